/**
 * The rules of résumé management that are not drawing: what each state tab asks for, when a
 * card offers the decision, and how the list's parameters are written.
 */
import type { DeliveryExperience, DeliveryRow } from '@wire/api'
import { text } from '@/components/types'

/** The state tabs in order; a tab's position is the `status` it asks for, the first asks for all. */
export const STATE_TABS = ['全部', '未查看', '已查看', '待沟通', '已邀请', '同意面试', '拒绝面试', '不合适', '已录取'] as const

/** The delivery state at which the company decides on a candidate ("已邀请"). */
export const INVITED = 4

export function statusOf(index: number): number | '' {
  return index === 0 ? '' : index
}

/**
 * A delivery card as the list answers it. Read defensively: a field may be missing, a state may
 * come as a text, and an experience may come as an empty record.
 */
export type DeliveryItem = Partial<Omit<DeliveryRow, 'is_status' | 'is_state' | 'job_experience'>> & {
  is_status?: unknown
  is_state?: unknown
  job_experience?: Partial<DeliveryExperience> | null
}

/** `is_status` set: neither absent, empty nor zero. */
export function isOpen(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return false
  const t = text(value).trim()
  return t !== '' && Number(t) !== 0
}

/**
 * "录取" and "不录取" are offered while the delivery is open for a decision and stands at
 * "已邀请" — the number 4: a state that came as the text "4" is not taken for it.
 */
export function canDecide(item: DeliveryItem): boolean {
  return isOpen(item.is_status) && item.is_state === INVITED
}

/** The latest work experience, when the answer carries one. */
export function experienceOf(item: DeliveryItem): NonNullable<DeliveryItem['job_experience']> | null {
  const e = item.job_experience
  if (!e || typeof e !== 'object') return null
  return Object.keys(e).length ? e : null
}

/** The chosen work types as sent: the single id when one or none is chosen, the list when several. */
export function jobTypeParam(ids: Array<number | string>): number | string | Array<number | string> {
  return ids.length > 1 ? [...ids] : (ids[0] ?? '')
}

interface FilterGroup {
  list?: readonly unknown[]
  input?: readonly unknown[]
}

const joined = (group: FilterGroup | undefined) => (Array.isArray(group?.list) ? group.list.map(text).join('') : '')

interface AreaGroup {
  city?: { id?: unknown } | null
  area?: { id?: unknown } | null
}

/**
 * The list request's parameters besides `page`, `status` and `job_type`: the area and the
 * filter groups the filter and area pages handed over, all empty when nothing was.
 */
export function filterParams(selectedArea: AreaGroup | undefined, selectedFilter: readonly FilterGroup[] | undefined) {
  const f = Array.isArray(selectedFilter) ? selectedFilter : []
  return {
    city_id: text(selectedArea?.city?.id),
    area_id: text(selectedArea?.area?.id),
    work_age_id: joined(f[1]),
    date_id: joined(f[3]),
    education_id: joined(f[2]),
    sex: joined(f[0]),
    keywords: Array.isArray(f[4]?.input) ? text(f[4].input[0]) : '',
  }
}
