/*
 * Exercises the job fairs of one seeded app through its endpoints and the operator's commands:
 * lists and filters, booking, cancelling, review and view figures. The app, its database and the
 * clock are shared by the whole file, so the tests depend on their order, and some act on bookings
 * that earlier ones made. Helpers read and write the SQLite tables directly to prepare rows and to
 * check what was really stored. The app reads its time from a variable, and a test that moves it
 * sets it back to start in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, post, signIn, testApp, uploadPicture, type TestApp } from '../testing'
import { runAdmin } from '../admin'
import {
  boothNumber,
  fairState,
  fairType,
  messageBadImage,
  messageBadPositions,
  messageBookingMissing,
  messageCompanyNotApproved,
  messageFairEnded,
  messageFairMissing,
  messageNoPositions,
  messageProfileIncomplete,
} from '../domain/fairs'
import { wallTimeSeconds } from '../lib/time'

/**
 * Turns a wall time into a Date: wallTimeSeconds gives seconds and Date wants milliseconds. The
 * "!" means that only well-formed times may be passed.
 */
const wall = (t: string) => new Date(wallTimeSeconds(t)! * 1000)

/**
 * The four paths under /api/index are asked without a token; those under /company_api/recruit act
 * for the company whose token is sent.
 */
const list = '/api/index/recruit_activity'
const detail = '/api/index/recruit_detail'
const companies = '/api/index/get_recruit_company'
const posts = '/api/index/get_online_position'
const check = '/company_api/recruit/check_record'
const myPositions = '/company_api/recruit/get_company_position'
const join = '/company_api/recruit/do_join'
const record = '/company_api/recruit/get_recruit_detail'
const mine = '/company_api/recruit/get_already_recruit'
const interaction = '/company_api/recruit/get_already_interaction'
const cancel = '/company_api/recruit/cancel_recruit'

/**
 * In seconds, like the times in the database; arithmetic on a Date needs a further factor of 1000.
 */
const day = 86400
// Moments are wall times of the platform's zone, whatever this machine's zone.
const start = wall('2026-06-01 09:00:00')
/**
 * The app holds a function that returns this variable, so assigning a new Date moves its time at
 * once, for later tests too.
 */
let clock = start
let t: TestApp
let tokenA: string // 13800000001: approved, complete
let tokenB: string // 13800000002: approved, complete
let tokenC: string // 13800000003: under review
let tokenD: string // 13800000004: approved, profile at 40%
let companyA: number
let companyB: number

/**
 * The test clock in whole seconds, the unit of starts_at and ends_at.
 */
const nowS = () => Math.floor(clock.getTime() / 1000)
/**
 * Finds a fair by title so that no test relies on a seeded id. A wrong title gives undefined in
 * spite of the cast, and shows up only where the id is used.
 */
const fairId = (title: string) => t.db.prepare('SELECT id FROM fairs WHERE title = ?').pluck().get(title) as number
/**
 * The company is part of the search because a position name alone need not belong to one company.
 */
const positionId = (company: number, name: string) =>
  t.db.prepare('SELECT id FROM positions WHERE company_id = ? AND position_name = ?').pluck().get(company, name) as number
/**
 * Reads the stored row and not an answer of the app, so a test can tell what was saved from what
 * was reported.
 */
const booking = (id: number) =>
  t.db.prepare('SELECT * FROM fair_bookings WHERE id = ?').get(id) as
    | { id: number; fair_id: number; company_id: number; status_code: number; is_exit: number; booth_num: string; image: string }
    | undefined
/**
 * The status is needed because a company can have several bookings at one fair, for instance a
 * cancelled one (40) beside a new one (10).
 */
const bookingOf = (company: number, fair: number, status: number) =>
  t.db.prepare('SELECT id FROM fair_bookings WHERE company_id = ? AND fair_id = ? AND status_code = ?').pluck().get(company, fair, status) as
    | number
    | undefined

/** A category of its own, so that a test's fairs can be listed apart from the seeded ones. */
function category(title: string): number {
  // lastInsertRowid may be typed as a bigint, hence the Number here and in the helpers below.
  return Number(t.db.prepare('INSERT INTO fair_categories (title, sort) VALUES (?, 99)').run(title).lastInsertRowid)
}

/**
 * Both times are in seconds. The order of the two is not checked here, so the caller must pass a
 * start before the end.
 */
