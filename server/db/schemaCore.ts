import type { Generated } from 'kysely'

/**
 * The platform's own tables (accounts, companies, positions, résumés, deliveries, fairs and
 * what hangs on them) as the query builder sees them, column for column as the SQLite
 * migrations make them. Generated from a migrated database (`PRAGMA table_info`), then kept by
 * hand with the migrations. The `*_titles` entries are views (read only): each row of its base
 * table with the catalogue titles joined in; their columns read as nullable because a view
 * does not carry its base's NOT NULL.
 */

export interface AccountsTable {
  id: Generated<number>
  company_id: number
  mobile: string
  email: Generated<string>
  password_hash: string
  user_name: Generated<string>
  user_position: Generated<string>
  gender: Generated<number>
  hr_phone: Generated<string>
  cover_path: Generated<string>
  deleted_at: number | null
  created_at: number
  updated_at: number
}

export interface CompaniesTable {
  id: Generated<number>
  title: string
  logo: Generated<string>
  financing_status: Generated<number>
  company_nature: Generated<number>
  company_scale: Generated<number>
  company_trade: Generated<number>
  company_child_trade: Generated<number>
  mark: Generated<string>
  province: Generated<number>
  city_id: Generated<number>
  area_id: Generated<number>
  address: Generated<string>
  map_address: Generated<string>
  lat: number | null
  longitude: number | null
  benefits: Generated<string>
  work_time: Generated<string>
  image: Generated<string>
  id_card: Generated<string>
  id_card_fm: Generated<string>
  contacts: Generated<string>
  card_nums: Generated<string>
  phone: Generated<string>
  email: Generated<string>
  credit_code: Generated<string>
  is_ident: Generated<number>
  company_progress: Generated<number>
  created_at: number
  updated_at: number
  ident_rejected_at: number | null
}

export interface CompanyBlacklistTable {
  id: Generated<number>
  company_id: number
  member_id: number
  created_at: number
}

export interface CompanyImagesTable {
  id: Generated<number>
  company_id: number
  path: string
  sort: Generated<number>
  created_at: number
}

export interface CompanyReviewsTable {
  id: Generated<number>
  company_id: number
  image_old: string
  image_new: string
  id_card_old: string
  id_card_new: string
  id_card_fm_old: string
  id_card_fm_new: string
  status: Generated<string>
  created_at: number
  updated_at: number
  decided_at: number | null
  title_old: Generated<string>
  title_new: Generated<string>
}

export interface CompanyTitlesTable {
  id: number | null
  title: string | null
  logo: string | null
  financing_status: number | null
  company_nature: number | null
  company_scale: number | null
  company_trade: number | null
  company_child_trade: number | null
  mark: string | null
  province: number | null
  city_id: number | null
  area_id: number | null
  address: string | null
  map_address: string | null
  lat: number | null
  longitude: number | null
  benefits: string | null
  work_time: string | null
  image: string | null
  id_card: string | null
  id_card_fm: string | null
  contacts: string | null
  card_nums: string | null
  phone: string | null
  email: string | null
  credit_code: string | null
  is_ident: number | null
  company_progress: number | null
  created_at: number | null
  updated_at: number | null
  ident_rejected_at: number | null
  company_nature_title: string | null
  company_scale_title: string | null
  financing_status_title: string | null
  company_trade_title: string | null
  company_child_trade_title: string | null
  province_title: string | null
  city_title: string | null
  area_title: string | null
}

export interface ConfigTable {
  key: string
  value: string
}

export interface DeliveriesTable {
  id: Generated<number>
  company_id: number
  position_id: number
  member_id: number
  resume_id: number
  is_state: Generated<number>
  is_status: Generated<number>
  created_at: number
  updated_at: number
}

export interface FairBookingPositionsTable {
  booking_id: number
  position_id: number
  sort: number
  view_num: Generated<number>
}

export interface FairBookingsTable {
  id: Generated<number>
  fair_id: number
  company_id: number
  image: Generated<string>
  address: Generated<string>
  address_id: Generated<number>
  email: Generated<string>
  phone: Generated<string>
  mark: Generated<string>
  invoice_id: Generated<number>
  is_invoice: Generated<number>
  status_code: Generated<number>
  is_exit: Generated<number>
  booth_seq: number
  booth_num: string
  approved_at: number | null
  closed_at: number | null
  created_at: number
  updated_at: number
}

export interface FairCategoriesTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
}

export interface FairsTable {
  id: Generated<number>
  category_id: number
  title: string
  cover: Generated<string>
  banner: Generated<string>
  sponsor: Generated<string>
  undertaker: Generated<string>
  contact_name: Generated<string>
  contact_tel: Generated<string>
  content: Generated<string>
  abstract: Generated<string>
  address: Generated<string>
  starts_at: number
  ends_at: number
  created_at: number
}

export interface InterviewsTable {
  id: Generated<number>
  company_id: number
  member_id: number
  position_id: number | null
  position_name: string
  status: Generated<number>
  add_time: number
  province: Generated<number>
  city_id: Generated<number>
  area_id: Generated<number>
  address: Generated<string>
  lat: number | null
  longitude: number | null
  contact_tel: Generated<string>
  remark: Generated<string>
  content: string
  created_at: number
  answered_at: number | null
}

