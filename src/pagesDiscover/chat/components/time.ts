import { settings } from '@/settings'
import { formatInZone } from '@wire/time'

/** The send time under a chat card: month, day and time of day ("12月12日 15:57"), in the platform's zone. */
export function messageDate(seconds: unknown): string {
  const n = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : NaN
  if (!Number.isFinite(n)) return ''
  if (Number.isNaN(new Date(n * 1000).getTime())) return ''
  return formatInZone(n, 'M月D日 HH:mm', settings.timeZone)
}
