/**
 * The signed-in company's own record.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../lib/context'
import { ok } from '../lib/envelope'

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
    // The interview records arrive with the candidate-management tables; until then a company has none.
    interview: 0,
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

export function registerCompanyRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/company_api/user/get_basic_info', async (req) => {
    return ok({ user_info: userInfoRecord(ctx, req, req.auth!.companyId) })
  })
}
