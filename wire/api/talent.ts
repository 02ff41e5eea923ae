/** The talent pool, résumés, deliveries, collections and interview invitations. */
import type { Absent, AreaPlace, Coordinate, Id, Page, PictureURL } from './common'

/** The latest work experience a talent card shows. */
export interface TalentExperience {
  id: number
  company_name: string
  PositionNatureText: string
  StartTimeText: string
  EndTimeText: string
  description: string
}

/** A card of the talent list. `id` is the résumé's, `member_id` the seeker's platform user id. */
export interface TalentRow {
  id: number
  member_id: number
  position_id: number
  photo_path: PictureURL
  real_name: string
  job_money: string
  work_time: string
  work_age_id_text: string
  education: string
  job_status: string
  /** Empty when the résumé lists no experience. */
  job_experience: TalentExperience | Absent<TalentExperience>
}

/** The talent list: the filter's texts are '' when unset. */
export interface ResumeListParams {
  page: number
  keywords?: string
  city_id?: string | number
  area_id?: string | number
  job_status?: string | number
  job_type?: string | number
  work_age_id?: string | number
  education_id?: string | number
  date_id?: string | number
  age_begin?: string | number
  age_end?: string | number
  /** "0" women, "1" men, "" either. */
  sex?: string
}

export interface ResumeListAnswer {
  total: number
  data: TalentRow[]
}

export interface Titled {
  title: string
}

export interface ResumeExperience {
  id: number
  company_name: string
  position_name: string
  Industry: Titled
  companyNature: Titled
  PositionNatureText: string
  start_time: string
  end_time: string
  StartTimeText: string
  EndTimeText: string
  description: string
}

export interface ResumeProject {
  id: number
  project_name: string
  start_time: string
  end_time: string
  description: string
}

export interface ResumeStudy {
  id: number
  school_name: string
  major_name: string
  education_id: number
  education: Titled
  start_time: string
  end_time: string
  description: string
}

export interface ResumeService {
  id: number
  start_time: string
  end_time: string
  content: string
  description: string
}

export interface ResumeTraining {
  id: number
  name: string
  category_name: string
  start_time: string
  end_time: string
  description: string
}

export interface ResumeVolunteering {
  id: number
  project_name: string
  service_has_time: string
  service_time: string
  description: string
}

/**
 * A résumé as the résumé view reads it. The phone number and e-mail are given in full to an
 * approved company only, masked to anyone else. Skills are texts joined by ",".
 */
export interface ResumeRecord {
  id: number
  member_id: number
  position_id: number
  username: string
  real_name: string
  /** 1 male, 0 female. */
  sex: number
  SexText: string
  age: number | ''
  birthday: string
  height: number | ''
  weight: number | ''
  education_id: number
  education: { id: number; title: string }
  face: Titled
  identity: Titled
  domicile_address: string
  PhotoPath: PictureURL
  photo_path: PictureURL
  job_status_id: number
  jobStatus: { id: number; title: string }
  phone: string
  email: string
  jobCategory: { id: number; title: string }
  jobMoney: { id: number; title: string }
  jobIndustry: Titled
  jobType: { id: number; title: string }
  job_address: string
  province_id: number
  city_id: number
  area_id: number
  work_age_id: number
  work_age_id_text: string
  WorkTime: string
  jobExperience: ResumeExperience[]
  project: ResumeProject[]
  study: ResumeStudy[]
  serviceInfo: ResumeService[]
  trainInfo: ResumeTraining[]
  volunteerService: ResumeVolunteering[]
  skilled_skills: string
  good_skills: string
  common_skills: string
  self_describe: string
  homepage: string
}

/** A résumé by id; with `company_id` the contact data comes in full to an approved company. */
export interface ResumeParams {
  id: Id
  company_id?: Id
}

export interface ResumeDetailAnswer {
  info: ResumeRecord
}

/** The company's own résumé pages name the seeker's address `address`. */
export type CompanyResumeRecord = Omit<ResumeRecord, 'domicile_address'> & { address: string }

export interface MyResumeInfoAnswer {
  info: CompanyResumeRecord
}

