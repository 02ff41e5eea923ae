/**
 * The signed-in company's own record and its profile: the account record, the company photos
 * and the profile save.
 *
 * Pictures are stored as paths and answered as full addresses; what comes back may be either.
 * A picture the client sends must be one it uploaded here, or the one already stored: nothing
 * else can be made to show on a company's profile.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, record, text } from '../lib/params'
import {
  certificationFields,
  interviewCount,
  recordCertificationChange,
  refreshCompanyProgress,
  type CertificationPictures,
} from '../lib/company'
import { uploadedPicture } from './auth'

export const genderText: Record<number, string> = { 0: '', 1: '男', 2: '女' }

interface CompanyRow {
  id: number
  title: string
  logo: string
  financing_status: number
  financing_status_title: string | null
  company_nature: number
  company_nature_title: string | null
  company_scale: number
  company_scale_title: string | null
  company_trade: number
  company_trade_title: string | null
  company_child_trade: number
  company_child_trade_title: string | null
  mark: string
  province: number
  province_text: string | null
  city_id: number
  city_id_text: string | null
  area_id: number
  area_id_text: string | null
  address: string
  map_address: string
  lat: number | null
  longitude: number | null
  benefits: string
  work_time: string
  image: string
  id_card: string
  id_card_fm: string
  contacts: string
  phone: string
  credit_code: string
  is_ident: number
  ident_rejected_at: number | null
  company_progress: number
  mobile: string
  hr_email: string
  user_name: string
  user_position: string
  gender: number
  hr_phone: string
  cover_path: string
}

function parseList(json: string): unknown[] {
  try {
    const v = JSON.parse(json)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/** The `user_info` record of a company: recruiter, review state, counters and profile. */
export function userInfoRecord(ctx: AppContext, req: FastifyRequest, companyId: number) {
  const c = ctx.db
    .prepare(
      `SELECT c.*, a.mobile, a.email AS hr_email, a.user_name, a.user_position, a.gender, a.hr_phone, a.cover_path,
              fs.title AS financing_status_title, cn.title AS company_nature_title, cs.title AS company_scale_title,
              t1.title AS company_trade_title, t2.title AS company_child_trade_title,
              ap.title AS province_text, ac.title AS city_id_text, ad.title AS area_id_text
         FROM companies c
         JOIN accounts a ON a.company_id = c.id
         LEFT JOIN dict_items fs ON fs.kind = 'financing_status' AND fs.id = c.financing_status
         LEFT JOIN dict_items cn ON cn.kind = 'company_nature' AND cn.id = c.company_nature
         LEFT JOIN dict_items cs ON cs.kind = 'company_size' AND cs.id = c.company_scale
         LEFT JOIN job_categories t1 ON t1.id = c.company_trade
         LEFT JOIN job_categories t2 ON t2.id = c.company_child_trade
         LEFT JOIN areas ap ON ap.id = c.province
         LEFT JOIN areas ac ON ac.id = c.city_id
         LEFT JOIN areas ad ON ad.id = c.area_id
        WHERE c.id = ?`,
    )
    .get(companyId) as CompanyRow | undefined
  if (!c) return null
  const photos = ctx.db
    .prepare('SELECT id, path FROM company_images WHERE company_id = ? ORDER BY sort, id')
    .all(companyId) as { id: number; path: string }[]
  const pic = (p: string) => ctx.picture(req, p)
  return {
    uid: c.id,
    company_id: c.id,
    mobile: c.mobile,
    // recruiter
    user_name: c.user_name,
    user_position: c.user_position,
    gender: c.gender,
    gender_text: genderText[c.gender] ?? '',
    hr_phone: c.hr_phone,
    email: c.hr_email,
    cover_path: pic(c.cover_path),
    // review state: is_ident 1 approved, else 0; ident_status 0 under review, 1 approved, 2 rejected
    is_ident: c.is_ident === 1 ? 1 : 0,
    ident_status: c.is_ident === 1 ? 1 : c.ident_rejected_at != null ? 2 : 0,
    company_progress: c.company_progress,
    interview: interviewCount(ctx.db, companyId),
    collection: ctx.db.prepare('SELECT COUNT(*) FROM resume_collections WHERE company_id = ?').pluck().get(companyId) as number,
    // company
    title: c.title,
    logo: pic(c.logo),
    financing_status: c.financing_status,
    financing_status_title: c.financing_status_title ?? '',
    financing_status_text: c.financing_status_title ?? '',
    company_nature: c.company_nature,
    company_nature_title: c.company_nature_title ?? '',
    company_scale: c.company_scale,
    company_scale_title: c.company_scale_title ?? '',
    company_trade: c.company_trade,
    company_trade_title: c.company_trade_title ?? '',
    company_child_trade: c.company_child_trade,
    company_child_trade_title: c.company_child_trade_title ?? '',
    mark: c.mark,
    company_img: photos.map((p) => ({ id: p.id, img: pic(p.path) })),
    province: c.province,
    province_text: c.province_text ?? '',
    city_id: c.city_id,
    city_id_text: c.city_id_text ?? '',
    area_id: c.area_id,
    area_id_text: c.area_id_text ?? '',
    address: c.address,
    map_address: c.map_address,
    lat: c.lat ?? '',
    longitude: c.longitude ?? '',
    benefits: parseList(c.benefits),
    work_time: c.work_time,
    image: pic(c.image),
    id_card: pic(c.id_card),
    id_card_fm: pic(c.id_card_fm),
    contacts: c.contacts,
    phone: c.phone,
    credit_code: c.credit_code,
  }
}


