/*
 * Follows one position's hiring figures from the events that feed them to the pages that show
 * them. A seeker's view and delivery and the interview go in over the API, the hire is made by
 * tapping through the recruiter's pages, and the figures are then read both from the API and from
 * the screen. Counts read at the start serve as a baseline, so growth is checked by difference.
 * The browser's sign-in ends the API session, so reads before it and after it use different
 * tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator } from 'playwright-core'
import { api, deliverFromSeeker, launch, onTop, open, phone, recruiterOverApi, signIn, tokenOf } from './browser'
import { seriousViolations } from './axe'
import { controlFaults } from './controls'


let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
// `browser` is still undefined here if the launch failed; the optional call lets that first error
// stand alone.
afterAll(async () => {
  await browser?.close()
})

const RECRUITER = '13800000001'
const POSITIONS = 'pagesMy/positionmanagement/index'
const RESUMES = 'pagesMy/resumemanagement/index'
const FUNNEL = 'pagesMy/positionFunnel/index'
const MINE = 'pages/my/index'
/**
 * The order is part of the checks: counts read off the page are compared by place with this list,
 * and place 5, hires, is also the last conversion looked at.
 */
const STEPS = ['views', 'chats', 'deliveries', 'read', 'interviews', 'hires'] as const

type Counts = { week: number; month: number; total: number }
interface Funnel {
  steps: { key: string; title: string; counts: Counts }[]
}

/**
 * The company API takes the bare token in `authorizations`, with no scheme word before it.
 */
const json = (body: unknown, token: string) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', type: 'wechat', authorizations: token },
  body: JSON.stringify(body),
})

/**
 * Without a position id this reads the whole company's figures. The steps become a record by key,
 * so callers can write `after.hires.week` whatever order the server sends; an answer other than
 * 200 fails the test with the server's own message.
 */
async function funnelOver(token: string, positionId?: number): Promise<Record<string, Counts>> {
  const path = positionId === undefined ? '/company_api/funnel/company' : `/company_api/funnel/position?position_id=${positionId}`
  const res = await api(path, { headers: { authorizations: token, type: 'wechat' } })
  expect(res.code, res.message).toBe(200)
  return Object.fromEntries((res.data as Funnel).steps.map((s) => [s.key, s.counts]))
}

/** A console seeker who has not delivered to the position yet. */
async function freshSeeker(company: string, positionId: number): Promise<number> {
  // from the third page on: the seekers the other browser tests chat with come first
  for (let page = 3; page < 12; page++) {
    const seekers = (await api(`/seeker/api/seekers?page=${page}`)).data?.list as { id: number; resume_id: number | null }[] | undefined
    // A page that brings no list counts as empty, and the search goes on until page 11 is done.
    for (const s of seekers ?? []) {
      if (!s.resume_id) continue
      const res = await api(`/seeker/api/${s.id}/positions?of=${company}`)
      // The position is undefined when the company's list for this seeker lacks it; such a seeker
      // is passed over like one who has already delivered.
      const p = (res.data?.list as { id: number; delivered: boolean; accepted: boolean }[] | undefined)?.find((x) => x.id === positionId)
      if (p && !p.delivered && !p.accepted) return s.id
    }
  }
  throw new Error('no console seeker left who has not delivered to the position')
}


/** The counts of the page's table, step by step. */
const shownCounts = async (box: Locator) => (await box.getByTestId('funnel-count').allTextContents()).map(Number)

