/*
 * Probes the controls of the main pages, signed in or out, through a table of cases. The test
 * signs in if the case names an account, lets `reach` bring the page on top and return its box,
 * waits for it to settle and expects no faults; a case's extra state is then opened and probed
 * too. `at` and `via` build the `reach` functions, and since `via` starts from another such
 * function, longer paths are made by nesting. Cases that change shared data carry an `undo`, which
 * runs before the context is closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { api, companyRecord, launch, onTop, open, phone, signIn, tokenOf } from './browser'
import { controlFaults } from './controls'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const RECRUITER = '13800000001'

/**
 * A page to probe: who looks at it (a demo account, or nobody signed in), how it is brought on
 * top with its content in (the page's box is returned), and optionally a state of the page to
 * open and probe as well (a panel, a dialog, an edit mode).
 */
interface Case {
  /**
   * Used to build the selector the probe is confined to, so `reach` has to end on this same route.
   */
  route: string
  account?: string
  /**
   * Runs after the sign-in, so it may rely on the account's token. The box it returns is what
   * `state.open` works in.
   */
  reach: (page: Page) => Promise<Locator>
  /** Opens a state of the page; its controls are probed inside `scope` (the page's box by default). */
  state?: { name: string; open: (box: Locator, page: Page) => Promise<void>; scope?: string }
  /** Undoes what reaching the page changed on the platform (other tests share its data). */
  undo?: (page: Page) => Promise<void>
}

/** Opens `route` and waits for `ready` inside its box. */
const at =
  (route: string, ready: string) =>
  async (page: Page): Promise<Locator> => {
    // Opened with its query but looked up without it: "a/b?id=1" is awaited on top as "a/b".
    await open(page, route)
    const box = await onTop(page, route.split('?')[0])
    // `ready` may match a whole list. `first()` is needed because Playwright refuses to wait on a
    // locator that matches several elements.
    await box.locator(ready).first().waitFor({ timeout: 15000 })
    return box
  }

/** Opens `from`, clicks `what` in it and waits for `ready` in the page of `route`. */
const via =
  (from: (page: Page) => Promise<Locator>, what: (box: Locator) => Locator, route: string, ready: string) =>
  async (page: Page): Promise<Locator> => {
    // `from` must have finished before `what` is asked for a locator, since that locator is made
    // inside the box `from` returns. Booking a booth nests this twice: the fairs, then one fair,
    // then the booking page.
    await what(await from(page)).first().click()
    const box = await onTop(page, route)
    await box.locator(ready).first().waitFor({ timeout: 15000 })
    return box
  }

/**
 * These three are functions, not opened pages. They serve as cases of their own and as starting
 * points for `via`, and open their page afresh whenever they are called.
 */
const HOME = at('pages/home/home', '[data-testid="person-item"]')
const NEWS = at('pagesHome/news/news', '[data-testid="news-item"]')
const FAIRS = at('pagesHome/jobFairs/jobFairs', '[data-testid="fair-card"]')

/** Transitions done and no toast left over the page (the probe tests what a finger reaches). */
async function settled(page: Page): Promise<void> {
  // The pause lets transitions end and gives a late toast time to appear before the next line
  // looks for one.
  await page.waitForTimeout(400)
  // Hidden toasts may remain in the document, so only one that is displayed with some height
  // counts. If it outlasts 8 seconds the wait throws.
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => getComputedStyle(t).display !== 'none' && t.getBoundingClientRect().height > 0), undefined, { timeout: 8000 })
}

/**
 * Takes the token from the page, so the page must already be signed in. The cases using it call it
 * inside `reach`, where that holds.
 */
async function companyId(page: Page): Promise<number> {
  return (await companyRecord(await tokenOf(page))).company_id
}

/**
 * The table is built when the module loads, before there is a browser. Whatever needs a page or
 * the API is therefore wrapped in functions that run within the test.
 */
