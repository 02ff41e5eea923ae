/**
 * The PostgreSQL migrations against the SQLite ones: a migrated database of each dialect, read
 * back (SQLite's PRAGMA, PostgreSQL's catalogue), must hold the same tables and views, with the
 * same columns, types of the same kind, nullability and defaults, the same indexes and triggers.
 * Each table is a case of its own and every difference is named; the few the two dialects have
 * on purpose are listed below with their reason.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Database } from './db'
import { migrateStore, openStore, type Store } from './store'
import { ensureChatSchema } from '../im/store'
import { suitePostgres, testDatabase } from '../testing'

interface Column {
  type: 'integer' | 'real' | 'text' | 'other'
  notNull: boolean
  default: string | null
  /** The database hands the value out when an insert leaves it out (SQLite's rowid alias, PostgreSQL's identity). */
  generated: boolean
}

interface Relation {
  kind: 'table' | 'view'
  columns: Map<string, Column>
  indexes: Set<string>
  triggers: Set<string>
}

/** What is meant to differ, and why. */
const sqliteOnly: Record<string, string> = {
  // SQLite's full-text index of the keyword search and its shadow tables; PostgreSQL keeps the
  // searchable text in resume_search_text, written by triggers, so it needs no queue either.
  resume_search: 'full-text table',
  resume_search_config: 'full-text shadow table',
  resume_search_data: 'full-text shadow table',
  resume_search_docsize: 'full-text shadow table',
  resume_search_idx: 'full-text shadow table',
  resume_search_pending: 'the queue of the full-text index',
}
const postgresOnly: Record<string, string> = {
  resume_search_text: 'the searchable text of the keyword search',
  // instances share one database: the serial of a message comes from a counter row they lock
  im_counters: 'the counter of message serials',
}
/** Indexes and triggers one side has for what the other does another way. */
const sqliteOnlyParts: Record<string, string[]> = {
  // a deleted résumé takes its searchable text along by the foreign key
  resumes: ['trigger resume_search_on_delete'],
}
const postgresOnlyParts: Record<string, string[]> = {
  // the list of a message's receipts is read by message when a message is deleted
  notices: ['index notices_send'],
}
/** Keys that are given, never handed out: SQLite's INTEGER PRIMARY KEY would make them rowid aliases. */
const givenKeys = new Set(['areas.id', 'job_categories.id', 'match_profiles.id', 'match_profiles_pending.resume_id', 'mobile_change_steps.session_id', 'im_messages.serial', 'company_phrase_starts.company_id', 'interview_outcomes.interview_id', 'interview_reminders.interview_id'])

function sqliteType(declared: string): Column['type'] {
  const t = declared.toUpperCase()
  if (t === 'INTEGER') return 'integer'
  if (t === 'REAL') return 'real'
  if (t === 'TEXT') return 'text'
  return 'other'
}

function postgresType(declared: string): Column['type'] {
  if (declared === 'integer' || declared === 'bigint') return 'integer'
  if (declared === 'double precision') return 'real'
  if (declared === 'text') return 'text'
  return 'other'
}

/** A default as written, without PostgreSQL's cast of a literal (`''::text` is `''`). */
function plainDefault(d: string | null): string | null {
  if (d === null) return null
  return d.replace(/::[a-z ]+$/, '').replace(/^\((.*)\)$/, '$1')
}

function readSqlite(db: Database): Map<string, Relation> {
  const out = new Map<string, Relation>()
  const relations = db
    .prepare(`SELECT name, type FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT IN ('schema_migrations', 'sqlite_sequence')`)
    .all() as { name: string; type: 'table' | 'view' }[]
  for (const r of relations) {
    const cols = db.prepare(`SELECT name, type, "notnull" AS nn, dflt_value, pk FROM pragma_table_info(?)`).all(r.name) as {
      name: string
      type: string
      nn: number
      dflt_value: string | null
      pk: number
    }[]
    const keyCols = cols.filter((c) => c.pk > 0).length
    const columns = new Map<string, Column>()
    for (const c of cols) {
      const rowid = r.type === 'table' && keyCols === 1 && c.pk === 1 && c.type.toUpperCase() === 'INTEGER' && !givenKeys.has(`${r.name}.${c.name}`)
      columns.set(c.name, { type: r.type === 'view' ? 'other' : sqliteType(c.type), notNull: c.nn === 1 || (r.type === 'table' && c.pk > 0), default: c.dflt_value, generated: rowid })
    }
    const indexes = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL`).pluck().all(r.name) as string[]
    const triggers = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'trigger' AND tbl_name = ?`).pluck().all(r.name) as string[]
    out.set(r.name, { kind: r.type, columns, indexes: new Set(indexes), triggers: new Set(triggers) })
  }
  return out
}

