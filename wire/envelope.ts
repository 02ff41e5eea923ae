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

/** What a body says when read as an envelope: its data on 200, its refusal otherwise. */
export type EnvelopeReading<T> = { ok: true; data: T; message: string } | { ok: false; code: number; message: string; data: unknown }

/** Reads a reply body as an envelope; undefined when it is none (no body, not a record). */
export function readEnvelope<T = unknown>(body: unknown): EnvelopeReading<T> | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined
  const { code, message, data } = body as { code?: unknown; message?: unknown; data?: unknown }
  const text = message === undefined || message === null ? '' : String(message)
  if (code === OK_CODE) return { ok: true, data: data as T, message: text }
  return { ok: false, code: typeof code === 'number' ? code : Number.NaN, message: text, data }
}
