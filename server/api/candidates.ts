/**
 * What a company does with the résumés delivered to its positions ("简历管理"): the deliveries by
 * processing state, the decision on a candidate at the interview stage (hire, or not matching),
 * and a résumé as the company's own résumé pages show it.
 *
 * A company reaches only its own deliveries; a delivery id of another company reads as no
 * delivery. Deciding is possible only where the list offers it: a delivery invited to an
 * interview ("已邀请", 4) that is still open for a decision (`is_status` set). Either decision
 * closes it, so a second tap, or a stale screen, cannot decide twice.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, likeAnywhere, record, text } from '../lib/params'
import { messageNoDelivery, messageNoResume, resumeRecord } from './resume'
import { paging, updatedSince } from './talent'

/** The delivery states (`is_state`), as the deliveries table numbers them. */
export const deliveryState = {
  unread: 1,
  read: 2,
  talking: 3,
  invited: 4,
  agreed: 5,
  declined: 6,
  noMatch: 7,
  hired: 8,
} as const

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

  const idFilters: [param: string, column: string][] = [
    ['city_id', 'r.city_id'],
    ['area_id', 'r.area_id'],
    ['work_age_id', 'r.work_age_id'],
    ['education_id', 'r.education_id'],
  ]
  for (const [param, column] of idFilters) {
    const raw = text(q[param])
    if (raw === '') continue
    const v = int(raw)
    if (v === undefined) return messageBadFilter
    where.push(`${column} = @${param}`)
    params[param] = v
  }

  const sex = text(q.sex)
  if (sex !== '') {
    if (sex !== '0' && sex !== '1') return messageBadFilter
    where.push('r.sex = @sex')
    params.sex = Number(sex)
  }

  // The delivery's date, not the résumé's: "today" means delivered today.
  const dateRaw = text(q.date_id)
  if (dateRaw !== '') {
    const since = updatedSince(now, int(dateRaw) ?? 0)
    if (since === undefined) return messageBadFilter
    where.push('d.created_at >= @since')
    params.since = since
  }

  const keywords = text(q.keywords)
  if (keywords !== '') {
    if ([...keywords].length > maxKeywordLength) return messageBadFilter
    where.push("(r.real_name LIKE @kw ESCAPE '\\' OR p.position_name LIKE @kw ESCAPE '\\')")
    params.kw = likeAnywhere(keywords)
  }
  return { where, params }
}

interface DeliveryRow {
  id: number
  job_id: number
  mem_id: number
  company_id: number
  position_id: number
  position_name: string
  is_state: number
  is_status: number
  created_at: number
  photo_path: string
  real_name: string
  job_money: string | null
  work_age_id_text: string | null
  education: string | null
  job_status: string | null
  exp_id: number | null
}

interface ExperienceRow {
  id: number
  company_name: string
  start_time: string
  end_time: string
  description: string
}

const fromDeliveries = `FROM deliveries d
  JOIN resumes r ON r.id = d.resume_id
  JOIN positions p ON p.id = d.position_id`

/** One page of the company's deliveries, newest first, in the shape of `myResumeList`. */
export function deliveryList(ctx: AppContext, req: FastifyRequest | undefined, companyId: number, q: Record<string, unknown>) {
  const filter = deliveryFilter(q, companyId, ctx.now())
  if (typeof filter === 'string') return fail(400, filter)
  const { page, perPage } = paging(q)
  const where = filter.where.join(' AND ')
  const total = ctx.db.prepare(`SELECT COUNT(*) ${fromDeliveries} WHERE ${where}`).pluck().get(filter.params) as number
  const rows = ctx.db
    .prepare(
      `SELECT d.id, d.resume_id AS job_id, d.member_id AS mem_id, d.company_id, d.position_id, p.position_name,
              d.is_state, d.is_status, d.created_at, r.photo_path, r.real_name,
              sa.title AS job_money, wa.title AS work_age_id_text, ed.title AS education, js.title AS job_status,
              (SELECT e.id FROM resume_experiences e WHERE e.resume_id = r.id ORDER BY e.start_time DESC, e.id DESC LIMIT 1) AS exp_id
         ${fromDeliveries}
         LEFT JOIN dict_items sa ON sa.kind = 'salary' AND sa.id = r.salary_id
         LEFT JOIN dict_items wa ON wa.kind = 'work_age' AND wa.id = r.work_age_id
         LEFT JOIN dict_items ed ON ed.kind = 'education' AND ed.id = r.education_id
         LEFT JOIN dict_items js ON js.kind = 'job_status' AND js.id = r.job_status_id
        WHERE ${where}
        ORDER BY d.created_at DESC, d.id DESC
        LIMIT @limit OFFSET @offset`,
    )
    .all({ ...filter.params, limit: perPage, offset: (page - 1) * perPage }) as DeliveryRow[]

  const expIds = rows.map((r) => r.exp_id).filter((id): id is number => id !== null)
  const experiences = new Map<number, ExperienceRow>()
  if (expIds.length) {
    const list = ctx.db
      .prepare(
        `SELECT id, company_name, start_time, end_time, description FROM resume_experiences
          WHERE id IN (${expIds.map(() => '?').join(',')})`,
      )
      .all(...expIds) as ExperienceRow[]
    for (const e of list) experiences.set(e.id, e)
  }

  return ok({
    total,
    per_page: perPage,
    current_page: page,
    data: rows.map((r) => {
      const e = r.exp_id === null ? undefined : experiences.get(r.exp_id)
      return {
        id: r.id,
        job_id: r.job_id,
        mem_id: r.mem_id,
        company_id: r.company_id,
        position_id: r.position_id,
        position_name: r.position_name,
        photo_path: ctx.picture(req, r.photo_path),
        real_name: r.real_name,
        job_money: r.job_money ?? '',
        work_age_id_text: r.work_age_id_text ?? '',
        education: r.education ?? '',
        job_status: r.job_status ?? '',
        is_status: r.is_status,
        is_state: r.is_state,
        is_state_text: deliveryStateText[r.is_state] ?? '',
        job_experience: e
          ? { id: e.id, company_name: e.company_name, StartTimeText: e.start_time, EndTimeText: e.end_time, description: e.description }
          : null,
      }
    }),
  })
}

