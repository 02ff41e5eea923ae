/**
 * The platform's zone with the runtime's own `Intl` alone: what the client's first screen needs
 * of wall-clock times (the zone setting, a moment's fields in the zone), without the date
 * library that `time.ts` builds its formatting and arithmetic on.
 */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** Is `zone` an IANA zone this runtime knows ("Asia/Shanghai", "UTC")? */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

/** A moment's wall-clock fields in a zone; `month` counts from 1. */
export interface WallFields {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formats = new Map<string, Intl.DateTimeFormat>()

function formatOf(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(zone, f)
  }
  return f
}

/** The moment (milliseconds since the epoch, or a `Date`) as wall-clock fields of `zone`. */
export function wallFieldsInZone(moment: number | Date, zone: string): WallFields {
  const parts = formatOf(zone).formatToParts(moment)
  const field = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0)
  return { year: field('year'), month: field('month'), day: field('day'), hour: field('hour') % 24, minute: field('minute'), second: field('second') }
}
