/**
 * The IM client the app talks to: `TIM.create(...)` gives one client over the local chat
 * service, with the events (`TIM.EVENT`) and constants (`TIM.TYPES`) the app names.
 */
import { settings } from '@/settings'
import { EVENT, IMClient, TYPES } from './client'
import type { SocketCtor } from './connection'

export { IMClient, EVENT, TYPES } from './client'
export type {
  CreateMessageOptions,
  EventName,
  IMConversation,
  IMEventHandler,
  IMFailure,
  IMMessage,
  IMProfile,
  IMResponse,
  MessagePayload,
} from './client'
export type { SocketCtor, SocketLike } from './connection'
export { IMErrorCode } from './protocol'

export interface CreateOptions {
  SDKAppID: number
  /** The chat service's WebSocket address; settings.imServiceURL when absent. */
  url?: string
  /** The WebSocket class; the browser's when absent (tests pass the `ws` package's). */
  WebSocket?: SocketCtor
  /** Time-out of each call and of opening the socket, ms; 60000 when absent. */
  timeout?: number
  /** Reconnection pauses in ms (doubling); false turns reconnection off. */
  reconnect?: { minDelay: number; maxDelay: number } | false
}

export const TIM = {
  create(opts: CreateOptions): IMClient {
    const Socket = opts.WebSocket ?? (globalThis.WebSocket as unknown as SocketCtor | undefined)
    if (!Socket) throw new Error('TIM.create: no WebSocket available')
    return new IMClient({
      SDKAppID: opts.SDKAppID,
      url: opts.url ?? settings.imServiceURL,
      WebSocket: Socket,
      timeout: opts.timeout ?? 60000,
      reconnect: opts.reconnect ?? { minDelay: 1000, maxDelay: 30000 },
    })
  },
  EVENT,
  TYPES,
}

/** Uploads go through the platform; registering this plugin is kept and changes nothing. */
export const TIMUploadPlugin = { name: 'TIMUploadPlugin' } as const
/** The chat service masks offensive words itself; registering this plugin changes nothing. */
export const TIMProfanityFilterPlugin = { name: 'TIMProfanityFilterPlugin' } as const

export default TIM
