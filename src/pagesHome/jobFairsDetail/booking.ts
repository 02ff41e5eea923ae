/**
 * What the booking check's answer means for "在线预定". The server tells an existing booking
 * apart from other refusals only by its message, so the text is the signal.
 */
import type { CallResult } from '@/common/util'

export type CheckOutcome = 'book' | 'booked' | 'refused'

export const ALREADY_BOOKED = '已经报名'

export function checkOutcome(result: CallResult<unknown>): CheckOutcome {
  if (result.ok) return 'book'
  if (result.kind === 'refused' && result.code === 400 && result.message.includes(ALREADY_BOOKED)) return 'booked'
  return 'refused'
}
