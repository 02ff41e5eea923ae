/**
 * Two instances of the compiled server behind the reverse proxy the operators' set-up runs
 * (deploy/nginx.conf, in a real nginx): requests spread over both, the chat's WebSocket passed
 * through, uploads up to the platform's cap taken and the refusal over it the platform's own, SMS
 * codes posted to the gateway, and, with one instance stopped, the app loading and signing in
 * through the proxy on the other.
 *
 * The configuration is the file itself: only its upstream addresses and its listening port are
 * put in for this machine. Each instance has its own SQLite data folder here; what is tested is
 * the proxy.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync, closeSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { DEMO_PASSWORD, launch, onTop, phone, signIn } from './browser'
import { freePort } from './own-platform'
import { openChatSocket } from '../../server/testing/chatSocket'

const root = resolve(import.meta.dirname, '../..')
const compiled = join(root, 'dist-server/main.js')
const MB = 1024 * 1024

function findNginx(): string {
  const found = [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => p && existsSync(p))
  if (!found) throw new Error('nginx not found: install Debian package "nginx" or set NGINX_PATH')
  return found
}

/** deploy/nginx.conf with this machine's upstream addresses and listening port; every place must be found once. */
function renderProxyConf(upstreams: [string, string], listen: string): string {
  let text = readFileSync(join(root, 'deploy/nginx.conf'), 'utf8')
  const put = (from: RegExp, to: string) => {
    const hits = text.match(new RegExp(from.source, 'gm'))?.length ?? 0
    if (hits !== 1) throw new Error(`deploy/nginx.conf: expected ${from} once, found it ${hits} times`)
    text = text.replace(from, to)
  }
  put(/^(\s*server )app1:8080( )/m, `$1${upstreams[0]}$2`)
  put(/^(\s*server )app2:8080( )/m, `$1${upstreams[1]}$2`)
  put(/^(\s*listen )80;/m, `$1${listen};`)
  return text
}

interface Instance {
  name: string
  port: number
  dataDir: string
  child: ChildProcess
  log: () => string
  exited: Promise<void>
}

/** What a platform of these tests is told: nothing of the parent's platform settings leaks in. */
function instanceEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(NODE_ENV|PLATFORM_MODE|SEED_DEMO|LOG|LOG_LEVEL|PUBLIC_URL|ERROR_STATUS|SEEKER_CONSOLE|SMS_OUTBOX|SMS_GATEWAY_URL|SMS_GATEWAY_TOKEN|TRUST_PROXY|INSTANCE_ID|DATABASE_URL)$/.test(k)))
  return { ...base, TZ: 'UTC', HOST: '127.0.0.1', POSITION_AUTO_APPROVE_MS: '0', UPLOAD_ANONYMOUS_PER_HOUR: '100000', ...extra }
}

