/**
 * What passes between a seeker and a company's positions, as stored: résumés delivered to a
 * position (`deliveries`, with their processing state `is_state`) and positions accepted in
 * chat (`position_acceptances`).
 */
import type { Database } from 'better-sqlite3'
import { pagedRows } from '../../lib/pages'
import { resumeCardColumns, type ResumeCardRow } from '../resumes/data'
import type { DeliveryRow as DeliveryAnswerRow } from '../../../wire/api/talent'

/** The delivery states (`is_state`). */
export const deliveryState = {
  unread: 1,
  read: 2,
  talking: 3,
  invited: 4,
  agreed: 5,
  declined: 6,
  noMatch: 7,
  hired: 8,
} as const

/** A delivery with its résumé card; the ids, the position's name and the states go out as stored. */
export interface DeliveryRow
  extends ResumeCardRow,
    Pick<DeliveryAnswerRow, 'id' | 'job_id' | 'mem_id' | 'company_id' | 'position_id' | 'position_name' | 'is_state' | 'is_status'> {
  created_at: number
}

const fromDeliveries = `FROM deliveries d
  JOIN resume_titles r ON r.id = d.resume_id
  JOIN positions p ON p.id = d.position_id`

/** One page of a company's deliveries under `where` (SQL over `d`, `r`, `p`; values in `params`), newest first. */
export function deliveryPage(
  db: Database,
  where: string,
  params: Record<string, string | number>,
  limit: number,
  offset: number,
): { total: number; rows: DeliveryRow[] } {
  const count = `SELECT COUNT(*) ${fromDeliveries} WHERE ${where}`
  const page = `SELECT d.id, d.resume_id AS job_id, d.member_id AS mem_id, d.company_id, d.position_id, p.position_name,
              d.is_state, d.is_status, d.created_at, ${resumeCardColumns}
         ${fromDeliveries}
        WHERE ${where}
        ORDER BY d.created_at DESC, d.id DESC
        LIMIT @limit OFFSET @offset`
  return pagedRows<DeliveryRow>(db, { count, page }, params, limit, offset)
}

export function companyDelivery(db: Database, companyId: number, id: number): { id: number; position_id: number; is_state: number; is_status: number } | undefined {
  return db.prepare('SELECT id, position_id, is_state, is_status FROM deliveries WHERE id = ? AND company_id = ?').get(id, companyId) as
    | { id: number; position_id: number; is_state: number; is_status: number }
    | undefined
}

/**
 * Moves a delivery invited to an interview, still open for a decision, to `to` and closes it; one
 * statement checks all of it, so two decisions racing cannot both land. Answers whether it moved.
 */
export function closeInvitedDelivery(db: Database, d: { id: number; company: number; position: number }, to: number, nowS: number): boolean {
  return (
    db
      .prepare(
        `UPDATE deliveries SET is_state = @to, is_status = 0, updated_at = @now
          WHERE id = @id AND company_id = @company AND position_id = @position AND is_state = @invited AND is_status <> 0`,
      )
      .run({ to, now: nowS, id: d.id, company: d.company, position: d.position, invited: deliveryState.invited }).changes > 0
  )
}

export function markRead(db: Database, companyId: number, id: number, nowS: number): void {
  db.prepare('UPDATE deliveries SET is_state = 2, updated_at = ? WHERE id = ? AND company_id = ? AND is_state = 1').run(nowS, id, companyId)
}

