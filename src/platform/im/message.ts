/**
 * The messages a client creates before sending them: their shape, and the builder the client
 * and its facade (local.ts) share, so that a message created before the client's code has
 * arrived is the same as one created after. A picture or file message's file waits in
 * `pendingUploads` until `sendMessage` uploads it.
 */
import { TYPES } from './constants'

export interface MessagePayload {
  text?: string
  data?: string
  description?: string
  extension?: string
  index?: number
  file?: unknown
  [key: string]: unknown
}

export interface IMMessage {
  /** A local id until sent, then the service's. */
  ID: string
  type: string
  payload: MessagePayload
  flow: 'in' | 'out'
  from: string
  to: string
  /** Seconds since the epoch. */
  time: number
  conversationID: string
  conversationType: string
  cloudCustomData: string
  /** 0 until sent; then increasing within the conversation. */
  sequence: number
  /** 0 until sent; then increasing over the service. */
  serial: number
  avatar: string
  nick: string
  status: 'unSend' | 'sending' | 'success' | 'fail'
  /** This message's own key: sending the same message object twice stores it once. */
  random: string
}

export interface CreateMessageOptions<P> {
  to: string
  conversationType: string
  payload: P
  cloudCustomData?: string
}

export type UploadMessageOptions = CreateMessageOptions<{ file: unknown }> & { onProgress?: (p: number) => void }

export interface PendingUpload {
  file: unknown
  onProgress?: (percent: number) => void
}

/** The files of picture and file messages not uploaded yet. */
export const pendingUploads = new WeakMap<IMMessage, PendingUpload>()

export function randomKey(): string {
  // getRandomValues, unlike randomUUID, exists on pages served over plain http too.
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A new outgoing message of `type` from `from` (empty before a login), not sent yet. */
export function createMessage<P extends object>(type: string, options: CreateMessageOptions<P>, from: string): IMMessage {
  const o = options ?? ({} as CreateMessageOptions<P>)
  return {
    ID: `local-${randomKey()}`,
    type,
    payload: { ...(o.payload as MessagePayload) },
    flow: 'out',
    from,
    to: String(o.to ?? ''),
    time: Math.floor(Date.now() / 1000),
    conversationID: `${o.conversationType ?? TYPES.CONV_C2C}${o.to ?? ''}`,
    conversationType: String(o.conversationType ?? TYPES.CONV_C2C),
    cloudCustomData: typeof o.cloudCustomData === 'string' ? o.cloudCustomData : '',
    sequence: 0,
    serial: 0,
    avatar: '',
    nick: '',
    status: 'unSend',
    random: randomKey(),
  }
}

/** A picture or file message: its file is kept until the message is sent. */
export function createUploadMessage(type: string, options: UploadMessageOptions, from: string): IMMessage {
  const message = createMessage(type, options, from)
  pendingUploads.set(message, { file: options?.payload?.file, onProgress: options?.onProgress })
  return message
}
