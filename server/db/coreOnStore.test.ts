/**
 * The platform's own tables on PostgreSQL (`coreOnStore`): instances on one database migrate
 * and seed them there once, with the very rows (and views) the SQLite file holds; the sequences
 * then hand out the ids after the seed's; readiness counts their migrations. Without the switch
 * they stay in the file.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPassword } from './seed'
import { shippedMigrations } from './store'
import { verifyPassword } from '../lib/password'
import { suitePostgres, testApp, testDatabase, type TestApp } from '../testing'

const seededAt = new Date('2026-12-01T02:00:00Z')

/** What differs between the two on purpose, and why. */
const notCompared: Record<string, string> = {
  // the steps are cut differently: on PostgreSQL the store's tables have steps of their own
  seeds: 'seed bookkeeping',
  // each database's own record of its migrations
  schema_migrations: 'migration bookkeeping',
  // the keyword search keeps its text its own way on each side (see coreSchema.test.ts)
  resume_search_text: 'PostgreSQL only',
  im_counters: 'PostgreSQL only',
}

/** A row in a form both drivers agree on: keys in order, a salted password hash as whether the demo password opens it. */
async function plain(row: Record<string, unknown>): Promise<string> {
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(row).sort()) out[k] = row[k]
  if (typeof out.password_hash === 'string') out.password_hash = await verifyPassword(demoPassword, out.password_hash)
  return JSON.stringify(out)
}

async function sorted(rows: Record<string, unknown>[]): Promise<string[]> {
  return (await Promise.all(rows.map(plain))).sort()
}

describe('the platform’s own tables on PostgreSQL', () => {
  let a: TestApp
  let b: TestApp
  let relations: string[]
  beforeAll(async () => {
    const databaseURL = await testDatabase(suitePostgres(), 'core_on_store')
    // two instances start together on one database: each seeds its own file, the database once
    ;[a, b] = await Promise.all([0, 1].map(() => testApp({ databaseURL, coreOnStore: true, now: () => seededAt, seedDemo: true })))
    const inFile = new Set(a.db.prepare(`SELECT name FROM sqlite_master WHERE type IN ('table', 'view')`).pluck().all() as string[])
    const onServer = await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'`.execute(a.store.db)
    relations = onServer.rows
      .map((r) => r.name)
      .filter((t) => inFile.has(t) && !(t in notCompared))
      .sort()
  }, 60_000)
  afterAll(async () => {
    await a?.dispose()
    await b?.dispose()
  })

  it('is ready with every PostgreSQL migration applied, those of the platform’s own tables among them', async () => {
    const ready = await a.app.inject({ url: '/api/ready' })
    expect(ready.statusCode).toBe(200)
    expect(ready.json().data).toMatchObject({ status: 'ready', postgresMigrations: shippedMigrations('postgres').length })
    const applied = await a.store.db.selectFrom('schema_migrations').select('name').execute()
    expect(applied.map((m) => m.name)).toEqual(expect.arrayContaining(['core', 'resume_search', 'matches', 'titles']))
  })

  it('compares every table and view the two hold', () => {
    // the platform's own tables and the title views are among them
    expect(relations).toEqual(expect.arrayContaining(['accounts', 'companies', 'resumes', 'deliveries', 'fair_bookings', 'notices', 'resume_titles', 'position_titles', 'company_titles']))
  })

  it('holds, in every table and view, the rows the SQLite file was seeded with', async () => {
    const differing: string[] = []
    let rows = 0
    for (const t of relations) {
      const fromFile = await sorted(a.db.prepare(`SELECT * FROM "${t}"`).all() as Record<string, unknown>[])
      const fromServer = await sorted((await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(t)}`.execute(a.store.db)).rows)
      rows += fromFile.length
      if (fromFile.length !== fromServer.length) differing.push(`${t}: ${fromFile.length} rows in the file, ${fromServer.length} on PostgreSQL`)
      else if (fromFile.some((r, i) => r !== fromServer[i])) differing.push(`${t}: rows differ, first ${fromFile.find((r, i) => r !== fromServer[i])}`)
    }
    expect(differing).toEqual([])
    expect(rows).toBeGreaterThan(5000)
  })

  it('seeds the database once although both instances started on it', async () => {
    for (const t of ['companies', 'members', 'deliveries', 'notices', 'im_messages']) {
      const inFile = a.db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number
      const onServer = (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(t)}`.execute(a.store.db)).rows[0].n
      expect(inFile, t).toBeGreaterThan(0)
      expect(onServer, t).toBe(inFile)
    }
    const steps = (await a.store.db.selectFrom('seeds').select('name').execute()).map((s) => s.name).sort()
    expect(steps).toEqual(['activities', 'candidates-demo', 'catalogues', 'chat-demo', 'content', 'core', 'fairs-demo', 'notices-demo', 'talent-demo'])
  })

  it.each<[string, (resume: number) => Record<string, unknown>]>([
    ['members', () => ({ real_name: '新用户', sex: 1, created_at: 1 })],
    ['companies', () => ({ title: '新注册公司', created_at: 1, updated_at: 1 })],
    ['resume_experiences', (resume) => ({ resume_id: resume, company_name: '新单位' })],
    ['notice_sends', () => ({ title: '新消息', content: '内容', created_at: 1 })],
  ])('hands out ids after the seed’s in %s, as SQLite does', async (table, given) => {
    const values = given(a.db.prepare('SELECT MIN(id) FROM resumes').pluck().get() as number)
    const next = (a.db.prepare(`SELECT MAX(id) + 1 FROM "${table}"`).pluck().get() as number) ?? 1
    const { rows } = await sql<{ id: number }>`INSERT INTO ${sql.table(table)} (${sql.join(Object.keys(values).map((k) => sql.ref(k)))})
      VALUES (${sql.join(Object.values(values))}) RETURNING id`.execute(a.store.db)
    expect(rows[0].id).toBe(next)
  })
})

describe('the platform’s own tables on PostgreSQL without the demo', () => {
  let t: TestApp | undefined
  afterAll(async () => {
    await t?.dispose()
  })

  it('holds the platform’s texts as the file does, and no companies or seekers', async () => {
    t = await testApp({ databaseURL: await testDatabase(suitePostgres(), 'core_no_demo'), coreOnStore: true, seedDemo: false })
    const config = await t.store.db.selectFrom('config').selectAll().orderBy('key').execute()
    expect(config.length).toBeGreaterThan(0)
    expect(config).toEqual(t.db.prepare('SELECT * FROM config ORDER BY key').all())
    const count = async (table: string) => (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(t!.store.db)).rows[0].n
    expect([await count('companies'), await count('members'), await count('fairs')]).toEqual([0, 0, 0])
    const steps = (await t.store.db.selectFrom('seeds').select('name').execute()).map((s) => s.name).sort()
    expect(steps).toEqual(['activities', 'base', 'catalogues', 'content'])
  })
})

describe('without the switch', () => {
  let t: TestApp | undefined
  afterAll(async () => {
    await t?.dispose()
  })

  it('keeps the platform’s own tables in the file: PostgreSQL has them empty', async () => {
    t = await testApp({ databaseURL: await testDatabase(suitePostgres(), 'core_in_file') })
    const count = async (table: string) => (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(t!.store.db)).rows[0].n
    expect([await count('companies'), await count('resumes'), await count('config')]).toEqual([0, 0, 0])
    expect(t.db.prepare('SELECT COUNT(*) FROM companies').pluck().get()).toBeGreaterThan(0)
    // the store's own tables are seeded there as before
    expect(await count('areas')).toBeGreaterThan(0)
  })
})
