// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Search from './Search.vue'
import { CURRENT_CITY, CURRENT_LOCATION, STATUS_BAR_H, TOKEN } from '@/common/util'
import { app, held as heldReply, isStored, located, platform, reply, resetPlatform, setDevice, setStored, toasts } from '@/testing'
import { LAST_CITY } from '@/common/handover/chosenCity'

// Vitest lifts this call above the imports, so the factory has to load the test platform itself
// with a dynamic import. The component and the assertions then share one `platform` object, whose
// mocks record the calls.
vi.mock('@/platform', async () => (await import('@/testing')).platform)
// The popup's style module is swapped for an empty one, as no test here depends on its CSS.
vi.mock('vant/es/popup/style', () => ({}))

/**
 * These paths serve both to script replies and to find requests by the end of their URL, so
 * whatever stands in front of the path does not matter.
 */
const LIST = '/api/Resume/searchResumeList'
const AREA = '/api/Catalog/area'
const CITY = '/api/area/get_city_id'
const USER = '/company_api/user/get_basic_info'
const JOB_STATUS = '/api/catalog/job_status'

/**
 * A province with its cities and their areas, nested through `child`. The location tests expect
 * ids from this tree: 武汉市 with 武昌区 must become city_id 420100 and area_id 420106.
 */
const hubei = {
  id: 420000,
  title: '湖北省',
  child: [
    { id: 420100, title: '武汉市', child: [{ id: 420102, title: '江岸区' }, { id: 420106, title: '武昌区' }] },
    { id: 420200, title: '黄石市', child: [{ id: 420202, title: '黄石港区' }] },
  ],
}

/**
 * Ids run on from `from`, and member_id is 900 more than id: people(3, 1) gives id 3 with
 * member_id 903. A second page can therefore be built without repeating the ids of the first.
 */
const people = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, member_id: 900 + from + i, real_name: `求职者${from + i}` }))

/** The parameters of every talent-list request so far. */
const listCalls = () => platform.request.mock.calls.filter((c: any[]) => c[0].url.endsWith(LIST)).map((c: any[]) => c[0].data)
const stored = (key: string) => platform.getStorageSync(key)

/** A talent-list reply that waits until `release` is called. */
function held() {
  // Assigned only once the scripted reply runs, that is, after a list request was made; releasing
  // earlier would call undefined. The function returned below looks the variable up when called,
  // so it can be handed out before that.
  let release!: (total: number, data: unknown[]) => void
  reply(LIST, () => new Promise((r) => (release = (total, data) => r({ code: 200, data: { total, data } }))))
  return (total: number, data: unknown[]) => release(total, data)
}

/**
 * Collects each mounted component, because a test may mount several and all of them must be
 * unmounted afterwards.
 */
let wrappers: VueWrapper[] = []
async function mountSearch(props: Record<string, unknown> = {}) {
  const w = mount(Search, { props, attachTo: document.body })
  wrappers.push(w)
  // Lets promise work begun while mounting settle, so that a test starts from a quiet component.
  await flushPromises()
  return w
}
/**
 * The onParentPage… methods stand for events of the host page, so the tests call them on the
 * instance directly; the cast lets them do so without declared types.
 */
const vm = (w: VueWrapper) => w.vm as any
const field = (w: VueWrapper) => w.get('[data-testid="search-key"]')
/**
 * Typing a keyword does not search by itself; the Enter key does. The flush brings in replies that
 * are ready, while a held reply stays pending beyond it.
 */
const searchKey = async (w: VueWrapper) => {
  await field(w).trigger('keyup', { key: 'Enter' })
  await flushPromises()
}
const areaText = (w: VueWrapper) => w.get('[data-testid="search-area"]').text()

// The ids matter to the picker tests: choosing the second option must send job_status 2.
beforeEach(() => {
  reply(JOB_STATUS, { code: 200, data: [{ id: 1, title: '离职-随时到岗' }, { id: 2, title: '在职-月内到岗' }] })
})

// Unmounting comes first, so components are torn down before the platform is reset and the body
// emptied. Real timers are put back here, so a test that fakes them need not do it.
afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  vi.useRealTimers()
  resetPlatform()
  document.body.innerHTML = ''
})

