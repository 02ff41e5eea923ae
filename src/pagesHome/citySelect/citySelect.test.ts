// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { CURRENT_CITY, CURRENT_LOCATION } from '@/common/util'
import { LAST_CITY } from '@/common/handover/chosenCity'
import { app, located, mountPage, platform, reply, resetPlatform, setDevice, setStored, toasts } from '@/testing'
import CitySelect from './citySelect.vue'

// vi.mock is hoisted above the imports, so the factory fetches the testing module by a dynamic
// import instead of using the bindings imported above. The page and the assertions then share one
// fake platform.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

/**
 * Only the first city carries areas; the other two have no child at all, so the page has to list
 * cities whose areas are missing.
 */
const hubei = {
  id: 420000,
  title: '湖北省',
  child: [
    { id: 420100, title: '武汉市', child: [{ id: 420102, title: '江岸区' }] },
    { id: 420200, title: '黄石市' },
    { id: 420500, title: '宜昌市' },
  ],
}

// Runs after every test, whether or not it faked the clock, so a case that fails halfway cannot
// leave frozen timers or stored values to the next one.
afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

const cities = (w: VueWrapper) => w.findAll('[data-testid="city"]')

describe('city page', () => {
  it('shows the located city first, then the province’s cities with none chosen', async () => {
    setStored(CURRENT_CITY, { id: 420100, title: '武汉市' })
    setStored(CURRENT_LOCATION, hubei)
    const { wrapper: w } = mountPage(CitySelect)
    await flushPromises()
    expect(w.get('[data-testid="current-city"]').text()).toBe('武汉市')
    expect(w.text()).toContain('当前所在城市')
    expect(w.text()).toContain('湖北省其他城市')
    expect(cities(w).map((c) => [c.text(), c.attributes('aria-pressed')])).toEqual([
      ['武汉市', 'false'],
      ['黄石市', 'false'],
      ['宜昌市', 'false'],
    ])
  })

  // The name set beforehand must survive opening: the page hands a city over only on a tap, not
  // while it loads. No current city is stored here, and the province's list works without it.
  it('each tap chooses that city alone and hands its name over at once', async () => {
    setStored(CURRENT_LOCATION, hubei)
    app.globalData.selectedCity = '武汉市'
    const { wrapper: w } = mountPage(CitySelect)
    await flushPromises()
    expect(app.globalData.selectedCity).toBe('武汉市')
    await cities(w)[1].trigger('click')
    expect(app.globalData.selectedCity).toBe('黄石市')
    await cities(w)[2].trigger('click')
    expect(app.globalData.selectedCity).toBe('宜昌市')
    expect(cities(w).map((c) => c.attributes('aria-pressed'))).toEqual(['false', 'false', 'true'])
  })

  // The page reads the province at 0, 800 and 1800 ms. Stored at 799 it is found by the second
  // read, stored at 1799 by the third; either way the three cities of the province appear. Never
  // stored, the list stays empty.
  it.each([
    ['after 800 ms', 800, 3],
    ['after a further 1000 ms', 1800, 3],
    ['not at all', Infinity, 0],
  ])('reads a province stored late: %s', async (_label, at, count) => {
    // Only the two timer functions are faked; the other schedulers stay real, which lets
    // flushPromises settle while the page's clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper: w } = mountPage(CitySelect)
    if (Number.isFinite(at)) setTimeout(() => setStored(CURRENT_LOCATION, hubei), at - 1)
    // Stops 1 ms short of the read that should succeed. The province is already stored by then, so
    // the empty list shows that the page looks only when a delay ends. The endless case skips far
    // past both delays.
    vi.advanceTimersByTime(at === Infinity ? 10000 : at - 1)
    await flushPromises()
    expect(cities(w)).toHaveLength(0)
    vi.advanceTimersByTime(10000)
    await flushPromises()
    expect(cities(w)).toHaveLength(count)
  })
})

