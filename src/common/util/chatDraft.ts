/**
 * What the recruiter typed in a chat and has not sent: one draft per signed-in chat user and
 * peer ("chatDraft:<own IM id>:<peer IM id>"), so that a reload or a trip to another page does
 * not lose it and two accounts of one browser never see each other's. The keys kept are listed
 * under one more key, so that ending the sign-in removes every draft.
 */
import { TIM_USER_INFO } from './constants'
import { getLocalStorage, removeLocalStorage, setLocalStorage } from './helpers'

const INDEX = 'chatDrafts'

/** The chat user signed in on this device; '' when none (then no draft is kept). */
function owner(): string {
  const stored = getLocalStorage(TIM_USER_INFO) as { userID?: unknown } | null
  const id = stored && typeof stored === 'object' ? stored.userID : undefined
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : ''
}

function keyOf(peer: string): string | null {
  const own = owner()
  return own && peer ? `chatDraft:${own}:${peer}` : null
}

function index(): string[] {
  const kept = getLocalStorage(INDEX)
  return Array.isArray(kept) ? kept.filter((k): k is string => typeof k === 'string') : []
}

/** The draft of the chat with `peer` (an IM user id); '' when there is none. */
export function readDraft(peer: string): string {
  const key = keyOf(peer)
  if (!key) return ''
  const text = getLocalStorage(key)
  return typeof text === 'string' ? text : ''
}

/** Keeps `text` as the draft of the chat with `peer`; an empty text removes it. */
export function keepDraft(peer: string, text: string): void {
  const key = keyOf(peer)
  if (!key) return
  const keys = index()
  if (!text) {
    removeLocalStorage(key)
    if (keys.includes(key)) setLocalStorage(INDEX, keys.filter((k) => k !== key))
    return
  }
  setLocalStorage(key, text)
  if (!keys.includes(key)) setLocalStorage(INDEX, [...keys, key])
}

/** Removes every draft of every user: nothing typed by one account is left for the next. */
export function clearDrafts(): void {
  for (const key of index()) removeLocalStorage(key)
  removeLocalStorage(INDEX)
}
