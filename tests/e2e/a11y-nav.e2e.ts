/**
 * A keyboard and a screen reader through the app: each page change lands the focus on the new
 * page's title (back: on the control the user left from), toasts speak through live regions,
 * dialogs hold the focus until they close, and the résumé view holds its place while it loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api, launch, onTop, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const HOME = 'pages/home/home'
const NEWS = 'pagesHome/news/news'
const DETAIL = 'pagesHome/commonDetail/commonDetail'
const SEARCH = 'pagesHome/postSearch/postSearch'
const MANAGEMENT = 'pagesMy/positionmanagement/index'
const RESUME = 'pagesHome/lookResume/lookResume'

/** Where the focus is: the route of the page box holding it, and what the element is. */
function focusAt(page: Page): Promise<{ route: string | null; tag: string; testid: string | null; text: string; label: string | null; inDialog: boolean; inNewsItem: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    return {
      route: el.closest('[data-route]')?.getAttribute('data-route') ?? null,
      tag: el.tagName.toLowerCase(),
      testid: el.getAttribute('data-testid'),
      text: (el.textContent ?? '').trim(),
      label: el.getAttribute('aria-label'),
      inDialog: !!el.closest('[role="dialog"][aria-modal="true"]'),
      inNewsItem: !!el.closest('[data-testid="news-item"]'),
    }
  })
}

describe('focus follows the page on top', () => {
  it('a tap opens a page: focus on its title; keyboard back: on the card button that opened it', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await open(page, NEWS)
      const list = await onTop(page, NEWS)
      await list.getByTestId('news-item').first().waitFor()
      // The first page of a start leaves the focus where the browser put it.
      expect((await focusAt(page)).tag).toBe('body')

      await list.getByTestId('news-item').first().click()
      await onTop(page, DETAIL)
      await expect.poll(() => focusAt(page)).toMatchObject({ route: DETAIL, tag: 'h1', testid: 'nav-title', text: '详情' })

      // From the title, Shift+Tab reaches the back button; Enter takes the user back.
      await page.keyboard.press('Shift+Tab')
      expect((await focusAt(page)).testid).toBe('nav-back')
      await page.keyboard.press('Enter')
      await onTop(page, NEWS)
      await expect.poll(() => focusAt(page).then((f) => f.route)).toBe(NEWS)
      const at = await focusAt(page)
      // Back on the list: on the card's own button that took the tap and opened the detail.
      expect(at).toMatchObject({ tag: 'button', testid: 'news-title', inNewsItem: true })
    } finally {
      await context.close()
    }
  })

  it('a button pressed with the keyboard opens a page; back returns the focus to that button', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await open(page, HOME)
      const home = await onTop(page, HOME)
      const searchButton = home.getByRole('button', { name: '搜索', exact: true })
      await searchButton.focus()
      await page.keyboard.press('Enter')
      await onTop(page, SEARCH)
      // A page without the title bar: its own heading, else its area named after the page.
      await expect.poll(() => focusAt(page).then((f) => f.route)).toBe(SEARCH)
      const there = await focusAt(page)
      expect(there.tag === 'h1' || there.label === '人才搜索').toBe(true)

      await page.goBack()
      await onTop(page, HOME)
      await expect.poll(() => searchButton.evaluate((el) => el === document.activeElement)).toBe(true)
    } finally {
      await context.close()
    }
  })

  it('a tab switched to with the keyboard takes the focus on the new tab, never the old one', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, '13800000001')
      await onTop(page, HOME)
      await page.getByTestId('tab-3').focus()
      await page.keyboard.press('Enter')
      await onTop(page, 'pages/my/index')
      await expect.poll(() => focusAt(page).then((f) => f.route)).toBe('pages/my/index')
      const there = await focusAt(page)
      expect(there.tag === 'h1' || there.label === '我的').toBe(true)
    } finally {
      await context.close()
    }
  })
})

