/**
 * The chat service: one WebSocket per client at GET /im, speaking the protocol of
 * wire/im.ts. Users are the platform's (`profile` tells who exists); the
 * platform issues their userSigs with the shared key (see usersig.ts).
 *
 * Sessions live in memory: one connection per user; a second login of the same user takes
 * over and the first connection is told so and closed. Everything else is in the store
 * (data.ts): the SQLite file, or PostgreSQL shared by several instances of the platform.
 *
 * The instances learn of each other's messages, read marks and logins through the bus (bus.ts).
 * Each instance delivers the messages to its own connections in the order of their serials,
 * whoever stored them: it reads every stored message after the last it delivered, so an event
 * lost on the way (the bus was cut off) only delays the delivery to the next one or the
 * resync. A connection that logs in with `resumeAfter` gets what it missed in the answer and,
 * after it, exactly the messages that answer did not hold.
 *
 * Calls of one connection run one after the other, and so do the sends of one user through
 * this instance: a sender's messages keep their order. A login ends the user's sessions on the
 * other instances that logged in before it (by the instances' clocks) on another device.
 *
 * A recruiter's ticket names the platform sign-in it was issued under; the connection lasts as
 * long as that sign-in. Sign-ins end outside this process too (the operator's tool writes the
 * same database), so every call checks it and a sweep looks at the idle connections too.
 *
 * A socket can die without a close (a phone that slept, a network gone): every socket is pinged
 * at an interval and ended when it has not answered the previous ping, so that a dead one does
 * not keep its user "online" and its place. The client's own `heartbeat` call is answered at
 * once, logged in or not.
 */
import type { FastifyInstance } from 'fastify'
import { None } from '../lib/schemas'
import { clientAddress } from '../lib/limits'
import websocket from '@fastify/websocket'
import type WebSocket from 'ws'
import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import type { Store } from '../db/store'
import {
  IMErrorCode,
  KICKED_CLOSE_CODE,
  LOGIN_DEADLINE_CLOSE_CODE,
  MISSED_LIMIT,
  SESSION_ENDED_CLOSE_CODE,
  TOO_MANY_SOCKETS_CLOSE_CODE,
  type ErrFrame,
  type EventFrame,
  type LoginData,
  type OkFrame,
  type PushEvent,
} from '../../wire/im'
import type { WireConversation, WireMessage } from '../../wire/im'
import { readUserSig, type UserSigTicket } from './usersig'
import { USER_ID, mirrorBlacklist, type ProfileLookup } from './store'
import { createChatData, type ChatData } from './data'
import { localChatBus, type ChatBus, type ChatEvent } from './bus'
import { profanityMasker } from './profanity'
import { defaultIMLoginDeadlineMs, defaultIMPingIntervalMs, defaultIMSocketsPerAddress } from '../config'
import { registerChatFileRoute, storedPathOf, type ChatUploads } from './files'

export interface ChatServiceOptions {
  /** The SQLite file (the platform's modules not on the store yet keep the company blacklist there). */
  db: Database
  /** Where the chat's tables are. */
  store: Store
  /** How the instances on one PostgreSQL database hear of each other; in-process by default. */
  bus?: ChatBus
  /** This instance's name on the bus; a random one by default. */
  instance?: string
  /** The userSig signing key; the same one the platform signs with. */
  key: Buffer
  sdkAppId: number
  profile: ProfileLookup
  /** Words masked in text messages; the list of profanity.json when absent. */
  profanity?: string[]
  /**
   * Where attachments live. With it, picture and file messages must name a file the platform
   * stored, and POST /im/file takes documents; without it they must name an "/uploads/" address.
   */
  uploads?: ChatUploads
  /** Users who sign in to the platform, and whether a sign-in of theirs still lasts. */
  sessions?: ChatSessions
  /** The chat lock; without it anybody writes to anybody. */
  lock?: ChatLock
  /** A socket that has not logged in this long after opening (or logging out) is closed; ms. */
  loginDeadlineMs?: number
  /** Open sockets one client address may have; further ones are closed at once. */
  socketsPerAddress?: number
  /** How often the sign-ins behind idle connections are looked at; ms. */
  sessionCheckMs?: number
  /** How often every socket is pinged; one that has not answered the previous ping is ended. ms. */
  pingIntervalMs?: number
  /** The clock tickets and sign-ins are judged by, in seconds; the system clock by default. */
  nowSeconds?: () => number
}

export interface ChatSessions {
  /** Does this user sign in to the platform? Then a ticket must name a sign-in of theirs that lasts. */
  required(userID: string): boolean
  /** Is sign-in `session` the user's, and not revoked, expired or of an account written off? */
  live(userID: string, session: number): Promise<boolean>
}

