/*
 * Checks that editing pages survive a browser reload, comparing their fields with the company
 * record read straight from the platform. The long test walks from the profile into its editors
 * and back on one page, so each step relies on the previous one having returned to the profile. It
 * finishes by saving a new description and comparing the stored record with the one read at the
 * start. The shorter tests cover the personal information editor and editors opened directly by
 * address. Locators are taken again after each navigation through `onTop`, which also serves as
 * the check that the right page is showing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { companyRecord, launch, onTop, open, phone, signIn, tokenOf } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const MOBILE = '13800000002'
const PROFILE = 'pagesMy/enterpriseRevmap/index'

/** Reloads the tab and waits until `route` is on top again. */
async function reload(page: Page, route: string): Promise<Locator> {
  await page.reload()
  return onTop(page, route)
}

/** The title bar's back arrow of the page on top. */
async function backArrow(page: Page) {
  // Several pages can be in the document at once, so hidden arrows are filtered out and the last
  // visible one is taken as belonging to the top page.
  await page.locator('[data-testid="nav-back"]:visible').last().click()
}

/**
 * Goes through the account tab rather than straight to the profile address, so the profile has a
 * page beneath it as it would for a user.
 */
async function openProfile(page: Page): Promise<Locator> {
  await open(page, 'pages/my/index')
  const mine = await onTop(page, 'pages/my/index')
  await mine.getByTestId('mine-company').click()
  return onTop(page, PROFILE)
}

async function openSection(page: Page, profile: Locator, testid: string, route: string): Promise<Locator> {
  // The click goes to the section's head, not to the section as a whole, whose middle could be
  // other content.
  await profile.getByTestId(testid).locator('.profile-section__head').click()
  return onTop(page, route)
}

/**
 * Gives the image addresses in document order, so a comparison with a list also checks which
 * picture sits in which place.
 */
