/*
 * Checks the conversion against reference pairs, by the length of the shift in metres, and with
 * points abroad that must come back as given.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'

/** Great-circle distance in metres. */
function metres(aLng: number, aLat: number, bLng: number, bLat: number): number {
  const r = (d: number) => (d * Math.PI) / 180
  const dLat = r(bLat - aLat)
  const dLng = r(bLng - aLng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(r(aLat)) * Math.cos(r(bLat)) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

describe('wgs84ToGcj02', () => {
  it.each([
    // Published reference pairs: Beijing railway station, a point in Suzhou.
    ['Beijing', 116.42079, 39.90105, 116.42703, 39.90245, 2e-5],
    ['Suzhou', 120.596931, 31.280844, 120.60109998322247, 31.278648624428175, 1e-7],
  ])('matches the reference value for %s', (_name, lng, lat, gLng, gLat, tol) => {
    const g = wgs84ToGcj02(lng, lat)
    // The tolerances are in degrees: 2e-5 of latitude is about 2 m, 1e-7 about 1 cm.
    expect(Math.abs(g.longitude - gLng)).toBeLessThan(tol)
    expect(Math.abs(g.latitude - gLat)).toBeLessThan(tol)
  })

  it('moves a Wuhan point by a few hundred metres', () => {
    const g = wgs84ToGcj02(114.305393, 30.593099)
    // A bound on distance catches a wrong scale or unit without fixing exact digits.
    const d = metres(114.305393, 30.593099, g.longitude, g.latitude)
    expect(d).toBeGreaterThan(200)
    expect(d).toBeLessThan(800)
  })

  it.each([
    ['Tokyo', 139.6917, 35.6895],
    ['London', -0.1276, 51.5072],
    ['Sydney', 151.2093, -33.8688],
  ])('leaves %s unchanged', (_name, lng, lat) => {
    // Exact equality holds because these points skip the arithmetic: Tokyo and Sydney lie east of
    // 137.8347, London west of 72.004.
    expect(wgs84ToGcj02(lng, lat)).toEqual({ longitude: lng, latitude: lat })
  })
})
