import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { get, post, signIn, smsCode, storeOptions, testApp, testDialects, uploadPicture, createTestCompany, testCompanyPassword, type TestApp } from '../testing'
import { issueCode } from '../domain/sms'
import { passwordProblem } from '../domain/accounts'
import { runAdmin } from '../admin'
import { verifyUserSig } from '../im/usersig'
import { defaultAccessLimits, sessionTTLSeconds } from '../config'
import { hashPassword, hashPasswordSync } from '../lib/password'
import { loadOrCreateIMKey } from '../app'

// The real hashing, watched: some answers must come before any password is hashed.
vi.mock('../lib/password', async (importOriginal) => {
  const real = await importOriginal<typeof import('../lib/password')>()
  return { ...real, hashPassword: vi.fn(real.hashPassword) }
})

const passwordRule = '密码须为8-20位，包含字母、数字、符号中的至少两种，不能有空格'

let t: TestApp
let clock = new Date('2026-12-23T09:00:00+08:00')

beforeAll(async () => {
  t = await testApp({ now: () => clock, sdkAppId: 1400000009 })
})
afterAll(() => t.dispose())

const userInfo = '/company_api/user/get_basic_info'
const quiet = { out: () => {}, err: () => {} }

describe('sign-in', () => {
  it.each([
    ['mobile', '13800000001'],
    ['e-mail, any letter case', 'HR@jcweian.example.com'],
    ['company title', '武汉江城卫安保安服务有限公司'],
  ])('accepts the %s as account name', async (_kind, name) => {
    const body = await post(t.app, '/company_api/Login/login', { user_name: name, pwd: 'demo123456' })
    expect(body.code).toBe(200)
    expect(body.data.access_token).toMatch(/^[0-9a-f]{64}$/)
    expect(body.data.client).toMatchObject({ company_name: '武汉江城卫安保安服务有限公司', phone: '13800000001' })
    expect(typeof body.data.client.uid).toBe('number')
  })

  it.each([
    ['wrong password', '13800000001', 'demo1234567'],
    ['unknown account', '13999999999', 'demo123456'],
    ['wrong password by e-mail', 'hr@jcweian.example.com', 'demo12345'],
  ])('refuses a %s with one message', async (_case, name, pwd) => {
    const body = await post(t.app, '/company_api/Login/login', { user_name: name, pwd })
    expect(body).toEqual({ code: 400, message: '账号或密码错误', data: {} })
  })

  it('signs in a company that is still under review', async () => {
    const token = await signIn(t.app, '13800000003')
    expect((await get(t.app, userInfo, token)).data.user_info.is_ident).toBe(0)
  })

  it('stores only a hash of the token', async () => {
    const token = await signIn(t.app, '13800000002')
    const found = t.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?').get(token) as { n: number }
    expect(found.n).toBe(0)
  })
})

