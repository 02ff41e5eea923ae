// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { CURRENT_LOCATION } from '@/common/util'
import { LAST_CITY } from '@/common/handover/chosenCity'
import { app, isStored, mountPage, platform, reply, resetPlatform, setStored } from '@/testing'
import AreaSelect from './areaSelect.vue'
import { choiceOf, citiesOf } from './areaSelection'

// Storage, requests and navigation of the page all go through this replaced platform, so the tests
// can fill the storage before mounting and count the reads afterwards.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

/**
 * A province with its cities, and under them their areas. The last city has no `child` at all,
 * which is the case of a city without areas.
 */
const hubei = {
  id: 420000,
  title: '湖北省',
  child: [
    { id: 420100, title: '武汉市', child: [{ id: 420102, title: '江岸区' }, { id: 420106, title: '武昌区' }] },
    { id: 420200, title: '黄石市', child: [{ id: 420202, title: '黄石港区' }, { id: 420203, title: '西塞山区' }] },
    { id: 429004, title: '仙桃市' },
  ],
}

afterEach(() => {
  // Real timers come back here even when a test that froze `setTimeout` fails halfway.
  vi.useRealTimers()
  resetPlatform()
})

const cities = (w: VueWrapper) => w.findAll('[data-testid="area-city"]')
const areas = (w: VueWrapper) => w.findAll('[data-testid="area-area"]')
/**
 * A title that is not in the list throws, so a misspelt or unrendered entry fails the test at
 * once. The list is a snapshot: after a city is tapped, `areas(w)` has to be called again to see
 * that city's areas.
 */
const tap = async (list: ReturnType<typeof cities>, title: string) => {
  const hit = list.find((x) => x.text() === title)
  if (!hit) throw new Error(`no ${title}`)
  await hit.trigger('click')
}
const press = (w: VueWrapper, id: string) => w.get(`[data-testid="${id}"]`).trigger('click')

/**
 * The province is stored before mounting, so the page's first read finds it and no waiting is
 * involved.
 */
function open() {
  setStored(CURRENT_LOCATION, hubei)
  return mountPage(AreaSelect).wrapper
}