async function startInstance(name: string, extra: Record<string, string>): Promise<Instance> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), `corvessa-proxy-${name}-`))
  const child = spawn(process.execPath, ['--enable-source-maps', compiled], {
    cwd: root,
    env: instanceEnv({ PORT: String(port), PLATFORM_DATA: dataDir, INSTANCE_ID: name, ...extra }),
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout?.on('data', (d) => (log += d))
  child.stderr?.on('data', (d) => (log += d))
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  const instance = { name, port, dataDir, child, log: () => log, exited }
  await answering(`http://127.0.0.1:${port}/api/ready`, () => (child.exitCode !== null ? `${name} exited with ${child.exitCode}\n${log}` : undefined))
  return instance
}

async function answering(url: string, gone: () => string | undefined, ms = 30000): Promise<void> {
  const until = Date.now() + ms
  let last = ''
  while (Date.now() < until) {
    const why = gone()
    if (why) throw new Error(why)
    try {
      const res = await fetch(url)
      if (res.ok) return
      last = `HTTP ${res.status}`
    } catch (err) {
      last = String(err)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not answer: ${last}`)
}

async function stopInstance(i: Instance | undefined): Promise<void> {
  if (!i) return
  if (i.child.exitCode === null && i.child.signalCode === null) {
    i.child.kill('SIGTERM')
    const killed = setTimeout(() => i.child.kill('SIGKILL'), 5000)
    await i.exited
    clearTimeout(killed)
  }
  rmSync(i.dataDir, { recursive: true, force: true })
}

/** A PNG of `size` bytes: the signature and header the platform looks for, then filler. */
function png(size: number): Buffer {
  const head = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  return Buffer.concat([head, Buffer.alloc(size - head.length, 7)])
}

function uploadForm(content: Buffer): FormData {
  const form = new FormData()
  form.append('upload', new Blob([new Uint8Array(content)], { type: 'image/png' }), 'a.png')
  return form
}

describe('two instances behind the reverse proxy', () => {
  let a: Instance | undefined
  let b: Instance | undefined
  let nginx: ChildProcess | undefined
  let nginxExited: Promise<void> | undefined
  let proxyDir = ''
  let proxy = ''
  let browser: Browser | undefined
  const smsToken = 'proxy-test-gateway-token'
  const gatewaySeen: { authorization?: string; body: any }[] = []
  const gateway = http.createServer((req, res) => {
    let body = ''
    req.on('data', (d) => (body += d))
    req.on('end', () => {
      gatewaySeen.push({ authorization: req.headers.authorization, body: JSON.parse(body) })
      res.end('{}')
    })
  })
  const nginxLog = () => ['stdout.log', 'stderr.log', 'error.log'].map((f) => (existsSync(join(proxyDir, f)) ? readFileSync(join(proxyDir, f), 'utf8') : '')).join('\n')

  beforeAll(async () => {
    if (!existsSync(compiled)) throw new Error('dist-server/main.js is missing: run `npm run build` first')
    await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r))
    const gatewayURL = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`
    // Both trust the proxy on this machine, send codes to the gateway and keep no outbox, as in production.
    const shared = { TRUST_PROXY: '127.0.0.1', SMS_GATEWAY_URL: gatewayURL, SMS_GATEWAY_TOKEN: smsToken, SMS_OUTBOX: '0' }
    ;[a, b] = await Promise.all([startInstance('app1', shared), startInstance('app2', shared)])

    proxyDir = mkdtempSync(join(tmpdir(), 'corvessa-nginx-'))
    // nginx's workers drop root's rights when it is started as root: they must reach this folder.
    chmodSync(proxyDir, 0o755)
    const port = await freePort()
    proxy = `http://127.0.0.1:${port}`
    const conf = join(proxyDir, 'nginx.conf')
    writeFileSync(conf, renderProxyConf([`127.0.0.1:${a.port}`, `127.0.0.1:${b.port}`], `127.0.0.1:${port}`))
    const out = openSync(join(proxyDir, 'stdout.log'), 'a')
    const err = openSync(join(proxyDir, 'stderr.log'), 'a')
    nginx = spawn(findNginx(), ['-p', `${proxyDir}/`, '-c', conf, '-g', `daemon off; pid ${proxyDir}/nginx.pid; error_log ${proxyDir}/error.log warn;`], { stdio: ['ignore', out, err] })
    closeSync(out)
    closeSync(err)
    const proc = nginx
    nginxExited = new Promise<void>((r) => proc.once('exit', () => r()))
    await answering(`${proxy}/api/health`, () => (proc.exitCode !== null ? `nginx exited with ${proc.exitCode}\n${nginxLog()}` : undefined))
    browser = await launch()
  })

  afterAll(async () => {
    try {
      await browser?.close()
    } finally {
      if (nginx && nginx.exitCode === null && nginx.signalCode === null) {
        nginx.kill('SIGTERM')
        await nginxExited
      }
      await Promise.all([stopInstance(a), stopInstance(b)])
      gateway.closeAllConnections()
      await new Promise((r) => gateway.close(r))
      if (proxyDir) rmSync(proxyDir, { recursive: true, force: true })
    }
  })

  it('answers /api/health from both instances in turn', async () => {
    const seen: string[] = []
    for (let n = 0; n < 12; n++) {
      const res = await fetch(`${proxy}/api/health`)
      expect(res.status).toBe(200)
      expect((await res.json()).data.status).toBe('ok')
      seen.push(res.headers.get('x-instance') ?? '(none)')
    }
    expect(new Set(seen)).toEqual(new Set(['app1', 'app2']))
    // Round-robin (each nginx worker keeps its own turn): neither takes the lion's share.
    for (const name of ['app1', 'app2']) expect(seen.filter((s) => s === name).length).toBeGreaterThanOrEqual(4)
  })

  it('forwards its own scheme and host, whatever the client claims in those headers', async () => {
    const res = await fetch(`${proxy}/api/file/upload2`, {
      method: 'POST',
      body: uploadForm(png(2048)),
      headers: { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'elsewhere.example' },
    })
    expect(res.status).toBe(200)
    const { url } = await res.json()
    // No PUBLIC_URL: the picture's address is built from the scheme and host the proxy told.
    expect(url.startsWith(`${proxy}/uploads/`), url).toBe(true)
  })

  it.each([
    ['a picture just under the cap', 10 * MB - 4096, 200, undefined],
    ['a picture just over the cap', 10 * MB + 64 * 1024, 400, '图片不能超过10MB'],
    ['a picture well over the cap', 11 * MB, 400, '图片不能超过10MB'],
  ])('takes the upload of %s as the platform does', async (_label, size, status, message) => {
    const res = await fetch(`${proxy}/api/file/upload2`, { method: 'POST', body: uploadForm(png(size)) })
    const text = await res.text()
    expect(res.status, text.slice(0, 200)).toBe(status)
    // The platform answered, not the proxy.
    expect(res.headers.get('x-instance')).toMatch(/^app[12]$/)
    const body = JSON.parse(text)
    if (message) expect(body).toEqual({ code: 400, message })
    else expect(body.save_path).toMatch(/^\/uploads\/.+\.png$/)
  })

  it('passes the chat service’s WebSocket through', async () => {
    const chat = await openChatSocket(`${proxy.replace('http', 'ws')}/im`)
    try {
      const answer = await chat.call('heartbeat', {})
      expect(answer).toMatchObject({ ok: true })
      // Before its login the socket is refused everything else, by the platform.
      expect(await chat.call('getConversationList', {})).toMatchObject({ ok: false })
    } finally {
      chat.ws.close()
    }
  })

  it('posts an SMS code to the gateway, with its token, through whichever instance answers', async () => {
    gatewaySeen.length = 0
    const res = await fetch(`${proxy}/company_api/Login/get_code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', type: 'wechat' },
      body: JSON.stringify({ mobile: '13900003001', type: 'company_register' }),
    })
    expect(await res.json()).toMatchObject({ code: 200, message: '发送成功' })
    expect(gatewaySeen).toHaveLength(1)
    expect(gatewaySeen[0].authorization).toBe(`Bearer ${smsToken}`)
    expect(gatewaySeen[0].body).toMatchObject({ mobile: '13900003001', purpose: 'company_register', code: expect.stringMatching(/^\d{6}$/) })
    for (const i of [a!, b!]) expect(i.log()).not.toContain(smsToken)
  })

  it('with one instance stopped, loads the app and signs in through the proxy on the other', async () => {
    // Sign-in sessions are in each instance's own data folder here: with both up, the requests
    // after the sign-in would alternate between an instance that knows the session and one that
    // does not. With app2 down the proxy sends everything to app1, which is also what is tested.
    await stopInstance(b)
    b = undefined
    const context = await phone(browser!, { baseURL: proxy })
    try {
      const page = await context.newPage()
      const answeredBy = new Set<string>()
      const badStatuses: string[] = []
      page.on('response', (r) => {
        if (!r.url().startsWith(proxy)) return
        answeredBy.add(r.headers()['x-instance'] ?? `(none: ${r.url()})`)
        if (r.status() >= 502) badStatuses.push(`${r.status()} ${r.url()}`)
      })
      const chatSocket = page.waitForEvent('websocket', { predicate: (ws) => new URL(ws.url()).pathname === '/im', timeout: 20000 })
      await signIn(page, '13800000001', DEMO_PASSWORD)
      await onTop(page, 'pages/home/home')
      const ws = await chatSocket
      expect(ws.url().startsWith(`${proxy.replace('http', 'ws')}/im`)).toBe(true)
      expect(ws.isClosed()).toBe(false)
      expect(badStatuses).toEqual([])
      expect(answeredBy).toEqual(new Set(['app1']))
    } finally {
      await context.close()
    }
    expect(nginxLog()).not.toMatch(/\[(emerg|alert|crit)\]/)
  })
})

describe('the compiled server’s start-up with the proxy and gateway settings', () => {
  /** Starts the compiled server and waits for it to answer or to exit; answers what it wrote. */
  async function startUp(env: Record<string, string>): Promise<{ answered: boolean; code: number | null; out: string }> {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvessa-proxy-start-'))
    const port = await freePort()
    const child = spawn(process.execPath, [compiled], { cwd: root, env: instanceEnv({ PORT: String(port), PLATFORM_DATA: dataDir, ...env }), stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdout?.on('data', (d) => (out += d))
    child.stderr?.on('data', (d) => (out += d))
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
    try {
      await answering(`http://127.0.0.1:${port}/api/health`, () => (child.exitCode !== null ? 'exited' : undefined))
      // The banner follows the listening socket: its lines may come through the pipe a moment after the answer.
      const until = Date.now() + 5000
      while (!/^\s*打开:/m.test(out) && Date.now() < until) await new Promise((r) => setTimeout(r, 50))
      return { answered: true, code: null, out }
    } catch {
      return { answered: false, code: await exited, out }
    } finally {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    }
  }
  const production = { NODE_ENV: 'production', PUBLIC_URL: 'https://zhaopin.example.com' }

  it('starts in production without a gateway, warning in the banner and the log that no one can receive a code', async () => {
    const run = await startUp(production)
    expect(run.answered, run.out).toBe(true)
    expect(run.out).toContain('警告: 未接短信网关（SMS_GATEWAY_URL）')
    const warnings = run.out.split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l)).filter((r) => r.level === 40)
    expect(warnings.map((r) => r.msg)).toEqual([expect.stringMatching(/no SMS gateway.*no one can receive a verification code/)])
  })

  it('names the gateway, the trusted proxy and the instance in its banner, and never the token', async () => {
    const run = await startUp({ ...production, SMS_GATEWAY_URL: 'https://sms.example.com/send', SMS_GATEWAY_TOKEN: 'banner-secret-token', TRUST_PROXY: '172.30.0.10', INSTANCE_ID: 'app7' })
    expect(run.answered, run.out).toBe(true)
    expect(run.out).toContain('经短信网关 sms.example.com 发送')
    expect(run.out).toContain('信任 172.30.0.10 的 X-Forwarded-*')
    expect(run.out).toContain('app7')
    expect(run.out).not.toContain('未接短信网关')
    expect(run.out).not.toContain('banner-secret-token')
  })

  it.each([
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY must name the trusted proxies/],
    [{ TRUST_PROXY: '2' }, /not a count of proxies/],
    [{ SMS_GATEWAY_URL: 'http://sms.example.com/send', SMS_GATEWAY_TOKEN: 'refused-secret-token' }, /SMS_GATEWAY_URL must be an https address in production/],
    [{ INSTANCE_ID: 'two words' }, /INSTANCE_ID must be/],
  ])('refuses to start on %j, saying why', async (env, message) => {
    const run = await startUp({ ...production, ...env })
    expect(run.answered).toBe(false)
    expect(run.code).toBe(1)
    expect(run.out).toMatch(message)
    expect(run.out).not.toContain('refused-secret-token')
  })
})
