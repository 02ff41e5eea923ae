/**
 * The chat service: one WebSocket per client at GET /im, speaking the protocol of
 * wire/im.ts. Users are the platform's (`profile` tells who exists); the
 * platform issues their userSigs with the shared key (see usersig.ts).
 *
 * Sessions live in memory: one connection per user; a second login of the same user takes
 * over and the first connection is told so and closed. Everything else is in SQLite.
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
import websocket from '@fastify/websocket'
import type WebSocket from 'ws'
import type { Database } from 'better-sqlite3'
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
import { USER_ID, createChatStore, type ChatStore, type ProfileLookup } from './store'
import { profanityMasker } from './profanity'
import { defaultIMLoginDeadlineMs, defaultIMPingIntervalMs, defaultIMSocketsPerAddress } from '../config'
import { registerChatFileRoute, storedPathOf, type ChatUploads } from './files'

export interface ChatServiceOptions {
  db: Database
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
  live(userID: string, session: number): boolean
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
  store: ChatStore
  /**
   * Sends as `from` under every rule a client's send meets (the receiver exists, has not
   * blacklisted the sender, text is masked…); the live connections of both sides are told.
   * Throws a `ChatError` when refused.
   */
  send(from: string, params: { to: string; type: string; payload: Record<string, unknown>; cloudCustomData?: string }): WireMessage
  conversationList(owner: string): WireConversation[]
  /** Newest page before `cursor` (empty: the newest), oldest first; null when the cursor is not of this pair. */
  messagePage(owner: string, peer: string, cursor: string, count: number): ReturnType<ChatStore['messagePage']>
  /** Marks the conversation read for `owner`; the owner's live connection is told. */
  markRead(owner: string, peer: string): void
  isOnline(userID: string): boolean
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
  return (userID: string, userSig: string): Admission => {
    const read = readUserSig(opts.key, opts.sdkAppId, userID, userSig, now())
    if (!read.ok) return { ok: false, error: new ChatError(read.code, read.message) }
    if (opts.sessions?.required(userID)) {
      const session = read.ticket.session
      if (session === null) return { ok: false, error: new ChatError(IMErrorCode.badUserSig, 'userSig 无效，请重新登录') }
      if (!opts.sessions.live(userID, session)) return { ok: false, error: new ChatError(IMErrorCode.userSigExpired, '登录已失效，请重新登录') }
    }
    if (!opts.profile(userID)) return { ok: false, error: new ChatError(IMErrorCode.unknownUser, '用户不存在') }
    return { ok: true, ticket: read.ticket }
  }
}

/**
 * The one way a message gets in, for a client's send and for the platform's alike. `sender`
 * is the connection that sent it (told only of its conversation), or null when the platform
 * sends for the user: then the user's live connection, if any, receives the message too.
 */
function makeSender(store: ChatStore, opts: ChatServiceOptions, sessions: Sessions) {
  const rules: PayloadRules = {
    mask: profanityMasker(opts.profanity),
    isOwnUpload: opts.uploads ? (a) => opts.uploads!.isOwnUpload(a) : (a) => storedPathOf(a) !== undefined,
  }
  return (from: string, params: Params | SendParams, sender: Conn | null, pushes: Push[]): WireMessage => {
    const p = params as Params
    const to = userID(p.to, '接收者')
    if (p.conversationType !== undefined && p.conversationType !== 'C2C') throw new ChatError(IMErrorCode.unsupportedMessage, '只支持单聊')
    if (to === from) throw badParams('不能给自己发消息')
    const type = text(p, 'type', 32)!
    const payload = readPayload(type, p, rules)
    const cloudCustomData = text(p, 'cloudCustomData', MAX_CUSTOM_DATA, true) ?? ''
    const random = text(p, 'random', 64, true) ?? ''
    if (!opts.profile(to)) throw new ChatError(IMErrorCode.unknownUser, '接收者不存在')
    if (store.isBlocked(to, from)) throw new ChatError(IMErrorCode.blacklisted, '对方已将你拉黑，消息未发出')
    if (opts.lock?.locked(from, to) && !isOffer(opts.lock, from, type, payload)) {
      throw new ChatError(IMErrorCode.chatLocked, messageChatLocked)
    }

    const time = Math.floor(Date.now() / 1000)
    const sent = store.addMessage({ from, to, type, payload, cloudCustomData, time, random })
    if (sent.created) {
      for (const receiver of sessions.of(to)) {
        pushes.push({ to: receiver, frame: event('messageReceived', [sent.forReceiver]) })
        pushes.push({ to: receiver, frame: event('conversationListUpdated', [store.conversation(to, from)]) })
      }
      // The sender's other tabs see the message as if they had sent it; the sending one has its answer.
      const own = sessions.of(from)
      if (sender && !own.includes(sender)) own.push(sender)
      for (const conn of own) {
        if (conn !== sender) pushes.push({ to: conn, frame: event('messageReceived', [sent.forSender]) })
        pushes.push({ to: conn, frame: event('conversationListUpdated', [store.conversation(from, to)]) })
      }
    }
    return sent.forSender
  }
}