describe('city page without a location', () => {
  const AREA = '/api/Catalog/area'
  const CITY = '/api/area/get_city_id'
  // Six cities in three provinces. The first province and its only city share a title, so a
  // section heading and a city can read the same.
  const country = [
    { id: 110000, title: '北京市', child: [{ id: 110100, title: '北京市' }] },
    hubei,
    { id: 440000, title: '广东省', child: [{ id: 440100, title: '广州市' }, { id: 440300, title: '深圳市' }] },
  ]
  const chip = (w: VueWrapper) => w.get('[data-testid="current-city"]')
  // Reduces each province section to a pair of its heading and its city names, in page order.
  const sections = (w: VueWrapper) =>
    w.findAll('[data-testid="city-province"]').map((s) => [s.get('.section-title').text(), s.findAll('[data-testid="city"]').map((c) => c.text())])

  // The catalogue reply is registered before mounting because the page asks for it on opening.
  // With `located` at 0 there is no stored province to wait for, so flushing promises is enough
  // and no clock has to advance.
  async function openUnlocated() {
    reply(AREA, { code: 200, data: country })
    const mounted = mountPage(CitySelect, { located: '0' })
    await flushPromises()
    return mounted.wrapper
  }

  it('says locating failed and lists every city of the country by province; a tap chooses and keeps the city', async () => {
    // An earlier locating's city is not where the device is now.
    setStored(CURRENT_CITY, { id: 420100, title: '武汉市' })
    const w = await openUnlocated()
    expect(chip(w).text()).toBe('定位失败，点击重试')
    expect(sections(w)).toEqual([
      ['北京市', ['北京市']],
      ['湖北省', ['武汉市', '黄石市', '宜昌市']],
      ['广东省', ['广州市', '深圳市']],
    ])
    await cities(w).find((c) => c.text() === '深圳市')!.trigger('click')
    expect(app.globalData.selectedCity).toBe('深圳市')
    // Beyond the name in globalData, the tap stores a record with id and title under its own key.
    expect(platform.getStorageSync(LAST_CITY)).toEqual({ id: 440300, title: '深圳市' })
    expect(cities(w).filter((c) => c.attributes('aria-pressed') === 'true').map((c) => c.text())).toEqual(['深圳市'])
  })

  it('a tap on the chip locates again: found, it shows the located city and its province as when located', async () => {
    const w = await openUnlocated()
    // Set only after the page has opened without a location, so these answers serve the retry and
    // not the opening.
    reply(CITY, { code: 200, data: { id: 420100, title: '武汉市' } })
    setDevice({ authorized: 'authorized', answer: located('湖北省', '武汉市', '江岸区') })
    await chip(w).trigger('click')
    await flushPromises()
    expect(chip(w).text()).toBe('武汉市')
    expect(w.text()).toContain('湖北省其他城市')
    expect(cities(w).map((c) => c.text())).toEqual(['武汉市', '黄石市', '宜昌市'])
    // Matched by id alone, since the stored province may carry its cities too.
    expect(platform.getStorageSync(CURRENT_LOCATION)).toMatchObject({ id: 420000 })
    expect(platform.getStorageSync(CURRENT_CITY)).toEqual({ id: 420100, title: '武汉市' })
    expect(app.globalData).toMatchObject({ currentCity: '武汉市', currentArea: '江岸区' })
    // The whole retry, from the device's answer to the city's id, runs under a single loading
    // overlay.
    expect(platform.showLoading).toHaveBeenCalledTimes(1)
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a retry that finds nothing says so and keeps the chip and the list', async () => {
    const w = await openUnlocated()
    // No device answer was set up, so this locating ends in failure.
    await chip(w).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['定位失败'])
    expect(chip(w).text()).toBe('定位失败，点击重试')
    expect(sections(w)).toHaveLength(3)
    // The overlay must be closed on the failing path as well, or it would stay over the list.
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('opened after a locating that stored nothing, it gives up waiting and lists every city', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    reply(AREA, { code: 200, data: country })
    // Opened without the `located` query, so the page first waits for a province to be stored.
    const { wrapper: w } = mountPage(CitySelect)
    await flushPromises()
    expect(chip(w).text()).toBe('')
    // 800 + 1000 ms: the moment of the last read, after which the page turns to the catalogue.
    vi.advanceTimersByTime(1800)
    await flushPromises()
    expect(chip(w).text()).toBe('定位失败，点击重试')
    expect(sections(w)).toHaveLength(3)
  })
})
