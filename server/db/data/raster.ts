/**
 * Raster copies of the seed's most seen drawings (portraits and banners), made from the very
 * SVG the seed draws (`npm run render:pictures`): a phone shows a screen of JPEG pictures
 * without the work an SVG picture costs its main thread (each one is a document of its own to
 * lay out and paint), as it will with the photos people upload.
 *
 * A copy stands for its drawing only while `manifest.json` holds that drawing's digest: a
 * drawing changed without rendering again is seeded as SVG (and the data test says so).
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Beside this module in the sources, beside the bundle in the compiled server. */
export const rasterDir = fileURLToPath(new URL('./raster/', import.meta.url))

export interface RasterEntry {
  /** The file in `rasterDir`. */
  file: string
  /** sha256 of the SVG it was rendered from, hex. */
  svg: string
  width: number
  height: number
}

export type RasterManifest = Record<string, RasterEntry>

export const svgDigest = (svg: string): string => createHash('sha256').update(svg).digest('hex')

let manifest: RasterManifest | null = null
let byDigest: Map<string, RasterEntry> | null = null

export function rasterManifest(): RasterManifest {
  if (!manifest) {
    const file = path.join(rasterDir, 'manifest.json')
    manifest = fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as RasterManifest) : {}
  }
  return manifest
}

/**
 * The raster copy of a seed picture drawn as `svg` (found by the drawing, whatever the picture
 * is called: a recruiter's portrait is one of the portraits), named as the picture with the
 * copy's extension ("recruiter-2.svg" → "recruiter-2.jpg"); null when there is none for this
 * very drawing.
 */
export function rasterOf(name: string, svg: string): { name: string; bytes: Buffer } | null {
  byDigest ??= new Map(Object.values(rasterManifest()).map((e) => [e.svg, e]))
  const entry = byDigest.get(svgDigest(svg))
  if (!entry) return null
  const file = path.join(rasterDir, entry.file)
  if (!fs.existsSync(file)) return null
  return { name: name.replace(/\.svg$/, '') + path.extname(entry.file), bytes: fs.readFileSync(file) }
}
