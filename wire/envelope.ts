/**
 * The reply body of every platform endpoint but the uploads: `code` 200 is success, 401 says the
 * login is no longer valid, anything else is a refusal that `message` explains to the user. The
 * HTTP status says nothing; only the body's `code` counts.
 */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export const OK_CODE = 200
export const SIGNED_OUT_CODE = 401
