/** A company's blacklist of job seekers (`company_blacklist`) and its reports against them (`member_reports`). */
import type { Kysely } from 'kysely'
import type { Tables } from '../../db/store'

type DB = Kysely<Tables>

/**
 * The nullable fields come from the left-joined `resume_titles`, so they are all null for a member
 * without a row there.
 */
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

/**
 * An entry whose member row is gone drops out through the inner join. Entries of the same second
 * are ordered by id, newest first.
 */
export async function blacklistRows(db: DB, companyId: number): Promise<BlacklistRow[]> {
  const rows = await db
    .selectFrom('company_blacklist as b')
    .innerJoin('members as m', 'm.id', 'b.member_id')
    .leftJoin('resume_titles as r', 'r.member_id', 'b.member_id')
    .select(['b.id', 'b.member_id', 'm.nick_name', 'm.real_name', 'm.photo_path as member_photo', 'r.photo_path as resume_photo'])
    .select(['r.education_title as education', 'r.salary_title as money', 'r.job_status_title as job_status', 'r.job_category_title as category'])
    .where('b.company_id', '=', companyId)
    .orderBy('b.created_at', 'desc')
    .orderBy('b.id', 'desc')
    .execute()
  return rows.map((r) => ({ ...r, id: Number(r.id), member_id: Number(r.member_id) }))
}

export async function memberExists(db: DB, memberId: number): Promise<boolean> {
  return (await db.selectFrom('members').select('id').where('id', '=', memberId).executeTakeFirst()) !== undefined
}

export async function insertReport(db: DB, companyId: number, memberId: number, content: string, nowS: number): Promise<void> {
  await db.insertInto('member_reports').values({ company_id: companyId, member_id: memberId, content, created_at: nowS }).execute()
}

/**
 * Blocking the same member again is a no-op: the first row keeps its `created_at`, and so its
 * place in the list. The conflict target needs a unique index on the pair.
 */
export async function insertEntry(db: DB, companyId: number, memberId: number, nowS: number): Promise<void> {
  await db
    .insertInto('company_blacklist')
    .values({ company_id: companyId, member_id: memberId, created_at: nowS })
    .onConflict((oc) => oc.columns(['company_id', 'member_id']).doNothing())
    .execute()
}

/**
 * Matching the company as well makes another company's entry look the same as a missing one: both
 * give undefined.
 */
export async function memberOfEntry(db: DB, companyId: number, id: number): Promise<number | undefined> {
  const row = await db.selectFrom('company_blacklist').select('member_id').where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst()
  return row && Number(row.member_id)
}

/**
 * Deletes by id alone, so the caller must first establish ownership with `memberOfEntry`, as
 * `unblockEntry` does in the same transaction. That read also has to come first because the member
 * id is lost with the row.
 */
export async function deleteEntry(db: DB, id: number): Promise<void> {
  await db.deleteFrom('company_blacklist').where('id', '=', id).execute()
}
