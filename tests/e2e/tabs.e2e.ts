/**
 * Two tabs of one browser: they share the sign-in and the chat (opening the second kicks
 * nobody out), and when one of them ends the sign-in the other follows to the login page at
 * once, saying so once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api, launch, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/** The second demo company: no other browser test signs in as it while this file runs. */
const RECRUITER = '13800000002'
const SEEKER = 1260
const LOGIN = 'page_login/login/login'

const token = (page: Page) => page.evaluate(() => localStorage.getItem('corvessa:TOKEN'))
const imUserId = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('corvessa:TIM_USER_INFO') ?? '{}').userID as string)

describe('two tabs of one browser', () => {
  it('share the chat without kicking each other out, and follow each other out of the sign-in with one toast', async () => {
    const context = await phone(browser)
    try {
      const first = await context.newPage()
      await signIn(first, RECRUITER)
      await first.getByTestId('tab-1').waitFor()
      const second = await context.newPage()
      await open(second)
      await second.getByTestId('tab-1').waitFor()
      // The second tab's chat login must not end the first one's.
      await first.waitForTimeout(1500)
      expect(await first.getByText('您被踢下线').count()).toBe(0)
      expect(await token(first)).not.toBeNull()

      // Both tabs hear a seeker: the red dot shows in each.
      const sent = await api(`/seeker/api/${SEEKER}/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ to: await imUserId(first), text: '您好，两个窗口都能收到吗' }),
      })
      expect(sent).toMatchObject({ code: 200 })
      await first.getByTestId('tab-red-dot-1').waitFor({ timeout: 10000 })
      await second.getByTestId('tab-red-dot-1').waitFor({ timeout: 10000 })

      // Logging out in the second tab sends the first to the login page at once.
      await second.goto('/#/pagesMy/enterpriseuser/index')
      await second.getByTestId('user-row-退出').click()
      const dialog = second.locator('.van-dialog:visible')
      await dialog.getByText('确认要退出吗？', { exact: true }).waitFor()
      await dialog.locator('.van-dialog__confirm').click()
      await first.waitForFunction((r) => location.hash.startsWith(`#/${r}`), LOGIN, { timeout: 10000 })
      await first.getByText('登录已失效，请重新登录').waitFor()
      expect(await first.getByText('登录已失效，请重新登录').count()).toBe(1)
      expect(await first.getByText('您尚未登录，请登录').count()).toBe(0)
      expect(await token(first)).toBeNull()
    } finally {
      await context.close()
    }
  })
})
