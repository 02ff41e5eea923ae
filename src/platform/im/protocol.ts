/**
 * Wire protocol between the IM client object (src/platform/im) and the local chat service
 * (server/im). One WebSocket per client at `<platform>/im`; every frame is one JSON text.
 *
 * client → service   { id, op, params }           a call; `id` counts up per connection
 * service → client   { id, ok: true, data }        its answer
 *                    { id, ok: false, code, message }
 * service → client   { event, data }               a push (no id)
 *
 * The service answers calls in the order it received them. A call other than `login` on a
 * connection that has not logged in is refused with code 2001.
 */

export type Op =
  | 'login'
  | 'logout'
  | 'getConversationList'

export interface LoginParams {
  SDKAppID: number
  userID: string
  userSig: string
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
  /** Another connection logged in as the same user; this one is closed right after. */
  | 'kickedOut'
  /** New messages for this user: data is a list of messages. */
  | 'messageReceived'
  /** A conversation changed (new message, read mark): data is a list of conversations. */
  | 'conversationListUpdated'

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

/** Error codes the service answers. */
export const IMErrorCode = {
  badFrame: 2000,
  notLoggedIn: 2001,
  badUserSig: 70001,
  userSigExpired: 70002,
  unknownOp: 2002,
  kickedOut: 2003,
  notConnected: 2800,
  timeout: 2801,
} as const
