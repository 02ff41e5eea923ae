// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Hoisted by Vitest above the imports in any case; the kit's platform takes the real one's place
// for the page and for the spies read here.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { app, fakeIM, held, mountPage, platform, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { STATUS_BAR_H, TOKEN } from '@/common/util'
import Mine from './index.vue'

const USER_INFO = '/company_api/user/get_basic_info'

/**
 * An approved company with 80 percent of its profile filled in. `extra` is spread last, so a key
 * given as null or undefined replaces the default instead of falling back to it.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  user_name: '王招聘',
  user_position: 'HR经理',
  cover_path: 'http://x/uploads/a.png',
  is_ident: 1,
  company_progress: 80,
  interview: 2,
  collection: 5,
  title: '示例科技有限公司',
  logo: 'http://x/uploads/logo.png',
  company_trade_title: '互联网',
  company_nature_title: '民营',
  company_scale_title: '100-499人',
  ...extra,
})

/**
 * May be called again within a case: the record set last answers the requests that follow.
 */
const serve = (info: Record<string, unknown>) => reply(USER_INFO, { code: 200, data: { user_info: info } })

async function open() {
  const m = mountPage(Mine)
  await settle()
  return m
}
/**
 * Throws when the element is missing, so absence has to be checked with `has`.
 */
const text = (m: Awaited<ReturnType<typeof open>>, id: string) => m.wrapper.get(`[data-testid="${id}"]`).text()
const has = (m: Awaited<ReturnType<typeof open>>, id: string) => m.wrapper.find(`[data-testid="${id}"]`).exists()

// The reset comes first, since it would otherwise undo what is set after it. Client, news setting
// and token must be there before a case mounts the page, and the fake timers before the page can
// start its retry.
beforeEach(() => {
  resetPlatform()
  // The tab counts conversations, and shows the news entries unless a case says otherwise.
  app.globalData.tim = fakeIM()
  app.globalData.isShowNews = 1
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setStored(TOKEN, 'tok')
})
// The timers are faked for each case, so they are given back after each one.
afterEach(() => vi.useRealTimers())

describe('mine tab: the gates', () => {
  it('without a token restarts at the login page and asks nothing', async () => {
    setStored(TOKEN, '')
    serve(record())
    await open()
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/page_login/login/login' })
    // The redirect comes before any request: neither the record, although it is served, nor the
    // conversations are asked for.
    expect(sent(USER_INFO)).toHaveLength(0)
    expect(app.globalData.tim!.getConversationList).not.toHaveBeenCalled()
  })

  it('a company still under review restarts at the review result page', async () => {
    // 0 means still under review, and the same value goes to the result page as `state`.
    serve(record({ is_ident: 0 }))
    await open()
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/page_login/examineResult/examineResult?state=0' })
  })

  it('an approved company stays, with the recruiter and the company on screen', async () => {
    serve(record())
    const m = await open()
    expect(platform.reLaunch).not.toHaveBeenCalled()
    expect(text(m, 'mine-name')).toBe('王招聘')
    expect(text(m, 'mine-recruiter')).toContain('HR经理')
    expect(text(m, 'mine-recruiter')).toContain('查看基础信息')
    expect(text(m, 'mine-company-title')).toBe('示例科技有限公司')
    expect(text(m, 'mine-company-line')).toBe('互联网 | 民营 | 100-499人')
    expect(m.wrapper.get('.avatar').attributes('src')).toBe('http://x/uploads/a.png')
    expect(platform.showLoading).toHaveBeenCalled()
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['without pictures', { cover_path: '', logo: '' }, '/static/avatar-placeholder.svg', '/static/my/company.svg'],
    ['with pictures', {}, 'http://x/uploads/a.png', 'http://x/uploads/logo.png'],
  ])('the pictures wait for the record: %s, then its own or the placeholders', async (_, extra, avatar, logo) => {
    // Held open to look at the screen between the request and its answer.
    const answer = held({ code: 200, data: { user_info: record(extra) } })
    reply(USER_INFO, answer.reply)
    const m = await open()
    const src = (id: string) => m.wrapper.get(`[data-testid="${id}"]`).attributes('src')
    // No src at all while the record is unknown, so a placeholder does not flash up before the
    // company's own picture.
    expect(src('mine-avatar')).toBeUndefined()
    expect(src('mine-logo')).toBeUndefined()
    answer.release()
    await settle()
    expect(src('mine-avatar')).toBe(avatar)
    expect(src('mine-logo')).toBe(logo)
  })

  it('no answer to the record still shows the placeholders', async () => {
    // No answer is set for the record here; the wait for the pictures must end all the same.
    const m = await open()
    expect(m.wrapper.get('[data-testid="mine-avatar"]').attributes('src')).toBe('/static/avatar-placeholder.svg')
    expect(m.wrapper.get('[data-testid="mine-logo"]').attributes('src')).toBe('/static/my/company.svg')
  })

  it('a refused record toasts the message and leaves the screen as it was', async () => {
    reply(USER_INFO, { code: 500, message: '服务繁忙' })
    const m = await open()
    expect(toasts()).toEqual(['服务繁忙'])
    // The name stays blank, as it was before the request, and a refusal does not send the user to
    // another page.
    expect(text(m, 'mine-name')).toBe('')
    expect(platform.reLaunch).not.toHaveBeenCalled()
  })
})

