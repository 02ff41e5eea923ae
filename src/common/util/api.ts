/** Ready-made calls for data several pages need. */
import { request, type ApiResponse } from './request'
import { route } from './route'
import { hideLoading, showLoading, showToast } from './helpers'

type Follow<T = any> = (data: T) => void

/** GET a dictionary; `data` goes to the follow-up on 200, otherwise the message is toasted. */
function dictionary(key: keyof typeof route) {
  return (follow?: Follow): void => {
    request(route[key])
      .then((res) => {
        if (!res?.data) return
        if (res.data.code === 200) follow?.(res.data.data)
        else showToast(res.data.message)
      })
      .catch(() => undefined)
  }
}

export const getJobStatus = dictionary('jobStatus')
export const getEducation = dictionary('education')
export const getJobCate = dictionary('jobCate')
export const getSalary = dictionary('salary')
export const getWorkAge = dictionary('workAge')
export const getCompanySize = dictionary('companySize')
export const getPostType = dictionary('postType')
export const getCompanyType = dictionary('companyType')
export const getArea = dictionary('area')
export const getFinancingStatus = dictionary('financingStatus')
export const getIMUserInfo = dictionary('getIMUserInfo') as (follow?: Follow<{ user_id: string; sign: string }>) => void
export const getConfig = dictionary('getConfig')

export function getUserInfo(): Promise<ApiResponse | undefined> {
  return request(route.userInfo)
}

export function getInterviewPosition(userId: string | number): Promise<ApiResponse | undefined> {
  return request(route.getInterviewPosition, { to_id: userId }, 'POST')
}

export function getNewsList(page: number): Promise<ApiResponse | undefined> {
  return request(route.newsList, { page }, 'GET', 'notToken')
}

export function getTrainList(page: number): Promise<ApiResponse | undefined> {
  return request(route.trainList, { page }, 'GET', 'notToken')
}

export function getPolicyList(page: number): Promise<ApiResponse | undefined> {
  return request(route.policyList, { page }, 'GET', 'notToken')
}

export function getWorkFeelingList(companyId: string | number, page: number): Promise<ApiResponse | undefined> {
  return request(route.workFeelingList, { id: companyId, page })
}

export function getCompanyOnlinePost(params: Record<string, any>): Promise<ApiResponse | undefined> {
  return request(route.companyOnlinePost, params, 'GET', 'notToken')
}

/** Collects a position (0), a company (1), a news article (2) or, for any other kind, a policy. */
export function collct(kind: number, id: string | number): Promise<ApiResponse | undefined> {
  const key = kind === 0 ? route.collectPost : kind === 1 ? route.collectCompany : kind === 2 ? route.collectNews : route.collectPolicy
  return request(key, { id }, 'POST')
}

export interface ResumePage {
  total: number
  data: any[]
}

/** The talent list (public). */
export function getResumeList(params: Record<string, any>, success: Follow<ResumePage>, fail?: () => void, loading?: boolean): void {
  if (loading) showLoading()
  request(route.resumeList, params, 'GET', 'notToken')
    .then((res) => {
      if (loading) hideLoading()
      if (!res?.data) {
        fail?.()
        return
      }
      if (res.data.code === 200) success(res.data.data)
      else {
        fail?.()
        showToast(res.data.message)
      }
    })
    .catch(() => {
      if (loading) hideLoading()
      fail?.()
    })
}

/** The company's approved positions, at most 50, as the server orders them. */
export function getPositionList(follow: Follow<any[]>): void {
  request(route.positionList, { status: 2, per_page: 50 })
    .then((res) => {
      if (!res?.data) return
      if (res.data.code === 200) follow(res.data.data?.info?.data ?? [])
      else showToast(res.data.message)
    })
    .catch(() => undefined)
}

/** Un-collects a résumé; the caller's action runs first, the result toast 50 ms later. */
export function cancelCollectResume(id: string | number, success?: () => void, fail?: () => void): void {
  request(route.cancelCollectResume, { id }, 'POST')
    .then((res) => {
      if (!res?.data) {
        fail?.()
        return
      }
      const ok = res.data.code === 200
      if (ok) success?.()
      else fail?.()
      setTimeout(() => (ok ? showToast('取消收藏成功！', undefined, 'success') : showToast(res.data?.message)), 50)
    })
    .catch(() => fail?.())
}

/**
 * Asks the server to send an SMS code. The callers run their own countdown after `success`.
 */
export function getCode(mobile: string, type: string, success?: () => void, fail?: () => void): void {
  request(route.getCode, { mobile, type }, 'POST')
    .then((res) => {
      if (!res?.data) {
        fail?.()
        return
      }
      if (res.data.code === 200) {
        showToast('发送成功！', undefined, 'success')
        success?.()
      } else {
        showToast(res.data.message)
        fail?.()
      }
    })
    .catch(() => fail?.())
}

