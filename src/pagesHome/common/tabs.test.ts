/*
 * Checks that chooseTab changes the index and the selected flags together, and that its result
 * tells the caller whether anything changed.
 */
import { describe, expect, it } from 'vitest'
import { chooseTab } from './tabs'

/**
 * A function, so that each case gets a fresh state; chooseTab changes the object it is given.
 */
const tabs = () => ({
  nav: [
    { name: '预告', selected: true },
    { name: '进行中', selected: false },
    { name: '已结束', selected: false },
  ],
  navIndex: 0,
})

describe('chooseTab', () => {
  it.each([
    [1, [false, true, false]],
    [2, [false, false, true]],
  ])('choosing tab %i moves the choice there and says so', (index, selected) => {
    const state = tabs()
    expect(chooseTab(state, index)).toBe(true)
    expect(state.navIndex).toBe(index)
    expect(state.nav.map((n) => n.selected)).toEqual(selected)
  })

  it('choosing the tab already chosen changes nothing and says so', () => {
    // The first call moves from 0 to 2; the repeat finds the index equal and returns false.
    const state = tabs()
    chooseTab(state, 2)
    expect(chooseTab(state, 2)).toBe(false)
    expect(state.navIndex).toBe(2)
    expect(state.nav.map((n) => n.selected)).toEqual([false, false, true])
  })
})
