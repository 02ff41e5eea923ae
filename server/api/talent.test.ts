/*
 * Checks the talent search from two sides: the answers of the HTTP list and the query plans SQLite
 * picks for its statements. For the answers, the tables are read directly into plain rows, each
 * filter is restated as a predicate over them, and the ids and totals the route gives must agree.
 * The first app and its rows are shared and left unwritten, the keyword index tests write to an
 * app of their own, and the last group seeds a larger one. All of them run on one fixed clock, so
 * ages and date filters come out the same on every run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, testApp, type TestApp } from '../testing'
import { fewMatches, prepareKeywordMatches, talentFilter, talentSql } from '../domain/talent'
import { dayStartSeconds } from '../lib/time'

/**
 * Months count from zero, so this is 23 December 2026, 15:30 in the machine's own zone. The apps,
 * the expected ages and the filters built directly below must all use this same instant, or rows
 * near a date limit would fall on different sides.
 */
const now = new Date(2026, 11, 23, 15, 30, 0)
let t: TestApp

/**
 * The columns the predicates need, under their table names, plus two values gathered from other
 * tables. The query selects every résumé column, so the objects hold more than is typed here.
 */
interface Row {
  id: number
  sex: number
  birthday: string
  city_id: number
  area_id: number
  education_id: number
  job_status_id: number
  nature_id: number
  work_age_id: number
  updated_at: number
  real_name: string
  industry: string
  /** The wanted job's title. */
  category: string
  /** Past employers and positions. */
  work: string[]
}
/**
 * Filled in `beforeAll`, after the test tables further down have been built. Anything taken from
 * it for a table must therefore sit inside a function.
 */
let rows: Row[]

/** What a keyword may match in a résumé, read straight from the tables. */
function loadRows(db = t.db): Row[] {
  // The left join keeps résumés whose job category has no row, and `ifnull` gives them an empty
  // title. With a null there, `toLowerCase` in the keyword predicate would throw.
  const list = db
    .prepare('SELECT r.*, ifnull(jc.title, \'\') AS category FROM resumes r LEFT JOIN job_categories jc ON jc.id = r.job_category_id')
    .all() as Omit<Row, 'work'>[]
  const work = new Map<number, string[]>()
  for (const e of db.prepare('SELECT resume_id, company_name, position_name FROM resume_experiences').all() as {
    resume_id: number
    company_name: string
    position_name: string
  }[]) {
    // Each experience appends two texts, employer then position, so `work[0]` is an employer and
    // `work[1]` the position held there. The keyword cases below rely on this alternation.
    work.set(e.resume_id, [...(work.get(e.resume_id) ?? []), e.company_name, e.position_name])
  }
  // A résumé without experiences gets an empty list rather than undefined, so the predicates can
  // spread it and read its length.
  return list.map((r) => ({ ...r, work: work.get(r.id) ?? [] }))
}

/** The keyword rule spelled out: a substring of one of the texts, letters in either case. */
function matchesKeyword(r: Row, kw: string): boolean {
  const k = kw.toLowerCase()
  // Each text is tested separately and they are never joined, so a keyword running from the end of
  // one into the start of the next does not count as a match.
  return [r.real_name, r.category, r.industry, ...r.work].some((text) => text.toLowerCase().includes(k))
}

beforeAll(async () => {
  t = await testApp({ now: () => now })
  rows = loadRows()
})
afterAll(() => t.dispose())

const list = '/api/Resume/searchResumeList'

/** Every record the search answers, page by page. */
async function all(query: Record<string, string | number>) {
  // Ids are collected in the order answered and are not deduplicated, so a record repeated on two
  // pages shows up in the comparison.
  const ids: number[] = []
  let total = -1
  for (let page = 1; page < 100; page++) {
    // `page` and `per_page` come after the spread and override the same keys in the query. Values
    // become strings because `URLSearchParams` takes string records.
    const qs = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), page: String(page), per_page: '50' })
    const body = await get(t.app, `${list}?${qs}`)
    expect(body.code).toBe(200)
    total = body.data.total
    ids.push(...body.data.data.map((r: { id: number }) => r.id))
    // A page shorter than 50 is the last one. When the total is an exact multiple of 50, one more,
    // empty page is read before stopping: 300 records take seven requests.
    if (body.data.data.length < 50) break
  }
  return { ids, total }
}

