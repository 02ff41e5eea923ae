/** The company's positions, and the public position and company pages. */
import type { AreaPlace, Coordinate, Id, Page, PictureURL } from './common'

/**
 * `status`: 1 待审核, 2 审核通过, 3 暂停, 4 草稿箱, 5 驳回. `is_on_line`: 1 online, 3 taken
 * offline, 0 never put online.
 */
export type PositionStatus = 1 | 2 | 3 | 4 | 5

/**
 * The whole record of one of the company's positions, under every name the pages read it by: the
 * editor loads it and sends it back as it came (ids with their texts, `benefits_ext`,
 * `job_lable_list`), the detail page reads the company and the counters, the list and the chat's
 * position card read the `*_title` names.
 */
export interface PositionRecord extends AreaPlace {
  id: number
  company_id: number
  status: number
  status_text: string
  is_on_line: number
  /** Why the platform turned it down. */
  remark: string
  position_name: string
  work_age_id: number
  work_age_id_text: string
  work_age_title: string
  education_id: number
  education_id_text: string
  education_title: string
  salary_id: number
  salary_id_text: string
  month_money_title: string
  nature_id: number
  PositionNatureText: string
  /** The digits typed; '' when not set. */
  recruit_num: string
  /** The three ids of the job category path, or none. */
  job_category: number[]
  category_id: number
  category_id_text: string
  position_id: number
  position_id_text: string
  job_category_id: number
  JobCategoryText: string
  job_category_text: string
  benefits: string[]
  benefits_ext: string[]
  describe: string
  address: string
  /** The labels joined by ",". */
  job_lable: string
  job_lable_list: string[]
  labelList: string[]
  latitude: Coordinate
  longitude: Coordinate
  company_title: string
  company_nature_text: string
  company: {
    id: number
    logo: PictureURL
    title: string
    company_nature_title: string
    company_trade_title: string
    company_scale_title: string
    financing_status_title: string
  }
  push_member: {
    user_name: string
    show_name: string
    user_position: string
    hr_phone: string
    save_path_text: PictureURL
  }
  apply_num: number
  views_num: number
  collect_num: number
  share_num: number
  created_at: number
  updated_at: number
}

export interface PositionListParams {
  page?: number
  /** 50 at most are asked for at once; the platform's default page otherwise. */
  per_page?: number
  status?: PositionStatus | ''
}

export interface PositionListAnswer {
  info: Page<PositionRecord>
}

export interface PositionDetailAnswer {
  info: PositionRecord
}

/** A category the company's résumé list filters by (the second level of the job categories). */
export interface PositionCategory {
  id: number
  position_name: string
}

/** What saving, adding or deleting a position answers. */
export interface PositionIdAnswer {
  id: number
}

/** What putting a position online or offline, or pausing it, answers. */
export interface PositionSwitchAnswer {
  id: number
  status: number
  is_on_line: number
}

/** A row of a company's open positions (the public position card). */
export interface PublicPositionRow {
  id: number
  company_id: number
  position_name: string
  company_title: string
  company_nature_text: string
  company_scale_title: string
  financing_status_text: string
  logo_path: PictureURL
  month_money_title: string
  salary_id_text: string
  city_id_text: string
  area_id_text: string
  education_title: string
  work_age_title: string
  job_lable: string
  position_id: number
}

export interface CompanyOnlinePostParams {
  company_id: Id
  /** A second-level job category: only the positions of that category. */
  category_id?: Id
}

export interface CompanyOnlinePostAnswer {
  info: { total: number; data: PublicPositionRow[] }
}

/** The public page of an open position. */
export interface PublicPositionDetail {
  id: number
  company_id: number
  position_name: string
  salary_id_text: string
  month_money_title: string
  city_id_text: string
  area_id_text: string
  work_age_id_text: string
  education_id_text: string
  PositionNatureText: string
  recruit_num: string
  job_lable: string
  job_lable_list: string[]
  benefits_ext: string[]
  describe: string
  address: string
  category_id: number
  position_id: number
  job_category_id: number
  JobCategoryText: string
  company: {
    id: number
    logo: PictureURL
    title: string
    financing_status_title: string
    company_nature_title: string
    company_scale_title: string
    company_trade_title: string
  }
  push_member: { save_path_text: PictureURL; user_position: string; show_name: string }
}

export interface PostDetailAnswer {
  info: PublicPositionDetail
}

/** The public profile of a company. Its names differ from the account record's (`*_text`, `logo_path`, `benefits_ext`). */
export interface PublicCompany {
  id: number
  company_id: number
  company: { id: number; title: string; logo_path: PictureURL }
  title: string
  logo_path: PictureURL
  company_nature_text: string
  company_trade_text: string
  company_scale_text: string
  financing_status_text: string
  mark: string
  company_img: { img: PictureURL }[]
  address: string
  lat: Coordinate
  longitude: Coordinate
  benefits_ext: { title: string }[]
  work_time: string
  position_total: number
}

export interface CompanyDetailAnswer {
  info: PublicCompany
}
