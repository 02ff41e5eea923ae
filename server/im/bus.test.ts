/**
 * The chat bus on PostgreSQL: events leave with the transaction they were published in, or not
 * at all; what is not one of its events is dropped; a cut connection comes back and says so.
 */
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openStore, type Store } from '../db/store'
import { storeOptions } from '../testing'
import { chatBusName, parseChatEvent, postgresChatBus, type ChatBus, type ChatEvent } from './bus'

describe('the chat bus on PostgreSQL', () => {
  let store: Store
  let bus: ChatBus
  let databaseURL = ''
  // Shared by the tests: the subscriber appends to it and `flushed` empties it, so a test that
  // publishes should end with `flushed`.
  const events: ChatEvent[] = []
  let resyncs = 0

  beforeAll(async () => {
    databaseURL = (await storeOptions('postgres', 'chat_bus')).databaseURL!
    store = openStore({ sqlite: new Database(':memory:'), databaseURL })
    // The name lets the last test find this listening connection in `pg_stat_activity`; the 20 ms
    // first wait keeps its reconnect quick.
    bus = await postgresChatBus({ databaseURL, db: store.db, name: `${chatBusName} test`, retryMs: 20 })
    bus.subscribe({ event: (e) => events.push(e), resync: () => (resyncs += 1) })
  })
  afterAll(async () => {
    await bus?.close()
    await store?.close()
  })

  let markers = 0
  /** Publishes a marker and waits for it: every event sent before it has come by then. */
  async function flushed(): Promise<ChatEvent[]> {
    // A new number for each call, so a marker from an earlier call cannot end this wait.
    markers += 1
    const marker: ChatEvent = { t: 'r', u: `marker_${markers}`, p: 'x' }
    await bus.publish(marker)
    await expect.poll(() => events.some((e) => e.t === 'r' && e.u === marker.u)).toBe(true)
    // `splice(0)` takes everything and leaves the shared array empty; the slice then cuts off the
    // marker itself, so [m, marker] gives [m].
    const got = events.splice(0)
    return got.slice(0, got.findIndex((e) => e.t === 'r' && e.u === marker.u))
  }

  it('sends an event published within a transaction on its commit, and none when it rolls back', async () => {
    await store.db.transaction().execute(async (trx) => {
      await bus.publish({ t: 'm', s: 1, u: [0, 1] }, trx)
      // Leaves time for an event sent too early to arrive; PostgreSQL holds a notification until
      // its transaction commits, so the array must still be empty.
      await new Promise((r) => setTimeout(r, 100))
      expect(events).toEqual([])
    })
    expect(await flushed()).toEqual([{ t: 'm', s: 1, u: [0, 1] }])

    await expect(
      store.db.transaction().execute(async (trx) => {
        await bus.publish({ t: 'm', s: 2 }, trx)
        throw new Error('undone')
      }),
    ).rejects.toThrow('undone')
    // The marker goes out on its own, outside the undone transaction, so its arrival with nothing
    // before it shows that event 2 was never sent.
    expect(await flushed()).toEqual([])
  })

  it('drops what is not one of its events', async () => {
    for (const junk of ['not json', '{"t":"m","s":"1"}', '{"t":"k","u":"a"}', '{"t":"x"}', 'null']) {
      // Goes around `publish`, which takes only a typed event, to put raw text on the channel the
      // bus listens to.
      await sql`SELECT pg_notify('im_events', ${junk})`.execute(store.db)
    }
    expect(await flushed()).toEqual([])
  })

  // Malformed counts cost a message only its `u`, while a missing or overlong required field
  // refuses the whole event: 1001 characters is one past the limit for `content`.
  it.each([
    ['a message', '{"t":"m","s":7}', { t: 'm', s: 7 }],
    ['a message with its unread counts', '{"t":"m","s":7,"u":[0,3]}', { t: 'm', s: 7, u: [0, 3] }],
    ['unread counts that are not two numbers', '{"t":"m","s":7,"u":[1]}', { t: 'm', s: 7 }],
    ['a read mark', '{"t":"r","u":"a","p":"b"}', { t: 'r', u: 'a', p: 'b' }],
    ['a login', '{"t":"k","u":"a","o":"i","d":null,"at":5}', { t: 'k', u: 'a', o: 'i', d: null, at: 5 }],
    ['a login without its time', '{"t":"k","u":"a","o":"i","d":null}', null],
    ['a notice', '{"t":"n","u":"company_1","title":"面试提醒","content":"十点面试"}', { t: 'n', u: 'company_1', title: '面试提醒', content: '十点面试' }],
    ['a notice without its content', '{"t":"n","u":"company_1","title":"面试提醒"}', null],
    ['a notice of 1001 characters', JSON.stringify({ t: 'n', u: 'company_1', title: '面试提醒', content: '字'.repeat(1001) }), null],
  ])('reads %s', (_what, text, expected) => {
    expect(parseChatEvent(text)).toEqual(expected)
  })

  it('listens again when the database ends its connection, and tells its subscribers to resync', async () => {
    const before = resyncs
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND application_name = ${`${chatBusName} test`}`.execute(store.db)
    // Exactly one more: the bus schedules a single reconnect per lost connection, however many end
    // or error events it raises. `resync` runs after LISTEN has succeeded, so the marker published
    // next will be heard.
    await expect.poll(() => resyncs, { timeout: 5000 }).toBe(before + 1)
    expect(await flushed()).toEqual([])
  })
})
