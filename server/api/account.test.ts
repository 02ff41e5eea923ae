/*
 * Drives the company-side account calls end to end: requests go into a test app, and the answers
 * are checked together with the rows they leave in the database. One app and one hand-moved clock
 * serve the whole run, and the clock goes forward only, so time windows are crossed without
 * waiting. Tests that change a number, a password or an account create a company of their own and
 * do not disturb one another. The blacklist tests share one company and must run in order: the
 * removal test needs the entries the first one added.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { get, post, signIn, smsCode, testApp, uploadPicture, createTestCompany, testCompanyPassword, type TestApp, type TestCompany } from '../testing'
import { createChatStore } from '../im/store'
import { mobileChangeWindowSeconds } from '../domain/accounts'

/**
 * Months count from zero, so this is 1 June 2026, 09:00 local time.
 */
let clock = new Date(2026, 5, 1, 9, 0, 0)
/**
 * Puts a new Date in the variable. The app reads the variable through `now`, so a jump counts from
 * the next request on.
 */
const later = (seconds: number) => {
  clock = new Date(clock.getTime() + seconds * 1000)
}

let t: TestApp
beforeAll(async () => {
  t = await testApp({ now: () => clock, smsOutbox: true })
})
afterAll(() => t.dispose())
// Codes of one test never meet the resend interval of the last.
beforeEach(() => later(3600))

/**
 * Injected requests carry the host localhost:80 by default, and picture addresses are built from
 * the request's host.
 */
const base = 'http://localhost:80'
const userInfo = '/company_api/user/get_basic_info'
const login = '/company_api/Login/login'
/**
 * Letter case matters in these paths: this route is registered under `User`, save_password under
 * `user`, and Fastify tells them apart by default.
 */
const saveBasic = '/company_api/User/save_hr_info'
const stepOne = '/company_api/User/save_mobile_one'
const stepTwo = '/company_api/User/save_mobile'
const resetPwd = '/company_api/user/save_password'
const blacklist = '/company_api/job/black_list'
const black = '/company_api/job/black'
const cancelBlack = '/company_api/job/cancel_black'
const writeOff = '/company_api/user/cancel'

const info = async (token: string) => (await get(t.app, userInfo, token)).data.user_info
const signInAs = (c: TestCompany) => signIn(t.app, c.mobile, testCompanyPassword)
/**
 * The full refusal envelope. Compared with toEqual, it also proves that a refusal carries no data.
 */
const refused = (message: string) => ({ code: 400, message, data: {} })
const passwordRule = '密码须为8-20位，包含字母、数字、符号中的至少两种，不能有空格'

describe('personal information', () => {
  let c: TestCompany
  let token: string
  let avatar: string
  beforeAll(async () => {
    c = createTestCompany(t.db)
    token = await signInAs(c)
    avatar = await uploadPicture(t.app)
  })
  // Overrides are spread last, so they win over the valid values. The it.each table is built while
  // tests are collected, before beforeAll has set `avatar`; it therefore holds overrides alone,
  // and form() is called inside the test.
  const form = (over: Record<string, unknown> = {}) => ({
    save_path: avatar,
    user_name: '周敏',
    gender: 2,
    user_position: '招聘专员',
    hr_phone: '13912345678',
    email: 'zhoumin@example.com',
    ...over,
  })

  // One field is wrong per case and the rest stay valid, so the message can come from that rule
  // alone. The long name has 21 characters, one over the limit. The taken e-mail is written with a
  // capital HR to show that letter case does not make it a different address.
  it.each([
    ['no avatar', { save_path: '' }, '请选择头像'],
    ['an avatar never uploaded', { save_path: '/uploads/seed/recruiter-1.svg' }, '头像无效，请重新上传'],
    ['no name', { user_name: '  ' }, '请输入姓名'],
    ['a name too long', { user_name: '名'.repeat(21) }, '姓名不能超过20个字'],
    ['no gender', { gender: 0 }, '请选择性别'],
    ['a gender of neither kind', { gender: 3 }, '请选择性别'],
    ['no position', { user_position: '' }, '请输入职位'],
    ['no phone', { hr_phone: '' }, '请输入手机号'],
    ['a phone of ten digits', { hr_phone: '1391234567' }, '请输入正确的手机号'],
    ['no e-mail', { email: '' }, '请输入邮箱'],
    ['an e-mail without domain', { email: 'zhoumin@' }, '邮箱格式不正确'],
    ["another account's e-mail (it signs in)", { email: 'HR@jcweian.example.com' }, '该邮箱已被使用'],
  ])('refuses %s', async (_case, over, message) => {
    expect(await post(t.app, saveBasic, form(over), token)).toEqual(refused(message))
  })

  it('saves, then answers the avatar as a full address and the gender as text', async () => {
    expect((await post(t.app, saveBasic, form(), token)).code).toBe(200)
    const u = await info(token)
    expect(u).toMatchObject({
      cover_path: base + avatar,
      user_name: '周敏',
      gender: 2,
      gender_text: '女',
      user_position: '招聘专员',
      hr_phone: '13912345678',
      email: 'zhoumin@example.com',
    })
    // saved again as the editor starts: the path cut from the full address, a fixed line, a man
    expect((await post(t.app, saveBasic, form({ save_path: u.cover_path.slice(base.length), gender: '1', hr_phone: '027-82750009' }), token)).code).toBe(200)
    // The gender went in as the text '1' and comes back as the number 1. Slicing off the 19
    // characters of `base` gave back the stored path, so saving an unchanged avatar keeps it.
    expect(await info(token)).toMatchObject({ cover_path: base + avatar, gender: 1, gender_text: '男', hr_phone: '027-82750009' })
    // the new e-mail signs in
    expect((await post(t.app, login, { user_name: 'zhoumin@example.com', pwd: testCompanyPassword })).code).toBe(200)
  })
})