/** Most photos a company shows. */
export const maxCompanyPhotos = 3

export const messagePhotoLimit = `公司照片最多只能上传${maxCompanyPhotos}张`
export const messagePhotoMissing = '图片不存在'
export const messagePhotoInvalid = '图片无效，请重新上传'

/** Field limits of the profile form. */
export const profileLimits = {
  title: 50,
  mark: 2000,
  address: 100,
  map_address: 100,
  work_time: 50,
  benefits: 20,
  benefitTitle: 20,
  benefitContent: 200,
} as const

type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

/**
 * The stored path of a picture sent back (its path or its full address): `current` when it is
 * that one or nothing was sent, else an upload of this platform; undefined for anything else.
 */
export function pictureField(ctx: AppContext, req: FastifyRequest, value: unknown, current: string): string | undefined {
  let v = text(value)
  if (!v) return current
  const base = ctx.base(req)
  if (base && v.startsWith(base + '/')) v = v.slice(base.length)
  if (v === current) return current
  return uploadedPicture(ctx, req, v)
}

/** A list parameter: a JSON list, or its text (a form body); null when it is something else. */
function listOf(v: unknown): unknown[] | null {
  if (v === undefined || v === null || v === '') return []
  if (Array.isArray(v)) return v
  if (typeof v === 'string') {
    try {
      const parsed: unknown = JSON.parse(v)
      return Array.isArray(parsed) ? parsed : null
    } catch {
      return null
    }
  }
  return null
}

function listParam(v: unknown): unknown[] {
  return listOf(v) ?? []
}

/** An id parameter; 0 and empty read as not given, `fallback` fills a missing one. */
function idParam(v: unknown, fallback?: unknown): number | undefined | null {
  const t = text(v)
  const raw = t === '' || t === '0' ? text(fallback) : t
  if (raw === '' || raw === '0') return undefined
  const n = int(raw)
  return n === undefined || n < 0 ? null : n
}

