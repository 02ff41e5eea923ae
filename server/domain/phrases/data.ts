/** The companies' quick replies (tables `company_phrases`, `company_phrase_starts`). */
import { sql, type Kysely } from 'kysely'
import type { Store, Tables } from '../../db/store'

export interface PhraseRow {
  id: number
  content: string
}

/** The advisory-lock space of a company's phrases on PostgreSQL (the first of the lock's two keys). */
const lockSpace = 736_151

/** SQLite: the work under way per company, each waiting for the one before it. */
const queues = new Map<number, Promise<unknown>>()

/**
 * Runs `work` (several statements) as the only work on one company's phrases at a time. On
 * PostgreSQL it is a transaction holding an advisory lock on the company, so instances sharing
 * the database wait for each other too. On SQLite no transaction may be held across an await
 * (see db/store): the company's work is queued within the process instead, and each statement
 * of it runs alone on the one connection.
 */
export async function oneAtATime<T>(store: Store, companyId: number, work: (db: Kysely<Tables>) => Promise<T>): Promise<T> {
  if (store.dialect === 'postgres') {
    return store.db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${lockSpace}, hashtext(${String(companyId)}))`.execute(trx)
      return work(trx)
    })
  }
  const before = queues.get(companyId) ?? Promise.resolve()
  const run = before.then(() => work(store.db))
  const settled = run.then(
    () => undefined,
    () => undefined,
  )
  queues.set(companyId, settled)
  void settled.then(() => {
    if (queues.get(companyId) === settled) queues.delete(companyId)
  })
  return run
}

export async function listPhrases(db: Kysely<Tables>, companyId: number): Promise<PhraseRow[]> {
  const rows = await db
    .selectFrom('company_phrases')
    .select(['id', 'content'])
    .where('company_id', '=', companyId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ id: Number(r.id), content: r.content }))
}

/** Marks the company's start; answers whether this call did (the starting phrases are then to be written). */
export async function markStarted(db: Kysely<Tables>, companyId: number, nowS: number): Promise<boolean> {
  const row = await db
    .insertInto('company_phrase_starts')
    .values({ company_id: companyId, created_at: nowS })
    .onConflict((oc) => oc.column('company_id').doNothing())
    .returning('company_id')
    .executeTakeFirst()
  return row !== undefined
}

/** Appends phrases at the end of the company's list, in the order given. */
export async function appendPhrases(db: Kysely<Tables>, companyId: number, contents: readonly string[], nowS: number): Promise<number[]> {
  if (contents.length === 0) return []
  const last = await db
    .selectFrom('company_phrases')
    .select((eb) => eb.fn.max('sort').as('sort'))
    .where('company_id', '=', companyId)
    .executeTakeFirst()
  const from = Number(last?.sort ?? 0) + 1
  const rows = await db
    .insertInto('company_phrases')
    .values(contents.map((content, i) => ({ company_id: companyId, content, sort: from + i, created_at: nowS })))
    .returning('id')
    .execute()
  return rows.map((r) => Number(r.id))
}

/** Answers whether the company had that phrase. */
export async function updatePhrase(db: Kysely<Tables>, companyId: number, id: number, content: string): Promise<boolean> {
  const done = await db.updateTable('company_phrases').set({ content }).where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst()
  return Number(done.numUpdatedRows) > 0
}

/** Answers whether the company had that phrase. */
export async function deletePhrase(db: Kysely<Tables>, companyId: number, id: number): Promise<boolean> {
  const done = await db.deleteFrom('company_phrases').where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst()
  return Number(done.numDeletedRows) > 0
}

/** Puts the company's phrases in the order of `ids` (all of them, each once: the caller checked). */
export async function setOrder(db: Kysely<Tables>, companyId: number, ids: readonly number[]): Promise<void> {
  for (const [i, id] of ids.entries()) {
    await db
      .updateTable('company_phrases')
      .set({ sort: i + 1 })
      .where('id', '=', id)
      .where('company_id', '=', companyId)
      .execute()
  }
}
