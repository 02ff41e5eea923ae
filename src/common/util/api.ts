/** Ready-made calls for data several pages need, over `call`. */
import type { AnswerOf, CompanyOnlinePostParams, ParamsOf, PositionRecord, ResumeListAnswer, ResumeListParams, SmsPurpose } from '@wire/api'
import { call, type CallOptions, type CallResult } from './call'
import type { RouteKey } from './route'
import { keptAnswer } from './kept'

type Follow<T> = (data: T) => void

/**
 * A dictionary fetcher: GET without parameters; `data` goes to the follow-up on 200, a refusal
 * is toasted, no answer is ignored. A follow-up that throws is the page's fault, not a crash.
 */
const dictionary =
  <K extends RouteKey>(key: K) =>
  (follow?: Follow<AnswerOf<K>>): void =>
    void call(key).then((r) => r.ok && follow?.(r.data)).catch(() => undefined)

/** A catalogue, asked once while the app runs (see kept.ts); the rest as `dictionary`. */
const catalogue =
  <K extends RouteKey>(key: K) =>
  (follow?: Follow<AnswerOf<K>>): void =>
    void keptAnswer(`catalogue:${key}`, () => call(key))
      .then((r) => r.ok && follow?.(r.data))
      .catch(() => undefined)

export const getJobStatus = catalogue('jobStatus')
export const getEducation = catalogue('education')
export const getJobCate = catalogue('jobCate')
export const getSalary = catalogue('salary')
export const getWorkAge = catalogue('workAge')
export const getCompanySize = catalogue('companySize')
export const getPostType = catalogue('postType')
export const getCompanyType = catalogue('companyType')
export const getArea = catalogue('area')
export const getFinancingStatus = catalogue('financingStatus')
export const getIMUserInfo = dictionary('getIMUserInfo')
export const getConfig = dictionary('getConfig')

/** The platform's city record of a city name (POST, without the token), asked once per name while the app runs. */
export const cityOfName = (cityName: string): Promise<CallResult<AnswerOf<'getCityId'>>> =>
  keptAnswer(`city:${cityName}`, () => call('getCityId', { city_name: cityName }, { method: 'POST', token: false }))

let newsSwitchAsked: Promise<CallResult<AnswerOf<'showNews'>>> | null = null

/**
 * Whether the platform shows its news content (`is_show`), without the token. Callers at the
 * same moment (the launch and the home page it opens) share one request; a later caller asks
 * again.
 */
export function getNewsSwitch(): Promise<CallResult<AnswerOf<'showNews'>>> {
  if (!newsSwitchAsked) {
    const asked = call('showNews', undefined, { token: false })
    newsSwitchAsked = asked
    void asked.finally(() => {
      if (newsSwitchAsked === asked) newsSwitchAsked = null
    }).catch(() => undefined)
  }
  return newsSwitchAsked
}

/** The account record; the caller reads `data.user_info`. */
export const getUserInfo = (options?: CallOptions): Promise<CallResult<AnswerOf<'userInfo'>>> => call('userInfo', undefined, options)

/** The position the candidate applied for or accepted; `info` is empty without one. */
export const getInterviewPosition = (userId: string | number): Promise<CallResult<AnswerOf<'getInterviewPosition'>>> =>
  call('getInterviewPosition', { to_id: userId }, { method: 'POST' })

/** The public content lists, one page each, without the token. */
export const getContentList = <K extends 'newsList' | 'trainList' | 'policyList'>(key: K, page: number): Promise<CallResult<AnswerOf<K>>> =>
  call(key, { page } as ParamsOf<K>, { token: false })
export const getNewsList = (page: number) => getContentList('newsList', page)
export const getTrainList = (page: number) => getContentList('trainList', page)
export const getPolicyList = (page: number) => getContentList('policyList', page)

/** A company's approved positions (public), optionally of one category. */
export const getCompanyOnlinePost = (params: CompanyOnlinePostParams, options?: CallOptions): Promise<CallResult<AnswerOf<'companyOnlinePost'>>> =>
  call('companyOnlinePost', params, { token: false, ...options })

const COLLECT_KEYS = ['collectPost', 'collectCompany', 'collectNews'] as const

/** Collects a position (0), a company (1), a news article (2) or, for any other kind, a policy. */
export function collct(kind: number, id: string | number): Promise<CallResult<unknown>> {
  return call(COLLECT_KEYS[kind] ?? 'collectPolicy', { id }, { method: 'POST', toastRefusal: false })
}

export type ResumePage = ResumeListAnswer

/**
 * The talent list (public). A refusal runs `fail` and is toasted; no answer runs `fail` alone.
 * `loading` covers the request with the loading indicator.
 */
export function getResumeList(params: ResumeListParams | Record<string, unknown>, success: Follow<ResumePage>, fail?: () => void, loading?: boolean): void {
  void call('resumeList', params as ResumeListParams, { token: false, loading: !!loading })
    .then((r) => (r.ok ? success(r.data) : fail?.()))
    .catch(() => undefined)
}

/** The most approved positions the chat and the interview-position page offer. */
const OFFERED_POSITIONS = 50

/** The company's approved positions, at most 50, as the server orders them. */
export function getPositionList(follow: Follow<PositionRecord[]>): void {
  void call('positionList', { status: 2, per_page: OFFERED_POSITIONS })
    .then((r) => r.ok && follow(r.data?.info?.data ?? []))
    .catch(() => undefined)
}

/** Un-collects a résumé; the caller's action runs first, the result toast 50 ms later. */
export function cancelCollectResume(id: string | number, success?: () => void, fail?: () => void): void {
  void call('cancelCollectResume', { id }, { method: 'POST', toastSuccess: '取消收藏成功！', toastLater: true })
    .then((r) => (r.ok ? success?.() : fail?.()))
    .catch(() => undefined)
}

/**
 * Asks the server to send an SMS code: "发送成功！" and `success` when it did, the refusal's
 * message and `fail` when not, `fail` alone without an answer. The callers run their own
 * countdown after `success`. `type` is one of the code purposes; callers still hand it over
 * as a plain text.
 */
export function getCode(mobile: string, type: SmsPurpose | string, success?: () => void, fail?: () => void): void {
  void call('getCode', { mobile, type: type as SmsPurpose }, { method: 'POST', toastSuccess: '发送成功！' })
    .then((r) => (r.ok ? success?.() : fail?.()))
    .catch(() => undefined)
}
