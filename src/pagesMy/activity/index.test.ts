// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The mock has to be in place before the page is loaded, and Vitest hoists it there; the dynamic
// import in the factory is what lets it run that early.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { current, held, mountPage, opened, platform, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { TOKEN } from '@/common/util'
import Page from './index.vue'

const LIST = '/company_api/recruit/get_already_recruit'
const INTERACTION = '/company_api/recruit/get_already_interaction'
const CANCEL = '/company_api/recruit/cancel_recruit'

/** Three bookings in every state; ids tell them apart: status_code * 10 + n. */
function serve() {
  // The handler reads the request being answered, so one registration serves all four tabs. Status
  // 10 gives the ids 101, 102 and 103; status 40 gives 401, 402 and 403.
  reply(LIST, async () => {
    const { status_code } = current()
    const data = [1, 2, 3].map((n) => ({ id: status_code * 10 + n, title: `招聘会${status_code * 10 + n}`, status_code, abstract: '线上招聘' }))
    return { code: 200, data: { info: { total: 3, data } } }
  })
}

async function open() {
  const m = mountPage(Page)
  await settle()
  return m
}
type Mounted = Awaited<ReturnType<typeof open>>
/**
 * Ids come in the order the cards are drawn, so comparing this list checks the order as well as
 * the contents.
 */
const ids = (m: Mounted) => m.wrapper.findAll('[data-testid="activity-card"]').map((c) => Number(c.attributes('data-id')))
const tab = (m: Mounted, i: number) => m.wrapper.get(`[data-testid="activity-tab-${i}"]`)
const card = (m: Mounted, id: number) => m.wrapper.get(`[data-testid="activity-card"][data-id="${id}"]`)

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
  serve()
})

describe('activity page: tabs', () => {
  it('loads the bookings awaiting review, with no page number, and words their state', async () => {
    const m = await open()
    expect(m.wrapper.findAll('.tab').map((t) => t.text())).toEqual(['待审核', '审核通过', '驳回', '退订'])
    // The whole request body is compared, so an added page number or any other extra field would
    // fail here.
    expect(sent(LIST)).toEqual([{ status_code: 10, is_exit: 0 }])
    expect(ids(m)).toEqual([101, 102, 103])
    expect(card(m, 101).get('[data-testid="activity-status"]').text()).toBe('待审核')
    expect(m.wrapper.text()).toContain('~~~ 没有更多了 ~~~')
  })

  // Each row holds the tab index, the status_code and is_exit it must send, and the state text of
  // its cards. Only the last tab asks with is_exit 1.
  it.each([
    [1, 20, 0, '审核通过'],
    [2, 30, 0, '审核已驳回'],
    [3, 40, 1, '取消成功'],
  ])('tab %i asks for status_code %i with is_exit %i', async (index, code, exit, text) => {
    const m = await open()
    await tab(m, index).trigger('click')
    await settle()
    // Opening the page has already sent the request of the first tab, so the tapped tab's request
    // is the last one.
    expect(sent(LIST).at(-1)).toEqual({ status_code: code, is_exit: exit })
    expect(ids(m)[0]).toBe(code * 10 + 1)
    expect(card(m, code * 10 + 1).get('[data-testid="activity-status"]').text()).toBe(text)
  })

  it('tapping the selected tab does nothing', async () => {
    const m = await open()
    await tab(m, 0).trigger('click')
    await settle()
    // The single request is the one made on opening.
    expect(sent(LIST)).toHaveLength(1)
  })

  it('shows the bookings of the tab chosen while the previous answer was on its way', async () => {
    // This answer stays pending until it is released, and its one booking has an id that serve()
    // never produces, so a stale list is easy to tell apart.
    const slow = held({ code: 200, data: { info: { total: 1, data: [{ id: 1, title: '旧', status_code: 10 }] } } })
    reply(LIST, slow.reply)
    const m = mountPage(Page)
    await settle()
    // The normal answers come back only after the first request has gone out. That request keeps
    // the held answer, while the tapped tab gets its own at once.
    serve()
    await tab(m, 3).trigger('click')
    await settle()
    // The first tab's answer arrives last. A page that simply showed whatever came in latest would
    // now list id 1 instead of the 401 to 403 of the chosen tab.
    slow.release()
    await settle()
    expect(ids(m)).toEqual([401, 402, 403])
  })

  it('a booking of an unknown state shows no state text', async () => {
    reply(LIST, { code: 200, data: { info: { total: 1, data: [{ id: 5, title: 'x', status_code: 99 }] } } })
    const m = await open()
    expect(card(m, 5).get('[data-testid="activity-status"]').text()).toBe('')
  })

  it('"添加职位" opens the position editor', async () => {
    const m = await open()
    await card(m, 102).get('[data-testid="activity-add"]').trigger('click')
    expect(opened()).toEqual(['/pagesMy/positionIssue/index'])
  })
})

