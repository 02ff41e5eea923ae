/**
 * The text typed in a chat outlives a reload of the page, and goes once it is sent.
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
const SEEKER = 1317
const TEXT = '您好，明天下午两点方便来面试吗'

describe('the draft of a chat', () => {
  it('is back in the field after a reload; once sent, a reload finds the field empty and the message in the conversation', async () => {
    const { imUserId, position } = await recruiterOverApi(RECRUITER)
    // A delivered résumé opens the chat for the pair.
    expect(await deliverFromSeeker(SEEKER, imUserId, position.id)).toMatchObject({ code: 200 })

    const context = await phone(browser)
    try {
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      await signIn(page, RECRUITER)
      await open(page, `pagesDiscover/chat/chat?conversationId=C2Cmember_${SEEKER}`)
      const chat = page.locator('[data-route="pagesDiscover/chat/chat"]')
      const field = chat.getByTestId('chat-input')
      await field.waitFor()
      await page.waitForTimeout(500)

      // Reloaded right after the typing, before any pause.
      await field.fill(TEXT)
      await page.reload()
      await field.waitFor()
      await expect.poll(() => field.inputValue(), { timeout: 10000 }).toBe(TEXT)

      await chat.getByTestId('chat-send').click()
      await chat.getByTestId('chat-area').getByText(TEXT).waitFor({ timeout: 10000 })
      await expect.poll(() => field.inputValue()).toBe('')

      await page.reload()
      await field.waitFor()
      await chat.getByTestId('chat-area').getByText(TEXT).waitFor({ timeout: 10000 })
      expect(await field.inputValue()).toBe('')

      const seen = await api(`/seeker/api/${SEEKER}/messages?with=${imUserId}`)
      expect(seen.data.list.filter((m: any) => m.payload.text === TEXT)).toHaveLength(1)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
