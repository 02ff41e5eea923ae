/**
 * The application's in-memory record, `globalData`: through it pages hand selections and
 * unsaved edits to one another, and it holds the one IM client. Nothing of it is stored; a cold
 * start begins again from `initialGlobalData()`, and a page that empties a field sets it back to
 * the same empty form.
 *
 * The field names are fixed (pages and the seeker side of the platform were written against
 * them). Pages do not touch the record by field: each hand-over has its small module beside
 * this one, which knows the field, its empty form and whether it is read once or kept.
 */
import { TIM } from '@/platform/im/constants'
import type { ChatClient } from '@/platform/im/provider'

/** A record as the platform answered it (its fields are the server's). */
export type PlatformRecord = Record<string, any>

export type Id = number | string

/** One group of the filter page's result. */
export interface FilterChoice {
  title: string
  /** The chosen option ids (empty or one). */
  list: Id[]
  /** The lowest and highest typed age; empty for groups without age fields. */
  diy: string[]
  /** The keyword field's text in a one-item list; empty for groups without it. */
  input?: string[]
}

/** The area page's result: no `city` at all means the whole country, an empty record no choice. */
export interface AreaChoice {
  city?: PlatformRecord | null
  area?: PlatformRecord
}

/** The invitation page's result; `date` is milliseconds since the epoch, '' while none is pending. */
export interface InterviewTime {
  date: number | ''
  remark: string
}

/** A benefit of the company profile. */
export interface Benefit {
  title: string
  content: string
}

export interface GlobalData {
  /** The IM client, created at launch; null before. */
  tim: ChatClient | null
  /** Mobile number and SMS code of a registration in progress. */
  registerFirst: { mobile?: string; code?: string }
  /** The company certification form while it is being filled in. */
  registerSecond: Record<string, string>
  /** The signed-in company user's record. */
  userInfo: PlatformRecord
  refreshBasic: boolean
  refreshRevmap: boolean
  /** The city last located or chosen, and its district. */
  currentCity: string
  currentArea: string
  /** The city chosen on the city or area page, and the area chosen with it (else the city). */
  selectedCity: string
  selectedAreaText: string
  selectedFilter: FilterChoice[]
  selectedArea: AreaChoice
  /** The address the web view page opens. */
  webviewSrc: string
  /** The fair whose detail loaded last; booth booking parameters for the confirmation page. */
  jobFairsDetail: PlatformRecord
  subscribeParam: PlatformRecord
  /** Unsaved edits of the company profile's sub-editors. */
  companyBasic: PlatformRecord
  companyDesc: string
  companyImgs: PlatformRecord[]
  companyAddress: PlatformRecord
  companyBenefits: Benefit[]
  companyWorkTime: string
  companyAuther: PlatformRecord
  /** The communication tab's sub-list to show next; -1 for none. */
  discoverIndex: number
  /** The chat page's pending position card and invitation, and the position the seeker accepted. */
  selectedPosition: PlatformRecord
  selectedTime: InterviewTime
  interviewPosition: PlatformRecord
  /** `is_show` of the news setting, fetched at launch; 0 until it answers. */
  isShowNews: number
  /** Mobile number and SMS code of a password recovery in progress. */
  imgCode: { account: string; code: string }
  /** Absent until first set. */
  refreshMessageList?: boolean
  refreshSuggestion?: boolean
  /** The IM library's constant set: event names, message and conversation types. */
  TIM: typeof TIM
}

export function initialGlobalData(): GlobalData {
  return {
    tim: null,
    registerFirst: {},
    registerSecond: {},
    userInfo: {},
    refreshBasic: false,
    refreshRevmap: false,
    currentCity: '',
    currentArea: '',
    selectedCity: '',
    selectedAreaText: '',
    selectedFilter: [],
    selectedArea: { city: {}, area: {} },
    webviewSrc: '',
    jobFairsDetail: {},
    subscribeParam: {},
    companyBasic: {},
    companyDesc: '',
    companyImgs: [],
    companyAddress: {},
    companyBenefits: [],
    companyWorkTime: '',
    companyAuther: {},
    discoverIndex: -1,
    selectedPosition: {},
    selectedTime: { date: '', remark: '' },
    interviewPosition: {},
    isShowNews: 0,
    imgCode: { account: '', code: '' },
    refreshMessageList: undefined,
    refreshSuggestion: undefined,
    TIM,
  }
}
