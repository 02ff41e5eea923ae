/**
 * The records the shared cards display. They are rows of the server's list replies as they come;
 * every field may be missing, and the cards fall back to an empty text unless they name another.
 */

export interface JobExperience {
  id?: number | string
  company_name?: string
  PositionNatureText?: string
  StartTimeText?: string
  EndTimeText?: string
  description?: string
  [key: string]: any
}

/** A row of `resumeList`. */
export interface PersonRecord {
  id?: number | string
  member_id?: number | string
  position_id?: number | string
  photo_path?: string
  real_name?: string
  job_money?: string
  work_time?: string
  work_age_id_text?: string
  education?: string
  job_status?: string
  job_experience?: JobExperience | null
  [key: string]: any
}

/** A row of a company's position list. */
export interface PostRecord {
  position_name?: string
  company_nature_text?: string
  month_money_title?: string
  city_id_text?: string
  area_id_text?: string
  education_title?: string
  job_lable?: string
  company_title?: string
  financing_status_text?: string
  company_scale_title?: string
  logo_path?: string
  [key: string]: any
}

export interface FairPosition {
  position_name?: string
  work_age_title?: string
  education_title?: string
  month_money_title?: string
  [key: string]: any
}

/** A company booked into a job fair. */
export interface CompanyRecord {
  logo?: string
  title?: string
  company_trade_title?: string
  position_total?: number | string
  booth_num?: string
  company_position_list?: FairPosition[] | null
  [key: string]: any
}

/** What `WorkType` hands its host on "确定". */
export interface WorkTypeSure {
  /** Always empty: the picker has no text field. */
  keywords: string
  /** Ids of the selected options, in list order. */
  job_type: Array<number | string>
}

/** A text for display: absent values read as empty. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * "2019-03至2022-02"; an entry that still goes on ends in "至今" ("2022-02至今"), the end the
 * platform gives it, not "至至今".
 */
export function periodText(start: unknown, end: unknown): string {
  const to = text(end)
  return `${text(start)}${to.startsWith('至') ? '' : '至'}${to}`
}

/** The first of the values that is a non-empty text, else the fallback. */
export function firstFilled(fallback: string, ...values: unknown[]): string {
  for (const v of values) {
    const t = text(v)
    if (t !== '') return t
  }
  return fallback
}
