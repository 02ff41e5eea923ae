/**
 * Positions as stored (table `positions`), read with the titles of what they refer to and of
 * their company (views `position_titles`, `company_titles`).
 *
 * Review states (`status`): 1 待审核, 2 审核通过, 3 暂停, 4 草稿箱, 5 驳回. `is_on_line`: 1 online,
 * 3 taken offline, 0 not online because the position is not approved.
 */
import type { Database } from 'better-sqlite3'
import type { Kysely } from 'kysely'
import type { Tables } from '../../db/store'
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
export function positionRows(db: Kysely<Tables>) {
  return db
    .selectFrom('position_titles as p')
    .innerJoin('company_titles as c', 'c.id', 'p.company_id')
    .leftJoin('accounts as a', 'a.company_id', 'p.company_id')
    .selectAll('p')
    .select([
      'c.title as company_title', 'c.logo as company_logo', 'c.company_nature_title', 'c.company_trade_title',
      'c.company_scale_title', 'c.financing_status_title', 'a.user_name', 'a.user_position', 'a.hr_phone', 'a.cover_path',
    ])
    .$castTo<PositionRow>()
}

/** The same as SQL text, for the readers still on the SQLite file. */
export const selectPositions = `
  SELECT p.*, c.title AS company_title, c.logo AS company_logo, c.company_nature_title, c.company_trade_title,
         c.company_scale_title, c.financing_status_title, a.user_name, a.user_position, a.hr_phone, a.cover_path
    FROM position_titles p
    JOIN company_titles c ON c.id = p.company_id
    LEFT JOIN accounts a ON a.company_id = p.company_id`

type Core = Kysely<Tables>

export async function ownPosition(db: Core, companyId: number, id: number): Promise<{ id: number; status: number; is_on_line: number; position_name: string } | undefined> {
  return db.selectFrom('positions').select(['id', 'status', 'is_on_line', 'position_name']).where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst()
}

export async function ownPositionRow(db: Core, companyId: number, id: number): Promise<PositionRow | undefined> {
  return positionRows(db).where('p.id', '=', id).where('p.company_id', '=', companyId).executeTakeFirst()
}

/** One page of the company's positions, newest first (by creation: a switch must not move a card). */
export async function companyPositions(db: Core, companyId: number, status: number | undefined, limit: number, offset: number): Promise<{ total: number; rows: PositionRow[] }> {
  let count = db.selectFrom('positions as p').select((eb) => eb.fn.countAll<number>().as('n')).where('p.company_id', '=', companyId)
  let page = positionRows(db).where('p.company_id', '=', companyId)
  if (status !== undefined) {
    count = count.where('p.status', '=', status)
    page = page.where('p.status', '=', status)
  }
  const { n } = await count.executeTakeFirstOrThrow()
  const rows = await page.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(limit).offset(offset).execute()
  return { total: Number(n), rows }
}

/** The distinct second-level job categories of the company's positions, in the catalogue's order. */
export async function categoriesOfCompany(db: Core, companyId: number): Promise<{ id: number; position_name: string }[]> {
  return db
    .selectFrom('job_categories as f')
    .leftJoin('job_categories as i', 'i.id', 'f.parent_id')
    .select(['f.id', 'f.title as position_name'])
    .where('f.id', 'in', (eb) => eb.selectFrom('positions').select('position_id').where('company_id', '=', companyId).where('position_id', '<>', 0))
    .orderBy('i.sort')
    .orderBy('f.sort')
    .orderBy('f.id')
    .execute()
}

/** The ids from the root to a third-level job category, or undefined when it is not one. */
export async function categoryPath(db: Core, jobId: number): Promise<[number, number, number] | undefined> {
  const row = await db
    .selectFrom('job_categories as j3')
    .innerJoin('job_categories as j2', 'j2.id', 'j3.parent_id')
    .innerJoin('job_categories as j1', 'j1.id', 'j2.parent_id')
    .select(['j1.id as c', 'j2.id as p', 'j3.id as j'])
    .where('j3.id', '=', jobId)
    .where('j3.level', '=', 3)
    .executeTakeFirst()
  return row ? [row.c, row.p, row.j] : undefined
}

// ---- review

/** Whether any position has waited under review since `due` (read first: nothing due takes no write lock). */
export async function anyPendingSince(db: Core, due: number): Promise<boolean> {
  const row = await db.selectFrom('positions').select('id').where('status', '=', positionStatus.pending).where('updated_at', '<=', due).limit(1).executeTakeFirst()
  return row !== undefined
}

