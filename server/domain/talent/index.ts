/**
 * The public talent list: job seekers' résumés, newest first, filtered the way the talent
 * search offers. The filters only ever add fixed SQL fragments, their values travel as
 * parameters. A page is read in two steps: the total and the page's ids from an index range
 * (or, for a keyword, from the keyword index), then the rows of those ids alone: no table row
 * is read for a résumé that is not shown, however deep the page.
 */
import type { FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import type { AppContext } from '../../lib/context'
import { int, paging, text } from '../../lib/params'
import { dayStartSeconds, dayText, yearsBefore } from '../../lib/time'
import { cityOfDistrict } from '../catalog/data'
import { workTimeText } from '../resumes'
import { experiencesById, type ExperienceRow } from '../resumes/data'
import type { Dialect } from '../../db/store'
import { keywordQuery } from './keywords'
import * as data from './data'
import type { TalentRow } from './data'

export { keywordMatchesPostgres, prepareKeywordMatches, refreshKeywordIndex, refreshTalentSearch } from './data'

export const maxKeywordLength = 50

/** Start of the window of `date_id`: 1 today, 2 last three days, 3 last week, 4 last month. */
export function updatedSince(now: Date, dateId: number): number | undefined {
  const nowS = Math.floor(now.getTime() / 1000)
  switch (dateId) {
    case 1:
      return dayStartSeconds(now)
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

/**
 * Adds the filters the talent list and a company's delivered résumés share to `f`: ids of the
 * résumé (`ids`: parameter and column), the seeker's sex, and a window of dates over
 * `dateColumn`. Answers the refusal of a malformed value.
 */
export function addResumeFilters(
  q: Record<string, unknown>,
  now: Date,
  f: { where: string[]; params: Record<string, string | number> },
  ids: Record<string, string>,
  dateColumn: string,
): string | undefined {
  const refusal = '筛选条件不正确'
  for (const [param, column] of Object.entries(ids)) {
    const raw = text(q[param])
    if (!raw) continue
    const v = int(raw)
    if (v === undefined) return refusal
    f.where.push(`${column} = @${param}`)
    f.params[param] = v
  }

  const sex = text(q.sex)
  if (sex) {
    if (sex !== '0' && sex !== '1') return refusal
    f.where.push('r.sex = @sex')
    f.params.sex = Number(sex)
  }

  const dateRaw = text(q.date_id)
  if (dateRaw) {
    const since = updatedSince(now, int(dateRaw) ?? 0)
    if (since === undefined) return refusal
    f.where.push(`${dateColumn} >= @since`)
    f.params.since = since
  }
  return undefined
}

export interface Filter {
  where: string[]
  params: Record<string, string | number>
  /**
   * The keyword: `keyword` is its query of the SQLite index (its matches are put in
   * temp.talent_matches before the search runs), `words` the keyword as typed.
   */
  keyword?: string
  words?: string
}

/** Turns the search parameters into SQL conditions; a text that should be a number is refused. */
export function talentFilter(q: Record<string, unknown>, now: Date): Filter | string {
  const where: string[] = []
  const params: Record<string, string | number> = {}
  let keyword: string | undefined
  let words: string | undefined
  // prettier-ignore
  const ids = {
    city_id: 'r.city_id', area_id: 'r.area_id', job_status: 'r.job_status_id', job_type: 'r.nature_id',
    work_age_id: 'r.work_age_id', education_id: 'r.education_id',
  }
  const refusal = addResumeFilters(q, now, { where, params }, ids, 'r.updated_at')
  if (refusal) return refusal

  // Age in whole years on today's date: age ≥ a ⇔ born on or before today a years ago;
  // age ≤ b ⇔ born after today b + 1 years ago.
  for (const [param, op] of [['age_begin', '<='], ['age_end', '>']] as const) {
    const raw = text(q[param])
    if (!raw) continue
    const v = int(raw)
    if (v === undefined || v < 0 || v > 150) return '年龄条件不正确'
    const born = dayText(yearsBefore(now, op === '<=' ? v : v + 1))
    where.push(`r.birthday ${op} @${param}`)
    params[param] = born
  }

  const keywords = text(q.keywords)
  if (keywords) {
    if ([...keywords].length > maxKeywordLength) return '搜索关键字过长'
    keyword = keywordQuery(keywords)
    if (keyword) words = keywords
  }
  return { where, params, keyword, words }
}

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
export function talentSql(filter: Filter, dialect: Dialect = 'sqlite'): TalentSql {
  const where = [...filter.where]
  // PostgreSQL's trigram index answers a keyword as one more condition of the same statements.
  if (filter.keyword !== undefined) where.push(dialect === 'postgres' ? `r.id IN (${data.keywordMatchesPostgresText})` : 'r.id IN temp.talent_matches')
  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const order = 'ORDER BY r.updated_at DESC, r.id DESC LIMIT @limit OFFSET @offset'
  const total = `SELECT COUNT(*) AS n FROM resumes r ${whereSql}`
  const page = `SELECT r.id FROM resumes r ${whereSql} ${order}`
  if (filter.keyword === undefined || dialect === 'postgres') return { kind: 'filters', total, page }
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
    total: filter.where.length === 0 ? 'SELECT COUNT(*) AS n FROM temp.talent_matches' : `SELECT COUNT(*) AS n FROM resumes r ${scan} ${whereSql}`,
    page: `SELECT r.id FROM resumes r ${inOrder} ${whereSql} ${order}`,
  }
}

const dialects = new WeakMap<object, Dialect>()

/** The dialect of a builder, from how it writes a bound value (`?` on SQLite, `$1` on PostgreSQL). */
export function dialectOf(db: AppContext['core']): Dialect {
  let d = dialects.get(db)
  if (!d) dialects.set(db, (d = sql`${0}`.compile(db).sql === '$1' ? 'postgres' : 'sqlite'))
  return d
}

/** One page of the talent list; a text is the refusal of the filters. */
export async function searchTalent(ctx: AppContext, req: FastifyRequest | undefined, q: Record<string, unknown>) {
  const now = ctx.now()
  const db = ctx.core
  // A district alone still means its city: the city leads the index a district is read from.
  const areaId = int(q.area_id)
  if (areaId !== undefined && !text(q.city_id)) {
    const city = cityOfDistrict(ctx.db, areaId)
    if (city !== undefined) q = { ...q, city_id: city }
  }
  const filter = talentFilter(q, now)
  if (typeof filter === 'string') return filter
  const { page, perPage } = paging(q)
  const offset = (page - 1) * perPage
  const dialect = dialectOf(db)
  const statements = talentSql(filter, dialect)

  const params: Record<string, string | number> = { ...filter.params }
  if (filter.words !== undefined && dialect === 'postgres') params.kw = data.likeLiteral(filter.words)
  const pageParams = { ...params, limit: perPage, offset }
  let total: number
  let ids: number[]
  if (statements.kind === 'keyword') {
    const sqlite = statements
    // One connection from the refresh to the last read: the temporary table is that
    // connection's, and no other search can empty it between its filling and its use.
    ;({ total, ids } = await db.connection().execute(async (c) => {
      await data.refreshKeywordIndex(c)
      await data.prepareKeywordMatches(c)
      const matches = await data.fillMatches(c, sqlite.fill, filter.keyword!)
      const hits = matches === 0 ? [] : await data.hitsOf(c, sqlite.hits, params)
      if (hits.length <= fewMatches) {
        hits.sort((x, y) => y.updated_at - x.updated_at || y.id - x.id)
        return { total: hits.length, ids: hits.slice(offset, offset + perPage).map((h) => h.id) }
      }
      const n = await data.countOf(c, sqlite.total, params)
      return { total: n, ids: offset >= n ? [] : await data.idsOf(c, sqlite.page, pageParams) }
    }))
  } else {
    total = await data.countOf(db, statements.total, params)
    ids = offset >= total ? [] : await data.idsOf(db, statements.page, pageParams)
  }

  // The page's ids come from an index alone; only their own rows are read in full.
  const byId = new Map((await data.talentRows(db, ids)).map((r) => [r.id, r]))
  const rows = ids.map((id) => byId.get(id)).filter((r): r is TalentRow => r !== undefined)
  const experiences = await experiencesById(db, rows.map((r) => r.exp_id).filter((id): id is number => id !== null))

  return {
    total,
    data: rows.map((r) => talentCard(ctx, req, r, r.exp_id === null ? undefined : experiences.get(r.exp_id), now)),
  }
}

/** A talent card as the lists answer it: the résumé's row and its latest experience, if any. */
export function talentCard(ctx: AppContext, req: FastifyRequest | undefined, r: TalentRow, e: ExperienceRow | undefined, now: Date) {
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
}