describe('toasts speak', () => {
  it('a toast is in a live region with its text, and the same toast again is a new announcement', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await open(page, HOME)
      const home = await onTop(page, HOME)
      // Signed out, the position editor asks to sign in first.
      const entry = home.getByTestId('home-nav').getByText('职位发布', { exact: true })
      await entry.click()
      const toast = page.locator('.pf-toast').filter({ hasText: '请先登录~' })
      await toast.waitFor()
      const region = await toast.evaluate((el) => {
        const live = el.closest('[aria-live]')
        return live ? { live: live.getAttribute('aria-live'), role: live.getAttribute('role'), said: el.textContent, before: live.compareDocumentPosition(el) } : null
      })
      // Node.DOCUMENT_POSITION_CONTAINED_BY | FOLLOWING: the box is inside the region.
      expect(region).toEqual({ live: 'polite', role: 'status', said: '请先登录~', before: 20 })
      const first = await toast.elementHandle()

      await entry.click()
      await expect.poll(() => first!.evaluate((el) => el.isConnected && !el.classList.contains('van-fade-leave-active'))).toBe(false)
      await expect.poll(() => page.locator('.pf-toast:not(.van-fade-leave-active)').filter({ hasText: '请先登录~' }).count()).toBe(1)
    } finally {
      await context.close()
    }
  })
})

describe('a dialog holds the focus', () => {
  it('opened from a button: focus on confirm, Tab stays inside, Escape cancels and focus returns to the button', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, '13800000001')
      await open(page, MANAGEMENT)
      const box = await onTop(page, MANAGEMENT)
      const cards = box.getByTestId('position-card')
      await cards.first().waitFor({ timeout: 15000 })
      const before = await cards.count()
      let deletes = 0
      page.on('request', (r) => {
        if (r.url().includes('/company_api/position/del')) deletes++
      })

      const del = cards.first().getByTestId('position-delete')
      await del.focus()
      await page.keyboard.press('Enter')
      const dialog = page.locator('[role="dialog"][aria-modal="true"]').filter({ hasText: '是否删除该条职位？' })
      await dialog.waitFor()
      expect(await dialog.evaluate((el) => document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent?.trim())).toBeTruthy()
      await expect.poll(() => focusAt(page)).toMatchObject({ inDialog: true, text: '确定' })
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab')
        expect((await focusAt(page)).inDialog).toBe(true)
      }
      await page.keyboard.press('Escape')
      await dialog.waitFor({ state: 'hidden' })
      await expect.poll(() => del.evaluate((el) => el === document.activeElement)).toBe(true)
      // Cancelled: nothing was deleted.
      await page.waitForTimeout(300)
      expect(deletes).toBe(0)
      expect(await cards.count()).toBe(before)
    } finally {
      await context.close()
    }
  })
})

describe('the résumé view while it loads', () => {
  it('shows the skeleton while the résumé is held back, and the résumé in its place after', async () => {
    const list = await api('/api/Resume/searchResumeList?page=1')
    const rec = list.data.data[0]
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      await context.route(/\/api\/Resume\/info\?/, async (route) => {
        await gate
        await route.continue()
      })
      await open(page, `${RESUME}?id=${rec.id}&to_id=${rec.member_id}`)
      const view = await onTop(page, RESUME)
      const skeleton = view.getByTestId('resume-skeleton')
      await skeleton.waitFor()
      expect(await skeleton.getAttribute('role')).toBe('status')
      expect(await view.getByTestId('resume-person').count()).toBe(0)

      release()
      await skeleton.waitFor({ state: 'detached' })
      await expect.poll(() => view.getByTestId('resume-name').textContent()).not.toBe('')
    } finally {
      await context.close()
    }
  })
})

describe('the location hint belongs to the home tab', () => {
  it('a page opened by address over the home tab shows no hint; the home tab says it once it shows', async () => {
    // No geolocation granted: the home tab, created under the page, starts without a location.
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      const hint = page.locator('.pf-toast').filter({ hasText: '定位未开启' })
      await open(page, NEWS)
      const list = await onTop(page, NEWS)
      await list.getByTestId('news-item').first().waitFor()
      // The home tab has had its start by now: the talent list under the news has its cards.
      await page.locator(`[data-route="${HOME}"]`).getByTestId('person-item').first().waitFor({ state: 'attached', timeout: 15000 })
      await page.waitForTimeout(500)
      expect(await hint.count()).toBe(0)

      await list.getByTestId('nav-back').click()
      await onTop(page, HOME)
      await hint.first().waitFor({ timeout: 10000 })
    } finally {
      await context.close()
    }
  })
})
