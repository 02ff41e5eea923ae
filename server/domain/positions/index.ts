/**
 * The company's own positions: the list by review state, one record, the editor's three ways of
 * saving (publish a new one, publish an edit, keep a draft), online and offline, pausing,
 * deleting, the position categories that the résumé list filters by, and the platform's review.
 *
 * - Publishing (add, save) puts a position under review and offline; an edited approved position
 *   goes back to review too, so candidates never read a text the platform has not reviewed.
 * - The platform's reviewer approves (2, online) or turns down (5, the reason in `remark`):
 *   the operator's commands, or by itself after a delay when automatic approval is on.
 * - Taking an approved position offline keeps it approved: it stays on the "审核通过" tab with
 *   its switch off and the label "上架", and the switch puts it back. Pausing is a separate step
 *   that moves it to "暂停"; turning a paused position on resumes it (approved, online).
 * - A draft (4) is kept without the publishing checks; what is given must still be well-formed.
 *
 * Another company's position answers exactly as a missing one does.
 */
import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Kysely } from 'kysely'
import type { Store, Tables } from '../../db/store'
import { exclusively } from '../../lib/exclusive'
import type { AppContext } from '../../lib/context'
import { pageOf } from '../../lib/envelope'
import { int } from '../../lib/params'
import { nameProblem } from '../../lib/names'
import { placeFields } from '../catalog'
import { inDictionary } from '../catalog/data'
import { recruitingStanding } from '../company'
import { place } from '../company/data'
import * as data from './data'
import { onLine, positionStatus, type PositionRow } from './data'

export { onLine, positionStatus, type PositionRow } from './data'
export { approvedPositionCheck, isApprovedPosition } from './data'

export const statusText: Record<number, string> = { 1: '待审核', 2: '审核通过', 3: '暂停', 4: '草稿箱', 5: '驳回' }

export const messagePositionMissing = '职位不存在'
export const messageCannotPublish = '请先完善公司信息，审核通过后方可发布职位'
export const messageNotApproved = '职位审核通过后才能上架'
export const defaultRejectReason = '职位信息不符合发布要求，请修改后重新提交'

/** Limits of what the editor sends, in characters and entries. */
export const limits = { name: 30, benefit: 20, benefits: 20, label: 20, labels: 20, describe: 5000, address: 100, recruit: 99999 }

// ---------------------------------------------------------------------------------------------
// reading

