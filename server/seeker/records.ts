/**
 * What the job-seeker console reads from the platform: seekers, the companies they talk to,
 * those companies' approved positions, and the records the job-seeker side writes into chat
 * messages (the position record of custom messages, the résumé in its two forms, the "jl"
 * card). Field names are the wire's.
 */
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'

export interface SeekerRow {
  id: number
  real_name: string
  nick_name: string
  phone: string
  photo_path: string
  resume_id: number | null
}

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

export const COMPANY_IM_ID = /^company_([1-9]\d{0,14})$/
export const MEMBER_ID = /^[1-9]\d{0,14}$/

export function seekerRecords(ctx: AppContext) {
  const db: Database = ctx.db
  const q = {
    seeker: db.prepare<[number], SeekerRow>(
      `SELECT m.id, m.real_name, m.nick_name, m.phone, m.photo_path, r.id AS resume_id
         FROM members m LEFT JOIN resumes r ON r.member_id = m.id WHERE m.id = ?`,
    ),
    seekers: db.prepare<[string, string, string, number, number], SeekerRow>(
      `SELECT m.id, m.real_name, m.nick_name, m.phone, m.photo_path, r.id AS resume_id
         FROM members m LEFT JOIN resumes r ON r.member_id = m.id
        WHERE (? = '' OR m.real_name LIKE ? ESCAPE '\\' OR CAST(m.id AS TEXT) = ?)
        ORDER BY m.id LIMIT ? OFFSET ?`,
    ),
    seekerCount: db.prepare<[string, string, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM members m
        WHERE (? = '' OR m.real_name LIKE ? ESCAPE '\\' OR CAST(m.id AS TEXT) = ?)`,
    ),
    company: db.prepare<[number], CompanyRow>(
      `SELECT c.id AS company_id, c.title, c.logo, a.user_name, a.user_position, a.cover_path, c.company_trade, c.company_nature
         FROM companies c JOIN accounts a ON a.company_id = c.id
        WHERE c.id = ? AND a.deleted_at IS NULL`,
    ),
    companies: db.prepare<[], CompanyRow>(
      `SELECT c.id AS company_id, c.title, c.logo, a.user_name, a.user_position, a.cover_path, c.company_trade, c.company_nature
         FROM companies c JOIN accounts a ON a.company_id = c.id
        WHERE a.deleted_at IS NULL AND c.is_ident = 1 ORDER BY c.id`,
    ),
    approvedPosition: db.prepare<[number, number], PositionRow>(
      `SELECT id, company_id, position_name, salary_id, education_id, work_age_id, job_lable, city_id, area_id, address
         FROM positions WHERE id = ? AND company_id = ? AND status = 2`,
    ),
    approvedPositions: db.prepare<[number], PositionRow>(
      `SELECT id, company_id, position_name, salary_id, education_id, work_age_id, job_lable, city_id, area_id, address
         FROM positions WHERE company_id = ? AND status = 2 ORDER BY updated_at DESC, id DESC`,
    ),
    resume: db.prepare<[number], ResumeRow>(
      `SELECT id, real_name, phone, photo_path, education_id, work_age_id, salary_id, job_status_id, city_id, area_id, job_address
         FROM resumes WHERE member_id = ?`,
    ),
    experiences: db.prepare<[number], ExperienceRow>(
      `SELECT company_name, position_name, industry, start_time, end_time, description
         FROM resume_experiences WHERE resume_id = ? ORDER BY start_time DESC, sort, id`,
    ),
    dict: db.prepare<[string, number], { title: string }>('SELECT title FROM dict_items WHERE kind = ? AND id = ?'),
    area: db.prepare<[number], { title: string }>('SELECT title FROM areas WHERE id = ?'),
    category: db.prepare<[number], { title: string }>('SELECT title FROM job_categories WHERE id = ?'),
    accepted: db.prepare<[number, number], { position_id: number }>(
      'SELECT position_id FROM position_acceptances WHERE member_id = ? AND company_id = ?',
    ),
    delivered: db.prepare<[number, number], { position_id: number }>(
      'SELECT position_id FROM deliveries WHERE member_id = ? AND company_id = ?',
    ),
  }

  const dict = (kind: string, id: number) => (id ? q.dict.get(kind, id)?.title ?? '' : '')
  const area = (id: number) => (id ? q.area.get(id)?.title ?? '' : '')
  const picture = (p: string) => ctx.picture(undefined, p)

  return {
    seeker: (id: number) => q.seeker.get(id),

    seekers(keyword: string, page: number, perPage: number) {
      const like = `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`
      const list = q.seekers.all(keyword, like, keyword, perPage, (page - 1) * perPage)
      return { list, total: q.seekerCount.get(keyword, like, keyword)!.n }
    },

    /** The company behind an IM user id "company_<id>", when it has a live recruiter account. */
    company(imUserId: string): CompanyRow | undefined {
      const m = COMPANY_IM_ID.exec(imUserId)
      return m ? q.company.get(Number(m[1])) : undefined
    },

    companies: () => q.companies.all(),

    approvedPosition: (positionId: number, companyId: number) => q.approvedPosition.get(positionId, companyId),

    /** The company's approved positions with what this seeker did about each. */
    positionsFor(memberId: number, companyId: number) {
      const accepted = new Set(q.accepted.all(memberId, companyId).map((r) => r.position_id))
      const delivered = new Set(q.delivered.all(memberId, companyId).map((r) => r.position_id))
      return q.approvedPositions.all(companyId).map((p) => ({
        id: p.id,
        position_name: p.position_name,
        salary_id_text: dict('salary', p.salary_id),
        accepted: accepted.has(p.id),
        delivered: delivered.has(p.id),
      }))
    },

    /** The position record of "resumeDetail" and "meetData" custom messages. */
    positionRecord(p: PositionRow, c: CompanyRow, remark: string) {
      return {
        id: p.id,
        position_name: p.position_name,
        salary_id_text: dict('salary', p.salary_id),
        job_lable_list: p.job_lable.split(',').map((t) => t.trim()).filter(Boolean),
        company: {
          title: c.title,
          company_trade_title: c.company_trade ? q.category.get(c.company_trade)?.title ?? '' : '',
          company_nature_title: dict('company_nature', c.company_nature),
        },
        push_member: { save_path_text: picture(c.cover_path || c.logo), user_name: c.user_name, user_position: c.user_position },
        city_id_text: area(p.city_id),
        area_id_text: area(p.area_id),
        remark,
      }
    },

    resume: (memberId: number) => q.resume.get(memberId),

    /** The résumé as "system" custom messages carry it. */
    resumeSystemRecord(s: SeekerRow, r: ResumeRow) {
      const first = q.experiences.all(r.id)[0]
      return {
        id: r.id,
        basis_info: {
          photo_path: picture(r.photo_path || s.photo_path),
          real_name: r.real_name || s.real_name,
          nick_name: s.nick_name,
          phone: r.phone || s.phone,
          now_status_text: dict('job_status', r.job_status_id),
        },
        job_intention: [{ month_money_text: dict('salary', r.salary_id) }],
        ob_experience: first ? [{ company_name: first.company_name, position_name: first.position_name }] : [],
      }
    },

    /** The résumé as a résumé card (a custom message that is not "system") carries it. */
    resumeCardRecord(s: SeekerRow, r: ResumeRow) {
      return {
        id: r.id,
        PhotoPath: picture(r.photo_path || s.photo_path),
        username: r.real_name || s.real_name,
        jobMoney: { title: dict('salary', r.salary_id) },
        WorkTime: dict('work_age', r.work_age_id),
        education: { title: dict('education', r.education_id) },
        jobStatus: { title: dict('job_status', r.job_status_id) },
        jobExperience: q.experiences.all(r.id).slice(0, 3).map((e) => ({
          company_name: e.company_name,
          Industry: { title: e.industry },
          start_time: e.start_time,
          end_time: e.end_time,
          description: e.description,
        })),
      }
    },

    /** The "jl" card of a delivered résumé, fields in the order the job-seeker side writes them. */
    deliveryCard(s: SeekerRow, r: ResumeRow, deliveryId: number) {
      const where = [area(r.city_id), area(r.area_id)].filter(Boolean).join(' ')
      return {
        type: 'card',
        status: 'jl',
        jlId: r.id,
        tou_id: deliveryId,
        title: `${r.real_name || s.real_name}的简历`,
        education: dict('education', r.education_id),
        WorkTime: dict('work_age', r.work_age_id),
        address: r.job_address || where,
        price: dict('salary', r.salary_id),
        bot: '简历已投送',
      }
    },
  }
}

export type SeekerRecords = ReturnType<typeof seekerRecords>
