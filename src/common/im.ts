/**
 * The IM adapter: plain functions over the IM client. Each takes the client (and, for sending,
 * the IM constant set) and hands back the client's asynchronous result; failures reach the
 * caller as rejections.
 */
import { settings } from '@/settings'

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

export function sendCustom(to: string, payload: unknown, tim: Client, TIM: Constants): Promise<any> {
  return tim.sendMessage(tim.createCustomMessage({ to, conversationType: TIM.TYPES.CONV_C2C, payload }))
}

export function sendImage(to: string, file: unknown, tim: Client, TIM: Constants, onProgress?: (p: number) => void): Promise<any> {
  const message = tim.createImageMessage({ to, conversationType: TIM.TYPES.CONV_C2C, payload: { file }, onProgress: onProgress ?? (() => undefined) })
  return tim.sendMessage(message)
}

export function sendFile(to: string, file: unknown, tim: Client, TIM: Constants, onProgress?: (p: number) => void): Promise<any> {
  const message = tim.createFileMessage({ to, conversationType: TIM.TYPES.CONV_C2C, payload: { file }, onProgress: onProgress ?? (() => undefined) })
  return tim.sendMessage(message)
}

export function sendFace(to: string, index: number, tim: Client, TIM: Constants): Promise<any> {
  return tim.sendMessage(tim.createFaceMessage({ to, conversationType: TIM.TYPES.CONV_C2C, payload: { index } }))
}

export function getUserProfile(userID: string, tim: Client): Promise<any> {
  return tim.getUserProfile({ userIDList: [userID] })
}

export function getMyProfile(tim: Client): Promise<any> {
  return tim.getMyProfile()
}

export function updateMyProfile(nick: string, avatar: string, tim: Client): void {
  void Promise.resolve()
    .then(() => tim.updateMyProfile({ nick, avatar }))
    .catch(() => undefined)
}

/** The profile's signature field carries the position id the recruiter is talking about. */
export function updatePositionId(positionId: string | number, tim: Client): void {
  void Promise.resolve()
    .then(() => tim.updateMyProfile({ selfSignature: String(positionId) }))
    .then(
      () => console.log('职位ID更新成功', positionId),
      (err: unknown) => console.log('职位ID更新失败', err),
    )
}

export function addToBlacklist(userID: string, tim: Client): Promise<any> {
  return tim.addToBlacklist({ userIDList: [userID] })
}

export function removeFromBlacklist(userID: string, tim: Client): Promise<any> {
  return tim.removeFromBlacklist({ userIDList: [userID] })
}
