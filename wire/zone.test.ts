import { describe, expect, it } from 'vitest'
import { inZone } from './time'
import { wallFieldsInZone } from './zone'

// Instants around the edges that matter: midnight in one zone but not another, New York's
// change to and from summer time, a leap day, the year's turn.
const MOMENTS = [
  Date.UTC(2026, 11, 24, 16, 0, 0), // 00:00 in Shanghai
  Date.UTC(2026, 11, 24, 15, 59, 59),
  Date.UTC(2026, 2, 8, 6, 59, 59), // just before 03:00 summer time in New York
  Date.UTC(2026, 2, 8, 7, 0, 0),
  Date.UTC(2026, 10, 1, 5, 30, 0), // the repeated hour in New York
  Date.UTC(2028, 1, 29, 12, 0, 0),
  Date.UTC(2026, 11, 31, 23, 59, 59),
  0,
]
const ZONES = ['Asia/Shanghai', 'UTC', 'America/New_York', 'Asia/Kolkata']

describe('wall-clock fields of a zone without the date library', () => {
  it.each(ZONES)('in %s, every moment reads as the date library reads it', (zone) => {
    for (const ms of MOMENTS) {
      const z = inZone(new Date(ms), zone)
      expect([ms, wallFieldsInZone(ms, zone)]).toEqual([
        ms,
        { year: z.year(), month: z.month() + 1, day: z.date(), hour: z.hour(), minute: z.minute(), second: z.second() },
      ])
    }
  })

  it('takes a Date as well as milliseconds, and midnight is hour 0', () => {
    expect(wallFieldsInZone(new Date(Date.UTC(2026, 11, 24, 16, 0, 0)), 'Asia/Shanghai')).toEqual({ year: 2026, month: 12, day: 25, hour: 0, minute: 0, second: 0 })
  })
})