export interface ChatLock {
  /** Is `from` kept from writing to `to` anything but a position offer? */
  locked(from: string, to: string): boolean
  /** May `from` offer this position (the `position_id` of a position card)? */
  mayOffer(from: string, positionId: unknown): boolean
}

/** Often enough that a socket outlives the end of its sign-in by a couple of seconds at most. */
export const defaultSessionCheckMs = 2_000
export const messageChatLocked = '请先发送职位，等待对方接受后方可聊天~'

/** What the rest of the platform may do with the chat service (the job-seeker console acts through it). */
export interface ChatService {
  store: ChatData
  /**
   * Sends as `from` under every rule a client's send meets (the receiver exists, has not
   * blacklisted the sender, text is masked…); the live connections of both sides are told.
   * Rejects with a `ChatError` when refused. `alongside` (synchronous, on the SQLite file) is
   * done in the message's transaction: when it throws, the message is not stored; a payload it
   * answers is the message's (checked as a given one is).
   */
  send(
    from: string,
    params: { to: string; type: string; payload: Record<string, unknown>; cloudCustomData?: string },
    alongside?: () => Record<string, unknown> | void,
  ): Promise<WireMessage>
  conversationList(owner: string): Promise<WireConversation[]>
  /** Newest page before `cursor` (empty: the newest), oldest first; null when the cursor is not of this pair. */
  messagePage(owner: string, peer: string, cursor: string, count: number): ReturnType<ChatData['messagePage']>
  /** Marks the conversation read for `owner`; the owner's live connections (on every instance) are told. */
  markRead(owner: string, peer: string): Promise<void>
  /** Has the user a live connection to this instance? */
  isOnline(userID: string): boolean
  /** Tells the user's live connections (on every instance) of a notice the platform sent them. */
  notify(userID: string, notice: { title: string; content: string }): Promise<void>
}

const MAX_FRAME_BYTES = 64 * 1024
const MAX_TEXT = 12000
const MAX_CUSTOM_DATA = 8000
const MAX_PROFILE_FIELD = 500
const MAX_FILE_NAME = 200
const MAX_LIST = 100

export class ChatError extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
  }
}

interface Conn {
  socket: WebSocket
  userID: string | null
  /** What the ticket of the current login says; null while not logged in. */
  ticket: UserSigTicket | null
  /** Closes the socket unless it logs in first. */
  deadline: ReturnType<typeof setTimeout> | null
  /** The browser or device the login named; null when it named none. */
  device: string | null
  /** A pong came since the last ping. */
  alive: boolean
  /** When it logged in (ms): a login elsewhere ends the ones before it. */
  loginAt: number
  /** The highest serial the client has had since it logged in (the answer's cursor, then the pushes). */
  seen: number
  /** While the login is being answered: the messages to push after it. */
  held: { serial: number; frames: EventFrame[] }[] | null
  /** Serials this connection sent that it has in its answers: not pushed back to it. */
  sent: Set<number>
  /** The connection's calls, one after the other. */
  queue: Promise<void>
}

/**
 * The logged-in connections of each user. One user is on one device at a time: a login from
 * another device ends the others, while the tabs of one browser (the same `device`) share it.
 */
class Sessions {
  private readonly byUser = new Map<string, Set<Conn>>()

  of(userID: string): Conn[] {
    return [...(this.byUser.get(userID) ?? [])]
  }

  has(userID: string): boolean {
    return this.byUser.has(userID)
  }

  all(): Conn[] {
    return [...this.byUser.values()].flatMap((set) => [...set])
  }

  add(conn: Conn): void {
    const id = conn.userID!
    const set = this.byUser.get(id) ?? new Set<Conn>()
    set.add(conn)
    this.byUser.set(id, set)
  }

  /** Forgets the connection's login, if it is one of this user's. */
  remove(conn: Conn): void {
    if (!conn.userID) return
    const set = this.byUser.get(conn.userID)
    if (!set?.delete(conn)) return
    if (set.size === 0) this.byUser.delete(conn.userID)
  }
}

type Params = Record<string, unknown>
type Push = { to: Conn; frame: EventFrame }
type Handler = (conn: Conn, params: Params, pushes: Push[]) => unknown

const badParams = (message: string) => new ChatError(IMErrorCode.badParams, message)

function text(params: Params, key: string, max: number, optional = false): string | undefined {
  const v = params[key]
  if (v === undefined && optional) return undefined
  if (typeof v !== 'string') throw badParams(`${key} 必须是字符串`)
  if (v.length > max) throw badParams(`${key} 过长`)
  return v
}

function userID(v: unknown, what: string): string {
  if (typeof v !== 'string' || !USER_ID.test(v)) throw badParams(`${what} 无效`)
  return v
}

