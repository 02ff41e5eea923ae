/**
 * The app under its Content-Security-Policy: the policy is really in force in the browser, and
 * a walk through the main pages (the tabs, a chat, the console, the static pages) meets no
 * refusal. Every other browser test runs under the same guard (csp-guard.ts).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Response } from 'playwright-core'
import { cspViolations, launch, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/** The documents a context loaded (pages and frames) that came without a policy. */
function documentsWithoutPolicy(context: BrowserContext): string[] {
  const missing: string[] = []
  context.on('response', (r: Response) => {
    if (r.request().resourceType() === 'document' && r.url().startsWith('http') && !r.headers()['content-security-policy']) missing.push(r.url())
  })
  return missing
}

describe('the Content-Security-Policy of the app', () => {
  it('is in force: code written into the page does not run, a stranger’s server is not reached', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await open(page)
      await page.getByTestId('tab-0').waitFor()
      const outcome = await page.evaluate(async () => {
        const script = document.createElement('script')
        script.textContent = 'window.__inline = true'
        document.head.append(script)
        const handler = document.createElement('div')
        handler.setAttribute('onclick', 'window.__handler = true')
        document.body.append(handler)
        handler.click()
        handler.remove()
        let fetched = true
        try {
          await fetch('http://127.0.0.1:9/steal?t=1', { mode: 'no-cors' })
        } catch {
          fetched = false
        }
        const w = window as unknown as { __inline?: boolean; __handler?: boolean }
        return { inline: w.__inline === true, handler: w.__handler === true, fetched }
      })
      expect(outcome).toEqual({ inline: false, handler: false, fetched: false })
      // The browser refused each of them under the policy (these refusals were provoked here).
      const refused = () => new Set(cspViolations.flatMap((v) => /^\[csp\] (\S+)/.exec(v)?.[1] ?? []))
      await expect.poll(() => [...refused()].sort()).toEqual(['connect-src', 'script-src-attr', 'script-src-elem'])
      cspViolations.splice(0)
    } finally {
      await context.close()
    }
  })

  it('lets the main pages work whole: tabs, a chat, the console and the static pages meet no refusal', async () => {
    const context = await phone(browser)
    try {
      const missing = documentsWithoutPolicy(context)
      const page = await context.newPage()
      await signIn(page, '13800000001')
      for (const [tab, route] of [
        ['tab-1', 'pages/discover/index'],
        ['tab-2', 'pages/work/index'],
        ['tab-3', 'pages/my/index'],
        ['tab-0', 'pages/home/home'],
      ] as const) {
        await page.getByTestId(tab).click()
        await page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route)
        await page.waitForLoadState('networkidle')
      }
      // a conversation with a seeker the demo data gave a history (pictures, cards, avatars)
      await open(page, `pagesDiscover/chat/chat?toUserId=1001&toName=${encodeURIComponent('求职者')}`)
      await page.locator('[data-route="pagesDiscover/chat/chat"] [data-testid="msg"]').first().waitFor({ timeout: 15000 })
      await page.waitForLoadState('networkidle')

      // the agreement page runs its script from its own file
      await page.goto('/static/protocol.html?title=' + encodeURIComponent('用户协议'))
      await page.getByRole('heading', { name: '用户协议' }).waitFor()
      // the console lists seekers with its script and sheet from files of their own
      await page.goto('/seeker')
      await page.getByTestId('seekers').locator('li').first().waitFor()
      expect(await page.locator('header').evaluate((h) => getComputedStyle(h).position)).toBe('sticky')

      expect(missing).toEqual([])
    } finally {
      await context.close()
    }
  })
})
