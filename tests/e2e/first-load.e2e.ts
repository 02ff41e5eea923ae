/**
 * What a phone fetches before it shows the first talent card: the first screen's code in one
 * chunk, no page group, no chat client, and the landing page's three public requests once each
 * (the page takes the answers `index.html` preloaded). Structure only; the times are the benchmark's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, phone } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe('the first load of the home page', () => {
  it('fetches the first screen in one chunk and one style sheet, no page group, and each landing request once', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      const seen: { url: string; type: string; before: boolean }[] = []
      let shown = false
      page.on('request', (r) => seen.push({ url: new URL(r.url()).pathname + new URL(r.url()).search, type: r.resourceType(), before: !shown }))
      await page.goto('/#/pages/home/home')
      await page.getByTestId('person-item').first().waitFor()
      shown = true
      await page.waitForLoadState('networkidle')

      const before = seen.filter((r) => r.before)
      const code = before.filter((r) => /^\/assets\/.*\.(js|css)$/.test(r.url)).map((r) => r.url)
      expect(code.filter((u) => /\/(pagesHome|pagesMy|pagesDiscover|pagesWork|page_login)-/.test(u))).toEqual([])
      expect(code.filter((u) => /^\/assets\/index-[^/]+\.js$/.test(u))).toHaveLength(1)
      expect(code.filter((u) => /^\/assets\/index-[^/]+\.css$/.test(u))).toHaveLength(1)
      // Beside them only the bundler's runtime, and what is fetched ahead once the page has
      // loaded or the first cards are drawn (on a fast machine that can come before the card is
      // seen): the service worker's own code, the long list's windowing and the chat client (the
      // next test shows the card does not wait for it).
      const others = code.filter((u) => !/^\/assets\/index-[^/]+\.(js|css)$/.test(u) && !/^\/assets\/(rolldown-runtime|workbox-window|virtual_pwa-register|appUpdate|imClient|windowing)-/.test(u))
      expect(others).toEqual([])

      for (const path of ['/api/test/show_news', '/api/index/banner', '/api/Resume/searchResumeList?page=1'])
        expect([path, seen.filter((r) => r.url === path).length]).toEqual([path, 1])
    } finally {
      await context.close()
    }
  })

  it('shows the first card with the chat client out of reach, and fetches the client once the page has loaded', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      const refused: string[] = []
      await page.route(/\/assets\/imClient-[^/]+\.js$/, (r) => {
        refused.push(new URL(r.request().url()).pathname)
        return r.abort()
      })
      const failures: string[] = []
      page.on('pageerror', (e) => failures.push(e.message))
      await page.goto('/#/pages/home/home')
      await page.getByTestId('person-item').first().waitFor()
      await page.waitForLoadState('load')
      // Asked for ahead, once, by the app (refused here): the chunk is real and nothing of the
      // first screen imports it.
      await expect.poll(() => refused, { timeout: 15000 }).toHaveLength(1)
      expect(refused[0]).toMatch(/^\/assets\/imClient-[^/]+\.js$/)
      expect(await page.getByTestId('person-item').first().isVisible()).toBe(true)
      expect(failures).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('the long list without its windowing code', () => {
  it('shows the first page of cards in the flow while the code cannot be fetched, and windows it once it comes', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      let refuse = true
      const asked: string[] = []
      await page.route(/\/assets\/windowing-[^/]+\.js$/, (r) => {
        asked.push(new URL(r.request().url()).pathname)
        return refuse ? r.abort() : r.continue()
      })
      const failures: string[] = []
      page.on('pageerror', (e) => failures.push(e.message))
      await page.goto('/#/pages/home/home')
      await page.getByTestId('person-item').first().waitFor()
      await expect.poll(() => asked.length, { timeout: 15000 }).toBeGreaterThan(0)
      const list = page.locator('[data-route="pages/home/home"] .windowed-list')
      // Every card of the first page is there, in the flow (no row placed by the windowing).
      expect(await list.locator('[role="listitem"]').count()).toBe(10)
      expect(await list.locator('.is-placed').count()).toBe(0)
      // The next try fetches it, and the list is windowed from then on.
      refuse = false
      await expect.poll(() => list.locator('.is-placed').count(), { timeout: 15000 }).toBeGreaterThan(0)
      expect(failures).toEqual([])
    } finally {
      await context.close()
    }
  })
})
