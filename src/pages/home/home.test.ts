// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { CURRENT_CITY, CURRENT_LOCATION, route, TOKEN } from '@/common/util'
import { LAST_CITY } from '@/common/handover/chosenCity'
import { app, calls, dialogs, held, isStored, located, mountPage, opened, platform, reply, resetPlatform, setDevice, setStored, toasts } from '@/testing'
import Search from '@/components/search/Search.vue'
import Home from './home.vue'

// The factory runs before this module's own imports are ready, hence the dynamic import; page and
// test work on the same fake platform.
vi.mock('@/platform', async () => (await import('@/testing')).platform)
// Replaces the popup's style entry with an empty module, so no stylesheet has to be loaded for the
// tests.
vi.mock('vant/es/popup/style', () => ({}))

/**
 * Consecutive ids, with member_id 100 higher: talents(11, 2) gives ids 11 and 12 with member ids
 * 111 and 112.
 */
const talents = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, member_id: 100 + from + i, real_name: `老兵${from + i}` }))

/** The talent list in pages of `size` out of `total` rows. */
function serveTalents(total: number, size = 10) {
  // With total 23 and size 10, page 3 starts at 21 and holds min(10, 3) = 3 rows. Past the end the
  // difference turns negative and is raised to 0, which gives an empty page.
  reply(route.resumeList, async () => {
    const page = Number(calls(route.resumeList).at(-1)!.data.page)
    const from = (page - 1) * size + 1
    return { code: 200, data: { total, data: talents(from, Math.max(0, Math.min(size, total - from + 1))) } }
  })
}

/**
 * The answers a case needs besides the talents; by default the news entries are on and there is
 * one banner.
 */
function serve({ isShow = 1, banner = [{ path: 'https://x.cn/b1.png' }] } = {}) {
  reply(route.showNews, { code: 200, data: { is_show: isShow } })
  reply(route.banner, { code: 200, data: { info: banner } })
}

async function open() {
  const mounted = mountPage(Home)
  await flushPromises()
  return mounted
}

const shown = (w: any) => w.findAll('[data-testid="person-item"]').length
const entries = (w: any) => w.findAll('.entry-name').map((e: any) => e.text())

// This also ends the session in which the location hint has been given, so each case can expect
// the hint afresh.
afterEach(resetPlatform)

describe('home tab: the talent list', () => {
  it('loads page 1 without the login token, then one page per reach of the bottom until the total is shown', async () => {
    setStored(TOKEN, 'tok-1')
    // An approved company with a complete profile, since one under review would see a notice in
    // place of the list.
    reply(route.userInfo, { code: 200, data: { user_info: { is_ident: 1, company_progress: 100 } } })
    serve()
    serveTalents(23)
    const { wrapper, fire } = await open()
    expect(calls(route.resumeList).map((c) => c.data)).toEqual([{ page: 1 }])
    // A token is stored, yet the header goes out empty: the talent list is asked for as a visitor
    // would.
    expect(calls(route.resumeList)[0].header.authorizations).toBe('')
    expect(shown(wrapper)).toBe(10)

    // Two reaches before the answer count as one, so page 2 is asked for once.
    fire('reachBottom')
    fire('reachBottom')
    await flushPromises()
    expect(calls(route.resumeList).map((c) => c.data.page)).toEqual([1, 2])
    fire('reachBottom')
    await flushPromises()
    expect(shown(wrapper)).toBe(23)
    expect(wrapper.text()).toContain('没有更多了')
    fire('reachBottom')
    await flushPromises()
    // Pages of 10, 10 and 3 rows make 23; the last reach finds the total shown and sends nothing.
    expect(calls(route.resumeList)).toHaveLength(3)
  })

  it('a page asked for while one is on its way is not asked twice', async () => {
    serve()
    // The answer is kept back until release(), so the reach of the bottom surely falls while page
    // 1 is loading.
    const first = held({ code: 200, data: { total: 30, data: talents(1, 10) } })
    reply(route.resumeList, first.reply)
    const { wrapper, fire } = await open()
    fire('reachBottom')
    await flushPromises()
    expect(calls(route.resumeList)).toHaveLength(1)
    first.release()
    await flushPromises()
    expect(shown(wrapper)).toBe(10)
  })

  it('a refused page is toasted and asked for again on the next reach of the bottom', async () => {
    serve()
    reply(route.resumeList, { code: 500, message: '服务繁忙' })
    const { wrapper, fire } = await open()
    // The kit's device has no location: the session's one hint comes first.
    expect(toasts()).toEqual(['定位未开启，已显示全国', '服务繁忙'])
    expect(shown(wrapper)).toBe(0)
    // Replaces the refusal, so the next request for the same path succeeds.
    serveTalents(5)
    fire('reachBottom')
    await flushPromises()
    // Page 1 twice: a refused page does not move the page number on, or its rows would be skipped.
    expect(calls(route.resumeList).map((c) => c.data.page)).toEqual([1, 1])
    expect(shown(wrapper)).toBe(5)
  })
})

