/** A chat message as the IM client hands it out; the page reads only these fields of it. */
export interface ChatMessage {
  ID: string
  type: string
  conversationID?: string
  payload?: { text?: unknown } & Record<string, unknown>
  [field: string]: unknown
}

/** A message worth keeping: a record with an id of its own. */
export function isMessage(value: unknown): value is ChatMessage {
  return !!value && typeof value === 'object' && 'ID' in value
}
