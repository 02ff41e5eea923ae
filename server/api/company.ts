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
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { body, given, Int, Loose, None, Text } from '../lib/schemas'
import { addCompanyPhoto, companyPhotos, messagePhotoMissing, removeCompanyPhoto, saveProfile, userInfoRecord } from '../domain/company'

/** What the company profile editor sends (domain/company tells what each must be). */
const profileFields = {
  logo: Text(),
  title: Text(),
  financing_status: Text(),
  company_nature: Text(),
  company_scale: Text(),
  trade: Loose('industry and sub-industry ids as a list, or its JSON'),
  company_trade: Text(),
  company_child_trade: Text(),
  mark: Text(),
  addressList: Loose('province, city and area ids as a list, or its JSON'),
  province: Text(),
  city_id: Text(),
  area_id: Text(),
  address: Text(),
  map_address: Text(),
  lat: Text(),
  longitude: Text(),
  benefits: Loose('benefits ({title, content}) as a list, or its JSON'),
  work_time: Text(),
  image: Text(),
  id_card: Text(),
  id_card_fm: Text(),
}

export function registerCompanyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const none = { schema: { querystring: None } }
  r.get('/company_api/user/get_basic_info', none, async (req) => ok({ user_info: await userInfoRecord(ctx, req, req.auth!.companyId) }))

  r.get('/company_api/user/get_company_img', none, async (req) => ok(await companyPhotos(ctx, req, req.auth!.companyId)))

  r.post('/company_api/user/save_company_img', { schema: body({ img: Text() }) }, async (req) => {
    const refusal = await addCompanyPhoto(ctx, req, req.auth!.companyId, req.body.img ?? '')
    return refusal ? fail(400, refusal) : ok({}, '添加成功')
  })

  r.post('/company_api/user/del_company_img', { schema: body({ id: Int({ refusal: messagePhotoMissing }) }) }, async (req) => {
    const id = given(req.body.id)
    if (id === undefined) return fail(400, messagePhotoMissing)
    return (await removeCompanyPhoto(ctx.core, req.auth!.companyId, id)) ? ok({}, '删除成功') : fail(400, messagePhotoMissing)
  })

  r.post('/company_api/user/save_company_info', { schema: body(profileFields) }, async (req) => {
    const outcome = await saveProfile(ctx, req, req.auth!.companyId, req.body)
    if (!outcome.ok) return fail(400, outcome.message)
    return ok({ company_progress: outcome.value }, '保存成功')
  })
}