describe('home tab: what the platform says', () => {
  it.each([
    [1, ['新闻中心', '政策解读', '专项活动', '直播带岗', '招聘会', '技能培训', '职位发布', '人才搜索']],
    [0, ['专项活动', '招聘会', '技能培训', '职位发布', '人才搜索']],
  ])('news setting %i shows the entries %j', async (isShow, names) => {
    setStored(TOKEN, 'tok-1')
    reply(route.userInfo, { code: 200, data: { user_info: {} } })
    serve({ isShow })
    serveTalents(0)
    const { wrapper } = await open()
    // The news setting too is asked for without the token, although one is stored.
    expect(calls(route.showNews)[0].header.authorizations).toBe('')
    expect(entries(wrapper)).toEqual(names)
  })

  it('shows the banners, and a refused banner answer says why', async () => {
    serve({ banner: [{ path: 'https://x.cn/b1.png' }, { path: 'https://x.cn/b2.png' }] })
    serveTalents(0)
    const { wrapper } = await open()
    // Order and number are left open, because a carousel may draw a slide more than once.
    expect(wrapper.findAll('[data-testid="home-banner"] img').map((i) => i.attributes('src'))).toEqual(expect.arrayContaining(['https://x.cn/b1.png', 'https://x.cn/b2.png']))
    // Starts over within the case: replies, recorded toasts and the session's hint are all gone,
    // so the answers have to be set again.
    resetPlatform()
    serve()
    reply(route.banner, { code: 400, message: '轮播图不可用' })
    serveTalents(0)
    const again = await open()
    expect(again.wrapper.find('[data-testid="home-banner"]').exists()).toBe(false)
    // A new session after the reset: the location hint again, then the refusal.
    expect(toasts()).toEqual(['定位未开启，已显示全国', '轮播图不可用'])
  })

  it('a company under review sees the review notice instead of the talents; nobody signed in asks for no record', async () => {
    serve()
    serveTalents(3)
    const anonymous = await open()
    expect(calls(route.userInfo)).toHaveLength(0)
    expect(shown(anonymous.wrapper)).toBe(3)
    // Closed before the company signs in, so the visitor's page cannot add to the request counted
    // below.
    anonymous.close()

    setStored(TOKEN, 'tok-1')
    reply(route.userInfo, { code: 200, data: { user_info: { is_ident: 0, company_progress: 100 } } })
    const { wrapper } = await open()
    expect(calls(route.userInfo)).toHaveLength(1)
    expect(wrapper.find('[data-testid="home-notice"]').exists()).toBe(true)
    // Three talents are still being served, so a count of 0 means that the notice takes the place
    // of the list.
    expect(shown(wrapper)).toBe(0)
  })
})

