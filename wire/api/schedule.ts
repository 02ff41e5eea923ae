/** The company's interview schedule ("面试日程"). */
import type { Id } from './common'

/** Which part of the schedule an interview's day is in. */
export type ScheduleDayKind = 'today' | 'upcoming' | 'past'

/** The delivery behind an interview (the seeker's résumé delivered to its position). */
export interface ScheduleDelivery {
  id: number
  position_id: number
  is_state: number
  is_state_text: string
  /** "录取" / "不录取" may be chosen on it (it stands at "已邀请", open for a decision). */
  decidable: boolean
}

export interface ScheduleRecord {
  id: number
  member_id: number
  /** '' when the seeker has no résumé. */
  resume_id: number | ''
  /** '' when the position was deleted. */
  position_id: number | ''
  real_name: string
  position_name: string
  address: string
  remark: string
  /** Unix seconds. */
  add_time: number
  /** "YYYY-MM-DD hh:mm" in the platform's zone. */
  add_date: string
  /** The day, "YYYY-MM-DD", in the platform's zone. */
  date: string
  /** "hh:mm". */
  time: string
  day: ScheduleDayKind
  /** 4 已邀请, 5 已接受, 6 已拒绝. */
  status: number
  status_text: string
  /** 0 none yet, 1 已到场, 2 未到场. */
  outcome: number
  outcome_text: string
  /** Its time has come and the outcome is still to be recorded. */
  asks_outcome: boolean
  delivery: ScheduleDelivery | null
  /** The seeker came and the delivery behind it is open for "录取" / "不录取". */
  can_decide: boolean
}

/** The counts of one day of the schedule (all of it, not only the rows of a page). */
export interface ScheduleDay {
  date: string
  total: number
  /** Interviews recorded "未到场". */
  absent: number
}

export interface ScheduleAnswer {
  total: number
  per_page: number
  current_page: number
  data: ScheduleRecord[]
  /** Today in the platform's zone, "YYYY-MM-DD". */
  today: string
  /** The days of this page's rows. */
  days: ScheduleDay[]
}

export interface ScheduleOutcomeParams {
  id: Id
  /** 1 已到场, 2 未到场. */
  outcome: 1 | 2
}

export interface ScheduleDecideParams {
  id: Id
  decision: 'hire' | 'no_match'
}

/** The interview as the schedule shows it after the change. */
export interface ScheduleChangeAnswer {
  info: ScheduleRecord
}
