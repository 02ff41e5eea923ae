/**
 * A chat socket that dies without a close (the network gone silent under it) is found out by
 * the heartbeat: the banner shows while the chat is down, a new socket logs in again, and what
 * came in meanwhile is in the open chat, once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { api, deliverFromSeeker, launch, open, phone, recruiterOverApi, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const RECRUITER = '13800000001'
/** A seeker no other test writes as. */
const SEEKER = 1318
const BANNER = '网络连接不可用，正在重试…'
const TEXT = '您好，我在您掉线时发的消息'

describe('a chat socket gone silent', () => {
  it('is closed by its heartbeat, the banner shows, and a new socket brings the message of the gap', async () => {
    const { imUserId, position } = await recruiterOverApi(RECRUITER)
    expect(await deliverFromSeeker(SEEKER, imUserId, position.id)).toMatchObject({ code: 200 })

    const context = await phone(browser)
    try {
      // A short heartbeat, so that the test does not wait the 25 s of the defaults.
      await context.addInitScript(() => localStorage.setItem('corvessa.settings', JSON.stringify({ imHeartbeatMs: 500, imSilenceMs: 1500 })))
      // Every chat socket through a relay that can stop passing frames either way, as a dead network does.
      let sockets = 0
      let silenced = 0
      await context.routeWebSocket(/\/im$/, (ws) => {
        const nth = ++sockets
        const server = ws.connectToServer()
        const passes = () => nth > silenced
        ws.onMessage((m) => passes() && server.send(m))
        server.onMessage((m) => passes() && ws.send(m))
      })
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      await signIn(page, RECRUITER)
      await open(page, `pagesDiscover/chat/chat?conversationId=C2Cmember_${SEEKER}`)
      const chat = page.locator('[data-route="pagesDiscover/chat/chat"]')
      await chat.getByTestId('chat-input').waitFor()
      // Alive past several beats: a socket that answers stays.
      await page.waitForTimeout(2500)
      expect(await page.getByText(BANNER).count()).toBe(0)
      const before = sockets

      silenced = sockets
      const sent = await api(`/seeker/api/${SEEKER}/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ to: imUserId, text: TEXT }),
      })
      expect(sent).toMatchObject({ code: 200 })
      await page.getByText(BANNER).first().waitFor({ timeout: 10000 })
      await page.getByText(BANNER).first().waitFor({ state: 'hidden', timeout: 15000 })
      expect(sockets).toBe(before + 1)
      await chat.getByTestId('chat-area').getByText(TEXT).waitFor({ timeout: 10000 })
      expect(await chat.getByTestId('chat-area').getByText(TEXT).count()).toBe(1)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
