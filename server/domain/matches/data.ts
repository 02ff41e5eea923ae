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

/** Brings `resume_specialties` up to date with the résumés noted as changed; answers how many were redone. */
export function refreshSpecialties(db: Database, read: (record: string) => string[]): number {
  if (!db.prepare('SELECT 1 FROM resume_specialties_pending LIMIT 1').get()) return 0
  const pending = db.prepare('SELECT resume_id FROM resume_specialties_pending ORDER BY resume_id').pluck()
  const records = db.prepare(`SELECT content || ' ' || description FROM resume_services WHERE resume_id = ?`).pluck()
  const drop = db.prepare('DELETE FROM resume_specialties WHERE resume_id = ?')
  const add = db.prepare('INSERT OR IGNORE INTO resume_specialties (specialty, resume_id) SELECT ?, id FROM resumes WHERE id = ?')
  const done = db.prepare('DELETE FROM resume_specialties_pending WHERE resume_id = ?')
  const run = db.transaction(() => {
    const ids = pending.all() as number[]
    for (const id of ids) {
      drop.run(id)
      const keys = new Set((records.all(id) as string[]).flatMap(read))
      for (const key of keys) add.run(key, id)
      done.run(id)
    }
    return ids.length
  })
  return run.immediate()
}

/** The résumés holding one of `keys`, with the key. */
export function specialtyHolders(db: Database, keys: string[]): { specialty: string; resume_id: number }[] {
  if (!keys.length) return []
  return db
    .prepare(`SELECT specialty, resume_id FROM resume_specialties WHERE specialty IN (${keys.map(() => '?').join(',')})`)
    .all(...keys) as { specialty: string; resume_id: number }[]
}

const candidateColumns = 'id, member_id, job_category_id, position_id, city_id, area_id, education_id, work_age_id, salary_id, job_status_id, updated_at'

/**
 * The candidates of a position: the résumés whose wanted family lies in `families` (an id
 * range), and those of `ids` besides. Both read the match index alone.
 */
export function candidates(db: Database, families: { from: number; to: number } | undefined, ids: number[]): MatchResume[] {
  const out: MatchResume[] = []
  if (families) {
    out.push(
      ...(db
        .prepare(`SELECT ${candidateColumns} FROM resumes INDEXED BY resumes_match_family WHERE position_id BETWEEN ? AND ?`)
        .all(families.from, families.to) as MatchResume[]),
    )
  }
  if (ids.length) {
    const seen = new Set(out.map((r) => r.id))
    const more = ids.filter((id) => !seen.has(id))
    // In chunks: a statement takes a bounded number of parameters.
    for (let i = 0; i < more.length; i += 500) {
      const chunk = more.slice(i, i + 500)
      out.push(
        ...(db
          .prepare(`SELECT ${candidateColumns} FROM resumes WHERE id IN (${chunk.map(() => '?').join(',')})`)
          .all(...chunk) as MatchResume[]),
      )
    }
  }
  return out
}

/** Members taken out of this position's matches by this company. */
export function dismissedMembers(db: Database, companyId: number, positionId: number): Set<number> {
  return new Set(
    db.prepare('SELECT member_id FROM match_dismissals WHERE company_id = ? AND position_id = ?').pluck().all(companyId, positionId) as number[],
  )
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