describe('mine tab: badge and company card', () => {
  // The limit is 60: with is_ident 2, a progress of 59 gives the unverified badge and the
  // reminder, 60 gives neither. With is_ident 1 the verified badge shows at any progress listed,
  // and only the reminder follows the limit. Numbers sent as strings count as numbers, and a
  // missing progress does not count as a low one.
  it.each([
    { is_ident: 1, company_progress: 40, badge: '企业身份已认证', todo: true },
    { is_ident: 1, company_progress: 60, badge: '企业身份已认证', todo: false },
    { is_ident: 2, company_progress: 59, badge: '未认证', todo: true },
    { is_ident: 2, company_progress: 60, badge: null, todo: false },
    { is_ident: '1', company_progress: '30', badge: '企业身份已认证', todo: true },
    { is_ident: 2, company_progress: undefined, badge: null, todo: false },
  ])('is_ident $is_ident, company_progress $company_progress → badge $badge', async ({ is_ident, company_progress, badge, todo }) => {
    serve(record({ is_ident, company_progress }))
    const m = await open()
    // Null stands for no badge in the page at all, which `text` could not check because it would
    // throw.
    if (badge === null) expect(has(m, 'mine-badge')).toBe(false)
    else expect(text(m, 'mine-badge')).toBe(badge)
    expect(has(m, 'mine-company-todo')).toBe(todo)
    if (todo) expect(text(m, 'mine-company-todo')).toBe('请完善企业信息')
  })

  it('each missing name of industry, type and size reads "未填写"', async () => {
    // The three kinds of missing value, blank, null and undefined, must all read the same.
    serve(record({ company_trade_title: '', company_nature_title: null, company_scale_title: undefined }))
    const m = await open()
    expect(text(m, 'mine-company-line')).toBe('未填写 | 未填写 | 未填写')
  })

  it('the recruiter block opens the account overview, the company card the profile page', async () => {
    serve(record())
    const m = await open()
    await m.wrapper.get('[data-testid="mine-recruiter"]').trigger('click')
    await m.wrapper.get('[data-testid="mine-company"]').trigger('click')
    expect(platform.navigateTo.mock.calls.map((c: any[]) => c[0].url)).toEqual(['/pagesMy/enterpriseuser/index', '/pagesMy/enterpriseRevmap/index'])
  })
})

