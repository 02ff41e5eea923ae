/*
 * Exercises interview invitations, résumé collections and the lookup of a chat partner's résumé id
 * through HTTP requests against one test app with a fixed clock. Cases prepare their state by
 * inserting rows straight into the app's database, call the routes as a company or as a seeker,
 * then check the answers together with delivery states, row counts and the company's counters. The
 * app and its data are shared by the file, so cases take seekers nothing has happened to yet,
 * create companies of their own, or compare counters before and after. Times derive from the fixed
 * clock, which keeps the expected texts stable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, signIn, testApp, createTestCompany, testCompanyPassword, type TestApp, type TestCompany } from '../testing'
import { messagePositionMissing } from '../domain/positions'
import { messageNoCollection } from './interviews'
import {
  interviewTimeText,
  messageAnswered,
  messageBadPlace,
  messageBadTime,
  messageCompanyNotApproved,
  messageNoInterview,
  messageNoRemark,
  messageNoSeeker,
  messageNoTime,
  messageNotApplied,
  messagePositionNotApproved,
} from '../domain/interviews'
import { wallTimeSeconds } from '../lib/time'

/**
 * wallTimeSeconds gives seconds while Date wants milliseconds, hence the factor 1000. The
 * assertion holds for the well-formed literals used here; a malformed text would have to be
 * handled first.
 */
const wall = (t: string) => new Date(wallTimeSeconds(t)! * 1000)

// Moments are wall times of the platform's zone, whatever this machine's zone.
const clock = wall('2026-12-23 10:00:00')
/**
 * The rows inserted below and the limits tested on add_time use seconds, so the clock is brought
 * to that unit once.
 */
const nowS = Math.floor(clock.getTime() / 1000)
/** The interview of most cases: the next morning, 09:30 local time. */
const tomorrow = wallTimeSeconds('2026-12-24 09:30:00')!

/**
 * The address of the invitation route, used by the successful cases and the refusals alike.
 */
const invite = '/company_api/job/do_invited_resume'
const interviews = '/company_api/job/interview_records'
const collections = '/company_api/job/resume_collection'
const uncollect = '/company_api/job/qdo_resume_collection'
const userInfo = '/company_api/user/get_basic_info'

let t: TestApp
let first: string
let second: string
let firstId: number
let firstTitle: string

beforeAll(async () => {
  // The fixed clock is handed to the app, so the server judges interview times against the same
  // moment as nowS. seekerConsole is switched on for the /seeker/api routes through which seekers
  // answer.
  t = await testApp({ now: () => clock, seekerConsole: true })
  first = await signIn(t.app, '13800000001')
  second = await signIn(t.app, '13800000002')
  // Company ids are not written into the tests: they are looked up through the account's mobile,
  // here together with the title that the invitation text must contain.
  const c = t.db.prepare('SELECT c.id, c.title FROM companies c JOIN accounts a ON a.company_id = c.id WHERE a.mobile = ?').get('13800000001') as {
    id: number
    title: string
  }
  firstId = c.id
  firstTitle = c.title
})
afterAll(() => t.dispose())

/**
 * Reads one row. A query without a match gives undefined despite the type T, so callers that read
 * a field of it at once, such as positionOf, throw when the test data lacks the row.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T
const positionOf = (companyId: number, name: string) =>
  one<{ id: number }>('SELECT id FROM positions WHERE company_id = ? AND position_name = ?', companyId, name).id
const companyOf = (mobile: string) => one<{ id: number }>('SELECT company_id AS id FROM accounts WHERE mobile = ?', mobile).id
/**
 * Reads both counters over HTTP, as the company's own page would receive them, so they are checked
 * as served and not as stored.
 */
const counters = async (token: string) => {
  const u = (await get(t.app, userInfo, token)).data.user_info
  return { interview: u.interview as number, collection: u.collection as number }
}