function userIDList(params: Params): string[] {
  const v = params.userIDList
  if (!Array.isArray(v) || v.length === 0 || v.length > MAX_LIST) throw badParams('userIDList 必须是 1 到 100 个用户')
  return [...new Set(v.map((id) => userID(id, 'userIDList 中的用户')))]
}

/** "C2C" + user id is the only kind of conversation this service keeps. */
function peerOf(params: Params): string {
  const id = params.conversationID
  if (typeof id !== 'string' || !id.startsWith('C2C')) throw badParams('conversationID 无效')
  return userID(id.slice(3), 'conversationID')
}

function send(socket: WebSocket, frame: OkFrame | ErrFrame | EventFrame): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
}

function event(event: PushEvent, data: unknown): EventFrame {
  return { event, data }
}

function toBuffer(data: WebSocket.RawData): Buffer {
  if (Buffer.isBuffer(data)) return data
  if (Array.isArray(data)) return Buffer.concat(data)
  return Buffer.from(data)
}

function count(v: unknown, what: string): number {
  if (v === undefined) return 0
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw badParams(`${what} 无效`)
  return v
}

interface PayloadRules {
  mask: (s: string) => string
  /** Is this address a file the platform stored? */
  isOwnUpload: (address: string) => boolean
}

function attachment(params: Params, key: string, rules: PayloadRules): string {
  const address = text(params, key, MAX_PROFILE_FIELD)!
  if (!rules.isOwnUpload(address)) throw badParams(`${key} 必须是本平台上传的文件地址`)
  return address
}

function readPayload(type: string, params: Params, rules: PayloadRules): Record<string, unknown> {
  const p = params.payload
  if (p === null || typeof p !== 'object' || Array.isArray(p)) throw badParams('payload 必须是对象')
  const payload = p as Params
  switch (type) {
    case 'TIMTextElem': {
      const t = text(payload, 'text', MAX_TEXT)!
      if (!t.trim()) throw badParams('不能发送空内容')
      return { text: rules.mask(t) }
    }
    case 'TIMCustomElem':
      return {
        data: text(payload, 'data', MAX_TEXT, true) ?? '',
        description: text(payload, 'description', MAX_PROFILE_FIELD, true) ?? '',
        extension: text(payload, 'extension', MAX_TEXT, true) ?? '',
      }
    case 'TIMFaceElem': {
      const index = payload.index
      if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) throw badParams('index 无效')
      return { index, data: text(payload, 'data', MAX_PROFILE_FIELD, true) ?? '' }
    }
    case 'TIMImageElem': {
      // One picture, as stored: the address is the original; width and height when known.
      const list = payload.imageInfoArray
      if (!Array.isArray(list) || list.length !== 1 || list[0] === null || typeof list[0] !== 'object') {
        throw badParams('imageInfoArray 必须是一张图片')
      }
      const info = list[0] as Params
      return {
        uuid: text(payload, 'uuid', MAX_PROFILE_FIELD, true) ?? '',
        imageFormat: text(payload, 'imageFormat', 16, true) ?? '',
        imageInfoArray: [{
          type: 0,
          url: attachment(info, 'url', rules),
          size: count(info.size, 'size'),
          width: count(info.width, 'width'),
          height: count(info.height, 'height'),
        }],
      }
    }
    case 'TIMFileElem':
      return {
        uuid: text(payload, 'uuid', MAX_PROFILE_FIELD, true) ?? '',
        fileName: rules.mask(text(payload, 'fileName', MAX_FILE_NAME)!),
        fileSize: count(payload.fileSize, 'fileSize'),
        fileUrl: attachment(payload, 'fileUrl', rules),
      }
    default:
      throw new ChatError(IMErrorCode.unsupportedMessage, '不支持的消息类型')
  }
}

type SendParams = Parameters<ChatService['send']>[1]

/** A position card (a text message whose text is the card) naming a position the sender may offer. */
function isOffer(lock: ChatLock, from: string, type: string, payload: Record<string, unknown>): boolean {
  if (type !== 'TIMTextElem' || typeof payload.text !== 'string') return false
  let card: unknown
  try {
    card = JSON.parse(payload.text)
  } catch {
    return false
  }
  if (card === null || typeof card !== 'object' || Array.isArray(card)) return false
  const c = card as Record<string, unknown>
  return c.type === 'card' && c.status === 'position' && lock.mayOffer(from, c.position_id)
}

/** Why a user's ticket does not let them in, or what it says when it does. */
type Admission = { ok: true; ticket: UserSigTicket } | { ok: false; error: ChatError }

/**
 * The one check of a user's credentials, for the socket's login and the file upload alike: the
 * ticket is the platform's, and a user who signs in to the platform holds one of a sign-in
 * that still lasts.
 */
