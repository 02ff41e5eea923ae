/**
 * The reply envelope of every API endpoint: HTTP 200 with `{code, message, data}`; the
 * client looks only at the body's `code` (200 success, 401 login no longer valid).
 */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, data }
}

export function fail(code: number, message: string): Envelope<Record<string, never>> {
  return { code, message, data: {} }
}
