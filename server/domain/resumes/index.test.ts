/*
 * Checks working-year texts against a fixed date, including missing starts.
 */
import { describe, expect, it } from 'vitest'
import { workTimeText } from '.'

/**
 * Month 11 is December, so 2019-12 gives exactly 84 months, 7 years.
 */
const now = new Date(2026, 11, 23, 15, 30, 0)

describe('workTimeText', () => {
  it.each([
    ['2019-03', '7年'],
    ['2019-12', '7年'],
    ['2026-01', '不足1年'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (start, text) => {
    expect(workTimeText(start, now)).toBe(text)
  })
})
