// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The factory runs before the static imports are ready, hence the dynamic import of the shared
// test double.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { deferred, mountPage, opened, platform, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { TOKEN } from '@/common/util'
import { allChecked, checkAll, chosenIds, toggle, type Selectable } from './selection'
import Page from './message.vue'

const LIST = '/company_api/Notice/message_list'
const READ = '/company_api/Notice/all_read'
const UNREAD = '/company_api/Notice/all_no_read'

/**
 * The read state reaches the page as display text in `IsReadName`, not as a boolean.
 */
const notice = (id: number, read = false) => ({
  id,
  send: { title: `通知${id}`, content: `内容${id}` },
  AddTimeText2: '2026-12-01 09:00',
  IsReadName: read ? '已读' : '未读',
})

let globalData: Record<string, unknown>

/** A server holding `count` notices for every filter, three to a page. */
function serve(count = 3) {
  // The handler runs for each request and reads the latest one sent, so one registration serves
  // all filters and pages. Ids carry the filter: `is_read` 2 gives 201, 202, 203, while 0 gives 1,
  // 2, 3, and a title thus tells which list it came from. With `count` 4, page 2 is slice(3, 6),
  // which leaves the single id 204.
  reply(LIST, async () => {
    const { page, is_read } = sent(LIST).at(-1)!
    const ids = Array.from({ length: count }, (_, i) => is_read * 100 + i + 1)
    return { code: 200, data: { info: { total: count, data: ids.slice((page - 1) * 3, page * 3).map((id) => notice(id, is_read === 1)) } } }
  })
}

async function open() {
  const m = mountPage(Page)
  await settle()
  return m
}

type Mounted = Awaited<ReturnType<typeof open>>
const titles = (m: Mounted) => m.wrapper.findAll('.item__title').map((t) => t.text())
const boxes = (m: Mounted) => m.wrapper.findAll('[data-testid="notice-check"]')
const checkAllOn = (m: Mounted) => m.wrapper.get('[data-testid="notice-check-all"]').attributes('aria-checked') === 'true'
/**
 * Shortens each list request to filter/page, so "2/1" is the first page of all notices and "0/1"
 * the first page of the unread ones.
 */
const listCalls = () => sent(LIST).map((d) => `${d.is_read}/${d.page}`)

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
  // A fresh object for each test, handed out through `getApp`. The page and the test share this
  // one reference, so a flag set by either is seen by the other.
  globalData = {}
  platform.getApp.mockReturnValue({ globalData })
})

afterEach(() => {
  // Some tests below install fake timers; restoring the real ones here keeps a test that needs
  // them from inheriting a stopped clock.
  vi.useRealTimers()
})

describe('selection rules', () => {
  const list = (...checked: boolean[]): Selectable[] => checked.map((isChecked, i) => ({ id: i + 1, isChecked }))

  // Each case gives the choices before, the choices after and the state of the box. A partly
  // chosen list is completed rather than cleared; a fully chosen one is cleared.
  it.each([
    [[false, false], [true, true], true],
    [[true, false], [true, true], true],
    [[true, true], [false, false], false],
  ])('"全选" over %o makes %o, box %s', (before, after, box) => {
    const l = list(...before)
    expect(checkAll(l, allChecked(l))).toBe(box)
    expect(l.map((n) => n.isChecked)).toEqual(after)
  })

  it('"全选" on an empty list changes nothing', () => {
    // With no notices the function hands back the state it was given, here false.
    expect(checkAll([], false)).toBe(false)
  })

  it('turns the box on with the last notice chosen one by one, and off with one unchosen', () => {
    const l = list(false, false, false)
    // Notices 1, 3 and 2 are chosen in that order. The box turns on at the third call, when none
    // is left unchosen, whatever the order of the taps.
    expect([toggle(l, l[0]), toggle(l, l[2]), toggle(l, l[1])]).toEqual([false, false, true])
    expect(toggle(l, l[1])).toBe(false)
  })

  it('sends exactly the chosen ids, in list order', () => {
    expect(chosenIds(list(true, false, true, true))).toEqual([1, 3, 4])
    expect(chosenIds(list(false))).toEqual([])
  })
})