describe('token check', () => {
  it('asks to sign in when a company call carries no token', async () => {
    expect(await get(t.app, userInfo)).toEqual({ code: 400, message: '请先登录', data: {} })
  })

  it.each([
    ['a made-up token', 'f'.repeat(64)],
    ['a malformed token', 'not-a-token'],
  ])('answers 401 to %s', async (_case, token) => {
    expect(await get(t.app, userInfo, token)).toEqual({ code: 401, message: '登录已失效，请重新登录', data: {} })
  })

  it('takes the token from api-token when authorizations is empty', async () => {
    const token = await signIn(t.app, '13800000001')
    const body = await get(t.app, userInfo, '', { 'api-token': token })
    expect(body.code).toBe(200)
  })

  it('never answers 401 on public calls, whatever token they carry', async () => {
    for (const url of ['/api/index/banner', '/company_api/Login/agreement', '/api/catalog/education']) {
      expect((await get(t.app, url, 'f'.repeat(64))).code, url).toBe(200)
    }
    const login = await post(t.app, '/company_api/Login/login', { user_name: '13800000001', pwd: 'demo123456' }, 'stale')
    expect(login.code).toBe(200)
  })

  it('ends every session of an account revoked by the admin tool, and only those', async () => {
    const a = await signIn(t.app, '13800000001')
    const b = await signIn(t.app, '13800000001')
    const other = await signIn(t.app, '13800000002')
    const lines: string[] = []
    expect(await runAdmin(['revoke', '13800000001'], t.dataDir, { out: (l) => lines.push(l), err: () => {} }, clock)).toBe(0)
    expect(lines.join('\n')).toContain('13800000001')
    expect((await get(t.app, userInfo, a)).code).toBe(401)
    expect((await get(t.app, userInfo, b)).code).toBe(401)
    expect((await get(t.app, userInfo, other)).code).toBe(200)
    // a new sign-in works again
    expect((await get(t.app, userInfo, await signIn(t.app, '13800000001'))).code).toBe(200)
  })

  it('gives each of several sign-ins at the same moment a session of its own, and lets none pass once they are revoked', async () => {
    const c = createTestCompany(t.db)
    const tokens = await Promise.all(Array.from({ length: 6 }, () => signIn(t.app, c.mobile, testCompanyPassword)))
    expect(new Set(tokens).size).toBe(tokens.length)
    const codes = async () => (await Promise.all(tokens.map((token) => get(t.app, userInfo, token)))).map((b) => b.code)
    expect(await codes()).toEqual(tokens.map(() => 200))
    // Requests under way while the operator revokes answer either way; none made after it passes.
    const underway = Promise.all(tokens.map((token) => get(t.app, userInfo, token)))
    expect(await runAdmin(['revoke', c.mobile], t.dataDir, quiet, clock)).toBe(0)
    for (const body of await underway) expect([200, 401]).toContain(body.code)
    expect(await codes()).toEqual(tokens.map(() => 401))
  })

  it('lets a session lapse after its lifetime', async () => {
    const token = await signIn(t.app, '13800000004')
    const start = clock
    try {
      clock = new Date(start.getTime() + (sessionTTLSeconds - 60) * 1000)
      expect((await get(t.app, userInfo, token)).code).toBe(200)
      clock = new Date(start.getTime() + (sessionTTLSeconds + 60) * 1000)
      expect((await get(t.app, userInfo, token)).code).toBe(401)
    } finally {
      clock = start
    }
  })

  it('approves a company under review from the admin tool', async () => {
    const token = await signIn(t.app, '13800000003')
    expect((await get(t.app, userInfo, token)).data.user_info.is_ident).toBe(0)
    expect(await runAdmin(['approve', '13800000003'], t.dataDir, quiet)).toBe(0)
    expect((await get(t.app, userInfo, token)).data.user_info.is_ident).toBe(1)
    t.db.prepare('UPDATE companies SET is_ident = 0 WHERE title = ?').run('武汉长江鑫盾安防科技有限公司')
  })

  it('refuses admin commands it does not know, with the usage text', async () => {
    const err: string[] = []
    expect(await runAdmin(['drop-everything'], t.dataDir, { out: () => {}, err: (l) => err.push(l) })).toBe(2)
    expect(err.join('\n')).toContain('revoke <手机号>')
    expect(await runAdmin(['show-news', 'yes'], t.dataDir, quiet)).toBe(2)
    expect(await runAdmin(['revoke', '13900000000'], t.dataDir, quiet)).toBe(1)
  })
})

describe('each company sees its own record', () => {
  it.each([
    ['13800000001', '武汉江城卫安保安服务有限公司', '王建军'],
    ['13800000002', '湖北楚运通物流有限公司', '李娟'],
  ])('%s', async (mobile, title, recruiter) => {
    const token = await signIn(t.app, mobile)
    const info = (await get(t.app, userInfo, token)).data.user_info
    expect(info).toMatchObject({ title, user_name: recruiter, is_ident: 1 })

    const sign = await get(t.app, '/company_api/notice/get_sign', token)
    expect(sign.data.user_id).toBe(`company_${info.uid}`)
    const key = Buffer.from(fs.readFileSync(path.join(t.dataDir, 'im-key'), 'utf8').trim(), 'hex')
    // judged by the platform's clock, which the ticket's lifetime (its sign-in's) follows
    const now = Math.floor(clock.getTime() / 1000)
    expect(verifyUserSig(key, 1400000009, sign.data.user_id, sign.data.sign, now)).toEqual({ ok: true })
    // the signature is bound to the user: it does not pass for the other company
    const otherId = `company_${info.uid === 1 ? 2 : 1}`
    expect(verifyUserSig(key, 1400000009, otherId, sign.data.sign, now).ok).toBe(false)
  })

  it('keeps the IM key readable by its owner only', () => {
    expect(fs.statSync(path.join(t.dataDir, 'im-key')).mode & 0o077).toBe(0)
  })
})

