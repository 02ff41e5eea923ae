/** The companies' feedback to the platform (table `feedback`). */
import type { Database } from 'better-sqlite3'

export interface FeedbackRow {
  id: number
  title: string
  content: string
  contact_mobile: string
  image: string
  status: number
  created_at: number
}

export function companyFeedback(db: Database, companyId: number): FeedbackRow[] {
  return db
    .prepare(
      `SELECT id, title, content, contact_mobile, image, status, created_at FROM feedback
        WHERE company_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(companyId) as FeedbackRow[]
}

export function sentSince(db: Database, companyId: number, since: number): number {
  return db.prepare('SELECT COUNT(*) FROM feedback WHERE company_id = ? AND created_at >= ?').pluck().get(companyId, since) as number
}

export function insertFeedback(db: Database, companyId: number, f: { title: string; content: string; contact: string; image: string }, nowS: number): number {
  return Number(
    db
      .prepare('INSERT INTO feedback (company_id, title, content, contact_mobile, image, status, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)')
      .run(companyId, f.title, f.content, f.contact, f.image, nowS).lastInsertRowid,
  )
}
