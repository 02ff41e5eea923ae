/**
 * What the booking check's answer means for "在线预定". The server tells an existing booking
 * apart from other refusals only by its message, so the text is the signal.
 */
export type CheckOutcome = 'book' | 'booked' | 'refused'

export const ALREADY_BOOKED = '已经报名'

export function checkOutcome(code: unknown, message: unknown): CheckOutcome {
  if (code === 200) return 'book'
  if (code === 400 && typeof message === 'string' && message.includes(ALREADY_BOOKED)) return 'booked'
  return 'refused'
}
