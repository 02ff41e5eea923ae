/**
 * Plain records the seed data modules hand to the seeding step. They know nothing of the
 * database; server/db/seed.ts turns them into rows.
 */

export interface AreaNode {
  id: number
  title: string
  /** Centre of the area, GCJ-02. */
  lat: number
  lng: number
  child?: AreaNode[]
}

export interface DictItem {
  id: number
  title: string
}

export interface CategoryNode {
  id: number
  title: string
  child?: CategoryNode[]
}

export interface SeedJobExperience {
  company_name: string
  position_name: string
  industry: string
  company_nature: string
  /** Position nature id (dictionary postType). */
  nature_id: number
  start_time: string // YYYY-MM
  end_time: string // YYYY-MM or "至今"
  description: string
}

export interface SeedSeeker {
  /** Platform user id of the job seeker (IM user "member_" + id). */
  member_id: number
  /** Résumé id. */
  resume_id: number
  real_name: string
  nick_name: string
  /** 0 female, 1 male. */
  sex: 0 | 1
  birthday: string // YYYY-MM-DD
  height: number
  weight: number
  phone: string
  email: string
  education_id: number
  face: string // 政治面貌, e.g. "中共党员"
  identity: string // e.g. "退役军人"
  domicile_address: string
  job_status_id: number
  work_age_id: number
  /** Expected salary range id (dictionary salary). */
  salary_id: number
  /** Position nature id wanted (dictionary postType). */
  nature_id: number
  /** Wanted job category (third-level id of the job category tree). */
  job_category_id: number
  industry: string
  province_id: number
  city_id: number
  area_id: number
  job_address: string
  /** Last update of the résumé, YYYY-MM-DD hh:mm:ss, relative to the seed's fixed "now". */
  updated_at: string
  self_describe: string
  homepage: string
  skilled_skills: string
  good_skills: string
  common_skills: string
  /** Index into the generated photo set (a drawn avatar). */
  photo: number
  jobExperience: SeedJobExperience[]
  project: { project_name: string; start_time: string; end_time: string; description: string }[]
  study: { school_name: string; major_name: string; education_id: number; start_time: string; end_time: string; description: string }[]
  serviceInfo: { start_time: string; end_time: string; content: string; description: string }[]
  trainInfo: { name: string; category_name: string; start_time: string; end_time: string; description: string }[]
  volunteerService: { project_name: string; service_has_time: string; service_time: string; description: string }[]
}
