/**
 * The query builder's handle on the platform's database: Kysely over the embedded SQLite file
 * (the default) or over PostgreSQL (`DATABASE_URL=postgres://…`).
 *
 * Modules moved onto the builder read and write through `Store`; the others still use the
 * SQLite file directly (`ctx.db`). On SQLite both are the same database. On PostgreSQL the
 * builder's tables live there, migrated and seeded on start like the file is, while the
 * modules not yet moved keep theirs in the file.
 *
 * Migrations are SQL files per dialect, numbered, applied in order, each in its own transaction
 * and recorded in `schema_migrations`: SQLite's in `migrations/` (see db.ts), PostgreSQL's in
 * `migrations/postgres/`. Each dialect's SQL says what that database means best (types,
 * identity, later its text search), and a data folder made by an older build is upgraded by
 * the very files it was made with.
 *
 * While the SQLite file is shared, a builder transaction on it must not span an `await` that
 * lets another request run: the modules on the file write synchronously on the same connection,
 * and their writes would land inside it. The migrations of the store take transactions on
 * PostgreSQL only (on SQLite the file's own runner does that work); the seed (seed.ts) takes
 * them on both, before the platform takes any request.
 *
 * The platform's own tables (`ctx.core`) have PostgreSQL migrations too (011 on) and are seeded
 * there with the build option `coreOnStore`; without it they are read and written in the file.
 */
import path from 'node:path'
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely'
import pg from 'pg'
import type { Database as SqliteDatabase } from 'better-sqlite3'
import { migrationsDir, readMigrations, type Migration } from './db'
import type { Tables } from './schema'

export type { Tables } from './schema'

export type Dialect = 'sqlite' | 'postgres'

export interface Store {
  db: Kysely<Tables>
  dialect: Dialect
  /** Ends the connections (on SQLite: closes the file). */
  close(): Promise<void>
}

export const postgresMigrationsDir = path.join(migrationsDir, 'postgres')

/** The migrations this build ships for a dialect. */
export function shippedMigrations(dialect: Dialect): Migration[] {
  return readMigrations(dialect === 'sqlite' ? migrationsDir : postgresMigrationsDir)
}

/** Whether a `DATABASE_URL` names a PostgreSQL server. */
export function isPostgresURL(url: string): boolean {
  return /^postgres(?:ql)?:\/\//i.test(url)
}

export interface StoreOptions {
  /** The embedded database, opened by `openDatabase`. */
  sqlite: SqliteDatabase
  /** A PostgreSQL address; without one the store is the SQLite file. */
  databaseURL?: string
  /** Connections of the PostgreSQL pool (default 10). */
  poolSize?: number
  /** A pooled connection failed while idle (the server went away): the pool drops it. */
  onIdleError?: (err: Error) => void
}

/** PostgreSQL's bigint (what COUNT answers) as a number: ids and counts stay far below 2^53. */
const int8 = 20
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 && format !== 'binary' ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

export function openStore(o: StoreOptions): Store {
  if (!o.databaseURL) {
    // Kysely's SQLite driver closes the database it was given when destroyed.
    const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: o.sqlite }) })
    return { db, dialect: 'sqlite', close: () => db.destroy() }
  }
  if (!isPostgresURL(o.databaseURL)) throw new Error('DATABASE_URL must be a postgres:// address')
  const pool = new pg.Pool({
    connectionString: o.databaseURL,
    max: o.poolSize ?? 10,
    // A server that does not answer fails the request (and /api/ready) instead of holding it.
    connectionTimeoutMillis: 5000,
    types,
  })
  pool.on('error', (err) => o.onIdleError?.(err))
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  return { db, dialect: 'postgres', close: () => db.destroy() }
}

/** Serialises migrations of one database across processes (several instances starting at once). */
const migrationLock = 7_361_504_021

/**
 * Applies the PostgreSQL migrations not yet recorded; answers the versions applied now. On
 * SQLite the file's own runner (`migrate` of db.ts) has done it already: nothing to do.
 */
export async function migrateStore(store: Store, migrations: Migration[] = shippedMigrations(store.dialect)): Promise<number[]> {
  if (store.dialect !== 'postgres') return []
  const applied: number[] = []
  for (const m of migrations) {
    const now = await store.db.transaction().execute(async (trx) => {
      // Held to the end of the transaction: a second instance waits here, then finds it done.
      await sql`SELECT pg_advisory_xact_lock(${migrationLock})`.execute(trx)
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at TEXT NOT NULL
      )`.execute(trx)
      const done = await trx.selectFrom('schema_migrations').select('version').where('version', '=', m.version).executeTakeFirst()
      if (done) return false
      // Without parameters the whole file goes as one simple query: every statement in it runs.
      await sql.raw(m.sql).execute(trx)
      await trx.insertInto('schema_migrations').values({ version: m.version, name: m.name, applied_at: new Date().toISOString() }).execute()
      return true
    })
    if (now) applied.push(m.version)
  }
  return applied
}

/** The shipped migrations the store's database lacks; throws when the database does not answer. */
export async function missingMigrations(store: Store, shipped: readonly number[] = shippedMigrations(store.dialect).map((m) => m.version)): Promise<number[]> {
  // A database no migration has reached yet lacks them all (the runner makes the table with the first).
  const table =
    store.dialect === 'postgres'
      ? sql<{ found: boolean }>`SELECT to_regclass('schema_migrations') IS NOT NULL AS found`
      : sql<{ found: boolean }>`SELECT EXISTS (SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations') AS found`
  if (!(await table.execute(store.db)).rows[0]?.found) return [...shipped]
  const rows = await store.db.selectFrom('schema_migrations').select('version').execute()
  const applied = new Set(rows.map((r) => r.version))
  return shipped.filter((v) => !applied.has(v))
}
