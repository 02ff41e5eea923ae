/*
 * Checks the zone conversions against one fixed instant, in both directions: instant to text or
 * day start, and wall text back to Unix seconds. Each conversion gets its zone as an argument, so
 * the expected values hold whatever zone the test machine runs in.
 */
import { describe, expect, it } from 'vitest'
import { dayStartInZone, formatInZone, isTimeZone, secondsOfWallTime } from './time'

// 2026-12-24 21:21:00 UTC, which is 2026-12-25 05:21 in Wuhan.
const MOMENT = Date.UTC(2026, 11, 24, 21, 21, 0) / 1000

describe('times of the platform zone', () => {
  it.each([
    ['Asia/Shanghai', 'YYYY-MM-DD HH:mm', '2026-12-25 05:21'],
    ['UTC', 'YYYY-MM-DD HH:mm', '2026-12-24 21:21'],
    ['America/New_York', 'YYYY-MM-DD HH:mm', '2026-12-24 16:21'],
    ['Asia/Shanghai', 'MM月DD日', '12月25日'],
  ])('in %s, %s reads %s', (zone, pattern, text) => {
    expect(formatInZone(MOMENT, pattern, zone)).toBe(text)
  })

  it('starts the day at the zone\'s midnight, not the machine\'s', () => {
    // Shanghai is eight hours ahead of UTC, so its 25 December begins at 16:00 UTC on the 24th.
    expect(dayStartInZone(MOMENT, 'Asia/Shanghai')).toBe(Date.UTC(2026, 11, 24, 16, 0, 0) / 1000)
    expect(dayStartInZone(MOMENT, 'UTC')).toBe(Date.UTC(2026, 11, 24, 0, 0, 0) / 1000)
    expect(dayStartInZone(MOMENT, 'Asia/Shanghai', -1)).toBe(Date.UTC(2026, 11, 23, 16, 0, 0) / 1000)
  })

  // '2026-13-01' passes the digit pattern but rolls over to 2027-01-01, so formatting it back no
  // longer matches; 'yesterday' already fails the pattern.
  it.each([
    ['2026-12-25 05:21', 'Asia/Shanghai', MOMENT],
    ['2026-12-25 05:21:00', 'Asia/Shanghai', MOMENT],
    ['2026-12-24 21:21', 'UTC', MOMENT],
    ['2026-12-25', 'Asia/Shanghai', Date.UTC(2026, 11, 24, 16) / 1000],
    ['2026-13-01', 'Asia/Shanghai', undefined],
    ['yesterday', 'Asia/Shanghai', undefined],
  ])('reads the wall time %j of %s as %j', (text, zone, seconds) => {
    expect(secondsOfWallTime(text, zone)).toBe(seconds)
  })

  it('knows a zone from a misspelt one', () => {
    expect(isTimeZone('Asia/Shanghai')).toBe(true)
    // `Intl.DateTimeFormat` throws a RangeError for an unknown zone, which `isTimeZone` turns into
    // false.
    expect(isTimeZone('Asia/Shanghia')).toBe(false)
  })
})
