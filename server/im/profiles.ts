/**
 * The chat users of the platform: a company's recruiter ("company_" + company id), shown by the
 * recruiter's name and picture (else the company's), and a job seeker ("member_" + id).
 */
import type { AppContext } from '../lib/context'
import { recruiterCard } from '../domain/accounts/data'
import { memberCard } from '../domain/resumes/data'
import type { ProfileLookup } from './store'

export function platformChatProfiles(ctx: AppContext): ProfileLookup {
  const recruiter = recruiterCard(ctx.db)
  const member = memberCard(ctx.db)
  return (userID) => {
    const m = /^(company|member)_(\d{1,15})$/.exec(userID)
    if (!m) return null
    const id = Number(m[2])
    if (m[1] === 'company') {
      const row = recruiter(id)
      return row ? { userID, nick: row.user_name || row.title, avatar: ctx.picture(undefined, row.cover_path || row.logo) } : null
    }
    const row = member(id)
    return row ? { userID, nick: row.real_name || row.nick_name, avatar: ctx.picture(undefined, row.photo_path) } : null
  }
}
