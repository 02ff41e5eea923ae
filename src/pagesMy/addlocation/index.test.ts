// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The page reaches the map and the place search through this module, so the mock, hoisted above
// the imports, decides what both of them answer.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { backs, choose, globalData, mountPage, platform, reply, resetPlatform, settle, toasts } from '@/testing'
import Page from './index.vue'

/**
 * The tree ends at different depths on purpose: 武汉市 has districts, 仙桃市 is a city without any, and
 * 台湾省 has no cities. A choice can therefore stop at the third, second or first level.
 */
const AREA = [
  {
    id: 420000,
    title: '湖北省',
    child: [
      { id: 420100, title: '武汉市', child: [{ id: 420102, title: '江岸区' }, { id: 420106, title: '武昌区' }] },
      { id: 429004, title: '仙桃市' },
    ],
  },
  { id: 710000, title: '台湾省' },
]

type Mounted = ReturnType<typeof mountPage>
const el = (m: Mounted, id: string) => m.wrapper.get(`[data-testid="${id}"]`)
const value = (m: Mounted, id: string) => (el(m, id).element as HTMLInputElement).value
/**
 * This uses find, not get, so a test can also assert that no area is shown.
 */
const areaShown = (m: Mounted) => el(m, 'address-area').find('.form-row__value')

async function open(): Promise<Mounted> {
  const m = mountPage(Page)
  await settle()
  return m
}

async function pickArea(m: Mounted, names: string[]) {
  await el(m, 'address-area').get('.form-row__main').trigger('click')
  // The picker has to be drawn before names can be chosen in it.
  await settle()
  await choose(names)
}

const picked = { errMsg: 'chooseLocation:ok', name: '江岸区科技大厦', address: '湖北省武汉市江岸区科技大厦', latitude: 30.6001, longitude: 114.3102 }

async function pickOnMap(m: Mounted, result: unknown) {
  // The result applies to the next call only; after that the mock's default answer is back. It is
  // typed unknown so that failure results fit as well as picks.
  platform.chooseLocation.mockImplementationOnce(async () => result)
  await el(m, 'address-map').trigger('click')
  await settle()
}

/**
 * This has the shape the editor hands back. The latitude is kept under lat, while the longitude
 * keeps its full name.
 */
const earlier = {
  province: 420000,
  province_text: '湖北省',
  city_id: 420100,
  city_id_text: '武汉市',
  area_id: 420106,
  area_id_text: '武昌区',
  address: '中北路1号',
  map_address: '武昌区政府',
  lat: 30.554,
  longitude: 114.3165,
}

beforeEach(() => {
  resetPlatform()
  reply('/api/Catalog/area', { code: 200, data: AREA })
})

