/*
 * Feeds series of scroll readings to a fresh detector per case and compares the whole list of
 * answers, since an answer depends on the readings before it.
 */
import { describe, expect, it } from 'vitest'
import { createReachBottom } from './reachBottom'

// Each step: [scrollTop, clientHeight, scrollHeight, fires?]
type Step = [number, number, number, boolean]

describe('createReachBottom', () => {
  // With a distance of 50, content 1000 high is in reach from 950: 349 + 600 = 949 stays silent,
  // 350 + 600 = 950 fires.
  it.each<[string, Step[]]>([
    ['fires within 50 px of the end, not before', [[0, 600, 1000, false], [349, 600, 1000, false], [350, 600, 1000, true]]],
    ['fires once per arrival', [[360, 600, 1000, true], [380, 600, 1000, false], [400, 600, 1000, false]]],
    ['re-arms when the content grows', [[400, 600, 1000, true], [400, 600, 1400, false], [800, 600, 1400, true]]],
    ['re-arms when the user scrolls back up', [[400, 600, 1000, true], [100, 600, 1000, false], [400, 600, 1000, true]]],
    ['a page shorter than its box fires when it grows into reach', [[0, 600, 500, true], [0, 600, 620, true]]],
  ])('%s', (_name, steps) => {
    const reach = createReachBottom(50)
    expect(steps.map(([t, c, hgt]) => reach.check(t, c, hgt))).toEqual(steps.map((s) => s[3]))
  })
})