describe('area page', () => {
  it('"确定" untouched chooses the first city and its first area', async () => {
    const w = open()
    await flushPromises()
    expect(cities(w).map((c) => c.text())).toEqual(['武汉市', '黄石市', '仙桃市'])
    expect(areas(w).map((a) => [a.text(), a.attributes('aria-pressed')])).toEqual([
      ['江岸区', 'true'],
      ['武昌区', 'false'],
    ])
    await press(w, 'area-sure')
    // `toEqual` rejects extra fields, so this also proves that the city goes out without its
    // `child` list and without any mark of the page.
    expect(app.globalData.selectedArea).toEqual({ city: { id: 420100, title: '武汉市' }, area: { id: 420102, title: '江岸区' } })
    expect(app.globalData).toMatchObject({ selectedCity: '武汉市', selectedAreaText: '江岸区' })
    expect(platform.navigateBack).toHaveBeenCalledWith(expect.objectContaining({ delta: 1 }))
  })

  it('each city keeps its own area choice when switching back and forth', async () => {
    const w = open()
    await flushPromises()
    await tap(areas(w), '武昌区')
    await tap(cities(w), '黄石市')
    // 黄石市 has not been touched yet, so its first area is the chosen one; the choice made in 武汉市
    // does not carry over.
    expect(areas(w).map((a) => a.attributes('aria-pressed'))).toEqual(['true', 'false'])
    await tap(areas(w), '西塞山区')
    await tap(cities(w), '武汉市')
    expect(areas(w).find((a) => a.attributes('aria-pressed') === 'true')?.text()).toBe('武昌区')
    await tap(cities(w), '黄石市')
    // Both cities now hold a choice of their own. The one handed over must belong to the city
    // showing, 西塞山区 and not 武昌区.
    await press(w, 'area-sure')
    expect(app.globalData.selectedArea.area).toEqual({ id: 420203, title: '西塞山区' })
    expect(app.globalData).toMatchObject({ selectedCity: '黄石市', selectedAreaText: '西塞山区' })
  })

  it('a city without areas shows "~ 无数据 ~" and is chosen with an empty area and its own name', async () => {
    const w = open()
    await flushPromises()
    await tap(cities(w), '仙桃市')
    expect(w.get('[data-testid="area-empty"]').text()).toBe('~ 无数据 ~')
    await press(w, 'area-sure')
    expect(app.globalData.selectedArea).toEqual({ city: { id: 429004, title: '仙桃市' }, area: {} })
    // With no area to name, the area text falls back to the city's title.
    expect(app.globalData).toMatchObject({ selectedCity: '仙桃市', selectedAreaText: '仙桃市' })
  })

  it('"清除" then "确定" hands over no city and empty names', async () => {
    const w = open()
    await flushPromises()
    await press(w, 'area-clear')
    expect(cities(w).map((c) => c.attributes('aria-pressed'))).toEqual(['false', 'false', 'false'])
    expect(w.find('[data-testid="area-empty"]').exists()).toBe(true)
    await press(w, 'area-sure')
    // No city is `undefined`, while no area is an empty object; a receiver has to test the two
    // differently.
    expect(app.globalData.selectedArea.city).toBeUndefined()
    expect(app.globalData.selectedArea.area).toEqual({})
    expect(app.globalData).toMatchObject({ selectedCity: '', selectedAreaText: '' })
  })

  it('"清除" also clears the areas of the other cities', async () => {
    const w = open()
    await flushPromises()
    // Clearing removes the preselected first area of every city, not just of the one showing. 黄石市
    // tapped afterwards therefore has no area pressed, and the area text falls back to the city's
    // name.
    await press(w, 'area-clear')
    await tap(cities(w), '黄石市')
    expect(areas(w).map((a) => a.attributes('aria-pressed'))).toEqual(['false', 'false'])
    await press(w, 'area-sure')
    expect(app.globalData).toMatchObject({ selectedCity: '黄石市', selectedAreaText: '黄石市' })
    expect(app.globalData.selectedArea.area).toEqual({})
  })

  // `at` is the moment of the read that should find the province. In the last row nothing is
  // stored, so its `at` is not used.
  it.each([
    ['after 1000 ms', 1000, true],
    ['after a further 1200 ms', 2200, true],
    ['not at all', 5000, false],
  ])('reads a province stored late: %s', async (_label, at, found) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper: w } = mountPage(AreaSelect)
    // One millisecond before the first retry, the page must still be empty.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(cities(w)).toHaveLength(0)
    // The clock stands at 999, so the province lands just ahead of the read that should find it.
    // For 1000 the delay is 0 and it is stored at 999; for 2200 the delay is 1200 and it is stored
    // at 2199.
    if (found) setTimeout(() => setStored(CURRENT_LOCATION, hubei), at - 999 - 1)
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(cities(w)).toHaveLength(found ? 3 : 0)
    // The reads come on opening, at 1000 ms and at 2200 ms. Finding the province at 1000 stops
    // after two; the other rows take all three, and the rest of the 5000 ms adds none.
    expect(platform.getStorageSync.mock.calls.filter((c: any[]) => c[0] === CURRENT_LOCATION)).toHaveLength(found && at === 1000 ? 2 : 3)
  })
})

describe('area choice records', () => {
  it('hands over the dictionary records without the page’s flags', () => {
    // Building the list already chooses the first city, so `choiceOf` has an answer without a tap.
    // A missing province and one without `child` both give an empty list.
    const list = citiesOf(hubei)
    expect(choiceOf(list).city).toEqual({ id: 420100, title: '武汉市' })
    expect(citiesOf(null)).toEqual([])
    expect(citiesOf({ id: 1, title: 'x' })).toEqual([])
  })
})

