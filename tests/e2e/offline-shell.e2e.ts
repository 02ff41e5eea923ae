/**
 * The service worker: it installs after the first screen, serves the app shell when the network
 * is gone, keeps pictures, and never keeps what the platform answers under its interfaces.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/** Waits until a service worker controls the page (the first visit installs it; a reload puts it in charge). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 15000 }).toBe(true)
}

/** Every address held in the page's caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) out.push(req.url)
    return out
  })

describe('service worker', () => {
  it('installs, and with the network gone the app shell still opens with its tab bar', async () => {
    const context = await phone(browser, { serviceWorkers: 'allow' })
    try {
      const page = await context.newPage()
      await open(page)
      await page.getByTestId('person-item').first().waitFor()
      await controlled(page)
      const urls = await cachedUrls(page)
      expect(urls.some((u) => new URL(u).pathname === '/index.html')).toBe(true)
      expect(urls.some((u) => /\/assets\/pagesHome-[\w-]+\.js$/.test(u))).toBe(true)

      // Pages of their own stay themselves under the worker: the agreement page, the console.
      await page.goto('/static/protocol.html?title=' + encodeURIComponent('用户协议'))
      await page.getByRole('heading', { name: '用户协议' }).waitFor({ timeout: 10000 })
      await page.goto('/seeker')
      expect(await page.title()).not.toBe('Corvessa招聘')
      await open(page)

      await context.setOffline(true)
      await page.reload()
      await page.getByText('首页').first().waitFor({ timeout: 10000 })
      expect(await page.evaluate(() => navigator.onLine)).toBe(false)
      expect(await page.locator('#app').innerHTML()).not.toBe('')
    } finally {
      await context.close()
    }
  })

  it('never caches what the platform answers under its interfaces, signed in or not', async () => {
    const context = await phone(browser, { serviceWorkers: 'allow' })
    try {
      const page = await context.newPage()
      await open(page)
      await controlled(page)
      await signIn(page, '13800000001')
      await page.getByTestId('person-item').first().waitFor()
      await page.getByTestId('person-item').first().click()
      await page.waitForURL(/lookResume/)
      await page.waitForLoadState('networkidle')
      const urls = await cachedUrls(page)
      expect(urls.length).toBeGreaterThan(0)
      expect(urls.filter((u) => /^\/(api|company_api|im|seeker|dev|move)\//.test(new URL(u).pathname))).toEqual([])
    } finally {
      await context.close()
    }
  })
})
