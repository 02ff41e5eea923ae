/**
 * What passes between a seeker and a company's positions: the résumés delivered to its positions
 * ("简历管理") by processing state, the decision on a candidate at the interview stage (hire, or
 * not matching), the position a seeker applied for or accepted, a résumé as the company's own
 * résumé pages show it, and what the job-seeker side does (accept a position, deliver a résumé).
 *
 * A company reaches only its own deliveries; a delivery id of another company reads as no
 * delivery. Deciding is possible only where the list offers it: a delivery invited to an
 * interview ("已邀请", 4) that is still open for a decision (`is_status` set). Either decision
 * closes it, so a second tap, or a stale screen, cannot decide twice.
 */
import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Kysely } from 'kysely'
import type { Tables } from '../../db/store'
import type { AppContext } from '../../lib/context'
import { pageOf } from '../../lib/envelope'
import { int, likeAnywhere, paging, text } from '../../lib/params'
import { isApproved } from '../company'
import { messageNoResume, resumeCard, resumeRecord } from '../resumes'
import { experiencesById } from '../resumes/data'
import { areaTitle } from '../catalog/data'
import { addResumeFilters } from '../talent'
import * as data from './data'
import { deliveryState } from './data'

export { deliveryState } from './data'
export { appliedTo, answerDelivery, inviteDelivery } from './data'

export const deliveryStateText: Record<number, string> = {
  1: '未查看',
  2: '已查看',
  3: '待沟通',
  4: '已邀请',
  5: '同意面试',
  6: '拒绝面试',
  7: '不合适',
  8: '已录取',
}

export const messageBadFilter = '筛选条件不正确'
export const messageNoDelivery = '投递记录不存在'
export const messageCannotDecide = '只有已邀请面试且待处理的简历才能录取或不录取'
export const messageNoDeliveredResume = '暂无投递的简历'
export const maxKeywordLength = 50
/** Most work types one list request may name. */
export const maxJobTypes = 50

/**
 * The ids of a list parameter that may come as one id, as `name=a&name=b`, as `name[]=a&name[]=b`
 * (how the client writes lists into a query) or as ids joined by commas. Undefined when any of
 * them is not an id.
 */
export function idListParam(q: Record<string, unknown>, name: string): number[] | undefined {
  const raw = [q[name], q[`${name}[]`]].flatMap((v) => (Array.isArray(v) ? v : v === undefined ? [] : [v]))
  const ids: number[] = []
  for (const item of raw) {
    for (const piece of text(item).split(',')) {
      const t = piece.trim()
      if (t === '') continue
      const id = int(t)
      if (id === undefined || id < 0) return undefined
      if (!ids.includes(id)) ids.push(id)
    }
  }
  return ids
}

interface ListFilter {
  where: string[]
  params: Record<string, string | number>
}

/** The list's filters as SQL conditions with their values apart; a malformed value is refused. */
export function deliveryFilter(q: Record<string, unknown>, companyId: number, now: Date): ListFilter | string {
  const where = ['d.company_id = @company']
  const params: Record<string, string | number> = { company: companyId }

  const status = text(q.status)
  if (status !== '') {
    const s = int(status)
    if (s === undefined || !deliveryStateText[s]) return messageBadFilter
    where.push('d.is_state = @status')
    params.status = s
  }

  const jobTypes = idListParam(q, 'job_type')
  if (jobTypes === undefined || jobTypes.length > maxJobTypes) return messageBadFilter
  if (jobTypes.length) {
    const names = jobTypes.map((id, i) => {
      params[`jt${i}`] = id
      return `@jt${i}`
    })
    where.push(`p.position_id IN (${names.join(', ')})`)
  }

  const ids = { city_id: 'r.city_id', area_id: 'r.area_id', work_age_id: 'r.work_age_id', education_id: 'r.education_id' }
  // The delivery's date, not the résumé's: "today" means delivered today.
  const refusal = addResumeFilters(q, now, { where, params }, ids, 'd.created_at')
  if (refusal) return refusal

  const keywords = text(q.keywords)
  if (keywords !== '') {
    if ([...keywords].length > maxKeywordLength) return messageBadFilter
    where.push("(r.real_name LIKE @kw ESCAPE '\\' OR p.position_name LIKE @kw ESCAPE '\\')")
    params.kw = likeAnywhere(keywords)
  }
  return { where, params }
}

/** One page of the company's deliveries, newest first, in the shape of `myResumeList`; a text is the refusal. */
export async function deliveryList(ctx: AppContext, req: FastifyRequest | undefined, companyId: number, q: Record<string, unknown>) {
  const filter = deliveryFilter(q, companyId, ctx.now())
  if (typeof filter === 'string') return filter
  const p = paging(q)
  const { total, rows } = await data.deliveryPage(ctx.core, filter.where.join(' AND '), filter.params, p.perPage, (p.page - 1) * p.perPage)
  const experiences = await experiencesById(ctx.core, rows.map((r) => r.exp_id).filter((id): id is number => id !== null))
  return pageOf(
    total,
    p,
    rows.map((r) => {
      const e = r.exp_id === null ? undefined : experiences.get(r.exp_id)
      return {
        id: r.id,
        job_id: r.job_id,
        mem_id: r.mem_id,
        company_id: r.company_id,
        position_id: r.position_id,
        position_name: r.position_name,
        ...resumeCard(ctx, req, r),
        is_status: r.is_status,
        is_state: r.is_state,
        is_state_text: deliveryStateText[r.is_state] ?? '',
        job_experience: e
          ? { id: e.id, company_name: e.company_name, StartTimeText: e.start_time, EndTimeText: e.end_time, description: e.description }
          : null,
      }
    }),
  )
}

