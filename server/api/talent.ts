/**
 * The public talent list: job seekers' résumés, newest first, filtered the way the talent
 * search offers. The filters only ever add fixed SQL fragments, their values travel as
 * parameters. A page is read in two steps: the total and the page's ids from an index range
 * (or, for a keyword, from the keyword index), then the rows of those ids alone: no table row
 * is read for a résumé that is not shown, however deep the page.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database, Statement } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, record, text } from '../lib/params'
import { keywordQuery, refreshTalentSearch } from '../lib/talentSearch'

export const defaultPageSize = 10
export const maxPageSize = 50
export const maxKeywordLength = 50

export interface Paging {
  page: number
  perPage: number
}

export function paging(q: Record<string, unknown>, fallbackSize = defaultPageSize): Paging {
  const page = Math.max(1, int(q.page) ?? 1)
  const perPage = Math.min(maxPageSize, Math.max(1, int(q.per_page) ?? fallbackSize))
  return { page, perPage }
}

function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

function yearsBefore(now: Date, years: number): Date {
  const d = new Date(now)
  d.setFullYear(d.getFullYear() - years)
  return d
}

/** Start of the window of `date_id`: 1 today, 2 last three days, 3 last week, 4 last month. */
export function updatedSince(now: Date, dateId: number): number | undefined {
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const seconds = (d: Date) => Math.floor(d.getTime() / 1000)
  const nowS = seconds(now)
  switch (dateId) {
    case 1:
      return seconds(dayStart)
    case 2:
      return nowS - 3 * 86400
    case 3:
      return nowS - 7 * 86400
    case 4:
      return nowS - 30 * 86400
    default:
      return undefined
  }
}

/** Working years from the first job's start ("YYYY-MM") to now, as the card shows them. */
export function workTimeText(firstStart: string | null, now: Date): string {
  const m = firstStart ? /^(\d{4})-(\d{2})/.exec(firstStart) : null
  if (!m) return ''
  const months = (now.getFullYear() - Number(m[1])) * 12 + (now.getMonth() + 1 - Number(m[2]))
  if (months < 12) return '不足1年'
  return `${Math.floor(months / 12)}年`
}

export interface Filter {
  where: string[]
  params: Record<string, string | number>
  /** The keyword index query; its matches are put in temp.talent_matches before the search runs. */
  keyword?: string
}

/** Turns the search parameters into SQL conditions; a text that should be a number is refused. */
export function talentFilter(q: Record<string, unknown>, now: Date): Filter | string {
  const where: string[] = []
  const params: Record<string, string | number> = {}
  let keyword: string | undefined
  const idFilters: [param: string, column: string][] = [
    ['city_id', 'r.city_id'],
    ['area_id', 'r.area_id'],
    ['job_status', 'r.job_status_id'],
    ['job_type', 'r.nature_id'],
    ['work_age_id', 'r.work_age_id'],
    ['education_id', 'r.education_id'],
  ]
  for (const [param, column] of idFilters) {
    const raw = text(q[param])
    if (!raw) continue
    const v = int(raw)
    if (v === undefined) return '筛选条件不正确'
    where.push(`${column} = @${param}`)
    params[param] = v
  }

  const sex = text(q.sex)
  if (sex) {
    if (sex !== '0' && sex !== '1') return '筛选条件不正确'
    where.push('r.sex = @sex')
    params.sex = Number(sex)
  }

  const dateRaw = text(q.date_id)
  if (dateRaw) {
    const since = updatedSince(now, int(dateRaw) ?? 0)
    if (since === undefined) return '筛选条件不正确'
    where.push('r.updated_at >= @since')
    params.since = since
  }

  // Age in whole years on today's date: age ≥ a ⇔ born on or before today a years ago;
  // age ≤ b ⇔ born after today b + 1 years ago.
  for (const [param, op] of [['age_begin', '<='], ['age_end', '>']] as const) {
    const raw = text(q[param])
    if (!raw) continue
    const v = int(raw)
    if (v === undefined || v < 0 || v > 150) return '年龄条件不正确'
    const born = ymd(yearsBefore(now, op === '<=' ? v : v + 1))
    where.push(`r.birthday ${op} @${param}`)
    params[param] = born
  }

  const keywords = text(q.keywords)
  if (keywords) {
    if ([...keywords].length > maxKeywordLength) return '搜索关键字过长'
    keyword = keywordQuery(keywords)
    if (keyword) where.push('r.id IN temp.talent_matches')
  }
  return { where, params, keyword }
}