function makeAdmission(opts: ChatServiceOptions, now: () => number) {
  return async (userID: string, userSig: string): Promise<Admission> => {
    const read = readUserSig(opts.key, opts.sdkAppId, userID, userSig, now())
    if (!read.ok) return { ok: false, error: new ChatError(read.code, read.message) }
    if (opts.sessions?.required(userID)) {
      const session = read.ticket.session
      if (session === null) return { ok: false, error: new ChatError(IMErrorCode.badUserSig, 'userSig 无效，请重新登录') }
      if (!(await opts.sessions.live(userID, session))) return { ok: false, error: new ChatError(IMErrorCode.userSigExpired, '登录已失效，请重新登录') }
    }
    if (!opts.profile(userID)) return { ok: false, error: new ChatError(IMErrorCode.unknownUser, '用户不存在') }
    return { ok: true, ticket: read.ticket }
  }
}

/**
 * The one way a message gets in, for a client's send and for the platform's alike. `sender`
 * is the connection that sent it (it has the message in its answer), or null when the platform
 * sends for the user: then the user's live connections receive the message too. The sends of
 * one user through this instance are stored one after the other, in the order they came.
 */
function makeSender(store: ChatData, opts: ChatServiceOptions, bus: ChatBus) {
  const rules: PayloadRules = {
    mask: profanityMasker(opts.profanity),
    isOwnUpload: opts.uploads ? (a) => opts.uploads!.isOwnUpload(a) : (a) => storedPathOf(a) !== undefined,
  }
  const turns = new Map<string, Promise<unknown>>()
  function inTurn<T>(user: string, run: () => Promise<T>): Promise<T> {
    const next = (turns.get(user) ?? Promise.resolve()).then(run)
    const done = next.then(
      () => {},
      () => {},
    )
    turns.set(user, done)
    void done.then(() => {
      if (turns.get(user) === done) turns.delete(user)
    })
    return next
  }
  return (from: string, params: Params | SendParams, sender: Conn | null, alongside?: () => Record<string, unknown> | void): Promise<WireMessage> => {
    const p = params as Params
    const to = userID(p.to, '接收者')
    if (p.conversationType !== undefined && p.conversationType !== 'C2C') throw new ChatError(IMErrorCode.unsupportedMessage, '只支持单聊')
    if (to === from) throw badParams('不能给自己发消息')
    const type = text(p, 'type', 32)!
    const payload = readPayload(type, p, rules)
    const cloudCustomData = text(p, 'cloudCustomData', MAX_CUSTOM_DATA, true) ?? ''
    const random = text(p, 'random', 64, true) ?? ''
    if (!opts.profile(to)) throw new ChatError(IMErrorCode.unknownUser, '接收者不存在')
    return inTurn(from, async () => {
      if (await store.isBlocked(to, from)) throw new ChatError(IMErrorCode.blacklisted, '对方已将你拉黑，消息未发出')
      if (opts.lock?.locked(from, to) && !isOffer(opts.lock, from, type, payload)) {
        throw new ChatError(IMErrorCode.chatLocked, messageChatLocked)
      }
      const time = Math.floor(Date.now() / 1000)
      let stored: ChatEvent | null = null
      const sent = await store.addMessage({ from, to, type, payload, cloudCustomData, time, random }, (serial, within, unread) => {
        sender?.sent.add(serial)
        stored = { t: 'm', s: serial, u: [unread.sender, unread.receiver] }
        // On commit, in the order of the serials; a bus that cannot wait for the commit gets it after.
        return bus.transactional ? bus.publish(stored, within) : undefined
      }, alongside && (() => {
        const replaced = alongside()
        return replaced ? readPayload(type, { payload: replaced }, rules) : undefined
      }))
      if (stored && !bus.transactional) await bus.publish(stored)
      return sent.forSender
    })
  }
}

interface Lifecycle {
  admit: ReturnType<typeof makeAdmission>
  /** A connection has logged in: it no longer needs to within the deadline. */
  loggedIn(conn: Conn): void
  /** A connection has logged out: it must log in again within the deadline. */
  loggedOut(conn: Conn): void
  /** Ends a connection's login because the user logged in on another device. */
  kick(conn: Conn): void
  /** This instance's connections have been given the messages up to `serial`. */
  delivered(serial: number): Promise<void>
}

