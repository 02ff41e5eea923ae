import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, signIn, smsCode, testApp, uploadPicture, type TestApp } from '../lib/testing'
import { issueCode } from './sms'
import { runAdmin } from '../admin'
import { verifyUserSig } from '../im/usersig'
import { sessionTTLSeconds } from '../config'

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
    expect(runAdmin(['revoke', '13800000001'], t.dataDir, { out: (l) => lines.push(l), err: () => {} }, clock)).toBe(0)
    expect(lines.join('\n')).toContain('13800000001')
    expect((await get(t.app, userInfo, a)).code).toBe(401)
    expect((await get(t.app, userInfo, b)).code).toBe(401)
    expect((await get(t.app, userInfo, other)).code).toBe(200)
    // a new sign-in works again
    expect((await get(t.app, userInfo, await signIn(t.app, '13800000001'))).code).toBe(200)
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
    expect(runAdmin(['approve', '13800000003'], t.dataDir, quiet)).toBe(0)
    expect((await get(t.app, userInfo, token)).data.user_info.is_ident).toBe(1)
    t.db.prepare('UPDATE companies SET is_ident = 0 WHERE title = ?').run('武汉长江鑫盾安防科技有限公司')
  })

  it('refuses admin commands it does not know, with the usage text', () => {
    const err: string[] = []
    expect(runAdmin(['drop-everything'], t.dataDir, { out: () => {}, err: (l) => err.push(l) })).toBe(2)
    expect(err.join('\n')).toContain('revoke <手机号>')
    expect(runAdmin(['show-news', 'yes'], t.dataDir, quiet)).toBe(2)
    expect(runAdmin(['revoke', '13900000000'], t.dataDir, quiet)).toBe(1)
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
    expect(verifyUserSig(key, 1400000009, sign.data.user_id, sign.data.sign)).toEqual({ ok: true })
    // the signature is bound to the user: it does not pass for the other company
    const otherId = `company_${info.uid === 1 ? 2 : 1}`
    expect(verifyUserSig(key, 1400000009, otherId, sign.data.sign).ok).toBe(false)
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
      expect(info[k], k).toMatch(/^http:\/\/phone\.test:8443\/uploads\/seed\/.+\.svg$/)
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

    expect(runAdmin(['reject', '13911110001'], o.dataDir, quiet)).toBe(0)
    expect(await info()).toMatchObject({ is_ident: 0, ident_status: 2 })
    expect(runAdmin(['approve', '13911110001'], o.dataDir, quiet)).toBe(0)
    expect(await info()).toMatchObject({ is_ident: 1, ident_status: 1 })
    // a later rejection takes the approval back
    expect(runAdmin(['reject', '13911110001'], o.dataDir, quiet)).toBe(0)
    expect(await info()).toMatchObject({ is_ident: 0, ident_status: 2 })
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
      ['a registered number', { mobile: '13800000001' }, '该手机号已注册'],
      ['a taken company title', { title: '武汉江城卫安保安服务有限公司' }, '该企业已注册'],
      ['a taken e-mail', { email: 'HR@jcweian.example.com' }, '该邮箱已被使用'],
      ['no company title', { title: '' }, '请输入企业名称'],
      ['no contact name', { contacts: '' }, '请输入经办人名称'],
      ['an ID with a wrong check digit', { card_nums: '110105194912310021' }, '身份证号不正确'],
      ['an ID with no such birth date', { card_nums: '110105194902300027' }, '身份证号不正确'],
      ['an ID of 17 characters', { card_nums: '11010519491231002' }, '身份证号不正确'],
      ['a password without digits', { pwd: 'abcdefgh', pwd2: 'abcdefgh' }, '密码须为6-20位，且同时包含字母和数字'],
      ['a password without letters', { pwd: '12345678', pwd2: '12345678' }, '密码须为6-20位，且同时包含字母和数字'],
      ['a password of 5 characters', { pwd: 'ab123', pwd2: 'ab123' }, '密码须为6-20位，且同时包含字母和数字'],
      ['a password of 21 characters', { pwd: 'a1'.repeat(10) + 'b', pwd2: 'a1'.repeat(10) + 'b' }, '密码须为6-20位，且同时包含字母和数字'],
      ['a password with a space', { pwd: 'abc 12345', pwd2: 'abc 12345' }, '密码须为6-20位，且同时包含字母和数字'],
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
      expect(again.message).toBe('该手机号已注册')
    })

    it('does not take a code sent for another purpose', async () => {
      const issued = issueCode(o.db, '13911110003', 'forget', now)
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
      ['an unknown number', { mobile: '13911119999', code: '123456', pwd: 'fresh2027' }, '该手机号未注册'],
      ['a weak password', { mobile: '13800000002', code: '123456', pwd: 'short' }, '密码须为6-20位，且同时包含字母和数字'],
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
      ['an unknown number', { mobile: '13911119998', code: '123456' }, '该手机号未注册'],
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
