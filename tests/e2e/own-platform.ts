/**
 * A platform of a test's own, on its own port and data folder, that the test may stop and
 * start again (the shared one of global-setup must keep running for the other tests).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '../..')

/** A port nothing listens on now, on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port
      srv.close(() => ok(port))
    })
  })
}

export interface OwnPlatform {
  baseURL: string
  /** Kills the process at once, as a crash or a pulled cable would (no goodbyes to sockets). */
  stop(): Promise<void>
  /** Starts it again on the same port and data folder, and waits until it answers. */
  start(): Promise<void>
  /** Stops it for good and removes its data folder. */
  dispose(): Promise<void>
  api(path: string, init?: RequestInit): Promise<any>
}

/** `env`: settings of its own on top of the test defaults (a `DATABASE_URL`, say). */
export async function ownPlatform(opts: { env?: Record<string, string> } = {}): Promise<OwnPlatform> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvessa-own-'))
  const port = await freePort()
  const baseURL = `http://127.0.0.1:${port}`
  let child: ChildProcess | undefined
  let log = ''

  const exited = (c: ChildProcess) => new Promise<void>((r) => (c.exitCode !== null || c.signalCode !== null ? r() : c.once('exit', () => r())))

  const start = async () => {
    const c = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, TZ: 'UTC', PORT: String(port), HOST: '127.0.0.1', PLATFORM_DATA: dataDir, POSITION_AUTO_APPROVE_MS: '0', ...opts.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    child = c
    c.stdout?.on('data', (d) => (log += d))
    c.stderr?.on('data', (d) => (log += d))
    const until = Date.now() + 30000
    while (Date.now() < until) {
      if (c.exitCode !== null) throw new Error(`platform exited with ${c.exitCode}\n${log}`)
      try {
        if ((await fetch(`${baseURL}/api/health`)).ok) return
      } catch {}
      await new Promise((r) => setTimeout(r, 200))
    }
    throw new Error(`platform did not answer at ${baseURL}\n${log}`)
  }
  const stop = async () => {
    if (!child) return
    const c = child
    child = undefined
    c.kill('SIGKILL')
    await exited(c)
  }
  await start()
  return {
    baseURL,
    stop,
    start,
    async dispose() {
      await stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
    async api(path, init = {}) {
      return (await fetch(baseURL + path, init)).json()
    },
  }
}