/** A latitude or longitude: undefined when not given, null when it is no number within ±limit. */
function coordinate(v: unknown, limit: number): number | undefined | null {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return undefined
  const t = text(v)
  const n = Number(t)
  return t !== '' && Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

export interface ProfileForm extends CertificationPictures {
  logo: string
  title: string
  financing_status: number
  company_nature: number
  company_scale: number
  company_trade: number
  company_child_trade: number
  mark: string
  province: number
  city_id: number
  area_id: number
  address: string
  map_address: string
  lat: number | null
  longitude: number | null
  benefits: { title: string; content: string }[]
  work_time: string
}

interface StoredPictures extends CertificationPictures {
  logo: string
}

/** Reads and checks the profile form in the order of the form; the first refusal wins. */
export function readProfileForm(
  ctx: AppContext,
  req: FastifyRequest,
  body: Record<string, unknown>,
  stored: StoredPictures,
): Checked<ProfileForm> {
  const no = (message: string): Checked<ProfileForm> => ({ ok: false, message })
  const db = ctx.db
  const dict = (kind: string, id: number) => db.prepare('SELECT 1 FROM dict_items WHERE kind = ? AND id = ?').get(kind, id) !== undefined

  const logo = pictureField(ctx, req, body.logo, stored.logo)
  if (logo === undefined) return no('公司LOGO无效，请重新上传')

  const title = text(body.title)
  if (!title) return no('请输入公司名称')
  if (title.length < 2 || title.length > profileLimits.title || /^\d+$/.test(title) || title.includes('@')) return no('公司名称不正确')

  const picks: [string, string, string, string][] = [
    ['financing_status', 'financing_status', '请选择融资阶段', '融资阶段不存在'],
    ['company_nature', 'company_nature', '请选择公司类型', '公司类型不存在'],
    ['company_scale', 'company_size', '请选择公司规模', '公司规模不存在'],
  ]
  const chosen: Record<string, number> = {}
  for (const [field, kind, missing, unknown] of picks) {
    const id = idParam(body[field])
    if (id === undefined) return no(missing)
    if (id === null || !dict(kind, id)) return no(unknown)
    chosen[field] = id
  }

  const trade = listParam(body.trade)
  const company_trade = idParam(body.company_trade, trade[0])
  if (company_trade === undefined) return no('请选择行业类型')
  const category = (id: number) =>
    db.prepare('SELECT level, parent_id FROM job_categories WHERE id = ?').get(id) as { level: number; parent_id: number | null } | undefined
  if (company_trade === null || category(company_trade)?.level !== 1) return no('行业类型不存在')
  const company_child_trade = idParam(body.company_child_trade, trade[1])
  if (company_child_trade === null) return no('行业类型不存在')
  if (company_child_trade !== undefined && category(company_child_trade)?.parent_id !== company_trade) return no('行业类型不存在')

  const mark = text(body.mark)
  if (!mark) return no('请填写公司简介')
  if (mark.length > profileLimits.mark) return no(`公司简介不能超过${profileLimits.mark}个字`)

  const addressList = listParam(body.addressList)
  const area = (id: number) =>
    db.prepare('SELECT level, parent_id FROM areas WHERE id = ?').get(id) as { level: number; parent_id: number | null } | undefined
  const hasChildren = (id: number) => db.prepare('SELECT 1 FROM areas WHERE parent_id = ? LIMIT 1').get(id) !== undefined
  const province = idParam(body.province, addressList[0])
  if (province === undefined) return no('请选择省市区')
  if (province === null || area(province)?.level !== 1) return no('所选地区不存在')
  const city_id = idParam(body.city_id, addressList[1])
  if (city_id === null) return no('所选地区不存在')
  if (city_id === undefined) {
    if (hasChildren(province)) return no('请选择城市')
  } else if (area(city_id)?.parent_id !== province) return no('所选地区不存在')
  const area_id = idParam(body.area_id, addressList[2])
  if (area_id === null) return no('所选地区不存在')
  if (area_id !== undefined && (city_id === undefined || area(area_id)?.parent_id !== city_id)) return no('所选地区不存在')

  const address = text(body.address)
  if (!address) return no('请输入公司详细地址')
  if (address.length > profileLimits.address) return no(`详细地址不能超过${profileLimits.address}个字`)
  const map_address = text(body.map_address)
  if (map_address.length > profileLimits.map_address) return no(`地图选点名称不能超过${profileLimits.map_address}个字`)
  const lat = coordinate(body.lat, 90)
  const longitude = coordinate(body.longitude, 180)
  if (lat === null || longitude === null || (lat === undefined) !== (longitude === undefined)) return no('地图位置不正确，请重新选点')

  const rawBenefits = listOf(body.benefits)
  if (rawBenefits === null) return no('福利待遇格式不正确')
  if (rawBenefits.length > profileLimits.benefits) return no(`福利待遇最多${profileLimits.benefits}项`)
  const benefits: { title: string; content: string }[] = []
  for (const b of rawBenefits) {
    const r = record(b)
    const t = text(r.title)
    const c = text(r.content)
    if (!t) return no('请输入福利标签名称')
    if (!c) return no('请输入福利描述')
    if (t.length > profileLimits.benefitTitle) return no(`福利标签名称不能超过${profileLimits.benefitTitle}个字`)
    if (c.length > profileLimits.benefitContent) return no(`福利描述不能超过${profileLimits.benefitContent}个字`)
    benefits.push({ title: t, content: c })
  }

  const work_time = text(body.work_time)
  if (work_time.length > profileLimits.work_time) return no(`工作时间不能超过${profileLimits.work_time}个字`)

  const pictureNames: Record<string, string> = { image: '营业执照复印件', id_card: '身份证正面照', id_card_fm: '身份证反面照' }
  const pictures = {} as CertificationPictures
  for (const f of certificationFields) {
    const p = pictureField(ctx, req, body[f], stored[f])
    if (p === undefined) return no(`${pictureNames[f]}无效，请重新上传`)
    pictures[f] = p
  }

  return {
    ok: true,
    value: {
      logo,
      title,
      financing_status: chosen.financing_status,
      company_nature: chosen.company_nature,
      company_scale: chosen.company_scale,
      company_trade,
      company_child_trade: company_child_trade ?? 0,
      mark,
      province,
      city_id: city_id ?? 0,
      area_id: area_id ?? 0,
      address,
      map_address,
      lat: lat ?? null,
      longitude: longitude ?? null,
      benefits,
      work_time,
      ...pictures,
    },
  }
}

function companyPhotos(ctx: AppContext, req: FastifyRequest, companyId: number) {
  const rows = ctx.db.prepare('SELECT id, path FROM company_images WHERE company_id = ? ORDER BY sort, id').all(companyId) as {
    id: number
    path: string
  }[]
  return rows.map((p) => ({ id: p.id, img: ctx.picture(req, p.path) }))
}

export function registerCompanyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db

  app.get('/company_api/user/get_basic_info', async (req) => {
    return ok({ user_info: userInfoRecord(ctx, req, req.auth!.companyId) })
  })

  app.get('/company_api/user/get_company_img', async (req) => ok(companyPhotos(ctx, req, req.auth!.companyId)))

  app.post('/company_api/user/save_company_img', async (req) => {
    const companyId = req.auth!.companyId
    const value = text(record(req.body).img)
    if (!value) return fail(400, '请选择图片')
    const p = uploadedPicture(ctx, req, value)
    if (!p) return fail(400, messagePhotoInvalid)
    const nowS = ctx.nowSeconds()
    const refusal = db.transaction((): string | undefined => {
      const held = db.prepare('SELECT COUNT(*) FROM company_images WHERE company_id = ?').pluck().get(companyId) as number
      if (held >= maxCompanyPhotos) return messagePhotoLimit
      if (db.prepare('SELECT 1 FROM company_images WHERE company_id = ? AND path = ?').get(companyId, p)) return '该图片已添加'
      const sort = db.prepare('SELECT COALESCE(MAX(sort), -1) + 1 FROM company_images WHERE company_id = ?').pluck().get(companyId) as number
      db.prepare('INSERT INTO company_images (company_id, path, sort, created_at) VALUES (?, ?, ?, ?)').run(companyId, p, sort, nowS)
      refreshCompanyProgress(db, companyId)
      return undefined
    })()
    return refusal ? fail(400, refusal) : ok({}, '添加成功')
  })

  app.post('/company_api/user/del_company_img', async (req) => {
    const companyId = req.auth!.companyId
    const id = int(record(req.body).id)
    if (id === undefined) return fail(400, messagePhotoMissing)
    const gone = db.transaction(() => {
      const n = db.prepare('DELETE FROM company_images WHERE id = ? AND company_id = ?').run(id, companyId).changes
      if (n) refreshCompanyProgress(db, companyId)
      return n > 0
    })()
    return gone ? ok({}, '删除成功') : fail(400, messagePhotoMissing)
  })

  app.post('/company_api/user/save_company_info', async (req) => {
    const companyId = req.auth!.companyId
    const body = record(req.body)
    const nowS = ctx.nowSeconds()
    const outcome = db.transaction((): Checked<number> => {
      const before = db
        .prepare('SELECT logo, image, id_card, id_card_fm, is_ident, ident_rejected_at FROM companies WHERE id = ?')
        .get(companyId) as (StoredPictures & { is_ident: number; ident_rejected_at: number | null }) | undefined
      if (!before) return { ok: false, message: '公司不存在' }
      const form = readProfileForm(ctx, req, body, before)
      if (!form.ok) return form
      const f = form.value
      if (db.prepare('SELECT 1 FROM companies WHERE title = ? AND id <> ?').get(f.title, companyId)) return { ok: false, message: '该企业名称已被使用' }

      db.prepare(
        `UPDATE companies SET logo = @logo, title = @title, financing_status = @financing_status, company_nature = @company_nature,
                company_scale = @company_scale, company_trade = @company_trade, company_child_trade = @company_child_trade,
                mark = @mark, province = @province, city_id = @city_id, area_id = @area_id, address = @address,
                map_address = @map_address, lat = @lat, longitude = @longitude, benefits = @benefits, work_time = @work_time,
                image = @image, id_card = @id_card, id_card_fm = @id_card_fm, updated_at = @now
          WHERE id = @id`,
      ).run({ ...f, benefits: JSON.stringify(f.benefits), now: nowS, id: companyId })

      const certChanged = certificationFields.some((k) => before[k] !== f[k])
      if (before.is_ident === 1) {
        // An approved company keeps recruiting with the new pictures while the operator looks again.
        recordCertificationChange(db, companyId, before, f, nowS)
      } else if (certChanged && before.ident_rejected_at !== null) {
        // New pictures answer a rejection: the application is under review again.
        db.prepare('UPDATE companies SET ident_rejected_at = NULL WHERE id = ?').run(companyId)
      }
      return { ok: true, value: refreshCompanyProgress(db, companyId) }
    })()
    if (!outcome.ok) return fail(400, outcome.message)
    return ok({ company_progress: outcome.value }, '保存成功')
  })
}
