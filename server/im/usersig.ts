/**
 * userSig: the ticket the platform hands a user so that the chat service lets that user in.
 *
 *   base64url(JSON { ver, app, uid, iat, exp }) "." base64url(HMAC-SHA256(key, first part))
 *
 * The signature covers the whole first part, so the application id, the user id and the expiry
 * cannot be changed without the key. The key stays on the server (generated on first start);
 * a client only ever holds signatures.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

export const USERSIG_BAD = 70001
export const USERSIG_EXPIRED = 70002

export type UserSigCheck = { ok: true } | { ok: false; code: number; message: string }

interface SigPayload {
  ver: 1
  app: number
  uid: string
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

export function makeUserSig(
  key: Buffer,
  sdkAppId: number,
  userID: string,
  expireSeconds = 180 * 86400,
  now: number = nowSeconds(),
): string {
  if (!key.length) throw new Error('userSig key is empty')
  if (!userID) throw new Error('userSig needs a user id')
  if (!Number.isInteger(expireSeconds) || expireSeconds <= 0) throw new Error('userSig expiry must be a positive number of seconds')
  const payload: SigPayload = { ver: 1, app: sdkAppId, uid: userID, iat: now, exp: now + expireSeconds }
  const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url')
  return `${body}.${sign(key, body).toString('base64url')}`
}

const bad = (message: string): UserSigCheck => ({ ok: false, code: USERSIG_BAD, message })

/** `now` in seconds since the epoch. */
export function verifyUserSig(
  key: Buffer,
  sdkAppId: number,
  userID: string,
  sig: string,
  now: number = nowSeconds(),
): UserSigCheck {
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
  if (payload === null || typeof payload !== 'object' || payload.ver !== 1) return bad('userSig 无效')
  if (payload.app !== sdkAppId) return bad('userSig 与 SDKAppID 不符')
  if (payload.uid !== userID) return bad('userSig 与用户不符')
  if (typeof payload.exp !== 'number' || payload.exp <= now) {
    return { ok: false, code: USERSIG_EXPIRED, message: 'userSig 已过期' }
  }
  return { ok: true }
}
