// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LOGIN_PAGE, route, STATUS_BAR_H, TOKEN } from '@/common/util'
import { calls, fakeIM, globalData, mountPage, opened, platform, reply, resetPlatform, setStored, type TestGlobalData, toasts } from '@/testing'
import { PullRefresh } from 'vant'
import Discover from './index.vue'

// vi.mock is hoisted above the imports, so the factory has to import the testing kit itself. The
// page and the assertions then share one platform object, and the spies see what the page calls.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

/**
 * Replaced before each case, so helpers and cases must read it when they run and not keep an older
 * object.
 */
let gd: TestGlobalData

/**
 * The rows cover the three ways a name is found: with remark and nick blank the userID is shown
 * (member_42), otherwise the nick, and the system conversation, which has no userProfile, gets a
 * fixed name.
 */
const conversations = [
  { conversationID: 'C2Cmember_42', type: 'C2C', remark: '', userProfile: { nick: '', userID: 'member_42', avatar: '' }, lastMessage: { messageForShow: '{"type":"card","status":"position"}' } },
  { conversationID: 'C2Cmember_43', type: 'C2C', remark: '', userProfile: { nick: '李卫国', userID: 'member_43', avatar: 'https://x.cn/a.png' }, lastMessage: { messageForShow: '您好' } },
  { conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM', lastMessage: { messageForShow: '{"status":"image"}' } },
]

/**
 * Ids run on from `from`, and the first row of each call is the agreed one (status 5):
 * interviews(11, 2) gives ids 11 and 12, of which 11 is agreed.
 */
const interviews = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    real_name: `候选人${from + i}`,
    position_name: '保安员',
    status: i === 0 ? 5 : 1,
    status_text: i === 0 ? '已同意' : '待确认',
    address: '江岸区',
    education_text: '高中',
    work_time: '3年',
    job_status_text: '在职',
    add_date: '2026-03-02 09:30',
  }))

/**
 * uid and member_id differ on purpose (31 to 34 against 41 to 44), so a mix-up of the two shows in
 * the assertions. The second row has no work age, which tests how the line skips a blank part.
 */
const collected = [1, 2, 3, 4].map((n) => ({ uid: 30 + n, member_id: 40 + n, real_name: `收藏${n}`, education: '本科', work_age_id_text: n === 2 ? '' : '3年', job_status: '在职' }))

/**
 * Decoded, so the expected paths can be written in plain form even where the page encodes a
 * parameter.
 */
const navigated = () => platform.navigateTo.mock.calls.map((c: any[]) => decodeURIComponent(c[0].url))

/**
 * Answers by the page number of the latest recorded call to the path. A page not listed gives an
 * empty array, and `total` is stated separately from the rows, so a case must keep the two in
 * agreement itself.
 */
function servePages(path: string, total: number, pages: Record<number, unknown[]>) {
  reply(path, async () => {
    const last = calls(path).at(-1)!
    return { code: 200, data: { info: { total, data: pages[Number(last.data.page)] ?? [] } } }
  })
}

/**
 * Returns once the requests made on mounting have been answered, except those a case holds open.
 */
async function open() {
  const mounted = mountPage(Discover)
  await flushPromises()
  return mounted
}

// The IM client and the token must be in place before the page is mounted, since the page checks
// the token and asks for the conversations as it opens.
beforeEach(() => {
  gd = globalData()
  gd.tim = fakeIM({ conversations })
  setStored(TOKEN, 'tok-1')
})
afterEach(resetPlatform)

