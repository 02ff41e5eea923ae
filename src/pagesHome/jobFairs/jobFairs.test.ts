// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { current, held, mountPage, opened, platform, reply, resetPlatform, sent, settle, toasts } from '@/testing'
import Page from './jobFairs.vue'

const LIST = '/api/index/recruit_activity'
const CATE = '/api/index/recruit_category'

const NOW = new Date(2026, 4, 1, 12, 0, 0)

/** Fairs of every state and category, two to a page; ids tell them apart: type*100 + category*10 + n. */
function serveFairs(total = 3) {
  // The answer is worked out per request from its own parameters. With a total of 3, type 1 and
  // page 2, the ids are 101 to 103 and slice(2, 4) leaves 103; with category 2 the base is 120 and
  // the first id 121.
  reply(LIST, async () => {
    const { type, page, category_id } = current()
    const base = type * 100 + (category_id ? Number(category_id) * 10 : 0)
    const ids = Array.from({ length: total }, (_, i) => base + i + 1).slice((page - 1) * 2, page * 2)
    return {
      code: 200,
      data: { info: { total, data: ids.map((id) => ({ id, title: `招聘会${id}`, activity_time_end: '2026-05-03 12:00:00' })) } },
    }
  })
}

/**
 * Condenses each request to type/page/category, with "-" when no category was sent, so a whole
 * sequence of requests can be compared at once.
 */
const listCalls = () => sent(LIST).map((d) => [d.type, d.page, d.category_id ?? '-'].join('/'))

async function open() {
  const m = mountPage(Page)
  await settle()
  return m
}
type Mounted = Awaited<ReturnType<typeof open>>
const titles = (m: Mounted) => m.wrapper.findAll('[data-testid="fair-title"]').map((t) => t.text())
const tab = (m: Mounted, i: number) => m.wrapper.get(`[data-testid="fairs-tab-${i}"]`)
const cate = (m: Mounted, i: number) => m.wrapper.findAll('.cate')[i]

