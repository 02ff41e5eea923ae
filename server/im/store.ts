/**
 * Storage of the chat service: messages, each owner's conversations, profile overrides and
 * blacklists, in the platform's SQLite database under the `im_` prefix.
 *
 * A one-to-one conversation exists twice, once per side, because unread counts are per owner;
 * its messages exist once, keyed by the pair of users. `serial` orders all messages of the
 * service (a reconnecting client resumes after the highest it has seen); `seq` numbers the
 * messages of one pair.
 *
 * This is the file's side, synchronous: the service reads through the query builder (data.ts)
 * and stores messages here when its store is the file, in the file's own transaction; the
 * company blacklist blocks here. PostgreSQL has the same tables (migrations/postgres/010).
 */
import type { Database } from 'better-sqlite3'
import type { WireConversation, WireMessage, WireProfile } from '../../wire/im'

/** What a chat user id may be. */
export const USER_ID = /^[A-Za-z0-9_@.-]{1,64}$/

export type ProfileLookup = (userID: string) => { userID: string; nick: string; avatar: string } | null

const SCHEMA = `
CREATE TABLE IF NOT EXISTS im_messages (
  serial INTEGER PRIMARY KEY AUTOINCREMENT,
  pair TEXT NOT NULL,
  seq INTEGER NOT NULL,
  from_user TEXT NOT NULL,
  to_user TEXT NOT NULL,
  type TEXT NOT NULL,
  payload TEXT NOT NULL,
  cloud_custom_data TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL,
  random TEXT NOT NULL DEFAULT '',
  UNIQUE (pair, seq)
);
CREATE UNIQUE INDEX IF NOT EXISTS im_messages_random ON im_messages (from_user, random) WHERE random <> '';
CREATE INDEX IF NOT EXISTS im_messages_to ON im_messages (to_user, serial);
CREATE INDEX IF NOT EXISTS im_messages_from ON im_messages (from_user, serial);
CREATE TABLE IF NOT EXISTS im_conversations (
  owner TEXT NOT NULL,
  peer TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  last_serial INTEGER,
  last_time INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (owner, peer)
);
CREATE INDEX IF NOT EXISTS im_conversations_recent ON im_conversations (owner, last_time DESC, last_serial DESC);
CREATE TABLE IF NOT EXISTS im_profiles (
  user_id TEXT PRIMARY KEY,
  nick TEXT,
  avatar TEXT,
  self_signature TEXT
);
CREATE TABLE IF NOT EXISTS im_blacklist (
  owner TEXT NOT NULL,
  blocked TEXT NOT NULL,
  time INTEGER NOT NULL,
  PRIMARY KEY (owner, blocked)
);
`

/** Creates the chat tables when they are missing; safe to run on every start. */
export function ensureChatSchema(db: Database): void {
  db.exec(SCHEMA)
}

export interface MessageRow {
  serial: number
  pair: string
  seq: number
  from_user: string
  to_user: string
  type: string
  payload: string
  cloud_custom_data: string
  time: number
  random: string
}

export interface ConversationRow {
  peer: string
  unread: number
  last_serial: number | null
}

export interface NewMessage {
  from: string
  to: string
  type: string
  payload: Record<string, unknown>
  cloudCustomData: string
  /** Seconds since the epoch. */
  time: number
  random: string
  /** Leave the receiver's unread count as it is (seeded history). */
  read?: boolean
}

