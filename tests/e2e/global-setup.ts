/**
 * Starts the local platform once for the browser tests: a free port, a fresh data folder, the
 * built client from dist/. Tests reach it through `inject('baseURL')` and `inject('dataDir')`.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { freePort } from './own-platform'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    dataDir: string
  }
}

const root = resolve(import.meta.dirname, '../..')

async function waitFor(url: string, child: ChildProcess, ms: number) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`platform exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`platform did not answer at ${url}`)
}

// Every browser test signs in, asks for codes and uploads pictures from this one address: the
// sign-in, code and upload limits (tested on their own at their defaults) are raised out of the way.
const roomyLimits = {
  UPLOAD_ANONYMOUS_PER_HOUR: '100000',
  SIGNIN_LOCK_FAILURES: '1000000',
  SIGNIN_ADDRESS_FAILURES: '1000000',
  SIGNIN_ADDRESS_REQUESTS: '1000000',
  SMS_ADDRESS_HOURLY: '1000000',
  SMS_HOURLY: '1000000',
}

let child: ChildProcess | undefined
let dataDir = ''

export async function setup(project: TestProject) {
  if (!existsSync(join(root, 'dist/index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  dataDir = mkdtempSync(join(tmpdir(), 'corvessa-e2e-'))
  const port = await freePort()
  const baseURL = `http://127.0.0.1:${port}`
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    // Positions wait for the admin command in tests; the demo run approves them by itself.
    // The platform runs on a machine in UTC: what it writes must still be Wuhan's time.
    env: { ...process.env, TZ: 'UTC', PORT: String(port), HOST: '127.0.0.1', PLATFORM_DATA: dataDir, POSITION_AUTO_APPROVE_MS: '0', ...roomyLimits },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout?.on('data', (d) => (log += d))
  child.stderr?.on('data', (d) => (log += d))
  try {
    await waitFor(`${baseURL}/api/test/show_news`, child, 30000)
  } catch (err) {
    console.error(log)
    throw err
  }
  project.provide('baseURL', baseURL)
  project.provide('dataDir', dataDir)
}

export async function teardown() {
  if (child && child.exitCode === null) {
    child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
}
