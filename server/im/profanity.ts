/**
 * The profane-word filter of text messages. The list is data (profanity.json); a word is
 * found whatever its case and whatever blanks or punctuation were put between its letters
 * ("傻 逼", "f.u.c.k"), and each character of the match becomes "*".
 */
import list from './profanity.json'

export const defaultProfanity: readonly string[] = list.words

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** A function that masks the words of `words` in a text; the identity for an empty list. */
export function profanityMasker(words: readonly string[] = defaultProfanity): (text: string) => string {
  const list = [...new Set(words.map((w) => w.trim()).filter(Boolean))]
  if (!list.length) return (s) => s
  // Longer words first, so that "他妈的" is masked whole rather than as "他" + "**".
  list.sort((a, b) => [...b].length - [...a].length)
  const gap = '[\\s\\p{P}\\p{S}]{0,3}'
  const patterns = list.map((w) => [...w].map(escapeRegExp).join(gap))
  const re = new RegExp(patterns.join('|'), 'giu')
  return (s) => s.replace(re, (m) => '*'.repeat([...m].length))
}
