/** Signing in, registering, the account record and what the account settings change. */
import type { AreaPlace, Coordinate, Id, PictureURL } from './common'

/** What an SMS code is for; a code serves only the purpose it was sent for. */
export type SmsPurpose = 'company_login' | 'company_register' | 'forget' | 'save_mobile'

export interface GetCodeParams {
  mobile: string
  type: SmsPurpose
}

export interface LoginParams {
  /** The company's name, the account's e-mail or its mobile number. */
  user_name: string
  pwd: string
}

export interface LoginWithCodeParams {
  mobile: string
  type: 'code_login'
  code: string
}

/** The answer of both sign-ins. Only `access_token` and `client.uid` are kept by the client. */
export interface SignInAnswer {
  access_token: string
  client: {
    uid: number
    user_name: string
    nick_name: string
    sex: number
    phone: string
    logo: PictureURL
    company_name: string
  }
}

/** The IM login of the signed-in recruiter: its IM user id and a ticket the chat service accepts. */
export interface IMSignature {
  user_id: string
  sign: string
}

/** The registration: the first step's number and code, then the certification form. Pictures are stored paths. */
export interface RegisterParams {
  mobile: string
  code: string
  title: string
  contacts: string
  card_nums: string
  id_card: string
  id_card_fm: string
  pwd: string
  pwd2: string
  phone: string
  email: string
  credit_code: string
  image: string
}

export interface RetrievePwdParams {
  mobile: string
  code: string
  pwd: string
}

/** A benefit of the company profile. */
export interface Benefit {
  title: string
  content: string
}

/**
 * `user_info`: the recruiter, the review state, the counters and the company profile.
 * `is_ident` is 1 once the company is approved, else 0; `ident_status` tells under review (0),
 * approved (1) and rejected (2) apart. `company_progress` is the profile's completeness in percent.
 */
export interface UserInfo extends AreaPlace {
  uid: number
  company_id: number
  mobile: string
  user_name: string
  user_position: string
  /** 0 not given, 1 male, 2 female. */
  gender: number
  gender_text: string
  hr_phone: string
  email: string
  cover_path: PictureURL
  is_ident: 0 | 1
  ident_status: 0 | 1 | 2
  company_progress: number
  interview: number
  collection: number
  title: string
  logo: PictureURL
  financing_status: number
  financing_status_title: string
  financing_status_text: string
  company_nature: number
  company_nature_title: string
  company_scale: number
  company_scale_title: string
  company_trade: number
  company_trade_title: string
  company_child_trade: number
  company_child_trade_title: string
  mark: string
  company_img: { id: number; img: PictureURL }[]
  address: string
  map_address: string
  lat: Coordinate
  longitude: Coordinate
  benefits: Benefit[]
  work_time: string
  image: PictureURL
  id_card: PictureURL
  id_card_fm: PictureURL
  contacts: string
  phone: string
  credit_code: string
}

/** `user_info` is null only for a company that no longer exists. */
export interface UserInfoAnswer {
  user_info: UserInfo | null
}

/** What saving the recruiter's own data answers: the new avatar's address and the gender's text. */
export interface SaveBasicAnswer {
  cover_path: PictureURL
  gender_text: string
}

/** A blacklisted seeker. `id` is the entry's, `member_id` the seeker's platform user id. */
export interface BlacklistEntry {
  id: number
  member_id: number
  member: { nick_name: string; real_name: string }
  jobCategory: { title: string }
  resumes: {
    photo_path: PictureURL
    education: { title: string }
    jobMoney: { title: string }
    jobStatus: { title: string }
  }
}

/** A company photo; `id` is what deleting it sends. */
export interface CompanyPhoto {
  id: number
  img: PictureURL
}

/** Saving the profile answers the completeness it now has. */
export interface SaveCompanyInfoAnswer {
  company_progress: number
}

/** The recruiter's own data; `save_path` is the avatar's stored path. */
export interface SaveBasicParams {
  save_path: string
  user_name: string
  /** 1 male, 2 female. */
  gender: Id
  user_position: string
  hr_phone: string
  email: string
}

/** A step of the phone number change: the number and its code. */
export interface MobileCodeParams {
  mobile: string
  code: string
}

export interface ResetPwdParams {
  old_password: string
  password: string
  re_password: string
}

/** A report of a seeker: `content` is "【reason】detail：description". */
export interface ReportParams {
  id: Id
  content: string
}

export interface AddCompanyImgParams {
  /** The uploaded picture's stored path. */
  img: string
}

/**
 * The whole company profile in one save. Pictures are stored paths; `trade` and `addressList`
 * repeat the industry and the area as the paths of their pickers. A field the profile has no
 * value for is left out.
 */
export interface SaveCompanyInfoParams {
  logo: string
  title?: string
  financing_status?: Id
  company_nature?: Id
  company_scale?: Id
  company_trade?: Id
  company_child_trade?: Id
  trade: (Id | undefined)[]
  mark?: string
  province?: Id
  city_id?: Id
  area_id?: Id
  addressList: (Id | undefined)[]
  address?: string
  map_address?: string
  lat?: Coordinate | string
  longitude?: Coordinate | string
  benefits: Benefit[]
  work_time?: string
  image: string
  id_card: string
  id_card_fm: string
}
