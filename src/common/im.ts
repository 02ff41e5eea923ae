/**
 * The IM adapter: plain functions over the IM client. Each takes the client (and, for sending,
 * the IM constant set) and hands back the client's asynchronous result; failures reach the
 * caller as rejections.
 */
import { settings } from '@/settings'
import { IMErrorCode } from '@/platform/im/constants'
import type { IMConversation, IMMessage, IMResponse } from '@/platform/im'
import type { ChatClient } from '@/platform/im/provider'

/** The app's client; before the chat service is set up there is none, and every call fails. */
type Client = ChatClient | null | undefined

/** What the name and avatar rules read of a conversation; any part may be missing. */
export interface ConversationLike {
  type?: string
  remark?: string
  userProfile?: { nick?: string; userID?: string; avatar?: string }
  groupProfile?: { name?: string; groupID?: string; avatar?: string }
}
/** Runs `use` on the client, or fails (as a rejection, never a throw) when there is none. */
function withClient<T>(tim: Client, use: (client: ChatClient) => Promise<T>): Promise<T> {
  if (!tim) return Promise.reject(new Error('IM client not set up'))
  try {
    return use(tim)
  } catch (err) {
    return Promise.reject(err)
  }
}
type MessagePage = Awaited<ReturnType<ChatClient['getMessageList']>>['data']
type Constants = { TYPES: { CONV_C2C: string } }

/** The platform user id inside an IM user id or a one-to-one conversation id. */
export function platformUserId(imIdOrConversationId: string): string {
  return String(imIdOrConversationId ?? '').split('_')[1] ?? ''
}

export function seekerIMUserId(userId: string | number): string {
  return `member_${userId}`
}

export function c2cConversationId(imUserId: string): string {
  return `C2C${imUserId}`
}

/** Did the chat service refuse a send because the chat is still locked for this pair? */
export function refusedByChatLock(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === IMErrorCode.chatLocked
}

export function getConversationList(tim: Client): Promise<IMConversation[]> {
  return withClient(tim, (c) => c.getConversationList().then((res) => res.data.conversationList))
}

export function getConversationProfile(conversationID: string, tim: Client): Promise<IMConversation> {
  return withClient(tim, (c) => c.getConversationProfile(conversationID).then((res) => res.data.conversation))
}

export function getConversationName(conversation: ConversationLike | null | undefined): string {
  switch (conversation?.type) {
    case '@TIM#SYSTEM':
      return '系统通知'
    case 'C2C':
      return conversation.remark || conversation.userProfile?.nick || conversation.userProfile?.userID || ''
    case 'GROUP':
      return conversation.groupProfile?.name || conversation.groupProfile?.groupID || ''
    default:
      return ''
  }
}

export function getConversationAvatar(conversation: ConversationLike | null | undefined): string {
  switch (conversation?.type) {
    case '@TIM#SYSTEM':
      return settings.imSystemAvatar
    case 'C2C':
      return conversation.userProfile?.avatar || settings.imDefaultAvatar
    case 'GROUP':
      return conversation.groupProfile?.avatar || '/static/static/assets/gruopavatar.svg'
    default:
      return ''
  }
}

export function getMessageList(conversationID: string, nextReqMessageID: string, count: number, tim: Client): Promise<MessagePage> {
  return withClient(tim, (c) => c.getMessageList({ conversationID, nextReqMessageID, count }).then((res) => res.data))
}

export function setMessageRead(conversationID: string, tim: Client): Promise<IMResponse<Record<string, never>>> {
  return withClient(tim, (c) => c.setMessageRead({ conversationID }))
}

/** A text message ready to send; extra data (anything but empty, null or absent; {} counts) rides as cloud custom data. */
export function prepareText(to: string, text: string, tim: ChatClient, TIM: Constants, extra?: unknown): IMMessage {
  const options: Parameters<ChatClient['createTextMessage']>[0] = { to, conversationType: TIM.TYPES.CONV_C2C, payload: { text } }
  if (extra !== undefined && extra !== null && extra !== '') options.cloudCustomData = JSON.stringify(extra)
  return tim.createTextMessage(options)
}

/**
 * Sends a prepared message; the same message sent again after a failure is stored once (it
 * carries its own key), so a resend never doubles it.
 */
export function sendPrepared(message: IMMessage, tim: Client): Promise<IMMessage> {
  return withClient(tim, (c) => c.sendMessage(message).then((res) => res.data.message))
}

/** Sends a text; extra data (anything but empty, null or absent; {} counts) rides as cloud custom data. */
export function sendText(to: string, text: string, tim: Client, TIM: Constants, extra?: unknown): Promise<IMMessage> {
  return withClient(tim, (c) => sendPrepared(prepareText(to, text, c, TIM, extra), c))
}

export function addToBlacklist(userID: string, tim: Client): ReturnType<ChatClient['addToBlacklist']> {
  return withClient(tim, (c) => c.addToBlacklist({ userIDList: [userID] }))
}

export function removeFromBlacklist(userID: string, tim: Client): ReturnType<ChatClient['removeFromBlacklist']> {
  return withClient(tim, (c) => c.removeFromBlacklist({ userIDList: [userID] }))
}
