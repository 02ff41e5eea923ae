// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { app, mountPage, platform, reply, resetPlatform, sent, toasts } from '@/testing'
import Register from './register.vue'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

const GET_CODE = '/company_api/Login/get_code'

beforeEach(() => {
  resetPlatform()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Fields left out stay untouched, and the consent box is ticked just when asked for; without
 * `consent` it keeps the state the page opens with.
 */
async function fill(fields: { phone?: string; code?: string; consent?: boolean }) {
  const page = mountPage(Register)
  const w = page.wrapper
  if (fields.phone !== undefined) await w.get('[data-testid="phone"]').setValue(fields.phone)
  if (fields.code !== undefined) await w.get('[data-testid="code"]').setValue(fields.code)
  if (fields.consent) await w.get('[data-testid="consent"]').setValue(true)
  return page
}
/**
 * Moves no time forward: the toasts expected after a tap are those shown at once, without a delay.
 */
const tap = async (page: ReturnType<typeof mountPage>, id: string) => {
  await page.wrapper.get(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}

describe('registration, first step: checks in form order', () => {
  // The order is consent, number, code. In the first row all three are missing and the consent
  // toast alone appears; in the second the filled fields do not make up for it.
  it.each([
    { label: 'no consent, nothing typed', fields: {}, toast: '请同意《注册协议》和《隐私政策》' },
    { label: 'no consent, all filled', fields: { phone: '13900001111', code: '1234' }, toast: '请同意《注册协议》和《隐私政策》' },
    { label: 'a 10-digit number', fields: { phone: '1390000111', code: '1234', consent: true }, toast: '请输入正确的手机号~' },
    { label: 'no code', fields: { phone: '13900001111', consent: true }, toast: '请输入验证码~' },
  ])('$label → "$toast" only', async ({ fields, toast }) => {
    const page = await fill(fields)
    await tap(page, 'register')
    expect(toasts()).toEqual([toast])
    expect(platform.navigateTo).not.toHaveBeenCalled()
    // A failed check must leave the record as the reset made it, so the next page finds no
    // half-checked number.
    expect(app.globalData.registerFirst).toEqual({})
  })

  it('keeps number and code in registerFirst and opens the certification page, sending nothing', async () => {
    // Values from an earlier pass through the form; both must be overwritten, not kept beside the
    // new ones.
    app.globalData.registerFirst = { mobile: '13900009999', code: 'old' }
    const page = await fill({ phone: '13900001111', code: '1234', consent: true })
    await tap(page, 'register')
    expect(toasts()).toEqual([])
    expect(app.globalData.registerFirst).toEqual({ mobile: '13900001111', code: '1234' })
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/page_login/attestationCompany/attestationCompany' })
    // The code is not verified at this step: number and code wait in `registerFirst` while the
    // certification page opens.
    expect(platform.request).not.toHaveBeenCalled()
  })

  it('unticking the consent box again brings the consent toast back', async () => {
    const page = await fill({ phone: '13900001111', code: '1234', consent: true })
    // Consent follows the box as it stands at the tap, so having been ticked once is not enough.
    await page.wrapper.get('[data-testid="consent"]').setValue(false)
    await tap(page, 'register')
    expect(toasts()).toEqual(['请同意《注册协议》和《隐私政策》'])
  })

  it('the code field takes at most 8 characters', () => {
    const page = mountPage(Register)
    expect(page.wrapper.get('[data-testid="code"]').attributes('maxlength')).toBe('8')
  })
})

describe('registration, first step: the code button and links', () => {
  // The box is left unticked and no consent toast appears, so asking for a code does not depend on
  // it. The ten-digit number is refused without starting the countdown, which is why the corrected
  // one can be sent straight away.
  it('asks for a registration code without a consent check; the number is checked', async () => {
    reply(GET_CODE, { code: 200 })
    const page = await fill({ phone: '1390000111' })
    await tap(page, 'code-button')
    expect(toasts()).toEqual(['请输入正确的手机号~'])
    await page.wrapper.get('[data-testid="phone"]').setValue('13900001111')
    await tap(page, 'code-button')
    // The type sets this request apart from the sign-in and recovery pages, which send
    // 'company_login' and 'forget' to the same endpoint.
    expect(sent(GET_CODE)).toEqual([{ mobile: '13900001111', type: 'company_register' }])
    expect(page.wrapper.get('[data-testid="code-button"]').text()).toBe('60秒后获取')
  })

  // `type=register` makes the protocol page load the registration agreement; without it that page
  // would show the service statement. The privacy policy has a page of its own and needs no
  // parameter.
  it.each([
    ['《注册协议》', '/page_login/protocol/protocol?type=register'],
    ['《隐私政策》', '/page_login/privacy/privacy'],
  ])('"%s" opens %s', async (text, url) => {
    const page = mountPage(Register)
    await page.wrapper.findAll('a').find((a) => a.text() === text)!.trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url })
  })
})
