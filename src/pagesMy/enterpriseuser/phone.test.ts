// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Mounts the phone change page and checks its two steps: proving the old number with a code, then
// saving a new number with another code. Control runs from the input checks to the step 1 request,
// after a pause to the second form, and from its request back to the previous page. Each step also
// has a code button with its own 60-second countdown. The helpers tap() and toStepTwo() move the
// fake clock themselves, so the times in the tests add up with theirs. Server answers must be
// scripted before the tap that asks for them.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { mountPage, platform, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { TOKEN } from '@/common/util'
import Phone from './phone.vue'

const GET_CODE = '/company_api/Login/get_code'
const STEP_ONE = '/company_api/User/save_mobile_one'
const STEP_TWO = '/company_api/User/save_mobile'

type Mounted = ReturnType<typeof mountPage>
const field = (m: Mounted, id: string) => m.wrapper.get(`[data-testid="${id}"]`)
/**
 * Every tap moves the clock on by 50 ms. Tests that measure a delay have to count this in.
 */
async function tap(m: Mounted, id: string) {
  await field(m, id).trigger('click')
  await settle()
  await vi.advanceTimersByTimeAsync(50)
}
/**
 * Skips undefined values, because the case tables mix objects with different keys and a missing
 * one is typed as possibly undefined. Fields left out stay untouched.
 */
async function fill(m: Mounted, values: Record<string, string | undefined>) {
  for (const [id, v] of Object.entries(values)) if (v !== undefined) await field(m, id).setValue(v)
}
/** Passes step 1 with a number and code the server accepts. */
async function toStepTwo(m: Mounted) {
  // This answer stays scripted for step 1 alone; a test sets the answer for step 2 itself, after
  // this helper.
  reply(STEP_ONE, { code: 200 })
  await fill(m, { 'phone-old': '13800000001', 'phone-code': '123456' })
  await tap(m, 'footer-button')
  // Together with the 50 ms of the tap this passes the half-second pause, after which the second
  // form is shown.
  await vi.advanceTimersByTimeAsync(500)
  // Drops the toasts recorded so far, so that a step 2 test sees its own messages and nothing from
  // the way there.
  platform.showToast.mockClear()
}

beforeEach(() => {
  resetPlatform()
  // The interval pair is faked as well, so a test can run through the 60-second countdown without
  // waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  setStored(TOKEN, 'tok')
})
afterEach(() => vi.useRealTimers())

describe('phone change: checks in form order', () => {
  // The 10-digit case has a code typed, so the number alone is at fault. The last case has a good
  // number and shows that the code is checked after it.
  it.each([
    { label: 'nothing typed', values: {}, toast: '请输入正确的手机号~' },
    { label: 'a 10-digit number', values: { 'phone-old': '1380000000', 'phone-code': '1' }, toast: '请输入正确的手机号~' },
    { label: 'no code', values: { 'phone-old': '13800000001' }, toast: '请输入验证码~' },
  ])('step 1, $label → "$toast", nothing sent', async ({ values, toast }) => {
    const m = mountPage(Phone)
    await fill(m, values)
    await tap(m, 'footer-button')
    expect(toasts()).toEqual([toast])
    expect(sent(STEP_ONE)).toHaveLength(0)
  })

  // The 12-digit number gets past the field's maxlength because a test sets the value directly.
  // This shows that the check itself refuses a number that is too long, not just one that is too
  // short.
  it.each([
    { label: 'nothing typed', values: {}, toast: '请输入正确的手机号~' },
    { label: 'a 12-digit number', values: { 'phone-new': '139000011112', 'phone-code1': '1' }, toast: '请输入正确的手机号~' },
    { label: 'no code', values: { 'phone-new': '13900001111' }, toast: '请输入验证码~' },
  ])('step 2, $label → "$toast", nothing sent', async ({ values, toast }) => {
    const m = mountPage(Phone)
    await toStepTwo(m)
    await fill(m, values)
    await tap(m, 'footer-button')
    expect(toasts()).toEqual([toast])
    expect(sent(STEP_TWO)).toHaveLength(0)
  })

  it('both number fields take 11 characters', async () => {
    const m = mountPage(Phone)
    expect(field(m, 'phone-old').attributes('maxlength')).toBe('11')
    await toStepTwo(m)
    expect(field(m, 'phone-new').attributes('maxlength')).toBe('11')
  })
})

