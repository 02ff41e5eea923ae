/**
 * The chat service's storage through the query builder (`Store`): the same tables and meaning
 * as the SQLite file's (see store.ts), on the file or on PostgreSQL.
 *
 * Storing a message takes a transaction. On PostgreSQL the serial comes from the counter row,
 * updated first: the row stays locked to the commit, so sends of every instance take their
 * turn, the serials commit in order without gaps and a pair's seq (the pair's highest + 1,
 * read under that lock) stays unique. On the file, whose writes must not wait on an `await`
 * (see db/store.ts), the file's own synchronous transaction stores it.
 *
 * While the company's blacklist is on the file, a block it writes there holds in the chat on
 * PostgreSQL too: its changes are copied to the store (`blacklistMirror`), and the file's
 * entries count beside the store's.
 */
import type { Kysely } from 'kysely'
import type { Database } from 'better-sqlite3'
import type { WireConversation, WireMessage, WireProfile } from '../../wire/im'
import type { Store, Tables } from '../db/store'
import {
  conversationWire,
  createChatStore,
  messageWire,
  orderedSeed,
  seedChat,
  messageForShow,
  messageID,
  pairKey,
  parsePayload,
  serialOf,
  type ConversationRow,
  type MessageRow,
  type NewMessage,
  type BlacklistMirror,
  type ProfileLookup,
  type SeedChatItem,
} from './store'

type Q = Kysely<Tables>

/** The caller's synchronous work on the file, done with the message or not at all; may answer its payload. */
export type Alongside = () => Record<string, unknown> | undefined
/** Both sides' unread counts right after a message: the sender's and the receiver's. */
export interface Unread {
  sender: number
  receiver: number
}

/** Runs inside the message's transaction (PostgreSQL) or right after it (the file). */
export type OnStored = (serial: number, within: Q, unread: Unread) => Promise<void> | void

export interface StoredMessage {
  created: boolean
  serial: number
  forSender: WireMessage
  forReceiver: WireMessage
}

/** A repeated `random` undoes the counter's step: the transaction ends with this. */
class Repeated extends Error {
  constructor(readonly row: MessageRow) {
    super('repeated send')
  }
}

/**
 * Stores a message on PostgreSQL, within the caller's transaction: the serial from the counter
 * (locking its row to the commit), the pair's next seq, both sides' conversations. Throws
 * `Repeated` for a `random` the sender used before.
 */
async function storeOnPostgres(trx: Q, m: NewMessage, alongside?: Alongside): Promise<{ row: MessageRow; unread: Unread }> {
  const { value: serial } = await trx
    .updateTable('im_counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', 'serial')
    .returning('value')
    .executeTakeFirstOrThrow()
  if (m.random) {
    const existing = await trx.selectFrom('im_messages').selectAll().where('from_user', '=', m.from).where('random', '=', m.random).executeTakeFirst()
    if (existing) throw new Repeated(existing)
  }
  // The file's part commits first; when it throws, the message's transaction rolls back.
  const payload = alongside?.() ?? m.payload
  const pair = pairKey(m.from, m.to)
  const { n } = await trx
    .selectFrom('im_messages')
    .select((eb) => eb.fn.coalesce(eb.fn.max('seq'), eb.lit(0)).as('n'))
    .where('pair', '=', pair)
    .executeTakeFirstOrThrow()
  const row: MessageRow = {
    serial, pair, seq: Number(n) + 1, from_user: m.from, to_user: m.to, type: m.type, payload: JSON.stringify(payload),
    cloud_custom_data: m.cloudCustomData, time: m.time, random: m.random,
  }
  await trx.insertInto('im_messages').values(row).execute()
  const counts: number[] = []
  for (const [owner, peer, unread] of [[m.from, m.to, 0], [m.to, m.from, m.read ? 0 : 1]] as const) {
    const after = await trx
      .insertInto('im_conversations')
      .values({ owner, peer, unread, last_serial: serial, last_time: m.time })
      .onConflict((oc) =>
        oc.columns(['owner', 'peer']).doUpdateSet((eb) => ({
          unread: eb('im_conversations.unread', '+', eb.ref('excluded.unread')),
          last_serial: eb.ref('excluded.last_serial'),
          last_time: eb.ref('excluded.last_time'),
        })),
      )
      .returning('unread')
      .executeTakeFirstOrThrow()
    counts.push(after.unread)
  }
  return { row, unread: { sender: counts[0], receiver: counts[1] } }
}