describe('the address editor', () => {
  it('starts empty though the company has an address: everything is chosen anew', async () => {
    // A copy is handed over so that nothing the page writes can change the fixture for later
    // tests. All its fields are plain values, so a shallow copy is enough.
    globalData().userInfo = { ...earlier }
    const m = await open()
    expect(areaShown(m).exists()).toBe(false)
    expect(value(m, 'address-street')).toBe('')
    expect(value(m, 'address-map-name')).toBe('')
  })

  it('starts from its own earlier result of this visit, and opens the map there', async () => {
    globalData().companyAddress = { ...earlier }
    const m = await open()
    expect(areaShown(m).text()).toBe('湖北省-武汉市-武昌区')
    expect(value(m, 'address-street')).toBe('中北路1号')
    expect(value(m, 'address-map-name')).toBe('武昌区政府')
    await el(m, 'address-map').trigger('click')
    // The stored lat must reach the chooser as latitude, and the stored map_address as its
    // address.
    expect(platform.chooseLocation).toHaveBeenCalledWith(expect.objectContaining({ latitude: 30.554, longitude: 114.3165, address: '武昌区政府' }))
  })

  // Levels that do not exist are left out of the text, so no dash is left dangling after 仙桃市 or
  // 台湾省.
  it.each([
    [['湖北省', '武汉市', '江岸区'], '湖北省-武汉市-江岸区'],
    [['湖北省', '仙桃市'], '湖北省-仙桃市'],
    [['台湾省'], '台湾省'],
  ])('the area picker %o shows "%s"', async (names, shown) => {
    const m = await open()
    await pickArea(m, names)
    expect(areaShown(m).text()).toBe(shown)
  })

  // In the first row two places share the district's name and the wrong one comes first, so taking
  // the first hit would open the map at 38.9, 121.6; only the address tells them apart. In the
  // second row the search knows nothing of 武昌区, and the page must go on to 武汉市.
  it.each([
    [
      'the chosen district\'s centre, the one in the chosen city',
      ['湖北省', '武汉市', '江岸区'],
      {
        江岸区: [
          { name: '江岸区', address: '辽宁省大连市江岸区', latitude: 38.9, longitude: 121.6 },
          { name: '江岸区', address: '湖北省武汉市江岸区', latitude: 30.6, longitude: 114.31 },
        ],
      },
      { latitude: 30.6, longitude: 114.31 },
    ],
    ['the city\'s centre when the district is not found', ['湖北省', '武汉市', '武昌区'], { 武汉市: [{ name: '武汉市', address: '湖北省武汉市', latitude: 30.59, longitude: 114.3 }] }, { latitude: 30.59, longitude: 114.3 }],
  ])('without a point of its own, the map chooser opens at %s', async (_what, names, found: Record<string, unknown[]>, start) => {
    // Places are found by exact search text, and any other text gives an empty list, which is how
    // a district that is not found is played.
    platform.searchPlaces.mockImplementation(async (text: string) => found[text] ?? [])
    const m = await open()
    await pickArea(m, names)
    await el(m, 'address-map').trigger('click')
    // The searches are asynchronous, so the chooser opens only after they have answered.
    await settle()
    expect(platform.chooseLocation).toHaveBeenCalledWith(expect.objectContaining(start))
  })

  it('offers every area name to the map chooser\'s search and opens it at its own default', async () => {
    const m = await open()
    await el(m, 'address-map').trigger('click')
    const o = platform.chooseLocation.mock.calls[0][0] as { latitude?: number; places: { name: string }[] }
    expect(o.latitude).toBeUndefined()
    // Every node is offered, not only the districts: each parent comes before its children, and
    // each name carries the names above it, separated by spaces.
    expect(o.places.map((p) => p.name)).toEqual(['湖北省', '湖北省 武汉市', '湖北省 武汉市 江岸区', '湖北省 武汉市 武昌区', '湖北省 仙桃市', '台湾省'])
  })

  // Each row gives the chooser's result, the place name then shown and the toast. A pick shows its
  // address and not its shorter name; a failure shows its errMsg as it came.
  it.each([
    ['a pick', picked, '湖北省武汉市江岸区科技大厦', ''],
    ['a status without "ok"', { errMsg: 'chooseLocation:fail no permission' }, '', 'chooseLocation:fail no permission'],
  ])('the map chooser with %s', async (_n, result, name, toast) => {
    const m = await open()
    await pickOnMap(m, result)
    expect(value(m, 'address-map-name')).toBe(name)
    expect(toasts()).toEqual(toast ? [toast] : [])
  })

  it('a cancelled map choice changes nothing and shows nothing', async () => {
    globalData().companyAddress = { ...earlier }
    const m = await open()
    // No result is set here, so the mock's default answer plays the cancelled choice.
    await el(m, 'address-map').trigger('click')
    await settle()
    expect(value(m, 'address-map-name')).toBe('武昌区政府')
    expect(toasts()).toEqual([])
  })

  // The parts add up in the order they are checked: area, street, map place. With 2 set, the area
  // and the street are there and only the pick on the map is missing.
  it.each([
    [0, '请选择省市区~'],
    [1, '请输入公司详细地址~'],
    [2, '请在地图中选地址~'],
  ])('with the first %i parts set, "保存" toasts "%s"', async (filled, message) => {
    const m = await open()
    if (filled > 0) await pickArea(m, ['湖北省', '武汉市', '江岸区'])
    if (filled > 1) await el(m, 'address-street').setValue('解放大道100号')
    // A name typed without a pick on the map is not a place.
    await el(m, 'address-map-name').setValue('江岸区科技大厦')
    await el(m, 'address-save').trigger('click')
    expect(toasts()).toEqual([message])
    // The empty object is what the reset left, so a refused save has handed nothing over.
    expect(globalData().companyAddress).toEqual({})
    expect(backs()).toBe(0)
  })

  it('hands the address back with the map place, an edited place name included', async () => {
    const m = await open()
    await pickArea(m, ['湖北省', '武汉市', '江岸区'])
    await el(m, 'address-street').setValue('  解放大道100号 ')
    await pickOnMap(m, picked)
    // Editing the name after a pick replaces only the text; the coordinates of the pick stay, as
    // the saved lat and longitude show.
    await el(m, 'address-map-name').setValue('科技大厦3楼')
    await el(m, 'address-save').trigger('click')
    // The street arrives without its outer spaces, and each chosen level gives both its id and its
    // title from the tree.
    expect(globalData().companyAddress).toEqual({
      province: 420000,
      province_text: '湖北省',
      city_id: 420100,
      city_id_text: '武汉市',
      area_id: 420102,
      area_id_text: '江岸区',
      address: '解放大道100号',
      map_address: '科技大厦3楼',
      lat: 30.6001,
      longitude: 114.3102,
    })
    expect(backs()).toBe(1)
  })
})
