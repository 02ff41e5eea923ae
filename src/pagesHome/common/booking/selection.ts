/**
 * The position choice of a booth booking and the booking request built from it. Rows keep the
 * server's fields and carry two flags of the page's own.
 */
import type { CompanyPositionAnswer, FairDetail, Id } from '@wire/api'

export interface BookingPosition {
  id: number | string
  position_name?: string
  month_money_title?: string
  education_title?: string
  recruit_num?: number | string
  describe?: string
  selected: boolean
  expanded: boolean
  [key: string]: unknown
}

/** Server rows as the page holds them: unselected and collapsed, or selected again when their id is in `keep`. */
export function toRows(list: unknown, keep: ReadonlySet<string> = new Set()): BookingPosition[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((p): p is Record<string, unknown> & { id: Id } => !!p && typeof p === 'object')
    .map((p) => ({ ...p, id: p.id, selected: keep.has(String(p.id)), expanded: false }))
}

export const allSelected = (rows: readonly BookingPosition[]) => rows.length > 0 && rows.every((r) => r.selected)

/** "全选": nothing on an empty list; otherwise the flipped state, given to every row. */
export function toggleAll(rows: BookingPosition[], isCheckAll: boolean): boolean {
  if (rows.length === 0) return isCheckAll
  const next = !isCheckAll
  rows.forEach((r) => (r.selected = next))
  return next
}

/** Flips one row; answers the new state of "全选". */
export function toggleRow(rows: BookingPosition[], row: BookingPosition): boolean {
  row.selected = !row.selected
  return allSelected(rows)
}

/** The selected rows, in list order (not in the order they were ticked). */
export const selectedRows = (rows: readonly BookingPosition[]) => rows.filter((r) => r.selected)

export interface SubscribeParam {
  recruit_id: Id | undefined
  image: string
  address: string | undefined
  address_id: 0
  email: string | undefined
  phone: string | undefined
  mark: string | undefined
  invoice_id: 0
  is_invoice: 0
  position_ids: Array<number | string>
}

export function buildSubscribeParam(
  fair: Partial<Pick<FairDetail, 'id'>> | null | undefined,
  company: Partial<CompanyPositionAnswer['company_info']> | null | undefined,
  srcP: string,
  rows: readonly BookingPosition[],
): SubscribeParam {
  return {
    recruit_id: fair?.id,
    image: srcP || '',
    address: company?.address,
    address_id: 0,
    email: company?.email,
    phone: company?.mobile,
    mark: company?.mark,
    invoice_id: 0,
    is_invoice: 0,
    position_ids: selectedRows(rows).map((r) => r.id),
  }
}

/** A booking must bring at least one position; the server is never asked to take one without. */
export function hasPositions(param: { position_ids?: unknown } | null | undefined): boolean {
  return Array.isArray(param?.position_ids) && param.position_ids.length > 0
}

export const NO_POSITION = '请选择岗位~'
