/**
 * One candidate as a company sees them: the full résumé, collecting it, and who may read its
 * contact data.
 *
 * Contact data is the platform's to protect: the résumé's phone number and e-mail address are
 * given in full only to a signed-in company whose certification is approved, to everyone else
 * masked, in the résumé view and in the document alike.
 */
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Tables } from '../../db/store'
import type { AppContext } from '../../lib/context'
import { requestToken, resolveToken } from '../sessions'
import { isApproved } from '../company'
import { pageOf } from '../../lib/envelope'
import * as data from './data'

export { memberExists, memberResume } from './data'

export const messageNoResume = '简历不存在'

// ---------------------------------------------------------------------------------------------
// the viewer

export interface Viewer {
  companyId: number
  approved: boolean
}

/** The company a request comes from, if its token is good; public paths never answer 401. */
export async function viewerOf(ctx: AppContext, req: FastifyRequest): Promise<Viewer | null> {
  const token = requestToken(req)
  if (!token) return null
  const auth = await resolveToken(ctx.core, token, ctx.nowSeconds())
  if (!auth) return null
  return { companyId: auth.companyId, approved: isApproved(ctx.db, auth.companyId) }
}

/** "13812341234" → "138****1234"; short numbers keep only their first digit. */
export function maskPhone(phone: string): string {
  if (!phone) return ''
  if (phone.length >= 7) return `${phone.slice(0, 3)}****${phone.slice(-4)}`
  return `${phone.slice(0, 1)}****`
}

/** "zhangsan@qq.com" → "z***@qq.com". */
export function maskEmail(email: string): string {
  if (!email) return ''
  const at = email.lastIndexOf('@')
  if (at < 1) return '***'
  return `${[...email.slice(0, at)][0]}***${email.slice(at)}`
}

// ---------------------------------------------------------------------------------------------
// the résumé record

/** Working years from the first job's start ("YYYY-MM") to now, as the card shows them. */
export function workTimeText(firstStart: string | null, now: Date): string {
  const m = firstStart ? /^(\d{4})-(\d{2})/.exec(firstStart) : null
  if (!m) return ''
  const months = (now.getFullYear() - Number(m[1])) * 12 + (now.getMonth() + 1 - Number(m[2]))
  if (months < 12) return '不足1年'
  return `${Math.floor(months / 12)}年`
}

/** Whole years from a "YYYY-MM-DD" birthday to `now`. */
export function ageOn(birthday: string, now: Date): number | '' {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday)
  if (!m) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = now.getFullYear() - y
  if (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)) age--
  return Math.max(0, age)
}

/** The full résumé record of the résumé view; contact data in full only for `fullContact`. */
export async function resumeRecord(ctx: AppContext, req: FastifyRequest | undefined, id: number, fullContact: boolean) {
  const db = ctx.core
  const r = await data.resumeRow(db, id)
  if (!r) return null
  const now = ctx.now()
  const [experiences, studies, { project, serviceInfo, trainInfo, volunteerService }] = await Promise.all([
    data.experiences(db, id),
    data.studies(db, id),
    data.otherEntries(db, id),
  ])

  const firstStart = experiences.map((e) => e.start_time).filter(Boolean).sort()[0] ?? null
  const workTime = workTimeText(firstStart, now)
  return {
    id: r.id,
    member_id: r.member_id,
    position_id: r.position_id,
    username: r.real_name,
    real_name: r.real_name,
    sex: r.sex,
    SexText: r.sex === 1 ? '男' : '女',
    age: ageOn(r.birthday, now),
    birthday: r.birthday,
    height: r.height || '',
    weight: r.weight || '',
    education_id: r.education_id,
    education: { id: r.education_id, title: r.education_title ?? '' },
    face: { title: r.face },
    identity: { title: r.identity },
    domicile_address: r.domicile_address,
    PhotoPath: ctx.picture(req, r.photo_path),
    photo_path: ctx.picture(req, r.photo_path),
    job_status_id: r.job_status_id,
    jobStatus: { id: r.job_status_id, title: r.job_status_title ?? '' },
    phone: fullContact ? r.phone : maskPhone(r.phone),
    email: fullContact ? r.email : maskEmail(r.email),
    jobCategory: { id: r.job_category_id, title: r.job_category_title ?? '' },
    jobMoney: { id: r.salary_id, title: r.salary_title ?? '' },
    jobIndustry: { title: r.industry },
    jobType: { id: r.nature_id, title: r.nature_title ?? '' },
    job_address: r.job_address,
    province_id: r.province_id,
    city_id: r.city_id,
    area_id: r.area_id,
    work_age_id: r.work_age_id,
    work_age_id_text: r.work_age_title ?? '',
    WorkTime: workTime || r.work_age_title || '',
    jobExperience: experiences.map((e) => ({
      id: e.id,
      company_name: e.company_name,
      position_name: e.position_name,
      Industry: { title: e.industry },
      companyNature: { title: e.company_nature },
      PositionNatureText: e.nature_title ?? '',
      start_time: e.start_time,
      end_time: e.end_time,
      StartTimeText: e.start_time,
      EndTimeText: e.end_time,
      description: e.description,
    })),
    project,
    study: studies.map((s) => ({
      id: s.id,
      school_name: s.school_name,
      major_name: s.major_name,
      education_id: s.education_id,
      education: { title: s.education_title ?? '' },
      start_time: s.start_time,
      end_time: s.end_time,
      description: s.description,
    })),
    serviceInfo,
    trainInfo,
    volunteerService,
    skilled_skills: r.skilled_skills,
    good_skills: r.good_skills,
    common_skills: r.common_skills,
    self_describe: r.self_describe,
    homepage: r.homepage,
    updated_at: r.updated_at,
  }
}

export type ResumeRecord = NonNullable<Awaited<ReturnType<typeof resumeRecord>>>

/** What a résumé's card in a list shows: the seeker, the salary wanted, experience, education and job status. */
export function resumeCard(ctx: AppContext, req: FastifyRequest | undefined, r: data.ResumeCardRow) {
  const titles = { job_money: r.job_money ?? '', work_age_id_text: r.work_age_id_text ?? '', education: r.education ?? '', job_status: r.job_status ?? '' }
  return { photo_path: ctx.picture(req, r.photo_path), real_name: r.real_name, ...titles }
}

// ---------------------------------------------------------------------------------------------
// collections

/** Collects a résumé for the company; answers whether it is newly collected, or undefined for no such résumé. */
export async function collectResume(db: Kysely<Tables>, companyId: number, id: number | undefined, nowS: number): Promise<boolean | undefined> {
  const resume = id === undefined ? undefined : await data.resumeOwner(db, id)
  if (!resume) return undefined
  return data.insertCollection(db, companyId, resume, nowS)
}

/** Takes a résumé out of the company's collection; answers whether it was there. */
export async function uncollectResume(db: Kysely<Tables>, companyId: number, resumeId: number): Promise<boolean> {
  return data.deleteCollection(db, companyId, resumeId)
}

/** One page of the company's collected résumés, the latest collected first. */
export async function collectedResumes(ctx: AppContext, req: FastifyRequest | undefined, companyId: number, p: { page: number; perPage: number }) {
  const { total, rows } = await data.collections(ctx.core, companyId, p.perPage, (p.page - 1) * p.perPage)
  return pageOf(total, p, rows.map((r) => ({
    id: r.id,
    uid: r.uid,
    member_id: r.member_id,
    real_name: r.real_name,
    photo_path: ctx.picture(req, r.photo_path),
    education: r.education ?? '',
    work_age_id_text: r.work_age_id_text ?? '',
    job_status: r.job_status ?? '',
  })))
}
