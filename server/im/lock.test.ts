/**
 * The chat lock, as the chat service keeps it: a recruiter may offer positions to any seeker,
 * but writes anything else only to a seeker who delivered a résumé to the company or accepted
 * one of its positions. Seekers write freely.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, signIn, testApp, uploadPicture, openChatSocket, type TestApp, storeOptions, testDialects } from '../testing'
import { loadOrCreateIMKey } from '../app'
import { defaultIMAppId } from '../config'
import { makeUserSig } from './usersig'

// One platform instance serves the whole suite for a dialect, so the tests share its database.
// They stay independent by taking a new seeker from strangerSeeker() and opening their own socket
// for the company.
describe.each(testDialects)('the chat lock on %s', (dialect) => {
  let t: TestApp
  let base = ''
  let company = ''
  let companySig = ''
  let companyId = 0
  let ownPosition = 0
  let othersPosition = 0
  let picture = ''

  // Compared with toMatchObject, so an answer may carry further fields, such as a frame id, and
  // still match.
  const LOCKED = { ok: false, code: 2010, message: '请先发送职位，等待对方接受后方可聊天~' }

  beforeAll(async () => {
    t = await testApp({ seekerConsole: true, ...(await storeOptions(dialect, 'chat_lock')) })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
    const im = (await get(t.app, '/company_api/notice/get_sign', await signIn(t.app, '13800000001'))).data
    company = im.user_id
    companySig = im.sign
    // The chat id holds the company's number after the underscore: "company_1" splits into
    // "company" and "1", giving companyId 1.
    companyId = Number(company.split('_')[1])
    const approved = (id: number) => t.db.prepare('SELECT id FROM positions WHERE company_id = ? AND status = 2 ORDER BY id').pluck().get(id) as number
    ownPosition = approved(companyId)
    // Same filter as for ownPosition except for the company, so ownership is what separates the
    // two cards built from these ids.
    othersPosition = t.db.prepare('SELECT id FROM positions WHERE company_id <> ? AND status = 2 ORDER BY id').pluck().get(companyId) as number
    // A picture that was really uploaded: the kinds using it must be accepted once the lock opens,
    // and a made-up address would be refused for another reason.
    picture = `${base}${await uploadPicture(t.app)}`
  })
  afterAll(() => t.dispose())

  async function connect(userID: string, userSig: string) {
    const { ws, call } = await openChatSocket(`${base.replace('http', 'ws')}/im`)
    expect(await call('login', { SDKAppID: defaultIMAppId, userID, userSig })).toMatchObject({ ok: true })
    const send = (to: string, type: string, payload: object) => call('sendMessage', { to, conversationType: 'C2C', type, payload })
    return { ws, send }
  }

  const asCompany = () => connect(company, companySig)
  // No HTTP sign-in is used for seekers; the signature is made here with the key the running
  // server keeps in its data directory, so the server accepts it.
  const asSeeker = (member: number) => connect(`member_${member}`, makeUserSig(loadOrCreateIMKey(t.dataDir), defaultIMAppId, `member_${member}`))

  const card = (fields: object) => ({ text: JSON.stringify({ type: 'card', ...fields }) })
  const positionCard = (position_id: number) =>
    card({ status: 'position', position_id, title: '保安员', WorkTime: '1-3年', education_title: '高中', company_id: companyId, uid: companyId, content: 'x给您发来了职位邀约', address: '', price: '4-6K' })

  /** Seekers none of the demo data connects with the company. */
  let nextSeeker = 1150
  // Hands out 1150, 1151 and so on, one per call, because deliver() and accept() leave rows behind
  // that would unlock a seeker for later tests. The query adds up both kinds of relation, and the
  // check stops a test whose seeker is already connected.
  function strangerSeeker(): number {
    const member = nextSeeker++
    const related = t.db
      .prepare(`SELECT (SELECT COUNT(*) FROM deliveries WHERE company_id = @c AND member_id = @m)
                     + (SELECT COUNT(*) FROM position_acceptances WHERE company_id = @c AND member_id = @m)`)
      .pluck()
      .get({ c: companyId, m: member })
    expect(related).toBe(0)
    return member
  }

  // Writes the delivery row straight into the database. It uses ownPosition and companyId, so it
  // works only after beforeAll has filled them.
  function deliver(member: number) {
    const resume = t.db.prepare('SELECT id FROM resumes WHERE member_id = ?').pluck().get(member)
    t.db
      .prepare('INSERT INTO deliveries (company_id, position_id, member_id, resume_id, is_state, is_status, created_at, updated_at) VALUES (?, ?, ?, ?, 1, 1, ?, ?)')
      .run(companyId, ownPosition, member, resume, Math.floor(Date.now() / 1000), Math.floor(Date.now() / 1000))
  }

  function accept(member: number) {
    t.db.prepare('INSERT INTO position_acceptances (company_id, position_id, member_id, created_at) VALUES (?, ?, ?, ?)').run(companyId, ownPosition, member, Math.floor(Date.now() / 1000))
  }

  // The payloads are functions because this table is built while the tests are being collected,
  // before beforeAll has set picture, companyId and othersPosition. Plain objects would capture
  // the empty string and zeros.
  const lockedKinds: [string, string, () => object][] = [
    ['a plain text', 'TIMTextElem', () => ({ text: '您好，考虑一下我们公司吗' })],
    ['a picture card', 'TIMTextElem', () => card({ status: 'image', url: picture })],
    ['a file card', 'TIMTextElem', () => card({ status: 'upLoad', url: picture, title: 'a.png' })],
    ['an interview card', 'TIMTextElem', () => card({ status: 'ms', title: '保安员', msId: 1 })],
    ['a position card of another company\'s position', 'TIMTextElem', () => positionCard(othersPosition)],
    ['a card that only says it is a position', 'TIMTextElem', () => card({ status: 'position', title: '来我司' })],
    ['a picture message', 'TIMImageElem', () => ({ imageInfoArray: [{ url: picture }] })],
    ['a file message', 'TIMFileElem', () => ({ fileName: 'a.png', fileSize: 10, fileUrl: picture })],
    ['a custom message', 'TIMCustomElem', () => ({ data: '加我微信' })],
    ['a face', 'TIMFaceElem', () => ({ index: 1 })],
  ]

  describe('a recruiter writing to a seeker who never applied', () => {
    it.each(lockedKinds)('is refused %s, which is not stored', async (_what, type, payload) => {
      const member = strangerSeeker()
      const c = await asCompany()
      expect(await c.send(`member_${member}`, type, payload())).toMatchObject(LOCKED)
      c.ws.close()
      // The seeker's view comes from the console enabled by seekerConsole in beforeAll; an empty
      // list there shows that the refusal happened before anything was stored.
      const seen = await (await fetch(`${base}/seeker/api/${member}/messages?with=${company}`)).json()
      expect(seen.data.list).toEqual([])
    })

    it('may always offer one of its own positions', async () => {
      const member = strangerSeeker()
      const c = await asCompany()
      // No relation exists here, so this passes through mayOffer: the card names an approved
      // position of the sending company.
      expect(await c.send(`member_${member}`, 'TIMTextElem', positionCard(ownPosition))).toMatchObject({ ok: true })
      c.ws.close()
    })
  })

  describe('once the seeker applied', () => {
    it.each([
      ['delivered a résumé', deliver],
      ['accepted a position', accept],
    ])('after the seeker %s, every kind goes through', async (_what, relate) => {
      const member = strangerSeeker()
      const c = await asCompany()
      // The refusal before relate() proves that the relation opens the chat. The same socket is
      // used afterwards, so the lock must be looked up per message and not remembered from login.
      expect(await c.send(`member_${member}`, 'TIMTextElem', { text: '在吗' })).toMatchObject(LOCKED)
      relate(member)
      // The filter goes by label and drops the two kinds with "position" in their name, leaving
      // eight of the ten. Renaming a label can therefore change what is tested here.
      for (const [what, type, payload] of lockedKinds.filter(([w]) => !w.includes('position'))) {
        expect(await c.send(`member_${member}`, type, payload()), what).toMatchObject({ ok: true })
      }
      c.ws.close()
    })
  })

  describe('the seeker side', () => {
    it('writes to any recruiter, from its own client and through the console', async () => {
      const member = strangerSeeker()
      const s = await asSeeker(member)
      // The lock applies to a company writing to a member; with a member as sender, locked()
      // returns false before looking for a relation.
      expect(await s.send(company, 'TIMTextElem', { text: '请问还招人吗' })).toMatchObject({ ok: true })
      expect(await s.send(company, 'TIMCustomElem', { data: '{"type":"requestResume"}' })).toMatchObject({ ok: true })
      s.ws.close()
      const res = await fetch(`${base}/seeker/api/${member}/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ to: company, text: '控制台发的' }),
      })
      expect((await res.json()).code).toBe(200)
    })
  })
})
