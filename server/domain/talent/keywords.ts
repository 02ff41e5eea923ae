/**
 * The keyword index of the talent list.
 *
 * A keyword matches when it occurs inside the seeker's name, the wanted job's title, the wanted
 * industry, or a past employer or position. Chinese text has no word breaks, so every character
 * is written to the full-text index as a token of its own and a keyword is searched as the
 * phrase of its characters: a phrase match is exactly a substring match, answered from the
 * index instead of reading every résumé. Characters the index tokenizer would drop (spaces,
 * punctuation) are written as a spelled-out token, and the texts of one résumé are kept apart by
 * a break token, so no keyword can match across two of them. Spelled-out and break tokens are
 * longer than one character, which a keyword's own tokens never are: they cannot be forged.
 *
 * Triggers note every résumé whose searchable text changed (table resume_search_pending); the
 * search brings the index up to date before it runs, whoever wrote the résumé (see data.ts).
 */

const fieldBreak = 'brk'
const wordChar = /^[\p{L}\p{N}]$/u

/** The index tokens of one text: one per character, lower-cased. */
export function searchTokens(text: string): string[] {
  const out: string[] = []
  for (const ch of text.toLowerCase()) {
    out.push(wordChar.test(ch) ? ch : `x${ch.codePointAt(0)!.toString(16)}`)
  }
  return out
}

/** What the index holds for a résumé with these texts. */
export function searchBody(texts: string[]): string {
  return texts
    .filter((t) => t !== '')
    .map((t) => searchTokens(t).join(' '))
    .join(` ${fieldBreak} `)
}

/** The full-text query of a keyword (a quoted phrase), or undefined for a keyword without characters. */
export function keywordQuery(keyword: string): string | undefined {
  const tokens = searchTokens(keyword)
  return tokens.length ? `"${tokens.join(' ')}"` : undefined
}
