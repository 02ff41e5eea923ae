/**
 * The interview schedule on the real platform: an invitation sent from a chat shows on it under
 * today, its outcome and the hire after it are recorded; an interview within the hour is told
 * to the open app in a toast and kept as a reminder in "消息".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { api, deliverFromSeeker, launch, onTop, open, phone, recruiterOverApi, signIn } from './browser'
import { seriousViolations } from './axe'
import { controlFaults } from './controls'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

// Not the company the page probes look at: its newest deliveries stay the demo's.
const RECRUITER = '13800000002'
/** Seekers no other test writes as. */
const SEEKER = 1319
const SOON = 1320
const SCHEDULE = 'pagesMy/interviewSchedule/index'

const auth = (token: string) => ({ headers: { authorizations: token, type: 'wechat' } })

async function seekerName(token: string, member: number): Promise<string> {
  const resumeId = (await api(`/api/config/get_info?id=${member}`)).data.resume_id
  return (await api(`/api/Resume/info?id=${resumeId}`, auth(token))).data.info.real_name
}


describe('the interview schedule', () => {
  it('shows an invitation sent from a chat under today, and records that the seeker came and was hired', async () => {
    const r = await recruiterOverApi(RECRUITER)
    expect(await deliverFromSeeker(SEEKER, r.imUserId, r.position.id)).toMatchObject({ code: 200 })
    const name = await seekerName(r.token, SEEKER)

    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, RECRUITER)

      // the invitation, from the chat's panel; the time page's default is the moment it opened
      await open(page, `pagesDiscover/chat/chat?conversationId=C2Cmember_${SEEKER}`)
      const chat = await onTop(page, 'pagesDiscover/chat/chat')
      await chat.getByTestId('chat-more-toggle').click()
      await chat.getByTestId('chat-invite').click()
      const invite = await onTop(page, 'pagesDiscover/invite/index')
      await invite.getByTestId('invite-remark').fill('请带上退伍证')
      await invite.getByTestId('invite-confirm').click()
      await chat.getByTestId('msg-ms').last().waitFor()

      // the mine tab's row under the counters opens the schedule
      await open(page, 'pages/my/index')
      const mine = await onTop(page, 'pages/my/index')
      await mine.getByTestId('mine-schedule').click()
      const schedule = await onTop(page, SCHEDULE)
      const item = schedule.getByTestId('schedule-item').filter({ hasText: name }).first()
      await item.waitFor()
      const day = schedule.getByTestId('schedule-day').filter({ has: page.getByTestId('schedule-name').getByText(name, { exact: true }) }).first()
      expect(await day.getByTestId('schedule-day-label').textContent()).toMatch(/^今天 /)
      expect(await item.getByTestId('schedule-remark').textContent()).toBe('备注：请带上退伍证')

      // the page's controls are real and roomy, and axe finds nothing serious
      await page.waitForTimeout(600)
      expect(await controlFaults(page, `[data-route="${SCHEDULE}"]`)).toEqual([])
      expect(await seriousViolations(page)).toEqual([])

      // its time has come: 已到场, then 录取, each after a confirmation
      await item.getByTestId('schedule-came').click()
      await page.locator('.van-dialog__confirm').click()
      await item.getByTestId('schedule-hire').waitFor()
      await item.getByTestId('schedule-hire').click()
      await page.locator('.van-dialog__confirm').click()
      await expect.poll(() => item.getByTestId('schedule-result').textContent()).toBe('已到场 · 已录取')

      // the platform holds it: after a reload, and in the résumé management's state
      await page.reload()
      const again = (await onTop(page, SCHEDULE)).getByTestId('schedule-item').filter({ hasText: name }).first()
      await expect.poll(() => again.getByTestId('schedule-result').textContent()).toBe('已到场 · 已录取')
      const deliveries = (await api('/company_api/Resume/MyResumeList?status=8&page=1&per_page=50', auth(r.token))).data.data as { mem_id: number }[]
      expect(deliveries.map((d) => d.mem_id)).toContain(SEEKER)

      // the communication tab's interview list opens it too, from beside its tabs
      await open(page, 'pages/discover/index')
      const discover = await onTop(page, 'pages/discover/index')
      await discover.getByTestId('discover-tab-1').click()
      await discover.getByTestId('discover-schedule').click()
      await (await onTop(page, SCHEDULE)).getByTestId('schedule-item').filter({ hasText: name }).first().waitFor()
    } finally {
      await context.close()
    }
  })

  it('tells the open app of an interview within the hour in a toast, and keeps its reminder in "消息"', async () => {
    const r = await recruiterOverApi(RECRUITER)
    expect(await deliverFromSeeker(SOON, r.imUserId, r.position.id)).toMatchObject({ code: 200 })
    const name = await seekerName(r.token, SOON)
    const positionName = (r.position as { position_name?: string }).position_name

    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, RECRUITER)
      // the app is open (and its chat connection up) before the reminder falls due
      await open(page, 'pages/my/index')
      await (await onTop(page, 'pages/my/index')).getByTestId('mine-schedule').waitFor()

      const addTime = Math.floor(Date.now() / 1000) + 30 * 60
      const invited = await api('/company_api/job/do_invited_resume', {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...auth(r.token).headers },
        body: JSON.stringify({ id: String(SOON), position_id: r.position.id, add_time: addTime, province: 420000, city_id: 420100, area_id: 420102, address: '武汉市江岸区沿江大道1号', contact_tel: '027-82750001', remark: '提前十分钟到' }),
      })
      expect(invited).toMatchObject({ code: 200 })

      // The platform's sweep runs on its requests and on a timer: within a minute or so.
      const toast = page.locator('.van-toast').filter({ hasText: `面试提醒：您与${name}的面试即将开始` })
      await toast.waitFor({ timeout: 100_000 })

      const list = (await api('/company_api/Notice/message_list?is_read=2&page=1&per_page=50', auth(r.token))).data.info.data as { id: number; send: { title: string; content: string } }[]
      const notice = list.find((n) => n.send.title === '面试提醒' && n.send.content.includes(name))
      expect(notice).toBeDefined()
      await open(page, 'pagesMy/message/message')
      const messages = await onTop(page, 'pagesMy/message/message')
      await messages.getByText('面试提醒').first().waitFor()
      await open(page, `pagesMy/messageDetail/messageDetail?id=${notice!.id}`)
      const detail = await onTop(page, 'pagesMy/messageDetail/messageDetail')
      await expect.poll(() => detail.textContent()).toContain(name)
      const text = (await detail.textContent()) ?? ''
      expect(text).toContain(`职位：${positionName}`)
      expect(text).toContain('面试时间：')
    } finally {
      await context.close()
    }
  }, 180_000)
})
