/**
 * Password hashes: scrypt with a random salt per account, stored as
 * "scrypt$N$r$p$<salt hex>$<hash hex>" so that the cost can be raised later without
 * invalidating the hashes already stored.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFKC'), salt, KEY_LEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  if (!n || !r || !p || expected.length === 0) return false
  const actual = scryptSync(password.normalize('NFKC'), salt, expected.length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 })
  return timingSafeEqual(actual, expected)
}

/** A hash of a password nobody knows: checked against when the account does not exist, so
 * that an unknown account name costs as much time as a wrong password. */
export const decoyHash = hashPassword(randomBytes(12).toString('hex'))
