/*
 * Opens the review result, statement and privacy pages by route, without signing in, and waits for
 * the text each must show. One browser serves the whole file; each test opens a phone context of
 * its own on it, so no page state passes from one test to the next.
 */
import { afterAll, beforeAll, describe, it, expect } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, open, phone } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // Runs even when the launch failed and `browser` was never set, hence the optional call.
  await browser?.close()
})

describe('review result and statement pages', () => {
  it.each([
    ['page_login/examineResult/examineResult?state=0', '资质认证审核中'],
    ['page_login/examineResult/examineResult?state=1', '资质认证审核通过'],
    ['page_login/examineResult/examineResult', '资质认证审核驳回'],
  ])('%s shows "%s"', async (route, heading) => {
    const context = await phone(browser)
    const page = await context.newPage()
    await open(page, route)
    await page.getByText(heading).waitFor()
    await context.close()
  })

  it('the statement page shows the service statement under "服务声明", the agreement under "注册协议"', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await open(page, 'page_login/protocol/protocol')
    await page.getByText('服务声明').first().waitFor()
    // The heading does not prove that the text has arrived, so the container is polled until it
    // holds something.
    await expect.poll(() => page.locator('.protocol').innerText()).not.toBe('')
    const second = await context.newPage()
    await open(second, 'page_login/protocol/protocol?type=register')
    await second.getByText('注册协议').first().waitFor()
    await expect.poll(() => second.locator('.protocol').innerText()).not.toBe('')
    await context.close()
  })

  it('the privacy page shows the platform privacy page in a web view', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await open(page, 'page_login/privacy/privacy')
    const frame = page.frameLocator('iframe')
    // More than 20 characters tells a filled frame from a blank one without fixing the wording.
    await expect.poll(async () => (await frame.locator('body').innerText()).length).toBeGreaterThan(20)
    await context.close()
  })
})
