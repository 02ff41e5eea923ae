/*
 * Compares the ranking the platform returns over its API with what the recruiter sees on the
 * matches page, reached by way of the position list and its detail. The API answer is taken first
 * and serves as the expected order, score and reasons for the cards. Hiding the top seeker changes
 * state on the platform, so the test checks it on the page, over the API and after a reload, then
 * takes it back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator } from 'playwright-core'
import { api, launch, onTop, open, phone, signIn, tokenOf } from './browser'
import { controlFaults } from './controls'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const MANAGEMENT = 'pagesMy/positionmanagement/index'
const DETAIL = 'pagesMy/positionDetail/index'
const MATCHES = 'pagesMy/positionMatches/index'
const RESUME = 'pagesHome/lookResume/lookResume'

interface Match {
  id: number
  member_id: number
  real_name: string
  score: number
  reasons: string[]
}

const headers = (tok: string) => ({ authorizations: tok, type: 'wechat', 'content-type': 'application/json' })

async function firstApproved(tok: string): Promise<{ id: number; position_name: string }> {
  const res = await api('/company_api/position/index?status=2&per_page=50', { headers: headers(tok) })
  const row = res.data?.info?.data?.[0]
  // The optional chain turns a refused answer, a missing level or an empty list into this one
  // readable error.
  if (!row) throw new Error('the demo company has no approved position')
  return row
}

async function matchesOver(tok: string, positionId: number): Promise<Match[]> {
  const res = await api(`/company_api/match/list?position_id=${positionId}&page=1`, { headers: headers(tok) })
  // The second argument puts the platform's own message into the failure report.
  expect(res.code, res.message).toBe(200)
  return res.data.data
}

/**
 * allTextContents does not wait and gives an empty array when no card is drawn yet, so callers
 * poll it.
 */
const names = async (box: Locator) => box.getByTestId('match-card').locator('.person-name').allTextContents()

describe('a position’s matches', () => {
  it('opens from the position, shows reasons, hides a seeker for good and opens a résumé', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    // These three live outside the try so that the finally block can read them; an empty token or
    // an undefined hidden means there is nothing to restore.
    let tok = ''
    let positionId = 0
    let hidden: Match | undefined
    try {
      await signIn(page, '13800000001')
      tok = await tokenOf(page)
      const position = await firstApproved(tok)
      positionId = position.id
      const ranked = await matchesOver(tok, positionId)
      // Three are needed because ranked[1] and ranked[2] are expected in front once ranked[0] is
      // hidden.
      expect(ranked.length).toBeGreaterThan(2)

      // management → the position's detail → its matches
      await open(page, MANAGEMENT)
      const list = await onTop(page, MANAGEMENT)
      await list.getByTestId('position-tabs').getByText('审核通过', { exact: true }).click()
      await list.getByTestId('position-card').filter({ has: page.getByText(position.position_name, { exact: true }) }).first().click()
      const detail = await onTop(page, DETAIL, `id=${positionId}`)
      await detail.getByRole('button', { name: '匹配人才' }).click()
      // Not a const, because the page is looked up again after the reload.
      let matches = await onTop(page, MATCHES, `id=${positionId}`)
      // Waits until the top seeker's name is among the cards; the reads of the first card below do
      // not poll for their values.
      await expect.poll(() => names(matches)).toEqual(expect.arrayContaining([ranked[0].real_name]))
      const first = matches.getByTestId('match-card').first()
      expect(await first.getByTestId('match-score').textContent()).toBe(`匹配度 ${ranked[0].score}`)
      expect(await first.locator('.match__reason').allTextContents()).toEqual(ranked[0].reasons)
      expect(ranked[0].reasons.length).toBeGreaterThanOrEqual(2)

      // the page's own controls are buttons a keyboard reaches, named, with room for a finger
      // (polled: a toast of the home page may still lie over the first card for a moment)
      for (const scope of ['.matches__head', '.match__why']) {
        await expect.poll(() => controlFaults(page, `[data-route="${MATCHES}"] ${scope}`, { hitArea: true }), { timeout: 10000 }).toEqual([])
      }

      // the explanation names the parts of the score
      await matches.getByTestId('matches-explain').click()
      const rules = page.getByTestId('matches-rules')
      await rules.waitFor()
      expect(await rules.getByTestId('matches-rule').count()).toBeGreaterThan(3)
      await rules.getByRole('button', { name: '知道了' }).click()
      await rules.waitFor({ state: 'hidden' })

      // "不合适，不再推荐" on the first seeker: gone now, and after a reload
      hidden = ranked[0]
      // hidden is set before the click, so a failure at any later step still leads to the restore.
      await first.getByTestId('match-hide').click()
      await page.getByTestId('matches-undo').waitFor()
      // The next seeker must move up: names A, B, C become B, C.
      await expect.poll(async () => (await names(matches))[0]).toBe(ranked[1].real_name)
      // Compared by member_id, since two seekers may share a name.
      expect((await matchesOver(tok, positionId)).map((m) => m.member_id)).not.toContain(hidden.member_id)
      await page.reload()
      matches = await onTop(page, MATCHES, `id=${positionId}`)
      // After a reload nothing is left of the page's own state, so this order can only come from
      // what the platform stored.
      await expect.poll(async () => (await names(matches)).slice(0, 2)).toEqual([ranked[1].real_name, ranked[2].real_name])

      // a card opens the seeker's résumé
      await matches.getByTestId('match-card').first().getByTestId('person-item').click()
      // The résumé opens by the match's id, whereas the restore call below identifies the seeker
      // by member_id.
      await onTop(page, RESUME, `id=${ranked[1].id}`)
    } finally {
      // The hide is kept on the platform for this position and seeker, so without this a later
      // test against the same platform would find the ranking one seeker short.
      if (hidden && tok) await api('/company_api/match/unhide', { method: 'POST', headers: headers(tok), body: JSON.stringify({ position_id: positionId, member_id: hidden.member_id }) })
      await context.close()
    }
  })
})
