/*
 * Takes one booking of a job fair through its whole life in the browser: chosen from the list,
 * filled with two positions, confirmed, approved by the operator, shown with its figures and
 * cancelled. The same account is also signed in over the API, which clears an earlier booking
 * before the start and supplies the id of the new one. That id then ties the cards of the activity
 * page to this booking. The steps depend on each other and on server data, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator } from 'playwright-core'
import { admin, api, DEMO_PASSWORD, launch, onTop, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const LIST = 'pagesHome/jobFairs/jobFairs'
const DETAIL = 'pagesHome/jobFairsDetail/jobFairsDetail'
const SUBSCRIBE = 'pagesHome/subscribe/subscribe'
const CONFIRM = 'pagesHome/subscribeConfirm/subscribeConfirm'
const RECORD = 'pagesHome/subcribeInfo/subcribeInfo'
const ACTIVITY = 'pagesMy/activity/index'
const INTERACTION = 'pagesMy/activity/interaction'

/** The running fair the demo company has left free to book. */
const FAIR = '退役军人就业创业专场网络招聘会'
const MOBILE = '13800000001'
/**
 * Names of positions the demo company must have in a state that can be chosen; the later checks of
 * the booking compare against them.
 */
const BROUGHT = ['保安员', '安全经理']

async function token(mobile: string): Promise<string> {
  const res = await api('/company_api/Login/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', type: 'wechat' },
    body: JSON.stringify({ user_name: mobile, pwd: DEMO_PASSWORD }),
  })
  // The result code is read from the response body, and a failed sign-in stops here instead of at
  // a missing token later.
  expect(res.code).toBe(200)
  return res.data.access_token
}

const asCompany = (tok: string) => ({ authorizations: tok, type: 'wechat', 'content-type': 'application/json' })

/** The company's bookings in one review state. */
async function bookings(tok: string, status: number): Promise<{ id: number; title: string; recruit_id: number }[]> {
  // Only state 40 is asked for with is_exit=1; state 10, for instance, gives
  // status_code=10&is_exit=0.
  const res = await api(`/company_api/recruit/get_already_recruit?status_code=${status}&is_exit=${status === 40 ? 1 : 0}`, { headers: asCompany(tok) })
  expect(res.code).toBe(200)
  return res.data.info.data
}

/** Leaves the fair free for this test: a live booking of an earlier run is cancelled first. */
async function freeFair(tok: string): Promise<void> {
  for (const status of [10, 20]) {
    // The list is fetched once per state before anything is cancelled, so cancelling does not
    // disturb the loop. Bookings of other fairs are left alone.
    for (const b of (await bookings(tok, status)).filter((r) => r.title === FAIR)) {
      // record_id takes the id of the booking, not its recruit_id.
      const res = await api('/company_api/recruit/cancel_recruit', { method: 'POST', headers: asCompany(tok), body: JSON.stringify({ record_id: b.id }) })
      expect(res.code).toBe(200)
    }
  }
}

/**
 * Found by booking id, not by title, because cancelled bookings of earlier runs can carry the same
 * fair title.
 */
const activityCard = (box: Locator, id: number) => box.locator(`[data-testid="activity-card"][data-id="${id}"]`)

