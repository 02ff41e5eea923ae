/** Which account a mobile number belongs to: a number stays held by a written-off account. */
import type { Kysely } from 'kysely'
import type { Tables } from '../../db/store'
import { accountByMobile } from './data'

/** Mainland mobile numbers. */
export const mobilePattern = /^1[3-9]\d{9}$/
export const messageBadMobile = '请输入正确的手机号'
export const messageMobileTaken = '该手机号已注册'
export const messageMobileUnknown = '该手机号未注册'

/** Whether a number can still be given to a new account or an account's phone change. */
export async function mobileIsFree(db: Kysely<Tables>, mobile: string): Promise<boolean> {
  return (await accountByMobile(db, mobile)) === undefined
}

/** The live account of a number (written-off accounts do not sign in or recover). */
export async function liveAccountByMobile(db: Kysely<Tables>, mobile: string): Promise<number | undefined> {
  const a = await accountByMobile(db, mobile)
  return a && a.deleted_at === null ? a.id : undefined
}
