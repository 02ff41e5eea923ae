/**
 * What the production run changes on the platform itself: refusals with the HTTP status of their
 * kind (the envelope unchanged), readiness, a data folder without the demo, and a request log
 * that never holds a secret.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, signIn, smsCode, testApp, type TestApp } from './testing'
import { demoAccounts, demoPassword } from './db/seed'
import { defaultAccessLimits } from './config'

interface Ask {
  method?: 'GET' | 'POST'
  url: string
  token?: string
  payload?: unknown
  /** A body sent as it is, with this content type. */
  raw?: { type: string; text: string }
}

/**
 * Builds one injected request. `raw` wins over `payload`, because a body that is broken JSON must
 * reach the server as text with its own content type. An object payload is left for `inject` to
 * serialise, and only `undefined` counts as no body. The token travels in the `authorizations`
 * header.
 */
function ask(app: FastifyInstance, a: Ask) {
  return app.inject({
    method: a.method ?? 'GET',
    url: a.url,
    headers: { authorizations: a.token ?? '', type: 'wechat', ...(a.raw ? { 'content-type': a.raw.type } : {}) },
    ...(a.raw ? { payload: a.raw.text } : a.payload !== undefined ? { payload: a.payload as object } : {}),
  })
}

describe('refusals with the HTTP status of their kind', () => {
  // The same refusals on two platforms: one as the embedded run answers (HTTP 200), one as production does.
  let plain: TestApp
  let strict: TestApp
  // Tokens are kept per platform, since each one has its own database and signs its own accounts
  // in. The case table below is built before `beforeAll` runs, so its requests are functions that
  // look a token up here only when the test executes.
  const tokens = new Map<TestApp, Record<string, string>>()
  beforeAll(async () => {
    plain = await testApp()
    strict = await testApp({ errorStatus: true })
    for (const t of [plain, strict]) {
      tokens.set(t, {
        approved: await signIn(t.app, '13800000001'),
        underReview: await signIn(t.app, '13800000003'),
      })
    }
  })
  // The `?.` matters when `beforeAll` fails half way: if the second `testApp` throws, `strict` is
  // still undefined and the first platform must be disposed of all the same.
  afterAll(async () => {
    await plain?.dispose()
    await strict?.dispose()
  })

  // Finds a position with status 1 belonging to the approved account's company. It is looked up in
  // the database of the platform being asked, so the conflict case doesn't depend on both
  // platforms having given the position the same id.
  const pendingPosition = (t: TestApp) =>
    t.db
      .prepare('SELECT p.id FROM positions p JOIN accounts a ON a.company_id = p.company_id WHERE a.mobile = ? AND p.status = 1 LIMIT 1')
      .pluck()
      .get('13800000001') as number

  // [kind, request, HTTP status, the envelope's code]
  const cases: [string, (t: TestApp) => Ask, number, number][] = [
    ['bad input: a field missing', () => ({ method: 'POST', url: '/company_api/Login/login', payload: { user_name: '', pwd: 'x' } }), 400, 400],
    ['bad input: a body that is not JSON', () => ({ method: 'POST', url: '/company_api/Login/login', raw: { type: 'application/json', text: '{"user_name": ' } }), 400, 400],
    ['bad input: a parameter of the wrong kind', (t) => ({ url: '/company_api/position/index?status=abc', token: tokens.get(t)!.approved }), 400, 400],
    ['not signed in (the envelope keeps 400, so the client does not sign out)', () => ({ url: '/company_api/user/get_basic_info' }), 401, 400],
    ['a token no longer valid', () => ({ url: '/company_api/user/get_basic_info', token: 'no-such-token' }), 401, 401],
    ['no right: a company under review publishes a position', (t) => ({ method: 'POST', url: '/company_api/position/add', token: tokens.get(t)!.underReview, payload: { position_name: '仓库管理员' } }), 403, 400],
    ['not found: an unknown API path', () => ({ url: '/api/no/such/thing' }), 404, 404],
    ['not found: a fair that does not exist', () => ({ url: '/api/index/recruit_detail?id=999999' }), 404, 400],
    ['not found: a position of nobody', (t) => ({ url: '/company_api/Position/position_detail?id=999999', token: tokens.get(t)!.approved }), 404, 400],
    ['conflict: a position under review put online', (t) => ({ method: 'POST', url: '/company_api/position/online_save', token: tokens.get(t)!.approved, payload: { id: pendingPosition(t) } }), 409, 400],
  ]

  // Sends the same request to both platforms and compares them. For the unknown token the plain
  // one answers HTTP 200 and the strict one 401, while both bodies carry code 401. With no token
  // at all the strict status is 401 but the code stays 400, which is why the status and the code
  // are separate columns.
  it.each(cases)('%s: HTTP %i in production, 200 otherwise, the same envelope', async (_kind, request, status, code) => {
    const before = await ask(plain.app, request(plain))
    const after = await ask(strict.app, request(strict))
    expect(before.statusCode).toBe(200)
    expect(after.statusCode).toBe(status)
    expect(after.json()).toEqual(before.json())
    expect(after.json()).toMatchObject({ code, data: {} })
    expect(after.json().message).not.toBe('')
    expect(after.headers['content-type']).toMatch(/^application\/json/)
  })

  // Guards the other direction: `errorStatus` may change refusals only, so open paths and a
  // signed-in one must still give 200 both as HTTP status and as envelope code.
  it('leaves successes at 200', async () => {
    for (const url of ['/api/health', '/api/index/banner']) {
      const res = await ask(strict.app, { url })
      expect(res.statusCode, url).toBe(200)
      expect(res.json().code).toBe(200)
    }
    const res = await ask(strict.app, { url: '/company_api/user/get_basic_info', token: tokens.get(strict)!.approved })
    expect([res.statusCode, res.json().code]).toEqual([200, 200])
  })

  it('answers 500 for what goes wrong unexpectedly, and 404 as plain text off the API', async () => {
    // This test has a platform of its own, because dropping a table would break the shared
    // `strict` one for the tests around it.
    const t = await testApp({ errorStatus: true })
    try {
      // With its table gone the banner query throws, a failure no handler expects. The answer must
      // then be the general message, with nothing in it about the table or the SQL.
      t.db.exec('DROP TABLE banners')
      const res = await ask(t.app, { url: '/api/index/banner' })
      expect(res.statusCode).toBe(500)
      expect(res.json()).toEqual({ code: 500, message: '服务器开小差了，请稍后再试', data: {} })
      // A path outside the API has no envelope, so the body is compared as text and not parsed as
      // JSON.
      const page = await ask(t.app, { url: '/no/such/page' })
      expect(page.statusCode).toBe(404)
      expect(page.body).toBe('Not Found')
    } finally {
      await t.dispose()
    }
  })

  it('answers 429 once sign-in is locked after wrong passwords', async () => {
    // Only the lock threshold is lowered. With 2, the first wrong password answers 400 and the
    // second, the one that reaches the threshold, already answers 429.
    const t = await testApp({ errorStatus: true, accessLimits: { ...defaultAccessLimits, lockAfterFailures: 2 } })
    try {
      const wrong = () => ask(t.app, { method: 'POST', url: '/company_api/Login/login', payload: { user_name: '13800000001', pwd: 'wrong-password-1' } })
      expect((await wrong()).statusCode).toBe(400)
      const locked = await wrong()
      expect([locked.statusCode, locked.json().code]).toEqual([429, 429])
      // The right password is refused too: while the lock holds, knowing the password doesn't get
      // round it. Here the envelope code is 429 as well, unlike most refusals in the table above.
      const again = await ask(t.app, { method: 'POST', url: '/company_api/Login/login', payload: { user_name: '13800000001', pwd: demoPassword } })
      expect([again.statusCode, again.json().code]).toEqual([429, 429])
    } finally {
      await t.dispose()
    }
  })
})