export type Decision = typeof deliveryState.hired | typeof deliveryState.noMatch

export type DecisionResult = { ok: true; is_state: Decision } | { ok: false; message: string }

/**
 * Hires a candidate or turns them down. The delivery must be the company's, be for the position
 * named, and stand at "已邀请" still open for a decision; the change happens in one statement
 * that checks all of it, so two decisions racing cannot both land.
 */
export async function decide(ctx: AppContext, companyId: number, body: Record<string, unknown>, to: Decision): Promise<DecisionResult> {
  const id = int(body.id)
  const positionId = int(body.position_id)
  const row = id === undefined ? undefined : await data.companyDelivery(ctx.core, companyId, id)
  if (!row || positionId !== row.position_id) return { ok: false, message: messageNoDelivery }
  const changed = await data.closeInvitedDelivery(ctx.core, { id: row.id, company: companyId, position: row.position_id }, to, ctx.nowSeconds())
  if (!changed) return { ok: false, message: messageCannotDecide }
  return { ok: true, is_state: to }
}

/**
 * The résumé the company's résumé details page shows: the one named, or, when none is named (the
 * page opened from the sample list), the one most recently delivered to the company. Every
 * résumé of the platform is in the public talent pool, so any of them may be named; the contact
 * data is given in full only to an approved company, as in the résumé view. A text is the refusal.
 */
export async function companyResume(ctx: AppContext, req: FastifyRequest, companyId: number, rawId: unknown) {
  const raw = text(rawId)
  let id: number | undefined
  if (raw === '') {
    id = await data.latestDeliveredResume(ctx.core, companyId)
    if (id === undefined) return messageNoDeliveredResume
  } else {
    id = int(raw)
    if (id === undefined) return messageNoResume
  }
  const approved = isApproved(ctx.db, companyId)
  const info = await resumeRecord(ctx, req, id, approved)
  if (!info) return messageNoResume
  // These pages name the seeker's address `address`.
  const { updated_at: _updated, domicile_address, ...shown } = info
  return { ...shown, address: domicile_address }
}

// ---------------------------------------------------------------------------------------------
// the applied position

/**
 * The position of `companyId` that the seeker last delivered a résumé to or accepted in chat,
 * with the place of the interview: the position's own when it has one, else the company's.
 * Read on the file: the chat service's lock asks it synchronously inside a send.
 */
export function appliedPosition(ctx: AppContext, companyId: number, memberId: number) {
  const latest = data.latestAppliedPositionId(ctx.db, companyId, memberId)
  if (latest === undefined) return null
  const p = data.appliedPositionRow(ctx.db, companyId, latest)
  if (!p) return null
  // One source for the whole place, so the pin and the address never disagree.
  const own = p.city_id !== 0 && p.address !== '' && p.latitude !== null && p.longitude !== null
  const place = own
    ? { province: p.province, city_id: p.city_id, area_id: p.area_id, address: p.address, latitude: p.latitude, longitude: p.longitude }
    : { province: p.c_province, city_id: p.c_city_id, area_id: p.c_area_id, address: p.c_address, latitude: p.c_lat, longitude: p.c_longitude }
  const areaTitleOf = areaTitle(ctx.db)
  const title = (id: number) => (id ? (areaTitleOf(id) ?? '') : '')
  return {
    id: p.id,
    position_name: p.position_name,
    education_id_text: p.education_title ?? '',
    salary_id_text: p.salary_title ?? '',
    province: place.province,
    city_id: place.city_id,
    area_id: place.area_id,
    province_text: title(place.province),
    city_id_text: title(place.city_id),
    area_id_text: title(place.area_id),
    address: place.address,
    latitude: place.latitude ?? '',
    longitude: place.longitude ?? '',
    push_member: { hr_phone: p.hr_phone ?? '', user_name: p.user_name ?? '', user_position: p.user_position ?? '' },
  }
}

// ---------------------------------------------------------------------------------------------
// a delivery read, and what the job-seeker side writes

/** Marks an unread delivery of the company read; answers whether the company has that delivery. */
export async function markDeliveryRead(db: Kysely<Tables>, companyId: number, id: number, nowS: number): Promise<boolean> {
  const delivery = await data.companyDelivery(db, companyId, id)
  if (!delivery) return false
  if (delivery.is_state === deliveryState.unread) await data.markRead(db, companyId, delivery.id, nowS)
  return true
}

/** Records that the seeker accepted a position of the company. */
export function acceptPosition(db: Database, companyId: number, positionId: number, memberId: number, nowS: number) {
  return data.insertAcceptance(db, companyId, positionId, memberId, nowS)
}

/** Delivers the seeker's résumé to a position; answers the delivery id, or undefined when it was delivered there before. */
export function deliverResume(db: Database, d: { companyId: number; positionId: number; memberId: number; resumeId: number }, nowS: number): number | undefined {
  if (data.hasDelivered(db, d.memberId, d.positionId)) return undefined
  return data.insertDelivery(db, d, nowS)
}
