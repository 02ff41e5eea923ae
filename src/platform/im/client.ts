/**
 * The IM client object: the operations, events and result fields the app uses of an IM
 * library, over one WebSocket to the local chat service (wire/im.ts).
 *
 * Results resolve `{ code: 0, data }`; failures reject `{ code, message }`. Nothing hangs:
 * without a login a call is refused (2001), without an open socket it fails at once (2800),
 * and every call times out (2801).
 *
 * When the socket drops while logged in, the client comes back by itself: new socket after a
 * growing pause, login with the same credentials, and the messages of the gap delivered once
 * (the service answers those after the highest `serial` the client saw). A socket that dies
 * without a close is found out by the heartbeat (see connection.ts) and comes back the same way.
 *
 * Pictures and files: `sendMessage` uploads the file by HTTP first (a picture through the
 * platform's picture upload, a document through the chat service's POST /im/file) and sends a
 * message that carries the stored address: an image message's `payload.imageInfoArray[0].url`,
 * a file message's `payload.fileUrl`.
 */
import { uploadFile } from '../network'
import { tempFile } from '../files'
import { Connection, DISCONNECTED, type HeartbeatPolicy, type IMFailure, type SocketCtor } from './connection'
import {
  IMErrorCode,
  KICKED_CLOSE_CODE,
  SESSION_ENDED_CLOSE_CODE,
  type EventFrame,
  type LoginData,
  type MessageListData,
  type WireConversation,
  type WireMessage,
  type WireProfile,
} from '@wire/im'
import { onBrowserOffline, onBrowserOnline, reportChatConnection } from '../connectivity'
import { EVENT, PLATFORM_EVENT, TYPES } from './constants'
import {
  createMessage,
  createUploadMessage,
  pendingUploads,
  type CreateMessageOptions,
  type IMMessage,
  type MessagePayload,
  type UploadMessageOptions,
} from './message'

export { EVENT, TYPES } from './constants'
export type { EventName } from './constants'
export type { CreateMessageOptions, IMMessage, MessagePayload } from './message'

type KickedOutType = typeof TYPES.KICKED_OUT_MULT_ACCOUNT | typeof TYPES.KICKED_OUT_USERSIG_EXPIRED
export type IMEventHandler = (event: { name: string; data: any }) => void
export type IMConversation = WireConversation
export type IMProfile = WireProfile
export type { IMFailure }

export interface IMResponse<D> {
  code: 0
  data: D
}

export interface IMClientOptions {
  SDKAppID: number
  url: string
  /** Origin of the platform's HTTP side, where pictures and files are uploaded. */
  uploadBaseURL: string
  WebSocket: SocketCtor
  /** Time-out of each call and of opening the socket, ms. */
  timeout: number
  /** Pauses between reconnection attempts, doubling from `minDelay` up to `maxDelay`; false: none. */
  reconnect: { minDelay: number; maxDelay: number } | false
  /** This browser's id, sent with each login: the tabs of one browser share the user's chat. */
  device?: string
  /**
   * A heartbeat call every `intervalMs` while the socket is open; a socket that brings no frame
   * at all for `deadAfterMs` is taken for dead and comes back as a dropped one does. false: none.
   */
  heartbeat?: HeartbeatPolicy
}

/** Kinds the chat service stores. */
const SENDABLE = new Set<string>([TYPES.MSG_TEXT, TYPES.MSG_CUSTOM, TYPES.MSG_FACE, TYPES.MSG_IMAGE, TYPES.MSG_FILE])

const PICTURE_UPLOAD = '/api/file/upload2'
const FILE_UPLOAD = '/im/file'

/** The bytes of what a page hands over as `file`: a File/Blob, a temp path, or a chooser's result. */
function fileSource(file: unknown): Blob | string | null {
  if (typeof Blob !== 'undefined' && file instanceof Blob) return file
  if (typeof file === 'string') return file || null
  if (file === null || typeof file !== 'object') return null
  const f = file as { tempFiles?: unknown[]; tempFilePaths?: unknown[]; files?: ArrayLike<unknown> }
  const first = f.tempFiles?.[0] ?? f.files?.[0]
  if (typeof Blob !== 'undefined' && first instanceof Blob) return first
  const path = (first as { path?: unknown } | undefined)?.path ?? f.tempFilePaths?.[0]
  return typeof path === 'string' && path ? path : null
}