export interface MatchDismissalsTable {
  company_id: number
  position_id: number
  member_id: number
  created_at: number
}

export interface MatchProfileMetaTable {
  key: string
  value: string
}

export interface MatchProfilesTable {
  id: Generated<number>
  member_id: number
  job_category_id: number
  position_id: number
  city_id: number
  area_id: number
  education_id: number
  work_age_id: number
  salary_id: number
  job_status_id: number
  updated_at: number
  specialties: number
  lat: number | null
  lng: number | null
}

export interface MatchProfilesPendingTable {
  resume_id: Generated<number>
}

export interface MemberReportsTable {
  id: Generated<number>
  company_id: number
  member_id: number
  content: string
  status: Generated<number>
  created_at: number
}

export interface MembersTable {
  id: Generated<number>
  real_name: string
  nick_name: Generated<string>
  sex: number
  phone: Generated<string>
  email: Generated<string>
  photo_path: Generated<string>
  created_at: number
}

export interface MobileChangeStepsTable {
  session_id: Generated<number>
  account_id: number
  mobile: string
  expires_at: number
}

export interface PositionAcceptancesTable {
  id: Generated<number>
  company_id: number
  position_id: number
  member_id: number
  created_at: number
}

export interface PositionTitlesTable {
  id: number | null
  company_id: number | null
  status: number | null
  is_on_line: number | null
  position_name: string | null
  work_age_id: number | null
  education_id: number | null
  salary_id: number | null
  nature_id: number | null
  recruit_num: number | null
  category_id: number | null
  position_id: number | null
  job_category_id: number | null
  benefits: string | null
  describe: string | null
  address: string | null
  job_lable: string | null
  province: number | null
  city_id: number | null
  area_id: number | null
  latitude: number | null
  longitude: number | null
  remark: string | null
  apply_num: number | null
  views_num: number | null
  collect_num: number | null
  share_num: number | null
  created_at: number | null
  updated_at: number | null
  work_age_title: string | null
  education_title: string | null
  salary_title: string | null
  nature_title: string | null
  category_title: string | null
  family_title: string | null
  job_title: string | null
  province_title: string | null
  city_title: string | null
  area_title: string | null
}

export interface PositionsTable {
  id: Generated<number>
  company_id: number
  status: number
  is_on_line: Generated<number>
  position_name: string
  work_age_id: Generated<number>
  education_id: Generated<number>
  salary_id: Generated<number>
  nature_id: Generated<number>
  recruit_num: Generated<number>
  category_id: Generated<number>
  position_id: Generated<number>
  job_category_id: Generated<number>
  benefits: Generated<string>
  describe: Generated<string>
  address: Generated<string>
  job_lable: Generated<string>
  province: Generated<number>
  city_id: Generated<number>
  area_id: Generated<number>
  latitude: number | null
  longitude: number | null
  remark: Generated<string>
  apply_num: Generated<number>
  views_num: Generated<number>
  collect_num: Generated<number>
  share_num: Generated<number>
  created_at: number
  updated_at: number
}

export interface ResumeCollectionsTable {
  id: Generated<number>
  company_id: number
  resume_id: number
  member_id: number
  created_at: number
}

export interface ResumeExperienceTitlesTable {
  id: number | null
  resume_id: number | null
  company_name: string | null
  position_name: string | null
  industry: string | null
  company_nature: string | null
  nature_id: number | null
  start_time: string | null
  end_time: string | null
  description: string | null
  sort: number | null
  nature_title: string | null
}

export interface ResumeExperiencesTable {
  id: Generated<number>
  resume_id: number
  company_name: string
  position_name: Generated<string>
  industry: Generated<string>
  company_nature: Generated<string>
  nature_id: Generated<number>
  start_time: Generated<string>
  end_time: Generated<string>
  description: Generated<string>
  sort: Generated<number>
}

export interface ResumeProjectsTable {
  id: Generated<number>
  resume_id: number
  project_name: string
  start_time: Generated<string>
  end_time: Generated<string>
  description: Generated<string>
  sort: Generated<number>
}

// resume_search is SQLite's full-text index (FTS5) over the résumés; read through raw SQL.

export interface ResumeSearchPendingTable {
  resume_id: Generated<number>
}

export interface ResumeServicesTable {
  id: Generated<number>
  resume_id: number
  start_time: Generated<string>
  end_time: Generated<string>
  content: Generated<string>
  description: Generated<string>
  sort: Generated<number>
}

export interface ResumeStudiesTable {
  id: Generated<number>
  resume_id: number
  school_name: string
  major_name: Generated<string>
  education_id: Generated<number>
  start_time: Generated<string>
  end_time: Generated<string>
  description: Generated<string>
  sort: Generated<number>
}

export interface ResumeStudyTitlesTable {
  id: number | null
  resume_id: number | null
  school_name: string | null
  major_name: string | null
  education_id: number | null
  start_time: string | null
  end_time: string | null
  description: string | null
  sort: number | null
  education_title: string | null
}

