/*
 * Exercises the hand-overs pages use to pass values to one another, checking both ends: what the
 * module's own methods return and what the field of `globalData()` then holds. Results are taken
 * once and flags are lowered by `take`, while shared values can be read repeatedly. Many cases
 * write the field directly or delete it, to cover records no hand-over method has prepared. Every
 * test works on the one application record, so `resetPlatform` has to run after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { app, globalData, resetPlatform } from '@/testing'
import {
  chosenCity,
  currentPlace,
  discoverIndex,
  imClient,
  initialGlobalData,
  interviewPosition,
  newsShown,
  refreshBasic,
  selectedPosition,
  selectedTime,
  userInfo,
  webviewSrc,
} from '.'

// Vitest hoists this call above the imports, so the factory loads the replacement with a dynamic
// import instead of using a top-level one.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

afterEach(resetPlatform)

describe('results handed back to the opener', () => {
  it.each([
    ['selectedPosition', selectedPosition, { id: 3, position_name: '保安员' }, {}],
    ['selectedTime', selectedTime, { date: 1767200000000, remark: '带简历' }, { date: '', remark: '' }],
    ['discoverIndex', discoverIndex, 2, -1],
  ] as const)('%s: taken once, then back to its empty form', (field, handover, value, empty) => {
    // The rows hand-overs take different value types, so a call through their union accepts only a
    // value fitting all of them; the cast gets past that.
    handover.give(value as never)
    expect(globalData()[field]).toEqual(value)
    // `peek` must leave the value in place, or the `take` that follows would find nothing.
    expect(handover.peek()).toEqual(value)
    expect(handover.take()).toEqual(value)
    expect(globalData()[field]).toEqual(empty)
    // An empty hand-over answers null, not its empty form: after the first take `discoverIndex`
    // holds -1, yet the second take returns null.
    expect(handover.take()).toBeNull()
  })

  // An id counts when it is a non-empty text or a finite number, so 0 is pending although it is
  // falsy, while NaN is not although its type is number.
  it.each([
    ['an id', { id: 3 }, true],
    ['the id 0', { id: 0 }, true],
    ['a text id', { id: '3' }, true],
    ['an empty id', { id: '' }, false],
    ['no id', { position_name: '保安员' }, false],
    ['a null id', { id: null }, false],
    ['an id that is no number', { id: Number.NaN }, false],
    ['an id that is neither text nor number', { id: true }, false],
  ])('a position with %s is pending: %s', (_name, position, pending) => {
    globalData().selectedPosition = position
    expect(selectedPosition.take()).toEqual(pending ? position : null)
    // What is not pending is left as it was.
    expect(globalData().selectedPosition).toEqual(pending ? {} : position)
  })

  // Only the date decides: a remark alone sends nothing, and a date of 0 counts as none because
  // the check is for a truthy value.
  it.each([
    [{ date: 1767200000000, remark: '' }, true],
    [{ date: '', remark: '带简历' }, false],
    [{ date: 0, remark: '带简历' }, false],
  ])('an invitation time %j is pending: %s', (time, pending) => {
    globalData().selectedTime = time
    expect(selectedTime.take() !== null).toBe(pending)
  })

  // Index 0 is a real sub-list, so pending is decided by comparing with -1 and undefined, not by
  // truthiness.
  it.each([
    [0, 0],
    [1, 1],
    [-1, null],
    [undefined, null],
  ])('the sub-list %j is taken as %j', (index, taken) => {
    globalData().discoverIndex = index
    expect(discoverIndex.take()).toBe(taken)
    // A take that finds nothing pending does not write, so an undefined field stays undefined
    // instead of becoming -1.
    expect(globalData().discoverIndex).toBe(index === undefined ? undefined : -1)
  })

  it('clear empties without reading; peek falls back to the empty form of an absent field', () => {
    selectedTime.give({ date: 1767200000000, remark: '带简历' })
    selectedTime.clear()
    expect(globalData().selectedTime).toEqual({ date: '', remark: '' })
    delete globalData().selectedPosition
    expect(selectedPosition.peek()).toEqual({})
  })
})

describe('flags', () => {
  it('refreshBasic: raised, seen without lowering, taken once', () => {
    // A flag's `take` answers false when nothing was raised, unlike the null of a value hand-over.
    expect(refreshBasic.take()).toBe(false)
    refreshBasic.raise()
    expect(globalData().refreshBasic).toBe(true)
    expect(refreshBasic.isRaised()).toBe(true)
    expect(refreshBasic.isRaised()).toBe(true)
    expect(refreshBasic.take()).toBe(true)
    expect(globalData().refreshBasic).toBe(false)
    expect(refreshBasic.take()).toBe(false)
  })
})

describe('shared values', () => {
  it.each([
    ['interviewPosition', interviewPosition, { id: 7 }, {}],
    ['userInfo', userInfo, { user_name: '王经理' }, {}],
    ['isShowNews', newsShown, 1, 0],
    ['webviewSrc', webviewSrc, 'https://x.cn/live', ''],
  ] as const)('%s: kept for every reader, the empty form while absent', (field, shared, value, empty) => {
    shared.set(value as never)
    expect(globalData()[field]).toEqual(value)
    expect(shared.get()).toEqual(value)
    expect(shared.get()).toEqual(value)
    // `userInfo` and `webviewSrc` are also kept in the session, but `restoreField` consults it
    // only on a field's first use with a record, so the deleted value does not come back here.
    delete globalData()[field]
    expect(shared.get()).toEqual(empty)
  })

  it('the place: each part written alone', () => {
    currentPlace.set({ city: '武汉市', area: '江岸区' })
    currentPlace.set({ area: '武昌区' })
    expect(currentPlace.get()).toEqual({ city: '武汉市', area: '武昌区' })
    expect([globalData().currentCity, globalData().currentArea]).toEqual(['武汉市', '武昌区'])
  })

  it('the chosen city and its area text', () => {
    chosenCity.give({ city: '襄阳市', areaText: '樊城区' })
    chosenCity.setAreaText('襄州区')
    expect(chosenCity.get()).toEqual({ city: '襄阳市', areaText: '襄州区' })
    expect([globalData().selectedCity, globalData().selectedAreaText]).toEqual(['襄阳市', '襄州区'])
  })

  it('a part whose field is absent reads as an empty text, the other as written', () => {
    chosenCity.setCity('十堰市')
    delete globalData().selectedAreaText
    expect(chosenCity.get()).toEqual({ city: '十堰市', areaText: '' })
    currentPlace.set({ city: '宜昌市' })
    delete globalData().currentArea
    expect(currentPlace.get()).toEqual({ city: '宜昌市', area: '' })
    // Writing no part must create no field. The `in` check notices even a field set to undefined,
    // which comparing values would miss.
    currentPlace.set({})
    expect('currentArea' in globalData()).toBe(false)
  })
})

describe('the record', () => {
  it('is read through the application object on every call, never kept', () => {
    refreshBasic.raise()
    const fresh = initialGlobalData()
    // The flag was raised on the old record. A module holding on to that object would still report
    // true after the swap.
    app.globalData = fresh
    expect(refreshBasic.isRaised()).toBe(false)
    const tim = { login: vi.fn() }
    fresh.tim = tim as never
    expect(imClient()).toBe(tim)
  })

  it('starts afresh every time: no two records share a field', () => {
    const a = initialGlobalData()
    const b = initialGlobalData()
    // The changes go into nested objects and the list, because records sharing only those would
    // still look separate at the top level. `forgetKept` copies such empty values into the live
    // record, so a shared one could carry data from one account to the next.
    a.selectedTime.remark = '改了'
    a.selectedArea.city!.id = 1
    a.selectedFilter.push({ title: '性别', list: [1], diy: [] })
    expect(b.selectedTime).toEqual({ date: '', remark: '' })
    expect(b.selectedArea).toEqual({ city: {}, area: {} })
    expect(b.selectedFilter).toEqual([])
  })
})
