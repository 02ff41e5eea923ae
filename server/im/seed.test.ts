/**
 * The demo conversations, on either store: the first demo company has the same history, unread
 * counts and order wherever its chat lives, and a second instance on the database adds none.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultIMAppId } from '../config'
import { chatDemoStep, seedStore } from '../db/seedStore'
import { get, openChatSocket, signIn, storeOptions, testApp, testDialects, type TestApp } from '../testing'

// The expected lists below are exact, so changing the demo conversations means changing them too.
describe.each(testDialects)('the demo conversations on %s', (dialect) => {
  let t: TestApp
  let databaseURL: string | undefined
  beforeAll(async () => {
    // Kept outside the app because the last test opens a second instance on the same database.
    databaseURL = (await storeOptions(dialect, 'chat_seed')).databaseURL
    t = await testApp({ databaseURL })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => t.dispose())

  // Signs the company in over HTTP, uses the returned signature on a chat socket, and reads the
  // list and one history. The socket is closed even when a check fails, so it does not outlive the
  // test.
  async function conversations(app: TestApp) {
    const im = (await get(app.app, '/company_api/notice/get_sign', await signIn(app.app, '13800000001'))).data
    const s = await openChatSocket(`ws://127.0.0.1:${(app.app.server.address() as AddressInfo).port}/im`)
    try {
      expect(await s.call('login', { SDKAppID: defaultIMAppId, userID: im.user_id, userSig: im.sign })).toMatchObject({ ok: true })
      const list = (await s.call('getConversationList', {})).data.conversationList as { toAccount: string; unreadCount: number; lastMessage: { messageForShow: string } }[]
      const history = (await s.call('getMessageList', { conversationID: 'C2Cmember_1001', count: 10 })).data.messageList as { sequence: number; payload: { text: string } }[]
      return { list: list.map((c) => [c.toAccount, c.unreadCount, c.lastMessage.messageForShow]), history }
    } finally {
      s.ws.close()
    }
  }

  it('lists the first company’s conversations newest first, the unread ones counted', async () => {
    const { list, history } = await conversations(t)
    expect(list).toEqual([
      ['member_1003', 0, '谢谢，这周都有时间。'],
      ['member_1002', 1, '请问物流调度岗位需要倒班吗？'],
      ['member_1001', 1, '好的，我整理一下发给您。'],
    ])
    // Sequences count within one conversation and across both senders, so the company's reply is
    // number 2.
    expect(history.map((m) => [m.sequence, m.payload.text])).toEqual([
      [1, '您好，我看到贵公司在招保安队长，我在部队当过班长，想了解一下。'],
      [2, '您好！欢迎投递，方便的话发一份简历给我们。'],
      [3, '好的，我整理一下发给您。'],
    ])
  })

  it('is seeded once: another instance on the database, and the step again, add nothing', async () => {
    const store = t.store
    // Number() evens out the drivers: the Postgres one returns a count as a string by default.
    const count = async () => Number((await store.db.selectFrom('im_messages').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    // Three of the six are the conversation with member_1001 checked above.
    expect(await count()).toBe(6)
    if (dialect === 'postgres') {
      const chatDemo = [{ from: 'member_1001', to: 'company_1', text: '不该出现', time: 1 }]
      // The step gets a message that is not in the demo data. If the step ran again it would be
      // named in the result, and the extra row would raise the count.
      expect(await seedStore(store, { now: new Date(), uploadsDir: path.join(t.dataDir, 'uploads'), chatDemo })).not.toContain(chatDemoStep)
      // A new data directory with the same database: what marks the chat as seeded must therefore
      // live in the database, not in local files.
      const second = await testApp({ dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'platform-chat-seed-')), databaseURL })
      try {
        expect(await count()).toBe(6)
        const counter = await store.db.selectFrom('im_counters').select('value').where('name', '=', 'serial').executeTakeFirstOrThrow()
        // The serial counter still equals the number of messages, so the second start did not even
        // use up a number.
        expect(counter.value).toBe(6)
      } finally {
        await second.dispose()
      }
    }
    expect(await count()).toBe(6)
  })
})