function addFair(categoryId: number, title: string, startsAt: number, endsAt: number): number {
  return Number(
    t.db
      .prepare(
        `INSERT INTO fairs (category_id, title, sponsor, undertaker, content, starts_at, ends_at, created_at)
         VALUES (?, ?, '主办', '承办', '<p>介绍</p>', ?, ?, ?)`,
      )
      .run(categoryId, title, startsAt, endsAt, startsAt - day).lastInsertRowid,
  )
}

/** A company the platform entered itself, with approved online positions, booked and approved at `fair`. */
function addParticipant(fair: number, title: string, positionNames: string[], seq: number): number {
  const company = Number(
    t.db
      .prepare("INSERT INTO companies (title, is_ident, company_progress, created_at, updated_at) VALUES (?, 1, 70, 0, 0)")
      .run(title).lastInsertRowid,
  )
  // Written straight into the table as approved (20), past the booking endpoint and its checks.
  // The caller chooses seq and must not repeat it within a fair, since the booth number is made
  // from it.
  const b = Number(
    t.db
      .prepare(
        `INSERT INTO fair_bookings (fair_id, company_id, status_code, booth_seq, booth_num, approved_at, created_at, updated_at)
         VALUES (?, ?, 20, ?, ?, 0, 0, 0)`,
      )
      .run(fair, company, seq, boothNumber(seq)).lastInsertRowid,
  )
  positionNames.forEach((name, i) => {
    const p = Number(
      t.db
        .prepare("INSERT INTO positions (company_id, status, is_on_line, position_name, created_at, updated_at) VALUES (?, 2, 1, ?, 0, 0)")
        .run(company, name).lastInsertRowid,
    )
    // The index becomes the sort value, so the positions are answered in the order in which the
    // caller named them.
    t.db.prepare('INSERT INTO fair_booking_positions (booking_id, position_id, sort) VALUES (?, ?, ?)').run(b, p, i)
  })
  return company
}

/**
 * Leaves category_id out of the query when none is given, which lists the fairs of all categories.
 * The code is checked here, so a refused request fails at this point and not later on missing
 * data.
 */
async function listed(type: number, categoryId?: number, page = 1) {
  const q = `${list}?type=${type}&page=${page}${categoryId ? `&category_id=${categoryId}` : ''}`
  const body = await get(t.app, q)
  expect(body.code).toBe(200)
  return body.data.info as { total: number; data: { id: number; title: string; activity_time_end: string; company_num: number; position_num: number }[] }
}

/** What the booking page sends for `positions` of company A at `fair`. */
function bookingForm(fair: number, over: Record<string, unknown> = {}) {
  // The entries of over come last and so replace the defaults. The position ids are looked up at
  // each call, which therefore works only after beforeAll has set companyA.
  return {
    recruit_id: fair,
    image: '',
    address: '湖北省武汉市江岸区沿江大道168号卫安大厦12楼',
    address_id: 0,
    email: 'hr@jcweian.example.com',
    phone: '13800000001',
    mark: '公司介绍',
    invoice_id: 0,
    is_invoice: 0,
    position_ids: [positionId(companyA, '保安员'), positionId(companyA, '保安队长')],
    ...over,
  }
}

/** POST with the token in both headers, as the booking check sends it. */
async function postBoth(app: FastifyInstance, url: string, payload: object, token: string) {
  const res = await app.inject({ method: 'POST', url, payload, headers: { authorizations: token, 'api-token': token, type: 'wechat' } })
  return res.json()
}

/**
 * Runs an operator command on the app's data directory at the test's moment and collects its lines
 * instead of printing them. The exit codes seen below are 0 for done, 1 for refused and 2 for
 * wrong usage.
 */
async function admin(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = await runAdmin(args, t.dataDir, { out: (l) => out.push(l), err: (l) => err.push(l) }, clock)
  return { code, out, err }
}

beforeAll(async () => {
  // Passes a function and not the Date itself, as otherwise later changes to clock would not reach
  // the app.
  t = await testApp({ now: () => clock })
  tokenA = await signIn(t.app, '13800000001')
  tokenB = await signIn(t.app, '13800000002')
  tokenC = await signIn(t.app, '13800000003')
  tokenD = await signIn(t.app, '13800000004')
  // Company ids are looked up through the account's mobile number, so the order of seeding does
  // not matter.
  const companyOf = (mobile: string) => t.db.prepare('SELECT company_id FROM accounts WHERE mobile = ?').pluck().get(mobile) as number
  companyA = companyOf('13800000001')
  companyB = companyOf('13800000002')
})
afterAll(() => t.dispose())

