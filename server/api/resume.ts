/**
 * One candidate as a company sees them (see domain/resumes): the full résumé, the position of
 * this company they applied for or accepted, collecting the résumé, marking a delivery read,
 * and the résumé as a downloadable PDF at a signed address.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int } from '../lib/params'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { body, given, Int, query, Text } from '../lib/schemas'
import { collectResume, messageNoResume, resumeRecord, viewerOf } from '../domain/resumes'
import {
  contentDisposition,
  documentQuery,
  documentStore,
  documentTTLSeconds,
  fileSafe,
  loadOrCreateDownloadKey,
  readGrant,
} from '../domain/resumes/documents'
import { appliedPosition, markDeliveryRead, messageNoDelivery } from '../domain/candidates'
import { liveAccountOfCompany } from '../domain/accounts'

export const messageNoFont = '服务器缺少中文字体'
export const messageLinkExpired = '下载链接已失效，请重新下载'
export const documentPath = '/api/Resume/resume_file'

export function registerResumeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const key = loadOrCreateDownloadKey(ctx.dataDir)
  const documents = documentStore(ctx)

  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.get('/api/Resume/info', { schema: query({ id: Int({ refusal: messageNoResume }) }) }, async (req) => {
    const id = given(req.query.id)
    const viewer = await viewerOf(ctx, req)
    const info = id === undefined ? null : await resumeRecord(ctx, req, id, viewer?.approved ?? false)
    if (!info) return fail(400, messageNoResume)
    const { updated_at: _updated, ...shown } = info
    return ok({ info: shown })
  })

  const messageNoSeeker = '求职者不存在'
  r.post('/company_api/notice/get_company_position', { schema: body({ to_id: Int({ refusal: messageNoSeeker }) }) }, async (req) => {
    const memberId = given(req.body.to_id)
    const info = memberId === undefined ? null : appliedPosition(ctx, req.auth!.companyId, memberId)
    return ok({ info: info ?? {} })
  })

  r.post('/company_api/job/do_resume_collection', { schema: body({ id: Int({ refusal: messageNoResume }) }) }, async (req) => {
    const added = await collectResume(ctx.core, req.auth!.companyId, given(req.body.id), ctx.nowSeconds())
    if (added === undefined) return fail(400, messageNoResume)
    return ok({}, added ? '收藏成功' : '已收藏')
  })

  r.post('/company_api/resume/read', { schema: body({ id: Int({ refusal: messageNoDelivery }) }) }, async (req) => {
    const id = given(req.body.id)
    const found = id !== undefined && (await markDeliveryRead(ctx.core, req.auth!.companyId, id, ctx.nowSeconds()))
    return found ? ok({}, '已查看') : fail(400, messageNoDelivery)
  })

  r.get('/api/Resume/resume_download', { schema: query({ id: Text() }) }, async (req) => {
    const viewer = await viewerOf(ctx, req)
    if (!viewer) return fail(400, '请先登录')
    const id = int(req.query.id)
    const info = id === undefined ? null : await resumeRecord(ctx, req, id, viewer.approved)
    if (!info) return fail(400, messageNoResume)
    if (!documents.font()) return fail(500, messageNoFont)
    // Made now, so that a failure is told here rather than as a broken download.
    await documents.get(info, viewer.approved)
    const grant = { resumeId: info.id, companyId: viewer.companyId, full: viewer.approved, expires: ctx.nowSeconds() + documentTTLSeconds }
    return ok({ info: `${ctx.base(req)}${documentPath}?${documentQuery(key, grant)}` })
  })

  // The grant's fields are checked by its signature (a wrong one reads as an expired link).
  const grantFields = query({ id: Text(), company: Text(), expires: Text(), full: Text(), sign: Text() })
  r.get(documentPath, { schema: grantFields }, async (req, reply: FastifyReply) => {
    const refuse = (status: number, message: string) =>
      reply.code(status).header('cache-control', 'no-store').send({ code: status, message, data: {} })
    const grant = readGrant(key, req.query, ctx.nowSeconds())
    // the address dies with the account it was made for, as its token would
    if (!grant || !(await liveAccountOfCompany(ctx.core, grant.companyId))) return refuse(403, messageLinkExpired)
    const info = await resumeRecord(ctx, req, grant.resumeId, grant.full)
    if (!info) return refuse(404, messageNoResume)
    let pdf: Buffer
    try {
      pdf = await documents.get(info, grant.full)
    } catch (err) {
      // A download is judged by its HTTP status: never answer a failure as a 200 document.
      if ((err as { code?: string }).code === 'NO_FONT') return refuse(500, messageNoFont)
      req.log.error({ err }, 'résumé document failed')
      return refuse(500, '简历文档生成失败')
    }
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', contentDisposition(`${fileSafe(info.username)}的简历.pdf`, `resume-${info.id}.pdf`))
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(pdf)
  })
}
