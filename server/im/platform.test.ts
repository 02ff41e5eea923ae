/**
 * The IM client and the adapter of common/im against the whole local platform: the recruiter
 * signs in over HTTP and gets the IM credentials the app gets; pictures and files go through
 * the platform's uploads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { TIM, type IMClient, type IMMessage, type SocketCtor } from '@/platform/im'
import * as im from '@/common/im'
import { get, signIn, testApp, type TestApp, storeOptions, testDialects } from '../testing'
import { loadOrCreateIMKey } from '../app'
import { defaultIMAppId } from '../config'
import { makeUserSig } from './usersig'

// The tests share one server and database per dialect, so each uses its own member id where it
// counts messages or opens the lock. The clients are the real ones, connected over WebSocket to a
// listening port.
describe.each(testDialects)('the chat on the platform on %s', (dialect) => {
  let t: TestApp
  let base = ''
  let companyId = ''
  let companySig = ''
  // Filled by client() and logged out in afterAll before the server and its store are disposed of.
  const clients: IMClient[] = []

  // Eight leading bytes and 64 filler bytes make 72 in total, the size the picture message must
  // report.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
  const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')

  beforeAll(async () => {
    t = await testApp(await storeOptions(dialect, 'chat_platform'))
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
    const token = await signIn(t.app, '13800000001')
    const info = await get(t.app, '/company_api/notice/get_sign', token)
    // Checked here so that a failed sign-in stops the suite at its cause; otherwise the tests
    // would fail later with an undefined user id.
    expect(info.code).toBe(200)
    companyId = info.data.user_id
    companySig = info.data.sign
  })

  afterAll(async () => {
    for (const c of clients) await c.logout()
    await t.dispose()
  })

  function client(): IMClient {
    const c = TIM.create({ SDKAppID: defaultIMAppId, url: `${base.replace('http', 'ws')}/im`, WebSocket: WebSocket as unknown as SocketCtor, timeout: 5000, reconnect: false })
    c.setLogLevel(4)
    clients.push(c)
    return c
  }

  // Logs a new client in with the credentials fetched once in beforeAll. No device is named, so a
  // further call ends the previous company login; a test should call it once and keep the client.
  async function asCompany(): Promise<IMClient> {
    const c = client()
    await c.login({ userID: companyId, userSig: companySig })
    return c
  }

  /** The seeker accepts one of the company's positions: the recruiter may then write anything to them. */
  function hasApplied(member: number): void {
    // Takes the number out of the chat id ("company_1" gives 1) and writes the acceptance directly
    // to the database. Call it before the company's first ordinary message to that member, or the
    // chat lock refuses the message.
    const company = Number(companyId.split('_')[1])
    const position = t.db.prepare('SELECT id FROM positions WHERE company_id = ? AND status = 2 ORDER BY id').pluck().get(company)
    t.db.prepare('INSERT INTO position_acceptances (company_id, position_id, member_id, created_at) VALUES (?, ?, ?, ?)').run(company, position, member, Math.floor(Date.now() / 1000))
  }

  async function asMember(id: number): Promise<IMClient> {
    const c = client()
    const userID = `member_${id}`
    // Members get no credentials over HTTP in this suite, so the signature is made with the
    // server's own key, read from its data directory.
    await c.login({ userID, userSig: makeUserSig(loadOrCreateIMKey(t.dataDir), defaultIMAppId, userID) })
    return c
  }

  // Resolves with the first message of the next batch and then removes its handler, so one call
  // covers one arrival. Call it before sending: a message that arrives earlier is missed and the
  // promise rejects after three seconds.
  function nextMessage(c: IMClient): Promise<IMMessage> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no message')), 3000)
      const h = (e: { data: IMMessage[] }) => {
        clearTimeout(timer)
        c.off(TIM.EVENT.MESSAGE_RECEIVED, h)
        resolve(e.data[0])
      }
      c.on(TIM.EVENT.MESSAGE_RECEIVED, h)
    })
  }

  describe('pictures and files', () => {
    it('uploads a picture through the platform and sends its address', async () => {
      const company = await asCompany()
      const member = await asMember(1101)
      hasApplied(1101)
      // Listening starts before the send, since the push to the member may come before the
      // sender's own answer.
      const arrived = nextMessage(member)
      const progress: number[] = []
      const file = new File([PNG], '照片.png', { type: 'image/png' })
      const sent = await company.sendMessage(
        company.createImageMessage({ to: 'member_1101', conversationType: TIM.TYPES.CONV_C2C, payload: { file }, onProgress: (p: number) => progress.push(p) }),
      )
      const message = sent.data.message as IMMessage
      const url = (message.payload.imageInfoArray as { url: string }[])[0].url
      // The stored name is a dated folder and 32 hex digits; the original file name is gone from
      // the address and only the extension remains.
      expect(url).toMatch(new RegExp(`^${base}/uploads/\\d{8}/[0-9a-f]{32}\\.png$`))
      expect(message.payload).toMatchObject({ imageFormat: 'png', imageInfoArray: [{ type: 0, size: PNG.length }] })
      // Exactly two reports are expected, the start and the end, with nothing in between.
      expect(progress).toEqual([0, 1])
      expect((await arrived).payload).toEqual(message.payload)
      const served = await fetch(url)
      // Compares the served bytes with the original ones, so the address leads to this upload and
      // the content was not changed.
      expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
      const [conv] = (await member.getConversationList()).data.conversationList
      expect(conv.lastMessage).toMatchObject({ messageForShow: '[图片]' })
    })

    it('uploads a document through the chat service and sends its address and name', async () => {
      const company = await asCompany()
      const member = await asMember(1102)
      hasApplied(1102)
      const arrived = nextMessage(member)
      const file = new File([PDF], '岗位说明.pdf', { type: 'application/pdf' })
      const sent = await company.sendMessage(company.createFileMessage({ to: 'member_1102', conversationType: TIM.TYPES.CONV_C2C, payload: { file } }))
      const payload = (sent.data.message as IMMessage).payload
      expect(payload).toMatchObject({ fileName: '岗位说明.pdf', fileSize: PDF.length })
      // Documents land under uploads/chat, unlike the picture above, and the address hides the
      // original name. That is why the payload carries fileName separately.
      expect(payload.fileUrl).toMatch(new RegExp(`^${base}/uploads/chat/\\d{8}/[0-9a-f]{32}\\.pdf$`))
      expect((await arrived).payload).toEqual(payload)
      const served = await fetch(payload.fileUrl as string)
      expect(served.headers.get('content-type')).toContain('application/pdf')
      expect(Buffer.from(await served.arrayBuffer()).equals(PDF)).toBe(true)
    })

    // The two cases must be told apart by code: a missing file gives 2004, while bytes that are no
    // accepted document give 2802.
    it.each([
      ['no file', undefined, 2004],
      ['bytes that are no document', new File([Buffer.from('MZ\x90\x00 not a document')], 'a.exe'), 2802],
    ])('refuses a file message with %s, saying why', async (_what, file, code) => {
      const company = await asCompany()
      const message = company.createFileMessage({ to: 'member_1103', conversationType: 'C2C', payload: { file } })
      // The rejection is turned into a value so that its code and message can both be inspected.
      // Had the send succeeded, the result would carry code 0 and the next check would fail.
      const failure = await company.sendMessage(message).catch((e) => e)
      expect(failure).toMatchObject({ code })
      expect(failure.message).toBeTruthy()
      expect(message.status).toBe('fail')
    })

    // Posted with plain fetch, because the client would add valid credentials itself. The form
    // holds an acceptable PDF, so the 401 can only come from the headers.
    it.each([
      ['without credentials', {}, 401],
      ['with a signature of another user', { 'x-im-user': 'member_1103', 'x-im-sig': 'forged' }, 401],
    ])('POST /im/file refuses a request %s', async (_what, headers, status) => {
      const form = new FormData()
      form.append('file', new File([PDF], 'a.pdf'))
      const res = await fetch(`${base}/im/file`, { method: 'POST', body: form, headers })
      expect(res.status).toBe(status)
    })

    it('refuses a picture message naming an address the platform never stored', async () => {
      const company = await asCompany()
      const msg = company.createTextMessage({ to: 'member_1103', conversationType: 'C2C', payload: { text: 'x' } })
      // Turning a text message into a picture message skips the client's upload step. The address
      // has the right host, folder and name pattern, so the service has to notice that no such
      // file was stored.
      Object.assign(msg, { type: 'TIMImageElem', payload: { imageInfoArray: [{ url: `${base}/uploads/20200101/${'a'.repeat(32)}.png` }] } })
      await expect(company.sendMessage(msg)).rejects.toMatchObject({ code: 2004 })
    })
  })

  describe('the adapter of common/im on the real client', () => {
    it('conversations, paging, read marking and the name rules', async () => {
      const company = await asCompany()
      const member = await asMember(1104)
      // Each send is awaited, which fixes the order 第0条 to 第6条 that the paging below relies on.
      // Seekers write freely, so no application is needed.
      for (let i = 0; i < 7; i++) await im.sendText(companyId, `第${i}条`, member, TIM)

      const list = await im.getConversationList(company)
      const conv = list.find((c) => c.toAccount === 'member_1104')!
      // Seven messages numbered from 0 give an unread count of 7 and a last message of 第6条.
      expect(conv).toMatchObject({ conversationID: 'C2Cmember_1104', type: 'C2C', unreadCount: 7, lastMessage: { messageForShow: '第6条' } })
      expect(im.getConversationName(conv)).toBe(conv.userProfile.nick)
      expect(im.getConversationAvatar(conv)).toMatch(/^http/)
      expect(im.platformUserId(conv.conversationID)).toBe('1104')
      expect(await im.getConversationProfile('C2Cmember_1104', company)).toMatchObject({ toAccount: 'member_1104', unreadCount: 7 })

      const pages: string[][] = []
      // An empty cursor starts at the newest message, and each answer supplies the cursor for the
      // next older page. With seven messages and pages of three, the loop collects 4 to 6, then 1
      // to 3, then 0, oldest first within a page.
      let cursor = ''
      for (;;) {
        const page = await im.getMessageList('C2Cmember_1104', cursor, 3, company)
        pages.push(page.messageList.map((m: IMMessage) => m.payload.text ?? ''))
        cursor = page.nextReqMessageID
        if (page.isCompleted) break
      }
      expect(pages).toEqual([['第4条', '第5条', '第6条'], ['第1条', '第2条', '第3条'], ['第0条']])

      await im.setMessageRead('C2Cmember_1104', company)
      expect((await im.getConversationProfile('C2Cmember_1104', company)).unreadCount).toBe(0)
    })

    it('text with extra data, custom and face messages, as the other side receives them', async () => {
      const company = await asCompany()
      const member = await asMember(1105)
      hasApplied(1105)
      // Reassigned before each of the three sends, because a nextMessage promise settles once and
      // its handler is gone afterwards.
      let arrived = nextMessage(member)
      const ext = { name: '王建军', position: '人事经理' }
      const text = await im.sendText('member_1105', '您好', company, TIM, ext)
      // The extra data travels as a JSON string in cloudCustomData, and both sides must see the
      // identical string.
      expect(text).toMatchObject({ flow: 'out', cloudCustomData: JSON.stringify(ext), status: 'success' })
      expect(await arrived).toMatchObject({ flow: 'in', type: 'TIMTextElem', payload: { text: '您好' }, cloudCustomData: JSON.stringify(ext) })

      arrived = nextMessage(member)
      // All three strings must arrive unchanged; the JSON inside data and extension is content and
      // is not interpreted on the way.
      const payload = { data: '{"type":"system","text":"x"}', description: 'resumeDetail', extension: '{"position_name":"保安队长"}' }
      await company.sendMessage(company.createCustomMessage({ to: 'member_1105', conversationType: TIM.TYPES.CONV_C2C, payload }))
      expect((await arrived).payload).toEqual(payload)

      arrived = nextMessage(member)
      await company.sendMessage(company.createFaceMessage({ to: 'member_1105', conversationType: TIM.TYPES.CONV_C2C, payload: { index: 3 } }))
      expect(await arrived).toMatchObject({ type: 'TIMFaceElem', payload: { index: 3 } })
    })

    it('profiles and the blacklist', async () => {
      const company = await asCompany()
      const member = await asMember(1106)
      await company.updateMyProfile({ nick: '王经理', avatar: '/uploads/seed/recruiter-1.svg' })
      // A second update with one field must leave the nick from the first in place, as the next
      // check shows.
      await company.updateMyProfile({ selfSignature: '12' })
      expect((await company.getMyProfile()).data).toMatchObject({ nick: '王经理', selfSignature: '12' })
      expect((await member.getUserProfile({ userIDList: [companyId] })).data).toEqual([
        expect.objectContaining({ userID: companyId, nick: '王经理', avatar: '/uploads/seed/recruiter-1.svg' }),
      ])

      await im.addToBlacklist('member_1106', company)
      // The company has blocked the member, so the member's message is refused with 2008; after
      // removal the same text goes through.
      await expect(im.sendText(companyId, '在吗', member, TIM)).rejects.toMatchObject({ code: 2008 })
      await im.removeFromBlacklist('member_1106', company)
      await expect(im.sendText(companyId, '在吗', member, TIM)).resolves.toMatchObject({ status: 'success' })
    })

    it('refuses a message to a user who does not exist', async () => {
      const company = await asCompany()
      // The answer is 2005 and not the lock's 2010, so an unknown receiver is reported as such
      // even though no application can exist.
      await expect(im.sendText('member_999999', '你好', company, TIM)).rejects.toMatchObject({ code: 2005 })
    })
  })
})