function textList(json: string): string[] {
  try {
    const v = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

function splitLabels(joined: string): string[] {
  return joined
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/**
 * The whole record of a position, under every name the pages read it by: the editor loads it
 * and sends it back as it came (ids with their texts, `benefits_ext`, `job_lable_list`), the
 * detail page reads the company and the counters, the list and the chat's position card read
 * the `*_title` names.
 */
export function positionRecord(ctx: AppContext, req: FastifyRequest | undefined, r: PositionRow) {
  const benefits = textList(r.benefits)
  const labels = splitLabels(r.job_lable)
  const workAge = r.work_age_title ?? ''
  const education = r.education_title ?? ''
  const salary = r.salary_title ?? ''
  const nature = r.nature_title ?? ''
  const job = r.job_title ?? ''
  const categorised = r.category_id && r.position_id && r.job_category_id
  return {
    id: r.id,
    company_id: r.company_id,
    status: r.status,
    status_text: statusText[r.status] ?? '',
    is_on_line: r.is_on_line,
    remark: r.remark,
    position_name: r.position_name,
    work_age_id: r.work_age_id,
    work_age_id_text: workAge,
    work_age_title: workAge,
    education_id: r.education_id,
    education_id_text: education,
    education_title: education,
    salary_id: r.salary_id,
    salary_id_text: salary,
    month_money_title: salary,
    nature_id: r.nature_id,
    PositionNatureText: nature,
    // The editor holds the count as the digits typed; an unset count is the empty input.
    recruit_num: r.recruit_num ? String(r.recruit_num) : '',
    job_category: categorised ? [r.category_id, r.position_id, r.job_category_id] : [],
    category_id: r.category_id,
    category_id_text: r.category_title ?? '',
    position_id: r.position_id,
    position_id_text: r.family_title ?? '',
    job_category_id: r.job_category_id,
    JobCategoryText: job,
    job_category_text: job,
    benefits,
    benefits_ext: benefits,
    describe: r.describe,
    address: r.address,
    job_lable: labels.join(','),
    job_lable_list: labels,
    labelList: labels,
    ...placeFields(r),
    latitude: r.latitude ?? '',
    longitude: r.longitude ?? '',
    company_title: r.company_title,
    company_nature_text: r.company_nature_title ?? '',
    company: {
      id: r.company_id,
      logo: ctx.picture(req, r.company_logo),
      title: r.company_title,
      company_nature_title: r.company_nature_title ?? '',
      company_trade_title: r.company_trade_title ?? '',
      company_scale_title: r.company_scale_title ?? '',
      financing_status_title: r.financing_status_title ?? '',
    },
    push_member: {
      user_name: r.user_name ?? '',
      show_name: r.user_name ?? '',
      user_position: r.user_position ?? '',
      hr_phone: r.hr_phone ?? '',
      save_path_text: ctx.picture(req, r.cover_path ?? ''),
    },
    apply_num: r.apply_num,
    views_num: r.views_num,
    collect_num: r.collect_num,
    share_num: r.share_num,
    created_at: r.created_at,
    updated_at: r.updated_at,
  }
}

export type PositionRecord = ReturnType<typeof positionRecord>

/** The position `id` of `companyId` as stored, or undefined when there is none of that company. */
export async function ownPosition(db: Kysely<Tables>, companyId: number, id: number | undefined) {
  if (id === undefined || id < 1) return undefined
  return data.ownPosition(db, companyId, id)
}

/** The record of one of the company's positions, or undefined. */
export async function ownPositionRecord(ctx: AppContext, req: FastifyRequest | undefined, companyId: number, id: number | undefined) {
  if (id === undefined || id < 1) return undefined
  const row = await data.ownPositionRow(ctx.core, companyId, id)
  return row ? positionRecord(ctx, req, row) : undefined
}

/** One page of the company's positions, newest first, optionally of one review state. */
export async function listPositions(
  ctx: AppContext,
  req: FastifyRequest | undefined,
  companyId: number,
  q: { status?: number; page: number; perPage: number },
) {
  const { total, rows } = await data.companyPositions(ctx.core, companyId, q.status, q.perPage, (q.page - 1) * q.perPage)
  return pageOf(total, q, rows.map((r) => positionRecord(ctx, req, r)))
}

/**
 * The categories the company's résumé list can be filtered by: the distinct second-level job
 * categories (`position_id`) of its positions, in the catalogue's order. A delivery belongs to a
 * category through its position's `position_id`.
 */
export async function positionCategories(db: Kysely<Tables>, companyId: number): Promise<{ id: number; position_name: string }[]> {
  return data.categoriesOfCompany(db, companyId)
}

// ---------------------------------------------------------------------------------------------
// review

/**
 * Approves every position that has waited `delayMs` under review by `nowMs`; answers how many.
 * Reads first, so that a request with nothing due never takes the write lock. Every instance
 * sweeps on its requests; over a shared database one sweep runs at a time, and the next finds
 * the due positions approved.
 */
export async function approveDuePositions(core: Pick<Store, 'db' | 'dialect'>, nowMs: number, delayMs: number): Promise<number> {
  if (!(delayMs > 0)) return 0
  const due = Math.floor((nowMs - delayMs) / 1000)
  if (!(await data.anyPendingSince(core.db, due))) return 0
  return exclusively(core, sweepKey, (db) => data.approvePendingSince(db, due, Math.floor(nowMs / 1000)))
}

/** The key the automatic approval runs under (see lib/exclusive). */
export const sweepKey = 'positions:auto-approval'

export type ReviewResult = { ok: true; position_name: string } | { ok: false; message: string }

async function review(db: Kysely<Tables>, id: number, nowS: number, to: { status: number; is_on_line: number; remark: string }): Promise<ReviewResult> {
  for (;;) {
    const row = await data.positionState(db, id)
    if (!row) return { ok: false, message: `没有编号为 ${id} 的职位` }
    if (row.status !== positionStatus.pending) {
      return { ok: false, message: `职位 ${id} 当前为「${statusText[row.status] ?? row.status}」，只有待审核的职位可以审核` }
    }
    // Reviewed meanwhile (the sweep, another operator): read it again and say what it is now.
    if (await data.setReviewed(db, id, to, nowS)) return { ok: true, position_name: row.position_name }
  }
}

/** The reviewer's approval: a position under review becomes approved and online. */
export async function approvePosition(db: Kysely<Tables>, id: number, nowS: number): Promise<ReviewResult> {
  return review(db, id, nowS, { status: positionStatus.approved, is_on_line: onLine.online, remark: '' })
}

/** The reviewer's refusal: a position under review is turned down, the reason kept in `remark`. */
export async function rejectPosition(db: Kysely<Tables>, id: number, reason: string, nowS: number): Promise<ReviewResult> {
  const remark = reason.trim() || defaultRejectReason
  return review(db, id, nowS, { status: positionStatus.rejected, is_on_line: onLine.none, remark })
}

// ---------------------------------------------------------------------------------------------
// what the editor sends

/** What the editor sends, read: the stored columns it sets, its lists as lists. */
export type PositionInput = Pick<
  data.StoredPosition,
  'position_name' | 'work_age_id' | 'education_id' | 'salary_id' | 'nature_id' | 'recruit_num' | 'category_id' | 'position_id' | 'job_category_id' | 'describe' | 'address'
> & { benefits: string[]; labels: string[] }

/** A text parameter: absent reads as ""; a record, list or flag is not a text (undefined). */
function textParam(v: unknown): string | undefined {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** An id parameter: absent, "" or 0 read as 0 (not chosen); anything but digits is undefined. */
function idParam(v: unknown): number | undefined {
  const t = textParam(v)
  if (t === undefined) return undefined
  if (t === '') return 0
  const n = int(t)
  return n !== undefined && n >= 0 ? n : undefined
}

/** A list of texts: a list (entries may be texts, numbers or `{title}` records) or comma text. */
function textListParam(v: unknown): string[] | undefined {
  if (v === undefined || v === null) return []
  const entries = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : undefined
  if (!entries) return undefined
  const out: string[] = []
  for (const e of entries) {
    const t = textParam(e !== null && typeof e === 'object' && !Array.isArray(e) ? (e as { title?: unknown }).title : e)
    if (t === undefined) return undefined
    if (t) out.push(t)
  }
  return out
}

const length = (s: string) => [...s].length

/**
 * Reads the editor's body into what is stored, in the order of the form; answers the first
 * problem's message instead. `publishing` adds the checks of "发布" (everything the form marks
 * with "*" must be there); a draft only has to be well-formed. Fields the editor echoes from the
 * loaded record (texts, counters, states, the company) are not read at all.
 */
export async function readPositionInput(ctx: AppContext, body: Record<string, unknown>, publishing: boolean): Promise<PositionInput | string> {
  const db = ctx.db
  const name = textParam(body.position_name)
  if (name === undefined) return '职位名称格式不正确'
  if (publishing && !name) return '请输入职位名称'
  const nameRefusal = nameProblem('职位名称', name)
  if (nameRefusal) return nameRefusal
  if (length(name) > limits.name) return `职位名称不能超过${limits.name}个字`

  const dicts: [key: 'work_age_id' | 'education_id' | 'salary_id' | 'nature_id', kind: string, label: string, missing: string][] = [
    ['work_age_id', 'work_age', '经验要求', '请选择经验要求'],
    ['education_id', 'education', '最低学历', '请选择最低学历'],
    ['salary_id', 'salary', '薪资范围', '请选择薪资范围'],
    ['nature_id', 'position_nature', '工作类型', '请选择工作类型'],
  ]
  const ids = { work_age_id: 0, education_id: 0, salary_id: 0, nature_id: 0 }
  for (const [key, kind, label, missing] of dicts) {
    const id = idParam(body[key])
    if (id === undefined || (id !== 0 && !inDictionary(db, kind, id))) return `${label}选项不存在`
    if (publishing && id === 0) return missing
    ids[key] = id
  }

  const recruitText = textParam(body.recruit_num)
  if (recruitText === undefined || !/^\d*$/.test(recruitText)) return '招聘人数请填写数字'
  const recruit = recruitText ? Number(recruitText) : 0
  if (publishing && recruit < 1) return '请输入招聘人数'
  if (recruit > limits.recruit) return `招聘人数不能超过${limits.recruit}`

  // The editor sends the chosen job both as the list of three ids and as three fields; either
  // will do, and what is given must name one path of the tree.
  const given = [idParam(body.category_id), idParam(body.position_id), idParam(body.job_category_id)]
  const listed = Array.isArray(body.job_category) ? body.job_category.map(idParam) : textListParam(body.job_category)?.map(idParam)
  if (given.some((v) => v === undefined) || !listed || listed.some((v) => v === undefined) || (listed.length && listed.length !== 3)) {
    return '岗位类型不存在'
  }
  const jobId = given[2] || (listed[2] as number | undefined) || 0
  let category: [number, number, number] = [0, 0, 0]
  if (jobId) {
    const path = await data.categoryPath(ctx.core, jobId)
    if (!path) return '岗位类型不存在'
    const agrees = (v: number | undefined, i: number) => !v || v === path[i]
    if (!given.every(agrees) || !listed.every(agrees)) return '岗位类型不存在'
    category = path
  } else if (given.some(Boolean) || listed.some(Boolean)) {
    return '岗位类型不存在'
  }
  if (publishing && !jobId) return '请选择岗位类型'

  const benefits = textListParam(body.benefits)
  if (!benefits) return '福利待遇格式不正确'
  if (publishing && !benefits.length) return '请输入福利待遇'
  if (benefits.length > limits.benefits) return `福利待遇最多${limits.benefits}项`
  if (benefits.some((b) => length(b) > limits.benefit)) return `每项福利待遇不能超过${limits.benefit}个字`

  const describe = textParam(body.describe)
  if (describe === undefined) return '职位描述格式不正确'
  if (publishing && !describe) return '请输入职位描述'
  if (length(describe) > limits.describe) return `职位描述不能超过${limits.describe}个字`

  const address = textParam(body.address)
  if (address === undefined) return '上班地址格式不正确'
  if (publishing && !address) return '请输入上班地址'
  if (length(address) > limits.address) return `上班地址不能超过${limits.address}个字`

  // The chips are the labels; `job_lable` (the same joined by ",") only stands in when no list
  // came. Labels are stored joined by ",", so a comma inside a chip parts it into two.
  const labelSource = Array.isArray(body.labelList) ? body.labelList : body.job_lable
  const labels = textListParam(labelSource)?.flatMap(splitLabels)
  if (!labels) return '技能标签格式不正确'
  if (labels.length > limits.labels) return `技能标签最多${limits.labels}个`
  if (labels.some((l) => length(l) > limits.label)) return `每个技能标签不能超过${limits.label}个字`

  return {
    position_name: name,
    ...ids,
    recruit_num: recruit,
    category_id: category[0],
    position_id: category[1],
    job_category_id: category[2],
    benefits,
    describe,
    address,
    labels,
  }
}

/** Why the company may not publish now, or undefined when it may. */
export function publishRefusal(db: Database, companyId: number): string | undefined {
  const c = recruitingStanding(db, companyId)
  if (!c || !c.approved || !c.complete) return messageCannotPublish
  return undefined
}

// ---------------------------------------------------------------------------------------------
// writing

function storedFields(db: Database, companyId: number, input: PositionInput): data.StoredPosition {
  // Invitations and the public pages place a position where its company is.
  const c = place(db, companyId)
  const { benefits, labels, ...columns } = input
  return {
    ...columns,
    benefits: JSON.stringify(benefits),
    job_lable: labels.join(','),
    province: c.province,
    city_id: c.city_id,
    area_id: c.area_id,
    latitude: c.lat,
    longitude: c.longitude,
  }
}

type Saved = { ok: true; id: number } | { ok: false; message: string }

/** Publishes a new position from the editor (under review); answers its id. */
export async function publishPosition(ctx: AppContext, companyId: number, body: Record<string, unknown>): Promise<Saved> {
  const refusal = publishRefusal(ctx.db, companyId)
  if (refusal) return { ok: false, message: refusal }
  const input = await readPositionInput(ctx, body, true)
  if (typeof input === 'string') return { ok: false, message: input }
  return { ok: true, id: await data.insertPosition(ctx.core, companyId, storedFields(ctx.db, companyId, input), positionStatus.pending, ctx.nowSeconds()) }
}

/** Publishes an edit of one of the company's positions: it goes back under review. */
export async function republishPosition(ctx: AppContext, companyId: number, body: Record<string, unknown>): Promise<Saved> {
  const own = await ownPosition(ctx.core, companyId, int(body.id))
  if (!own) return { ok: false, message: messagePositionMissing }
  const refusal = publishRefusal(ctx.db, companyId)
  if (refusal) return { ok: false, message: refusal }
  const input = await readPositionInput(ctx, body, true)
  if (typeof input === 'string') return { ok: false, message: input }
  await data.updatePosition(ctx.core, companyId, own.id, storedFields(ctx.db, companyId, input), positionStatus.pending, ctx.nowSeconds(), true)
  return { ok: true, id: own.id }
}

/** Keeps the editor's content as a draft, the company's own one or a new one. */
export async function keepDraft(ctx: AppContext, companyId: number, body: Record<string, unknown>): Promise<Saved> {
  const input = await readPositionInput(ctx, body, false)
  if (typeof input === 'string') return { ok: false, message: input }
  // An id that is not one of the company's own (gone meanwhile, or never its own) keeps
  // the draft as a new one rather than losing it.
  const own = await ownPosition(ctx.core, companyId, int(body.id))
  const nowS = ctx.nowSeconds()
  const fields = storedFields(ctx.db, companyId, input)
  if (own) {
    await data.updatePosition(ctx.core, companyId, own.id, fields, positionStatus.draft, nowS, false)
    return { ok: true, id: own.id }
  }
  return { ok: true, id: await data.insertPosition(ctx.core, companyId, fields, positionStatus.draft, nowS) }
}

export type SwitchAction = 'online' | 'offline' | 'pause'

/** What the online switch and the pause do, from each state; a text is the refusal. */
function switchTarget(action: SwitchAction, status: number): { status: number; is_on_line: number } | string {
  const approved = status === positionStatus.approved
  const paused = status === positionStatus.paused
  if (!approved && !paused) {
    return action === 'online' ? messageNotApproved : action === 'offline' ? '只有审核通过的职位可以下架' : '只有审核通过的职位可以暂停'
  }
  if (action === 'online') return { status: positionStatus.approved, is_on_line: onLine.online }
  if (action === 'offline') return { status, is_on_line: onLine.offline }
  return { status: positionStatus.paused, is_on_line: onLine.offline }
}

/** Switches one of the company's positions online, offline or to paused; answers its new state. */
export async function switchPosition(
  ctx: AppContext,
  companyId: number,
  id: number | undefined,
  action: SwitchAction,
): Promise<{ ok: true; id: number; status: number; is_on_line: number } | { ok: false; message: string }> {
  const own = await ownPosition(ctx.core, companyId, id)
  if (!own) return { ok: false, message: messagePositionMissing }
  const to = switchTarget(action, own.status)
  if (typeof to === 'string') return { ok: false, message: to }
  if (to.status !== own.status || to.is_on_line !== own.is_on_line) await data.setState(ctx.core, companyId, own.id, to, ctx.nowSeconds())
  return { ok: true, id: own.id, ...to }
}

/** Deletes one of the company's positions; answers its id, or undefined when it has no such position. */
export async function deletePosition(db: Kysely<Tables>, companyId: number, id: number | undefined): Promise<number | undefined> {
  const own = await ownPosition(db, companyId, id)
  if (!own) return undefined
  await data.deletePosition(db, companyId, own.id)
  return own.id
}
