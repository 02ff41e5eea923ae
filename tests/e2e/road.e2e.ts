/**
 * The road from a found candidate to an interview, with the job-seeker console on the other
 * side: the recruiter offers a position, the seeker accepts it, they talk, the recruiter invites
 * the seeker, and the interview shows on the communication tab. Then a long history paged back
 * to its first message, and a blacklisting that stops the seeker's messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { DEMO_PASSWORD, api, launch, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const RECRUITER = '13800000001'
const CHAT = 'pagesDiscover/chat/chat'
/** Seekers other browser tests write as, or the seed gave a history with the first company. */
const TAKEN = new Set([1001, 1003, 1004, 1005, 1006, 1007, 1250, 1251])
/** Seekers this file has used in this run. */
const used = new Set<number>()

const json = (body: unknown): RequestInit => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

async function recruiter(): Promise<{ token: string; imUserId: string }> {
  const login = await api('/company_api/Login/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', type: 'wechat' },
    body: JSON.stringify({ user_name: RECRUITER, pwd: DEMO_PASSWORD }),
  })
  const token = login.data.access_token
  const sign = await api('/company_api/notice/get_sign', { headers: { authorizations: token, type: 'wechat' } })
  return { token, imUserId: sign.data.user_id }
}

/**
 * A seeker of the first talent page nobody has talked to yet: no messages with the recruiter and
 * no position accepted. Answers its place in the list too (the home page shows the same order).
 */
async function freshSeeker(r: { token: string; imUserId: string }): Promise<{ index: number; member_id: number; real_name: string }> {
  const list = (await api('/api/Resume/searchResumeList?page=1')).data.data as { member_id: number; real_name: string }[]
  for (let index = list.length - 1; index >= 0; index--) {
    const s = list[index]
    if (TAKEN.has(s.member_id) || used.has(s.member_id)) continue
    const history = await api(`/seeker/api/${s.member_id}/messages?with=${r.imUserId}`)
    if (history.code !== 200 || history.data.list.length) continue
    const position = await api('/company_api/notice/get_company_position', {
      method: 'POST',
      headers: { 'content-type': 'application/json', type: 'wechat', authorizations: r.token },
      body: JSON.stringify({ to_id: s.member_id }),
    })
    if (position.data?.info?.id) continue
    used.add(s.member_id)
    return { index, ...s }
  }
  throw new Error('no fresh seeker left on the first talent page')
}

async function seekerMessages(memberId: number, imUserId: string, count = 100): Promise<any[]> {
  const res = await api(`/seeker/api/${memberId}/messages?with=${imUserId}&count=${count}`)
  expect(res.code).toBe(200)
  return res.data.list
}

const chatView = (page: Page) => page.locator(`[data-route="${CHAT}"]`)

async function texts(view: Locator): Promise<string[]> {
  return view.locator('[data-testid="msg"][data-kind="text"] [data-testid="msg-text"]').allTextContents()
}

