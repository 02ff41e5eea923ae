/*
 * Runs the assembled platform through `app.inject` and checks what no single route owns: the
 * envelope, body parsing, restarts, seeding, the built client and the logs. The envelope and
 * client groups each share one app across their tests. The seed and log tests build their own,
 * because they need a fresh folder, a fixed clock, dropped tables or a captured log, and dispose
 * of it in `finally` so that a failed assertion leaves nothing open.
 */
import fs from 'node:fs'
import zlib from 'node:zlib'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, testApp, type TestApp } from './testing'

describe('envelope', () => {
  let t: TestApp
  beforeAll(async () => {
    // The address ends in a slash, while the banner test below accepts just one slash before
    // `uploads`, so the join must not double it.
    t = await testApp({ publicURL: 'https://platform.example.com/' })
  })
  // `t` is read when this runs, not when it is declared, so the app disposed of is the one the
  // restart test put in its place.
  afterAll(() => t.dispose())

  it('answers unknown API paths inside the envelope', async () => {
    const res = await t.app.inject({ url: '/api/no/such/thing' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 404 })
  })

  it('answers a body that is not JSON inside the envelope', async () => {
    // The JSON is cut short, so the body parser fails before any handler runs. Its error carries
    // status 400, which the error handler turns into an envelope sent as HTTP 200.
    const res = await t.app.inject({
      method: 'POST',
      url: '/company_api/Login/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"user_name": ',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400 })
  })

  // The first two bodies start with `{` and are parsed as JSON despite their type; the third does
  // not and is read as a form. All three must find the same city id, 420100.
  it.each([
    ['JSON as plain text', 'text/plain;charset=UTF-8', JSON.stringify({ city_name: '武汉市' })],
    ['JSON as a form', 'application/x-www-form-urlencoded', JSON.stringify({ city_name: '武汉市' })],
    ['a form', 'application/x-www-form-urlencoded', 'city_name=%E6%AD%A6%E6%B1%89%E5%B8%82'],
  ])('reads %s', async (_case, type, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/area/get_city_id', headers: { 'content-type': type }, payload })
    expect(res.json().data.id).toBe(420100)
  })

  // The empty text becomes `{}`, so the request reaches the route and gets its own "city not
  // found" refusal, not the general one for a malformed body.
  it('reads an empty JSON body as no parameters', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/area/get_city_id', headers: { 'content-type': 'application/json' }, payload: '' })
    expect(res.json()).toEqual({ code: 400, message: '未找到该城市', data: {} })
  })

  it('builds picture addresses on a configured public address', async () => {
    const { info } = (await get(t.app, '/api/index/banner')).data
    expect(info[0].path).toMatch(/^https:\/\/platform\.example\.com\/uploads\/seed\//)
  })

  it('keeps the data of a folder across restarts, seeding it once', async () => {
    const token = (await post(t.app, '/company_api/Login/login', { user_name: '13800000001', pwd: 'demo123456' })).data.access_token
    const companies = (t.db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n
    // The first app has to close before the second opens: it holds the lock on the data folder
    // until then.
    await t.close()
    const again = await testApp({ dataDir: t.dataDir })
    try {
      // An unchanged count shows the second start did not seed the companies again. The old token
      // working below shows that sessions outlive the process.
      expect((again.db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n).toBe(companies)
      expect((await get(again.app, '/company_api/user/get_basic_info', token)).code).toBe(200)
    } finally {
      // Done in `finally` so that `afterAll` disposes of the app that is still open, even when an
      // assertion above fails.
      t = again
    }
  })
})

describe('seed', () => {
  it('is the same on every fresh folder', async () => {
    const now = () => new Date(2026, 11, 20, 10, 0, 0)
    // Each round pushes two entries, the talent page and then the positions, so round one fills 0
    // and 1 and round two 2 and 3. Hence 0 is compared with 2, and 1 with 3. The clock is fixed
    // because the seed is given the current time.
    const pages: unknown[] = []
    for (let i = 0; i < 2; i++) {
      const t = await testApp({ now, publicURL: 'http://x' })
      try {
        pages.push((await get(t.app, '/api/Resume/searchResumeList?page=1&per_page=20')).data)
        pages.push((t.db.prepare('SELECT id, company_id, status, position_name FROM positions ORDER BY id').all()))
      } finally {
        await t.dispose()
      }
    }
    expect(pages[0]).toEqual(pages[2])
    expect(pages[1]).toEqual(pages[3])
  })

  it('gives the first two demo companies positions in every review state', async () => {
    const t = await testApp()
    try {
      const rows = t.db.prepare('SELECT company_id, status, is_on_line FROM positions').all() as { company_id: number; status: number; is_on_line: number }[]
      for (const company of [1, 2]) {
        const mine = rows.filter((r) => r.company_id === company)
        // Comparing sets demands that all five states occur and that no other does, however many
        // positions share a state.
        expect(new Set(mine.map((r) => r.status))).toEqual(new Set([1, 2, 3, 4, 5]))
        expect(mine.filter((r) => r.status === 2 && r.is_on_line === 1).length).toBeGreaterThanOrEqual(2)
      }
    } finally {
      await t.dispose()
    }
  })
})

describe('built client', () => {
  let t: TestApp
  let clientDir: string
  beforeAll(async () => {
    // The folder must be complete before `testApp` runs, because the client is served only if
    // `index.html` exists when the app is built.
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-'))
    fs.mkdirSync(path.join(clientDir, 'assets'))
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>Corvessa招聘</title>')
    // This file gets no compressed copy beside it, so a gzip answer has to be compressed on
    // request. At 18 × 400 = 7,200 bytes it is well over the 1,024-byte threshold for that.
    fs.writeFileSync(path.join(clientDir, 'assets', 'index-3f2a1b.js'), 'console.log("x");\n'.repeat(400))
    // What the build writes beside its text files: the same bytes compressed at the highest settings.
    for (const name of ['index.html', 'assets/home-77aa00.js']) {
      const plain = Buffer.from(name.endsWith('.html') ? '<!doctype html><title>Corvessa招聘</title>' : 'export const home = 1;\n'.repeat(300))
      fs.writeFileSync(path.join(clientDir, name), plain)
      // Quality 11 differs from the 5 used when compressing on request, which helps tell a stored
      // copy from one made on the fly.
      fs.writeFileSync(path.join(clientDir, `${name}.br`), zlib.brotliCompressSync(plain, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }))
      fs.writeFileSync(path.join(clientDir, `${name}.gz`), zlib.gzipSync(plain, { level: 9 }))
    }
    t = await testApp({ clientDir })
  })
  afterAll(async () => {
    await t.dispose()
    fs.rmSync(clientDir, { recursive: true, force: true })
  })

  it('serves index.html at / without caching it', async () => {
    const res = await t.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('Corvessa招聘')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('serves hashed assets for a year, compressed', async () => {
    const res = await t.app.inject({ url: '/assets/index-3f2a1b.js', headers: { 'accept-encoding': 'gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toContain('immutable')
    expect(res.headers['content-encoding']).toBe('gzip')
  })

  // Each row gives the accepted encodings, the expected `content-encoding` and how to undo it.
  // With both accepted, brotli wins; `undefined` means the header must be absent.
  it.each([
    ['br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['br, gzip', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('accepting %s, the files the build compressed are sent as they were written, and say they vary', async (accept, encoding, decode) => {
    for (const url of ['/', '/assets/home-77aa00.js']) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Checked for the plain answer too: without it a shared cache could hand one browser's
      // encoding to another that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      const file = url === '/' ? 'index.html' : 'assets/home-77aa00.js'
      // Decoding alone would not prove this, since a freshly compressed body yields the same text.
      // Equal bytes show the stored file itself was sent.
      if (encoding) expect(res.rawPayload.equals(fs.readFileSync(path.join(clientDir, `${file}.${encoding === 'br' ? 'br' : 'gz'}`)))).toBe(true)
      expect(decode(res.rawPayload).toString()).toBe(fs.readFileSync(path.join(clientDir, file), 'utf8'))
    }
  })

  // The client is mounted at `/`, yet API routes still win, and an unknown page is a real 404
  // instead of falling back to `index.html`.
  it('still answers the API beside the client', async () => {
    expect((await get(t.app, '/api/test/show_news')).code).toBe(200)
    expect((await t.app.inject({ url: '/nope.html' })).statusCode).toBe(404)
  })
})

describe('logs', () => {
  // Collects log records in memory. Each write must be one whole JSON record, or `JSON.parse`
  // throws.
  function sink() {
    const lines: Record<string, any>[] = []
    return { lines, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } }
  }
  const password = 'demo123456'

  it('records a failure by default, with its request id and stack, and keeps tokens and passwords out', async () => {
    const log = sink()
    const t = await testApp({ logStream: log.stream })
    try {
      // Signing in has to come before the tables are dropped, since the token is needed below and
      // the same login fails afterwards.
      const token = (await post(t.app, '/company_api/Login/login', { user_name: '13800000001', pwd: password })).data.access_token as string
      // The storage fails under both requests.
      t.db.exec('DROP TABLE banners; DROP TABLE sessions')
      const banner = await t.app.inject({ url: '/api/index/banner', headers: { authorizations: token, 'api-token': token, 'x-im-sig': 'sig-0123456789' } })
      expect(banner.json()).toMatchObject({ code: 500, message: '服务器开小差了，请稍后再试' })
      const login = await t.app.inject({ method: 'POST', url: '/company_api/Login/login', payload: { user_name: '13800000001', pwd: password } })
      expect(login.json()).toMatchObject({ code: 500 })

      // Pino numbers its levels: 30 is info, 40 warn and 50 error, so this keeps errors and
      // anything worse.
      const failures = log.lines.filter((l) => l.level >= 50)
      expect(failures).toHaveLength(2)
      for (const f of failures) {
        expect(f.reqId).toEqual(expect.any(String))
        expect(f.err.stack).toMatch(/no such table/)
      }
      expect(new Set(failures.map((f) => f.reqId)).size).toBe(2)
      expect(failures[0].req).toMatchObject({ method: 'GET', url: '/api/index/banner' })
      expect(failures[1].body).toMatchObject({ user_name: '13800000001' })
      // The whole output is searched as one text, so a secret is found in whatever field it turns
      // up: headers, body, message or stack.
      const all = JSON.stringify(log.lines)
      for (const secret of [token, password, 'sig-0123456789']) expect(all).not.toContain(secret)
      // Without the request log, nothing but the failures.
      expect(log.lines.filter((l) => l.level < 50)).toEqual([])
    } finally {
      await t.dispose()
    }
  })

  it('adds the request log when asked, still without secrets', async () => {
    const log = sink()
    const t = await testApp({ logStream: log.stream, requestLog: true })
    try {
      const token = (await post(t.app, '/company_api/Login/login', { user_name: '13800000001', pwd: password })).data.access_token as string
      await get(t.app, '/company_api/user/get_basic_info', token)
      // a signed document address: its signature opens the document
      await t.app.inject({ url: '/api/Resume/resume_file?id=5001&sign=feedc0ffee' })
      const incoming = log.lines.filter((l) => l.msg === 'incoming request')
      // Order and content must match exactly. Only the value of `sign` is replaced,
      // `%5Bredacted%5D` being `[redacted]` in URL encoding; the id stays readable.
      expect(incoming.map((l) => l.req.url)).toEqual([
        '/company_api/Login/login',
        '/company_api/user/get_basic_info',
        '/api/Resume/resume_file?id=5001&sign=%5Bredacted%5D',
      ])
      expect(incoming[1].req.headers.authorizations).toBe('[redacted]')
      expect(log.lines.filter((l) => l.msg === 'request completed')).toHaveLength(3)
      expect(JSON.stringify(log.lines)).not.toContain('feedc0ffee')
      expect(JSON.stringify(log.lines)).not.toContain(token)
    } finally {
      await t.dispose()
    }
  })
})
