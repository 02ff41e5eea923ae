// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { mountPage, reply, resetPlatform, sent, toasts } from '@/testing'
import { CODE_IDLE_TEXT, useCountdown } from './useCountdown'
import PhoneCodeField from './PhoneCodeField.vue'

// Replaces the platform for the field as well as the test kit, so reply() and sent() work on the
// requests the field makes.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

const GET_CODE = '/company_api/Login/get_code'

/** A page holding the field the way the sign-in pages do: its number and code in its own state. */
function host(props: Record<string, unknown> = {}, ownCountdown = false) {
  // codeTxt is typed unknown because it starts as a string and may later be given the countdown's
  // ref. A reactive object unwraps a ref on reading, so state.codeTxt still reads as the label
  // text.
  const state = reactive({ phone: '', code: '', codeTxt: '' as unknown, entered: 0 })
  const Page = defineComponent({
    setup() {
      // Without ownCountdown the prop is undefined and the field has to count by itself. With it,
      // page and field share one countdown created in the page's setup.
      const countdown = ownCountdown ? useCountdown() : undefined
      if (countdown) state.codeTxt = countdown.codeTxt
      return () =>
        h(PhoneCodeField, {
          smsType: 'company_login',
          ...props,
          countdown,
          phone: state.phone,
          'onUpdate:phone': (v: string) => (state.phone = v),
          code: state.code,
          'onUpdate:code': (v: string) => (state.code = v),
          onEnter: () => state.entered++,
        })
    },
  })
  const page = mountPage(Page)
  const get = (id: string) => page.wrapper.get(`[data-testid="${id}"]`)
  return {
    state,
    page,
    get,
    async type(id: 'phone' | 'code', value: string) {
      await get(id).setValue(value)
    },
    async tap() {
      await get('code-button').trigger('click')
      // Waits for the reply to settle, so the label and toasts can be checked as soon as tap()
      // returns.
      await flushPromises()
    },
    // A function rather than a value, so each call reads the button's current text.
    label: () => get('code-button').text(),
  }
}

beforeEach(() => {
  resetPlatform()
  // The countdown runs on faked timers, so a full minute passes at once when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('PhoneCodeField', () => {
  it('hands the number and the code to the page, and tells it of Enter in the code', async () => {
    const f = host()
    await f.type('phone', '13900001111')
    await f.type('code', '123456')
    // A partial match, since state also holds codeTxt and the Enter count.
    expect(f.state).toMatchObject({ phone: '13900001111', code: '123456' })
    await f.get('code').trigger('keyup', { key: 'Enter' })
    expect(f.state.entered).toBe(1)
  })

  // Lengths are strings because they are compared with DOM attributes. The sign-in row passes no
  // lengths and so shows the defaults, 11 for the number and 20 for the code; the other rows each
  // override one of them.
  it.each([
    { page: 'sign-in', props: { codeEnterkeyhint: 'go' }, phone: '11', code: '20', placeholder: '请输入您收到的验证码', hint: 'go' },
    { page: 'registration', props: { codeMaxlength: 8 }, phone: '11', code: '8', placeholder: '请输入您收到的验证码', hint: undefined },
    { page: 'recovery', props: { phoneMaxlength: 20, codePlaceholder: '验证码' }, phone: '20', code: '20', placeholder: '验证码', hint: undefined },
  ])('draws the inputs of the $page page', ({ props, phone, code, placeholder, hint }) => {
    const f = host(props)
    expect(f.get('phone').attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric', maxlength: phone, placeholder: '请输入您的手机号' })
    expect(f.get('code').attributes()).toMatchObject({ maxlength: code, placeholder })
    expect(f.get('code').attributes('enterkeyhint')).toBe(hint)
    expect(f.label()).toBe(CODE_IDLE_TEXT)
  })

  // One digit short, one digit too many, and empty: 10, 12 and 0 digits against the 11 of a valid
  // number.
  it.each(['1390000111', '139000011112', ''])('toasts a wrong number "%s" and asks for no code', async (phone) => {
    const f = host()
    await f.type('phone', phone)
    await f.tap()
    expect(toasts()).toEqual(['请输入正确的手机号~'])
    expect(sent(GET_CODE)).toEqual([])
  })

  it('asks for a code of its kind for the number, then counts down and refuses taps until the end', async () => {
    reply(GET_CODE, { code: 200 })
    const f = host({ smsType: 'company_register' })
    await f.type('phone', '13900001111')
    await f.tap()
    expect(sent(GET_CODE)).toEqual([{ mobile: '13900001111', type: 'company_register' }])
    expect(f.label()).toBe('60秒后获取')
    expect(f.get('code-button').classes()).toContain('is-waiting')
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.label()).toBe('59秒后获取')
    // A tap at 59 seconds must send nothing, so the count of requests stays at 1.
    await f.tap()
    expect(sent(GET_CODE)).toHaveLength(1)
    // With the second already passed this makes 60 in all, the moment the label returns to its
    // idle text and taps work again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(f.label()).toBe(CODE_IDLE_TEXT)
    expect(f.get('code-button').classes()).not.toContain('is-waiting')
    await f.tap()
    expect(sent(GET_CODE)).toHaveLength(2)
  })

  it.each([
    { checkPhoneFirst: false, shown: [] },
    { checkPhoneFirst: true, shown: ['请输入正确的手机号~'] },
  ])('a wrong number during the countdown: checkPhoneFirst $checkPhoneFirst toasts $shown', async ({ checkPhoneFirst, shown }) => {
    reply(GET_CODE, { code: 200 })
    const f = host({ checkPhoneFirst })
    await f.type('phone', '13900001111')
    await f.tap()
    // The number turns wrong while the countdown from the first tap is still running, so both
    // reasons to refuse apply at once. checkPhoneFirst decides which is looked at first: true
    // toasts the number error, false lets the countdown refuse silently. Neither sends a second
    // request.
    await f.type('phone', '139')
    await f.tap()
    expect(toasts()).toEqual(['发送成功！', ...shown])
    expect(sent(GET_CODE)).toHaveLength(1)
  })

  it('runs the page’s own countdown when given one, so the page’s label follows it', async () => {
    reply(GET_CODE, { code: 200 })
    const f = host({}, true)
    await f.type('phone', '13900001111')
    await f.tap()
    // The page's own state follows the countdown without any event from the field, because both
    // read the same ref.
    expect(f.state.codeTxt).toBe('60秒后获取')
    expect(f.label()).toBe('60秒后获取')
  })

  it('stops counting when the page goes', async () => {
    reply(GET_CODE, { code: 200 })
    const f = host()
    await f.type('phone', '13900001111')
    await f.tap()
    // Counts the pending fake timers: the running countdown is the single one. Closing the page
    // must clear it, or it would go on ticking for a field that is gone.
    expect(vi.getTimerCount()).toBe(1)
    f.page.close()
    expect(vi.getTimerCount()).toBe(0)
  })
})
