/**
 * Job seekers (`members`) and their résumés as stored: the résumé with its titles (view
 * `resume_titles`), its entries, and what a company keeps of them (`resume_collections`).
 */
import type { Database } from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import type { Tables } from '../../db/store'
import { pagedQuery } from '../../lib/pages'

export interface ResumeRow {
  id: number
  member_id: number
  position_id: number
  real_name: string
  sex: number
  birthday: string
  height: number
  weight: number
  phone: string
  email: string
  education_id: number
  education_title: string | null
  face: string
  identity: string
  domicile_address: string
  photo_path: string
  job_status_id: number
  job_status_title: string | null
  work_age_id: number
  work_age_title: string | null
  salary_id: number
  salary_title: string | null
  nature_id: number
  nature_title: string | null
  job_category_id: number
  job_category_title: string | null
  industry: string
  province_id: number
  city_id: number
  area_id: number
  job_address: string
  self_describe: string
  homepage: string
  skilled_skills: string
  good_skills: string
  common_skills: string
  updated_at: number
}

/** What a résumé's card in a list shows, as read from `resume_titles r`. */
export interface ResumeCardRow {
  photo_path: string
  real_name: string
  job_money: string | null
  work_age_id_text: string | null
  education: string | null
  job_status: string | null
  /** The latest experience, which the card shows. */
  exp_id: number | null
}

/** The columns of `ResumeCardRow` over `resume_titles r`, for statements on the SQLite file. */
export const resumeCardColumns = `r.photo_path, r.real_name,
  r.salary_title AS job_money, r.work_age_title AS work_age_id_text, r.education_title AS education, r.job_status_title AS job_status,
  (SELECT e.id FROM resume_experiences e WHERE e.resume_id = r.id ORDER BY e.start_time DESC, e.id DESC LIMIT 1) AS exp_id`

/** The columns of `ResumeCardRow` over `resume_titles r`, for the query builder. */
export const resumeCardSelection = [
  'r.photo_path',
  'r.real_name',
  'r.salary_title as job_money',
  'r.work_age_title as work_age_id_text',
  'r.education_title as education',
  'r.job_status_title as job_status',
  sql<number | null>`(SELECT e.id FROM resume_experiences e WHERE e.resume_id = r.id ORDER BY e.start_time DESC, e.id DESC LIMIT 1)`.as('exp_id'),
] as const

export async function resumeRow(db: Kysely<Tables>, id: number): Promise<ResumeRow | undefined> {
  return db.selectFrom('resume_titles').selectAll().where('id', '=', id).$castTo<ResumeRow>().executeTakeFirst()
}

export interface ExperienceRow {
  id: number
  company_name: string
  position_name: string
  industry: string
  company_nature: string
  nature_id: number
  nature_title: string | null
  start_time: string
  end_time: string
  description: string
}

export async function experiences(db: Kysely<Tables>, resumeId: number): Promise<ExperienceRow[]> {
  return db
    .selectFrom('resume_experience_titles')
    .select(['id', 'company_name', 'position_name', 'industry', 'company_nature', 'nature_id', 'nature_title', 'start_time', 'end_time', 'description'])
    .where('resume_id', '=', resumeId)
    .orderBy('sort')
    .orderBy('id')
    .$castTo<ExperienceRow>()
    .execute()
}

/** The given experiences (the latest of each résumé of a list), by id. */
export async function experiencesById(db: Kysely<Tables>, ids: number[]): Promise<Map<number, ExperienceRow>> {
  const found = new Map<number, ExperienceRow>()
  if (!ids.length) return found
  const rows = await db
    .selectFrom('resume_experience_titles')
    .select(['id', 'company_name', 'nature_title', 'start_time', 'end_time', 'description'])
    .where('id', 'in', ids)
    .$castTo<ExperienceRow>()
    .execute()
  for (const e of rows) found.set(e.id, e)
  return found
}

export interface StudyRow {
  id: number
  school_name: string
  major_name: string
  education_id: number
  education_title: string | null
  start_time: string
  end_time: string
  description: string
}

export async function studies(db: Kysely<Tables>, resumeId: number): Promise<StudyRow[]> {
  return db
    .selectFrom('resume_study_titles')
    .select(['id', 'school_name', 'major_name', 'education_id', 'education_title', 'start_time', 'end_time', 'description'])
    .where('resume_id', '=', resumeId)
    .orderBy('sort')
    .orderBy('id')
    .$castTo<StudyRow>()
    .execute()
}

