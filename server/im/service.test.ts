/*
 * Runs the chat service on a real port, on every store dialect, and drives it with the real IM
 * client, with a small frame socket, or with raw WebSockets where the client would not send such
 * input. Before each test the store is emptied, a new signing key is made and startApp() sets the
 * shared app, chat and url; helpers read these when called, so clients must be created after the
 * server they talk to. Event helpers have to be attached before the action that causes the event.
 * Tests that need other limits close the app and start it again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { TIM, type IMClient, type IMMessage, type SocketCtor } from '@/platform/im'
import { registerChatService, type ChatService, type ChatServiceOptions } from './service'
import { seedChatData } from './data'
import { localChatBus, type ChatBus } from './bus'
import { openChatSocket, type TestChatSocket } from '../testing/chatSocket'
import type { WireMessage } from '../../wire/im'
import { migrateStore, openStore, type Store } from '../db/store'
import { sql } from 'kysely'
import { storeOptions, testDialects } from '../testing'
import { makeUserSig } from './usersig'

const APP = 1400000001
/**
 * The users known to the platform in these tests. profile() returns null for other ids such as
 * member_404, which the service answers with code 2005.
 */
const USERS: Record<string, string> = {
  company_1: '王经理',
  company_2: '李主管',
  member_7: '张三',
  member_8: '李四',
}
const profile = (id: string) => (id in USERS ? { userID: id, nick: USERS[id], avatar: `/static/${id}.png` } : null)