async function readPostgres(store: Store): Promise<Map<string, Relation>> {
  const out = new Map<string, Relation>()
  const relations = await sql<{ name: string; kind: string }>`
    SELECT table_name AS name, table_type AS kind FROM information_schema.tables
     WHERE table_schema = 'public' AND table_name <> 'schema_migrations'`.execute(store.db)
  const cols = await sql<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null; is_identity: string }>`
    SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity FROM information_schema.columns
     WHERE table_schema = 'public'`.execute(store.db)
  // the indexes behind a primary key or a unique constraint are the constraint's, as SQLite's autoindexes are
  const indexes = await sql<{ table: string; name: string }>`
    SELECT i.tablename AS table, i.indexname AS name FROM pg_indexes i
     WHERE i.schemaname = 'public' AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname)`.execute(store.db)
  const triggers = await sql<{ table: string; name: string }>`
    SELECT DISTINCT event_object_table AS table, trigger_name AS name FROM information_schema.triggers
     WHERE trigger_schema = 'public'`.execute(store.db)
  for (const r of relations.rows) {
    const kind = r.kind === 'VIEW' ? 'view' : 'table'
    const columns = new Map<string, Column>()
    for (const c of cols.rows.filter((c) => c.table_name === r.name)) {
      columns.set(c.column_name, {
        type: kind === 'view' ? 'other' : postgresType(c.data_type),
        notNull: c.is_nullable === 'NO',
        default: plainDefault(c.column_default),
        generated: c.is_identity === 'YES',
      })
    }
    out.set(r.name, {
      kind,
      columns,
      indexes: new Set(indexes.rows.filter((i) => i.table === r.name).map((i) => i.name)),
      triggers: new Set(triggers.rows.filter((t) => t.table === r.name).map((t) => t.name)),
    })
  }
  return out
}

/** Every difference between a relation on SQLite and on PostgreSQL, in words. */
function differences(name: string, a: Relation, b: Relation): string[] {
  const out: string[] = []
  if (a.kind !== b.kind) out.push(`${name} is a ${a.kind} on SQLite, a ${b.kind} on PostgreSQL`)
  for (const [col, x] of a.columns) {
    const y = b.columns.get(col)
    if (!y) {
      out.push(`${name}.${col} is missing on PostgreSQL`)
      continue
    }
    if (x.type !== y.type) out.push(`${name}.${col} is ${x.type} on SQLite, ${y.type} on PostgreSQL`)
    if (x.notNull !== y.notNull) out.push(`${name}.${col} is ${x.notNull ? 'NOT NULL' : 'nullable'} on SQLite, ${y.notNull ? 'NOT NULL' : 'nullable'} on PostgreSQL`)
    if (x.default !== y.default) out.push(`${name}.${col} defaults to ${x.default} on SQLite, ${y.default} on PostgreSQL`)
    if (x.generated !== y.generated) out.push(`${name}.${col} is ${x.generated ? '' : 'not '}handed out by SQLite, ${y.generated ? '' : 'not '}by PostgreSQL`)
  }
  for (const col of b.columns.keys()) if (!a.columns.has(col)) out.push(`${name}.${col} is missing on SQLite`)
  const parts = (r: Relation) => new Set([...[...r.indexes].map((i) => `index ${i}`), ...[...r.triggers].map((t) => `trigger ${t}`)])
  const pa = parts(a)
  const pb = parts(b)
  for (const p of pa) if (!pb.has(p) && !sqliteOnlyParts[name]?.includes(p)) out.push(`${name}: ${p} is missing on PostgreSQL`)
  for (const p of pb) if (!pa.has(p) && !postgresOnlyParts[name]?.includes(p)) out.push(`${name}: ${p} is missing on SQLite`)
  return out
}

// The SQLite side is read while the cases are collected: its migrations run synchronously.
const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'core-schema-'))
const file = openDatabase(sqliteDir)
migrate(file)
// The chat service makes its tables on the file when it starts; PostgreSQL has them by migration.
ensureChatSchema(file)
const onSqlite = readSqlite(file)
file.close()
fs.rmSync(sqliteDir, { recursive: true, force: true })

describe('the PostgreSQL schema against the SQLite one', () => {
  let store: Store
  let onPostgres: Map<string, Relation>
  beforeAll(async () => {
    store = openStore({ sqlite: undefined as never, databaseURL: await testDatabase(suitePostgres(), 'core_schema') })
    await migrateStore(store)
    onPostgres = await readPostgres(store)
  })
  afterAll(async () => {
    await store?.close()
  })

  it('holds the same tables and views, apart from the keyword search', () => {
    const missing = [...onSqlite.keys()].filter((t) => !onPostgres.has(t) && !(t in sqliteOnly))
    const extra = [...onPostgres.keys()].filter((t) => !onSqlite.has(t) && !(t in postgresOnly))
    expect({ missing, extra }).toEqual({ missing: [], extra: [] })
    for (const t of Object.keys(postgresOnly)) expect(onPostgres.has(t), t).toBe(true)
  })

  it.each([...onSqlite.keys()].filter((t) => !(t in sqliteOnly)).sort())('%s: same columns, kinds, nullability, defaults, indexes and triggers', (name) => {
    const there = onPostgres.get(name)
    expect(there, `${name} is missing on PostgreSQL`).toBeDefined()
    expect(differences(name, onSqlite.get(name)!, there!)).toEqual([])
  })
})
