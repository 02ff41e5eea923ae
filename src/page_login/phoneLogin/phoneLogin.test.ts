// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { app, fakeIM, mountPage, platform, reply, resetPlatform, sent, toasts } from '@/testing'
import PhoneLogin from './phoneLogin.vue'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

const LOGIN = '/company_api/Login/login_code'
const GET_CODE = '/company_api/Login/get_code'
const IM_SIGN = '/company_api/notice/get_sign'

beforeEach(() => {
  resetPlatform()
  // A sign-in needs a client here: without one `completeSignIn` takes its failure branch and never
  // schedules the restart. A new fake for each test also drops the rejecting `login` that one test
  // installs.
  app.globalData.tim = fakeIM()
  // Puts the code countdown, the delayed result toast and the wait before the restart under the
  // tests' control, while promises keep settling by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The keys double as test ids. A field left out is not touched at all, so `{}` means a page as it
 * was opened.
 */
async function fill(fields: { phone?: string; code?: string }) {
  const page = mountPage(PhoneLogin)
  for (const [id, value] of Object.entries(fields)) if (value !== undefined) await page.wrapper.get(`[data-testid="${id}"]`).setValue(value)
  return page
}
const tap = async (page: ReturnType<typeof mountPage>, id: string) => {
  await page.wrapper.get(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
  // The result toast comes 50 ms after the answer; without this step the toast lists read below
  // would still lack it.
  await vi.advanceTimersByTimeAsync(50)
}

describe('SMS-code login, checks in form order', () => {
  // The number is checked before the code, and the first failure ends the checks: with nothing
  // typed both are wrong, but one toast appears. '1390000111' has ten digits and fails although
  // its code is filled in.
  it.each([
    { label: 'nothing typed', fields: {}, toast: '请输入正确的手机号~' },
    { label: 'a 10-digit number', fields: { phone: '1390000111', code: '123456' }, toast: '请输入正确的手机号~' },
    { label: 'no code', fields: { phone: '13900001111' }, toast: '请输入验证码~' },
  ])('$label → "$toast" only, nothing sent', async ({ fields, toast }) => {
    const page = await fill(fields)
    await tap(page, 'login')
    expect(toasts()).toEqual([toast])
    expect(platform.request).not.toHaveBeenCalled()
  })

  it('the number field takes 11 characters and the code field 20', async () => {
    const page = mountPage(PhoneLogin)
    expect(page.wrapper.get('[data-testid="phone"]').attributes('maxlength')).toBe('11')
    expect(page.wrapper.get('[data-testid="code"]').attributes('maxlength')).toBe('20')
  })
})

describe('SMS-code login, the code button', () => {
  it('asks for a sign-in code and starts the countdown; a wrong number is refused first', async () => {
    reply(GET_CODE, { code: 200 })
    // Nine digits: the refusal must leave the button idle, since the corrected number is sent by
    // the very next tap.
    const page = await fill({ phone: '139000011' })
    await tap(page, 'code-button')
    expect(toasts()).toEqual(['请输入正确的手机号~'])
    await page.wrapper.get('[data-testid="phone"]').setValue('13900001111')
    await tap(page, 'code-button')
    expect(sent(GET_CODE)).toEqual([{ mobile: '13900001111', type: 'company_login' }])
    expect(page.wrapper.get('[data-testid="code-button"]').text()).toBe('60秒后获取')
    // During the countdown the button neither sends nor checks the number.
    await page.wrapper.get('[data-testid="phone"]').setValue('1')
    // '1' would bring the number toast if it were checked. The toast list stays at two entries, so
    // the countdown is looked at first.
    await tap(page, 'code-button')
    expect(sent(GET_CODE)).toHaveLength(1)
    expect(toasts()).toEqual(['请输入正确的手机号~', '发送成功！'])
  })
})

describe('SMS-code login, signing in', () => {
  // Holds the fields `completeSignIn` reads: the token and the account id under `client`.
  const answer = { code: 200, data: { access_token: 'tok-1', client: { uid: 77 } } }

  it('sends the code login, then keeps the token, logs the IM client in and restarts at home', async () => {
    reply(LOGIN, answer)
    // The second request of the sequence, made after the token and id are stored. Its `user_id`
    // and `sign` become the `userID` and `userSig` that are passed to the IM login and then kept
    // under `TIM_USER_INFO`.
    reply(IM_SIGN, { code: 200, data: { user_id: 'company_77', sign: 'sig' } })
    const page = await fill({ phone: '13900001111', code: '246810' })
    await tap(page, 'login')
    expect(sent(LOGIN)).toEqual([{ mobile: '13900001111', type: 'code_login', code: '246810' }])
    expect(toasts()).toEqual(['登录成功！'])
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录成功！', icon: 'success' }))
    expect(platform.getStorageSync('TOKEN')).toBe('tok-1')
    expect(platform.getStorageSync('ID')).toBe(77)
    expect(app.globalData.tim.login).toHaveBeenCalledWith({ userID: 'company_77', userSig: 'sig' })
    expect(platform.getStorageSync('TIM_USER_INFO')).toEqual({ userID: 'company_77', userSig: 'sig' })
    // Everything is stored by now, but the restart waits for `RESTART_DELAY`, of which the tap has
    // used up at most 50 ms.
    expect(platform.reLaunch).not.toHaveBeenCalled()
    // Still guarded while waiting for the restart.
    await tap(page, 'login')
    // `release` runs right before `reLaunch`, so the guard covers the whole wait and the extra tap
    // sends nothing.
    expect(sent(LOGIN)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/pages/home/home' })
  })

  it('the confirm key of the code field signs in as the button does', async () => {
    reply(LOGIN, { code: 400, message: '验证码错误' })
    const page = await fill({ phone: '13900001111', code: '000000' })
    await page.wrapper.get('[data-testid="code"]').trigger('keyup', { key: 'Enter' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(50)
    expect(sent(LOGIN)).toHaveLength(1)
    expect(toasts()).toEqual(['验证码错误'])
  })

  it('a refusal toasts the message, stores nothing and lets the recruiter try again', async () => {
    reply(LOGIN, { code: 400, message: '验证码错误' })
    const page = await fill({ phone: '13900001111', code: '000000' })
    await tap(page, 'login')
    expect(toasts()).toEqual(['验证码错误'])
    // A refused answer returns from `signInWith` before `completeSignIn` runs, so no storage key
    // is written.
    expect(platform.getStorageSync('TOKEN')).toBeUndefined()
    await tap(page, 'login')
    expect(sent(LOGIN)).toHaveLength(2)
  })

  it('two quick taps send one request', async () => {
    // Keeps the resolver of the open request, so that the second tap surely comes before any
    // answer.
    let finish!: (v: unknown) => void
    reply(LOGIN, () => new Promise((r) => (finish = r)))
    const page = await fill({ phone: '13900001111', code: '246810' })
    await tap(page, 'login')
    await tap(page, 'login')
    expect(sent(LOGIN)).toHaveLength(1)
    // Ends the open request, so it does not hang on beyond the test.
    finish({ code: 400, message: '验证码错误' })
    await flushPromises()
  })

  it('a failed IM login clears the guard without a message and without a restart', async () => {
    reply(LOGIN, answer)
    reply(IM_SIGN, { code: 200, data: { user_id: 'company_77', sign: 'sig' } })
    const page = await fill({ phone: '13900001111', code: '246810' })
    // Replaced before the tap, because the login runs within it. The rejection reaches the handler
    // that warns and calls `release`; the token and id were stored earlier, while `TIM_USER_INFO`
    // is written on success alone.
    app.globalData.tim.login.mockImplementation(() => Promise.reject(new Error('im down')))
    await tap(page, 'login')
    // Long enough for the restart seen after a successful login, so its absence means none was
    // scheduled.
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.reLaunch).not.toHaveBeenCalled()
    expect(platform.getStorageSync('TIM_USER_INFO')).toBeUndefined()
    await tap(page, 'login')
    expect(sent(LOGIN)).toHaveLength(2)
  })
})

describe('SMS-code login, links', () => {
  // `as const` keeps the operation names as literal types, which `platform[op]` needs to
  // type-check. The two links to sibling forms replace this page; the statement opens on top of
  // it, so what was typed can be returned to.
  it.each([
    ['立即注册', 'redirectTo', '/page_login/register/register'],
    ['密码登录', 'redirectTo', '/page_login/passwordLogin/passwordLogin'],
    ['《服务声明》', 'navigateTo', '/page_login/protocol/protocol'],
  ] as const)('"%s" → %s %s', async (text, op, url) => {
    const page = mountPage(PhoneLogin)
    // Matches the whole text, so a link whose label merely contains these words is not taken.
    const link = page.wrapper.findAll('button, a').find((e) => e.text() === text)!
    await link.trigger('click')
    expect(platform[op]).toHaveBeenCalledWith({ url })
  })
})
