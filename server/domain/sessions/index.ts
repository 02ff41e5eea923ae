/**
 * Sign-ins: a token is 32 random bytes in hex, handed out once; the database keeps only its
 * SHA-256. A request carries it in `authorizations` (or `api-token`).
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Tables } from '../../db/store'
import { sessionTTLSeconds } from '../../config'
import * as data from './data'

export type { AuthInfo } from './data'
export { liveCompanySession } from './data'

/** How a token is kept: its SHA-256 (tokens are hex; case does not matter). */
export function hashToken(token: string): string {
  return createHash('sha256').update(token.toLowerCase()).digest('hex')
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v ?? '').trim()
}

/** The token a request carries: `authorizations`, or `api-token` when that one is empty. */
export function requestToken(req: FastifyRequest): string {
  return header(req, 'authorizations') || header(req, 'api-token')
}

export async function createSession(db: Kysely<Tables>, accountId: number, nowSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await data.insertSession(db, hashToken(token), accountId, nowSeconds, nowSeconds + sessionTTLSeconds)
  return token
}

export async function resolveToken(db: Kysely<Tables>, token: string, nowSeconds: number): Promise<data.AuthInfo | null> {
  if (!/^[0-9a-f]{64}$/i.test(token)) return null
  return (await data.liveSessionByHash(db, hashToken(token), nowSeconds)) ?? null
}

/** The sign-in a token names (live or not): its id and when it runs out. */
export function sessionOfToken(db: Kysely<Tables>, token: string): Promise<{ id: number; expires_at: number } | undefined> {
  return data.sessionByHash(db, hashToken(token))
}

/** Ends every open session of an account; answers how many were open. */
export function revokeSessions(db: Kysely<Tables>, accountId: number, nowSeconds: number): Promise<number> {
  return data.revokeOpenSessions(db, accountId, nowSeconds)
}

/** Ends every session of an account but the one it is used in (a password change). */
export function revokeOtherSessions(db: Kysely<Tables>, accountId: number, keptSessionId: number, nowSeconds: number): Promise<void> {
  return data.revokeSessionsBut(db, accountId, keptSessionId, nowSeconds)
}
