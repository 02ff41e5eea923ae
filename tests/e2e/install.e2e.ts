/**
 * Installability: the built app names a manifest whose icons exist with the stated sizes and
 * types, an apple-touch-icon and a favicon, and lets the user zoom.
 */
import { describe, expect, it, inject } from 'vitest'

/**
 * Provided by the global setup once the platform answers. These tests need no browser: they read
 * everything with plain requests.
 */
const base = inject('baseURL')

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  expect([...bytes.slice(0, 8)]).toEqual(signature)
  // The offset and length are passed on because a byte array can be a window onto a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width at
  // byte 16 and the height at 20. Both are big-endian, the default of `getUint32`.
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

/**
 * The status is left to the caller, so a failed request still returns its body.
 */
async function get(url: string): Promise<{ res: Response; bytes: Uint8Array }> {
  const res = await fetch(url)
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) }
}

/**
 * The address comes back with the text because relative links in the page are resolved against it.
 */
async function page(): Promise<{ html: string; url: string }> {
  const url = new URL('/', base).href
  const res = await fetch(url)
  expect(res.status).toBe(200)
  return { html: await res.text(), url }
}

/**
 * Finds the tag only when `rel` is its first attribute and `href` follows later in the same tag;
 * otherwise the result is undefined.
 */
const linkHref = (html: string, rel: string): string | undefined => html.match(new RegExp(`<link rel="${rel}"[^>]*href="([^"]+)"`))?.[1]

describe('installable app', () => {
  it('names a manifest that answers as one, standalone, starting on the home page', async () => {
    const { html, url } = await page()
    const href = linkHref(html, 'manifest')
    expect(href).toBeTruthy()
    const manifestUrl = new URL(href!, url)
    const res = await fetch(manifestUrl)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/application\/manifest\+json/)
    const manifest = await res.json()
    expect(manifest).toMatchObject({ name: 'Corvessa招聘', display: 'standalone' })
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
    // Addresses inside a manifest are relative to the manifest itself, not to the page that links
    // it.
    const start = new URL(manifest.start_url, manifestUrl)
    expect(start.pathname).toBe('/index.html')
    expect(start.hash).toBe('#/pages/home/home')
    expect(new URL(manifest.scope, manifestUrl).pathname).toBe('/')
  })

  it('every icon of the manifest answers as a PNG of its stated size, with a 192, a 512 and a maskable one', async () => {
    const { html, url } = await page()
    const manifestUrl = new URL(linkHref(html, 'manifest')!, url)
    const manifest = await (await fetch(manifestUrl)).json()
    const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons
    for (const icon of icons) {
      const { res, bytes } = await get(new URL(icon.src, manifestUrl).href)
      expect(res.status, icon.src).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      const { width, height } = pngSize(bytes)
      // Each icon must state a single size, written as in 192x192; a list of sizes would not
      // match.
      expect(`${width}x${height}`).toBe(icon.sizes)
    }
    // Other sizes may be present as well. This also keeps an empty icon list from passing, since
    // the loop above would then check nothing.
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(icons.some((i) => i.purpose === 'maskable')).toBe(true)
  })

  it('has an apple-touch-icon of 180 px and a favicon at /favicon.ico', async () => {
    const { html, url } = await page()
    const touch = await get(new URL(linkHref(html, 'apple-touch-icon')!, url).href)
    expect(touch.res.status).toBe(200)
    expect(pngSize(touch.bytes)).toEqual({ width: 180, height: 180 })
    const ico = await get(new URL('/favicon.ico', base).href)
    expect(ico.res.status).toBe(200)
    expect(ico.res.headers.get('content-type')).toMatch(/image\/(x-icon|vnd\.microsoft\.icon)/)
    // An ICO file opens with two zero bytes and then the type 1 for icons, stored low byte first.
    expect([...ico.bytes.slice(0, 4)]).toEqual([0, 0, 1, 0])
  })

  it('lets the user zoom', async () => {
    const { html } = await page()
    const viewport = html.match(/<meta name="viewport" content="([^"]+)"/)?.[1] ?? ''
    // Checked first so that a page without the tag fails here; the negative check below would let
    // it through.
    expect(viewport).toContain('width=device-width')
    // A maximum scale of 1 or 1.0 is refused because it blocks zooming in, while a value such as 5
    // passes.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0)?\b/)
  })
})
