/**
 * The platform's one SQLite database: opening it and bringing its schema up to date.
 *
 * Migrations are the numbered files of `migrations/` (`001_core.sql`, `002_….sql`, …), applied
 * in number order, each in its own transaction, and recorded in `schema_migrations` so that a
 * data folder made by an older build is upgraded in place and never migrated twice.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { ensurePrivateFile, makePrivateDirSync } from '../lib/privateFiles'

export type { Database } from 'better-sqlite3'
type DB = Database.Database

export const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

export const databaseFileName = 'platform.sqlite'

export function openDatabase(dataDir: string): DB {
  makePrivateDirSync(dataDir)
  const file = path.join(dataDir, databaseFileName)
  // Private before SQLite first opens it: its WAL and shared-memory files take the database's mode.
  ensurePrivateFile(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  // The admin tool may write while the server runs: wait for the other writer instead of failing.
  db.pragma('busy_timeout = 5000')
  return db
}

export interface Migration {
  version: number
  name: string
  sql: string
}

export function readMigrations(dir = migrationsDir): Migration[] {
  const list: Migration[] = []
  for (const file of fs.readdirSync(dir)) {
    const m = /^(\d+)_([\w-]+)\.sql$/.exec(file)
    if (!m) continue
    list.push({ version: Number(m[1]), name: m[2], sql: fs.readFileSync(path.join(dir, file), 'utf8') })
  }
  list.sort((a, b) => a.version - b.version)
  for (let i = 1; i < list.length; i++) {
    if (list[i].version === list[i - 1].version) throw new Error(`two migrations numbered ${list[i].version}`)
  }
  return list
}

/** Applies the migrations not yet recorded; answers the versions applied now. */
export function migrate(db: DB, migrations: Migration[] = readMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const m of migrations) {
    if (done.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, new Date().toISOString())
    })()
    applied.push(m.version)
  }
  return applied
}
