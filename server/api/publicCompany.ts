/**
 * The public pages of a company and of its positions, as job seekers see them: the company's
 * profile, its open positions, one open position. Reachable without a token.
 *
 * What is public: a company whose certification is approved and whose account (if it has one
 * here) is not written off, and of such a company only the positions that are approved and online. A draft, a
 * position under review, turned down, paused or taken offline answers exactly as a missing one.
 * Nothing of the company's own side shows here: no review notes, no counters, no certification
 * pictures, no contact numbers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, record, text } from '../lib/params'
import { onLine, positionRecord, positionStatus, selectPositions, type PositionRow } from './positions'

export const messageCompanyMissing = '企业不存在或暂未公开'
export const messagePositionGone = '职位不存在或已下线'

/** Most open positions one answer lists. */
export const publicPositionLimit = 100

/**
 * SQL condition on the company `c` for being public. Companies the platform keeps without a
 * recruiter account of this client (fair participants) are public once approved too.
 */
const companyIsPublic = `c.is_ident = 1 AND NOT EXISTS (SELECT 1 FROM accounts x WHERE x.company_id = c.id AND x.deleted_at IS NOT NULL)`
/** SQL condition on the position `p` (of company `c`) for being public. */
const positionIsPublic = `p.status = ${positionStatus.approved} AND p.is_on_line = ${onLine.online} AND ${companyIsPublic}`

/** The row of a position in the open-positions lists (shown by the position card). */
function positionRow(ctx: AppContext, req: FastifyRequest | undefined, r: PositionRow) {
  const rec = positionRecord(ctx, req, r)
  return {
    id: rec.id,
    company_id: rec.company_id,
    position_name: rec.position_name,
    company_title: rec.company_title,
    company_nature_text: rec.company_nature_text,
    company_scale_title: rec.company.company_scale_title,
    financing_status_text: rec.company.financing_status_title,
    logo_path: rec.company.logo,
    month_money_title: rec.month_money_title,
    salary_id_text: rec.salary_id_text,
    city_id_text: rec.city_id_text,
    area_id_text: rec.area_id_text,
    education_title: rec.education_title,
    work_age_title: rec.work_age_title,
    job_lable: rec.job_lable,
    position_id: rec.position_id,
  }
}

export type PublicPositionRow = ReturnType<typeof positionRow>

/**
 * Open positions, newest first: of one company when `companyId` is given, of one second-level
 * job category when `categoryId` is given, else of every public company.
 */
export function publicPositions(
  ctx: AppContext,
  req: FastifyRequest | undefined,
  q: { companyId?: number; categoryId?: number; limit?: number } = {},
): PublicPositionRow[] {
  const where = [positionIsPublic]
  if (q.companyId !== undefined) where.push('p.company_id = @company')
  if (q.categoryId !== undefined) where.push('p.position_id = @category')
  const rows = ctx.db
    .prepare(`${selectPositions} WHERE ${where.join(' AND ')} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit`)
    .all({ company: q.companyId ?? 0, category: q.categoryId ?? 0, limit: q.limit ?? publicPositionLimit }) as PositionRow[]
  return rows.map((r) => positionRow(ctx, req, r))
}

/** The public page of one open position, or undefined when it is not public. */
export function publicPositionDetail(ctx: AppContext, req: FastifyRequest | undefined, id: number) {
  const r = ctx.db.prepare(`${selectPositions} WHERE p.id = ? AND ${positionIsPublic}`).get(id) as PositionRow | undefined
  if (!r) return undefined
  const rec = positionRecord(ctx, req, r)
  return {
    id: rec.id,
    company_id: rec.company_id,
    position_name: rec.position_name,
    salary_id_text: rec.salary_id_text,
    month_money_title: rec.month_money_title,
    city_id_text: rec.city_id_text,
    area_id_text: rec.area_id_text,
    work_age_id_text: rec.work_age_id_text,
    education_id_text: rec.education_id_text,
    PositionNatureText: rec.PositionNatureText,
    recruit_num: rec.recruit_num,
    job_lable: rec.job_lable,
    job_lable_list: rec.job_lable_list,
    benefits_ext: rec.benefits_ext,
    describe: rec.describe,
    address: rec.address,
    category_id: rec.category_id,
    position_id: rec.position_id,
    job_category_id: rec.job_category_id,
    JobCategoryText: rec.JobCategoryText,
    company: {
      id: rec.company.id,
      logo: rec.company.logo,
      title: rec.company.title,
      financing_status_title: rec.company.financing_status_title,
      company_nature_title: rec.company.company_nature_title,
      company_scale_title: rec.company.company_scale_title,
      company_trade_title: rec.company.company_trade_title,
    },
    push_member: {
      save_path_text: rec.push_member.save_path_text,
      user_position: rec.push_member.user_position,
      show_name: rec.push_member.show_name,
    },
  }
}

