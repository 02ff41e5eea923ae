// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform, resetPlatform, setStored, toasts } from '@/testing'
import { LAST_CITY } from '@/common/handover/chosenCity'
import { hintLocationOff, startPlace } from './place'

// Vitest lifts this call above the imports, so ./place already loads with the fake platform; the
// factory imports it dynamically because top-level imports are not ready at that point.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

afterEach(resetPlatform)

describe('the start without a location', () => {
  it.each([
    ['the company’s city', { city_id: 420500, city_id_text: '宜昌市' }, { kind: 'company', city: '宜昌市', cityId: 420500 }],
    ['a city id given as text', { city_id: '420500' as unknown as number, city_id_text: '宜昌市' }, { kind: 'company', city: '宜昌市', cityId: '420500' }],
    ['a profile without a city (id 0)', { city_id: 0, city_id_text: '' }, { kind: 'chosen', city: '黄石市', cityId: 420200 }],
    ['a name without an id', { city_id: 0, city_id_text: '宜昌市' }, { kind: 'chosen', city: '黄石市', cityId: 420200 }],
    ['an id without a name', { city_id: 420500, city_id_text: ' ' }, { kind: 'chosen', city: '黄石市', cityId: 420200 }],
    ['no record (signed out)', undefined, { kind: 'chosen', city: '黄石市', cityId: 420200 }],
  ])('%s', (_label, user, expected) => {
    // A chosen city is stored for every row, so the company rows prove that the company's city
    // wins over it. The title ' ' trims to '' and the id 0 is not above zero, so those rows fall
    // through to the stored city.
    setStored(LAST_CITY, { id: 420200, title: '黄石市' })
    expect(startPlace(user)).toEqual(expected)
  })

  it('nothing to go by is the whole country', () => {
    expect(startPlace({ city_id: 0, city_id_text: '' })).toEqual({ kind: 'country', city: '' })
  })
})

describe('the location-off hint', () => {
  it('shows once per session, whichever start it tells', () => {
    // The session key does not hold the kind, so the second call stays silent although its text
    // would differ.
    hintLocationOff('company')
    hintLocationOff('country')
    expect(toasts()).toEqual(['定位未开启，已按公司所在城市显示'])
    // Clears the session mark and the recorded toasts alike, so the next list holds one entry.
    resetPlatform()
    hintLocationOff('country')
    expect(toasts()).toEqual(['定位未开启，已显示全国'])
  })

  it('without session storage it still shows', () => {
    platform.setSessionValue.mockReturnValue(false)
    hintLocationOff('chosen')
    expect(toasts()).toEqual(['定位未开启，已按上次选择的城市显示'])
  })
})
