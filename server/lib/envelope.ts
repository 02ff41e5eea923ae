/**
 * The reply envelope of every API endpoint: `{code, message, data}`; the client looks only at
 * the body's `code` (200 success, 401 login no longer valid). It goes under HTTP 200, or, with
 * `errorStatus` (production), a refusal under the HTTP status of its kind (api/statuses.ts).
 */
import type { Envelope } from '../../wire/envelope'

export type { Envelope }

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, data }
}

export function fail(code: number, message: string): Envelope<Record<string, never>> {
  return { code, message, data: {} }
}

/** One page of a list, as every paged answer carries it. */
export function pageOf<T>(total: number, p: { page: number; perPage: number }, data: T[]) {
  return { total, per_page: p.perPage, current_page: p.page, data }
}
