/*
 * Seeds an in-memory SQLite database and a PostgreSQL one with identical rows, then runs
 * `rankedPage` and `candidateCount` on both and compares the answers with each other and with
 * hand-worked values. The connections sit in `dbs` under their dialect's name, which is also the
 * dialect argument of `rankedPage`. Setup has to finish before the first case; the cases only
 * read, so they can share the rows. `rankParams` supplies the one position they all rank for.
 */
import Sqlite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { suitePostgres, testDatabase } from '../../testing'
import type { Dialect, Tables } from '../../db/store'
import { candidateCount, rankedPage, type RankParams } from './data'

// The ranking's statements on both databases, over the same few profiles (each database holding
// only the tables they read): the same candidates, in the same order, with the same sums.
const nowS = 1_800_000_000
const day = 86400

/**
 * Profiles 1, 2 and 4 qualify by a `position_id` within 1000–1099. Profile 3 is outside it but
 * shares a bit with the mask (4 & 0b101 = 4), while profile 5 does not (2 & 0b101 = 0). The ages
 * of 1, 20, 100 and 200 days fall in different freshness bands of `partsOf`: 1, 0.7, 0.2 and
 * nothing.
 */
const profiles = [
  // the wanted job itself, close by, fresh
  { id: 1, member_id: 11, job_category_id: 501, position_id: 1001, city_id: 420100, area_id: 420111, education_id: 3, work_age_id: 2, salary_id: 3, job_status_id: 1, updated_at: nowS - day, specialties: 1, lat: 30.62, lng: 114.35 },
  // the industry only, far away, one step short on education and salary
  { id: 2, member_id: 12, job_category_id: 0, position_id: 1002, city_id: 110100, area_id: 0, education_id: 2, work_age_id: 1, salary_id: 5, job_status_id: 4, updated_at: nowS - 20 * day, specialties: 0, lat: 39.9, lng: 116.4 },
  // another industry, but a fitting specialty in the position's city; no point of its own
  { id: 3, member_id: 13, job_category_id: 0, position_id: 2001, city_id: 420100, area_id: 0, education_id: 5, work_age_id: 4, salary_id: 0, job_status_id: 3, updated_at: nowS - 100 * day, specialties: 4, lat: null, lng: null },
  // within 3 km, nothing stated
  { id: 4, member_id: 14, job_category_id: 0, position_id: 1050, city_id: 420100, area_id: 0, education_id: 0, work_age_id: 0, salary_id: 8, job_status_id: 2, updated_at: nowS - 200 * day, specialties: 0, lat: 30.6, lng: 114.31 },
  // a specialty that does not fit: no candidate
  { id: 5, member_id: 15, job_category_id: 0, position_id: 3000, city_id: 420100, area_id: 0, education_id: 3, work_age_id: 2, salary_id: 3, job_status_id: 1, updated_at: nowS, specialties: 2, lat: null, lng: null },
  // taken out of this position's matches by the company
  { id: 6, member_id: 16, job_category_id: 501, position_id: 1001, city_id: 420100, area_id: 0, education_id: 3, work_age_id: 2, salary_id: 3, job_status_id: 1, updated_at: nowS, specialties: 1, lat: 30.6, lng: 114.3 },
]

/**
 * One DDL text has to run on both databases. Ids are given explicitly, so PostgreSQL needs no
 * sequence, and `nowS` still fits its 32-bit INTEGER.
 */
const ddl = [
  `CREATE TABLE match_profiles (id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL, job_category_id INTEGER NOT NULL,
     position_id INTEGER NOT NULL, city_id INTEGER NOT NULL, area_id INTEGER NOT NULL, education_id INTEGER NOT NULL,
     work_age_id INTEGER NOT NULL, salary_id INTEGER NOT NULL, job_status_id INTEGER NOT NULL, updated_at INTEGER NOT NULL,
     specialties INTEGER NOT NULL, lat DOUBLE PRECISION, lng DOUBLE PRECISION)`,
  `CREATE TABLE match_dismissals (company_id INTEGER NOT NULL, position_id INTEGER NOT NULL, member_id INTEGER NOT NULL,
     created_at INTEGER NOT NULL, PRIMARY KEY (company_id, position_id, member_id))`,
]

/**
 * The weights add up to 100, so a sum reads directly as a score. `industry` agrees with the family
 * as in `industryOf`: floor(1001 / 100) = 10. Without a point `lat` and `lng` are null and `cos`
 * falls back to cos(0) = 1.
 */
function rankParams(point: { lat: number; lng: number } | null): RankParams {
  return {
    companyId: 1,
    positionId: 7,
    familyFrom: 1000,
    familyTo: 1099,
    fitMask: 0b101,
    job: 501,
    family: 1001,
    industry: 10,
    education: 3,
    workAge: 2,
    salary: 4,
    city: 420100,
    lat: point?.lat ?? null,
    lng: point?.lng ?? null,
    cos: Math.cos(((point?.lat ?? 0) * Math.PI) / 180),
    span: 47,
    now: nowS,
    w_category: 30,
    w_distance: 15,
    w_education: 10,
    w_work_age: 10,
    w_salary: 10,
    w_service: 10,
    w_job_status: 10,
    w_freshness: 5,
  }
}