describe('communication tab', () => {
  it('restarts at the login page when nobody is signed in', async () => {
    setStored(TOKEN, '')
    await open()
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: LOGIN_PAGE })
    // The token check comes before the IM client is touched: without a token not even the
    // conversation list is asked for.
    expect(gd.tim.getConversationList).not.toHaveBeenCalled()
  })

  it('lists the conversations with their names, avatars and last messages, and opens one', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-testid="conversation-name"]').map((n) => n.text())).toEqual(['member_42', '李卫国', '系统通知'])
    expect(wrapper.findAll('[data-testid="conversation-last"]').map((n) => n.text())).toEqual(['[自定义消息]', '您好', '[图片]'])
    expect(wrapper.findAll('[data-testid="conversation"] img').map((n) => n.attributes('src'))[1]).toBe('https://x.cn/a.png')
    // the conversation list has no paging: the footer says there is nothing more
    expect(wrapper.get('[data-testid="load-more-foot"]').text()).toBe('~~~ 没有更多了 ~~~')
    await wrapper.findAll('[data-testid="conversation"]')[1].trigger('click')
    expect(navigated()).toEqual(['/pagesDiscover/chat/chat?conversationId=C2Cmember_43'])
    expect(wrapper.findAll('[data-testid="conversation-delete"]').map((b) => b.text())).toEqual(['删除', '删除', '删除'])
  })

  it('keeps the list empty when the IM client fails', async () => {
    // The fake client rejects with a plain object carrying a code, not an Error, and the page
    // picks its reaction by that code.
    gd.tim.getConversationList = vi.fn(async () => Promise.reject({ code: 2001, message: '请先登录' }))
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper } = await open()
    log.mockRestore()
    expect(wrapper.findAll('[data-testid="conversation"]')).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  describe('asked before the chat has signed in (a cold start on this tab)', () => {
    const RETRY = '加载失败，点击重试'
    // Refuses the first request and answers the later ones. `first` belongs to one call of the
    // helper, so each code in the table starts with a refusal again.
    const refusedThenListed = (code: number) => {
      let first = true
      gd.tim.getConversationList = vi.fn(async () => {
        if (first) {
          first = false
          throw { code, message: '请先登录' }
        }
        return { code: 0, data: { conversationList: conversations } }
      })
    }

    // Both codes are treated as "not ready yet": the page waits for SDK_READY instead of offering
    // the retry.
    it.each([2001, 2800])('code %s: no failure is shown, and the list comes once the chat is ready', async (code) => {
      refusedThenListed(code)
      const { wrapper } = await open()
      expect(wrapper.text()).not.toContain(RETRY)
      gd.tim.emit(gd.TIM.EVENT.SDK_READY)
      await flushPromises()
      expect(wrapper.findAll('[data-testid="conversation"]')).toHaveLength(3)
      // One refused request and one after the ready event. The same count after the second event
      // shows that a loaded list no longer reacts to it.
      expect(gd.tim.getConversationList).toHaveBeenCalledTimes(2)
      // Ready again later (a reconnection) asks nothing more of a list already shown.
      gd.tim.emit(gd.TIM.EVENT.SDK_READY)
      await flushPromises()
      expect(gd.tim.getConversationList).toHaveBeenCalledTimes(2)
    })

    it('when the chat is not ready in time, the foot offers the retry', async () => {
      // Just the two timeout functions are faked, so the page's wait stands still until the case
      // advances it, while open() can still flush promises.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        gd.tim.getConversationList = vi.fn(async () => Promise.reject({ code: 2001, message: '请先登录' }))
        const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
        const { wrapper } = await open()
        expect(wrapper.text()).not.toContain(RETRY)
        // The wait has to end somewhere within these 6000 ms; its exact length is not pinned down
        // here.
        await vi.advanceTimersByTimeAsync(6000)
        log.mockRestore()
        expect(wrapper.text()).toContain(RETRY)
        // Running out of time merely offers the retry: the page does not ask a second time by
        // itself.
        expect(gd.tim.getConversationList).toHaveBeenCalledTimes(1)
      } finally {
        // In a finally block, so a failed assertion does not leave fake timers to the cases that
        // follow.
        vi.useRealTimers()
      }
    })

    it('any other failure shows the retry at once', async () => {
      // 2009 is not one of the waiting codes, so no time has to pass before the retry shows.
      gd.tim.getConversationList = vi.fn(async () => Promise.reject({ code: 2009, message: 'internal' }))
      const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const { wrapper } = await open()
      log.mockRestore()
      expect(wrapper.text()).toContain(RETRY)
    })
  })

  it('stores the status bar height once ready', async () => {
    await open()
    await flushPromises()
    expect(platform.setStorageSync).toHaveBeenCalledWith(STATUS_BAR_H, 20)
  })

  it('pages the interview records until the total is reached', async () => {
    // Twelve rows in two pages, 10 and 2, so the total is reached exactly with the second page.
    servePages(route.interviewList, 12, { 1: interviews(1, 10), 2: interviews(11, 2) })
    const { wrapper, fire } = await open()
    await wrapper.get('[data-testid="discover-tab-1"]').trigger('click')
    await flushPromises()
    expect(calls(route.interviewList).map((c) => c.data)).toEqual([{ page: 1 }])
    const first = wrapper.findAll('[data-testid="interview-item"]')[0]
    // text() joins neighbouring elements without a separator, which is why name, position and
    // status run together here.
    expect(first.text()).toBe('候选人1保安员已同意江岸区 | 高中 | 3年 | 在职面试时间：2026-03-02 09:30')
    expect(first.get('[data-testid="interview-status"]').classes()).toContain('status--on')
    expect(wrapper.findAll('[data-testid="interview-status"]')[1].classes()).not.toContain('status--on')

    // Fired twice before any answer can arrive: the second reach falls while page 2 is on its way
    // and must not ask for page 2 again or skip to page 3.
    fire('reachBottom')
    fire('reachBottom')
    await flushPromises()
    expect(calls(route.interviewList).map((c) => c.data)).toEqual([{ page: 1 }, { page: 2 }])
    expect(wrapper.findAll('[data-testid="interview-item"]')).toHaveLength(12)
    // 12 of 12 rows are shown, so this reach sends nothing and the count stays at 2.
    fire('reachBottom')
    await flushPromises()
    expect(calls(route.interviewList)).toHaveLength(2)
  })

  it('offers the interview schedule beside the interview list only', async () => {
    servePages(route.interviewList, 1, { 1: interviews(1, 1) })
    const { wrapper } = await open()
    // The communication list is shown first, so the schedule entry must be absent until the
    // interview list is chosen.
    expect(wrapper.find('[data-testid="discover-schedule"]').exists()).toBe(false)
    await wrapper.get('[data-testid="discover-tab-1"]').trigger('click')
    await flushPromises()
    await wrapper.get('[data-testid="discover-schedule"]').trigger('click')
    expect(opened()).toEqual(['/pagesMy/interviewSchedule/index'])
  })

  it('with a total of 0 the list stays empty and asks for nothing more', async () => {
    servePages(route.collectionList, 0, {})
    const { wrapper, fire } = await open()
    await wrapper.get('[data-testid="discover-tab-2"]').trigger('click')
    await flushPromises()
    fire('reachBottom')
    await flushPromises()
    expect(calls(route.collectionList)).toHaveLength(1)
    // An empty list has a foot text of its own, different from the one that closes a list with
    // rows.
    expect(wrapper.get('[data-testid="load-more-foot"]').text()).toBe('~ 暂无数据 ~')
  })

  it('switching lists starts at page 1 with an empty list; an answer for the list left behind is dropped', async () => {
    // Set inside the promise's executor, so it exists only after the page has sent the interview
    // request; calling it earlier would throw.
    let release!: () => void
    reply(route.interviewList, () => new Promise((ok) => (release = () => ok({ code: 200, data: { info: { total: 1, data: interviews(1, 1) } } }))))
    servePages(route.collectionList, 4, { 1: collected })
    const { wrapper } = await open()
    await wrapper.get('[data-testid="discover-tab-1"]').trigger('click')
    await wrapper.get('[data-testid="discover-tab-2"]').trigger('click')
    await flushPromises()
    // The interview answer arrives last, when the collected list is already on screen. Four
    // collected rows and no interview row show that it was neither appended nor swapped in.
    release()
    await flushPromises()
    expect(wrapper.findAll('[data-testid="collect-item"]')).toHaveLength(4)
    expect(wrapper.findAll('[data-testid="interview-item"]')).toHaveLength(0)
    // tapping the list already shown does nothing
    await wrapper.get('[data-testid="discover-tab-2"]').trigger('click')
    await flushPromises()
    expect(calls(route.collectionList)).toHaveLength(1)
  })

  it('a list chosen on the mine tab is selected by force, even when it is already shown', async () => {
    servePages(route.interviewList, 1, { 1: interviews(1, 1) })
    const { fire } = await open()
    // Stands for the hand-over from the mine tab, which writes the counter's index here before
    // switching tabs.
    gd.discoverIndex = 1
    fire('show')
    await flushPromises()
    // The index is used up on show. Left at 1, it would select the interview list again on every
    // later show.
    expect(gd.discoverIndex).toBe(-1)
    gd.discoverIndex = 1
    fire('show')
    await flushPromises()
    // The second request for page 1 is the forced reload; a tap on the tab already shown would
    // have sent nothing.
    expect(calls(route.interviewList).map((c) => c.data)).toEqual([{ page: 1 }, { page: 1 }])
  })

  it('shows the server message of a refused page', async () => {
    reply(route.interviewList, { code: 500, message: '服务繁忙' })
    const { wrapper } = await open()
    await wrapper.get('[data-testid="discover-tab-1"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['服务繁忙'])
  })

  it('collected résumés: the line, opening one, and cancelling exactly the third', async () => {
    servePages(route.collectionList, 4, { 1: collected })
    reply(route.cancelCollectResume, { code: 200, message: 'ok' })
    const { wrapper } = await open()
    await wrapper.get('[data-testid="discover-tab-2"]').trigger('click')
    await flushPromises()
    const lines = wrapper.findAll('[data-testid="collect-line"]').map((n) => n.text())
    expect(lines[0]).toBe('本科 | 3年 | 在职')
    // The blank work age is left out together with its separator, so no empty part stands between
    // two bars.
    expect(lines[1]).toBe('本科 | 在职')
    await wrapper.findAll('[data-testid="collect-open"]')[0].trigger('click')
    // `id` carries the uid and `to_id` the member_id of the first row.
    expect(navigated()).toEqual(['/pagesHome/lookResume/lookResume?id=31&to_id=41'])

    // Index 2 is the row with uid 33. Taking one from the middle shows that the row is found by
    // its own id and not by its place at either end.
    await wrapper.findAll('[data-testid="collect-cancel"]')[2].trigger('click')
    await flushPromises()
    expect(calls(route.cancelCollectResume)[0]).toMatchObject({ method: 'POST', data: { id: '33' } })
    expect(wrapper.findAll('[data-testid="collect-item"]').map((n) => n.find('.name').text())).toEqual(['收藏1', '收藏2', '收藏4'])
    // The flag makes the mine tab reload its record on its next show, so its collection counter
    // follows the cancellation.
    expect(gd.refreshBasic).toBe(true)
    expect(platform.hideLoading).toHaveBeenCalled()
    // Still the one request from opening the list: the row is taken out on the page, without
    // loading the list again.
    expect(calls(route.collectionList)).toHaveLength(1)
    // Real timers run in this case, so this leaves time for a toast that comes on a short delay
    // after the answer.
    await new Promise((r) => setTimeout(r, 60))
    expect(toasts()).toEqual(['取消收藏成功！'])
  })

  it('a refused cancellation keeps the item and the counters', async () => {
    servePages(route.collectionList, 4, { 1: collected })
    reply(route.cancelCollectResume, { code: 400, message: '未收藏' })
    const { wrapper } = await open()
    await wrapper.get('[data-testid="discover-tab-2"]').trigger('click')
    await flushPromises()
    await wrapper.findAll('[data-testid="collect-cancel"]')[0].trigger('click')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 60))
    expect(wrapper.findAll('[data-testid="collect-item"]')).toHaveLength(4)
    // Nothing changed on the server, so the mine tab is not told to reload.
    expect(gd.refreshBasic).toBe(false)
    expect(toasts()).toEqual(['未收藏'])
  })
})

