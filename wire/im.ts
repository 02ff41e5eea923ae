/**
 * Wire protocol between the IM client object (src/platform/im) and the local chat service
 * (server/im). One WebSocket per client at `<platform>/im`; every frame is one JSON text.
 *
 * client → service   { id, op, params }           a call; `id` counts up per connection
 * service → client   { id, ok: true, data }        its answer
 *                    { id, ok: false, code, message }
 * service → client   { event, data }               a push (no id)
 *
 * The service answers calls in the order it received them. A call other than `login` or
 * `heartbeat` on a connection that has not logged in is refused with code 2001.
 *
 * Both ends watch that the socket lives: the service sends a WebSocket ping at an interval and
 * ends a socket that has not answered the last one with a pong; the client (a browser cannot
 * send pings of its own) calls `heartbeat` at an interval, answered at once with `{}`, and takes
 * a socket that brings no frame at all for a while for dead. A frame the service cannot
 * read at all is answered with code 2000 and `id` 0 when no id could be read from it.
 *
 * Each op's params and answer data are listed in `OpMap`. Conversation ids are relative to the
 * reader: the one-to-one conversation of A with B is "C2C" + B for A and "C2C" + A for B.
 */

export type Op =
  | 'login'
  | 'logout'
  | 'heartbeat'
  | 'getConversationList'
  | 'getConversationProfile'
  | 'getMessageList'
  | 'setMessageRead'
  | 'sendMessage'
  | 'getUserProfile'
  | 'getMyProfile'
  | 'updateMyProfile'
  | 'addToBlacklist'
  | 'removeFromBlacklist'
  | 'getBlacklist'

export interface LoginParams {
  SDKAppID: number
  userID: string
  userSig: string
  /**
   * The browser or device logging in (a random id it keeps). A login ends the user's
   * connections on other devices; connections that name the same device (the tabs of one
   * browser) are kept beside it. A login naming none ends every other connection.
   */
  device?: string
  /**
   * A client logging in again after a lost connection sends the highest `serial` it has seen;
   * the answer then carries in `missed` the messages of this user (sent or received) that
   * came later.
   */
  resumeAfter?: number
}

export interface LoginData {
  /** This connection was already logged in as this user. */
  repeatLogin: boolean
  /** The highest message `serial` of the service at login: the point to resume after. */
  cursor: number
  /** Only with `resumeAfter`: the later messages, oldest first, at most `MISSED_LIMIT`. */
  missed?: WireMessage[]
}

/** The most messages a login answers in `missed`; older ones stay in the history. */
export const MISSED_LIMIT = 1000

export interface ConversationParams {
  conversationID: string
}

export interface MessageListParams {
  conversationID: string
  /** Empty or absent: the newest page. */
  nextReqMessageID?: string
  /** 1 to 100, default 15. */
  count?: number
}

export interface MessageListData {
  /** Oldest first. */
  messageList: WireMessage[]
  /** ID of the oldest message of this page: the cursor of the next older page. */
  nextReqMessageID: string
  /** No older messages remain. */
  isCompleted: boolean
}

/**
 * Message kinds the service stores. A picture or a file is uploaded by HTTP first (pictures by
 * the platform's picture upload, documents by POST /im/file); its message names the address:
 *   TIMImageElem { uuid, imageFormat, imageInfoArray: [{ type: 0, url, size, width, height }] }
 *   TIMFileElem  { uuid, fileName, fileSize, fileUrl }
 * The address must be one the platform stored ("/uploads/…").
 */
export type SendableType = 'TIMTextElem' | 'TIMCustomElem' | 'TIMFaceElem' | 'TIMImageElem' | 'TIMFileElem'

export interface SendMessageParams {
  to: string
  conversationType: 'C2C'
  type: SendableType | string
  /** TIMTextElem {text}; TIMCustomElem {data, description, extension}; TIMFaceElem {index, data}; pictures and files above. */
  payload: Record<string, unknown>
  cloudCustomData?: string
  /**
   * The client's own key of this message. Sending the same key twice stores the message once
   * and answers the stored one, so a send repeated after a lost answer is never doubled.
   */
  random?: string
}

export interface UserProfileParams {
  userIDList: string[]
}

export interface UpdateProfileParams {
  nick?: string
  avatar?: string
  selfSignature?: string
}

export interface BlacklistParams {
  userIDList: string[]
}

