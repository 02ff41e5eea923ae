/**
 * Two instances of the platform on one PostgreSQL database, as behind a load balancer: each
 * with its data folder (the same chat key), real sockets to both. A message stored through
 * one reaches the sockets on the other in order and once; a login on one ends the user's older
 * session on the other; a client that comes back through the other instance resumes without
 * loss or repeat; a bus connection cut off catches up when it is back.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import pg from 'pg'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { IMErrorCode, KICKED_CLOSE_CODE } from '../../wire/im'
import { defaultIMAppId } from '../config'
import { get, openChatSocket, post, signIn, storeOptions, testApp, type TestApp, type TestChatSocket } from '../testing'
import { chatBusName } from './bus'
import { makeUserSig } from './usersig'

const key = randomBytes(32)
let databaseURL = ''
const apps: Record<'A' | 'B', TestApp> = {} as Record<'A' | 'B', TestApp>
const sockets: TestChatSocket[] = []

beforeAll(async () => {
  databaseURL = (await storeOptions('postgres', 'chat_instances')).databaseURL!
  for (const name of ['A', 'B'] as const) {
    // The instances sign and read chat tickets with one key, as a deployment gives them.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `platform-chat-${name}-`))
    fs.writeFileSync(path.join(dataDir, 'im-key'), key.toString('hex') + '\n', { mode: 0o600 })
    apps[name] = await testApp({ dataDir, databaseURL })
    await apps[name].app.listen({ port: 0, host: '127.0.0.1' })
  }
})

afterEach(() => {
  for (const s of sockets.splice(0)) s.ws.close()
})

afterAll(async () => {
  try {
    await apps.A?.dispose()
  } finally {
    await apps.B?.dispose()
  }
})

const socketURL = (t: TestApp) => `ws://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/im`

/** A socket to an instance, logged in as `userID` (a seeker: no platform sign-in behind it). */
async function online(on: 'A' | 'B', userID: string, extra: object = {}) {
  const s = await openChatSocket(socketURL(apps[on]))
  sockets.push(s)
  const login = await s.call('login', { SDKAppID: defaultIMAppId, userID, userSig: makeUserSig(key, defaultIMAppId, userID), ...extra })
  expect(login, `login of ${userID} on ${on}`).toMatchObject({ ok: true })
  return Object.assign(s, { login: login.data })
}

const send = (s: TestChatSocket, to: string, text: string) =>
  s.call('sendMessage', { to, conversationType: 'C2C', type: 'TIMTextElem', payload: { text } })

/** The messages pushed to a socket, in the order they came. */
const received = (s: TestChatSocket): { serial: number; from: string; payload: { text: string } }[] =>
  s.pushes.filter((f) => f.event === 'messageReceived').flatMap((f) => f.data)

async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * After a last message from `from`, the socket has had exactly `expected` (by text, in this
 * order) from that sender: what comes late and twice shows here, behind the marker.
 */
async function hadExactly(s: TestChatSocket, sender: TestChatSocket, to: string, expected: string[]) {
  const marker = `marker ${randomBytes(4).toString('hex')}`
  expect(await send(sender, to, marker)).toMatchObject({ ok: true })
  await until(() => received(s).some((m) => m.payload.text === marker), 'the marker')
  const texts = received(s).map((m) => m.payload.text)
  expect(texts.slice(0, texts.indexOf(marker))).toEqual(expected)
}

