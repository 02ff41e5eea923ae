import * as platform from '@/platform'
import { settings } from '@/settings'
import { URL } from './config'
import { TOKEN } from './constants'
import { getLocalStorage, hideLoading, showToast } from './helpers'
import { endLogin, LOGIN_PAGE } from './session'

/** The platform server's reply body. */
export interface Envelope<T = any> {
  code: number
  message?: string
  data: T
}

/**
 * What `request` completes with: the HTTP response whose `data` is the parsed body; an empty
 * record after a 401 (the sign-out is already under way); `undefined` when no response came.
 */
export type ApiResponse<T = any> = {
  statusCode?: number
  header?: Record<string, string>
  data?: Envelope<T>
}

export const NO_ADDRESS = '************ 没有请求地址 ************'

/**
 * The one way to the platform server. `notToken` (any non-empty value) sends the call without
 * the login token; `headers` are laid over the two standard ones.
 */
export async function request<T = any>(
  url: string,
  params: Record<string, any> = {},
  method = 'GET',
  notToken?: string | boolean,
  headers?: Record<string, string>,
): Promise<ApiResponse<T> | undefined> {
  if (!url) throw new Error(NO_ADDRESS)
  const address = url.startsWith('http') ? url : URL + url
  const verb = (method || 'GET').toUpperCase()
  const header: Record<string, string> = {
    authorizations: notToken ? '' : String(getLocalStorage(TOKEN) || ''),
    type: 'wechat',
    ...(headers ?? {}),
  }
  let res: ApiResponse<T>
  try {
    res = await platform.request({ url: address, method: verb, data: params, header, timeout: settings.requestTimeout })
  } catch {
    hideLoading()
    return undefined
  }
  const body = res.data as unknown
  if (body && typeof body === 'object' && (body as Envelope).code === 401) {
    showToast('您尚未登录，请登录')
    endLogin()
    setTimeout(() => void platform.reLaunch({ url: LOGIN_PAGE }).catch(() => undefined), 2000)
    return {}
  }
  return res
}