describe('seeded fairs', () => {
  it.each([
    [fairType.upcoming, ['退役大学生士兵校园专场招聘会', '安保与应急行业网络招聘会']],
    [fairType.running, ['物流与交通运输行业专场招聘会', '退役军人就业创业专场网络招聘会', '武汉地区综合网络招聘会']],
    [fairType.ended, ['民营企业招聘周综合招聘会', '退役军人就业服务月专场招聘会']],
  ])('type %i lists its fairs around the moment of seeding, soonest first (latest ended first)', async (type, titles) => {
    const info = await listed(type)
    // Compares the order as well as the titles.
    expect(info.data.map((f) => f.title)).toEqual(titles)
    // Asked without a category, so the total holds only while no other fairs exist. The blocks
    // below add theirs in their own beforeAll, which runs after this one.
    expect(info.total).toBe(titles.length)
  })

  it('lists the four categories and filters by one', async () => {
    const cats = (await get(t.app, '/api/index/recruit_category')).data as { id: number; title: string }[]
    // Compares just the first four, so categories that tests add with sort 99 do not disturb it.
    expect(cats.slice(0, 4).map((c) => c.title)).toEqual(['退役军人专场', '综合招聘会', '网络招聘会', '校园招聘会'])
    const online = cats.find((c) => c.title === '网络招聘会')!.id
    expect((await listed(fairType.running, online)).data.map((f) => f.title)).toEqual(['武汉地区综合网络招聘会'])
  })

  it('counts only approved participants and their approved online positions', async () => {
    // the first fair has three approved companies and one under review
    const f = fairId('退役军人就业创业专场网络招聘会')
    const rows = (await get(t.app, `${companies}?recruit_id=${f}&page=1`)).data.info
    expect(rows.data.map((r: { title: string }) => r.title)).not.toContain('武汉光谷启航科技有限公司')
    expect(rows.total).toBe(3)
    const info = (await get(t.app, `${detail}?recruit_id=${f}`)).data.info
    expect(info.recruit_company_total).toBe(3)
    // The fair's position count is compared with the total of the position list, so the two cannot
    // drift apart unnoticed.
    expect(info.recruit_position_total).toBe((await get(t.app, `${posts}?recruit_id=${f}&page=1`)).data.info.total)
  })

  it('drops a position taken offline from the fair until it is back online', async () => {
    const f = fairId('武汉地区综合网络招聘会')
    const driver = positionId(companyB, '驾驶员')
    // Gives the number of matching rows on the first page, not their names.
    const names = async () =>
      ((await get(t.app, `${posts}?recruit_id=${f}&page=1&position_name=${encodeURIComponent('驾驶员')}`)).data.info.data as { position_name: string }[]).length
    const before = (await get(t.app, `${detail}?recruit_id=${f}`)).data.info.recruit_position_total
    expect(await names()).toBe(1)
    expect((await post(t.app, '/company_api/position/office_save', { id: driver }, tokenB)).code).toBe(200)
    expect(await names()).toBe(0)
    expect((await get(t.app, `${detail}?recruit_id=${f}`)).data.info.recruit_position_total).toBe(before - 1)
    // Besides testing the way back, this leaves the shared fair as it was for the later tests.
    expect((await post(t.app, '/company_api/position/online_save', { id: driver }, tokenB)).code).toBe(200)
    expect(await names()).toBe(1)
  })

  it.each([detail, companies, posts])('%s answers a missing fair with a message', async (url) => {
    // Compares the whole body, so the empty data object is part of what is expected.
    expect(await get(t.app, `${url}?recruit_id=999999&page=1`)).toEqual({ code: 400, message: messageFairMissing, data: {} })
  })
})

