// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { route, TOKEN } from '@/common/util'
import { mountPage, platform, reply, resetPlatform, setStored, toasts } from '@/testing'
import Report from './report.vue'

// Hoisted above the imports by Vitest, so `report.vue` and the helpers work on the same platform
// object whose calls are examined below.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

/**
 * Picks the options object of each request to `route.black`. The comparison is by ending, since
 * the url may carry a base address before the route; other requests of the page are left out of
 * the count.
 */
function calls() {
  return platform.request.mock.calls.map((c: any[]) => c[0]).filter((o: any) => o.url.endsWith(route.black))
}

/**
 * The seeker '42' given here is the `id` expected later in the report. Pending promises are
 * flushed so that the page has settled before the first tap.
 */
async function open() {
  const mounted = mountPage(Report, { toUserId: '42' })
  await flushPromises()
  return mounted.wrapper
}

/**
 * Options share one test id and are told apart by their exact text. A text that is not offered
 * gives undefined, and the trigger then throws, so a wrong choice fails the case at once.
 */
const pick = async (w: any, testid: string, text: string) => {
  const b = w.findAll(`[data-testid="${testid}"]`).find((n: any) => n.text() === text)
  await b.trigger('click')
}

beforeEach(() => {
  platform.getApp.mockReturnValue({ globalData: {} })
  setStored(TOKEN, 'tok-1')
})
// Real timers come back here and not at the end of the case that fakes them, so they return even
// when an expectation fails halfway.
afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

describe('report page', () => {
  it('shows the detailed reasons of the chosen reason only', async () => {
    const w = await open()
    expect(w.findAll('[data-testid="report-reason"]').map((n) => n.text())).toEqual(['内容违规', '内容低质', '未成年人相关', '侵犯权益', '其他'])
    expect(w.find('[data-testid="report-detail"]').exists()).toBe(false)
    await pick(w, 'report-reason', '侵犯权益')
    expect(w.findAll('[data-testid="report-detail"]').map((n) => n.text())).toEqual(['抄袭我的作品', '侵犯名誉/商誉', '侵犯肖像权', '侵犯隐私权'])
    // A second tap on the chosen reason takes the choice back, and its details disappear with it.
    await pick(w, 'report-reason', '侵犯权益')
    expect(w.find('[data-testid="report-detail"]').exists()).toBe(false)
  })

  // Three submits, each lacking something: first no reason at all, then a detail dropped by the
  // change of reason, then a detail taken back by a second tap. Hence three equal notices and no
  // request.
  it('asks for both reasons; choosing another reason drops the detail chosen before', async () => {
    const w = await open()
    await w.get('[data-testid="report-submit"]').trigger('click')
    await pick(w, 'report-reason', '内容违规')
    await pick(w, 'report-detail', '涉嫌诈骗')
    await pick(w, 'report-reason', '内容低质')
    await w.get('[data-testid="report-submit"]').trigger('click')
    await pick(w, 'report-detail', '内容虚假')
    await pick(w, 'report-detail', '内容虚假')
    await w.get('[data-testid="report-submit"]').trigger('click')
    expect(toasts()).toEqual(Array(3).fill('请选择举报理由和具体原因'))
    expect(calls()).toHaveLength(0)
  })

  it.each([
    ['an accepted report', { code: 200, message: '举报成功' }],
    ['a refused one', { code: 400, message: '请填写举报内容' }],
    ['a failed request', 'fail' as const],
  ])('%s: "【reason】detail：" with an empty description, "举报成功", back 1000 ms later', async (_what, answer) => {
    // The three answers lead to the same expectations: the page thanks the user and goes back
    // whatever the service replied.
    reply(route.black, answer)
    const w = await open()
    // Only setTimeout is faked, and only once the page is open, so promises still settle while the
    // timer that leads back stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await pick(w, 'report-reason', '其他')
    await pick(w, 'report-detail', '其他问题')
    await w.get('[data-testid="report-submit"]').trigger('click')
    // The second tap comes before the promises are flushed, and still just one request may go out.
    await w.get('[data-testid="report-submit"]').trigger('click')
    await flushPromises()
    expect(calls()).toHaveLength(1)
    expect(calls()[0]).toMatchObject({ method: 'POST', data: { id: '42', content: '【其他】其他问题：' } })
    expect(toasts()).toEqual(['举报成功'])
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms from both sides.
    vi.advanceTimersByTime(999)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends the description after the reasons', async () => {
    reply(route.black, { code: 200 })
    const w = await open()
    await pick(w, 'report-reason', '内容违规')
    await pick(w, 'report-detail', '广告软文')
    await w.get('[data-testid="report-text"]').setValue('反复发送招聘广告')
    await w.get('[data-testid="report-submit"]').trigger('click')
    await flushPromises()
    expect(calls()[0].data.content).toBe('【内容违规】广告软文：反复发送招聘广告')
  })
})