describe.each(testDialects)('the chat service on %s', (dialect) => {
  let app: FastifyInstance
  let chat: ChatService
  let db: Database.Database
  let store: Store
  let databaseURL: string | undefined
  let key: Buffer
  let url: string
  // Remembered so that a test can restart the service on the same port, where an existing client
  // will look for it again.
  let port = 0
  const clients: IMClient[] = []

  // Replaces app, chat, port and url without closing what was there, so a caller must close the
  // running app first. The limits are spread last and override the defaults above them; port 0
  // lets the system choose a free one.
  async function startApp(listenPort = 0, limits: Partial<ChatServiceOptions> = {}): Promise<void> {
    app = Fastify()
    chat = await registerChatService(app, { db, store, key, sdkAppId: APP, profile, ...limits })
    await app.listen({ port: listenPort, host: '127.0.0.1' })
    port = (app.server.address() as AddressInfo).port
    url = `ws://127.0.0.1:${port}/im`
  }

  beforeAll(async () => {
    // The database is requested once per dialect; beforeEach then empties it instead of creating a
    // new one for every test.
    databaseURL = (await storeOptions(dialect, 'chat_service')).databaseURL
  })

  beforeEach(async () => {
    db = new Database(':memory:')
    store = openStore({ sqlite: db, databaseURL })
    // Must come before the clearing below, which expects the tables to exist.
    await migrateStore(store)
    if (dialect === 'postgres') {
      // The in-memory database is new for every test, but the Postgres one is shared, so rows of
      // the previous test have to go.
      await sql`TRUNCATE im_messages, im_conversations, im_profiles, im_blacklist`.execute(store.db)
      // The counters are set back to zero rather than deleted, so numbering starts afresh and the
      // rows stay in place for the service to update.
      await store.db.updateTable('im_counters').set({ value: 0 }).execute()
    }
    // A new key per test means signatures must be made through sig() inside the test, not stored
    // between tests.
    key = randomBytes(32)
    await startApp()
  })

  afterEach(async () => {
    // splice(0) empties the shared list while handing its clients over, so the next test starts
    // with none. Clients leave first, then the server stops, then the store it uses is closed.
    for (const c of clients.splice(0)) await c.logout()
    await app.close()
    await store.close()
    // Closing the store may already have closed this handle, depending on the dialect, hence the
    // check.
    if (db.open) db.close()
  })


  // Takes url at the moment of the call and keeps it. Reconnection is off unless a test passes
  // delays, so a lost connection stays visible.
  function newClient(reconnect: { minDelay: number; maxDelay: number } | false = false): IMClient {
    const c = TIM.create({ SDKAppID: APP, url, WebSocket: WebSocket as unknown as SocketCtor, timeout: 5000, reconnect })
    c.setLogLevel(4)
    clients.push(c)
    return c
  }

  const sig = (id: string) => makeUserSig(key, APP, id)

  /** Changes one character inside the MAC, where every bit counts. */
  function flipMiddle(s: string): string {
    // Ten characters from the end. An "A" there becomes "B" and anything else becomes "A", so the
    // result differs from the input whatever the signature is.
    const i = s.length - 10
    return s.slice(0, i) + (s[i] === 'A' ? 'B' : 'A') + s.slice(i + 1)
  }

  async function loggedIn(id: string, reconnect: { minDelay: number; maxDelay: number } | false = false): Promise<IMClient> {
    const c = newClient(reconnect)
    await c.login({ userID: id, userSig: sig(id) })
    return c
  }

  /** Every `data` the client delivered for an event, in order. */
  function record(c: IMClient, name: string): any[] {
    // Holds one entry per event from now on, not per message. MESSAGE_RECEIVED delivers arrays, so
    // tests that count messages flatten the list first.
    const seen: any[] = []
    c.on(name, (e) => seen.push(e.data))
    return seen
  }

  // Resolves with the data of the next event and then detaches itself. Create the promise before
  // the action and await it after; an event fired earlier is lost and the promise rejects after
  // three seconds.
  function nextEvent(c: IMClient, name: string): Promise<any> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${name} event`)), 3000)
      const h = (e: { data: any }) => {
        clearTimeout(timer)
        c.off(name, h)
        resolve(e.data)
      }
      c.on(name, h)
    })
  }

  // Polls every 10 ms up to 300 times, so it gives up after about three seconds and names what it
  // waited for. It suits conditions that no single event announces.
  async function until(check: () => boolean, what: string): Promise<void> {
    for (let i = 0; i < 300; i++) {
      if (check()) return
      await new Promise((r) => setTimeout(r, 10))
    }
    throw new Error(`timed out waiting for ${what}`)
  }

  // Returns the message as the send resolved it, with the ID, sequence and possibly masked text
  // the service gave it.
  async function sendText(c: IMClient, to: string, text: string, cloudCustomData?: string): Promise<IMMessage> {
    const msg = c.createTextMessage({ to, conversationType: TIM.TYPES.CONV_C2C, payload: { text }, cloudCustomData })
    return (await c.sendMessage(msg)).data.message
  }

  describe('login', () => {
    it('logs in, fires SDK_READY and knows a repeated login', async () => {
      const c = newClient()
      // Attached before login, because the event may fire before the login promise resolves.
      const ready = nextEvent(c, TIM.EVENT.SDK_READY)
      await expect(c.login({ userID: 'company_1', userSig: sig('company_1') })).resolves.toEqual({ code: 0, data: { repeatLogin: false } })
      await ready
      await expect(c.login({ userID: 'company_1', userSig: sig('company_1') })).resolves.toEqual({ code: 0, data: { repeatLogin: true } })
    })

    // The signatures are functions because key does not exist until beforeEach. The expired one
    // was issued 3600 seconds ago for 60 seconds, so it ran out 3540 seconds ago; its code 70002
    // sets it apart from the 70001 of a signature that does not fit.
    it.each([
      ['a signature of another user', () => sig('member_7'), 'company_1', 70001],
      ['a tampered signature', () => flipMiddle(sig('company_1')), 'company_1', 70001],
      ['an expired signature', () => makeUserSig(key, APP, 'company_1', 60, Math.floor(Date.now() / 1000) - 3600), 'company_1', 70002],
      ['a signature of another key', () => makeUserSig(randomBytes(32), APP, 'company_1'), 'company_1', 70001],
      ['a user the platform does not know', () => sig('member_999'), 'member_999', 2005],
    ])('refuses %s', async (_what, makeSig, userID, code) => {
      const c = newClient()
      const ready = record(c, TIM.EVENT.SDK_READY)
      await expect(c.login({ userID, userSig: makeSig() })).rejects.toMatchObject({ code })
      expect(ready).toHaveLength(0)
      // A refused login must leave the client logged out, so the next call gets the same 2001 as
      // one made before any login.
      await expect(c.getConversationList()).rejects.toMatchObject({ code: 2001 })
    })

    it('refuses another application id', async () => {
      const c = TIM.create({ SDKAppID: APP + 1, url, WebSocket: WebSocket as unknown as SocketCtor, reconnect: false })
      c.setLogLevel(4)
      // The signature itself is made for APP, so the refusal comes from the application id the
      // client announces.
      await expect(c.login({ userID: 'company_1', userSig: sig('company_1') })).rejects.toMatchObject({ code: 70001 })
    })

    it('refuses every call before login without touching the network', async () => {
      const c = newClient()
      await expect(c.getConversationList()).rejects.toMatchObject({ code: 2001 })
      await expect(c.getMessageList({ conversationID: 'C2Cmember_7' })).rejects.toMatchObject({ code: 2001 })
      const msg = c.createTextMessage({ to: 'member_7', conversationType: 'C2C', payload: { text: 'hi' } })
      await expect(c.sendMessage(msg)).rejects.toMatchObject({ code: 2001 })
      // The failure is also written on the message object, which is what a chat page would show.
      expect(msg.status).toBe('fail')
    })

    it('a second login of the same user kicks the first, which stays out', async () => {
      // The short delays matter: with 10 to 20 ms between attempts, a client that wrongly
      // reconnected would be back well within the 150 ms waited below.
      const first = await loggedIn('company_1', { minDelay: 10, maxDelay: 20 })
      const kicked = nextEvent(first, TIM.EVENT.KICKED_OUT)
      const readyAgain = record(first, TIM.EVENT.SDK_READY)
      const second = await loggedIn('company_1')
      expect(await kicked).toEqual({ type: TIM.TYPES.KICKED_OUT_MULT_ACCOUNT })
      await expect(first.getConversationList()).rejects.toMatchObject({ code: 2001 })
      // Long enough for several reconnection attempts, had the first client made any.
      await new Promise((r) => setTimeout(r, 150))
      expect(readyAgain).toHaveLength(0)
      // If the first client had come back, it would have kicked the second in turn; the successful
      // call and the empty record show that the second keeps the session.
      const kickedSecond = record(second, TIM.EVENT.KICKED_OUT)
      await expect(second.getConversationList()).resolves.toMatchObject({ code: 0 })
      expect(kickedSecond).toHaveLength(0)
    })

    it('tabs of one browser share the chat; a login from another browser ends all of them', async () => {
      const inBrowser = async (device: string) => {
        // The device name is what groups connections: the same name shares the user's session, a
        // different one replaces it.
        const c = TIM.create({ SDKAppID: APP, url, WebSocket: WebSocket as unknown as SocketCtor, timeout: 5000, reconnect: false, device })
        c.setLogLevel(4)
        clients.push(c)
        await c.login({ userID: 'company_1', userSig: sig('company_1') })
        return c
      }
      const tabA = await inBrowser('browser-1')
      const kickedA = record(tabA, TIM.EVENT.KICKED_OUT)
      const tabB = await inBrowser('browser-1')
      const kickedB = record(tabB, TIM.EVENT.KICKED_OUT)
      // Checked right after the second tab's login, then again further down once pushes have had
      // time to arrive.
      expect(kickedA).toHaveLength(0)

      // Both tabs hear the seeker, and each sees what the other sent.
      const seeker = await loggedIn('member_7')
      const heardA = nextEvent(tabA, TIM.EVENT.MESSAGE_RECEIVED)
      const heardB = nextEvent(tabB, TIM.EVENT.MESSAGE_RECEIVED)
      await sendText(seeker, 'company_1', '您好')
      expect((await heardA)[0].payload.text).toBe('您好')
      expect((await heardB)[0].payload.text).toBe('您好')
      const echoed = nextEvent(tabB, TIM.EVENT.MESSAGE_RECEIVED)
      const heardBySeeker = nextEvent(seeker, TIM.EVENT.MESSAGE_RECEIVED)
      await sendText(tabA, 'member_7', '请发简历')
      // The echo reaches the other tab with flow "out" although that tab did not send it, since
      // flow is told from the user's side and not the connection's.
      expect(await echoed).toMatchObject([{ flow: 'out', to: 'member_7', payload: { text: '请发简历' } }])
      expect((await heardBySeeker)[0].payload.text).toBe('请发简历')
      expect(kickedA).toHaveLength(0)

      // Another browser takes the user's chat from both tabs.
      const elsewhere = await inBrowser('browser-2')
      // The kicks are pushed to two sockets and may arrive after the new login has resolved, so
      // the test waits for both.
      await until(() => kickedA.length === 1 && kickedB.length === 1, 'both tabs kicked out')
      expect(kickedA[0]).toEqual({ type: TIM.TYPES.KICKED_OUT_MULT_ACCOUNT })
      await expect(tabA.getConversationList()).rejects.toMatchObject({ code: 2001 })
      await expect(elsewhere.getConversationList()).resolves.toMatchObject({ code: 0 })
    })

    it('logout ends the session: calls are refused and the user can log in again', async () => {
      const c = await loggedIn('company_1')
      const notReady = nextEvent(c, TIM.EVENT.SDK_NOT_READY)
      await expect(c.logout()).resolves.toEqual({ code: 0, data: {} })
      await notReady
      await expect(c.getConversationList()).rejects.toMatchObject({ code: 2001 })
      // The same client object can be used again after logout; no new one has to be created.
      await expect(c.login({ userID: 'company_1', userSig: sig('company_1') })).resolves.toMatchObject({ code: 0 })
    })

    it('logging in as another user ends the first login', async () => {
      const c = await loggedIn('company_1')
      // On one client object this works because the client gives up the first login itself. The
      // service refuses a second user on a connection that is still logged in, as the frames tests
      // show.
      await c.login({ userID: 'company_2', userSig: sig('company_2') })
      const member = await loggedIn('member_7')
      await sendText(member, 'company_2', '你好')
      const list = (await c.getConversationList()).data.conversationList
      // The message went to company_2, so finding it in the list proves that the client now acts
      // for the second user.
      expect(list.map((x) => x.conversationID)).toEqual(['C2Cmember_7'])
    })
  })

  describe('messages and conversations', () => {
    it('delivers a text with the right flow on both sides and counts it unread for the receiver', async () => {
      const company = await loggedIn('company_1')
      const member = await loggedIn('member_7')
      const received = nextEvent(member, TIM.EVENT.MESSAGE_RECEIVED)
      // Both sides get a conversation update for one message, the sender too, so all listeners are
      // attached before the send.
      const memberConvUpdate = nextEvent(member, TIM.EVENT.CONVERSATION_LIST_UPDATED)
      const companyConvUpdate = nextEvent(company, TIM.EVENT.CONVERSATION_LIST_UPDATED)
      const ext = JSON.stringify({ name: '王经理', position: 'HR' })

      const sent = await sendText(company, 'member_7', '您好，方便聊聊吗', ext)
      expect(sent).toMatchObject({
        flow: 'out', from: 'company_1', to: 'member_7', conversationID: 'C2Cmember_7',
        type: 'TIMTextElem', payload: { text: '您好，方便聊聊吗' }, cloudCustomData: ext, sequence: 1, status: 'success',
      })
      // A message carries a "local-" id until the service has stored it; afterwards both sides
      // know it by the same ID.
      expect(sent.ID).not.toMatch(/^local-/)
      // Message times are in seconds, so the clock's milliseconds are divided by 1000 before
      // comparing.
      expect(Math.abs(sent.time - Date.now() / 1000)).toBeLessThan(5)

      const [msg] = await received
      // A conversation is named after the other party, so the same message sits in C2Ccompany_1
      // here and in C2Cmember_7 for the sender. The nick and avatar come from profile(), not from
      // the sender's message.
      expect(msg).toMatchObject({
        ID: sent.ID, flow: 'in', from: 'company_1', conversationID: 'C2Ccompany_1', nick: '王经理',
        avatar: '/static/company_1.png', payload: { text: '您好，方便聊聊吗' }, cloudCustomData: ext, sequence: 1,
      })
      expect((await memberConvUpdate)[0]).toMatchObject({ conversationID: 'C2Ccompany_1', unreadCount: 1 })
      expect((await companyConvUpdate)[0]).toMatchObject({ conversationID: 'C2Cmember_7', unreadCount: 0 })

      const reply = await sendText(member, 'company_1', '可以')
      // The sequence runs through the conversation as a whole: the first message had 1, so the
      // reply from the other side gets 2.
      expect(reply).toMatchObject({ flow: 'out', sequence: 2 })

      const { conversationList } = (await member.getConversationList()).data
      // The member has answered, yet the count is still 1: replying does not mark a conversation
      // read, only setMessageRead does.
      expect(conversationList).toEqual([
        expect.objectContaining({
          conversationID: 'C2Ccompany_1', type: 'C2C', toAccount: 'company_1', unreadCount: 1, remark: '',
          userProfile: expect.objectContaining({ userID: 'company_1', nick: '王经理' }),
          lastMessage: expect.objectContaining({ messageForShow: '可以', fromAccount: 'member_7' }),
        }),
      ])
      await member.setMessageRead({ conversationID: 'C2Ccompany_1' })
      expect((await member.getConversationList()).data.conversationList[0].unreadCount).toBe(0)
      // The company's own count comes from the reply and is untouched by the member's read mark. A
      // message sent without extra data shows an empty string, not a missing field.
      expect((await company.getConversationList()).data.conversationList[0]).toMatchObject({
        unreadCount: 1,
        lastMessage: { messageForShow: '可以', cloudCustomData: '' },
      })

      const history = (await company.getMessageList({ conversationID: 'C2Cmember_7' })).data
      expect(history.messageList.map((m) => [m.payload.text, m.flow])).toEqual([['您好，方便聊聊吗', 'out'], ['可以', 'in']])
      expect(history.isCompleted).toBe(true)
    })

    it('lists conversations newest first and shows kinds other than text by a label', async () => {
      const member = await loggedIn('member_7')
      // Seeding writes to the store directly, which gives control over the times. The two are 100
      // seconds apart, so the order cannot depend on how fast the test runs.
      await seedChatData(store, db, [
        { from: 'company_1', to: 'member_7', text: '旧消息', time: 1_700_000_000 },
        { from: 'company_2', to: 'member_7', text: '新消息', time: 1_700_000_100 },
      ])
      expect((await member.getConversationList()).data.conversationList.map((c) => c.toAccount)).toEqual(['company_2', 'company_1'])

      const custom = member.createCustomMessage({ to: 'company_1', conversationType: 'C2C', payload: { data: '{"a":1}' } })
      await member.sendMessage(custom)
      const list = (await member.getConversationList()).data.conversationList
      // The custom message was sent just now, far later than the seeded times, so its conversation
      // moves to the front.
      expect(list.map((c) => [c.toAccount, c.lastMessage?.messageForShow])).toEqual([
        ['company_1', '[自定义消息]'],
        ['company_2', '新消息'],
      ])
    })

    it('pages history newest first by cursor, each page oldest first, until completed', async () => {
      // Forty messages one second apart, even numbers from the company and odd ones from the
      // member, so the pages must join both directions into one history.
      const items = Array.from({ length: 40 }, (_, i) => ({
        from: i % 2 ? 'member_7' : 'company_1',
        to: i % 2 ? 'company_1' : 'member_7',
        text: `m${i}`,
        time: 1_700_000_000 + i,
      }))
      await seedChatData(store, db, items)
      const company = await loggedIn('company_1')
      const pages: string[][] = []
      let cursor = ''
      let done = false
      while (!done) {
        const { data } = await company.getMessageList({ conversationID: 'C2Cmember_7', nextReqMessageID: cursor, count: 15 })
        pages.push(data.messageList.map((m) => m.payload.text!))
        cursor = data.nextReqMessageID
        done = data.isCompleted
        // Stops the loop if a cursor fails to advance; three pages are expected.
        expect(pages.length).toBeLessThan(5)
      }
      expect(pages.map((p) => p.length)).toEqual([15, 15, 10])
      // The newest 15 of m0 to m39 are m25 to m39, and a page is oldest first, so it begins with
      // m25.
      expect(pages[0][0]).toBe('m25')
      // The pages were collected from newest to oldest; reversing them and joining them must give
      // the seeded order without gaps or repeats.
      expect(pages.reverse().flat()).toEqual(items.map((i) => i.text))
    })

    it('counts seeded messages unread for their receiver unless marked read', async () => {
      await seedChatData(store, db, [
        { from: 'member_7', to: 'company_1', text: 'a', time: 1_700_000_000, read: true },
        { from: 'member_7', to: 'company_1', text: 'b', time: 1_700_000_001 },
        { from: 'member_7', to: 'company_1', text: 'c', time: 1_700_000_002 },
        { from: 'company_1', to: 'member_7', text: 'd', time: 1_700_000_003 },
      ])
      const company = await loggedIn('company_1')
      // Of the four messages, a was seeded as read and d is the company's own, which leaves b and
      // c.
      expect((await company.getConversationList()).data.conversationList[0]).toMatchObject({
        unreadCount: 2,
        lastMessage: { messageForShow: 'd' },
      })
    })

    it('keeps each user to their own conversations', async () => {
      await seedChatData(store, db, [{ from: 'company_1', to: 'member_7', text: '只给张三', time: 1_700_000_000 }])
      const company = await loggedIn('company_1')
      // Fetched for its cursor, which is valid for this pair and is tried by another user below.
      const page = (await company.getMessageList({ conversationID: 'C2Cmember_7' })).data
      const other = await loggedIn('member_8')
      expect((await other.getConversationList()).data.conversationList).toEqual([])
      expect((await other.getMessageList({ conversationID: 'C2Ccompany_1' })).data.messageList).toEqual([])
      // A cursor of someone else's conversation opens nothing.
      await expect(other.getMessageList({ conversationID: 'C2Ccompany_1', nextReqMessageID: page.nextReqMessageID })).rejects.toMatchObject({ code: 2004 })
    })

    // The cases fail for different reasons: an unknown receiver gives 2005, while a text of blanks
    // and a message to oneself are invalid parameters with 2004.
    it.each([
      ['a user the platform does not know', 'member_404', 'hi', 2005],
      ['an empty text', 'member_7', '   ', 2004],
      ['oneself', 'company_1', 'hi', 2004],
    ])('refuses a message to %s', async (_what, to, text, code) => {
      const company = await loggedIn('company_1')
      await expect(sendText(company, to, text)).rejects.toMatchObject({ code })
      // A refused message must not leave an empty conversation behind.
      expect((await company.getConversationList()).data.conversationList).toEqual([])
    })

    it('counts every unread message and clears the count on setMessageRead, telling the owner', async () => {
      const company = await loggedIn('company_1')
      const member = await loggedIn('member_7')
      const updates = record(company, TIM.EVENT.CONVERSATION_LIST_UPDATED)
      for (const t of ['一', '二', '三']) await sendText(member, 'company_1', t)
      // A send resolves when the sender is answered, and the receiver's update travels on another
      // socket, so the three updates are waited for separately.
      await until(() => updates.length === 3, 'three updates')
      expect(updates.map((u) => u[0].unreadCount)).toEqual([1, 2, 3])
      expect((await company.getConversationList()).data.conversationList[0].unreadCount).toBe(3)

      await company.setMessageRead({ conversationID: 'C2Cmember_7' })
      // The fourth update goes to the reader's own client, which lets an open page drop its unread
      // mark without asking again.
      await until(() => updates.length === 4, 'the read update')
      expect(updates[3][0]).toMatchObject({ conversationID: 'C2Cmember_7', unreadCount: 0 })
      // Reading one's own side leaves the other side's count alone.
      expect((await member.getConversationList()).data.conversationList[0].unreadCount).toBe(0)
      await sendText(company, 'member_7', '收到')
      expect((await member.getConversationList()).data.conversationList[0].unreadCount).toBe(1)
    })

    // The object keeps its identity between the two sends, which is how the service can tell a
    // repeat from a new message with the same text. The repeat is answered with the ID first
    // given.
    it('stores a message sent twice (same object) once', async () => {
      const company = await loggedIn('company_1')
      const msg = company.createTextMessage({ to: 'member_7', conversationType: 'C2C', payload: { text: '一次' } })
      const first = (await company.sendMessage(msg)).data.message.ID
      const again = (await company.sendMessage(msg)).data.message.ID
      expect(again).toBe(first)
      expect((await company.getMessageList({ conversationID: 'C2Cmember_7' })).data.messageList).toHaveLength(1)
    })

    it('masks offensive words', async () => {
      const company = await loggedIn('company_1')
      // The sender gets the masked text back, so both sides see the same thing. The length is
      // kept: two asterisks for the two characters and four for "Fuck".
      expect((await sendText(company, 'member_7', '你个傻逼 Fuck')).payload.text).toBe('你个** ****')
    })

    it('refuses messages from a user the receiver blacklisted, until removed', async () => {
      const company = await loggedIn('company_1')
      const member = await loggedIn('member_7')
      await expect(company.addToBlacklist({ userIDList: ['member_7'] })).resolves.toEqual({ code: 0, data: ['member_7'] })
      await expect(sendText(member, 'company_1', '在吗')).rejects.toMatchObject({ code: 2008 })
      // The block works in one direction: the company that set it can still write to the member.
      await sendText(company, 'member_7', '我还能发')
      // The answer lists who is still blocked after the call, here nobody.
      await expect(company.removeFromBlacklist({ userIDList: ['member_7'] })).resolves.toEqual({ code: 0, data: [] })
      await expect(sendText(member, 'company_1', '在吗')).resolves.toMatchObject({ status: 'success' })
    })

    it('shows a changed nick on the other side', async () => {
      const company = await loggedIn('company_1')
      await company.updateMyProfile({ nick: '王总', selfSignature: '12' })
      const member = await loggedIn('member_7')
      const [p] = (await member.getUserProfile({ userIDList: ['company_1', 'member_404'] })).data
      // The new nick replaces the one from profile(), while the avatar, which was not updated,
      // still comes from there.
      expect(p).toEqual({ userID: 'company_1', nick: '王总', avatar: '/static/company_1.png', selfSignature: '12' })
      // The avatar will be loaded by other users' pages, so an address with a script scheme is
      // refused.
      await expect(company.updateMyProfile({ avatar: 'javascript:alert(1)' })).rejects.toMatchObject({ code: 2004 })
    })
  })

  describe('two instances on one store', () => {
    /** The instances' shared bus, its events reaching `late` ones after `ms`. */
    function sharedBus() {
      const bus = localChatBus()
      // Wraps the shared bus for one instance: publishing is immediate, but events for its
      // subscriber wait ms in a timer. resync is passed on at once, so it can overtake events that
      // are still waiting.
      const lateBy = (ms: number): ChatBus => ({
        transactional: false,
        publish: (e, within) => bus.publish(e, within),
        subscribe: (sub) => bus.subscribe({ event: (e) => void setTimeout(() => sub.event(e), ms), resync: () => sub.resync() }),
        close: async () => {},
      })
      /** Its logins' events leave `ms` late (a slow database), the rest at once. */
      const slowLogins = (ms: number): ChatBus => ({
        transactional: false,
        publish: async (e, within) => {
          // The event type "k" is held back inside publish, so the instance's login, which awaits
          // the publish, is held as well. Other events pass straight through, which keeps message
          // delivery fast while a login is pending.
          if (e.t === 'k') await new Promise((r) => setTimeout(r, ms))
          return bus.publish(e, within)
        },
        subscribe: (sub) => bus.subscribe(sub),
        close: async () => {},
      })
      // Even a delay of 0 goes through setTimeout, so events arrive in a later turn and not inside
      // the publish call.
      return { prompt: lateBy(0), lateBy, slowLogins }
    }

    // A second service with its own server and sessions but the same key, so a signature works on
    // both. What the instances share is the store and the bus passed in. The caller has to close
    // the returned app.
    async function instance(bus: ChatBus, on: Store = store) {
      const other = Fastify()
      await registerChatService(other, { db, store: on, bus, key, sdkAppId: APP, profile })
      await other.listen({ port: 0, host: '127.0.0.1' })
      return { app: other, url: `ws://127.0.0.1:${(other.server.address() as AddressInfo).port}/im` }
    }

    // Gives the test a function that opens a socket and logs it in, and closes every socket opened
    // that way, also when a check fails. The extra fields go into the login parameters, for
    // instance resumeAfter.
    async function withSockets(run: (on: (url: string, id: string, extra?: object) => Promise<{ s: TestChatSocket; login: any }>) => Promise<void>) {
      const socks: TestChatSocket[] = []
      try {
        await run(async (url, id, extra = {}) => {
          const s = await openChatSocket(url)
          socks.push(s)
          const login = await s.call('login', { SDKAppID: APP, userID: id, userSig: sig(id), ...extra })
          expect(login).toMatchObject({ ok: true })
          return { s, login: login.data }
        })
      } finally {
        for (const s of socks) s.ws.close()
      }
    }
    const text = (to: string, t: string) => ({ to, conversationType: 'C2C', type: 'TIMTextElem', payload: { text: t } })
    // A push can carry several messages, so the arrays are joined in order of arrival. Counting
    // the frames would give too few.
    const messagesPushed = (s: TestChatSocket) => s.pushes.filter((f) => f.event === 'messageReceived').flatMap((f) => f.data as WireMessage[])

    it('delivers through an in-process bus each message on the other instance, once stored', async () => {
      const bus = localChatBus()
      const a = await instance(bus)
      const b = await instance(bus)
      try {
        await withSockets(async (on) => {
          const receiver = await on(b.url, 'member_8')
          const sender = await on(a.url, 'member_7')
          const lines = ['甲', '乙', '丙']
          // Each send waits for its answer, so the messages are stored in this order and must be
          // delivered in it.
          for (const t of lines) expect(await sender.s.call('sendMessage', text('member_8', t))).toMatchObject({ ok: true })
          await until(() => messagesPushed(receiver.s).length === lines.length, 'the messages on the other instance')
          expect(messagesPushed(receiver.s).map((m) => m.payload.text)).toEqual(lines)
        })
      } finally {
        await a.app.close()
        await b.app.close()
      }
    })

    /** The store, its first read run only once `gate` opens (a database slow to answer at first). */
    function firstReadLate(gate: Promise<unknown>): Store {
      // A query is built by chained calls that return new builders, so wrapping the first one is
      // not enough. Each returned builder is wrapped again until a method that runs the query is
      // reached.
      const defer = (builder: any): any =>
        new Proxy(builder, {
          get(target, key) {
            const v = target[key]
            if (typeof v !== 'function') return v
            return (...args: unknown[]) => {
              // Methods starting with "execute" send the query; they wait for the gate and then
              // run on the real builder.
              if (String(key).startsWith('execute')) return gate.then(() => v.apply(target, args))
              const next = v.apply(target, args)
              // A result with an execute method is treated as a further builder and wrapped; other
              // results are returned as they are.
              return next !== null && typeof next === 'object' && 'execute' in next ? defer(next) : next
            }
          },
        })
      // Cleared by the first selectFrom on this wrapper, so one query is delayed and the later
      // ones run normally.
      let first = true
      const late = new Proxy(store.db, {
        get(target, key) {
          const v = Reflect.get(target, key, target)
          if (key === 'selectFrom' && first) {
            first = false
            return (...args: unknown[]) => defer(v.apply(target, args))
          }
          // Methods are bound to the real database object, because those using private fields
          // would fail when called on the proxy.
          return typeof v === 'function' ? v.bind(target) : v
        },
      })
      return { ...store, db: late }
    }

    it('delivers every message stored after a login on an instance whose first read of the store came late', async () => {
      const bus = localChatBus()
      const a = await instance(bus)
      // Assigned while the Promise constructor below runs, which the compiler cannot see; hence
      // the "!".
      let open!: () => void
      // Not awaited: the instance may not finish starting until the gate opens, and the test needs
      // that interval.
      const starting = instance(bus, firstReadLate(new Promise<void>((r) => (open = r))))
      try {
        await withSockets(async (on) => {
          // The receiver logs in on B as soon as B takes connections.
          const receiver = starting.then((b) => on(b.url, 'member_8'))
          const sender = await on(a.url, 'member_7')
          // Works for both ways an instance can start. If B takes connections before its first
          // read, the receiver logs in here; if it waits for the read, the test goes on after 300
          // ms with the receiver still outside.
          await Promise.race([receiver, new Promise((r) => setTimeout(r, 300))])
          const sent: number[] = []
          for (const t of ['甲', '乙', '丙']) sent.push((await sender.s.call('sendMessage', text('member_8', t))).data.message.serial)
          open()
          const { s, login } = await receiver
          sent.push((await sender.s.call('sendMessage', text('member_8', '丁'))).data.message.serial)
          // The login's cursor says up to which serial the client is informed, and pushes are due
          // for what lies beyond it. If the login came after the first three messages, only the
          // fourth is due; if it came before them, all four are.
          const due = sent.filter((serial) => serial > login.cursor)
          await until(() => messagesPushed(s).length >= due.length, 'the messages stored after the login')
          expect(messagesPushed(s).map((m) => m.serial)).toEqual(due)
        })
      } finally {
        // Opened again in case a check failed before the gate was opened; otherwise waiting for
        // the instance below would hang. Resolving a promise twice has no effect.
        open()
        await a.app.close()
        await (await starting).app.close()
      }
    })

    it('holds what it delivers while a login is answered: a message stored meanwhile comes in the answer, not again', async () => {
      const bus = sharedBus()
      const a = await instance(bus.prompt)
      // A login on B takes at least 300 ms, which leaves time to store a message in the middle of
      // it.
      const b = await instance(bus.slowLogins(300))
      try {
        await withSockets(async (on) => {
          // This first login serves to get a cursor, from which the later login on B asks for what
          // it missed.
          const first = await on(a.url, 'member_8')
          first.s.ws.close()
          const sender = await on(a.url, 'member_7')
          // Opened by hand because the helper waits for the login answer, and this test has to act
          // before that answer comes.
          const s = await openChatSocket(b.url)
          try {
            const login = s.call('login', { SDKAppID: APP, userID: 'member_8', userSig: sig('member_8'), resumeAfter: first.login.cursor })
            // Lets the login frame reach B first; 50 ms is well inside the 300 ms B is held.
            await new Promise((r) => setTimeout(r, 50))
            // Stored and delivered on B while B is still answering the login.
            const during = await sender.s.call('sendMessage', text('member_8', '登录时'))
            expect(during).toMatchObject({ ok: true })
            const answer = await login
            expect(answer.data.missed.map((m: WireMessage) => m.payload.text)).toEqual(['登录时'])
            const last = await sender.s.call('sendMessage', text('member_8', '之后'))
            expect(last).toMatchObject({ ok: true })
            await until(() => messagesPushed(s).length > 0, 'the later message')
            // Gives a repeated delivery time to show up, since the loop above stops at the first
            // push.
            await new Promise((r) => setTimeout(r, 50))
            expect(messagesPushed(s).map((m) => m.serial)).toEqual([last.data.message.serial])
          } finally {
            s.ws.close()
          }
        })
      } finally {
        await a.app.close()
        await b.app.close()
      }
    })

    it('gives a client that logs in on the instance the deliveries reach late each message once: in the answer, not again', async () => {
      const bus = sharedBus()
      const a = await instance(bus.prompt)
      // B hears of each event 300 ms after it was published, so it can log a client in while older
      // deliveries are still on their way.
      const b = await instance(bus.lateBy(300))
      const socks: TestChatSocket[] = []
      try {
        const on = async (url: string, id: string, extra: object = {}) => {
          const s = await openChatSocket(url)
          socks.push(s)
          const login = await s.call('login', { SDKAppID: APP, userID: id, userSig: sig(id), ...extra })
          expect(login).toMatchObject({ ok: true })
          return { s, login: login.data }
        }
        // Logging in and leaving again gives the cursor that marks where the missed messages
        // begin.
        const first = await on(b.url, 'member_8')
        first.s.ws.close()
        const sender = await on(a.url, 'member_7')
        const lines = ['一', '二', '三', '四', '五']
        for (const t of lines) expect(await sender.s.call('sendMessage', { to: 'member_8', conversationType: 'C2C', type: 'TIMTextElem', payload: { text: t } })).toMatchObject({ ok: true })
        // Back on B before B hears of them: the answer hands them over.
        const again = await on(b.url, 'member_8', { resumeAfter: first.login.cursor })
        // The five texts come from the store, which both instances share, so they are complete
        // although B's bus has not yet reported them.
        expect(again.login.missed.map((m: WireMessage) => m.payload.text)).toEqual(lines)
        // A marker sent after the five. Its event is delayed as long as theirs were, so by the
        // time it is pushed their late deliveries have reached B too, and a repeat would be in the
        // list.
        const marker = await sender.s.call('sendMessage', { to: 'member_8', conversationType: 'C2C', type: 'TIMTextElem', payload: { text: '最后' } })
        await until(() => again.s.pushes.some((f) => f.event === 'messageReceived'), 'the last message')
        await new Promise((r) => setTimeout(r, 50))
        const pushed = again.s.pushes.filter((f) => f.event === 'messageReceived').flatMap((f) => f.data)
        expect(pushed.map((m: WireMessage) => m.serial)).toEqual([marker.data.message.serial])
      } finally {
        for (const s of socks) s.ws.close()
        await a.app.close()
        await b.app.close()
      }
    })
  })

  describe('connection loss', () => {
    it('leaves no session behind for a socket closed while its calls waited their turn', async () => {
      const s = await openChatSocket(url)
      const login = { SDKAppID: APP, userID: 'member_7', userSig: sig('member_7') }
      expect(await s.call('login', login)).toMatchObject({ ok: true })
      // Calls queue up behind the sends; the socket goes before the second login gets its turn.
      for (let i = 0; i < 50; i++) void s.call('sendMessage', { to: 'member_8', conversationType: 'C2C', type: 'TIMTextElem', payload: { text: `第${i}条` } })
      void s.call('logout', {})
      void s.call('login', login)
      // Ends the connection without a closing handshake, leaving the queued calls on the server
      // with nobody to answer.
      s.ws.terminate()
      await s.closed
      await until(() => !chat.isOnline('member_7'), 'the session to end')
      // Long enough for the queued second login to get its turn; a session opened by it would show
      // in the next check.
      await new Promise((r) => setTimeout(r, 300))
      expect(chat.isOnline('member_7')).toBe(false)
    })

    it('leaves no session behind for a socket closed while its sign-in was being looked up', async () => {
      let answer: (holds: boolean) => void = () => {}
      // Both functions are replaced by the resolvers of their promises: askedNow tells the test
      // that the lookup has begun, and answer lets the test finish it.
      let askedNow: () => void = () => {}
      const asked = new Promise<void>((r) => (askedNow = r))
      const sessions = {
        // The sign-in lookup applies to company ids, so the login below has to wait for live().
        required: (id: string) => id.startsWith('company_'),
        // the sign-in is looked up, and answers only when the test lets it
        live: () => {
          askedNow()
          return new Promise<boolean>((r) => (answer = r))
        },
      }
      // The service from beforeEach has no sessions option, so it is replaced before any socket is
      // opened.
      await app.close()
      await startApp(0, { sessions })
      const s = await openChatSocket(url)
      const pending = s.call('login', { SDKAppID: APP, userID: 'company_1', userSig: makeUserSig(key, APP, 'company_1', 3600, undefined, 41) })
      // The call may be rejected when its socket goes; without a handler that would count as an
      // unhandled rejection and fail the run.
      void pending.catch(() => {})
      await asked
      s.ws.terminate()
      // The order matters: the server must have noticed the closed socket before the lookup
      // answers. Otherwise the login would complete on a connection that still looks open, and the
      // case would not be tested.
      await until(() => app.websocketServer.clients.size === 0, 'the server to see the socket go')
      answer(true)
      await new Promise((r) => setTimeout(r, 200))
      expect(chat.isOnline('company_1')).toBe(false)
    })

    it('rejects calls with 2800 once the service is gone, instead of hanging', async () => {
      const c = await loggedIn('company_1')
      const down = nextEvent(c, TIM.EVENT.SDK_NOT_READY)
      await app.close()
      await down
      // Waiting for SDK_NOT_READY first makes sure that the client knows of the loss, so this call
      // is refused at once and not sent.
      await expect(c.getConversationList()).rejects.toMatchObject({ code: 2800, message: '网络连接已断开' })
      await startApp() // for afterEach
    })

    it('comes back after a lost connection and delivers the gap once', async () => {
      const member = await loggedIn('member_7', { minDelay: 10, maxDelay: 40 })
      const received = record(member, TIM.EVENT.MESSAGE_RECEIVED)
      const states = record(member, TIM.EVENT.NET_STATE_CHANGE)
      await app.close()
      await expect(member.getConversationList()).rejects.toMatchObject({ code: 2800 })
      // Written while the member is away.
      await seedChatData(store, db, [{ from: 'company_1', to: 'member_7', text: '你不在时发的', time: Math.floor(Date.now() / 1000) }])
      const ready = nextEvent(member, TIM.EVENT.SDK_READY)
      // The old port is used again because the client keeps the address it was created with and
      // goes on trying it.
      await startApp(port)
      await ready
      // The gap message arrives through the ordinary MESSAGE_RECEIVED event, so a page needs no
      // separate handling for messages missed while offline.
      await until(() => received.length === 1, 'the gap message')

      const company = await loggedIn('company_1')
      await sendText(company, 'member_7', '回来之后发的')
      await until(() => received.length === 2, 'the live message')
      expect(received.flat().map((m: IMMessage) => [m.payload.text, m.flow])).toEqual([
        ['你不在时发的', 'in'],
        ['回来之后发的', 'in'],
      ])
      expect(states.map((s) => s.state)).toContain('connecting')
      // The last state is checked rather than the whole list, since the number of failed attempts
      // before the restart depends on timing.
      expect(states.at(-1).state).toBe('connected')
    })
  })

  describe('a connection dropped by the service mid-conversation', () => {
    it('resyncs: every message of the gap arrives once, in order, and history holds each once', async () => {
      // Equal minimum and maximum fix the pause before reconnecting at 60 ms, so the company stays
      // away while the test writes the messages of the gap.
      const company = await loggedIn('company_1', { minDelay: 60, maxDelay: 60 })
      // The only socket so far is the company's.
      const [companySocket] = [...app.websocketServer.clients]
      const member = await loggedIn('member_7')
      const received = record(company, TIM.EVENT.MESSAGE_RECEIVED)

      await sendText(member, 'company_1', '断开前 1')
      await sendText(member, 'company_1', '断开前 2')
      await until(() => received.flat().length === 2, 'the messages before the drop')

      const down = nextEvent(company, TIM.EVENT.SDK_NOT_READY)
      // Ended from the server's side, so the service keeps running and the member stays connected,
      // unlike the tests that close the whole app.
      companySocket.terminate()
      await down
      // While away: the member goes on writing, and the company's own send fails visibly.
      for (const t of ['断开时 1', '断开时 2', '断开时 3']) await sendText(member, 'company_1', t)
      const lost = company.createTextMessage({ to: 'member_7', conversationType: 'C2C', payload: { text: '发不出去' } })
      await expect(company.sendMessage(lost)).rejects.toMatchObject({ code: 2800, message: '网络连接已断开' })
      expect(lost.status).toBe('fail')

      // The listener is attached only now, so the return must still lie ahead: the sends above
      // have to fit into the 60 ms pause.
      await nextEvent(company, TIM.EVENT.SDK_READY)
      await sendText(member, 'company_1', '恢复后')
      // Two messages before the drop, three during it and one after the return make six.
      await until(() => received.flat().length === 6, 'the gap and the message after it')
      // Resent after the return, the failed message goes through once.
      await company.sendMessage(lost)
      // Leaves time for a stray echo or a second delivery, which would then appear in the exact
      // list below.
      await new Promise((r) => setTimeout(r, 50))

      const texts = received.flat().map((m: IMMessage) => m.payload.text)
      expect(texts).toEqual(['断开前 1', '断开前 2', '断开时 1', '断开时 2', '断开时 3', '恢复后'])
      const history = (await company.getMessageList({ conversationID: 'C2Cmember_7', count: 100 })).data.messageList
      // The six received messages come first and the resent one last, because it was stored only
      // when it was sent again.
      expect(history.map((m) => [m.payload.text, m.flow])).toEqual([
        ...texts.map((t) => [t, 'in']),
        ['发不出去', 'out'],
      ])
      // A set drops duplicates, so equal sizes mean that no ID occurs twice.
      expect(new Set(history.map((m) => m.ID)).size).toBe(history.length)
    })
  })

  describe('frames', () => {
    /** A raw socket, to send what the client object never would. */
    async function raw(): Promise<{ ws: WebSocket; next: () => Promise<any> }> {
      const ws = new WebSocket(url)
      const inbox: any[] = []
      const waiting: ((f: any) => void)[] = []
      // Frames and readers are matched in order: a frame goes to the longest waiting next() call,
      // or into the inbox if nobody waits. No frame is lost between two calls.
      ws.on('message', (d) => {
        const f = JSON.parse(String(d))
        const w = waiting.shift()
        if (w) w(f)
        else inbox.push(f)
      })
      await new Promise((r) => ws.once('open', r))
      const next = () => (inbox.length ? Promise.resolve(inbox.shift()) : new Promise((r) => waiting.push(r)))
      return { ws, next }
    }

    // A readable frame is answered under its own id, while text that cannot be parsed has none and
    // is answered with id 0. The "constructor" case guards the lookup of operations: a plain
    // object would find an inherited function under that name.
    it.each([
      ['text that is not JSON', '{oops', { id: 0, ok: false, code: 2000 }],
      ['a frame without op', JSON.stringify({ id: 5, params: {} }), { id: 5, ok: false, code: 2000 }],
      ['params that are not an object', JSON.stringify({ id: 6, op: 'getConversationList', params: [1] }), { id: 6, ok: false, code: 2000 }],
      ['an unknown op', JSON.stringify({ id: 7, op: 'deleteEverything', params: {} }), { id: 7, ok: false, code: 2002 }],
      ['an op named like an object key', JSON.stringify({ id: 8, op: 'constructor', params: {} }), { id: 8, ok: false, code: 2002 }],
      ['a call before login', JSON.stringify({ id: 9, op: 'getConversationList', params: {} }), { id: 9, ok: false, code: 2001 }],
      ['a login without userSig', JSON.stringify({ id: 10, op: 'login', params: { SDKAppID: APP, userID: 'company_1' } }), { id: 10, ok: false, code: 2004 }],
    ])('answers %s with an error frame and keeps the socket', async (_what, text, expected) => {
      const { ws, next } = await raw()
      ws.send(text)
      expect(await next()).toMatchObject(expected)
      // The same socket then logs in normally, which shows that the error neither closed it nor
      // left it in a bad state.
      ws.send(JSON.stringify({ id: 99, op: 'login', params: { SDKAppID: APP, userID: 'company_1', userSig: sig('company_1') } }))
      expect(await next()).toMatchObject({ id: 99, ok: true, data: { repeatLogin: false } })
      ws.close()
    })

    // The accepted addresses lie under /uploads/, as a path or with a host. A path with ".."
    // starts the same way but leads elsewhere, so checking the beginning alone would not do.
    // Exactly one picture is allowed, and a file needs a name and a size that is not negative.
    it.each([
      ['a picture at an uploaded address', 'TIMImageElem', { imageInfoArray: [{ url: 'http://127.0.0.1/uploads/chat/a.png', width: 10 }] }, true],
      ['a file at an uploaded path', 'TIMFileElem', { fileName: '简历.pdf', fileSize: 10, fileUrl: '/uploads/chat/a.pdf' }, true],
      ['a picture elsewhere', 'TIMImageElem', { imageInfoArray: [{ url: 'https://evil.example/x.png' }] }, false],
      ['a picture of a script address', 'TIMImageElem', { imageInfoArray: [{ url: 'javascript:alert(1)' }] }, false],
      ['a picture out of the uploads folder', 'TIMImageElem', { imageInfoArray: [{ url: '/uploads/../im-key' }] }, false],
      ['two pictures', 'TIMImageElem', { imageInfoArray: [{ url: '/uploads/a.png' }, { url: '/uploads/b.png' }] }, false],
      ['a file without a name', 'TIMFileElem', { fileUrl: '/uploads/a.pdf' }, false],
      ['a file of a negative size', 'TIMFileElem', { fileName: 'a.pdf', fileSize: -1, fileUrl: '/uploads/a.pdf' }, false],
    ])('stores %s only when it names an uploaded file', async (_what, type, payload, stored) => {
      const { ws, next } = await raw()
      ws.send(JSON.stringify({ id: 1, op: 'login', params: { SDKAppID: APP, userID: 'company_1', userSig: sig('company_1') } }))
      await next()
      ws.send(JSON.stringify({ id: 2, op: 'sendMessage', params: { to: 'member_7', conversationType: 'C2C', type, payload } }))
      const answer = await next()
      if (stored) {
        expect(answer).toMatchObject({ id: 2, ok: true, data: { message: { type, from: 'company_1' } } })
        const label = type === 'TIMImageElem' ? '[图片]' : '[文件]'
        // The receiver logs in after the message was stored, so the label is read from the store
        // and not from a push.
        const c = await loggedIn('member_7')
        expect((await c.getConversationList()).data.conversationList[0].lastMessage).toMatchObject({ messageForShow: label })
      } else {
        expect(answer).toMatchObject({ id: 2, ok: false, code: 2004 })
      }
      ws.close()
    })

    it('refuses a binary frame and a second user on one connection', async () => {
      const { ws, next } = await raw()
      ws.send(Buffer.from([1, 2, 3]))
      // A binary frame has no readable id, so the error comes with id 0, and the socket stays
      // usable for the login that follows.
      expect(await next()).toMatchObject({ id: 0, code: 2000 })
      ws.send(JSON.stringify({ id: 1, op: 'login', params: { SDKAppID: APP, userID: 'company_1', userSig: sig('company_1') } }))
      expect(await next()).toMatchObject({ id: 1, ok: true })
      ws.send(JSON.stringify({ id: 2, op: 'login', params: { SDKAppID: APP, userID: 'member_7', userSig: sig('member_7') } }))
      // Checked on the raw connection, since the client object ends its first login before making
      // a second.
      expect(await next()).toMatchObject({ id: 2, ok: false, code: 2007 })
      ws.close()
    })

    it('answers the heartbeat at once, before login and after', async () => {
      const { ws, next } = await raw()
      ws.send(JSON.stringify({ id: 1, op: 'heartbeat', params: {} }))
      // toEqual is strict here: the answer holds an empty data object and nothing else, before
      // login as well.
      expect(await next()).toEqual({ id: 1, ok: true, data: {} })
      ws.send(JSON.stringify({ id: 2, op: 'login', params: { SDKAppID: APP, userID: 'company_1', userSig: sig('company_1') } }))
      expect(await next()).toMatchObject({ id: 2, ok: true })
      ws.send(JSON.stringify({ id: 3, op: 'heartbeat', params: {} }))
      expect(await next()).toEqual({ id: 3, ok: true, data: {} })
      ws.close()
    })

    it('keeps a client whose heartbeats it answers connected, however quiet the chat', async () => {
      const c = TIM.create({ SDKAppID: APP, url, WebSocket: WebSocket as unknown as SocketCtor, timeout: 5000, reconnect: false, heartbeat: { intervalMs: 40, deadAfterMs: 120 } })
      c.setLogLevel(4)
      clients.push(c)
      await c.login({ userID: 'company_1', userSig: sig('company_1') })
      const lost = record(c, TIM.EVENT.SDK_NOT_READY)
      // Waits 500 ms, more than four times the 120 ms after which the client gives up on a silent
      // connection, so unanswered heartbeats would have shown by now.
      await new Promise((r) => setTimeout(r, 500))
      expect(lost).toEqual([])
      await expect(c.getConversationList()).resolves.toMatchObject({ code: 0 })
    })

    it('tells a kicked connection why before closing it', async () => {
      const { ws, next } = await raw()
      ws.send(JSON.stringify({ id: 1, op: 'login', params: { SDKAppID: APP, userID: 'company_1', userSig: sig('company_1') } }))
      await next()
      // Attached before the second login, since the close follows the kick at once and could
      // otherwise be missed.
      const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)))
      await loggedIn('company_1')
      // The reason is read from the frame first and the close code 4001 after it; a client that
      // saw only the close might take it for a network failure and reconnect.
      expect(await next()).toEqual({ event: 'kickedOut', data: { type: 'multipleAccount' } })
      expect(await closed).toBe(4001)
    })
  })

  describe('socket limits', () => {
    /** A socket that speaks frames, with how and when it closed. */
    async function plainSocket(options?: WebSocket.ClientOptions) {
      const ws = new WebSocket(url, options)
      const frames: any[] = []
      ws.on('message', (d) => frames.push(JSON.parse(String(d))))
      // Attached before waiting for the connection to open, because the service may close a socket
      // right after accepting it, as it does for one too many.
      const closed = new Promise<{ code: number; reason: string }>((r) => ws.once('close', (code, reason) => r({ code, reason: String(reason) })))
      await new Promise((r) => ws.once('open', r))
      const login = async (id: string) => {
        ws.send(JSON.stringify({ id: frames.length + 1, op: 'login', params: { SDKAppID: APP, userID: id, userSig: sig(id) } }))
        // Waits for any successful frame, so it is meant for the first login on a socket; after
        // that it would return at once.
        await until(() => frames.some((f) => f.ok), 'the login answer')
      }
      return { ws, frames, closed, login }
    }

    // Sockets and clients of the previous app are lost, so call it at the start of a test.
    // afterEach closes the new app, because the shared variable points to it.
    async function restart(limits: Partial<ChatServiceOptions>) {
      await app.close()
      await startApp(0, limits)
    }

    it('closes a socket that has not logged in by the deadline; a logged-in one stays', async () => {
      await restart({ loginDeadlineMs: 150 })
      const idle = await plainSocket()
      const member = await plainSocket()
      await member.login('member_7')
      expect(await idle.closed).toEqual({ code: 4003, reason: 'login timeout' })
      // Together with the wait for the idle socket this goes well past the 150 ms deadline, so a
      // timer still running for the logged-in socket would have closed it.
      await new Promise((r) => setTimeout(r, 250))
      expect(member.ws.readyState).toBe(WebSocket.OPEN)
      member.ws.close()
    })

    it('gives a socket that logs out the same deadline to log in again', async () => {
      await restart({ loginDeadlineMs: 150 })
      const s = await plainSocket()
      await s.login('member_7')
      // Longer than the deadline: the login has stopped the first timer, and the logout below has
      // to start a new one.
      await new Promise((r) => setTimeout(r, 200))
      expect(s.ws.readyState).toBe(WebSocket.OPEN)
      s.ws.send(JSON.stringify({ id: 50, op: 'logout', params: {} }))
      expect((await s.closed).code).toBe(4003)
    })

    // The login must make no difference: a dead connection is ended in both states, and for a
    // logged-in user the session goes with it.
    it.each([
      ['logged in', true],
      ['not logged in', false],
    ])('ends a socket %s that stops answering pings within two intervals; one that answers stays', async (_what, logsIn) => {
      await restart({ pingIntervalMs: 100 })
      // autoPong off: the socket takes the pings and answers none, as one whose other end is gone.
      const mute = await plainSocket({ autoPong: false })
      const live = await plainSocket()
      if (logsIn) await mute.login('member_7')
      await live.login('company_1')
      const start = Date.now()
      await until(() => mute.ws.readyState === WebSocket.CLOSED, 'the mute socket to be ended')
      // Two intervals of 100 ms make 200; the bound of 400 allows for a slow machine.
      expect(Date.now() - start).toBeLessThan(400)
      // Code 1006 is what WebSocket reports when no close frame came: the server cuts the
      // connection, since a handshake with a silent peer would not finish.
      expect((await mute.closed).code).toBe(1006)
      await until(() => app.websocketServer.clients.size === 1, 'the server to drop the mute socket')
      expect(chat.isOnline('member_7')).toBe(false)
      // More than three further intervals, in which the answering socket would have been ended too
      // if its pongs were not counted.
      await new Promise((r) => setTimeout(r, 350))
      expect(live.ws.readyState).toBe(WebSocket.OPEN)
      expect(chat.isOnline('company_1')).toBe(true)
      live.ws.close()
    })

    it('takes only so many open sockets from one address, saying why, and frees a place when one closes', async () => {
      await restart({ socketsPerAddress: 2 })
      const first = await plainSocket()
      const second = await plainSocket()
      // The connection opens and is then closed with a code and a reason. Refusing it before it
      // opens would leave the client without an explanation, and plainSocket would not get past
      // its wait.
      const third = await plainSocket()
      expect(await third.closed).toEqual({ code: 4004, reason: 'too many connections from this address' })
      expect([first.ws.readyState, second.ws.readyState]).toEqual([WebSocket.OPEN, WebSocket.OPEN])
      await first.login('company_1')
      expect(first.frames.at(-1)).toMatchObject({ ok: true })

      first.ws.close()
      await first.closed
      // The client can know of the close before the server does. The place is free once the server
      // has dropped the socket, so a fourth connection made earlier might still be refused.
      await until(() => app.websocketServer.clients.size === 1, 'the server to see the close')
      const fourth = await plainSocket()
      await fourth.login('member_7')
      expect(fourth.ws.readyState).toBe(WebSocket.OPEN)
      second.ws.close()
      fourth.ws.close()
    })
  })
})