function extensionOf(address: string): string {
  const name = address.split(/[?#]/)[0]
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

const LEVEL_NAMES = ['debug', 'info', 'warn', 'error'] as const

function fail(code: number, message: string): Promise<never> {
  return Promise.reject({ code, message } satisfies IMFailure)
}

export class IMClient {
  private conn: Connection | null = null
  private opening: Promise<Connection> | null = null
  /** Credentials of the current login; null when logged out or kicked out. */
  private session: { userID: string; userSig: string } | null = null
  /** Highest message serial seen: where a reconnection resumes. */
  private cursor = 0
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private retries = 0
  /**
   * Pushes that arrive while a login answer is on its way wait here: the answer is handled in a
   * later tick than the frames read with it, and nothing may overtake it (or the gap's messages).
   */
  private held: EventFrame[] | null = null
  /** login and logout run one after the other. */
  private queue: Promise<unknown> = Promise.resolve()
  private readonly handlers = new Map<string, Set<IMEventHandler>>()
  private logLevel = 1
  readonly plugins: Record<string, unknown> = {}

  constructor(private readonly opts: IMClientOptions) {
    // Back online: come back now rather than at the next step of the back-off. Gone offline: a
    // socket may look open for a long while yet; sends then fail at once instead of hanging.
    if (typeof window !== 'undefined') {
      onBrowserOnline(() => this.reconnectNow())
      onBrowserOffline(() => this.wentOffline())
    }
  }

  private wentOffline(): void {
    if (!this.session || !this.conn) return
    this.log(2, 'browser offline')
    this.dropConnection()
    this.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_DISCONNECTED })
    this.emit(EVENT.SDK_NOT_READY, {})
    this.scheduleRetry()
  }

  /** After a lost connection, tries again at once (the back-off starts over). */
  reconnectNow(): void {
    if (!this.session || this.conn?.isOpen || this.opening) return
    this.cancelRetry()
    this.retries = 0
    void this.serial(() => this.resume())
  }

  // ── settings and events ────────────────────────────────────────────────────────────────

  /** 0 everything, 1 key events, 2 warnings, 3 errors, 4 nothing. */
  setLogLevel(level: number): void {
    this.logLevel = Number.isFinite(level) ? level : 1
  }

  /** Upload and profanity filtering happen on the platform; the plugins are only kept. */
  registerPlugin(map: Record<string, unknown>): void {
    Object.assign(this.plugins, map)
  }

  on(name: string, handler: IMEventHandler): void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler)
  }

  off(name: string, handler: IMEventHandler): void {
    this.handlers.get(name)?.delete(handler)
  }

  // ── login ──────────────────────────────────────────────────────────────────────────────

  login(options: { userID: string; userSig: string }): Promise<IMResponse<{ repeatLogin?: boolean }>> {
    const { userID, userSig } = options ?? ({} as { userID: string; userSig: string })
    if (typeof userID !== 'string' || !userID || typeof userSig !== 'string' || !userSig) {
      return fail(IMErrorCode.badParams, 'userID 和 userSig 不能为空')
    }
    return this.serial(() => this.doLogin(userID, userSig))
  }

  /** Always resolves: logging out of nothing leaves nothing to do. */
  logout(): Promise<IMResponse<Record<string, never>>> {
    return this.serial(async () => {
      await this.endSession()
      return { code: 0 as const, data: {} }
    })
  }

  // ── conversations and messages ─────────────────────────────────────────────────────────

  async getConversationList(): Promise<IMResponse<{ conversationList: IMConversation[] }>> {
    const data = await this.call<{ conversationList: IMConversation[] }>('getConversationList', {})
    return { code: 0, data }
  }

  async getConversationProfile(conversationID: string): Promise<IMResponse<{ conversation: IMConversation }>> {
    const data = await this.call<{ conversation: IMConversation }>('getConversationProfile', { conversationID })
    return { code: 0, data }
  }

  async getMessageList(options: {
    conversationID: string
    nextReqMessageID?: string
    count?: number
  }): Promise<IMResponse<{ messageList: IMMessage[]; nextReqMessageID: string; isCompleted: boolean }>> {
    const { conversationID, nextReqMessageID, count } = options ?? ({} as { conversationID: string })
    const data = await this.call<MessageListData>('getMessageList', {
      conversationID,
      nextReqMessageID: nextReqMessageID || undefined,
      count,
    })
    return {
      code: 0,
      data: {
        messageList: data.messageList.map((m) => this.fromWire(m)),
        nextReqMessageID: data.nextReqMessageID,
        isCompleted: data.isCompleted,
      },
    }
  }

  async setMessageRead(options: { conversationID: string }): Promise<IMResponse<Record<string, never>>> {
    await this.call('setMessageRead', { conversationID: options?.conversationID })
    return { code: 0, data: {} }
  }

  createTextMessage(options: CreateMessageOptions<{ text: string }>): IMMessage {
    return createMessage(TYPES.MSG_TEXT, options, this.session?.userID ?? '')
  }

  createCustomMessage(options: CreateMessageOptions<{ data?: string; description?: string; extension?: string }>): IMMessage {
    return createMessage(TYPES.MSG_CUSTOM, options, this.session?.userID ?? '')
  }

  createFaceMessage(options: CreateMessageOptions<{ index: number; data?: string }>): IMMessage {
    return createMessage(TYPES.MSG_FACE, options, this.session?.userID ?? '')
  }

  /**
   * `payload.file`: a File/Blob, a temp path, or what chooseImage answered. The picture is
   * uploaded when the message is sent; `onProgress` hears 0 then 1 (fetch tells no more).
   */
  createImageMessage(options: UploadMessageOptions): IMMessage {
    return createUploadMessage(TYPES.MSG_IMAGE, options, this.session?.userID ?? '')
  }

  /** The same for a document (PDF, Word, Excel) or a picture sent as a file. */
  createFileMessage(options: UploadMessageOptions): IMMessage {
    return createUploadMessage(TYPES.MSG_FILE, options, this.session?.userID ?? '')
  }

  /** Sends a created message; on success the same object carries the service's ID, time and sequence. */
  async sendMessage(message: IMMessage): Promise<IMResponse<{ message: IMMessage }>> {
    if (!message || typeof message !== 'object') return fail(IMErrorCode.badParams, '消息无效')
    if (!SENDABLE.has(message.type)) {
      message.status = 'fail'
      return fail(IMErrorCode.unsupportedMessage, '不支持的消息类型')
    }
    message.status = 'sending'
    try {
      if (pendingUploads.has(message)) {
        // Refused before any byte moves, as the send itself would be.
        if (!this.session) throw { code: IMErrorCode.notLoggedIn, message: '请先登录' } satisfies IMFailure
        if (!this.conn?.isOpen) throw DISCONNECTED
        await this.upload(message)
      }
      const data = await this.call<{ message: WireMessage }>('sendMessage', {
        to: message.to,
        conversationType: message.conversationType,
        type: message.type,
        payload: message.payload,
        cloudCustomData: message.cloudCustomData || undefined,
        random: message.random,
      })
      Object.assign(message, this.fromWire(data.message), { status: 'success' })
      this.cursor = Math.max(this.cursor, message.serial)
      return { code: 0, data: { message } }
    } catch (err) {
      message.status = 'fail'
      throw err
    }
  }

  // ── profiles and blacklist ─────────────────────────────────────────────────────────────

  async getUserProfile(options: { userIDList: string[] }): Promise<IMResponse<IMProfile[]>> {
    return { code: 0, data: await this.call<IMProfile[]>('getUserProfile', { userIDList: options?.userIDList }) }
  }

  async getMyProfile(): Promise<IMResponse<IMProfile>> {
    return { code: 0, data: await this.call<IMProfile>('getMyProfile', {}) }
  }

  async updateMyProfile(options: { nick?: string; avatar?: string; selfSignature?: string }): Promise<IMResponse<IMProfile>> {
    return { code: 0, data: await this.call<IMProfile>('updateMyProfile', options ?? {}) }
  }

  async addToBlacklist(options: { userIDList: string[] }): Promise<IMResponse<string[]>> {
    return { code: 0, data: await this.call<string[]>('addToBlacklist', { userIDList: options?.userIDList }) }
  }

  async removeFromBlacklist(options: { userIDList: string[] }): Promise<IMResponse<string[]>> {
    return { code: 0, data: await this.call<string[]>('removeFromBlacklist', { userIDList: options?.userIDList }) }
  }

  async getBlacklist(): Promise<IMResponse<string[]>> {
    return { code: 0, data: await this.call<string[]>('getBlacklist', {}) }
  }

  // ── inside ─────────────────────────────────────────────────────────────────────────────

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async doLogin(userID: string, userSig: string): Promise<IMResponse<{ repeatLogin?: boolean }>> {
    if (this.session?.userID === userID && this.conn?.isOpen) {
      return { code: 0, data: { repeatLogin: true } }
    }
    // One user per connection: another user's login ends the current one first.
    if (this.session) await this.endSession()
    this.cancelRetry()
    const conn = await this.ensureOpen()
    let data: LoginData
    this.held = []
    try {
      data = await conn.call<LoginData>('login', { SDKAppID: this.opts.SDKAppID, userID, userSig, device: this.opts.device })
    } catch (err) {
      this.held = null
      // Refused: a socket without a login serves nobody.
      this.dropConnection()
      throw err
    }
    this.session = { userID, userSig }
    this.cursor = data.cursor
    this.retries = 0
    this.log(1, 'login', userID)
    this.emit(EVENT.SDK_READY, {})
    this.release(conn)
    return { code: 0, data: { repeatLogin: data.repeatLogin } }
  }

  private async endSession(): Promise<void> {
    this.cancelRetry()
    reportChatConnection(true)
    const wasLoggedIn = this.session !== null
    this.session = null
    const conn = this.conn
    if (conn?.isOpen && wasLoggedIn) {
      try {
        await conn.call('logout', {})
      } catch {}
    }
    this.dropConnection()
    if (wasLoggedIn) {
      this.log(1, 'logout')
      this.emit(EVENT.SDK_NOT_READY, {})
    }
  }

  private dropConnection(failure: IMFailure = DISCONNECTED): void {
    const conn = this.conn
    this.conn = null
    conn?.close(failure)
  }

  private call<D>(op: string, params: object): Promise<D> {
    if (!this.session) return fail(IMErrorCode.notLoggedIn, '请先登录')
    if (!this.conn?.isOpen) return Promise.reject(DISCONNECTED)
    return this.conn.call<D>(op, params)
  }

  private ensureOpen(): Promise<Connection> {
    if (this.conn?.isOpen) return Promise.resolve(this.conn)
    if (this.opening) return this.opening
    const conn: Connection = new Connection(this.opts.url, this.opts.WebSocket, this.opts.timeout, {
      onEvent: (frame) => this.onPush(conn, frame),
      onClose: (info) => this.onClose(conn, info),
      onError: (err) => {
        this.log(3, 'socket error', err.message)
        this.emit(EVENT.ERROR, err)
      },
      log: (level, ...args) => this.log(level, ...args),
    }, this.opts.heartbeat ?? false)
    this.opening = conn
      .open()
      .then(() => {
        this.conn = conn
        this.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTED })
        return conn
      })
      .finally(() => {
        this.opening = null
      })
    return this.opening
  }

  private release(conn: Connection): void {
    const held = this.held ?? []
    this.held = null
    for (const frame of held) this.onPush(conn, frame)
  }

  private onPush(conn: Connection, frame: EventFrame): void {
    if (this.held) {
      this.held.push(frame)
      return
    }
    if (conn !== this.conn || !this.session) return
    switch (frame.event) {
      case 'kickedOut': {
        const type = (frame.data as { type?: unknown } | null)?.type
        this.kickedOut(type === TYPES.KICKED_OUT_USERSIG_EXPIRED ? type : TYPES.KICKED_OUT_MULT_ACCOUNT)
        break
      }
      case 'messageReceived':
        this.deliver(Array.isArray(frame.data) ? (frame.data as WireMessage[]) : [])
        break
      case 'conversationListUpdated':
        this.emit(EVENT.CONVERSATION_LIST_UPDATED, Array.isArray(frame.data) ? frame.data : [])
        break
      case 'noticeReceived':
        this.emit(PLATFORM_EVENT.NOTICE_RECEIVED, frame.data ?? {})
        break
    }
  }

  /** Another login of this user took over, or the login's ticket ended: stop here, no coming back. */
  private kickedOut(type: KickedOutType = TYPES.KICKED_OUT_MULT_ACCOUNT): void {
    this.session = null
    this.cancelRetry()
    reportChatConnection(true)
    const message = type === TYPES.KICKED_OUT_USERSIG_EXPIRED ? '登录已失效，请重新登录' : '您的账号已在其他地方登录'
    this.dropConnection({ code: IMErrorCode.kickedOut, message })
    this.log(2, 'kicked out', type)
    this.emit(EVENT.KICKED_OUT, { type })
  }

  /** Messages at or below the cursor were delivered already (the service sends in order). */
  private deliver(list: WireMessage[]): void {
    const fresh = list.filter((m) => m.serial > this.cursor)
    if (!fresh.length) return
    for (const m of fresh) this.cursor = Math.max(this.cursor, m.serial)
    this.emit(EVENT.MESSAGE_RECEIVED, fresh.map((m) => this.fromWire(m)))
  }

  private onClose(conn: Connection, info: { code: number; reason: string; byClient: boolean }): void {
    if (conn === this.conn) this.conn = null
    this.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_DISCONNECTED })
    if (info.byClient || !this.session) return
    // The close code says it too, should the kickedOut frame have gone missing: coming back
    // would throw the other login out in turn.
    if (info.code === KICKED_CLOSE_CODE || info.code === SESSION_ENDED_CLOSE_CODE) {
      this.kickedOut(info.code === KICKED_CLOSE_CODE ? TYPES.KICKED_OUT_MULT_ACCOUNT : TYPES.KICKED_OUT_USERSIG_EXPIRED)
      return
    }
    this.log(2, 'connection lost', info.code, info.reason)
    this.emit(EVENT.SDK_NOT_READY, {})
    this.scheduleRetry()
  }

  private scheduleRetry(): void {
    const policy = this.opts.reconnect
    if (!policy || !this.session || this.retryTimer) return
    const delay = Math.min(policy.maxDelay, policy.minDelay * 2 ** this.retries)
    this.retries++
    reportChatConnection(false)
    this.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTING })
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      void this.serial(() => this.resume())
    }, delay)
  }

  private cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
  }

  /** Logs in again after a lost connection and hands over what came in meanwhile. */
  private async resume(): Promise<void> {
    const session = this.session
    if (!session || this.conn?.isOpen) return
    let conn: Connection
    try {
      conn = await this.ensureOpen()
    } catch {
      this.scheduleRetry()
      return
    }
    let data: LoginData
    this.held = []
    try {
      data = await conn.call<LoginData>('login', {
        SDKAppID: this.opts.SDKAppID,
        userID: session.userID,
        userSig: session.userSig,
        device: this.opts.device,
        resumeAfter: this.cursor,
      })
    } catch (err) {
      this.held = null
      const e = err as IMFailure
      if (e.code === IMErrorCode.notConnected || e.code === IMErrorCode.timeout) {
        this.dropConnection()
        this.scheduleRetry()
        return
      }
      this.log(3, 'login again refused', e.code, e.message)
      // The sign-in behind the ticket ended while the connection was down: the same end as
      // being told so on an open connection.
      if (e.code === IMErrorCode.userSigExpired) {
        this.kickedOut(TYPES.KICKED_OUT_USERSIG_EXPIRED)
        return
      }
      // The service no longer takes these credentials (user gone…): stay logged out.
      this.session = null
      reportChatConnection(true)
      this.dropConnection()
      this.emit(EVENT.ERROR, { code: e.code, message: e.message })
      return
    }
    this.retries = 0
    reportChatConnection(true)
    this.log(1, 'login again', session.userID)
    this.emit(EVENT.SDK_READY, {})
    this.deliver(data.missed ?? [])
    this.cursor = Math.max(this.cursor, data.cursor)
    this.release(conn)
    try {
      const list = await this.getConversationList()
      this.emit(EVENT.CONVERSATION_LIST_UPDATED, list.data.conversationList)
    } catch {}
  }

  /** Uploads the file of a picture or file message and puts the stored address in its payload. */
  private async upload(message: IMMessage): Promise<void> {
    const pending = pendingUploads.get(message)!
    const source = fileSource(pending.file)
    if (!source) throw { code: IMErrorCode.badParams, message: '请选择要发送的文件' } satisfies IMFailure
    const isImage = message.type === TYPES.MSG_IMAGE
    const session = this.session!
    const progress = (p: number) => {
      try {
        pending.onProgress?.(p)
      } catch {}
    }
    progress(0)
    let answer: { statusCode: number; data: string }
    try {
      answer = await uploadFile({
        url: this.opts.uploadBaseURL + (isImage ? PICTURE_UPLOAD : FILE_UPLOAD),
        filePath: source,
        name: isImage ? 'upload' : 'file',
        header: isImage ? { type: 'wechat' } : { 'x-im-user': session.userID, 'x-im-sig': session.userSig },
        timeout: this.opts.timeout,
      })
    } catch {
      throw { code: IMErrorCode.uploadFailed, message: '文件上传失败，请检查网络' } satisfies IMFailure
    }
    let body: { url?: unknown; save_path?: unknown; name?: unknown; size?: unknown; message?: unknown } = {}
    try {
      body = JSON.parse(answer.data)
    } catch {}
    if (answer.statusCode !== 200 || typeof body.url !== 'string' || !body.url) {
      const why = typeof body.message === 'string' && body.message ? body.message : '文件上传失败'
      throw { code: IMErrorCode.uploadFailed, message: why } satisfies IMFailure
    }
    const size = typeof source === 'string' ? Number(body.size) || 0 : source.size
    const uuid = typeof body.save_path === 'string' ? body.save_path : ''
    if (isImage) {
      message.payload = {
        uuid,
        imageFormat: extensionOf(body.url),
        imageInfoArray: [{ type: 0, url: body.url, size, width: 0, height: 0 }],
      }
    } else {
      const shown =
        (typeof body.name === 'string' && body.name) ||
        (typeof source !== 'string' && (source as File).name) ||
        (typeof source === 'string' && tempFile(source)?.name) ||
        `文件.${extensionOf(body.url)}`
      message.payload = { uuid, fileName: shown, fileSize: size, fileUrl: body.url }
    }
    pendingUploads.delete(message)
    progress(1)
  }

  private fromWire(m: WireMessage): IMMessage {
    return {
      ID: m.ID,
      type: m.type,
      payload: m.payload as MessagePayload,
      flow: m.from === this.session?.userID ? 'out' : 'in',
      from: m.from,
      to: m.to,
      time: m.time,
      conversationID: m.conversationID,
      conversationType: TYPES.CONV_C2C,
      cloudCustomData: m.cloudCustomData,
      sequence: m.sequence,
      serial: m.serial,
      avatar: m.avatar,
      nick: m.nick,
      status: 'success',
      random: m.random,
    }
  }

  private emit(name: string, data: unknown): void {
    const set = this.handlers.get(name)
    if (!set) return
    for (const handler of [...set]) {
      try {
        handler({ name, data })
      } catch (err) {
        this.log(3, `handler of ${name} failed`, err)
      }
    }
  }

  private log(level: number, ...args: unknown[]): void {
    if (level < this.logLevel || this.logLevel >= 4) return
    const name = LEVEL_NAMES[Math.min(Math.max(level, 0), 3)]
    const out = name === 'debug' ? console.debug : name === 'info' ? console.info : name === 'warn' ? console.warn : console.error
    out('[IM]', ...args)
  }
}
