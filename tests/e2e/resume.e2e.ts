import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Response } from 'playwright-core'
import { api, launch, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const ROUTE = 'pagesHome/lookResume/lookResume'

/** A real seeded talent record from the public list. */
async function someTalent(): Promise<{ id: number; member_id: number; real_name: string }> {
  const list = await api('/api/Resume/searchResumeList?page=1')
  expect(list.code).toBe(200)
  const rec = list.data.data[0]
  expect(rec?.id).toBeTruthy()
  return rec
}

async function openResume(page: Page, rec: { id: number; member_id: number }) {
  await open(page, `${ROUTE}?id=${rec.id}&to_id=${rec.member_id}`)
  const view = page.locator(`[data-route="${ROUTE}"]`)
  await view.waitFor()
  return view
}

describe('résumé view, signed in as an approved company', () => {
  it('shows the résumé with the contact data unmasked', async () => {
    const rec = await someTalent()
    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, '13800000001')
    const detail = page.waitForResponse((r) => r.url().includes('/api/Resume/info?'))
    const view = await openResume(page, rec)
    const answer = await (await detail).json()
    expect(answer.code).toBe(200)
    const info = answer.data.info

    await expect.poll(() => view.getByTestId('resume-name').textContent()).toBe(info.username)
    await view.getByTestId('resume-person').waitFor()
    await view.getByTestId('resume-intention').waitFor()
    expect(await view.getByTestId('resume-intention').textContent()).toContain(info.jobMoney?.title ?? '')
    if (Array.isArray(info.jobExperience) && info.jobExperience.length) {
      expect(await view.getByTestId('resume-jobExperience').textContent()).toContain(info.jobExperience[0].company_name)
    }

    const shownPhone = (await view.getByTestId('resume-phone').textContent()) ?? ''
    expect(shownPhone).toMatch(/^1\d{10}$/)
    expect((await view.getByTestId('resume-email').textContent()) ?? '').not.toContain('*')
    // The same résumé asked for without a token keeps the contact data back.
    const anonymous = await api(`/api/Resume/info?id=${rec.id}`)
    expect(String(anonymous.data?.info?.phone ?? '')).not.toBe(shownPhone)
    await context.close()
  })

  it('collects the résumé', async () => {
    const rec = await someTalent()
    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, '13800000001')
    const view = await openResume(page, rec)
    await expect.poll(() => view.getByTestId('resume-name').textContent()).not.toBe('')

    const collected = page.waitForResponse((r) => r.url().includes('/company_api/job/do_resume_collection'))
    await view.getByTestId('resume-collect').click()
    const res = await collected
    expect(res.request().headers()['api-token']).toBeTruthy()
    const body = await res.json()
    await page.getByText(body.code === 200 ? '收藏成功！' : body.message, { exact: true }).waitFor()
    expect(body.code).toBe(200)
    await context.close()
  })

  it('downloads the résumé as a PDF and opens it in the document viewer', async () => {
    const rec = await someTalent()
    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, '13800000001')
    const view = await openResume(page, rec)
    await expect.poll(() => view.getByTestId('resume-name').textContent()).not.toBe('')

    const documents: Response[] = []
    page.on('response', (r) => {
      if (/application\/pdf/i.test(r.headers()['content-type'] ?? '')) documents.push(r)
    })
    let popup: Page | null = null
    context.on('page', (p) => (popup = p))
    const answered = page.waitForResponse((r) => r.url().includes('/api/Resume/resume_download'))
    await view.getByTestId('resume-download').click()
    const address = (await (await answered).json()).data.info as string
    expect(address).toMatch(/^https?:\/\//)

    await expect.poll(() => documents.length, { timeout: 15000 }).toBeGreaterThan(0)
    expect(documents[0].url()).toBe(address)
    expect(documents[0].status()).toBe(200)
    // The browser may drop the body it handed to the page; the signed address still serves it.
    const direct = await fetch(address)
    expect(direct.headers.get('content-type')).toMatch(/application\/pdf/)
    expect(Buffer.from(await direct.arrayBuffer()).subarray(0, 5).toString('latin1')).toBe('%PDF-')

    await page.getByText(/^下载成功：blob:/).waitFor()
    // A new view of the file where the browser allows it, else the in-app viewer.
    await expect
      .poll(async () => (popup !== null ? 'popup' : (await page.locator('.pf-document').count()) > 0 ? 'viewer' : ''), { timeout: 15000 })
      .not.toBe('')
    if (popup) expect((popup as Page).url()).toMatch(/^blob:/)
    else await page.locator('.pf-document iframe').waitFor()
    await context.close()
  })

  it('sends a visitor to sign in instead of collecting', async () => {
    const rec = await someTalent()
    const context = await phone(browser)
    const page = await context.newPage()
    const view = await openResume(page, rec)
    await view.getByTestId('resume-collect').click()
    await page.getByText('请先登录~').waitFor()
    await context.close()
  })
})