describe('the notice list', () => {
  it('fetches all notices when created, and the chosen read state from page 1', async () => {
    serve()
    const m = await open()
    // The filter value 2 stands for all notices, and it is the one requested on opening.
    expect(listCalls()).toEqual(['2/1'])
    expect(titles(m)).toEqual(['通知201', '通知202', '通知203'])
    expect(m.wrapper.findAll('.tab').map((t) => t.text())).toEqual(['全部', '已读', '未读'])
    await m.wrapper.get('[data-testid="notice-tab-1"]').trigger('click')
    await settle()
    await m.wrapper.get('[data-testid="notice-tab-2"]').trigger('click')
    await settle()
    // The tab number is not the filter value: tab 1 asks for `is_read` 1, but tab 2, the unread
    // one, asks for 0.
    expect(listCalls()).toEqual(['2/1', '1/1', '0/1'])
    expect(titles(m)).toEqual(['通知1', '通知2', '通知3'])
    // the selected tab again does nothing
    await m.wrapper.get('[data-testid="notice-tab-2"]').trigger('click')
    await settle()
    expect(listCalls()).toHaveLength(3)
  })

  it('pages at the bottom while there is more', async () => {
    // Four notices make one full page of three and a second page with one. After that the loaded
    // count equals the total, so the second arrival at the bottom must ask for nothing.
    serve(4)
    const m = await open()
    m.fire('reachBottom')
    await settle()
    m.fire('reachBottom')
    await settle()
    expect(listCalls()).toEqual(['2/1', '2/2'])
    expect(titles(m)).toHaveLength(4)
  })

  it('drops the answer of a read state no longer chosen', async () => {
    // The deferred reply holds both list requests open, so the test decides when each one is
    // answered.
    const slow = deferred()
    reply(LIST, slow.reply)
    const m = await open()
    await m.wrapper.get('[data-testid="notice-tab-2"]').trigger('click')
    // This answers the first request, for all notices, after the unread tab was chosen. Its row
    // must not appear under the wrong tab, so the list stays empty until the second release
    // answers the current filter.
    await slow.release({ code: 200, data: { info: { total: 1, data: [notice(1, true)] } } })
    expect(titles(m)).toEqual([])
    await slow.release({ code: 200, data: { info: { total: 1, data: [notice(2)] } } })
    expect(titles(m)).toEqual(['通知2'])
    expect(listCalls()).toEqual(['2/1', '0/1'])
  })

  it('opens a notice from its title or its state', async () => {
    serve(1)
    const m = await open()
    await m.wrapper.get('[data-testid="notice-open"]').trigger('click')
    await m.wrapper.get('[data-testid="notice-state"]').trigger('click')
    expect(opened()).toEqual(['/pagesMy/messageDetail/messageDetail?id=201', '/pagesMy/messageDetail/messageDetail?id=201'])
  })

  it('choosing a notice by its box does not open it; its title is a button that names its read state', async () => {
    serve(1)
    const m = await open()
    await boxes(m)[0].trigger('click')
    // The box sits inside a row that can open the notice, so a tap on it must not count as a tap
    // on the notice as well.
    expect(opened()).toEqual([])
    expect(boxes(m)[0].attributes('aria-checked')).toBe('true')
    const title = m.wrapper.get('[data-testid="notice-open"]')
    expect(title.element.tagName).toBe('BUTTON')
    // Follows the `aria-describedby` id to the element it names, which proves that the reference
    // resolves and points at the read state.
    const state = m.wrapper.get(`#${title.attributes('aria-describedby')}`)
    expect(state.attributes('data-testid')).toBe('notice-state')
  })

  it('reloads from page 1, unselected, on a show after a notice was opened, and only then', async () => {
    serve()
    const m = await open()
    await boxes(m)[0].trigger('click')
    // The first show comes without the flag: no new request goes out.
    m.fire('show')
    await settle()
    expect(listCalls()).toEqual(['2/1'])
    // Stands in for the detail page, which sets this flag when a notice is opened. The list must
    // clear it after reading, or each later show would reload and drop the choice again.
    globalData.refreshMessageList = true
    m.fire('show')
    await settle()
    expect(globalData.refreshMessageList).toBe(false)
    expect(listCalls()).toEqual(['2/1', '2/1'])
    expect(boxes(m).every((b) => b.attributes('aria-checked') === 'false')).toBe(true)
  })
})

