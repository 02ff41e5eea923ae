/**
 * The résumé record as the platform answers it, and the little text rules the résumé pages
 * share. Every field may be missing; a missing field or nested record reads as empty text.
 */
import { periodText, text } from '../types'

export { periodText, text }

export interface Titled {
  title?: string
  [key: string]: any
}

export interface WorkEntry {
  company_name?: string
  Industry?: Titled | null
  companyNature?: Titled | null
  start_time?: string
  end_time?: string
  position_name?: string
  description?: string
  [key: string]: any
}

export interface ProjectEntry {
  project_name?: string
  start_time?: string
  end_time?: string
  description?: string
  [key: string]: any
}

export interface StudyEntry {
  school_name?: string
  major_name?: string
  education?: Titled | null
  start_time?: string
  end_time?: string
  description?: string
  [key: string]: any
}

export interface ServiceEntry {
  start_time?: string
  end_time?: string
  content?: string
  description?: string
  [key: string]: any
}

export interface TrainEntry {
  name?: string
  category_name?: string
  start_time?: string
  end_time?: string
  description?: string
  [key: string]: any
}

export interface VolunteerEntry {
  project_name?: string
  service_has_time?: string | number
  service_time?: string
  description?: string
  [key: string]: any
}

export interface ResumeRecord {
  id?: number | string
  member_id?: number | string
  position_id?: number | string
  username?: string
  SexText?: string
  age?: string | number
  birthday?: string
  height?: string | number
  weight?: string | number
  education?: Titled | null
  face?: Titled | null
  identity?: Titled | null
  domicile_address?: string
  /** The company's own résumé pages answer the address under this name. */
  address?: string
  PhotoPath?: string
  jobStatus?: Titled | null
  phone?: string
  email?: string
  jobCategory?: Titled | null
  jobMoney?: Titled | null
  jobIndustry?: Titled | null
  jobType?: Titled | null
  job_address?: string
  jobExperience?: WorkEntry[] | null
  project?: ProjectEntry[] | null
  study?: StudyEntry[] | null
  serviceInfo?: ServiceEntry[] | null
  trainInfo?: TrainEntry[] | null
  volunteerService?: VolunteerEntry[] | null
  skilled_skills?: string
  good_skills?: string
  common_skills?: string
  self_describe?: string
  homepage?: string
  [key: string]: any
}

/** The list kinds of a résumé, each drawn as one section of entries. */
export type EntryKind = 'jobExperience' | 'project' | 'study' | 'serviceInfo' | 'trainInfo' | 'volunteerService'

/** What the view holds before the résumé has arrived. */
export function emptyResume(): ResumeRecord {
  return { username: '', height: '', weight: '', education: { title: '' }, face: { title: '' }, identity: { title: '' } }
}

/** The title of a nested dictionary record, empty when the record is missing. */
export function titleOf(record: Titled | null | undefined): string {
  return text(record?.title)
}

/** "start至end" of a résumé entry. */
export function period(entry: { start_time?: string; end_time?: string } | null | undefined): string {
  return periodText(entry?.start_time, entry?.end_time)
}

/** The entries of a list field; anything that is not a list counts as none. */
export function entries<T>(list: T[] | null | undefined): T[] {
  return Array.isArray(list) ? list : []
}

export function isFilled(value: unknown): boolean {
  return text(value).trim() !== ''
}

/** The items of a comma-separated skill text; blank pieces are left out. */
export function splitSkills(value: unknown): string[] {
  return text(value)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

export interface SkillRow {
  level: string
  skills: string[]
}

/** The skill rows that have skills, in the order 熟练, 良好, 一般. */
export function skillRows(info: ResumeRecord | null | undefined): SkillRow[] {
  return [
    { level: '熟练', skills: splitSkills(info?.skilled_skills) },
    { level: '良好', skills: splitSkills(info?.good_skills) },
    { level: '一般', skills: splitSkills(info?.common_skills) },
  ].filter((row) => row.skills.length > 0)
}

/** The person's two summary lines, each joined by the full-width bar. */
export function personLines(info: ResumeRecord | null | undefined, address: unknown): [string[], string[]] {
  const i = info ?? {}
  return [
    [text(i.SexText), text(i.age), text(i.birthday), `${text(i.height)}cm`, `${text(i.weight)}kg`],
    [titleOf(i.education), titleOf(i.face), titleOf(i.identity), text(address)],
  ]
}
