/**
 * Renders the seed's portraits and banners from their SVG drawings into JPEG copies in
 * server/db/data/raster/ and records each drawing's digest in its manifest.json. Run after
 * changing a drawing: `npm run render:pictures` (needs Chromium, as the browser tests do).
 */
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { avatarCount, avatarSvg, bannerCount, bannerSvg } from '../server/db/data/pictures'
import { rasterDir, svgDigest, type RasterManifest } from '../server/db/data/raster'

/** What is rendered: the seed's file name, its drawing and the size of the copy. */
const pictures: { name: string; svg: string; width: number; height: number; quality: number }[] = [
  // Portraits show at 40–90 px: 180 px covers a 2× screen.
  ...Array.from({ length: avatarCount }, (_, i) =>
    ([0, 1] as const).map((sex) => ({ name: `avatar-${i}-${sex}.svg`, svg: avatarSvg(i, sex), width: 180, height: 180, quality: 82 })),
  ).flat(),
  // Banners fill the screen's width at 2.4:1.
  ...Array.from({ length: bannerCount }, (_, i) => ({ name: `banner-${i + 1}.svg`, svg: bannerSvg(i), width: 750, height: 300, quality: 80 })),
]

const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && fs.existsSync(p))
if (!executablePath) throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH')
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  fs.mkdirSync(rasterDir, { recursive: true })
  for (const f of fs.readdirSync(rasterDir)) fs.rmSync(path.join(rasterDir, f))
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
