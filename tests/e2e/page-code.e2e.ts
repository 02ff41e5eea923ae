/*
 * Makes the script chunk behind the mine tab's pages fail to load and checks how the app recovers.
 * Each test signs in, installs a route handler for that chunk, opens the mine tab and taps the
 * company entry. One failure aborts the request and is cured by a retry; the other answers 404
 * until a reload. Handlers must be in place before the tap, since a chunk already loaded would not
 * be fetched again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, onTop, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Limited to visible dialogs, so one that is closed but still in the DOM does not count.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

describe('a page whose code cannot be loaded', () => {
  it('offers "重试" instead of doing nothing; once the code can be fetched, the page opens', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, '13800000002')
      // The group chunk of the mine tab's pages cannot be fetched (the network is gone for it).
      let blocked = true
      // The handler reads the flag on each request, so clearing it later lets the retry through
      // without removing the route.
      await context.route(/\/assets\/pagesMy-[^/]*\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()))
      await open(page, 'pages/my/index')
      await onTop(page, 'pages/my/index')
      await page.getByTestId('mine-company').click()
      await dialog(page).getByText('页面加载失败').waitFor()
      expect(await dialog(page).textContent()).toContain('请检查网络连接后重试')
      // The failed navigation must leave the address where it was.
      expect(await page.evaluate(() => location.hash)).toBe('#/pages/my/index')

      blocked = false
      await dialog(page).getByRole('button', { name: '重试' }).click()
      await onTop(page, 'pagesMy/enterpriseRevmap/index')
      await expect.poll(() => dialog(page).count()).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('a chunk a new deployment removed: the second failure offers "刷新", which starts the app afresh where it was', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, '13800000002')
      let gone = true
      await context.route(/\/assets\/pagesMy-[^/]*\.js$/, (route) => (gone ? route.fulfill({ status: 404, body: 'Not Found' }) : route.continue()))
      await open(page, 'pages/my/index')
      await onTop(page, 'pages/my/index')
      await page.getByTestId('mine-company').click()
      await dialog(page).getByText('请检查网络连接后重试').waitFor()
      await dialog(page).getByRole('button', { name: '重试' }).click()
      await dialog(page).getByText('应用已更新，请刷新后继续').waitFor()
      // The fresh start fetches the deployment as it now stands.
      gone = false
      // Listening starts before the click so that the reload's load event cannot be missed.
      const reloaded = page.waitForEvent('load')
      await dialog(page).getByRole('button', { name: '刷新' }).click()
      await reloaded
      await onTop(page, 'pages/my/index')
      await page.getByTestId('mine-company').click()
      await onTop(page, 'pagesMy/enterpriseRevmap/index')
    } finally {
      await context.close()
    }
  })
})
