/*
 * Checks the data folder's lock in two settings: separate server processes started by `serve`, and
 * apps built inside the test process. Children and temporary folders are collected in module-level
 * lists, so the final hook can clean up even after a failed expectation.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { projectDir } from '../config'
import { runAdmin } from '../admin'
import { testApp } from '../testing'

const busy = '数据目录已被另一个本地平台占用'
const folders: string[] = []
const children: ChildProcess[] = []

function tempFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-lock-'))
  folders.push(dir)
  return dir
}

afterAll(() => {
  // A child ended by a signal has a null `exitCode`, so both fields must be null before it counts
  // as still running.
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
  for (const d of folders) fs.rmSync(d, { recursive: true, force: true })
})

interface Run {
  child: ChildProcess
  /** Resolves once the start-up banner is out; rejects when the process ends first. */
  started: Promise<void>
  ended: Promise<{ code: number | null; signal: NodeJS.Signals | null; output: string }>
}

/** `npm run serve` on a data folder, on a port of its own. */
function serve(dataDir: string): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', PLATFORM_DATA: dataDir, POSITION_AUTO_APPROVE_MS: '0', LOG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  let output = ''
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null; output: string }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal, output })),
  )
  const started = new Promise<void>((resolve, reject) => {
    const seen = (d: Buffer) => {
      // Text is accumulated because the banner may arrive split over several chunks. `ended`
      // reports the same buffer.
      output += d
      if (output.includes('本地平台已启动')) resolve()
    }
    child.stdout!.on('data', seen)
    child.stderr!.on('data', seen)
    // Once the banner has resolved `started`, this rejection has no effect, so killing a started
    // platform later is harmless.
    void ended.then((e) => reject(new Error(`platform ended (${e.code ?? e.signal}) before it started:\n${e.output}`)))
  })
  // The refused start awaits only `ended`; without this handler its rejected `started` would
  // surface as an unhandled rejection. Callers awaiting `started` still see the error.
  started.catch(() => {})
  return { child, started, ended }
}

describe('one platform per data folder', () => {
  it('turns a second start away while the first runs, and a killed platform blocks nobody', async () => {
    const dir = tempFolder()
    const first = serve(dir)
    await first.started

    const second = serve(dir)
    const refused = await second.ended
    expect(refused.code).not.toBe(0)
    // Death by signal gives a null code, which passes the check for non-zero; this one demands a
    // real exit.
    expect(refused.code).not.toBeNull()
    expect(refused.output).toContain(busy)

    // The operator's tool works beside the running platform.
    const lines: string[] = []
    expect(await runAdmin(['show-news', '0'], dir, { out: (l) => lines.push(l), err: (l) => lines.push(l) })).toBe(0)

    // SIGKILL cannot be caught, so no release code runs in the child; only the system can drop the
    // lock.
    first.child.kill('SIGKILL')
    expect((await first.ended).signal).toBe('SIGKILL')

    const third = serve(dir)
    await third.started
    third.child.kill('SIGTERM')
    expect(await third.ended).toMatchObject({ code: 0 })
  }, 90000)

  it('holds the folder for a platform built in this process until it is closed', async () => {
    const dir = tempFolder()
    const first = await testApp({ dataDir: dir })
    try {
      const second = await testApp({ dataDir: dir }).catch((err: Error) => err)
      // An unexpected second app is closed before the expectation fails.
      if (!(second instanceof Error)) await second.close()
      expect(second).toBeInstanceOf(Error)
      expect((second as Error).message).toContain(busy)
      // the refused start left the running one alone
      expect((await first.app.inject({ url: '/api/test/show_news' })).json().code).toBe(200)
    } finally {
      await first.close()
    }
    // The process is still alive here, so only `close` can have freed the folder.
    const again = await testApp({ dataDir: dir })
    await again.close()
  })
})