describe('Search: created', () => {
  it('takes the known place, clears the hand-over fields and keeps the status-bar height', async () => {
    // The filter and area are leftovers of an earlier visit: creating the component must drop
    // them, while the current place is taken over for display.
    Object.assign(app.globalData, {
      currentCity: '黄石市',
      currentArea: '黄石港区',
      selectedFilter: [{ title: '性别', list: [1], diy: [] }],
      selectedArea: { city: { id: 1 }, area: { id: 2 } },
    })
    const w = await mountSearch()
    expect(areaText(w)).toBe('黄石市·黄石港区')
    expect(app.globalData.selectedFilter).toEqual([])
    expect(app.globalData.selectedArea).toEqual({ city: {}, area: {} })
    expect(stored(STATUS_BAR_H)).toBe(20)
    // Creating the component alone sends no list request; searching waits for a host event or the
    // user.
    expect(listCalls()).toEqual([])
  })

  it('a chosen city wins over the located one', async () => {
    // Both pairs are filled, so the text shows which one wins; city and area must come from the
    // same, chosen pair.
    Object.assign(app.globalData, { currentCity: '武汉市', currentArea: '江岸区', selectedCity: '黄石市', selectedAreaText: '黄石港区' })
    expect(areaText(await mountSearch())).toBe('黄石市·黄石港区')
  })

  it('puts the opener’s keyword into the field after 300 ms, without searching', async () => {
    // Must come before mounting, since the delay starts there. Only these two functions are faked,
    // so that the awaited flushes can still finish while the 300 ms clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = await mountSearch({ keyword: '保安' })
    // 299 ms and then 1 ms more enclose the delay from both sides: a shorter one fails the first
    // check, a longer one the second.
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect((field(w).element as HTMLInputElement).value).toBe('')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect((field(w).element as HTMLInputElement).value).toBe('保安')
    expect(listCalls()).toEqual([])
  })
})

describe('Search: loading pages', () => {
  it('the keyboard search key loads page 1 with the keyword, and the bottom loads the next page while there is more', async () => {
    // Two of three people arrive on page 1, so one is still to come and reaching the bottom must
    // ask for page 2.
    reply(LIST, { code: 200, data: { total: 3, data: people(1, 2) } })
    const w = await mountSearch()
    await field(w).setValue('司机')
    await searchKey(w)
    // Filters that are not set are sent as empty strings, not left out of the request.
    expect(listCalls()).toEqual([expect.objectContaining({ page: 1, keywords: '司机', city_id: '', sex: '' })])
    expect(w.findAll('[data-testid="person-item"]')).toHaveLength(2)

    // Replaces the reply for the list before the bottom is reached, so page 2 brings the third and
    // last person.
    reply(LIST, { code: 200, data: { total: 3, data: people(3, 1) } })
    vm(w).onParentPageReachBottom()
    await flushPromises()
    expect(listCalls()[1]).toMatchObject({ page: 2, keywords: '司机' })
    expect(w.findAll('[data-testid="person-item"]')).toHaveLength(3)
    expect(w.text()).toContain('~~~ 没有更多了 ~~~')

    // Now 3 of 3 are loaded, so reaching the bottom again must leave the count of requests at 2.
    vm(w).onParentPageReachBottom()
    await flushPromises()
    expect(listCalls()).toHaveLength(2)
  })

  it('a second trigger while a page is loading sends nothing; the reply in flight fills page 1', async () => {
    const release = held()
    const w = await mountSearch()
    await searchKey(w)
    expect(w.text()).toContain('加载中...')
    // Tries both ways to load, a new search and the page bottom, while the first reply is held
    // back; neither may add a request.
    await searchKey(w)
    vm(w).onParentPageReachBottom()
    await flushPromises()
    expect(listCalls()).toHaveLength(1)
    release(1, people(1, 1))
    await flushPromises()
    expect(w.findAll('[data-testid="person-item"]')).toHaveLength(1)
    expect(w.text()).not.toContain('加载中...')
  })

  it.each([
    ['a failed request', 'fail' as const, []],
    ['a reply other than 200', { code: 500, message: '服务繁忙' }, ['服务繁忙']],
  ])('%s frees the list for the next search', async (_label, first, toasted) => {
    // Both kinds of failure must end the loading state. If it stayed set, the second search below
    // would be swallowed like a trigger during loading, and the request count would remain 1.
    reply(LIST, first)
    const w = await mountSearch()
    await searchKey(w)
    expect(toasts()).toEqual(toasted)
    // No answer is not an empty list.
    expect(w.text()).toContain('加载失败，点击重试')
    expect(w.text()).not.toContain('~ 暂无数据 ~')
    reply(LIST, { code: 200, data: { total: 1, data: people(1, 1) } })
    await searchKey(w)
    expect(listCalls()).toHaveLength(2)
    expect(w.findAll('[data-testid="person-item"]')).toHaveLength(1)
  })

  it('emptying the field searches again from page 1 without the keyword', async () => {
    // A total of 20 with 10 people per reply leaves room for exactly two pages. The same reply
    // serves each request, so only the page number and keyword tell the requests apart.
    reply(LIST, { code: 200, data: { total: 20, data: people(1, 10) } })
    const w = await mountSearch()
    await field(w).setValue('司机')
    await searchKey(w)
    vm(w).onParentPageReachBottom()
    await flushPromises()
    // No Enter follows: emptying the field is itself the trigger, unlike typing a keyword.
    await field(w).setValue('')
    await flushPromises()
    expect(listCalls().map((p) => [p.page, p.keywords])).toEqual([
      [1, '司机'],
      [2, '司机'],
      [1, ''],
    ])
    // After two pages 20 rows were loaded; 10 now shows that the new page 1 replaced them instead
    // of being appended.
    expect(w.findAll('[data-testid="person-item"]')).toHaveLength(10)
  })
})

