/**
 * Job seekers (`members`) and their résumés as stored: the résumé with its titles (view
 * `resume_titles`), its entries, and what a company keeps of them (`resume_collections`).
 */
import type { Database } from 'better-sqlite3'
import { pagedRows } from '../../lib/pages'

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

/** The columns of `ResumeCardRow` over `resume_titles r`. */
export const resumeCardColumns = `r.photo_path, r.real_name,
  r.salary_title AS job_money, r.work_age_title AS work_age_id_text, r.education_title AS education, r.job_status_title AS job_status,
  (SELECT e.id FROM resume_experiences e WHERE e.resume_id = r.id ORDER BY e.start_time DESC, e.id DESC LIMIT 1) AS exp_id`

export function resumeRow(db: Database, id: number): ResumeRow | undefined {
  return db.prepare('SELECT * FROM resume_titles WHERE id = ?').get(id) as ResumeRow | undefined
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

export function experiences(db: Database, resumeId: number): ExperienceRow[] {
  return db
    .prepare(
      `SELECT id, company_name, position_name, industry, company_nature, nature_id, nature_title, start_time, end_time, description
         FROM resume_experience_titles WHERE resume_id = ? ORDER BY sort, id`,
    )
    .all(resumeId) as ExperienceRow[]
}

/** The given experiences (the latest of each résumé of a list), by id. */
export function experiencesById(db: Database, ids: number[]): Map<number, ExperienceRow> {
  const found = new Map<number, ExperienceRow>()
  if (!ids.length) return found
  const rows = db
    .prepare(
      `SELECT id, company_name, nature_title, start_time, end_time, description
         FROM resume_experience_titles WHERE id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(...ids) as ExperienceRow[]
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

export function studies(db: Database, resumeId: number): StudyRow[] {
  return db
    .prepare(
      `SELECT id, school_name, major_name, education_id, education_title, start_time, end_time, description
         FROM resume_study_titles WHERE resume_id = ? ORDER BY sort, id`,
    )
    .all(resumeId) as StudyRow[]
}

/** The other entries of a résumé, each kind in its own order. */
export function otherEntries(db: Database, resumeId: number) {
  const list = <T>(sql: string) => db.prepare(sql).all(resumeId) as T[]
  return {
    project: list<{ id: number; project_name: string; start_time: string; end_time: string; description: string }>(
      'SELECT id, project_name, start_time, end_time, description FROM resume_projects WHERE resume_id = ? ORDER BY sort, id',
    ),
    serviceInfo: list<{ id: number; start_time: string; end_time: string; content: string; description: string }>(
      'SELECT id, start_time, end_time, content, description FROM resume_services WHERE resume_id = ? ORDER BY sort, id',
    ),
    trainInfo: list<{ id: number; name: string; category_name: string; start_time: string; end_time: string; description: string }>(
      'SELECT id, name, category_name, start_time, end_time, description FROM resume_trainings WHERE resume_id = ? ORDER BY sort, id',
    ),
    volunteerService: list<{ id: number; project_name: string; service_has_time: string; service_time: string; description: string }>(
      'SELECT id, project_name, service_has_time, service_time, description FROM resume_volunteers WHERE resume_id = ? ORDER BY sort, id',
    ),
  }
}

export function photoOf(db: Database, resumeId: number): string | undefined {
  return db.prepare('SELECT photo_path FROM resumes WHERE id = ?').pluck().get(resumeId) as string | undefined
}

export function resumeOwner(db: Database, id: number): { id: number; member_id: number } | undefined {
  return db.prepare('SELECT id, member_id FROM resumes WHERE id = ?').get(id) as { id: number; member_id: number } | undefined
}

/** What a seeker shows in chat; prepared once, asked for every profile. */
export function memberCard(db: Database): (memberId: number) => { real_name: string; nick_name: string; photo_path: string } | undefined {
  const member = db.prepare('SELECT real_name, nick_name, photo_path FROM members WHERE id = ?')
  return (memberId) => member.get(memberId) as { real_name: string; nick_name: string; photo_path: string } | undefined
}

export function memberExists(db: Database, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId) !== undefined
}

/** A seeker and the id of their résumé (null without one); undefined when there is no such seeker. */
export function memberResume(db: Database, memberId: number): { resume_id: number | null } | undefined {
  return db.prepare('SELECT r.id AS resume_id FROM members m LEFT JOIN resumes r ON r.member_id = m.id WHERE m.id = ?').get(memberId) as
    | { resume_id: number | null }
    | undefined
}

// ---- collections

/** Adds a résumé to the company's collection; answers whether it was not there yet. */
export function insertCollection(db: Database, companyId: number, resume: { id: number; member_id: number }, nowS: number): boolean {
  return (
    db
      .prepare('INSERT OR IGNORE INTO resume_collections (company_id, resume_id, member_id, created_at) VALUES (?, ?, ?, ?)')
      .run(companyId, resume.id, resume.member_id, nowS).changes > 0
  )
}

/** Takes a résumé out of the company's collection; answers whether it was there. */
export function deleteCollection(db: Database, companyId: number, resumeId: number): boolean {
  return db.prepare('DELETE FROM resume_collections WHERE company_id = ? AND resume_id = ?').run(companyId, resumeId).changes > 0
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
export function collections(db: Database, companyId: number, limit: number, offset: number): { total: number; rows: CollectionRow[] } {
  const count = 'SELECT COUNT(*) FROM resume_collections WHERE company_id = @company'
  const page = `SELECT c.id, c.resume_id AS uid, c.member_id, r.real_name, r.photo_path,
              r.education_title AS education, r.work_age_title AS work_age_id_text, r.job_status_title AS job_status
         FROM resume_collections c
         JOIN resume_titles r ON r.id = c.resume_id
        WHERE c.company_id = @company
        ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`
  return pagedRows<CollectionRow>(db, { count, page }, { company: companyId }, limit, offset)
}