describe('mine tab: counters', () => {
  it('shows the conversation count, interviews and collections', async () => {
    serve(record())
    // The counter takes the length of the list, not the unread messages: three entries, one of
    // them with unreadCount 0, give 3.
    app.globalData.tim!.getConversationList.mockResolvedValue({ data: { conversationList: [{}, {}, { unreadCount: 0 }] } })
    const m = await open()
    expect(m.wrapper.findAll('.counter').map((c) => c.text())).toEqual(['3沟通', '2面试', '5收藏'])
  })

  it.each([0, 1, 2])('counter %i hands its index to the communication tab through discoverIndex', async (i) => {
    serve(record())
    const m = await open()
    await m.wrapper.get(`[data-testid="mine-counter-${i}"]`).trigger('click')
    // The communication tab takes the index from here on its next show and then sets it to -1; the
    // url carries it as well.
    expect(app.globalData.discoverIndex).toBe(i)
    expect(platform.switchTab).toHaveBeenCalledWith({ url: `/pages/discover/index?index=${i}` })
  })

  it('a failed conversation list is asked once more 3000 ms later, then left alone', async () => {
    serve(record())
    const tim = app.globalData.tim!
    // Fails on each call, so the counts below show how often the page tries before it gives up.
    tim.getConversationList.mockRejectedValue(new Error('not ready'))
    await open()
    expect(tim.getConversationList).toHaveBeenCalledTimes(1)
    // 2999 ms without a request and one more millisecond with it pin the delay to exactly 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(tim.getConversationList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(tim.getConversationList).toHaveBeenCalledTimes(2)
    // The second failure does not start another wait.
    await vi.advanceTimersByTimeAsync(10000)
    expect(tim.getConversationList).toHaveBeenCalledTimes(2)
  })

  it('the retry fills the counter when the IM client has become ready', async () => {
    serve(record())
    const tim = app.globalData.tim!
    // The first call is refused and the later ones answered, as with a client that signs in during
    // the wait.
    tim.getConversationList.mockRejectedValueOnce(new Error('not ready')).mockResolvedValue({ data: { conversationList: [{}, {}] } })
    const m = await open()
    await vi.advanceTimersByTimeAsync(3000)
    // The timer only starts the request; the answer and the new drawing need another round.
    await settle()
    expect(text(m, 'mine-counter-0')).toContain('2')
  })

  it('no IM client at all is a failed list, not an error', async () => {
    serve(record())
    // The page has to treat a missing client like a refused list: the counter stays at 0 and
    // nothing is thrown, also when the retry runs.
    app.globalData.tim = null
    const m = await open()
    await vi.advanceTimersByTimeAsync(3000)
    expect(text(m, 'mine-counter-0')).toBe('0沟通')
  })
})

describe('mine tab: entry lists', () => {
  const rows = (m: Awaited<ReturnType<typeof open>>, id: string) => m.wrapper.findAll(`[data-testid="${id}"] .entry__name`).map((e) => e.text())

  // The setting removes two rows from the second list and leaves the first list as it is.
  it.each([
    { isShowNews: 1, listB: ['消息', '黑名单', '意见箱', '帮助中心', '新闻中心', '政策解读', '关于我们'] },
    { isShowNews: 0, listB: ['消息', '黑名单', '意见箱', '帮助中心', '关于我们'] },
  ])('isShowNews $isShowNews → second list $listB', async ({ isShowNews, listB }) => {
    app.globalData.isShowNews = isShowNews
    serve(record())
    const m = await open()
    expect(rows(m, 'mine-list-t')).toEqual(['简历管理', '职位管理', '活动报名'])
    expect(rows(m, 'mine-list-b')).toEqual(listB)
  })

  it('the news setting is read when the page is created only', async () => {
    app.globalData.isShowNews = 0
    serve(record())
    const m = await open()
    // Changed after creation: the show below must leave the list as it was built, without the news
    // rows.
    app.globalData.isShowNews = 1
    m.fire('hide')
    m.fire('show')
    await settle()
    expect(rows(m, 'mine-list-b')).not.toContain('新闻中心')
  })

  it('every row opens its page', async () => {
    serve(record())
    const m = await open()
    // Clicked one after another in page order, so the urls come as the first list, then the
    // second. The news and policy pages are among them because the setup has the news setting on.
    for (const e of m.wrapper.findAll('.entry')) await e.trigger('click')
    expect(platform.navigateTo.mock.calls.map((c: any[]) => c[0].url)).toEqual([
      '/pagesMy/resumemanagement/index',
      '/pagesMy/positionmanagement/index',
      '/pagesMy/activity/index',
      '/pagesMy/message/message',
      '/pagesMy/enterpriseuser/blacklist',
      '/pagesMy/suggestion/suggestion',
      '/pagesMy/helpCenter/helpCenter',
      '/pagesHome/news/news',
      '/pagesHome/policy/policy',
      '/pagesMy/aboutUs/aboutUs',
    ])
  })

  it('the row under the counters opens the interview schedule', async () => {
    serve(record())
    const m = await open()
    await m.wrapper.get('[data-testid="mine-schedule"]').trigger('click')
    expect(platform.navigateTo.mock.calls.map((c: any[]) => c[0].url)).toEqual(['/pagesMy/interviewSchedule/index'])
  })
})

