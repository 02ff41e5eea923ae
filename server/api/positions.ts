/**
 * The company's own positions: the list by review state, one record, the editor's three ways of
 * saving (publish a new one, publish an edit, keep a draft), online and offline, pausing,
 * deleting, and the position categories that the résumé list filters by.
 *
 * Review states (`status`): 1 待审核, 2 审核通过, 3 暂停, 4 草稿箱, 5 驳回. `is_on_line`: 1 online,
 * 3 taken offline, 0 not online because the position is not approved.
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
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, record, text } from '../lib/params'

export const positionStatus = { pending: 1, approved: 2, paused: 3, draft: 4, rejected: 5 } as const
export const statusText: Record<number, string> = { 1: '待审核', 2: '审核通过', 3: '暂停', 4: '草稿箱', 5: '驳回' }
export const onLine = { none: 0, online: 1, offline: 3 } as const

/** Profile completeness (percent) a company needs before it may publish. */
export const publishProgressLimit = 60
export const defaultPageSize = 10
export const maxPageSize = 50

export const messagePositionMissing = '职位不存在'
export const messageCannotPublish = '请先完善公司信息，审核通过后方可发布职位'
export const messageNotApproved = '职位审核通过后才能上架'
export const defaultRejectReason = '职位信息不符合发布要求，请修改后重新提交'

/** Limits of what the editor sends, in characters and entries. */
export const limits = { name: 30, benefit: 20, benefits: 20, label: 20, labels: 20, describe: 5000, address: 100, recruit: 99999 }

export interface PositionOptions {
  /** Approve a position automatically once it has waited this long under review; 0 or absent: never. */
  autoApproveMs?: number
}

// ---------------------------------------------------------------------------------------------
// reading

export interface PositionRow {
  id: number
  company_id: number
  status: number
  is_on_line: number
  position_name: string
  work_age_id: number
  education_id: number
  salary_id: number
  nature_id: number
  recruit_num: number
  category_id: number
  position_id: number
  job_category_id: number
  benefits: string
  describe: string
  address: string
  job_lable: string
  province: number
  city_id: number
  area_id: number
  latitude: number | null
  longitude: number | null
  remark: string
  apply_num: number
  views_num: number
  collect_num: number
  share_num: number
  created_at: number
  updated_at: number
  work_age_title: string | null
  education_title: string | null
  salary_title: string | null
  nature_title: string | null
  category_title: string | null
  family_title: string | null
  job_title: string | null
  province_text: string | null
  city_text: string | null
  area_text: string | null
  company_title: string
  company_logo: string
  company_nature_title: string | null
  company_trade_title: string | null
  company_scale_title: string | null
  financing_status_title: string | null
  user_name: string | null
  user_position: string | null
  hr_phone: string | null
  cover_path: string | null
}

