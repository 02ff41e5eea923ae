/**
 * Times as the platform writes them: on this machine's clock (the client's, in the embedded
 * run), which is how the client reads them back. Moments are Unix seconds unless a `Date`.
 */

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a day. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYY-MM-DD" of a moment. */
export function dateText(seconds: number): string {
  return dayText(new Date(seconds * 1000))
}

/** "YYYY-MM-DD hh:mm:ss" of a moment. */
export function dateTimeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "YYYY-MM-DD hh:mm" of a moment. */
export function minuteText(seconds: number): string {
  return dateTimeText(seconds).slice(0, 16)
}

/** "YYYYMMDD": the folder of the day that uploads of that day are kept in. */
export function dayFolder(d: Date): string {
  return dayText(d).replace(/-/g, '')
}

/** Start of the local calendar day of `now`, in Unix seconds. */
export function dayStartSeconds(now: Date): number {
  return Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000)
}