describe('phone number change', () => {
  const newNumber = '13655550001'

  it('refuses the second step without the first, from another session, after the window and for a taken number', async () => {
    // Two sessions of one account: the first step is confirmed in `token`, and `otherSession` must
    // gain nothing from it.
    const c = createTestCompany(t.db)
    const token = await signInAs(c)
    const otherSession = await signInAs(c)
    // No code was sent, yet the answer names the missing first step: that is checked before the
    // code.
    expect(await post(t.app, stepTwo, { mobile: newNumber, code: '123456' }, token)).toEqual(refused('请先验证原手机号'))

    expect(await post(t.app, stepOne, { mobile: '13800000002', code: '123456' }, token)).toEqual(refused('请输入当前账号绑定的手机号'))
    const code = await smsCode(t.app, c.mobile, 'save_mobile', token)
    // A code sure to be wrong: '000000', or '111111' should the real one happen to be '000000'.
    // The next line passes with the real code, so one wrong try does not use it up.
    expect(await post(t.app, stepOne, { mobile: c.mobile, code: code === '000000' ? '111111' : '000000' }, token)).toEqual(refused('验证码错误'))
    expect(await post(t.app, stepOne, { mobile: c.mobile, code }, token)).toEqual({ code: 200, message: '验证成功', data: {} })

    // the first step opened the way for this session only
    expect(await post(t.app, stepTwo, { mobile: newNumber, code: '123456' }, otherSession)).toEqual(refused('请先验证原手机号'))
    // No code went to this number either, so a registered number is refused before the code is
    // looked at.
    expect(await post(t.app, stepTwo, { mobile: '13800000002', code: '123456' }, token)).toEqual(refused('该手机号已注册'))
    // The account's own number is registered too; the answer must still say that it is unchanged,
    // not that it is taken.
    expect(await post(t.app, stepTwo, { mobile: c.mobile, code: '123456' }, token)).toEqual(refused('新手机号不能与原手机号相同'))

    // One second past the window. The new number's code is requested after the jump and is
    // therefore fresh, which leaves the expired confirmation as the reason for the refusal.
    later(mobileChangeWindowSeconds + 1)
    const late = await smsCode(t.app, newNumber, 'company_register')
    expect(await post(t.app, stepTwo, { mobile: newNumber, code: late }, token)).toEqual(refused('验证已超时，请重新验证原手机号'))
    expect((await info(token)).mobile).toBe(c.mobile)
  })

  it('sets the new number once the current one is confirmed; sign-in then goes by the new number', async () => {
    const c = createTestCompany(t.db)
    const token = await signInAs(c)
    const fresh = '13655550002'
    expect((await post(t.app, stepOne, { mobile: c.mobile, code: await smsCode(t.app, c.mobile, 'save_mobile', token) }, token)).code).toBe(200)
    // Leaves 60 seconds of the window, so the second step still passes late in it.
    later(mobileChangeWindowSeconds - 60)
    // the code of the new number is its own: the current number's code does not do
    const code = await smsCode(t.app, fresh, 'company_register')
    expect(await post(t.app, stepTwo, { mobile: fresh, code: code === '000000' ? '111111' : '000000' }, token)).toEqual(refused('验证码错误'))
    // The same code passes after a wrong try, so that try cost neither the code nor the
    // confirmation of the first step.
    expect(await post(t.app, stepTwo, { mobile: fresh, code }, token)).toEqual({ code: 200, message: '修改成功', data: {} })

    expect((await info(token)).mobile).toBe(fresh)
    expect((await post(t.app, login, { user_name: fresh, pwd: testCompanyPassword })).code).toBe(200)
    expect(await post(t.app, login, { user_name: c.mobile, pwd: testCompanyPassword })).toEqual(refused('账号或密码错误'))
    // the confirmation served once
    later(61)
    // The clock now stands at window - 60 + 61, one second past the window. A confirmation still
    // on record would be answered as timed out; being asked for the first step again shows that
    // the record is gone. The number is free and its code valid, so nothing else can refuse.
    const again = await smsCode(t.app, '13655550003', 'company_register')
    expect(await post(t.app, stepTwo, { mobile: '13655550003', code: again }, token)).toEqual(refused('请先验证原手机号'))
  })
})