describe('Search: the job-seeking-state picker', () => {
  it('searches with the chosen state, and without one when nothing is chosen', async () => {
    reply(LIST, { code: 200, data: { total: 0, data: [] } })
    const w = await mountSearch()
    await w.get('[data-testid="search-status"]').trigger('click')
    await flushPromises()
    const options = w.findAll('[data-testid="work-type-option"]')
    expect(options.map((o) => o.text())).toEqual(['离职-随时到岗', '在职-月内到岗'])
    await options[1].trigger('click')
    await w.get('[data-testid="work-type-sure"]').trigger('click')
    await flushPromises()
    // The picker opens again with the earlier choice still set, so a click on the same option
    // takes it back, and confirming then searches with an empty job_status.
    await w.get('[data-testid="search-status"]').trigger('click')
    await w.findAll('[data-testid="work-type-option"]')[1].trigger('click')
    await w.get('[data-testid="work-type-sure"]').trigger('click')
    await flushPromises()
    expect(listCalls().map((p) => p.job_status)).toEqual([2, ''])
  })

  it('the host’s hide closes the picker and clears its choice', async () => {
    const w = await mountSearch()
    await w.get('[data-testid="search-status"]').trigger('click')
    await flushPromises()
    await w.findAll('[data-testid="work-type-option"]')[0].trigger('click')
    // The choice was clicked but not confirmed, so hiding the page has to discard it as well as
    // close the popup.
    vm(w).onParentPageHide()
    await flushPromises()
    // The popup is hidden by style and stays in the document, which is why its options can still
    // be read in the next check.
    expect((w.get('.van-popup').element as HTMLElement).style.display).toBe('none')
    expect(w.findAll('[data-testid="work-type-option"]').map((o) => o.attributes('aria-pressed'))).toEqual(['false', 'false'])
  })
})