/** params → answer data of every op. */
export interface OpMap {
  login: [LoginParams, LoginData]
  logout: [Record<string, never>, Record<string, never>]
  /** Answered at once, logged in or not: the socket lives. */
  heartbeat: [Record<string, never>, Record<string, never>]
  getConversationList: [Record<string, never>, { conversationList: WireConversation[] }]
  getConversationProfile: [ConversationParams, { conversation: WireConversation }]
  getMessageList: [MessageListParams, MessageListData]
  setMessageRead: [ConversationParams, Record<string, never>]
  sendMessage: [SendMessageParams, { message: WireMessage }]
  /** Unknown user ids are left out of the answer. */
  getUserProfile: [UserProfileParams, WireProfile[]]
  getMyProfile: [Record<string, never>, WireProfile]
  updateMyProfile: [UpdateProfileParams, WireProfile]
  /** Answers the blacklist after the change. A blacklisted user's messages are refused. */
  addToBlacklist: [BlacklistParams, string[]]
  removeFromBlacklist: [BlacklistParams, string[]]
  getBlacklist: [Record<string, never>, string[]]
}

export interface CallFrame<P = unknown> {
  id: number
  op: Op | string
  params: P
}

export interface OkFrame<D = unknown> {
  id: number
  ok: true
  data: D
}

export interface ErrFrame {
  id: number
  ok: false
  code: number
  message: string
}

export interface EventFrame<D = unknown> {
  event: PushEvent
  data: D
}

export type PushEvent =
  /**
   * This connection is closed right after, for `data.type`: 'multipleAccount' (another
   * connection logged in as the same user) or 'userSigExpired' (the ticket ran out, or the
   * platform sign-in it was issued under ended).
   */
  | 'kickedOut'
  /** New messages for this user: data is a list of messages. */
  | 'messageReceived'
  /** A conversation changed (new message, read mark): data is a list of conversations. */
  | 'conversationListUpdated'
  /** The platform sent this user a notice ("消息") just now: data is `{ title, content }`. */
  | 'noticeReceived'

export interface WireProfile {
  userID: string
  nick: string
  avatar: string
  selfSignature?: string
}

export interface WireMessage {
  ID: string
  /** Server-assigned, strictly increasing per conversation. */
  sequence: number
  /** Server-assigned, strictly increasing over the whole service: the resume point of a client. */
  serial: number
  conversationID: string
  type: string
  payload: Record<string, unknown>
  from: string
  to: string
  /** Seconds since the epoch. */
  time: number
  cloudCustomData: string
  avatar: string
  nick: string
  /** The sender's key of the message (see `SendMessageParams.random`), or empty. */
  random: string
}

export interface WireConversation {
  conversationID: string
  type: 'C2C' | 'GROUP' | '@TIM#SYSTEM'
  toAccount: string
  unreadCount: number
  remark: string
  userProfile: WireProfile
  groupProfile?: { name: string; groupID: string; avatar: string }
  /** Absent for a conversation without messages. */
  lastMessage?: {
    messageForShow: string
    cloudCustomData: string
    lastTime: number
    fromAccount: string
    type: string
    payload: Record<string, unknown>
  }
}

/** Close code of a connection whose user logged in elsewhere (sent right after `kickedOut`). */
export const KICKED_CLOSE_CODE = 4001
/** Close code of a connection whose ticket or sign-in ended (sent right after `kickedOut`). */
export const SESSION_ENDED_CLOSE_CODE = 4002
/** Close code of a connection that did not log in in time after opening (or after logging out). */
export const LOGIN_DEADLINE_CLOSE_CODE = 4003
/** Close code of a connection refused at once: its address has the most connections allowed open. */
export const TOO_MANY_SOCKETS_CLOSE_CODE = 4004

/** Error codes the service answers. */
export const IMErrorCode = {
  badFrame: 2000,
  notLoggedIn: 2001,
  badUserSig: 70001,
  userSigExpired: 70002,
  unknownOp: 2002,
  kickedOut: 2003,
  /** Params missing, of the wrong type or too long. */
  badParams: 2004,
  /** The user (logging in, written to, looked up) is not known to the platform. */
  unknownUser: 2005,
  /** A message kind the service does not store. */
  unsupportedMessage: 2006,
  /** This connection is logged in as another user. */
  otherUser: 2007,
  /** The receiver has blacklisted the sender. */
  blacklisted: 2008,
  internal: 2009,
  /**
   * A recruiter wrote to a seeker who has neither delivered a résumé to the company nor
   * accepted one of its positions: only position offers go through until then.
   */
  chatLocked: 2010,
  notConnected: 2800,
  timeout: 2801,
  /** The picture or file of a message could not be uploaded. */
  uploadFailed: 2802,
} as const
