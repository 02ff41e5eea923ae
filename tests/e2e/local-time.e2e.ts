/**
 * Local time: the platform runs in UTC (global-setup) and the phone is set to New York, yet the
 * recruiter reads every time as Wuhan's: the interview time the platform writes and the card
 * times the app formats itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { api, deliverFromSeeker, launch, phone, recruiterOverApi, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const RECRUITER = '13800000001'
/** A seeker no other test writes as. */
const SEEKER = 1280

/** Wall-clock parts of a moment in Wuhan, by Intl (not by the code under test). */
function wuhan(seconds: number): Record<'year' | 'month' | 'day' | 'hour' | 'minute', string> {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(seconds * 1000))
  const get = (t: string) => parts.find((p) => p.type === t)!.value
  return { year: get('year'), month: get('month'), day: get('day'), hour: get('hour'), minute: get('minute') }
}

const json = (body: unknown, token?: string) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', type: 'wechat', ...(token ? { authorizations: token } : {}) },
  body: JSON.stringify(body),
})

describe('times of Wuhan', () => {
  it('with the platform in UTC and the phone in New York, the interview and card times are Wuhan\'s', async () => {
    const { token, imUserId, position } = await recruiterOverApi(RECRUITER)

    // The seeker delivers a résumé: the card's time is the message's moment.
    const delivered = await deliverFromSeeker(SEEKER, imUserId, position.id)
    expect(delivered).toMatchObject({ code: 200 })
    const sentAt: number = delivered.data.message.time

    // An invitation for tomorrow at a moment of our choosing, 10:00 in Wuhan.
    const now = Math.floor(Date.now() / 1000)
    const w = wuhan(now + 86400)
    const at = Date.UTC(Number(w.year), Number(w.month) - 1, Number(w.day), 10 - 8, 0, 0) / 1000
    const invited = await api(
      '/company_api/job/do_invited_resume',
      json(
        { id: String(SEEKER), position_id: position.id, province: 420000, city_id: 420100, area_id: 420102, add_time: at, contact_tel: '027-82750001', address: '武汉市江岸区沿江大道1号', remark: '带上退伍证', lat: 30.59, longitude: 114.3 },
        token,
      ),
    )
    expect(invited).toMatchObject({ code: 200 })

    const context = await phone(browser, { timezoneId: 'America/New_York' })
    try {
      const page = await context.newPage()
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('America/New_York')
      await signIn(page, RECRUITER)
      // The platform's text: the interview list.
      await page.goto('/#/pages/discover/index')
      await page.getByText('面试', { exact: true }).first().click()
      await page.getByText(`面试时间：${w.year}-${w.month}-${w.day} 10:00`).first().waitFor({ timeout: 10000 })

      // The app's own text: the résumé card in the chat.
      await page.goto(`/#/pagesDiscover/chat/chat?conversationId=C2Cmember_${SEEKER}`)
      const s = wuhan(sentAt)
      const card = page.getByTestId('msg-jl').last()
      await card.waitFor({ timeout: 10000 })
      expect(await card.textContent()).toContain(`${Number(s.month)}月${Number(s.day)}日 ${s.hour}:${s.minute}`)
    } finally {
      await context.close()
    }
  })
})