const pictures = (editor: Locator) => editor.getByTestId('upload-tile-img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))

describe('a reload of the profile editors keeps their data', () => {
  it('each editor shows the same data after a reload, back leads to the profile, and a save after it blanks nothing', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, MOBILE)
      const tok = await tokenOf(page)
      // Expected values are read from the platform at the start instead of being written here,
      // since this test itself changes `mark`.
      const original = await companyRecord(tok)
      // An empty title would make the later title comparisons prove little, so the test stops here
      // without one.
      expect(original.title).toBeTruthy()

      let profile = await openProfile(page)
      await expect.poll(() => profile.getByTestId('company-title').textContent()).toBe(original.title)

      // Each editor opened from the profile, then reloaded: the same values, the same page.
      const cases: { section: string; route: string; read: (e: Locator) => Promise<unknown>; expected: unknown }[] = [
        { section: 'section-basic', route: 'pagesMy/enterpriseInfo/index', read: (e) => e.getByTestId('basic-name').inputValue(), expected: original.title },
        { section: 'section-desc', route: 'pagesMy/briefIntroduction/index', read: (e) => e.getByTestId('desc-input').inputValue(), expected: original.mark },
        { section: 'section-worktime', route: 'pagesMy/workinghours/index', read: (e) => e.getByTestId('worktime-input').inputValue(), expected: original.work_time },
        { section: 'section-auther', route: 'pagesMy/auther/auther', read: pictures, expected: [original.image, original.id_card, original.id_card_fm] },
      ]
      for (const c of cases) {
        let editor = await openSection(page, profile, c.section, c.route)
        // Checked before the reload as well, so a failure after it can be put down to the reload
        // and not to the way the editor was opened.
        await expect.poll(() => c.read(editor)).toEqual(c.expected)
        editor = await reload(page, c.route)
        await expect.poll(() => c.read(editor), { timeout: 10000 }).toEqual(c.expected)
        await backArrow(page)
        profile = await onTop(page, PROFILE)
        // The profile has to show its data again before the next round opens another section from
        // it.
        await expect.poll(() => profile.getByTestId('company-title').textContent()).toBe(original.title)
      }

      // A benefit opened at its position.
      expect(original.benefits.length).toBeGreaterThan(0)
      await profile.locator('.benefit__title').first().click()
      let editor = await onTop(page, 'pagesMy/treatment/index')
      await expect.poll(() => editor.getByTestId('benefit-name').inputValue()).toBe(original.benefits[0].title)
      editor = await reload(page, 'pagesMy/treatment/index')
      await expect.poll(() => editor.getByTestId('benefit-name').inputValue()).toBe(original.benefits[0].title)
      // Read once without polling, because the name has already arrived and both fields belong to
      // the same benefit.
      expect(await editor.getByTestId('benefit-desc').inputValue()).toBe(original.benefits[0].content)
      await backArrow(page)
      profile = await onTop(page, PROFILE)

      // The address editor (it starts from its own earlier result only): the same page after a
      // reload, and back on the profile the address is the company's.
      editor = await openSection(page, profile, 'section-address', 'pagesMy/addlocation/index')
      editor = await reload(page, 'pagesMy/addlocation/index')
      // Just the field's presence is awaited; its value is not compared, as this editor does not
      // start from the company's address.
      await editor.getByTestId('address-street').waitFor()
      await backArrow(page)
      profile = await onTop(page, PROFILE)
      await expect.poll(() => profile.getByTestId('company-address').textContent(), { timeout: 10000 }).toBe(original.address)

      // The description edited after a reload, handed back, the profile reloaded too, then saved:
      // the new text is saved and nothing else of the profile changed.
      const mark = `重载后写的简介${Date.now().toString(36)}`
      // The text written below carries the current time in base 36, so a description left by an
      // earlier run cannot be mistaken for this one.
      editor = await openSection(page, profile, 'section-desc', 'pagesMy/briefIntroduction/index')
      editor = await reload(page, 'pagesMy/briefIntroduction/index')
      // Typing waits until the stored text has loaded; otherwise a late load could replace what
      // was typed.
      await expect.poll(() => editor.getByTestId('desc-input').inputValue()).toBe(original.mark)
      await editor.getByTestId('desc-input').fill(mark)
      await editor.getByTestId('desc-save').click()
      profile = await onTop(page, PROFILE)
      // At this point the new text has been handed to the profile, but the profile's own save has
      // not been pressed.
      await expect.poll(() => profile.getByTestId('company-mark').textContent()).toBe(mark)
      // Reloading between the hand-over and the save shows that the pending text outlives the
      // page's memory.
      profile = await reload(page, PROFILE)
      await expect.poll(() => profile.getByTestId('company-mark').textContent(), { timeout: 10000 }).toBe(mark)
      await profile.getByTestId('profile-save').click()
      await page.getByText('保存成功！').waitFor()
      // Read from the platform again, so the comparison rests on what was stored and not on what
      // the page displays.
      const after = await companyRecord(tok)
      expect(after.mark).toBe(mark)
      // Comparing pairs puts the field's name in the failure message. `mark` is left out because
      // it is the one value meant to differ.
      for (const field of ['title', 'logo', 'work_time', 'address', 'province', 'city_id', 'area_id', 'lat', 'longitude', 'image', 'id_card', 'id_card_fm', 'company_trade', 'company_scale'])
        expect([field, after[field]]).toEqual([field, original[field]])
      // Benefits are a list of objects, so they are compared by content, including their order.
      expect(after.benefits).toEqual(original.benefits)
    } finally {
      await context.close()
    }
  })

  it('the personal information editor: a reload keeps the data, back leads to the account page', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, MOBILE)
      const original = await companyRecord(await tokenOf(page))
      await open(page, 'pages/my/index')
      const mine = await onTop(page, 'pages/my/index')
      await mine.getByTestId('mine-recruiter').click()
      const account = await onTop(page, 'pagesMy/enterpriseuser/index')
      await account.getByTestId('user-person').click()
      let editor = await onTop(page, 'pagesMy/enterpriseuser/info')
      // Waiting for the name before reloading makes sure the editor had really been filled once.
      await expect.poll(() => editor.getByTestId('info-name').inputValue()).toBe(original.user_name)
      editor = await reload(page, 'pagesMy/enterpriseuser/info')
      await expect.poll(() => editor.getByTestId('info-name').inputValue()).toBe(original.user_name)
      expect(await editor.getByTestId('info-email').inputValue()).toBe(original.email)
      await backArrow(page)
      await onTop(page, 'pagesMy/enterpriseuser/index')
    } finally {
      await context.close()
    }
  })

  // Each row holds the route, the page that back must reach, a reader for one field, and the name
  // of the record field it must equal. The route fills the `%s` in the title.
  it.each([
    ['pagesMy/briefIntroduction/index', PROFILE, (e: Locator) => e.getByTestId('desc-input').inputValue(), 'mark'],
    ['pagesMy/workinghours/index', PROFILE, (e: Locator) => e.getByTestId('worktime-input').inputValue(), 'work_time'],
    ['pagesMy/enterpriseuser/info', 'pagesMy/enterpriseuser/index', (e: Locator) => e.getByTestId('info-name').inputValue(), 'user_name'],
  ])('%s opened by its address in a new tab loads its data from the platform, and back leads to its parent', async (route, parent, read, field) => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, MOBILE)
      const original = await companyRecord(await tokenOf(page))
      // A second page in the same context shares cookies and local storage but has its own session
      // storage and history. The editor therefore cannot lean on data kept for the first tab.
      const tab = await context.newPage()
      await open(tab, route)
      const editor = await onTop(tab, route)
      await expect.poll(() => read(editor), { timeout: 10000 }).toBe(original[field])
      await backArrow(tab)
      // This tab never visited the parent, so reaching it shows that back does not depend on an
      // earlier page in the history.
      await onTop(tab, parent)
    } finally {
      await context.close()
    }
  })
})
