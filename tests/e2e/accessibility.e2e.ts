/*
 * Drives a real browser through the app's routes and fails when axe-core reports serious or
 * critical problems on one of them. Two tables pair a route with a selector that shows its content
 * has arrived. One test walks the first table without signing in; the other signs in, then adds
 * two routes whose ids are known only at run time. The tests share the browser but open a context
 * each, so a session does not leak between them. Findings are collected per route and compared
 * once at the end, so one bad page does not hide the next.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { companyRecord, launch, onTop, open, phone, signIn, tokenOf } from './browser'

// axe-core, the standard engine, run in the page (through the debugging protocol: the page's
// own policy allows no inline script).
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
/**
 * The tags do not include one another: a rule new in WCAG 2.1 AA carries wcag21aa and not wcag2aa.
 * Leaving out an older tag would therefore drop its rules from the run.
 */
const RULES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
// If launch throws, browser is still undefined, and the optional call keeps the teardown from
// adding an error of its own.
afterAll(async () => {
  await browser?.close()
})

/** The serious and critical violations on the page of `route`, once its content is in. */
async function violations(page: Page, route: string, ready: string): Promise<string[]> {
  await open(page, route)
  // The page is looked up by path alone, so the query goes first:
  // pagesHome/trainDetail/trainDetail?id=1 becomes pagesHome/trainDetail/trainDetail.
  const box = await onTop(page, route.split('?')[0])
  // Selectors such as "button, [data-testid]" match many elements, and Playwright's strict mode
  // would reject the wait without first().
  await box.locator(ready).first().waitFor({ timeout: 15000 })
  // Toasts and transitions settle first: what is measured is the page as it stays (a toast fading
  // out reads as faint text to the contrast rule).
  await page.waitForTimeout(600)
  // A toast counts while it is displayed and has a height, so one left hidden in the DOM does not
  // block the wait. One still showing after 8 seconds fails the test. The undefined fills the
  // argument slot that comes before the options.
  await page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => getComputedStyle(t).display !== 'none' && t.getBoundingClientRect().height > 0), undefined, { timeout: 8000 })
  // Run for each route, so the check does not depend on whether opening the route kept or replaced
  // the document that held window.axe.
  await page.evaluate(axeSource)
  // The callback runs in the browser and cannot see this module's constants, so RULES is handed
  // over as an argument.
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe
    const { violations } = await axe.run(document, { runOnly: tags, resultTypes: ['violations'] })
    // Gives one line per rule, such as "serious color-contrast: .a | .b | .c". A rule failing on
    // five nodes names the first three, which keeps the failure message readable.
    return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`)
  }, RULES)
}

/**
 * Each entry is a route and its ready selector. Pages from the middle of a flow, such as regCode
 * and setPassword, are opened directly, so their selector has to appear without the earlier steps.
 */
const SIGNED_OUT: [string, string][] = [
  ['pages/home/home', '[data-testid="person-item"]'],
  ['page_login/login/login', 'button, [data-testid]'],
  ['page_login/passwordLogin/passwordLogin', '[data-testid="account"]'],
  ['page_login/phoneLogin/phoneLogin', 'input'],
  ['page_login/register/register', 'input'],
  ['pagesHome/news/news', '[data-testid="load-more-foot"]'],
  ['pagesHome/policy/policy', '[data-testid="load-more-foot"]'],
  ['pagesHome/jobFairs/jobFairs', '[data-testid="fair-card"]'],
  ['pagesHome/postSearch/postSearch', '[data-testid="load-more-foot"]'],
  ['pagesHome/citySelect/citySelect', 'button, [role="button"], .choice-chip'],
  ['page_login/findPassword/regImg', '[data-testid="account"]'],
  ['page_login/findPassword/regCode', '[data-testid="next"]'],
  ['page_login/findPassword/setPassword', '[data-testid="password"]'],
  ['page_login/examineResult/examineResult', '[data-testid="examine-heading"]'],
  ['page_login/protocol/protocol', '.protocol'],
  ['pagesHome/train/train', '[data-testid="news-item"]'],
]

/**
 * Several selectors name a list item, such as position-card or release-card. The account signed in
 * below needs at least one of each, or the wait in violations times out. The home page is in both
 * tables because it is measured with and without a session.
 */
const SIGNED_IN: [string, string][] = [
  ['pages/home/home', '[data-testid="person-item"]'],
  ['pages/discover/index', '[data-testid="conversation"]'],
  ['pages/work/index', '[data-testid="person-item"]'],
  ['pages/my/index', '[data-testid="mine-company-title"]'],
  ['pagesMy/resumemanagement/index', '[data-testid="load-more-foot"]'],
  ['pagesMy/positionmanagement/index', '[data-testid="position-card"]'],
  ['pagesMy/positionIssue/index', '[data-testid="issue-name"]'],
  ['pagesMy/message/message', '[data-testid="notice-item"]'],
  ['pagesMy/enterpriseRevmap/index', '[data-testid="company-title"]'],
  ['pagesMy/enterpriseuser/index', '[data-testid="user-row-退出"]'],
  ['pagesMy/suggestion/suggestion', '[data-testid="suggestion-new"]'],
  ['pagesMy/helpCenter/helpCenter', '.pf-page__body'],
  ['pagesMy/collect/index', '[data-testid="collect-groups"]'],
  ['pagesMy/activity/code', '[data-testid="recruit-code"]'],
  ['pagesMy/activity/index', '[data-testid="activity-card"]'],
  ['pagesMy/enterpriseuser/info', '[data-testid="info-name"]'],
  ['pagesMy/enterpriseuser/phone', 'input'],
  ['pagesMy/enterpriseuser/reset', '[data-testid="reset-old"]'],
  ['pagesMy/enterpriseuser/blacklist', '.pf-page__body'],
  ['pagesMy/resumeList/index', '[data-testid="sample-resume"]'],
  ['pagesMy/enterpriseDetails/index', '[data-testid="sample-desc"]'],
  ['pagesMy/enterpriseFeel/index', '[data-testid="feel-tabs"]'],
  ['pagesMy/enterpriseInfo/index', '[data-testid="basic-name"]'],
  ['pagesMy/suggestionSubmit/suggestionSubmit', '[data-testid="suggest-title"]'],
  ['pagesMy/workFeeling/workFeeling', '[data-testid="feeling-write"]'],
  ['pagesMy/workFeelingSubmit/workFeelingSubmit', '[data-testid="feeling-text"]'],
  ['pagesMy/briefIntroduction/index', '[data-testid="desc-input"]'],
  ['pagesMy/photograph/index', '[data-testid="photo"]'],
  ['pagesMy/addlocation/index', '[data-testid="address-area"]'],
  ['pagesMy/treatment/index', '[data-testid="benefit-name"]'],
  ['pagesMy/workinghours/index', '[data-testid="worktime-input"]'],
  ['pagesMy/auther/auther', '[data-testid="auther-save"]'],
  ['pagesDiscover/post/index', '[data-testid="post-item"]'],
  ['pagesDiscover/invite/index', '[data-testid="invite-page"]'],
  ['pagesHome/areaSelect/areaSelect', '[data-testid="area-city"]'],
  ['pagesHome/filter/filter', '[data-testid="filter-group"]'],
  ['pagesHome/trainDetail/trainDetail?id=1', '[data-testid="train-head"]'],
  ['pagesHome/resume/resume', '[data-testid="look-resume"]'],
  ['pages/release/release', '[data-testid="release-submit"]'],
  ['pages/releaseList/releaseList', '[data-testid="release-card"]'],
  ['pages/enrollList/enrollList', '[data-testid="enroll-row"]'],
  ['pages/report/report?toUserId=1001', '[data-testid="report-submit"]'],
  ['pagesWork/dialogue/index', '[data-testid="dialogue-resume"]'],
  ['pagesWork/resume/index', '[data-testid="chooser-item"]'],
]

describe('accessibility (axe-core, WCAG 2.2 AA): no serious or critical violation', () => {
  it('on the main pages signed out', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      const found: Record<string, string[]> = {}
      for (const [route, ready] of SIGNED_OUT) {
        const v = await violations(page, route, ready)
        if (v.length) found[route] = v
      }
      // Comparing the whole record makes a failure print the routes together with their
      // violations.
      expect(found).toEqual({})
    } finally {
      await context.close()
    }
  })

  it('on the main pages signed in, the company page and a résumé included', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, '13800000001')
      const company = await companyRecord(await tokenOf(page))
      const home = await onTop(page, 'pages/home/home')
      await home.getByTestId('person-item').first().click()
      const resume = (await onTop(page, 'pagesHome/lookResume/lookResume')).getByTestId('resume-name')
      // The name element can be there before its text, so the wait asks for at least one
      // character. That way the résumé is known to have loaded before its route is read.
      await resume.filter({ hasText: /.+/ }).waitFor()
      // The hash starts with "#/", and cutting two characters leaves the form the tables use, with
      // the query that identifies this résumé.
      const resumeRoute = (await page.evaluate(() => location.hash)).slice(2)
      const pages: [string, string][] = [
        ...SIGNED_IN,
        [resumeRoute, '[data-testid="resume-name"]'],
        [`pagesHome/companyDetail/companyDetail?id=${company.company_id}`, '[data-testid="company-photos"], .pf-page__body'],
      ]
      const found: Record<string, string[]> = {}
      for (const [route, ready] of pages) {
        const v = await violations(page, route, ready)
        if (v.length) found[route] = v
      }
      expect(found).toEqual({})
    } finally {
      // Runs after a failed expectation or a timeout too, so the signed-in context does not stay
      // open in the shared browser.
      await context.close()
    }
  })
})
