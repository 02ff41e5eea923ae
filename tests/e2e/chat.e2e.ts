/*
 * Exercises chat from both ends against one running server: a recruiter's phone page and the
 * job-seeker console. The first test clears the recruiter's unread conversations through an IM
 * client run in Node, signs a browser page in, sends a message over the console's HTTP API and
 * watches the dot on tab 1. The second works the console page itself and then compares the stored
 * conversation through the API. The tests share one browser but open a context apiece, so a
 * sign-in in one does not leak into the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import WebSocket from 'ws'
import { inject } from 'vitest'
import { IMClient } from '../../src/platform/im/client'
import type { SocketCtor } from '../../src/platform/im/connection'
import { DEMO_PASSWORD, api, launch, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const RECRUITER = '13800000001'
/** A seeker no other test writes as. */
const SEEKER = 1250

/**
 * Logs in over HTTP, then trades the access token for the IM identity. The `user_id` serves twice:
 * as the IM login name and as the address the seeker's messages are sent to.
 */
async function recruiterIM(): Promise<{ user_id: string; sign: string }> {
  const login = await api('/company_api/Login/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', type: 'wechat' },
    body: JSON.stringify({ user_name: RECRUITER, pwd: DEMO_PASSWORD }),
  })
  const sign = await api('/company_api/notice/get_sign', { headers: { authorizations: login.data.access_token, type: 'wechat' } })
  return sign.data
}

/** Reads every conversation of the recruiter, so that no red dot is left from the demo history. */
async function readEverything(im: { user_id: string; sign: string }): Promise<void> {
  const base = inject('baseURL')
  const c = new IMClient({
    SDKAppID: 1400000001,
    url: `${base.replace('http', 'ws')}/im`,
    uploadBaseURL: base,
    WebSocket: WebSocket as unknown as SocketCtor,
    timeout: 10000,
    reconnect: false,
  })
  c.setLogLevel(4)
  await c.login({ userID: im.user_id, userSig: im.sign })
  // Conversations with nothing unread are skipped; the others are marked one after another, each
  // awaited, so the logout below comes after the last mark.
  for (const conv of (await c.getConversationList()).data.conversationList) {
    if (conv.unreadCount > 0) await c.setMessageRead({ conversationID: conv.conversationID })
  }
  await c.logout()
}

describe('chat, with the job-seeker console on the other side', () => {
  it('a message sent through the console reaches the signed-in recruiter and shows the red dot on tab 1', async () => {
    const im = await recruiterIM()
    // Has to run before the page signs in: a conversation left unread would show the dot already
    // and break the zero count below.
    await readEverything(im)

    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, RECRUITER)
    const dot = page.getByTestId('tab-red-dot-1')
    await page.getByTestId('tab-1').waitFor()
    // Nothing unread: no dot before the message.
    await page.waitForTimeout(800)
    // `count()` reads the page at once without waiting, which is why the pause stands before it.
    expect(await dot.count()).toBe(0)

    const sent = await api(`/seeker/api/${SEEKER}/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to: im.user_id, text: '您好，我对贵公司的岗位很感兴趣' }),
    })
    expect(sent).toMatchObject({ code: 200, data: { message: { from: `member_${SEEKER}`, to: im.user_id } } })
    await dot.waitFor({ timeout: 10000 })

    // A cold start finds the message still unread and shows the dot again.
    await page.reload()
    await page.getByTestId('tab-1').waitFor()
    await dot.waitFor({ timeout: 10000 })
    await context.close()
  })

  it('the console page: pick a seeker, open the chat with the recruiter, reply, accept a position', async () => {
    const im = await recruiterIM()
    const context = await phone(browser)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    await page.goto('/seeker')
    await page.getByPlaceholder('姓名或编号').fill('1251')
    await page.getByText('搜索').click()
    await page.getByTestId('seekers').locator('li').first().click()
    await page.locator('#company').selectOption(im.user_id)
    await page.getByText('发起聊天').click()
    await page.locator('#text').fill('您好，这是控制台发的')
    await page.locator('#send').click()
    await page.getByTestId('messages').getByText('您好，这是控制台发的').waitFor()

    await page.getByText('接受职位', { exact: true }).click()
    await page.locator('#positionDialog').getByText('确定').click()
    await page.getByTestId('messages').getByText(/职位已接受/).waitFor()

    const seen = await api(`/seeker/api/1251/messages?with=${im.user_id}`)
    // An exact list in order: this seeker and recruiter must have no earlier messages between
    // them, and the acceptance must come after the text.
    expect(seen.data.list.map((m: any) => m.payload.text)).toEqual(['您好，这是控制台发的', expect.stringContaining('职位已接受')])
    expect(errors).toEqual([])
    await context.close()
  })
})