/** User ids contain no "|", so the sorted pair joined by it is unambiguous. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`
}

export function messageID(serial: number): string {
  return `M${serial}`
}

export function serialOf(id: string): number | null {
  const m = /^M([1-9]\d{0,15})$/.exec(id)
  return m ? Number(m[1]) : null
}

const FOR_SHOW: Record<string, string> = {
  TIMImageElem: '[图片]',
  TIMFileElem: '[文件]',
  TIMCustomElem: '[自定义消息]',
  TIMFaceElem: '[动画表情]',
  TIMSoundElem: '[语音]',
  TIMVideoFileElem: '[视频]',
  TIMLocationElem: '[位置]',
}

export function messageForShow(type: string, payload: Record<string, unknown>): string {
  if (type === 'TIMTextElem') return typeof payload.text === 'string' ? payload.text : ''
  return FOR_SHOW[type] ?? '[消息]'
}

export function parsePayload(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** Where a file's blacklist changes are copied to as well (the chat's store on PostgreSQL). */
/** A stored message as a client of `viewer` sees it; `sender` is its sender's profile, if any. */
export function messageWire(row: MessageRow, viewer: string, sender: WireProfile | null): WireMessage {
  const peer = row.from_user === viewer ? row.to_user : row.from_user
  return {
    ID: messageID(row.serial),
    sequence: row.seq,
    serial: row.serial,
    conversationID: `C2C${peer}`,
    type: row.type,
    payload: parsePayload(row.payload),
    from: row.from_user,
    to: row.to_user,
    time: row.time,
    cloudCustomData: row.cloud_custom_data,
    avatar: sender?.avatar ?? '',
    nick: sender?.nick ?? '',
    random: row.random,
  }
}

/** One side of a conversation as its owner sees it: the peer's profile and the last message, if any. */
export function conversationWire(row: ConversationRow, peer: WireProfile | null, last: MessageRow | undefined): WireConversation {
  const conv: WireConversation = {
    conversationID: `C2C${row.peer}`,
    type: 'C2C',
    toAccount: row.peer,
    unreadCount: row.unread,
    remark: '',
    userProfile: peer ?? { userID: row.peer, nick: '', avatar: '', selfSignature: '' },
  }
  if (last) {
    const payload = parsePayload(last.payload)
    conv.lastMessage = {
      messageForShow: messageForShow(last.type, payload),
      cloudCustomData: last.cloud_custom_data,
      lastTime: last.time,
      fromAccount: last.from_user,
      type: last.type,
      payload,
    }
  }
  return conv
}

export interface BlacklistMirror {
  block(owner: string, ids: string[], time: number): void
  unblock(owner: string, ids: string[]): void
}

const blacklistMirrors = new WeakMap<Database, BlacklistMirror>()

/**
 * While the company blacklist is on the file and the chat's on PostgreSQL, what the platform
 * blocks and unblocks on the file is copied there; `null` stops it.
 */
export function mirrorBlacklist(db: Database, mirror: BlacklistMirror | null): void {
  if (mirror) blacklistMirrors.set(db, mirror)
  else blacklistMirrors.delete(db)
}