/** The résumé most recently delivered to the company. */
export function latestDeliveredResume(db: Database, companyId: number): number | undefined {
  return db
    .prepare('SELECT resume_id FROM deliveries WHERE company_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .pluck()
    .get(companyId) as number | undefined
}

/** The position of the company that the seeker last delivered a résumé to or accepted in chat. */
export function latestAppliedPositionId(db: Database, companyId: number, memberId: number): number | undefined {
  return db
    .prepare(
      `SELECT position_id FROM (
          SELECT position_id, created_at, 0 AS kind, id FROM deliveries WHERE company_id = @c AND member_id = @m
          UNION ALL
          SELECT position_id, created_at, 1 AS kind, id FROM position_acceptances WHERE company_id = @c AND member_id = @m)
        ORDER BY created_at DESC, kind DESC, id DESC LIMIT 1`,
    )
    .pluck()
    .get({ c: companyId, m: memberId }) as number | undefined
}

/** Whether the seeker delivered a résumé to the position, or accepted it. */
export function appliedTo(db: Database, companyId: number, memberId: number, positionId: number): boolean {
  return !!db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM deliveries WHERE company_id = @c AND member_id = @m AND position_id = @p)
           OR EXISTS (SELECT 1 FROM position_acceptances WHERE company_id = @c AND member_id = @m AND position_id = @p)`,
    )
    .pluck()
    .get({ c: companyId, m: memberId, p: positionId })
}

export interface AppliedPositionRow {
  id: number
  position_name: string
  education_title: string | null
  salary_title: string | null
  province: number
  city_id: number
  area_id: number
  address: string
  latitude: number | null
  longitude: number | null
  c_province: number
  c_city_id: number
  c_area_id: number
  c_address: string
  c_lat: number | null
  c_longitude: number | null
  hr_phone: string | null
  user_name: string | null
  user_position: string | null
}

/** A position of the company with its own place, its company's and its recruiter's contacts. */
export function appliedPositionRow(db: Database, companyId: number, positionId: number): AppliedPositionRow | undefined {
  return db
    .prepare(
      `SELECT p.id, p.position_name, p.education_title, p.salary_title,
              p.province, p.city_id, p.area_id, p.address, p.latitude, p.longitude,
              c.province AS c_province, c.city_id AS c_city_id, c.area_id AS c_area_id, c.address AS c_address,
              c.lat AS c_lat, c.longitude AS c_longitude,
              a.hr_phone, a.user_name, a.user_position
         FROM position_titles p
         JOIN companies c ON c.id = p.company_id
         LEFT JOIN accounts a ON a.company_id = c.id
        WHERE p.id = ? AND p.company_id = ?`,
    )
    .get(positionId, companyId) as AppliedPositionRow | undefined
}

/** An invitation moves the seeker's delivery to the position to "invited", unless it is hired already. */
export function inviteDelivery(db: Database, companyId: number, memberId: number, positionId: number, nowS: number): void {
  db.prepare(
    `UPDATE deliveries SET is_state = @invited, is_status = 1, updated_at = @now
      WHERE company_id = @c AND member_id = @m AND position_id = @p AND is_state <> @hired`,
  ).run({ invited: deliveryState.invited, hired: deliveryState.hired, now: nowS, c: companyId, m: memberId, p: positionId })
}

/** The seeker's answer moves the delivery on, if it still stands at "invited". */
export function answerDelivery(db: Database, companyId: number, memberId: number, positionId: number, accepted: boolean, nowS: number): void {
  db.prepare(
    `UPDATE deliveries SET is_state = ?, updated_at = ?
      WHERE company_id = ? AND member_id = ? AND position_id = ? AND is_state = ?`,
  ).run(accepted ? deliveryState.agreed : deliveryState.declined, nowS, companyId, memberId, positionId, deliveryState.invited)
}

// ---- what the job-seeker side writes

/** Records that the seeker accepted a position; answers the acceptance and whether it is new. */
export function insertAcceptance(db: Database, companyId: number, positionId: number, memberId: number, nowS: number): { id: number; created: boolean } {
  const info = db
    .prepare('INSERT OR IGNORE INTO position_acceptances (company_id, position_id, member_id, created_at) VALUES (?, ?, ?, ?)')
    .run(companyId, positionId, memberId, nowS)
  const row = db
    .prepare('SELECT id FROM position_acceptances WHERE company_id = ? AND position_id = ? AND member_id = ?')
    .get(companyId, positionId, memberId) as { id: number }
  return { id: row.id, created: info.changes > 0 }
}

export function hasDelivered(db: Database, memberId: number, positionId: number): boolean {
  return db.prepare('SELECT id FROM deliveries WHERE member_id = ? AND position_id = ?').get(memberId, positionId) !== undefined
}

/** A new delivery, unread and open. */
export function insertDelivery(db: Database, d: { companyId: number; positionId: number; memberId: number; resumeId: number }, nowS: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO deliveries (company_id, position_id, member_id, resume_id, is_state, is_status, created_at, updated_at)
         VALUES (?, ?, ?, ?, 1, 1, ?, ?)`,
      )
      .run(d.companyId, d.positionId, d.memberId, d.resumeId, nowS, nowS).lastInsertRowid,
  )
}

