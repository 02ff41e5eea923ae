/*
 * Checks details of wording and layout that a plain presence test would miss: how an ongoing job's
 * period reads, whether a link or a résumé line wraps, and how much room lies above the home
 * header. The layout tests measure the rendered boxes in the browser instead of comparing
 * screenshots. Each test works in its own phone context on one shared browser and closes it in a
 * finally block, so a failed expectation does not leave it open for the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, onTop, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe('texts a recruiter reads', () => {
  it('writes a job that still goes on as "…至今" on the talent cards and in the résumé', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, '13800000001')
      await open(page, 'pages/home/home')
      const home = await onTop(page, 'pages/home/home')
      const periods = home.locator('.exp-period')
      await periods.first().waitFor()
      // Page through the list until a card of a job that still goes on shows up.
      const current = home.locator('[data-testid="person-item"]', { has: page.locator('.exp-period', { hasText: '至今' }) })
      // At most ten scrolls, with 300 ms after each for more cards to arrive. The count is taken
      // anew before every round, so a match among the first cards means no scrolling at all.
      for (let i = 0; i < 10 && (await current.count()) === 0; i++) {
        await home.locator('.pf-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(300)
      }
      expect(await current.count()).toBeGreaterThan(0)
      const texts = await periods.allTextContents()
      // "至今" already begins with "至", so a separator put in front of it would give "2021-03至至今".
      expect(texts.filter((t) => t.includes('至至今'))).toEqual([])
      // "2021-03至今" passes; a full date such as "2021-03-01至今" does not.
      expect(await current.first().locator('.exp-period').textContent()).toMatch(/^\d{4}-\d{2}至今$/)

      await current.first().click()
      const resume = await onTop(page, 'pagesHome/lookResume/lookResume')
      await resume.getByTestId('resume-name').waitFor()
      await expect.poll(() => resume.textContent()).toContain('至今')
      // Checked after the poll above: on a résumé still without its periods this would pass and
      // prove nothing.
      expect(await resume.textContent()).not.toContain('至至今')
    } finally {
      await context.close()
    }
  })
})

describe('layout a recruiter notices', () => {
  it('keeps "去完善" on one line in the notice of a company whose profile is incomplete', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, '13800000004')
      for (const route of ['pages/home/home', 'pagesMy/positionIssue/index']) {
        await open(page, route)
        const box = await onTop(page, route)
        const link = box.getByText('去完善', { exact: true })
        await link.waitFor()
        // One box per line the link is drawn on.
        expect(await link.evaluate((el) => el.getClientRects().length), route).toBe(1)
      }
    } finally {
      await context.close()
    }
  })

  it('starts the home header at the top of a phone browser, without a blank strip above the city', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await open(page, 'pages/home/home')
      const home = await onTop(page, 'pages/home/home')
      await home.locator('[data-testid="person-item"]').first().waitFor()
      // No safe-area inset in a browser tab: the strip for the status bar takes no room.
      expect(await home.locator('.status-strip').evaluate((el) => el.getBoundingClientRect().height)).toBe(0)
      const headerTop = await home.locator('.header').evaluate((el) => el.getBoundingClientRect().top)
      const cityTop = await home.getByText(/^(全国|武汉市|.+市)$/).first().evaluate((el) => el.getBoundingClientRect().top)
      // The distance is taken from the header's own top, so an empty strip of 44 px above the city
      // would fail wherever the header starts.
      expect(cityTop - headerTop).toBeLessThan(30)
    } finally {
      await context.close()
    }
  })

  it('keeps the résumé head\'s first line on one line at 390 px, and never breaks a part of it', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, '13800000001')
      await open(page, 'pages/home/home')
      const home = await onTop(page, 'pages/home/home')
      const cards = home.locator('[data-testid="person-item"]')
      await cards.first().waitFor()
      for (let i = 0; i < 5; i++) {
        await cards.nth(i).click()
        const person = (await onTop(page, 'pagesHome/lookResume/lookResume')).getByTestId('resume-person')
        // The name element may be there before its text; any character in it shows that the person
        // has been filled in.
        await person.getByTestId('resume-name').filter({ hasText: /.+/ }).waitFor()
        const first = person.getByTestId('resume-line-1')
        // "男｜28｜1998-02-09｜167cm｜62kg": one line of 20 px, "62kg" not alone under it.
        expect(await first.evaluate((el) => el.getBoundingClientRect().height), await first.textContent() ?? '').toBeLessThanOrEqual(21)
        // Gives the text of each part drawn in more than one box, so a failure prints the broken
        // part itself.
        const split = await person.locator('.person__part').evaluateAll((parts) => parts.filter((p) => p.getClientRects().length > 1).map((p) => p.textContent))
        expect(split).toEqual([])
        // The next card can be clicked only once the home page is on top again.
        await page.goBack()
        await onTop(page, 'pages/home/home')
      }
    } finally {
      await context.close()
    }
  })
})
