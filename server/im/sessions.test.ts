/**
 * The chat credentials of a recruiter live and die with the sign-in they were issued for: the
 * chat service refuses them once the session has ended and closes the sockets opened with them,
 * whoever ended it (the operator's tool in its own process, a password change, a write-off).
 */
import { createHmac } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { get, post, signIn, testApp, createTestCompany, testCompanyPassword, openChatSocket, type TestApp, type TestCompany, storeOptions, testDialects } from '../testing'
import { hashToken } from '../domain/sessions'
import { runAdmin } from '../admin'
import { loadOrCreateIMKey } from '../app'
import { defaultIMAppId } from '../config'
import { makeUserSig, readUserSig } from './usersig'

// One run per entry of `testDialects`. The tests of a run share the app, its database and its key,
// so those that need a recruiter create their own company and never lean on what another test left
// behind.
describe.each(testDialects)('chat sign-ins on %s', (dialect) => {
  let t: TestApp
  let base = ''
  let key: Buffer

  beforeAll(async () => {
    t = await testApp(await storeOptions(dialect, 'chat_sessions'))
    // `get` and `post` take the app object, but the chat socket and the file upload go through a
    // real address. Port 0 lets the system pick a free port, which is read back on the next line.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
    // The key comes from the app's own data directory, so tickets signed in these tests carry
    // signatures the running service accepts.
    key = loadOrCreateIMKey(t.dataDir)
  })
  afterAll(() => t.dispose())

  const quiet = { out: () => {}, err: () => {} }
  const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')

  interface Credentials {
    user_id: string
    sign: string
  }

  async function credentials(token: string): Promise<Credentials> {
    const answer = await get(t.app, '/company_api/notice/get_sign', token)
    expect(answer.code).toBe(200)
    return answer.data
  }

  /** A chat socket spoken to frame by frame, keeping every push and how it closed. */
  async function socket() {
    const { ws, pushes, closed, call } = await openChatSocket(`${base.replace('http', 'ws')}/im`)
    const login = (c: Credentials) => call('login', { SDKAppID: defaultIMAppId, userID: c.user_id, userSig: c.sign })
    return { ws, pushes, closed, call, login }
  }

  // The credentials travel in headers, so no socket login has to come first. The file is the same
  // each time, which leaves the ticket as the only difference between a 200 and a 401.
  async function fileUpload(c: Credentials): Promise<number> {
    const form = new FormData()
    form.append('file', new File([PDF], 'a.pdf'))
    const res = await fetch(`${base}/im/file`, { method: 'POST', body: form, headers: { 'x-im-user': c.user_id, 'x-im-sig': c.sign } })
    return res.status
  }

  // The row is found by the token's hash. The cast hides a missing row, so pass only a token that
  // a sign-in has just returned.
  function sessionRow(token: string) {
    return t.db.prepare('SELECT id, expires_at FROM sessions WHERE token_hash = ?').get(hashToken(token)) as { id: number; expires_at: number }
  }

  describe('the userSig of a recruiter', () => {
    it('names the session it was issued for and expires with it', async () => {
      const c = createTestCompany(t.db)
      const token = await signIn(t.app, c.mobile, testCompanyPassword)
      const im = await credentials(token)
      const row = sessionRow(token)
      expect(readUserSig(key, defaultIMAppId, im.user_id, im.sign)).toEqual({ ok: true, ticket: { session: row.id, exp: row.expires_at } })
      // The token itself never travels in it.
      expect(Buffer.from(im.sign.split('.')[0], 'base64url').toString()).not.toContain(token)
    })

    // Each function gets the recruiter's user id and the session id of a stranger, and uses what
    // it needs. All three sign with the app's real key, so it is the content of the ticket that
    // must get it refused.
    it.each([
      ['of the earlier form', (uid: string) => {
        // Read as epoch seconds, 2 ** 31 falls in January 2038, so this ticket is not refused for
        // its age.
        const body = Buffer.from(JSON.stringify({ ver: 1, app: defaultIMAppId, uid, iat: 1, exp: 2 ** 31 })).toString('base64url')
        return `${body}.${createHmac('sha256', key).update(body).digest('base64url')}`
      }],
      ['that names no session', (uid: string) => makeUserSig(key, defaultIMAppId, uid)],
      ['that names a session of another account', (_uid: string, other: number) => makeUserSig(key, defaultIMAppId, _uid, 3600, undefined, other)],
    ])('is refused %s, on the socket and by the file upload', async (_what, forge) => {
      const c = createTestCompany(t.db)
      const own = await credentials(await signIn(t.app, c.mobile, testCompanyPassword))
      // The stranger's session is live but belongs to another company. It has to fail because the
      // session is checked together with the company number in the user id.
      const stranger = sessionRow(await signIn(t.app, createTestCompany(t.db).mobile, testCompanyPassword))
      const forged = { user_id: own.user_id, sign: forge(own.user_id, stranger.id) }
      const s = await socket()
      expect(await s.login(forged)).toMatchObject({ ok: false, code: expect.any(Number) })
      // A refused login leaves the socket open but not signed in: the call still gets an answer,
      // and the valid login below uses the same socket.
      expect((await s.call('getConversationList', {})).code).toBe(2001)
      expect(await fileUpload(forged)).toBe(401)
      // The same user with the platform's own ticket gets in.
      expect(await s.login(own)).toMatchObject({ ok: true })
      s.ws.close()
    })

    it('a seeker, who has no platform session, still logs in with a ticket of the platform', async () => {
      const s = await socket()
      // This ticket names no session, just like one refused above. It passes because a session is
      // required only of ids that start with `company_`.
      expect(await s.login({ user_id: 'member_1001', sign: makeUserSig(key, defaultIMAppId, 'member_1001') })).toMatchObject({ ok: true })
      s.ws.close()
    })
  })

  describe('when the session ends', () => {
    /** Each way a session ends, done from outside the chat; answers the credentials that must still work. */
    const endings: [string, (c: TestCompany, token: string) => Promise<Credentials | null>][] = [
      ['the operator revokes it from another process', async (c) => {
        // `runAdmin` is given the data directory and not the app, so nothing here hands the change
        // to the running service directly.
        expect(await runAdmin(['revoke', c.mobile], t.dataDir, quiet)).toBe(0)
        return null
      }],
      ['the password is changed in another sign-in', async (c) => {
        // The change is made through a second sign-in, so the first one, whose socket is open, is
        // ended from outside while this one lives on.
        const other = await signIn(t.app, c.mobile, testCompanyPassword)
        const body = { old_password: testCompanyPassword, password: 'abc12345', re_password: 'abc12345' }
        expect((await post(t.app, '/company_api/user/save_password', body, other)).code).toBe(200)
        return credentials(other)
      }],
      ['the account is written off', async (_c, token) => {
        expect((await get(t.app, '/company_api/user/cancel', token)).code).toBe(200)
        return null
      }],
    ]

    it.each(endings)('%s: the open socket is told it is kicked out and closed within 5 s, and the ticket stops working', async (_what, end) => {
      const c = createTestCompany(t.db)
      const token = await signIn(t.app, c.mobile, testCompanyPassword)
      const im = await credentials(token)
      const s = await socket()
      // Login and upload must both work before the ending; otherwise the refusals further down
      // would prove nothing.
      expect(await s.login(im)).toMatchObject({ ok: true })
      expect(await fileUpload(im)).toBe(200)

      const survivor = await end(c, token)
      // Taken once the ending has completed. A socket that closed while `end` was still running
      // gives a negative difference, which passes too.
      const endedAt = Date.now()
      // If the close wins the race, this timer still fires later, but `Promise.race` has already
      // handled the rejection, so it does not surface as an error.
      const timeout = new Promise<never>((_r, j) => setTimeout(() => j(new Error('socket still open 5 s after the session ended')), 5000))
      const { code, at } = await Promise.race([s.closed, timeout])
      expect(at - endedAt).toBeLessThan(5000)
      // Compares the whole list, so exactly one push may have arrived before the close.
      expect(s.pushes).toEqual([{ event: 'kickedOut', data: { type: 'userSigExpired' } }])
      expect(code).toBe(4002)

      const again = await socket()
      expect(await again.login(im)).toMatchObject({ ok: false, code: 70002 })
      expect(await fileUpload(im)).toBe(401)
      // Only the password change returns credentials here; the other two endings leave no sign-in
      // to try.
      if (survivor) {
        // The sign-in that changed the password keeps its chat.
        expect(await again.login(survivor)).toMatchObject({ ok: true })
      }
      again.ws.close()
    })

    it('a session that expires ends its socket too', async () => {
      const c = createTestCompany(t.db)
      const token = await signIn(t.app, c.mobile, testCompanyPassword)
      const s = await socket()
      expect(await s.login(await credentials(token))).toMatchObject({ ok: true })
      // Moves the expiry one second into the past in the table itself, for example to 999 when the
      // clock reads 1000. No request announces it, so the service has to notice by itself.
      t.db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) - 1, sessionRow(token).id)
      const { code } = await s.closed
      expect(code).toBe(4002)
      expect(s.pushes).toEqual([{ event: 'kickedOut', data: { type: 'userSigExpired' } }])
    })

    it('other users\' sockets stay open', async () => {
      const keep = createTestCompany(t.db)
      const gone = createTestCompany(t.db)
      const kept = await socket()
      expect(await kept.login(await credentials(await signIn(t.app, keep.mobile, testCompanyPassword)))).toMatchObject({ ok: true })
      const ended = await socket()
      expect(await ended.login(await credentials(await signIn(t.app, gone.mobile, testCompanyPassword)))).toMatchObject({ ok: true })
      await runAdmin(['revoke', gone.mobile], t.dataDir, quiet)
      // Waiting for this close first means the service has already acted on the revocation when
      // the other socket is checked.
      await ended.closed
      expect(kept.ws.readyState).toBe(WebSocket.OPEN)
      expect(kept.pushes).toEqual([])
      // An open socket could still have lost its login; an answered call shows that it has not.
      expect((await kept.call('getConversationList', {})).ok).toBe(true)
      kept.ws.close()
    })
  })
})
