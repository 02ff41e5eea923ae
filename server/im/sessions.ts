/**
 * The platform's sign-ins as the chat service sees them: a recruiter ("company_" + company id)
 * signs in to the platform and gets a ticket naming that sign-in; seekers have no sign-ins here.
 * A sign-in lasts while it is neither revoked nor expired and its account is not written off —
 * by the same rule as its token answers the API (see domain/sessions).
 */
import type { AppContext } from '../lib/context'
import { liveCompanySession } from '../domain/sessions'
import type { ChatSessions } from './service'

const COMPANY = /^company_(\d{1,15})$/

export function platformChatSessions(ctx: AppContext): ChatSessions {
  return {
    required: (userID) => userID.startsWith('company_'),
    async live(userID, session) {
      const company = COMPANY.exec(userID)
      return company !== null && (await liveCompanySession(ctx.core, session, Number(company[1]), ctx.nowSeconds()))
    },
  }
}
