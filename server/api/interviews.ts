/**
 * What a company keeps of its candidates outside the chat itself: the interview invitations it
 * sent (see domain/interviews), the résumés it collected, and the résumé id behind a chat
 * partner.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, paging, record } from '../lib/params'
import { interviewRecords, inviteSeeker, messageNoSeeker } from '../domain/interviews'
import { collectedResumes, memberResume, uncollectResume } from '../domain/resumes'

export const messageNoCollection = '收藏不存在'

export function registerInterviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/company_api/job/interview_records', async (req) => ok({ info: interviewRecords(ctx, req.auth!.companyId, paging(record(req.query))) }))

  app.post('/company_api/job/do_invited_resume', async (req) => {
    const result = inviteSeeker(ctx, req.auth!.companyId, record(req.body))
    return result.ok ? ok({ info: result.value }, '邀请成功') : fail(400, result.message)
  })

  app.get('/company_api/job/resume_collection', async (req) =>
    ok({ info: collectedResumes(ctx, req, req.auth!.companyId, paging(record(req.query))) }),
  )

  app.post('/company_api/job/qdo_resume_collection', async (req) => {
    const id = int(record(req.body).id)
    const removed = id !== undefined && uncollectResume(ctx.db, req.auth!.companyId, id)
    return removed ? ok({}, '取消收藏成功') : fail(400, messageNoCollection)
  })

  // Public: the chat page asks without a token. It tells only the résumé id, which the public
  // talent list shows anyway. A seeker without a résumé answers an empty id, so the chat still
  // opens without a complaint.
  app.get('/api/config/get_info', async (req) => {
    const id = int(record(req.query).id)
    const row = id === undefined ? undefined : memberResume(ctx.db, id)
    if (!row) return fail(400, messageNoSeeker)
    return ok({ resume_id: row.resume_id ?? '' })
  })
}