interface CompanyRow {
  id: number
  title: string
  logo: string
  mark: string
  address: string
  lat: number | null
  longitude: number | null
  benefits: string
  work_time: string
  nature_title: string | null
  trade_title: string | null
  child_trade_title: string | null
  scale_title: string | null
  financing_title: string | null
}

function benefitTitles(json: string): { title: string }[] {
  try {
    const v = JSON.parse(json)
    if (!Array.isArray(v)) return []
    return v
      .map((b) => (typeof b === 'string' ? b : b !== null && typeof b === 'object' ? (b as { title?: unknown }).title : undefined))
      .filter((t): t is string => typeof t === 'string' && t.trim() !== '')
      .map((title) => ({ title }))
  } catch {
    return []
  }
}

/** The public profile of a company, or undefined when the company is not public. */
export function publicCompanyDetail(ctx: AppContext, req: FastifyRequest | undefined, id: number) {
  const c = ctx.db
    .prepare(
      `SELECT c.id, c.title, c.logo, c.mark, c.address, c.lat, c.longitude, c.benefits, c.work_time,
              cn.title AS nature_title, t1.title AS trade_title, t2.title AS child_trade_title,
              cs.title AS scale_title, fs.title AS financing_title
         FROM companies c
         LEFT JOIN dict_items cn ON cn.kind = 'company_nature' AND cn.id = c.company_nature
         LEFT JOIN dict_items cs ON cs.kind = 'company_size' AND cs.id = c.company_scale
         LEFT JOIN dict_items fs ON fs.kind = 'financing_status' AND fs.id = c.financing_status
         LEFT JOIN job_categories t1 ON t1.id = c.company_trade
         LEFT JOIN job_categories t2 ON t2.id = c.company_child_trade
        WHERE c.id = ? AND ${companyIsPublic}`,
    )
    .get(id) as CompanyRow | undefined
  if (!c) return undefined
  const photos = ctx.db.prepare('SELECT path FROM company_images WHERE company_id = ? ORDER BY sort, id').pluck().all(c.id) as string[]
  const total = ctx.db
    .prepare(`SELECT COUNT(*) FROM positions p JOIN companies c ON c.id = p.company_id WHERE p.company_id = ? AND ${positionIsPublic}`)
    .pluck()
    .get(c.id) as number
  const logo = ctx.picture(req, c.logo)
  return {
    id: c.id,
    company_id: c.id,
    company: { id: c.id, title: c.title, logo_path: logo },
    title: c.title,
    logo_path: logo,
    company_nature_text: c.nature_title ?? '',
    // the narrower industry where the company gave one
    company_trade_text: c.child_trade_title || c.trade_title || '',
    company_scale_text: c.scale_title ?? '',
    financing_status_text: c.financing_title ?? '',
    mark: c.mark,
    company_img: photos.map((p) => ({ img: ctx.picture(req, p) })),
    address: c.address,
    lat: c.lat ?? '',
    longitude: c.longitude ?? '',
    benefits_ext: benefitTitles(c.benefits),
    work_time: c.work_time,
    position_total: total,
  }
}

function companyIsPublicNow(ctx: AppContext, id: number): boolean {
  return !!ctx.db.prepare(`SELECT 1 FROM companies c WHERE c.id = ? AND ${companyIsPublic}`).get(id)
}

/** A positive whole-number parameter, or undefined. */
function idParam(v: unknown): number | undefined {
  const n = int(v)
  return n !== undefined && n > 0 ? n : undefined
}

export function registerPublicCompanyRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/job/company_detail', async (req) => {
    const id = idParam(record(req.query).id)
    const info = id === undefined ? undefined : publicCompanyDetail(ctx, req, id)
    return info ? ok({ info }) : fail(400, messageCompanyMissing)
  })

  app.get('/api/Job/get_company_online_position', async (req) => {
    const q = record(req.query)
    const companyId = idParam(q.company_id)
    if (companyId === undefined || !companyIsPublicNow(ctx, companyId)) return fail(400, messageCompanyMissing)
    // An empty or 0 category means all of the company's positions; one that is given must be a number.
    let categoryId: number | undefined
    if (text(q.category_id) !== '') {
      const n = int(q.category_id)
      if (n === undefined || n < 0) return fail(400, '职位类别不正确')
      categoryId = n || undefined
    }
    const data = publicPositions(ctx, req, { companyId, categoryId })
    return ok({ info: { total: data.length, data } })
  })

  app.get('/api/job/position_detail', async (req) => {
    const id = idParam(record(req.query).id)
    const info = id === undefined ? undefined : publicPositionDetail(ctx, req, id)
    return info ? ok({ info }) : fail(400, messagePositionGone)
  })
}
