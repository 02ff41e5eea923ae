/**
 * Drawn pictures of the demo job fairs: the list card's cover and the detail page's banner.
 * Each kind of fair has its own colours and emblem (a star for the veterans' fairs, a skyline
 * for the general ones, a screen for the online ones, a mortarboard for the campus ones), and
 * the fair's title is written on it. Plain SVG with no external references.
 */
import { SVG_NS, CJK_FONT, escapeXml } from './svg'

export type FairMotif = 'veteran' | 'general' | 'online' | 'campus'

interface Palette {
  from: string
  to: string
  accent: string
  ink: string
}

const palettes: Record<FairMotif, Palette> = {
  veteran: { from: '#9b1c1c', to: '#d9480f', accent: '#f7c948', ink: '#ffffff' },
  general: { from: '#1d4ed8', to: '#0ea5e9', accent: '#fde68a', ink: '#ffffff' },
  online: { from: '#0f766e', to: '#14b8a6', accent: '#fef08a', ink: '#ffffff' },
  campus: { from: '#5b21b6', to: '#8b5cf6', accent: '#fcd34d', ink: '#ffffff' },
}

/**
 * The title broken into at most `lines` lines of at most `perLine` characters, the lines as
 * even as they can be (a title of 14 on lines of 13 reads 7 + 7, not 13 + 1); a title that does
 * not fit ends its last line with "…".
 */
export function titleLines(title: string, perLine: number, lines: number): string[] {
  const chars = Array.from(title.trim())
  if (!chars.length) return []
  const needed = Math.ceil(chars.length / perLine)
  if (needed > lines) {
    const out: string[] = []
    for (let i = 0; i < lines; i++) out.push(chars.slice(i * perLine, (i + 1) * perLine).join(''))
    out[lines - 1] = Array.from(out[lines - 1]).slice(0, perLine - 1).join('') + '…'
    return out
  }
  const per = Math.ceil(chars.length / needed)
  const out: string[] = []
  for (let i = 0; i < chars.length; i += per) out.push(chars.slice(i, i + per).join(''))
  return out
}

