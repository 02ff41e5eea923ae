/**
 * userSig: the ticket the platform hands a user so that the chat service lets that user in.
 *
 *   base64url(JSON { ver, app, uid, sid?, iat, exp }) "." base64url(HMAC-SHA256(key, first part))
 *
 * The signature covers the whole first part, so the application id, the user id, the session
 * and the expiry cannot be changed without the key. The key stays on the server (generated on
 * first start); a client only ever holds signatures.
 *
 * `sid` is the id of the platform sign-in the ticket was issued under (never its token): the
 * chat service lets the ticket in only while that sign-in lasts. Seekers have no sign-ins on
 * this platform, so theirs carry none. Tickets of the earlier form (ver 1) named no sign-in and
 * outlived it; they are refused.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

export const USERSIG_BAD = 70001
export const USERSIG_EXPIRED = 70002

export type UserSigCheck = { ok: true } | { ok: false; code: number; message: string }

const VERSION = 2

interface SigPayload {
  ver: typeof VERSION
  app: number
  uid: string
  /** Id of the platform session the ticket belongs to; absent for users without sessions. */
  sid?: number
  /** Issued at, seconds since the epoch. */
  iat: number
  /** Expires at, seconds since the epoch. */
  exp: number
}

function sign(key: Buffer, body: string): Buffer {
  return createHmac('sha256', key).update(body, 'utf8').digest()
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** What a valid ticket says beyond the user: its session (null when it names none) and expiry. */
export interface UserSigTicket {
  session: number | null
  /** Seconds since the epoch. */
  exp: number
}

export type UserSigRead = { ok: true; ticket: UserSigTicket } | { ok: false; code: number; message: string }

export function makeUserSig(
  key: Buffer,
  sdkAppId: number,
  userID: string,
  expireSeconds = 180 * 86400,
  now: number = nowSeconds(),
  session?: number,
): string {
  if (!key.length) throw new Error('userSig key is empty')
  if (!userID) throw new Error('userSig needs a user id')
  if (!Number.isInteger(expireSeconds) || expireSeconds <= 0) throw new Error('userSig expiry must be a positive number of seconds')
  if (session !== undefined && (!Number.isSafeInteger(session) || session <= 0)) throw new Error('userSig session must be a session id')
  const payload: SigPayload = { ver: VERSION, app: sdkAppId, uid: userID, iat: now, exp: now + expireSeconds }
  if (session !== undefined) payload.sid = session
  const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url')
  return `${body}.${sign(key, body).toString('base64url')}`
}

const bad = (message: string): { ok: false; code: number; message: string } => ({ ok: false, code: USERSIG_BAD, message })

/** Is the ticket good for this user and application now? `now` in seconds since the epoch. */
export function verifyUserSig(
  key: Buffer,
  sdkAppId: number,
  userID: string,
  sig: string,
  now: number = nowSeconds(),
): UserSigCheck {
  const read = readUserSig(key, sdkAppId, userID, sig, now)
  return read.ok ? { ok: true } : read
}

/** Checks the ticket as `verifyUserSig` does and answers what it says. */
export function readUserSig(
  key: Buffer,
  sdkAppId: number,
  userID: string,
  sig: string,
  now: number = nowSeconds(),
): UserSigRead {
  if (typeof sig !== 'string' || sig.length > 2048) return bad('userSig 无效')
  const parts = sig.split('.')
  if (parts.length !== 2 || !parts[0] || !parts[1]) return bad('userSig 无效')
  const [body, mac] = parts
  const given = Buffer.from(mac, 'base64url')
  // Node decodes base64 leniently (stray characters, unused low bits of the last one): accept
  // only the one canonical spelling, so that a signature has exactly one valid text.
  if (given.toString('base64url') !== mac) return bad('userSig 无效')
  const expected = sign(key, body)
  // Compare only equal lengths: timingSafeEqual throws otherwise, and the length of a
  // SHA-256 MAC is public anyway.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return bad('userSig 无效')

  let payload: Partial<SigPayload>
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Partial<SigPayload>
  } catch {
    return bad('userSig 无效')
  }
  if (payload === null || typeof payload !== 'object' || payload.ver !== VERSION) return bad('userSig 无效')
  if (payload.app !== sdkAppId) return bad('userSig 与 SDKAppID 不符')
  if (payload.uid !== userID) return bad('userSig 与用户不符')
  if (typeof payload.exp !== 'number' || payload.exp <= now) {
    return { ok: false, code: USERSIG_EXPIRED, message: 'userSig 已过期' }
  }
  const sid = payload.sid
  if (sid !== undefined && (!Number.isSafeInteger(sid) || sid <= 0)) return bad('userSig 无效')
  return { ok: true, ticket: { session: sid ?? null, exp: payload.exp } }
}
