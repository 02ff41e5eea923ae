/*
 * Covers the two list reload flags and the filters a talent list is asked with. The flags are used
 * up by `take`, whereas `listFilters.get` leaves both fields alone until `clear` resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData, resetPlatform } from '@/testing'
import { listFilters, refreshMessageList, refreshSuggestion } from '.'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

afterEach(resetPlatform)

describe('the list reload flags', () => {
  it.each([
    ['refreshMessageList', refreshMessageList],
    ['refreshSuggestion', refreshSuggestion],
  ] as const)('%s: absent at first, raised, taken once', (field, flag) => {
    // These two fields start as undefined, not false; `take` still answers a plain false, and only
    // a raised flag that was taken leaves false behind.
    expect(globalData()[field]).toBeUndefined()
    expect(flag.take()).toBe(false)
    flag.raise()
    expect(globalData()[field]).toBe(true)
    expect(flag.take()).toBe(true)
    expect(globalData()[field]).toBe(false)
    expect(flag.take()).toBe(false)
  })
})

describe('the filters a talent list is asked with', () => {
  // Shared by two tests, which works because `clear` assigns new empty values instead of emptying
  // these objects.
  const area = { city: { id: 420100, title: '武汉市' }, area: { id: 420102, title: '江岸区' } }
  const filter = [{ title: '性别', list: [1], diy: [] }]

  it('reads what the filter and area pages left, every time', () => {
    Object.assign(globalData(), { selectedArea: area, selectedFilter: filter })
    expect(listFilters.get()).toEqual({ area, filter })
    expect(listFilters.get()).toEqual({ area, filter })
  })

  it('clearing leaves the empty forms in both fields', () => {
    Object.assign(globalData(), { selectedArea: area, selectedFilter: filter })
    listFilters.clear()
    expect([globalData().selectedArea, globalData().selectedFilter]).toEqual([{ city: {}, area: {} }, []])
    expect(listFilters.get()).toEqual({ area: { city: {}, area: {} }, filter: [] })
  })

  it.each([
    ['absent', undefined],
    ['no list', { title: '性别' }],
  ])('reads the empty forms when the fields are %s', (_name, value) => {
    // The cast allows values that the record's type forbids.
    const data = globalData() as unknown as Record<string, unknown>
    data.selectedArea = undefined
    // The row with a plain object is truthy, so a fallback for absent values alone would let it
    // through; `Array.isArray` turns it into an empty list.
    data.selectedFilter = value
    expect(listFilters.get()).toEqual({ area: { city: {}, area: {} }, filter: [] })
  })
})
