/*
 * Compares the stored JPEG copies and their manifest with what the drawing functions return now,
 * without rendering anything. Copies are looked up through rasterOf, and their real dimensions are
 * read from the bytes by jpegSize instead of being taken from the manifest. One test also runs a
 * whole seed in a temporary directory to see which files it writes.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { avatarCount, avatarSvg, bannerCount, bannerSvg, logoSvg } from './pictures'
import { rasterDir, rasterManifest, rasterOf, svgDigest } from './raster'
import { migrate, openDatabase } from '../db'
import { fileSeedTarget, seedDatabase } from '../seed'

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  // Walks from segment to segment until a frame header turns up. The bound keeps the furthest
  // read, two bytes at i + 7, inside the buffer.
  for (let i = 2; i + 9 < bytes.length; ) {
    if (bytes[i] !== 0xff) return null
    const marker = bytes[i + 1]
    const length = bytes.readUInt16BE(i + 2)
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
    // The stored length counts its own two bytes but not the marker's two, hence the extra 2.
    i += 2 + length
  }
  return null
}

describe('the raster copies of the seed pictures', () => {
  const drawings = [
    ...Array.from({ length: avatarCount }, (_, i) => [avatarSvg(i, 0), avatarSvg(i, 1)]).flat().map((svg) => ({ svg, size: 180 })),
    ...Array.from({ length: bannerCount }, (_, i) => ({ svg: bannerSvg(i), size: 750 })),
  ]

  it('has a copy of every portrait and banner as drawn today (run `npm run render:pictures` after changing a drawing)', () => {
    // The name given here is irrelevant, because the lookup goes by the digest of the drawing.
    const stale = drawings.filter((d) => !rasterOf('x.svg', d.svg)).length
    expect(stale).toBe(0)
  })

  it('leaves the seed no picture to write as a drawing', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'raster-seed-'))
    try {
      const db = openDatabase(tmp)
      migrate(db)
      await seedDatabase(fileSeedTarget(db), { uploadsDir: path.join(tmp, 'uploads'), now: new Date('2026-12-01T02:00:00Z'), seekers: 60 })
      db.close()
      const written = fs.readdirSync(path.join(tmp, 'uploads', 'seed'))
      // Without this, an empty folder would pass the next check, which only looks for files that
      // are not JPEG.
      expect(written.length).toBeGreaterThan(50)
      expect(written.filter((f) => !f.endsWith('.jpg'))).toEqual([])
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true })
    }
  })

  it('holds real JPEG pictures of the sizes recorded', () => {
    for (const entry of Object.values(rasterManifest())) {
      const bytes = fs.readFileSync(path.join(rasterDir, entry.file))
      // The file name sits on both sides so that a failure shows which entry is wrong. An
      // unreadable header gives null and fails as well.
      expect([entry.file, jpegSize(bytes)]).toEqual([entry.file, { width: entry.width, height: entry.height }])
    }
  })

  it.each([
    ['a portrait, under its own name', 'avatar-3-1.svg', avatarSvg(3, 1), 'avatar-3-1.jpg'],
    ['a portrait, under another name', 'recruiter-2.svg', avatarSvg(3, 1), 'recruiter-2.jpg'],
  ])('stands for %s', (_case, name, svg, expected) => {
    const copy = rasterOf(name, svg)
    expect(copy?.name).toBe(expected)
    expect(jpegSize(copy!.bytes)).toEqual({ width: 180, height: 180 })
  })

  it.each([
    ['a drawing changed since the copies were made', avatarSvg(3, 1).replace('</svg>', '<circle r="1"/></svg>')],
    ['a drawing that has no copy', logoSvg('星河物流', 0)],
  ])('is none for %s', (_case, svg) => {
    // The name belongs to a portrait that does have a copy, so null shows that a matching name is
    // not enough.
    expect(rasterOf('avatar-3-1.svg', svg)).toBeNull()
    // rasterOf also returns null when the file is gone from disk; this confirms that the digest
    // itself is unknown.
    expect(Object.values(rasterManifest()).some((e) => e.svg === svgDigest(svg))).toBe(false)
  })
})
