/**
 * How the instances of the chat service tell each other what happened: a message was stored,
 * a conversation was read, a user logged in (their older sessions elsewhere end).
 *
 * Events are small (ids); a receiver reads the rows. On the embedded SQLite file there is one
 * instance and the bus stays in the process. On PostgreSQL it is LISTEN/NOTIFY on a connection
 * of its own: a message's event is sent from the insert's transaction, so it goes out on commit
 * and the instances receive the messages in the order of their serials. When that connection
 * drops, the bus connects again and tells its subscribers to resync (they read what they may
 * have missed from the rows).
 */
import { sql, type Kysely } from 'kysely'
import pg from 'pg'
import type { Tables } from '../db/schema'

export type ChatEvent =
  /** Messages up to serial `s` are stored; `u`: its sender's and receiver's unread counts after it. */
  | { t: 'm'; s: number; u?: [number, number] }
  /** User `u` read the conversation with `p`. */
  | { t: 'r'; u: string; p: string }
  /** User `u` logged in on instance `o` at `at` (ms) from device `d`: their older sessions end. */
  | { t: 'k'; u: string; o: string; d: string | null; at: number }
  /** The platform sent user `u` a notice: their live connections are told. */
  | { t: 'n'; u: string; title: string; content: string }

export interface ChatBusSubscriber {
  event(e: ChatEvent): void
  /** Events may have been lost (the bus was cut off): read the state again. */
  resync(): void
}

export interface ChatBus {
  /**
   * Whether `publish` takes a transaction: then a message's event is published within the
   * insert's transaction and leaves when it commits. Otherwise it is published after the commit.
   */
  transactional: boolean
  /**
   * Sends an event to every instance, this one included. With `within` (a transaction, on a
   * transactional bus) the event leaves when that transaction commits, and not at all when it
   * rolls back.
   */
  publish(e: ChatEvent, within?: Kysely<Tables>): Promise<void>
  subscribe(s: ChatBusSubscriber): () => void
  close(): Promise<void>
}

/** One process, one instance: events go straight to the subscribers, after the current call. */
export function localChatBus(): ChatBus {
  const subscribers = new Set<ChatBusSubscriber>()
  return {
    transactional: false,
    async publish(e) {
      for (const s of subscribers) s.event(e)
    },
    subscribe(s) {
      subscribers.add(s)
      return () => subscribers.delete(s)
    },
    async close() {
      subscribers.clear()
    },
  }
}

export const chatChannel = 'im_events'
/** The listening connections' `application_name` starts with it (then the instance). */
export const chatBusName = 'chat bus'

/** Reads an event as it came over the wire; null for anything else. */
export function parseChatEvent(text: string): ChatEvent | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return null
  }
  if (v === null || typeof v !== 'object') return null
  const e = v as Record<string, unknown>
  const str = (x: unknown) => typeof x === 'string' && x.length <= 64
  if (e.t === 'm' && Number.isSafeInteger(e.s)) {
    const u = e.u
    const counts = Array.isArray(u) && u.length === 2 && u.every((n) => Number.isSafeInteger(n)) ? (u as [number, number]) : undefined
    return counts ? { t: 'm', s: e.s as number, u: counts } : { t: 'm', s: e.s as number }
  }
  if (e.t === 'r' && str(e.u) && str(e.p)) return { t: 'r', u: e.u as string, p: e.p as string }
  if (e.t === 'k' && str(e.u) && str(e.o) && (e.d === null || str(e.d)) && Number.isSafeInteger(e.at)) {
    return { t: 'k', u: e.u as string, o: e.o as string, d: e.d as string | null, at: e.at as number }
  }
  const line = (x: unknown, max: number) => typeof x === 'string' && x.length <= max
  if (e.t === 'n' && str(e.u) && line(e.title, 100) && line(e.content, 1000)) return { t: 'n', u: e.u as string, title: e.title as string, content: e.content as string }
  return null
}

export interface PostgresBusOptions {
  databaseURL: string
  /** Where events are sent from when no transaction is given. */
  db: Kysely<Tables>
  /** Names the listening connection (its `application_name`). */
  name: string
  /** First wait before connecting again; doubled up to `maxRetryMs`. */
  retryMs?: number
  maxRetryMs?: number
  onError?: (err: Error) => void
}

/**
 * LISTEN/NOTIFY on a connection of its own. Resolves once it listens, so that no event sent
 * after the instance started is lost; rejects when the first connection fails.
 */
export async function postgresChatBus(o: PostgresBusOptions): Promise<ChatBus> {
  const subscribers = new Set<ChatBusSubscriber>()
  const retryMs = o.retryMs ?? 100
  const maxRetryMs = o.maxRetryMs ?? 5000
  let closed = false
  let client: pg.Client | null = null
  let timer: NodeJS.Timeout | null = null
  let wait = retryMs

  const connect = async (): Promise<void> => {
    const c = new pg.Client({ connectionString: o.databaseURL, application_name: o.name, connectionTimeoutMillis: 5000 })
    let lost = false
    const drop = (err?: Error) => {
      if (lost) return
      lost = true
      if (err) o.onError?.(err)
      c.removeAllListeners('notification')
      c.end().catch(() => {})
      if (client === c) client = null
      if (!closed) later()
    }
    c.on('error', (err) => drop(err))
    c.on('end', () => drop())
    c.on('notification', (n) => {
      if (n.channel !== chatChannel || !n.payload) return
      const e = parseChatEvent(n.payload)
      if (e) for (const s of subscribers) s.event(e)
    })
    try {
      await c.connect()
      await c.query(`LISTEN ${chatChannel}`)
    } catch (err) {
      lost = true
      c.end().catch(() => {})
      throw err
    }
    if (closed) {
      await c.end().catch(() => {})
      return
    }
    client = c
  }

  const later = () => {
    if (timer || closed) return
    timer = setTimeout(() => {
      timer = null
      connect().then(
        () => {
          wait = retryMs
          for (const s of subscribers) s.resync()
        },
        (err: Error) => {
          o.onError?.(err)
          wait = Math.min(wait * 2, maxRetryMs)
          later()
        },
      )
    }, wait)
    timer.unref()
  }

  await connect()
  return {
    transactional: true,
    async publish(e, within) {
      await sql`SELECT pg_notify(${chatChannel}, ${JSON.stringify(e)})`.execute(within ?? o.db)
    },
    subscribe(s) {
      subscribers.add(s)
      return () => subscribers.delete(s)
    },
    async close() {
      closed = true
      if (timer) clearTimeout(timer)
      timer = null
      subscribers.clear()
      const c = client
      client = null
      if (c) {
        c.removeAllListeners('end')
        await c.end().catch(() => {})
      }
    },
  }
}
