/*
 * Exercises the hand-overs of the booking, filter, area and city pages through their public
 * objects, then looks at the application's record or the device storage to see what was left
 * behind. The cases separate values that stay for every reader from a result that is taken once.
 * The chosen city has two homes, the record and the device, and its last group checks when the
 * second is written, forgotten or ignored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData, isStored, platform, resetPlatform, setStored } from '@/testing'
import { LAST_CITY } from './chosenCity'
import { chosenCity, fairDetail, selectedArea, selectedFilter, subscribeParam } from '.'

// Vitest hoists this above the imports, so the hand-over modules get the test platform when they
// load; the factory imports it itself because hoisted code cannot use the imports above.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

afterEach(resetPlatform)

describe('the fair booking hand-overs', () => {
  it.each([
    ['jobFairsDetail', fairDetail, { id: 9, title: '春季招聘会' }],
    ['subscribeParam', subscribeParam, { recruit_id: 9, position_ids: [1, 2] }],
  ] as const)('%s: kept for every reader, the empty record while absent', (field, shared, value) => {
    shared.set(value)
    expect(globalData()[field]).toEqual(value)
    expect(shared.get()).toEqual(value)
    // A second read returning the same value shows that the first did not empty the field.
    expect(shared.get()).toEqual(value)
    // Deleting the field, unlike storing an empty value, makes the reader supply the empty record
    // itself.
    delete globalData()[field]
    expect(shared.get()).toEqual({})
  })
})

describe('the filter page result', () => {
  const groups = [{ title: '性别', list: [1], diy: [] }]

  it('is taken once by the search, then empty', () => {
    selectedFilter.give(groups)
    expect(globalData().selectedFilter).toEqual(groups)
    expect(selectedFilter.take()).toEqual(groups)
    expect(globalData().selectedFilter).toEqual([])
    expect(selectedFilter.take()).toBeNull()
  })

  it.each([
    ['no group', []],
    ['an absent field', undefined],
  ])('with %s nothing is pending and the field stays as it was', (_name, value) => {
    globalData().selectedFilter = value as never
    expect(selectedFilter.take()).toBeNull()
    // A take that finds nothing must not write: an absent field stays undefined and does not
    // become an empty list.
    expect(globalData().selectedFilter).toEqual(value)
  })

  it('clear empties it unread', () => {
    selectedFilter.give(groups)
    selectedFilter.clear()
    expect(globalData().selectedFilter).toEqual([])
  })
})

describe('the area page result', () => {
  it.each([
    ['a city and its area', { city: { id: 420100, title: '武汉市' }, area: { id: 420102 } }],
    ['the whole country: no city at all', { city: undefined, area: {} }],
  ])('%s is read as it was given, and stays until cleared', (_name, choice) => {
    selectedArea.give(choice)
    expect(selectedArea.get()).toEqual(choice)
    expect(selectedArea.get()).toEqual(choice)
    selectedArea.clear()
    // The cleared form has an empty object as its city, which keeps it distinct from the whole
    // country, where the city is undefined.
    expect(globalData().selectedArea).toEqual({ city: {}, area: {} })
  })

  it('an absent field reads as absent, not as "no choice"', () => {
    delete globalData().selectedArea
    expect(selectedArea.get()).toBeUndefined()
  })
})

describe('the chosen city alone', () => {
  it('setCity writes the city and leaves the area text', () => {
    chosenCity.give({ city: '武汉市', areaText: '江岸区' })
    chosenCity.setCity('黄石市')
    expect(chosenCity.get()).toEqual({ city: '黄石市', areaText: '江岸区' })
    expect(globalData().selectedCity).toBe('黄石市')
  })
})

describe('the last city chosen, kept on the device', () => {
  it('every choice of a city with its id keeps it; the whole country forgets it; a name alone changes nothing kept', () => {
    chosenCity.setCity('黄石市', 420200)
    expect(chosenCity.kept()).toEqual({ id: 420200, title: '黄石市' })
    // Without an id `setCity` changes only the record, so the device still holds the earlier city
    // with its matching id.
    chosenCity.setCity('宜昌市')
    expect(chosenCity.kept()).toEqual({ id: 420200, title: '黄石市' })
    chosenCity.give({ city: '武汉市', areaText: '江岸区' }, 420100)
    expect(chosenCity.kept()).toEqual({ id: 420100, title: '武汉市' })
    // `give` goes to the device even without an id, and an empty name or unusable id removes the
    // stored key.
    chosenCity.give({ city: '', areaText: '' })
    expect(isStored(LAST_CITY)).toBe(false)
    expect(chosenCity.kept()).toBeUndefined()
  })

  it.each([
    ['nothing', undefined],
    ['the empty text', ''],
    ['a name without an id', { title: '黄石市' }],
    ['an id of 0', { id: 0, title: '黄石市' }],
    ['no name', { id: 420200, title: '' }],
    ['a list', [420200, '黄石市']],
  ])('%s kept reads as no city', (_label, value) => {
    // The first case stores nothing, so it reads a key that was never set. The list passes the
    // object check but fails for want of a `title`.
    if (value !== undefined) setStored(LAST_CITY, value)
    expect(chosenCity.kept()).toBeUndefined()
  })

  it('a device that cannot keep it still takes the choice', () => {
    // The record is set before the device is tried, so the refused write loses only the kept copy.
    platform.setStorageSync.mockImplementationOnce(() => {
      throw new Error('setStorageSync:fail quota')
    })
    chosenCity.setCity('黄石市', 420200)
    expect(chosenCity.get().city).toBe('黄石市')
    expect(chosenCity.kept()).toBeUndefined()
  })
})