describe('activity page: cancelling', () => {
  // Only these two timer functions are faked; promises and the other clock functions stay real.
  // The outer beforeEach has already run by then, so the reset happens on real timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  // Without this the fake clock would leak into the popup tests below.
  afterEach(() => vi.useRealTimers())

  it('asks first; dismissing the dialog sends nothing', async () => {
    const m = await open()
    // The answer holds for the next dialog only, so it has to be set before the tap that opens it.
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await card(m, 102).get('[data-testid="activity-cancel"]').trigger('click')
    await settle()
    expect(platform.showModal).toHaveBeenLastCalledWith({ title: '提示', content: '确认要退订吗？' })
    expect(sent(CANCEL)).toEqual([])
    expect(ids(m)).toEqual([101, 102, 103])
  })

  // Each row names a tab and the middle one of its three cards. Removing the middle card leaves a
  // neighbour on both sides, so a wrong removal or a changed order shows: 102 leaves 101 and 103.
  it.each([
    [0, 102],
    [3, 402],
  ])('on tab %i removes exactly the cancelled card, the others keep their order', async (index, id) => {
    reply(CANCEL, { code: 200, message: 'ok' })
    const m = await open()
    // The first tab is selected on opening, so it needs no tap.
    if (index) {
      await tab(m, index).trigger('click')
      await settle()
    }
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await card(m, id).get('[data-testid="activity-cancel"]').trigger('click')
    await settle()
    expect(sent(CANCEL)).toEqual([{ record_id: id }])
    expect(ids(m)).toEqual([id - 1, id + 1])
    // Timeouts stand still under the fake clock, so it is moved on by hand to let a toast shown
    // with a short delay appear.
    await vi.advanceTimersByTimeAsync(50)
    expect(platform.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '退订成功！', icon: 'success' }))
    // One request for opening, plus one when a tab was tapped: the card is taken out of the list
    // on the page, without loading the list again.
    expect(sent(LIST)).toHaveLength(index ? 2 : 1)
  })

  it('a refused cancellation shows the message and keeps the card', async () => {
    reply(CANCEL, { code: 400, message: '活动已开始，无法退订' })
    const m = await open()
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await card(m, 101).get('[data-testid="activity-cancel"]').trigger('click')
    await settle()
    // The clock is moved on here too, so the refusal is the only toast even after any short delay
    // has passed.
    await vi.advanceTimersByTimeAsync(50)
    expect(toasts()).toEqual(['活动已开始，无法退订'])
    expect(ids(m)).toEqual([101, 102, 103])
  })
})

describe('activity page: interaction popup', () => {
  it('opens with one bar per position and its views', async () => {
    reply(INTERACTION, { code: 200, data: [{ position_name: '焊工', view_num: 4 }, { position_name: '电工', view_num: 8 }] })
    const m = await open()
    await card(m, 103).get('[data-testid="activity-interaction"]').trigger('click')
    await settle()
    expect(sent(INTERACTION)).toEqual([{ id: 103 }])
    // The popup is looked up in the whole document, which also finds it when it is drawn outside
    // the page's own element.
    const popup = document.querySelector('[data-testid="interaction-popup"]')!
    expect(popup.textContent).toContain('互动数据')
    expect([...popup.querySelectorAll('[data-testid="interaction-name"]')].map((n) => n.textContent)).toEqual(['焊工', '电工'])
    expect([...popup.querySelectorAll('[data-testid="interaction-views"]')].map((n) => n.textContent)).toEqual(['查看4次', '查看8次'])
    // Widths are relative to the largest count, which gets the full 320: 8 views give 320, and 4
    // views give 4 / 8 * 320 = 160.
    expect([...popup.querySelectorAll('[data-testid="interaction-bar"]')].map((b) => b.getAttribute('width'))).toEqual(['160', '320'])
  })

  it('a refusal toasts and keeps the popup shut', async () => {
    reply(INTERACTION, { code: 403, message: '无权查看' })
    const m = await open()
    await card(m, 101).get('[data-testid="activity-interaction"]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['无权查看'])
    expect(document.querySelector('[data-testid="interaction-popup"]')).toBeNull()
  })
})
