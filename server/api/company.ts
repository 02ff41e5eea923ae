/**
 * The signed-in company's own record and its profile: the account record, the company photos
 * and the profile save.
 *
 * Pictures are stored as paths and answered as full addresses; what comes back may be either.
 * A picture the client sends must be one it uploaded here, or the one already stored: nothing
 * else can be made to show on a company's profile.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, record, text } from '../lib/params'
import { addCompanyPhoto, companyPhotos, messagePhotoMissing, removeCompanyPhoto, saveProfile, userInfoRecord } from '../domain/company'

export function registerCompanyRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/company_api/user/get_basic_info', async (req) => ok({ user_info: userInfoRecord(ctx, req, req.auth!.companyId) }))

  app.get('/company_api/user/get_company_img', async (req) => ok(companyPhotos(ctx, req, req.auth!.companyId)))

  app.post('/company_api/user/save_company_img', async (req) => {
    const refusal = addCompanyPhoto(ctx, req, req.auth!.companyId, text(record(req.body).img))
    return refusal ? fail(400, refusal) : ok({}, '添加成功')
  })

  app.post('/company_api/user/del_company_img', async (req) => {
    const id = int(record(req.body).id)
    if (id === undefined) return fail(400, messagePhotoMissing)
    return removeCompanyPhoto(ctx.db, req.auth!.companyId, id) ? ok({}, '删除成功') : fail(400, messagePhotoMissing)
  })

  app.post('/company_api/user/save_company_info', async (req) => {
    const outcome = saveProfile(ctx, req, req.auth!.companyId, record(req.body))
    if (!outcome.ok) return fail(400, outcome.message)
    return ok({ company_progress: outcome.value }, '保存成功')
  })
}
