/*
 * Checks the hiring funnel of a position and of a whole company, and the recording of seekers'
 * views. The clock is fixed, and `beforeAll` writes rows straight into the database at moments
 * just inside or outside the seven-day and thirty-day windows, so each expected number can be
 * traced to named members. The groups share that fixture and run in order: the seeker tests add
 * views only after the funnels have been counted. The last group builds its own app for each
 * dialect, to count chats kept in the store's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestCompany, get, post, signIn, storeOptions, testApp, testCompanyPassword, testDialects, type TestApp, type TestCompany } from '../testing'
import { windowsAt } from '../domain/funnel'

// 15:30 in Shanghai, the platform's default zone.
const now = new Date(Date.UTC(2026, 11, 23, 7, 30, 0))
/**
 * The database columns and the windows work in whole seconds, while `getTime` gives milliseconds.
 */
const nowS = Math.floor(now.getTime() / 1000)
const day = 86400
/**
 * With the clock on 23 December 2026, the week starts at 00:00 on 17 December and the month at
 * 00:00 on 24 November, both Shanghai time. Today is included, so the windows reach back 6 and 29
 * days.
 */
const { week: weekStart, month: monthStart } = windowsAt(nowS, 'Asia/Shanghai')
const todayStart = weekStart + 6 * day

/** Moments of the fixture, each on one side of a window's start. */
const at = {
  today: nowS - 3600,
  weekFirst: weekStart + 1800,
  beforeWeek: weekStart - 60,
  monthFirst: monthStart + 60,
  beforeMonth: monthStart - 60,
}

let t: TestApp
let own: TestCompany
let other: TestCompany
let token: string
let otherToken: string
let positionA: number
let positionB: number
let othersPosition: number
let draft: number
const members: number[] = []

/**
 * Adds a résumé along with the member, because `deliver` looks one up by member id and would fail
 * on a member without it. Returns the member's id, not the résumé's.
 */
function addMember(name: string): number {
  const id = Number(t.db.prepare('INSERT INTO members (real_name, sex, created_at) VALUES (?, 1, ?)').run(name, nowS).lastInsertRowid)
  t.db
    .prepare(
      `INSERT INTO resumes (member_id, real_name, sex, birthday, education_id, job_status_id, work_age_id, salary_id,
                            job_category_id, position_id, city_id, area_id, created_at, updated_at)
       VALUES (?, ?, 1, '1995-05-01', 2, 1, 2, 2, 20102, 201, 420100, 420102, ?, ?)`,
    )
    .run(id, name, nowS, nowS)
  return id
}

/**
 * Status 2 is what the tests treat as published. The draft is added with 1: seekers get a 404 for
 * it, yet it still appears in the company's list of positions.
 */
function addPosition(company: TestCompany, name: string, status = 2): number {
  return Number(
    t.db
      .prepare(
        `INSERT INTO positions (company_id, status, is_on_line, position_name, work_age_id, education_id, salary_id, category_id, position_id,
                                job_category_id, province, city_id, area_id, created_at, updated_at)
         VALUES (?, ?, 1, ?, 2, 2, 2, 2, 201, 20102, 420000, 420100, 420102, ?, ?)`,
      )
      .run(company.companyId, status, name, nowS, nowS).lastInsertRowid,
  )
}

/**
 * `updated` stands for the moment the state last changed and defaults to the delivery's own time.
 * Passing it separately lets a hire fall into a later window than the delivery it belongs to.
 */
function deliver(company: TestCompany, position: number, member: number, created: number, state: number, updated = created) {
  const resume = (t.db.prepare('SELECT id FROM resumes WHERE member_id = ?').get(member) as { id: number }).id
  t.db
    .prepare('INSERT INTO deliveries (company_id, position_id, member_id, resume_id, is_state, is_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)')
    .run(company.companyId, position, member, resume, state, created, updated)
}