const texts = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix} ${i + 1}`)

const query = async <T,>(text: string, values: unknown[] = []): Promise<T[]> => {
  const c = new pg.Client({ connectionString: databaseURL })
  await c.connect()
  try {
    return (await c.query(text, values)).rows as T[]
  } finally {
    await c.end()
  }
}

describe('a message through one instance', () => {
  it.each([
    ['A', 'B', 1101, 1102],
    ['B', 'A', 1103, 1104],
  ] as const)('sent on %s reaches the receiver on %s in order, once, and the sender’s other tab there', async (via, to, sender, receiver) => {
    const r = await online(to, `member_${receiver}`)
    const s = await online(via, `member_${sender}`, { device: 'browser-1' })
    const tab = await online(to, `member_${sender}`, { device: 'browser-1' })
    const lines = texts(`${via}→${to}`, 25)
    // All at once: the connection's calls are stored in the order they came.
    const answers = await Promise.all(lines.map((t) => send(s, `member_${receiver}`, t)))
    expect(answers.every((a) => a.ok)).toBe(true)
    await until(() => received(r).length >= lines.length, 'the messages')
    const serials = received(r).map((m) => m.serial)
    expect(serials).toEqual([...serials].sort((x, y) => x - y))
    expect(answers.map((a) => a.data.message.serial)).toEqual(serials)
    await hadExactly(r, s, `member_${receiver}`, lines)
    // The other tab sees what its user sent, as if it had sent it.
    await until(() => received(tab).length === lines.length + 1, 'the other tab')
    expect(received(tab).map((m) => m.payload.text).slice(0, -1)).toEqual(lines)
  })

  it('tells the owner’s tab on the other instance of a read mark', async () => {
    const owner = await online('A', 'member_1105', { device: 'browser-2' })
    const otherTab = await online('B', 'member_1105', { device: 'browser-2' })
    const peer = await online('B', 'member_1106')
    expect(await send(peer, 'member_1105', '读一下')).toMatchObject({ ok: true })
    const unread = () => otherTab.pushes.filter((f) => f.event === 'conversationListUpdated').map((f) => f.data[0].unreadCount)
    await until(() => unread().includes(1), 'the unread count')
    expect(await owner.call('setMessageRead', { conversationID: 'C2Cmember_1106' })).toMatchObject({ ok: true })
    await until(() => unread().at(-1) === 0, 'the read mark on the other instance')
    expect((await otherTab.call('getConversationList', {})).data.conversationList[0]).toMatchObject({ toAccount: 'member_1106', unreadCount: 0 })
  })
})

describe('sends through both instances at once', () => {
  it('take gap-free serials and pair sequences, count every unread message and reach each receiver once, in order', async () => {
    const senders = [await online('A', 'member_1111'), await online('B', 'member_1112')]
    const receivers = [await online('A', 'member_1113'), await online('B', 'member_1114')]
    const per = 15
    const plan = senders.flatMap((s, i) => receivers.map((_, j) => ({ s, i, j, lines: texts(`s${i}→r${j}`, per) })))
    // Each sender writes to both receivers at the same time, through its own instance.
    const answers = await Promise.all(
      plan.map(({ s, j, lines }) => Promise.all(lines.map((t) => send(s, `member_${1113 + j}`, t)))),
    )
    expect(answers.flat().every((a) => a.ok)).toBe(true)

    const all = await query<{ serial: number }>('SELECT serial FROM im_messages ORDER BY serial')
    expect(all.map((r) => Number(r.serial))).toEqual(all.map((_, k) => k + 1))
    const [{ value }] = await query<{ value: string }>("SELECT value FROM im_counters WHERE name = 'serial'")
    expect(Number(value)).toBe(all.length)
    const seqs = await query<{ pair: string; seqs: number[] }>(
      `SELECT pair, array_agg(seq ORDER BY serial) AS seqs FROM im_messages
        WHERE from_user IN ('member_1111', 'member_1112') GROUP BY pair`,
    )
    expect(seqs).toHaveLength(4)
    for (const { seqs: list } of seqs) expect(list).toEqual(list.map((_, k) => k + 1))

    for (const [j, r] of receivers.entries()) {
      await until(() => received(r).length >= 2 * per, `receiver ${j}`)
      const got = received(r)
      expect(got).toHaveLength(2 * per)
      expect(got.map((m) => m.serial)).toEqual(got.map((m) => m.serial).sort((x, y) => x - y))
      for (const { i, lines } of plan.filter((p) => p.j === j)) {
        expect(got.filter((m) => m.from === `member_${1111 + i}`).map((m) => m.payload.text)).toEqual(lines)
      }
      // Counted on the other instance than the one the receiver is on.
      const other = await online(j === 0 ? 'B' : 'A', `member_${1113 + j}`, { device: 'count' })
      const counts = (await other.call('getConversationList', {})).data.conversationList.map((c: { toAccount: string; unreadCount: number }) => [c.toAccount, c.unreadCount])
      expect(counts.sort()).toEqual([['member_1111', per], ['member_1112', per]])
    }
  })
})

describe('a login on the other instance', () => {
  it('ends the recruiter’s older sessions there, saying why, and leaves a tab of the same browser', async () => {
    const mobile = '13800000002'
    const ticket = async (on: 'A' | 'B') => (await get(apps[on].app, '/company_api/notice/get_sign', await signIn(apps[on].app, mobile))).data
    const onA = await ticket('A')
    const onB = await ticket('B')
    expect(onB.user_id).toBe(onA.user_id)
    const login = async (on: 'A' | 'B', sign: string, device: string) => {
      const s = await openChatSocket(socketURL(apps[on]))
      sockets.push(s)
      expect(await s.call('login', { SDKAppID: defaultIMAppId, userID: onA.user_id, userSig: sign, device })).toMatchObject({ ok: true })
      return s
    }
    // Two tabs of the older browser on A, then the newer browser on B.
    const older = [await login('A', onA.sign, 'phone-old'), await login('A', onA.sign, 'phone-old')]
    const newer = await login('B', onB.sign, 'phone-new')
    for (const s of older) {
      expect((await s.closed).code).toBe(KICKED_CLOSE_CODE)
      expect(s.pushes).toContainEqual({ event: 'kickedOut', data: { type: 'multipleAccount' } })
    }
    // A tab of the newer browser that comes in on A leaves the one on B.
    const sameBrowser = await login('A', onA.sign, 'phone-new')
    // A message after it: once B has it, B has had the login's event before it.
    const seeker = await online('A', 'member_1141')
    expect(await send(seeker, onA.user_id, '在吗')).toMatchObject({ ok: true })
    await until(() => received(newer).length === 1, 'the message on B')
    for (const s of [sameBrowser, newer]) {
      expect(await s.call('getConversationList', {})).toMatchObject({ ok: true })
      expect(s.pushes.some((f) => f.event === 'kickedOut')).toBe(false)
    }
  })
})

describe('a client that comes back through the other instance', () => {
  it('resumes after the last message it had: none lost, none twice, while the peer keeps writing', async () => {
    const peer = await online('B', 'member_1121')
    const first = await online('A', 'member_1122')
    const lines = texts('续', 40)
    let sent = 0
    const writing = (async () => {
      for (const t of lines) {
        expect(await send(peer, 'member_1122', t)).toMatchObject({ ok: true })
        sent += 1
        await new Promise((r) => setTimeout(r, 3))
      }
    })()
    await until(() => received(first).length >= 10, 'the first messages')
    // What the client had when its connection went; anything later it never saw.
    const had = received(first).slice()
    first.ws.close()
    const last = had.at(-1)!.serial
    // Offline for a few of the peer's messages: the login must hand them over.
    const gone = sent
    await until(() => sent >= gone + 3, 'messages while offline')
    const again = await online('B', 'member_1122', { resumeAfter: last })
    await writing
    expect(sent).toBe(lines.length)
    const missed: { serial: number; payload: { text: string } }[] = again.login.missed
    expect(missed.length).toBeGreaterThan(0)
    expect(missed.every((m) => m.serial > last && m.serial <= again.login.cursor)).toBe(true)
    await until(() => had.length + missed.length + received(again).length >= lines.length, 'the rest')
    const seen = [...had, ...missed, ...received(again)]
    expect(seen.map((m) => m.payload.text)).toEqual(lines)
    await hadExactly(again, peer, 'member_1122', lines.slice(had.length + missed.length))
  })
})

describe('a blacklist', () => {
  it('kept through the chat on one instance refuses the blocked user on the other', async () => {
    const owner = await online('A', 'member_1161')
    const blocked = await online('B', 'member_1162')
    expect(await owner.call('addToBlacklist', { userIDList: ['member_1162'] })).toMatchObject({ ok: true, data: ['member_1162'] })
    expect(await send(blocked, 'member_1161', '还在吗')).toMatchObject({ ok: false, code: IMErrorCode.blacklisted })
    expect(await owner.call('removeFromBlacklist', { userIDList: ['member_1162'] })).toMatchObject({ ok: true, data: [] })
    expect(await send(blocked, 'member_1161', '还在吗')).toMatchObject({ ok: true })
  })

  it('of the company, blocked and lifted on the platform, holds in the chat and is lifted there too, the recruiter’s client having added it', async () => {
    const token = await signIn(apps.A.app, '13800000001')
    const im = (await get(apps.A.app, '/company_api/notice/get_sign', token)).data
    const recruiter = await online('A', im.user_id, { userSig: im.sign })
    const seeker = await online('A', 'member_1163')
    const blackList = async () => (await get(apps.A.app, '/company_api/job/black_list', token)).data as { id: number; member_id: number }[]
    expect(await post(apps.A.app, '/company_api/job/black', { id: 1163 }, token)).toMatchObject({ code: 200 })
    // As the recruiter's client does after the platform's answer.
    expect(await recruiter.call('addToBlacklist', { userIDList: ['member_1163'] })).toMatchObject({ ok: true })
    expect(await send(seeker, im.user_id, '您好')).toMatchObject({ ok: false, code: IMErrorCode.blacklisted })
    const entry = (await blackList()).find((e) => e.member_id === 1163)!
    expect(await post(apps.A.app, '/company_api/job/cancel_black', { id: entry.id }, token)).toMatchObject({ code: 200 })
    await expect.poll(async () => (await recruiter.call('getBlacklist', {})).data, { timeout: 5000 }).toEqual([])
    expect(await send(seeker, im.user_id, '您好')).toMatchObject({ ok: true })
  })
})

describe('a login while a burst is being delivered', () => {
  it.each([
    ['without resuming', false],
    ['resuming after its last message', true],
  ])('%s: every message of the burst reaches the client once, in the answer or pushed after it', async (_what, resume) => {
    const n = resume ? 1 : 0
    const peer = await online('A', `member_${1151 + 2 * n}`)
    const userID = `member_${1152 + 2 * n}`
    const before = await online('B', userID)
    expect(await send(peer, userID, '起点')).toMatchObject({ ok: true })
    await until(() => received(before).length === 1, 'the first message')
    const last = received(before)[0].serial
    before.ws.close()
    await before.closed
    const lines = texts('涌入', 60)
    // The burst is stored one after the other on A while B, backlogged, delivers it; the login comes in between.
    const burst = Promise.all(lines.map((t) => send(peer, userID, t)))
    await until(() => peer.pushes.filter((f) => f.event === 'conversationListUpdated').length >= 10, 'the burst under way')
    const again = await online('B', userID, resume ? { resumeAfter: last } : {})
    const answers = await burst
    expect(answers.every((a) => a.ok)).toBe(true)
    const serials: number[] = answers.map((a) => a.data.message.serial)
    const cursor: number = again.login.cursor
    const missed: { serial: number; payload: { text: string } }[] = again.login.missed ?? []
    const after = lines.filter((_, i) => serials[i] > cursor)
    await until(() => received(again).length >= after.length, 'the messages after the cursor')
    const pushedTexts = received(again).map((m) => m.payload.text)
    // Pushed: exactly what was stored after the answer's cursor; the answer holds what came before it.
    expect(pushedTexts).toEqual(after)
    if (resume) expect([...missed.map((m) => m.payload.text), ...pushedTexts]).toEqual(lines)
    await hadExactly(again, peer, userID, pushedTexts)
  })
})

describe('the bus connection of an instance', () => {
  it('comes back when the database cuts it off and delivers what was sent meanwhile, once', async () => {
    const r = await online('B', 'member_1131')
    const s = await online('A', 'member_1132')
    expect(await send(s, 'member_1131', '之前')).toMatchObject({ ok: true })
    await until(() => received(r).length === 1, 'the first message')
    const listeners = `SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND application_name LIKE '${chatBusName} %'`
    expect(await query(listeners)).toHaveLength(2)
    await query(`SELECT pg_terminate_backend(pid) FROM (${listeners}) AS l`)
    const lines = texts('断开时', 5)
    for (const t of lines) expect(await send(s, 'member_1131', t)).toMatchObject({ ok: true })
    await until(() => received(r).length === 1 + lines.length, 'the messages sent while it was cut off')
    expect(received(r).map((m) => m.payload.text)).toEqual(['之前', ...lines])
    await expect.poll(async () => (await query(listeners)).length, { timeout: 10_000 }).toBe(2)
    await hadExactly(r, s, 'member_1131', ['之前', ...lines])
  })
})
