/**
 * The matches as stored: the positions they are for, the candidates read from the résumés'
 * match index, the specialties found in service records, the seekers a recruiter took out of
 * a position's matches, and what the company already did with the page's seekers.
 */
import type { Database } from 'better-sqlite3'
import type { MatchPosition, MatchResume, Place } from './score'

export interface PositionRow extends MatchPosition {
  id: number
  company_id: number
  position_name: string
}

export function positionRow(db: Database, id: number): PositionRow | undefined {
  return db
    .prepare(
      `SELECT id, company_id, position_name, category_id, position_id, job_category_id, education_id, work_age_id, salary_id,
              city_id, area_id, latitude, longitude
         FROM positions WHERE id = ?`,
    )
    .get(id) as PositionRow | undefined
}

export interface ProfileRow extends MatchResume {
  specialties: number
}

/**
 * Brings `match_profiles` up to date with the résumés noted as changed; answers how many were
 * redone. `read` gives the specialty bits of a résumé's service records; `signature` names the
 * specialty table they stand for: when it changed, every profile is read again.
 */
export function refreshProfiles(db: Database, read: (records: string[]) => number, signature: string): number {
  const meta = db.prepare(`SELECT value FROM match_profile_meta WHERE key = 'specialties'`).pluck()
  const pendingOne = db.prepare('SELECT 1 FROM match_profiles_pending LIMIT 1')
  // Most matches find nothing to redo: two reads, without taking the write lock.
  if (meta.get() === signature && !pendingOne.get()) return 0
  const run = db.transaction(() => {
    if (meta.get() !== signature) {
      db.prepare('INSERT OR IGNORE INTO match_profiles_pending (resume_id) SELECT id FROM resumes').run()
      db.prepare(`INSERT OR REPLACE INTO match_profile_meta (key, value) VALUES ('specialties', ?)`).run(signature)
    }
    const ids = db.prepare('SELECT resume_id FROM match_profiles_pending ORDER BY resume_id').pluck().all() as number[]
    if (!ids.length) return 0
    const resume = db.prepare(
      `SELECT r.id, r.member_id, r.job_category_id, r.position_id, r.city_id, r.area_id, r.education_id, r.work_age_id, r.salary_id,
              r.job_status_id, r.updated_at, a.lat, a.lng
         FROM resumes r LEFT JOIN areas a ON a.id = (CASE WHEN r.area_id <> 0 THEN r.area_id ELSE r.city_id END)
        WHERE r.id = ?`,
    )
    const records = db.prepare(`SELECT content || ' ' || description FROM resume_services WHERE resume_id = ?`).pluck()
    const drop = db.prepare('DELETE FROM match_profiles WHERE id = ?')
    const add = db.prepare(
      `INSERT INTO match_profiles (id, member_id, job_category_id, position_id, city_id, area_id, education_id, work_age_id, salary_id,
                                   job_status_id, updated_at, specialties, lat, lng)
       VALUES (@id, @member_id, @job_category_id, @position_id, @city_id, @area_id, @education_id, @work_age_id, @salary_id,
               @job_status_id, @updated_at, @specialties, @lat, @lng)`,
    )
    const done = db.prepare('DELETE FROM match_profiles_pending WHERE resume_id = ?')
    for (const id of ids) {
      drop.run(id)
      const r = resume.get(id) as Record<string, unknown> | undefined
      if (r) add.run({ ...r, specialties: read(records.all(id) as string[]) })
      done.run(id)
    }
    return ids.length
  })
  // Immediate: another connection may note changes meanwhile; holding the write lock from the
  // start means what is read here is what gets cleared.
  return run.immediate()
}