describe('account record', () => {
  it('answers numbers as numbers and pictures as full addresses', async () => {
    const token = await signIn(t.app, '13800000001')
    const res = await t.app.inject({ url: userInfo, headers: { authorizations: token, host: 'phone.test:8443' } })
    const info = res.json().data.user_info
    for (const k of ['is_ident', 'company_progress', 'interview', 'collection', 'gender', 'company_nature', 'city_id']) {
      expect(typeof info[k], k).toBe('number')
    }
    expect(info.company_progress).toBeGreaterThanOrEqual(60)
    for (const k of ['logo', 'cover_path', 'image', 'id_card', 'id_card_fm']) {
      // The recruiter's portrait is the drawing's JPEG copy, the company's pictures drawings.
      expect(info[k], k).toMatch(/^http:\/\/phone\.test:8443\/uploads\/seed\/.+\.(svg|jpg)$/)
    }
    expect(info.company_img.length).toBeGreaterThan(0)
    expect(info.company_img[0].img).toMatch(/^http:\/\/phone\.test:8443\/uploads\//)
    expect(info.benefits[0]).toEqual({ title: expect.any(String), content: expect.any(String) })
    expect(info).toMatchObject({ gender_text: '男', city_id_text: '武汉市', area_id_text: '江岸区', company_trade_title: '安保服务' })
  })

  it('reports the incomplete profile of the fourth demo company', async () => {
    const info = (await get(t.app, userInfo, await signIn(t.app, '13800000004'))).data.user_info
    expect(info).toMatchObject({ is_ident: 1, company_progress: 40, address: '', lat: '' })
  })
})

describe('onboarding', () => {
  let o: TestApp
  let now = new Date(2027, 2, 1, 10, 0, 0)
  beforeAll(async () => {
    o = await testApp({ now: () => now, smsOutbox: true })
  })
  afterAll(() => o.dispose())
  // Each code a minute after the last one: no send waits on the interval of a number.
  const newCode = (mobile: string, type: string) => {
    now = new Date(now.getTime() + 61_000)
    return smsCode(o.app, mobile, type)
  }

  const registers = '/company_api/Login/registers'
  const accounts = () => (o.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n

  async function form(mobile: string, extra: Record<string, string> = {}) {
    return {
      mobile,
      code: await newCode(mobile, 'company_register'),
      title: `武汉测试${mobile.slice(-4)}科技有限公司`,
      contacts: '赵经办',
      card_nums: '11010519491231002X',
      id_card: await uploadPicture(o.app),
      id_card_fm: await uploadPicture(o.app),
      pwd: 'abc12345',
      pwd2: 'abc12345',
      phone: '13712345678',
      email: `hr${mobile.slice(-4)}@example.com`,
      credit_code: '91350100M000100Y43',
      image: await uploadPicture(o.app),
      ...extra,
    }
  }

  it('registers a company under review whose recruiter signs in at once, then passes review', async () => {
    const body = await form('13911110001', { card_nums: '11010519491231002x', email: 'Boss@Example.com' })
    expect(await post(o.app, registers, body)).toEqual({ code: 200, message: '注册成功', data: {} })

    for (const name of ['13911110001', 'boss@example.com', body.title]) {
      expect((await post(o.app, '/company_api/Login/login', { user_name: name, pwd: 'abc12345' })).code, name).toBe(200)
    }
    const token = await signIn(o.app, '13911110001', 'abc12345')
    const info = () => get(o.app, userInfo, token).then((r) => r.data.user_info)
    const first = await info()
    expect(first).toMatchObject({
      is_ident: 0,
      ident_status: 0,
      title: body.title,
      user_name: '赵经办',
      contacts: '赵经办',
      hr_phone: '13712345678',
      phone: '13712345678',
      credit_code: '91350100M000100Y43',
      mobile: '13911110001',
    })
    expect(first.company_progress).toBeLessThan(60)
    expect(first.id_card).toMatch(new RegExp(`^http://localhost:80${body.id_card}$`))
    expect(first.image.endsWith(body.image)).toBe(true)
    expect(o.db.prepare('SELECT card_nums FROM companies WHERE title = ?').get(body.title)).toEqual({ card_nums: '11010519491231002X' })

    expect(await runAdmin(['reject', '13911110001'], o.dataDir, quiet)).toBe(0)
    expect(await info()).toMatchObject({ is_ident: 0, ident_status: 2 })
    expect(await runAdmin(['approve', '13911110001'], o.dataDir, quiet)).toBe(0)
    expect(await info()).toMatchObject({ is_ident: 1, ident_status: 1 })
    // a later rejection takes the approval back
    expect(await runAdmin(['reject', '13911110001'], o.dataDir, quiet)).toBe(0)
    expect(await info()).toMatchObject({ is_ident: 0, ident_status: 2 })
  })

  it('refuses a registration whose picture was cleared away while the password hashed, and takes it with a new one', async () => {
    const body = await form('13911110077')
    const before = accounts()
    // The sweep of unused uploads takes the record of the licence picture just then.
    vi.mocked(hashPassword).mockImplementationOnce(async (pwd: string) => {
      o.db.prepare('DELETE FROM uploads WHERE path = ?').run(body.image)
      return hashPasswordSync(pwd)
    })
    expect(await post(o.app, registers, body)).toMatchObject({ code: 400, message: '营业执照照片无效，请重新上传' })
    expect(accounts()).toBe(before)
    // nothing was used up: the same code goes through with a picture uploaded again
    expect((await post(o.app, registers, { ...body, image: await uploadPicture(o.app) })).code).toBe(200)
    expect(accounts()).toBe(before + 1)
  })

  describe('refuses a registration', () => {
    let good: Record<string, string>
    beforeAll(async () => {
      good = await form('13911110002')
    })

    it.each<[string, Record<string, string>, string]>([
      ['a wrong code', { code: 'WRONG' }, '验证码错误'],
      ['no code', { code: '' }, '请输入验证码'],
      ['a bad number', { mobile: '1391111000' }, '请输入正确的手机号'],
      // the code is checked before the number: none was sent to a registered number for this
      ['a registered number', { mobile: '13800000001' }, '验证码已失效，请重新获取'],
      ['a taken company title', { title: '武汉江城卫安保安服务有限公司' }, '该企业已注册'],
      ['a taken e-mail', { email: 'HR@jcweian.example.com' }, '该邮箱已被使用'],
      ['no company title', { title: '' }, '请输入企业名称'],
      ['no contact name', { contacts: '' }, '请输入经办人名称'],
      ['an ID with a wrong check digit', { card_nums: '110105194912310021' }, '身份证号不正确'],
      ['an ID with no such birth date', { card_nums: '110105194902300027' }, '身份证号不正确'],
      ['an ID of 17 characters', { card_nums: '11010519491231002' }, '身份证号不正确'],
      ['a password of letters only', { pwd: 'abcdefgh', pwd2: 'abcdefgh' }, passwordRule],
      ['a password of digits only', { pwd: '12345678', pwd2: '12345678' }, passwordRule],
      ['a password of 7 characters', { pwd: 'abc1234', pwd2: 'abc1234' }, passwordRule],
      ['a password of 6 characters, as the old rule took', { pwd: 'abc123', pwd2: 'abc123' }, passwordRule],
      ['a password of 21 characters', { pwd: 'a1'.repeat(10) + 'b', pwd2: 'a1'.repeat(10) + 'b' }, passwordRule],
      ['a password with a space', { pwd: 'abc 12345', pwd2: 'abc 12345' }, passwordRule],
      ['a repetition that differs', { pwd2: 'abc123456' }, '两次输入的密码不一致'],
      ['a bad contact number', { phone: '0271234567' }, '联系手机号不正确'],
      ['a bad e-mail', { email: 'hr@example' }, '邮箱格式不正确'],
      ['a credit code of 17 characters', { credit_code: '91350100M000100Y4' }, '社会信用代码不正确'],
      ['a credit code with an O', { credit_code: '91350100M000100O43' }, '社会信用代码不正确'],
      ['no ID picture', { id_card: '' }, '请上传身份证正面照片'],
      ['a picture path out of the uploads folder', { id_card: '/uploads/../platform.sqlite' }, '身份证正面照片无效，请重新上传'],
      ['a file of the system', { id_card_fm: '/etc/passwd' }, '身份证反面照片无效，请重新上传'],
      ['a path never uploaded', { image: '/uploads/20270301/0123456789abcdef0123456789abcdef.png' }, '营业执照照片无效，请重新上传'],
      ['a picture on another site', { image: 'https://elsewhere.example.com/uploads/a.png' }, '营业执照照片无效，请重新上传'],
    ])('with %s', async (_case, change, message) => {
      const before = accounts()
      const payload = { ...good, ...change }
      if (change.code === 'WRONG') payload.code = String((Number(good.code) + 1) % 1_000_000).padStart(6, '0')
      expect(await post(o.app, registers, payload)).toEqual({ code: 400, message, data: {} })
      expect(accounts()).toBe(before)
    })

    it('keeps the code for the corrected form; the number is then taken', async () => {
      expect((await post(o.app, registers, good)).code).toBe(200)
      const again = await post(o.app, registers, { ...good, mobile: good.mobile, title: '另一家公司', email: 'x@example.com' })
      expect(again.message).toBe('验证码已失效，请重新获取')
      expect((await post(o.app, '/company_api/Login/get_code', { mobile: good.mobile, type: 'company_register' })).message).toBe('该手机号已注册')
    })

    it('does not take a code sent for another purpose', async () => {
      const issued = await issueCode(o.store, loadOrCreateIMKey(o.dataDir), '13911110003', 'forget', now)
      if (!issued.ok) throw new Error(issued.message)
      const body = { ...(await form('13911110009')), mobile: '13911110003', code: issued.code, title: '用途测试公司', email: 'p@example.com' }
      expect(await post(o.app, registers, body)).toEqual({ code: 400, message: '验证码已失效，请重新获取', data: {} })
    })

    it('accepts a picture given as its full address', async () => {
      const body = await form('13911110004')
      const res = await post(o.app, registers, { ...body, image: `http://localhost:80${body.image}` })
      expect(res.code).toBe(200)
      expect(o.db.prepare('SELECT image FROM companies WHERE title = ?').get(body.title)).toEqual({ image: body.image })
    })
  })

  describe('checks the code before it tells anything of the accounts', () => {
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const forget = '/company_api/Login/forget'

    it.each([
      ['a taken company title', { title: '武汉江城卫安保安服务有限公司' }],
      ['a taken e-mail', { email: 'HR@jcweian.example.com' }],
    ])('answers a registration with %s and a wrong code as a wrong code', async (_case, change) => {
      const body = await form('13911110011')
      const before = accounts()
      expect(await post(o.app, registers, { ...body, ...change, code: wrong(body.code) })).toEqual({ code: 400, message: '验证码错误', data: {} })
      expect(accounts()).toBe(before)
    })

    it.each([
      ['SMS sign-in', '/company_api/Login/login_code', { type: 'code_login' }],
      ['recovery', forget, { pwd: 'fresh2027' }],
    ])('answers %s of a number nobody has as it answers a registered number', async (_case, url, extra) => {
      const registered = createTestCompany(o.db).mobile
      const unknown = await post(o.app, url, { mobile: '13911119997', code: '123456', ...extra })
      expect(unknown.code).toBe(400)
      expect(await post(o.app, url, { mobile: registered, code: '123456', ...extra })).toEqual(unknown)
    })

    it('hashes no password for a recovery or a registration whose code is wrong', async () => {
      const c = createTestCompany(o.db)
      const code = await newCode(c.mobile, 'forget')
      const body = await form('13911110012')
      vi.mocked(hashPassword).mockClear()
      expect((await post(o.app, forget, { mobile: c.mobile, code: wrong(code), pwd: 'fresh2027' })).message).toBe('验证码错误')
      expect((await post(o.app, forget, { mobile: '13911119996', code, pwd: 'fresh2027' })).code).toBe(400)
      expect((await post(o.app, registers, { ...body, code: wrong(body.code) })).message).toBe('验证码错误')
      expect((await post(o.app, registers, { ...body, title: '武汉江城卫安保安服务有限公司' })).message).toBe('该企业已注册')
      expect(hashPassword).not.toHaveBeenCalled()
      // the right code, and only it, goes on to the hashing
      expect((await post(o.app, forget, { mobile: c.mobile, code, pwd: 'fresh2027' })).code).toBe(200)
      expect(hashPassword).toHaveBeenCalledTimes(1)
    })

    it('keeps a right code through four refusals the recruiter can put right, not more', async () => {
      const taken = { title: '武汉江城卫安保安服务有限公司' }
      const first = await form('13911110013')
      for (let i = 0; i < 4; i++) expect((await post(o.app, registers, { ...first, ...taken })).message).toBe('该企业已注册')
      expect((await post(o.app, registers, first)).code).toBe(200)

      const second = await form('13911110014')
      for (let i = 0; i < 5; i++) expect((await post(o.app, registers, { ...second, ...taken })).message).toBe('该企业已注册')
      expect((await post(o.app, registers, second)).message).toBe('验证码错误次数过多，请重新获取')
    })
  })

  describe('the password rule', () => {
    it.each([
      ['letters and digits', 'abcdefg1', undefined],
      ['letters and symbols', 'abcdefg!', undefined],
      ['digits and symbols', '1234567!', undefined],
      ['20 characters', 'a'.repeat(19) + '1', undefined],
      ['Chinese letters and digits', '密码一二三四12', undefined],
      ['nothing', '', '请输入密码'],
      ['7 characters', 'abc1234', passwordRule],
      ['21 characters', 'a'.repeat(20) + '1', passwordRule],
      ['letters only', 'abcdefgh', passwordRule],
      ['digits only', '12345678', passwordRule],
      ['symbols only', '!@#$%^&*', passwordRule],
      ['a space', 'abc 12345', passwordRule],
      ['an ideographic space', 'abc\u300012345', passwordRule],
      ['a tab', 'abc\t12345', passwordRule],
      ['a zero-width space', 'abc\u200b12345', passwordRule],
    ])('%s: %s', (_case, pwd, problem) => {
      expect(passwordProblem(pwd)).toBe(problem)
    })

    it('registers and recovers with a password of letters and symbols, and keeps old passwords working', async () => {
      const body = await form('13911110015', { pwd: 'abcdefg!', pwd2: 'abcdefg!' })
      expect((await post(o.app, registers, body)).code).toBe(200)
      expect(await signIn(o.app, '13911110015', 'abcdefg!')).toMatch(/^[0-9a-f]{64}$/)
      const code = await newCode('13911110015', 'forget')
      expect((await post(o.app, '/company_api/Login/forget', { mobile: '13911110015', code, pwd: '2027-12-31' })).code).toBe(200)
      expect(await signIn(o.app, '13911110015', '2027-12-31')).toMatch(/^[0-9a-f]{64}$/)
      // a password set under the old rule (6 characters) still signs in
      o.db.prepare('UPDATE accounts SET password_hash = ? WHERE mobile = ?').run(hashPasswordSync('abc123'), '13911110015')
      expect(await signIn(o.app, '13911110015', 'abc123')).toMatch(/^[0-9a-f]{64}$/)
    })
  })

  describe('password recovery', () => {
    it('sets the new password, ends every session and signs nobody in', async () => {
      const a = await signIn(o.app, '13800000004')
      const b = await signIn(o.app, '13800000004')
      const code = await newCode('13800000004', 'forget')
      const res = await post(o.app, '/company_api/Login/forget', { mobile: '13800000004', code, pwd: 'fresh2027' })
      expect(res).toEqual({ code: 200, message: '密码已重置', data: {} })
      expect((await get(o.app, userInfo, a)).code).toBe(401)
      expect((await get(o.app, userInfo, b)).code).toBe(401)
      expect((await post(o.app, '/company_api/Login/login', { user_name: '13800000004', pwd: 'demo123456' })).message).toBe('账号或密码错误')
      expect((await get(o.app, userInfo, await signIn(o.app, '13800000004', 'fresh2027'))).code).toBe(200)
      // the code is spent
      const again = await post(o.app, '/company_api/Login/forget', { mobile: '13800000004', code, pwd: 'other2027' })
      expect(again.message).toBe('验证码已失效，请重新获取')
    })

    it.each([
      ['an unknown number', { mobile: '13911119999', code: '123456', pwd: 'fresh2027' }, '验证码已失效，请重新获取'],
      ['a weak password', { mobile: '13800000002', code: '123456', pwd: 'short12' }, passwordRule],
      ['no code', { mobile: '13800000002', pwd: 'fresh2027' }, '请输入验证码'],
      ['a bad number', { mobile: '138', code: '123456', pwd: 'fresh2027' }, '请输入正确的手机号'],
    ])('refuses %s', async (_case, payload, message) => {
      expect(await post(o.app, '/company_api/Login/forget', payload)).toEqual({ code: 400, message, data: {} })
    })

    it('does not take a sign-in code, and leaves the password alone', async () => {
      const code = await newCode('13800000002', 'company_login')
      const res = await post(o.app, '/company_api/Login/forget', { mobile: '13800000002', code, pwd: 'fresh2027' })
      expect(res.message).toBe('验证码已失效，请重新获取')
      expect(await signIn(o.app, '13800000002')).toMatch(/^[0-9a-f]{64}$/)
    })
  })

  describe('SMS sign-in', () => {
    it('answers as the password sign-in does, with a working token', async () => {
      const code = await newCode('13800000001', 'company_login')
      const bySms = await post(o.app, '/company_api/Login/login_code', { mobile: '13800000001', type: 'code_login', code })
      const byPassword = await post(o.app, '/company_api/Login/login', { user_name: '13800000001', pwd: 'demo123456' })
      expect(bySms.code).toBe(200)
      expect(bySms.data.client).toEqual(byPassword.data.client)
      expect(Object.keys(bySms.data).sort()).toEqual(['access_token', 'client'])
      expect(bySms.data.access_token).not.toBe(byPassword.data.access_token)
      expect((await get(o.app, userInfo, bySms.data.access_token)).data.user_info.mobile).toBe('13800000001')
    })

    it.each([
      ['an unknown number', { mobile: '13911119998', code: '123456' }, '验证码已失效，请重新获取'],
      ['no code', { mobile: '13800000001' }, '请输入验证码'],
      ['a bad number', { mobile: '1380000000', code: '123456' }, '请输入正确的手机号'],
    ])('refuses %s', async (_case, payload, message) => {
      expect(await post(o.app, '/company_api/Login/login_code', { type: 'code_login', ...payload })).toEqual({ code: 400, message, data: {} })
    })

    it('does not sign in a written-off account', async () => {
      const code = await newCode('13800000003', 'company_login')
      o.db.prepare('UPDATE accounts SET deleted_at = 1 WHERE mobile = ?').run('13800000003')
      try {
        const res = await post(o.app, '/company_api/Login/login_code', { mobile: '13800000003', type: 'code_login', code })
        expect(res.message).toBe('该手机号未注册')
        expect((await post(o.app, '/company_api/Login/get_code', { mobile: '13800000003', type: 'company_register' })).message).toBe('该手机号已注册')
      } finally {
        o.db.prepare('UPDATE accounts SET deleted_at = NULL WHERE mobile = ?').run('13800000003')
      }
    })
  })
})

describe.each(testDialects)('password guessing, at the default limits, on %s', (dialect) => {
  let store: { databaseURL?: string } = {}
  let g: TestApp
  let now = new Date(2027, 4, 1, 9, 0, 0)
  const wait = (seconds: number) => {
    now = new Date(now.getTime() + seconds * 1000)
  }
  beforeAll(async () => {
    store = await storeOptions(dialect, 'guessing')
    g = await testApp({ ...store, now: () => now, smsOutbox: true, accessLimits: defaultAccessLimits })
  })
  afterAll(() => g.dispose())
  // every test starts after all the windows of the one before
  beforeEach(() => wait(3600))

  const locked = { code: 429, message: '密码错误次数过多，请15分钟后再试', data: {} }
  const wrongPassword = { code: 400, message: '账号或密码错误', data: {} }
  const from = async (app: TestApp['app'], remoteAddress: string, url: string, payload: object, token = '') =>
    (await app.inject({ method: 'POST', url, payload, remoteAddress, headers: { authorizations: token, type: 'wechat' } })).json()
  const login = (address: string, user_name: string, pwd: string, app = g.app) => from(app, address, '/company_api/Login/login', { user_name, pwd })

  it('locks a name from an address after 10 wrong passwords, the right one included, for 15 minutes', async () => {
    const here = '198.51.100.1'
    for (let i = 1; i <= 9; i++) expect(await login(here, '13800000001', `wrong-${i}`), `try ${i}`).toEqual(wrongPassword)
    expect(await login(here, '13800000001', 'wrong-10')).toEqual(locked)
    expect(await login(here, '13800000001', 'demo123456')).toEqual(locked)
    // the owner elsewhere, and another name of the account, are not locked out
    expect((await login('198.51.100.2', '13800000001', 'demo123456')).code).toBe(200)
    expect((await login(here, 'hr@jcweian.example.com', 'demo123456')).code).toBe(200)
    // SMS sign-in stays open from the locked address
    expect((await from(g.app, here, '/company_api/Login/get_code', { mobile: '13800000001', type: 'company_login' })).code).toBe(200)
    const code = (await get(g.app, '/dev/sms?mobile=13800000001')).data.list[0].code
    expect((await from(g.app, here, '/company_api/Login/login_code', { mobile: '13800000001', type: 'code_login', code })).code).toBe(200)

    wait(15 * 60 - 1)
    expect(await login(here, '13800000001', 'demo123456')).toEqual(locked)
    wait(1)
    expect((await login(here, '13800000001', 'demo123456')).code).toBe(200)
  })

  it('answers a name nobody has exactly as a real one', async () => {
    const tries = async (address: string, name: string) => {
      const answers = []
      for (let i = 1; i <= 11; i++) answers.push(await login(address, name, i === 11 ? 'demo123456' : `wrong-${i}`))
      return answers
    }
    const real = await tries('198.51.100.3', '13800000002')
    expect(real.at(-1)).toEqual(locked)
    expect(await tries('198.51.100.4', '13999990000')).toEqual(real)
  })

  it('ends a run of wrong passwords at the right one, and does not lock for tries more than 15 minutes apart', async () => {
    const here = '198.51.100.5'
    for (let round = 0; round < 2; round++) {
      for (let i = 1; i <= 9; i++) expect(await login(here, '13800000002', `wrong-${i}`)).toEqual(wrongPassword)
      expect((await login(here, '13800000002', 'demo123456')).code).toBe(200)
    }
    for (let i = 1; i <= 9; i++) await login(here, '13800000002', `wrong-${i}`)
    wait(15 * 60)
    expect(await login(here, '13800000002', 'wrong-10')).toEqual(wrongPassword)
    expect((await login(here, '13800000002', 'demo123456')).code).toBe(200)
  })

  it('counts a name in any letter case as one', async () => {
    const here = '198.51.100.6'
    for (let i = 1; i <= 5; i++) await login(here, 'HR@JCWEIAN.EXAMPLE.COM', `wrong-${i}`)
    for (let i = 6; i <= 10; i++) await login(here, 'hr@jcweian.example.com', `wrong-${i}`)
    expect(await login(here, 'Hr@Jcweian.Example.com', 'demo123456')).toEqual(locked)
  })

  it('counts wrong passwords per address over all names, then refuses the address for the window', async () => {
    const here = '198.51.100.7'
    for (let i = 1; i <= 30; i++) expect(await login(here, `1390000${String(i).padStart(4, '0')}`, 'demo123456'), `name ${i}`).toEqual(wrongPassword)
    expect(await login(here, '13800000004', 'demo123456')).toEqual(locked)
    expect((await login('198.51.100.8', '13800000004', 'demo123456')).code).toBe(200)
    wait(15 * 60)
    expect((await login(here, '13800000004', 'demo123456')).code).toBe(200)
  })

  it('forgives the right passwords of an address: only the wrong ones count against it', async () => {
    const here = '198.51.100.14'
    for (let i = 1; i <= 29; i++) expect(await login(here, `1390001${String(i).padStart(4, '0')}`, 'demo123456')).toEqual(wrongPassword)
    for (let i = 0; i < 20; i++) expect((await login(here, '13800000001', 'demo123456')).code, `sign-in ${i + 1}`).toBe(200)
    expect(await login(here, '13900019999', 'demo123456')).toEqual(wrongPassword)
    expect(await login(here, '13800000001', 'demo123456')).toEqual(locked)
  })

  it('lets the owner of a locked name recover the password and sign in with the new one at once', async () => {
    const here = '198.51.100.15'
    const c = createTestCompany(g.db)
    for (let i = 1; i <= 10; i++) await login(here, c.mobile, `wrong-${i}`)
    expect(await login(here, c.mobile, 'test1234')).toEqual(locked)
    expect((await from(g.app, here, '/company_api/Login/get_code', { mobile: c.mobile, type: 'forget' })).code).toBe(200)
    const code = (await get(g.app, `/dev/sms?mobile=${c.mobile}`)).data.list[0].code
    expect((await from(g.app, here, '/company_api/Login/forget', { mobile: c.mobile, code, pwd: 'fresh2027' })).code).toBe(200)
    expect((await login(here, c.mobile, 'fresh2027')).code).toBe(200)
  })

  it('checks no more than 10 passwords of a burst sent at once', async () => {
    const here = '198.51.100.9'
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => login(here, '13800000002', `wrong-${i}`)))
    expect(answers.filter((a) => a.message === wrongPassword.message).length).toBeLessThanOrEqual(9)
    expect(answers.every((a) => a.message === wrongPassword.message || a.message === locked.message)).toBe(true)
    expect(await login(here, '13800000002', 'demo123456')).toEqual(locked)
  })

  it('counts wrong current passwords of the password change against the address', async () => {
    const here = '198.51.100.10'
    const c = createTestCompany(g.db)
    const token = (await login(here, c.mobile, 'test1234')).data.access_token
    const change = (old_password: string) =>
      from(g.app, here, '/company_api/user/save_password', { old_password, password: 'abc12345', re_password: 'abc12345' }, token)
    for (let i = 1; i <= 30; i++) expect((await change(`wrong-${i}`)).message).toBe('原密码错误')
    expect(await change('test1234')).toEqual(locked)
    expect((await login(here, '13800000001', 'demo123456')).message).toBe(locked.message)
  })

  it('caps what one address asks of the signed-out account steps', async () => {
    const here = '198.51.100.11'
    for (let i = 0; i < 100; i++) {
      expect((await from(g.app, here, '/company_api/Login/login_code', { mobile: '13800000001', type: 'code_login' })).message).toBe('请输入验证码')
    }
    const refused = await login(here, '13800000001', 'demo123456')
    expect(refused.code).toBe(429)
    expect(refused.message).toMatch(/^请求过于频繁，请\d+分钟后再试$/)
    expect((await login('198.51.100.12', '13800000001', 'demo123456')).code).toBe(200)
  })

  it('keeps its counts over a restart', async () => {
    const here = '198.51.100.13'
    for (let i = 1; i <= 10; i++) await login(here, '13800000003', `wrong-${i}`)
    const dataDir = g.dataDir
    await g.close()
    g = await testApp({ ...store, dataDir, now: () => now, smsOutbox: true, accessLimits: defaultAccessLimits })
    expect(await login(here, '13800000003', 'demo123456')).toEqual(locked)
  })
})
