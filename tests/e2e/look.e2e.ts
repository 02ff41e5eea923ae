// The shared look in a real browser: the page footer's room and place, and the palette reaching
// Vant's own components.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator } from 'playwright-core'
import { launch, onTop, open, phone, signIn } from './browser'

/**
 * Shared by both describes; each test opens its own phone context on it, so sign-in state does not
 * leak from one test to the next.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // If launch rejected, browser is still undefined, and the optional call keeps a second error
  // from covering the first.
  await browser?.close()
})

const PROFILE = 'pagesMy/enterpriseRevmap/index'

/** The page's scroller brought to its end, and where its footer and its last content stand. */
function scrolledToEnd(view: Locator) {
  // The callback runs inside the page in one go, so the scroll and all the measurements belong to
  // the same layout. Only plain numbers come back, as elements cannot cross to the test.
  return view.evaluate((el) => {
    const body = el.querySelector('.pf-page__body')!
    // The browser clamps this to the largest offset: with a scrollHeight of 1500 and a
    // clientHeight of 700, scrollTop reads back as 800. That is why the result returns the value
    // read, not the one set.
    body.scrollTop = body.scrollHeight
    const footer = el.querySelector('.page-footer') as HTMLElement
    const bar = footer.querySelector('.page-footer__bar')!.getBoundingClientRect()
    const content = footer.previousElementSibling!.getBoundingClientRect()
    return {
      scrollTop: body.scrollTop,
      scrollerBottom: body.getBoundingClientRect().bottom,
      barTop: bar.top,
      barBottom: bar.bottom,
      barHeight: bar.height,
      room: footer.getBoundingClientRect().height,
      contentBottom: content.bottom,
    }
  })
}

describe('the page footer', () => {
  it('never hides the end of a long page, sits on the page’s bottom edge, and keeps the scroll of a covered page', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    try {
      await signIn(page, '13800000001')
      await open(page, PROFILE)
      const profile = await onTop(page, PROFILE)
      // Both must be there before measuring, since content arriving later would lengthen the page
      // and move its end.
      await profile.getByTestId('section-auther').waitFor()
      await profile.getByTestId('profile-save').waitFor()
      const end = await scrolledToEnd(profile)
      // A page too short to scroll would make the later comparison of offsets pass trivially, as 0
      // against 0.
      expect(end.scrollTop).toBeGreaterThan(0)
      expect(end.barHeight).toBeGreaterThan(40)
      // Zero digits allow a difference under half a pixel: 64 against 64.4 passes, 64 against 64.6
      // fails.
      expect(end.room).toBeCloseTo(end.barHeight, 0)
      expect(end.barBottom).toBeCloseTo(end.scrollerBottom, 0)
      expect(end.contentBottom).toBeLessThanOrEqual(end.barTop)

      // A sub-editor covers the profile and goes back: the profile is where it was left.
      await profile.getByTestId('section-worktime').locator('.profile-section__head').click()
      const editor = await onTop(page, 'pagesMy/workinghours/index')
      await editor.getByTestId('worktime-save').waitFor()
      await page.goBack()
      await onTop(page, PROFILE)
      // The pause lets a late scroll reset happen before the single read below; polling would stop
      // at the first match and could miss it.
      await page.waitForTimeout(300)
      const back = await profile.evaluate((el) => el.querySelector('.pf-page__body')!.scrollTop)
      expect(back).toBe(end.scrollTop)
    } finally {
      await context.close()
    }
  })
})

describe('the palette', () => {
  it('colours the app’s text and Vant’s dialogs with the app’s own values', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    try {
      await signIn(page, '13800000001')
      // Computed colours come back in rgb() form however the stylesheet writes them; this one is
      // #333333.
      expect(await page.evaluate(() => getComputedStyle(document.body).color)).toBe('rgb(51, 51, 51)')
      await open(page, 'pagesMy/enterpriseuser/index')
      const overview = await onTop(page, 'pagesMy/enterpriseuser/index')
      await overview.getByTestId('user-row-退出').click()
      const dialog = page.locator('.van-dialog:visible')
      await dialog.getByText('确认要退出吗？', { exact: true }).waitFor()
      // The same as #1660e6, read from Vant's own button, so it shows the palette overriding the
      // library's default.
      expect(await dialog.locator('.van-dialog__confirm').evaluate((b) => getComputedStyle(b).color)).toBe('rgb(22, 96, 230)')
      await dialog.locator('.van-dialog__cancel').click()
      await dialog.waitFor({ state: 'hidden' })
    } finally {
      await context.close()
    }
  })
})