/** A seeker with a résumé that nothing has happened to yet. */
function freshSeeker(): { member: number; resume: number } {
  // The choice rests on what the tables hold at this moment: the lowest résumé id whose seeker has
  // no delivery, acceptance, interview or collection. Two calls in a row therefore give the same
  // seeker until a row is written for him. Each case uses up seekers, and once none is left the
  // result is undefined.
  return one(`SELECT member_id AS member, id AS resume FROM resumes r
    WHERE member_id NOT IN (SELECT member_id FROM deliveries) AND member_id NOT IN (SELECT member_id FROM position_acceptances)
      AND member_id NOT IN (SELECT member_id FROM interviews) AND id NOT IN (SELECT resume_id FROM resume_collections)
    ORDER BY id LIMIT 1`)
}

/** A delivery of a fresh seeker to a position, in the given state. */
function deliver(companyId: number, positionId: number, state: number) {
  // The insert below takes this seeker out of the fresh ones, so two calls to deliver give two
  // different seekers.
  const s = freshSeeker()
  const id = Number(
    t.db
      .prepare(`INSERT INTO deliveries (company_id, position_id, member_id, resume_id, is_state, is_status, created_at, updated_at)
                VALUES (?, ?, ?, ?, ?, 1, ?, ?)`)
      .run(companyId, positionId, s.member, s.resume, state, nowS - 3600, nowS - 3600).lastInsertRowid,
  )
  // Joins the seeker's two ids with the new delivery's id, so a case can send an invitation to
  // member and then follow the state of delivery.
  return { ...s, delivery: id }
}
/**
 * Read from the table directly, so a case sees the stored state whatever the routes report.
 */
const deliveryState = (id: number) => one<{ is_state: number }>('SELECT is_state FROM deliveries WHERE id = ?', id).is_state

/** What the chat page sends for an invitation. */
function form(member: number, positionId: number, over: Record<string, unknown> = {}) {
  // The defaults form an invitation that is accepted once the seeker has applied. Since over is
  // spread last, a case replaces just the field it is about: { lat: 'north' } leaves the other
  // fields valid, so the refusal can only come from the latitude.
  return {
    id: String(member),
    position_id: positionId,
    province: 420000,
    city_id: 420100,
    area_id: 420102,
    add_time: tomorrow,
    contact_tel: '027-82750001',
    address: '武汉市江岸区沿江大道1号',
    remark: '请携带退伍证和身份证',
    lat: 30.59,
    longitude: 114.3,
    ...over,
  }
}

/**
 * Sends no company token; the seeker is named by the path. id and accept are typed unknown so that
 * cases can also send wrong kinds, such as the text 'no'.
 */
const answer = (member: number, id: unknown, accept: unknown) =>
  t.app.inject({ method: 'POST', url: `/seeker/api/${member}/interview`, payload: { id, accept } }).then((r) => r.json())

