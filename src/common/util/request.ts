import { SIGNED_OUT_CODE, type Envelope } from '@wire/envelope'
import * as platform from '@/platform'
import { settings } from '@/settings'
import { URL } from './config'
import { TOKEN } from './constants'
import { getLocalStorage, hideLoading, showToast } from './helpers'
import { endLogin, LOGIN_PAGE } from './session'

export type { Envelope }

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

export type Method = 'GET' | 'POST'

export interface RequestOptions {
  /** Default 'GET'. */
  method?: Method
  /** Whether the login token goes as `authorizations`. Default true; false sends the empty text. */
  token?: boolean
  /** Laid over the two standard headers. */
  headers?: Record<string, string>
}

/**
 * The one way to the platform server; pages reach it through `call`. `headers` are laid over
 * the two standard ones: `authorizations` (the stored token, or the empty text) and `type`.
 */
export async function request<T = any>(url: string, params: Record<string, any> = {}, options: RequestOptions = {}): Promise<ApiResponse<T> | undefined> {
  const o = options
  if (!url) throw new Error(NO_ADDRESS)
  const address = url.startsWith('http') ? url : URL + url
  const verb = (o.method || 'GET').toUpperCase()
  const header: Record<string, string> = {
    authorizations: o.token === false ? '' : String(getLocalStorage(TOKEN) || ''),
    type: 'wechat',
    ...(o.headers ?? {}),
  }
  let res: ApiResponse<T>
  try {
    res = await platform.request({ url: address, method: verb, data: params, header, timeout: settings.requestTimeout })
  } catch {
    hideLoading()
    return undefined
  }
  const body = res.data as unknown
  if (body && typeof body === 'object' && (body as Envelope).code === SIGNED_OUT_CODE) {
    showToast('您尚未登录，请登录')
    endLogin()
    setTimeout(() => void platform.reLaunch({ url: LOGIN_PAGE }).catch(() => undefined), 2000)
    return {}
  }
  return res
}
