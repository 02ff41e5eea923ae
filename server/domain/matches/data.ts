/**
 * The matches as stored: the positions they are for, the candidates read from the résumés'
 * match index, the specialties found in service records, the seekers a recruiter took out of
 * a position's matches, and what the company already did with the page's seekers.
 */
import { sql, type Kysely } from 'kysely'
import type { Dialect, Tables } from '../../db/store'
import { named } from '../talent/data'
import type { MatchPosition, MatchResume, Place } from './score'

export interface PositionRow extends MatchPosition {
  id: number
  company_id: number
  position_name: string
}

export async function positionRow(db: Kysely<Tables>, id: number): Promise<PositionRow | undefined> {
  return db
    .selectFrom('positions')
    .select(['id', 'company_id', 'position_name', 'category_id', 'position_id', 'job_category_id', 'education_id', 'work_age_id', 'salary_id'])
    .select(['city_id', 'area_id', 'latitude', 'longitude'])
    .where('id', '=', id)
    .$castTo<PositionRow>()
    .executeTakeFirst()
}

export interface ProfileRow extends MatchResume {
  specialties: number
}

/**
 * Runs `work` holding the write lock from its start: on SQLite an immediate transaction on one
 * connection (another connection may note changes meanwhile; what is read is what gets
 * cleared), on PostgreSQL a transaction.
 */
async function writeLocked<T>(db: Kysely<Tables>, dialect: Dialect, work: (trx: Kysely<Tables>) => Promise<T>): Promise<T> {
  if (dialect === 'postgres') return db.transaction().execute(work)
  return db.connection().execute(async (c) => {
    await sql`BEGIN IMMEDIATE`.execute(c)
    try {
      const out = await work(c)
      await sql`COMMIT`.execute(c)
      return out
    } catch (err) {
      await sql`ROLLBACK`.execute(c)
      throw err
    }
  })
}

/** Résumés redone per statement: 14 values a profile stay well under either database's cap on bound values. */
const refreshChunk = 500

/**
 * Brings `match_profiles` up to date with the résumés noted as changed; answers how many were
 * redone. `read` gives the specialty bits of a résumé's service records; `signature` names the
 * specialty table they stand for: when it changed, every profile is read again.
 */
export async function refreshProfiles(db: Kysely<Tables>, dialect: Dialect, read: (records: string[]) => number, signature: string): Promise<number> {
  const meta = async (q: Kysely<Tables>) =>
    (await q.selectFrom('match_profile_meta').select('value').where('key', '=', 'specialties').executeTakeFirst())?.value
  const pendingOne = async (q: Kysely<Tables>) => (await q.selectFrom('match_profiles_pending').select('resume_id').limit(1).executeTakeFirst()) !== undefined
  // Most matches find nothing to redo: two reads, without taking the write lock.
  if ((await meta(db)) === signature && !(await pendingOne(db))) return 0
  return writeLocked(db, dialect, async (q) => {
    if ((await meta(q)) !== signature) {
      await q
        .insertInto('match_profiles_pending')
        .columns(['resume_id'])
        // the WHERE lets SQLite tell the conflict clause from a join's
        .expression(q.selectFrom('resumes').select('id').where(sql<boolean>`true`))
        .onConflict((oc) => oc.doNothing())
        .execute()
      await q
        .insertInto('match_profile_meta')
        .values({ key: 'specialties', value: signature })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: signature }))
        .execute()
    }
    const ids = (await q.selectFrom('match_profiles_pending').select('resume_id').orderBy('resume_id').execute()).map((r) => r.resume_id)
    // A few hundred résumés a statement: a whole table to redo (a new specialty table) is a few
    // hundred statements, not a few per résumé.
    for (let at = 0; at < ids.length; at += refreshChunk) {
      const chunk = ids.slice(at, at + refreshChunk)
      await q.deleteFrom('match_profiles').where('id', 'in', chunk).execute()
      const resumes = await q
        .selectFrom('resumes as r')
        .leftJoin('areas as a', (join) => join.onRef('a.id', '=', sql`(CASE WHEN r.area_id <> 0 THEN r.area_id ELSE r.city_id END)`))
        .select(['r.id', 'r.member_id', 'r.job_category_id', 'r.position_id', 'r.city_id', 'r.area_id', 'r.education_id', 'r.work_age_id', 'r.salary_id'])
        .select(['r.job_status_id', 'r.updated_at', 'a.lat', 'a.lng'])
        .where('r.id', 'in', chunk)
        .execute()
      const records = new Map<number, string[]>()
      const services = await q
        .selectFrom('resume_services')
        .select(['resume_id', sql<string>`content || ' ' || description`.as('text')])
        .where('resume_id', 'in', chunk)
        .execute()
      for (const r of services) records.set(r.resume_id, [...(records.get(r.resume_id) ?? []), r.text])
      if (resumes.length) {
        await q
          .insertInto('match_profiles')
          .values(resumes.map((r) => ({ ...r, specialties: read(records.get(r.id) ?? []) })))
          .execute()
      }
      await q.deleteFrom('match_profiles_pending').where('resume_id', 'in', chunk).execute()
    }
    return ids.length
  })
}

