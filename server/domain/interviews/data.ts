/** Interview invitations as stored (`interviews`): one row an invitation, with the seeker's answer. */
import { sql, type Kysely } from 'kysely'
import type { Tables } from '../../db/store'

type Core = Kysely<Tables>

/**
 * An invitation starts at 4, and `setAnswer` moves a row on only while it still stands there, so 5
 * and 6 are final.
 */
export const interviewStatus = { invited: 4, accepted: 5, refused: 6 } as const

export interface NewInterview {
  company: number
  member: number
  position: number
  /**
   * The position's name is copied into the row, and the company's list reads this copy rather than
   * joining `positions`.
   */
  name: string
  status: number
  /**
   * The interview's own time in whole seconds, not the time the row was made; that is `now`.
   */
  addTime: number
  /**
   * For the three area ids 0 means none given, whereas a missing coordinate is null, since 0 is a
   * real latitude or longitude.
   */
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

/**
 * `inviteSeeker` passes its transaction as `db`, so the row is undone if moving the delivery
 * fails.
 */
export async function insertInterview(db: Core, i: NewInterview): Promise<number> {
  const { id } = await db
    .insertInto('interviews')
    .values({
      company_id: i.company,
      member_id: i.member,
      position_id: i.position,
      position_name: i.name,
      status: i.status,
      add_time: i.addTime,
      province: i.province,
      city_id: i.city,
      area_id: i.area,
      address: i.address,
      lat: i.lat,
      longitude: i.longitude,
      contact_tel: i.tel,
      remark: i.remark,
      content: i.content,
      created_at: i.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(id)
}

/**
 * The member is part of the condition, so another seeker's invitation gives undefined, just like
 * an id that does not exist.
 */
export async function seekerInterview(db: Core, memberId: number, id: number): Promise<{ id: number; company_id: number; position_id: number | null; status: number } | undefined> {
  return db.selectFrom('interviews').select(['id', 'company_id', 'position_id', 'status']).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
}

/** Records the answer to an invitation not yet answered; answers whether it was (an answer that came first stands). */
export async function setAnswer(db: Core, id: number, status: number, nowS: number): Promise<boolean> {
  // The status is tested in the UPDATE itself: two answers may both have read 4 beforehand, but
  // the later one then matches no row and gives false.
  const r = await db
    .updateTable('interviews')
    .set({ status, answered_at: nowS })
    .where('id', '=', id)
    .where('status', '=', interviewStatus.invited)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

export interface InterviewRow {
  id: number
  member_id: number
  /**
   * Null when the seeker has no row in `resume_titles`; the left join still keeps the invitation
   * in the list.
   */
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
  /**
   * Earliest non-empty start among the résumé's experiences; when null, `work_age_text` can stand
   * in for the work time.
   */
  first_start: string | null
}

/** One page of the company's invitations, the latest first, with the seeker's résumé. */
export async function companyInterviews(db: Core, companyId: number, limit: number, offset: number): Promise<{ total: number; rows: InterviewRow[] }> {
  const { n } = await db
    .selectFrom('interviews')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('company_id', '=', companyId)
    .executeTakeFirstOrThrow()
  // The id breaks ties between invitations made in the same second, so pages neither repeat nor
  // skip rows while the table is unchanged. Page 3 at 20 a page arrives as offset 40.
  const rows = await db
    .selectFrom('interviews as i')
    .innerJoin('members as m', 'm.id', 'i.member_id')
    .leftJoin('resume_titles as r', 'r.member_id', 'i.member_id')
    .select([
      'i.id', 'i.member_id', 'r.id as resume_id', 'i.position_id', 'i.position_name', 'i.status', 'i.add_time', 'i.address', 'i.remark',
      sql<string>`COALESCE(NULLIF(r.real_name, ''), m.real_name)`.as('real_name'),
      'r.education_title as education_text', 'r.job_status_title as job_status_text', 'r.work_age_title as work_age_text',
      (eb) =>
        eb
          .selectFrom('resume_experiences as e')
          .select((e) => e.fn.min('e.start_time').as('first'))
          .whereRef('e.resume_id', '=', 'r.id')
          .where('e.start_time', '<>', '')
          .as('first_start'),
    ])
    .where('i.company_id', '=', companyId)
    .orderBy('i.created_at', 'desc')
    .orderBy('i.id', 'desc')
    .limit(limit)
    .offset(offset)
    .$castTo<InterviewRow>()
    .execute()
  return { total: Number(n), rows }
}