export async function approvePendingSince(db: Core, due: number, nowS: number): Promise<number> {
  const r = await db
    .updateTable('positions')
    .set({ status: positionStatus.approved, is_on_line: onLine.online, remark: '', updated_at: nowS })
    .where('status', '=', positionStatus.pending)
    .where('updated_at', '<=', due)
    .executeTakeFirst()
  return Number(r.numUpdatedRows)
}

export async function positionState(db: Core, id: number): Promise<{ status: number; position_name: string } | undefined> {
  return db.selectFrom('positions').select(['status', 'position_name']).where('id', '=', id).executeTakeFirst()
}

/** Records a review of a position still under review; answers whether it was (a second reviewer finds it done). */
export async function setReviewed(db: Core, id: number, to: { status: number; is_on_line: number; remark: string }, nowS: number): Promise<boolean> {
  const r = await db
    .updateTable('positions')
    .set({ status: to.status, is_on_line: to.is_on_line, remark: to.remark, updated_at: nowS })
    .where('id', '=', id)
    .where('status', '=', positionStatus.pending)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

// ---- writing

const storedColumns = [
  'position_name', 'work_age_id', 'education_id', 'salary_id', 'nature_id', 'recruit_num', 'category_id', 'position_id',
  'job_category_id', 'benefits', 'describe', 'address', 'job_lable', 'province', 'city_id', 'area_id', 'latitude', 'longitude',
] as const

/** The columns the editor's input is stored in. */
export type StoredPosition = Pick<PositionRow, (typeof storedColumns)[number]>

/** Only the stored columns of `fields`, whatever else the object carries. */
function stored(fields: StoredPosition): StoredPosition {
  return Object.fromEntries(storedColumns.map((c) => [c, fields[c]])) as unknown as StoredPosition
}

export async function insertPosition(db: Core, companyId: number, fields: StoredPosition, status: number, nowS: number): Promise<number> {
  const { id } = await db
    .insertInto('positions')
    .values({ ...stored(fields), company_id: companyId, status, is_on_line: onLine.none, created_at: nowS, updated_at: nowS })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(id)
}

/** Replaces what the editor edits; `clearRemark` when the position goes back to review. */
export async function updatePosition(db: Core, companyId: number, id: number, fields: StoredPosition, status: number, nowS: number, clearRemark: boolean): Promise<void> {
  await db
    .updateTable('positions')
    .set({ ...stored(fields), status, is_on_line: onLine.none, updated_at: nowS, ...(clearRemark ? { remark: '' } : {}) })
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .execute()
}

export async function setState(db: Core, companyId: number, id: number, to: { status: number; is_on_line: number }, nowS: number): Promise<void> {
  await db.updateTable('positions').set({ status: to.status, is_on_line: to.is_on_line, updated_at: nowS }).where('id', '=', id).where('company_id', '=', companyId).execute()
}

export async function deletePosition(db: Core, companyId: number, id: number): Promise<void> {
  await db.deleteFrom('positions').where('id', '=', id).where('company_id', '=', companyId).execute()
}

/** Whether a position of the company is approved. */
export async function isApprovedPosition(db: Core, id: number, companyId: number): Promise<boolean> {
  const row = await db.selectFrom('positions').select('id').where('id', '=', id).where('company_id', '=', companyId).where('status', '=', positionStatus.approved).executeTakeFirst()
  return row !== undefined
}

// ---- on the SQLite file, for callers that must answer synchronously

/** Takes every online position of a company offline (its account was written off), inside the caller's transaction on the file. */
export function takeCompanyOffline(db: Database, companyId: number, nowS: number): void {
  db.prepare('UPDATE positions SET is_on_line = 3, updated_at = ? WHERE company_id = ? AND is_on_line = 1').run(nowS, companyId)
}

/**
 * Whether a position of the company is approved; prepared once, on the file, for the chat
 * service's lock, which asks it synchronously inside a send.
 */
export function approvedPositionCheck(db: Database): (id: number, companyId: number) => boolean {
  const approved = db.prepare('SELECT 1 FROM positions WHERE id = ? AND company_id = ? AND status = ?')
  return (id, companyId) => approved.get(id, companyId, positionStatus.approved) !== undefined
}
