/**
 * The public pages of a company and of its positions, as job seekers see them: the company's
 * profile, its open positions, one open position.
 *
 * What is public: a company whose certification is approved and whose account (if it has one
 * here) is not written off, and of such a company only the positions that are approved and online. A draft, a
 * position under review, turned down, paused or taken offline answers exactly as a missing one.
 * Nothing of the company's own side shows here: no review notes, no counters, no certification
 * pictures, no contact numbers.
 */
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../../lib/context'
import { pick } from '../../lib/objects'
import { positionRecord, type PositionRow } from '../positions'
import { photoPaths as companyPhotoPaths } from '../company/data'
import * as data from './data'

export { companyIsPublicNow } from './data'

export const messageCompanyMissing = '企业不存在或暂未公开'
export const messagePositionGone = '职位不存在或已下线'

/** Most open positions one answer lists. */
export const publicPositionLimit = 100

/** The row of a position in the open-positions lists (shown by the position card). */
function positionRow(ctx: AppContext, req: FastifyRequest | undefined, r: PositionRow) {
  const rec = positionRecord(ctx, req, r)
  return {
    ...pick(rec, ['id', 'company_id', 'position_name', 'company_title', 'company_nature_text']),
    company_scale_title: rec.company.company_scale_title,
    financing_status_text: rec.company.financing_status_title,
    logo_path: rec.company.logo,
    ...pick(rec, ['month_money_title', 'salary_id_text', 'city_id_text', 'area_id_text', 'education_title', 'work_age_title', 'job_lable', 'position_id']),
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
  const rows = data.publicPositionRows(ctx.db, { companyId: q.companyId, categoryId: q.categoryId, limit: q.limit ?? publicPositionLimit })
  return rows.map((r) => positionRow(ctx, req, r))
}

/** The public page of one open position, or undefined when it is not public. */
export function publicPositionDetail(ctx: AppContext, req: FastifyRequest | undefined, id: number) {
  const r = data.publicPositionRow(ctx.db, id)
  if (!r) return undefined
  const rec = positionRecord(ctx, req, r)
  return {
    ...pick(rec, [
      'id',
      'company_id',
      'position_name',
      'salary_id_text',
      'month_money_title',
      'city_id_text',
      'area_id_text',
      'work_age_id_text',
      'education_id_text',
      'PositionNatureText',
      'recruit_num',
      'job_lable',
      'job_lable_list',
      'benefits_ext',
      'describe',
      'address',
      'category_id',
      'position_id',
      'job_category_id',
      'JobCategoryText',
    ]),
    company: pick(rec.company, ['id', 'logo', 'title', 'financing_status_title', 'company_nature_title', 'company_scale_title', 'company_trade_title']),
    push_member: pick(rec.push_member, ['save_path_text', 'user_position', 'show_name']),
  }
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
export async function publicCompanyDetail(ctx: AppContext, req: FastifyRequest | undefined, id: number) {
  const c = await data.publicCompanyRow(ctx.core, id)
  if (!c) return undefined
  const [photos, total] = await Promise.all([companyPhotoPaths(ctx.core, c.id), data.publicPositionCount(ctx.core, c.id)])
  const logo = ctx.picture(req, c.logo)
  return {
    id: c.id,
    company_id: c.id,
    company: { id: c.id, title: c.title, logo_path: logo },
    title: c.title,
    logo_path: logo,
    company_nature_text: c.company_nature_title ?? '',
    // The industry's first level, as the company's own pages (the mine tab, the profile) show it.
    company_trade_text: c.company_trade_title || c.company_child_trade_title || '',
    company_scale_text: c.company_scale_title ?? '',
    financing_status_text: c.financing_status_title ?? '',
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
