/**
 * What the job-seeker console reads from the platform: seekers, the companies they talk to,
 * those companies' approved positions, and the records the job-seeker side writes into chat
 * messages (the position record of custom messages, the résumé in its two forms, the "jl"
 * card). Field names are the wire's.
 */
import { sql } from 'kysely'
import type { AppContext } from '../lib/context'

/**
 * A member joined with their résumé's id. The name, phone and photo here are the member's own, and
 * the résumé records use them when the résumé leaves the same field empty.
 */
export interface SeekerRow {
  id: number
  real_name: string
  nick_name: string
  phone: string
  photo_path: string
  /**
   * Null when the left join finds no résumé; such a seeker is still listed and can chat, but
   * delivering is refused.
   */
  resume_id: number | null
}

/**
 * Two tables in one row: user_name, user_position and cover_path come from the recruiter's
 * account, the rest from the company.
 */
export interface CompanyRow {
  company_id: number
  title: string
  logo: string
  user_name: string
  user_position: string
  cover_path: string
  company_trade: number
  company_nature: number
}

/**
 * The *_id fields point into title tables; 0 stands for "not set" and turns into an empty text
 * when the title is looked up.
 */
export interface PositionRow {
  id: number
  company_id: number
  position_name: string
  salary_id: number
  education_id: number
  work_age_id: number
  job_lable: string
  city_id: number
  area_id: number
  address: string
}

interface ResumeRow {
  id: number
  real_name: string
  phone: string
  photo_path: string
  education_id: number
  work_age_id: number
  salary_id: number
  job_status_id: number
  city_id: number
  area_id: number
  job_address: string
}

interface ExperienceRow {
  company_name: string
  position_name: string
  industry: string
  start_time: string
  end_time: string
  description: string
}

/**
 * Captures the id. No leading zero is allowed, so "company_007" names nobody and a company has one
 * spelling, which matters because the matched text itself is used as the receiver. Fifteen digits
 * at most keep Number() exact: 999999999999999 is below 2^53.
 */
export const COMPANY_IM_ID = /^company_([1-9]\d{0,14})$/
/**
 * The same id rule without the prefix, tested before the route's text is turned into a number:
 * "abc", "0" and "12a" end as an unknown seeker without a query.
 */
export const MEMBER_ID = /^[1-9]\d{0,14}$/

/**
 * The row helpers are functions that start a new query on each call, so a method can add its own
 * conditions without touching another's.
 */