describe('communication tab: pull to refresh', () => {
  // Does what Vant's PullRefresh does at the end of a pull, without touch events: it first sets
  // the model to true, then emits refresh. The page has to set the model back to false itself.
  async function pull(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
    const pr = wrapper.findComponent(PullRefresh)
    pr.vm.$emit('update:modelValue', true)
    pr.vm.$emit('refresh')
    await flushPromises()
  }

  it('asks the conversations again, the rows shown until the new ones come', async () => {
    const { wrapper } = await open()
    expect(gd.tim.getConversationList).toHaveBeenCalledTimes(1)
    let answer!: (v: unknown) => void
    // A new mock, so its count starts at 0 and the 1 below is the pull's own request. The answer
    // stays open until `answer` is called.
    gd.tim.getConversationList = vi.fn(() => new Promise((ok) => (answer = ok)))
    await pull(wrapper)
    expect(gd.tim.getConversationList).toHaveBeenCalledTimes(1)
    // The old rows must stay while the answer is pending; emptying the list at the start of a
    // refresh would fail here.
    expect(wrapper.findAll('[data-testid="conversation"]')).toHaveLength(3)
    answer({ data: { conversationList: conversations.slice(0, 1) } })
    await flushPromises()
    expect(wrapper.findAll('[data-testid="conversation"]')).toHaveLength(1)
    // False again once the answer is in; otherwise the loading indicator would stay.
    expect(wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  it('on the interview tab, asks page 1 of the interviews again', async () => {
    // The first page holds 2 of 3 rows, so a page 2 exists and a refresh that went on to it
    // instead of starting over would be seen.
    servePages(route.interviewList, 3, { 1: interviews(1, 2), 2: interviews(3, 1) })
    const { wrapper } = await open()
    await wrapper.get('[data-testid="discover-tab-1"]').trigger('click')
    await flushPromises()
    // Cuts off the requests made before the pull, so the assertion sees just those the pull
    // caused.
    const before = calls(route.interviewList).length
    await pull(wrapper)
    expect(calls(route.interviewList).slice(before).map((c) => c.data.page)).toEqual([1])
    expect(wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })
})

