// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { app, mountPage, platform, reply, resetPlatform, sent, toasts } from '@/testing'
import RegCode from './regCode.vue'
import SetPassword from './setPassword.vue'
import RegImg from './regImg.vue'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

const GET_CODE = '/company_api/Login/get_code'
const FORGET = '/company_api/Login/forget'

beforeEach(() => {
  resetPlatform()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type Page = ReturnType<typeof mountPage>
/**
 * `get` throws when the element is missing, so a renamed test id fails here and not in a later
 * assertion.
 */
const field = (page: Page, id: string) => page.wrapper.get(`[data-testid="${id}"]`)
/**
 * The click comes first, then the promises of the request it starts, then 50 ms for a result toast
 * that is shown with a delay. Each tap therefore also uses up 50 ms of any running countdown or
 * wait, too little to change a label that ticks once a second.
 */
async function tap(page: Page, id: string) {
  await field(page, id).trigger('click')
  await flushPromises()
  await vi.advanceTimersByTimeAsync(50)
}

describe('password recovery, the code page', () => {
  // Three taps show the order of the checks: a good number sends and starts the countdown, a
  // 12-digit number is refused although the button is busy, and the good number again is then
  // ignored in silence. The SMS login page does it the other way round and looks at the countdown
  // first.
  it('the number is checked first, even during the countdown', async () => {
    reply(GET_CODE, { code: 200 })
    const page = mountPage(RegCode)
    await field(page, 'phone').setValue('13900003333')
    await tap(page, 'code-button')
    expect(sent(GET_CODE)).toEqual([{ mobile: '13900003333', type: 'forget' }])
    expect(field(page, 'code-button').text()).toBe('60秒后获取')
    await field(page, 'phone').setValue('139000033334')
    await tap(page, 'code-button')
    await field(page, 'phone').setValue('13900003333')
    await tap(page, 'code-button')
    expect(toasts()).toEqual(['发送成功！', '请输入正确的手机号~'])
    expect(sent(GET_CODE)).toHaveLength(1)
  })

  it('takes a number of up to 20 characters', () => {
    const page = mountPage(RegCode)
    // The field therefore lets a twelfth digit in, and it is the check behind the code button that
    // refuses it.
    expect(field(page, 'phone').attributes('maxlength')).toBe('20')
  })

  it('"下一步" without a code toasts and stays', async () => {
    const page = mountPage(RegCode)
    await field(page, 'phone').setValue('13900003333')
    await tap(page, 'next')
    expect(toasts()).toEqual(['请输入验证码~'])
    expect(platform.redirectTo).not.toHaveBeenCalled()
  })

  // '139' would fail `isMobile`, yet no toast appears: this button asks for a code and leaves the
  // number as typed.
  it('"下一步" hands number and code over in imgCode and replaces itself, the number unchecked', async () => {
    const page = mountPage(RegCode)
    await field(page, 'phone').setValue('139')
    await field(page, 'code').setValue('5566')
    await tap(page, 'next')
    expect(toasts()).toEqual([])
    // The address opened next carries no parameters, so `imgCode` is the way number and code reach
    // the new-password page.
    expect(app.globalData.imgCode).toEqual({ account: '139', code: '5566' })
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/page_login/findPassword/setPassword' })
  })
})

describe('password recovery, the new-password page', () => {
  // The order is password, repetition, then comparison. The third row fixes it: with an empty
  // password and a filled repetition the values also differ, but the toast asks for the password.
  // Expecting a list of exactly one toast shows that the checks stop at the first failure.
  it.each([
    { label: 'nothing typed', password: '', again: '', toast: '请输入新密码~' },
    { label: 'no repetition', password: 'newpass1', again: '', toast: '请确认新密码~' },
    { label: 'no password but a repetition', password: '', again: 'newpass1', toast: '请输入新密码~' },
    { label: 'two different passwords', password: 'newpass1', again: 'newpass2', toast: '2次输入的密码不一致~' },
  ])('$label → "$toast" only', async ({ password, again, toast }) => {
    const page = mountPage(SetPassword)
    await field(page, 'password').setValue(password)
    await field(page, 'password_').setValue(again)
    await tap(page, 'confirm')
    expect(toasts()).toEqual([toast])
    expect(platform.request).not.toHaveBeenCalled()
  })

  it('sends number, code and password, then goes back one page 1500 ms after "修改成功！"', async () => {
    // Takes the place of the code page, which leaves these values behind; it is set after the
    // reset and before the page is mounted.
    app.globalData.imgCode = { account: '13900003333', code: '5566' }
    reply(FORGET, { code: 200, message: 'ok' })
    const page = mountPage(SetPassword)
    await field(page, 'password').setValue('newpass1')
    await field(page, 'password_').setValue('newpass1')
    await tap(page, 'confirm')
    expect(sent(FORGET)).toEqual([{ mobile: '13900003333', code: '5566', pwd: 'newpass1' }])
    expect(toasts()).toEqual(['修改成功！'])
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '修改成功！', icon: 'success' }))
    // A second tap during the wait must not send again: after a success the guard stays set. The
    // two taps have moved the clock by 100 ms in all, so the step back is still to come.
    await tap(page, 'confirm')
    expect(sent(FORGET)).toHaveLength(1)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.navigateBack).toHaveBeenCalledWith(expect.objectContaining({ delta: 1 }))
  })

  it('a refusal toasts the message, stays and may be tried again', async () => {
    app.globalData.imgCode = { account: '13900003333', code: '0000' }
    reply(FORGET, { code: 400, message: '验证码错误' })
    const page = mountPage(SetPassword)
    await field(page, 'password').setValue('newpass1')
    await field(page, 'password_').setValue('newpass1')
    await tap(page, 'confirm')
    // Waits as long as a success would need, so that a step back scheduled by mistake would show.
    await vi.advanceTimersByTimeAsync(1500)
    expect(toasts()).toEqual(['验证码错误'])
    expect(platform.navigateBack).not.toHaveBeenCalled()
    // The second request proves that a refusal clears the guard.
    await tap(page, 'confirm')
    expect(sent(FORGET)).toHaveLength(2)
  })
})

describe('password recovery, the picture-code page', () => {
  it('checks nothing, sends nothing and replaces itself with the code page', async () => {
    const page = mountPage(RegImg)
    await tap(page, 'next')
    expect(platform.request).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(platform.redirectTo).toHaveBeenCalledWith({ url: '/page_login/findPassword/regCode' })
  })
})