describe('/api/ready', () => {
  it('answers without a token once the database has every migration, and 503 when it has not or does not answer', async () => {
    // The three stages each damage the platform further, so their order is fixed: a complete
    // database first, then one that lacks a migration record, then one that is closed.
    const t = await testApp()
    try {
      const ready = await t.app.inject({ url: '/api/ready' })
      expect(ready.statusCode).toBe(200)
      expect(ready.json()).toMatchObject({ code: 200, data: { status: 'ready' } })
      expect(ready.json().data.migrations).toBeGreaterThan(10)

      // Only the record of the newest migration is removed; the tables themselves stay as they
      // are. Readiness must therefore go by `schema_migrations`, and its message has to name the
      // version that is lacking.
      const last = t.db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get() as number
      t.db.prepare('DELETE FROM schema_migrations WHERE version = ?').run(last)
      const behind = await t.app.inject({ url: '/api/ready' })
      expect(behind.statusCode).toBe(503)
      expect(behind.json()).toMatchObject({ code: 503, data: {} })
      expect(behind.json().message).toContain(String(last))

      // From here on every query fails. Readiness turns to 503 with a fixed message, while
      // `/api/health` must still answer 200, as it tells only that the process is alive.
      t.db.close()
      const gone = await t.app.inject({ url: '/api/ready' })
      expect(gone.statusCode).toBe(503)
      expect(gone.json()).toEqual({ code: 503, message: '数据库不可用', data: {} })
      // alive all the same
      expect((await t.app.inject({ url: '/api/health' })).statusCode).toBe(200)
    } finally {
      await t.dispose()
    }
  })
})

