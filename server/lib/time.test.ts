/*
 * Checks how moments are written in the platform's zone and how `TIME_ZONE` is read into the
 * settings. The zone is module state shared by the formatting functions, so it is put back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dateTimeText, dayFolder, dayStartSeconds, minuteText, platformTimeZone, setPlatformTimeZone } from './time'
import { readSettings } from '../config'

// 2026-12-24 21:21:00 UTC: 2026-12-25 05:21 in Wuhan.
const MOMENT = Date.UTC(2026, 11, 24, 21, 21, 0) / 1000

afterEach(() => setPlatformTimeZone('Asia/Shanghai'))

describe('platform times', () => {
  it('are written in Asia/Shanghai by default, whatever the zone of the machine', () => {
    expect(platformTimeZone()).toBe('Asia/Shanghai')
    expect(dateTimeText(MOMENT)).toBe('2026-12-25 05:21:00')
    expect(minuteText(MOMENT)).toBe('2026-12-25 05:21')
    expect(dayFolder(new Date(MOMENT * 1000))).toBe('20261225')
    // Midnight of the 25th at UTC+8 is 16:00 UTC on the 24th, so the platform's day starts on the
    // previous UTC date.
    expect(dayStartSeconds(new Date(MOMENT * 1000))).toBe(Date.UTC(2026, 11, 24, 16) / 1000)
  })

  it('follow the configured zone', () => {
    setPlatformTimeZone('UTC')
    expect(dateTimeText(MOMENT)).toBe('2026-12-24 21:21:00')
    // The name is checked before it is assigned, so a refused zone leaves UTC in place.
    expect(() => setPlatformTimeZone('Mars/Olympus')).toThrow(/TIME_ZONE/)
  })

  // An empty value counts as unset and gives the default.
  it.each([
    [undefined, 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    ['UTC', 'UTC'],
    ['Europe/Berlin', 'Europe/Berlin'],
  ])('TIME_ZONE=%j is %s', (raw, zone) => {
    expect(readSettings({ TIME_ZONE: raw }).timeZone).toBe(zone)
  })

  it('refuses a TIME_ZONE that names no zone, saying which', () => {
    expect(() => readSettings({ TIME_ZONE: 'Asia/Wuhan' })).toThrow('TIME_ZONE must be a time zone such as "Asia/Shanghai", got "Asia/Wuhan"')
  })
})
