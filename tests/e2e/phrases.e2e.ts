/**
 * Quick replies in a chat that may send: one goes out from the sheet and is in the
 * conversation on both sides; a new one is added and moved up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api, deliverFromSeeker, launch, open, phone, recruiterOverApi, signIn } from './browser'
import { settled, seriousViolations } from './axe'
import { controlFaults } from './controls'


let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const RECRUITER = '13800000001'
/** A seeker no other test writes as. */
const SEEKER = 1319
const NEW_PHRASE = '请带上退伍证和身份证原件'

/** The serious and critical accessibility faults inside `scope`, once toasts and transitions have settled. */
async function axeFaults(page: Page, scope: string): Promise<string[]> {
  await settled(page)
  return seriousViolations(page, scope)
}

describe('quick replies in the chat', () => {
  it('sends a phrase into the conversation, then adds one and moves it up', async () => {
    const { token, imUserId, position } = await recruiterOverApi(RECRUITER)
    const auth = { headers: { authorizations: token, type: 'wechat' } }
    const phrasesOverApi = async (): Promise<string[]> => (await api('/company_api/phrase/list', auth)).data.map((p: { content: string }) => p.content)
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
      await chat.getByTestId('chat-input').waitFor()
      // the chat is open once the invitation cell is offered
      await chat.getByTestId('chat-more-toggle').click()
      await chat.getByTestId('chat-invite').waitFor()

      await chat.getByTestId('chat-phrases').click()
      const sheet = page.getByTestId('phrases')
      const picks = sheet.getByTestId('phrase')
      await picks.first().waitFor()
      const saved = await phrasesOverApi()
      expect(saved.length).toBeGreaterThanOrEqual(3)
      expect(await picks.allTextContents()).toEqual(saved)
      // polled: a toast of the home page may still lie over the sheet for a moment
      await expect.poll(() => controlFaults(page, '[data-testid="phrases"]', { hitArea: true }), { timeout: 10000 }).toEqual([])
      expect(await axeFaults(page, '[data-testid="phrases"]')).toEqual([])

      // a tap sends it: in the conversation here and at the seeker's
      const phrase = saved[1]
      await picks.nth(1).click()
      await sheet.waitFor({ state: 'hidden' })
      await chat.getByTestId('chat-area').getByText(phrase, { exact: true }).waitFor({ timeout: 10000 })
      await expect
        .poll(async () => (await api(`/seeker/api/${SEEKER}/messages?with=${imUserId}`)).data.list.filter((m: any) => m.payload?.text === phrase).length, { timeout: 10000 })
        .toBe(1)

      // managed: a new one goes to the end, then one place up
      await chat.getByTestId('chat-phrases').click()
      await sheet.getByRole('button', { name: '管理' }).click()
      await sheet.getByRole('button', { name: '添加常用语' }).click()
      await sheet.getByLabel('添加常用语').fill(NEW_PHRASE)
      await sheet.getByRole('button', { name: '保存' }).click()
      const rows = sheet.getByTestId('phrase-row')
      await expect.poll(async () => (await rows.last().locator('p').textContent())?.trim()).toBe(NEW_PHRASE)
      const count = await rows.count()
      // polled: a toast of the home page may still lie over the sheet for a moment
      await expect.poll(() => controlFaults(page, '[data-testid="phrases"]', { hitArea: true }), { timeout: 10000 }).toEqual([])
      expect(await axeFaults(page, '[data-testid="phrases"]')).toEqual([])

      // moved with the keyboard: the focus stays with the phrase
      await sheet.getByRole('button', { name: `上移第${count}条` }).focus()
      await page.keyboard.press('Enter')
      await expect.poll(async () => (await rows.nth(count - 2).locator('p').textContent())?.trim()).toBe(NEW_PHRASE)
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(`上移第${count - 1}条`)
      const after = await phrasesOverApi()
      expect(after).toEqual([...saved.slice(0, -1), NEW_PHRASE, saved.at(-1)])

      // the new one is sent like the others
      await sheet.getByRole('button', { name: '完成' }).click()
      await sheet.getByTestId('phrase').filter({ hasText: NEW_PHRASE }).click()
      await chat.getByTestId('chat-area').getByText(NEW_PHRASE, { exact: true }).waitFor({ timeout: 10000 })
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
