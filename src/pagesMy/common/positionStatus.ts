/** Review states of a position as the platform answers them, and what the pages read of them. */
export const POSITION_APPROVED = 2
export const POSITION_REJECTED = 5

/** Why the platform turned the position down, when it did and said why; else ''. */
export function rejectionOf(position: { status?: unknown; remark?: unknown }): string {
  return Number(position.status) === POSITION_REJECTED ? String(position.remark ?? '').trim() : ''
}
