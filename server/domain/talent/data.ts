/**
 * The talent search as stored. On SQLite: the keyword index of the résumés (FTS table
 * `resume_search`, brought up to date from `resume_search_pending` before each keyword search).
 * On PostgreSQL: the résumés' searchable text (`resume_search_text`, kept up to date by triggers)
 * under a trigram index, which answers a substring search by itself.
 */
import type { Database } from 'better-sqlite3'
import { sql, type Kysely, type RawBuilder } from 'kysely'
import type { Tables } from '../../db/store'
import { searchBody } from './keywords'
import { resumeCardSelection, type ResumeCardRow } from '../resumes/data'

interface ResumeTexts {
  real_name: string
  category: string | null
  industry: string
}

/**
 * A statement written with named parameters (`@name`) as a query of the builder, each value
 * bound; the text holds only the search's fixed fragments.
 */
export function named<T>(text: string, params: Record<string, unknown>): RawBuilder<T> {
  const parts = text.split(/@(\w+)/)
  const pieces = parts.map((part, i) => {
    if (i % 2 === 0) return sql.raw(part)
    if (!(part in params)) throw new Error(`no value for @${part}`)
    return sql.val(params[part])
  })
  return sql<T>`${sql.join(pieces, sql.raw(''))}`
}

/**
 * Brings the index of the SQLite file up to date with the résumés noted as changed; answers how
 * many were redone. For the file's own seed, which writes synchronously; a search uses
 * `refreshKeywordIndex`.
 */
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

/**
 * Brings the SQLite keyword index up to date with the résumés noted as changed, on the one
 * connection `db` holds; answers how many were redone.
 */
export async function refreshKeywordIndex(db: Kysely<Tables>): Promise<number> {
  if (!(await db.selectFrom('resume_search_pending').select('resume_id').limit(1).executeTakeFirst())) return 0
  // Immediate: another connection may note changes meanwhile; holding the write lock from the
  // start means what is read here is what gets cleared.
  await sql`BEGIN IMMEDIATE`.execute(db)
  try {
    const ids = (await db.selectFrom('resume_search_pending').select('resume_id').orderBy('resume_id').execute()).map((r) => r.resume_id)
    for (const id of ids) {
      await sql`DELETE FROM resume_search WHERE rowid = ${id}`.execute(db)
      const r: ResumeTexts | undefined = await db
        .selectFrom('resumes as r')
        .leftJoin('job_categories as jc', 'jc.id', 'r.job_category_id')
        .select(['r.real_name', 'jc.title as category', 'r.industry'])
        .where('r.id', '=', id)
        .executeTakeFirst()
      if (r) {
        const texts = [r.real_name, r.category ?? '', r.industry]
        const work = await db
          .selectFrom('resume_experiences')
          .select(['company_name', 'position_name'])
          .where('resume_id', '=', id)
          .orderBy('sort')
          .orderBy('id')
          .execute()
        for (const e of work) texts.push(e.company_name, e.position_name)
        await sql`INSERT INTO resume_search (rowid, body) VALUES (${id}, ${searchBody(texts)})`.execute(db)
      }
      await db.deleteFrom('resume_search_pending').where('resume_id', '=', id).execute()
    }
    await sql`COMMIT`.execute(db)
    return ids.length
  } catch (err) {
    await sql`ROLLBACK`.execute(db)
    throw err
  }
}

/** The temporary table a keyword's matches go to (SQLite): one per connection, emptied before each search. */
export async function prepareKeywordMatches(db: Kysely<Tables>): Promise<void> {
  await sql`CREATE TEMP TABLE IF NOT EXISTS talent_matches (id INTEGER PRIMARY KEY)`.execute(db)
  await sql`DELETE FROM temp.talent_matches`.execute(db)
}

/** `%`, `_` and `\` of a keyword taken as themselves in a LIKE pattern (whose escape is `\`). */
export function likeLiteral(keyword: string): string {
  return keyword.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/**
 * The résumés whose searchable text holds a keyword (PostgreSQL): one substring test over
 * `resume_search_text`, answered from its trigram index. `keyword` is the text as typed.
 */
export function keywordMatchesPostgres(keyword: string): RawBuilder<{ resume_id: number }> {
  return named(keywordMatchesPostgresText, { kw: likeLiteral(keyword) })
}

/** The statement of `keywordMatchesPostgres`, the keyword's pattern as `@kw`. */
export const keywordMatchesPostgresText = `SELECT resume_id FROM resume_search_text WHERE body ILIKE '%' || @kw || '%'`

export interface TalentRow extends ResumeCardRow {
  id: number
  member_id: number
  position_id: number
  first_start: string | null
}

/** The rows of the page's résumés (ids from an index alone), in no particular order. */
export async function talentRows(db: Kysely<Tables>, ids: number[]): Promise<TalentRow[]> {
  if (!ids.length) return []
  return db
    .selectFrom('resume_titles as r')
    .select([
      'r.id',
      'r.member_id',
      'r.position_id',
      ...resumeCardSelection,
      sql<string | null>`(SELECT MIN(e.start_time) FROM resume_experiences e WHERE e.resume_id = r.id AND e.start_time <> '')`.as('first_start'),
    ])
    .where('r.id', 'in', ids)
    .$castTo<TalentRow>()
    .execute()
}

/** A count of the search, from one of its statements. */
export async function countOf(db: Kysely<Tables>, text: string, params: Record<string, unknown>): Promise<number> {
  const { rows } = await named<{ n: number }>(text, params).execute(db)
  return Number(rows[0]?.n ?? 0)
}

/** The ids of a page of the search, from one of its statements. */
export async function idsOf(db: Kysely<Tables>, text: string, params: Record<string, unknown>): Promise<number[]> {
  const { rows } = await named<{ id: number }>(text, params).execute(db)
  return rows.map((r) => r.id)
}

/** Puts a keyword's matches in temp.talent_matches (SQLite); answers how many there are. */
export async function fillMatches(db: Kysely<Tables>, text: string, keyword: string): Promise<number> {
  const r = await named(text, { kw: keyword }).execute(db)
  return Number(r.numAffectedRows ?? 0)
}

/** The hits of a keyword search (at most a bounded number, see `fewMatches`), with their order key. */
export async function hitsOf(db: Kysely<Tables>, text: string, params: Record<string, unknown>): Promise<{ id: number; updated_at: number }[]> {
  const { rows } = await named<{ id: number; updated_at: number }>(text, params).execute(db)
  return rows
}