export function profileRow(db: Database, id: number): ProfileRow | undefined {
  return db.prepare('SELECT * FROM match_profiles WHERE id = ?').get(id) as ProfileRow | undefined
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

/** One page of the ranking: the highest sums first, then the newest résumé ids. */
export function rankedPage(db: Database, params: RankParams, limit: number, offset: number): (ProfileRow & { sum: number })[] {
  return db
    .prepare(
      `SELECT p.*, ${scoreSql} AS sum FROM match_profiles p WHERE ${candidateWhere}
        ORDER BY sum DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit, offset }) as (ProfileRow & { sum: number })[]
}

/**
 * The number of candidates. The fitting bits are turned into the few specialty sets the
 * profiles hold that have one of them, so that both halves of the condition are index ranges.
 */
export function candidateCount(db: Database, params: RankParams): number {
  const { companyId, positionId, familyFrom, familyTo, fitMask, city } = params
  const sets = (db.prepare('SELECT DISTINCT specialties FROM match_profiles').pluck().all() as number[]).filter((v) => (v & fitMask) !== 0)
  // Whole numbers from the table itself, written into the statement: a list the planner can
  // seek one by one (a parameter list from JSON would be scanned).
  const list = sets.filter((v) => Number.isSafeInteger(v)).join(',') || '-1'
  return db
    .prepare(
      `SELECT COUNT(*) FROM match_profiles p
        WHERE (p.position_id BETWEEN @familyFrom AND @familyTo OR (p.specialties IN (${list}) AND p.city_id = @city AND @city <> 0))
          AND p.member_id NOT IN (SELECT d.member_id FROM match_dismissals d WHERE d.company_id = @companyId AND d.position_id = @positionId)`,
    )
    .pluck()
    .get({ companyId, positionId, familyFrom, familyTo, city }) as number
}

export function dismiss(db: Database, companyId: number, positionId: number, memberId: number, nowS: number): void {
  db.prepare('INSERT OR IGNORE INTO match_dismissals (company_id, position_id, member_id, created_at) VALUES (?, ?, ?, ?)').run(
    companyId,
    positionId,
    memberId,
    nowS,
  )
}

export function undismiss(db: Database, companyId: number, positionId: number, memberId: number): void {
  db.prepare('DELETE FROM match_dismissals WHERE company_id = ? AND position_id = ? AND member_id = ?').run(companyId, positionId, memberId)
}

export function memberHasResume(db: Database, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM resumes WHERE member_id = ?').get(memberId) !== undefined
}

/**
 * What the company did with these members for this position: the furthest delivery state of
 * each, and whether an interview invitation was sent.
 */
export function dealings(db: Database, companyId: number, positionId: number, memberIds: number[]): Map<number, { state: number; invited: boolean }> {
  const out = new Map<number, { state: number; invited: boolean }>()
  if (!memberIds.length) return out
  const marks = memberIds.map(() => '?').join(',')
  const delivered = db
    .prepare(
      `SELECT member_id, MAX(is_state) AS state FROM deliveries
        WHERE member_id IN (${marks}) AND company_id = ? AND position_id = ? GROUP BY member_id`,
    )
    .all(...memberIds, companyId, positionId) as { member_id: number; state: number }[]
  for (const d of delivered) out.set(d.member_id, { state: d.state, invited: false })
  const invited = db
    .prepare(`SELECT DISTINCT member_id FROM interviews WHERE member_id IN (${marks}) AND company_id = ? AND position_id = ?`)
    .pluck()
    .all(...memberIds, companyId, positionId) as number[]
  for (const m of invited) out.set(m, { state: out.get(m)?.state ?? 0, invited: true })
  return out
}

export interface Catalog {
  places: Map<number, Place>
  categories: Map<number, string>
  education: Map<number, string>
  workAge: Map<number, string>
}

const catalogs = new WeakMap<Database, Catalog>()

/** Area centres and titles, category and dictionary titles: read once per database, they do not change while it runs. */
export function catalog(db: Database): Catalog {
  let c = catalogs.get(db)
  if (!c) {
    const places = new Map(
      (db.prepare('SELECT id, title, lat, lng FROM areas').all() as (Place & { id: number })[]).map((a) => [a.id, { title: a.title, lat: a.lat, lng: a.lng }]),
    )
    const titles = (sql: string) => new Map((db.prepare(sql).all() as { id: number; title: string }[]).map((r) => [r.id, r.title]))
    c = {
      places,
      categories: titles('SELECT id, title FROM job_categories'),
      education: titles(`SELECT id, title FROM dict_items WHERE kind = 'education'`),
      workAge: titles(`SELECT id, title FROM dict_items WHERE kind = 'work_age'`),
    }
    catalogs.set(db, c)
  }
  return c
}
