/*
 * Walks a phone-sized browser through the app's pages and fails a test when controlFaults reports
 * a control that is unreachable, unnamed, unlabelled or too small. Pages that open by their
 * address come from two tables, one for a signed-out context and one for the demo company, and go
 * through probe. Pages that need another page first, and opened states of a page, come from a
 * third table whose entries tap their way there. The blacklist has its own test because it needs
 * an entry on the server, which is taken back afterwards. The tests share one browser, but each
 * opens and closes its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { api, keptSignIn, launch, onTop, open, phone, tokenOf } from './browser'
import { controlFaults } from './controls'

/**
 * Unset until beforeAll has run, which is why keptSignIn is handed a function that reads it at the
 * time of use instead of its value at load.
 */
let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // When launch fails there is no browser, and the optional call keeps a second error from joining
  // the first.
  await browser?.close()
})

/** Contexts signed in as the demo company. */
const signedInContext = keptSignIn(() => browser)

/** Opens the page of `route`, waits for `ready` in it and for the page to settle, and probes it. */
async function probe(page: Page, route: string, ready: string): Promise<string[]> {
  // The full route, query included, goes to open; only the lookups after it use the shortened
  // name.
  await open(page, route)
  const name = route.split('?')[0]
  const box = await onTop(page, name)
  await box.locator(ready).first().waitFor({ timeout: 15000 })
  await page.waitForTimeout(600)
  return (await controlFaults(page, `[data-route="${name}"]`)).map((f) => `${f.kind} ${f.what}`)
}

/**
 * Each pair is a route and a selector whose first match must show before probing. The
 * examineResult page appears twice, because its query gives it another state to check.
 */
const SIGNED_OUT: [string, string][] = [
  ['page_login/login/login', 'button'],
  ['page_login/passwordLogin/passwordLogin', '[data-testid="account"]'],
  ['page_login/phoneLogin/phoneLogin', 'input'],
  ['page_login/register/register', 'input'],
  ['page_login/findPassword/regImg', '[data-testid="account"]'],
  ['page_login/findPassword/regCode', '[data-testid="next"]'],
  ['page_login/findPassword/setPassword', '[data-testid="password"]'],
  ['page_login/examineResult/examineResult?state=0', '[data-testid="examine-heading"]'],
  ['page_login/examineResult/examineResult', '[data-testid="examine-heading"]'],
  ['page_login/protocol/protocol', '.protocol'],
  ['page_login/privacy/privacy', 'iframe'],
]

/**
 * Many of these selectors name one item of a list, so the demo company needs at least one such
 * item, or the wait gives up after 15 seconds.
 */
const SIGNED_IN: [string, string][] = [
  ['pagesMy/resumemanagement/index', '[data-testid="delivery-card"]'],
  ['pagesMy/positionmanagement/index', '[data-testid="position-card"]'],
  ['pagesMy/activity/index', '[data-testid="activity-card"]'],
  ['pagesMy/activity/code', '[data-testid="recruit-code"]'],
  ['pagesMy/enterpriseuser/index', '[data-testid="user-name"]'],
  ['pagesMy/enterpriseuser/phone', 'input'],
  ['pagesMy/enterpriseuser/reset', '[data-testid="reset-old"]'],
  ['pagesMy/resumeList/index', '[data-testid="sample-resume"]'],
  ['pagesMy/collect/index', '[data-testid="collect-groups"]'],
  ['pagesMy/enterpriseDetails/index', '[data-testid="sample-desc"]'],
  ['pagesMy/enterpriseRevmap/index', '[data-testid="company-title"]'],
  ['pagesMy/enterpriseFeel/index', '[data-testid="feel-tabs"]'],
  ['pagesMy/message/message', '[data-testid="notice-item"]'],
  ['pagesMy/suggestion/suggestion', '[data-testid="suggestion-new"]'],
  ['pagesMy/helpCenter/helpCenter', '[data-testid="help-content"]'],
  ['pagesMy/aboutUs/aboutUs', '.pf-page__body'],
  ['pagesMy/workFeeling/workFeeling', '[data-testid="feeling-write"]'],
  ['pagesMy/workFeelingSubmit/workFeelingSubmit', '[data-testid="feeling-text"]'],
  ['pagesMy/briefIntroduction/index', '[data-testid="desc-input"]'],
  ['pagesMy/photograph/index', '[data-testid="photo"]'],
  ['pagesMy/treatment/index', '[data-testid="benefit-name"]'],
  ['pagesMy/workinghours/index', '[data-testid="worktime-input"]'],
  ['pagesDiscover/post/index', '[data-testid="post-item"]'],
  ['pagesDiscover/invite/index', '[data-testid="invite-page"]'],
]

