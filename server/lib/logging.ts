/**
 * The platform's log: one JSON record a line (pino, through Fastify), at a level (LOG_LEVEL).
 * Failures (5xx) are recorded at `error`, with the request id, the error's stack, and what was
 * asked; at `info` and below the request log (every request in and out) comes too.
 *
 * Nothing that signs anyone in reaches the log: tokens and chat signatures in headers, passwords
 * and codes (and identity-card numbers) in bodies and queries are censored by the logger's redaction.
 */
import type { FastifyRequest, FastifyServerOptions } from 'fastify'

export interface LogOptions {
  /** pino's level; `info` and below log every request. */
  level: string
  /** Where the lines go; standard output by default. */
  stream?: { write(line: string): void }
}

const censor = '[redacted]'

/** Header names and body or query fields that would let a reader of the log sign in or act as someone. */
export const secretHeaders = ['authorizations', 'api-token', 'x-im-sig', 'cookie', 'authorization'] as const
export const secretFields = ['pwd', 'pwd2', 'password', 'old_password', 're_password', 'code', 'sign', 'userSig', 'access_token', 'token', 'card_nums'] as const

/** The address asked for, with the values of secret query fields censored (signed document addresses carry `sign`). */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = new URLSearchParams(url.slice(q + 1))
  for (const key of [...params.keys()]) if ((secretFields as readonly string[]).includes(key)) params.set(key, censor)
  return `${url.slice(0, q)}?${params.toString()}`
}

function loggedRequest(req: FastifyRequest) {
  return {
    method: req.method,
    url: loggedUrl(req.url),
    host: req.host,
    remoteAddress: req.ip,
    headers: req.headers,
  }
}

export function loggerOptions(opts: LogOptions): FastifyServerOptions['logger'] {
  const paths = [
    ...secretHeaders.map((h) => `req.headers["${h}"]`),
    ...secretFields.map((f) => `body["${f}"]`),
  ]
  return {
    level: opts.level,
    ...(opts.stream ? { stream: opts.stream } : {}),
    redact: { paths, censor },
    serializers: { req: loggedRequest as (req: unknown) => unknown },
  } as FastifyServerOptions['logger']
}

const levelValues: Record<string, number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity }

/** Does a log at this level hold the request log (Fastify writes it at `info`)? */
export function logsRequests(level: string): boolean {
  return (levelValues[level] ?? Infinity) <= levelValues.info
}

/** Is this the error of a write that found the disk full (a file write, or SQLite's)? */
export function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'ENOSPC' || code === 'SQLITE_FULL' || code === 'EDQUOT'
}