/** Up to this many results, a keyword search sorts its page itself from one pass over the matches. */
/** Up to this many results, a keyword search sorts its page itself, from one pass over the matches. */
export const fewMatches = 2000

export type TalentSql =
  | { kind: 'keyword'; fill: string; hits: string; total: string; page: string }
  | { kind: 'filters'; total: string; page: string }

/**
 * The statements of one search. Without a keyword, the total and the page's ids are each read
 * from one index range (see the talent indexes).
 *
 * With a keyword, its matches are first taken from the keyword index into a temporary table,
 * once per search; their number is the total when no other filter applies. Within a district or
 * an update-date window, that small index range is read and each entry checked against the
 * matches. In a whole city or nationwide, whose ranges can be most of the table, the matches are
 * looked up one by one in the narrow id index instead (the planner would look them up in the
 * table, at twice the cost). That one pass (`hits`, stopped after `fewMatches`) gives total and
 * page at once when the results are few; for many, the total is counted and the list order's own
 * index is walked until the page is full, which stops early exactly because so many résumés
 * qualify.
 */
export function talentSql(filter: Filter): TalentSql {
  const whereSql = filter.where.length ? `WHERE ${filter.where.join(' AND ')}` : ''
  const order = 'ORDER BY r.updated_at DESC, r.id DESC LIMIT @limit OFFSET @offset'
  const total = `SELECT COUNT(*) FROM resumes r ${whereSql}`
  const page = `SELECT r.id FROM resumes r ${whereSql} ${order}`
  if (filter.keyword === undefined) return { kind: 'filters', total, page }
  // The list order's index of this place (the planner, left alone, would sort every match
  // rather than walk it); an update-date filter is a range of it too.
  const inOrder = `INDEXED BY ${
    filter.params.area_id !== undefined ? 'resumes_talent_area' : filter.params.city_id !== undefined ? 'resumes_talent_city' : 'resumes_talent_all'
  }`
  const narrow = filter.params.area_id !== undefined || filter.params.since !== undefined
  const scan = narrow ? inOrder : 'INDEXED BY resumes_talent_id'
  return {
    kind: 'keyword',
    fill: 'INSERT INTO temp.talent_matches (id) SELECT rowid FROM resume_search WHERE resume_search MATCH @kw',
    hits: `SELECT r.id, r.updated_at FROM resumes r ${scan} ${whereSql} LIMIT ${fewMatches + 1}`,
    total: filter.where.length === 1 ? 'SELECT COUNT(*) FROM temp.talent_matches' : `SELECT COUNT(*) FROM resumes r ${scan} ${whereSql}`,
    page: `SELECT r.id FROM resumes r ${inOrder} ${whereSql} ${order}`,
  }
}

const statements = new WeakMap<Database, Map<string, Statement>>()

/** A statement of the search, compiled once per shape: a page asks for a few of them, each time. */
function prepared(db: Database, sql: string): Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let st = cache.get(sql)
  if (!st) {
    // the shapes are bounded (which filters are set), but keep the cache small regardless
    if (cache.size >= 512) cache.clear()
    st = db.prepare(sql)
    cache.set(sql, st)
  }
  return st
}

/** The temporary table a keyword's matches go to: one per connection, emptied before each search. */
export function prepareKeywordMatches(db: Database): void {
  db.exec('CREATE TEMP TABLE IF NOT EXISTS talent_matches (id INTEGER PRIMARY KEY)')
  db.prepare('DELETE FROM temp.talent_matches').run()
}

interface TalentRow {
  id: number
  member_id: number
  position_id: number
  photo_path: string
  real_name: string
  job_money: string | null
  work_age_id_text: string | null
  education: string | null
  job_status: string | null
  first_start: string | null
  exp_id: number | null
}

interface ExperienceRow {
  id: number
  company_name: string
  nature_title: string | null
  start_time: string
  end_time: string
  description: string
}

