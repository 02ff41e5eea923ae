import { Kysely, PostgresDialect, sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { suitePostgres, testDatabase } from '../../testing'
import type { Tables } from '../../db/store'
import { dialectOf, keywordMatchesPostgres, talentFilter, talentSql } from '.'
import { named } from './data'

// The talent search's PostgreSQL statements, run on PostgreSQL itself (a database of their own,
// holding only what they read): the résumés' searchable text under a trigram index, searched for
// a keyword as typed.
const now = new Date(2026, 11, 23, 15, 30, 0)

describe('talent search on PostgreSQL', () => {
  let db: Kysely<Tables>

  const bodies: [number, string][] = [
    [9_000_001, '张伟 保安员 安保服务 星河物业 门岗巡逻'],
    [9_000_002, 'Li Ming 司机 交通运输 ACME Logistics 押运员'],
    [9_000_003, '王芳 仓库管理 100%_达标 物流'],
    [9_000_004, '赵强 监控员 C:\\安防 天网科技'],
    [9_000_005, '陈静 前台 行政 保利物业'],
  ]

  beforeAll(async () => {
    db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: await testDatabase(suitePostgres(), 'talent_search'), max: 2 }) }) })
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db)
    await sql`CREATE TABLE resume_search_text (resume_id integer PRIMARY KEY, body text NOT NULL)`.execute(db)
    await sql`CREATE INDEX resume_search_text_body ON resume_search_text USING gin (body gin_trgm_ops)`.execute(db)
    // Only the columns the search's conditions name.
    await sql`CREATE TABLE resumes (
      id integer PRIMARY KEY, sex integer, birthday text, city_id integer, area_id integer, job_status_id integer,
      nature_id integer, work_age_id integer, education_id integer, updated_at integer)`.execute(db)
    for (const [id, body] of bodies) {
      await sql`INSERT INTO resume_search_text (resume_id, body) VALUES (${id}, ${body})`.execute(db)
    }
  })
  afterAll(async () => {
    await db?.destroy()
  })

  it('tells the dialect of a builder', () => {
    expect(dialectOf(db)).toBe('postgres')
  })

  it.each<[string, number[]]>([
    ['保安', [9_000_001]],
    ['物业', [9_000_001, 9_000_005]],
    ['acme log', [9_000_002]],
    ['LI MING', [9_000_002]],
    ['100%', [9_000_003]],
    ['%_', [9_000_003]],
    ['_', [9_000_003]],
    ['%', [9_000_003]],
    ['C:\\安防', [9_000_004]],
    ['\\', [9_000_004]],
    ['保安员 安保', [9_000_001]],
    ['押运员 张伟', []],
    ['不存在', []],
  ])('finds %j in the résumés holding it as typed', async (keyword, ids) => {
    const { rows } = await keywordMatchesPostgres(keyword).execute(db)
    expect(rows.map((r) => r.resume_id).sort()).toEqual(ids)
  })

  it('answers a keyword from the trigram index', async () => {
    const plan = await db.connection().execute(async (c) => {
      await sql`BEGIN`.execute(c)
      try {
        await sql`SET LOCAL enable_seqscan = off`.execute(c)
        const compiled = keywordMatchesPostgres('logistics').compile(c)
        const explained = await sql<{ 'QUERY PLAN': string }>`EXPLAIN ${sql.raw(compiled.sql.replace('$1', `'%logistics%'`))}`.execute(c)
        return explained.rows.map((r) => r['QUERY PLAN']).join('\n')
      } finally {
        await sql`ROLLBACK`.execute(c)
      }
    })
    expect(plan).toMatch(/resume_search_text_body/)
  })

  it.each<[string, Record<string, string | number>]>([
    ['a keyword alone', { keywords: '保安' }],
    ['a keyword in a district', { keywords: '保安', city_id: 420100, area_id: 420111 }],
    ['a keyword and the filter page', { keywords: '保安', sex: '1', education_id: 4, date_id: 3, age_begin: 20, age_end: 40, job_type: 1 }],
    ['filters without a keyword', { city_id: 420100, job_status: 1, work_age_id: 3 }],
  ])('plans the statements of %s', async (_shape, q) => {
    const filter = talentFilter(q, now)
    if (typeof filter === 'string') throw new Error(filter)
    const statements = talentSql(filter, 'postgres')
    expect(statements.kind).toBe('filters')
    const params: Record<string, unknown> = { ...filter.params, limit: 10, offset: 0 }
    if (filter.words !== undefined) params.kw = filter.words
    for (const text of [statements.total, statements.page]) {
      expect(text).not.toMatch(/INDEXED BY|temp\./)
      const { rows } = await sql<Record<string, string>>`EXPLAIN ${named(text, params)}`.execute(db)
      expect(rows.length).toBeGreaterThan(0)
      if (filter.words !== undefined) expect(rows.map((r) => Object.values(r)[0]).join('\n')).toMatch(/resume_search_text/)
    }
  })
})