describe('area page without a location', () => {
  const AREA = '/api/Catalog/area'
  // The first province and its city share a title but not an id, and that city has no areas.
  const country = [{ id: 110000, title: '北京市', child: [{ id: 110100, title: '北京市' }] }, hubei]
  const pressed = (list: ReturnType<typeof cities>) => list.filter((x) => x.attributes('aria-pressed') === 'true').map((x) => x.text())

  async function openUnlocated(shown: { currentCity: string; currentArea: string }) {
    // The names shown and the area answer must be in place before mounting. With `located` at '0'
    // the page does not wait for a stored province, so flushing promises is enough and no clock
    // has to be moved.
    Object.assign(app.globalData, shown)
    reply(AREA, { code: 200, data: country })
    const { wrapper } = mountPage(AreaSelect, { located: '0' })
    await flushPromises()
    return wrapper
  }

  it('works from the city shown: its province’s cities, that city chosen with no area, confirmed as the city alone', async () => {
    const w = await openUnlocated({ currentCity: '黄石市', currentArea: '' })
    // The country is narrowed to the province that holds the city shown, so 北京市 is absent.
    expect(cities(w).map((c) => c.text())).toEqual(['武汉市', '黄石市', '仙桃市'])
    expect(pressed(cities(w))).toEqual(['黄石市'])
    expect(areas(w).map((a) => a.text())).toEqual(['黄石港区', '西塞山区'])
    // An empty `currentArea` means the city as a whole, so the usual first area is not preselected
    // here.
    expect(pressed(areas(w))).toEqual([])
    await press(w, 'area-sure')
    expect(app.globalData.selectedArea).toEqual({ city: { id: 420200, title: '黄石市' }, area: {} })
    expect(app.globalData).toMatchObject({ selectedCity: '黄石市', selectedAreaText: '黄石市' })
    // Confirming also keeps the city in storage, as a bare id and title.
    expect(platform.getStorageSync(LAST_CITY)).toEqual({ id: 420200, title: '黄石市' })
  })

  it('the area shown is the one chosen; another city starts at its first area', async () => {
    const w = await openUnlocated({ currentCity: '黄石市', currentArea: '西塞山区' })
    expect(pressed(areas(w))).toEqual(['西塞山区'])
    // The area shown applies to its own city; moving to another falls back to that city's first
    // area.
    await tap(cities(w), '武汉市')
    expect(pressed(areas(w))).toEqual(['江岸区'])
    await press(w, 'area-sure')
    expect(app.globalData).toMatchObject({ selectedCity: '武汉市', selectedAreaText: '江岸区' })
  })

  it('from the whole country: every city, none chosen; confirming untouched keeps the whole country and forgets the kept city', async () => {
    // A city is kept beforehand so that its absence at the end proves a removal.
    setStored(LAST_CITY, { id: 420200, title: '黄石市' })
    const w = await openUnlocated({ currentCity: '', currentArea: '' })
    // With no city to narrow by, the cities of both provinces are joined in the order of the
    // answer.
    expect(cities(w).map((c) => c.text())).toEqual(['北京市', '武汉市', '黄石市', '仙桃市'])
    expect(pressed(cities(w))).toEqual([])
    expect(w.get('[data-testid="area-empty"]').text()).toBe('~ 无数据 ~')
    await press(w, 'area-sure')
    expect(app.globalData.selectedArea.city).toBeUndefined()
    expect(app.globalData).toMatchObject({ selectedCity: '', selectedAreaText: '' })
    expect(isStored(LAST_CITY)).toBe(false)
  })

  it('opened after a locating that stored nothing, it gives up waiting and works from the city shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    Object.assign(app.globalData, { currentCity: '武汉市', currentArea: '武昌区' })
    reply(AREA, { code: 200, data: country })
    // Without the `located` parameter the page first waits for storage. The read at 2200 ms is the
    // last and also finds nothing, and then the area list is requested and matched against the
    // names shown.
    const { wrapper: w } = mountPage(AreaSelect)
    vi.advanceTimersByTime(2200)
    await flushPromises()
    expect(pressed(cities(w))).toEqual(['武汉市'])
    expect(pressed(areas(w))).toEqual(['武昌区'])
  })
})