describe('fair state', () => {
  const startsAt = wallTimeSeconds('2026-07-01 09:00:00')!
  const endsAt = startsAt + 7 * day
  let cat: number
  let id: number
  beforeAll(() => {
    cat = category('状态测试')
    id = addFair(cat, '状态测试招聘会', startsAt, endsAt)
  })

  // The start belongs to the fair and the end does not: at startsAt it is running, at endsAt - 1
  // still running, and at endsAt already ended.
  it.each([
    ['a day before the start', startsAt - day, fairType.upcoming],
    ['a second before the start', startsAt - 1, fairType.upcoming],
    ['at the start', startsAt, fairType.running],
    ['during', startsAt + 3 * day, fairType.running],
    ['a second before the end', endsAt - 1, fairType.running],
    ['at the end', endsAt, fairType.ended],
    ['after the end', endsAt + day, fairType.ended],
  ])('%s: the fair is on the tab of its state and on no other', async (_case, at, expected) => {
    clock = new Date(at * 1000)
    try {
      // The same moment is tested on the function alone and then through the list and the detail,
      // so a query that draws the limits differently is noticed.
      expect(fairState(startsAt, endsAt, at)).toBe(expected)
      const tabs: number[] = []
      // Asks all three tabs, because a fair that appeared on two of them would otherwise pass.
      for (const type of [1, 2, 3]) {
        if ((await listed(type, cat)).data.some((f) => f.id === id)) tabs.push(type)
      }
      expect(tabs).toEqual([expected])
      expect((await get(t.app, `${detail}?recruit_id=${id}`)).data.info.type).toBe(expected)
    } finally {
      clock = start
    }
  })

  it('answers the end as local "YYYY-MM-DD hh:mm:ss"', async () => {
    // The clock is back at 1 June, a month before this fair starts, so it is found on the upcoming
    // tab (1).
    const row = (await listed(1, cat)).data.find((f) => f.id === id)!
    expect(row.activity_time_end).toBe('2026-07-08 09:00:00')
  })

  it('refuses a state that is not one of the three', async () => {
    for (const type of ['', '0', '4', 'x']) expect((await get(t.app, `${list}?type=${type}&page=1`)).code).toBe(400)
  })
})

describe('paging and name filters', () => {
  let cat: number
  let fair: number
  beforeAll(() => {
    cat = category('分页测试')
    // Fair i ends i days from now, which fixes the order by end: number 1 comes first, number 12
    // after it in turn, and the fair added below, with 30 days left, last.
    for (let i = 1; i <= 12; i++) addFair(cat, `分页测试招聘会${i}`, nowS() - day, nowS() + i * day)
    fair = addFair(cat, '参会分页测试招聘会', nowS() - day, nowS() + 30 * day)
    // Eleven companies with two positions each, plus the one below with a single position, make
    // the 12 participants and 23 positions expected in the tests.
    for (let i = 1; i <= 11; i++) addParticipant(fair, `分页测试${i}号公司`, [`测试岗位${i}甲`, `测试岗位${i}乙`], i)
    // "%" and "_" are wildcards in an SQL LIKE, so these names show whether a filter treats them
    // as plain characters.
    addParticipant(fair, '百分之百%公司', ['特殊_岗位'], 12)
  })

  it('pages the fair list by ten, without overlap', async () => {
    const one = await listed(fairType.running, cat, 1)
    const two = await listed(fairType.running, cat, 2)
    expect(one.total).toBe(13)
    expect(one.data).toHaveLength(10)
    expect(two.data).toHaveLength(3)
    // 10 + 3 rows with 13 different ids: none is repeated and none is lost between the pages.
    expect(new Set([...one.data, ...two.data].map((f) => f.id)).size).toBe(13)
    // soonest end first
    expect(one.data[0].title).toBe('分页测试招聘会1')
  })

  it('pages the participants and filters them by company name', async () => {
    const page = async (n: number, name = '') =>
      (await get(t.app, `${companies}?recruit_id=${fair}&page=${n}${name ? `&company_name=${encodeURIComponent(name)}` : ''}`)).data.info
    const one = await page(1)
    const two = await page(2)
    expect(one.total).toBe(12)
    // Participants come in the order of their booths, which follow the seq values 1, 2, 3.
    expect(one.data.map((r: { booth_num: string }) => r.booth_num).slice(0, 3)).toEqual(['A-001', 'A-002', 'A-003'])
    expect(two.data).toHaveLength(2)
    expect(one.data[0]).toMatchObject({ position_total: 2, company_position_list: [{ position_name: '测试岗位1甲' }, { position_name: '测试岗位1乙' }] })
    // Matches part of the name. "11号" fits one company only, whereas "1号" would also fit number 1.
    const filtered = await page(1, '11号')
    expect(filtered.total).toBe(1)
    expect(filtered.data[0].title).toBe('分页测试11号公司')
    // a "%" in the name is a character, not a pattern
    expect((await page(1, '%')).data.map((r: { title: string }) => r.title)).toEqual(['百分之百%公司'])
  })

  it('pages the positions and filters them by position name', async () => {
    const page = async (n: number, name = '') =>
      (await get(t.app, `${posts}?recruit_id=${fair}&page=${n}${name ? `&position_name=${encodeURIComponent(name)}` : ''}`)).data.info
    const [one, two, three] = [await page(1), await page(2), await page(3)]
    expect(one.total).toBe(23)
    expect([one.data.length, two.data.length, three.data.length]).toEqual([10, 10, 3])
    expect(one.data[0]).toMatchObject({ booth_num: 'A-001', title: '分页测试1号公司', position_name: '测试岗位1甲' })
    // One position named with 乙 for each of the eleven numbered companies.
    expect((await page(1, '乙')).total).toBe(11)
    // As a wildcard "_" stands for any single character and would match all 23 positions.
    expect((await page(1, '_')).data.map((r: { position_name: string }) => r.position_name)).toEqual(['特殊_岗位'])
  })
})