describe('choosing and marking', () => {
  it('turns "全选" on when every notice is chosen one by one, and off again with one unchosen', async () => {
    serve()
    const m = await open()
    // Each click is awaited so that the page has redrawn before the next box is tapped.
    for (const b of boxes(m)) await b.trigger('click')
    expect(checkAllOn(m)).toBe(true)
    await boxes(m)[1].trigger('click')
    expect(checkAllOn(m)).toBe(false)
    await m.wrapper.get('[data-testid="notice-check-all"]').trigger('click')
    expect(boxes(m).map((b) => b.attributes('aria-checked'))).toEqual(['true', 'true', 'true'])
    await m.wrapper.get('[data-testid="notice-check-all"]').trigger('click')
    expect(boxes(m).map((b) => b.attributes('aria-checked'))).toEqual(['false', 'false', 'false'])
  })

  it('leaves "全选" off on an empty list', async () => {
    // An empty list is not a fully chosen list: tapping "全选" here must not turn the box on.
    serve(0)
    const m = await open()
    await m.wrapper.get('[data-testid="notice-check-all"]').trigger('click')
    expect(checkAllOn(m)).toBe(false)
  })

  it.each([
    ['notice-read', READ],
    ['notice-unread', UNREAD],
  ])('%s with nothing chosen says "请选择消息~" and sends nothing', async (button, path) => {
    serve()
    const m = await open()
    await m.wrapper.get(`[data-testid="${button}"]`).trigger('click')
    expect(toasts()).toEqual(['请选择消息~'])
    expect(sent(path)).toEqual([])
  })

  it.each([
    ['notice-read', READ],
    ['notice-unread', UNREAD],
  ])('%s sends exactly the chosen ids once, then reloads unselected', async (button, path) => {
    // Just the two timeout functions are faked. The delayed toast and the hold on the button then
    // move by `advanceTimersByTime`, while promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    serve()
    const answer = deferred()
    reply(path, answer.reply)
    const m = await open()
    await boxes(m)[0].trigger('click')
    await boxes(m)[2].trigger('click')
    await m.wrapper.get(`[data-testid="${button}"]`).trigger('click')
    // A second tap while the first request is still unanswered. It must add neither a request nor
    // a second loading indicator.
    await m.wrapper.get(`[data-testid="${button}"]`).trigger('click')
    await settle()
    // Boxes 0 and 2 are notices 201 and 203; the unchosen 202 between them is left out.
    expect(sent(path)).toEqual([{ ids: [201, 203] }])
    await answer.release({ code: 200, data: { count: 2 } })
    expect(platform.showLoading).toHaveBeenCalledTimes(1)
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(listCalls()).toEqual(['2/1', '2/1'])
    expect(boxes(m).every((b) => b.attributes('aria-checked') === 'false')).toBe(true)
    // No toast yet at the moment of success: it is shown after a short delay, and moving the clock
    // by 50 ms is enough to bring it up.
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(50)
    expect(platform.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '操作成功！', icon: 'success' }))

    // still held for a second after success
    await boxes(m)[1].trigger('click')
    await m.wrapper.get(`[data-testid="${button}"]`).trigger('click')
    expect(sent(path)).toHaveLength(1)
    // With the 50 ms above, 1050 ms have now passed since the success, so the hold is over and the
    // next tap sends notice 202.
    vi.advanceTimersByTime(1000)
    await m.wrapper.get(`[data-testid="${button}"]`).trigger('click')
    await answer.release({ code: 200, data: { count: 1 } })
    expect(sent(path)).toEqual([{ ids: [201, 203] }, { ids: [202] }])
  })

  it.each([
    ['notice-read', READ],
    ['notice-unread', UNREAD],
  ])('%s tapped again right after a success, with the list reloaded unselected, shows nothing', async (button, path) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    serve()
    reply(path, { code: 200, data: { count: 1 } })
    const m = await open()
    await boxes(m)[0].trigger('click')
    await m.wrapper.get(`[data-testid="${button}"]`).trigger('click')
    await settle()
    vi.advanceTimersByTime(50)
    // Nothing is chosen any more, but the first sending still holds the button: no "请选择消息~".
    await m.wrapper.get(`[data-testid="${button}"]`).trigger('click')
    vi.advanceTimersByTime(50)
    // The hold has to be checked before the choice. In the other order this tap would find nothing
    // chosen and put the "请选择消息~" toast over the success message.
    expect(toasts()).toEqual(['操作成功！'])
    expect(sent(path)).toHaveLength(1)
  })

  // The last value is the expected toast. A failed request is given none, so the check below
  // expects an empty list for it.
  it.each([
    ['a refusal', { code: 400, message: '消息不存在' }, '消息不存在'],
    ['a failed request', 'fail' as const, undefined],
  ])('after %s the next tap sends again at once', async (_name, answer, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    serve()
    reply(UNREAD, answer)
    const m = await open()
    await boxes(m)[0].trigger('click')
    await m.wrapper.get('[data-testid="notice-unread"]').trigger('click')
    await settle()
    vi.advanceTimersByTime(50)
    expect(toasts()).toEqual(toast ? [toast] : [])
    // Neither outcome reloads the list, so the notice stays chosen and the next tap can send it
    // without choosing again.
    expect(listCalls()).toEqual(['2/1'])
    await m.wrapper.get('[data-testid="notice-unread"]').trigger('click')
    await settle()
    // The one-second hold belongs to a success. Here the clock moved by just 50 ms, yet the second
    // request goes out.
    expect(sent(UNREAD)).toHaveLength(2)
  })
})
