/*
 * Checks the hand-entered places against the area tree. City and district titles must lead to a
 * real district, whose province and centre then serve as the reference for the entry's own
 * province and point. Names and aliases are compared within the gazetteer itself.
 */
import { describe, expect, it } from 'vitest'
import { areas } from './areas'
import { gazetteer } from './gazetteer'
import { districtReachKm } from '../../domain/catalog'

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6371 km; 0.01° of latitude
 * comes to about 1.1 km.
 */
function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/**
 * Keyed by city and district together, so that districts of the same name in two cities stay
 * apart.
 */
const districts = new Map(areas.flatMap((p) => (p.child ?? []).flatMap((c) => (c.child ?? []).map((d) => [`${c.title}/${d.title}`, { province: p.title, ...d }] as const))))

describe('gazetteer', () => {
  it('places every entry in a district of the area tree, with its province', () => {
    for (const e of gazetteer) {
      const d = districts.get(`${e.city}/${e.district}`)
      expect(d, `${e.name}: ${e.city}/${e.district}`).toBeDefined()
      expect(e.province, e.name).toBe(d!.province)
    }
  })

  // A county-level city reaches far from its seat (武当山 lies 50 km from 丹江口's): the reverse
  // geocoder's reach is the bound. A swapped or mistyped coordinate lands much further away.
  it('puts every point within reach of its district centre', () => {
    for (const e of gazetteer) {
      const d = districts.get(`${e.city}/${e.district}`)!
      expect(km(e, d), `${e.name} is ${km(e, d).toFixed(1)} km from ${e.district}`).toBeLessThan(districtReachKm)
    }
  })

  it('names each place once, and no alias is another entry’s name', () => {
    const names = gazetteer.map((e) => e.name)
    expect(new Set(names).size).toBe(names.length)
    const aliases = gazetteer.flatMap((e) => e.aliases)
    // An alias equal to its own entry's name fails too, but one alias shared by two entries
    // passes.
    expect(aliases.filter((a) => names.includes(a))).toEqual([])
    expect(gazetteer.every((e) => ['道路', '地标', '商圈', '交通'].includes(e.kind))).toBe(true)
  })
})