describe('booking check', () => {
  // The tokens are wrapped in functions because this table is built before beforeAll signs anyone
  // in; a plain tokenA would still be undefined here.
  it.each([
    ['may book a running fair', () => tokenA, '退役军人就业创业专场网络招聘会', 200, '可以报名'],
    ['may book an upcoming fair', () => tokenA, '退役大学生士兵校园专场招聘会', 200, '可以报名'],
    // the client branches on these words
    ['has booked already', () => tokenA, '武汉地区综合网络招聘会', 400, expect.stringContaining('已经报名')],
    ['has booked already, under review', () => tokenA, '安保与应急行业网络招聘会', 400, expect.stringContaining('已经报名')],
    ['the fair has ended', () => tokenA, '退役军人就业服务月专场招聘会', 400, messageFairEnded],
    ['the company is under review', () => tokenC, '退役军人就业创业专场网络招聘会', 400, messageCompanyNotApproved],
    ['the profile is incomplete', () => tokenD, '退役军人就业创业专场网络招聘会', 400, messageProfileIncomplete],
  ])('%s', async (_case, token, title, code, message) => {
    expect(await postBoth(t.app, check, { recruit_id: fairId(title) }, token())).toMatchObject({ code, message })
  })

  it('answers a missing fair, and needs a sign-in', async () => {
    expect(await postBoth(t.app, check, { recruit_id: 999999 }, tokenA)).toMatchObject({ code: 400, message: messageFairMissing })
    // The fair exists, so only the empty token can be the reason for this refusal.
    expect((await post(t.app, check, { recruit_id: fairId('退役军人就业创业专场网络招聘会') }, '')).code).toBe(400)
  })
})