const CASES: [string, Case][] = [
  ['home, signed out', { route: 'pages/home/home', reach: HOME }],
  ['home, signed in', { route: 'pages/home/home', account: RECRUITER, reach: HOME }],
  ['the chats tab', { route: 'pages/discover/index', account: RECRUITER, reach: at('pages/discover/index', '[data-testid="conversation"]') }],
  [
    'the collected résumés',
    {
      route: 'pages/discover/index',
      account: RECRUITER,
      // The demo company has collected nobody: it collects the first talent of the home list.
      reach: async (page) => {
        // `via` returns a function, which is called straight away with the page; the same pattern
        // is used for `at` below.
        const resume = await via(HOME, (b) => b.getByTestId('person-item'), 'pagesHome/lookResume/lookResume', '[data-testid="resume-name"]')(page)
        // The name element can exist while still empty. Waiting for some text in it holds the
        // collect click back until the résumé has loaded.
        await resume.getByTestId('resume-name').filter({ hasText: /.+/ }).waitFor()
        await resume.getByTestId('resume-collect').click()
        // Leaving for the chats tab waits for this message, so the collecting is confirmed before
        // the list is read.
        await page.getByText('收藏成功！', { exact: true }).waitFor()
        const box = await at('pages/discover/index', '[data-testid="conversation"]')(page)
        await box.getByTestId('discover-tab-2').click()
        await box.getByTestId('collect-item').first().waitFor()
        return box
      },
      undo: async (page) => {
        // Expects the page still to be on the collected list, where `reach` left it.
        const box = await onTop(page, 'pages/discover/index')
        // Counted before the click, then polled down to one fewer, so the context is not closed
        // while the removal is still under way.
        const before = await box.getByTestId('collect-item').count()
        await box.getByTestId('collect-cancel').first().click()
        await expect.poll(() => box.getByTestId('collect-item').count()).toBe(before - 1)
      },
    },
  ],
  [
    'the recruiting tab, its job status picker open',
    {
      route: 'pages/work/index',
      account: RECRUITER,
      reach: at('pages/work/index', '[data-testid="person-item"]'),
      state: { name: 'the job status picker', open: async (box) => box.getByTestId('search-status').click(), scope: '[data-route="pages/work/index"] [data-testid="work-type"]' },
    },
  ],
  ['the mine tab', { route: 'pages/my/index', account: RECRUITER, reach: at('pages/my/index', '[data-testid="mine-company-title"]') }],
  ['the city page', { route: 'pagesHome/citySelect/citySelect', reach: at('pagesHome/citySelect/citySelect', 'button, [role="button"], .choice-chip') }],
  ['the area page', { route: 'pagesHome/areaSelect/areaSelect', account: RECRUITER, reach: at('pagesHome/areaSelect/areaSelect', 'button, .choice-chip') }],
  ['the filter page', { route: 'pagesHome/filter/filter', account: RECRUITER, reach: at('pagesHome/filter/filter', '[data-testid="filter-group"]') }],
  ['the talent search', { route: 'pagesHome/postSearch/postSearch', account: RECRUITER, reach: at('pagesHome/postSearch/postSearch', '[data-testid="person-item"]') }],
  ['the news list', { route: 'pagesHome/news/news', reach: NEWS }],
  ['the policy list', { route: 'pagesHome/policy/policy', reach: at('pagesHome/policy/policy', '[data-testid="load-more-foot"]') }],
  ['the training list', { route: 'pagesHome/train/train', reach: at('pagesHome/train/train', '[data-testid="load-more-foot"]') }],
  ['an article', { route: 'pagesHome/commonDetail/commonDetail', reach: via(NEWS, (b) => b.getByTestId('news-item'), 'pagesHome/commonDetail/commonDetail', '[data-testid="article-title"]') }],
  [
    'the job fairs, a card unfolded',
    {
      route: 'pagesHome/jobFairs/jobFairs',
      account: RECRUITER,
      reach: FAIRS,
      state: { name: 'a card unfolded', open: async (box) => { await box.getByTestId('fair-toggle').first().click(); await box.getByTestId('fair-more').first().waitFor() } },
    },
  ],
  [
    'a job fair, its companies too',
    {
      route: 'pagesHome/jobFairsDetail/jobFairsDetail',
      account: RECRUITER,
      reach: via(FAIRS, (b) => b.getByTestId('fair-title'), 'pagesHome/jobFairsDetail/jobFairsDetail', '[data-testid="fair-intro"]'),
      state: { name: 'the companies tab', open: async (box) => { await box.getByTestId('fair-detail-tab-1').click(); await box.getByTestId('fair-detail-keyword').waitFor() } },
    },
  ],
  [
    "a job fair's positions",
    {
      route: 'pagesHome/jobFairsDetail/jobFairsDetail',
      account: RECRUITER,
      // The positions tab is part of reaching the page here, not a state, so it is the only tab
      // this case probes. The case before covers the opening tab and the companies.
      reach: async (page) => {
        const box = await via(FAIRS, (b) => b.getByTestId('fair-title'), 'pagesHome/jobFairsDetail/jobFairsDetail', '[data-testid="fair-intro"]')(page)
        await box.getByTestId('fair-detail-tab-2').click()
        await box.getByTestId('fair-detail-keyword').waitFor()
        return box
      },
    },
  ],
  ['a résumé', { route: 'pagesHome/lookResume/lookResume', account: RECRUITER, reach: via(HOME, (b) => b.getByTestId('person-item'), 'pagesHome/lookResume/lookResume', '[data-testid="resume-name"]') }],
  [
    'the company page',
    { route: 'pagesHome/companyDetail/companyDetail', account: RECRUITER, reach: async (page) => at(`pagesHome/companyDetail/companyDetail?id=${await companyId(page)}`, '[data-testid="company-title"]')(page) },
  ],
  [
    "the company's positions",
    { route: 'pagesHome/companyPost/companyPost', account: RECRUITER, reach: async (page) => at(`pagesHome/companyPost/companyPost?id=${await companyId(page)}`, '[data-testid="post-item"]')(page) },
  ],
  [
    'a position',
    {
      route: 'pagesHome/postDetail/postDetail',
      reach: async (page) => {
        // This login only finds the company's id. The case has no `account`, so the browser page
        // itself is probed signed out.
        const login = await api('/company_api/Login/login', { method: 'POST', headers: { 'content-type': 'application/json', type: 'wechat' }, body: JSON.stringify({ user_name: RECRUITER, pwd: 'demo123456' }) })
        const me = await companyRecord(login.data.access_token)
        const online = await api(`/api/Job/get_company_online_position?company_id=${me.company_id}`)
        // Takes the first online position, so the demo company must have at least one.
        return at(`pagesHome/postDetail/postDetail?id=${online.data.info.data[0].id}`, '[data-testid="post-item"]')(page)
      },
    },
  ],
  ['a training article', { route: 'pagesHome/commonDetail/commonDetail1', reach: via(at('pagesHome/train/train', '[data-testid="news-item"]'), (b) => b.getByTestId('news-item'), 'pagesHome/commonDetail/commonDetail1', '[data-testid="article-title"]') }],
  ['booking a booth', { route: 'pagesHome/subscribe/subscribe', account: RECRUITER, reach: via(via(FAIRS, (b) => b.getByTestId('fair-title'), 'pagesHome/jobFairsDetail/jobFairsDetail', '[data-testid="fair-intro"]'), (b) => b.getByTestId('fair-book'), 'pagesHome/subscribe/subscribe', '[data-testid="subscribe-step1"]') }],
  ['a training to publish', { route: 'pages/release/release', account: RECRUITER, reach: at('pages/release/release', '[data-testid="release-submit"]') }],
  ['the published trainings', { route: 'pages/releaseList/releaseList', account: RECRUITER, reach: at('pages/releaseList/releaseList', '[data-testid="release-card"], [data-testid="load-more-foot"]') }],
  ['the enrolments', { route: 'pages/enrollList/enrollList', account: RECRUITER, reach: at('pages/enrollList/enrollList', '[data-testid="enroll-search"]') }],
  ['a report', { route: 'pages/report/report', account: RECRUITER, reach: at('pages/report/report?toUserId=1001', '[data-testid="report-submit"]') }],
  ['a training', { route: 'pagesHome/trainDetail/trainDetail', account: RECRUITER, reach: at('pagesHome/trainDetail/trainDetail?id=1', '[data-testid="train-head"]') }],
  ['a résumé to look at', { route: 'pagesHome/resume/resume', account: RECRUITER, reach: at('pagesHome/resume/resume', '[data-testid="look-resume"]') }],
  ['a conversation', { route: 'pagesWork/dialogue/index', account: RECRUITER, reach: at('pagesWork/dialogue/index', '[data-testid="dialogue-resume"]') }],
  ['choosing a résumé', { route: 'pagesWork/resume/index', account: RECRUITER, reach: at('pagesWork/resume/index', '[data-testid="chooser-item"]') }],
  ['the web view', { route: 'pagesHome/webView/webView', reach: via(HOME, (b) => b.getByTestId('home-nav').getByText('专项活动', { exact: true }), 'pagesHome/webView/webView', 'iframe') }],
]