describe('Search: on show', () => {
  it('applies a confirmed filter page to every filter-page field, searches and empties the result', async () => {
    reply(LIST, { code: 200, data: { total: 0, data: [] } })
    const w = await mountSearch()
    // Each group carries its choice in `list`, except the age, whose two bounds come in `diy`. The
    // sex is 0 on purpose: it is a real choice and must reach the request as 0, not as the empty
    // string for "not set".
    app.globalData.selectedFilter = [
      { title: '工作类型', list: [3], diy: [], input: [] },
      { title: '性别', list: [0], diy: [], input: [] },
      { title: '工作经验', list: [2], diy: [], input: [] },
      { title: '学历要求', list: [5], diy: [], input: [] },
      { title: '投递日期', list: [4], diy: [], input: [] },
      { title: '年龄', list: [], diy: ['20', '30'], input: [] },
    ]
    vm(w).onParentPageShow()
    await flushPromises()
    // The hand-over is used up by the show event, so a later show does not apply the same filter
    // again.
    expect(app.globalData.selectedFilter).toEqual([])
    expect(listCalls()[0]).toMatchObject({ page: 1, job_type: 3, sex: 0, work_age_id: 2, education_id: 5, date_id: 4, age_begin: '20', age_end: '30' })

    // A group without a choice may come as an empty list or, for the sex, as a list holding an
    // empty string; both must clear the value set by the first filter.
    app.globalData.selectedFilter = ['工作类型', '性别', '工作经验', '学历要求', '投递日期'].map((title) => ({ title, list: title === '性别' ? [''] : [], diy: [], input: [] }))
    app.globalData.selectedFilter.push({ title: '年龄', list: [], diy: ['', ''], input: [] })
    vm(w).onParentPageShow()
    await flushPromises()
    expect(listCalls()[1]).toMatchObject({ job_type: '', sex: '', work_age_id: '', education_id: '', date_id: '', age_begin: '', age_end: '' })
  })

  it('applies a chosen city and area, then resets the hand-over', async () => {
    reply(LIST, { code: 200, data: { total: 0, data: [] } })
    const w = await mountSearch()
    // The area page hands over ids and texts separately: the ids go into the request, the texts
    // into the area item.
    Object.assign(app.globalData, {
      selectedArea: { city: { id: 420100, title: '武汉市' }, area: { id: 420106, title: '武昌区' } },
      selectedCity: '武汉市',
      selectedAreaText: '武昌区',
    })
    vm(w).onParentPageShow()
    await flushPromises()
    expect(areaText(w)).toBe('武汉市·武昌区')
    expect(listCalls()[0]).toMatchObject({ city_id: 420100, area_id: 420106 })
    expect(app.globalData.selectedArea).toEqual({ city: {}, area: {} })
    // The hand-over now holds an empty city object, which means nothing new was chosen, so this
    // second show must not search.
    vm(w).onParentPageShow()
    await flushPromises()
    expect(listCalls()).toHaveLength(1)
  })

  it('a city without an area sends the city alone', async () => {
    reply(LIST, { code: 200, data: { total: 0, data: [] } })
    const w = await mountSearch()
    // The area has no id while its text repeats the city's name. The item shows both texts as
    // given, and area_id goes out empty.
    Object.assign(app.globalData, { selectedArea: { city: { id: 420200 }, area: {} }, selectedCity: '黄石市', selectedAreaText: '黄石市' })
    vm(w).onParentPageShow()
    await flushPromises()
    expect(areaText(w)).toBe('黄石市·黄石市')
    expect(listCalls()[0]).toMatchObject({ city_id: 420200, area_id: '' })
  })

  it('an area page confirmed with nothing chosen shows "全国" and searches without a place, on every show', async () => {
    reply(LIST, { code: 200, data: { total: 0, data: [] } })
    const w = await mountSearch()
    app.globalData.selectedArea = { city: { id: 420100 }, area: { id: 420102 } }
    Object.assign(app.globalData, { selectedCity: '武汉市', selectedAreaText: '江岸区' })
    vm(w).onParentPageShow()
    await flushPromises()
    // An undefined city differs from the empty object of a reset hand-over: it says that the area
    // page was confirmed without a choice. The earlier place must give way, although selectedCity
    // still names it.
    app.globalData.selectedArea = { city: undefined, area: {} }
    vm(w).onParentPageShow()
    await flushPromises()
    expect(areaText(w)).toBe('全国')
    expect(listCalls()[1]).toMatchObject({ city_id: '', area_id: '' })
    vm(w).onParentPageShow()
    await flushPromises()
    // One search for the chosen place, one for the confirmed empty choice and one more for the
    // repeated show, which makes three.
    expect(listCalls()).toHaveLength(3)
  })

  it.each([
    ['not approved', { is_ident: 0, company_progress: 100 }, '您的账号还未通过审核，审核状态'],
    ['approved, profile at 59', { is_ident: 1, company_progress: 59 }, '请先完善公司信息，审核通过后方可使用招聘功能，去完善'],
    ['approved, profile at 60', { is_ident: 1, company_progress: 60 }, null],
  ])('%s', async (_label, userInfo, notice) => {
    // The user record is asked for only with a token stored; without it no notice could appear.
    setStored(TOKEN, 'tok')
    reply(USER, { code: 200, data: { user_info: userInfo } })
    const w = await mountSearch()
    vm(w).onParentPageShow()
    await flushPromises()
    const shown = w.find('[data-testid="search-notice"]')
    expect(shown.exists() ? shown.text() : null).toBe(notice)
    // Notice and results exclude each other: the list's foot is there exactly when no notice is
    // shown. The limit lies between a profile at 59, which is held back, and one at 60, which
    // passes.
    expect(w.find('[data-testid="load-more-foot"]').exists()).toBe(notice === null)
  })

  it('the notice links lead to the review result and the profile editor', async () => {
    setStored(TOKEN, 'tok')
    // The record has no company_progress, yet the review notice appears: a failed approval is
    // enough by itself. The link carries the is_ident value as `state`.
    reply(USER, { code: 200, data: { user_info: { is_ident: 0 } } })
    const w = await mountSearch()
    vm(w).onParentPageShow()
    await flushPromises()
    await w.get('[data-testid="search-notice"] .link').trigger('click')
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/page_login/examineResult/examineResult?state=0' })
    // Approved now but with a profile at 10, so the same link element leads to the editor. That
    // page is opened on top with navigateTo, whereas the review result uses reLaunch.
    reply(USER, { code: 200, data: { user_info: { is_ident: 1, company_progress: 10 } } })
    vm(w).onParentPageShow()
    await flushPromises()
    await w.get('[data-testid="search-notice"] .link').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pagesMy/enterpriseRevmap/index' })
  })

  it('signed out, no user record is asked for and the results show', async () => {
    const w = await mountSearch()
    vm(w).onParentPageShow()
    await flushPromises()
    // Looks through all requests made so far, since the list or other lookups may have sent some
    // of their own.
    expect(platform.request.mock.calls.some((c: any[]) => c[0].url.endsWith(USER))).toBe(false)
    expect(w.find('[data-testid="load-more-foot"]').exists()).toBe(true)
  })
})

