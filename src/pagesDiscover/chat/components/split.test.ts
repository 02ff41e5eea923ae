/*
 * Checks how a chat text is cut into text spans and emoji pictures, using the real emoji set as
 * the lookup. The expected pieces are built with two small helpers and compared in order, so a
 * merged or reordered span fails too.
 */
import { describe, expect, it } from 'vitest'
import { emojiBaseUrl, emojiName, emojiUrl } from '../emoji'
import { splitText, type Piece } from './split'

const t = (text: string): Piece => ({ kind: 'text', text })
/**
 * The name must be in the set; for another one `src` would be undefined.
 */
const e = (name: string): Piece => ({ kind: 'emoji', name, src: emojiUrl(name)! })

describe('splitText', () => {
  // In "[[微笑]" the first lookup is for "[[微笑]", which fails, so one "[" is split off and the next
  // round finds the emoji.
  it.each<[string, Piece[]]>([
    ['', []],
    ['你好', [t('你好')]],
    ['[', [t('[')]],
    [']', [t(']')]],
    ['[微笑]', [e('[微笑]')]],
    ['你好[微笑]', [t('你好'), e('[微笑]')]],
    ['[微笑][大笑]', [e('[微笑]'), e('[大笑]')]],
    ['[微笑]再见', [e('[微笑]'), t('再见')]],
    // a bracketed word that is no emoji: the "[" alone, then the rest from its first letter on
    ['你好[朋友]再见', [t('你好'), t('['), t('朋友]再见')]],
    ['[朋友', [t('[朋友')]],
    ['a]b[微笑]', [t('a]b'), e('[微笑]')]],
    ['[[微笑]', [t('['), e('[微笑]')]],
    ['[微笑', [t('[微笑')]],
    ['[constructor]', [t('['), t('constructor]')]],
    ['<b>[微笑]</b>', [t('<b>'), e('[微笑]'), t('</b>')]],
  ])('%j', (text, pieces) => {
    expect(splitText(text, emojiUrl)).toEqual(pieces)
  })

  it('gives every emoji of the set its picture under the base address', () => {
    for (const name of emojiName) {
      expect(splitText(name, emojiUrl)).toEqual([{ kind: 'emoji', name, src: expect.stringMatching(new RegExp(`^${emojiBaseUrl}\\w+\\.svg$`)) }])
    }
  })

  it('draws a text that is not a text as nothing', () => {
    expect(splitText(undefined as unknown as string, emojiUrl)).toEqual([])
  })
})
