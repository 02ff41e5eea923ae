/**
 * The countdown on an upcoming fair's card: whole days, hours and minutes until the fair's end
 * moment. Seconds are not shown, so the text changes once a minute although it is re-read
 * every second.
 */

const DAY = 86400000
const HOUR = 3600000
const MINUTE = 60000

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/**
 * The text for `remaining` milliseconds: "2天05时07分"; below one day the day part is left out
 * ("05时07分") rather than reading "天05时07分"; nothing at all once the time is up (zero, past
 * or not a number), so the badge never shows a negative figure.
 */
export function countdownText(remaining: number): string {
  if (!Number.isFinite(remaining) || remaining <= 0) return ''
  const days = Math.floor(remaining / DAY)
  const hours = Math.floor((remaining % DAY) / HOUR)
  const minutes = Math.floor((remaining % HOUR) / MINUTE)
  return `${days > 0 ? `${days}天` : ''}${two(hours)}时${two(minutes)}分`
}

/**
 * Milliseconds from `now` to a date-and-time text such as "2026-05-01 18:00:00", read as local
 * time ("-" read as "/", the form every engine parses). An unreadable text gives NaN.
 */
export function remainingUntil(end: string | null | undefined, now: number): number {
  if (!end) return Number.NaN
  const at = new Date(String(end).replace(/-/g, '/')).getTime()
  return at - now
}