interface Lifecycle {
  admit: ReturnType<typeof makeAdmission>
  /** A connection has logged in: it no longer needs to within the deadline. */
  loggedIn(conn: Conn): void
  /** A connection has logged out: it must log in again within the deadline. */
  loggedOut(conn: Conn): void
}

function buildHandlers(
  store: ChatStore,
  opts: ChatServiceOptions,
  sessions: Sessions,
  sendAs: ReturnType<typeof makeSender>,
  life: Lifecycle,
): Map<string, Handler> {
  const me = (conn: Conn) => conn.userID!

  const handlers: Record<string, Handler> = {
    login(conn, params): LoginData {
      const id = userID(params.userID, 'userID')
      const sig = text(params, 'userSig', 2048)!
      if (params.SDKAppID !== opts.sdkAppId) throw new ChatError(IMErrorCode.badUserSig, 'SDKAppID 不符')
      const resumeAfter = params.resumeAfter
      if (resumeAfter !== undefined && (typeof resumeAfter !== 'number' || !Number.isInteger(resumeAfter) || resumeAfter < 0)) {
        throw badParams('resumeAfter 无效')
      }
      if (conn.userID && conn.userID !== id) throw new ChatError(IMErrorCode.otherUser, '此连接已登录其他用户，请先登出')
      const device = text(params, 'device', 64, true) || null
      const admitted = life.admit(id, sig)
      if (!admitted.ok) throw admitted.error

      const repeatLogin = conn.userID === id
      for (const previous of sessions.of(id)) {
        if (previous === conn || (device !== null && previous.device === device)) continue
        // The previous connection learns why before it is closed, so that its client does not
        // take the close for a network failure and come back.
        sessions.remove(previous)
        previous.userID = null
        previous.ticket = null
        send(previous.socket, event('kickedOut', { type: 'multipleAccount' }))
        previous.socket.close(KICKED_CLOSE_CODE, 'kicked out')
      }
      conn.userID = id
      conn.ticket = admitted.ticket
      conn.device = device
      sessions.add(conn)
      life.loggedIn(conn)

      const data: LoginData = { repeatLogin, cursor: store.cursor() }
      if (resumeAfter !== undefined) data.missed = store.missedSince(id, resumeAfter, MISSED_LIMIT)
      return data
    },

    logout(conn) {
      sessions.remove(conn)
      conn.userID = null
      conn.ticket = null
      life.loggedOut(conn)
      return {}
    },

    getConversationList(conn) {
      return { conversationList: store.conversationList(me(conn)) }
    },

    getConversationProfile(conn, params) {
      const conversation = store.conversation(me(conn), peerOf(params))
      if (!conversation) throw new ChatError(IMErrorCode.unknownUser, '会话不存在')
      return { conversation }
    },

    getMessageList(conn, params) {
      const peer = peerOf(params)
      const cursor = text(params, 'nextReqMessageID', 64, true) ?? ''
      const count = params.count ?? 15
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100) throw badParams('count 必须是 1 到 100')
      const page = store.messagePage(me(conn), peer, cursor, count)
      if (!page) throw badParams('nextReqMessageID 不属于此会话')
      return page
    },

    setMessageRead(conn, params, pushes) {
      const peer = peerOf(params)
      if (store.markRead(me(conn), peer)) {
        const frame = event('conversationListUpdated', [store.conversation(me(conn), peer)])
        for (const own of sessions.of(me(conn))) pushes.push({ to: own, frame })
      }
      return {}
    },

    sendMessage(conn, params, pushes) {
      if (params.conversationType !== 'C2C') throw new ChatError(IMErrorCode.unsupportedMessage, '只支持单聊')
      return { message: sendAs(me(conn), params, conn, pushes) }
    },

    getUserProfile(_conn, params) {
      return userIDList(params)
        .map((id) => store.profileOf(id))
        .filter((p) => p !== null)
    },

    getMyProfile(conn) {
      return store.profileOf(me(conn)) ?? { userID: me(conn), nick: '', avatar: '', selfSignature: '' }
    },

    updateMyProfile(conn, params) {
      const nick = text(params, 'nick', MAX_PROFILE_FIELD, true)
      const avatar = text(params, 'avatar', MAX_PROFILE_FIELD, true)
      const selfSignature = text(params, 'selfSignature', MAX_PROFILE_FIELD, true)
      // An avatar ends up as an image address in other users' pages.
      if (avatar && !/^(https?:\/\/|\/)/.test(avatar)) throw badParams('avatar 必须是 http(s) 地址')
      store.updateProfile(me(conn), { nick, avatar, selfSignature })
      return handlers.getMyProfile(conn, {}, [])
    },

    addToBlacklist(conn, params) {
      const ids = userIDList(params).filter((id) => id !== me(conn))
      store.block(me(conn), ids, Math.floor(Date.now() / 1000))
      return store.blacklist(me(conn))
    },

    removeFromBlacklist(conn, params) {
      store.unblock(me(conn), userIDList(params))
      return store.blacklist(me(conn))
    },

    getBlacklist(conn) {
      return store.blacklist(me(conn))
    },
  }
  return new Map(Object.entries(handlers))
}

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
  const store = createChatStore(opts.db, opts.profile)
  const sessions = new Sessions()
  const sendAs = makeSender(store, opts, sessions)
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
  const handlers = buildHandlers(store, opts, sessions, sendAs, { admit, loggedIn: disarmDeadline, loggedOut: armDeadline })

  /** Does the connection's login still hold: its ticket not run out, its sign-in not ended? */
  const stillAdmitted = (conn: Conn): boolean => {
    const { userID, ticket } = conn
    if (!userID || !ticket) return false
    if (ticket.exp <= now()) return false
    return ticket.session === null || !opts.sessions || opts.sessions.live(userID, ticket.session)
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
      try {
        if (!stillAdmitted(conn)) endLogin(conn)
      } catch (err) {
        app.log.error({ err }, 'chat session check failed')
      }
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
    const handler = handlers.get(f.op)
    if (!handler) {
      send(conn.socket, { id, ok: false, code: IMErrorCode.unknownOp, message: `未知操作 ${f.op.slice(0, 40)}` })
      return
    }
    if (f.op !== 'login' && !conn.userID) {
      send(conn.socket, { id, ok: false, code: IMErrorCode.notLoggedIn, message: '请先登录' })
      return
    }
    if (conn.userID && f.op !== 'login' && f.op !== 'logout' && !stillAdmitted(conn)) {
      endLogin(conn)
      return
    }
    const pushes: Push[] = []
    try {
      const data = handler(conn, params as Params, pushes)
      send(conn.socket, { id, ok: true, data })
    } catch (err) {
      if (err instanceof ChatError) {
        send(conn.socket, { id, ok: false, code: err.code, message: err.message })
      } else {
        app.log.error({ err, op: f.op }, 'chat service call failed')
        send(conn.socket, { id, ok: false, code: IMErrorCode.internal, message: '服务器内部错误' })
      }
      return
    }
    for (const p of pushes) send(p.to.socket, p.frame)
  }

  app.get('/im', { websocket: true, schema: { querystring: None } }, (socket, req) => {
    const address = req.socket.remoteAddress ?? ''
    const open = openPerAddress.get(address) ?? 0
    if (open >= socketsPerAddress) {
      socket.close(TOO_MANY_SOCKETS_CLOSE_CODE, 'too many connections from this address')
      return
    }
    openPerAddress.set(address, open + 1)
    const conn: Conn = { socket, userID: null, ticket: null, deadline: null, device: null, alive: true }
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
    })
  })

  if (opts.uploads) {
    registerChatFileRoute(app, opts.uploads, (userID, userSig) => {
      const admitted = admit(userID, userSig)
      return admitted.ok ? { ok: true } : { ok: false, message: admitted.error.message }
    })
  }

  const flush = (pushes: Push[]) => {
    for (const p of pushes) send(p.to.socket, p.frame)
  }
  return {
    store,
    send(from, params) {
      if (!USER_ID.test(from) || !opts.profile(from)) throw new ChatError(IMErrorCode.unknownUser, '发送者不存在')
      const pushes: Push[] = []
      const message = sendAs(from, params, null, pushes)
      flush(pushes)
      return message
    },
    conversationList: (owner) => store.conversationList(owner),
    messagePage: (owner, peer, cursor, count) => store.messagePage(owner, peer, cursor, count),
    markRead(owner, peer) {
      if (store.markRead(owner, peer)) {
        flush(sessions.of(owner).map((live) => ({ to: live, frame: event('conversationListUpdated', [store.conversation(owner, peer)]) })))
      }
    },
    isOnline: (userID) => sessions.has(userID),
  }
}
