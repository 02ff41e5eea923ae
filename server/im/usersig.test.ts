/*
 * Exercises signing and checking of userSig tickets with a fixed key, application and clock, so
 * that expiry can be tested to the second. One good ticket is built when the module loads and
 * shared; the helpers derive altered copies and leave it as it was. A table runs these through
 * verifyUserSig, and the later cases sign their own tickets to cover a different key, the default
 * lifetime, the older payload form, the session and the arguments that signing refuses.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { makeUserSig, readUserSig, verifyUserSig, USERSIG_BAD, USERSIG_EXPIRED } from './usersig'

const key = Buffer.from('0123456789abcdef0123456789abcdef')
const APP = 1400000001
const NOW = 1_700_000_000
const good = makeUserSig(key, APP, 'company_7', 3600, NOW)

/** Flips one character of the signature's payload part. */
function tamperPayload(sig: string): string {
  const [body, mac] = sig.split('.')
  const payload = JSON.parse(Buffer.from(body, 'base64url').toString())
  payload.exp += 86400 * 365
  // The old MAC goes back unchanged, so the text stays well formed and only the comparison with a
  // MAC computed over the new body can refuse it.
  return `${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${mac}`
}

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

/** The last character of a 32-byte MAC carries two unused bits: setting one keeps the bytes. */
function respelled(sig: string): string {
  const last = sig.at(-1)!
  // A 32-byte MAC takes 43 characters, 258 bits for 256, so the canonical last character has an
  // index divisible by 4. Adding 1 sets only an unused bit and cannot run off the alphabet: at
  // most index 60 ('8') becomes 61 ('9').
  return sig.slice(0, -1) + B64URL[B64URL.indexOf(last) + 1]
}

describe('verifyUserSig', () => {
  it('has a respelled fixture that decodes to the very same MAC', () => {
    const mac = (s: string) => Buffer.from(s.split('.')[1], 'base64url')
    expect(respelled(good)).not.toBe(good)
    expect(mac(respelled(good)).equals(mac(good))).toBe(true)
  })

  // Expiry is exclusive, since the check is exp <= now: with a lifetime of 3600, NOW + 3599 still
  // passes and NOW + 3600 does not.
  it.each([
    ['a fresh signature', good, 'company_7', APP, NOW + 10, true],
    ['the last second before expiry', good, 'company_7', APP, NOW + 3599, true],
    ['at expiry', good, 'company_7', APP, NOW + 3600, USERSIG_EXPIRED],
    ['a payload with a later expiry, old MAC', tamperPayload(good), 'company_7', APP, NOW, USERSIG_BAD],
    ['another user', good, 'member_7', APP, NOW, USERSIG_BAD],
    ['another application', good, 'company_7', APP + 1, NOW, USERSIG_BAD],
    ['a MAC cut short', good.slice(0, -4), 'company_7', APP, NOW, USERSIG_BAD],
    ['the same MAC spelled another way', respelled(good), 'company_7', APP, NOW, USERSIG_BAD],
    ['no MAC', good.split('.')[0], 'company_7', APP, NOW, USERSIG_BAD],
    ['garbage', 'not-a-sig', 'company_7', APP, NOW, USERSIG_BAD],
    ['the empty text', '', 'company_7', APP, NOW, USERSIG_BAD],
  ])('%s', (_what, sig, user, app, now, expected) => {
    const r = verifyUserSig(key, app, user, sig, now)
    // toEqual also requires that the ticket readUserSig returns is not passed on here.
    if (expected === true) expect(r).toEqual({ ok: true })
    else expect(r).toMatchObject({ ok: false, code: expected })
  })

  it('refuses a signature made with another key', () => {
    const other = makeUserSig(Buffer.from('another key, another key, again!'), APP, 'company_7', 3600, NOW)
    expect(verifyUserSig(key, APP, 'company_7', other, NOW)).toMatchObject({ ok: false, code: USERSIG_BAD })
  })

  it('expires after 180 days by default', () => {
    const sig = makeUserSig(key, APP, 'member_1', undefined, NOW)
    expect(verifyUserSig(key, APP, 'member_1', sig, NOW + 180 * 86400 - 1).ok).toBe(true)
    expect(verifyUserSig(key, APP, 'member_1', sig, NOW + 180 * 86400)).toMatchObject({ code: USERSIG_EXPIRED })
  })

  it('refuses a ticket of the earlier form, which names no session, though its MAC is good', () => {
    const body = Buffer.from(JSON.stringify({ ver: 1, app: APP, uid: 'company_7', iat: NOW, exp: NOW + 3600 })).toString('base64url')
    // Signed with the right key over exactly this body, so the MAC check passes and the refusal
    // comes from the payload's version.
    const old = `${body}.${createHmac('sha256', key).update(body).digest('base64url')}`
    expect(verifyUserSig(key, APP, 'company_7', old, NOW)).toMatchObject({ ok: false, code: USERSIG_BAD })
  })

  it('names the session it was issued for, under the MAC', () => {
    const sig = makeUserSig(key, APP, 'company_7', 3600, NOW, 41)
    expect(readUserSig(key, APP, 'company_7', sig, NOW)).toEqual({ ok: true, ticket: { session: 41, exp: NOW + 3600 } })
    expect(readUserSig(key, APP, 'company_7', good, NOW)).toEqual({ ok: true, ticket: { session: null, exp: NOW + 3600 } })
    // Another session cannot be written in without the key.
    const [body, mac] = sig.split('.')
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString())
    const moved = `${Buffer.from(JSON.stringify({ ...payload, sid: 42 })).toString('base64url')}.${mac}`
    expect(readUserSig(key, APP, 'company_7', moved, NOW)).toMatchObject({ ok: false, code: USERSIG_BAD })
  })

  it('refuses to sign with an empty key or a non-positive expiry', () => {
    expect(() => makeUserSig(Buffer.alloc(0), APP, 'u')).toThrow()
    expect(() => makeUserSig(key, APP, 'u', 0)).toThrow()
    // Session ids start at 1, so 0 throws although the key, user and lifetime are valid.
    expect(() => makeUserSig(key, APP, 'u', 60, NOW, 0)).toThrow()
  })
})
