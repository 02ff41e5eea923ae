import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Database as SqliteDatabase } from 'better-sqlite3'
import { migrate, openDatabase } from './db'
import { seedStore } from './seedStore'
import { migrateStore, missingMigrations, openStore, shippedMigrations, type Dialect, type Store } from './store'
import { suitePostgres, testApp, testDatabase, testDialects, type TestApp } from '../testing'

/** A migrated store on the dialect, in a folder or database of its own. */
async function freshStore(dialect: Dialect): Promise<{ store: Store; sqlite: SqliteDatabase; dispose(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-test-'))
  const sqlite = openDatabase(dir)
  migrate(sqlite)
  const store = openStore({ sqlite, databaseURL: dialect === 'postgres' ? await testDatabase(suitePostgres(), 'store') : undefined })
  await migrateStore(store)
  return {
    store,
    sqlite,
    dispose: async () => {
      await store.close()
      if (sqlite.open) sqlite.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

describe('PostgreSQL migrations', () => {
  const opened: Store[] = []
  afterAll(async () => {
    for (const s of opened) await s.close()
  })
  const open = async () => {
    const s = openStore({ sqlite: undefined as never, databaseURL: await testDatabase(suitePostgres(), 'migrate') })
    opened.push(s)
    return s
  }

  it('applies every shipped migration once and records it; a second run applies nothing', async () => {
    const store = await open()
    const shipped = shippedMigrations('postgres').map((m) => m.version)
    expect(shipped.length).toBeGreaterThan(0)
    expect(await migrateStore(store)).toEqual(shipped)
    expect(await migrateStore(store)).toEqual([])
    expect(await missingMigrations(store)).toEqual([])
    const rows = await store.db.selectFrom('schema_migrations').select(['version', 'name']).orderBy('version').execute()
    expect(rows.map((r) => r.version)).toEqual(shipped)
  })

  it('lets instances that start together migrate the same database: each migration runs once', async () => {
    const url = await testDatabase(suitePostgres(), 'together')
    const a = openStore({ sqlite: undefined as never, databaseURL: url })
    const b = openStore({ sqlite: undefined as never, databaseURL: url })
    opened.push(a, b)
    const [fromA, fromB] = await Promise.all([migrateStore(a), migrateStore(b)])
    expect([...fromA, ...fromB].sort((x, y) => x - y)).toEqual(shippedMigrations('postgres').map((m) => m.version))
  })

  it('rolls back a migration that fails, recording nothing of it', async () => {
    const store = await open()
    const broken = [{ version: 1, name: 'broken', sql: 'CREATE TABLE half (id INTEGER); SELECT no_such_function();' }]
    await expect(migrateStore(store, broken)).rejects.toThrow(/no_such_function/)
    const tables = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_name = 'half'`.execute(store.db)
    expect(tables.rows[0].n).toBe(0)
    expect(await missingMigrations(store, [1])).toEqual([1])
  })

  it('says which shipped migrations a database lacks', async () => {
    const store = await open()
    await migrateStore(store)
    const last = Math.max(...shippedMigrations('postgres').map((m) => m.version))
    await store.db.deleteFrom('schema_migrations').where('version', '=', last).execute()
    expect(await missingMigrations(store)).toEqual([last])
  })
})

describe.each(testDialects)('the ported tables on %s', (dialect) => {
  let s: Awaited<ReturnType<typeof freshStore>>
  beforeAll(async () => {
    s = await freshStore(dialect)
    await s.store.db.insertInto('areas').values({ id: 420000, parent_id: null, level: 1, title: '湖北省', lat: 30.5, lng: 114.3, sort: 0 }).execute()
    await s.store.db.insertInto('dict_items').values({ kind: 'education', id: 1, title: '本科', sort: 0 }).execute()
  })
  afterAll(() => s.dispose())

  const area = (over: Record<string, unknown>) => ({ id: 420100, parent_id: 420000, level: 2, title: '武汉市', lat: 30.59, lng: 114.3, sort: 0, ...over })

  it.each<[string, () => Promise<unknown>]>([
    ['a parent that does not exist', () => s.store.db.insertInto('areas').values(area({ id: 1, parent_id: 999999 })).execute()],
    ['a level outside 1–3', () => s.store.db.insertInto('areas').values(area({ id: 2, level: 4 })).execute()],
    ['an area without a title', () => s.store.db.insertInto('areas').values(area({ id: 3, title: null })).execute()],
    ['an area id twice', () => s.store.db.insertInto('areas').values(area({ id: 420000 })).execute()],
    ['a dictionary entry twice in its kind', () => s.store.db.insertInto('dict_items').values({ kind: 'education', id: 1, title: '硕士', sort: 1 }).execute()],
    ['a job category under none that exists', () => s.store.db.insertInto('job_categories').values({ id: 5, parent_id: 777, level: 2, title: '厨师', sort: 0 }).execute()],
  ])('refuses %s', async (_case, write) => {
    await expect(write()).rejects.toThrow()
  })

  it('keeps the same id in another dictionary, and a centre to the last digit', async () => {
    await s.store.db.insertInto('dict_items').values({ kind: 'salary', id: 1, title: '3千以下', sort: 0 }).execute()
    // Numbers that need every bit of an eight-byte float.
    const lat = Math.PI * 10
    const lng = Math.E * 40
    await s.store.db.insertInto('areas').values(area({ id: 420102, lat, lng })).execute()
    const row = await s.store.db.selectFrom('areas').select(['lat', 'lng', 'level']).where('id', '=', 420102).executeTakeFirstOrThrow()
    expect(row).toEqual({ lat, lng, level: 2 })
    const kinds = await s.store.db.selectFrom('dict_items').select('kind').where('id', '=', 1).orderBy('kind').execute()
    expect(kinds.map((k) => k.kind)).toEqual(['education', 'salary'])
  })

  it('answers counts as numbers', async () => {
    const { n } = await s.store.db.selectFrom('dict_items').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(n).toBe(2)
  })
})

/** Columns (name, required) and indexes (name: columns) of a table, as each database describes it. */
async function shape(dialect: Dialect, s: Awaited<ReturnType<typeof freshStore>>, table: string) {
  if (dialect === 'sqlite') {
    const columns = (s.sqlite.pragma(`table_info(${table})`) as { name: string; notnull: number; pk: number }[]).map((c) => `${c.name}${c.notnull || c.pk ? ' required' : ''}`)
    const indexes = (s.sqlite.pragma(`index_list(${table})`) as { name: string; origin: string }[])
      .filter((i) => i.origin === 'c')
      .map((i) => `${i.name}: ${(s.sqlite.pragma(`index_info(${i.name})`) as { name: string }[]).map((c) => c.name).join(', ')}`)
    const keys = (s.sqlite.pragma(`foreign_key_list(${table})`) as { from: string; table: string; to: string }[]).map((k) => `${k.from} → ${k.table}(${k.to})`)
    return { columns: columns.sort(), indexes: indexes.sort(), keys: keys.sort() }
  }
  const columns = await sql<{ name: string; required: boolean }>`
    SELECT column_name AS name, is_nullable = 'NO' AS required FROM information_schema.columns WHERE table_name = ${table}`.execute(s.store.db)
  const indexes = await sql<{ name: string; columns: string }>`
    SELECT i.relname AS name, string_agg(a.attname, ', ' ORDER BY k.n) AS columns
      FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
      CROSS JOIN LATERAL unnest(x.indkey) WITH ORDINALITY AS k(attnum, n)
      JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum
     WHERE t.relname = ${table} AND NOT x.indisprimary
     GROUP BY i.relname`.execute(s.store.db)
  const keys = await sql<{ key: string }>`
    SELECT kcu.column_name || ' → ' || ccu.table_name || '(' || ccu.column_name || ')' AS key
      FROM information_schema.table_constraints tc
      JOIN information_schema.key_column_usage kcu ON kcu.constraint_name = tc.constraint_name
      JOIN information_schema.constraint_column_usage ccu ON ccu.constraint_name = tc.constraint_name
     WHERE tc.table_name = ${table} AND tc.constraint_type = 'FOREIGN KEY'`.execute(s.store.db)
  return {
    columns: columns.rows.map((c) => `${c.name}${c.required ? ' required' : ''}`).sort(),
    indexes: indexes.rows.map((i) => `${i.name}: ${i.columns}`).sort(),
    keys: keys.rows.map((k) => k.key).sort(),
  }
}

describe('the two schemas', () => {
  const stores: Partial<Record<Dialect, Awaited<ReturnType<typeof freshStore>>>> = {}
  beforeAll(async () => {
    for (const d of testDialects) stores[d] = await freshStore(d)
  })
  afterAll(async () => {
    for (const d of testDialects) await stores[d]?.dispose()
  })

  it.each(['areas', 'dict_items', 'job_categories', 'seeds', 'banners', 'articles', 'help_groups', 'help_entries', 'activities'])('give %s the same columns, indexes and foreign keys', async (table) => {
    const sqlite = await shape('sqlite', stores.sqlite!, table)
    const postgres = await shape('postgres', stores.postgres!, table)
    expect(sqlite.columns.length).toBeGreaterThan(1)
    expect(postgres).toEqual(sqlite)
  })
})

describe('the seed on PostgreSQL', () => {
  let app: TestApp
  let pgStore: Store
  beforeAll(async () => {
    const url = await testDatabase(suitePostgres(), 'seed')
    // One moment for both seeds: the content is dated back from it.
    const moment = new Date('2026-03-02T09:30:00+08:00')
    app = await testApp({ seedDemo: false, databaseURL: url, now: () => moment })
    pgStore = app.store
  })
  afterAll(() => app.dispose())

  it.each([
    ['areas', 'SELECT id, parent_id, level, title, lat, lng, sort FROM areas ORDER BY id'],
    ['dict_items', 'SELECT kind, id, title, sort FROM dict_items ORDER BY kind, id'],
    ['job_categories', 'SELECT id, parent_id, level, title, sort FROM job_categories ORDER BY id'],
    ['banners', 'SELECT id, path, sort FROM banners ORDER BY id'],
    ['articles', 'SELECT id, kind, title, author, description, cover, content, show_time, created_at FROM articles ORDER BY id'],
    ['help_groups', 'SELECT id, title, sort FROM help_groups ORDER BY id'],
    ['help_entries', 'SELECT id, group_id, title, content, sort FROM help_entries ORDER BY id'],
    ['activities', 'SELECT id, kind, title, organizer, summary, body, place, cover, starts_at, ends_at FROM activities ORDER BY id'],
  ])('writes %s row for row as the SQLite seed does', async (_table, query) => {
    const fromFile = app.db.prepare(query).all()
    const fromServer = (await sql.raw(query).execute(pgStore.db)).rows
    expect(fromFile.length).toBeGreaterThan(1)
    expect(fromServer).toEqual(fromFile)
  })

  it('seeds once: a second start adds nothing', async () => {
    const count = async () => (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM areas`.execute(pgStore.db)).rows[0].n
    const before = await count()
    expect(await seedStore(pgStore, { now: new Date(), uploadsDir: path.join(app.dataDir, 'uploads') })).toEqual([])
    expect(await count()).toBe(before)
  })
})

describe('the platform on PostgreSQL', () => {
  let t: TestApp | undefined
  afterEach(async () => {
    await t?.dispose()
    t = undefined
  })

  it('is ready once both databases have their migrations, and 503 when PostgreSQL lacks one or does not answer', async () => {
    // The failed reading below is logged as it should be; not onto the test's output.
    t = await testApp({ databaseURL: await testDatabase(suitePostgres(), 'ready'), logStream: { write: () => {} } })
    const ready = await t.app.inject({ url: '/api/ready' })
    expect(ready.statusCode).toBe(200)
    expect(ready.json().data).toMatchObject({ status: 'ready', postgresMigrations: shippedMigrations('postgres').length })

    const last = Math.max(...shippedMigrations('postgres').map((m) => m.version))
    await t.store.db.deleteFrom('schema_migrations').where('version', '=', last).execute()
    const behind = await t.app.inject({ url: '/api/ready' })
    expect(behind.statusCode).toBe(503)
    expect(behind.json().message).toBe(`数据库结构未更新（PostgreSQL 缺迁移 ${last}）`)

    await t.store.close()
    const gone = await t.app.inject({ url: '/api/ready' })
    expect(gone.statusCode).toBe(503)
    expect(gone.json()).toEqual({ code: 503, message: '数据库不可用', data: {} })
  })

  it('refuses to start on a server that does not answer, and leaves the data folder free for the next start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-test-'))
    try {
      const server = new URL(suitePostgres())
      await expect(testApp({ dataDir, databaseURL: `postgres://nobody:wrong@${server.hostname}:${server.port}/none` })).rejects.toThrow(/password authentication failed|does not exist/)
      t = await testApp({ dataDir })
      expect((await t.app.inject({ url: '/api/ready' })).statusCode).toBe(200)
    } finally {
      await t?.dispose()
      t = undefined
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