/**
 * Full years reached on the day `d`. On 23 December 2026 a birthday of 1990-12-24 gives 2026 -
 * 1990 = 36, less one because the day is still to come, so 35; 1990-12-23 gives 36.
 */
function ageOn(birthday: string, d: Date): number {
  const [y, m, day] = birthday.split('-').map(Number)
  let age = d.getFullYear() - y
  if (d.getMonth() + 1 < m || (d.getMonth() + 1 === m && d.getDate() < day)) age--
  return age
}

// The day starts at midnight of the platform's zone, whatever this machine's zone.
const startOfToday = dayStartSeconds(now)
/**
 * `updated_at` is compared in whole seconds, while `getTime` gives milliseconds.
 */
const nowS = Math.floor(now.getTime() / 1000)

describe('talent list', () => {
  it('pages through every résumé once, newest first', async () => {
    const first = await get(t.app, `${list}?page=1`)
    expect(first.data.total).toBe(rows.length)
    expect(rows.length).toBeGreaterThanOrEqual(300)
    expect(first.data.data).toHaveLength(10)

    const { ids } = await all({})
    expect(ids).toHaveLength(rows.length)
    expect(new Set(ids).size).toBe(rows.length)
    const byId = new Map(rows.map((r) => [r.id, r]))
    for (let i = 1; i < ids.length; i++) {
      const a = byId.get(ids[i - 1])!
      const b = byId.get(ids[i])!
      // Requires a strict order: a later `updated_at` first, and the higher id first on a tie.
      // Without the tie rule, records updated in the same second could move between pages and be
      // repeated or lost.
      expect(a.updated_at > b.updated_at || (a.updated_at === b.updated_at && a.id > b.id)).toBe(true)
    }
    expect(first.data.data.map((r: { id: number }) => r.id)).toEqual(ids.slice(0, 10))
  })

  it('caps the page size at 50 and answers an empty page past the end', async () => {
    expect((await get(t.app, `${list}?page=1&per_page=500`)).data.data).toHaveLength(50)
    const past = await get(t.app, `${list}?page=999`)
    expect(past.data).toEqual({ total: rows.length, data: [] })
  })

  it('answers the fields of a talent card', async () => {
    const rec = (await get(t.app, `${list}?page=1`)).data.data[0]
    expect(rec).toMatchObject({
      id: expect.any(Number),
      member_id: expect.any(Number),
      position_id: expect.any(Number),
      photo_path: expect.stringMatching(/^http:\/\/localhost:80\/uploads\/seed\/avatar-.+\.jpg$/),
      real_name: expect.any(String),
      job_money: expect.any(String),
      work_age_id_text: expect.any(String),
      education: expect.any(String),
      job_status: expect.any(String),
    })
    const page = (await get(t.app, `${list}?page=1&per_page=50`)).data.data
    // Needs at least one résumé with an experience on the first page, since `Object.keys` throws
    // on undefined. The opposite case, a résumé without one, is checked only if the page holds it.
    const exp = page.find((r: any) => r.job_experience.id)?.job_experience
    expect(Object.keys(exp).sort()).toEqual(['EndTimeText', 'PositionNatureText', 'StartTimeText', 'company_name', 'description', 'id'])
    const none = page.find((r: any) => !r.job_experience.id)
    if (none) expect(none.job_experience).toEqual({})
  })

  // A function, because the body of `describe` runs before `beforeAll` has filled `rows`. The
  // queries in the table are functions for the same reason.
  const some = () => rows[17]
  const age = (r: Row) => ageOn(r.birthday, now)
  // One experience adds two texts, so two are enough to have both an employer and a position to
  // search for.
  const firstWork = () => rows.find((r) => r.work.length >= 2)!
  it.each<[string, () => Record<string, string | number>, (r: Row) => boolean]>([
    ['sex 0 (female)', () => ({ sex: '0' }), (r) => r.sex === 0],
    ['sex 1 (male)', () => ({ sex: '1' }), (r) => r.sex === 1],
    ['every filter empty', () => ({ sex: '', city_id: '', area_id: '', job_status: '', job_type: '', work_age_id: '', education_id: '', keywords: '', date_id: '', age_begin: '', age_end: '' }), () => true],
    ['city', () => ({ city_id: some().city_id }), (r) => r.city_id === some().city_id],
    ['city and district', () => ({ city_id: some().city_id, area_id: some().area_id }), (r) => r.area_id === some().area_id],
    ['a district alone', () => ({ area_id: some().area_id }), (r) => r.area_id === some().area_id],
    ['a district of another city', () => ({ city_id: 420600, area_id: some().area_id }), () => false],
    ['education', () => ({ education_id: 4 }), (r) => r.education_id === 4],
    ['job status', () => ({ job_status: 3 }), (r) => r.job_status_id === 3],
    ['work type', () => ({ job_type: 2 }), (r) => r.nature_id === 2],
    ['job status and work type', () => ({ job_status: 1, job_type: 1 }), (r) => r.job_status_id === 1 && r.nature_id === 1],
    ['work age', () => ({ work_age_id: 3 }), (r) => r.work_age_id === 3],
    ['updated today', () => ({ date_id: 1 }), (r) => r.updated_at >= startOfToday],
    ['updated in the last three days', () => ({ date_id: 2 }), (r) => r.updated_at >= nowS - 3 * 86400],
    ['updated in the last week', () => ({ date_id: 3 }), (r) => r.updated_at >= nowS - 7 * 86400],
    ['updated in the last month', () => ({ date_id: 4 }), (r) => r.updated_at >= nowS - 30 * 86400],
    ['age 30 to 40 inclusive', () => ({ age_begin: 30, age_end: 40 }), (r) => age(r) >= 30 && age(r) <= 40],
    ['age from 35', () => ({ age_begin: 35 }), (r) => age(r) >= 35],
    ['age up to 28', () => ({ age_end: 28 }), (r) => age(r) <= 28],
    ['a narrowed place and person', () => ({ city_id: 420100, sex: '1', education_id: 2, age_begin: 25, age_end: 45, job_status: 3 }),
      (r) => r.city_id === 420100 && r.sex === 1 && r.education_id === 2 && age(r) >= 25 && age(r) <= 45 && r.job_status_id === 3],
    ['name as keyword', () => ({ keywords: some().real_name }), (r) => matchesKeyword(r, some().real_name)],
    ['a surname as keyword', () => ({ keywords: some().real_name.slice(0, 1) }), (r) => matchesKeyword(r, some().real_name.slice(0, 1))],
    ['the wanted job as keyword', () => ({ keywords: some().category }), (r) => matchesKeyword(r, some().category)],
    ['an industry word as keyword', () => ({ keywords: '物流' }), (r) => matchesKeyword(r, '物流')],
    ['a past position as keyword', () => ({ keywords: firstWork().work[1] }), (r) => matchesKeyword(r, firstWork().work[1])],
    ['part of a past employer as keyword', () => ({ keywords: firstWork().work[0].slice(2, 6) }), (r) => matchesKeyword(r, firstWork().work[0].slice(2, 6))],
    ['a keyword in a city', () => ({ keywords: '保安', city_id: 420100 }), (r) => matchesKeyword(r, '保安') && r.city_id === 420100],
    ['a keyword in a district', () => ({ keywords: '保安', city_id: 420100, area_id: 420111 }), (r) => matchesKeyword(r, '保安') && r.area_id === 420111],
    ['a keyword with other filters', () => ({ keywords: '司机', sex: '1', age_begin: 25 }), (r) => matchesKeyword(r, '司机') && r.sex === 1 && age(r) >= 25],
    ['a keyword no résumé holds', () => ({ keywords: '宇航员' }), () => false],
  ])('filters by %s', async (_name, query, keep) => {
    // Both sides are sorted by id because this case compares which records match, not their order.
    // The numeric comparator matters: the default sort compares as text and puts 10 before 9.
    const expected = rows.filter(keep).map((r) => r.id).sort((a, b) => a - b)
    const { ids, total } = await all(query())
    expect(total).toBe(expected.length)
    expect([...ids].sort((a, b) => a - b)).toEqual(expected)
  })

  it('gives some answer to each filter on the seeded data', () => {
    // guards the table above against filters that pass because nothing (or everything) matches
    const counts = [
      rows.filter((r) => r.updated_at >= startOfToday).length,
      rows.filter((r) => r.sex === 0).length,
      rows.filter((r) => age(r) >= 30 && age(r) <= 40).length,
      rows.filter((r) => r.job_status_id === 3).length,
      rows.filter((r) => r.nature_id === 2).length,
      rows.filter((r) => r.city_id === 420100 && r.sex === 1 && r.education_id === 2 && age(r) >= 25 && age(r) <= 45 && r.job_status_id === 3).length,
      rows.filter((r) => matchesKeyword(r, '保安') && r.area_id === 420111).length,
      rows.filter((r) => matchesKeyword(r, '司机') && r.sex === 1 && age(r) >= 25).length,
      rows.filter((r) => matchesKeyword(r, firstWork().work[0].slice(2, 6))).length,
    ]
    // A count of zero would let a filter that matches nothing pass, and a count equal to all rows
    // would let an ignored filter pass.
    for (const n of counts) {
      expect(n).toBeGreaterThan(0)
      expect(n).toBeLessThan(rows.length)
    }
    // the wanted job and the industry each find résumés the name alone would not
    expect(rows.filter((r) => r.category.includes(some().category) && !r.real_name.includes(some().category)).length).toBeGreaterThan(0)
  })

  it('finds résumés by the companies their owners worked for, with LIKE signs taken literally', async () => {
    const e = t.db.prepare('SELECT resume_id, company_name FROM resume_experiences LIMIT 1').get() as { resume_id: number; company_name: string }
    expect((await all({ keywords: e.company_name })).ids).toContain(e.resume_id)
    // As LIKE wildcards, `%` would match every résumé and `_` any text of at least one character.
    // Zero results therefore also require that no seeded text contains these signs.
    expect((await all({ keywords: '%' })).total).toBe(0)
    expect((await all({ keywords: '_' })).total).toBe(0)
  })

  it.each<Record<string, string>>([{ city_id: 'abc' }, { sex: '2' }, { date_id: '9' }, { age_begin: '-3' }])('refuses a filter that is not a choice: %o', async (q) => {
    const body = await get(t.app, `${list}?page=1&${new URLSearchParams(q)}`)
    expect(body.code).toBe(400)
  })
})

