import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

/** The custom properties of tokens.css that are plain hex colours. */
const tokens = new Map(
  [...readFileSync(new URL('./tokens.css', import.meta.url), 'utf8').matchAll(/(--c-[a-z0-9-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)].map((m) => [m[1], m[2]]),
)

function luminance(hex: string): number {
  const h = hex.slice(1).length === 3 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1)
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** WCAG's contrast ratio of two colours. */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const TEXT = ['--c-text-1', '--c-text-2', '--c-text-3', '--c-text-4', '--c-text-5', '--c-text-6', '--c-text-7', '--c-placeholder']
const BACKGROUNDS = ['--c-white', '--c-bg', '--c-bg-2', '--c-bg-3']

describe('text colours of the design tokens', () => {
  it('are all there', () => {
    for (const t of [...TEXT, ...BACKGROUNDS]) expect(tokens.get(t), t).toMatch(/^#/)
  })

  it.each(TEXT.flatMap((t) => BACKGROUNDS.map((b) => [t, b])))('%s on %s reads at 4.5:1 or more', (text, background) => {
    expect(contrast(tokens.get(text)!, tokens.get(background)!)).toBeGreaterThanOrEqual(4.5)
  })

  // The brand blue is text on white and on its own pale tints (chips, tags); white text sits on
  // the brand, the danger red and the orange (buttons, badges).
  it.each([
    ['--c-primary', ['--c-white', '--c-bg', '--c-primary-soft', '--c-primary-soft-2', '--c-primary-soft-3', '--c-primary-soft-4', '--c-primary-tint']],
    ['--c-white', ['--c-primary', '--c-danger', '--c-orange']],
    ['--c-danger', ['--c-white']],
    ['--c-orange', ['--c-white']],
  ] as const)('%s reads at 4.5:1 or more on %j', (text, backgrounds) => {
    for (const b of backgrounds) expect(contrast(tokens.get(text)!, tokens.get(b)!), `${text} on ${b}`).toBeGreaterThanOrEqual(4.5)
  })

  it('measures as WCAG does', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5)
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2)
  })
})
