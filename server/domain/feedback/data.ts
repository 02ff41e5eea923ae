/** The companies' feedback to the platform (table `feedback`). */
import { sql } from 'kysely'
import type { Store } from '../../db/store'
import { exclusively } from '../../lib/exclusive'

export interface FeedbackRow {
  id: number
  title: string
  content: string
  contact_mobile: string
  image: string
  status: number
  created_at: number
}

export async function companyFeedback(store: Store, companyId: number): Promise<FeedbackRow[]> {
  const rows = await store.db
    .selectFrom('feedback')
    .select(['id', 'title', 'content', 'contact_mobile', 'image', 'status', 'created_at'])
    .where('company_id', '=', companyId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((r) => ({ ...r, id: Number(r.id) }))
}

/**
 * Records an entry unless the company has sent `perDay` since `dayStart`: counted and written
 * in one statement, one company at a time over every instance. Answers the id, or undefined
 * when the day's entries are spent.
 */
export async function insertFeedbackWithin(
  store: Store,
  companyId: number,
  f: { title: string; content: string; contact: string; image: string },
  nowS: number,
  rules: { perDay: number; dayStart: number },
): Promise<number | undefined> {
  const row = await exclusively(store, `feedback:${companyId}`, async (db) =>
    (
      // The values are cast: PostgreSQL takes a bare parameter of a SELECT list for text.
      await sql<{ id: number }>`INSERT INTO feedback (company_id, title, content, contact_mobile, image, status, created_at)
        SELECT CAST(${companyId} AS BIGINT), CAST(${f.title} AS TEXT), CAST(${f.content} AS TEXT), CAST(${f.contact} AS TEXT),
               CAST(${f.image} AS TEXT), 0, CAST(${nowS} AS BIGINT)
         WHERE (SELECT COUNT(*) FROM feedback WHERE company_id = ${companyId} AND created_at >= ${rules.dayStart}) < ${rules.perDay}
        RETURNING id`.execute(db)
    ).rows[0],
  )
  return row === undefined ? undefined : Number(row.id)
}
