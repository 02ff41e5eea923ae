/*
 * Checks the form pages for control faults with the `controlFaults` probe, then plays one picker
 * through by keyboard. The first suite is driven by a table: a case is opened by its route in a
 * fresh signed-in page, allowed to settle, and probed inside its page box. If the case names a
 * state, that is opened and probed as well. Opening a picker marks its sheet with an attribute,
 * and that mark is the selector the probe is given afterwards, so `open` must run before the scope
 * is used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { keptSignIn, launch, onTop, open } from './browser'
import { controlFaults } from './controls'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * A form page to probe, signed in as the demo company: opened by its route, `ready` waited for
 * in its box; optionally a state of it (a picker open) probed inside `scope` as well.
 */
interface Case {
  route: string
  ready: string
  /**
   * `open` receives the page's box and the page, because a picker's sheet is looked up in the
   * whole page and not in the box. `name` labels the assertion when it fails.
   */
  state?: { name: string; open: (box: Locator, page: Page) => Promise<void>; scope: string }
}

/** The bottom sheet of the picker open, marked by `openRow`. */
const SHEET = '[data-probed-sheet]'

/** Opens the picker of a choosing row from the keyboard (the row's tab stop and Enter), and marks its sheet. */
const openRow = (testid: string) => async (box: Locator, page: Page) => {
  // `openRow(testid)` only builds the opener; nothing happens until the case runs it. The testid
  // sits on the row's wrapper, so the focus goes to the first button inside.
  await box.getByTestId(testid).getByRole('button').first().focus()
  await page.keyboard.press('Enter')
  // Other bottom popups may be in the document, so the sheet must hold a picker and be visible,
  // and the last match is taken. The probe needs a plain selector, which such a filtered locator
  // cannot supply; hence the attribute set below.
  const sheet = page.locator('.van-popup--bottom', { has: page.locator('.van-picker') }).filter({ visible: true }).last()
  await sheet.waitFor()
  await sheet.evaluate((el) => el.setAttribute('data-probed-sheet', ''))
}

/**
 * Pairs of a title and a case: `it.each` puts the title into "%s" and passes both to the test. The
 * résumé parts at the end share one `ready` selector, so they are written as name and route and
 * expanded by the `map`.
 */
const CASES: [string, Case][] = [
  ['the company address', { route: 'pagesMy/addlocation/index', ready: '[data-testid="address-map"]' }],
  [
    'the company address, its area picker open',
    { route: 'pagesMy/addlocation/index', ready: '[data-testid="address-area"]', state: { name: 'the area picker', open: openRow('address-area'), scope: SHEET } },
  ],
  ['the company basics', { route: 'pagesMy/enterpriseInfo/index', ready: '[data-testid="basic-name"]' }],
  [
    'the company basics, its industry picker open',
    { route: 'pagesMy/enterpriseInfo/index', ready: '[data-testid="basic-industry"]', state: { name: 'the industry picker', open: openRow('basic-industry'), scope: SHEET } },
  ],
  ['the certification pictures', { route: 'pagesMy/auther/auther', ready: '[data-testid="auther-save"]' }],
  ['the personal information', { route: 'pagesMy/enterpriseuser/info', ready: '[data-testid="info-name"]' }],
  [
    'the personal information, its gender picker open',
    { route: 'pagesMy/enterpriseuser/info', ready: '[data-testid="info-gender"]', state: { name: 'the gender picker', open: openRow('info-gender'), scope: SHEET } },
  ],
  ['the password change', { route: 'pagesMy/enterpriseuser/reset', ready: '[data-testid="reset-old"]' }],
  ['a position to publish', { route: 'pagesMy/positionIssue/index', ready: '[data-testid="issue-name"]' }],
  [
    'a position to publish, its experience picker open',
    { route: 'pagesMy/positionIssue/index', ready: '[data-testid="issue-workAge"]', state: { name: 'the experience picker', open: openRow('issue-workAge'), scope: SHEET } },
  ],
  ['a suggestion to send', { route: 'pagesMy/suggestionSubmit/suggestionSubmit', ready: '[data-testid="suggest-content"]' }],
  ['the benefits', { route: 'pagesMy/treatment/index', ready: '[data-testid="benefit-name"]' }],
  ['the working hours', { route: 'pagesMy/workinghours/index', ready: '[data-testid="worktime-input"]' }],
  ['the terms of a booking', { route: 'pagesHome/subscribeConfirm/subscribeConfirm', ready: '[data-testid="confirm-agree"]' }],
  ['the résumé editor', { route: 'pagesMy/creationResume/index', ready: '[data-testid="creation-row"]' }],
  ...(
    [
      ['the personal part', 'pagesMy/resumeUser/index'],
      ['the intention', 'pagesMy/resumeIntention/index'],
      ['the work experience', 'pagesMy/workExperience/index'],
      ['the projects', 'pagesMy/project/index'],
      ['the education', 'pagesMy/educationExperience/index'],
      ['the service', 'pagesMy/serviceInformation/index'],
      ['the trainings', 'pagesMy/serviceTraining/index'],
      ['the skills', 'pagesMy/skill/index'],
      ['the self-assessment', 'pagesMy/evaluate/index'],
      ['the social pages', 'pagesMy/social/index'],
      ['the volunteering', 'pagesMy/volunteer/index'],
    ] as const
  ).map(([name, route]): [string, Case] => [`the résumé editor: ${name}`, { route, ready: '[data-testid="template-form"]' }]),
]