describe('the ranking on SQLite and PostgreSQL', () => {
  const dbs = {} as Record<Dialect, Kysely<Tables>>

  beforeAll(async () => {
    dbs.sqlite = new Kysely<Tables>({ dialect: new SqliteDialect({ database: new Sqlite(':memory:') }) })
    const url = await testDatabase(suitePostgres(), 'match_ranking')
    dbs.postgres = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 2 }) }) })
    for (const db of Object.values(dbs)) {
      for (const statement of ddl) await sql.raw(statement).execute(db)
      await db.insertInto('match_profiles').values(profiles).execute()
      // Company 1 and position 7 must equal those in `rankParams`, and the row names the member
      // (16), not profile id 6. Otherwise profile 6, which has the wanted job, would join the
      // expected four.
      await db.insertInto('match_dismissals').values({ company_id: 1, position_id: 7, member_id: 16, created_at: nowS }).execute()
    }
  })
  afterAll(async () => {
    // Only connections that setup got as far as creating are in `dbs`, so this also works after a
    // failed `beforeAll`.
    for (const db of Object.values(dbs)) await db?.destroy()
  })

  it.each<[string, { lat: number; lng: number } | null]>([
    ['with the position on the map', { lat: 30.59, lng: 114.3 }],
    ['without a point for the position', null],
  ])('answers the same page %s', async (_case, point) => {
    const params = rankParams(point)
    // A limit of 10 exceeds the four candidates, so each page holds the whole ranking.
    const pages = await Promise.all((['sqlite', 'postgres'] as const).map((d) => rankedPage(dbs[d], d, params, 10, 0)))
    const [onSqlite, onPostgres] = pages.map((rows) => rows.map((r) => ({ id: r.id, sum: r.sum })))
    // `sort()` works on the fresh array from `map`, leaving the ranked order in `onSqlite` intact
    // for the checks below.
    expect(onSqlite.map((r) => r.id).sort()).toEqual([1, 2, 3, 4])
    expect(onPostgres.map((r) => r.id)).toEqual(onSqlite.map((r) => r.id))
    for (const [i, r] of onPostgres.entries()) {
      // The pg driver hands some numeric types over as strings, so the type is checked apart from
      // the value.
      expect(typeof r.sum).toBe('number')
      // Floating-point sums may differ in their last bits between the two engines, hence closeness
      // instead of equality.
      expect(r.sum).toBeCloseTo(onSqlite[i].sum, 9)
    }
    // highest sums first
    expect(onSqlite.map((r) => r.sum)).toEqual([...onSqlite.map((r) => r.sum)].sort((a, b) => b - a))
    // the second page starts after the first's rows
    const second = await rankedPage(dbs.postgres, 'postgres', params, 2, 2)
    // By the rules of `partsOf`, profile 3 sums to 48.5 and profile 2 to 33.5 in both cases, while
    // profile 4 gets 32 with the point and 24.5 without. The order is 1, 3, 2, 4, so this page
    // should hold 2 and 4.
    expect(second.map((r) => r.id)).toEqual(onSqlite.slice(2, 4).map((r) => r.id))
  })

  it('scores the distance part from the point, and the city alone without one', async () => {
    // With the other weights at zero, a sum is the distance fraction times `w_distance`. `w` is
    // spread last so that it overrides both the defaults and the zeros.
    const only = (w: Partial<RankParams>, point: { lat: number; lng: number } | null) => ({
      ...rankParams(point),
      ...{ w_category: 0, w_education: 0, w_work_age: 0, w_salary: 0, w_service: 0, w_job_status: 0, w_freshness: 0 },
      ...w,
    })
    for (const d of ['sqlite', 'postgres'] as const) {
      const near = await rankedPage(dbs[d], d, only({ w_distance: 10 }, { lat: 30.59, lng: 114.3 }), 10, 0)
      const sums = new Map(near.map((r) => [r.id, r.sum]))
      expect(sums.get(4)).toBeCloseTo(10, 9) // within 3 km
      expect(sums.get(2)).toBeCloseTo(0, 9) // clamped at nothing, ~1000 km away
      expect(sums.get(3)).toBeCloseTo(5, 9) // no point of its own: half, for the same city
      const cityOnly = await rankedPage(dbs[d], d, only({ w_distance: 10 }, null), 10, 0)
      // Profiles 1, 3 and 4 share the position's city and get 0.5 × 10 = 5, even those with
      // coordinates; profile 2 is in another city. Comparing maps leaves the order of the tied
      // rows out of it.
      expect(new Map(cityOnly.map((r) => [r.id, r.sum]))).toEqual(new Map([[1, 5], [2, 0], [3, 5], [4, 5]]))
    }
  })

  it('counts the candidates alike', async () => {
    for (const d of ['sqlite', 'postgres'] as const) {
      expect(await candidateCount(dbs[d], rankParams(null))).toBe(4)
      // An empty mask drops only profile 3, which qualified by specialty alone; profile 1 stays
      // through its `position_id`.
      expect(await candidateCount(dbs[d], { ...rankParams(null), fitMask: 0 })).toBe(3)
    }
  })
})