describe('booking', () => {
  const title = '物流与交通运输行业专场招聘会'
  let fair: number
  beforeAll(() => {
    fair = fairId(title)
  })

  it('offers the company its approved positions and its contact data', async () => {
    const body = await get(t.app, myPositions, tokenA)
    expect(body.data.company_info).toMatchObject({ mobile: '13800000001', email: 'hr@jcweian.example.com', address: expect.stringContaining('沿江大道') })
    // Both sides are sorted, so this tests which positions are offered and not their order.
    const names = (body.data.company_position as { position_name: string }[]).map((p) => p.position_name).sort()
    expect(names).toEqual(['保安员', '保安队长', '安保主管', '安全经理', '监控员'].sort())
    expect(body.data.company_position[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), month_money_title: expect.any(String), education_title: expect.any(String), recruit_num: expect.any(Number), describe: expect.any(String) }),
    )
  })

  it('lists the positions under review beside the bookable ones, and no other', async () => {
    const body = await get(t.app, myPositions, tokenA)
    const review = (body.data.company_position_review as { id: number; position_name: string }[]).map((p) => p.position_name)
    // An exact match: the approved positions must not appear among those under review.
    expect(review).toEqual(['押运员'])
    expect(body.data.company_position_review[0]).toEqual(expect.objectContaining({ id: positionId(companyA, '押运员'), month_money_title: expect.any(String) }))
    // Another company's positions under review are never among them.
    expect((await get(t.app, myPositions, tokenB)).data.company_position_review.map((p: { id: number }) => p.id)).not.toContain(positionId(companyA, '押运员'))
  })

  // The changes are functions because they look up ids that exist only after beforeAll. A
  // position_ids of undefined disappears from the JSON body, so that case sends no such field at
  // all.
  it.each([
    ['an empty position list', () => ({ position_ids: [] }), messageNoPositions],
    ['no position list', () => ({ position_ids: undefined }), messageNoPositions],
    ['another company’s position', () => ({ position_ids: [positionId(companyB, '物流调度')] }), messageBadPositions],
    ['a position under review', () => ({ position_ids: [positionId(companyA, '押运员')] }), messageBadPositions],
    ['a position that is not an id', () => ({ position_ids: ['x'] }), messageBadPositions],
    ['a picture that is not an upload', () => ({ image: '/uploads/seed/logo-1.svg' }), messageBadImage],
    ['a picture path out of the uploads', () => ({ image: '/uploads/../platform.sqlite' }), messageBadImage],
    ['a missing fair', () => ({ recruit_id: 999999 }), messageFairMissing],
  ])('refuses %s and books nothing', async (_case, over, message) => {
    // Counts the bookings of all fairs, so a row saved before the refusal would be noticed
    // wherever it landed.
    const before = t.db.prepare('SELECT COUNT(*) FROM fair_bookings').pluck().get()
    expect(await post(t.app, join, bookingForm(fair, over()), tokenA)).toMatchObject({ code: 400, message })
    expect(t.db.prepare('SELECT COUNT(*) FROM fair_bookings').pluck().get()).toBe(before)
  })

  it('books under review with a booth of its own, keeps the chosen order, then refuses a second booking', async () => {
    const image = await uploadPicture(t.app)
    const form = bookingForm(fair, { image })
    // Must be read before the booking is made; afterwards the list would contain the new booth
    // itself and the comparison below would fail.
    const booths = t.db.prepare('SELECT booth_num FROM fair_bookings WHERE fair_id = ?').pluck().all(fair) as string[]
    const body = await post(t.app, join, form, tokenA)
    expect(body.code).toBe(200)
    const row = booking(body.data.id)!
    expect(row).toMatchObject({ fair_id: fair, company_id: companyA, status_code: 10, is_exit: 0, image })
    expect(row.booth_num).toMatch(/^[A-Z]-\d{3}$/)
    expect(booths).not.toContain(row.booth_num)

    const info = (await get(t.app, `${record}?recruit_id=${fair}`, tokenA)).data
    expect(info.info).toMatchObject({ title, undertaker: 'Corvessa招聘平台' })
    expect(info.recruit_company).toMatchObject({ booth_num: row.booth_num, phone: '13800000001' })
    // Compared as a list, so the positions must come back in the order in which the form sent
    // them.
    expect(info.company_position.map((p: { id: number }) => p.id)).toEqual(form.position_ids)

    expect(await post(t.app, join, form, tokenA)).toMatchObject({ code: 400, message: expect.stringContaining('已经报名') })
    // The check and the booking itself have to agree, as both must contain the words the client
    // looks for.
    expect(await postBoth(t.app, check, { recruit_id: fair }, tokenA)).toMatchObject({ code: 400, message: expect.stringContaining('已经报名') })
    const pending = (await get(t.app, `${mine}?status_code=10&is_exit=0`, tokenA)).data.info
    expect(pending.data.map((r: { id: number }) => r.id)).toContain(row.id)
    // Holds while the bookings under review fit on one page.
    expect(pending.total).toBe(pending.data.length)
  })
})

describe('one company never reaches another’s booking', () => {
  let fair: number
  let bookingA: number
  beforeAll(async () => {
    fair = fairId('退役大学生士兵校园专场招聘会')
    // This booking is left under review on purpose for the later block on the operator's review,
    // which approves it.
    const body = await post(t.app, join, bookingForm(fair), tokenA)
    expect(body.code).toBe(200)
    bookingA = body.data.id
  })

  // Each case makes the same call twice with company B's token, once for A's booking and once for
  // an id that does not exist.
  it.each([
    ['interaction', () => post(t.app, interaction, { id: bookingA }, tokenB), () => post(t.app, interaction, { id: 999999 }, tokenB)],
    ['cancel', () => post(t.app, cancel, { record_id: bookingA }, tokenB), () => post(t.app, cancel, { record_id: 999999 }, tokenB)],
  ])('%s answers as for a missing booking', async (_case, theirs, missing) => {
    const answer = await theirs()
    expect(answer).toEqual({ code: 400, message: messageBookingMissing, data: {} })
    // Equal answers keep company B from learning that the id belongs to someone.
    expect(answer).toEqual(await missing())
    // A refusal alone would not prove it, so the stored booking is checked for being untouched.
    expect(booking(bookingA)).toMatchObject({ status_code: 10, is_exit: 0 })
  })

  it('lists and reads only its own bookings', async () => {
    for (const [status, exit] of [[10, 0], [20, 0], [30, 0], [40, 1]]) {
      const rows = (await get(t.app, `${mine}?status_code=${status}&is_exit=${exit}`, tokenB)).data.info.data as { id: number }[]
      for (const r of rows) expect(booking(r.id)!.company_id).toBe(companyB)
    }
    // company B has its own booking at this fair (under review): it reads that one, not A's
    const theirs = (await get(t.app, `${record}?recruit_id=${fair}`, tokenB)).data
    // Both companies have a booking at this fair, so the answer must be picked by the signed-in
    // company and not by the fair alone.
    expect(theirs.recruit_company.id).toBe(bookingOf(companyB, fair, 10))
    expect(theirs.recruit_company.id).not.toBe(bookingA)
    // and a company without any booking there is told so
    expect(await get(t.app, `${record}?recruit_id=${fair}`, tokenD)).toMatchObject({ code: 400, message: messageBookingMissing })
  })
})

