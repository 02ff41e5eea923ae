/** The platform's notices (`notice_sends`, one row a message) and each company's receipt of one (`notices`). */
import type { Database } from 'better-sqlite3'
import { pagedRows } from '../../lib/pages'

export interface NoticeRow {
  id: number
  title: string
  content: string
  is_read: number
  created_at: number
}

const selectNotices = `SELECT n.id, s.title, s.content, n.is_read, n.created_at
  FROM notices n JOIN notice_sends s ON s.id = n.send_id`

/** One page of a company's notices, newest first; of one read state unless `read` is null. */
export function companyNotices(db: Database, companyId: number, read: 0 | 1 | null, limit: number, offset: number): { total: number; rows: NoticeRow[] } {
  const where = read === null ? 'n.company_id = @company' : 'n.company_id = @company AND n.is_read = @read'
  const params = { company: companyId, read: read ?? 0 }
  const count = `SELECT COUNT(*) FROM notices n WHERE ${where}`
  const page = `${selectNotices} WHERE ${where} ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`
  return pagedRows<NoticeRow>(db, { count, page }, params, limit, offset)
}

export function companyNotice(db: Database, companyId: number, id: number): NoticeRow | undefined {
  return db.prepare(`${selectNotices} WHERE n.id = ? AND n.company_id = ?`).get(id, companyId) as NoticeRow | undefined
}

export function insertSend(db: Database, title: string, content: string, at: number): number {
  return Number(db.prepare('INSERT INTO notice_sends (title, content, created_at) VALUES (?, ?, ?)').run(title, content, at).lastInsertRowid)
}

/** Gives each company a receipt of a message; one that has it already keeps its own. */
export function insertReceipts(db: Database, sendId: number, companyIds: number[], at: number): void {
  const receipt = db.prepare('INSERT OR IGNORE INTO notices (company_id, send_id, is_read, created_at) VALUES (?, ?, 0, ?)')
  for (const companyId of companyIds) receipt.run(companyId, sendId, at)
}

export function countOwn(db: Database, companyId: number, ids: number[]): number {
  const marks = ids.map(() => '?').join(',')
  return db.prepare(`SELECT COUNT(*) FROM notices WHERE company_id = ? AND id IN (${marks})`).pluck().get(companyId, ...ids) as number
}

export function setRead(db: Database, companyId: number, ids: number[], read: boolean, nowS: number): void {
  const marks = ids.map(() => '?').join(',')
  db.prepare(`UPDATE notices SET is_read = ?, read_at = ? WHERE company_id = ? AND id IN (${marks}) AND is_read <> ?`).run(
    read ? 1 : 0,
    read ? nowS : null,
    companyId,
    ...ids,
    read ? 1 : 0,
  )
}

/** Marks a company's receipt of a message read, at `at` (the demo's notices read long ago). */
export function markSendRead(db: Database, companyId: number, sendId: number, at: number): void {
  db.prepare('UPDATE notices SET is_read = 1, read_at = ? WHERE company_id = ? AND send_id = ?').run(at, companyId, sendId)
}
