// The mine tab and the account settings against the real platform. Destructive steps (password,
// blacklist, logout, write-off) run on a company this file registers for itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { admin, api, DEMO_PASSWORD, launch, onTop, phone, signIn, smsCode } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Routes in the form onTop takes, without the leading "#/" that the browser's hash has.
 */
const MINE = 'pages/my/index'
const OVERVIEW = 'pagesMy/enterpriseuser/index'
const RESET = 'pagesMy/enterpriseuser/reset'
const BLACKLIST = 'pagesMy/enterpriseuser/blacklist'
const LOGIN = 'page_login/login/login'

/**
 * Request options for a JSON call. Calls made before there is a session, such as login and
 * registration, leave the token out.
 */
const post = (body: unknown, token = '') => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', type: 'wechat', authorizations: token },
  body: JSON.stringify(body),
})
const authed = (token: string) => ({ headers: { authorizations: token, type: 'wechat' } })

/**
 * Returns the platform's answer without asserting on it, because the settings test also needs
 * logins that are refused. Callers that expect success read data with "!".
 */
async function login(account: string, pwd: string): Promise<{ code: number; data?: { access_token: string } }> {
  return api('/company_api/Login/login', post({ user_name: account, pwd }))
}

/**
 * Sets no content-type: for a FormData body fetch writes the header itself, with the multipart
 * boundary the server needs. The returned save_path is what the registration form takes as a
 * picture.
 */
async function upload(): Promise<string> {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(40).fill(1)])
  const form = new FormData()
  form.append('upload', new Blob([png], { type: 'image/png' }), 'a.png')
  return (await api('/api/file/upload2', { method: 'POST', body: form, headers: { type: 'wechat' } })).save_path
}

/** Registers a company of its own, approved, and answers its mobile number (the login name). */
async function throwawayCompany(password: string): Promise<string> {
  // The last eight digits of the millisecond clock follow 137: at 1700000012345 the number is
  // 13700012345. That gives eleven digits and a new login name per run; the digits repeat after
  // 100,000,000 ms, a little under 28 hours.
  const mobile = `137${String(Date.now()).slice(-8)}`
  // The code has to be requested before smsCode can read it for the same number.
  expect((await api('/company_api/Login/get_code', post({ mobile, type: 'company_register' }))).code).toBe(200)
  // The awaits inside the body finish one after the other before the request is sent. Title and
  // email carry the last six digits of the mobile, 012345 for 13700012345, to tell the companies
  // of different runs apart.
  const registered = await api(
    '/company_api/Login/registers',
    post({
      mobile,
      code: await smsCode(mobile),
      title: `账号测试${mobile.slice(-6)}有限公司`,
      contacts: '赵经办',
      card_nums: '11010519491231002X',
      id_card: await upload(),
      id_card_fm: await upload(),
      pwd: password,
      pwd2: password,
      phone: mobile,
      email: `acct${mobile.slice(-6)}@example.com`,
      credit_code: '91350100M000100Y43',
      image: await upload(),
    }),
  )
  expect(registered).toMatchObject({ code: 200 })
  // Approval comes before the number is handed back, because an account under review is sent to
  // the review result page instead of the mine tab.
  expect(await admin('approve', mobile)).toContain('审核通过')
  return mobile
}

/**
 * Taps the tab bar instead of opening the route, so it works only from a page that shows the bar.
 * The locator it returns is what the callers search within.
 */
async function mineTab(page: Page): Promise<Locator> {
  await page.getByTestId('tab-3').click()
  return onTop(page, MINE)
}

