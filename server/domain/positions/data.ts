/**
 * Positions as stored (table `positions`), read with the titles of what they refer to and of
 * their company (views `position_titles`, `company_titles`).
 *
 * Review states (`status`): 1 待审核, 2 审核通过, 3 暂停, 4 草稿箱, 5 驳回. `is_on_line`: 1 online,
 * 3 taken offline, 0 not online because the position is not approved.
 */
import type { Database } from 'better-sqlite3'
import { pagedRows } from '../../lib/pages'
import type { PositionRecord } from '../../../wire/api/positions'

export const positionStatus = { pending: 1, approved: 2, paused: 3, draft: 4, rejected: 5 } as const
export const onLine = { none: 0, online: 1, offline: 3 } as const

/** A stored position with the titles it refers to; the columns named from `PositionRecord` go out as stored. */
export interface PositionRow
  extends Pick<
    PositionRecord,
    | 'id' | 'company_id' | 'status' | 'is_on_line' | 'position_name' | 'work_age_id' | 'education_id' | 'salary_id' | 'nature_id'
    | 'category_id' | 'position_id' | 'job_category_id' | 'describe' | 'address' | 'job_lable' | 'province' | 'city_id' | 'area_id'
    | 'remark' | 'apply_num' | 'views_num' | 'collect_num' | 'share_num' | 'created_at' | 'updated_at'
  > {
  recruit_num: number
  /** The benefits as a JSON list. */
  benefits: string
  latitude: number | null
  longitude: number | null
  work_age_title: string | null
  education_title: string | null
  salary_title: string | null
  nature_title: string | null
  category_title: string | null
  family_title: string | null
  job_title: string | null
  province_title: string | null
  city_title: string | null
  area_title: string | null
  company_title: string
  company_logo: string
  company_nature_title: string | null
  company_trade_title: string | null
  company_scale_title: string | null
  financing_status_title: string | null
  user_name: string | null
  user_position: string | null
  hr_phone: string | null
  cover_path: string | null
}

/** Every column of a position with its titles, its company's and its recruiter's; callers add WHERE and ORDER. */
export const selectPositions = `
  SELECT p.*, c.title AS company_title, c.logo AS company_logo, c.company_nature_title, c.company_trade_title,
         c.company_scale_title, c.financing_status_title, a.user_name, a.user_position, a.hr_phone, a.cover_path
    FROM position_titles p
    JOIN company_titles c ON c.id = p.company_id
    LEFT JOIN accounts a ON a.company_id = p.company_id`

export function ownPosition(db: Database, companyId: number, id: number): { id: number; status: number; is_on_line: number; position_name: string } | undefined {
  return db.prepare('SELECT id, status, is_on_line, position_name FROM positions WHERE id = ? AND company_id = ?').get(id, companyId) as
    | { id: number; status: number; is_on_line: number; position_name: string }
    | undefined
}

export function ownPositionRow(db: Database, companyId: number, id: number): PositionRow | undefined {
  return db.prepare(`${selectPositions} WHERE p.id = ? AND p.company_id = ?`).get(id, companyId) as PositionRow | undefined
}

/** One page of the company's positions, newest first (by creation: a switch must not move a card). */
export function companyPositions(db: Database, companyId: number, status: number | undefined, limit: number, offset: number): { total: number; rows: PositionRow[] } {
  const where = status === undefined ? 'p.company_id = @company' : 'p.company_id = @company AND p.status = @status'
  const params = { company: companyId, status: status ?? 0 }
  const count = `SELECT COUNT(*) FROM positions p WHERE ${where}`
  const page = `${selectPositions} WHERE ${where} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`
  return pagedRows<PositionRow>(db, { count, page }, params, limit, offset)
}

/** The distinct second-level job categories of the company's positions, in the catalogue's order. */
export function categoriesOfCompany(db: Database, companyId: number): { id: number; position_name: string }[] {
  return db
    .prepare(
      `SELECT f.id, f.title AS position_name
         FROM job_categories f
         LEFT JOIN job_categories i ON i.id = f.parent_id
        WHERE f.id IN (SELECT position_id FROM positions WHERE company_id = ? AND position_id <> 0)
        ORDER BY i.sort, f.sort, f.id`,
    )
    .all(companyId) as { id: number; position_name: string }[]
}