export async function profileRow(db: Kysely<Tables>, id: number): Promise<ProfileRow | undefined> {
  return db.selectFrom('match_profiles').selectAll().where('id', '=', id).executeTakeFirst()
}

/** What one position's ranking is computed with (see `scoreSql`). */
export interface RankParams {
  companyId: number
  positionId: number
  /** Families of the position's industry (an id range); -1 … -1 when it has none. */
  familyFrom: number
  familyTo: number
  /** Specialty bits that suit the position. */
  fitMask: number
  job: number
  family: number
  industry: number
  education: number
  workAge: number
  salary: number
  city: number
  /** The position's point, null when it has none. */
  lat: number | null
  lng: number | null
  /** Degrees of longitude to km-comparable degrees at the position's latitude. */
  cos: number
  /** km beyond 3 km over which the distance part falls to nothing. */
  span: number
  now: number
  w_category: number
  w_distance: number
  w_education: number
  w_work_age: number
  w_salary: number
  w_service: number
  w_job_status: number
  w_freshness: number
}

/**
 * The weighted sum of a profile's parts, in SQL: the same rules as `partsOf` in score.ts (the
 * tests hold the two to the same figures). A part's weight times its fraction 0–1.
 */
const scoreSql = `(
  @w_category * (CASE WHEN @job <> 0 AND p.job_category_id = @job THEN 1.0 WHEN @family <> 0 AND p.position_id = @family THEN 0.7
                      WHEN @industry <> 0 AND p.position_id / 100 = @industry THEN 0.4 ELSE 0.0 END)
  + @w_distance * (CASE WHEN @lat IS NULL OR p.lat IS NULL THEN (CASE WHEN p.city_id <> 0 AND p.city_id = @city THEN 0.5 ELSE 0.0 END)
                        ELSE max(0.0, min(1.0, 1.0 - (111.195 * sqrt(((p.lng - @lng) * @cos) * ((p.lng - @lng) * @cos) + (p.lat - @lat) * (p.lat - @lat)) - 3.0) / @span)) END)
  + @w_education * (CASE WHEN @education = 0 OR p.education_id >= @education THEN 1.0
                         WHEN p.education_id <> 0 AND p.education_id = @education - 1 THEN 0.3 ELSE 0.0 END)
  + @w_work_age * (CASE WHEN @workAge <= 1 OR p.work_age_id >= @workAge THEN 1.0
                        WHEN p.work_age_id <> 0 AND p.work_age_id = @workAge - 1 THEN 0.3 ELSE 0.0 END)
  + @w_salary * (CASE WHEN @salary IN (0, 8) OR p.salary_id IN (0, 8) THEN 0.5 WHEN p.salary_id <= @salary THEN 1.0
                      WHEN p.salary_id = @salary + 1 THEN 0.4 ELSE 0.0 END)
  + @w_service * (CASE WHEN p.specialties & @fitMask <> 0 THEN 1.0 ELSE 0.0 END)
  + @w_job_status * (CASE p.job_status_id WHEN 1 THEN 1.0 WHEN 4 THEN 0.8 WHEN 3 THEN 0.5 ELSE 0.0 END)
  + @w_freshness * (CASE WHEN p.updated_at >= @now - 7 * 86400 THEN 1.0 WHEN p.updated_at >= @now - 30 * 86400 THEN 0.7
                         WHEN p.updated_at >= @now - 90 * 86400 THEN 0.4 WHEN p.updated_at >= @now - 180 * 86400 THEN 0.2 ELSE 0.0 END)
)`

/**
 * The candidates: wanted job in the position's industry, or a fitting specialty and the
 * position's city as the wanted place; never a seeker the company took out.
 */
const candidateWhere = `(p.position_id BETWEEN @familyFrom AND @familyTo OR (p.specialties & @fitMask <> 0 AND p.city_id = @city AND @city <> 0))
  AND p.member_id NOT IN (SELECT d.member_id FROM match_dismissals d WHERE d.company_id = @companyId AND d.position_id = @positionId)`

/**
 * The sum on PostgreSQL: its names of the two-value max and min, a type for the position's
 * point where it may be null, and the sum as a float (not a decimal, which its driver answers
 * as text).
 */
const scoreSqlPostgres = `CAST(${scoreSql
  .replace('max(0.0, min(1.0,', 'GREATEST(0.0, LEAST(1.0,')
  .replace('@lat IS NULL', 'CAST(@lat AS double precision) IS NULL')} AS double precision)`