/** `info` is the address of the résumé document, valid for a while. */
export interface ResumeDownloadAnswer {
  info: string
}

/** The seeker's résumé id; '' when the seeker has none. */
export interface ToUserInfoAnswer {
  resume_id: number | ''
}

/**
 * The position of this company the seeker applied for or accepted in chat, with the place of an
 * interview (the position's own, else the company's). Chat with the seeker opens only with one.
 */
export interface AppliedPosition extends AreaPlace {
  id: number
  position_name: string
  education_id_text: string
  salary_id_text: string
  address: string
  latitude: Coordinate
  longitude: Coordinate
  push_member: { hr_phone: string; user_name: string; user_position: string }
}

export interface InterviewPositionParams {
  /** The seeker's platform user id. */
  to_id: string | number
}

/** `info` has no `id` when the seeker has applied for none of this company's positions. */
export interface InterviewPositionAnswer {
  info: AppliedPosition | Absent<AppliedPosition>
}

/** An interview invitation: `id` is the seeker's user id, `add_time` in seconds. */
export interface InterviewInviteParams {
  id: Id
  position_id: Id
  province: Id
  city_id: Id
  area_id: Id
  add_time: number
  contact_tel: string
  address: string
  remark: string
  lat: number | string
  longitude: number | string
}

/** An invitation as sent: `add_time` in seconds, its text form inside `json_content_text`. */
export interface InvitationRecord {
  id: number
  status: number
  status_text: string
  add_time: number
  content: string
  json_content_text: { position_name: string; add_time: string; remark: string; address: string; contact_tel: string }
}

export interface InterviewInviteAnswer {
  info: InvitationRecord
}

/** A row of the interview records. `status` 5 is an invitation the seeker accepted. */
export interface InterviewRow {
  id: number
  member_id: number
  resume_id: number | ''
  position_id: number | ''
  real_name: string
  position_name: string
  status: number
  status_text: string
  address: string
  remark: string
  education_text: string
  work_time: string
  job_status_text: string
  add_time: number
  add_date: string
}

export interface InterviewListAnswer {
  info: Page<InterviewRow>
}

/** A collected résumé: `uid` is the résumé's id, the one uncollecting sends. */
export interface CollectedResume {
  id: number
  uid: number
  member_id: number
  real_name: string
  photo_path: PictureURL
  education: string
  work_age_id_text: string
  job_status: string
}

export interface CollectionListAnswer {
  info: Page<CollectedResume>
}

export interface DeliveryExperience {
  id: number
  company_name: string
  StartTimeText: string
  EndTimeText: string
  description: string
}

/**
 * A résumé delivered to one of the company's positions. `id` is the delivery's, `job_id` the
 * résumé's, `mem_id` the seeker's. `is_state`: 1 未查看, 2 已查看, 3 待沟通, 4 已邀请, 5 同意面试,
 * 6 拒绝面试, 7 不合适, 8 已录取; `is_status` is set while a decision on it is open.
 */
export interface DeliveryRow {
  id: number
  job_id: number
  mem_id: number
  company_id: number
  position_id: number
  position_name: string
  photo_path: PictureURL
  real_name: string
  job_money: string
  work_age_id_text: string
  education: string
  job_status: string
  is_status: number
  is_state: number
  is_state_text: string
  job_experience: DeliveryExperience | null
}

/** The deliveries: `status` "" for all or an `is_state`; `job_type` one category id or a list of them. */
export interface MyResumeListParams {
  page: number
  status?: Id
  job_type?: Id | Id[]
  city_id?: Id
  area_id?: Id
  work_age_id?: Id
  date_id?: Id
  education_id?: Id
  sex?: Id
  keywords?: string
}

export type MyResumeListAnswer = Page<DeliveryRow>

/** A decision on a delivery: `id` is the delivery's. */
export interface DecisionParams {
  position_id: Id
  id: Id
}

/** What hiring or turning a candidate down answers: the delivery's new state. */
export interface DecisionAnswer {
  is_state: number
  is_state_text: string
}
