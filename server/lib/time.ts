/**
 * Times as the platform writes them: wall-clock times of the platform's zone (`TIME_ZONE`,
 * default Asia/Shanghai), whatever the zone of the machine it runs on; the client shows the
 * instants it receives in the same zone. Moments are Unix seconds unless a `Date`.
 */
import { DEFAULT_TIME_ZONE, dayStartInZone, formatInZone, inZone, isTimeZone, secondsOfWallTime } from '../../wire/time'

let zone = DEFAULT_TIME_ZONE

/** The zone every formatted time is in; set once at start from the settings. */
export function platformTimeZone(): string {
  return zone
}

export function setPlatformTimeZone(next: string): void {
  if (!isTimeZone(next)) throw new Error(`TIME_ZONE must be a time zone such as "Asia/Shanghai", got "${next}"`)
  zone = next
}

/** "YYYY-MM-DD" of a day. */
export function dayText(d: Date): string {
  return formatInZone(d, 'YYYY-MM-DD', zone)
}

/** "YYYY-MM-DD" of a moment. */
export function dateText(seconds: number): string {
  return formatInZone(seconds, 'YYYY-MM-DD', zone)
}

/** "YYYY-MM-DD hh:mm:ss" of a moment. */
export function dateTimeText(seconds: number): string {
  return formatInZone(seconds, 'YYYY-MM-DD HH:mm:ss', zone)
}

/** "YYYY-MM-DD hh:mm" of a moment. */
export function minuteText(seconds: number): string {
  return formatInZone(seconds, 'YYYY-MM-DD HH:mm', zone)
}

/** Any pattern of dayjs's tokens ("MM月DD日", "HH:mm"), in the platform's zone. */
export function zonedText(moment: number | Date, pattern: string): string {
  return formatInZone(moment, pattern, zone)
}

/** "YYYYMMDD": the folder of the day that uploads of that day are kept in. */
export function dayFolder(d: Date): string {
  return formatInZone(d, 'YYYYMMDD', zone)
}

/** Start of the platform's calendar day of `now` (`addDays` later), in Unix seconds. */
export function dayStartSeconds(now: Date, addDays = 0): number {
  return dayStartInZone(now, zone, addDays)
}

/** `hour`:00 of the platform's calendar day `addDays` after the one of `now`, in Unix seconds. */
export function hourOfDaySeconds(now: Date, addDays: number, hour: number): number {
  return inZone(now, zone).startOf('day').add(addDays, 'day').add(hour, 'hour').unix()
}

/** "YYYY-MM-DD[ hh:mm[:ss]]" read as a wall-clock time of the platform's zone; undefined when it is none. */
export function wallTimeSeconds(text: string): number | undefined {
  return secondsOfWallTime(text, zone)
}

/** The same moment `years` calendar years earlier, on the platform's calendar. */
export function yearsBefore(now: Date, years: number): Date {
  return inZone(now, zone).subtract(years, 'year').toDate()
}