describe('every control of the main pages is reachable, named, labelled and finger-sized', () => {
  it.each(CASES)('%s', async (_name, c) => {
    const context = await phone(browser)
    const page = await context.newPage()
    // Set once `reach` has returned. If reaching the page failed, there may be nothing to undo,
    // and an `undo` counting on the page's final state would fail in its turn.
    let reached = false
    try {
      // Has to come before `reach`, which may open pages that need the account or read its token.
      if (c.account) await signIn(page, c.account)
      const box = await c.reach(page)
      reached = true
      await settled(page)
      const scope = `[data-route="${c.route}"]`
      // Probed before the state is opened, so a panel or dialog cannot cover the page's own
      // controls.
      expect(await controlFaults(page, scope)).toEqual([])
      if (c.state) {
        await c.state.open(box, page)
        await settled(page)
        // Without a scope of its own, a state is probed over the whole page box, which suits an
        // unfolded card or another tab. The name in the message tells this failure from the one
        // above.
        expect(await controlFaults(page, c.state.scope ?? scope), c.state.name).toEqual([])
      }
    } finally {
      // The undo runs even when a probe found faults, because the changed data would otherwise
      // reach other tests. It needs the page open, hence its place before the close.
      try {
        if (reached) await c.undo?.(page)
      } finally {
        // In a `finally` of its own, so the context is closed even if the undo throws.
        await context.close()
      }
    }
  })
})
