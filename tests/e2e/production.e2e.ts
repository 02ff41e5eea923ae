/**
 * The production run: the compiled server (dist-server/, from `npm run build`) started with
 * plain node in production mode, answering with the built client; and the real client reading
 * refusals the same under their HTTP status, and a proxy's error page as no answer at all.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { DEMO_PASSWORD, launch, open, phone } from './browser'
import { freePort } from './own-platform'

const root = resolve(import.meta.dirname, '../..')
const compiled = join(root, 'dist-server/main.js')

/**
 * A started server as the tests handle it: the process, the address to call, and its output and
 * exit, both captured from the moment of the spawn.
 */
interface Run {
  child: ChildProcess
  baseURL: string
  /** What the process wrote so far, standard output and error. */
  out: () => { stdout: string; stderr: string }
  /**
   * Resolves with the exit code, or with null when a signal ended the process without a code of
   * its own.
   */
  exited: Promise<number | null>
}

/** Starts the compiled server with plain node (no TypeScript loader) on a data folder of its own. */
function run(env: Record<string, string>, port: number, dataDir: string): Run {
  // Nothing of the parent's platform settings leaks in: only what the test names.
  const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(NODE_ENV|PLATFORM_MODE|SEED_DEMO|LOG|LOG_LEVEL|PUBLIC_URL|ERROR_STATUS|SEEKER_CONSOLE|SMS_OUTBOX)$/.test(k)))
  // The same node binary that runs the tests. In the environment the later spreads win: the
  // filtered parent first, then the fixed values, then `env`, so a test can override even HOST or
  // PORT.
  const child = spawn(process.execPath, ['--enable-source-maps', compiled], {
    cwd: root,
    env: { ...base, TZ: 'UTC', HOST: '127.0.0.1', PORT: String(port), PLATFORM_DATA: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both pipes are read for as long as the child runs. Left unread, a full pipe could block the
  // child. `out()` builds its answer on each call, so a caller sees the text up to that moment.
  let stdout = ''
  let stderr = ''
  child.stdout?.on('data', (d) => (stdout += d))
  child.stderr?.on('data', (d) => (stderr += d))
  // Hooked up right after the spawn, so an exit that comes before anyone awaits it is still
  // remembered by the promise.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
  return { child, baseURL: `http://127.0.0.1:${port}`, out: () => ({ stdout, stderr }), exited }
}

/**
 * Polls the health address every 200 ms until it answers with a 2xx status. An early exit or the
 * end of `ms` throws with the collected output, stderr first, so that the cause stands in the test
 * report.
 */
async function answering(r: Run, ms = 30000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (r.child.exitCode !== null) throw new Error(`the compiled server exited with ${r.child.exitCode}\n${r.out().stderr}${r.out().stdout}`)
    // Until the server listens, fetch rejects with a refused connection. That is expected during
    // start-up, so it only leads to the next round.
    try {
      if ((await fetch(`${r.baseURL}/api/health`)).ok) return
    } catch {}
    await new Promise((ok) => setTimeout(ok, 200))
  }
  throw new Error(`the compiled server did not answer at ${r.baseURL}\n${r.out().stderr}${r.out().stdout}`)
}

describe('the compiled server in production', () => {
  // One server serves this whole block, and the tests rely on their order: the log test looks for
  // the login made by the test before it, and the last test stops the server.
  let prod: Run | undefined
  let dataDir = ''
  let browser: Browser | undefined

  beforeAll(async () => {
    if (!existsSync(compiled)) throw new Error('dist-server/main.js is missing: run `npm run build` first')
    dataDir = mkdtempSync(join(tmpdir(), 'corvessa-prod-'))
    // The port is chosen before the start because PUBLIC_URL has to contain it.
    const port = await freePort()
    prod = run({ NODE_ENV: 'production', PUBLIC_URL: `http://127.0.0.1:${port}` }, port, dataDir)
    await answering(prod)
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
    // After the SIGTERM test the exit code is 0 and nothing is left to kill. This branch is for a
    // run in which that test did not get to stop the server. Awaiting the exit keeps the folder
    // from being removed under a live process.
    if (prod && prod.child.exitCode === null) {
      prod.child.kill('SIGKILL')
      await prod.exited
    }
    // Still empty when the check for the build threw before a folder was made.
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  it('refuses to start without what production needs, naming each setting', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'corvessa-prod-refused-'))
    try {
      // Production is asked for through PLATFORM_MODE here, not NODE_ENV. Two settings are wrong
      // at once, and both must be named in the one run, so a start-up that stopped at the first
      // problem would fail this test.
      const refused = run({ PLATFORM_MODE: 'production', LOG_LEVEL: 'chatty' }, await freePort(), folder)
      expect(await refused.exited).toBe(1)
      const { stderr } = refused.out()
      expect(stderr).toContain('PUBLIC_URL is required in production')
      expect(stderr).toContain('LOG_LEVEL must be one of')
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it('answers health and readiness without a token, serves the client, and has no demo, console or outbox', async () => {
    const base = prod!.baseURL
    const health = await fetch(`${base}/api/health`)
    expect([health.status, (await health.json()).data]).toEqual([200, { status: 'ok' }])
    const ready = await fetch(`${base}/api/ready`)
    expect(ready.status).toBe(200)
    expect((await ready.json()).data.status).toBe('ready')
    const index = await fetch(`${base}/`)
    expect(index.status).toBe(200)
    expect(await index.text()).toContain('<div id="app"')

    for (const path of ['/seeker', '/dev/sms?mobile=13800000001']) expect((await fetch(base + path)).status, path).toBe(404)
    // There is no demo company in production, so its known password gets the plain wrong-login
    // answer. The log test below also needs this request: it is the one that carried
    // DEMO_PASSWORD.
    const demo = await fetch(`${base}/company_api/Login/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_name: '13800000001', pwd: DEMO_PASSWORD }),
    })
    expect(demo.status).toBe(400)
    expect(await demo.json()).toEqual({ code: 400, message: '账号或密码错误', data: {} })
    const signedOut = await fetch(`${base}/company_api/user/get_basic_info`, { headers: { authorizations: '', type: 'wechat' } })
    // The HTTP status and the code in the body differ here: 401 outside, 400 inside.
    expect(signedOut.status).toBe(401)
    expect((await signedOut.json()).code).toBe(400)
  })

  it('logs each request as a JSON line with its id, without the password that was sent', async () => {
    // The query makes this request recognisable among the other readiness calls in the log.
    await fetch(`${prod!.baseURL}/api/ready?probe=log`)
    const records = () =>
      prod!
        .out()
        .stdout.split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l))
    const mine = () => records().filter((r) => r.req?.url === '/api/ready?probe=log')
    // Polled, since the log line travels through the pipe on its own and may arrive after the
    // response.
    await expect.poll(() => mine().length).toBe(1)
    const id = mine()[0].reqId
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    // the answer's line, under the same id, comes once the answer is out
    await expect.poll(() => records().find((r) => r.reqId === id && r.msg === 'request completed')?.res.statusCode).toBe(200)
    // Proves that the login was logged at all; without it, the missing password below would prove
    // nothing.
    expect(records().filter((r) => r.req?.url === '/company_api/Login/login').length).toBeGreaterThan(0)
    expect(prod!.out().stdout).not.toContain(DEMO_PASSWORD)
  })

  it('the real client shows a refusal that came as HTTP 400 as it shows any refusal, and stays', async () => {
    const context = await phone(browser!, { baseURL: prod!.baseURL })
    try {
      const page = await context.newPage()
      await open(page, 'page_login/passwordLogin/passwordLogin')
      await page.getByTestId('account').fill('13800000001')
      await page.getByTestId('password').fill('wrong-password')
      await page.getByTestId('consent').check()
      // Listening starts before the click, or a quick answer could pass unseen.
      const answer = page.waitForResponse((r) => r.url().includes('/company_api/Login/login'))
      await page.getByTestId('login').click()
      expect((await answer).status()).toBe(400)
      await page.getByText('账号或密码错误').waitFor()
      expect(await page.evaluate(() => location.hash)).toContain('page_login/passwordLogin/passwordLogin')
      expect(await page.getByText('网络连接不可用，正在重试…').count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('stops on SIGTERM with exit code 0', async () => {
    // A process that a signal simply kills has a null exit code, so 0 shows that the server
    // handled SIGTERM and ended by itself.
    prod!.child.kill('SIGTERM')
    expect(await prod!.exited).toBe(0)
  })
})

describe('the real client behind a proxy', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
  })

  const BANNER = '网络连接不可用，正在重试…'

  it('takes a 502 page of the proxy for no answer (the banner shows), and a refusal under HTTP 500 for an answer', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      let mode: 'proxy-down' | 'refusal' | 'through' = 'proxy-down'
      // The handler reads `mode` anew for each request, so assigning the variable switches the
      // behaviour without a new route. Addresses without /api/ or /company_api/ are not
      // intercepted, and the app itself loads normally.
      await page.route(/\/(api|company_api)\//, (route) => {
        if (mode === 'through') return route.continue()
        if (mode === 'proxy-down') return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>' })
        return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务器开小差了，请稍后再试', data: {} }) })
      })
      await open(page, 'page_login/passwordLogin/passwordLogin')
      await page.getByTestId('account').fill('13800000001')
      await page.getByTestId('password').fill('wrong-password')
      await page.getByTestId('consent').check()
      await page.getByTestId('login').click()
      await page.getByText(BANNER).first().waitFor({ timeout: 10000 })
      // nothing to tell the user but the banner: no toast of the proxy's page
      expect(await page.getByText('发生了错误~').count()).toBe(0)

      // The form is still filled in, so a second click sends the same login. Now the answer is
      // JSON with a code and a message: its text must be shown and the banner must go, although
      // the status is still a 5xx.
      mode = 'refusal'
      await page.getByTestId('login').click()
      await page.getByText('服务器开小差了，请稍后再试').waitFor()
      await page.getByText(BANNER).first().waitFor({ state: 'hidden', timeout: 15000 })
      mode = 'through'
    } finally {
      await context.close()
    }
  })
})