describe('booking a booth at a running job fair', () => {
  it('books with two positions, is reviewed, shows its figures and is cancelled', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, MOBILE)
    const tok = await token(MOBILE)
    // Must finish before the browser starts booking, and it also lets the later search by title
    // find the new booking and not an old one.
    await freeFair(tok)

    // The list, on its running tab; the fair's card opens its detail.
    await open(page, LIST)
    const list = await onTop(page, LIST)
    await list.getByTestId('fairs-tabs').getByText('进行中', { exact: true }).click()
    // The inner locator is matched within each card, so this picks the card that contains the
    // exact title.
    const fairCard = list.getByTestId('fair-card').filter({ has: page.getByText(FAIR, { exact: true }) })
    await fairCard.waitFor()
    expect(await fairCard.getByTestId('fair-badge').textContent()).toBe('活动正在进行中')
    await fairCard.getByTestId('fair-title').click()

    const detail = await onTop(page, DETAIL)
    await detail.getByTestId('fair-detail-title').getByText(FAIR).waitFor()
    await detail.getByTestId('fair-intro').locator('.pf-rich-text').waitFor()
    await detail.getByTestId('fair-book').click()

    // Step 1: two positions; step 2 confirms them; the terms page sends the booking.
    const booking = await onTop(page, SUBSCRIBE)
    // The company's position under review is listed, greyed, and cannot be chosen yet.
    const underReview = booking.getByTestId('booking-position').filter({ has: page.getByText('押运员', { exact: true }) })
    await underReview.waitFor()
    expect(await underReview.getByTestId('booking-position-pending').textContent()).toBe('审核中，通过后可选')
    // Tapping the greyed row must change nothing, which the next line proves by its tick staying
    // false.
    await underReview.getByTestId('booking-position-name').click()
    expect(await underReview.getByTestId('booking-position-tick').getAttribute('aria-checked')).toBe('false')
    for (const name of BROUGHT) {
      const row = booking.getByTestId('booking-position').filter({ has: page.getByText(name, { exact: true }) })
      await row.getByTestId('booking-position-tick').click()
      // The attribute is read at once, without waiting, so it is polled until the tap has taken
      // effect.
      await expect.poll(() => row.getByTestId('booking-position-tick').getAttribute('aria-checked')).toBe('true')
    }
    await booking.getByTestId('subscribe-next').click()
    const step2 = booking.getByTestId('subscribe-step2')
    await step2.waitFor()
    // Both sides are sorted because the order of the rows does not matter here. BROUGHT is copied
    // first, since sort would reorder the shared array in place.
    expect((await step2.locator('.row__name').allTextContents()).sort()).toEqual([...BROUGHT].sort())
    expect(await step2.textContent()).toContain(FAIR)
    await booking.getByTestId('subscribe-confirm').click()

    const confirm = await onTop(page, CONFIRM)
    await confirm.getByTestId('confirm-law').click()
    // The popup is looked up from the page and not from `confirm`, so it is found wherever in the
    // document it is rendered.
    await page.getByTestId('confirm-law-popup').locator('.pf-rich-text').waitFor()
    await page.getByTestId('confirm-law-ok').click()
    await confirm.getByTestId('confirm-submit').click()
    await page.getByText('报名成功！').waitFor()

    // The record is the only page now, with the booth it was given.
    const record = await onTop(page, RECORD)
    const booth = record.getByTestId('booking-booth')
    // Polled because the booth text may arrive after the page does. One capital letter, a hyphen
    // and three digits are accepted, such as A-012, since the exact booth is not fixed.
    await expect.poll(() => booth.textContent()).toMatch(/^[A-Z]-\d{3}$/)
    expect(await record.textContent()).toContain(FAIR)
    expect((await record.locator('.row__name').allTextContents()).sort()).toEqual([...BROUGHT].sort())
    expect(await page.locator('[data-route]').count()).toBe(1)

    // The API is asked for the id of the booking just made, which state 10 holds until it is
    // approved.
    const pending = (await bookings(tok, 10)).find((b) => b.title === FAIR)
    expect(pending).toBeDefined()
    const id = pending!.id

    // Under review on the activity page.
    await open(page, ACTIVITY)
    // Assigned again further down, after the activity page has been opened a second time.
    let activity = await onTop(page, ACTIVITY)
    await activityCard(activity, id).waitFor()
    expect(await activityCard(activity, id).getByTestId('activity-status').textContent()).toBe('待审核')

    // Approved by the operator: the booking moves to its tab, with its figures.
    await admin('approve-booking', String(id))
    await activity.getByTestId('activity-tab-1').click()
    const approved = activityCard(activity, id)
    await approved.waitFor()
    expect(await approved.getByTestId('activity-status').textContent()).toBe('审核通过')
    // Guards against the same booking being listed twice under this tab.
    expect(await activityCard(activity, id).count()).toBe(1)
    await approved.getByTestId('activity-interaction').click()
    const popup = page.getByTestId('interaction-popup')
    await popup.getByTestId('interaction-chart').waitFor()
    expect((await popup.getByTestId('interaction-name').allTextContents()).sort()).toEqual([...BROUGHT].sort())
    // The number of views can differ from run to run, so only the wording around it is checked.
    for (const v of await popup.getByTestId('interaction-views').allTextContents()) expect(v).toMatch(/^查看\d+次$/)
    await popup.locator('.popup__close').click()
    // Waits until the popup is really gone, so closing it is tested too.
    await popup.waitFor({ state: 'hidden' })

    // The interaction page by its address draws the same figures.
    await open(page, `${INTERACTION}?id=${id}`)
    const figures = await onTop(page, INTERACTION)
    await figures.getByTestId('interaction-chart').waitFor()
    // One row for each of the two positions brought.
    expect(await figures.getByTestId('interaction-row').count()).toBe(2)

    // Cancelled: gone from the approved tab, found under "退订".
    await open(page, ACTIVITY)
    activity = await onTop(page, ACTIVITY)
    await activity.getByTestId('activity-tab-1').click()
    // This only asks for the cancellation; the dialog that follows has to be confirmed before
    // anything is cancelled.
    await activityCard(activity, id).getByTestId('activity-cancel').click()
    await page.getByText('确认要退订吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('退订成功！').waitFor()
    // The card may leave a moment after the success message, so the count is polled down to zero.
    await expect.poll(() => activityCard(activity, id).count()).toBe(0)
    await activity.getByTestId('activity-tab-3').click()
    const cancelled = activityCard(activity, id)
    await cancelled.waitFor()
    expect(await cancelled.getByTestId('activity-status').textContent()).toBe('取消成功')

    await context.close()
  })
})