function buildHandlers(
  store: ChatData,
  opts: ChatServiceOptions,
  sessions: Sessions,
  sendAs: ReturnType<typeof makeSender>,
  bus: ChatBus,
  instance: string,
  life: Lifecycle,
): Map<string, Handler> {
  const me = (conn: Conn) => conn.userID!

  const handlers: Record<string, Handler> = {
    async login(conn, params, pushes): Promise<LoginData> {
      const id = userID(params.userID, 'userID')
      const sig = text(params, 'userSig', 2048)!
      if (params.SDKAppID !== opts.sdkAppId) throw new ChatError(IMErrorCode.badUserSig, 'SDKAppID 不符')
      const resumeAfter = params.resumeAfter
      if (resumeAfter !== undefined && (typeof resumeAfter !== 'number' || !Number.isInteger(resumeAfter) || resumeAfter < 0)) {
        throw badParams('resumeAfter 无效')
      }
      if (conn.userID && conn.userID !== id) throw new ChatError(IMErrorCode.otherUser, '此连接已登录其他用户，请先登出')
      const device = text(params, 'device', 64, true) || null
      const admitted = await life.admit(id, sig)
      if (!admitted.ok) throw admitted.error
      // The socket may have closed while its sign-in was looked up: it must not join the sessions.
      if (conn.socket.readyState !== conn.socket.OPEN) throw new ChatError(IMErrorCode.notLoggedIn, '连接已关闭')

      const repeatLogin = conn.userID === id
      for (const previous of sessions.of(id)) {
        if (previous === conn || (device !== null && previous.device === device)) continue
        life.kick(previous)
      }
      conn.userID = id
      conn.ticket = admitted.ticket
      conn.device = device
      conn.loginAt = Date.now()
      // Messages delivered while the answer is made wait for it; the answer's cursor decides which go.
      conn.held = []
      sessions.add(conn)
      life.loggedIn(conn)
      try {
        await bus.publish({ t: 'k', u: id, o: instance, d: device, at: conn.loginAt })
        const cursor = await store.cursor()
        const data: LoginData = { repeatLogin, cursor }
        if (resumeAfter !== undefined) data.missed = (await store.missedSince(id, resumeAfter, MISSED_LIMIT)).filter((m) => m.serial <= cursor)
        conn.seen = cursor
        for (const h of conn.held ?? []) {
          if (h.serial <= conn.seen) continue
          conn.seen = h.serial
          for (const frame of h.frames) pushes.push({ to: conn, frame })
        }
        conn.held = null
        return data
      } catch (err) {
        conn.held = null
        sessions.remove(conn)
        conn.userID = null
        conn.ticket = null
        life.loggedOut(conn)
        throw err
      }
    },

    logout(conn) {
      sessions.remove(conn)
      conn.userID = null
      conn.ticket = null
      life.loggedOut(conn)
      return {}
    },

    async getConversationList(conn) {
      return { conversationList: await store.conversationList(me(conn)) }
    },

    async getConversationProfile(conn, params) {
      const conversation = await store.conversation(me(conn), peerOf(params))
      if (!conversation) throw new ChatError(IMErrorCode.unknownUser, '会话不存在')
      return { conversation }
    },

    async getMessageList(conn, params) {
      const peer = peerOf(params)
      const cursor = text(params, 'nextReqMessageID', 64, true) ?? ''
      const count = params.count ?? 15
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100) throw badParams('count 必须是 1 到 100')
      const page = await store.messagePage(me(conn), peer, cursor, count)
      if (!page) throw badParams('nextReqMessageID 不属于此会话')
      return page
    },

    async setMessageRead(conn, params) {
      const peer = peerOf(params)
      if (await store.markRead(me(conn), peer)) await bus.publish({ t: 'r', u: me(conn), p: peer })
      return {}
    },

    async sendMessage(conn, params) {
      if (params.conversationType !== 'C2C') throw new ChatError(IMErrorCode.unsupportedMessage, '只支持单聊')
      const message = await sendAs(me(conn), params, conn)
      // The receiver's connections here have it before the sender hears it went.
      await life.delivered(message.serial)
      return { message }
    },

    async getUserProfile(_conn, params) {
      const profiles = await Promise.all(userIDList(params).map((id) => store.profileOf(id)))
      return profiles.filter((p) => p !== null)
    },

    async getMyProfile(conn) {
      return (await store.profileOf(me(conn))) ?? { userID: me(conn), nick: '', avatar: '', selfSignature: '' }
    },

    async updateMyProfile(conn, params) {
      const nick = text(params, 'nick', MAX_PROFILE_FIELD, true)
      const avatar = text(params, 'avatar', MAX_PROFILE_FIELD, true)
      const selfSignature = text(params, 'selfSignature', MAX_PROFILE_FIELD, true)
      // An avatar ends up as an image address in other users' pages.
      if (avatar && !/^(https?:\/\/|\/)/.test(avatar)) throw badParams('avatar 必须是 http(s) 地址')
      await store.updateProfile(me(conn), { nick, avatar, selfSignature })
      return handlers.getMyProfile(conn, {}, [])
    },

    async addToBlacklist(conn, params) {
      const ids = userIDList(params).filter((id) => id !== me(conn))
      await store.block(me(conn), ids, Math.floor(Date.now() / 1000))
      return store.blacklist(me(conn))
    },

    async removeFromBlacklist(conn, params) {
      await store.unblock(me(conn), userIDList(params))
      return store.blacklist(me(conn))
    },

    getBlacklist(conn) {
      return store.blacklist(me(conn))
    },
  }
  return new Map(Object.entries(handlers))
}

