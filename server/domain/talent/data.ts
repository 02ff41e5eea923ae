/**
 * The talent search as stored: the keyword index of the résumés (FTS table `resume_search`,
 * brought up to date from `resume_search_pending` before each keyword search) and the statements
 * of one search, compiled once per shape.
 */
import type { Database, Statement } from 'better-sqlite3'
import { searchBody } from './keywords'
import { resumeCardColumns, type ResumeCardRow } from '../resumes/data'

interface ResumeTexts {
  real_name: string
  category: string | null
  industry: string
}

/** Brings the index up to date with the résumés noted as changed; answers how many were redone. */
export function refreshTalentSearch(db: Database): number {
  if (!db.prepare('SELECT 1 FROM resume_search_pending LIMIT 1').get()) return 0
  const pending = db.prepare('SELECT resume_id FROM resume_search_pending ORDER BY resume_id').pluck()
  const resume = db.prepare(
    `SELECT r.real_name, jc.title AS category, r.industry
       FROM resumes r LEFT JOIN job_categories jc ON jc.id = r.job_category_id WHERE r.id = ?`,
  )
  const experiences = db.prepare('SELECT company_name, position_name FROM resume_experiences WHERE resume_id = ? ORDER BY sort, id')
  const drop = db.prepare('DELETE FROM resume_search WHERE rowid = ?')
  const add = db.prepare('INSERT INTO resume_search (rowid, body) VALUES (?, ?)')
  const done = db.prepare('DELETE FROM resume_search_pending WHERE resume_id = ?')
  // Immediate: another connection may note changes meanwhile; holding the write lock from the
  // start means what is read here is what gets cleared.
  const run = db.transaction(() => {
    const ids = pending.all() as number[]
    for (const id of ids) {
      drop.run(id)
      const r = resume.get(id) as ResumeTexts | undefined
      if (r) {
        const texts = [r.real_name, r.category ?? '', r.industry]
        for (const e of experiences.all(id) as { company_name: string; position_name: string }[]) {
          texts.push(e.company_name, e.position_name)
        }
        add.run(id, searchBody(texts))
      }
      done.run(id)
    }
    return ids.length
  })
  return run.immediate()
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

export interface TalentRow extends ResumeCardRow {
  id: number
  member_id: number
  position_id: number
  first_start: string | null
}

/** The rows of the page's résumés (ids from an index alone), in no particular order. */
export function talentRows(db: Database, ids: number[]): TalentRow[] {
  if (!ids.length) return []
  return db
    .prepare(
      `SELECT r.id, r.member_id, r.position_id, ${resumeCardColumns},
              (SELECT MIN(e.start_time) FROM resume_experiences e WHERE e.resume_id = r.id AND e.start_time <> '') AS first_start
         FROM resume_titles r
        WHERE r.id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(...ids) as TalentRow[]
}

/** A count of the search, from one of its statements. */
export function countOf(db: Database, sql: string, params: Record<string, unknown>): number {
  return prepared(db, sql).pluck().get(params) as number
}

/** The ids of a page of the search, from one of its statements. */
export function idsOf(db: Database, sql: string, params: Record<string, unknown>): number[] {
  return prepared(db, sql).pluck().all(params) as number[]
}

/** Puts a keyword's matches in temp.talent_matches; answers how many there are. */
export function fillMatches(db: Database, sql: string, keyword: string): number {
  return prepared(db, sql).run({ kw: keyword }).changes
}

/** The hits of a keyword search (at most a bounded number, see `fewMatches`), with their order key. */
export function hitsOf(db: Database, sql: string, params: Record<string, unknown>): { id: number; updated_at: number }[] {
  return prepared(db, sql).all(params) as { id: number; updated_at: number }[]
}