export type Decision = typeof deliveryState.hired | typeof deliveryState.noMatch

export type DecisionResult = { ok: true; is_state: Decision } | { ok: false; message: string }

/**
 * Hires a candidate or turns them down. The delivery must be the company's, be for the position
 * named, and stand at "已邀请" still open for a decision; the change happens in one statement
 * that checks all of it, so two decisions racing cannot both land.
 */
export function decide(ctx: AppContext, companyId: number, body: Record<string, unknown>, to: Decision): DecisionResult {
  const id = int(body.id)
  const positionId = int(body.position_id)
  const row =
    id === undefined
      ? undefined
      : (ctx.db.prepare('SELECT id, position_id, is_state, is_status FROM deliveries WHERE id = ? AND company_id = ?').get(id, companyId) as
          | { id: number; position_id: number; is_state: number; is_status: number }
          | undefined)
  if (!row || positionId !== row.position_id) return { ok: false, message: messageNoDelivery }
  const changed = ctx.db
    .prepare(
      `UPDATE deliveries SET is_state = @to, is_status = 0, updated_at = @now
        WHERE id = @id AND company_id = @company AND position_id = @position AND is_state = @invited AND is_status <> 0`,
    )
    .run({ to, now: ctx.nowSeconds(), id: row.id, company: companyId, position: row.position_id, invited: deliveryState.invited }).changes
  if (!changed) return { ok: false, message: messageCannotDecide }
  return { ok: true, is_state: to }
}

/**
 * The résumé the company's résumé details page shows: the one named, or, when none is named (the
 * page opened from the sample list), the one most recently delivered to the company. Every
 * résumé of the platform is in the public talent pool, so any of them may be named; the contact
 * data is given in full only to an approved company, as in the résumé view.
 */
export function companyResume(ctx: AppContext, req: FastifyRequest, companyId: number, rawId: unknown) {
  const raw = text(rawId)
  let id: number | undefined
  if (raw === '') {
    id = ctx.db
      .prepare('SELECT resume_id FROM deliveries WHERE company_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .pluck()
      .get(companyId) as number | undefined
    if (id === undefined) return fail(400, messageNoDeliveredResume)
  } else {
    id = int(raw)
    if (id === undefined) return fail(400, messageNoResume)
  }
  const approved = ctx.db.prepare('SELECT is_ident FROM companies WHERE id = ?').pluck().get(companyId) === 1
  const info = resumeRecord(ctx, req, id, approved)
  if (!info) return fail(400, messageNoResume)
  // These pages name the seeker's address `address`.
  const { updated_at: _updated, domicile_address, ...shown } = info
  return ok({ info: { ...shown, address: domicile_address } })
}

export function registerCandidateRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/company_api/Resume/MyResumeList', async (req) => deliveryList(ctx, req, req.auth!.companyId, record(req.query)))

  app.get('/company_api/Resume/resume_info', async (req) => companyResume(ctx, req, req.auth!.companyId, record(req.query).id))

  const decision = (to: Decision, done: string) => async (req: FastifyRequest) => {
    const result = decide(ctx, req.auth!.companyId, record(req.body), to)
    if (!result.ok) return fail(400, result.message)
    return ok({ is_state: result.is_state, is_state_text: deliveryStateText[result.is_state] }, done)
  }
  app.post('/company_api/job/do_employ', decision(deliveryState.hired, '录取成功'))
  app.post('/company_api/job/do_no_match', decision(deliveryState.noMatch, '操作成功'))
}