/** Messages read per step when an instance catches up with the stored ones. */
const DELIVERY_BATCH = 200

/**
 * Mounts the chat service on `app` at GET /im and creates its tables.
 *
 * Call it before `app.listen()` / `app.ready()`. It registers @fastify/websocket itself unless
 * the instance already has it; a caller that registers the plugin on its own must await that
 * registration before calling this, or the plugin ends up registered twice.
 */
export async function registerChatService(app: FastifyInstance, opts: ChatServiceOptions): Promise<ChatService> {
  if (!app.hasDecorator('websocketServer')) {
    await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })
  }
  const store = createChatData(opts.store, opts.db, opts.profile)
  const bus = opts.bus ?? localChatBus()
  if (opts.store.dialect === 'postgres') {
    // The company blacklist still writes the file: its blocks and unblocks hold in the chat's store too.
    mirrorBlacklist(opts.db, store.blacklistMirror((err) => app.log.error({ err }, 'blacklist copy to the chat store failed')))
    app.addHook('onClose', async () => mirrorBlacklist(opts.db, null))
  }
  const instance = opts.instance ?? randomBytes(6).toString('hex')
  const sessions = new Sessions()
  const sendAs = makeSender(store, opts, bus)
  const now = opts.nowSeconds ?? (() => Math.floor(Date.now() / 1000))
  const loginDeadlineMs = opts.loginDeadlineMs ?? defaultIMLoginDeadlineMs
  const socketsPerAddress = opts.socketsPerAddress ?? defaultIMSocketsPerAddress
  const admit = makeAdmission(opts, now)

  const armDeadline = (conn: Conn) => {
    if (conn.deadline) clearTimeout(conn.deadline)
    conn.deadline = setTimeout(() => {
      conn.deadline = null
      if (!conn.userID) conn.socket.close(LOGIN_DEADLINE_CLOSE_CODE, 'login timeout')
    }, loginDeadlineMs)
  }
  const disarmDeadline = (conn: Conn) => {
    if (conn.deadline) clearTimeout(conn.deadline)
    conn.deadline = null
  }
  /** The previous connection learns why before it is closed, so that its client does not take the close for a network failure and come back. */
  const kick = (conn: Conn) => {
    sessions.remove(conn)
    conn.userID = null
    conn.ticket = null
    send(conn.socket, event('kickedOut', { type: 'multipleAccount' }))
    conn.socket.close(KICKED_CLOSE_CODE, 'kicked out')
  }
  const handlers = buildHandlers(store, opts, sessions, sendAs, bus, instance, {
    admit,
    loggedIn: disarmDeadline,
    loggedOut: armDeadline,
    kick,
    delivered: (serial) => catchUp(serial),
  })

  // ——— delivery to this instance's connections, in the order of the serials ———

  /** Pushes go out after the call the connection is in (its answer first). */
  const pushTo = (conn: Conn, frames: EventFrame[]) => {
    conn.queue = conn.queue.then(() => {
      for (const f of frames) send(conn.socket, f)
    })
  }
  /** A message's frames for a connection: held while its login is answered, dropped when the client has it. */
  const offer = (conn: Conn, serial: number, frames: EventFrame[]) => {
    if (conn.held) {
      conn.held.push({ serial, frames })
      return
    }
    if (serial <= conn.seen) return
    conn.seen = serial
    pushTo(conn, frames)
  }

  let delivered = 0
  /** Where this instance's deliveries start: the messages stored before it took connections are not theirs. */
  const start = store.cursor().then((n) => {
    delivered = n
  })
  let work: Promise<void> = start
  const enqueue = (step: () => Promise<void>) => {
    const next = work.then(step).catch((err: unknown) => app.log.error({ err }, 'chat delivery failed'))
    work = next
    return next
  }

  /** The unread counts each message left, as its event told them, until it is delivered. */
  const unreadAfter = new Map<number, [number, number]>()
  const deliver = async (row: Awaited<ReturnType<ChatData['messagesAfter']>>[number]) => {
    const counts = unreadAfter.get(row.serial)
    unreadAfter.delete(row.serial)
    const sides: [string, number | undefined][] = [[row.to_user, counts?.[1]], [row.from_user, counts?.[0]]]
    for (const [viewer, unread] of sides) {
      if (!sessions.has(viewer)) continue
      const [message, conversation] = await Promise.all([store.toWire(row, viewer), store.conversationAt(viewer, row, unread)])
      const both = [event('messageReceived', [message]), event('conversationListUpdated', [conversation])]
      for (const conn of sessions.of(viewer)) {
        // The sending connection has the message in its answer: it is told of its conversation only.
        offer(conn, row.serial, conn.sent.delete(row.serial) ? [both[1]] : both)
      }
    }
  }

  /** Delivers every stored message after the last delivered, up to `upTo` when given. */
  const catchUp = (upTo?: number) =>
    enqueue(async () => {
      for (;;) {
        if (upTo !== undefined && delivered >= upTo) return
        const rows = await store.messagesAfter(delivered, DELIVERY_BATCH, upTo)
        for (const row of rows) {
          await deliver(row)
          delivered = row.serial
        }
        if (rows.length < DELIVERY_BATCH) return
      }
    })

  const onEvent = (e: ChatEvent) => {
    if (e.t === 'm') {
      if (e.u && e.s > delivered) unreadAfter.set(e.s, e.u)
      void catchUp(e.s)
    } else if (e.t === 'r') {
      void enqueue(async () => {
        if (!sessions.has(e.u)) return
        const frame = event('conversationListUpdated', [await store.conversation(e.u, e.p)])
        for (const conn of sessions.of(e.u)) pushTo(conn, [frame])
      })
    } else if (e.t === 'n') {
      const frame = event('noticeReceived', { title: e.title, content: e.content })
      for (const conn of sessions.of(e.u)) pushTo(conn, [frame])
    } else if (e.o !== instance) {
      // A login on another instance; this one's own logins have ended the older sessions already.
      for (const conn of sessions.of(e.u)) {
        if (conn.loginAt < e.at && (e.d === null || conn.device !== e.d)) kick(conn)
      }
    }
  }
  const unsubscribe = bus.subscribe({ event: onEvent, resync: () => void catchUp() })
  // No connection before the starting point is known: a message stored after a login here and
  // before the read ends would count as delivered and never reach that connection. Events heard
  // meanwhile wait for it (they are queued behind it).
  try {
    await start
  } catch (err) {
    unsubscribe()
    throw err
  }
  app.addHook('onClose', async () => {
    unsubscribe()
    await work
  })

  /** Does the connection's login still hold: its ticket not run out, its sign-in not ended? */
  const stillAdmitted = async (conn: Conn): Promise<boolean> => {
    const { userID, ticket } = conn
    if (!userID || !ticket) return false
    if (ticket.exp <= now()) return false
    return ticket.session === null || !opts.sessions || (await opts.sessions.live(userID, ticket.session))
  }

  /** Tells the client why before closing, so that it shows its kick-out rather than coming back. */
  const endLogin = (conn: Conn) => {
    sessions.remove(conn)
    conn.userID = null
    conn.ticket = null
    send(conn.socket, event('kickedOut', { type: 'userSigExpired' }))
    conn.socket.close(SESSION_ENDED_CLOSE_CODE, 'session ended')
  }

  const sweep = setInterval(() => {
    for (const conn of sessions.all()) {
      const ticket = conn.ticket
      stillAdmitted(conn).then(
        // Only the login that was looked at ends: the socket may have logged in afresh meanwhile.
        (holds) => {
          if (!holds && conn.ticket === ticket && conn.userID) endLogin(conn)
        },
        (err: unknown) => app.log.error({ err }, 'chat session check failed'),
      )
    }
  }, opts.sessionCheckMs ?? defaultSessionCheckMs)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))
  const openPerAddress = new Map<string, number>()

  /** Every open socket, logged in or not: all of them are pinged. */
  const openSockets = new Set<Conn>()
  const pinger = setInterval(() => {
    for (const conn of openSockets) {
      if (!conn.alive) {
        // No pong since the last ping: the other end is gone. No close handshake to wait for.
        conn.socket.terminate()
        continue
      }
      conn.alive = false
      try {
        conn.socket.ping()
      } catch {
        conn.socket.terminate()
      }
    }
  }, opts.pingIntervalMs ?? defaultIMPingIntervalMs)
  pinger.unref()
  app.addHook('onClose', async () => clearInterval(pinger))

  async function call(conn: Conn, id: number, op: string, params: Params): Promise<void> {
    // A call that waited its turn on a socket closed meanwhile: nobody hears it, and a login must
    // not leave the dead connection among the sessions.
    if (conn.socket.readyState !== conn.socket.OPEN) return
    const handler = handlers.get(op)
    if (!handler) {
      send(conn.socket, { id, ok: false, code: IMErrorCode.unknownOp, message: `未知操作 ${op.slice(0, 40)}` })
      return
    }
    if (op !== 'login' && !conn.userID) {
      send(conn.socket, { id, ok: false, code: IMErrorCode.notLoggedIn, message: '请先登录' })
      return
    }
    if (conn.userID && op !== 'login' && op !== 'logout' && !(await stillAdmitted(conn))) {
      endLogin(conn)
      return
    }
    // (closed while its sign-in was looked at)
    if (conn.socket.readyState !== conn.socket.OPEN) return
    const pushes: Push[] = []
    try {
      const data = await handler(conn, params, pushes)
      send(conn.socket, { id, ok: true, data })
    } catch (err) {
      if (err instanceof ChatError) {
        send(conn.socket, { id, ok: false, code: err.code, message: err.message })
      } else {
        app.log.error({ err, op }, 'chat service call failed')
        send(conn.socket, { id, ok: false, code: IMErrorCode.internal, message: '服务器内部错误' })
      }
      return
    }
    for (const p of pushes) send(p.to.socket, p.frame)
  }

  function dispatch(conn: Conn, raw: WebSocket.RawData, isBinary: boolean): void {
    const bytes = toBuffer(raw)
    let frame: unknown
    try {
      if (isBinary || bytes.length > MAX_FRAME_BYTES) throw new Error('not a text frame')
      frame = JSON.parse(bytes.toString('utf8'))
    } catch {
      send(conn.socket, { id: 0, ok: false, code: IMErrorCode.badFrame, message: '无法解析的消息帧' })
      return
    }
    const f = frame as { id?: unknown; op?: unknown; params?: unknown } | null
    const id = f !== null && typeof f === 'object' && Number.isSafeInteger(f.id) ? (f.id as number) : 0
    const params = f?.params ?? {}
    if (!id || typeof f?.op !== 'string' || params === null || typeof params !== 'object' || Array.isArray(params)) {
      send(conn.socket, { id, ok: false, code: IMErrorCode.badFrame, message: '消息帧须为 {id, op, params}' })
      return
    }
    if (f.op === 'heartbeat') {
      send(conn.socket, { id, ok: true, data: {} })
      return
    }
    const op = f.op
    conn.queue = conn.queue.then(() => call(conn, id, op, params as Params))
  }

  app.get('/im', { websocket: true, schema: { querystring: None } }, (socket, req) => {
    // The client's address: behind a trusted proxy the one it forwards (every phone would
    // otherwise share the proxy's allowance), else the connection's own.
    const address = clientAddress(req)
    const open = openPerAddress.get(address) ?? 0
    if (open >= socketsPerAddress) {
      socket.close(TOO_MANY_SOCKETS_CLOSE_CODE, 'too many connections from this address')
      return
    }
    openPerAddress.set(address, open + 1)
    const conn: Conn = {
      socket, userID: null, ticket: null, deadline: null, device: null, alive: true,
      loginAt: 0, seen: 0, held: null, sent: new Set(), queue: Promise.resolve(),
    }
    openSockets.add(conn)
    armDeadline(conn)
    socket.on('pong', () => (conn.alive = true))
    socket.on('message', (data, isBinary) => dispatch(conn, data, isBinary))
    socket.on('close', () => {
      openSockets.delete(conn)
      disarmDeadline(conn)
      const left = (openPerAddress.get(address) ?? 1) - 1
      if (left > 0) openPerAddress.set(address, left)
      else openPerAddress.delete(address)
      sessions.remove(conn)
      conn.userID = null
      conn.ticket = null
      conn.held = null
    })
  })

  if (opts.uploads) {
    registerChatFileRoute(app, opts.uploads, async (userID, userSig) => {
      const admitted = await admit(userID, userSig)
      return admitted.ok ? { ok: true } : { ok: false, message: admitted.error.message }
    })
  }

  return {
    store,
    async send(from, params, alongside) {
      if (!USER_ID.test(from) || !opts.profile(from)) throw new ChatError(IMErrorCode.unknownUser, '发送者不存在')
      const message = await sendAs(from, params, null, alongside)
      await catchUp(message.serial)
      return message
    },
    conversationList: (owner) => store.conversationList(owner),
    messagePage: (owner, peer, cursor, count) => store.messagePage(owner, peer, cursor, count),
    async markRead(owner, peer) {
      if (await store.markRead(owner, peer)) await bus.publish({ t: 'r', u: owner, p: peer })
    },
    isOnline: (userID) => sessions.has(userID),
    notify: (userID, notice) => bus.publish({ t: 'n', u: userID, title: notice.title, content: notice.content }),
  }
}