describe('talent keyword index', () => {
  let k: TestApp
  // These tests rename a résumé and add experiences. In the shared app that would leave `rows` out
  // of step with its database.
  beforeAll(async () => {
    k = await testApp({ now: () => now })
  })
  afterAll(() => k.dispose())

  // Reads the first page only, so it returns at most 50 ids.
  const found = async (keywords: string) => {
    const body = await get(k.app, `${list}?${new URLSearchParams({ keywords, page: '1', per_page: '50' })}`)
    expect(body.code).toBe(200)
    return body.data.data.map((r: { id: number }) => r.id) as number[]
  }
  const resume = () => k.db.prepare('SELECT id, real_name FROM resumes ORDER BY id LIMIT 1 OFFSET 40').get() as { id: number; real_name: string }

  it('follows a résumé written by any connection: renamed, experience added and removed', async () => {
    const r = resume()
    // The write goes straight to the table and passes no route, so the search has to pick up the
    // change from the database itself.
    k.db.prepare('UPDATE resumes SET real_name = ? WHERE id = ?').run('欧阳测试', r.id)
    expect(await found('欧阳测试')).toEqual([r.id])
    // `r` was read before the update and still holds the old name, which must no longer find this
    // résumé.
    expect(await found(r.real_name)).not.toContain(r.id)

    const e = k.db
      .prepare("INSERT INTO resume_experiences (resume_id, company_name, position_name) VALUES (?, 'ACME-星河 (武汉)', '无人机飞手')")
      .run(r.id).lastInsertRowid
    expect(await found('无人机飞手')).toEqual([r.id])
    k.db.prepare('DELETE FROM resume_experiences WHERE id = ?').run(e)
    expect(await found('无人机飞手')).toEqual([])
  })

  it('matches a keyword as a substring of one text, letters in either case, signs literally', async () => {
    const r = resume()
    k.db.prepare("INSERT INTO resume_experiences (resume_id, company_name, position_name) VALUES (?, 'ACME-星河 (武汉)', '调度员')").run(r.id)
    expect(await found('acme-星河')).toEqual([r.id])
    expect(await found('(武汉)')).toEqual([r.id])
    // without the hyphen it is not a substring, nor across two texts (employer then position)
    expect(await found('acme星河')).toEqual([])
    // The employer ends in `汉)` and the position starts with `调度`, so this keyword would match
    // only if the two texts were run together.
    expect(await found('汉)调度')).toEqual([])
    expect(await found('%')).toEqual([])
  })

  it('refuses a keyword longer than the search field takes', async () => {
    const body = await get(k.app, `${list}?${new URLSearchParams({ keywords: '保'.repeat(51) })}`)
    expect(body).toMatchObject({ code: 400, message: '搜索关键字过长' })
  })
})

