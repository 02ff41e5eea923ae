/** What the account editors share: their input checks. */
import { showToast } from '@/common/util'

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

/** An 11-character number, the only form the client asks of a mobile number. */
export const isMobile = (v: string): boolean => String(v ?? '').length === 11