export function searchTalent(ctx: AppContext, req: FastifyRequest | undefined, q: Record<string, unknown>) {
  const now = ctx.now()
  // A district alone still means its city: the city leads the index a district is read from.
  const areaId = int(q.area_id)
  if (areaId !== undefined && !text(q.city_id)) {
    const city = ctx.db.prepare('SELECT parent_id FROM areas WHERE id = ? AND level = 3').pluck().get(areaId) as number | undefined
    if (city !== undefined) q = { ...q, city_id: city }
  }
  const filter = talentFilter(q, now)
  if (typeof filter === 'string') return fail(400, filter)
  const { page, perPage } = paging(q)
  const offset = (page - 1) * perPage
  const sql = talentSql(filter)

  const pageParams = { ...filter.params, limit: perPage, offset }
  const count = (statement: string, params: Record<string, unknown>) => prepared(ctx.db, statement).pluck().get(params) as number
  const pageIds = (statement: string) => prepared(ctx.db, statement).pluck().all(pageParams) as number[]
  let total: number
  let ids: number[]
  if (sql.kind === 'keyword') {
    refreshTalentSearch(ctx.db)
    // Nothing is awaited from here to the end of the search: no other request can come
    // between the filling of the table and its use.
    prepareKeywordMatches(ctx.db)
    const matches = prepared(ctx.db, sql.fill).run({ kw: filter.keyword! }).changes
    const hits = matches === 0 ? [] : (prepared(ctx.db, sql.hits).all(filter.params) as { id: number; updated_at: number }[])
    if (hits.length <= fewMatches) {
      hits.sort((x, y) => y.updated_at - x.updated_at || y.id - x.id)
      total = hits.length
      ids = hits.slice(offset, offset + perPage).map((h) => h.id)
    } else {
      total = count(sql.total, filter.params)
      ids = offset >= total ? [] : pageIds(sql.page)
    }
  } else {
    total = count(sql.total, filter.params)
    ids = offset >= total ? [] : pageIds(sql.page)
  }

  // The page's ids come from an index alone; only their own rows are read in full.
  const byId = new Map<number, TalentRow>()
  if (ids.length) {
    const list = ctx.db
      .prepare(
        `SELECT r.id, r.member_id, r.position_id, r.photo_path, r.real_name,
                sa.title AS job_money, wa.title AS work_age_id_text, ed.title AS education, js.title AS job_status,
                (SELECT MIN(e.start_time) FROM resume_experiences e WHERE e.resume_id = r.id AND e.start_time <> '') AS first_start,
                (SELECT e.id FROM resume_experiences e WHERE e.resume_id = r.id ORDER BY e.start_time DESC, e.id DESC LIMIT 1) AS exp_id
           FROM resumes r
           LEFT JOIN dict_items sa ON sa.kind = 'salary' AND sa.id = r.salary_id
           LEFT JOIN dict_items wa ON wa.kind = 'work_age' AND wa.id = r.work_age_id
           LEFT JOIN dict_items ed ON ed.kind = 'education' AND ed.id = r.education_id
           LEFT JOIN dict_items js ON js.kind = 'job_status' AND js.id = r.job_status_id
          WHERE r.id IN (${ids.map(() => '?').join(',')})`,
      )
      .all(...ids) as TalentRow[]
    for (const r of list) byId.set(r.id, r)
  }
  const rows = ids.map((id) => byId.get(id)).filter((r): r is TalentRow => r !== undefined)

  const expIds = rows.map((r) => r.exp_id).filter((id): id is number => id !== null)
  const experiences = new Map<number, ExperienceRow>()
  if (expIds.length) {
    const list = ctx.db
      .prepare(
        `SELECT e.id, e.company_name, pn.title AS nature_title, e.start_time, e.end_time, e.description
           FROM resume_experiences e
           LEFT JOIN dict_items pn ON pn.kind = 'position_nature' AND pn.id = e.nature_id
          WHERE e.id IN (${expIds.map(() => '?').join(',')})`,
      )
      .all(...expIds) as ExperienceRow[]
    for (const e of list) experiences.set(e.id, e)
  }

  return ok({
    total,
    data: rows.map((r) => {
      const e = r.exp_id === null ? undefined : experiences.get(r.exp_id)
      return {
        id: r.id,
        member_id: r.member_id,
        position_id: r.position_id,
        photo_path: ctx.picture(req, r.photo_path),
        real_name: r.real_name,
        job_money: r.job_money ?? '',
        work_time: workTimeText(r.first_start, now),
        work_age_id_text: r.work_age_id_text ?? '',
        education: r.education ?? '',
        job_status: r.job_status ?? '',
        job_experience: e
          ? {
              id: e.id,
              company_name: e.company_name,
              PositionNatureText: e.nature_title ?? '',
              StartTimeText: e.start_time,
              EndTimeText: e.end_time,
              description: e.description,
            }
          : {},
      }
    }),
  })
}

export function registerTalentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/Resume/searchResumeList', async (req) => searchTalent(ctx, req, record(req.query)))
}