describe('the road from a found candidate to an interview', () => {
  it('résumé → 聊一聊 → locked chat → position offered and accepted → talk → invitation → interview listed', async () => {
    const r = await recruiter()
    const seeker = await freshSeeker(r)
    const context = await phone(browser)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await signIn(page, RECRUITER)

    // home → the candidate's résumé → "聊一聊"
    const home = page.locator('[data-route="pages/home/home"]')
    // The card at the seeker's place in the list (the list draws only the cards near the screen,
    // so the n-th card in the page is not always the n-th of the list).
    const card = home.locator(`[role="listitem"][aria-posinset="${seeker.index + 1}"]`).getByTestId('person-item')
    await card.scrollIntoViewIfNeeded()
    await card.click()
    const resume = page.locator('[data-route="pagesHome/lookResume/lookResume"]')
    await expect.poll(() => resume.getByTestId('resume-name').textContent()).toBe(seeker.real_name)
    await resume.getByTestId('resume-chat').click()

    const chat = chatView(page)
    await chat.waitFor()
    await expect.poll(() => chat.getByTestId('nav-title').textContent()).toBe(seeker.real_name)
    await chat.getByTestId('chat-empty').waitFor()

    // locked: text is refused, the invitation is not offered
    await chat.getByTestId('chat-input').fill('您好')
    await chat.getByTestId('chat-send').click()
    await page.getByText('请先发送职位，等待对方接受后方可聊天~').waitFor()
    await chat.getByTestId('chat-input').fill('')
    await chat.getByTestId('chat-more-toggle').click()
    expect(await chat.getByTestId('chat-invite').count()).toBe(0)

    // "发送职位": the position page, one position chosen, back with a position card
    await chat.getByTestId('chat-position').click()
    const post = page.locator('[data-route="pagesDiscover/post/index"]')
    await post.getByTestId('post-item').first().click()
    await post.getByTestId('post-confirm').click()
    await chat.getByTestId('msg-position').waitFor()
    expect(await chat.getByTestId('msg-position').textContent()).toContain('你已发送职位邀约')

    // the seeker sees the card with the recruiter's name and job title as extra data
    const offered = (await seekerMessages(seeker.member_id, r.imUserId)).at(-1)
    const positionCard = JSON.parse(offered.payload.text)
    expect(positionCard).toMatchObject({ type: 'card', status: 'position', position_id: expect.any(Number), title: expect.any(String) })
    expect(JSON.parse(offered.cloudCustomData)).toEqual({ name: expect.any(String), position: expect.any(String) })

    // the seeker accepts: the chat unlocks
    const accepted = await api(`/seeker/api/${seeker.member_id}/accept`, json({ to: r.imUserId, positionId: positionCard.position_id }))
    expect(accepted.code).toBe(200)
    await chat.getByText(/职位已接受/).waitFor()
    await chat.getByTestId('chat-invite').waitFor()

    // text both ways
    await chat.getByTestId('chat-input').fill('周三上午方便来面试吗？[微笑]')
    await chat.getByTestId('chat-send').click()
    await expect.poll(() => texts(chat)).toContain('周三上午方便来面试吗？')
    expect(await chat.locator('[data-kind="text"] [data-testid="msg-emoji"]').count()).toBe(1)
    expect(await chat.getByTestId('chat-input').inputValue()).toBe('')
    expect((await seekerMessages(seeker.member_id, r.imUserId)).map((m) => m.payload.text)).toContain('周三上午方便来面试吗？[微笑]')
    const reply = await api(`/seeker/api/${seeker.member_id}/send`, json({ to: r.imUserId, text: '可以的，谢谢' }))
    expect(reply.code).toBe(200)
    await expect.poll(() => texts(chat)).toContain('可以的，谢谢')

    // "面试邀请": the invitation time page, back with the "ms" card on both sides
    if (!(await chat.getByTestId('chat-invite').isVisible())) await chat.getByTestId('chat-more-toggle').click()
    await chat.getByTestId('chat-invite').click()
    const invite = page.locator('[data-route="pagesDiscover/invite/index"]')
    expect(await invite.getByTestId('invite-position').textContent()).toContain(positionCard.title)
    await invite.getByTestId('invite-remark').fill('请带上身份证和退伍证')
    await invite.getByTestId('invite-confirm').click()
    await chat.getByTestId('msg-ms').waitFor()
    const msText = (await chat.getByTestId('msg-ms').textContent()) ?? ''
    expect(msText).toContain('备注：请带上身份证和退伍证')
    expect(msText).toContain('你已发送面试邀约')
    const msCard = JSON.parse((await seekerMessages(seeker.member_id, r.imUserId)).at(-1).payload.text)
    expect(msCard).toMatchObject({ type: 'card', status: 'ms', title: positionCard.title, address: '请带上身份证和退伍证', msId: expect.any(Number) })
    expect(msCard.add_time).toMatch(/^面试时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)

    // the communication tab: the conversation, and the interview under "面试"
    await chat.getByTestId('nav-back').click()
    await resume.getByTestId('nav-back').click()
    await page.getByTestId('tab-1').click()
    const discover = page.locator('[data-route="pages/discover/index"]')
    const conversation = discover.getByTestId('conversation').filter({ hasText: '[自定义消息]' }).first()
    await conversation.waitFor()
    await discover.getByTestId('discover-tab-1').click()
    const interview = discover.getByTestId('interview-item').filter({ hasText: seeker.real_name }).first()
    await interview.waitFor()
    expect(await interview.textContent()).toContain(positionCard.title)

    expect(errors).toEqual([])
    await context.close()
  })

  it('"文件": a document of the device goes to the seeker as a file card; one that is not a document is refused', async () => {
    const r = await recruiter()
    const seeker = await freshSeeker(r)
    const positions = await api(`/seeker/api/${seeker.member_id}/positions?of=${r.imUserId}`)
    const accepted = await api(`/seeker/api/${seeker.member_id}/accept`, json({ to: r.imUserId, positionId: positions.data.list[0].id }))
    expect(accepted.code).toBe(200)
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      await signIn(page, RECRUITER)
      await open(page, `${CHAT}?toUserId=${seeker.member_id}&toName=${encodeURIComponent(seeker.real_name)}&isInvite=1`)
      const chat = chatView(page)
      await chat.getByTestId('chat-invite').waitFor()

      const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), chat.getByTestId('chat-file').click()])
        expect(chooser.isMultiple()).toBe(false)
        await chooser.setFiles(file)
      }

      await pick({ name: '个人简历.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n') })
      await chat.getByTestId('msg-file').filter({ hasText: '个人简历.pdf' }).waitFor()
      const card = JSON.parse((await seekerMessages(seeker.member_id, r.imUserId)).at(-1).payload.text)
      expect(card).toEqual({ type: 'card', status: 'upLoad', url: expect.stringMatching(/\/uploads\/chat\/.+\.pdf$/), title: '个人简历.pdf' })

      // a text file named as a PDF: the chat service keeps only real documents, and says so
      await pick({ name: '伪装.pdf', mimeType: 'application/pdf', buffer: Buffer.from('just some text') })
      await page.getByText('只能发送图片、PDF、Word 或 Excel 文件').waitFor()
      expect(await chat.getByTestId('msg-file').count()).toBe(1)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('a history of 200 messages pages back to the first without moving what the reader sees', async () => {
    const r = await recruiter()
    const seeker = await freshSeeker(r)
    for (let i = 1; i <= 200; i++) {
      const sent = await api(`/seeker/api/${seeker.member_id}/send`, json({ to: r.imUserId, text: `历史消息 ${i}` }))
      expect(sent.code).toBe(200)
    }
    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, RECRUITER)
    await open(page, `${CHAT}?toUserId=${seeker.member_id}&toName=${encodeURIComponent(seeker.real_name)}`)
    const chat = chatView(page)
    await expect.poll(() => texts(chat)).toContain('历史消息 200')
    const area = chat.getByTestId('chat-area')
    // the newest page, scrolled to its end
    expect(await area.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(1)

    let pages = 0
    while ((await chat.getByTestId('chat-complete').count()) === 0) {
      const before = await area.evaluate((el) => {
        el.scrollTop = 0
        const first = el.querySelector('.chat__item') as HTMLElement
        return { id: first.dataset.id!, top: first.getBoundingClientRect().top, count: el.querySelectorAll('.chat__item').length }
      })
      await area.dispatchEvent('scroll')
      await expect.poll(() => area.evaluate((el) => el.querySelectorAll('.chat__item').length)).toBeGreaterThan(before.count)
      // the message that was first stays exactly where it was on the screen
      const top = await area.evaluate((el, id) => (el.querySelector(`[data-id="${id}"]`) as HTMLElement).getBoundingClientRect().top, before.id)
      expect(Math.abs(top - before.top)).toBeLessThanOrEqual(1)
      pages++
      expect(pages).toBeLessThan(20)
    }
    const all = await texts(chat)
    expect(all).toHaveLength(200)
    expect(all[0]).toBe('历史消息 1')
    expect(all).toEqual(Array.from({ length: 200 }, (_, i) => `历史消息 ${i + 1}`))
    await context.close()
  })

  it('blacklisting stops the seeker\'s messages; "举报" files a report and comes back', async () => {
    const r = await recruiter()
    const seeker = await freshSeeker(r)
    expect((await api(`/seeker/api/${seeker.member_id}/send`, json({ to: r.imUserId, text: '您好，在吗' }))).code).toBe(200)
    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, RECRUITER)
    await open(page, `${CHAT}?toUserId=${seeker.member_id}&toName=${encodeURIComponent(seeker.real_name)}`)
    const chat = chatView(page)
    await expect.poll(() => texts(chat)).toContain('您好，在吗')

    // the report page from the title bar
    await chat.getByTestId('nav-right').click()
    const report = page.locator('[data-route="pages/report/report"]')
    await report.getByTestId('report-reason').filter({ hasText: '内容违规' }).click()
    await report.getByTestId('report-detail').filter({ hasText: '涉嫌诈骗' }).click()
    await report.getByTestId('report-text').fill('索要押金')
    await report.getByTestId('report-submit').click()
    await page.getByText('举报成功', { exact: true }).waitFor()
    await chat.waitFor({ state: 'visible' })

    await chat.getByTestId('chat-more-toggle').click()
    await chat.getByTestId('chat-blacklist').click()
    await page.getByText('确认要拉黑吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('拉黑成功！', { exact: true }).waitFor()

    const refused = await api(`/seeker/api/${seeker.member_id}/send`, json({ to: r.imUserId, text: '拉黑以后还能发吗' }))
    expect(refused.code).not.toBe(200)
    await page.waitForTimeout(800)
    expect(await texts(chat)).not.toContain('拉黑以后还能发吗')
    await context.close()
  })
})