describe('mine tab: show and refreshBasic', () => {
  it('reloads the record on a show with refreshBasic set, clears the flag, and counts conversations every show', async () => {
    serve(record())
    const m = await open()
    const tim = app.globalData.tim!
    expect(sent(USER_INFO)).toHaveLength(1)
    expect(tim.getConversationList).toHaveBeenCalledTimes(1)

    // A show without the flag: the conversations are counted again, 2 in all, while the record
    // stays at one request.
    m.fire('show')
    await settle()
    expect(sent(USER_INFO)).toHaveLength(1)
    expect(tim.getConversationList).toHaveBeenCalledTimes(2)

    // The new name is served before the flag is set, so seeing it on screen proves that the reload
    // reached the page.
    serve(record({ user_name: '新名字' }))
    app.globalData.refreshBasic = true
    m.fire('show')
    await settle()
    // Cleared by the page, or each later show would load the record again.
    expect(app.globalData.refreshBasic).toBe(false)
    expect(sent(USER_INFO)).toHaveLength(2)
    expect(text(m, 'mine-name')).toBe('新名字')
    expect(tim.getConversationList).toHaveBeenCalledTimes(3)
  })

  it('a show after the token went restarts at the login page', async () => {
    serve(record())
    const m = await open()
    // Removed only after the page has opened, so the redirect must come from the check on show and
    // not from the one on creation.
    setStored(TOKEN, '')
    m.fire('show')
    await settle()
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/page_login/login/login' })
  })

  it('keeps the status-bar height and sizes the spacer with it', async () => {
    serve(record())
    // Holds for a single call, so the height must be taken from the first reading; 24 then has to
    // appear both in storage and in the spacer's style.
    platform.getSystemInfoSync.mockReturnValueOnce({ statusBarHeight: 24 })
    const m = await open()
    expect(platform.getStorageSync(STATUS_BAR_H)).toBe(24)
    expect(m.wrapper.get('.status-spacer').attributes('style')).toContain('height: 24px')
  })
})

describe('mine tab: the company’s hiring figures', () => {
  const FUNNEL = '/company_api/funnel/company'
  // Three different figures per step: counts(12) gives 12, 22 and 112. A row that read the month
  // or the total would show another number.
  const counts = (week: number) => ({ week, month: week + 10, total: week + 100 })
  const funnel = {
    position: null,
    steps: [
      { key: 'views', title: '浏览', counts: counts(12) },
      { key: 'chats', title: '沟通', counts: counts(4) },
      { key: 'deliveries', title: '投递', counts: counts(3) },
      { key: 'read', title: '查看简历', counts: counts(2) },
      { key: 'interviews', title: '面试', counts: counts(1) },
      { key: 'hires', title: '录用', counts: counts(1) },
    ],
    notes: [],
    since: { week: 0, month: 0 },
    positions: [],
  }

  it('shows one row of the last 7 days that opens the company’s funnel, asked again on each show', async () => {
    serve(record())
    reply(FUNNEL, { code: 200, data: funnel })
    const m = await open()
    // Three of the six steps are shown, with the week's figures: 12 views, 3 deliveries and 1
    // hire.
    const row = m.wrapper.get('[data-testid="mine-funnel"]')
    expect([row.element.tagName, row.attributes('type'), row.text()]).toEqual(['BUTTON', 'button', '招聘数据 · 近7天 浏览 12 · 投递 3 · 录用 1'])
    await row.trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pagesMy/positionFunnel/index' })
    // Only the hires change, from 1 to 2, so the new text can come only from a second request.
    reply(FUNNEL, { code: 200, data: { ...funnel, steps: funnel.steps.map((s) => (s.key === 'hires' ? { ...s, counts: counts(2) } : s)) } })
    m.fire('show')
    await settle()
    // One request from opening and one from the show.
    expect(sent(FUNNEL)).toHaveLength(2)
    expect(text(m, 'mine-funnel')).toBe('招聘数据 · 近7天 浏览 12 · 投递 3 · 录用 2')
  })

  // The figures are an extra: unlike a refused record, their failure stays silent, whether the
  // server refuses or does not answer.
  it.each([
    ['refused', { code: 400, message: '服务繁忙', data: [] }],
    ['unanswered', 'fail'],
  ] as const)('shows no row and no toast when the figures are %s', async (_, answer) => {
    serve(record())
    reply(FUNNEL, answer as never)
    const m = await open()
    expect(has(m, 'mine-funnel')).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('asks nothing without a token', async () => {
    setStored(TOKEN, '')
    reply(FUNNEL, { code: 200, data: funnel })
    await open()
    // The figures are served here, so it is the missing token that keeps the page from asking for
    // them.
    expect(sent(FUNNEL)).toHaveLength(0)
  })
})