describe('interview invitation', () => {
  it('records the invitation, lists it, moves the delivery and counts it; the seeker’s answer follows', async () => {
    const positionId = positionOf(firstId, '保安队长')
    // The delivery starts in state 2, so the move to 4 below is a visible change.
    const d = deliver(firstId, positionId, 2)
    // Taken after the delivery is inserted and before the invitation, so the difference comes from
    // the invitation alone.
    const before = await counters(first)

    const res = await post(t.app, invite, form(d.member, positionId), first)
    expect(res.code).toBe(200)
    const info = res.data.info
    expect(info).toMatchObject({
      id: expect.any(Number),
      content: `${firstTitle}给您发来了面试邀请`,
      json_content_text: { position_name: '保安队长', add_time: '2026-12-24 09:30', remark: '请携带退伍证和身份证' },
    })
    // The delivery takes the same number as the invitation: 4 once invited, 5 once accepted and,
    // in the next case, 6 once refused.
    expect(deliveryState(d.delivery)).toBe(4)
    // Spreading before also requires the collection counter to stay as it was.
    expect(await counters(first)).toEqual({ ...before, interview: before.interview + 1 })

    // The list is compared with the seeker's own résumé page, so the texts for education, work
    // time and job status must agree between the two routes.
    const resume = (await get(t.app, `/api/Resume/info?id=${d.resume}`, first)).data.info
    const listed = (await get(t.app, `${interviews}?page=1`, first)).data.info
    expect(listed.data[0]).toMatchObject({
      id: info.id,
      real_name: resume.real_name,
      position_name: '保安队长',
      status: 4,
      status_text: '已邀请',
      address: '武汉市江岸区沿江大道1号',
      education_text: resume.education.title,
      work_time: resume.WorkTime,
      job_status_text: resume.jobStatus.title,
      add_date: '2026-12-24 09:30',
    })
    // Without this, two empty titles would match each other above and the comparison would prove
    // nothing.
    expect(resume.education.title).not.toBe('')

    // the seeker accepts, once
    expect(await answer(d.member, info.id, true)).toMatchObject({ code: 200, data: { interview: { id: info.id, status: 5, status_text: '已接受' } } })
    expect(deliveryState(d.delivery)).toBe(5)
    expect((await get(t.app, interviews, first)).data.info.data[0]).toMatchObject({ id: info.id, status: 5, status_text: '已接受' })
    // The second answer is the opposite of the first, so a route that let it through would turn 5
    // into 6. The state is read again below to show it did not.
    expect(await answer(d.member, info.id, false)).toMatchObject({ code: 400, message: messageAnswered })
    expect(deliveryState(d.delivery)).toBe(5)
  })

  it('a refused invitation moves the delivery to 拒绝面试; another seeker cannot answer it', async () => {
    const positionId = positionOf(firstId, '保安员')
    const d = deliver(firstId, positionId, 1)
    // A second seeker with a delivery to the same position: he differs from the invited one only
    // in not holding this invitation.
    const other = deliver(firstId, positionId, 1)
    const { data } = await post(t.app, invite, form(d.member, positionId), first)
    // For a seeker the invitation does not belong to, the answer is the same as for one that does
    // not exist.
    expect(await answer(other.member, data.info.id, false)).toMatchObject({ code: 400, message: messageNoInterview })
    // accept must be a real boolean. This refused attempt must not use up the invitation, since
    // the proper answer on the next line still has to succeed.
    expect(await answer(d.member, data.info.id, 'no')).toMatchObject({ code: 400 })
    expect(await answer(d.member, data.info.id, false)).toMatchObject({ code: 200, data: { interview: { status: 6, status_text: '已拒绝' } } })
    expect(deliveryState(d.delivery)).toBe(6)
    // Only the delivery of the seeker who answered may move; the other one keeps its starting
    // state 1.
    expect(deliveryState(other.delivery)).toBe(1)
  })

  it('leaves a hired delivery hired, and invites a seeker who only accepted the position in chat', async () => {
    const positionId = positionOf(firstId, '安保主管')
    // State 8 is the hired one. The invitation itself must go through, yet the delivery may not
    // fall back from 8 to 4.
    const hired = deliver(firstId, positionId, 8)
    expect((await post(t.app, invite, form(hired.member, positionId), first)).code).toBe(200)
    expect(deliveryState(hired.delivery)).toBe(8)

    const s = freshSeeker()
    // This seeker has no delivery at all. The acceptance row alone must count as interest in the
    // position, where a seeker with neither is refused with messageNotApplied.
    t.db.prepare('INSERT INTO position_acceptances (company_id, position_id, member_id, created_at) VALUES (?, ?, ?, ?)').run(firstId, positionId, s.member, nowS)
    const res = await post(t.app, invite, form(s.member, positionId), first)
    expect(res.code).toBe(200)
    // Reads the stored row, since there is no delivery whose state could show the result.
    expect(one('SELECT member_id, position_id, status FROM interviews WHERE id = ?', res.data.info.id)).toEqual({ member_id: s.member, position_id: positionId, status: 4 })
  })

  // Each row gives a name, the add_time sent and the text expected back. A time slightly in the
  // past is allowed. The fraction 0.75 is less than a minute and must not show, so the second and
  // third rows both read 09:30.
  it.each([
    ['an hour ago', nowS - 3600, interviewTimeText(nowS - 3600)],
    ['with a fraction of a second, as `date / 1000` gives', tomorrow + 0.75, '2026-12-24 09:30'],
    ['as text', String(tomorrow), '2026-12-24 09:30'],
  ])('accepts an interview time %s', async (_name, addTime, shown) => {
    const positionId = positionOf(firstId, '保安员')
    const d = deliver(firstId, positionId, 3)
    const res = await post(t.app, invite, form(d.member, positionId, { add_time: addTime }), first)
    expect(res.code).toBe(200)
    expect(res.data.info.json_content_text.add_time).toBe(shown)
  })

  describe('refusals', () => {
    const long = (n: number) => '字'.repeat(n)
    // The bodies are functions because the table is built while tests are being collected, before
    // beforeAll has opened the database. They run inside the case, when positions and seekers can
    // be looked up. In the row for a seeker who never applied, freshSeeker runs after deliver and
    // so finds somebody other than the seeker with the delivery. The time two years ahead is nowS
    // plus 2 * 366 * 86400, or 63244800 seconds.
    const cases: [string, (p: { member: number; position: number }) => Record<string, unknown>, string][] = [
      ["another company's position", ({ member }) => form(member, positionOf(companyOf('13800000002'), '物流调度')), messagePositionMissing],
      ['no position', ({ member }) => form(member, 0, { position_id: '' }), messagePositionMissing],
      ['an own position not approved', ({ member }) => form(member, positionOf(firstId, '押运员')), messagePositionNotApproved],
      ['an unknown seeker', ({ position }) => form(99999999, position), messageNoSeeker],
      ['no seeker', ({ position }) => form(0, position, { id: '' }), messageNoSeeker],
      ['a seeker who never applied for the position', ({ position }) => form(freshSeeker().member, position), messageNotApplied],
      ['no time', ({ member, position }) => form(member, position, { add_time: '' }), messageNoTime],
      ['a time that is not a number', ({ member, position }) => form(member, position, { add_time: '明天' }), messageBadTime],
      ['milliseconds instead of seconds', ({ member, position }) => form(member, position, { add_time: tomorrow * 1000 }), messageBadTime],
      ['a time two years ahead', ({ member, position }) => form(member, position, { add_time: nowS + 2 * 366 * 86400 }), messageBadTime],
      ['a blank remark', ({ member, position }) => form(member, position, { remark: '   ' }), messageNoRemark],
      ['a remark of 201 characters', ({ member, position }) => form(member, position, { remark: long(201) }), '备注不能超过200个字'],
      ['an address of 201 characters', ({ member, position }) => form(member, position, { address: long(201) }), '面试地址不能超过200个字'],
      ['a telephone of 31 characters', ({ member, position }) => form(member, position, { contact_tel: '1'.repeat(31) }), '联系电话不能超过30个字'],
      ['a latitude that is not a number', ({ member, position }) => form(member, position, { lat: 'north' }), messageBadPlace],
      ['a longitude out of range', ({ member, position }) => form(member, position, { longitude: 181 }), messageBadPlace],
      ['a negative city', ({ member, position }) => form(member, position, { city_id: -3 }), messageBadPlace],
    ]
    it.each(cases)('%s', async (_name, body, message) => {
      const position = positionOf(firstId, '保安队长')
      // Gives the seeker a valid application first, so that a row fails for the one thing it
      // changes and not for a missing delivery.
      const d = deliver(firstId, position, 2)
      const count = one<{ n: number }>('SELECT COUNT(*) AS n FROM interviews').n
      expect(await post(t.app, invite, body({ member: d.member, position }), first)).toMatchObject({ code: 400, message })
      // A refusal must leave no trace: no new interview here and, on the next line, the delivery
      // still in state 2.
      expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM interviews').n).toBe(count)
      expect(deliveryState(d.delivery)).toBe(2)
    })

    it('a company under review cannot invite', async () => {
      const token = await signIn(t.app, '13800000003')
      const c = companyOf('13800000003')
      // The position belongs to the first company, which alone would give messagePositionMissing.
      // Expecting messageCompanyNotApproved therefore also fixes the order: the company's own
      // approval is judged before the position.
      const d = deliver(c, positionOf(firstId, '保安队长'), 2)
      expect(await post(t.app, invite, form(d.member, positionOf(firstId, '保安队长')), token)).toMatchObject({ code: 400, message: messageCompanyNotApproved })
    })

    it.each([
      ['GET', interviews],
      ['POST', invite],
      ['GET', collections],
      ['POST', uncollect],
    ])('%s %s needs a signed-in company', async (method, url) => {
      // An empty token stands for a visitor who is not signed in. The POST routes get an empty
      // object, so a body is present. The case asks only that the code is not 200, without fixing
      // which refusal comes.
      const res = (await t.app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? {} : undefined, headers: { authorizations: '' } })).json()
      expect(res.code).not.toBe(200)
    })
  })
})