describe('talent query plans', () => {
  // Guards the indexes: each shape the talent search sends is answered from an index range,
  // never by reading the whole résumé table, and an ordinary page needs no sort.
  const plan = (sql: string, params: Record<string, unknown>) =>
    (t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((r) => r.detail)

  it.each<[string, Record<string, string | number>]>([
    ['nothing', {}],
    ['a district', { city_id: 420100, area_id: 420111 }],
    ['a city', { city_id: 420100 }],
    ['a district and the filter page', { city_id: 420100, area_id: 420111, sex: '0', education_id: 4, date_id: 3, age_begin: 20, age_end: 40 }],
    ['a city and a state', { city_id: 420900, job_status: 1 }],
    ['nationwide and the filter page', { job_type: 1, work_age_id: 3, age_begin: 25 }],
    ['updated today', { date_id: 1 }],
  ])('%s', (_shape, q) => {
    const filter = talentFilter(q, now)
    // `talentFilter` returns a string instead of a filter when it refuses the query. Throwing it
    // shows the message in the test report and narrows the type for the lines below.
    if (typeof filter === 'string') throw new Error(filter)
    const sql = talentSql(filter)
    if (sql.kind !== 'filters') throw new Error('a keyword shape in the filter table')
    const params = { ...filter.params, limit: 10, offset: 0 }
    const steps = [...plan(sql.total, filter.params), ...plan(sql.page, params)]
    // The pattern is anchored at both ends, so it catches a bare scan of the table but lets
    // through a step that goes on to name an index.
    expect(steps.filter((s) => /^SCAN (r|resumes)$/.test(s))).toEqual([])
    // A covering index holds every column the count needs, so the total is reached without
    // visiting table rows.
    expect(plan(sql.total, filter.params).join(' ')).toMatch(/COVERING INDEX/)
    // SQLite reports a separate sort as a temporary B-tree. Its absence means the rows already
    // leave the index in list order, and a page can stop at its limit.
    expect(plan(sql.page, params).join(' ')).not.toMatch(/TEMP B-TREE/)
  })

  it.each<[string, Record<string, string | number>]>([
    ['alone', { keywords: '保安' }],
    ['in a city', { keywords: '保安', city_id: 420100 }],
    ['in a district', { keywords: '保安', city_id: 420100, area_id: 420111 }],
    ['with filters', { keywords: '保安', sex: '1', age_end: 40 }],
  ])('a keyword %s', async (_shape, q) => {
    const filter = talentFilter(q, now)
    if (typeof filter === 'string') throw new Error(filter)
    const sql = talentSql(filter)
    if (sql.kind !== 'keyword') throw new Error('no keyword')
    // Awaited before any of the three keyword statements is explained; the shapes without a
    // keyword above do not need it.
    await prepareKeywordMatches(t.store.db)
    const params = { ...filter.params, limit: 10, offset: 0 }
    for (const statement of [sql.hits, sql.total, sql.page]) {
      const steps = plan(statement, params)
      // Besides full scans this refuses lookups by integer primary key, which would mean fetching
      // table rows one at a time for the matches.
      expect(steps.filter((s) => /^SCAN (r|resumes)$/.test(s) || /USING INTEGER PRIMARY KEY/.test(s))).toEqual([])
    }
    expect(plan(sql.hits, params).join(' ')).toMatch(/COVERING INDEX/)
    // One row beyond `fewMatches` is enough to tell that there are more, without reading the
    // remaining matches.
    expect(sql.hits).toContain(`LIMIT ${fewMatches + 1}`)
  })
})

describe('talent keyword search with many results', () => {
  // More results than a keyword search sorts itself: the total is counted and the page read
  // in list order instead. Both ways must give the same answer.
  let m: TestApp
  let pool: Row[]
  const saved = process.env.SEED_SEEKERS
  beforeAll(async () => {
    // Set before `testApp` is called, and restored afterwards so that the larger size does not
    // carry over to other tests in the same process.
    process.env.SEED_SEEKERS = '4000'
    m = await testApp({ now: () => now })
    pool = loadRows(m.db)
  })
  afterAll(async () => {
    // Assigning undefined to an environment variable would store the text `undefined`, so a
    // variable that was not set has to be deleted.
    if (saved === undefined) delete process.env.SEED_SEEKERS
    else process.env.SEED_SEEKERS = saved
    await m.dispose()
  })

  it.each<[string, Record<string, string>, (r: Row) => boolean, boolean]>([
    ['alone', {}, () => true, true],
    ['with a filter', { sex: '1' }, (r) => r.sex === 1, true],
    ['in a city', { city_id: '420100' }, (r) => r.city_id === 420100, false],
    ['in a district', { city_id: '420100', area_id: '420111' }, (r) => r.area_id === 420111, false],
  ])('answers the same total and pages %s', async (_case, extra, keep, many) => {
    const expected = pool
      .filter((r) => matchesKeyword(r, '公司') && keep(r))
      .sort((a, b) => b.updated_at - a.updated_at || b.id - a.id)
      .map((r) => r.id)
    // Page 1 is the head of the list and page 7 covers positions 120 to 139. If fewer records
    // match, the slice is empty and the answer must be empty as well.
    for (const page of [1, 7]) {
      const body = await get(m.app, `${list}?${new URLSearchParams({ keywords: '公司', ...extra, page: String(page), per_page: '20' })}`)
      expect(body.data.total).toBe(expected.length)
      expect(body.data.data.map((r: { id: number }) => r.id)).toEqual(expected.slice((page - 1) * 20, page * 20))
    }
    // Pins each case to its side of the threshold, so that both ways of answering stay exercised
    // if the seeded data changes.
    expect(expected.length > fewMatches).toBe(many)
  })
})
