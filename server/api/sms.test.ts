/*
 * Follows SMS codes from the request through storage, delivery and checking, once for each
 * database dialect. Most tests share one app and a clock that starts on a new day for each of
 * them, so limits and live codes do not carry over. Codes are read back from the development
 * outbox and spent through the login route, or through consumeCode where the purpose is not login.
 * The hourly caps have an app and clock of their own at the default limits, and the last test
 * checks a migration on a bare database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { get, post, signIn, smsCode, storeOptions, testApp, testDialects, type TestApp } from '../testing'
import Database from 'better-sqlite3'
import { consumeCode, createConsoleSmsSender, createSmsOutbox, issueCode, type SmsMessage } from '../domain/sms'
import { migrate, readMigrations } from '../db/db'
import { defaultAccessLimits } from '../config'
import { loadOrCreateIMKey } from '../app'
import { dayStartSeconds } from '../lib/time'

const getCode = '/company_api/Login/get_code'
const loginCode = '/company_api/Login/login_code'

// Local time, so that "today" of the daily cap is the day the test means wherever it runs.
const firstDay = new Date(2026, 11, 1, 9, 0, 0)
/**
 * Replaced, not mutated; the app reads the variable on each call and so sees every move.
 */
let clock = firstDay
let day = 0
/**
 * Moves the clock on by this many seconds from where it stands, so successive calls add up.
 */
const at = (seconds: number) => {
  clock = new Date(clock.getTime() + seconds * 1000)
}