export function seekerRecords(ctx: AppContext) {
  const db = ctx.core
  const seekerRows = () =>
    db
      .selectFrom('members as m')
      .leftJoin('resumes as r', 'r.member_id', 'm.id')
      .select(['m.id', 'm.real_name', 'm.nick_name', 'm.phone', 'm.photo_path', 'r.id as resume_id'])
  // The inner join drops a company without an account, and the condition on deleted_at drops one
  // whose account is deleted: neither can be written to.
  const companyRows = () =>
    db
      .selectFrom('companies as c')
      .innerJoin('accounts as a', 'a.company_id', 'c.id')
      .select(['c.id as company_id', 'c.title', 'c.logo', 'a.user_name', 'a.user_position', 'a.cover_path', 'c.company_trade', 'c.company_nature'])
      .where('a.deleted_at', 'is', null)
  // Status 2 is what "approved" means here. The condition sits in the shared query so that the
  // single lookup and the list can't differ on it.
  const positionRows = () =>
    db
      .selectFrom('positions')
      .select(['id', 'company_id', 'position_name', 'salary_id', 'education_id', 'work_age_id', 'job_lable', 'city_id', 'area_id', 'address'])
      .where('status', '=', 2)
  /** Seekers whose name holds the keyword (any letter case) or whose id it is; all without one. */
  const named = (keyword: string, like: string) =>
    sql<boolean>`(${keyword} = '' OR lower(m.real_name) LIKE lower(${like}) ESCAPE '\\' OR CAST(m.id AS TEXT) = ${keyword})`
  // Newest job first; sort and then id settle equal start times, so the limits of 1 and 3 set by
  // the callers cut at a stable place.
  const experiences = (resumeId: number) =>
    db
      .selectFrom('resume_experiences')
      .select(['company_name', 'position_name', 'industry', 'start_time', 'end_time', 'description'])
      .where('resume_id', '=', resumeId)
      .orderBy('start_time', 'desc')
      .orderBy('sort')
      .orderBy('id')

  // Id 0 skips the query, and an id without a row also gives '', so a record carries a text in
  // this place and not undefined.
  const dict = async (kind: string, id: number) =>
    id ? ((await db.selectFrom('dict_items').select('title').where('kind', '=', kind).where('id', '=', id).executeTakeFirst())?.title ?? '') : ''
  const area = async (id: number) => (id ? ((await db.selectFrom('areas').select('title').where('id', '=', id).executeTakeFirst())?.title ?? '') : '')
  const category = async (id: number) =>
    id ? ((await db.selectFrom('job_categories').select('title').where('id', '=', id).executeTakeFirst())?.title ?? '') : ''
  // Passes no request, so the address isn't built from the Host a caller named: these pictures end
  // up in messages stored for the recruiter.
  const picture = (p: string) => ctx.picture(undefined, p)

  return {
    seeker: (id: number): Promise<SeekerRow | undefined> => seekerRows().where('m.id', '=', id).executeTakeFirst(),

    async seekers(keyword: string, page: number, perPage: number) {
      // Escapes the LIKE wildcards and the escape character itself, so they match literally: "a_b"
      // becomes "%a\_b%" and doesn't find "axb".
      const like = `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`
      const list: SeekerRow[] = await seekerRows()
        .where(named(keyword, like))
        .orderBy('m.id')
        .limit(perPage)
        .offset((page - 1) * perPage)
        .execute()
      // Must use the same condition as the list, without limit and offset, or the total would not
      // fit the pages.
      const count = await db
        .selectFrom('members as m')
        .select(sql<number>`COUNT(*)`.as('n'))
        .where(named(keyword, like))
        .executeTakeFirstOrThrow()
      // Some database drivers return COUNT(*) as a string; the conversion keeps the total a number
      // for the JSON answer.
      return { list, total: Number(count.n) }
    },

    /** The company behind an IM user id "company_<id>", when it has a live recruiter account. */
    async company(imUserId: string): Promise<CompanyRow | undefined> {
      // An id of another form, such as "member_1209", fails the pattern and gives undefined
      // without a query; this is what keeps a seeker from writing to another seeker.
      const m = COMPANY_IM_ID.exec(imUserId)
      return m ? companyRows().where('c.id', '=', Number(m[1])).executeTakeFirst() : undefined
    },

    // The is_ident condition narrows this list alone; company() resolves an id without it.
    companies: (): Promise<CompanyRow[]> => companyRows().where('c.is_ident', '=', 1).orderBy('c.id').execute(),

    // Both conditions are needed: with the id alone, a seeker could accept one company's position
    // in a chat with another.
    approvedPosition: (positionId: number, companyId: number): Promise<PositionRow | undefined> =>
      positionRows().where('id', '=', positionId).where('company_id', '=', companyId).executeTakeFirst(),

    /** The company's approved positions with what this seeker did about each. */
    async positionsFor(memberId: number, companyId: number) {
      // The three reads don't depend on one another, so they run together.
      const [acceptedRows, deliveredRows, positions] = await Promise.all([
        db.selectFrom('position_acceptances').select('position_id').where('member_id', '=', memberId).where('company_id', '=', companyId).execute(),
        db.selectFrom('deliveries').select('position_id').where('member_id', '=', memberId).where('company_id', '=', companyId).execute(),
        positionRows().where('company_id', '=', companyId).orderBy('updated_at', 'desc').orderBy('id', 'desc').execute(),
      ])
      const accepted = new Set(acceptedRows.map((r) => r.position_id))
      const delivered = new Set(deliveredRows.map((r) => r.position_id))
      // Promise.all keeps the order of the positions, newest update first, whichever salary title
      // arrives first.
      return Promise.all(
        positions.map(async (p) => ({
          id: p.id,
          position_name: p.position_name,
          salary_id_text: await dict('salary', p.salary_id),
          accepted: accepted.has(p.id),
          delivered: delivered.has(p.id),
        })),
      )
    },

    /** The position record of "resumeDetail" and "meetData" custom messages. */
    async positionRecord(p: PositionRow, c: CompanyRow, remark: string) {
      // Labels are split at commas, trimmed, and blanks dropped: "a, b,,c" gives three labels and
      // an empty text gives an empty list. The recruiter's picture falls back to the company logo.
      return {
        id: p.id,
        position_name: p.position_name,
        salary_id_text: await dict('salary', p.salary_id),
        job_lable_list: p.job_lable.split(',').map((t) => t.trim()).filter(Boolean),
        company: {
          title: c.title,
          company_trade_title: await category(c.company_trade),
          company_nature_title: await dict('company_nature', c.company_nature),
        },
        push_member: { save_path_text: picture(c.cover_path || c.logo), user_name: c.user_name, user_position: c.user_position },
        city_id_text: await area(p.city_id),
        area_id_text: await area(p.area_id),
        remark,
      }
    },

    resume: (memberId: number): Promise<ResumeRow | undefined> =>
      db
        .selectFrom('resumes')
        .select(['id', 'real_name', 'phone', 'photo_path', 'education_id', 'work_age_id', 'salary_id', 'job_status_id', 'city_id', 'area_id', 'job_address'])
        .where('member_id', '=', memberId)
        .executeTakeFirst(),

    /** The résumé as "system" custom messages carry it. */
    async resumeSystemRecord(s: SeekerRow, r: ResumeRow) {
      // One job is enough for this form; without any, ob_experience becomes an empty list.
      const first: ExperienceRow | undefined = await experiences(r.id).limit(1).executeTakeFirst()
      // The fallbacks use || and not ??, because an empty text in the résumé counts as missing
      // too.
      return {
        id: r.id,
        basis_info: {
          photo_path: picture(r.photo_path || s.photo_path),
          real_name: r.real_name || s.real_name,
          nick_name: s.nick_name,
          phone: r.phone || s.phone,
          now_status_text: await dict('job_status', r.job_status_id),
        },
        job_intention: [{ month_money_text: await dict('salary', r.salary_id) }],
        ob_experience: first ? [{ company_name: first.company_name, position_name: first.position_name }] : [],
      }
    },

    /** The résumé as a résumé card (a custom message that is not "system") carries it. */
    async resumeCardRecord(s: SeekerRow, r: ResumeRow) {
      // Up to the three latest jobs, possibly none. Unlike the system record, this one leaves out
      // the phone number.
      const list: ExperienceRow[] = await experiences(r.id).limit(3).execute()
      return {
        id: r.id,
        PhotoPath: picture(r.photo_path || s.photo_path),
        username: r.real_name || s.real_name,
        jobMoney: { title: await dict('salary', r.salary_id) },
        WorkTime: await dict('work_age', r.work_age_id),
        education: { title: await dict('education', r.education_id) },
        jobStatus: { title: await dict('job_status', r.job_status_id) },
        jobExperience: list.map((e) => ({
          company_name: e.company_name,
          Industry: { title: e.industry },
          start_time: e.start_time,
          end_time: e.end_time,
          description: e.description,
        })),
      }
    },

    /**
     * The "jl" card of a delivered résumé, fields in the order the job-seeker side writes them:
     * its titles read now, the card made for the delivery once that is recorded.
     */
    async deliveryCard(s: SeekerRow, r: ResumeRow) {
      // Every title is read here, before the delivery exists, so that the function returned below
      // needs no await and can run inside the transaction that stores the message.
      const [city, district, education, workAge, salary] = await Promise.all([
        area(r.city_id),
        area(r.area_id),
        dict('education', r.education_id),
        dict('work_age', r.work_age_id),
        dict('salary', r.salary_id),
      ])
      // Leaves out an empty part: city and district give "city district", a city alone gives no
      // trailing space.
      const where = [city, district].filter(Boolean).join(' ')
      // tou_id is the delivery and jlId the résumé. JSON.stringify writes keys in the order they
      // stand here, so moving a line changes the stored text.
      return (deliveryId: number) => ({
        type: 'card',
        status: 'jl',
        jlId: r.id,
        tou_id: deliveryId,
        title: `${r.real_name || s.real_name}的简历`,
        education,
        WorkTime: workAge,
        address: r.job_address || where,
        price: salary,
        bot: '简历已投送',
      })
    },
  }
}

export type SeekerRecords = ReturnType<typeof seekerRecords>