describe('password change', () => {
  it.each([
    ['no old password', { old_password: '' }, '请输入原密码'],
    ['no new password', { password: '', re_password: '' }, '请输入新密码'],
    ['a new password of letters only', { password: 'abcdefgh', re_password: 'abcdefgh' }, passwordRule],
    ['a new password too short', { password: 'ab12', re_password: 'ab12' }, passwordRule],
    ['a new password of 6 characters, as the old rule took', { password: 'abc123', re_password: 'abc123' }, passwordRule],
    ['no repetition', { re_password: '' }, '请重复新密码'],
    ['a repetition that differs', { re_password: 'abc12346' }, '两次输入的密码不一致'],
    ['a wrong old password', { old_password: 'wrong123' }, '原密码错误'],
    ['the old password again', { password: testCompanyPassword, re_password: testCompanyPassword }, '新密码不能与原密码相同'],
  ])('refuses %s', async (_case, over, message) => {
    // A new company per case, so the old password is known to be testCompanyPassword whatever
    // other tests changed.
    const token = await signInAs(createTestCompany(t.db))
    const body = { old_password: testCompanyPassword, password: 'abc12345', re_password: 'abc12345', ...over }
    expect(await post(t.app, resetPwd, body, token)).toEqual(refused(message))
  })

  it('keeps this session, ends the others, and signs in with the new password only', async () => {
    const c = createTestCompany(t.db)
    const token = await signInAs(c)
    const elsewhere = await signInAs(c)
    const body = { old_password: testCompanyPassword, password: 'abc12345', re_password: 'abc12345' }
    expect(await post(t.app, resetPwd, body, token)).toEqual({ code: 200, message: '修改成功', data: {} })
    expect((await get(t.app, userInfo, token)).code).toBe(200)
    // The session that made the change goes on working, while a second one of the same account is
    // ended.
    expect((await get(t.app, userInfo, elsewhere)).code).toBe(401)
    expect((await post(t.app, login, { user_name: c.mobile, pwd: 'abc12345' })).code).toBe(200)
    expect(await post(t.app, login, { user_name: c.mobile, pwd: testCompanyPassword })).toEqual(refused('账号或密码错误'))
  })
})

