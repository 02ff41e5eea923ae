/**
 * The IM adapter: plain functions over the IM client. Each takes the client (and, for sending,
 * the IM constant set) and hands back the client's asynchronous result; failures reach the
 * caller as rejections.
 */
import { settings } from '@/settings'
import { IMErrorCode } from '@/platform/im'

type Client = any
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

export function getConversationList(tim: Client): Promise<any[]> {
  return tim.getConversationList().then((res: any) => res.data.conversationList)
}

export function getConversationProfile(conversationID: string, tim: Client): Promise<any> {
  return tim.getConversationProfile(conversationID).then((res: any) => res.data.conversation)
}

export function getConversationName(conversation: any): string {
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

export function getConversationAvatar(conversation: any): string {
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

export function getMessageList(conversationID: string, nextReqMessageID: string, count: number, tim: Client): Promise<any> {
  return tim.getMessageList({ conversationID, nextReqMessageID, count }).then((res: any) => res.data)
}

export function setMessageRead(conversationID: string, tim: Client): Promise<any> {
  return tim.setMessageRead({ conversationID })
}

/** Sends a text; extra data (anything but empty, null or absent; {} counts) rides as cloud custom data. */
export function sendText(to: string, text: string, tim: Client, TIM: Constants, extra?: unknown): Promise<any> {
  const options: Record<string, unknown> = { to, conversationType: TIM.TYPES.CONV_C2C, payload: { text } }
  if (extra !== undefined && extra !== null && extra !== '') options.cloudCustomData = JSON.stringify(extra)
  const message = tim.createTextMessage(options)
  return tim.sendMessage(message).then((res: any) => res.data.message)
}

export function addToBlacklist(userID: string, tim: Client): Promise<any> {
  return tim.addToBlacklist({ userIDList: [userID] })
}

export function removeFromBlacklist(userID: string, tim: Client): Promise<any> {
  return tim.removeFromBlacklist({ userIDList: [userID] })
}
