/**
 * Password hashes: scrypt with a random salt per account, stored as
 * "scrypt$N$r$p$<salt hex>$<hash hex>" so that the cost can be raised later without
 * invalidating the hashes already stored.
 *
 * A hash costs tens of milliseconds of CPU on purpose. Requests hash on libuv's thread pool
 * (`crypto.scrypt`), never on the event loop: a flood of sign-ins must not stall every other
 * answer of the platform. That pool also compresses answers and reads files, so hashes take at
 * most all its threads but two; the others queue. The synchronous form is for start-up only
 * (seeding the demo data).
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import pLimit from 'p-limit'

const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32
const SALT_LEN = 16

const threadPoolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4
const hashing = pLimit(Math.max(1, threadPoolSize - 2))

function scryptAsync(password: string, salt: Buffer, keyLen: number, options: ScryptOptions): Promise<Buffer> {
  return hashing(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, keyLen, options, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

const format = (salt: Buffer, hash: Buffer) => `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${hash.toString('hex')}`

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LEN)
  return format(salt, await scryptAsync(password.normalize('NFKC'), salt, KEY_LEN, { N, r: R, p: P }))
}

/** The same hash, computed on the calling thread: for start-up work only, never in a request. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LEN)
  return format(salt, scryptSync(password.normalize('NFKC'), salt, KEY_LEN, { N, r: R, p: P }))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  if (!n || !r || !p || expected.length === 0) return false
  const actual = await scryptAsync(password.normalize('NFKC'), salt, expected.length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 })
  return timingSafeEqual(actual, expected)
}

/** A hash of a password nobody knows: checked against when the account does not exist, so
 * that an unknown account name costs as much time as a wrong password. */
export const decoyHash = hashPasswordSync(randomBytes(12).toString('hex'))