describe.each(testDialects)('SMS codes on %s', (dialect) => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ ...(await storeOptions(dialect, 'sms')), now: () => clock, smsOutbox: true })
  })
  /** The data folder's key, which codes are hashed under. */
  const key = () => loadOrCreateIMKey(t.dataDir)
  afterAll(() => t.dispose())
  // Each test on a day of its own, 09:00: codes and send limits of one test never reach the next.
  beforeEach(() => {
    // The counter is shared by all dialects and keeps rising; a day number past the end of
    // December rolls over into January.
    day += 1
    clock = new Date(2026, 11, 1 + day, 9, 0, 0)
  })

  // An empty token means the request comes from someone not signed in.
  const send = (mobile: string, type: string, token = '') => post(t.app, getCode, { mobile, type }, token)
  const outbox = async (mobile: string) => (await get(t.app, `/dev/sms?mobile=${mobile}`)).data.list as SmsMessage[]
  // The login type is code_login, while the code it takes must have been issued for the purpose
  // company_login. The two names are not interchangeable.
  const smsLogin = (mobile: string, code: string) => post(t.app, loginCode, { mobile, type: 'code_login', code })

  describe('asking for a code', () => {
    it('puts 6 random digits in the outbox, newest first, and keeps only a hash', async () => {
      // Compared in full, so an answer that gave the code away would fail here.
      expect(await send('13800000001', 'company_login')).toEqual({ code: 200, message: '发送成功', data: {} })
      // A number must wait a minute between codes, whatever the purpose, so 61 seconds let the
      // second one through.
      at(61)
      expect((await send('13800000001', 'forget')).code).toBe(200)
      const list = await outbox('13800000001')
      expect(list.slice(0, 2).map((m) => m.type)).toEqual(['forget', 'company_login'])
      expect(list[0]).toEqual({ mobile: '13800000001', type: 'forget', code: expect.stringMatching(/^\d{6}$/), created_at: Math.floor(clock.getTime() / 1000) })
      expect(list[0].code).not.toBe(list[1].code)
      // The stored rows are searched as whole JSON text, so the code would be found in whichever
      // column it had leaked to.
      const rows = await t.store.db.selectFrom('sms_codes').selectAll().where('mobile', '=', '13800000001').execute()
      for (const row of rows) expect(JSON.stringify(row)).not.toContain(list[0].code)
      // only the number asked for
      expect((await outbox('13800000002')).every((m) => m.mobile === '13800000002')).toBe(true)
    })

    it.each([
      ['a number of 10 digits', { mobile: '1380000000', type: 'company_login' }, '请输入正确的手机号'],
      ['a number with a space', { mobile: '138 0000 001', type: 'company_login' }, '请输入正确的手机号'],
      ['a number starting 12', { mobile: '12800000001', type: 'company_login' }, '请输入正确的手机号'],
      ['no number', { type: 'company_login' }, '请输入正确的手机号'],
      ['an unknown purpose', { mobile: '13800000001', type: 'code_login' }, '验证码类型不正确'],
    ])('refuses %s', async (_case, payload, message) => {
      // Posted without the send helper, because one case leaves the number out altogether.
      expect(await post(t.app, getCode, payload)).toEqual({ code: 400, message, data: {} })
    })

    it.each([
      ['company_login', '13800000002', 200, ''],
      ['company_login', '13912345601', 400, '该手机号未注册'],
      ['forget', '13800000002', 200, ''],
      ['forget', '13912345602', 400, '该手机号未注册'],
      ['company_register', '13912345603', 200, ''],
      ['company_register', '13800000002', 400, '该手机号已注册'],
      ['save_mobile', '13800000002', 400, '请先登录'],
    ])('%s for %s answers %i %s', async (type, mobile, code, message) => {
      const body = await send(mobile, type)
      expect(body.code).toBe(code)
      if (message) expect(body.message).toBe(message)
      // The outbox still holds messages of earlier tests, so only those stamped with the present
      // second are counted: one for a sent code, none for a refusal.
      expect((await outbox(mobile)).filter((m) => m.created_at === Math.floor(clock.getTime() / 1000)).length).toBe(code === 200 ? 1 : 0)
    })

    it('sends the phone-change code only to the signed-in account\'s own number', async () => {
      const token = await signIn(t.app, '13800000002')
      expect((await send('13800000001', 'save_mobile', token)).message).toBe('请输入当前账号绑定的手机号')
      // A token that belongs to no session is answered like no token. The refusal does not start
      // the minute's wait, so the request right after it succeeds.
      expect((await send('13800000002', 'save_mobile', 'f'.repeat(64))).message).toBe('请先登录')
      expect((await send('13800000002', 'save_mobile', token)).code).toBe(200)
      const code = (await outbox('13800000002'))[0].code
      // Spent through the domain function with the app's own key, since the login route takes only
      // company_login codes.
      expect(await consumeCode(t.store, key(), '13800000002', 'save_mobile', code, Math.floor(clock.getTime() / 1000))).toEqual({ ok: true })
    })

    it('sends one code a minute to a number, whatever the purpose', async () => {
      expect((await send('13800000003', 'company_login')).code).toBe(200)
      // At 59 seconds the number is still held, although the purpose differs; one second more
      // makes 60, and that is enough. Another number is not affected in between.
      at(59)
      expect(await send('13800000003', 'forget')).toEqual({ code: 400, message: '发送太频繁，请稍后再试', data: {} })
      expect((await send('13800000004', 'forget')).code).toBe(200)
      at(1)
      expect((await send('13800000003', 'forget')).code).toBe(200)
    })

    it('sends at most 10 codes a day to a number, and again the next day', async () => {
      for (let i = 0; i < 10; i++) {
        expect((await send('13912345604', 'company_register')).code, `send ${i + 1}`).toBe(200)
        // Spaced past the minute rule, so that the eleventh request meets the daily cap and
        // nothing else.
        at(61)
      }
      expect(await send('13912345604', 'company_register')).toEqual({ code: 400, message: '今日发送次数已达上限', data: {} })
      // a refused request is not a send: it does not hold off the next day
      // one second into the next day of the platform's calendar
      const next = new Date((dayStartSeconds(clock, 1) + 1) * 1000)
      // The count follows the calendar day, not 24 hours: the clock jumps from the morning to one
      // second past midnight and sending works again.
      clock = next
      expect((await send('13912345604', 'company_register')).code).toBe(200)
    })
  })

  describe('checking a code', () => {
    it('signs in with a code for 10 minutes, not after', async () => {
      const fresh = await smsCode(t.app, '13800000002', 'company_login')
      // The last good second is 599; at exactly 600 the code has expired. The first code is used
      // up by its login, so the limit is tried on a second one.
      at(599)
      expect((await smsLogin('13800000002', fresh)).code).toBe(200)
      at(61)
      const late = await smsCode(t.app, '13800000002', 'company_login')
      at(600)
      expect(await smsLogin('13800000002', late)).toEqual({ code: 400, message: '验证码已失效，请重新获取', data: {} })
    })

    it('takes a code once', async () => {
      const code = await smsCode(t.app, '13800000002', 'company_login')
      expect((await smsLogin('13800000002', code)).code).toBe(200)
      // A used code gets the same message as an expired one.
      expect((await smsLogin('13800000002', code)).message).toBe('验证码已失效，请重新获取')
    })

    it('kills a code after 5 wrong tries, even for the right one; a new code works', async () => {
      const code = await smsCode(t.app, '13800000001', 'company_login')
      // One more than the right code, wrapped and padded so that it stays six digits: 999999
      // becomes 000000 and 000041 becomes 000042.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
      const answers: string[] = []
      // Malformed entries count as tries too. Four answers say the code is wrong; the fifth try
      // kills it and says so, and the right code then gets the same answer.
      for (const typed of [wrong, 'abcdef', '12345', wrong, wrong]) answers.push((await smsLogin('13800000001', typed)).message)
      expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
      expect((await smsLogin('13800000001', code)).message).toBe('验证码错误次数过多，请重新获取')
      at(61)
      expect((await smsLogin('13800000001', await smsCode(t.app, '13800000001', 'company_login'))).code).toBe(200)
    })

    it('counts only the latest code of a number and purpose', async () => {
      const first = await smsCode(t.app, '13800000001', 'company_login')
      at(61)
      const second = await smsCode(t.app, '13800000001', 'company_login')
      // Two random codes can turn out equal, and then the first would rightly sign in. When they
      // differ, this costs the second code one of its five tries at most.
      if (first !== second) expect((await smsLogin('13800000001', first)).code).toBe(400)
      expect((await smsLogin('13800000001', second)).code).toBe(200)
    })

    it('binds a code to its purpose', async () => {
      // With no company_login code waiting for this number, login answers as if the code had
      // expired. The attempt does not spend the forget code.
      const forget = await smsCode(t.app, '13800000003', 'forget')
      expect((await smsLogin('13800000003', forget)).message).toBe('验证码已失效，请重新获取')
      // and it still serves what it was sent for
      expect(await consumeCode(t.store, key(), '13800000003', 'forget', forget, Math.floor(clock.getTime() / 1000))).toEqual({ ok: true })
    })

    it('binds a code to its number', async () => {
      // Issued through the domain function, which takes a Date, while consumeCode takes seconds.
      const issued = await issueCode(t.store, key(), '13912345605', 'company_register', clock)
      if (!issued.ok) throw new Error(issued.message)
      const now = Math.floor(clock.getTime() / 1000)
      // Tried on the wrong number first; the success that follows shows that the failure did not
      // use the code up.
      expect((await consumeCode(t.store, key(), '13912345606', 'company_register', issued.code, now)).ok).toBe(false)
      expect(await consumeCode(t.store, key(), '13912345605', 'company_register', issued.code, now)).toEqual({ ok: true })
    })
  })

  describe('where codes go', () => {
    it('answers the outbox to this machine only', async () => {
      // Injected requests come from the loopback address by default, which is why the outbox
      // helper works; here another machine's address is given.
      const res = await t.app.inject({ url: '/dev/sms?mobile=13800000001', remoteAddress: '192.168.1.20' })
      expect(res.statusCode).toBe(404)
    })

    it('has no outbox unless asked for: /dev/sms is not there and no code can be sent', async () => {
      // Built with neither an outbox nor a sender, so there is nowhere for a code to go.
      const plain = await testApp(await storeOptions(dialect, 'plain'))
      try {
        expect((await plain.app.inject({ url: '/dev/sms?mobile=13800000001' })).statusCode).toBe(404)
        expect(await post(plain.app, getCode, { mobile: '13800000001', type: 'company_login' })).toEqual({
          code: 500,
          message: '短信发送失败，请稍后再试',
          data: {},
        })
        // a code that was not sent does not exist, and does not count against the limits
        expect(await plain.store.db.selectFrom('sms_codes').select('id').execute()).toEqual([])
      } finally {
        await plain.dispose()
      }
    })

    it('hands codes to a gateway when one is plugged in', async () => {
      const sent: SmsMessage[] = []
      // Read at each send, so one app can meet a gateway that fails and then one that works. The
      // throw comes before the push, so the failed code is not in the list.
      let down = true
      const gw = await testApp({
        ...(await storeOptions(dialect, 'gateway')),
        smsSender: {
          send: async (m) => {
            if (down) throw new Error('gateway down')
            sent.push(m)
          },
        },
      })
      try {
        // The same number asks again at once. Had the failed send left its row behind, the minute
        // rule would refuse the second request.
        expect((await post(gw.app, getCode, { mobile: '13800000002', type: 'company_login' })).code).toBe(500)
        down = false
        // the failed send left no code behind to wait for
        expect((await post(gw.app, getCode, { mobile: '13800000002', type: 'company_login' })).code).toBe(200)
        expect(sent).toHaveLength(1)
        expect((await gw.app.inject({ url: '/dev/sms' })).statusCode).toBe(404)
        // The code is taken from what the gateway received, which shows that the code handed over
        // is the one stored.
        const login = await post(gw.app, loginCode, { mobile: '13800000002', type: 'code_login', code: sent[0].code })
        expect(login.code).toBe(200)
      } finally {
        await gw.dispose()
      }
    })

    it('keeps a bounded outbox and prints the console line', async () => {
      // With room for two, the third message pushes out the oldest, and the list starts with the
      // newest.
      const box = createSmsOutbox(2)
      for (const code of ['111111', '222222', '333333']) await box.send({ mobile: '13800000001', type: 'forget', code, created_at: 1 })
      expect(box.list().map((m) => m.code)).toEqual(['333333', '222222'])
      const lines: string[] = []
      // The line printer is passed in, so the text can be captured without touching the console.
      await createConsoleSmsSender((l) => lines.push(l)).send({ mobile: '13800000001', type: 'company_login', code: '123456', created_at: 1 })
      expect(lines).toEqual(['短信验证码 13800000001: 123456（company_login）'])
    })
  })

  describe('how codes are kept', () => {
    it('hashes them with a key of the data folder: a row copied to another folder opens nothing', async () => {
      const code = await smsCode(t.app, '13800000002', 'company_login')
      // The newest row, since earlier tests may have left codes for this number. The id is left
      // out so that the other database assigns its own.
      const row = await t.store.db
        .selectFrom('sms_codes')
        .select(['mobile', 'type', 'code_hash', 'created_at', 'expires_at'])
        .where('mobile', '=', '13800000002')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow()
      // It runs on the same clock, so the copied row is still live there and only the key differs.
      const other = await testApp({ ...(await storeOptions(dialect, 'other')), now: () => clock, smsOutbox: true })
      try {
        await other.store.db.insertInto('sms_codes').values(row).execute()
        // The answer is wrong code, not expired code: the row was found, but the hash made with
        // this folder's key does not match.
        expect((await post(other.app, loginCode, { mobile: '13800000002', type: 'code_login', code })).message).toBe('验证码错误')
      } finally {
        await other.dispose()
      }
      // The same code works at home, so the refusal above was not due to a bad code.
      expect((await smsLogin('13800000002', code)).code).toBe(200)
    })
  })

  describe('code caps, at the default limits', () => {
    let c: TestApp
    let store: { databaseURL?: string } = {}
    // A clock apart from the outer one, which the outer beforeEach resets without effect here.
    let now = new Date(2027, 1, 1, 9, 0, 0)
    beforeAll(async () => {
      store = await storeOptions(dialect, 'caps')
      c = await testApp({ ...store, now: () => now, smsOutbox: true, accessLimits: defaultAccessLimits })
    })
    afterAll(() => c.dispose())
    beforeEach(() => {
      // Two hours are more than the hourly windows, so each test starts with empty counts.
      now = new Date(now.getTime() + 2 * 3600 * 1000)
    })
    let numbers = 0
    // Four fixed digits and a seven-digit counter make eleven. A new number for each request keeps
    // the per-number limits out of the way.
    const freshNumber = () => `1391${String(++numbers).padStart(7, '0')}`
    // Injected directly because the caller's address has to be chosen.
    const ask = async (remoteAddress: string, mobile: string, type = 'company_register') =>
      (await c.app.inject({ method: 'POST', url: getCode, payload: { mobile, type }, remoteAddress, headers: { type: 'wechat' } })).json()
    const tooMany = /^验证码获取次数过多，请\d+分钟后再试$/

    it('sends 10 codes an hour to one address, counting the refused asks, and goes on for other addresses', async () => {
      const here = '203.0.113.1'
      // Nine codes sent and one request refused for its number make ten, so the eleventh is turned
      // away with 429. The tenth still gets the number's own message, which shows that the cap was
      // not yet reached.
      for (let i = 1; i <= 9; i++) expect((await ask(here, freshNumber())).code, `ask ${i}`).toBe(200)
      expect((await ask(here, freshNumber(), 'company_login')).message).toBe('该手机号未注册')
      const refused = await ask(here, freshNumber())
      expect(refused.code).toBe(429)
      expect(refused.message).toMatch(tooMany)
      expect((await ask('203.0.113.2', freshNumber())).code).toBe(200)
      now = new Date(now.getTime() + 3600 * 1000)
      expect((await ask(here, freshNumber())).code).toBe(200)
    })

    it('keeps the count of an address over a restart', async () => {
      const here = '203.0.113.3'
      for (let i = 1; i <= 10; i++) await ask(here, freshNumber())
      const dataDir = c.dataDir
      // Closed without disposing, because the next app opens the same folder and database. The new
      // app replaces c, so afterAll disposes of the one still running.
      await c.close()
      c = await testApp({ ...store, dataDir, now: () => now, smsOutbox: true, accessLimits: defaultAccessLimits })
      // The eleventh request is refused by an app that saw none of the first ten, so the count
      // must come from stored data.
      expect((await ask(here, freshNumber())).message).toMatch(tooMany)
    })

    it('sends 500 codes an hour over the whole platform, counting only the codes sent', async () => {
      // Spreads a number over the last three octets, so that the per-address cap stays out of
      // play: 1011 gives 0, 3 and 243.
      const address = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`
      // These numbers are a digit short and are refused, so they must take nothing from the
      // platform's budget.
      for (let i = 1; i <= 20; i++) expect((await ask(address(i), '1380000000')).code).toBe(400)
      // refused by the rules of the number after the budget was taken: given back
      for (let i = 1; i <= 10; i++) {
        const mobile = freshNumber()
        expect((await ask(address(100 + i), mobile)).code).toBe(200)
        // The repeat within the minute comes from another address, so the number's rule is what
        // refuses it.
        expect((await ask(address(200 + i), mobile)).message).toBe('发送太频繁，请稍后再试')
      }
      // Ten codes are already sent, and these 490 make exactly 500. If the ten refused repeats had
      // counted, the loop would stop at code 491.
      for (let i = 11; i <= 500; i++) {
        const body = await ask(address(1000 + i), freshNumber())
        if (body.code !== 200) throw new Error(`code ${i} refused: ${body.message}`)
      }
      // The message differs from the per-address one, which tells the two 429 answers apart.
      expect(await ask(address(5000), freshNumber())).toEqual({ code: 429, message: '短信发送繁忙，请稍后再试', data: {} })
      now = new Date(now.getTime() + 3600 * 1000)
      expect((await ask(address(5001), freshNumber())).code).toBe(200)
    })
  })
})

describe('codes kept by an older build', () => {
  it('retires on upgrade the codes an older build left live', () => {
    const db = new Database(':memory:')
    try {
      const all = readMigrations()
      // Stops short of version 12, so the row inserted next looks like one left by a build of that
      // age.
      migrate(db, all.filter((m) => m.version < 12))
      // The expiry lies far ahead and used_at is not set, so the code counts as live until the
      // migration runs.
      db.prepare("INSERT INTO sms_codes (mobile, type, code_hash, created_at, expires_at) VALUES ('13800000001', 'forget', 'ab', 100, 9999999999)").run()
      migrate(db, all)
      // The code is marked as used at 100, the same value as its created_at, and so can no longer
      // be spent.
      expect(db.prepare('SELECT used_at FROM sms_codes').get()).toEqual({ used_at: 100 })
    } finally {
      db.close()
    }
  })
})