/** Every column of a position with the titles of what it refers to; callers add WHERE and ORDER. */
export const selectPositions = `
  SELECT p.*,
         wa.title AS work_age_title, ed.title AS education_title, sa.title AS salary_title, na.title AS nature_title,
         j1.title AS category_title, j2.title AS family_title, j3.title AS job_title,
         ap.title AS province_text, ac.title AS city_text, ad.title AS area_text,
         c.title AS company_title, c.logo AS company_logo, cn.title AS company_nature_title,
         ct.title AS company_trade_title, cs.title AS company_scale_title, fs.title AS financing_status_title,
         a.user_name, a.user_position, a.hr_phone, a.cover_path
    FROM positions p
    JOIN companies c ON c.id = p.company_id
    LEFT JOIN accounts a ON a.company_id = p.company_id
    LEFT JOIN dict_items wa ON wa.kind = 'work_age' AND wa.id = p.work_age_id
    LEFT JOIN dict_items ed ON ed.kind = 'education' AND ed.id = p.education_id
    LEFT JOIN dict_items sa ON sa.kind = 'salary' AND sa.id = p.salary_id
    LEFT JOIN dict_items na ON na.kind = 'position_nature' AND na.id = p.nature_id
    LEFT JOIN job_categories j1 ON j1.id = p.category_id
    LEFT JOIN job_categories j2 ON j2.id = p.position_id
    LEFT JOIN job_categories j3 ON j3.id = p.job_category_id
    LEFT JOIN areas ap ON ap.id = p.province
    LEFT JOIN areas ac ON ac.id = p.city_id
    LEFT JOIN areas ad ON ad.id = p.area_id
    LEFT JOIN dict_items cn ON cn.kind = 'company_nature' AND cn.id = c.company_nature
    LEFT JOIN job_categories ct ON ct.id = c.company_trade
    LEFT JOIN dict_items cs ON cs.kind = 'company_size' AND cs.id = c.company_scale
    LEFT JOIN dict_items fs ON fs.kind = 'financing_status' AND fs.id = c.financing_status`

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
    province: r.province,
    province_text: r.province_text ?? '',
    city_id: r.city_id,
    city_id_text: r.city_text ?? '',
    area_id: r.area_id,
    area_id_text: r.area_text ?? '',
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
function ownPosition(db: Database, companyId: number, id: number | undefined): { id: number; status: number; is_on_line: number } | undefined {
  if (id === undefined || id < 1) return undefined
  return db.prepare('SELECT id, status, is_on_line FROM positions WHERE id = ? AND company_id = ?').get(id, companyId) as
    | { id: number; status: number; is_on_line: number }
    | undefined
}

function readRecord(ctx: AppContext, req: FastifyRequest | undefined, companyId: number, id: number) {
  const row = ctx.db.prepare(`${selectPositions} WHERE p.id = ? AND p.company_id = ?`).get(id, companyId) as PositionRow | undefined
  return row ? positionRecord(ctx, req, row) : undefined
}

/** One page of the company's positions, newest first, optionally of one review state. */
export function listPositions(
  ctx: AppContext,
  req: FastifyRequest | undefined,
  companyId: number,
  q: { status?: number; page: number; perPage: number },
) {
  const where = q.status === undefined ? 'p.company_id = @company' : 'p.company_id = @company AND p.status = @status'
  const params = { company: companyId, status: q.status ?? 0 }
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM positions p WHERE ${where}`).get(params) as { n: number }).n
  // Creation order, not the last change: switching a card online or offline must not move it.
  const rows = ctx.db
    .prepare(`${selectPositions} WHERE ${where} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: q.perPage, offset: (q.page - 1) * q.perPage }) as PositionRow[]
  return { total, per_page: q.perPage, current_page: q.page, data: rows.map((r) => positionRecord(ctx, req, r)) }
}

/**
 * The categories the company's résumé list can be filtered by: the distinct second-level job
 * categories (`position_id`) of its positions, in the catalogue's order. A delivery belongs to a
 * category through its position's `position_id`.
 */
export function positionCategories(db: Database, companyId: number): { id: number; position_name: string }[] {
  return db
    .prepare(
      `SELECT f.id, f.title AS position_name
         FROM job_categories f
         LEFT JOIN job_categories i ON i.id = f.parent_id
        WHERE f.id IN (SELECT position_id FROM positions WHERE company_id = ? AND position_id <> 0)
        ORDER BY i.sort, f.sort, f.id`,
    )
    .all(companyId) as { id: number; position_name: string }[]
}

// ---------------------------------------------------------------------------------------------
// review

/**
 * Approves every position that has waited `delayMs` under review by `nowMs`; answers how many.
 * Reads first, so that a request with nothing due never takes the write lock.
 */
export function approveDuePositions(db: Database, nowMs: number, delayMs: number): number {
  if (!(delayMs > 0)) return 0
  const due = Math.floor((nowMs - delayMs) / 1000)
  const any = db.prepare('SELECT 1 FROM positions WHERE status = ? AND updated_at <= ? LIMIT 1').get(positionStatus.pending, due)
  if (!any) return 0
  return db
    .prepare("UPDATE positions SET status = ?, is_on_line = ?, remark = '', updated_at = ? WHERE status = ? AND updated_at <= ?")
    .run(positionStatus.approved, onLine.online, Math.floor(nowMs / 1000), positionStatus.pending, due).changes
}

