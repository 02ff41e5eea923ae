/**
 * One writer at a time per key, across every instance of the platform that shares the database.
 *
 * `work` is handed the database to run on and must be a single statement (its reads and its
 * write in one): on SQLite every statement runs alone on the one connection, so nothing more is
 * needed, and no transaction may be held open there across an await (see db/store). On
 * PostgreSQL a statement's reads see the rows committed when it started, so two instances could
 * both pass the same check: there `work` runs in a transaction holding an advisory lock on the
 * key, and a second writer of that key starts its statement only once the first has committed.
 */
import { sql, type Kysely } from 'kysely'
import type { Store, Tables } from '../db/store'

/** The advisory-lock space of these keys (the first half of the lock's two keys). */
const lockSpace = 736_150

export async function exclusively<T>(store: Pick<Store, 'db' | 'dialect'>, key: string, work: (db: Kysely<Tables>) => Promise<T>): Promise<T> {
  if (store.dialect === 'sqlite') return work(store.db)
  return store.db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${lockSpace}, hashtext(${key}))`.execute(trx)
    return work(trx)
  })
}

/**
 * The platform's own tables (`ctx.core`) with their dialect: PostgreSQL's once they are the
 * store's database, the SQLite file until then.
 */
export function coreStore(ctx: { core: Kysely<Tables>; store: Store }): Pick<Store, 'db' | 'dialect'> {
  return { db: ctx.core, dialect: ctx.core === ctx.store.db ? ctx.store.dialect : 'sqlite' }
}