describe('home tab: without a location', () => {
  // The place as shown twice, in the header and in the filter row; without a located district both
  // read the same.
  const place = (w: any) => [w.get('[data-testid="home-location"]').text(), w.get('[data-testid="home-place"]').text()]

  // Signs in an approved company. A city_id of 0 with a blank name stands for a company without a
  // city, which lets the next fallback take over.
  function company(city: { city_id: number; city_id_text: string }) {
    setStored(TOKEN, 'tok-1')
    reply(route.userInfo, { code: 200, data: { user_info: { is_ident: 1, company_progress: 100, ...city } } })
  }

  // The rows go down the order of fallback: the company's city, the last chosen one, then the
  // whole country, each with its own hint. The last row signs nobody in and stores nothing.
  it.each([
    ['the company’s city', () => company({ city_id: 420500, city_id_text: '宜昌市' }), '宜昌市', '定位未开启，已按公司所在城市显示'],
    ['else the last city chosen', () => (company({ city_id: 0, city_id_text: '' }), setStored(LAST_CITY, { id: 420200, title: '黄石市' })), '黄石市', '定位未开启，已按上次选择的城市显示'],
    ['else the whole country', () => undefined, '全国', '定位未开启，已显示全国'],
  ])('shows %s with one hint; the talent list is the whole platform’s as ever', async (_label, given, city, hint) => {
    serve()
    serveTalents(3)
    // Must run before the page opens, as token, record and last city are read while it loads.
    given()
    setDevice({ authorized: 'denied' })
    const { wrapper } = await open()
    expect(place(wrapper)).toEqual([city, city])
    expect(toasts()).toEqual([hint])
    // No city is sent along: the fallback changes the place shown and not the talents asked for.
    expect(calls(route.resumeList).map((c) => c.data)).toEqual([{ page: 1 }])
    expect(shown(wrapper)).toBe(3)
    expect(dialogs()).toEqual([])
  })

  it('located, the header and the filter row are the located place, with no hint', async () => {
    serve()
    serveTalents(0)
    reply(route.area, { code: 200, data: [{ id: 420000, title: '湖北省', child: [{ id: 420100, title: '武汉市' }] }] })
    reply(route.getCityId, { code: 200, data: { id: 420100, title: '武汉市' } })
    setDevice({ authorized: 'authorized', answer: located('湖北省', '武汉市', '武昌区') })
    const { wrapper } = await open()
    // The header gives the city alone, the filter row adds the district.
    expect(place(wrapper)).toEqual(['武汉市', '武汉市·武昌区'])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['refused for good', { permission: -1 as const }],
    ['refused this time', { permission: 0 as const }],
    ['no position', { permission: 1 as const }],
  ])('the location row, %s, opens the city page without a location: no dialog, no refusal toast', async (_label, device) => {
    serve()
    serveTalents(0)
    // Leftovers of an earlier successful locating, which the tap on the location row has to
    // remove.
    setStored(CURRENT_CITY, { id: 420100, title: '武汉市' })
    setStored(CURRENT_LOCATION, { id: 420000, title: '湖北省', child: [] })
    const { wrapper } = await open()
    // Set after the page has opened, so that it is the tap that meets this state of the device.
    setDevice(device)
    // Opening the page has already given its hint; only toasts added by the tap count.
    const before = toasts().length
    await wrapper.get('[data-testid="home-location"]').trigger('click')
    await flushPromises()
    expect(opened()).toEqual(['/pagesHome/citySelect/citySelect?located=0'])
    expect(dialogs()).toEqual([])
    expect(toasts().slice(before)).toEqual([])
    // Equal counts mean that each loading indicator was taken down again, also on the paths where
    // locating fails.
    expect(platform.showLoading.mock.calls.length).toBe(platform.hideLoading.mock.calls.length)
    // What an earlier locating stored says nothing of where the device is now.
    expect([isStored(CURRENT_CITY), isStored(CURRENT_LOCATION)]).toEqual([false, false])
  })

  it('covered from the start (opened under a page given by address), the hint waits until the home tab shows', async () => {
    serve()
    serveTalents(0)
    setDevice({ authorized: 'denied' })
    const mounted = mountPage(Home)
    // Fired before the promises are flushed, so the location check ends while the page is covered.
    mounted.fire('hide')
    await flushPromises()
    expect(toasts()).toEqual([])
    mounted.fire('show')
    await flushPromises()
    expect(toasts()).toEqual(['定位未开启，已显示全国'])
    mounted.fire('hide')
    // A second return to the tab must not repeat the hint, so the list of toasts stays at one.
    mounted.fire('show')
    await flushPromises()
    expect(toasts()).toEqual(['定位未开启，已显示全国'])
  })

  it('closed before its location check ends (a restart at another page), the home tab gives no hint', async () => {
    serve()
    serveTalents(0)
    setDevice({ authorized: 'denied' })
    const mounted = mountPage(Home)
    // Closed while the location check is still running; its late result must not toast over the
    // page that follows.
    mounted.close()
    await flushPromises()
    expect(toasts()).toEqual([])
  })

  it('the hint shows once per session across the home tab and the talent search', async () => {
    serve()
    serveTalents(0)
    setDevice({ permission: -1 })
    await open()
    // Mounted as a bare component, so no page is there to start it: the case calls its creation
    // hook by hand. Being attached to the document, it must be unmounted at the end.
    const search = mount(Search, { attachTo: document.body })
    ;(search.vm as any).onParentPageCreated()
    await flushPromises()
    // One request from each of the two. It shows that the search really started, so the single
    // hint is not due to it doing nothing.
    expect(calls(route.resumeList)).toHaveLength(2)
    expect(toasts()).toEqual(['定位未开启，已显示全国'])
    search.unmount()
  })

  it('on show it takes up a place another page found since (the city page’s retry)', async () => {
    serve()
    serveTalents(0)
    setDevice({ authorized: 'denied' })
    const { wrapper, fire } = await open()
    expect(place(wrapper)).toEqual(['全国', '全国'])
    // The located place lives in globalData, shared between pages; home has to read it again on
    // show.
    Object.assign(app.globalData, { currentCity: '武汉市', currentArea: '江岸区' })
    fire('show')
    await flushPromises()
    expect(place(wrapper)).toEqual(['武汉市', '武汉市·江岸区'])
  })
})