export function createChatStore(db: Database, profile: ProfileLookup) {
  ensureChatSchema(db)

  const q = {
    messageByRandom: db.prepare<[string, string], MessageRow>('SELECT * FROM im_messages WHERE from_user = ? AND random = ?'),
    messageBySerial: db.prepare<[number, string], MessageRow>('SELECT * FROM im_messages WHERE serial = ? AND pair = ?'),
    nextSeq: db.prepare<[string], { n: number }>('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM im_messages WHERE pair = ?'),
    insertMessage: db.prepare(
      `INSERT INTO im_messages (pair, seq, from_user, to_user, type, payload, cloud_custom_data, time, random)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    touchConversation: db.prepare(
      `INSERT INTO im_conversations (owner, peer, unread, last_serial, last_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (owner, peer) DO UPDATE SET
         unread = unread + excluded.unread, last_serial = excluded.last_serial, last_time = excluded.last_time`,
    ),
    conversations: db.prepare<[string], ConversationRow>(
      `SELECT peer, unread, last_serial FROM im_conversations WHERE owner = ?
       ORDER BY last_time DESC, last_serial DESC`,
    ),
    conversation: db.prepare<[string, string], ConversationRow>(
      'SELECT peer, unread, last_serial FROM im_conversations WHERE owner = ? AND peer = ?',
    ),
    lastMessage: db.prepare<[number], MessageRow>('SELECT * FROM im_messages WHERE serial = ?'),
    pageNewest: db.prepare<[string, number], MessageRow>('SELECT * FROM im_messages WHERE pair = ? ORDER BY seq DESC LIMIT ?'),
    pageBefore: db.prepare<[string, number, number], MessageRow>(
      'SELECT * FROM im_messages WHERE pair = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
    ),
    markRead: db.prepare<[string, string]>('UPDATE im_conversations SET unread = 0 WHERE owner = ? AND peer = ? AND unread <> 0'),
    missed: db.prepare<[number, string, string, number], MessageRow>(
      `SELECT * FROM im_messages WHERE serial > ? AND (to_user = ? OR from_user = ?) ORDER BY serial LIMIT ?`,
    ),
    maxSerial: db.prepare<[], { n: number }>('SELECT COALESCE(MAX(serial), 0) AS n FROM im_messages'),
    override: db.prepare<[string], { nick: string | null; avatar: string | null; self_signature: string | null }>(
      'SELECT nick, avatar, self_signature FROM im_profiles WHERE user_id = ?',
    ),
    upsertOverride: db.prepare(
      `INSERT INTO im_profiles (user_id, nick, avatar, self_signature) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET
         nick = COALESCE(excluded.nick, nick),
         avatar = COALESCE(excluded.avatar, avatar),
         self_signature = COALESCE(excluded.self_signature, self_signature)`,
    ),
    blacklist: db.prepare<[string], { blocked: string }>('SELECT blocked FROM im_blacklist WHERE owner = ? ORDER BY time, blocked'),
    block: db.prepare('INSERT OR IGNORE INTO im_blacklist (owner, blocked, time) VALUES (?, ?, ?)'),
    unblock: db.prepare('DELETE FROM im_blacklist WHERE owner = ? AND blocked = ?'),
    isBlocked: db.prepare<[string, string], { x: number }>('SELECT 1 AS x FROM im_blacklist WHERE owner = ? AND blocked = ?'),
  }

  /** The platform's profile with what the user changed through the chat service on top. */
  function profileOf(userID: string): WireProfile | null {
    const base = profile(userID)
    if (!base) return null
    const o = q.override.get(userID)
    return {
      userID,
      nick: o?.nick ?? base.nick,
      avatar: o?.avatar ?? base.avatar,
      selfSignature: o?.self_signature ?? '',
    }
  }

  function toWire(row: MessageRow, viewer: string, profiles = new Map<string, WireProfile | null>()): WireMessage {
    if (!profiles.has(row.from_user)) profiles.set(row.from_user, profileOf(row.from_user))
    return messageWire(row, viewer, profiles.get(row.from_user) ?? null)
  }

  function conversationToWire(row: ConversationRow): WireConversation {
    return conversationWire(row, profileOf(row.peer), row.last_serial === null ? undefined : q.lastMessage.get(row.last_serial))
  }

  const block = db.transaction((owner: string, ids: string[], time: number) => {
    for (const id of ids) q.block.run(owner, id, time)
  })
  const unblock = db.transaction((owner: string, ids: string[]) => {
    for (const id of ids) q.unblock.run(owner, id)
  })

  const insert = db.transaction((m: NewMessage): { row: MessageRow; created: boolean } => {
    if (m.random) {
      const existing = q.messageByRandom.get(m.from, m.random)
      if (existing) return { row: existing, created: false }
    }
    const pair = pairKey(m.from, m.to)
    const seq = q.nextSeq.get(pair)!.n
    const payload = JSON.stringify(m.payload)
    const info = q.insertMessage.run(pair, seq, m.from, m.to, m.type, payload, m.cloudCustomData, m.time, m.random)
    const serial = Number(info.lastInsertRowid)
    q.touchConversation.run(m.from, m.to, 0, serial, m.time)
    q.touchConversation.run(m.to, m.from, m.read ? 0 : 1, serial, m.time)
    const row: MessageRow = {
      serial, pair, seq, from_user: m.from, to_user: m.to, type: m.type, payload,
      cloud_custom_data: m.cloudCustomData, time: m.time, random: m.random,
    }
    return { row, created: true }
  })

  return {
    profileOf,

    /** Stores a message and moves both sides' conversations, in one transaction of the file. */
    storeMessage: (m: NewMessage) => insert(m),

    /** Stores a message and moves both sides' conversations; a repeated `random` stores nothing. */
    addMessage(m: NewMessage): { created: boolean; forSender: WireMessage; forReceiver: WireMessage } {
      const { row, created } = insert(m)
      const profiles = new Map<string, WireProfile | null>()
      return { created, forSender: toWire(row, m.from, profiles), forReceiver: toWire(row, m.to, profiles) }
    },

    conversationList(owner: string): WireConversation[] {
      return q.conversations.all(owner).map((row) => conversationToWire(row))
    },

    /** The stored conversation, or a blank one with a user the platform knows; null otherwise. */
    conversation(owner: string, peer: string): WireConversation | null {
      const row = q.conversation.get(owner, peer)
      if (row) return conversationToWire(row)
      if (!profile(peer)) return null
      return conversationToWire({ peer, unread: 0, last_serial: null })
    },

    /** `null` when the cursor is not a message of this conversation. */
    messagePage(owner: string, peer: string, cursor: string, count: number) {
      const pair = pairKey(owner, peer)
      let rows: MessageRow[]
      if (cursor) {
        const serial = serialOf(cursor)
        const at = serial === null ? undefined : q.messageBySerial.get(serial, pair)
        if (!at) return null
        rows = q.pageBefore.all(pair, at.seq, count + 1)
      } else {
        rows = q.pageNewest.all(pair, count + 1)
      }
      const isCompleted = rows.length <= count
      const page = rows.slice(0, count).reverse()
      const profiles = new Map<string, WireProfile | null>()
      return {
        messageList: page.map((r) => toWire(r, owner, profiles)),
        nextReqMessageID: page.length ? messageID(page[0].serial) : '',
        isCompleted,
      }
    },

    /** True when the unread count was above zero. */
    markRead(owner: string, peer: string): boolean {
      return q.markRead.run(owner, peer).changes > 0
    },

    missedSince(userID: string, after: number, limit: number): WireMessage[] {
      const profiles = new Map<string, WireProfile | null>()
      return q.missed.all(after, userID, userID, limit).map((r) => toWire(r, userID, profiles))
    },

    cursor(): number {
      return q.maxSerial.get()!.n
    },

    updateProfile(userID: string, p: { nick?: string; avatar?: string; selfSignature?: string }): void {
      q.upsertOverride.run(userID, p.nick ?? null, p.avatar ?? null, p.selfSignature ?? null)
    },

    blacklist(owner: string): string[] {
      return q.blacklist.all(owner).map((r) => r.blocked)
    },

    block(owner: string, ids: string[], time: number): void {
      block(owner, ids, time)
      blacklistMirrors.get(db)?.block(owner, ids, time)
    },

    unblock(owner: string, ids: string[]): void {
      unblock(owner, ids)
      blacklistMirrors.get(db)?.unblock(owner, ids)
    },

    /** Has `owner` blacklisted `other`? */
    isBlocked(owner: string, other: string): boolean {
      return q.isBlocked.get(owner, other) !== undefined
    },
  }
}

export type ChatStore = ReturnType<typeof createChatStore>

export interface SeedChatItem {
  from: string
  to: string
  text: string
  /** Seconds since the epoch. */
  time: number
  /** The receiver has read it: its unread count stays. */
  read?: boolean
}

/** Seed items oldest first (those of one time as given); throws on a pair that cannot be. */
export function orderedSeed(items: SeedChatItem[]): SeedChatItem[] {
  for (const item of items) {
    if (!USER_ID.test(item.from) || !USER_ID.test(item.to) || item.from === item.to) {
      throw new Error(`seedChat: bad pair ${item.from} → ${item.to}`)
    }
  }
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => a.item.time - b.item.time || a.i - b.i)
    .map((x) => x.item)
}

/** Puts demo text messages in place, oldest first, moving both sides' conversations. */
export function seedChat(db: Database, items: SeedChatItem[]): void {
  ensureChatSchema(db)
  // Seeding knows its users; the profile lookup only serves reading, which seeding does not do.
  const store = createChatStore(db, () => null)
  const ordered = orderedSeed(items)
  db.transaction(() => {
    for (const item of ordered) {
      store.addMessage({
        from: item.from, to: item.to, type: 'TIMTextElem', payload: { text: item.text },
        cloudCustomData: '', time: item.time, random: '', read: item.read,
      })
    }
  })()
}
