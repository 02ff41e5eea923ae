// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { mountPage, reply, resetPlatform, sent, toasts } from '@/testing'
import { closePage } from '@/platform/page'
import { CODE_IDLE_TEXT, useCountdown } from './useCountdown'

// Vitest hoists this above the imports, so `useCountdown` already gets the test platform's
// `onUnload`. The factory imports inside itself because it may run before the file's own imports
// are ready.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

const GET_CODE = '/company_api/Login/get_code'

/**
 * Set by the button's setup, so a test can also call `send` directly and see its return value;
 * each mount replaces it.
 */
let countdown!: ReturnType<typeof useCountdown>
const Button = defineComponent({
  setup() {
    countdown = useCountdown()
    return () => h('button', { onClick: () => countdown.send('13900001111', 'company_login') }, countdown.codeTxt.value)
  },
})

beforeEach(() => {
  resetPlatform()
  // Just these four are faked: promises still settle for real, so a request can be answered
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function tap(page: ReturnType<typeof mountPage>) {
  await page.wrapper.get('button').trigger('click')
  await flushPromises()
}
const label = (page: ReturnType<typeof mountPage>) => page.wrapper.get('button').text()

describe('the SMS code countdown', () => {
  it('starts after the code was sent, counts down every second and ends at zero', async () => {
    reply(GET_CODE, { code: 200 })
    const page = mountPage(Button)
    await tap(page)
    expect(sent(GET_CODE)).toEqual([{ mobile: '13900001111', type: 'company_login' }])
    expect(toasts()).toEqual(['发送成功！'])
    expect(label(page)).toBe('60秒后获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(page)).toBe('59秒后获取')
    // 58 more ticks take 59 down to 1. The 60th tick reaches 0, where `stop` restores the idle
    // label and clears the interval, hence no timer left.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(label(page)).toBe('1秒后获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(label(page)).toBe(CODE_IDLE_TEXT)
    expect(vi.getTimerCount()).toBe(0)
    await tap(page)
    expect(sent(GET_CODE)).toHaveLength(2)
  })

  it('sends nothing on taps during the countdown, nor while the request is on its way', async () => {
    let answer!: (v: unknown) => void
    // The promise is left open and its resolver kept, so the second tap falls while `sending` is
    // still true and the countdown has not begun.
    reply(GET_CODE, () => new Promise((r) => (answer = r)))
    const page = mountPage(Button)
    await tap(page)
    await tap(page)
    expect(sent(GET_CODE)).toHaveLength(1)
    answer({ code: 200 })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(30_000)
    await tap(page)
    expect(sent(GET_CODE)).toHaveLength(1)
    // Called directly, because a click cannot show the `false` that `send` returns when busy.
    // After 30 of 60 seconds, `left` is 30.
    expect(countdown.send('13900001111', 'company_login')).toBe(false)
    expect(label(page)).toBe('30秒后获取')
  })

  it.each([
    { label: 'a refusal', answer: { code: 500, message: '发送过于频繁' }, toast: ['发送过于频繁'] },
    { label: 'a failed request', answer: 'fail' as const, toast: [] },
  ])('does not start after $label, and a new request may follow at once', async ({ answer, toast }) => {
    // Both outcomes reach the failure callback, which clears `sending` without calling `start`: no
    // interval exists and the second tap goes through.
    reply(GET_CODE, answer)
    const page = mountPage(Button)
    await tap(page)
    expect(toasts()).toEqual(toast)
    expect(label(page)).toBe(CODE_IDLE_TEXT)
    expect(vi.getTimerCount()).toBe(0)
    await tap(page)
    expect(sent(GET_CODE)).toHaveLength(2)
  })

  it('is cleared when the page unloads', async () => {
    reply(GET_CODE, { code: 200 })
    const page = mountPage(Button)
    await tap(page)
    expect(vi.getTimerCount()).toBe(1)
    // The page's unload event alone ends it, before the shell takes the page's view away.
    closePage(page.page)
    expect(vi.getTimerCount()).toBe(0)
    // `stop` resets the label at once, but Vue patches the button's text on the next tick.
    await nextTick()
    expect(label(page)).toBe(CODE_IDLE_TEXT)
    page.wrapper.unmount()
  })
})
