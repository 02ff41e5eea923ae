/**
 * The IM client over the local chat service: `TIM.create(...)` gives one at once, with the
 * events (`TIM.EVENT`) and constants (`TIM.TYPES`) the app names. The app itself gets its
 * client through provider.ts, which loads this module after the first screen (local.ts).
 */
import { settings } from '@/settings'
import { EVENT, IMClient, TYPES } from './client'
import type { HeartbeatPolicy, SocketCtor } from './connection'
import { getStorageSync, setStorageSync } from '../storage'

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
export type { HeartbeatPolicy, SocketCtor, SocketLike } from './connection'
export { IMErrorCode } from '@wire/im'
export type { UploadMessageOptions } from './message'

export interface CreateOptions {
  SDKAppID: number
  /** The chat service's WebSocket address; settings.imServiceURL when absent. */
  url?: string
  /**
   * Where pictures and files are uploaded: the HTTP origin of `url` when `url` is given,
   * else settings.baseURL.
   */
  uploadBaseURL?: string
  /** The WebSocket class; the browser's when absent (tests pass the `ws` package's). */
  WebSocket?: SocketCtor
  /** Time-out of each call and of opening the socket, ms; 60000 when absent. */
  timeout?: number
  /** Reconnection pauses in ms (doubling); false turns reconnection off. */
  reconnect?: { minDelay: number; maxDelay: number } | false
  /** This browser's id for the chat service; by default one kept in storage (none where storage is unavailable). */
  device?: string
  /** How a silently dead socket is found out; settings.imHeartbeatMs / imSilenceMs when absent, false: not at all. */
  heartbeat?: HeartbeatPolicy
}

/** The heartbeat of the settings; none when they do not make one (a limit not past the beat). */
export function settingsHeartbeat(): HeartbeatPolicy {
  const intervalMs = settings.imHeartbeatMs
  const deadAfterMs = settings.imSilenceMs
  const positive = (n: number) => Number.isFinite(n) && n > 0
  if (!positive(intervalMs) || !positive(deadAfterMs) || deadAfterMs <= intervalMs) return false
  return { intervalMs, deadAfterMs }
}

const DEVICE_KEY = 'IM_DEVICE'

/** The id this browser names itself by at each chat login: made once, kept in storage, shared by its tabs. */
export function browserDevice(): string | undefined {
  const kept = getStorageSync(DEVICE_KEY)
  if (typeof kept === 'string' && kept) return kept
  try {
    const made = globalThis.crypto.randomUUID()
    setStorageSync(DEVICE_KEY, made)
    return made
  } catch {
    return undefined
  }
}

/** "ws://host:port/im" → "http://host:port". */
function httpOrigin(wsURL: string): string {
  try {
    const u = new URL(wsURL)
    return `${u.protocol === 'wss:' ? 'https:' : 'http:'}//${u.host}`
  } catch {
    return settings.baseURL
  }
}

export const TIM = {
  create(opts: CreateOptions): IMClient {
    const Socket = opts.WebSocket ?? (globalThis.WebSocket as unknown as SocketCtor | undefined)
    if (!Socket) throw new Error('TIM.create: no WebSocket available')
    return new IMClient({
      SDKAppID: opts.SDKAppID,
      url: opts.url ?? settings.imServiceURL,
      uploadBaseURL: (opts.uploadBaseURL ?? (opts.url ? httpOrigin(opts.url) : settings.baseURL)).replace(/\/+$/, ''),
      WebSocket: Socket,
      timeout: opts.timeout ?? 60000,
      reconnect: opts.reconnect ?? { minDelay: 1000, maxDelay: 30000 },
      device: 'device' in opts ? opts.device : browserDevice(),
      heartbeat: opts.heartbeat ?? settingsHeartbeat(),
    })
  },
  EVENT,
  TYPES,
}

export { TIMUploadPlugin, TIMProfanityFilterPlugin } from './constants'

export default TIM
