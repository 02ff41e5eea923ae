// Draws the app's icons as PNG (and favicon.ico) from our own SVG mark, with the Chromium on
// this machine: `node scripts/app-icons.mjs`. The results are committed in src/static/icons/;
// run it again only when the mark changes. CHROMIUM names another browser binary.
import { mkdirSync, writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'

const out = new URL('../src/static/icons/', import.meta.url)
mkdirSync(out, { recursive: true })

const BRAND = '#1b6cfc'
// The shield with its star, on a 64-unit square; `inset` shrinks it into the middle (for the
// maskable icon, whose outer fifth the launcher may cut away).
const mark = (inset) => {
  const s = 1 - 2 * inset
  return `<g transform="translate(${64 * inset} ${64 * inset}) scale(${s})">
    <path d="M32 9 51 15.5v15c0 12.5-7.5 21.5-19 26.5C20.5 52 13 43 13 30.5v-15z" fill="#fff"/>
    <polygon points="32.0,20.0 34.7,27.3 42.5,27.6 36.4,32.4 38.5,39.9 32.0,35.6 25.5,39.9 27.6,32.4 21.5,27.6 29.3,27.3" fill="${BRAND}"/>
  </g>`
}
const svg = ({ rounded, inset }) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="100%" height="100%">
    <rect width="64" height="64" ${rounded ? 'rx="14"' : ''} fill="${BRAND}"/>${mark(inset)}</svg>`

const ICONS = [
  { file: 'icon-192.png', size: 192, rounded: true, inset: 0 },
  { file: 'icon-512.png', size: 512, rounded: true, inset: 0 },
  { file: 'maskable-512.png', size: 512, rounded: false, inset: 0.12 },
  { file: 'apple-touch-icon.png', size: 180, rounded: false, inset: 0.06 },
  { file: 'favicon-32.png', size: 32, rounded: true, inset: 0 },
  { file: 'favicon-16.png', size: 16, rounded: true, inset: 0 },
]

function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

/** An .ico file holding the given PNG images (the format allows PNG entries since Vista). */
function ico(images) {
  const header = Buffer.alloc(6)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(images.length, 4)
  let offset = 6 + 16 * images.length
  const entries = images.map(({ size, png }) => {
    const e = Buffer.alloc(16)
    e.writeUInt8(size >= 256 ? 0 : size, 0)
    e.writeUInt8(size >= 256 ? 0 : size, 1)
    e.writeUInt16LE(1, 4)
    e.writeUInt16LE(32, 6)
    e.writeUInt32LE(png.length, 8)
    e.writeUInt32LE(offset, 12)
    offset += png.length
    return e
  })
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)])
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const pngs = {}
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } })
    try {
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg(icon)}</body></html>`)
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } })
      pngs[icon.file] = png
      writeFileSync(new URL(icon.file, out), png)
    } finally {
      await page.close()
    }
  }
  writeFileSync(new URL('favicon.ico', out), ico([{ size: 32, png: pngs['favicon-32.png'] }, { size: 16, png: pngs['favicon-16.png'] }]))
} finally {
  await browser.close()
}
console.log('icons written to', out.pathname)
