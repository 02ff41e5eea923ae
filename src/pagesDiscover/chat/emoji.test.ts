/*
 * Checks the emoji table against the picture files on disk, so an entry without its drawing fails
 * here and not in the chat.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { emojiBaseUrl, emojiMap, emojiName, emojiUrl } from './emoji'

const staticDir = fileURLToPath(new URL('../../static/', import.meta.url))

describe('the emoji set', () => {
  it('names are bracketed, unique, and each has a drawn picture of its own', () => {
    expect(new Set(emojiName).size).toBe(emojiName.length)
    expect(new Set(emojiMap.values()).size).toBe(emojiName.length)
    for (const name of emojiName) {
      // No bracket may occur inside a name, because `splitText` ends a name at the first "]".
      expect(name).toMatch(/^\[[^[\]]+\]$/)
      // Turns the served address into a path on disk by swapping its "/static/" prefix for the
      // folder.
      const path = staticDir + emojiUrl(name)!.slice('/static/'.length)
      expect(existsSync(path), path).toBe(true)
      expect(readFileSync(path, 'utf8')).toMatch(/^<svg [^>]*viewBox="0 0 32 32"/)
    }
    expect(emojiBaseUrl).toBe('/static/emoji/')
  })

  it.each(['[微笑', '微笑', '[toString]', '[__proto__]', ''])('%j is no emoji', (name) => {
    expect(emojiUrl(name)).toBeUndefined()
  })
})