function star(cx: number, cy: number, r: number, fill: string): string {
  const pts: string[] = []
  for (let k = 0; k < 10; k++) {
    const radius = k % 2 === 0 ? r : r * 0.42
    const a = -Math.PI / 2 + (k * Math.PI) / 5
    pts.push(`${(cx + radius * Math.cos(a)).toFixed(1)},${(cy + radius * Math.sin(a)).toFixed(1)}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`
}

/** The emblem of a motif, drawn in a box of `size` whose top left corner is (x, y). */
function emblem(motif: FairMotif, x: number, y: number, size: number, p: Palette): string {
  const s = size / 100
  const g = (body: string) => `<g transform="translate(${x} ${y}) scale(${s.toFixed(3)})">${body}</g>`
  switch (motif) {
    case 'veteran': {
      // a star in a laurel of leaves
      const leaves: string[] = []
      for (let k = 0; k < 6; k++) {
        // up both sides from the bottom: 150° → 260° on the left, 30° → -80° on the right
        const a = (150 + k * 22) * (Math.PI / 180)
        const b = (30 - k * 22) * (Math.PI / 180)
        for (const t of [a, b]) {
          const lx = 50 + 42 * Math.cos(t)
          const ly = 54 - 42 * Math.sin(t)
          leaves.push(`<ellipse cx="${lx.toFixed(1)}" cy="${ly.toFixed(1)}" rx="7" ry="3.4" fill="${p.accent}" opacity="0.9" transform="rotate(${((-t * 180) / Math.PI + 90).toFixed(0)} ${lx.toFixed(1)} ${ly.toFixed(1)})"/>`)
        }
      }
      return g(`<circle cx="50" cy="50" r="34" fill="#ffffff" opacity="0.16"/>${leaves.join('')}${star(50, 50, 26, p.accent)}`)
    }
    case 'general':
      // a skyline with lit windows over a ground line
      return g(
        `<rect x="6" y="44" width="20" height="46" fill="#ffffff" opacity="0.55"/>`
          + `<rect x="30" y="20" width="26" height="70" fill="#ffffff" opacity="0.8"/>`
          + `<rect x="60" y="36" width="18" height="54" fill="#ffffff" opacity="0.6"/>`
          + `<rect x="80" y="54" width="16" height="36" fill="#ffffff" opacity="0.45"/>`
          + [0, 1, 2, 3, 4].map((r) => `<rect x="35" y="${27 + r * 12}" width="6" height="6" fill="${p.accent}"/><rect x="45" y="${27 + r * 12}" width="6" height="6" fill="${p.accent}"/>`).join('')
          + `<rect x="0" y="90" width="100" height="4" rx="2" fill="${p.accent}"/>`,
      )
    case 'online':
      // a screen with two speech bubbles and a stand
      return g(
        `<rect x="8" y="14" width="84" height="58" rx="6" fill="#ffffff" opacity="0.9"/>`
          + `<rect x="14" y="20" width="72" height="46" rx="3" fill="${p.from}" opacity="0.35"/>`
          + `<rect x="20" y="27" width="34" height="12" rx="6" fill="${p.accent}"/>`
          + `<rect x="44" y="45" width="36" height="12" rx="6" fill="#ffffff"/>`
          + `<rect x="44" y="72" width="12" height="12" fill="#ffffff" opacity="0.9"/>`
          + `<rect x="30" y="84" width="40" height="5" rx="2.5" fill="#ffffff" opacity="0.9"/>`,
      )
    case 'campus':
      // a mortarboard with its tassel over an open book
      return g(
        `<polygon points="50,14 94,32 50,50 6,32" fill="#ffffff" opacity="0.92"/>`
          + `<path d="M26 40 L26 56 Q50 68 74 56 L74 40 L50 50 Z" fill="#ffffff" opacity="0.7"/>`
          + `<path d="M88 34 L88 56" stroke="${p.accent}" stroke-width="3"/><circle cx="88" cy="59" r="4" fill="${p.accent}"/>`
          + `<path d="M14 76 Q32 68 50 78 Q68 68 86 76 L86 92 Q68 84 50 94 Q32 84 14 92 Z" fill="${p.accent}" opacity="0.9"/>`,
      )
  }
}

function background(id: string, w: number, h: number, p: Palette, seed: number): string {
  // a few soft circles, placed by the seed so that fairs of one kind still differ
  const circles: string[] = []
  for (let k = 0; k < 4; k++) {
    const cx = ((seed * 97 + k * 211) % 100) / 100 * w
    const cy = ((seed * 53 + k * 137) % 100) / 100 * h
    const r = (0.12 + ((seed + k * 7) % 5) * 0.04) * h
    circles.push(`<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${r.toFixed(0)}" fill="#ffffff" opacity="0.08"/>`)
  }
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>`
    + `<rect width="${w}" height="${h}" fill="url(#${id})"/>${circles.join('')}`
}

function lines(texts: string[], x: number, y: number, size: number, gap: number, fill: string, weight = 700): string {
  return texts
    .map((t, i) => `<text x="${x}" y="${y + i * gap}" font-family="${CJK_FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}">${escapeXml(t)}</text>`)
    .join('')
}

/** The list card's cover, 600×300: the emblem on the right, the title and the kind on the left. */
export function fairCoverSvg(title: string, kindTitle: string, motif: FairMotif, seed: number): string {
  const p = palettes[motif]
  const w = 600
  const h = 300
  const title2 = titleLines(title, 11, 2)
  return `<svg xmlns="${SVG_NS}" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + background(`fair-cover-${motif}-${seed}`, w, h, p, seed)
    + emblem(motif, 400, 60, 180, p)
    + `<rect x="36" y="40" width="${Array.from(kindTitle).length * 22 + 28}" height="38" rx="19" fill="#ffffff" opacity="0.2"/>`
    + lines([kindTitle], 50, 66, 22, 0, p.ink, 500)
    + lines(title2, 36, 140, 32, 46, p.ink)
    + `<rect x="36" y="${title2.length > 1 ? 214 : 168}" width="64" height="6" rx="3" fill="${p.accent}"/>`
    + '</svg>'
}

/** The detail page's banner, 750×360: the title large, the kind and the sponsor under it. */
export function fairBannerSvg(title: string, kindTitle: string, sponsor: string, motif: FairMotif, seed: number): string {
  const p = palettes[motif]
  const w = 750
  const h = 360
  const title2 = titleLines(title, 13, 2)
  const below = 110 + title2.length * 52
  return `<svg xmlns="${SVG_NS}" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + background(`fair-banner-${motif}-${seed}`, w, h, p, seed + 3)
    + emblem(motif, 520, 90, 200, p)
    + lines(title2, 44, 130, 38, 52, p.ink)
    + `<rect x="44" y="${below - 10}" width="80" height="6" rx="3" fill="${p.accent}"/>`
    + lines([kindTitle], 44, below + 34, 22, 0, p.ink, 500)
    + lines(titleLines(`主办：${sponsor}`, 22, 1), 44, below + 70, 20, 0, p.ink, 400)
    + `<rect x="0" y="${h - 14}" width="${w}" height="14" fill="${p.accent}" opacity="0.85"/>`
    + '</svg>'
}
