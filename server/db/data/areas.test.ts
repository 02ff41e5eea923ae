/*
 * Checks the seeded province, city and district tree for the mistakes hand-kept data picks up:
 * duplicate or misfiled codes, padded titles and centres in the wrong place. The general checks
 * flatten the tree through one generator that also reports depth and parent, while the Hubei
 * checks start from two nodes looked up once at load time and shared by the tests. Exact lists pin
 * Hubei's cities and the districts of 武汉市, so a change to either in the data needs the same change
 * here.
 */
import { describe, expect, it } from 'vitest'
import type { AreaNode } from './types'
import { areas } from './areas'

/**
 * Visits a node before its children: provinces come at depth 0 without a parent, cities at 1,
 * districts at 2. A missing `child` counts as an empty list.
 */
function* walk(nodes: AreaNode[], depth = 0, parent?: AreaNode): Generator<{ node: AreaNode; depth: number; parent?: AreaNode }> {
  for (const node of nodes) {
    yield { node, depth, parent }
    yield* walk(node.child ?? [], depth + 1, node)
  }
}

/** Great-circle distance in km; good enough to catch a misplaced or mistyped centre. */
function km(a: AreaNode, b: AreaNode): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  // Haversine formula. Two points one degree of latitude apart on the same meridian give h =
  // sin²(0.5°), hence about 111 km.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

const hubei = areas.find((p) => p.id === 420000)!
const wuhan = hubei.child!.find((c) => c.id === 420100)!

describe('area tree', () => {
  it('holds the 34 province-level divisions, each with at least one city', () => {
    expect(areas).toHaveLength(34)
    expect(areas.every((p) => p.id % 10000 === 0 && (p.child?.length ?? 0) > 0)).toBe(true)
    expect(areas.map((p) => p.title)).toEqual(expect.arrayContaining(['北京市', '湖北省', '新疆维吾尔自治区', '香港特别行政区', '澳门特别行政区', '台湾省']))
  })

  it('uses unique six-digit codes that nest under their parent code', () => {
    const all = [...walk(areas)]
    const ids = all.map((e) => e.node.id)
    expect(new Set(ids).size).toBe(ids.length)
    for (const { node, depth, parent } of all) {
      expect(String(node.id), node.title).toMatch(/^[1-8]\d{5}$/)
      // Codes nest by prefix: 429004 and 420000 both give 42 here, and below, 420102 and 420100
      // both give 4201.
      if (depth === 1) expect(Math.floor(node.id / 10000), node.title).toBe(Math.floor(parent!.id / 10000))
      if (depth === 2) expect(Math.floor(node.id / 100), node.title).toBe(Math.floor(parent!.id / 100))
      expect(depth).toBeLessThan(3)
      expect(node.title.trim()).toBe(node.title)
      expect(node.title.length).toBeGreaterThan(1)
    }
  })

  it('places every centre inside China, and every Hubei centre inside Hubei', () => {
    for (const { node } of walk(areas)) {
      expect(node.lat, node.title).toBeGreaterThan(15)
      expect(node.lat, node.title).toBeLessThan(54)
      expect(node.lng, node.title).toBeGreaterThan(73)
      expect(node.lng, node.title).toBeLessThan(136)
    }
    for (const { node } of walk([hubei])) {
      expect(node.lat, node.title).toBeGreaterThan(29)
      expect(node.lat, node.title).toBeLessThan(33.3)
      expect(node.lng, node.title).toBeGreaterThan(108.3)
      expect(node.lng, node.title).toBeLessThan(116.2)
    }
  })

  it('keeps each Hubei district near its city seat', () => {
    for (const city of hubei.child!) {
      for (const district of city.child ?? []) {
        // Compares by identity, which works because `wuhan` was found in this same tree. Its
        // districts must lie within 60 km, those of other cities within 150.
        expect(km(city, district), `${city.title} ${district.title}`).toBeLessThan(city === wuhan ? 60 : 150)
      }
    }
  })

  it('lists all of Hubei: 12 cities, 恩施州 and the four province-administered units', () => {
    expect(hubei.child!.map((c) => [c.id, c.title])).toEqual([
      [420100, '武汉市'], [420200, '黄石市'], [420300, '十堰市'], [420500, '宜昌市'], [420600, '襄阳市'],
      [420700, '鄂州市'], [420800, '荆门市'], [420900, '孝感市'], [421000, '荆州市'], [421100, '黄冈市'],
      [421200, '咸宁市'], [421300, '随州市'], [422800, '恩施土家族苗族自治州'], [429004, '仙桃市'], [429005, '潜江市'],
      [429006, '天门市'], [429021, '神农架林区'],
    ])
    for (const city of hubei.child!) {
      // Codes starting with 429 are the province-administered units, which have no district level.
      if (Math.floor(city.id / 1000) === 429) expect(city.child, city.title).toBeUndefined()
      else expect(city.child?.length ?? 0, city.title).toBeGreaterThanOrEqual(3)
    }
  })

  it('gives 武汉市 its 13 districts', () => {
    expect(wuhan.child!.map((d) => [d.id, d.title])).toEqual([
      [420102, '江岸区'], [420103, '江汉区'], [420104, '硚口区'], [420105, '汉阳区'], [420106, '武昌区'],
      [420107, '青山区'], [420111, '洪山区'], [420112, '东西湖区'], [420113, '汉南区'], [420114, '蔡甸区'],
      [420115, '江夏区'], [420116, '黄陂区'], [420117, '新洲区'],
    ])
  })
})
