/*
 * Checks that the masker replaces a match by as many asterisks as it has characters, separators
 * included: "f.u.c.k" gives seven.
 */
import { describe, expect, it } from 'vitest'
import { defaultProfanity, profanityMasker } from './profanity'

describe('profanityMasker', () => {
  const mask = profanityMasker(['傻逼', '他妈的', 'fuck'])
  it.each([
    ['a word as it is', '你个傻逼', '你个**'],
    ['any case', 'FuCk off', '**** off'],
    ['blanks and punctuation between the letters', '傻 逼，f.u.c.k', '***，*******'],
    ['the longer of two overlapping words', '他妈的', '***'],
    ['nothing in a clean text', '我妈的生日是明天', '我妈的生日是明天'],
    ['letters far apart', '傻乎乎的逼真', '傻乎乎的逼真'],
  ])('masks %s', (_what, input, output) => {
    expect(mask(input)).toBe(output)
  })

  it('reads its list from the data file, and an empty list masks nothing', () => {
    expect(defaultProfanity.length).toBeGreaterThan(5)
    // Spreading the word counts whole characters, as the masker does.
    expect(profanityMasker()(`x${defaultProfanity[0]}x`)).toBe(`x${'*'.repeat([...defaultProfanity[0]].length)}x`)
    // Blank entries are trimmed away, so this list counts as empty.
    expect(profanityMasker([' ', ''])('傻逼')).toBe('傻逼')
  })
})
