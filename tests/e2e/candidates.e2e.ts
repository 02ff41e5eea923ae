/*
 * Walks a signed-in recruiter through the résumé deliveries, the notices and the sample pages, and
 * compares what is drawn with what the platform answered. Tests reach a page with `fromMine` or
 * `open` and work inside the box that `onTop` returns, because covered pages stay mounted and a
 * search of the whole page could hit them. Waits for a response or request are set up before the
 * tap that causes it, as they don't see earlier traffic. Some tests change the platform's data, so
 * rows are picked from the current list and followed by id. Where the platform is asked directly,
 * `token` comes after the last browser step, since that sign-in ends the browser's session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { api, DEMO_PASSWORD, launch, onTop, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const MANAGEMENT = 'pagesMy/resumemanagement/index'
const MESSAGES = 'pagesMy/message/message'
const MESSAGE = 'pagesMy/messageDetail/messageDetail'
/**
 * The index is the `status` the list is asked for: `TABS[8]`, "已录取", goes with `status=8`. Index 0
 * is the exception, asked for with an empty status. Changing the order breaks the tests that use
 * it.
 */
const TABS = ['全部', '未查看', '已查看', '待沟通', '已邀请', '同意面试', '拒绝面试', '不合适', '已录取']

/** The page on top of the stack with this route (covered pages stay mounted). */

async function token(mobile: string): Promise<string> {
  // Signing in here ends the session of a browser signed in with the same account, so call it when
  // the page has no more requests to make.
  const res = await api('/company_api/Login/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', type: 'wechat' },
    body: JSON.stringify({ user_name: mobile, pwd: DEMO_PASSWORD }),
  })
  // Checked before the token is read, so that a refused login fails here and not later as a
  // strange answer to some other call.
  expect(res.code).toBe(200)
  return res.data.access_token
}

const authed = (tok: string) => ({ headers: { authorizations: tok, type: 'wechat' } })

async function signedIn(mobile = '13800000001'): Promise<Page> {
  // The context isn't returned; callers close it through `page.context()`.
  const context = await phone(browser)
  const page = await context.newPage()
  await signIn(page, mobile)
  return page
}

/** Opens a page from the mine tab's entry named `entry`. */
async function fromMine(page: Page, entry: string, route: string): Promise<Locator> {
  // Starts from the mine tab whatever page was open before. `route` must be the page the entry
  // leads to, or `onTop` times out.
  await open(page, 'pages/my/index')
  const mine = await onTop(page, 'pages/my/index')
  await mine.getByText(entry, { exact: true }).first().click()
  return onTop(page, route)
}

