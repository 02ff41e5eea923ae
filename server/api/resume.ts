/**
 * One candidate as a company sees them (see domain/resumes): the full résumé, the position of
 * this company they applied for or accepted, collecting the résumé, marking a delivery read,
 * and the résumé as a downloadable PDF at a signed address.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, record, text } from '../lib/params'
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

  app.get('/api/Resume/info', async (req) => {
    const id = int(record(req.query).id)
    const viewer = viewerOf(ctx, req)
    const info = id === undefined ? null : resumeRecord(ctx, req, id, viewer?.approved ?? false)
    if (!info) return fail(400, messageNoResume)
    const { updated_at: _updated, ...shown } = info
    return ok({ info: shown })
  })

  app.post('/company_api/notice/get_company_position', async (req) => {
    const raw = text(record(req.body).to_id)
    const memberId = int(raw)
    if (raw !== '' && memberId === undefined) return fail(400, '求职者不存在')
    const info = memberId === undefined ? null : appliedPosition(ctx, req.auth!.companyId, memberId)
    return ok({ info: info ?? {} })
  })

  app.post('/company_api/job/do_resume_collection', async (req) => {
    const added = collectResume(ctx.db, req.auth!.companyId, int(record(req.body).id), ctx.nowSeconds())
    if (added === undefined) return fail(400, messageNoResume)
    return ok({}, added ? '收藏成功' : '已收藏')
  })

  app.post('/company_api/resume/read', async (req) => {
    const id = int(record(req.body).id)
    const found = id !== undefined && markDeliveryRead(ctx.db, req.auth!.companyId, id, ctx.nowSeconds())
    return found ? ok({}, '已查看') : fail(400, messageNoDelivery)
  })

  app.get('/api/Resume/resume_download', async (req) => {
    const viewer = viewerOf(ctx, req)
    if (!viewer) return fail(400, '请先登录')
    const id = int(record(req.query).id)
    const info = id === undefined ? null : resumeRecord(ctx, req, id, viewer.approved)
    if (!info) return fail(400, messageNoResume)
    if (!documents.font()) return fail(500, messageNoFont)
    // Made now, so that a failure is told here rather than as a broken download.
    await documents.get(info, viewer.approved)
    const grant = { resumeId: info.id, companyId: viewer.companyId, full: viewer.approved, expires: ctx.nowSeconds() + documentTTLSeconds }
    return ok({ info: `${ctx.base(req)}${documentPath}?${documentQuery(key, grant)}` })
  })

  app.get(documentPath, async (req, reply: FastifyReply) => {
    const refuse = (status: number, message: string) =>
      reply.code(status).header('cache-control', 'no-store').send({ code: status, message, data: {} })
    const grant = readGrant(key, record(req.query), ctx.nowSeconds())
    // the address dies with the account it was made for, as its token would
    if (!grant || !liveAccountOfCompany(ctx.db, grant.companyId)) return refuse(403, messageLinkExpired)
    const info = resumeRecord(ctx, req, grant.resumeId, grant.full)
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
      .header('content-disposition', contentDisposition(`简历-${fileSafe(info.username)}.pdf`, `resume-${info.id}.pdf`))
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(pdf)
  })
}
