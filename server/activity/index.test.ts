/*
 * Checks the activity site at two levels. The first suite asks a whole test app for the pages,
 * once per database dialect, and compares the HTML and headers with what the store holds. Its
 * tests share one app and one database, so a test that adds a row has to take it out again. The
 * second suite needs no app: it hands made-up rows and a fixed clock to the functions that choose
 * an activity's state, the featured show and the list order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { storeOptions, testApp, testDialects, type TestApp } from '../testing'
import { activityState, featuredShow, listOrder, livePositionLimit, type ActivityRow } from '.'
import { specialActivities } from '../db/data/activities'

describe.each(testDialects)('activity site on %s', (dialect) => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp(await storeOptions(dialect, 'activity'))
  })
  afterAll(() => t.dispose())

  // Each call is a new request and the page is rendered per request, so a row inserted just before
  // the call already shows in the answer.
  const page = () => t.app.inject({ url: '/move/' })

  it('serves /move/ framable by its own origin only, without cookies', async () => {
    const res = await page()
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).not.toContain('unsafe-inline')
    expect(res.headers['set-cookie']).toBeUndefined()
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['/move/site.js', 'javascript'],
    ['/move/site.css', 'text/css'],
  ])('serves %s under the same rules', async (url, type) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self'")
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  it('sends /move to /move/', async () => {
    const res = await t.app.inject({ url: '/move' })
    expect(res.statusCode).toBe(301)
    expect(res.headers.location).toBe('/move/')
  })

  it('holds the list view, the live view and one view per special activity', async () => {
    const html = (await page()).body
    expect(html).toContain('data-view="list"')
    expect(html).toContain('data-view="live"')
    // The ids come from the database, since it assigns them; the length check ties them to the
    // seed, so the loop cannot pass over an empty or partial list.
    const ids = (await t.store.db.selectFrom('activities').select('id').where('kind', '=', 'special').execute()).map((r) => r.id)
    expect(ids).toHaveLength(specialActivities.length)
    for (const id of ids) {
      expect(html).toContain(`data-view="activity-${id}"`)
      expect(html).toContain(`href="#/activity/${id}"`)
    }
    // the page runs only its own script file: no inline script
    expect(html.match(/<script\b[^>]*>/g)).toEqual(['<script src="site.js">'])
  })

  it('presents the public positions only', async () => {
    const html = (await page()).body
    const names = (sql: string) => t.db.prepare(`SELECT DISTINCT position_name FROM positions WHERE ${sql}`).pluck().all() as string[]
    const open = names('status = 2 AND is_on_line = 1')
    // Two positions can share a name, one open and one closed. Such a name may rightly appear on
    // the page, so it is dropped from the closed ones.
    const closed = names('NOT (status = 2 AND is_on_line = 1)').filter((n) => !open.includes(n))
    // Without at least one name on both sides, the two loops below would pass without checking
    // anything.
    expect(open.length).toBeGreaterThan(0)
    expect(closed.length).toBeGreaterThan(0)
    const shown = [...html.matchAll(/<span class="post-name">([^<]*)<\/span>/g)].map((m) => m[1])
    const openCount = t.db.prepare('SELECT COUNT(*) FROM positions WHERE status = 2 AND is_on_line = 1').pluck().get() as number
    // The page cuts the list at the limit: 25 open positions give 20 cards, 3 give 3.
    expect(shown).toHaveLength(Math.min(livePositionLimit, openCount))
    for (const n of shown) expect(open).toContain(n)
    for (const n of closed) expect(shown).not.toContain(n)
    // pictures on the platform's own origin, nothing of a company's private data
    expect(html).not.toMatch(/src="https?:/)
    // Neither digit pattern may occur anywhere in the page, not even inside an attribute: 027-
    // with eight digits, or eleven digits starting with 13 to 19.
    expect(html).not.toMatch(/027-\d{8}|1[3-9]\d{9}/)
  })

  it('writes stored texts as text, never as markup', async () => {
    const { id } = await t.store.db
      .insertInto('activities')
      .values({ kind: 'special', title: '<script>alert(1)</script>', body: '<img src=x onerror=alert(1)>', cover: 'javascript:alert(1)', starts_at: 1, ends_at: 2 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The hostile row is deleted even when an expectation fails, because the later tests use the
    // same database.
    try {
      const html = (await page()).body
      expect(html).not.toContain('<script>alert(1)</script>')
      expect(html).not.toContain('<img src=x')
      expect(html).not.toContain('javascript:')
      // The title must still be readable as text: "<" is character 60 and ">" is 62, while the
      // slash stays as it is.
      expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;')
    } finally {
      await t.store.db.deleteFrom('activities').where('id', '=', id).execute()
    }
  })
})

function row(id: number, starts: number, ends: number, kind: ActivityRow['kind'] = 'special'): ActivityRow {
  return { id, kind, title: `活动${id}`, organizer: '', summary: '', body: '', place: '', cover: '', starts_at: starts, ends_at: ends }
}

describe('activity states', () => {
  // The start belongs to the activity and the end does not, hence the checks on both sides of each
  // boundary.
  it.each([
    [99, 'coming'],
    [100, 'running'],
    [199, 'running'],
    [200, 'ended'],
  ] as const)('at %i an activity from 100 to 200 is %s', (now, state) => {
    expect(activityState(row(1, 100, 200), now)).toBe(state)
  })

  // The rows are given newest first, as featuredShow requires. In the second case shows 3 and 2
  // are both coming, and 2 wins because it starts sooner.
  it.each([
    ['the show on air', [row(3, 900, 1000), row(2, 450, 550), row(1, 100, 200)], 500, 2],
    ['the next show when none is on air', [row(3, 900, 1000), row(2, 600, 700), row(1, 100, 200)], 500, 2],
    ['the latest show when all are over', [row(2, 300, 400), row(1, 100, 200)], 500, 2],
    ['nothing without shows', [], 500, undefined],
  ])('the live page features %s', (_what, shows, now, id) => {
    expect(featuredShow(shows, now)?.id).toBe(id)
  })

  it('lists running activities first, then coming ones soonest first, then past ones latest first', () => {
    const rows = [row(1, 10, 20), row(2, 600, 700), row(3, 400, 900), row(4, 50, 60), row(5, 800, 900), row(6, 300, 550)]
    // At 500, activities 6 and 3 are running and sorted by their end (550, 900), 2 and 5 are
    // coming and sorted by start (600, 800), and 4 and 1 are past with the later end first (60,
    // 20).
    expect(listOrder(rows, 500).map((r) => r.id)).toEqual([6, 3, 2, 5, 4, 1])
  })
})