describe('cancelling', () => {
  it('moves the booking to 退订, after which the fair may be booked again on a new booth', async () => {
    const fair = fairId('退役军人就业创业专场网络招聘会')
    const first = (await post(t.app, join, bookingForm(fair), tokenA)).data
    expect(await post(t.app, cancel, { record_id: first.id }, tokenA)).toMatchObject({ code: 200 })
    // Cancelling keeps the row and changes both columns together: status 40 and is_exit 1.
    expect(booking(first.id)).toMatchObject({ status_code: 40, is_exit: 1 })
    const cancelled = (await get(t.app, `${mine}?status_code=40&is_exit=1`, tokenA)).data.info.data.map((r: { id: number }) => r.id)
    const pending = (await get(t.app, `${mine}?status_code=10&is_exit=0`, tokenA)).data.info.data.map((r: { id: number }) => r.id)
    expect(cancelled).toContain(first.id)
    expect(pending).not.toContain(first.id)
    // A second cancellation is refused with its own message and does not pass as a repeated
    // success.
    expect(await post(t.app, cancel, { record_id: first.id }, tokenA)).toMatchObject({ code: 400, message: '该报名已退订' })

    // A cancelled booking no longer counts as booked, so the check lets the same company in again.
    expect((await postBoth(t.app, check, { recruit_id: fair }, tokenA)).code).toBe(200)
    const again = (await post(t.app, join, bookingForm(fair), tokenA)).data
    // The booth of the cancelled booking is not handed to the new one.
    expect(booking(again.id)!.booth_num).not.toBe(booking(first.id)!.booth_num)
  })

  it.each([
    ['a turned-down booking', '民营企业招聘周综合招聘会', 30, '已驳回的报名无需退订'],
    ['an approved booking of an ended fair', '民营企业招聘周综合招聘会', 20, '招聘会已结束，无法退订'],
  ])('refuses %s', async (_case, title, status, message) => {
    // The status also selects the company: at this fair A has the turned-down booking and B the
    // approved one.
    const company = status === 30 ? companyA : companyB
    const id = bookingOf(company, fairId(title), status)!
    expect(await post(t.app, cancel, { record_id: id }, status === 30 ? tokenA : tokenB)).toMatchObject({ code: 400, message })
    expect(booking(id)!.status_code).toBe(status)
  })
})

describe('the seeded bookings of company 13800000001', () => {
  it.each([
    [10, 0, ['安保与应急行业网络招聘会']],
    [20, 0, ['武汉地区综合网络招聘会']],
    [30, 0, ['民营企业招聘周综合招聘会']],
  ])('status %i lists the seeded one', async (status, exit, titles) => {
    const rows = (await get(t.app, `${mine}?status_code=${status}&is_exit=${exit}`, tokenA)).data.info.data as { title: string }[]
    // Looks for the seeded title instead of comparing the whole list, because earlier tests have
    // added bookings for this company.
    for (const title of titles) expect(rows.map((r) => r.title)).toContain(title)
  })

  it('refuses a status that is not one of the four', async () => {
    expect((await get(t.app, `${mine}?status_code=15&is_exit=0`, tokenA)).code).toBe(400)
    // The status is valid here, so the refusal must come from is_exit, which takes only 0 or 1.
    expect((await get(t.app, `${mine}?status_code=10&is_exit=2`, tokenA)).code).toBe(400)
  })
})