describe('lists of a company of its own', () => {
  let company: TestCompany
  let token: string
  let seekers: { member: number; resume: number }[]

  beforeAll(async () => {
    // A new company starts with empty lists, so totals and page lengths can be stated exactly,
    // whatever the cases above have added for the first two companies.
    company = createTestCompany(t.db)
    token = await signIn(t.app, company.mobile, testCompanyPassword)
    // Twelve seekers fill one page of ten and part of a second. They need not be fresh, because
    // the rows below belong to the new company.
    seekers = t.db.prepare('SELECT member_id AS member, id AS resume FROM resumes ORDER BY id DESC LIMIT 12').all() as typeof seekers
    const position = Number(
      t.db
        .prepare('INSERT INTO positions (company_id, status, position_name, created_at, updated_at) VALUES (?, 2, ?, ?, ?)')
        .run(company.companyId, '测试岗', nowS, nowS).lastInsertRowid,
    )
    // ascending times: the last one written is the newest
    seekers.forEach((s, i) => {
      // Index i is carried in the name and in the time: row 0 is created at nowS - 1000 and row 11
      // at nowS - 989, so the expected order can be written as plain indexes.
      t.db.prepare(`INSERT INTO interviews (company_id, member_id, position_id, position_name, add_time, content, created_at)
                    VALUES (?, ?, ?, ?, ?, '', ?)`).run(company.companyId, s.member, position, `岗位${i}`, tomorrow + i * 60, nowS - 1000 + i)
      t.db.prepare('INSERT INTO resume_collections (company_id, resume_id, member_id, created_at) VALUES (?, ?, ?, ?)').run(
        company.companyId, s.resume, s.member, nowS - 1000 + i,
      )
    })
  })

  // One test serves both lists: the second entry picks the identifying field of a row, the third
  // gives the value expected for index i. Both are functions because seekers is filled only in
  // beforeAll, after this table is built.
  it.each<[string, (row: Record<string, unknown>) => unknown, (i: number) => unknown]>([
    [interviews, (row) => row.position_name, (i) => `岗位${i}`],
    [collections, (row) => row.uid, (i) => seekers[i].resume],
  ])('%s pages newest first with the total', async (url, key, expected) => {
    // The pages are asked for at once, but Promise.all keeps the order of its input, so pages[0]
    // is page 1.
    const pages = await Promise.all([1, 2, 3].map(async (p) => (await get(t.app, `${url}?page=${p}`, token)).data.info))
    for (const p of pages) expect(p.total).toBe(12)
    // Twelve rows at ten a page give 10, 2 and 0. A page past the end is an empty list, still with
    // the total of 12.
    expect(pages.map((p) => p.data.length)).toEqual([10, 2, 0])
    const all = [...pages[0].data, ...pages[1].data].map(key)
    // Joining the pages shows that no row is repeated or lost where page 1 ends and page 2 begins:
    // index 2 is the last on the first page, index 1 the first on the second.
    expect(all).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map(expected))
  })

  it('a collected résumé row carries what the collect card shows', async () => {
    const row = (await get(t.app, collections, token)).data.info.data[0]
    // Index 11 was collected last, so it is the first row of a list that runs from newest to
    // oldest.
    const s = seekers[11]
    const resume = (await get(t.app, `/api/Resume/info?id=${s.resume}`, token)).data.info
    expect(row).toMatchObject({
      uid: s.resume,
      member_id: s.member,
      real_name: resume.real_name,
      education: resume.education.title,
      work_age_id_text: resume.work_age_id_text,
      job_status: resume.jobStatus.title,
    })
  })

  it('another company sees none of them', async () => {
    const other = createTestCompany(t.db)
    const otherToken = await signIn(t.app, other.mobile, testCompanyPassword)
    expect((await get(t.app, interviews, otherToken)).data.info).toMatchObject({ total: 0, data: [] })
    expect((await get(t.app, collections, otherToken)).data.info).toMatchObject({ total: 0, data: [] })
    expect(await counters(otherToken)).toEqual({ interview: 0, collection: 0 })
    // The owner's counters are read too, which shows that the zeros above come from the separation
    // of companies and not from counters that stay at 0.
    expect(await counters(token)).toEqual({ interview: 12, collection: 12 })
  })
})

