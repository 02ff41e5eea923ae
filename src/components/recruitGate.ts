import { company_progress_limit } from '@/common/util'

/**
 * Which notice stands in place of the talent list: the account still under review, the company
 * profile below the completeness the recruiting functions need, or none. A record without the
 * fields (nobody signed in, or not loaded yet) gates nothing.
 */
export function recruitGate(userInfo: Record<string, any> | null | undefined): 'review' | 'incomplete' | null {
  const known = (v: unknown) => v !== undefined && v !== null && v !== ''
  if (known(userInfo?.is_ident) && Number(userInfo!.is_ident) === 0) return 'review'
  if (known(userInfo?.company_progress) && Number(userInfo!.company_progress) < company_progress_limit) return 'incomplete'
  return null
}
