/**
 * The one way a page asks the platform something: `call(key, params, options)`.
 *
 * It names the endpoint by its key in the route table, sends through `request` (which adds the
 * headers and handles a lost login), and answers a value, never an exception:
 *
 *   { ok: true, data, message }                         code 200: `data` typed by the key
 *   { ok: false, kind: 'refused', code, message }       the platform said no
 *   { ok: false, kind: 'unanswered', reason }           no answer to act on:
 *       'network'     no response (offline, time-out, refused connection)
 *       'malformed'   a response whose body is no envelope (not a JSON object)
 *       'signed-out'  code 401: `request` has already signed the user out, toasted
 *                     "您尚未登录，请登录" and will restart at the login page, so the page must
 *                     do nothing more; it reads like a call that got no answer
 *
 * Feedback is the call's too, as the house does it (each is an option, see `CallOptions`):
 * the loading indicator around the request; the refusal's `message` as a toast (on by
 * default; an empty one shows "发生了错误~"); a success text with the success icon; and both
 * of those either at once or `RESULT_TOAST_MS` after the answer, as a submission's result toast
 * comes. A body that came but cannot be read is told like a refusal without a message, where
 * refusals are told; no answer at all is silent, and the page keeps what it shows.
 *
 * Typical uses:
 *
 *   const res = await call('userInfo')                        // a refusal is toasted
 *   if (res.ok) state.user = res.data.user_info
 *
 *   // a form's submission: POST, the loading indicator, the result toast 50 ms after the answer
 *   if (state.isClicked) return
 *   state.isClicked = true
 *   const res = await call('retrievePwd', params, submission('修改成功！'))
 *   if (!res.ok) return void (state.isClicked = false)
 *   moveOn(state, back)                                   // 1500 ms later, guard cleared
 */
import type { AnswerOf, EndpointKey, ParamsOf } from '@wire/api'
import { OK_CODE, readEnvelope } from '@wire/envelope'
import { hideLoading, showLoading, showToast } from './helpers'
import { request, type ApiResponse, type Method } from './request'
import { route, type RouteKey } from './route'

/** The gap between an answer and its result toast. */
export const RESULT_TOAST_MS = 50
/** The gap between a submission's success and the page moving on. */
export const MOVE_ON_MS = 1500

export interface CallOptions {
  /** Default 'GET'. */
  method?: Method
  /** Whether the login token goes with the call. Default true; public content goes without. */
  token?: boolean
  /** Laid over the standard headers (`api-token` on the two calls that want it). */
  headers?: Record<string, string>
  /** Show the loading indicator while the call runs. Default false. */
  loading?: boolean
  /** Toast the refusal's message. Default true. */
  toastRefusal?: boolean
  /** On success, toast this text with the success icon. */
  toastSuccess?: string
  /** The toasts come `RESULT_TOAST_MS` after the answer instead of at once. Default false. */
  toastLater?: boolean
}

export interface CallSuccess<T> {
  ok: true
  code: typeof OK_CODE
  data: T
  message: string
}

export interface CallRefused {
  ok: false
  kind: 'refused'
  code: number
  /** '' when the platform gave none. */
  message: string
  /** The body's `data` as it came, unchecked: for a page that shows whatever came back, whatever the code. */
  data?: unknown
}

export type UnansweredReason = 'network' | 'malformed' | 'signed-out'

export interface CallUnanswered {
  ok: false
  kind: 'unanswered'
  reason: UnansweredReason
}

export type CallFailure = CallRefused | CallUnanswered
export type CallResult<T> = CallSuccess<T> | CallFailure

// The route table and the wire's answers name the same endpoints.
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never
const sameKeys: SameKeys<RouteKey, EndpointKey> = true
void sameKeys

/** What `request` completed with, read as a result. */
export function readResponse<T>(res: ApiResponse | undefined): CallResult<T> {
  if (!res) return { ok: false, kind: 'unanswered', reason: 'network' }
  // `request` completes with an empty record, no status, after a 401: nothing else does.
  if (res.statusCode === undefined && res.data === undefined) return { ok: false, kind: 'unanswered', reason: 'signed-out' }
  const read = readEnvelope<T>(res.data)
  if (!read) return { ok: false, kind: 'unanswered', reason: 'malformed' }
  if (read.ok) return { ok: true, code: OK_CODE, data: read.data, message: read.message }
  return { ok: false, kind: 'refused', code: read.code, message: read.message, data: read.data }
}

/** A body came but is no envelope (a 'malformed' answer that is not empty): worth the generic failure text where refusals are told. */
function unreadableBody(res: ApiResponse | undefined): boolean {
  const body: unknown = res?.data
  return !!body && typeof body !== 'object'
}

function tell(result: CallResult<unknown>, unreadable: boolean, o: CallOptions): void {
  let toast: (() => void) | undefined
  if (result.ok) {
    const text = o.toastSuccess
    if (text !== undefined) toast = () => showToast(text, { icon: 'success' })
  } else if (o.toastRefusal !== false) {
    if (result.kind === 'refused') toast = () => showToast(result.message)
    else if (unreadable) toast = () => showToast()
  }
  if (!toast) return
  if (o.toastLater) setTimeout(toast, RESULT_TOAST_MS)
  else toast()
}

/**
 * Calls the endpoint `key` with `params`; see the module's comment for what it answers and
 * tells. Never rejects.
 */
export async function call<K extends RouteKey>(key: K, params?: ParamsOf<K>, options: CallOptions = {}): Promise<CallResult<AnswerOf<K>>> {
  if (options.loading) showLoading()
  let res: ApiResponse | undefined
  try {
    res = await request(route[key], (params ?? {}) as Record<string, unknown>, {
      method: options.method,
      token: options.token,
      headers: options.headers,
    })
  } catch {
    res = undefined
  }
  if (options.loading) hideLoading()
  const result = readResponse<AnswerOf<K>>(res)
  tell(result, unreadableBody(res), options)
  return result
}

/**
 * The options of a form's submission: POST under the loading indicator, and the result toast
 * `RESULT_TOAST_MS` after the answer: `success` with the success icon, or the refusal's message.
 */
export function submission(success: string): CallOptions {
  return { method: 'POST', loading: true, toastSuccess: success, toastLater: true }
}

/** A submitting page's guard: set while a submission is in flight, so a second tap sends nothing. */
export interface SubmitGuard {
  isClicked: boolean
}

/**
 * After a successful submission: `MOVE_ON_MS` later the guard is cleared and `next` runs. The
 * guard stays set meanwhile, so the form cannot go twice while its success toast shows.
 */
export function moveOn(guard: SubmitGuard, next: () => void): void {
  setTimeout(() => {
    guard.isClicked = false
    next()
  }, MOVE_ON_MS)
}
