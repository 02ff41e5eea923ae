/**
 * Seeding through the query builder: the steps of the tables that live in the store. On SQLite
 * the file's seed (seed.ts) has written them already; on PostgreSQL these steps write the same
 * rows (`catalogueRows`), each once, recorded in the database's `seeds`.
 */
import { sql } from 'kysely'
import { catalogueRows } from './seed'
import type { Store } from './store'

/** The step of the catalogues (areas, dictionaries, job categories). */
export const catalogueStep = 'catalogues'

/** Rows per INSERT: far below PostgreSQL's 65535 parameters a statement. */
const batch = 500

/** Serialises seeding of one database across processes. */
const seedLock = 7_361_504_022

/** Applies the store's seed steps it lacks; answers the steps applied now. */
export async function seedStore(store: Store, o: { now: Date }): Promise<string[]> {
  if (store.dialect === 'sqlite') return []
  const applied = await store.db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${seedLock})`.execute(trx)
    const done = await trx.selectFrom('seeds').select('name').where('name', '=', catalogueStep).executeTakeFirst()
    if (done) return []
    const rows = catalogueRows()
    // Parents come before their children in each list, so every batch meets its foreign keys.
    for (const part of batches(rows.areas)) await trx.insertInto('areas').values(part).execute()
    for (const part of batches(rows.dictItems)) await trx.insertInto('dict_items').values(part).execute()
    for (const part of batches(rows.jobCategories)) await trx.insertInto('job_categories').values(part).execute()
    await trx.insertInto('seeds').values({ name: catalogueStep, applied_at: o.now.toISOString() }).execute()
    return [catalogueStep]
  })
  return applied
}

function batches<T>(list: T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += batch) out.push(list.slice(i, i + batch))
  return out
}