describe('phone change: the two code buttons', () => {
  it('step 1 asks a "save_mobile" code under the loading indicator and counts down from 60', async () => {
    reply(GET_CODE, { code: 200 })
    const m = mountPage(Phone)
    // The first tap comes with an empty number: it must be refused locally, without a request.
    await tap(m, 'phone-code-button')
    expect(toasts()).toEqual(['请输入正确的手机号~'])
    expect(sent(GET_CODE)).toHaveLength(0)
    await fill(m, { 'phone-old': '13800000001' })
    await tap(m, 'phone-code-button')
    expect(sent(GET_CODE)).toEqual([{ mobile: '13800000001', type: 'save_mobile' }])
    // One call over both taps, so the refused tap did not show the indicator.
    expect(platform.showLoading).toHaveBeenCalledTimes(1)
    expect(platform.hideLoading).toHaveBeenCalled()
    // Only 50 ms have passed since the tap, so the first second is not over and the label still
    // reads 60.
    expect(field(m, 'phone-code-button').text()).toBe('60秒后获取')
    // A tap during the countdown is ignored, which keeps the user from asking for codes in quick
    // succession.
    await tap(m, 'phone-code-button')
    expect(sent(GET_CODE)).toHaveLength(1)
    // With the 50 ms of each of the two taps this makes 59.1 seconds, so 59 ticks have run and 60
    // - 59 leaves 1. One more second brings it to 0 and the button is free again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(field(m, 'phone-code-button').text()).toBe('1秒后获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(field(m, 'phone-code-button').text()).toBe('获取验证码')
  })

  it('a refused code starts no countdown and hides the indicator', async () => {
    reply(GET_CODE, { code: 400, message: '请输入当前账号绑定的手机号' })
    const m = mountPage(Phone)
    await fill(m, { 'phone-old': '13900001111' })
    await tap(m, 'phone-code-button')
    expect(toasts()).toEqual(['请输入当前账号绑定的手机号'])
    expect(platform.hideLoading).toHaveBeenCalled()
    // The countdown depends on an accepted request. After a refusal the user can correct the
    // number and ask again at once.
    expect(field(m, 'phone-code-button').text()).toBe('获取验证码')
  })

  it('step 2 has its own countdown and asks a "company_register" code for the new number', async () => {
    reply(GET_CODE, { code: 200 })
    const m = mountPage(Phone)
    await fill(m, { 'phone-old': '13800000001' })
    await tap(m, 'phone-code-button')
    // Takes about 600 ms of fake time, so the countdown started for the old number is still far
    // from its end when step 2 appears.
    await toStepTwo(m)
    // The first step's countdown still runs; the second button is free.
    expect(field(m, 'phone-code1-button').text()).toBe('获取验证码')
    await fill(m, { 'phone-new': '13900001111' })
    await tap(m, 'phone-code1-button')
    // The type differs by step: the old number asks for "save_mobile", the new one for
    // "company_register". Swapping them would ask for the wrong kind of code.
    expect(sent(GET_CODE)).toEqual([
      { mobile: '13800000001', type: 'save_mobile' },
      { mobile: '13900001111', type: 'company_register' },
    ])
    expect(field(m, 'phone-code1-button').text()).toBe('60秒后获取')
  })
})

describe('phone change: the steps', () => {
  it('step 1 accepted: no toast, step 2 half a second later', async () => {
    reply(STEP_ONE, { code: 200 })
    const m = mountPage(Phone)
    await fill(m, { 'phone-old': '13800000001', 'phone-code': '123456' })
    await tap(m, 'footer-button')
    expect(sent(STEP_ONE)).toEqual([{ mobile: '13800000001', code: '123456' }])
    // The second tap falls into the pause before step 2. It must not send the code again, although
    // the first form is still on screen.
    await tap(m, 'footer-button')
    expect(sent(STEP_ONE)).toHaveLength(1)
    expect(m.wrapper.find('[data-testid="phone-step-2"]').exists()).toBe(false)
    // The two taps took 100 ms, so this reaches 550 ms and passes the half-second mark.
    await vi.advanceTimersByTimeAsync(450)
    await settle()
    expect(m.wrapper.find('[data-testid="phone-step-2"]').exists()).toBe(true)
    expect(field(m, 'footer-button').text()).toBe('保存')
    expect(toasts()).toEqual([])
  })

  it('step 1 refused: the message at once, still on step 1, and a retry is sent', async () => {
    reply(STEP_ONE, { code: 400, message: '验证码错误' })
    const m = mountPage(Phone)
    await fill(m, { 'phone-old': '13800000001', 'phone-code': '000000' })
    // Clicks directly instead of using tap(), which would advance the clock. The message therefore
    // has to appear without any timer running.
    await field(m, 'footer-button').trigger('click')
    await settle()
    expect(toasts()).toEqual(['验证码错误'])
    // Twice the pause of an accepted step, so a switch that was merely delayed would be noticed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.wrapper.find('[data-testid="phone-step-1"]').exists()).toBe(true)
    await tap(m, 'footer-button')
    expect(sent(STEP_ONE)).toHaveLength(2)
  })

  it('step 2 accepted: "修改成功！", back 1500 ms later', async () => {
    const m = mountPage(Phone)
    await toStepTwo(m)
    reply(STEP_TWO, { code: 200 })
    await fill(m, { 'phone-new': '13900001111', 'phone-code1': '654321' })
    await tap(m, 'footer-button')
    expect(sent(STEP_TWO)).toEqual([{ mobile: '13900001111', code: '654321' }])
    expect(toasts()).toEqual(['修改成功！'])
    expect(platform.navigateBack).not.toHaveBeenCalled()
    // Going back waits so that the success toast can be read; just before this, 50 ms after the
    // tap, it had not happened yet.
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('step 2 refused: the message, no going back, a retry is sent', async () => {
    const m = mountPage(Phone)
    await toStepTwo(m)
    reply(STEP_TWO, { code: 400, message: '该手机号已被使用' })
    await fill(m, { 'phone-new': '13900001111', 'phone-code1': '654321' })
    await tap(m, 'footer-button')
    expect(toasts()).toEqual(['该手机号已被使用'])
    // The fields are not filled again, so the retry passes the checks with the values kept from
    // the first attempt.
    await tap(m, 'footer-button')
    expect(sent(STEP_TWO)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })
})
