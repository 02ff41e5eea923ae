/** Reading a list one page at a time. */
import type { Database } from 'better-sqlite3'
import { sql, type SelectQueryBuilder } from 'kysely'

/**
 * The total of a list and the rows of one of its pages, both read under the same named
 * parameters; the page's statement takes its size and start as `@limit` and `@offset`. For the
 * modules still on the SQLite file; the others use `pagedQuery`.
 */
export function pagedRows<T>(
  db: Database,
  sql: { count: string; page: string },
  params: Record<string, unknown>,
  limit: number,
  offset: number,
): { total: number; rows: T[] } {
  const total = db.prepare(sql.count).pluck().get(params) as number
  const rows = db.prepare(sql.page).all({ ...params, limit, offset }) as T[]
  return { total, rows }
}

/**
 * The total of a list and the rows of one of its pages through the query builder: `counted` is
 * the list's FROM and WHERE (its rows are counted), `page` the ordered selection the page is
 * cut from. The page is not read when it starts past the end.
 */
export async function pagedQuery<T>(
  counted: SelectQueryBuilder<any, any, object>,
  page: SelectQueryBuilder<any, any, T>,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: T[] }> {
  const count = await counted.select(sql<number>`COUNT(*)`.as('total')).executeTakeFirstOrThrow()
  const total = Number(count.total)
  const rows = offset >= total ? [] : await page.limit(limit).offset(offset).execute()
  return { total, rows }
}