describe('a position’s hiring figures', () => {
  it('count a seeker’s view, delivery and interview and the hire made in résumé management, in the page opened from the position', async () => {
    const { token, imUserId, position: first } = await recruiterOverApi(RECRUITER)
    const position = first as { id: number; position_name: string }
    const seeker = await freshSeeker(imUserId, position.id)
    // Both baselines must be read before the first view, or the growth measured later would miss
    // it.
    const before = await funnelOver(token, position.id)
    const companyBefore = await funnelOver(token)

    // the seeker opens the position twice the same day, delivers, and is invited
    const views = [] as boolean[]
    // The second view is answered with 200 too but must come back as not counted, which is why
    // views may grow by one and not two.
    for (let i = 0; i < 2; i++) {
      const seen = await api(`/seeker/api/${seeker}/view`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ positionId: position.id }) })
      expect(seen.code, seen.message).toBe(200)
      views.push(seen.data.view.counted)
    }
    expect(views).toEqual([true, false])
    const delivered = await deliverFromSeeker(seeker, imUserId, position.id)
    expect(delivered).toMatchObject({ code: 200 })
    const deliveryId: number = delivered.data.delivery.id
    // Unix seconds, two days ahead: 2 * 86400 = 172800 seconds from now.
    const at = Math.floor(Date.now() / 1000) + 2 * 86400
    // The invitation names the seeker and the position, not the delivery; `id` is the seeker's id
    // sent as a string.
    const invited = await api(
      '/company_api/job/do_invited_resume',
      json({ id: String(seeker), position_id: position.id, province: 420000, city_id: 420100, area_id: 420102, add_time: at, contact_tel: '027-82750001', address: '武汉市江岸区沿江大道1号', remark: '带上退伍证', lat: 30.59, longitude: 114.3 }, token),
    )
    expect(invited, invited.message).toMatchObject({ code: 200 })

    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, RECRUITER)
      // the browser's sign-in ended the API's session: its own token from here on
      const tok = await tokenOf(page)

      // the hire, in résumé management's "已邀请" tab
      await open(page, RESUMES)
      const resumes = await onTop(page, RESUMES)
      await resumes.getByTestId('state-tab-4').click()
      // Picked by the delivery's id, since the tab may hold other seekers' cards.
      const card = resumes.locator(`[data-testid="delivery-card"][data-id="${deliveryId}"]`)
      await card.waitFor({ timeout: 15000 })
      // The wait starts before the taps and is awaited after them; begun later, it could miss a
      // quick answer. The dialog has to be confirmed in between.
      const hired = page.waitForResponse((r) => r.url().includes('/company_api/job/do_employ'))
      await card.getByTestId('delivery-hire').click()
      await page.getByText('是否对该简历录取？').waitFor()
      await page.locator('.van-dialog__confirm').click()
      expect((await (await hired).json()).code).toBe(200)

      // position management → the position's card → "招聘数据"
      await open(page, POSITIONS)
      const positions = await onTop(page, POSITIONS)
      await positions.getByTestId('position-tabs').getByText('审核通过', { exact: true }).click()
      // The name must match exactly, so a position whose longer name contains this one is not
      // taken.
      const positionCard = positions.getByTestId('position-card').filter({ has: page.getByText(position.position_name, { exact: true }) }).first()
      await positionCard.getByRole('button', { name: '招聘数据' }).click()
      const funnel = await onTop(page, FUNNEL, `id=${position.id}`)
      await funnel.getByTestId('funnel-table').waitFor({ timeout: 15000 })

      // one view, one delivery read, one interview and one hire more this week
      const after = await funnelOver(tok, position.id)
      // Growth per step, for example 5 after and 4 before gives 1. Reading has no step of its own
      // in this test, yet it must grow by one along with the interview and the hire.
      const grew = Object.fromEntries(STEPS.map((k) => [k, after[k].week - before[k].week]))
      expect(grew).toMatchObject({ views: 1, deliveries: 1, read: 1, interviews: 1, hires: 1 })
      // Nothing above fixes how many chats are added, so this only demands that the count does not
      // fall.
      expect(grew.chats).toBeGreaterThanOrEqual(0)
      // No period has been chosen yet, so this also checks that the page opens on the week's
      // counts.
      await expect.poll(() => shownCounts(funnel)).toEqual(STEPS.map((k) => after[k].week))
      // One text per step, each a share of the step before it, so the first is blank. Shares keep
      // one decimal at most: 1 hire over 3 interviews gives 333.3, rounded to 333, shown as 33.3%,
      // while 1 over 1 shows as 100%.
      const conversions = await funnel.getByTestId('funnel-conversion').allTextContents()
      expect(conversions[0]).toBe('')
      // hires over interviews: both counted at least one now
      expect(conversions[5]).toBe(`${Math.round((after.hires.week / after.interviews.week) * 1000) / 10}%`)
      expect(await funnel.locator('svg[data-testid="funnel-chart"] title').textContent()).toContain(`录用 ${after.hires.week}`)

      // all time
      await funnel.getByRole('button', { name: '全部' }).click()
      await expect.poll(() => shownCounts(funnel)).toEqual(STEPS.map((k) => after[k].total))
      expect(await funnel.getByRole('button', { name: '全部' }).getAttribute('aria-pressed')).toBe('true')

      // real, named controls with room for a finger, and nothing axe finds serious
      await expect.poll(() => controlFaults(page, `[data-route="${FUNNEL}"]`, { hitArea: true }), { timeout: 10000 }).toEqual([])
      expect(await seriousViolations(page)).toEqual([])

      // the mine tab's row tells the company's last 7 days and opens the company's figures
      const company = await funnelOver(tok)
      // An exact difference: another hire for this company between the two reads would break it.
      expect(company.hires.week - companyBefore.hires.week).toBe(1)
      await open(page, MINE)
      const mine = await onTop(page, MINE)
      const row = mine.getByTestId('mine-funnel')
      // Polled because the row's figures may arrive after the page does. All three numbers are the
      // company's week counts, from the read just above.
      await expect.poll(() => row.textContent(), { timeout: 15000 }).toBe(`招聘数据 · 近7天 浏览 ${company.views.week} · 投递 ${company.deliveries.week} · 录用 ${company.hires.week}`)
      await row.click()
      const whole = await onTop(page, FUNNEL)
      await expect.poll(() => whole.getByTestId('funnel-position').textContent()).toBe('全部职位')
      // Compared with the company figures read before the row was tapped, so nothing in between
      // may add to them.
      await expect.poll(() => shownCounts(whole)).toEqual(STEPS.map((k) => company[k].week))
      await whole.getByTestId('funnel-position-open').first().waitFor()
      await expect.poll(() => controlFaults(page, `[data-route="${FUNNEL}"]`, { hitArea: true }), { timeout: 10000 }).toEqual([])
      expect(await seriousViolations(page)).toEqual([])
    } finally {
      await context.close()
    }
  })
})
