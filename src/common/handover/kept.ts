/**
 * Hand-overs a page needs to show its data are also kept in the tab's session storage, so that
 * a reload of the tab finds them again: the company profile's record and its unsaved edits,
 * the web view's address, the fair and the booth booking being confirmed, the certification
 * form. One-shot results (a pending invitation, a position card to send, a chosen area) are not
 * kept: taken again after a reload they would act twice. Nothing holding an SMS code is kept.
 *
 * A kept field is read back from the session the first time it is used with a record whose
 * field is still in its empty form (a fresh record after a reload); every write goes to the
 * session at once, and `keepAcrossReloads` writes them all again when the tab is hidden or
 * left, for records that pages change in place (the benefit list is edited inside the profile
 * record). Signing out forgets them.
 */
import { getSessionValue, removeSessionValue, setSessionValue } from '@/platform'
import type { GlobalData } from './globalData'

type Field = keyof GlobalData

export const KEPT_FIELDS = [
  'userInfo',
  'companyBasic',
  'companyDesc',
  'companyImgs',
  'companyAddress',
  'companyBenefits',
  'refreshRevmap',
  'companyWorkTime',
  'companyAuther',
  'webviewSrc',
  'jobFairsDetail',
  'subscribeParam',
  'registerSecond',
] as const satisfies readonly Field[]

type KeptField = (typeof KEPT_FIELDS)[number]

const kept = new Set<Field>(KEPT_FIELDS)
const keyOf = (field: Field) => `handover:${field}`

/** The fields of each record that were already read back from the session (or written). */
const restored = new WeakMap<object, Set<Field>>()

function seen(data: GlobalData): Set<Field> {
  let s = restored.get(data)
  if (!s) restored.set(data, (s = new Set()))
  return s
}

const isEmpty = (v: unknown): boolean =>
  v === undefined ||
  v === null ||
  v === '' ||
  v === false ||
  (Array.isArray(v) && v.length === 0) ||
  (typeof v === 'object' && !Array.isArray(v) && Object.keys(v as object).length === 0)

export function isKept(field: Field): field is KeptField {
  return kept.has(field)
}

/** Before a kept field is read: a fresh record takes the session's value once. */
export function restoreField(data: GlobalData, field: Field): void {
  if (!kept.has(field)) return
  const s = seen(data)
  if (s.has(field)) return
  s.add(field)
  if (!isEmpty(data[field])) return
  const value = getSessionValue(keyOf(field))
  if (value !== undefined) (data as any)[field] = value
}

/** After a kept field was written. */
export function keepField(data: GlobalData, field: Field): void {
  if (!kept.has(field)) return
  seen(data).add(field)
  const value = data[field]
  if (isEmpty(value)) removeSessionValue(keyOf(field))
  else setSessionValue(keyOf(field), value)
}

/** Writes every kept field of the record that this tab has used, as it stands now. */
export function keepAll(data: GlobalData): void {
  for (const field of seen(data)) keepField(data, field)
}

/** Forgets every kept field, in the session and in the record (signing out). */
export function forgetKept(data: GlobalData, empty: GlobalData): void {
  for (const field of KEPT_FIELDS) {
    removeSessionValue(keyOf(field))
    ;(data as any)[field] = empty[field]
  }
  restored.set(data, new Set(KEPT_FIELDS))
}