/** Pages signed in as the demo company, each in a context of its own. */
const signedInContext = keptSignIn(() => browser)
/**
 * `keptSignIn` was given a function and not the browser itself, because `browser` has no value
 * until `beforeAll` has run.
 */
const signedInPage = async (): Promise<Page> => (await signedInContext()).newPage()

/** Transitions done and no toast left over the page (the probe tests what a finger reaches). */
async function settled(page: Page): Promise<void> {
  // The pause comes first, so that a toast about to appear is in the document when the next line
  // looks.
  await page.waitForTimeout(500)
  // A toast can stay in the document while hidden, so its display and height are tested, not its
  // presence. The `undefined` fills the argument slot before the options; a toast still showing
  // after 8 seconds fails the test.
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => getComputedStyle(t).display !== 'none' && t.getBoundingClientRect().height > 0), undefined, { timeout: 8000 })
}

/**
 * Flattens faults to "kind what" strings, so that a failed comparison with the empty list prints
 * them readably.
 */
const described = (faults: { kind: string; what: string }[]) => faults.map((f) => `${f.kind} ${f.what}`)

describe('every control of the form pages is reachable, named, labelled and finger-sized', () => {
  it.each(CASES)('%s', async (_name, c) => {
    const page = await signedInPage()
    try {
      await open(page, c.route)
      const box = await onTop(page, c.route)
      await box.locator(c.ready).first().waitFor({ timeout: 15000 })
      await settled(page)
      const scope = `[data-route="${c.route}"]`
      // The page itself is probed even for cases with a state, before the picker covers it.
      expect(described(await controlFaults(page, scope))).toEqual([])
      if (c.state) {
        await c.state.open(box, page)
        await settled(page)
        expect(described(await controlFaults(page, c.state.scope)), c.state.name).toEqual([])
      }
    } finally {
      // Closing the context closes the page with it. This happens in `finally`, so a failed case
      // leaves nothing open in the shared browser.
      await page.context().close()
    }
  })
})

describe('a picker is used from the keyboard alone', () => {
  it('opens from its row, moves the choice with the arrows, announces it, confirms it and gives the focus back', async () => {
    const page = await signedInPage()
    try {
      const route = 'pagesMy/positionIssue/index'
      await open(page, route)
      const box = await onTop(page, route)
      const row = box.getByTestId('issue-education').getByRole('button')
      await row.waitFor()
      await settled(page)
      await row.focus()
      await page.keyboard.press('Enter')

      // The wheel has the focus, a listbox named after the picker, telling its choice.
      const wheel = page.getByRole('listbox', { name: '最低学历' })
      await expect.poll(() => wheel.evaluate((el) => el === document.activeElement)).toBe(true)
      const options = await wheel.getByRole('option').allTextContents()
      // With at least four options, the second, the third and the last are different entries,
      // which the index checks below depend on.
      expect(options.length).toBeGreaterThan(3)
      // Follows `aria-activedescendant` to the option it points at, which is what assistive
      // technology announces. Without the attribute the lookup finds nothing and the result is
      // undefined.
      const chosen = () => wheel.evaluate((el) => document.getElementById(el.getAttribute('aria-activedescendant') ?? '')?.textContent?.trim())
      // Reads the choice from the options' selected state, a second source that must agree with
      // `chosen`.
      const selected = () => wheel.getByRole('option', { selected: true }).textContent()
      expect(await chosen()).toBe(options[0])

      // Up at the first option stays there; down twice, up once: the second option.
      for (const key of ['ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowDown']) await page.keyboard.press(key)
      // From index 0 the keys give 0, 1, 2, 1, 2. Were the first ArrowUp to wrap round to the end,
      // the keys would finish at index 1, so this also proves that it does not.
      await expect.poll(chosen).toBe(options[2])
      expect((await selected())?.trim()).toBe(options[2])
      await page.keyboard.press('End')
      await expect.poll(chosen).toBe(options[options.length - 1])
      await page.keyboard.press('Home')
      await page.keyboard.press('ArrowDown')
      await expect.poll(chosen).toBe(options[1])

      // Tab goes round the sheet's own controls to its confirm.
      for (let i = 0; i < 4 && !(await page.evaluate(() => document.activeElement?.classList.contains('van-picker__confirm'))); i++) await page.keyboard.press('Tab')
      // The loop stops at the confirm button or after four Tabs. If the button was not reached,
      // this assertion is the one that fails.
      expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('确认')
      await page.keyboard.press('Enter')

      await expect.poll(() => box.getByTestId('issue-education').locator('.form-row__value').textContent()).toBe(options[1])
      await expect.poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true)
      // The label is pieced together from the ids in `aria-labelledby`, in their order and joined
      // by spaces, so the name of the row includes its current value.
      expect(await row.getAttribute('aria-labelledby').then((ids) => page.evaluate((ids) => ids!.split(' ').map((id) => document.getElementById(id)?.textContent).join(' '), ids))).toBe(`最低学历 ${options[1]}`)

      // Escape leaves without a change.
      await page.keyboard.press('Enter')
      // Enter reopened the picker without focusing the row anew, which works because confirming
      // gave the focus back.
      await expect.poll(() => wheel.evaluate((el) => el === document.activeElement)).toBe(true)
      await page.keyboard.press('ArrowDown')
      await page.keyboard.press('Escape')
      await expect.poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true)
      // ArrowDown had moved the wheel to index 2, so finding index 1 here shows that Escape
      // dropped the move. The value is read once the focus has returned, when the picker has
      // finished closing.
      expect(await box.getByTestId('issue-education').locator('.form-row__value').textContent()).toBe(options[1])
    } finally {
      await page.context().close()
    }
  })
})