describe('a data folder without the demo', () => {
  it('has the catalogues and content but no demo account or conversation; the demo added later comes once', async () => {
    const t = await testApp({ seedDemo: false })
    // The table name is put into the SQL text because a bound parameter cannot stand for a table
    // name. It comes only from the lists written in this test.
    const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
    let reopened: TestApp | undefined
    try {
      for (const table of ['accounts', 'companies', 'members', 'positions', 'im_messages', 'im_conversations', 'sessions']) expect(count(table), table).toBe(0)
      for (const table of ['areas', 'dict_items', 'job_categories', 'banners', 'help_entries']) expect(count(table), table).toBeGreaterThan(0)
      const refused = await ask(t.app, { method: 'POST', url: '/company_api/Login/login', payload: { user_name: demoAccounts[0].mobile, pwd: demoPassword } })
      expect(refused.json()).toMatchObject({ code: 400, message: '账号或密码错误' })
      expect((await get(t.app, '/api/index/banner')).code).toBe(200)

      // The same folder started with the demo: its people come, the catalogues stay as they were.
      const dicts = count('dict_items')
      // `close` and not `dispose`, because the second start needs the same data folder. The count
      // of `dict_items` is taken before this, while the first database is still open.
      await t.close()
      reopened = await testApp({ dataDir: t.dataDir })
      // A second counter is needed, as `count` is bound to the database that has just been closed.
      const again = (table: string) => reopened!.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
      // The exact count shows that the second start did not seed the catalogues again; a repeated
      // insert would make it larger. Accounts are compared with "at least", so the seed may hold
      // more of them than `demoAccounts` lists.
      expect(again('dict_items')).toBe(dicts)
      expect(again('accounts')).toBeGreaterThanOrEqual(demoAccounts.length)
      expect(again('im_conversations')).toBeGreaterThan(0)
      expect(await signIn(reopened.app, demoAccounts[0].mobile)).toEqual(expect.any(String))
    } finally {
      // Both handles stand for one folder, so only one is disposed of: the reopened one if the
      // test got that far, otherwise the first.
      if (reopened) await reopened.dispose()
      else await t.dispose()
    }
  })
})

describe('the log', () => {
  // Collects log lines as objects. Each write is parsed on its own, so it has to be one whole JSON
  // record; anything else throws inside the stream.
  function sink() {
    const lines: any[] = []
    return { lines, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } }
  }

  it('records every request at info with its id, and no password, code or token of a sign-in', async () => {
    const log = sink()
    // `trace` is the most talkative level, so the search for secrets at the end covers everything
    // the platform can write, not just what a usual level lets through.
    const t = await testApp({ logStream: log.stream, logLevel: 'trace', smsOutbox: true })
    try {
      const mobile = demoAccounts[1].mobile
      const byPassword = await ask(t.app, { method: 'POST', url: '/company_api/Login/login', payload: { user_name: demoAccounts[0].mobile, pwd: demoPassword } })
      const passwordToken = byPassword.json().data.access_token as string
      const code = await smsCode(t.app, mobile, 'company_login')
      const byCode = await ask(t.app, { method: 'POST', url: '/company_api/Login/login_code', payload: { mobile, code } })
      const codeToken = byCode.json().data.access_token as string
      // Checks that real tokens were received. Without this the search at the end could pass
      // simply because there was nothing to look for.
      expect([passwordToken, codeToken].every((s) => typeof s === 'string' && s.length > 8)).toBe(true)
      // a signed-in request, a password change that fails unexpectedly (its body goes to the log)
      await ask(t.app, { url: `/company_api/user/get_basic_info?access_token=${passwordToken}`, token: passwordToken })
      // Takes away a table that sign-in needs, so the next login fails with an unexpected error.
      // That is the path on which the request body is logged, and so the one where a password
      // could slip in.
      t.db.exec('DROP TABLE signin_failures')
      const failed = await ask(t.app, { method: 'POST', url: '/company_api/Login/login', payload: { user_name: 'nobody-here', pwd: 'Secret-pass-99' } })
      expect(failed.json().code).toBe(500)

      const incoming = log.lines.filter((l) => l.msg === 'incoming request')
      expect(incoming.length).toBeGreaterThanOrEqual(6)
      for (const l of incoming) expect(l.reqId).toMatch(/^[0-9a-f-]{36}$/)
      // As many different ids as lines means that no two requests share one, so an id is enough to
      // find a single request in the log.
      expect(new Set(incoming.map((l) => l.reqId)).size).toBe(incoming.length)
      // In the log's numeric levels 50 is error and 60 is fatal, so this picks the first record of
      // the failed login.
      const failure = log.lines.find((l) => l.level >= 50)
      expect(failure.err.stack).toMatch(/signin_failures/)
      // The body must still be useful for tracing the failure: the user name stays readable while
      // the password is kept out, as the search below proves.
      expect(failure.body.user_name).toBe('nobody-here')

      // The whole log is searched as one string, so nested fields, headers and addresses are
      // covered too. The signed-in request above carries its token both in the query and in the
      // header for this reason.
      const all = JSON.stringify(log.lines)
      for (const secret of [demoPassword, code, passwordToken, codeToken, 'Secret-pass-99']) expect(all).not.toContain(secret)
    } finally {
      await t.dispose()
    }
  })

  // A request gives two records at info, one when it arrives and one when it is answered. A
  // threshold of warn or error drops both, hence 2 against 0.
  it.each([
    ['error', 0],
    ['warn', 0],
    ['info', 2],
  ] as const)('at %s holds %i request lines for a request', async (level, expected) => {
    const log = sink()
    const t = await testApp({ logStream: log.stream, logLevel: level })
    try {
      await t.app.inject({ url: '/api/health' })
      expect(log.lines.filter((l) => l.msg === 'incoming request' || l.msg === 'request completed')).toHaveLength(expected)
    } finally {
      await t.dispose()
    }
  })
})