describe('Search: opening a result', () => {
  it('signed out toasts "请先登录~"; signed in opens the résumé with its id and the seeker’s id', async () => {
    reply(LIST, { code: 200, data: { total: 1, data: [{ id: 77, member_id: 1077, real_name: '张三' }] } })
    const w = await mountSearch()
    await searchKey(w)
    await w.get('[data-testid="person-item"]').trigger('click')
    expect(toasts()).toEqual(['请先登录~'])
    expect(platform.navigateTo).not.toHaveBeenCalled()
    // The token is stored after mounting, and the same row then opens: the sign-in state is read
    // at the click, not kept from creation.
    setStored(TOKEN, 'tok')
    await w.get('[data-testid="person-item"]').trigger('click')
    // Two different ids are needed: 77 is the row's id, 1077 its member_id. Swapping them would
    // fail here.
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pagesHome/lookResume/lookResume?id=77&to_id=1077' })
  })

  it('"筛选" opens the filter page without parameters', async () => {
    const w = await mountSearch()
    await w.get('[data-testid="search-filter"]').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pagesHome/filter/filter' })
  })
})

describe('Search: location', () => {
  // Scripts the lookups that turn a located place into ids: the province tree, the city id by
  // name, and an empty list. The first province is a decoy, so taking the first entry instead of
  // the matching one fails.
  function scriptPlace() {
    reply(AREA, { code: 200, data: [{ id: 110000, title: '北京市', child: [] }, hubei] })
    reply(CITY, { code: 200, data: { id: 420100, title: '武汉市' } })
    reply(LIST, { code: 200, data: { total: 0, data: [] } })
  }

  it('created with the permission granted: shows the place, keeps province and city, and searches there', async () => {
    scriptPlace()
    setDevice({ authorized: 'authorized', answer: located('湖北省', '武汉市', '武昌区') })
    const w = await mountSearch()
    vm(w).onParentPageCreated()
    await flushPromises()
    expect(areaText(w)).toBe('武汉市·武昌区')
    expect(app.globalData).toMatchObject({ currentCity: '武汉市', currentArea: '武昌区' })
    expect(stored(CURRENT_LOCATION)).toMatchObject({ id: 420000 })
    expect(stored(CURRENT_CITY)).toEqual({ id: 420100, title: '武汉市' })
    // Exactly one search, and it already has both ids: the city's from the lookup reply, the
    // area's from the province tree, the only place where 420106 occurs.
    expect(listCalls()).toEqual([expect.objectContaining({ page: 1, city_id: 420100, area_id: 420106 })])
    expect(platform.getLocation).toHaveBeenCalledWith({ type: 'gcj02', geocode: true })
    // Locating on creation runs without a loading overlay; the area item, tapped by the user, does
    // show one.
    expect(platform.showLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['no province matches', () => reply(AREA, { code: 200, data: [{ id: 1, title: '广东省', child: [] }] }), []],
    ['the city id is refused', () => reply(CITY, { code: 400, message: '未找到该城市' }), ['未找到该城市']],
    ['the city id is not in the province', () => reply(CITY, { code: 200, data: { id: 999, title: '武汉市' } }), []],
  ])('a place the dictionary does not know starts the list as without a location when %s', async (_label, spoil, toasted) => {
    scriptPlace()
    // Runs after scriptPlace so that it overrides a single reply; the remaining lookups still
    // succeed, and each row breaks one step only.
    spoil()
    setDevice({ authorized: 'authorized', answer: located('湖北省', '武汉市', '武昌区') })
    // The kept city differs from the located one, so 420200 in the request can only come from the
    // fallback.
    setStored(LAST_CITY, { id: 420200, title: '黄石市' })
    const w = await mountSearch()
    vm(w).onParentPageCreated()
    await flushPromises()
    expect(listCalls()).toEqual([expect.objectContaining({ page: 1, city_id: 420200, area_id: '' })])
    expect(areaText(w)).toBe('黄石市')
    // The location is on: the toasts are the platform's, not the location hint.
    expect(toasts()).toEqual(toasted)
  })

  it('the host’s created event without a chosen city puts the default place back', async () => {
    // A device that never answers: the place shown is the created event's own.
    setDevice({ authorized: 'authorized', answer: () => new Promise(() => {}) })
    // Only the city is set. The created event must put 武汉市 back over it, as no chosen city is
    // there to protect it.
    app.globalData.currentCity = '黄石市'
    const w = await mountSearch()
    expect(areaText(w)).toBe('黄石市·江岸区')
    vm(w).onParentPageCreated()
    await flushPromises()
    expect(areaText(w)).toBe('武汉市·江岸区')
    // With a chosen pair in place the same event keeps that pair and does not return to the
    // default.
    Object.assign(app.globalData, { selectedCity: '黄石市', selectedAreaText: '黄石港区' })
    vm(w).onParentPageCreated()
    await flushPromises()
    expect(areaText(w)).toBe('黄石市·黄石港区')
  })

  /** A signed-in company whose profile is in `city` (none: a profile without a city). */
  function company(city?: { id: number; title: string }) {
    setStored(TOKEN, 'tok')
    // A profile without a city is scripted as id 0 with an empty text, not as missing fields.
    const place = city ? { city_id: city.id, city_id_text: city.title } : { city_id: 0, city_id_text: '' }
    reply(USER, { code: 200, data: { user_info: { is_ident: 1, company_progress: 100, ...place } } })
  }

  // Four ways to end up without a position; the created event must treat them alike. `as const`
  // keeps the literal types of the values.
  const noLocation = {
    'refused for good': { permission: -1 as const },
    'refused this time': { permission: 0 as const },
    'granted, but no position': { authorized: 'authorized' as const },
    'a position that does not report success': {
      authorized: 'authorized' as const,
      // This promise resolves, so waiting for a rejection is not enough: the failure shows only in
      // errMsg, and the zero coordinates must not be taken for a place.
      answer: () => Promise.resolve({ errMsg: 'getLocation:fail timeout', latitude: 0, longitude: 0 }),
    },
  }

  it.each(Object.entries(noLocation))('%s: the list starts at once from the company’s city, with one hint and no dialog', async (_label, device) => {
    reply(LIST, { code: 200, data: { total: 1, data: people(1, 1) } })
    company({ id: 420500, title: '宜昌市' })
    // Company city and kept city are both available, which proves their order: 420500 must win
    // over 420200.
    setStored(LAST_CITY, { id: 420200, title: '黄石市' })
    setDevice(device)
    const w = await mountSearch()
    vm(w).onParentPageCreated()
    // Show follows created without a wait between them, so both are under way together; still only
    // one list request may result.
    vm(w).onParentPageShow()
    await flushPromises()
    expect(listCalls()).toEqual([expect.objectContaining({ page: 1, city_id: 420500, area_id: '' })])
    expect(w.findAll('[data-testid="person-item"]')).toHaveLength(1)
    expect(areaText(w)).toBe('宜昌市')
    // The fallback city is also shared through the global data, with the area emptied so that no
    // area of another city stays beside it.
    expect(app.globalData).toMatchObject({ currentCity: '宜昌市', currentArea: '' })
    expect(toasts()).toEqual(['定位未开启，已按公司所在城市显示'])
    expect(platform.showModal).not.toHaveBeenCalled()
    expect(platform.openAppAuthorizeSetting).not.toHaveBeenCalled()
    // Each overlay that was opened must also have been closed, whatever the number; a difference
    // would leave the page covered.
    expect(platform.showLoading.mock.calls.length).toBe(platform.hideLoading.mock.calls.length)
  })

  it.each([
    ['a company without a city, a kept last city', () => company(), { id: 420200, title: '黄石市' }, 420200, '黄石市', '定位未开启，已按上次选择的城市显示'],
    ['signed out, a kept last city', () => undefined, { id: 420200, title: '黄石市' }, 420200, '黄石市', '定位未开启，已按上次选择的城市显示'],
    ['a company without a city, nothing kept', () => company(), undefined, '', '全国', '定位未开启，已显示全国'],
    ['signed out, a kept value that is no city', () => undefined, { title: '黄石市' }, '', '全国', '定位未开启，已显示全国'],
    ['the company record refused, nothing kept', () => (setStored(TOKEN, 'tok'), reply(USER, { code: 500, message: '服务繁忙' })), undefined, '', '全国', '定位未开启，已显示全国'],
  ])('refused, %s: the list starts from the next fallback', async (_label, user, kept, cityId, shown, hint) => {
    // The rows walk down the fallbacks: company city, then last chosen city, then the whole
    // country with an empty city_id. A kept value without an id does not count as a city, and a
    // refused company record is treated like one without a city.
    reply(LIST, { code: 200, data: { total: 0, data: [] } })
    user()
    if (kept) setStored(LAST_CITY, kept)
    setDevice({ permission: -1 })
    const w = await mountSearch()
    vm(w).onParentPageCreated()
    await flushPromises()
    expect(listCalls()).toEqual([expect.objectContaining({ page: 1, city_id: cityId, area_id: '' })])
    expect(areaText(w)).toBe(shown)
    // Only the location hints are compared, since a refused company record may bring a toast with
    // its own message.
    expect(toasts().filter((t) => t.startsWith('定位'))).toEqual([hint])
    expect(platform.showModal).not.toHaveBeenCalled()
  })

  it('a place chosen on the area page while the company record is on its way stands', async () => {
    reply(LIST, { code: 200, data: { total: 0, data: [] } })
    setStored(TOKEN, 'tok')
    // Holding the record back opens the gap in which the user chooses a place before the company's
    // city is known.
    const record = heldReply({ code: 200, data: { user_info: { is_ident: 1, company_progress: 100, city_id: 420500, city_id_text: '宜昌市' } } })
    reply(USER, record.reply)
    setDevice({ permission: -1 })
    const w = await mountSearch()
    vm(w).onParentPageCreated()
    await flushPromises()
    Object.assign(app.globalData, { selectedArea: { city: { id: 420200 }, area: { id: 420202 } }, selectedCity: '黄石市', selectedAreaText: '黄石港区' })
    vm(w).onParentPageShow()
    await flushPromises()
    // The late answer names 宜昌市 with id 420500. It may neither replace the text nor start a
    // search, so the single request for 420200 remains the only one.
    record.release()
    await flushPromises()
    expect(areaText(w)).toBe('黄石市·黄石港区')
    expect(listCalls().map((p) => p.city_id)).toEqual([420200])
  })

  it('the hint shows once per session, however often the search starts without a location', async () => {
    reply(LIST, { code: 200, data: { total: 0, data: [] } })
    setDevice({ permission: -1 })
    // Each round mounts a new component without unmounting the last, so whatever remembers the
    // hint has to live outside the component. Three rounds give three searches but one toast.
    for (let i = 0; i < 3; i++) {
      const w = await mountSearch()
      vm(w).onParentPageCreated()
      vm(w).onParentPageShow()
      await flushPromises()
    }
    expect(listCalls()).toHaveLength(3)
    expect(toasts()).toEqual(['定位未开启，已显示全国'])
  })

  it('the area item opens the area page at once when the province is stored', async () => {
    // A stored province is enough for the area page, so neither locating nor the `located`
    // parameter is needed.
    setStored(CURRENT_LOCATION, hubei)
    const w = await mountSearch()
    await w.get('[data-testid="search-area"]').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pagesHome/areaSelect/areaSelect' })
    expect(platform.getLocation).not.toHaveBeenCalled()
  })

  it('otherwise it locates first and opens the area page 200 ms after the answer, without searching', async () => {
    scriptPlace()
    setDevice({ permission: 1, answer: located('湖北省', '武汉市', '江岸区') })
    const w = await mountSearch()
    // Faked only after mounting, so just the delay that starts with the click is under the test's
    // control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.get('[data-testid="search-area"]').trigger('click')
    await flushPromises()
    expect(platform.showLoading).toHaveBeenCalled()
    // The province is stored before the page opens, which lets the area page find it on arrival.
    expect(stored(CURRENT_LOCATION)).toMatchObject({ id: 420000 })
    expect(platform.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pagesHome/areaSelect/areaSelect' })
    // Locating from the area item only prepares the area page; unlike the created event, it leaves
    // the list alone.
    expect(listCalls()).toEqual([])
  })

  it.each(Object.entries({ 'refused for good': { permission: -1 as const }, 'no position': { permission: 1 as const } }))(
    'the area item without a location (%s) opens the area page on the city shown, without a dialog, and forgets an old located place',
    async (_label, device) => {
      setDevice(device)
      // Stands for a place located earlier. As the new attempt gives none, it must be removed, or
      // the old city would still pass for the current position.
      setStored(CURRENT_CITY, { id: 420100, title: '武汉市' })
      const w = await mountSearch()
      await w.get('[data-testid="search-area"]').trigger('click')
      await flushPromises()
      // With located=0 the area page is told that there is no position, and it opens without the
      // 200 ms wait being advanced, as the timers are real here.
      expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pagesHome/areaSelect/areaSelect?located=0' })
      expect(platform.showModal).not.toHaveBeenCalled()
      expect(isStored(CURRENT_CITY)).toBe(false)
      expect(listCalls()).toEqual([])
    },
  )
})

describe('Search: header', () => {
  it('the results start at the header’s bottom edge, measured after its first layout', async () => {
    // jsdom does no layout and reports zero for every box, so the header's bottom edge is supplied
    // here. A plain `function` is needed to get the element as `this`, and only the header
    // receives 112.
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const bottom = this.dataset.testid === 'search-header' ? 112 : 0
      return { top: 0, left: 0, right: 0, bottom, width: 0, height: bottom, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    })
    // Mounted after the mock is in place, because the measurement is taken once the header is
    // first laid out.
    const w = await mountSearch()
    expect((w.get('.results').element as HTMLElement).style.paddingTop).toBe('112px')
    // The mock sits on the prototype shared by all elements, so leaving it would affect later
    // tests.
    spy.mockRestore()
  })

  it('shows the back icon only when asked, and it goes back one page', async () => {
    expect((await mountSearch()).find('[data-testid="search-back"]').exists()).toBe(false)
    const w = await mountSearch({ showBack: true })
    await w.get('[data-testid="search-back"]').trigger('click')
    // Only `delta` is fixed; the call may carry further options.
    expect(platform.navigateBack).toHaveBeenCalledWith(expect.objectContaining({ delta: 1 }))
  })
})
