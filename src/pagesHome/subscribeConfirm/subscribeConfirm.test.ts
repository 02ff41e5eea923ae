// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { calls, globalData, mountPage, platform, platform as page, relaunched, reply, resetPlatform, setStored, settle, toasts } from '@/testing'
import { TOKEN } from '@/common/util'
import Page from './subscribeConfirm.vue'

const LAW = '/company_api/Login/recruit_contract'
const JOIN = '/company_api/recruit/do_join'
/**
 * The shape the booking page hands over. The tests compare the sent body with it, so a field
 * added, dropped or renamed on the way fails them.
 */
const PARAM = {
  recruit_id: 9,
  image: '',
  address: '武汉市江岸区',
  address_id: 0,
  email: 'hr@example.com',
  phone: '13800000001',
  mark: '简介',
  invoice_id: 0,
  is_invoice: 0,
  position_ids: [1, 3],
}

async function open() {
  const m = mountPage(Page, { recruit_id: '9' })
  await settle()
  return m
}
type Mounted = Awaited<ReturnType<typeof open>>
const submit = async (m: Mounted) => {
  await m.wrapper.get('[data-testid="confirm-submit"]').trigger('click')
  await settle()
}

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
  // Each test gets its own object, so replacing a field there does not reach `PARAM`. The copy is
  // shallow: `position_ids` is still the shared array.
  globalData().subscribeParam = { ...PARAM }
  // The script element is there to be removed; the heading is what the popup test waits for.
  reply(LAW, { code: 200, data: { info: '<h3>合同法</h3><p>第一条</p><script>window.bad = 1</script>' } })
  // Just the two timer functions are faked, so the 1500 ms wait can be stepped through while the
  // rest of the clock stays real. It runs before mounting, so timers the page starts are under the
  // test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Later tests would otherwise inherit the faked timers.
  vi.useRealTimers()
})

describe('booking confirmation', () => {
  it('shows the four terms and the terms text, sanitised, in its popup until "确定"', async () => {
    const m = await open()
    expect(m.wrapper.findAll('.term').map((t) => t.text())).toEqual([
      '一、参会时使用账号登录查收简历；',
      '二、由于线上招聘会持续举行，请您于活动期间定时查收简历；',
      '三、企业招聘不得以任何理由向求职者收取费用；',
      '四、招聘会后请及时通知求职者，以免耽误录用。',
    ])
    await m.wrapper.get('[data-testid="confirm-law"]').trigger('click')
    await settle()
    // Searched in the document because the popup is not looked for inside the page's wrapper, and
    // as a function so that each use sees the current DOM.
    const popup = () => document.querySelector<HTMLElement>('[data-testid="confirm-law-popup"]')
    await vi.waitFor(() => expect(popup()?.querySelector('h3')?.textContent).toBe('合同法'))
    expect(popup()!.innerHTML).not.toContain('<script')
    popup()!.querySelector<HTMLElement>('[data-testid="confirm-law-ok"]')!.click()
    await settle()
    // Closing hides the popup and leaves it in the DOM, so its style is checked and not its
    // absence.
    expect(popup()?.closest<HTMLElement>('.van-popup')?.style.display).toBe('none')
  })

  it('refuses while the agreement is unticked, and sends nothing', async () => {
    const m = await open()
    // One tap unticks the agreement, which means that it starts out ticked.
    await m.wrapper.get('[data-testid="confirm-agree"]').trigger('click')
    await submit(m)
    expect(toasts()).toEqual(['请同意约定内容及《合同法》~'])
    expect(calls(JOIN)).toHaveLength(0)
  })

  // Covers an empty `position_ids` and a request without that field at all, as when the page is
  // opened with nothing handed over.
  it.each([
    ['no position chosen', { ...PARAM, position_ids: [] }],
    ['no booking request at all', {}],
  ])('refuses a booking with %s before it is sent', async (_name, param) => {
    globalData().subscribeParam = param
    const m = await open()
    await submit(m)
    expect(toasts()).toEqual(['请选择岗位~'])
    expect(calls(JOIN)).toHaveLength(0)
  })

  it('sends the request unchanged, says "报名成功！" and restarts at the booking record 1500 ms later', async () => {
    reply(JOIN, { code: 200, message: 'ok' })
    const m = await open()
    await submit(m)
    // A second tap during the wait after success must not book twice; one call is expected below.
    await m.wrapper.get('[data-testid="confirm-submit"]').trigger('click')
    await settle()
    expect(calls(JOIN)).toHaveLength(1)
    expect(calls(JOIN)[0].method).toBe('POST')
    expect(calls(JOIN)[0].data).toEqual(PARAM)
    await vi.advanceTimersByTimeAsync(50)
    expect(platform.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '报名成功！', icon: 'success' }))
    // 50 + 1400 = 1450 ms have passed, just short of 1500, so there is no restart yet and the
    // request is still kept. The next 100 ms cross the limit, and the request is then cleared.
    await vi.advanceTimersByTimeAsync(1400)
    expect(relaunched()).toEqual([])
    expect(globalData().subscribeParam).toEqual(PARAM)
    await vi.advanceTimersByTimeAsync(100)
    expect(relaunched()).toEqual(['/pagesHome/subcribeInfo/subcribeInfo?id=9'])
    expect(globalData().subscribeParam).toEqual({})
  })

  it('a refused booking shows the message and may be sent again', async () => {
    reply(JOIN, { code: 400, message: '该招聘会已报名' })
    const m = await open()
    await submit(m)
    await vi.advanceTimersByTimeAsync(50)
    expect(toasts()).toEqual(['该招聘会已报名'])
    // The guard against a second tap must be released after a refusal, and the request kept, or
    // the user could not retry.
    await submit(m)
    expect(calls(JOIN)).toHaveLength(2)
    expect(relaunched()).toEqual([])
    expect(globalData().subscribeParam).toEqual(PARAM)
  })

  it('"取消" goes back past the booking page to the fair', async () => {
    const m = await open()
    await m.wrapper.get('[data-testid="confirm-cancel"]').trigger('click')
    // Two levels back: one for this page and one for the booking page beneath it.
    expect(page.navigateBack).toHaveBeenCalledWith(expect.objectContaining({ delta: 2 }))
  })
})
