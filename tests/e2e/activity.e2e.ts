/**
 * The activity site as the client's web view shows it: framed in a sandboxed frame by a page
 * of the platform's origin, and refused to frames of any other origin.
 */
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest'
import type { Browser, Frame, Page } from 'playwright-core'
import { launch, phone } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/** Frames `src` the way the client's web view frames a page of its own origin. */
async function frame(page: Page, src: string): Promise<void> {
  // The address is passed as an argument because the callback runs in the page and cannot see src.
  await page.evaluate((address) => {
    const f = document.createElement('iframe')
    f.id = 'activity'
    // Without allow-same-origin the framed document gets an opaque origin: its scripts run, but
    // they cannot reach the embedding page or its storage.
    f.setAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
    f.setAttribute('referrerpolicy', 'no-referrer')
    f.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483647;background:#fff'
    // Leaves a data-loaded attribute that a selector can wait for. The listener is attached before
    // src is set, so the load cannot be missed.
    f.addEventListener('load', () => (f.dataset.loaded = '1'))
    f.src = address
    document.body.appendChild(f)
  }, src)
}

async function activityFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('#activity')
  const f = await handle.contentFrame()
  if (!f) throw new Error('no frame')
  // Asks for attached and not visible, since views that are not current stay in the document with
  // the hidden attribute.
  await f.waitForSelector('[data-view]', { state: 'attached' })
  return f
}

/**
 * Answers the names of the views without the hidden attribute, in document order, so a test can
 * also notice two showing at once.
 */
const shown = (f: Frame) =>
  f.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-view]')].filter((v) => !v.hidden).map((v) => v.dataset.view))

describe('activity site in the web view', () => {
  it('shows the live page with public positions, its own style, script and pictures', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    const problems: string[] = []
    // Registered before the first navigation, so messages from the load itself are collected too.
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text())
    })
    await page.goto('/')
    await frame(page, '/move/#/liveWithPost')
    const f = await activityFrame(page)
    // The view element exists before it is shown, so the test waits for it to lose hidden before
    // reading the list of views.
    await f.waitForFunction(() => !document.querySelector<HTMLElement>('[data-view="live"]')!.hidden)
    expect(await shown(f)).toEqual(['live'])
    expect(await f.title()).toBe('直播带岗')
    expect(await f.locator('.post').count()).toBeGreaterThan(0)
    // the stylesheet applied, and a company logo loaded from the platform
    expect(await f.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(244, 246, 250)')
    // complete is also true for an image that failed to load; a natural width above zero is what
    // shows that the picture arrived.
    await f.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.post-logo')
      return !!img && img.complete && img.naturalWidth > 0
    })
    // Other console errors are left out on purpose: this assertion is about content the page's
    // policy blocked.
    expect(problems.filter((p) => /Content Security Policy|Refused/.test(p))).toEqual([])
    await context.close()
  })

  it('moves between the activity list, an activity and the live page by its links', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await page.goto('/')
    await frame(page, '/move/#/')
    const f = await activityFrame(page)
    await f.waitForFunction(() => document.title === '专项活动')
    expect(await shown(f)).toEqual(['list'])
    const first = f.locator('[data-testid="activities"] a.card').first()
    // Read before the click, while the list is showing, to be compared with the heading of the
    // view that opens.
    const title = await first.locator('.card-title').textContent()
    await first.click()
    await f.waitForFunction(() => document.title === '活动详情')
    const [detail] = await shown(f)
    expect(detail).toMatch(/^activity-\d+$/)
    expect(await f.locator(`[data-view="${detail}"] .detail-title`).textContent()).toBe(title)
    // Scoped to the current view, because hidden views remain in the DOM and an unscoped selector
    // could match a link in one of them.
    await f.locator(`[data-view="${detail}"] a.back`).click()
    await f.waitForFunction(() => document.title === '专项活动')
    await f.locator('a.live-entry').click()
    await f.waitForFunction(() => document.title === '直播带岗')
    expect(await shown(f)).toEqual(['live'])
    await context.close()
  })

  it('refuses to be framed by a page of another origin', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    // the same platform under another name is another origin
    const base = inject('baseURL')
    await page.goto(base.replace('127.0.0.1', 'localhost') + '/')
    // The address is absolute: a relative one would resolve against localhost and make the frame
    // same-origin with its parent.
    await frame(page, `${base}/move/#/liveWithPost`)
    const handle = await page.waitForSelector('#activity')
    // a refused frame still ends its load, with the browser's error page in it
    await page.waitForSelector('#activity[data-loaded="1"]', { state: 'attached' })
    const f = await handle.contentFrame()
    // Read after the load has ended, since a frame still on its initial blank page would pass too
    // early. Had the site been let in, the frame's address would contain /move/.
    expect(f?.url() ?? '').not.toContain('/move/')
    await context.close()
  })
})
