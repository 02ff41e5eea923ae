/**
 * The chat lock of the platform: a recruiter writes to a seeker only once the seeker has
 * delivered a résumé to the company or accepted one of its positions — exactly when the chat
 * page is told an interview position for the pair — and may offer its positions before that.
 */
import type { AppContext } from '../lib/context'
import { appliedPosition } from '../domain/candidates'
import { approvedPositionCheck } from '../domain/positions'
import type { ChatLock } from './service'

const COMPANY = /^company_(\d{1,15})$/
const MEMBER = /^member_(\d{1,15})$/

export function platformChatLock(ctx: AppContext): ChatLock {
  const offerable = approvedPositionCheck(ctx.db)
  return {
    locked(from, to) {
      const company = COMPANY.exec(from)
      const member = MEMBER.exec(to)
      if (!company || !member) return false
      return appliedPosition(ctx, Number(company[1]), Number(member[1])) === null
    },
    mayOffer(from, positionId) {
      const company = COMPANY.exec(from)
      const id = typeof positionId === 'string' && /^\d{1,15}$/.test(positionId) ? Number(positionId) : positionId
      if (!company || typeof id !== 'number' || !Number.isSafeInteger(id)) return false
      // An offer names a position the company has on offer, so it cannot carry just any text.
      return offerable(id, Number(company[1]))
    },
  }
}