/** One page of the ranking: the highest sums first, then the newest résumé ids. */
export async function rankedPage(
  db: Kysely<Tables>,
  dialect: Dialect,
  params: RankParams,
  limit: number,
  offset: number,
): Promise<(ProfileRow & { sum: number })[]> {
  const score = dialect === 'postgres' ? scoreSqlPostgres : scoreSql
  const { rows } = await named<ProfileRow & { sum: number }>(
    `SELECT p.*, ${score} AS sum FROM match_profiles p WHERE ${candidateWhere}
        ORDER BY sum DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    { ...params, limit, offset },
  ).execute(db)
  return rows
}

/**
 * The number of candidates. The fitting bits are turned into the few specialty sets the
 * profiles hold that have one of them, so that both halves of the condition are index ranges.
 */
export async function candidateCount(db: Kysely<Tables>, params: RankParams): Promise<number> {
  const { companyId, positionId, familyFrom, familyTo, fitMask, city } = params
  const sets = (await db.selectFrom('match_profiles').select('specialties').distinct().execute())
    .map((r) => r.specialties)
    .filter((v) => (v & fitMask) !== 0)
  // Whole numbers from the table itself, written into the statement: a list the planner can
  // seek one by one (a parameter list from JSON would be scanned).
  const whole = sets.filter((v) => Number.isSafeInteger(v))
  const list = sql.join((whole.length ? whole : [-1]).map((v) => sql.lit(v)))
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM match_profiles p
        WHERE (p.position_id BETWEEN ${familyFrom} AND ${familyTo} OR (p.specialties IN (${list}) AND p.city_id = ${city} AND ${city} <> 0))
          AND p.member_id NOT IN (SELECT d.member_id FROM match_dismissals d WHERE d.company_id = ${companyId} AND d.position_id = ${positionId})`.execute(db)
  return Number(rows[0]?.n ?? 0)
}

export async function dismiss(db: Kysely<Tables>, companyId: number, positionId: number, memberId: number, nowS: number): Promise<void> {
  await db
    .insertInto('match_dismissals')
    .values({ company_id: companyId, position_id: positionId, member_id: memberId, created_at: nowS })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

export async function undismiss(db: Kysely<Tables>, companyId: number, positionId: number, memberId: number): Promise<void> {
  await db
    .deleteFrom('match_dismissals')
    .where('company_id', '=', companyId)
    .where('position_id', '=', positionId)
    .where('member_id', '=', memberId)
    .execute()
}

export async function memberHasResume(db: Kysely<Tables>, memberId: number): Promise<boolean> {
  return (await db.selectFrom('resumes').select('id').where('member_id', '=', memberId).limit(1).executeTakeFirst()) !== undefined
}

/**
 * What the company did with these members for this position: the furthest delivery state of
 * each, and whether an interview invitation was sent.
 */
export async function dealings(
  db: Kysely<Tables>,
  companyId: number,
  positionId: number,
  memberIds: number[],
): Promise<Map<number, { state: number; invited: boolean }>> {
  const out = new Map<number, { state: number; invited: boolean }>()
  if (!memberIds.length) return out
  const delivered = await db
    .selectFrom('deliveries')
    .select(['member_id', (eb) => eb.fn.max('is_state').as('state')])
    .where('member_id', 'in', memberIds)
    .where('company_id', '=', companyId)
    .where('position_id', '=', positionId)
    .groupBy('member_id')
    .execute()
  for (const d of delivered) out.set(d.member_id, { state: d.state, invited: false })
  const invited = await db
    .selectFrom('interviews')
    .select('member_id')
    .distinct()
    .where('member_id', 'in', memberIds)
    .where('company_id', '=', companyId)
    .where('position_id', '=', positionId)
    .execute()
  for (const { member_id: m } of invited) out.set(m, { state: out.get(m)?.state ?? 0, invited: true })
  return out
}

export interface Catalog {
  places: Map<number, Place>
  categories: Map<number, string>
  education: Map<number, string>
  workAge: Map<number, string>
}

const catalogs = new WeakMap<Kysely<Tables>, Promise<Catalog>>()

/** Area centres and titles, category and dictionary titles: read once per database, they do not change while it runs. */
export function catalog(db: Kysely<Tables>): Promise<Catalog> {
  let c = catalogs.get(db)
  if (!c) {
    const titles = (rows: { id: number; title: string }[]) => new Map(rows.map((r) => [r.id, r.title]))
    const dict = (kind: string) => db.selectFrom('dict_items').select(['id', 'title']).where('kind', '=', kind).execute()
    c = (async (): Promise<Catalog> => {
      const [areas, categories, education, workAge] = await Promise.all([
        db.selectFrom('areas').select(['id', 'title', 'lat', 'lng']).execute(),
        db.selectFrom('job_categories').select(['id', 'title']).execute(),
        dict('education'),
        dict('work_age'),
      ])
      const places = new Map<number, Place>(areas.map((a) => [a.id, { title: a.title, lat: a.lat, lng: a.lng }]))
      return { places, categories: titles(categories), education: titles(education), workAge: titles(workAge) }
    })()
    // a failed read is tried again by the next match
    void c.catch(() => catalogs.delete(db))
    catalogs.set(db, c)
  }
  return c
}
