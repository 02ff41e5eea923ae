/**
 * Wall-clock times of the platform's zone, for the platform and the client alike: the platform
 * writes every time it formats in its zone (`TIME_ZONE`, default Asia/Shanghai) and the client
 * shows the instants it receives in the same zone, whatever the machine's or the phone's own.
 */
import dayjs, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'

dayjs.extend(utc)
dayjs.extend(timezone)

export { DEFAULT_TIME_ZONE, isTimeZone, wallFieldsInZone, type WallFields } from './zone'

/** The moment (Unix seconds, or a `Date`) as a wall-clock time of `zone`. */
export function inZone(moment: number | Date, zone: string): Dayjs {
  return (typeof moment === 'number' ? dayjs.unix(moment) : dayjs(moment)).tz(zone)
}

/** The moment formatted in `zone` ("YYYY-MM-DD HH:mm:ss", "MM月DD日" …; dayjs's tokens). */
export function formatInZone(moment: number | Date, pattern: string, zone: string): string {
  return inZone(moment, zone).format(pattern)
}

/** The start of the zone's calendar day that holds the moment, `addDays` later, in Unix seconds. */
export function dayStartInZone(moment: number | Date, zone: string, addDays = 0): number {
  return inZone(moment, zone).startOf('day').add(addDays, 'day').unix()
}

/** A wall-clock time of `zone` ("YYYY-MM-DD", "YYYY-MM-DD HH:mm[:ss]") as Unix seconds; undefined when it is none. */
export function secondsOfWallTime(text: string, zone: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return undefined
  const wall = `${m[1]}-${m[2]}-${m[3]} ${m[4] ?? '00'}:${m[5] ?? '00'}:${m[6] ?? '00'}`
  const parsed = dayjs.tz(wall, 'YYYY-MM-DD HH:mm:ss', zone)
  // A day or hour out of range rolls over instead of failing: such a text names no time.
  if (!parsed.isValid()) return undefined
  const seconds = parsed.unix()
  return formatInZone(seconds, 'YYYY-MM-DD HH:mm:ss', zone) === wall ? seconds : undefined
}