describe('cancelling a collection', () => {
  it("removes the caller's own collection only, once", async () => {
    const s = freshSeeker()
    const collect = (token: string) =>
      t.app.inject({ method: 'POST', url: '/company_api/job/do_resume_collection', payload: { id: s.resume }, headers: { authorizations: token, 'api-token': token } })
    // Two companies collect the same résumé, so the end of the case can tell a removal for one
    // company from a removal for everybody.
    await collect(first)
    await collect(second)
    // Read after collecting, so a successful removal must bring the counter down by exactly one.
    const before = await counters(first)
    expect((await get(t.app, collections, first)).data.info.data[0]).toMatchObject({ uid: s.resume, member_id: s.member })

    const stranger = createTestCompany(t.db)
    const strangerToken = await signIn(t.app, stranger.mobile, testCompanyPassword)
    // The résumé is in two collections but not in this company's, so the stranger gets the same
    // refusal as for a collection that does not exist.
    expect(await post(t.app, uncollect, { id: s.resume }, strangerToken)).toMatchObject({ code: 400, message: messageNoCollection })
    expect(await post(t.app, uncollect, { id: s.resume }, first)).toMatchObject({ code: 200 })
    // Repeating the call finds nothing left to remove and is refused; it does not succeed quietly
    // a second time.
    expect(await post(t.app, uncollect, { id: s.resume }, first)).toMatchObject({ code: 400, message: messageNoCollection })
    // A body without an id gets the same message, as the route treats an absent id as a collection
    // not found.
    expect(await post(t.app, uncollect, {}, first)).toMatchObject({ code: 400, message: messageNoCollection })

    // Three refused calls and one success lie in between, so a drop of one shows that only the
    // success counted.
    expect(await counters(first)).toEqual({ ...before, collection: before.collection - 1 })
    expect((await get(t.app, collections, first)).data.info.data.map((r: { uid: number }) => r.uid)).not.toContain(s.resume)
    // the other company's collection of the same résumé stands
    expect((await get(t.app, collections, second)).data.info.data[0]).toMatchObject({ uid: s.resume })
  })
})

