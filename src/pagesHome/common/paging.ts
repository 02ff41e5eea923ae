/**
 * The pages of this group's lists come back in two wrappings, `{info: {total, data}}` and
 * `{total, list}`; these read either as the paged list's answer. A call that did not succeed has
 * no page (its refusal has been told by `call`).
 */
import type { CallResult } from '@/common/util'
import type { PageAnswer } from '@/components/usePagedList'

interface Counted {
  total?: number | string | null
}

const rowsOf = <T>(rows: T[] | null | undefined): T[] => (Array.isArray(rows) ? rows : [])

/** `data.info` holds `total` and the page's rows in `data`. */
export function infoPage<T>(res: CallResult<{ info?: (Counted & { data?: T[] | null }) | null }>): PageAnswer<T> | undefined {
  if (!res.ok) return undefined
  const info = res.data?.info ?? {}
  return { rows: rowsOf(info.data), total: Number(info.total ?? 0) }
}

/** `data` holds `total` and the page's rows in `list`. */
export function listPage<T>(res: CallResult<(Counted & { list?: T[] | null }) | null>): PageAnswer<T> | undefined {
  if (!res.ok) return undefined
  const data = res.data ?? {}
  return { rows: rowsOf(data.list), total: Number(data.total ?? 0) }
}

/** `data` holds `total` and the page's rows in `data`. */
export function dataPage<T>(res: CallResult<(Counted & { data?: T[] | null }) | null>): PageAnswer<T> | undefined {
  if (!res.ok) return undefined
  const data = res.data ?? {}
  return { rows: rowsOf(data.data), total: Number(data.total ?? 0) }
}