describe('résumé management', () => {
  it('lists the deliveries by state, and hiring one moves it to "已录取"', async () => {
    const page = await signedIn()
    // Call it before the tap and await it afterwards. The comparison is between strings: 4 matches
    // `status=4`, and '' matches an empty `status=`, but not an address without the parameter, for
    // which `get` gives null.
    const listAnswer = (status: number | '') =>
      page.waitForResponse((r) => r.url().includes('/company_api/Resume/MyResumeList?') && new URL(r.url()).searchParams.get('status') === String(status))
    // Set up before the page opens, because the unfiltered list is requested on arrival.
    const first = listAnswer('')
    const box = await fromMine(page, '简历管理', MANAGEMENT)
    expect((await (await first).json()).code).toBe(200)
    await box.getByTestId('delivery-card').first().waitFor()

    // Starts at 1, as the list of tab 0 was already awaited above.
    for (let i = 1; i < TABS.length; i++) {
      const answer = listAnswer(i)
      await box.getByTestId(`state-tab-${i}`).click()
      const body = await (await answer).json()
      const rows = body.data.data as { id: number; is_state: number }[]
      // `every` is true for an empty array, so without this line a tab with no rows would pass the
      // state check. The tab's name is the message shown on failure.
      expect(rows.length, TABS[i]).toBeGreaterThan(0)
      expect(rows.every((r) => r.is_state === i)).toBe(true)
      // The answer arrives before the cards are redrawn, so the count is polled before the ids are
      // read.
      await expect.poll(() => box.getByTestId('delivery-card').count()).toBe(rows.length)
      const shown = await box.getByTestId('delivery-card').evaluateAll((cards) => cards.map((c) => Number((c as HTMLElement).dataset.id)))
      // Compares the order as well as the ids: the cards must stand as the platform sorted them.
      expect(shown).toEqual(rows.map((r) => r.id))
      // the state written on each card is its tab's, except where the decision is offered
      for (const text of await box.getByTestId('delivery-state').allTextContents()) expect(text.trim()).toBe(TABS[i])
    }

    // decide on an invited candidate
    const invited = listAnswer(4)
    await box.getByTestId('state-tab-4').click()
    await invited
    // Takes a card that offers the decision, since a card in this tab need not have the button.
    const card = box.getByTestId('delivery-card').filter({ has: page.getByTestId('delivery-hire') }).first()
    // Id and name are read before hiring. `card` is looked up anew at each use, so once this
    // delivery leaves the tab, the same locator would point at another one.
    const id = await card.getAttribute('data-id')
    const name = (await card.locator('.card__name').textContent()) ?? ''
    const hired = page.waitForResponse((r) => r.url().includes('/company_api/job/do_employ'))
    // The list of tab 4 is requested again after the decision. This wait is set up before the
    // first tap, so a quick reload isn't missed.
    const reloaded = listAnswer(4)
    await card.getByTestId('delivery-hire').click()
    await page.getByText('是否对该简历录取？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    expect((await (await hired).json()).code).toBe(200)
    await reloaded
    await expect.poll(() => box.locator(`[data-testid="delivery-card"][data-id="${id}"]`).count()).toBe(0)

    const done = listAnswer(8)
    await box.getByTestId('state-tab-8').click()
    await done
    const moved = box.locator(`[data-testid="delivery-card"][data-id="${id}"]`)
    await moved.waitFor()
    expect(await moved.locator('.card__name').textContent()).toBe(name)
    expect((await moved.getByTestId('delivery-state').textContent())?.trim()).toBe('已录取')
    // A hired candidate must not be offered the decision again.
    expect(await moved.getByTestId('delivery-hire').count()).toBe(0)
    await page.context().close()
  })

  it('opens a delivered résumé from its card, which marks it read', async () => {
    const page = await signedIn()
    const box = await fromMine(page, '简历管理', MANAGEMENT)
    const unread = page.waitForResponse((r) => r.url().includes('/company_api/Resume/MyResumeList?') && new URL(r.url()).searchParams.get('status') === '1')
    await box.getByTestId('state-tab-1').click()
    await unread
    const card = box.getByTestId('delivery-card').first()
    const id = Number(await card.getAttribute('data-id'))
    const name = (await card.locator('.card__name').textContent()) ?? ''
    await card.getByTestId('delivery-open').click()
    const resume = await onTop(page, 'pagesHome/lookResume/lookResume')
    // The box can be drawn before the résumé has loaded, so the name is polled.
    await expect.poll(() => resume.getByTestId('resume-name').textContent()).toBe(name)
    // Signed in over the API at this point because the page has finished its work; any earlier,
    // the browser would lose its session midway.
    const tok = await token('13800000001')
    // Polled, as the read mark may be stored later than the name is shown. Status 2 is "已查看", and
    // the delivery must be among the first 50 rows.
    await expect
      .poll(async () => ((await api('/company_api/Resume/MyResumeList?page=1&status=2&per_page=50', authed(tok))).data.data as { id: number }[]).some((r) => r.id === id))
      .toBe(true)
    await page.context().close()
  })
})

describe('notices', () => {
  it('shows a notice opened in detail as read when the list returns', async () => {
    const page = await signedIn()
    const box = await fromMine(page, '消息', MESSAGES)
    // Tab numbers and `is_read` values differ: tab 0 asks with 2 (all), tab 1 with 1 (read) and
    // tab 2 with 0 (unread).
    const unreadAnswer = page.waitForResponse((r) => r.url().includes('/company_api/Notice/message_list?') && r.url().includes('is_read=0'))
    await box.getByTestId('notice-tab-2').click()
    const unread = (await (await unreadAnswer).json()).data.info.data as { id: number; send: { title: string } }[]
    expect(unread.length).toBeGreaterThan(0)
    const target = unread[0]
    // Tied to the id and not to a position, so the same locator serves three times: to open the
    // notice, to see it gone from the unread tab and to find it again under all.
    const item = box.locator(`[data-testid="notice-item"][data-id="${target.id}"]`)
    await item.getByTestId('notice-open').click()

    const detail = await onTop(page, MESSAGE)
    await expect.poll(() => detail.getByTestId('notice-title').textContent()).toBe(target.send.title)
    expect(await detail.getByTestId('notice-time').textContent()).toMatch(/^发布时间：\d{4}-/)

    // Going back must fetch the list again. The wait is set up before `goBack`, and its answer
    // shows whether the platform itself counts the notice as read.
    const reloaded = page.waitForResponse((r) => r.url().includes('/company_api/Notice/message_list?') && r.url().includes('is_read=0'))
    await page.goBack()
    await onTop(page, MESSAGES)
    const again = (await (await reloaded).json()).data.info.data as { id: number }[]
    expect(again.some((n) => n.id === target.id)).toBe(false)
    await expect.poll(() => item.count()).toBe(0)

    const allAnswer = page.waitForResponse((r) => r.url().includes('/company_api/Notice/message_list?') && r.url().includes('is_read=2'))
    await box.getByTestId('notice-tab-0').click()
    await allAnswer
    await expect.poll(async () => (await item.getByTestId('notice-state').textContent())?.trim()).toBe('已读')
    await page.context().close()
  })

  it('marks two chosen notices unread in one step', async () => {
    const page = await signedIn()
    const box = await fromMine(page, '消息', MESSAGES)
    const readAnswer = page.waitForResponse((r) => r.url().includes('/company_api/Notice/message_list?') && r.url().includes('is_read=1'))
    await box.getByTestId('notice-tab-1').click()
    await readAnswer
    // `nth` counts from 0, so this waits until the two notices needed are there.
    await box.getByTestId('notice-item').nth(1).waitFor()
    const items = box.getByTestId('notice-item')
    // Kept as ids because the positions shift once the marked notices leave this tab.
    const ids = [Number(await items.nth(0).getAttribute('data-id')), Number(await items.nth(1).getAttribute('data-id'))]
    await items.nth(0).getByTestId('notice-check').click()
    await items.nth(1).getByTestId('notice-check').click()

    // Waits for the request, not the response, as the body sent is what is checked. `toEqual` also
    // compares order, so the ids must go out in the order they were ticked.
    const marked = page.waitForRequest((r) => r.url().includes('/company_api/Notice/all_no_read'))
    await box.getByTestId('notice-unread').click()
    expect((await marked).postDataJSON()).toEqual({ ids })
    await page.getByText('操作成功！', { exact: true }).waitFor()
    for (const id of ids) await expect.poll(() => box.locator(`[data-testid="notice-item"][data-id="${id}"]`).count()).toBe(0)

    const tok = await token('13800000001')
    // Asks the platform as well, since a row missing from the read tab doesn't prove that it
    // became unread. Just the first 50 unread notices are searched.
    const unread = (await api('/company_api/Notice/message_list?is_read=0&page=1&per_page=50', authed(tok))).data.info.data as { id: number }[]
    for (const id of ids) expect(unread.some((n) => n.id === id)).toBe(true)
    await page.context().close()
  })
})

describe('the sample pages', () => {
  /** Opens `route` from `tap` on the page `from`, checks its title, and comes back with its arrow. */
  async function roundTrip(page: Page, from: Locator, fromRoute: string, tap: Locator, route: string, title: string) {
    // `from` and `fromRoute` must name the same page. Its locator stays usable while the page is
    // covered, so the last two lines can check both that the address is back and that the original
    // box is visible.
    await tap.click()
    const box = await onTop(page, route)
    expect(await box.getByTestId('nav-title').first().textContent()).toBe(title)
    await box.getByTestId('nav-back').first().click()
    await onTop(page, fromRoute)
    await from.waitFor()
  }

  it('opens each form of the résumé overview from its row and goes back', async () => {
    const page = await signedIn()
    const overviewRoute = 'pagesMy/creationResume/index'
    await open(page, overviewRoute)
    const overview = await onTop(page, overviewRoute)
    expect(await overview.getByTestId('nav-title').textContent()).toBe('创建简历')
    // Row text, route and expected title. Text and title are kept apart because they can differ:
    // the row "项目经验" opens a page titled "项目经历".
    const forms: [string, string, string][] = [
      ['求职意向', 'pagesMy/resumeIntention/index', '求职意向'],
      ['工作经验', 'pagesMy/workExperience/index', '工作经验'],
      ['项目经验', 'pagesMy/project/index', '项目经历'],
      ['教育经历', 'pagesMy/educationExperience/index', '教育经历'],
      ['服役信息', 'pagesMy/serviceInformation/index', '服役信息'],
      ['职业技能', 'pagesMy/skill/index', '职业技能'],
      ['自我评价', 'pagesMy/evaluate/index', '自我评价'],
      ['社交主页', 'pagesMy/social/index', '社交主页'],
      ['志愿者服务经历', 'pagesMy/volunteer/index', '志愿者服务经历'],
    ]
    await roundTrip(page, overview, overviewRoute, overview.getByTestId('creation-person'), 'pagesMy/resumeUser/index', '个人信息')
    for (const [row, route, title] of forms) {
      const tap = overview.getByTestId('creation-row').filter({ hasText: row }).locator('.form-row__main')
      await roundTrip(page, overview, overviewRoute, tap, route, title)
    }
    // 培训经历 opens nothing
    await overview.getByTestId('creation-row').filter({ hasText: '培训经历' }).locator('.form-row__main').click()
    // A tap without effect gives no event to wait for, so a short pause leaves time for a
    // navigation to start. The whole address is then compared, not just its beginning.
    await page.waitForTimeout(300)
    expect(new URL(page.url()).hash).toBe(`#/${overviewRoute}`)

    // a form keeps what is typed
    await overview.getByTestId('creation-row').filter({ hasText: '社交主页' }).locator('.form-row__main').click()
    const social = await onTop(page, 'pagesMy/social/index')
    const input = social.getByPlaceholder('请输入社交主页')
    await input.fill('https://example.com/me')
    expect(await input.inputValue()).toBe('https://example.com/me')
    await page.context().close()
  })

  it('opens the résumé details from the sample list, with a résumé delivered to the company', async () => {
    const page = await signedIn()
    await open(page, 'pagesMy/resumeList/index')
    const list = await onTop(page, 'pagesMy/resumeList/index')
    expect(await list.getByTestId('sample-resume').count()).toBe(5)
    // Requested when the details open but awaited after the round trip; the promise keeps the
    // answer although the page has been left by then.
    const info = page.waitForResponse((r) => r.url().includes('/company_api/Resume/resume_info'))
    await roundTrip(page, list, 'pagesMy/resumeList/index', list.getByTestId('sample-resume').nth(2), 'pagesMy/resumeDetails/index', '简历详情')
    const body = await (await info).json()
    expect(body.code).toBe(200)
    expect(body.data.info.username).toBeTruthy()
    await page.context().close()
  })

  it('opens the mock chats’ pages from their actions and goes back', async () => {
    const page = await signedIn()
    const seekerRoute = 'pagesWork/dialogue/index'
    await open(page, seekerRoute)
    const seeker = await onTop(page, seekerRoute)
    await seeker.getByTestId('dialogue-banner-close').click()
    expect(await seeker.getByTestId('dialogue-banner').count()).toBe(0)
    await roundTrip(page, seeker, seekerRoute, seeker.getByTestId('template-chat-action').filter({ hasText: '简历' }), 'pagesWork/resume/index', '选择简历')

    const recruiterRoute = 'pagesDiscover/dialogue/index'
    await open(page, recruiterRoute)
    const recruiter = await onTop(page, recruiterRoute)
    // With no title bar on this page, the returns below use the browser's history instead of
    // `roundTrip`, which presses the arrow in a title bar.
    expect(await recruiter.getByTestId('nav-title').count()).toBe(0)
    for (const [label, route] of [
      ['面试邀请', 'pagesDiscover/invite/index'],
      ['发送职位', 'pagesDiscover/post/index'],
    ]) {
      await recruiter.getByTestId('template-chat-action').filter({ hasText: label }).click()
      await onTop(page, route)
      await page.goBack()
      await onTop(page, recruiterRoute)
    }
    await page.context().close()
  })

  it('switches the collection groups', async () => {
    const page = await signedIn()
    await open(page, 'pagesMy/collect/index')
    const box = await onTop(page, 'pagesMy/collect/index')
    for (const group of ['enterprise', 'journalism', 'policy', 'position']) {
      await box.getByTestId(`collect-group-${group}`).click()
      await box.getByTestId(`collect-${group}`).waitFor({ state: 'visible' })
      // Counts visible lists alone, so it fails if the previous group stays on show beside the new
      // one, while hidden lists may remain in the document.
      expect(await box.locator('.list:visible').count()).toBe(1)
    }
    await page.context().close()
  })
})