/** Demo text messages on PostgreSQL, oldest first, within the caller's transaction (see `seedChat`). */
export async function seedChatOnPostgres(trx: Q, items: SeedChatItem[]): Promise<void> {
  // Stored one after the other: each takes the counter's next serial in this transaction.
  for (const item of orderedSeed(items)) {
    await storeOnPostgres(trx, {
      from: item.from, to: item.to, type: 'TIMTextElem', payload: { text: item.text },
      cloudCustomData: '', time: item.time, random: '', read: item.read,
    })
  }
}

/** Demo text messages in the store, on either dialect. */
export async function seedChatData(store: Store, sqlite: Database, items: SeedChatItem[]): Promise<void> {
  if (store.dialect === 'sqlite') return seedChat(sqlite, items)
  await store.db.transaction().execute((trx) => seedChatOnPostgres(trx, items))
}

export function createChatData(store: Store, sqlite: Database, profile: ProfileLookup) {
  const db = store.db
  const file = createChatStore(sqlite, profile)
  const onPostgres = store.dialect === 'postgres'
  const unreadIn = sqlite.prepare<[string, string], { unread: number }>('SELECT unread FROM im_conversations WHERE owner = ? AND peer = ?')

  async function profileOf(userID: string): Promise<WireProfile | null> {
    const base = profile(userID)
    if (!base) return null
    const o = await db.selectFrom('im_profiles').select(['nick', 'avatar', 'self_signature']).where('user_id', '=', userID).executeTakeFirst()
    return { userID, nick: o?.nick ?? base.nick, avatar: o?.avatar ?? base.avatar, selfSignature: o?.self_signature ?? '' }
  }

  type Profiles = Map<string, Promise<WireProfile | null>>
  function senderOf(id: string, profiles: Profiles) {
    let p = profiles.get(id)
    if (!p) profiles.set(id, (p = profileOf(id)))
    return p
  }

  async function toWire(row: MessageRow, viewer: string, profiles: Profiles = new Map()): Promise<WireMessage> {
    return messageWire(row, viewer, await senderOf(row.from_user, profiles))
  }

  async function conversationToWire(row: ConversationRow): Promise<WireConversation> {
    const last = row.last_serial === null ? undefined : await db.selectFrom('im_messages').selectAll().where('serial', '=', row.last_serial).executeTakeFirst()
    return conversationWire(row, await profileOf(row.peer), last)
  }

  async function insertOnPostgres(m: NewMessage, onStored?: OnStored, alongside?: Alongside): Promise<{ row: MessageRow; created: boolean }> {
    try {
      return await db.transaction().execute(async (trx) => {
        const { row, unread } = await storeOnPostgres(trx, m, alongside)
        await onStored?.(row.serial, trx, unread)
        return { row, created: true }
      })
    } catch (err) {
      if (err instanceof Repeated) return { row: err.row, created: false }
      throw err
    }
  }

  return {
    dialect: store.dialect,
    profileOf,
    toWire,

    /**
     * Stores a message and moves both sides' conversations; a repeated `random` stores nothing
     * (and `onStored` is not called). `alongside` is the caller's synchronous work on the file,
     * done with the message or not at all.
     */
    async addMessage(m: NewMessage, onStored?: OnStored, alongside?: Alongside): Promise<StoredMessage> {
      let stored: { row: MessageRow; created: boolean }
      if (onPostgres) {
        stored = await insertOnPostgres(m, onStored, alongside)
      } else {
        let unread: Unread = { sender: 0, receiver: 0 }
        stored = sqlite.transaction(() => {
          const payload = alongside?.()
          const s = file.storeMessage(payload ? { ...m, payload } : m)
          unread = { sender: unreadIn.get(m.from, m.to)?.unread ?? 0, receiver: unreadIn.get(m.to, m.from)?.unread ?? 0 }
          return s
        })()
        if (stored.created) await onStored?.(stored.row.serial, db, unread)
      }
      const profiles: Profiles = new Map()
      const [forSender, forReceiver] = await Promise.all([toWire(stored.row, m.from, profiles), toWire(stored.row, m.to, profiles)])
      return { created: stored.created, serial: stored.row.serial, forSender, forReceiver }
    },

    /** Messages after serial `after` (up to `upTo` when given), oldest first. */
    messagesAfter(after: number, limit: number, upTo?: number): Promise<MessageRow[]> {
      let q = db.selectFrom('im_messages').selectAll().where('serial', '>', after)
      if (upTo !== undefined) q = q.where('serial', '<=', upTo)
      return q.orderBy('serial').limit(limit).execute()
    },

    async conversationList(owner: string): Promise<WireConversation[]> {
      const rows = await db
        .selectFrom('im_conversations')
        .select(['peer', 'unread', 'last_serial'])
        .where('owner', '=', owner)
        .orderBy('last_time', 'desc')
        .orderBy('last_serial', 'desc')
        .execute()
      return Promise.all(rows.map((r) => conversationToWire(r)))
    },

    /**
     * The conversation as a message left it: that message the last, the owner's unread count
     * the one stored with it (when known; the present one otherwise).
     */
    async conversationAt(owner: string, row: MessageRow, unread?: number): Promise<WireConversation> {
      const peer = row.from_user === owner ? row.to_user : row.from_user
      const now = await db.selectFrom('im_conversations').select('unread').where('owner', '=', owner).where('peer', '=', peer).executeTakeFirst()
      const conv = await conversationToWire({ peer, unread: unread ?? now?.unread ?? 0, last_serial: null })
      const payload = parsePayload(row.payload)
      conv.lastMessage = {
        messageForShow: messageForShow(row.type, payload),
        cloudCustomData: row.cloud_custom_data,
        lastTime: row.time,
        fromAccount: row.from_user,
        type: row.type,
        payload,
      }
      return conv
    },

    /** The stored conversation, or a blank one with a user the platform knows; null otherwise. */
    async conversation(owner: string, peer: string): Promise<WireConversation | null> {
      const row = await db.selectFrom('im_conversations').select(['peer', 'unread', 'last_serial']).where('owner', '=', owner).where('peer', '=', peer).executeTakeFirst()
      if (row) return conversationToWire(row)
      if (!profile(peer)) return null
      return conversationToWire({ peer, unread: 0, last_serial: null })
    },

    /** `null` when the cursor is not a message of this conversation. */
    async messagePage(owner: string, peer: string, cursor: string, count: number) {
      const pair = pairKey(owner, peer)
      let q = db.selectFrom('im_messages').selectAll().where('pair', '=', pair)
      if (cursor) {
        const serial = serialOf(cursor)
        const at = serial === null ? undefined : await db.selectFrom('im_messages').select('seq').where('serial', '=', serial).where('pair', '=', pair).executeTakeFirst()
        if (!at) return null
        q = q.where('seq', '<', at.seq)
      }
      const rows = await q.orderBy('seq', 'desc').limit(count + 1).execute()
      const isCompleted = rows.length <= count
      const page = rows.slice(0, count).reverse()
      const profiles: Profiles = new Map()
      return {
        messageList: await Promise.all(page.map((r) => toWire(r, owner, profiles))),
        nextReqMessageID: page.length ? messageID(page[0].serial) : '',
        isCompleted,
      }
    },

    /** True when the unread count was above zero. */
    async markRead(owner: string, peer: string): Promise<boolean> {
      const r = await db.updateTable('im_conversations').set({ unread: 0 }).where('owner', '=', owner).where('peer', '=', peer).where('unread', '<>', 0).executeTakeFirst()
      return Number(r.numUpdatedRows) > 0
    },

    async missedSince(userID: string, after: number, limit: number): Promise<WireMessage[]> {
      const rows = await db
        .selectFrom('im_messages')
        .selectAll()
        .where('serial', '>', after)
        .where((eb) => eb.or([eb('to_user', '=', userID), eb('from_user', '=', userID)]))
        .orderBy('serial')
        .limit(limit)
        .execute()
      const profiles: Profiles = new Map()
      return Promise.all(rows.map((r) => toWire(r, userID, profiles)))
    },

    /** The highest serial stored. */
    async cursor(): Promise<number> {
      const r = await db.selectFrom('im_messages').select((eb) => eb.fn.coalesce(eb.fn.max('serial'), eb.lit(0)).as('n')).executeTakeFirstOrThrow()
      return Number(r.n)
    },

    async updateProfile(userID: string, p: { nick?: string; avatar?: string; selfSignature?: string }): Promise<void> {
      await db
        .insertInto('im_profiles')
        .values({ user_id: userID, nick: p.nick ?? null, avatar: p.avatar ?? null, self_signature: p.selfSignature ?? null })
        .onConflict((oc) =>
          oc.column('user_id').doUpdateSet((eb) => ({
            nick: eb.fn.coalesce(eb.ref('excluded.nick'), eb.ref('im_profiles.nick')),
            avatar: eb.fn.coalesce(eb.ref('excluded.avatar'), eb.ref('im_profiles.avatar')),
            self_signature: eb.fn.coalesce(eb.ref('excluded.self_signature'), eb.ref('im_profiles.self_signature')),
          })),
        )
        .execute()
    },

    async blacklist(owner: string): Promise<string[]> {
      const rows = await db.selectFrom('im_blacklist').select(['blocked', 'time']).where('owner', '=', owner).execute()
      if (onPostgres) {
        const own = new Set(rows.map((r) => r.blocked))
        for (const r of sqlite.prepare<[string], { blocked: string; time: number }>('SELECT blocked, time FROM im_blacklist WHERE owner = ?').all(owner)) {
          if (!own.has(r.blocked)) rows.push(r)
        }
      }
      return rows.sort((a, b) => a.time - b.time || (a.blocked < b.blocked ? -1 : a.blocked > b.blocked ? 1 : 0)).map((r) => r.blocked)
    },

    async block(owner: string, ids: string[], time: number): Promise<void> {
      if (!ids.length) return
      await db
        .insertInto('im_blacklist')
        .values(ids.map((blocked) => ({ owner, blocked, time })))
        .onConflict((oc) => oc.columns(['owner', 'blocked']).doNothing())
        .execute()
    },

    async unblock(owner: string, ids: string[]): Promise<void> {
      if (!ids.length) return
      await db.deleteFrom('im_blacklist').where('owner', '=', owner).where('blocked', 'in', ids).execute()
      if (onPostgres) file.unblock(owner, ids)
    },

    /**
     * Copies blacklist changes made on the file into the store, one after the other (a block
     * and the unblock after it land in that order); a failure goes to `onError`.
     */
    blacklistMirror(onError: (err: unknown) => void): BlacklistMirror {
      let chain: Promise<void> = Promise.resolve()
      const later = (write: () => Promise<unknown>) => {
        chain = chain.then(write).then(() => {}, onError)
      }
      return {
        block: (owner, ids, time) =>
          later(() =>
            ids.length
              ? db.insertInto('im_blacklist').values(ids.map((blocked) => ({ owner, blocked, time }))).onConflict((oc) => oc.columns(['owner', 'blocked']).doNothing()).execute()
              : Promise.resolve(),
          ),
        unblock: (owner, ids) =>
          later(() => (ids.length ? db.deleteFrom('im_blacklist').where('owner', '=', owner).where('blocked', 'in', ids).execute() : Promise.resolve())),
      }
    },

    /** Has `owner` blacklisted `other`? */
    async isBlocked(owner: string, other: string): Promise<boolean> {
      if (onPostgres && file.isBlocked(owner, other)) return true
      const r = await db.selectFrom('im_blacklist').select('owner').where('owner', '=', owner).where('blocked', '=', other).executeTakeFirst()
      return r !== undefined
    },
  }
}

export type ChatData = ReturnType<typeof createChatData>
