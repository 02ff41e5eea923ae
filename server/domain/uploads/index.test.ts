/*
 * Feeds hand-built leading bytes to `sniffPicture` and checks the extension it answers, with
 * undefined expected for bytes of no accepted picture kind.
 */
import { describe, expect, it } from 'vitest'
import { sniffPicture } from '.'

/**
 * Only the first 8 bytes are compared, so the 48 filler bytes can hold anything.
 */
const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(48, 7)])

describe('sniffPicture', () => {
  it.each([
    ['png', png, 'png'],
    ['jpeg', Buffer.from('ffd8ffe000104a464946', 'hex'), 'jpg'],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    ['pdf', Buffer.from('%PDF-1.7\n'), undefined],
    ['RIFF that is not webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]), undefined],
  ])('%s', (_name, bytes, ext) => {
    expect(sniffPicture(bytes)?.ext).toBe(ext)
  })
})
