/**
 * What the app names of the IM library without needing the client itself: the event names
 * (`EVENT`), the message, conversation and state constants (`TYPES`) and the stand-ins of the
 * cloud library's two plugins. The first screen imports these; the client's code (client.ts,
 * connection.ts) comes later, behind the facade of local.ts.
 */
export { IMErrorCode } from '@wire/im'

/**
 * Event names. Handlers receive `{ name, data }`: MESSAGE_RECEIVED a list of new messages;
 * CONVERSATION_LIST_UPDATED the conversations that changed (after a reconnection, all of them);
 * KICKED_OUT `{ type }`, 'multipleAccount' (logged in elsewhere) or 'userSigExpired' (the ticket or
 * the sign-in it came with ended); ERROR `{ code, message }`; NET_STATE_CHANGE `{ state }`.
 */
export const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  KICKED_OUT: 'kickedOut',
  ERROR: 'error',
  MESSAGE_RECEIVED: 'onMessageReceived',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  NET_STATE_CHANGE: 'netStateChange',
} as const

/**
 * Events of our own chat service that the cloud library does not have: NOTICE_RECEIVED, a
 * notice of the platform (`{ title, content }`) sent while this client is logged in.
 */
export const PLATFORM_EVENT = {
  NOTICE_RECEIVED: 'onNoticeReceived',
} as const

export const TYPES = {
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_SYSTEM: '@TIM#SYSTEM',
  MSG_TEXT: 'TIMTextElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_FILE: 'TIMFileElem',
  MSG_FACE: 'TIMFaceElem',
  KICKED_OUT_MULT_ACCOUNT: 'multipleAccount',
  KICKED_OUT_USERSIG_EXPIRED: 'userSigExpired',
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
} as const

export type EventName = (typeof EVENT)[keyof typeof EVENT]

/** The library's namespace as the app keeps it (`globalData.TIM`): its constant sets. */
export const TIM = { EVENT, TYPES } as const

/**
 * Stand-ins of the cloud library's two plugins: the local client uploads through the platform
 * and the chat service masks offensive words itself, so registering them changes nothing. The
 * cloud client (provider.ts) registers the real ones in their place.
 */
export const TIMUploadPlugin = { name: 'TIMUploadPlugin', standIn: true } as const
export const TIMProfanityFilterPlugin = { name: 'TIMProfanityFilterPlugin', standIn: true } as const
