/** Reading a list one page at a time. */
import type { Database } from 'better-sqlite3'

/**
 * The total of a list and the rows of one of its pages, both read under the same named
 * parameters; the page's statement takes its size and start as `@limit` and `@offset`.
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