/**
 * Checks the question before confirming, so an unexpected dialog fails the test instead of being
 * accepted. The :visible filter passes over dialogs that are closed but still in the DOM.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.getByText(text, { exact: true }).waitFor()
  await dialog.locator('.van-dialog__confirm').click()
}

describe('the mine tab', () => {
  it('shows the recruiter, the counters and the company of an approved account', async () => {
    // A separate login through the interface supplies the expected values, so the page is compared
    // with what the server reports and not with fixed text.
    const tok = (await login('13800000001', DEMO_PASSWORD)).data!.access_token
    const info = (await api('/company_api/user/get_basic_info', authed(tok))).data.user_info
    const context = await phone(browser)
    const page = await context.newPage()
    try {
      await signIn(page, '13800000001')
      const mine = await mineTab(page)
      await expect(mine.getByTestId('mine-name').textContent()).resolves.toBe(info.user_name)
      await expect(mine.getByTestId('mine-badge').textContent()).resolves.toContain('企业身份已认证')
      await expect(mine.getByTestId('mine-company-title').textContent()).resolves.toBe(info.title)
      // The match is exact, number and label without a space: an interview count of 3 must read
      // "3面试".
      await expect(mine.getByTestId('mine-counter-1').textContent()).resolves.toBe(`${info.interview}面试`)
      await expect(mine.getByTestId('mine-counter-2').textContent()).resolves.toBe(`${info.collection}收藏`)
      // The seeded conversations reach the first counter once the IM client has them.
      await page.waitForFunction(() => {
        // Missing or empty text does not pass, since Number('') is 0; the wait ends once the
        // number is above zero.
        const el = document.querySelector('[data-testid="mine-counter-0"] .counter__num')
        return !!el && Number(el.textContent) > 0
      }, undefined, { timeout: 15000 })

      await mine.getByTestId('mine-counter-1').click()
      await onTop(page, 'pages/discover/index')
      await mineTab(page)
      // The locator from before the detour still serves, because Playwright looks the element up
      // again on each action.
      await mine.getByTestId('mine-recruiter').click()
      const overview = await onTop(page, OVERVIEW)
      await expect(overview.getByTestId('user-name').textContent()).resolves.toBe(info.user_name)
    } finally {
      await context.close()
    }
  })

  it('takes an account whose company is under review to the review result page', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    try {
      await signIn(page, '13800000003')
      await page.getByTestId('tab-3').click()
      // The redirect happens inside the app after the tap, so the hash is polled. A prefix match
      // leaves room for further parameters after state=0.
      await page.waitForFunction(() => location.hash.startsWith('#/page_login/examineResult/examineResult?state=0'), undefined, { timeout: 15000 })
      await expect(page.getByTestId('examine-heading').textContent()).resolves.toBe('资质认证审核中')
    } finally {
      await context.close()
    }
  })
})

describe('account settings of a company of its own', () => {
  // The steps form one chain and cannot be reordered: the logout step signs in with the password
  // set before it, and the write-off comes last because it removes the account the others use.
  it('removes a candidate from the blacklist, changes the password, logs out, and writes the account off', async () => {
    const mobile = await throwawayCompany('abc12345')
    const tok = (await login(mobile, 'abc12345')).data!.access_token
    const talent = await api('/api/Resume/searchResumeList?page=1', { headers: { type: 'wechat', authorizations: '' } })
    const memberId = talent.data.data[0].member_id
    // Blocking through the interface before the browser signs in gives the blacklist page one
    // known entry to show.
    expect((await api('/company_api/job/black', post({ id: memberId }, tok))).code).toBe(200)

    const context = await phone(browser)
    const page = await context.newPage()
    try {
      await signIn(page, mobile, 'abc12345')
      let mine = await mineTab(page)

      // Blacklist: listed, then taken off on the server.
      await mine.getByTestId('mine-list-b').getByText('黑名单', { exact: true }).click()
      const blacklist = await onTop(page, BLACKLIST)
      await blacklist.getByTestId('black-entry').first().waitFor()
      // count() does not wait, so the first entry is awaited above. The company is new, which
      // makes one the exact number.
      expect(await blacklist.getByTestId('black-entry').count()).toBe(1)
      await blacklist.getByTestId('black-cancel').click()
      await confirmDialog(page, '确认要取消拉黑吗？')
      await page.getByText('取消成功！').waitFor()
      await blacklist.getByTestId('black-empty').waitFor()
      // The message and the empty state show only what the app displays; this asks the server
      // whether the entry is gone.
      expect((await api('/company_api/job/black_list', authed(tok))).data).toEqual([])
      await page.goBack()
      mine = await onTop(page, MINE)

      // Password: changed on the overview's entry, the sign-in stays.
      await mine.getByTestId('mine-recruiter').click()
      let overview = await onTop(page, OVERVIEW)
      await overview.getByTestId('user-row-重置密码').click()
      const reset = await onTop(page, RESET)
      await reset.getByTestId('reset-old').fill('abc12345')
      await reset.getByTestId('reset-pwd').fill('xyz98765')
      await reset.getByTestId('reset-pwd1').fill('xyz98765')
      await reset.getByTestId('footer-button').click()
      await page.getByText('修改成功！').waitFor()
      overview = await onTop(page, OVERVIEW)
      // The old password must now be refused, which shows that the change reached the server.
      expect((await login(mobile, 'abc12345')).code).not.toBe(200)

      // Logout: only the login page remains; the new password signs in again.
      await overview.getByTestId('user-row-退出').click()
      await confirmDialog(page, '确认要退出吗？')
      await onTop(page, LOGIN)
      // getItem answers null only for a key that is absent, so a token overwritten with a blank
      // value would fail here.
      expect(await page.evaluate(() => localStorage.getItem('corvessa:TOKEN'))).toBeNull()
      await signIn(page, mobile, 'xyz98765')

      // Write-off: the server removes the account, the device forgets everything.
      const deviceToken = JSON.parse((await page.evaluate(() => localStorage.getItem('corvessa:TOKEN'))) ?? '""') as string
      // Shows that the token works before the write-off; without this, the 401 at the end could
      // come from a token that was never valid.
      expect((await api('/company_api/user/get_basic_info', authed(deviceToken))).code).toBe(200)
      mine = await mineTab(page)
      await mine.getByTestId('mine-recruiter').click()
      overview = await onTop(page, OVERVIEW)
      await overview.getByTestId('user-row-注销账号').click()
      await confirmDialog(page, '确定要注销账号吗？')
      await onTop(page, LOGIN)
      // Looks at the app's own key prefix, so entries stored under other names do not count.
      const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('corvessa:')))
      expect(left).toEqual([])
      expect((await login(mobile, 'xyz98765')).code).not.toBe(200)
      expect((await api('/company_api/user/get_basic_info', authed(deviceToken))).code).toBe(401)
    } finally {
      await context.close()
    }
  })
})