export type ReviewResult = { ok: true; position_name: string } | { ok: false; message: string }

function review(db: Database, id: number, nowS: number, to: { status: number; is_on_line: number; remark: string }): ReviewResult {
  const row = db.prepare('SELECT status, position_name FROM positions WHERE id = ?').get(id) as
    | { status: number; position_name: string }
    | undefined
  if (!row) return { ok: false, message: `没有编号为 ${id} 的职位` }
  if (row.status !== positionStatus.pending) {
    return { ok: false, message: `职位 ${id} 当前为「${statusText[row.status] ?? row.status}」，只有待审核的职位可以审核` }
  }
  db.prepare('UPDATE positions SET status = ?, is_on_line = ?, remark = ?, updated_at = ? WHERE id = ?').run(
    to.status,
    to.is_on_line,
    to.remark,
    nowS,
    id,
  )
  return { ok: true, position_name: row.position_name }
}

/** The reviewer's approval: a position under review becomes approved and online. */
export function approvePosition(db: Database, id: number, nowS: number): ReviewResult {
  return review(db, id, nowS, { status: positionStatus.approved, is_on_line: onLine.online, remark: '' })
}

/** The reviewer's refusal: a position under review is turned down, the reason kept in `remark`. */
export function rejectPosition(db: Database, id: number, reason: string, nowS: number): ReviewResult {
  const remark = reason.trim() || defaultRejectReason
  return review(db, id, nowS, { status: positionStatus.rejected, is_on_line: onLine.none, remark })
}

// ---------------------------------------------------------------------------------------------
// what the editor sends

export interface PositionInput {
  position_name: string
  work_age_id: number
  education_id: number
  salary_id: number
  nature_id: number
  recruit_num: number
  category_id: number
  position_id: number
  job_category_id: number
  benefits: string[]
  describe: string
  address: string
  labels: string[]
}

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

function inDictionary(db: Database, kind: string, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM dict_items WHERE kind = ? AND id = ?').get(kind, id)
}

/** The ids from the root to a third-level job category, or undefined when it is not one. */
function categoryPath(db: Database, jobId: number): [number, number, number] | undefined {
  const row = db
    .prepare(
      `SELECT j1.id AS c, j2.id AS p, j3.id AS j
         FROM job_categories j3
         JOIN job_categories j2 ON j2.id = j3.parent_id
         JOIN job_categories j1 ON j1.id = j2.parent_id
        WHERE j3.id = ? AND j3.level = 3`,
    )
    .get(jobId) as { c: number; p: number; j: number } | undefined
  return row ? [row.c, row.p, row.j] : undefined
}

/**
 * Reads the editor's body into what is stored, in the order of the form; answers the first
 * problem's message instead. `publishing` adds the checks of "发布" (everything the form marks
 * with "*" must be there); a draft only has to be well-formed. Fields the editor echoes from the
 * loaded record (texts, counters, states, the company) are not read at all.
 */
export function readPositionInput(db: Database, body: Record<string, unknown>, publishing: boolean): PositionInput | string {
  const name = textParam(body.position_name)
  if (name === undefined) return '职位名称格式不正确'
  if (publishing && !name) return '请输入职位名称'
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
    const path = categoryPath(db, jobId)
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
  const c = db.prepare('SELECT is_ident, company_progress FROM companies WHERE id = ?').get(companyId) as
    | { is_ident: number; company_progress: number }
    | undefined
  if (!c || c.is_ident !== 1 || c.company_progress < publishProgressLimit) return messageCannotPublish
  return undefined
}

// ---------------------------------------------------------------------------------------------
// writing

