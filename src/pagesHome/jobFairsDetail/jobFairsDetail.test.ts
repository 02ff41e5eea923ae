// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the page receives the platform of '@/testing'
// instead of the real one. The factory imports it dynamically because the static imports below
// have not run when it is hoisted. The page and the assertions thus share the same mocks.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { calls, current, globalData, mountPage, opened, platform, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { TOKEN } from '@/common/util'
import Page from './jobFairsDetail.vue'

const DETAIL = '/api/index/recruit_detail'
const COMPANIES = '/api/index/get_recruit_company'
const POSTS = '/api/index/get_online_position'
const CHECK = '/company_api/recruit/check_record'

/**
 * `content` mixes markup that must survive (`<b>`) with a script element and an `onerror` handler
 * that must not, so the introduction test can tell sanitising from dropping everything.
 */
const FAIR = {
  id: 9,
  banner: 'http://127.0.0.1/b.png',
  title: '春季退役军人招聘会',
  recruit_company_total: 12,
  recruit_position_total: 80,
  recruit_num: 300,
  contact_name: '王老师',
  contact_tel: '027-8888',
  content: '<p>欢迎<b>参会</b></p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">',
  activity_time: '2026-05-01 09:00:00',
  address: '武汉国际博览中心',
}

/**
 * Answers both lists from the parameters of the request in progress, two rows a page, while
 * `total` stays the full count. With a total of 3, page 1 is slice(0, 2) and page 2 is slice(2,
 * 4), which leaves one row. The keyword is put in front of the name, so the text on screen shows
 * which filter the rows were made for.
 */
function serveRows(total = 3) {
  reply(COMPANIES, async () => {
    const { page, company_name } = current()
    const rows = Array.from({ length: total }, (_, i) => ({ company_id: 50 + i, title: `${company_name ?? ''}公司${i + 1}`, booth_num: `A${i + 1}` }))
    return { code: 200, data: { info: { total, data: rows.slice((page - 1) * 2, page * 2) } } }
  })
  // The keyword goes on the position name here, not on the company title. Ids start at 70 instead
  // of 50, so a row opened with the other list's data would give a different address.
  reply(POSTS, async () => {
    const { page, position_name } = current()
    const rows = Array.from({ length: total }, (_, i) => ({ company_id: 70 + i, title: `公司${i + 1}`, booth_num: `B${i + 1}`, position_name: `${position_name ?? ''}职位${i + 1}` }))
    return { code: 200, data: { info: { total, data: rows.slice((page - 1) * 2, page * 2) } } }
  })
}

/**
 * Query values are strings, as in an address. Status '1' lets a booking go on to the check; '2' is
 * the ended fair, which is turned away before it.
 */
async function open(status = '1') {
  const m = mountPage(Page, { id: '9', status })
  await settle()
  return m
}
type Mounted = Awaited<ReturnType<typeof open>>
const tab = (m: Mounted, i: number) => m.wrapper.get(`[data-testid="fair-detail-tab-${i}"]`)
const companyTitles = (m: Mounted) => m.wrapper.findAll('.company-title').map((t) => t.text())
const postNames = (m: Mounted) => m.wrapper.findAll('.post__name').map((t) => t.text())

/**
 * Typing a word sends nothing by itself: the tests submit the form to search. Emptying the field
 * is the exception and reloads without a submit.
 */
async function typeKeyword(m: Mounted, text: string) {
  await m.wrapper.get('[data-testid="fair-detail-keyword"]').setValue(text)
  await settle()
}

// The detail answer is registered after the reset as the default. A test that needs another one
// replaces it before calling `open`, because the page asks as soon as it is mounted.
beforeEach(() => {
  resetPlatform()
  reply(DETAIL, { code: 200, data: { info: FAIR } })
})

