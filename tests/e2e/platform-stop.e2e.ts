/**
 * The platform itself stops in the middle of use (a process of the test's own, killed) and
 * comes back on the same address and data: the app says so, tells a failed list from an empty
 * one, keeps a message it could not send, and recovers by itself and with a tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch, phone, signIn } from './browser'
import { ownPlatform, type OwnPlatform } from './own-platform'

const BANNER = '网络连接不可用，正在重试…'
const RECRUITER = '13800000001'
const SEEKER = 1290

let browser: Browser
let platform: OwnPlatform
beforeAll(async () => {
  browser = await launch()
  platform = await ownPlatform()
})
afterAll(async () => {
  await browser?.close()
  await platform?.dispose()
})

/** Opens an address inside the running app, as a link would (the document stays). */
async function go(page: Page, route: string) {
  await page.evaluate((r) => (location.hash = `#/${r}`), route)
  await page.locator(`[data-route="${route.split('?')[0]}"]`).last().waitFor()
}

describe('the platform stops mid-use and starts again', () => {
  it('banner, a failed list with its retry, a failed chat bubble; then the banner goes, the retry loads and the resend delivers once', async () => {
    // The pair needs a delivery to chat; the seeker delivers through the platform's console.
    const login = await platform.api('/company_api/Login/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', type: 'wechat' },
      body: JSON.stringify({ user_name: RECRUITER, pwd: 'demo123456' }),
    })
    const auth = { headers: { authorizations: login.data.access_token, type: 'wechat' } }
    const imUser = String((await platform.api('/company_api/notice/get_sign', auth)).data.user_id)
    const position = (await platform.api('/company_api/position/index?status=2&page=1', auth)).data.info.data[0]
    const delivered = await platform.api(`/seeker/api/${SEEKER}/deliver`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to: imUser, positionId: position.id }),
    })
    expect(delivered).toMatchObject({ code: 200 })

    const context = await phone(browser, { baseURL: platform.baseURL })
    try {
      const page = await context.newPage()
      await signIn(page, RECRUITER)
      const news = page.locator('[data-route="pagesHome/news/news"]')
      // Once with the platform up, so the page's code is in the browser.
      await go(page, 'pagesHome/news/news')
      await expect.poll(() => news.getByTestId('news-item').count(), { timeout: 10000 }).toBeGreaterThan(0)
      await page.goBack()
      await page.getByTestId('person-item').first().waitFor()
      expect(await page.getByText(BANNER).count()).toBe(0)

      // Stopped: the banner comes, and the news list says it failed rather than that it is empty.
      await platform.stop()
      await page.getByText(BANNER).first().waitFor({ timeout: 15000 })
      await go(page, 'pagesHome/news/news')
      await news.getByText('加载失败，点击重试').waitFor({ timeout: 10000 })
      expect(await news.getByText('~ 暂无数据 ~').count()).toBe(0)

      // Started again: the banner goes by itself; the tap on the retry loads the list.
      await platform.start()
      await page.getByText(BANNER).first().waitFor({ state: 'hidden', timeout: 20000 })
      await news.getByText('加载失败，点击重试').click()
      await expect.poll(() => news.getByTestId('news-item').count(), { timeout: 10000 }).toBeGreaterThan(0)

      // The chat: a message sent while the platform is down stays, marked failed.
      await go(page, `pagesDiscover/chat/chat?conversationId=C2Cmember_${SEEKER}`)
      const chat = page.locator('[data-route="pagesDiscover/chat/chat"]')
      await chat.getByTestId('chat-input').waitFor()
      await page.waitForTimeout(500)
      await platform.stop()
      await page.getByText(BANNER).first().waitFor({ timeout: 15000 })
      const text = `平台停机时写的${Date.now().toString(36)}`
      await chat.getByTestId('chat-input').fill(text)
      await chat.getByTestId('chat-send').click()
      await chat.getByTestId('msg-resend').waitFor({ timeout: 15000 })
      expect(await chat.getByText(text).count()).toBeGreaterThan(0)

      await platform.start()
      await page.getByText(BANNER).first().waitFor({ state: 'hidden', timeout: 20000 })
      await chat.getByTestId('msg-resend').click()
      await chat.getByTestId('msg-resend').waitFor({ state: 'hidden', timeout: 10000 })
      const seen = await platform.api(`/seeker/api/${SEEKER}/messages?with=${imUser}`)
      expect(seen.data.list.filter((m: any) => m.payload.text === text)).toHaveLength(1)
    } finally {
      await context.close()
    }
  })
})