describe('interaction figures', () => {
  // A function, because the database does not exist yet while the tests are being collected.
  const f = () => fairId('武汉地区综合网络招聘会')
  const views = async () => {
    const id = bookingOf(companyA, f(), 20)!
    return (await post(t.app, interaction, { id }, tokenA)).data as { position_name: string; view_num: number }[]
  }

  it('has one row per booked position, in the booked order, growing while the fair runs and not after', async () => {
    try {
      const now = await views()
      expect(now.map((r) => r.position_name)).toEqual(['保安队长', '保安员', '安全经理'])
      // Asking again at the same moment gives the same figures, so reading them does not itself
      // add views.
      expect(await views()).toEqual(now)
      clock = new Date(start.getTime() + 2 * day * 1000)
      const later = await views()
      later.forEach((r, i) => expect(r.view_num).toBeGreaterThan(now[i].view_num))
      const endsAt = t.db.prepare('SELECT ends_at FROM fairs WHERE id = ?').pluck().get(f()) as number
      // One day and two days after the end are compared with each other, not with the figures from
      // during the fair, since views may still have grown between that moment and the end.
      clock = new Date((endsAt + day) * 1000)
      const after = await views()
      clock = new Date((endsAt + 2 * day) * 1000)
      expect(await views()).toEqual(after)
    } finally {
      clock = start
    }
  })

  it('shows no views for a booking that was never approved', async () => {
    const id = bookingOf(companyA, fairId('安保与应急行业网络招聘会'), 10)!
    const rows = (await post(t.app, interaction, { id }, tokenA)).data as { view_num: number }[]
    // every is true for an empty list, so the rows have to be shown to exist first.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.view_num === 0)).toBe(true)
  })
})

describe('review by the operator', () => {
  it('approve-booking moves a booking under review to 20 and shows it at the fair; it cannot be reviewed twice', async () => {
    const fair = fairId('退役大学生士兵校园专场招聘会')
    // The booking that the block on foreign bookings made for company A; run alone, this test
    // would find none.
    const id = bookingOf(companyA, fair, 10)!
    const before = (await get(t.app, `${detail}?recruit_id=${fair}`)).data.info.recruit_company_total
    const done = await admin('approve-booking', String(id))
    expect(done.code).toBe(0)
    expect(done.out[0]).toContain('已审核通过')
    expect(booking(id)!.status_code).toBe(20)
    const approved = (await get(t.app, `${mine}?status_code=20&is_exit=0`, tokenA)).data.info.data.map((r: { id: number }) => r.id)
    expect(approved).toContain(id)
    // Only approved companies are counted, so the total rises at the approval and not when the
    // company books.
    expect((await get(t.app, `${detail}?recruit_id=${fair}`)).data.info.recruit_company_total).toBe(before + 1)
    expect((await admin('approve-booking', String(id))).code).toBe(1)
    expect((await admin('reject-booking', String(id))).code).toBe(1)
    // Neither refused command may have changed the booking; above all, the rejection must not undo
    // the approval.
    expect(booking(id)!.status_code).toBe(20)
  })

  it('reject-booking turns a booking under review down, which frees the fair for a new booking', async () => {
    const fair = fairId('退役大学生士兵校园专场招聘会')
    // Company B's own booking under review at this fair, which the approval of A's above leaves
    // alone.
    const id = bookingOf(companyB, fair, 10)!
    expect((await admin('reject-booking', String(id))).code).toBe(0)
    expect(booking(id)!.status_code).toBe(30)
    // Like a cancelled booking, a turned-down one (30) does not count as booked.
    expect((await postBoth(t.app, check, { recruit_id: fair }, tokenB)).code).toBe(200)
  })

  // Each argument list sits in an extra array because it.each spreads the inner one over the
  // parameters; without it args would be just the first word. The cases are an id that is no
  // number, no id, and two ids.
  it.each([[['approve-booking', 'abc']], [['reject-booking']], [['approve-booking', '1', '2']]])('refuses the usage %j', async (args) => {
    expect((await admin(...args)).code).toBe(2)
  })

  it('names a booking that does not exist', async () => {
    const r = await admin('approve-booking', '999999')
    expect(r.code).toBe(1)
    // The message goes to the error output and repeats the id, so the operator can see which one
    // was wrong.
    expect(r.err[0]).toContain('999999')
  })
})

describe('participation terms', () => {
  it('are answered to anyone, as rich text', async () => {
    // Sent without a token, which is what shows that no sign-in is needed.
    const body = await get(t.app, '/company_api/Login/recruit_contract')
    expect(body.code).toBe(200)
    expect(body.data.info).toMatch(/^<h3/)
    expect(body.data.info).toContain('合同')
  })
})