/** The other entries of a résumé, each kind in its own order. */
export async function otherEntries(db: Kysely<Tables>, resumeId: number) {
  const [project, serviceInfo, trainInfo, volunteerService] = await Promise.all([
    db
      .selectFrom('resume_projects')
      .select(['id', 'project_name', 'start_time', 'end_time', 'description'])
      .where('resume_id', '=', resumeId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('resume_services')
      .select(['id', 'start_time', 'end_time', 'content', 'description'])
      .where('resume_id', '=', resumeId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('resume_trainings')
      .select(['id', 'name', 'category_name', 'start_time', 'end_time', 'description'])
      .where('resume_id', '=', resumeId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('resume_volunteers')
      .select(['id', 'project_name', 'service_has_time', 'service_time', 'description'])
      .where('resume_id', '=', resumeId)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  ])
  return { project, serviceInfo, trainInfo, volunteerService }
}

export async function photoOf(db: Kysely<Tables>, resumeId: number): Promise<string | undefined> {
  const row = await db.selectFrom('resumes').select('photo_path').where('id', '=', resumeId).executeTakeFirst()
  return row?.photo_path
}

export async function resumeOwner(db: Kysely<Tables>, id: number): Promise<{ id: number; member_id: number } | undefined> {
  return db.selectFrom('resumes').select(['id', 'member_id']).where('id', '=', id).executeTakeFirst()
}

/**
 * What a seeker shows in chat; prepared once, asked for every profile. The chat's profile
 * lookup answers synchronously, so this one reads the SQLite file directly.
 */
export function memberCard(db: Database): (memberId: number) => { real_name: string; nick_name: string; photo_path: string } | undefined {
  const member = db.prepare('SELECT real_name, nick_name, photo_path FROM members WHERE id = ?')
  return (memberId) => member.get(memberId) as { real_name: string; nick_name: string; photo_path: string } | undefined
}

export async function memberExists(db: Kysely<Tables>, memberId: number): Promise<boolean> {
  return (await db.selectFrom('members').select(sql<number>`1`.as('one')).where('id', '=', memberId).executeTakeFirst()) !== undefined
}

/** A seeker and the id of their résumé (null without one); undefined when there is no such seeker. */
export async function memberResume(db: Kysely<Tables>, memberId: number): Promise<{ resume_id: number | null } | undefined> {
  return db
    .selectFrom('members as m')
    .leftJoin('resumes as r', 'r.member_id', 'm.id')
    .select('r.id as resume_id')
    .where('m.id', '=', memberId)
    .executeTakeFirst()
}

// ---- collections

/** Adds a résumé to the company's collection; answers whether it was not there yet. */
export async function insertCollection(db: Kysely<Tables>, companyId: number, resume: { id: number; member_id: number }, nowS: number): Promise<boolean> {
  const r = await db
    .insertInto('resume_collections')
    .values({ company_id: companyId, resume_id: resume.id, member_id: resume.member_id, created_at: nowS })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0
}

/** Takes a résumé out of the company's collection; answers whether it was there. */
export async function deleteCollection(db: Kysely<Tables>, companyId: number, resumeId: number): Promise<boolean> {
  const r = await db.deleteFrom('resume_collections').where('company_id', '=', companyId).where('resume_id', '=', resumeId).executeTakeFirst()
  return Number(r.numDeletedRows) > 0
}

export interface CollectionRow {
  id: number
  uid: number
  member_id: number
  real_name: string
  photo_path: string
  education: string | null
  work_age_id_text: string | null
  job_status: string | null
}

/** One page of the company's collected résumés, the latest collected first. */
export async function collections(db: Kysely<Tables>, companyId: number, limit: number, offset: number): Promise<{ total: number; rows: CollectionRow[] }> {
  return pagedQuery(
    db.selectFrom('resume_collections').where('company_id', '=', companyId),
    db
      .selectFrom('resume_collections as c')
      .innerJoin('resume_titles as r', 'r.id', 'c.resume_id')
      .select([
        'c.id',
        'c.resume_id as uid',
        'c.member_id',
        'r.real_name',
        'r.photo_path',
        'r.education_title as education',
        'r.work_age_title as work_age_id_text',
        'r.job_status_title as job_status',
      ])
      .where('c.company_id', '=', companyId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .$castTo<CollectionRow>(),
    limit,
    offset,
  )
}
