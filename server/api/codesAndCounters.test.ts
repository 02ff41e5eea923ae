/**
 * SMS codes, the access counters and the companies' notices and feedback on each dialect, and
 * under concurrency: on PostgreSQL two
 * instances of the platform share one database (and the data folder's key, as instances behind
 * one address must), on SQLite the one instance its data folder allows takes all the requests.
 * Every limit must hold exactly however the requests interleave.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, post, signIn, storeOptions, testApp, testDialects, uploadPicture, type TestApp } from '../testing'
import { feedbackLimits } from '../domain/feedback'
import { sendNotice } from '../domain/notices'
import type { Store } from '../db/store'
import { defaultAccessLimits, smsMaxAttempts } from '../config'
import { imKeyFileName, loadOrCreateIMKey } from '../app'
import { issueCode } from '../domain/sms'
import { demoPassword } from '../db/seed'

const getCode = '/company_api/Login/get_code'
const loginCode = '/company_api/Login/login_code'
const login = '/company_api/Login/login'
const registers = '/company_api/Login/registers'

/** A fresh notice to the company; answers its receipt's id. */
async function sendNotices(store: Store, companyId: number, at: Date): Promise<number[]> {
  // `sendNotice` takes whole seconds, so the milliseconds of the date are divided by 1000 and
  // rounded down.
  const sendId = await sendNotice(store, { title: '两处都能看到', content: '内容', companyIds: [companyId], at: Math.floor(at.getTime() / 1000) })
  const rows = await store.db.selectFrom('notices').select('id').where('send_id', '=', sendId).execute()
  // Evens out the dialects: a PostgreSQL driver may hand back large integers as text, while the
  // API answers are compared as numbers.
  return rows.map((r) => Number(r.id))
}