function storedFields(db: Database, companyId: number, input: PositionInput) {
  // Invitations and the public pages place a position where its company is.
  const c = db.prepare('SELECT province, city_id, area_id, lat, longitude FROM companies WHERE id = ?').get(companyId) as {
    province: number
    city_id: number
    area_id: number
    lat: number | null
    longitude: number | null
  }
  return {
    position_name: input.position_name,
    work_age_id: input.work_age_id,
    education_id: input.education_id,
    salary_id: input.salary_id,
    nature_id: input.nature_id,
    recruit_num: input.recruit_num,
    category_id: input.category_id,
    position_id: input.position_id,
    job_category_id: input.job_category_id,
    benefits: JSON.stringify(input.benefits),
    describe: input.describe,
    address: input.address,
    job_lable: input.labels.join(','),
    province: c.province,
    city_id: c.city_id,
    area_id: c.area_id,
    latitude: c.lat,
    longitude: c.longitude,
  }
}

const storedColumns = [
  'position_name', 'work_age_id', 'education_id', 'salary_id', 'nature_id', 'recruit_num', 'category_id', 'position_id',
  'job_category_id', 'benefits', 'describe', 'address', 'job_lable', 'province', 'city_id', 'area_id', 'latitude', 'longitude',
] as const

function insertPosition(db: Database, companyId: number, input: PositionInput, status: number, nowS: number): number {
  const sql = `INSERT INTO positions (company_id, status, is_on_line, ${storedColumns.join(', ')}, created_at, updated_at)
    VALUES (@company_id, @status, @is_on_line, ${storedColumns.map((c) => '@' + c).join(', ')}, @now, @now)`
  return Number(
    db.prepare(sql).run({ ...storedFields(db, companyId, input), company_id: companyId, status, is_on_line: onLine.none, now: nowS })
      .lastInsertRowid,
  )
}

/** Replaces what the editor edits; `clearRemark` when the position goes back to review. */
function updatePosition(db: Database, companyId: number, id: number, input: PositionInput, status: number, nowS: number, clearRemark: boolean) {
  const sql = `UPDATE positions SET ${storedColumns.map((c) => `${c} = @${c}`).join(', ')},
      status = @status, is_on_line = @is_on_line, remark = CASE WHEN @clear THEN '' ELSE remark END, updated_at = @now
    WHERE id = @id AND company_id = @company_id`
  db.prepare(sql).run({
    ...storedFields(db, companyId, input),
    status,
    is_on_line: onLine.none,
    clear: clearRemark ? 1 : 0,
    now: nowS,
    id,
    company_id: companyId,
  })
}

/** What the online switch and the pause do, from each state; a text is the refusal. */
function switchTarget(action: 'online' | 'offline' | 'pause', status: number): { status: number; is_on_line: number } | string {
  const approved = status === positionStatus.approved
  const paused = status === positionStatus.paused
  if (!approved && !paused) {
    return action === 'online' ? messageNotApproved : action === 'offline' ? '只有审核通过的职位可以下架' : '只有审核通过的职位可以暂停'
  }
  if (action === 'online') return { status: positionStatus.approved, is_on_line: onLine.online }
  if (action === 'offline') return { status, is_on_line: onLine.offline }
  return { status: positionStatus.paused, is_on_line: onLine.offline }
}

// ---------------------------------------------------------------------------------------------
// routes