/** The ids from the root to a third-level job category, or undefined when it is not one. */
export function categoryPath(db: Database, jobId: number): [number, number, number] | undefined {
  const row = db
    .prepare(
      `SELECT j1.id AS c, j2.id AS p, j3.id AS j
         FROM job_categories j3
         JOIN job_categories j2 ON j2.id = j3.parent_id
         JOIN job_categories j1 ON j1.id = j2.parent_id
        WHERE j3.id = ? AND j3.level = 3`,
    )
    .get(jobId) as { c: number; p: number; j: number } | undefined
  return row ? [row.c, row.p, row.j] : undefined
}

// ---- review

/** Whether any position has waited under review since `due` (read first: nothing due takes no write lock). */
export function anyPendingSince(db: Database, due: number): boolean {
  return db.prepare('SELECT 1 FROM positions WHERE status = ? AND updated_at <= ? LIMIT 1').get(positionStatus.pending, due) !== undefined
}

export function approvePendingSince(db: Database, due: number, nowS: number): number {
  return db
    .prepare("UPDATE positions SET status = ?, is_on_line = ?, remark = '', updated_at = ? WHERE status = ? AND updated_at <= ?")
    .run(positionStatus.approved, onLine.online, nowS, positionStatus.pending, due).changes
}

export function positionState(db: Database, id: number): { status: number; position_name: string } | undefined {
  return db.prepare('SELECT status, position_name FROM positions WHERE id = ?').get(id) as { status: number; position_name: string } | undefined
}

export function setReviewed(db: Database, id: number, to: { status: number; is_on_line: number; remark: string }, nowS: number): void {
  db.prepare('UPDATE positions SET status = ?, is_on_line = ?, remark = ?, updated_at = ? WHERE id = ?').run(to.status, to.is_on_line, to.remark, nowS, id)
}

// ---- writing

const storedColumns = [
  'position_name', 'work_age_id', 'education_id', 'salary_id', 'nature_id', 'recruit_num', 'category_id', 'position_id',
  'job_category_id', 'benefits', 'describe', 'address', 'job_lable', 'province', 'city_id', 'area_id', 'latitude', 'longitude',
] as const

/** The columns the editor's input is stored in. */
export type StoredPosition = Pick<PositionRow, (typeof storedColumns)[number]>

export function insertPosition(db: Database, companyId: number, fields: StoredPosition, status: number, nowS: number): number {
  const sql = `INSERT INTO positions (company_id, status, is_on_line, ${storedColumns.join(', ')}, created_at, updated_at)
    VALUES (@company_id, @status, @is_on_line, ${storedColumns.map((c) => '@' + c).join(', ')}, @now, @now)`
  return Number(db.prepare(sql).run({ ...fields, company_id: companyId, status, is_on_line: onLine.none, now: nowS }).lastInsertRowid)
}

/** Replaces what the editor edits; `clearRemark` when the position goes back to review. */
export function updatePosition(db: Database, companyId: number, id: number, fields: StoredPosition, status: number, nowS: number, clearRemark: boolean): void {
  const sql = `UPDATE positions SET ${storedColumns.map((c) => `${c} = @${c}`).join(', ')},
      status = @status, is_on_line = @is_on_line, remark = CASE WHEN @clear THEN '' ELSE remark END, updated_at = @now
    WHERE id = @id AND company_id = @company_id`
  db.prepare(sql).run({ ...fields, status, is_on_line: onLine.none, clear: clearRemark ? 1 : 0, now: nowS, id, company_id: companyId })
}

export function setState(db: Database, companyId: number, id: number, to: { status: number; is_on_line: number }, nowS: number): void {
  db.prepare('UPDATE positions SET status = ?, is_on_line = ?, updated_at = ? WHERE id = ? AND company_id = ?').run(to.status, to.is_on_line, nowS, id, companyId)
}

export function deletePosition(db: Database, companyId: number, id: number): void {
  db.prepare('DELETE FROM positions WHERE id = ? AND company_id = ?').run(id, companyId)
}

/** Takes every online position of a company offline (its account was written off). */
export function takeCompanyOffline(db: Database, companyId: number, nowS: number): void {
  db.prepare('UPDATE positions SET is_on_line = 3, updated_at = ? WHERE company_id = ? AND is_on_line = 1').run(nowS, companyId)
}

/** Whether a position of the company is approved; prepared once, for a caller that asks it often. */
export function approvedPositionCheck(db: Database): (id: number, companyId: number) => boolean {
  const approved = db.prepare('SELECT 1 FROM positions WHERE id = ? AND company_id = ? AND status = ?')
  return (id, companyId) => approved.get(id, companyId, positionStatus.approved) !== undefined
}
