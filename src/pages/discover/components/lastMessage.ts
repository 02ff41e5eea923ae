/**
 * The last-message line of a conversation: cards (JSON objects with a `status`, written into the
 * text) read as a short label, any other text as itself.
 */
const LABELS: Record<string, string> = {
  image: '[图片]',
  upLoad: '[文件]',
  jl: '[自定义消息]',
  position: '[自定义消息]',
  ms: '[自定义消息]',
}

export function lastMessageText(messageForShow: unknown): string {
  if (typeof messageForShow !== 'string') return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(messageForShow)
  } catch {
    return messageForShow
  }
  if (parsed === null || typeof parsed !== 'object') return messageForShow
  const status = (parsed as { status?: unknown }).status
  return typeof status === 'string' && Object.hasOwn(LABELS, status) ? LABELS[status] : messageForShow
}
