/**
 * Reading request parameters. The client sends GET parameters as query texts and POST bodies
 * as JSON whose values may be texts or numbers; these helpers give one reading of both.
 */

/** The parameter as trimmed text; absent, null, lists and records read as "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The parameter as a whole number, or undefined when it is empty or not a whole number. */
export function int(v: unknown): number | undefined {
  const t = text(v)
  if (!/^-?\d{1,15}$/.test(t)) return undefined
  return Number(t)
}

/** A record of parameters (query or body); anything else reads as an empty record. */
export function record(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

/** LIKE pattern that matches `t` literally anywhere (used with ESCAPE '\'). */
export function likeAnywhere(t: string): string {
  return `%${t.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

export const defaultPageSize = 10
export const maxPageSize = 50

export interface Paging {
  page: number
  perPage: number
}

/** The page asked for (from 1) and its size (1 to `maxPageSize`, `fallbackSize` when not given). */
export function paging(q: Record<string, unknown>, fallbackSize = defaultPageSize): Paging {
  const page = Math.max(1, int(q.page) ?? 1)
  const perPage = Math.min(maxPageSize, Math.max(1, int(q.per_page) ?? fallbackSize))
  return { page, perPage }
}