beforeEach(() => {
  resetPlatform()
  // Only intervals and the date are faked. setTimeout stays real, so waiting that relies on it
  // still finishes, while the cards' timers can be counted.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  reply(CATE, {
    code: 200,
    data: [
      { id: 1, title: '综合类' },
      { id: 2, title: '技能类' },
    ],
  })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('job fair list', () => {
  it('loads the upcoming fairs and the categories on creation', async () => {
    serveFairs()
    const m = await open()
    expect(m.wrapper.findAll('.tab').map((t) => t.text())).toEqual(['预告', '进行中', '已结束'])
    expect(tab(m, 0).classes()).toContain('tab--active')
    expect(m.wrapper.findAll('.cate').map((c) => c.text())).toEqual(['综合类', '技能类'])
    // One list request only: creating the page must not load the first page twice. Type 1 belongs
    // to tab 0, so the type is the tab index plus one.
    expect(listCalls()).toEqual(['1/1/-'])
    expect(titles(m)).toEqual(['招聘会101', '招聘会102'])
    expect(m.wrapper.findAll('[data-testid="fair-badge"]').map((b) => b.text())).toEqual(['倒计时：2天00时00分', '倒计时：2天00时00分'])
    // A fair's page shows rich text: its view is loaded ahead while the list is read.
    expect(platform.preloadRichText).toHaveBeenCalledTimes(1)
  })

  it.each([
    [1, 2, '活动正在进行中'],
    [2, 3, '已结束'],
  ])('tab %i asks for type %i from page 1 and its cards read "%s"', async (index, type, badge) => {
    serveFairs()
    const m = await open()
    await tab(m, index).trigger('click')
    await settle()
    expect(listCalls().at(-1)).toBe(`${type}/1/-`)
    expect(titles(m)).toEqual([`招聘会${type * 100 + 1}`, `招聘会${type * 100 + 2}`])
    expect(m.wrapper.get('[data-testid="fair-badge"]').text()).toBe(badge)
  })

  it('does nothing when the selected tab is tapped again', async () => {
    serveFairs()
    const m = await open()
    await tab(m, 0).trigger('click')
    await settle()
    // Still the single request from opening, so tapping the active tab neither reloads nor resets
    // the list.
    expect(listCalls()).toEqual(['1/1/-'])
  })

  it('filters by one category at a time; tapping the chosen one again lifts the filter', async () => {
    serveFairs()
    const m = await open()
    await cate(m, 1).trigger('click')
    await settle()
    expect(cate(m, 1).classes()).toContain('cate--active')
    await cate(m, 0).trigger('click')
    await settle()
    expect(cate(m, 0).classes()).toContain('cate--active')
    expect(cate(m, 1).classes()).not.toContain('cate--active')
    await cate(m, 0).trigger('click')
    await settle()
    expect(m.wrapper.findAll('.cate--active')).toHaveLength(0)
    // Each change of category starts again at page 1. Moving from 2 to 1 sends only the new one,
    // and lifting the filter leaves the parameter out.
    expect(listCalls()).toEqual(['1/1/-', '1/1/2', '1/1/1', '1/1/-'])
    expect(titles(m)[0]).toBe('招聘会101')
  })

  it('pages on reaching the bottom until the total is held, then shows the end', async () => {
    serveFairs(3)
    const m = await open()
    // Page 1 holds two of three fairs, so reaching the bottom asks for page 2, which brings the
    // last one.
    m.fire('reachBottom')
    await settle()
    expect(titles(m)).toEqual(['招聘会101', '招聘会102', '招聘会103'])
    expect(m.wrapper.text()).toContain('~~~ 没有更多了 ~~~')
    m.fire('reachBottom')
    await settle()
    // The second arrival at the bottom sends nothing, because the number of fairs held has reached
    // the total.
    expect(listCalls()).toEqual(['1/1/-', '1/2/-'])
  })

  it('fills the list with the tab chosen while the previous page was on its way', async () => {
    const slow = held({ code: 200, data: { info: { total: 1, data: [{ id: 1, title: '旧的预告' }] } } })
    // The first request stays unanswered until release is called, so it is still on its way when
    // the tab changes.
    reply(LIST, slow.reply)
    const m = mountPage(Page)
    await settle()
    // Replaces the reply for later requests only; the held one still belongs to the first tab.
    serveFairs(1)
    await tab(m, 1).trigger('click')
    await settle()
    // The old answer arrives last. It must be dropped, otherwise 旧的预告 would replace or join the
    // fairs of the tab now selected.
    slow.release()
    await settle()
    expect(titles(m)).toEqual(['招聘会201'])
    // The loading text must also be gone, so the overtaken request may not leave the page in its
    // loading state.
    expect(m.wrapper.text()).not.toContain('加载中')
  })

  it('stops the cards\' countdowns when the list is replaced and when the page goes', async () => {
    serveFairs()
    const m = await open()
    // One timer for each of the two upcoming cards on page 1. Fairs in progress have none, so the
    // count drops to 0 after the switch and returns to 2 on the way back.
    expect(vi.getTimerCount()).toBe(2)
    await tab(m, 1).trigger('click')
    await settle()
    expect(vi.getTimerCount()).toBe(0)
    await tab(m, 0).trigger('click')
    await settle()
    expect(vi.getTimerCount()).toBe(2)
    m.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens the detail with the fair id and the state index', async () => {
    serveFairs()
    const m = await open()
    await tab(m, 2).trigger('click')
    await settle()
    await m.wrapper.get('[data-testid="fair-title"]').trigger('click')
    // The status in the address is the tab index 2, while the list was requested with type 3, as
    // the id 301 shows.
    expect(opened()).toEqual(['/pagesHome/jobFairsDetail/jobFairsDetail?id=301&status=2'])
  })

  it('toasts a refusal and keeps what it showed; a failed request lets the next trigger load', async () => {
    serveFairs(5)
    const m = await open()
    // From here page 2 is refused, then fails outright, and finally succeeds, each time triggered
    // by reaching the bottom.
    reply(LIST, { code: 500, message: '服务繁忙' })
    m.fire('reachBottom')
    await settle()
    expect(toasts()).toContain('服务繁忙')
    expect(titles(m)).toEqual(['招聘会101', '招聘会102'])
    reply(LIST, 'fail')
    m.fire('reachBottom')
    await settle()
    serveFairs(5)
    m.fire('reachBottom')
    await settle()
    // The list goes on with 103 and 104, so neither unsuccessful attempt advanced the page number
    // or left the page blocked as loading. Had the number moved on, page 3 would have brought 105
    // instead.
    expect(titles(m)).toEqual(['招聘会101', '招聘会102', '招聘会103', '招聘会104'])
  })
})
