/**
 * axe-core in a page of the browser tests: the serious and critical WCAG 2.2 AA violations.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

/** Toasts and transitions settled: a toast fading out reads as faint text to the contrast rule. */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(600)
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => getComputedStyle(t).display !== 'none' && t.getBoundingClientRect().height > 0), undefined, { timeout: 8000 })
}

/** The serious and critical violations in the page, or inside `scope` (a selector), each as one line. */
export async function seriousViolations(page: Page, scope?: string): Promise<string[]> {
  await page.evaluate(axeSource)
  return page.evaluate(
    async ([scope, tags]) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, o: object) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe
      const { violations } = await axe.run(scope ? { include: [scope] } : document, { runOnly: tags, resultTypes: ['violations'] })
      return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
    },
    [scope ?? '', WCAG_AA] as const,
  )
}
