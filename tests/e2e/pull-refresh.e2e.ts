/*
 * Pulls two list pages down with touch events sent over the DevTools protocol and watches what the
 * app asks for in return. For each list it selects a tab, notes the row count, starts listening to
 * requests, performs the pull and then checks the query, the rows and the success message. The
 * browser is launched once for the file, while the test signs in inside its own context and closes
 * it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launch, onTop, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // If launching failed, `browser` is still undefined here, and the optional call keeps this hook
  // from adding a second error.
  await browser?.close()
})

/** A finger on the screen pulling down by `dy` px from (x, y), step by step, then letting go. */
async function pullDown(context: BrowserContext, page: Page, x: number, y: number, dy: number) {
  const cdp = await context.newCDPSession(page)
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // A pull of 200 sends 20 moves, from y + 10 to y + 200. A `dy` that is not a multiple of 10
    // ends at the last multiple below it.
    for (let d = 10; d <= dy; d += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] })
    }
    // The protocol wants an empty point list for the end of a touch, because no finger is left on
    // the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

describe('pull to refresh', () => {
  it('reloads page 1 of the tab shown, the rows staying, on the job fairs and the notices', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, '13800000001')
      const cases = [
        { route: 'pagesHome/jobFairs/jobFairs', row: 'fair-card', tab: () => page.getByTestId('fairs-tabs').getByText('进行中', { exact: true }), asks: /\/api\/index\/recruit_activity/, tabParam: ['type', '2'] },
        { route: 'pagesMy/message/message', row: 'notice-item', tab: () => page.getByText('未读', { exact: true }).first(), asks: /\/company_api\/Notice\/message_list/, tabParam: ['is_read', '0'] },
      ]
      for (const c of cases) {
        await open(page, c.route)
        const box = await onTop(page, c.route)
        await c.tab().click()
        await box.getByTestId(c.row).first().waitFor()
        // Taken before the gesture, so the count after the refresh can be compared with it.
        const shown = await box.getByTestId(c.row).count()
        const asked: URLSearchParams[] = []
        // The list's parameters, in the address or the body, whichever the request carries.
        const listen = (r: { url(): string; postData(): string | null }) => {
          if (!c.asks.test(r.url())) return
          const body = r.postData()
          // Body values are turned into strings, so a page sent as the number 1 and one sent as
          // "1" both read as '1', just as they would from an address.
          asked.push(body ? new URLSearchParams(Object.entries(JSON.parse(body)).map(([k, v]) => [k, String(v)])) : new URL(r.url()).searchParams)
        }
        // Attached after the tab click and the wait for rows, so requests sent before this point
        // are not counted.
        page.on('request', listen)
        const list = (await box.getByTestId('pull-refresh').boundingBox())!
        await pullDown(context, page, list.x + list.width / 2, list.y + 30, 200)
        await expect.poll(() => asked.length, { timeout: 5000 }).toBe(1)
        page.off('request', listen)
        // Page 1 of the same tab, the rows on screen all along.
        const query = asked[0]
        expect(query.get('page'), c.route).toBe('1')
        expect(query.get(c.tabParam[0]), c.route).toBe(c.tabParam[1])
        // Checked before waiting for the success message, so that a list emptied at the start of a
        // refresh would be noticed.
        expect(await box.getByTestId(c.row).count()).toBeGreaterThan(0)
        await box.getByText('刷新成功').waitFor({ timeout: 5000 })
        await expect.poll(() => box.getByTestId(c.row).count()).toBe(shown)
      }
    } finally {
      await context.close()
    }
  })
})
