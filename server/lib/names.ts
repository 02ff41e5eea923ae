/**
 * Names and titles that others see (company names, the contact and the recruiter, position
 * names). A character that shows nothing, or shows something else than it is, lets a name pass
 * for another one: a company could show itself under a look-alike of another company's name,
 * with a zero-width space inside or its letters turned around by a direction override. Such
 * names are refused, not cleaned: what is stored is always exactly what the user typed and saw.
 *
 * Refused: control characters (NUL, line breaks, …), format characters (zero-width spaces and
 * joiners, direction marks, overrides and isolates, the byte-order mark, the soft hyphen, …),
 * line and paragraph separators, surrogates, private-use and unassigned code points, every
 * space but the plain and the ideographic one, and the characters that draw as blanks
 * (Hangul fillers, the braille blank, variation selectors, the combining grapheme joiner).
 */

const invisible =
  /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Zl}\p{Zp}\u115f\u1160\u2800\u3164\uffa0]|\p{Variation_Selector}|[\u034f\u17b4\u17b5]/u
/** Every space but U+0020 and the ideographic space U+3000. */
const otherSpace = /[^\P{Zs}\u0020\u3000]/u

export function hasInvisibleCharacters(name: string): boolean {
  return invisible.test(name) || otherSpace.test(name)
}

/** The refusal of a name (`label` is the field as the form calls it), or undefined when it may be stored. */
export function nameProblem(label: string, name: string): string | undefined {
  return hasInvisibleCharacters(name) ? `${label}不能包含不可见字符或控制字符` : undefined
}

/** The refusal of a name a form requires: `missing` when empty, then its characters, then its length. */
export function requiredNameProblem(label: string, name: string, missing: string, maxLength: number): string | undefined {
  if (!name) return missing
  return nameProblem(label, name) ?? (name.length > maxLength ? `${label}不能超过${maxLength}个字` : undefined)
}
