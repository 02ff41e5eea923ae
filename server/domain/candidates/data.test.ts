import Database from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import type { Tables } from '../../db/store'
import { boundCondition } from './data'

const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: new Database(':memory:') }) })
afterAll(() => db.destroy())

describe('a condition with named parameters', () => {
  it.each([
    ['d.company_id = @company AND d.is_state = @status', { company: 7, status: 2 }, 'd.company_id = ? AND d.is_state = ?', [7, 2]],
    ['(r.real_name LIKE @kw OR p.position_name LIKE @kw)', { kw: "%'; DROP TABLE x; --%" }, '(r.real_name LIKE ? OR p.position_name LIKE ?)', ["%'; DROP TABLE x; --%", "%'; DROP TABLE x; --%"]],
    ['p.position_id IN (@jt0, @jt1) AND r.sex = @sex', { jt0: 3, jt1: 4, sex: 0, unused: 9 }, 'p.position_id IN (?, ?) AND r.sex = ?', [3, 4, 0]],
  ])('%s binds its values', (text, params, compiled, values) => {
    const q = sql`SELECT 1 WHERE ${boundCondition(text, params)}`.compile(db)
    expect(q.sql).toBe(`SELECT 1 WHERE ${compiled}`)
    expect(q.parameters).toEqual(values)
  })

  it('refuses a name without a value rather than send it as SQL', () => {
    expect(() => boundCondition('d.company_id = @company AND d.is_state = @status', { company: 1 })).toThrow(/@status/)
  })

  it('runs with the values it binds', async () => {
    const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM (SELECT 5 AS v UNION ALL SELECT 6) t WHERE ${boundCondition('t.v >= @low AND t.v < @high', { low: 5, high: 6 })}`.execute(db)
    expect(rows[0]?.n).toBe(1)
  })
})
