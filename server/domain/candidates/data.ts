/**
 * What passes between a seeker and a company's positions, as stored: résumés delivered to a
 * position (`deliveries`, with their processing state `is_state`) and positions accepted in
 * chat (`position_acceptances`).
 */
import type { Database } from 'better-sqlite3'
import { sql, type Kysely, type RawBuilder } from 'kysely'
import type { Tables } from '../../db/store'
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

type Core = Kysely<Tables>

const fromDeliveries = sql.raw(`FROM deliveries d
  JOIN resume_titles r ON r.id = d.resume_id
  JOIN positions p ON p.id = d.position_id`)

/**
 * A condition written with named parameters (`@name`, as the list filters make them) with its
 * values bound: the text is the code's own, every value goes as a parameter.
 */
export function boundCondition(text: string, params: Record<string, string | number>): RawBuilder<unknown> {
  const parts = text.split(/@(\w+)/)
  const pieces: RawBuilder<unknown>[] = []
  parts.forEach((part, i) => {
    if (i % 2 === 0) {
      if (part) pieces.push(sql.raw(part))
      return
    }
    if (!(part in params)) throw new Error(`no value for @${part}`)
    pieces.push(sql`${params[part]}`)
  })
  return sql.join(pieces, sql.raw(''))
}

/** One page of a company's deliveries under `where` (SQL over `d`, `r`, `p`; values in `params`), newest first. */
export async function deliveryPage(
  db: Core,
  where: string,
  params: Record<string, string | number>,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: DeliveryRow[] }> {
  const condition = boundCondition(where, params)
  const count = await sql<{ n: number }>`SELECT COUNT(*) AS n ${fromDeliveries} WHERE ${condition}`.execute(db)
  const page = await sql<DeliveryRow>`SELECT d.id, d.resume_id AS job_id, d.member_id AS mem_id, d.company_id, d.position_id, p.position_name,
              d.is_state, d.is_status, d.created_at, ${sql.raw(resumeCardColumns)}
         ${fromDeliveries}
        WHERE ${condition}
        ORDER BY d.created_at DESC, d.id DESC
        LIMIT ${limit} OFFSET ${offset}`.execute(db)
  return { total: Number(count.rows[0]?.n ?? 0), rows: page.rows }
}

export async function companyDelivery(db: Core, companyId: number, id: number): Promise<{ id: number; position_id: number; is_state: number; is_status: number } | undefined> {
  return db.selectFrom('deliveries').select(['id', 'position_id', 'is_state', 'is_status']).where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst()
}

/**
 * Moves a delivery invited to an interview, still open for a decision, to `to` and closes it; one
 * statement checks all of it, so two decisions racing cannot both land. Answers whether it moved.
 */
export async function closeInvitedDelivery(db: Core, d: { id: number; company: number; position: number }, to: number, nowS: number): Promise<boolean> {
  const r = await db
    .updateTable('deliveries')
    .set({ is_state: to, is_status: 0, updated_at: nowS })
    .where('id', '=', d.id)
    .where('company_id', '=', d.company)
    .where('position_id', '=', d.position)
    .where('is_state', '=', deliveryState.invited)
    .where('is_status', '<>', 0)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

export async function markRead(db: Core, companyId: number, id: number, nowS: number): Promise<void> {
  await db
    .updateTable('deliveries')
    .set({ is_state: deliveryState.read, updated_at: nowS })
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .where('is_state', '=', deliveryState.unread)
    .execute()
}

/** The résumé most recently delivered to the company. */
export async function latestDeliveredResume(db: Core, companyId: number): Promise<number | undefined> {
  const row = await db.selectFrom('deliveries').select('resume_id').where('company_id', '=', companyId).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
  return row?.resume_id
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
export async function appliedTo(db: Core, companyId: number, memberId: number, positionId: number): Promise<boolean> {
  const [delivered, accepted] = await Promise.all([
    db.selectFrom('deliveries').select('id').where('company_id', '=', companyId).where('member_id', '=', memberId).where('position_id', '=', positionId).limit(1).executeTakeFirst(),
    db.selectFrom('position_acceptances').select('id').where('company_id', '=', companyId).where('member_id', '=', memberId).where('position_id', '=', positionId).limit(1).executeTakeFirst(),
  ])
  return delivered !== undefined || accepted !== undefined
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
export async function inviteDelivery(db: Core, companyId: number, memberId: number, positionId: number, nowS: number): Promise<void> {
  await db
    .updateTable('deliveries')
    .set({ is_state: deliveryState.invited, is_status: 1, updated_at: nowS })
    .where('company_id', '=', companyId)
    .where('member_id', '=', memberId)
    .where('position_id', '=', positionId)
    .where('is_state', '<>', deliveryState.hired)
    .execute()
}

/** The seeker's answer moves the delivery on, if it still stands at "invited". */
export async function answerDelivery(db: Core, companyId: number, memberId: number, positionId: number, accepted: boolean, nowS: number): Promise<void> {
  await db
    .updateTable('deliveries')
    .set({ is_state: accepted ? deliveryState.agreed : deliveryState.declined, updated_at: nowS })
    .where('company_id', '=', companyId)
    .where('member_id', '=', memberId)
    .where('position_id', '=', positionId)
    .where('is_state', '=', deliveryState.invited)
    .execute()
}

// ---- what the job-seeker side writes: inside the chat service's message transaction, on the file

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