describe('every control of the pages is reachable, named, labelled and finger-sized', () => {
  it.each(SIGNED_OUT)('signed out: %s', async (route, ready) => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      expect(await probe(page, route, ready)).toEqual([])
    } finally {
      // Runs after a timeout or a failed expectation too, so the context does not outlive its
      // test.
      await context.close()
    }
  })

  it.each(SIGNED_IN)('signed in: %s', async (route, ready) => {
    const context = await signedInContext()
    try {
      const page = await context.newPage()
      expect(await probe(page, route, ready)).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('the blacklist with an entry in it', () => {
  it('is reachable, named, labelled and finger-sized', async () => {
    const context = await signedInContext()
    // Set only when this test adds the entry itself; an entry that was there before stays on the
    // list.
    let undo: (() => Promise<unknown>) | undefined
    try {
      const page = await context.newPage()
      await open(page, 'pages/my/index')
      await onTop(page, 'pages/my/index')
      // The browser's own session blacklists the first talent of the list, unless it already is.
      const headers = { authorizations: await tokenOf(page), type: 'wechat', 'content-type': 'application/json' }
      // Fetched anew on each call, since it is needed before and after the change. An entry
      // carries two ids: adding sends the talent's member_id, cancelling sends the entry's own id.
      // For a talent 7 stored as entry 3, black gets 7 and cancel_black gets 3.
      const list = async () => (await api('/company_api/job/black_list', { headers })).data as { id: number; member_id: number }[]
      const talent = await api('/api/Resume/searchResumeList?page=1', { headers: { type: 'wechat', authorizations: '' } })
      const memberId: number = talent.data.data[0].member_id
      if (!(await list()).some((e) => e.member_id === memberId)) {
        expect((await api('/company_api/job/black', { method: 'POST', headers, body: JSON.stringify({ id: memberId }) })).code).toBe(200)
        const entry = (await list()).find((e) => e.member_id === memberId)!
        undo = () => api('/company_api/job/cancel_black', { method: 'POST', headers, body: JSON.stringify({ id: entry.id }) })
      }
      // Comes after the entry is ensured, because the ready selector waits for an entry and would
      // time out on an empty list.
      expect(await probe(page, 'pagesMy/enterpriseuser/blacklist', '[data-testid="black-entry"]')).toEqual([])
    } finally {
      // The inner try closes the context even when taking the entry back throws.
      try {
        await undo?.()
      } finally {
        await context.close()
      }
    }
  })
})

/**
 * Pages opened from another page (they need what it hands over) and states of a page: from
 * `from`, `reach` taps its way to what is probed, `scope` (a page's route or a selector).
 */
const REACHED: [string, string, (box: Locator, page: Page) => Promise<void>, string][] = [
  [
    'a notice opened from the list',
    'pagesMy/message/message',
    async (box) => box.getByTestId('notice-open').first().click(),
    'pagesMy/messageDetail/messageDetail',
  ],
  [
    'a position opened from the management list',
    'pagesMy/positionmanagement/index',
    async (box) => box.getByTestId('position-open').first().click(),
    'pagesMy/positionDetail/index',
  ],
  [
    'the chat with a candidate who delivered a résumé',
    'pagesMy/resumemanagement/index',
    async (box) => box.getByTestId('delivery-chat').first().click(),
    'pagesDiscover/chat/chat',
  ],
  [
    'the chat with its emoji panel open',
    'pagesMy/resumemanagement/index',
    async (box, page) => {
      await box.getByTestId('delivery-chat').first().click()
      // The first tap leaves the list for the chat, so `box` no longer holds what is needed and
      // the toggle is looked up in the page now on top.
      await (await onTop(page, 'pagesDiscover/chat/chat')).getByTestId('chat-emoji-toggle').click()
    },
    'pagesDiscover/chat/chat',
  ],
  [
    'the chat with its panel of more actions open',
    'pagesMy/resumemanagement/index',
    async (box, page) => {
      await box.getByTestId('delivery-chat').first().click()
      await (await onTop(page, 'pagesDiscover/chat/chat')).getByTestId('chat-more-toggle').click()
    },
    'pagesDiscover/chat/chat',
  ],
  [
    'the company profile with its description spread',
    'pagesMy/enterpriseRevmap/index',
    async (box) => box.getByTestId('desc-toggle').click(),
    'pagesMy/enterpriseRevmap/index',
  ],
  [
    'the sample company page with its description spread',
    'pagesMy/enterpriseDetails/index',
    async (box) => box.getByTestId('sample-toggle').click(),
    'pagesMy/enterpriseDetails/index',
  ],
  [
    'the interaction figures of an activity, in their sheet',
    'pagesMy/activity/index',
    async (box) => box.getByTestId('activity-interaction').first().click(),
    '[data-testid="interaction-popup"]',
  ],
  [
    'the notices with every one chosen',
    'pagesMy/message/message',
    async (box) => box.getByTestId('notice-check-all').click(),
    'pagesMy/message/message',
  ],
]

describe('every control of the pages reached from another page, and of page states, is usable', () => {
  it.each(REACHED)('%s', async (_name, from, reach, scope) => {
    const context = await signedInContext()
    try {
      const page = await context.newPage()
      await open(page, from)
      const box = await onTop(page, from)
      // Lets the starting page settle before `reach` taps in it.
      await page.waitForTimeout(600)
      await reach(box, page)
      // A leading bracket marks a selector, anything else is taken as a route.
      // 'pagesDiscover/chat/chat' becomes [data-route="pagesDiscover/chat/chat"], while
      // [data-testid="interaction-popup"] is used as it stands. A class or id selector added to
      // the table would be mistaken for a route.
      const isRoute = !scope.startsWith('[')
      if (isRoute) await onTop(page, scope)
      const root = isRoute ? `[data-route="${scope}"]` : scope
      await page.locator(root).last().waitFor()
      // Hit areas are measured where the elements stand at that moment, so a sheet or panel still
      // moving could give false `small` faults.
      await page.waitForTimeout(800)
      expect((await controlFaults(page, root)).map((f) => `${f.kind} ${f.what}`)).toEqual([])
    } finally {
      await context.close()
    }
  })
})
