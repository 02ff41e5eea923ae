// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { forgetPlaceNames, getAppAuthorizeSetting, getLocation, requestAndroidPermission } from './location'

/**
 * requestAndroidPermission looks at the device for this name only; any other name is answered with
 * 1 straight away.
 */
const FINE = 'android.permission.ACCESS_FINE_LOCATION'

/** Stands in for the browser: a Permissions API state and a geolocation answer. */
function device(state: PermissionState | null, answer: { coords: { latitude: number; longitude: number } } | { code: number }) {
  // The answer's shape picks the callback: with `coords` it is a fix, otherwise an error code. The
  // callback runs synchronously.
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) =>
    'coords' in answer ? ok(answer as GeolocationPosition) : fail(answer as GeolocationPositionError),
  )
  // `configurable` lets a later call of device define the property again, as the test that locates
  // twice needs.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: { getCurrentPosition } })
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: state ? { query: vi.fn(async () => ({ state })) } : undefined,
  })
  return getCurrentPosition
}

// The names of the last position live in module state, and these tests share one position. Without
// forgetting them, a later test could be answered without any fetch. What device defines on
// navigator stays until the next device call.
afterEach(() => {
  vi.unstubAllGlobals()
  forgetPlaceNames()
})

const WUHAN = { coords: { latitude: 30.593099, longitude: 114.305393 } }

describe('permissions', () => {
  // The last column says whether the position is asked for. A settled state is answered without
  // asking, so the `denied` row gives -1 despite a good fix. Without a Permissions API the request
  // itself decides. Code 3 still gives 1, because only code 1 is a refusal.
  it.each<[string, PermissionState | null, any, 1 | 0 | -1, boolean]>([
    ['already granted', 'granted', WUHAN, 1, false],
    ['refused for good', 'denied', WUHAN, -1, false],
    ['asked and allowed', 'prompt', WUHAN, 1, true],
    ['asked and refused', 'prompt', { code: 1 }, 0, true],
    ['asked, allowed, but no fix', 'prompt', { code: 3 }, 1, true],
    ['no Permissions API, refused', null, { code: 1 }, 0, true],
  ])('fine location %s → %s', async (_name, state, answer, expected, asks) => {
    const ask = device(state, answer)
    await expect(requestAndroidPermission(FINE)).resolves.toBe(expected)
    expect(ask).toHaveBeenCalledTimes(asks ? 1 : 0)
  })

  it.each<[PermissionState | null, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'not determined'],
    [null, 'not determined'],
  ])('location state %s reads as %s', async (state, expected) => {
    device(state, WUHAN)
    await expect(getAppAuthorizeSetting()).resolves.toEqual({ locationAuthorized: expected })
  })
})

describe('getLocation', () => {
  it('answers GCJ-02 coordinates and the names from the geocoder', async () => {
    device('granted', WUHAN)
    // The unused parameter gives the mock a typed argument, so that `mock.calls[0][0]` can be read
    // as the address below.
    const fetch = vi.fn(async (_url: string) =>
      new Response(JSON.stringify({ code: 200, data: { province: '湖北省', city: '武汉市', district: '江岸区' } })),
    )
    vi.stubGlobal('fetch', fetch)
    const res = await getLocation({ type: 'gcj02', geocode: true })
    expect(res.errMsg).toBe('getLocation:ok')
    expect(res.address).toEqual({ province: '湖北省', city: '武汉市', district: '江岸区' })
    // Offset from the raw fix, by the GCJ-02 shift (hundreds of metres, not zero, not kilometres).
    expect(Math.abs(res.longitude - WUHAN.coords.longitude)).toBeGreaterThan(0.001)
    // At this latitude 0.01 degrees of longitude is about 960 m, and the lower bound of 0.001
    // about 96 m.
    expect(Math.abs(res.longitude - WUHAN.coords.longitude)).toBeLessThan(0.01)
    const url = new URL(fetch.mock.calls[0][0])
    expect(url.origin + url.pathname).toBe(settings.geocoderURL)
    // The geocoder must be asked about the shifted position that is returned, not the raw fix.
    expect(Number(url.searchParams.get('lat'))).toBeCloseTo(res.latitude, 6)
    expect(Number(url.searchParams.get('lng'))).toBeCloseTo(res.longitude, 6)
  })

  // The first two rows fail before any geocoding, so their null reply is never read.
  it.each([
    ['a refusal', { code: 1 }, null, 'getLocation:fail auth deny'],
    ['a time-out', { code: 3 }, null, 'getLocation:fail timeout'],
    ['a geocoder failure', WUHAN, { code: 500, message: '无此区域' }, 'getLocation:fail geocode 无此区域'],
  ])('rejects {errMsg} on %s', async (_name, answer, reply, errMsg) => {
    device('granted', answer as any)
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(reply))))
    await expect(getLocation({ geocode: true })).rejects.toEqual({ errMsg })
  })

  // Names are reused below 0.0001 degrees of difference and five minutes of age. A move of 0.00003
  // stays under that and costs one fetch; 30.597 is about 0.0039 away, and ten minutes is too old,
  // so both cost two.
  it.each([
    ['a phone that has not moved, a moment later', { latitude: 30.593099 + 0.00003, longitude: 114.305393 }, 0, 1],
    ['a phone a few hundred metres away', { latitude: 30.597, longitude: 114.305393 }, 0, 2],
    ['a phone that has not moved, ten minutes later', WUHAN.coords, 10 * 60 * 1000, 2],
  ])('names %s: asked again only when the position or the time says so', async (_name, second, later, asked) => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 200, data: { province: '湖北省', city: '武汉市', district: '江岸区' } })))
    vi.stubGlobal('fetch', fetch)
    // A fixed clock makes the age of the kept names exactly `later`, however long the test takes.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000)
    try {
      device('granted', WUHAN)
      await getLocation({ geocode: true })
      device('granted', { coords: second })
      now.mockReturnValue(1_800_000_000_000 + later)
      const res = await getLocation({ geocode: true })
      expect(res.address).toEqual({ province: '湖北省', city: '武汉市', district: '江岸区' })
      expect(fetch).toHaveBeenCalledTimes(asked)
    } finally {
      // Restored here because the afterEach of these tests only undoes stubbed globals, not spies.
      now.mockRestore()
    }
  })

  it('keeps no names of a failed geocoding', async () => {
    device('granted', WUHAN)
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 500, message: '无此区域' }))))
    await expect(getLocation({ geocode: true })).rejects.toEqual({ errMsg: 'getLocation:fail geocode 无此区域' })
    // This district differs from the one in the other tests, and the new mock counts from zero, so
    // the result can only come from a fresh request.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 200, data: { province: '湖北省', city: '武汉市', district: '江汉区' } })))
    vi.stubGlobal('fetch', fetch)
    expect((await getLocation({ geocode: true })).address?.district).toBe('江汉区')
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
