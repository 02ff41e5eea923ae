/** What the account editors share: their input checks and the pacing of a submission. */
import { hideLoading, showLoading, showToast, type ApiResponse } from '@/common/util'

/** A check of a form: when `failed` holds, `message` is what the user sees. */
export type Check = readonly [failed: boolean, message: string]

/**
 * Runs the checks in the order of the form and toasts the first failure only. Answers true when
 * every check passed.
 */
export function passes(checks: readonly Check[]): boolean {
  const failed = checks.find(([bad]) => bad)
  if (failed) showToast(failed[1])
  return !failed
}

/** The gap between an answer and its result toast, and between success and the next step. */
export const RESULT_TOAST_MS = 50
export const MOVE_ON_MS = 1500

export interface Submission {
  isClicked: boolean
}

/**
 * Sends one submission under the page's guard: a second tap while it is in flight (or while the
 * page waits to move on) sends nothing. `answered` gets the reply envelope; transport failures
 * only clear the guard. The loading indicator covers the request.
 */
export function submit(
  guard: Submission,
  send: () => Promise<ApiResponse | undefined>,
  answered: (body: { code: number; message?: string; data?: any }) => void,
): void {
  if (guard.isClicked) return
  guard.isClicked = true
  showLoading()
  send()
    .then((res) => {
      hideLoading()
      const body = res?.data
      if (!body || typeof body !== 'object') {
        guard.isClicked = false
        return
      }
      answered(body)
    })
    .catch(() => {
      hideLoading()
      guard.isClicked = false
    })
}

/**
 * The usual ending of a save: the result toast 50 ms after the answer; on success `done` and
 * 1500 ms later the guard cleared and `next`; otherwise the guard cleared at once.
 */
export function finishSave(
  guard: Submission,
  body: { code: number; message?: string },
  successText: string,
  next: () => void,
  done?: () => void,
): void {
  const okay = body.code === 200
  setTimeout(() => (okay ? showToast(successText, undefined, 'success') : showToast(body.message)), RESULT_TOAST_MS)
  if (!okay) {
    guard.isClicked = false
    return
  }
  done?.()
  setTimeout(() => {
    guard.isClicked = false
    next()
  }, MOVE_ON_MS)
}

/** An 11-character number, the only form the client asks of a mobile number. */
export const isMobile = (v: string): boolean => String(v ?? '').length === 11