export interface ResumeTitlesTable {
  id: number | null
  member_id: number | null
  real_name: string | null
  sex: number | null
  birthday: string | null
  height: number | null
  weight: number | null
  phone: string | null
  email: string | null
  education_id: number | null
  face: string | null
  identity: string | null
  domicile_address: string | null
  photo_path: string | null
  job_status_id: number | null
  work_age_id: number | null
  salary_id: number | null
  nature_id: number | null
  job_category_id: number | null
  position_id: number | null
  industry: string | null
  province_id: number | null
  city_id: number | null
  area_id: number | null
  job_address: string | null
  self_describe: string | null
  homepage: string | null
  skilled_skills: string | null
  good_skills: string | null
  common_skills: string | null
  created_at: number | null
  updated_at: number | null
  education_title: string | null
  job_status_title: string | null
  work_age_title: string | null
  salary_title: string | null
  nature_title: string | null
  job_category_title: string | null
}

export interface ResumeTrainingsTable {
  id: Generated<number>
  resume_id: number
  name: string
  category_name: Generated<string>
  start_time: Generated<string>
  end_time: Generated<string>
  description: Generated<string>
  sort: Generated<number>
}

export interface ResumeVolunteersTable {
  id: Generated<number>
  resume_id: number
  project_name: string
  service_has_time: Generated<string>
  service_time: Generated<string>
  description: Generated<string>
  sort: Generated<number>
}

export interface ResumesTable {
  id: Generated<number>
  member_id: number
  real_name: string
  sex: number
  birthday: string
  height: Generated<number>
  weight: Generated<number>
  phone: Generated<string>
  email: Generated<string>
  education_id: Generated<number>
  face: Generated<string>
  identity: Generated<string>
  domicile_address: Generated<string>
  photo_path: Generated<string>
  job_status_id: Generated<number>
  work_age_id: Generated<number>
  salary_id: Generated<number>
  nature_id: Generated<number>
  job_category_id: Generated<number>
  position_id: Generated<number>
  industry: Generated<string>
  province_id: Generated<number>
  city_id: Generated<number>
  area_id: Generated<number>
  job_address: Generated<string>
  self_describe: Generated<string>
  homepage: Generated<string>
  skilled_skills: Generated<string>
  good_skills: Generated<string>
  common_skills: Generated<string>
  created_at: number
  updated_at: number
}

export interface SessionsTable {
  id: Generated<number>
  token_hash: string
  account_id: number
  created_at: number
  expires_at: number
  revoked_at: number | null
}

export interface UploadsTable {
  id: Generated<number>
  path: string
  mime: string
  size: number
  created_at: number
  account_id: number | null
  im_user: string | null
  client_ip: string | null
  kept_at: number | null
}

/** The tables and views above by name. */
export interface CoreTables {
  accounts: AccountsTable
  companies: CompaniesTable
  company_blacklist: CompanyBlacklistTable
  company_images: CompanyImagesTable
  company_reviews: CompanyReviewsTable
  company_titles: CompanyTitlesTable
  config: ConfigTable
  deliveries: DeliveriesTable
  fair_booking_positions: FairBookingPositionsTable
  fair_bookings: FairBookingsTable
  fair_categories: FairCategoriesTable
  fairs: FairsTable
  interviews: InterviewsTable
  match_dismissals: MatchDismissalsTable
  match_profile_meta: MatchProfileMetaTable
  match_profiles: MatchProfilesTable
  match_profiles_pending: MatchProfilesPendingTable
  member_reports: MemberReportsTable
  members: MembersTable
  mobile_change_steps: MobileChangeStepsTable
  position_acceptances: PositionAcceptancesTable
  position_titles: PositionTitlesTable
  positions: PositionsTable
  resume_collections: ResumeCollectionsTable
  resume_experience_titles: ResumeExperienceTitlesTable
  resume_experiences: ResumeExperiencesTable
  resume_projects: ResumeProjectsTable
  resume_search_pending: ResumeSearchPendingTable
  resume_services: ResumeServicesTable
  resume_studies: ResumeStudiesTable
  resume_study_titles: ResumeStudyTitlesTable
  resume_titles: ResumeTitlesTable
  resume_trainings: ResumeTrainingsTable
  resume_volunteers: ResumeVolunteersTable
  resumes: ResumesTable
  sessions: SessionsTable
  uploads: UploadsTable
  position_views: PositionViewsTable
}

// ——— A position's hiring figures (migration 019) ———

/** A seeker's view of a position, one a day: `day` is the start of the platform zone's day, in Unix seconds. */
export interface PositionViewsTable {
  position_id: number
  member_id: number
  day: number
  company_id: number
  viewed_at: number
}

// ---------------------------------------------------------------------------------------------
// the interview schedule (018_interview_schedule.sql)

export interface InterviewOutcomesTable {
  interview_id: number
  /** 1 已到场, 2 未到场. */
  outcome: number
  decided_at: number
}

export interface InterviewRemindersTable {
  interview_id: number
  reminded_at: number
}

export interface CoreTables {
  interview_outcomes: InterviewOutcomesTable
  interview_reminders: InterviewRemindersTable
}