export function registerPositionRoutes(app: FastifyInstance, ctx: AppContext, opts: PositionOptions = {}): void {
  const autoApproveMs = opts.autoApproveMs ?? 0
  if (autoApproveMs > 0) {
    // A sweep instead of timers: the due time is in the data, so approvals that fell due
    // while the platform was stopped happen on the first request after it starts again.
    app.addHook('onRequest', async (req) => {
      if (req.url.startsWith('/company_api/') || req.url.startsWith('/api/')) approveDuePositions(ctx.db, ctx.now().getTime(), autoApproveMs)
    })
  }

  const companyOf = (req: FastifyRequest) => req.auth!.companyId
  const body = (req: FastifyRequest) => record(req.body)

  app.get('/company_api/position/index', async (req) => {
    const q = record(req.query)
    const statusRaw = text(q.status)
    let status: number | undefined
    if (statusRaw) {
      status = int(statusRaw)
      if (status === undefined || !statusText[status]) return fail(400, '职位状态不正确')
    }
    const page = Math.max(1, int(q.page) ?? 1)
    const perPage = Math.min(maxPageSize, Math.max(1, int(q.per_page) ?? defaultPageSize))
    return ok({ info: listPositions(ctx, req, companyOf(req), { status, page, perPage }) })
  })

  app.get('/company_api/Position/position_detail', async (req) => {
    const id = int(record(req.query).id)
    const info = id !== undefined && id > 0 ? readRecord(ctx, req, companyOf(req), id) : undefined
    return info ? ok({ info }) : fail(400, messagePositionMissing)
  })

  app.get('/company_api/position/position_category', async (req) => ok(positionCategories(ctx.db, companyOf(req))))

  app.post('/company_api/position/add', async (req) => {
    const companyId = companyOf(req)
    const refusal = publishRefusal(ctx.db, companyId)
    if (refusal) return fail(400, refusal)
    const input = readPositionInput(ctx.db, body(req), true)
    if (typeof input === 'string') return fail(400, input)
    const id = insertPosition(ctx.db, companyId, input, positionStatus.pending, ctx.nowSeconds())
    return ok({ id }, '发布成功，请等待审核')
  })

  app.post('/company_api/position/save', async (req) => {
    const companyId = companyOf(req)
    const b = body(req)
    const own = ownPosition(ctx.db, companyId, int(b.id))
    if (!own) return fail(400, messagePositionMissing)
    const refusal = publishRefusal(ctx.db, companyId)
    if (refusal) return fail(400, refusal)
    const input = readPositionInput(ctx.db, b, true)
    if (typeof input === 'string') return fail(400, input)
    updatePosition(ctx.db, companyId, own.id, input, positionStatus.pending, ctx.nowSeconds(), true)
    return ok({ id: own.id }, '保存成功，请等待审核')
  })

  app.post('/company_api/position/box_save', async (req) => {
    const companyId = companyOf(req)
    const b = body(req)
    const input = readPositionInput(ctx.db, b, false)
    if (typeof input === 'string') return fail(400, input)
    // An id that is not one of the company's own (gone meanwhile, or never its own) keeps
    // the draft as a new one rather than losing it.
    const own = ownPosition(ctx.db, companyId, int(b.id))
    const nowS = ctx.nowSeconds()
    if (own) {
      updatePosition(ctx.db, companyId, own.id, input, positionStatus.draft, nowS, false)
      return ok({ id: own.id }, '已保存到草稿箱')
    }
    return ok({ id: insertPosition(ctx.db, companyId, input, positionStatus.draft, nowS) }, '已保存到草稿箱')
  })

  const switchRoute = (path: string, action: 'online' | 'offline' | 'pause', done: string) =>
    app.post(path, async (req) => {
      const companyId = companyOf(req)
      const own = ownPosition(ctx.db, companyId, int(body(req).id))
      if (!own) return fail(400, messagePositionMissing)
      const to = switchTarget(action, own.status)
      if (typeof to === 'string') return fail(400, to)
      if (to.status !== own.status || to.is_on_line !== own.is_on_line) {
        ctx.db
          .prepare('UPDATE positions SET status = ?, is_on_line = ?, updated_at = ? WHERE id = ? AND company_id = ?')
          .run(to.status, to.is_on_line, ctx.nowSeconds(), own.id, companyId)
      }
      return ok({ id: own.id, status: to.status, is_on_line: to.is_on_line }, done)
    })
  switchRoute('/company_api/position/online_save', 'online', '上架成功')
  switchRoute('/company_api/position/office_save', 'offline', '下架成功')
  switchRoute('/company_api/position/pause_save', 'pause', '已暂停招聘')

  app.post('/company_api/position/del', async (req) => {
    const companyId = companyOf(req)
    const own = ownPosition(ctx.db, companyId, int(body(req).id))
    if (!own) return fail(400, messagePositionMissing)
    ctx.db.prepare('DELETE FROM positions WHERE id = ? AND company_id = ?').run(own.id, companyId)
    return ok({ id: own.id }, '删除成功')
  })
}
