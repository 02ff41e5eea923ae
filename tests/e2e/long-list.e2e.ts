/**
 * Long talent lists on a platform seeded with many résumés: the page holds only the cards near
 * the screen, reaching the end loads the next page, a card far down opens its own résumé, and
 * coming back finds the list where it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launch, phone, signIn } from './browser'
import { ownPlatform, type OwnPlatform } from './own-platform'

const RECRUITER = '13800000001'
const HOME = 'pages/home/home'
const WORK = 'pages/work/index'
const RESUME = 'pagesHome/lookResume/lookResume'

let browser: Browser
let platform: OwnPlatform
beforeAll(async () => {
  browser = await launch()
  // The platform seeds this many job seekers besides its demo ones.
  const saved = process.env.SEED_SEEKERS
  process.env.SEED_SEEKERS = '420'
  try {
    platform = await ownPlatform()
  } finally {
    if (saved === undefined) delete process.env.SEED_SEEKERS
    else process.env.SEED_SEEKERS = saved
  }
}, 60000)
afterAll(async () => {
  await browser?.close()
  await platform?.dispose()
})

interface Lists {
  body: Locator
  list: Locator
  cards: Locator
}

function listOf(page: Page, route: string): Lists {
  const box = page.locator(`[data-route="${route}"]`)
  return { body: box.locator('.pf-page__body'), list: box.locator('[role="list"]'), cards: box.getByTestId('person-item') }
}

/** How many cards the list holds (loaded), drawn or not. */
const loaded = async (l: Lists) => Number(await l.list.getAttribute('data-count'))

/** Scrolls to the end of the page, as often as it takes, until the list holds `atLeast` cards. */
async function loadUntil(l: Lists, atLeast: number): Promise<number[]> {
  const counts = [await loaded(l)]
  while (counts.at(-1)! < atLeast) {
    const before = counts.at(-1)!
    await l.body.evaluate((box) => (box.scrollTop = box.scrollHeight))
    // Each arrival at the end brings the next page.
    await expect.poll(() => loaded(l), { timeout: 10000 }).toBeGreaterThan(before)
    counts.push(await loaded(l))
  }
  return counts
}

/** Scrolls down until the card at `place` (1-based) is drawn, and puts it in the middle of the screen. */
async function scrollToPlace(l: Lists, place: number): Promise<Locator> {
  const row = l.list.locator(`[role="listitem"][aria-posinset="${place}"]`)
  for (let top = 0; (await row.count()) === 0; top += 600) {
    const end = await l.body.evaluate((box, at) => {
      box.scrollTop = at
      return box.scrollTop + box.clientHeight >= box.scrollHeight - 1
    }, top)
    if (end) break
    await l.body.page().waitForTimeout(30)
  }
  await row.evaluate((r) => r.scrollIntoView({ block: 'center' }))
  await expect.poll(() => row.isVisible()).toBe(true)
  return row
}

/** Where a drawn card sits on the screen, and the scroll offset of its page. */
async function placeOf(l: Lists, row: Locator): Promise<{ scrollTop: number; top: number; name: string }> {
  const scrollTop = await l.body.evaluate((box) => box.scrollTop)
  const box = (await row.boundingBox())!
  const name = (await row.locator('.person-name').textContent())!.trim()
  return { scrollTop, top: Math.round(box.y), name }
}

describe('a long talent list', () => {
  it('home tab: few cards in the page, the next page at the end, a far card opens its résumé, back is where it was', async () => {
    const context = await phone(browser, { baseURL: platform.baseURL })
    try {
      const page = await context.newPage()
      const pagesAsked: number[] = []
      page.on('request', (r) => {
        const url = new URL(r.url())
        if (url.pathname === '/api/Resume/searchResumeList') pagesAsked.push(Number(url.searchParams.get('page')))
      })
      await signIn(page, RECRUITER)
      const home = listOf(page, HOME)
      await home.cards.first().waitFor()
      pagesAsked.length = 0

      const counts = await loadUntil(home, 300)
      // One page per arrival at the end, in order, none asked twice.
      expect(counts.slice(1).every((n, i) => n - counts[i] === 10)).toBe(true)
      expect(pagesAsked).toEqual(Array.from({ length: counts.length - 1 }, (_, i) => i + 2))
      // Hundreds of cards held, a handful in the page.
      const total = await loaded(home)
      expect(total).toBeGreaterThanOrEqual(300)
      expect(await home.cards.count()).toBeLessThan(40)

      // A card far down is the server's row of its place, and opens that résumé.
      const place = 257
      const row = await scrollToPlace(home, place)
      const before = await placeOf(home, row)
      const server = await platform.api(`/api/Resume/searchResumeList?page=${Math.ceil(place / 10)}`)
      expect(before.name).toBe(server.data.data[(place - 1) % 10].real_name)
      await row.getByTestId('person-item').click()
      const resume = page.locator(`[data-route="${RESUME}"]`)
      await expect.poll(() => resume.getByTestId('resume-name').textContent(), { timeout: 10000 }).toBe(before.name)
      expect(await home.body.isVisible()).toBe(false)

      // Back: the same scroll place, that card on screen where it was.
      await page.goBack()
      await expect.poll(() => resume.count()).toBe(0)
      await expect.poll(() => home.body.evaluate((box) => box.scrollTop)).toBe(before.scrollTop)
      await expect.poll(() => row.isVisible()).toBe(true)
      const after = await placeOf(home, row)
      expect(after.name).toBe(before.name)
      expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1)
      expect(await loaded(home)).toBe(total)
      expect(await home.cards.count()).toBeLessThan(40)
    } finally {
      await context.close()
    }
  }, 120000)

  it('recruit tab: the same window; another tab and back keep the list and its place', async () => {
    const context = await phone(browser, { baseURL: platform.baseURL })
    try {
      const page = await context.newPage()
      await signIn(page, RECRUITER)
      await page.getByTestId('tab-2').click()
      const work = listOf(page, WORK)
      await work.cards.first().waitFor({ timeout: 15000 })
      await loadUntil(work, 80)
      const total = await loaded(work)
      expect(await work.cards.count()).toBeLessThan(total / 2)

      const row = await scrollToPlace(work, 61)
      const before = await placeOf(work, row)
      await page.getByTestId('tab-0').click()
      await expect.poll(() => work.body.isVisible()).toBe(false)
      await page.getByTestId('tab-2').click()
      await expect.poll(() => work.body.evaluate((box) => box.scrollTop)).toBe(before.scrollTop)
      await expect.poll(() => row.isVisible()).toBe(true)
      const after = await placeOf(work, row)
      expect(after.name).toBe(before.name)
      expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1)
      expect(await loaded(work)).toBe(total)
    } finally {
      await context.close()
    }
  }, 120000)
})
