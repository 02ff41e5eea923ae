/** A company's blacklist of job seekers (`company_blacklist`) and its reports against them (`member_reports`). */
import type { Database } from 'better-sqlite3'

export interface BlacklistRow {
  id: number
  member_id: number
  nick_name: string
  real_name: string
  member_photo: string
  resume_photo: string | null
  education: string | null
  money: string | null
  job_status: string | null
  category: string | null
}

export function blacklistRows(db: Database, companyId: number): BlacklistRow[] {
  return db
    .prepare(
      `SELECT b.id, b.member_id, m.nick_name, m.real_name, m.photo_path AS member_photo, r.photo_path AS resume_photo,
              r.education_title AS education, r.salary_title AS money, r.job_status_title AS job_status, r.job_category_title AS category
         FROM company_blacklist b
         JOIN members m ON m.id = b.member_id
         LEFT JOIN resume_titles r ON r.member_id = b.member_id
        WHERE b.company_id = ?
        ORDER BY b.created_at DESC, b.id DESC`,
    )
    .all(companyId) as BlacklistRow[]
}

export function memberExists(db: Database, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId) !== undefined
}

export function insertReport(db: Database, companyId: number, memberId: number, content: string, nowS: number): void {
  db.prepare('INSERT INTO member_reports (company_id, member_id, content, created_at) VALUES (?, ?, ?, ?)').run(companyId, memberId, content, nowS)
}

export function insertEntry(db: Database, companyId: number, memberId: number, nowS: number): void {
  db.prepare('INSERT OR IGNORE INTO company_blacklist (company_id, member_id, created_at) VALUES (?, ?, ?)').run(companyId, memberId, nowS)
}

export function memberOfEntry(db: Database, companyId: number, id: number): number | undefined {
  return db.prepare('SELECT member_id FROM company_blacklist WHERE id = ? AND company_id = ?').pluck().get(id, companyId) as number | undefined
}

export function deleteEntry(db: Database, id: number): void {
  db.prepare('DELETE FROM company_blacklist WHERE id = ?').run(id)
}
