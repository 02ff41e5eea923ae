/*
 * Checks the home page as a visitor without a sign-in sees it: its fixed parts, the paged talent
 * list, the prompts to sign in and the tab bar. Each test works in a phone context of its own, so
 * no stored state passes between them. The paging test scrolls through the list, gathers the cards
 * by their place and holds them against the server's own first two pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api, launch, open, phone } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * The caller ends with `page.context().close()`, which closes the page along with its context.
 */
async function freshPage(): Promise<Page> {
  const context = await phone(browser)
  const page = await context.newPage()
  await open(page)
  return page
}

describe('home page, nobody signed in', () => {
  it('shows the header, the banners, eight entries and the talent list', async () => {
    const page = await freshPage()
    await page.getByText('最美老兵').waitFor()
    await page.getByTestId('home-banner').waitFor()
    const entries = page.getByTestId('home-nav').locator('.entry-name')
    await expect.poll(() => entries.allTextContents()).toEqual(['新闻中心', '政策解读', '专项活动', '直播带岗', '招聘会', '技能培训', '职位发布', '人才搜索'])
    await expect.poll(() => page.getByTestId('person-item').count()).toBeGreaterThan(0)
    expect(await page.getByPlaceholder('请输入职位或企业关键字进行搜索').count()).toBe(1)
    await page.context().close()
  })

  it('pages the talent list from the server as the page is scrolled', async () => {
    const page = await freshPage()
    const cards = page.getByTestId('person-item')
    // The list draws only the cards near the screen: how many it holds is its size.
    const list = page.locator('[data-route="pages/home/home"] [role="list"]')
    // Read from the attribute because counting cards would give only those drawn at the moment.
    const loaded = async () => Number(await list.getAttribute('data-count'))
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const first = await loaded()
    await cards.last().scrollIntoViewIfNeeded()
    await expect.poll(loaded).toBeGreaterThan(first)
    // The cards after the first page are the server's second page, in its order, nothing doubled:
    // read down the whole list, every place holds the server's row for it.
    const [one, two] = await Promise.all([api('/api/Resume/searchResumeList?page=1'), api('/api/Resume/searchResumeList?page=2')])
    const expected = [...one.data.data, ...two.data.data].map((r: any) => r.real_name || '求职者')
    const body = page.locator('[data-route="pages/home/home"] .pf-page__body')
    // Keyed by `aria-posinset`, which counts from 1, because neighbouring stops can draw the same
    // card again.
    const shown = new Map<number, string>()
    for (let top = 0; ; top += 300) {
      const { end, rows } = await body.evaluate(async (box, at) => {
        box.scrollTop = at
        // The list draws the cards of the new place in the frames after the scroll.
        for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done))
        const rows = [...box.querySelectorAll('[role="listitem"]')].map((r) => [Number(r.getAttribute('aria-posinset')), r.querySelector('.person-name')?.textContent?.trim() ?? ''] as const)
        // The pixel of slack covers fractional scroll positions, which might otherwise never quite
        // reach the full height.
        return { end: box.scrollTop + box.clientHeight >= box.scrollHeight - 1, rows }
      }, top)
      for (const [at, name] of rows) {
        // A place seen for the first time is compared with itself and passes; seen again, it must
        // still hold the same name.
        expect(shown.get(at) ?? name).toBe(name)
        shown.set(at, name)
      }
      // Stops at the bottom, or once as many places are known as the two pages have rows.
      if (end || shown.size >= expected.length) break
    }
    // The map keeps the order of first sight, so the places are sorted before comparing. A skipped
    // card shows up as a gap: [3, name] would stand where [2, name] is expected.
    const inOrder = [...shown.entries()].sort((a, b) => a[0] - b[0])
    expect(inOrder.slice(0, expected.length)).toEqual(expected.map((name, i) => [i + 1, name]))
    await page.context().close()
  })

  it('asks for sign-in on a talent card and on "职位发布"', async () => {
    const page = await freshPage()
    await page.getByTestId('person-item').first().click()
    await page.getByText('请先登录~').waitFor()
    // The address must not change: the visitor is prompted in place, not sent to the login page.
    expect(page.url()).toContain('#/pages/home/home')
    await page.getByTestId('home-nav').getByText('职位发布').click()
    // The first prompt may still be in the page, and a locator matching two elements would make
    // the wait fail.
    await page.getByText('请先登录~').first().waitFor()
    expect(page.url()).toContain('#/pages/home/home')
    await page.context().close()
  })

  it('switches tabs, and the communication tab sends a visitor to the login page', async () => {
    const page = await freshPage()
    await page.getByTestId('tab-2').click()
    // Routes live in the hash, so a tab switch loads no new document to wait for.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/work/index'))
    await page.getByTestId('tab-0').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/home/home'))
    await page.getByTestId('tab-1').click()
    await page.waitForFunction(() => location.hash.startsWith('#/page_login/login/login'))
    await page.getByText('你要招人吗？快来注册登录吧！').waitFor()
    await page.context().close()
  })
})
