/** Interview invitations as stored (`interviews`): one row an invitation, with the seeker's answer. */
import type { Database } from 'better-sqlite3'
import { pagedRows } from '../../lib/pages'

export const interviewStatus = { invited: 4, accepted: 5, refused: 6 } as const

export interface NewInterview {
  company: number
  member: number
  position: number
  name: string
  status: number
  addTime: number
  province: number
  city: number
  area: number
  address: string
  lat: number | null
  longitude: number | null
  tel: string
  remark: string
  content: string
  now: number
}

export function insertInterview(db: Database, i: NewInterview): number {
  return Number(
    db
      .prepare(
        `INSERT INTO interviews (company_id, member_id, position_id, position_name, status, add_time, province, city_id, area_id,
                                 address, lat, longitude, contact_tel, remark, content, created_at)
         VALUES (@company, @member, @position, @name, @status, @addTime, @province, @city, @area,
                 @address, @lat, @longitude, @tel, @remark, @content, @now)`,
      )
      .run(i).lastInsertRowid,
  )
}

export function seekerInterview(db: Database, memberId: number, id: number): { id: number; company_id: number; position_id: number | null; status: number } | undefined {
  return db.prepare('SELECT id, company_id, position_id, status FROM interviews WHERE id = ? AND member_id = ?').get(id, memberId) as
    | { id: number; company_id: number; position_id: number | null; status: number }
    | undefined
}

export function setAnswer(db: Database, id: number, status: number, nowS: number): void {
  db.prepare('UPDATE interviews SET status = ?, answered_at = ? WHERE id = ?').run(status, nowS, id)
}

export interface InterviewRow {
  id: number
  member_id: number
  resume_id: number | null
  position_id: number | null
  position_name: string
  status: number
  add_time: number
  address: string
  remark: string
  real_name: string
  education_text: string | null
  job_status_text: string | null
  work_age_text: string | null
  first_start: string | null
}

/** One page of the company's invitations, the latest first, with the seeker's résumé. */
export function companyInterviews(db: Database, companyId: number, limit: number, offset: number): { total: number; rows: InterviewRow[] } {
  const count = 'SELECT COUNT(*) FROM interviews WHERE company_id = @company'
  const page = `SELECT i.id, i.member_id, r.id AS resume_id, i.position_id, i.position_name, i.status, i.add_time, i.address, i.remark,
              COALESCE(NULLIF(r.real_name, ''), m.real_name) AS real_name,
              r.education_title AS education_text, r.job_status_title AS job_status_text, r.work_age_title AS work_age_text,
              (SELECT MIN(e.start_time) FROM resume_experiences e WHERE e.resume_id = r.id AND e.start_time <> '') AS first_start
         FROM interviews i
         JOIN members m ON m.id = i.member_id
         LEFT JOIN resume_titles r ON r.member_id = i.member_id
        WHERE i.company_id = @company
        ORDER BY i.created_at DESC, i.id DESC LIMIT @limit OFFSET @offset`
  return pagedRows<InterviewRow>(db, { count, page }, { company: companyId }, limit, offset)
}
