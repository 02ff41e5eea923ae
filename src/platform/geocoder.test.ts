/*
 * Pins down how places are named, read from search entries and looked up by text. The first group
 * covers joining region names and turning a raw entry into a place or null. The second runs typed
 * text against a small list and checks the order as well as the hits.
 */
import { describe, expect, it } from 'vitest'
import { matchPlaces, placeText, toFoundPlace } from './geocoder'

const named = (...names: string[]) => names.map((name) => ({ name, address: name }))

describe('place names', () => {
  // Equal province and city are written once, as for 北京市, and an empty district adds nothing.
  it.each([
    [{ province: '湖北省', city: '武汉市', district: '江岸区' }, '湖北省武汉市江岸区'],
    [{ province: '北京市', city: '北京市', district: '朝阳区' }, '北京市朝阳区'],
    [{ province: '湖北省', city: '仙桃市', district: '' }, '湖北省仙桃市'],
    [{}, ''],
  ])('%o reads "%s"', (names, text) => {
    expect(placeText(names)).toBe(text)
  })

  // A latitude given as text comes out as a number, and a lone coordinate is dropped.
  it.each([
    ['the platform\'s own fields', { name: '汉口站', province: '湖北省', city: '武汉市', district: '江汉区', lat: '30.6178', lng: 114.2554 }, { name: '汉口站', address: '湖北省武汉市江汉区', latitude: 30.6178, longitude: 114.2554 }],
    ['the usual map fields', { title: '光谷广场', address: '珞喻路', latitude: 30.5, longitude: 114.4 }, { name: '光谷广场', address: '珞喻路', latitude: 30.5, longitude: 114.4 }],
    ['names only', { province: '湖北省', city: '武汉市' }, { name: '湖北省武汉市', address: '湖北省武汉市' }],
    ['half a position', { name: 'x', lat: 30 }, { name: 'x', address: 'x' }],
  ])('a forward-search entry with %s', (_n, raw, place) => {
    expect(toFoundPlace(raw)).toEqual(place)
  })

  it.each([null, 'text', {}, { lat: 1, lng: 2 }])('an entry without a name (%o) is dropped', (raw) => {
    expect(toFoundPlace(raw)).toBeNull()
  })
})

describe('searching offered names', () => {
  const places = named('黑龙江省', '黑龙江省 哈尔滨市', '湖北省', '湖北省 武汉市', '湖北省 武汉市 江岸区', '湖北省 武汉市 江夏区', '湖北省 黄石市')

  it('puts places whose own level matches first, the most specific first', () => {
    // 江 is in the last level of the two districts and of 黑龙江省, but only in the parent of 哈尔滨市,
    // which therefore comes last.
    expect(matchPlaces(places, '江').map((p) => p.name)).toEqual(['湖北省 武汉市 江岸区', '湖北省 武汉市 江夏区', '黑龙江省', '黑龙江省 哈尔滨市'])
    expect(matchPlaces(places, '湖北').map((p) => p.name)).toEqual(['湖北省', '湖北省 武汉市', '湖北省 武汉市 江岸区', '湖北省 武汉市 江夏区', '湖北省 黄石市'])
  })

  it('needs every word', () => {
    expect(matchPlaces(places, '武汉 江夏').map((p) => p.name)).toEqual(['湖北省 武汉市 江夏区'])
    expect(matchPlaces(places, '武汉 哈尔滨')).toEqual([])
  })

  it('answers nothing for blank text and at most the limit', () => {
    expect(matchPlaces(places, '  ')).toEqual([])
    // All seven names contain 省, so the limit alone cuts the answer to two.
    expect(matchPlaces(places, '省', 2)).toHaveLength(2)
  })
})