describe("the chat partner's résumé id", () => {
  it('answers the résumé id of a seeker without a token', async () => {
    const s = freshSeeker()
    // get is called without a token here, as the route is open to callers who are not signed in.
    expect(await get(t.app, `/api/config/get_info?id=${s.member}`)).toMatchObject({ code: 200, data: { resume_id: s.resume } })
  })

  it('answers an empty id for a seeker without a résumé', async () => {
    // Inserts a member alone, without a résumé row. The lookup then finds the member but no résumé
    // id, and the route turns that null into an empty text with code 200.
    const id = Number(t.db.prepare("INSERT INTO members (real_name, sex, created_at) VALUES ('无简历', 1, ?)").run(nowS).lastInsertRowid)
    expect(await get(t.app, `/api/config/get_info?id=${id}`)).toMatchObject({ code: 200, data: { resume_id: '' } })
  })

  // Three ways to miss end in one message: a well-formed id nobody has, a text that is no number,
  // and an empty id. This differs from the case above, where the seeker exists and only the résumé
  // is lacking.
  it.each(['99999999', 'abc', ''])('refuses the unknown seeker "%s"', async (id) => {
    expect(await get(t.app, `/api/config/get_info?id=${id}`)).toMatchObject({ code: 400, message: messageNoSeeker })
  })
})
