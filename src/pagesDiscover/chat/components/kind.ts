/**
 * What a chat text carries: plain text, or a card (a JSON object written into the text whose
 * `status` names its kind). Cards come from the other side too, so they are untrusted: a card
 * of a known kind whose shown fields are not text, or whose addresses are not http(s), is not
 * drawn as a card at all but as the plain text it arrived as.
 */

export type Card = Record<string, unknown>

/** The kind of a text message and, for a card, the card itself. */
export interface RealType {
  type: string
  data: Card
}

const PLAIN: RealType = Object.freeze({ type: 'text', data: Object.freeze({}) as Card })

/** The JSON object a text holds, or null (not JSON, or JSON that is not an object). */
export function readJsonObject(value: unknown): Card | null {
  if (typeof value !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return null
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Card) : null
}

/** A value that may be shown as text: a text, a finite number, or nothing at all. */
export function isTextLike(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
}

/** A shown field as text: '' for anything that is not a text or a number. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * An address that may be opened or fetched: an absolute http(s) address, else ''. With a
 * `base`, relative addresses are read against it (for pictures this platform serves itself).
 */
export function safeUrl(value: unknown, base?: string): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  let url: URL
  try {
    url = base === undefined ? new URL(value) : new URL(value, base)
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? value : ''
}

/** Per kind: the fields that are shown and must be text, and the addresses that must be http(s). */
const CARD_RULES: Record<string, { texts: readonly string[]; urls: readonly string[] }> = {
  image: { texts: [], urls: ['url'] },
  upLoad: { texts: ['title'], urls: ['url'] },
  jl: { texts: ['jlId', 'tou_id', 'title', 'price', 'WorkTime', 'education'], urls: [] },
  position: { texts: ['title', 'price', 'education_title', 'WorkTime', 'address'], urls: [] },
  ms: { texts: ['title', 'salary_id_text', 'add_time', 'address'], urls: [] },
}

function wellFormed(kind: string, card: Card): boolean {
  const rule = Object.hasOwn(CARD_RULES, kind) ? CARD_RULES[kind] : undefined
  if (!rule) return true
  return rule.texts.every((k) => isTextLike(card[k])) && rule.urls.every((k) => safeUrl(card[k]) !== '')
}

/**
 * The kind of a text message's text: the card's `status` when the text is a JSON object with a
 * non-empty `status`, else "text" with empty data. A card of a known kind that does not hold
 * what its kind shows reads as "text".
 */
export function detectKind(value: unknown): RealType {
  const card = readJsonObject(value)
  if (!card) return PLAIN
  const status = card.status
  if (status === undefined || status === null || status === '' || status === false) return PLAIN
  const kind = typeof status === 'string' ? status : String(status)
  if (!wellFormed(kind, card)) return PLAIN
  return { type: kind, data: card }
}
