/**
 * The conversation whose chat is on screen now, if any. A message that arrives for it is read
 * as it arrives: it lights no red dot on the communication tab.
 */
let shown: string | null = null

/** The chat page says which conversation it shows (on show), and that it shows none (hidden, gone). */
export function showingConversation(id: string | null): void {
  shown = id || null
}

export function conversationOnScreen(): string | null {
  return shown
}

/** Whether every one of the messages belongs to the conversation on screen (none: false). */
export function allOnScreen(messages: unknown): boolean {
  if (!shown || !Array.isArray(messages) || messages.length === 0) return false
  return messages.every((m) => !!m && typeof m === 'object' && (m as { conversationID?: unknown }).conversationID === shown)
}
