/*
 * Checks the scrypt password hashes by running them for real: that hashing leaves the event loop
 * and the thread pool usable, what the stored text looks like, and which typed passwords open it.
 * The two concurrency tests rest on relative timing, one counting `setImmediate` turns during a
 * hash, the other racing a small gzip against eight hashes.
 */
import { promisify } from 'node:util'
import { gzip } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { decoyHash, hashPassword, hashPasswordSync, verifyPassword } from './password'

/** How many turns the event loop makes while `work` runs. */
async function loopTurnsDuring<T>(work: () => Promise<T> | T): Promise<{ turns: number; value: T }> {
  let turns = 0
  let running = true
  const spin = () => {
    if (!running) return
    turns += 1
    setImmediate(spin)
  }
  setImmediate(spin)
  try {
    // The order of the fields matters: `turns` is read only after `work` has settled. Placed
    // before `value`, it would be copied before the loop had turned and give 0.
    return { value: await work(), turns }
  } finally {
    running = false
  }
}

describe('password hashes', () => {
  it('hash and check on the thread pool: the event loop keeps turning meanwhile', async () => {
    const hashed = await loopTurnsDuring(() => hashPassword('demo123456'))
    expect(hashed.turns).toBeGreaterThan(0)
    const checked = await loopTurnsDuring(() => verifyPassword('demo123456', hashed.value))
    expect(checked.turns).toBeGreaterThan(0)
    expect(checked.value).toBe(true)
  })

  it('leaves threads of the pool to compression while a crowd of hashes waits', async () => {
    let hashed = 0
    const hashes = Array.from({ length: 8 }, () => hashPassword('demo123456').then(() => (hashed += 1)))
    // With the default pool of four threads two hashes run at once, so gzip finds a free thread
    // and ends before the first hash does.
    await promisify(gzip)(Buffer.alloc(64 * 1024, 'talent list '))
    expect(hashed).toBe(0)
    await Promise.all(hashes)
    expect(hashed).toBe(8)
  })

  it('keeps the stored format, with a salt of its own for every hash', async () => {
    const a = await hashPassword('demo123456')
    const b = await hashPassword('demo123456')
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(a).not.toBe(b)
  })

  it.each([
    ['the right password', 'demo123456', true],
    ['a wrong one', 'demo123457', false],
    ['the same text in full-width letters (NFKC)', 'ｄｅｍｏ１２３４５６', true],
    ['an empty one', '', false],
  ])('checks %s', async (_case, typed, expected) => {
    expect(await verifyPassword(typed, hashPasswordSync('demo123456'))).toBe(expected)
  })

  it('checks hashes stored before, and refuses stored texts that are not hashes', async () => {
    // a hash as stored by earlier builds (same format, made on the calling thread)
    const old = hashPasswordSync('abc123')
    expect(await verifyPassword('abc123', old)).toBe(true)
    // In turn: too few parts twice, six parts with an empty hash, a foreign prefix, and a cost N
    // of 0. Each returns false before scrypt is called, so none may throw.
    for (const stored of ['', 'plain', 'scrypt$16384$8$1$00$', 'bcrypt$1$2$3$00$00', old.replace('$16384$', '$0$')]) {
      expect(await verifyPassword('abc123', stored), stored).toBe(false)
    }
  })

  it('has a decoy that no password opens', async () => {
    expect(decoyHash).toMatch(/^scrypt\$/)
    expect(await verifyPassword('', decoyHash)).toBe(false)
    expect(await verifyPassword('demo123456', decoyHash)).toBe(false)
  })
})
