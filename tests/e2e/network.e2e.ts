/**
 * A phone's bad network: while the platform cannot be reached, or the browser is offline, a
 * thin banner says so under the title bar; it goes by itself once the platform answers again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { api, deliverFromSeeker, launch, open, phone, recruiterOverApi, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const BANNER = '网络连接不可用，正在重试…'
const PLATFORM = /\/(api|company_api)\//

describe('the network banner', () => {
  it('shows while the platform gives no answer and goes by itself when it answers again', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await open(page)
      await page.getByTestId('person-item').first().waitFor()
      expect(await page.getByText(BANNER).count()).toBe(0)

      // The platform stops answering: the next request fails, and the banner says so.
      await context.route(PLATFORM, (route) => route.abort('connectionrefused'))
      await open(page, 'pagesHome/news/news')
      await page.getByText(BANNER).first().waitFor({ timeout: 10000 })

      // The list says it failed, not that it is empty.
      const news = page.locator('[data-route="pagesHome/news/news"]')
      await news.getByText('加载失败，点击重试').waitFor()
      expect(await news.getByText('~ 暂无数据 ~').count()).toBe(0)

      // It answers again: the banner goes without a tap, and a tap on the retry loads the list.
      await context.unroute(PLATFORM)
      await page.getByText(BANNER).first().waitFor({ state: 'hidden', timeout: 15000 })
      await news.getByText('加载失败，点击重试').click()
      await expect.poll(() => news.getByTestId('news-item').count(), { timeout: 10000 }).toBeGreaterThan(0)
    } finally {
      await context.close()
    }
  })

  it('shows while the browser is offline and goes when it is back', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await open(page)
      await page.getByTestId('person-item').first().waitFor()
      await context.setOffline(true)
      await page.getByText(BANNER).first().waitFor({ timeout: 10000 })
      await context.setOffline(false)
      await page.getByText(BANNER).first().waitFor({ state: 'hidden', timeout: 15000 })
    } finally {
      await context.close()
    }
  })
})

describe('a chat message sent while the network is gone', () => {
  it('is shown as failed; back online, a tap on its mark delivers it, once', async () => {
    const RECRUITER = '13800000001'
    const SEEKER = 1290
    const { imUserId: imUser, position } = await recruiterOverApi(RECRUITER)
    // A delivered résumé opens the chat for the pair.
    expect(await deliverFromSeeker(SEEKER, imUser, position.id)).toMatchObject({ code: 200 })

    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, RECRUITER)
      await open(page, `pagesDiscover/chat/chat?conversationId=C2Cmember_${SEEKER}`)
      const chat = page.locator('[data-route="pagesDiscover/chat/chat"]')
      await chat.getByTestId('chat-input').waitFor()
      await page.waitForTimeout(500)

      await context.setOffline(true)
      await page.getByText(BANNER).first().waitFor({ timeout: 10000 })
      await chat.getByTestId('chat-input').fill('断网时写的这一条')
      await chat.getByTestId('chat-send').click()
      await chat.getByTestId('msg-resend').waitFor({ timeout: 10000 })

      await context.setOffline(false)
      await page.getByText(BANNER).first().waitFor({ state: 'hidden', timeout: 15000 })
      await chat.getByTestId('msg-resend').click()
      await chat.getByTestId('msg-resend').waitFor({ state: 'hidden', timeout: 10000 })

      const seen = await api(`/seeker/api/${SEEKER}/messages?with=${imUser}`)
      expect(seen.data.list.filter((m: any) => m.payload.text === '断网时写的这一条')).toHaveLength(1)
    } finally {
      await context.close()
    }
  })
})