describe('fair detail: the fair', () => {
  it('loads the fair, hands it on through globalData and shows its introduction sanitised', async () => {
    const m = await open()
    // The id goes out as the string '9' from the page's query, not as the number 9 of the answer.
    expect(sent(DETAIL)).toEqual([{ recruit_id: '9' }])
    expect(m.wrapper.get('[data-testid="fair-detail-title"]').text()).toBe('春季退役军人招聘会')
    expect(m.wrapper.findAll('.figure').map((f) => f.text())).toEqual(['12参会企业数', '80在招职位', '300招聘人数'])
    expect(m.wrapper.text()).toContain('王老师 027-8888')
    // The whole fair is handed on just as it was answered, with `content` unchanged; sanitising
    // concerns only what is displayed.
    expect(globalData().jobFairsDetail).toEqual(FAIR)
    const intro = m.wrapper.get('[data-testid="fair-intro"]')
    // The rich-text view loads with its sanitiser on first use.
    await vi.waitFor(() => expect(intro.find('b').exists()).toBe(true))
    expect(intro.find('b').text()).toBe('参会')
    // These two absences mean something only after the `<b>` has appeared: while the rich-text
    // view is still loading, they would hold for an empty introduction too.
    expect(intro.html()).not.toContain('<script')
    expect(intro.html()).not.toContain('onerror')
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('toasts a refused fair and leaves globalData as it was', async () => {
    reply(DETAIL, { code: 404, message: '招聘会不存在' })
    // An earlier fair is put there first, so that "left alone" can be told from "emptied".
    globalData().jobFairsDetail = { id: 1 }
    await open()
    expect(toasts()).toEqual(['招聘会不存在'])
    expect(globalData().jobFairsDetail).toEqual({ id: 1 })
  })
})

describe('fair detail: companies and positions', () => {
  it('lists the companies with their booth, searches by company name and pages', async () => {
    serveRows(3)
    const m = await open()
    // The lists load lazily: opening the page asks for no companies until their tab is chosen.
    expect(sent(COMPANIES)).toEqual([])
    await tab(m, 1).trigger('click')
    await settle()
    expect(m.wrapper.get('[data-testid="fair-detail-keyword"]').attributes('placeholder')).toBe('请输入企业名称进行搜索')
    expect(companyTitles(m)).toEqual(['公司1', '公司2'])
    expect(m.wrapper.findAll('.company-tag').map((t) => t.text())).toContain('展位号A1')
    // The second page is appended to the first, so two rows become three. The search further down
    // starts again at page 1 and replaces them.
    m.fire('reachBottom')
    await settle()
    expect(companyTitles(m)).toEqual(['公司1', '公司2', '公司3'])
    await typeKeyword(m, '华工')
    await m.wrapper.get('form.search').trigger('submit')
    await settle()
    // Three requests and no more: typing added none. `toEqual` ignores undefined keys, so an
    // unfiltered request may carry `company_name` as undefined, but not as an empty string.
    expect(sent(COMPANIES)).toEqual([
      { recruit_id: '9', page: 1 },
      { recruit_id: '9', page: 2 },
      { recruit_id: '9', page: 1, company_name: '华工' },
    ])
    expect(companyTitles(m)[0]).toBe('华工公司1')
  })

  it('switching to positions empties the keyword and searches the positions unfiltered', async () => {
    serveRows(2)
    const m = await open()
    await tab(m, 1).trigger('click')
    await settle()
    await typeKeyword(m, '华工')
    // The keyword is still in the field, typed but not submitted, when the tab changes. If it
    // leaked into the new search, the first position would read 华工职位1.
    await tab(m, 2).trigger('click')
    await settle()
    const field = m.wrapper.get('[data-testid="fair-detail-keyword"]')
    expect((field.element as HTMLInputElement).value).toBe('')
    expect(field.attributes('placeholder')).toBe('请输入职位名称进行搜索')
    expect(sent(POSTS)).toEqual([{ recruit_id: '9', page: 1 }])
    expect(postNames(m)).toEqual(['职位1', '职位2'])
    expect(m.wrapper.findAll('.post__booth-num').map((b) => b.text())).toEqual(['B1', 'B2'])
  })

  it('clearing the search field reloads the unfiltered list', async () => {
    serveRows(2)
    const m = await open()
    await tab(m, 2).trigger('click')
    await settle()
    await typeKeyword(m, '焊工')
    await m.wrapper.get('form.search').trigger('submit')
    await settle()
    expect(postNames(m)[0]).toBe('焊工职位1')
    // No submit follows: emptying the field must itself trigger the request, from page 1 and
    // without `position_name`.
    await typeKeyword(m, '')
    expect(sent(POSTS).at(-1)).toEqual({ recruit_id: '9', page: 1 })
    expect(postNames(m)[0]).toBe('职位1')
  })

  // `get` takes the first matching row, so the expected ids are the first of each list in
  // `serveRows`: 50 for companies, 70 for positions.
  it.each([
    [1, '.company-item', '/pagesHome/companyDetail/companyDetail?id=50'],
    [2, '[data-testid="fair-post"]', '/pagesHome/companyDetail/companyDetail?id=70'],
  ])('a row of tab %i opens the company of its company_id', async (index, row, url) => {
    serveRows(2)
    const m = await open()
    await tab(m, index).trigger('click')
    await settle()
    await m.wrapper.get(row).trigger('click')
    expect(opened()).toEqual([url])
  })

  it('reaching the bottom of the introduction loads nothing', async () => {
    // Five rows at two a page would leave plenty to load, so the zero below comes from the tab
    // shown and not from a list that has run out.
    serveRows(5)
    const m = await open()
    m.fire('reachBottom')
    await settle()
    expect(sent(COMPANIES).length + sent(POSTS).length).toBe(0)
  })
})

describe('fair detail: "在线预定"', () => {
  beforeEach(() => {
    // Only these two timers are faked. Promises go on resolving, so `settle` can still be awaited,
    // while the page's own delays stand still until a test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  // Fake timers are global to the worker; left in place, they would freeze the delays of whatever
  // test runs next.
  afterEach(() => {
    vi.useRealTimers()
  })

  async function book(m: Mounted) {
    await m.wrapper.get('[data-testid="fair-book"]').trigger('click')
    await settle()
  }

  // The first row meets both obstacles, ended and not signed in, and expects the text about the
  // ended fair. That fixes the order of the two checks.
  it.each([
    ['an ended fair, before the sign-in check', '2', false, '已结束，暂无法报名~'],
    ['an ended fair, signed in', '2', true, '已结束，暂无法报名~'],
    ['nobody signed in', '1', false, '请先登录~'],
  ])('refuses %s and sends nothing', async (_name, status, signedIn, text) => {
    if (signedIn) setStored(TOKEN, 'tok-1')
    const m = await open(status)
    await book(m)
    expect(toasts()).toEqual([text])
    expect(calls(CHECK)).toHaveLength(0)
  })

  it.each([
    ['may book: the booking page opens', { code: 200, message: 'ok' }, [], ['/pagesHome/subscribe/subscribe']],
    ['already booked: the message, then the booking record', { code: 400, message: '您已经报名该招聘会' }, ['您已经报名该招聘会'], ['/pagesHome/subcribeInfo/subcribeInfo?id=9']],
    ['another refusal: only the message', { code: 400, message: '报名已截止' }, ['报名已截止'], []],
    ['any other code: only the message', { code: 500, message: '服务异常' }, ['服务异常'], []],
    ['a refusal without message', { code: 403 }, ['发生了错误~'], []],
  ])('%s', async (_name, answer, shown, urls) => {
    setStored(TOKEN, 'tok-1')
    reply(CHECK, answer)
    const m = await open()
    await book(m)
    const [call] = calls(CHECK)
    expect(call.method).toBe('POST')
    expect(call.data).toEqual({ recruit_id: '9' })
    expect(call.header).toMatchObject({ 'api-token': 'tok-1', authorizations: 'tok-1', type: 'wechat' })
    // Long enough for the slowest branch, a message after 50 ms and a page after 1500 ms, so an
    // empty list also rules out a late toast or a late opening.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual(shown)
    expect(opened()).toEqual(urls)
  })

  it('times the already-booked branch: message after 50 ms, record after 1500 ms', async () => {
    setStored(TOKEN, 'tok-1')
    reply(CHECK, { code: 400, message: '您已经报名该招聘会' })
    const m = await open()
    await book(m)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(toasts()).toEqual(['您已经报名该招聘会'])
    // The clock now stands at 1450 ms after the answer and the record must still be closed. The
    // next 100 ms take it to 1550 ms, so the opening has to fall between the two.
    await vi.advanceTimersByTimeAsync(1400)
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(opened()).toEqual(['/pagesHome/subcribeInfo/subcribeInfo?id=9'])
  })

  it('sends one check while one runs, and takes taps again 1000 ms after the answer', async () => {
    setStored(TOKEN, 'tok-1')
    reply(CHECK, { code: 400, message: '报名已截止' })
    const m = await open()
    const button = m.wrapper.get('[data-testid="fair-book"]')
    await button.trigger('click')
    // The second tap lands while the request is on its way, the third after the answer but within
    // the 1000 ms hold. Neither may send anything, so one call is counted for three taps.
    await button.trigger('click')
    await settle()
    await button.trigger('click')
    expect(calls(CHECK)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await book(m)
    expect(calls(CHECK)).toHaveLength(2)
  })

  it('a failed check lets the next tap ask again at once', async () => {
    setStored(TOKEN, 'tok-1')
    reply(CHECK, 'fail')
    const m = await open()
    await book(m)
    expect(platform.hideLoading).toHaveBeenCalled()
    // The clock is not advanced between the two taps. After a failure the hold must therefore be
    // lifted at once, unlike after an answer, where it lasts another 1000 ms.
    await book(m)
    expect(calls(CHECK)).toHaveLength(2)
    expect(toasts()).toEqual([])
  })
})
