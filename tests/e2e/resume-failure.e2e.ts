/*
 * Opens the résumé page in two situations where no résumé arrives: the platform refuses the id,
 * and the request never gets an answer. Both tests read the message shown in the page and check
 * that keyboard focus has moved to it. The second blocks the request inside the browser, then
 * lifts the block and uses the page's own retry button.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, onTop, open, phone, signIn } from './browser'
import { controlFaults } from './controls'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const ROUTE = 'pagesHome/lookResume/lookResume'

/** The id of the first talent of the home list, as the list opens its résumé. */
async function firstTalent(page: Page): Promise<string> {
  await open(page)
  const home = await onTop(page, 'pages/home/home')
  await home.getByTestId('person-item').first().click()
  await onTop(page, ROUTE)
  // The route and its query sit behind the hash, so the part after "?" is taken from there:
  // "#/route?id=12" gives "12". Without a query or an id the result is an empty string, which the
  // caller's digit check rejects.
  return page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('id') ?? '')
}

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '')

describe('a résumé that does not come', () => {
  it('tells the refusal in the page with the focus on it and a usable retry, no empty résumé', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, '13800000001')
      await open(page, `${ROUTE}?id=99999999`)
      const box = await onTop(page, ROUTE)
      const failure = box.getByTestId('resume-failure')
      await expect.poll(() => failure.textContent()).toBe('简历加载失败：简历不存在')
      // Focus is polled because it may move slightly later than the text appears.
      await expect.poll(() => focusedTestId(page)).toBe('resume-failure')
      expect(await failure.getAttribute('role')).toBe('alert')
      expect(await box.getByTestId('resume-person').count()).toBe(0)
      expect(await box.getByTestId('resume-foot').count()).toBe(0)
      // The next tab stop is the retry.
      await page.keyboard.press('Tab')
      // Focus started on the message, so a single Tab landing here means nothing focusable comes
      // between it and the retry.
      expect(await focusedTestId(page)).toBe('resume-retry')
      expect(await controlFaults(page, `[data-route="${ROUTE}"]`)).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('tells a request that got no answer, and its retry loads the résumé once the platform answers', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, '13800000001')
      // Must run before the block below, because finding the id opens this talent's résumé from
      // the home list.
      const id = await firstTalent(page)
      expect(id).toMatch(/^\d+$/)
      // Aborting makes the page see a failed connection and not an error answer, which is what
      // separates this case from the refusal above.
      await page.route('**/api/Resume/info**', (r) => r.abort('connectionrefused'))
      await open(page, `${ROUTE}?id=${id}`)
      const box = await onTop(page, ROUTE, `id=${id}`)
      // The long limit leaves room for the app to give up on the request before it shows the
      // message.
      await expect.poll(() => box.getByTestId('resume-failure').textContent(), { timeout: 20000 }).toBe('网络连接失败，简历没有加载出来')
      await expect.poll(() => focusedTestId(page)).toBe('resume-failure')

      // The block has to go before the click, or the retry would fail in the same way.
      await page.unroute('**/api/Resume/info**')
      await box.getByTestId('resume-retry').click()
      // Any visible character is enough, since the talent is whichever one the list put first.
      await expect.poll(() => box.getByTestId('resume-name').textContent()).toMatch(/\S/)
      expect(await box.getByTestId('resume-failed').count()).toBe(0)
      await box.getByTestId('resume-foot').waitFor()
    } finally {
      await context.close()
    }
  })
})