describe.each(testDialects)('codes and access counters on %s', (dialect) => {
  // The shared clock of all instances. Months count from 0, so this is the first of March.
  let now = new Date(2027, 2, 1, 9, 0, 0)
  let a: TestApp
  let b: TestApp | undefined
  /** The instances requests are spread over: two on PostgreSQL, the one on SQLite twice. */
  let instances: FastifyInstance[]

  beforeAll(async () => {
    // The clock is passed as a function that reads the variable at each call, so assigning `now`
    // in a test moves the time of every instance at once.
    const options = { ...(await storeOptions(dialect, 'codes')), now: () => now, smsOutbox: true, accessLimits: defaultAccessLimits }
    a = await testApp(options)
    if (dialect === 'postgres') {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-test-'))
      // The key file must be in place before the second instance starts. Codes issued by one
      // instance are checked by the other, and that works if both use the same key.
      fs.copyFileSync(path.join(a.dataDir, imKeyFileName), path.join(dataDir, imKeyFileName))
      b = await testApp({ ...options, dataDir })
    }
    // On SQLite both entries are the same application, so the tests can pick an instance by index
    // without asking for the dialect.
    instances = [a.app, (b ?? a).app]
  })
  afterAll(async () => {
    // The optional calls let the clean-up run when the set-up failed before an instance existed;
    // otherwise a second error would hide the first.
    await b?.dispose()
    await a?.dispose()
  })
  // Each test two hours on: no window of one reaches the next.
  beforeEach(() => {
    now = new Date(now.getTime() + 2 * 3600 * 1000)
  })

  let addresses = 0
  // A new address for each call keeps the limits per address out of tests that are about a number
  // or a code.
  const freshAddress = () => `203.0.113.${++addresses}`
  let numbers = 0
  // Gives numbers of eleven digits, from 13970000001 on, so that a test meets no code sent to the
  // same number by an earlier one.
  const freshNumber = () => `1397${String(++numbers).padStart(7, '0')}`
  // Even indexes go to the first instance and odd ones to the second, so a burst is split in half.
  const on = (i: number) => instances[i % 2]
  // Goes through `inject` and not the `post` helper because the limits count by remote address,
  // which has to be set per request.
  const from = async (app: FastifyInstance, remoteAddress: string, url: string, payload: object) =>
    (await app.inject({ method: 'POST', url, payload, remoteAddress, headers: { type: 'wechat' } })).json()
  /** Fires `n` requests at once, spread over the instances; answers their bodies in order. */
  const burst = (n: number, request: (app: FastifyInstance, i: number) => Promise<{ code: number; message: string }>) =>
    Promise.all(Array.from({ length: n }, (_, i) => request(on(i), i)))
  // Counts the answers by message, so a test can state the whole outcome of a burst whatever order
  // the requests finished in.
  const tally = (bodies: { message: string }[]) => bodies.reduce<Record<string, number>>((acc, r) => ({ ...acc, [r.message]: (acc[r.message] ?? 0) + 1 }), {})
  // Each instance has an outbox of its own, and either may have sent the code. Both lists are
  // joined and the newest entry wins.
  const lastCode = async (mobile: string) => {
    const list = (await get(a.app, `/dev/sms?mobile=${mobile}`)).data.list
    const other = b ? (await get(b.app, `/dev/sms?mobile=${mobile}`)).data.list : []
    return [...list, ...other].sort((x, y) => y.created_at - x.created_at)[0].code as string
  }

  it('keeps the codes in the database of its store, and a code sent by one instance signs in on the other', async () => {
    const mobile = '13800000001'
    expect((await from(instances[0], freshAddress(), getCode, { mobile, type: 'company_login' })).code).toBe(200)
    const rows = await a.store.db.selectFrom('sms_codes').select(['mobile', 'type', 'used_at']).where('mobile', '=', mobile).execute()
    expect(rows).toEqual([{ mobile, type: 'company_login', used_at: null }])
    // On PostgreSQL `a.db` is still the SQLite file, which has the table too; it must stay empty,
    // or the codes would not be shared.
    if (dialect === 'postgres') expect(a.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
    const code = await lastCode(mobile)
    expect((await from(instances[1], freshAddress(), loginCode, { mobile, code })).code).toBe(200)
    // The same correct code a second time, on the other instance: the first sign-in has used it up
    // for both.
    expect(await from(instances[0], freshAddress(), loginCode, { mobile, code })).toEqual({ code: 400, message: '验证码已失效，请重新获取', data: {} })
  })

  it('sends one code to a number for many asks at once', async () => {
    const mobile = freshNumber()
    // Every ask comes from its own address, so the 15 refusals come from the limit on the number
    // and not from the one on addresses.
    const bodies = await burst(16, (app) => from(app, freshAddress(), getCode, { mobile, type: 'company_register' }))
    expect(tally(bodies)).toEqual({ 发送成功: 1, '发送太频繁，请稍后再试': 15 })
    expect(await a.store.db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute()).toHaveLength(1)
  })

  it('records one code for a number when the instances issue many at once', async () => {
    const mobile = freshNumber()
    const key = loadOrCreateIMKey(a.dataDir)
    const stores = [a.store, (b ?? a).store]
    // Calls the domain function on both stores in turn, past the routes and their limits per
    // address. What keeps the result at one code is then `issueCode` and the database alone.
    const issued = await Promise.all(Array.from({ length: 30 }, (_, i) => issueCode(stores[i % 2], key, mobile, 'company_register', now)))
    expect(issued.filter((r) => r.ok)).toHaveLength(1)
    expect(await a.store.db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute()).toHaveLength(1)
  })

  it('lets one of many concurrent sign-ins with the right code through', async () => {
    const mobile = '13800000002'
    expect((await from(instances[1], freshAddress(), getCode, { mobile, type: 'company_login' })).code).toBe(200)
    const code = await lastCode(mobile)
    // All 12 requests carry the right code from different addresses. One uses it up and the other
    // 11 must find it spent, even those that started before the first had finished.
    const bodies = await burst(12, (app) => from(app, freshAddress(), loginCode, { mobile, code }))
    expect(bodies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(tally(bodies.filter((r) => r.code !== 200))).toEqual({ '验证码已失效，请重新获取': 11 })
  })

  it(`compares no more than ${smsMaxAttempts} guesses of a code made at once, then kills it`, async () => {
    const mobile = '13800000003'
    expect((await from(instances[0], freshAddress(), getCode, { mobile, type: 'company_login' })).code).toBe(200)
    const code = await lastCode(mobile)
    // Adds 1 to 20 to the code, so no guess can equal it, and wraps within six digits: after
    // 999999 the first guess is 000000. The padding keeps leading zeros.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')
    const bodies = await burst(20, (app, i) => from(app, freshAddress(), loginCode, { mobile, code: wrong(i) }))
    // The guess that reaches the maximum is already answered as one too many. So one fewer than
    // the maximum get the plain error, and the rest of the 20 get the final message.
    expect(tally(bodies)).toEqual({ 验证码错误: smsMaxAttempts - 1, '验证码错误次数过多，请重新获取': 20 - (smsMaxAttempts - 1) })
    const row = await a.store.db.selectFrom('sms_codes').select('attempts').where('mobile', '=', mobile).executeTakeFirstOrThrow()
    // The counter stops at the maximum although more guesses came, which shows that the later ones
    // were not compared.
    expect(row.attempts).toBe(smsMaxAttempts)
    // The right code, sent to the other instance, is refused as well: the code itself is dead, not
    // just the guesses.
    expect((await from(instances[1], freshAddress(), loginCode, { mobile, code })).message).toBe('验证码错误次数过多，请重新获取')
  })

  it(`locks a name from an address after exactly ${defaultAccessLimits.lockAfterFailures} of many wrong passwords tried at once`, async () => {
    const here = freshAddress()
    const name = '13800000001'
    const bodies = await burst(25, (app, i) => from(app, here, login, { user_name: name, pwd: `wrong-${i}` }))
    const counted = await a.store.db.selectFrom('signin_failures').select('id').where('login_name', '=', name).where('address', '=', here).execute()
    // Of 25 tries exactly as many failures are stored as the lock needs. More would mean that
    // requests got past the lock while others were still being counted.
    expect(counted).toHaveLength(defaultAccessLimits.lockAfterFailures)
    expect(bodies.every((r) => r.code === 400 || r.code === 429)).toBe(true)
    // Fewer plain refusals than stored failures: at least one failure that was counted is already
    // answered as locked.
    expect(bodies.filter((r) => r.code === 400).length).toBeLessThan(defaultAccessLimits.lockAfterFailures)
    // locked on both instances, the right password included; another address is not
    for (const app of instances) expect((await from(app, here, login, { user_name: name, pwd: demoPassword })).code).toBe(429)
    // The lock belongs to the pair of name and address, so the owner can still sign in from
    // elsewhere.
    expect((await from(instances[1], freshAddress(), login, { user_name: name, pwd: demoPassword })).code).toBe(200)
  })

  it(`answers ${defaultAccessLimits.codesPerAddress} code asks of an address an hour, however many come at once`, async () => {
    const here = freshAddress()
    // The address stays the same while each ask names a new number, so the limit per number cannot
    // be what refuses.
    const bodies = await burst(24, (app) => from(app, here, getCode, { mobile: freshNumber(), type: 'company_register' }))
    expect(bodies.filter((r) => r.code === 200)).toHaveLength(defaultAccessLimits.codesPerAddress)
    expect(bodies.filter((r) => r.code === 429)).toHaveLength(24 - defaultAccessLimits.codesPerAddress)
    const counter = await a.store.db.selectFrom('rate_limits').select('hits').where('key', 'like', `%code-asks%${here}`).executeTakeFirstOrThrow()
    // Refused asks are counted too: the counter shows all 24, not just those that were answered.
    expect(counter.hits).toBe(24)
    // Moves the clock by exactly the length of the window; the address may then ask again, here
    // through the other instance.
    now = new Date(now.getTime() + 3600 * 1000)
    expect((await from(instances[1], here, getCode, { mobile: freshNumber(), type: 'company_register' })).code).toBe(200)
  })

  it('keeps the code of a registration that lost its name to another at once, for the corrected form', async () => {
    // Both forms go through one instance because uploaded pictures stay with the instance that
    // received them.
    const app = instances[0]
    const form = async (mobile: string, title: string) => {
      expect((await from(app, freshAddress(), getCode, { mobile, type: 'company_register' })).code).toBe(200)
      const code = await lastCode(mobile)
      const pictures = { id_card: await uploadPicture(app), id_card_fm: await uploadPicture(app), image: await uploadPicture(app) }
      const email = `hr${mobile.slice(-4)}@example.com`
      return { mobile, code, title, contacts: '赵经办', card_nums: '11010519491231002X', pwd: 'abc12345', pwd2: 'abc12345', phone: '13712345678', email, credit_code: '91350100M000100Y43', ...pictures }
    }
    const title = `武汉同名${dialect}科技有限公司`
    // The forms are built one after the other, so both hold a valid code before the race; the two
    // requests then compete for nothing but the title.
    const forms = [await form(freshNumber(), title), await form(freshNumber(), title)]
    const answers = await Promise.all(forms.map((f) => from(app, freshAddress(), registers, f)))
    // Either form may win, so the messages are sorted before they are compared.
    expect(answers.map((r) => r.message).sort()).toEqual(['该企业已注册', '注册成功'].sort())
    const loser = forms[answers.findIndex((r) => r.code !== 200)]
    // Sends the loser's form again with the same code and a changed title. It succeeds because the
    // failed registration did not use up the code.
    expect(await from(app, freshAddress(), registers, { ...loser, title: `${title}二部` })).toEqual({ code: 200, message: '注册成功', data: {} })
  })

  it('caps the feedback of a company a day over all instances at once', async () => {
    // Each instance signs the company in and keeps the pictures uploaded to it; the demo seed
    // gives the company the same id in every data folder.
    const mobile = '13800000004'
    const companyOf = (t: TestApp) => t.db.prepare('SELECT company_id FROM accounts WHERE mobile = ?').pluck().get(mobile)
    expect(companyOf(b ?? a)).toBe(companyOf(a))
    const sides = await Promise.all(instances.map(async (app) => ({ token: await signIn(app, mobile), image: await uploadPicture(app) })))
    // The picture has to come from the instance that gets the request. `burst` picks the instance
    // by the same remainder, so entry, token and application match.
    const entry = (i: number) => ({ title: `意见${i}`, content: '内容', contact_mobile: '13912345678', image: sides[i % 2].image })
    const sent = await burst(3 * feedbackLimits.perDay, (app, i) => post(app, '/company_api/feed_back/add', entry(i), sides[i % 2].token))
    // Three times the daily limit is sent at once, and exactly the limit may get through over both
    // instances together.
    expect(sent.filter((r) => r.code === 200)).toHaveLength(feedbackLimits.perDay)
    for (const [i, app] of instances.entries()) expect((await get(app, '/company_api/feed_back/index', sides[i].token)).data).toHaveLength(feedbackLimits.perDay)
  })

  it('shows a notice opened through one instance as read through the other', async () => {
    const mobile = '13800000002'
    const companyId = a.db.prepare('SELECT company_id FROM accounts WHERE mobile = ?').pluck().get(mobile) as number
    const [id] = await sendNotices(a.store, companyId, now)
    const tokens = await Promise.all(instances.map((app) => signIn(app, mobile)))
    // The client's unread list, asked from the instance with the token that was signed in there.
    const unread = async (i: number) => (await get(instances[i], '/company_api/Notice/message_list?is_read=0&page=1', tokens[i])).data.info.data.map((n: { id: number }) => n.id)
    // Checked first so that the absence at the end means something: the notice was in this
    // instance's list until the other one opened it.
    expect(await unread(0)).toContain(id)
    expect((await get(instances[1], `/company_api/Notice/message_info?id=${id}`, tokens[1])).code).toBe(200)
    expect(await unread(0)).not.toContain(id)
  })

  it('gives back a code the gateway could not send: it does not hold off the next ask', async () => {
    const sent: string[] = []
    let down = true
    // An application of its own, with a sender that the test can break and mend, and a store under
    // another name, since the check below expects the whole table of codes to be empty.
    const gw = await testApp({
      ...(await storeOptions(dialect, 'gateway')),
      now: () => now,
      smsSender: {
        send: (m) => {
          // Throws before the code is noted, so `sent` holds the codes of successful sends alone.
          if (down) throw new Error('gateway down')
          sent.push(m.code)
        },
      },
    })
    try {
      expect((await post(gw.app, getCode, { mobile: '13800000002', type: 'company_login' })).code).toBe(500)
      // The row written for the failed send must be gone again, or it would count as a recent code
      // for this number.
      expect(await gw.store.db.selectFrom('sms_codes').select('id').execute()).toEqual([])
      down = false
      // The clock has not moved since the failure, so a row left behind would make this ask too
      // frequent.
      expect((await post(gw.app, getCode, { mobile: '13800000002', type: 'company_login' })).code).toBe(200)
      // The first entry is the code of the second ask, as the failed one was not noted.
      expect((await post(gw.app, loginCode, { mobile: '13800000002', code: sent[0] })).code).toBe(200)
    } finally {
      await gw.dispose()
    }
  })
})