/**
 * The interview is set a day after the invitation, so the two times can fall on different sides of
 * a window's start. A null position makes an invitation that belongs to the company alone.
 */
function invite(company: TestCompany, position: number | null, member: number, created: number) {
  t.db
    .prepare('INSERT INTO interviews (company_id, member_id, position_id, position_name, add_time, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(company.companyId, member, position, '职位', created + day, '面试', created)
}

/**
 * `dayStart` must be the start of a Shanghai day, as that is the value the `day` column holds for
 * views recorded through the API.
 */
function view(company: TestCompany, position: number, member: number, dayStart: number) {
  t.db.prepare('INSERT INTO position_views (position_id, member_id, day, company_id, viewed_at) VALUES (?, ?, ?, ?, ?)').run(position, member, dayStart, company.companyId, dayStart + 60)
}

/** A chat message between a company's recruiter and a seeker, as the chat service stores it. */
function message(company: TestCompany, member: number, time: number, fromSeeker = true) {
  const c = `company_${company.companyId}`
  const m = `member_${member}`
  // The company comes first in the key whoever sends, so both directions land in one conversation.
  // Numbering restarts for each pair: the first message gets 0 + 1 = 1.
  const pair = `${c}|${m}`
  const seq = (t.db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM im_messages WHERE pair = ?').get(pair) as { n: number }).n
  t.db
    .prepare('INSERT INTO im_messages (pair, seq, from_user, to_user, type, payload, time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(pair, seq, fromSeeker ? m : c, fromSeeker ? c : m, 'TIMTextElem', '{"text":"您好"}', time)
}

beforeAll(async () => {
  // The tests assert exact totals, so the fixture starts without demo data. The clock is the fixed
  // `now`, which puts the app's windows where `windowsAt` put them above.
  t = await testApp({ now: () => now, seedDemo: false, seekerConsole: true, errorStatus: true })
  own = createTestCompany(t.db)
  other = createTestCompany(t.db)
  for (let i = 0; i < 9; i++) members.push(addMember(`求职者${i}`))
  positionA = addPosition(own, '货车司机')
  positionB = addPosition(own, '仓库管理员')
  draft = addPosition(own, '草稿职位', 1)
  othersPosition = addPosition(other, '货车司机')
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8] = members

  // views of A: two in the week (its first day counts), one more in the month, one before it
  view(own, positionA, m0, todayStart)
  // Dated exactly at the week's start, so it only counts if the boundary itself is included. The
  // same member's view a day earlier counts again, but in the month.
  view(own, positionA, m1, weekStart)
  view(own, positionA, m1, weekStart - day)
  view(own, positionA, m2, monthStart - day)
  view(own, positionB, m0, todayStart)
  view(other, othersPosition, m0, todayStart)

  // deliveries to A: unread today, read on the week's first day, hired today after a delivery
  // before the week, hired long ago, not suitable within the month
  deliver(own, positionA, m0, at.today, 1)
  deliver(own, positionA, m1, at.weekFirst, 2)
  // Delivered a minute before the week but hired today: the delivery counts from the month on, the
  // hire already in the week. For the next member even the hire, 30 seconds before the month
  // starts, reaches the total only.
  deliver(own, positionA, m2, at.beforeWeek, 8, at.today)
  deliver(own, positionA, m3, at.beforeMonth, 8, at.beforeMonth + 30)
  deliver(own, positionA, m4, at.monthFirst, 7)
  deliver(own, positionB, m5, at.today, 1)
  deliver(other, othersPosition, m0, at.today, 8)

  invite(own, positionA, m1, at.today)
  // Invited a minute before the month starts for an interview that falls inside it. The expected
  // month count of 1 holds only if the invitation's creation time decides.
  invite(own, positionA, m4, at.beforeMonth)
  invite(own, null, m6, at.today)
  invite(other, othersPosition, m1, at.today)

  // This member never delivered to A; the acceptance alone ties the chat to that position.
  t.db.prepare('INSERT INTO position_acceptances (company_id, position_id, member_id, created_at) VALUES (?, ?, ?, ?)').run(own.companyId, positionA, m7, at.monthFirst)

  // chats: A's seekers m0 (today), m3 (long ago, and again today), m7 (accepted A, within the
  // month); B's m5 (the week's first day); m8 with no position; m0 with the other company
  message(own, m0, at.today)
  message(own, m3, at.beforeMonth, false)
  // A later message in an old conversation. The chat still counts from its first message, before
  // the month, so today's adds nothing to the week or month.
  message(own, m3, at.today)
  message(own, m7, at.monthFirst)
  message(own, m5, at.weekFirst, false)
  message(own, m8, at.today)
  // The same member also chats with `own`. The two conversations are separate, and this one began
  // before the month, so `other` shows 0, 0 and 1.
  message(other, m0, at.beforeMonth)

  token = await signIn(t.app, own.mobile, testCompanyPassword)
  otherToken = await signIn(t.app, other.mobile, testCompanyPassword)
})
afterAll(() => t.dispose())

type Counts = { week: number; month: number; total: number }
interface Funnel {
  position: { id: number; position_name: string } | null
  steps: { key: string; title: string; counts: Counts }[]
  notes: string[]
  since: { week: number; month: number }
  positions?: { id: number; position_name: string; views: Counts; deliveries: Counts; hires: Counts }[]
}

/**
 * The default token is read at each call, after `beforeAll` has assigned it. Checking the code
 * here, with the server's message as the hint, makes a refused request fail clearly rather than
 * later on missing data.
 */
async function funnelOf(url: string, as = token): Promise<Funnel> {
  const body = await get(t.app, url, as)
  expect(body.code, body.message).toBe(200)
  return body.data
}

/**
 * Turns the steps into triples of week, month and total under each step's key, the order used in
 * all the expected values below.
 */
const byStep = (f: Funnel) => Object.fromEntries(f.steps.map((s) => [s.key, [s.counts.week, s.counts.month, s.counts.total]]))

describe('a position’s hiring funnel', () => {
  it('names the steps in order, and the windows’ starts', async () => {
    const f = await funnelOf(`/company_api/funnel/position?position_id=${positionA}`)
    expect(f.position).toEqual({ id: positionA, position_name: '货车司机' })
    expect(f.steps.map((s) => s.title)).toEqual(['浏览', '沟通', '投递', '查看简历', '面试', '录用'])
    expect(f.since).toEqual({ week: weekStart, month: monthStart })
    // today and the six days before, the start of a day in Shanghai
    expect([todayStart - weekStart, weekStart - monthStart, (todayStart + 8 * 3600) % day]).toEqual([6 * day, 23 * day, 0])
    expect(f.notes.join('')).toContain('会话不记录职位')
  })

  // The windows are cumulative, so no row may decrease from left to right. Four of the five
  // deliveries have left state 1. `read` dates them by delivery: m1 in the week, m2 and m4 added
  // in the month, m3 in the total, giving 1, 3, 4. `hires` goes by the update time instead, so m2
  // already counts in the week.
  it.each([
    // step, [last 7 days, last 30 days, total]
    ['views', [2, 3, 4]],
    ['chats', [1, 2, 3]],
    ['deliveries', [2, 4, 5]],
    ['read', [1, 3, 4]],
    ['interviews', [1, 1, 2]],
    ['hires', [1, 1, 2]],
  ])('counts %s of position A as %j', async (step, expected) => {
    expect(byStep(await funnelOf(`/company_api/funnel/position?position_id=${positionA}`))[step]).toEqual(expected)
  })

  it('counts another position of the company by its own records only', async () => {
    expect(byStep(await funnelOf(`/company_api/funnel/position?position_id=${positionB}`))).toEqual({
      views: [1, 1, 1],
      chats: [1, 1, 1],
      deliveries: [1, 1, 1],
      read: [0, 0, 0],
      interviews: [0, 0, 0],
      hires: [0, 0, 0],
    })
  })

  // The queries and tokens are functions because the table is built before `beforeAll` runs, when
  // the ids and tokens are still undefined.
  it.each([
    ['another company’s position', () => `position_id=${othersPosition}`, () => token],
    ['a position that does not exist', () => 'position_id=999999', () => token],
    ['no position', () => 'position_id=', () => token],
    ['the company’s position read by another company', () => `position_id=${positionA}`, () => otherToken],
  ])('answers 404 for %s', async (_, q, as) => {
    // Uses `inject` directly to see the HTTP status as well as the body. A position of another
    // company and one that does not exist must give the same answer, so a caller cannot tell them
    // apart.
    const res = await t.app.inject({ method: 'GET', url: `/company_api/funnel/position?${q()}`, headers: { authorizations: as(), type: 'wechat' } })
    expect([res.statusCode, res.json().message]).toEqual([404, '职位不存在'])
  })

  it('answers nothing without a sign-in', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/company_api/funnel/position?position_id=${positionA}`, headers: { type: 'wechat' } })
    expect(res.statusCode).toBe(401)
    expect(res.json().data).not.toHaveProperty('steps')
  })
})

describe('the company’s funnel', () => {
  it('sums its positions, counts all its chats with seekers once, and lists its positions by deliveries', async () => {
    const f = await funnelOf('/company_api/funnel/company')
    expect(f.position).toBeNull()
    expect(byStep(f)).toEqual({
      views: [3, 4, 5],
      // m0, m5, m8 in the week; m7 in the month; m3 began before it
      chats: [3, 4, 5],
      deliveries: [3, 5, 6],
      read: [1, 3, 4],
      // the invitation without a position counts for the company
      interviews: [2, 2, 3],
      hires: [1, 1, 2],
    })
    // Position A comes first with 5 deliveries, then B with 1. The draft is listed too, with
    // zeros.
    expect(f.positions!.map((p) => [p.position_name, p.views.total, p.deliveries.week, p.hires.total])).toEqual([
      ['货车司机', 4, 2, 2],
      ['仓库管理员', 1, 1, 0],
      ['草稿职位', 0, 0, 0],
    ])
  })

  it('holds only the company’s own figures', async () => {
    const f = await funnelOf('/company_api/funnel/company', otherToken)
    expect(byStep(f)).toEqual({
      views: [1, 1, 1],
      chats: [0, 0, 1],
      deliveries: [1, 1, 1],
      read: [1, 1, 1],
      interviews: [1, 1, 1],
      hires: [1, 1, 1],
    })
    expect(f.positions!.map((p) => p.id)).toEqual([othersPosition])
  })
})

describe('a seeker’s view of a position', () => {
  const viewAs = (member: number, positionId: unknown) => post(t.app, `/seeker/api/${member}/view`, { positionId })

  it('counts once a day however often the seeker opens the position', async () => {
    // This member has no view of B in the fixture, so the first call must count and the repeats on
    // the same day must not.
    const seeker = members[8]
    const first = await viewAs(seeker, positionB)
    expect([first.code, first.data.view]).toEqual([200, { position_id: positionB, counted: true }])
    for (let i = 0; i < 3; i++) expect((await viewAs(seeker, positionB)).data.view.counted).toBe(false)
    // another seeker's view of the same position the same day counts
    expect((await viewAs(members[7], positionB)).data.view.counted).toBe(true)
    const rows = t.db.prepare('SELECT member_id, day FROM position_views WHERE position_id = ? AND day = ? ORDER BY member_id').all(positionB, todayStart)
    // Three rows are expected: the fixture's view by the first member and the two made here. The
    // explicit comparison sorts the ids as numbers, matching the query; the default sort would
    // compare them as text.
    expect(rows).toEqual([members[0], members[7], seeker].sort((a, b) => a - b).map((m) => ({ member_id: m, day: todayStart })))
    expect(byStep(await funnelOf(`/company_api/funnel/position?position_id=${positionB}`)).views).toEqual([3, 3, 3])
  })

  it.each([
    ['a position not published', () => draft, 404],
    ['a position that does not exist', () => 999999, 404],
    ['no position', () => '', 400],
  ])('refuses %s and records nothing', async (_, position, code) => {
    // Counts the whole table, so a row written under any position would show up.
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM position_views').get()
    const res = await viewAs(members[6], position())
    expect(res.code).toBe(code)
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM position_views').get()).toEqual(before)
  })
})

describe.each(testDialects)('chats counted from the chat service’s store on %s', (dialect) => {
  let d: TestApp
  let company: TestCompany
  let tok: string
  let position: number

  beforeAll(async () => {
    // Company, members and position are written to `d.db`, but the messages go to `d.store.db`,
    // the database of the chosen dialect. The count has to bring the two together.
    d = await testApp({ now: () => now, seedDemo: false, ...(await storeOptions(dialect, 'funnel-chats')) })
    company = createTestCompany(d.db)
    tok = await signIn(d.app, company.mobile, testCompanyPassword)
    const member = (name: string) => Number(d.db.prepare('INSERT INTO members (real_name, sex, created_at) VALUES (?, 1, ?)').run(name, nowS).lastInsertRowid)
    const [delivered, other] = [member('甲'), member('乙')]
    position = Number(
      d.db
        .prepare(
          `INSERT INTO positions (company_id, status, is_on_line, position_name, work_age_id, education_id, salary_id, category_id, position_id,
                                  job_category_id, province, city_id, area_id, created_at, updated_at)
           VALUES (?, 2, 1, '司机', 2, 2, 2, 2, 201, 20102, 420000, 420100, 420102, ?, ?)`,
        )
        .run(company.companyId, nowS, nowS).lastInsertRowid,
    )
    // Despite its name, `delivered` has no delivery here; this acceptance is what links the
    // member's chat to the position. `other` has no link, so that chat counts for the company
    // alone.
    d.db.prepare('INSERT INTO position_acceptances (company_id, position_id, member_id, created_at) VALUES (?, ?, ?, ?)').run(company.companyId, position, delivered, nowS)
    const c = `company_${company.companyId}`
    // The newer message is inserted first and gets the lower `seq`. The conversation must still be
    // dated by its earliest time, not by the order of insertion.
    const rows = [
      [delivered, at.today],
      [delivered, at.beforeMonth],
      [other, at.weekFirst],
    ] as const
    let serial = 1
    for (const [m, time] of rows) {
      const pair = `${c}|member_${m}`
      await d.store.db
        .insertInto('im_messages')
        .values({ serial: serial, pair, seq: serial, from_user: `member_${m}`, to_user: c, type: 'TIMTextElem', payload: '{"text":"您好"}', cloud_custom_data: '', time, random: '' })
        .execute()
      serial += 1
    }
  })
  // The optional call keeps a failure in `beforeAll`, which leaves `d` unset, from being followed
  // by a second error here.
  afterAll(() => d?.dispose())

  it('by the first message of each conversation, for the company and for the position', async () => {
    const of = async (url: string) => {
      const body = await get(d.app, url, tok)
      expect(body.code, body.message).toBe(200)
      return (body.data as Funnel).steps.find((s) => s.key === 'chats')!.counts
    }
    // The company has two conversations: one began in the week, the other before the month, giving
    // 1, 1, 2. Only the older one is tied to the position, giving 0, 0, 1.
    expect(await of('/company_api/funnel/company')).toEqual({ week: 1, month: 1, total: 2 })
    expect(await of(`/company_api/funnel/position?position_id=${position}`)).toEqual({ week: 0, month: 0, total: 1 })
  })
})
