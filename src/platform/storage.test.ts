// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clearStorageSync,
  getSessionValue,
  removeSessionValue,
  getStorage,
  getStorageSync,
  removeStorage,
  removeStorageSync,
  setSessionValue,
  setStorage,
  setStorageSync,
} from './storage'

// Both storage areas outlive a single test, and so does a spy on `Storage.prototype`: left in
// place, the throwing `setItem` would break the writes of later tests.
beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  vi.restoreAllMocks()
})

describe('storage', () => {
  // The JSON-like text must come back as text, not as a parsed object, and `false` and 0 must not
  // be taken for a missing key.
  it.each([
    ['a record', { userID: 'member_7', userSig: 'x', nested: { list: [1, 'a', null] } }],
    ['a list', [{ id: 1, title: '武汉市', child: [] }]],
    ['a number', 7],
    ['a text', 'tok-123'],
    ['a text that looks like JSON', '{"a":1}'],
    ['false', false],
    ['zero', 0],
  ])('round-trips %s', (_name, value) => {
    setStorageSync('K', value)
    expect(getStorageSync('K')).toEqual(value)
  })

  it('answers the empty text for a missing, removed or unreadable key', () => {
    expect(getStorageSync('nothing')).toBe('')
    setStorageSync('T', 'x')
    removeStorageSync('T')
    expect(getStorageSync('T')).toBe('')
    // Written past the module, with the prefix it puts before its keys, so that reading 'broken'
    // meets text that does not parse.
    localStorage.setItem('corvessa:broken', '{not json')
    expect(getStorageSync('broken')).toBe('')
  })

  it('clears only its own keys', () => {
    setStorageSync('A', 1)
    setStorageSync('B', 2)
    // This key has a dot where the module's own keys have a colon. A clear that matched on
    // 'corvessa' alone would wipe it too.
    localStorage.setItem('corvessa.settings', '{"baseURL":"x"}')
    clearStorageSync()
    expect(getStorageSync('A')).toBe('')
    expect(getStorageSync('B')).toBe('')
    expect(localStorage.getItem('corvessa.settings')).toBe('{"baseURL":"x"}')
  })

  it('throws when the write fails (quota)', () => {
    // `setItem` lives on the prototype that both storage areas share, so one spy makes writes to
    // either fail.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => setStorageSync('A', 1)).toThrow(/setStorageSync:fail/)
  })

  // The steps share key 'A' and build on each other, so their order matters. Unlike the
  // synchronous read, which answers a missing key with the empty text, this one rejects.
  it('has asynchronous forms that reject a missing key', async () => {
    await expect(setStorage({ key: 'A', data: { x: [1] } })).resolves.toEqual({ errMsg: 'setStorage:ok' })
    await expect(getStorage({ key: 'A' })).resolves.toEqual({ errMsg: 'getStorage:ok', data: { x: [1] } })
    await removeStorage({ key: 'A' })
    await expect(getStorage({ key: 'A' })).rejects.toEqual({ errMsg: 'getStorage:fail data not found' })
  })
})

describe('session storage', () => {
  it('keeps values for the tab session apart from the device storage, and clearing ours leaves them', () => {
    expect(setSessionValue('HINT', { shown: true })).toBe(true)
    expect(getSessionValue('HINT')).toEqual({ shown: true })
    expect(getStorageSync('HINT')).toBe('')
    // The same key now exists in both areas. The session entry carries the same prefix, so only
    // the separate area keeps it through the clear.
    setStorageSync('HINT', 1)
    clearStorageSync()
    expect(getSessionValue('HINT')).toEqual({ shown: true })
    expect(sessionStorage.getItem('corvessa:HINT')).toBe('{"shown":true}')
    removeSessionValue('HINT')
    expect(getSessionValue('HINT')).toBeUndefined()
  })

  it('a missing or unreadable value reads as undefined; a refused write says so and throws nothing', () => {
    expect(getSessionValue('NONE')).toBeUndefined()
    sessionStorage.setItem('corvessa:BAD', '{oops')
    expect(getSessionValue('BAD')).toBeUndefined()
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    // A failed write is reported by the return value here, where `setStorageSync` throws, so
    // callers have to check the result to notice it.
    expect(setSessionValue('HINT', true)).toBe(false)
  })
})
