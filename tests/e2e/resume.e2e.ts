/*
 * Exercises the résumé page against the running platform: contact data, collecting, the PDF
 * download and the sign-in prompt for visitors. Each test takes the first talent from the public
 * list and opens that résumé by address in a fresh context. What the page shows is compared with
 * the platform's own answers, either caught as the page receives them or fetched directly. Waits
 * for responses are registered before the action that triggers them, because a response that has
 * already passed is not reported again.
 */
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
  // An empty list leaves `rec` undefined; the optional access turns that into a failed check here
  // instead of an error in a later step.
  expect(rec?.id).toBeTruthy()
  return rec
}

/**
 * Both ids go into the address: `id` names the résumé and `to_id` the member it belongs to. The
 * returned locator is limited to this route, so other pages in the document do not match.
 */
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
    // Has to come before the page is opened, since opening it is what sends this request.
    const detail = page.waitForResponse((r) => r.url().includes('/api/Resume/info?'))
    const view = await openResume(page, rec)
    const answer = await (await detail).json()
    expect(answer.code).toBe(200)
    const info = answer.data.info

    await expect.poll(() => view.getByTestId('resume-name').textContent()).toBe(info.username)
    await view.getByTestId('resume-person').waitFor()
    await view.getByTestId('resume-intention').waitFor()
    // A résumé without an intention title falls back to an empty string, which any text contains,
    // so this line then checks nothing beyond the section being there.
    expect(await view.getByTestId('resume-intention').textContent()).toContain(info.jobMoney?.title ?? '')
    // The experience section is looked at just when the answer has entries, as seeded talents may
    // have none.
    if (Array.isArray(info.jobExperience) && info.jobExperience.length) {
      expect(await view.getByTestId('resume-jobExperience').textContent()).toContain(info.jobExperience[0].company_name)
    }

    const shownPhone = (await view.getByTestId('resume-phone').textContent()) ?? ''
    // Eleven digits starting with 1, so a number with asterisks in the middle does not match.
    expect(shownPhone).toMatch(/^1\d{10}$/)
    // An empty email passes; what must not appear is a masked one.
    expect((await view.getByTestId('resume-email').textContent()) ?? '').not.toContain('*')
    // The same résumé asked for without a token keeps the contact data back.
    const anonymous = await api(`/api/Resume/info?id=${rec.id}`)
    // A missing number becomes an empty string, so both a withheld and a masked number count as
    // different from the one shown.
    expect(String(anonymous.data?.info?.phone ?? '')).not.toBe(shownPhone)
    await context.close()
  })

  it('collects the résumé', async () => {
    const rec = await someTalent()
    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, '13800000001')
    const view = await openResume(page, rec)
    // The name appearing means the résumé has loaded, so the button is not pressed on a page still
    // waiting for its data.
    await expect.poll(() => view.getByTestId('resume-name').textContent()).not.toBe('')

    const collected = page.waitForResponse((r) => r.url().includes('/company_api/job/do_resume_collection'))
    await view.getByTestId('resume-collect').click()
    const res = await collected
    // Looks at the request that was really sent, to show that the page attached its token.
    expect(res.request().headers()['api-token']).toBeTruthy()
    const body = await res.json()
    // The expected toast follows the answer, so a refusal must also be shown in its own words. The
    // line after it still requires success.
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

    // Both response listeners are in place before the download click, so the file and the viewer's
    // worker script are recorded however early they arrive.
    const documents: Response[] = []
    page.on('response', (r) => {
      if (/application\/pdf/i.test(r.headers()['content-type'] ?? '')) documents.push(r)
    })
    const workerTypes: string[] = []
    page.on('response', (r) => {
      if (/pdf\.worker/.test(r.url())) workerTypes.push(r.headers()['content-type'] ?? '')
    })
    let popup: Page | null = null
    // Fires for a page opened in this context from now on, and so leaves `popup` null unless the
    // download opens a new tab.
    context.on('page', (p) => (popup = p))
    const answered = page.waitForResponse((r) => r.url().includes('/api/Resume/resume_download'))
    await view.getByTestId('resume-download').click()
    const address = (await (await answered).json()).data.info as string
    expect(address).toMatch(/^https?:\/\//)

    await expect.poll(() => documents.length, { timeout: 15000 }).toBeGreaterThan(0)
    // The first PDF the browser received must come from the very address the platform handed out.
    expect(documents[0].url()).toBe(address)
    expect(documents[0].status()).toBe(200)
    // The browser may drop the body it handed to the page; the signed address still serves it.
    const direct = await fetch(address)
    expect(direct.headers.get('content-type')).toMatch(/application\/pdf/)
    // A PDF begins with these five characters, so an error page sent with a PDF content type would
    // be caught.
    expect(Buffer.from(await direct.arrayBuffer()).subarray(0, 5).toString('latin1')).toBe('%PDF-')

    // The toast names the file as the platform named it ("李涛的简历.pdf"), not its blob address.
    await page.getByText(/^下载成功：.+的简历\.pdf$/).waitFor()
    expect(await page.getByText(/^下载成功：blob:/).count()).toBe(0)
    // The in-app viewer draws the pages itself: no new view of the file, no frame of it.
    const firstPage = page.locator('.pf-document [data-testid="document-page"]').first()
    await firstPage.waitFor({ timeout: 15000 })
    // The canvas can be in the document before its content is painted, so the pixels are not read
    // until this flag is set.
    await expect.poll(() => firstPage.getAttribute('data-drawn'), { timeout: 15000 }).toBe('true')
    // something was drawn: not every pixel of the page is the same
    const inked = await firstPage.evaluate((c: HTMLCanvasElement) => {
      // There are four bytes to a pixel, so the loop starts at index 4, the second pixel, and
      // compares red, green and blue with the first. An evenly coloured page gives false.
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      for (let i = 4; i < data.length; i += 4) if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2]) return true
      return false
    })
    expect(inked).toBe(true)
    expect(popup).toBeNull()
    // the PDF reader's worker came as a script (pages are served with nosniff)
    expect(workerTypes.length).toBeGreaterThan(0)
    // `every` is true for an empty list, which is why the count is checked first.
    expect(workerTypes.every((t) => /javascript/.test(t))).toBe(true)
    expect(await page.locator('.pf-document iframe').count()).toBe(0)
    await page.locator('.pf-document [data-testid="document-close"]').click()
    expect(await page.locator('.pf-document').count()).toBe(0)
    await context.close()
  })

  it('sends a visitor to sign in instead of collecting', async () => {
    const rec = await someTalent()
    const context = await phone(browser)
    const page = await context.newPage()
    // No sign-in happens in this test, so the résumé opens for a visitor and the prompt appears on
    // the attempt to collect.
    const view = await openResume(page, rec)
    await view.getByTestId('resume-collect').click()
    await page.getByText('请先登录~').waitFor()
    await context.close()
  })
})
