/**
 * Job fairs and the company's booth bookings. Times are texts "YYYY-MM-DD hh:mm:ss" in the
 * platform's local time. A booking's `status_code`: 10 待审核, 20 审核通过, 30 驳回, 40 退订.
 */
import type { Id, Page, PictureURL } from './common'

/** `type`: 1 upcoming, 2 running, 3 ended. */
export interface JobFairsParams {
  type: Id
  page: number
  category_id?: Id
}

/** A fair by id. */
export interface FairParams {
  recruit_id: Id
}

/** A fair's companies, optionally of one name. */
export interface FairCompanyParams extends FairParams {
  page: number
  company_name?: string
}

/** A fair's positions, optionally of one name. */
export interface FairPositionParams extends FairParams {
  page: number
  position_name?: string
}

/** A booking: `image` the stored path of a picture (or ""), `position_ids` in the order shown. */
export interface ConfirmSubscribeParams extends FairParams {
  image: string
  address: string
  address_id: Id
  email: string
  phone: string
  mark: string
  invoice_id: Id
  is_invoice: Id
  position_ids: Id[]
}

/** The company's bookings of one state; `is_exit` 1 on the cancelled ones. */
export interface AlreadyRecruitParams {
  status_code: Id
  is_exit: Id
}

export interface CancelSubscribeParams {
  /** The booking's id. */
  record_id: Id
}

export interface FairCard {
  id: number
  category_id: number
  cover: PictureURL
  title: string
  sponsor: string
  undertaker: string
  company_num: number
  position_num: number
  activity_time: string
  activity_time_end: string
}

export interface JobFairsAnswer {
  info: Page<FairCard>
}

export interface FairDetail {
  id: number
  category_id: number
  type: number
  cover: PictureURL
  banner: PictureURL
  title: string
  sponsor: string
  undertaker: string
  recruit_company_total: number
  recruit_position_total: number
  recruit_num: number
  contact_name: string
  contact_tel: string
  /** HTML. */
  content: string
  abstract: string
  activity_time: string
  activity_time_end: string
  address: string
}

export interface JobFairsDetailAnswer {
  info: FairDetail
}

export interface FairCompany {
  company_id: number
  logo: PictureURL
  title: string
  company_trade_title: string
  position_total: number
  booth_num: string
  company_position_list: { id: number; position_name: string; work_age_title: string; education_title: string; month_money_title: string }[]
}

export interface JobFairsCompanyAnswer {
  info: Page<FairCompany>
}

/** A position shown at a fair; `title` is its company's name. */
export interface FairPosition {
  booth_num: string
  title: string
  position_name: string
  company_id: number
  position_id: number
}

export interface JobFairsPostAnswer {
  info: Page<FairPosition>
}

/** A position that can be brought to a fair, or was. */
export interface BookingPosition {
  id: number
  position_name: string
  month_money_title: string
  education_title: string
  work_age_title: string
  recruit_num: number
  describe: string
}

export interface CompanyPositionAnswer {
  company_info: { address: string; email: string; mobile: string; mark: string }
  company_position: BookingPosition[]
  /** Positions still under review: listed on the form, bookable once approved. */
  company_position_review?: BookingPosition[]
}

/** The contract terms of a booking, HTML. */
export interface ContractAnswer {
  info: string
}

export interface ConfirmSubscribeAnswer {
  id: number
  booth_num: string
  status_code: number
}

export interface SubscribeInfoAnswer {
  info: { id: number; title: string; activity_time: string; activity_time_end: string; undertaker: string; address: string }
  recruit_company: {
    id: number
    phone: string
    email: string
    address: string
    booth_num: string
    image: PictureURL
    status_code: number
    is_exit: number
  }
  company_position: BookingPosition[]
}

/** A booking of the company's activity list; `id` is the booking's, `recruit_id` the fair's. */
export interface BookingCard {
  id: number
  recruit_id: number
  cover: PictureURL
  title: string
  status_code: number
  is_exit: number
  abstract: string
  booth_num: string
  activity_time: string
  activity_time_end: string
}

export interface AlreadyRecruitAnswer {
  info: Page<BookingCard>
}

/** How often one booked position was viewed at the fair. */
export interface BookedPositionViews {
  position_id: number
  position_name: string
  view_num: number
}

export interface CancelSubscribeAnswer {
  id: number
  status_code: number
  is_exit: number
}
