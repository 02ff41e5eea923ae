/**
 * Renders the seed's pictures (portraits, banners, logos, photos, covers…) from their SVG drawings into JPEG copies in
 * server/db/data/raster/ and records each drawing's digest in its manifest.json. Run after
 * changing a drawing: `npm run render:pictures` (needs Chromium, as the browser tests do).
 */
import fs from 'node:fs'
import path from 'node:path'
import os from 'node:os'
import { chromium } from 'playwright-core'
import { migrate, openDatabase } from '../server/db/db'
import { fileSeedTarget, seedDatabase } from '../server/db/seed'
import { avatarCount, avatarSvg, bannerCount, bannerSvg } from '../server/db/data/pictures'
import { rasterDir, svgDigest, type RasterManifest } from '../server/db/data/raster'

/** The size of a drawing, from its root element. */
function sizeOf(svg: string): { width: number; height: number } {
  const m = /<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg)
  if (!m) throw new Error('a drawing without its size')
  return { width: Number(m[1]), height: Number(m[2]) }
}

/**
 * What is rendered: every picture the seed draws (seeded here into a folder of its own while
 * no copy exists, so it writes them all as drawings) and every portrait and banner it may
 * draw, at the drawing's size (portraits at 180 px: they show at 40–90).
 */
async function drawings(): Promise<{ name: string; svg: string; width: number; height: number; quality: number }[]> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-pictures-'))
  try {
    const db = openDatabase(tmp)
    migrate(db)
    await seedDatabase(fileSeedTarget(db), { uploadsDir: path.join(tmp, 'uploads'), now: new Date() })
    db.close()
    const dir = path.join(tmp, 'uploads', 'seed')
    const seeded = fs.readdirSync(dir).filter((f) => f.endsWith('.svg')).map((name) => ({ name, svg: fs.readFileSync(path.join(dir, name), 'utf8') }))
    const all = [
      ...Array.from({ length: avatarCount }, (_, i) => ([0, 1] as const).map((sex) => ({ name: `avatar-${i}-${sex}.svg`, svg: avatarSvg(i, sex) }))).flat(),
      ...Array.from({ length: bannerCount }, (_, i) => ({ name: `banner-${i + 1}.svg`, svg: bannerSvg(i) })),
      ...seeded,
    ]
    // One copy per drawing: a recruiter's portrait is one of the portraits.
    const byDigest = new Map<string, { name: string; svg: string }>()
    for (const d of all) if (!byDigest.has(svgDigest(d.svg))) byDigest.set(svgDigest(d.svg), d)
    return [...byDigest.values()].map((d) => {
      const size = d.name.startsWith('avatar-') || d.name.startsWith('recruiter-') ? { width: 180, height: 180 } : sizeOf(d.svg)
      return { ...d, ...size, quality: 80 }
    })
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && fs.existsSync(p))
if (!executablePath) throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH')
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })

  fs.mkdirSync(rasterDir, { recursive: true })
  for (const f of fs.readdirSync(rasterDir)) fs.rmSync(path.join(rasterDir, f))
  const pictures = await drawings()
  const manifest: RasterManifest = {}
  for (const p of pictures) {
    await page.setViewportSize({ width: p.width, height: p.height })
    const src = `data:image/svg+xml;base64,${Buffer.from(p.svg).toString('base64')}`
    await page.setContent(`<style>html,body{margin:0}img{display:block}</style><img src="${src}" width="${p.width}" height="${p.height}">`)
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode())
    const file = p.name.replace(/\.svg$/, '.jpg')
    fs.writeFileSync(path.join(rasterDir, file), await page.screenshot({ type: 'jpeg', quality: p.quality }))
    manifest[p.name] = { file, svg: svgDigest(p.svg), width: p.width, height: p.height }
  }
  fs.writeFileSync(path.join(rasterDir, 'manifest.json'), JSON.stringify(manifest, null, 1) + '\n')
  const bytes = fs.readdirSync(rasterDir).reduce((n, f) => n + fs.statSync(path.join(rasterDir, f)).size, 0)
  console.log(`rendered ${pictures.length} pictures into ${path.relative(process.cwd(), rasterDir)} (${Math.round(bytes / 1024)} KB)`)
} finally {
  await browser.close()
}