describe('blacklist and reports', () => {
  // Builds a new store over the app's database at each call, so its answer rests on what the
  // routes wrote there and not on state kept from an earlier call.
  const chat = () => createChatStore(t.db, () => null)
  let c: TestCompany
  let token: string
  let members: { id: number; real_name: string; education: string }[]
  beforeAll(async () => {
    c = createTestCompany(t.db)
    token = await signInAs(c)
    // Takes three seekers by lowest id. The inner joins leave out members without a resume or a
    // known education, because the list test compares that title. The first two get blacklisted,
    // the third is reported.
    members = t.db
      .prepare(
        `SELECT m.id, m.real_name, d.title AS education FROM members m JOIN resumes r ON r.member_id = m.id
           JOIN dict_items d ON d.kind = 'education' AND d.id = r.education_id ORDER BY m.id LIMIT 3`,
      )
      .all() as typeof members
  })
  // The default is evaluated at the call, after beforeAll has set `token`.
  const list = async (tok = token) => (await get(t.app, blacklist, tok)).data as { id: number; member_id: number }[]

  it('adds once however often asked, lists the seeker, and blocks the pair in the chat', async () => {
    const [a, b] = members
    expect(await post(t.app, black, { id: a.id }, token)).toEqual({ code: 200, message: '拉黑成功', data: {} })
    // The same seeker again, with the id as text: it succeeds but adds no second entry, as the
    // list of exactly two below shows.
    expect((await post(t.app, black, { id: String(a.id) }, token)).code).toBe(200)
    // Times are stored in whole seconds. The gap gives the two entries different ones, so the
    // newest-first order [b, a] is certain.
    later(5)
    expect((await post(t.app, black, { id: b.id }, token)).code).toBe(200)

    const entries = await list()
    expect(entries.map((e) => e.member_id)).toEqual([b.id, a.id])
    // toEqual pins the whole shape: a further field of the seeker in the answer would fail here.
    expect(entries[1]).toEqual({
      id: expect.any(Number),
      member_id: a.id,
      member: { nick_name: expect.any(String), real_name: a.real_name },
      jobCategory: { title: expect.any(String) },
      resumes: {
        photo_path: expect.stringMatching(/^http:\/\/localhost:80\/uploads\//),
        education: { title: a.education },
        jobMoney: { title: expect.any(String) },
        jobStatus: { title: expect.any(String) },
      },
    })
    expect(chat().isBlocked(`company_${c.companyId}`, `member_${a.id}`)).toBe(true)
  })

  it('records a report on the same path without blacklisting', async () => {
    const [, , reported] = members
    const content = '【骚扰】详情：多次发送无关信息'
    expect(await post(t.app, black, { id: reported.id, content }, token)).toEqual({ code: 200, message: '举报成功', data: {} })
    // Reads all reports on this seeker, so a second row would fail as well as a wrong one.
    expect(t.db.prepare('SELECT company_id, member_id, content, status FROM member_reports WHERE member_id = ?').all(reported.id)).toEqual([
      { company_id: c.companyId, member_id: reported.id, content, status: 0 },
    ])
    expect((await list()).map((e) => e.member_id)).not.toContain(reported.id)
    expect(chat().isBlocked(`company_${c.companyId}`, `member_${reported.id}`)).toBe(false)
    // Blank content is still a report, and is refused as such; it must not turn into a
    // blacklisting.
    expect(await post(t.app, black, { id: reported.id, content: ' ' }, token)).toEqual(refused('请填写举报内容'))
  })

  it.each([
    ['no seeker', {}],
    ['an unknown seeker', { id: 99999999 }],
    ['a seeker id that is no number', { id: '1 OR 1=1' }],
  ])('refuses %s', async (_case, body) => {
    // A missing, an unknown and a malformed id get the same message.
    expect(await post(t.app, black, body, token)).toEqual(refused('该用户不存在'))
  })

  it("removes the caller's own entries only, and unblocks the chat", async () => {
    // The newest entry left by the first test of this block; run alone, this test would find the
    // list empty and fail.
    const [first] = await list()
    const stranger = await signIn(t.app, '13800000002')
    // Another company gets the answer for an entry that does not exist, and the entry stays.
    expect(await post(t.app, cancelBlack, { id: first.id }, stranger)).toEqual(refused('黑名单记录不存在'))
    expect((await list()).map((e) => e.id)).toContain(first.id)
    expect(await list(stranger)).not.toContainEqual(expect.objectContaining({ id: first.id }))

    expect(await post(t.app, cancelBlack, { id: first.id }, token)).toEqual({ code: 200, message: '取消成功', data: {} })
    expect((await list()).map((e) => e.id)).not.toContain(first.id)
    expect(chat().isBlocked(`company_${c.companyId}`, `member_${first.member_id}`)).toBe(false)
    expect(await post(t.app, cancelBlack, { id: first.id }, token)).toEqual(refused('黑名单记录不存在'))
  })
})

describe('write-off', () => {
  it('ends every session, takes the positions offline and refuses the sign-in as for wrong credentials', async () => {
    const c = createTestCompany(t.db)
    const token = await signInAs(c)
    const other = await signInAs(c)
    // The clock stands still within the test, so deleted_at can be compared for equality below.
    const now = Math.floor(clock.getTime() / 1000)
    const position = t.db
      .prepare(
        `INSERT INTO positions (company_id, status, is_on_line, position_name, created_at, updated_at) VALUES (?, 2, 1, '保安员', ?, ?)`,
      )
      .run(c.companyId, now, now).lastInsertRowid

    expect((await get(t.app, writeOff, token)).code).toBe(200)
    expect((await get(t.app, userInfo, token)).code).toBe(401)
    expect((await get(t.app, userInfo, other)).code).toBe(401)
    expect(await post(t.app, login, { user_name: c.mobile, pwd: testCompanyPassword })).toEqual(refused('账号或密码错误'))
    expect(await post(t.app, login, { user_name: c.title, pwd: testCompanyPassword })).toEqual(refused('账号或密码错误'))
    // Asking for a sign-in code does say that the number is not registered, unlike the password
    // sign-in above.
    expect((await post(t.app, '/company_api/Login/get_code', { mobile: c.mobile, type: 'company_login' })).message).toBe('该手机号未注册')
    expect(t.db.prepare('SELECT deleted_at FROM accounts WHERE id = ?').pluck().get(c.accountId)).toBe(now)
    // The position was inserted with 1, so 3 can only come from the write-off.
    expect(t.db.prepare('SELECT is_on_line FROM positions WHERE id = ?').pluck().get(position)).toBe(3)
  })
})
