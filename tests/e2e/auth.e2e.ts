/*
 * Signs company accounts in and out through the app's own pages in Chromium and checks what the
 * user sees, where the address lands and what stays in localStorage. One browser serves the whole
 * file, while each test opens its own phone context, so stored sessions don't mix between tests.
 * Most steps wait for a text or an address first, and the bare `count()` and `url()` checks rely
 * on that wait, because they read the page once without retrying. The last group ends sessions
 * from outside, with the operator's command or a second sign-in, while the first page stays open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { admin, launch, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // `browser` is still undefined when `launch` failed; the `?.` keeps this hook from adding a
  // second error to the real one.
  await browser?.close()
})

/**
 * Gives back just the `isShowNews` flag. The callback runs inside the page, where `getApp` lives,
 * so it can't use variables of this file.
 */
const globalData = (page: import('playwright-core').Page) => page.evaluate(() => (window as any).getApp().globalData.isShowNews)

describe('password sign-in', () => {
  it('signs in, logs the IM client in and restarts at the home page', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, '13800000001')
    // `signIn` returns as soon as the address is the home page, which can be before the list has
    // loaded, hence the poll. The notice is counted after it: on a page still loading, a count of
    // 0 would prove nothing.
    await expect.poll(() => page.getByTestId('person-item').count()).toBeGreaterThan(0)
    expect(await page.getByTestId('home-notice').count()).toBe(0)
    expect(await globalData(page)).toBe(1)
    // The pattern matches either name, so 2 is the total over both kinds of key.
    const credentials = await page.evaluate(() => Object.keys(localStorage).filter((k) => /TIM_USER_INFO|TOKEN/.test(k)).length)
    expect(credentials).toBe(2)
    // A cold start logs the IM client in with the stored credentials and finds the unread conversations.
    await page.reload()
    await page.getByTestId('tab-red-dot-1').waitFor({ timeout: 10000 })
    await context.close()
  })

  it('refuses a wrong password with the server message and stays', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await open(page, 'page_login/passwordLogin/passwordLogin')
    await page.getByTestId('account').fill('13800000001')
    await page.getByTestId('password').fill('wrong-password')
    await page.getByTestId('consent').check()
    await page.getByTestId('login').click()
    await page.getByText('账号或密码错误').waitFor()
    // Checked after the server's message has appeared; before the answer, the address would be the
    // login page whatever the outcome.
    expect(page.url()).toContain('passwordLogin')
    await context.close()
  })

  it('asks for consent before anything else', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await open(page, 'page_login/passwordLogin/passwordLogin')
    // Nothing is filled in or ticked, so seeing the consent message shows that this check comes
    // before those on the empty fields.
    await page.getByTestId('login').click()
    await page.getByText('请同意《注册协议》和《隐私政策》').waitFor()
    await context.close()
  })
})

describe('review gates on the home page', () => {
  it('an account under review sees the notice and reaches the review result page', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, '13800000003')
    await page.getByTestId('home-notice').getByText('您的账号还未通过审核，').waitFor()
    expect(await page.getByTestId('person-item').count()).toBe(0)
    await page.getByText('审核状态').click()
    await page.getByText('资质认证审核中').waitFor()
    // Without `exact`, `getByText` takes any text containing these characters, and the question
    // asked next contains them too.
    await page.getByText('退出', { exact: true }).click()
    await page.getByText('确定退出吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/page_login/login/login'))
    await context.close()
  })

  it('an incomplete company profile sees the completeness notice', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, '13800000004')
    await page.getByText('请先完善公司信息，审核通过后方可使用招聘功能，').waitFor()
    await page.getByText('去完善').waitFor()
    expect(await page.getByTestId('person-item').count()).toBe(0)
    await context.close()
  })
})

describe('sign-out forced from outside', () => {
  it('a revoked session answers 401 and lands on the login page', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, '13800000002')
    // Without a chat login, the next request is what finds the session ended (with one, the
    // chat service may tell first: the case below).
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('TIM_USER_INFO')).forEach((k) => localStorage.removeItem(k)))
    // The running page may still hold its chat login in memory; a cold start has to work from
    // localStorage, where the token is left but the chat credentials are gone.
    await page.reload()
    // The app must be up before the revocation, so that the tab taps below, and not the start-up
    // requests, meet the ended session.
    await page.getByTestId('tab-2').waitFor()
    await admin('revoke', '13800000002')
    await page.getByTestId('tab-2').click()
    await page.getByTestId('tab-0').click()
    await page.getByText('您尚未登录，请登录').waitFor()
    // The second argument is the value handed to the page function; without the `undefined`, the
    // options would land there and the timeout would not apply.
    await page.waitForFunction(() => location.hash.startsWith('#/page_login/login/login'), undefined, { timeout: 10000 })
    await context.close()
  })

  it('a revoked session loses its chat within seconds: kicked out to the login page without a tap', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, '13800000002')
      await page.getByTestId('tab-1').waitFor()
      await admin('revoke', '13800000002')
      // The page is not touched after the revocation, so the news has to reach it by itself. The 5
      // seconds count from the end of the admin command.
      await page.getByText('您被踢下线').waitFor({ timeout: 5000 })
      await page.waitForFunction(() => location.hash.startsWith('#/page_login/login/login'), undefined, { timeout: 10000 })
      // Returns the names and not a count, so that a failure shows which key was left behind.
      const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => /TIM_USER_INFO|TOKEN/.test(k)))
      expect(left).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('a login elsewhere kicks the first session out', async () => {
    const first = await phone(browser)
    const a = await first.newPage()
    await signIn(a, '13800000001')
    // A second context has its own localStorage; a second page in the first context would share
    // the session instead of competing with it.
    const second = await phone(browser)
    const b = await second.newPage()
    await signIn(b, '13800000001')
    await a.getByText('您被踢下线').waitFor({ timeout: 10000 })
    await a.waitForFunction(() => location.hash.startsWith('#/page_login/login/login'), undefined, { timeout: 10000 })
    await first.close()
    await second.close()
  })
})
