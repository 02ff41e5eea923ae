/**
 * What a company keeps of its candidates outside the chat itself: the interview invitations it
 * sent (see domain/interviews), the résumés it collected, and the résumé id behind a chat
 * partner.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { paging } from '../lib/params'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { body, given, Int, pagingFields, query, Text } from '../lib/schemas'
import { interviewRecords, inviteSeeker, messageNoSeeker } from '../domain/interviews'
import { collectedResumes, memberResume, uncollectResume } from '../domain/resumes'

export const messageNoCollection = '收藏不存在'

export function registerInterviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const paged = { schema: query(pagingFields) }
  r.get('/company_api/job/interview_records', paged, async (req) => ok({ info: await interviewRecords(ctx, req.auth!.companyId, paging(req.query)) }))

  const invitation = body({
    id: Text(),
    position_id: Text(),
    add_time: Text(),
    province: Text(),
    city_id: Text(),
    area_id: Text(),
    address: Text(),
    lat: Text(),
    longitude: Text(),
    contact_tel: Text(),
    remark: Text(),
  })
  r.post('/company_api/job/do_invited_resume', { schema: invitation }, async (req) => {
    const result = await inviteSeeker(ctx, req.auth!.companyId, req.body)
    return result.ok ? ok({ info: result.value }, '邀请成功') : fail(400, result.message)
  })

  r.get('/company_api/job/resume_collection', paged, async (req) =>
    ok({ info: await collectedResumes(ctx, req, req.auth!.companyId, paging(req.query)) }),
  )

  r.post('/company_api/job/qdo_resume_collection', { schema: body({ id: Int({ refusal: messageNoCollection }) }) }, async (req) => {
    const id = given(req.body.id)
    const removed = id !== undefined && (await uncollectResume(ctx.core, req.auth!.companyId, id))
    return removed ? ok({}, '取消收藏成功') : fail(400, messageNoCollection)
  })

  // Public: the chat page asks without a token. It tells only the résumé id, which the public
  // talent list shows anyway. A seeker without a résumé answers an empty id, so the chat still
  // opens without a complaint.
  r.get('/api/config/get_info', { schema: query({ id: Int({ refusal: messageNoSeeker }) }) }, async (req) => {
    const id = given(req.query.id)
    const row = id === undefined ? undefined : await memberResume(ctx.core, id)
    if (!row) return fail(400, messageNoSeeker)
    return ok({ resume_id: row.resume_id ?? '' })
  })
}
