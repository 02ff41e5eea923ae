/*
 * Runs the schedule routes end to end against one app whose clock is the variable nowS, so a test
 * moves time by assigning a number. The helpers seed an applicant straight into the database,
 * invite them through the API and then read the list, the notices or the rows back. Requests under
 * /company_api/ can run the reminder sweep themselves, so the order of clock moves and requests
 * decides what has been sent. Before each test the first company's interviews and notices are
 * deleted and the clock returns to the start; deliveries and acceptances stay, which is why each
 * applicant is a seeker not used before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { get, openChatSocket, post, signIn, testApp, type TestApp } from '../testing'
import { defaultIMAppId } from '../config'
import { wallTimeSeconds } from '../lib/time'
import { messageCannotDecide } from '../domain/candidates'
import {
  messageAbsent,
  messageBadDecision,
  messageBadOutcome,
  messageNoDeliveryBehind,
  messageNoInterview,
  messageNoOutcome,
  messageNotYet,
  messageOutcomeRecorded,
  messageRefused,
  remindDueInterviews,
  reminderTitle,
} from '../domain/schedule'
import { reminderSweepOnRequestMs } from './schedule'

// Moments are wall times of the platform's zone (Asia/Shanghai), whatever this machine's zone.
const at = (t: string) => wallTimeSeconds(t)!
/**
 * Ten in the morning in Shanghai is 02:00 UTC, which leaves room for interviews earlier and later
 * on the same platform day.
 */
const start = at('2026-12-23 10:00:00')
let nowS = start
const setClock = (t: number) => (nowS = t)

/**
 * The list asks for 50 rows so that everything a test creates fits on one page; the paging test
 * writes its own URL.
 */
const invite = '/company_api/job/do_invited_resume'
const list = '/company_api/schedule/list?per_page=50'
const outcomeURL = '/company_api/schedule/outcome'
const decideURL = '/company_api/schedule/decide'

let t: TestApp
let first: string
let second: string
let firstId: number

// The app reads nowS through the closure on each call, so setClock takes effect without a rebuild.
// The seekerConsole option goes with the /seeker/api address that refuse posts to.
beforeAll(async () => {
  // Refusals carry their HTTP status, as in production; the timer is left to the requests.
  t = await testApp({ now: () => new Date(nowS * 1000), seekerConsole: true, errorStatus: true })
  first = await signIn(t.app, '13800000001')
  second = await signIn(t.app, '13800000002')
  // The helpers that write rows directly need the company's id, which the sign-in token does not
  // show.
  firstId = (t.db.prepare('SELECT company_id FROM accounts WHERE mobile = ?').get('13800000001') as { company_id: number }).company_id
})
afterAll(() => t.dispose())

/**
 * The cast is unchecked: a query that finds nothing yields undefined, and the caller fails on its
 * first property access.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T
const positionOf = (name: string) => one<{ id: number }>('SELECT id FROM positions WHERE company_id = ? AND position_name = ?', firstId, name).id

/**
 * Takes the lowest résumé whose member has no delivery, acceptance or interview. Nothing is
 * reserved here; the row that applicant inserts next is what keeps the same seeker from being
 * picked again. The supply is therefore used up over the whole run, and new tests need enough
 * seeded résumés.
 */
function freshSeeker(): { member: number; resume: number; name: string } {
  return one(`SELECT member_id AS member, id AS resume, real_name AS name FROM resumes
    WHERE member_id NOT IN (SELECT member_id FROM deliveries) AND member_id NOT IN (SELECT member_id FROM position_acceptances)
      AND member_id NOT IN (SELECT member_id FROM interviews)
    ORDER BY id LIMIT 1`)
}

/** A fresh seeker who delivered a résumé to the position (or, with `acceptOnly`, only accepted it in chat). */
function applicant(positionId: number, acceptOnly = false) {
  const s = freshSeeker()
  if (acceptOnly) {
    // With an acceptance alone there is no delivery for a decision to work on; the 0 returned as
    // its id stands for none.
    t.db.prepare('INSERT INTO position_acceptances (company_id, position_id, member_id, created_at) VALUES (?, ?, ?, ?)').run(firstId, positionId, s.member, start)
    return { ...s, delivery: 0 }
  }
  // The delivery starts in state 2, dated a day before the start, and the invitation later moves
  // it to 4. Number() is there because lastInsertRowid may be typed as a bigint.
  const delivery = Number(
    t.db
      .prepare(`INSERT INTO deliveries (company_id, position_id, member_id, resume_id, is_state, is_status, created_at, updated_at)
                VALUES (?, ?, ?, ?, 2, 1, ?, ?)`)
      .run(firstId, positionId, s.member, s.resume, start - 86400, start - 86400).lastInsertRowid,
  )
  return { ...s, delivery }
}

/** Invites a new applicant for the interview time; answers the interview's id and the seeker. */
async function interview(addTime: number, opts: { position?: string; acceptOnly?: boolean; remark?: string } = {}) {
  const positionId = positionOf(opts.position ?? '保安队长')
  const s = applicant(positionId, opts.acceptOnly)
  // The invitation goes through the real route, so the interview and the delivery's new state come
  // from the code under test and not from the seed.
  const res = await post(
    t.app,
    invite,
    { id: String(s.member), position_id: positionId, add_time: addTime, province: 420000, city_id: 420100, area_id: 420102, address: '武汉市江岸区沿江大道1号', contact_tel: '027-82750001', remark: opts.remark ?? '带上退伍证' },
    first,
  )
  // Checked inside the helper so that a refused invitation fails here, and not later as a missing
  // id.
  expect(res).toMatchObject({ code: 200 })
  return { id: res.data.info.id as number, positionId, ...s }
}

/**
 * The seeker's side of an invitation. Its path is outside /company_api/, so this request does not
 * run the sweep.
 */
const refuse = (member: number, id: number) =>
  t.app.inject({ method: 'POST', url: `/seeker/api/${member}/interview`, payload: { id, accept: false } }).then((r) => r.json())

const schedule = async (token = first) => (await get(t.app, list, token)).data
/**
 * Narrowed to the reminder title so that other notices of the company do not enter the counts.
 * Reading them is itself a /company_api/ request, so it sweeps first if the clock has moved 30
 * seconds since the last sweep.
 */
const reminders = async (token = first) =>
  ((await get(t.app, '/company_api/Notice/message_list?is_read=2&per_page=50', token)).data.info.data as { send: { title: string; content: string } }[]).filter(
    (n) => n.send.title === reminderTitle,
  )
/** A request runs the sweep when the clock has moved on this far (seconds) since the last one. */
const sweepGap = reminderSweepOnRequestMs / 1000
/** Moves the clock and makes a request, which runs the sweep. */
async function tick(to: number) {
  // The distance from the last sweep must be at least sweepGap, in either direction, or the
  // request sends nothing and the test proves nothing.
  setClock(to)
  await get(t.app, '/company_api/user/get_basic_info', first)
}

// Leftover interviews would show up in the lists and day counts, and leftover notices in the
// reminder counts. Only the first company is cleared, since the second is used just to show that
// nothing reaches it.
beforeEach(() => {
  t.db.prepare('DELETE FROM interviews WHERE company_id = ?').run(firstId)
  t.db.prepare('DELETE FROM notices WHERE company_id = ?').run(firstId)
  setClock(start)
})

describe('the schedule', () => {
  it('puts today first by time, then the days to come, then the days gone, the latest first; days are the platform zone’s', async () => {
    // Invited in a shuffled order, so that neither the ids nor the creation times give the order.
    const times = {
      yesterdayLate: at('2026-12-22 15:00:00'),
      todayLate: at('2026-12-23 16:00:00'),
      // Past midnight in Wuhan, still the 23rd in UTC: tomorrow here.
      tomorrowJustAfterMidnight: at('2026-12-24 00:30:00'),
      fiveDaysAgo: at('2026-12-18 10:00:00'),
      todayEarly: at('2026-12-23 08:00:00'),
      inThreeDays: at('2026-12-26 10:00:00'),
      // Before midnight in Wuhan: today, although UTC's day is the same as the one just after it.
      todayJustBeforeMidnight: at('2026-12-23 23:30:00'),
      yesterdayEarly: at('2026-12-22 09:00:00'),
    }
    const ids: Record<string, number> = {}
    // Awaited one by one, so the ids follow the shuffled order of the object above.
    for (const [name, time] of Object.entries(times)) ids[name] = (await interview(time)).id

    const answer = await schedule()
    expect(answer.today).toBe('2026-12-23')
    expect(answer.total).toBe(8)
    const rows = answer.data as { id: number; date: string; time: string; day: string }[]
    // Turns the ids back into names, so that a wrong order reads as names in the failure message.
    const byId = new Map(Object.entries(ids).map(([name, id]) => [id, name]))
    expect(rows.map((r) => [byId.get(r.id), r.day, r.date, r.time])).toEqual([
      ['todayEarly', 'today', '2026-12-23', '08:00'],
      ['todayLate', 'today', '2026-12-23', '16:00'],
      ['todayJustBeforeMidnight', 'today', '2026-12-23', '23:30'],
      ['tomorrowJustAfterMidnight', 'upcoming', '2026-12-24', '00:30'],
      ['inThreeDays', 'upcoming', '2026-12-26', '10:00'],
      ['yesterdayLate', 'past', '2026-12-22', '15:00'],
      ['yesterdayEarly', 'past', '2026-12-22', '09:00'],
      ['fiveDaysAgo', 'past', '2026-12-18', '10:00'],
    ])

    // Paged: the second page of three goes on where the first stopped.
    const page2 = (await get(t.app, '/company_api/schedule/list?per_page=3&page=2', first)).data
    // With three rows a page, page 2 holds rows 4 to 6 of the order above. The 22nd has one
    // interview here and one on page 3, yet its total must be 2.
    expect(page2.data.map((r: { id: number }) => byId.get(r.id))).toEqual(['tomorrowJustAfterMidnight', 'inThreeDays', 'yesterdayLate'])
    // A day's counts are the whole day's, also where the page holds only part of it.
    expect(page2.days).toEqual([
      { date: '2026-12-24', total: 1, absent: 0 },
      { date: '2026-12-26', total: 1, absent: 0 },
      { date: '2026-12-22', total: 2, absent: 0 },
    ])
  })

  it('shows each row with its candidate, position, time, remark and the ids the chat and résumé need', async () => {
    // The interview is tomorrow, so no outcome is asked for yet. The delivery is decidable, but
    // can_decide stays false because that also waits for an outcome of 已到场.
    const i = await interview(at('2026-12-24 09:30:00'), { remark: '请携带身份证' })
    const row = (await schedule()).data.find((r: { id: number }) => r.id === i.id)
    expect(row).toMatchObject({
      member_id: i.member,
      resume_id: i.resume,
      position_id: i.positionId,
      real_name: i.name,
      position_name: '保安队长',
      remark: '请携带身份证',
      add_date: '2026-12-24 09:30',
      status_text: '已邀请',
      outcome: 0,
      asks_outcome: false,
      delivery: { id: i.delivery, is_state: 4, is_state_text: '已邀请', decidable: true },
      can_decide: false,
    })
  })

  it('counts each day’s no-shows', async () => {
    const a = await interview(at('2026-12-22 09:00:00'))
    const b = await interview(at('2026-12-22 11:00:00'))
    const c = await interview(at('2026-12-22 14:00:00'))
    await interview(at('2026-12-21 14:00:00'))
    // Outcome 2 is 未到场 and 1 is 已到场, so the 22nd counts two absent of three. The interview on the
    // 21st gets no outcome and must not count as absent.
    for (const [id, outcome] of [[a.id, 2], [b.id, 2], [c.id, 1]]) expect(await post(t.app, outcomeURL, { id, outcome }, first)).toMatchObject({ code: 200 })
    expect((await schedule()).days).toEqual([
      { date: '2026-12-22', total: 3, absent: 2 },
      { date: '2026-12-21', total: 1, absent: 0 },
    ])
  })
})

describe('the reminder an hour before', () => {
  it('comes not before the hour, once at it, never again; not for a refused or a past interview', async () => {
    // Due at 13:00, so the reminder belongs to 12:00. The refused interview is at 13:01, and its
    // reminder would belong to 12:01.
    const due = start + 3 * 3600
    const i = await interview(due)
    const refused = await interview(due + 60)
    expect(await refuse(refused.member, refused.id)).toMatchObject({ code: 200 })
    // Sent with a time already gone (allowed): no reminder of something over.
    await interview(start - 600)

    // This is 11:59:30, one sweep gap before the hour, so that the next tick at 12:00:00 is just
    // far enough away to sweep again.
    await tick(due - 3600 - sweepGap)
    expect(await reminders()).toEqual([])
    await tick(due - 3600)
    const sent = await reminders()
    expect(sent).toHaveLength(1)
    expect(sent[0].send.content).toContain(i.name)
    expect(sent[0].send.content).toContain('保安队长')
    expect(sent[0].send.content).toContain('2026-12-23 13:00')

    // At 12:00:30 a repeat of the first reminder would show. At 12:59 the refused interview is
    // within its hour as well, so a count still at 1 covers both.
    await tick(due - 3600 + sweepGap)
    await tick(due - 60)
    expect(await reminders()).toHaveLength(1)
    // Nobody else hears of it.
    expect((await reminders(second)).some((n) => n.send.content.includes(i.name))).toBe(false)
  })

  it('reaches the company’s live app through its chat connection, and nobody else’s', async () => {
    // A WebSocket needs a listening server; port 0 lets the system choose a free one, which is
    // read back below.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const address = t.app.server.address() as { port: number }
    const sockets = await Promise.all(
      [first, second].map(async (token) => {
        // Each company logs in to the chat with the user id and signature issued for its own
        // token.
        const sign = (await get(t.app, '/company_api/notice/get_sign', token)).data
        const socket = await openChatSocket(`ws://127.0.0.1:${address.port}/im`)
        expect(await socket.call('login', { SDKAppID: defaultIMAppId, userID: sign.user_id, userSig: sign.sign })).toMatchObject({ ok: true })
        return socket
      }),
    )
    try {
      const due = start + 7200
      const i = await interview(due)
      await tick(due - 3600)
      const heard = () => sockets[0].pushes.filter((f) => f.event === 'noticeReceived')
      // The push arrives on the socket independently of the HTTP answer, so it is polled for. The
      // second socket is checked only after the first has heard.
      await expect.poll(heard).toHaveLength(1)
      expect(heard()[0].data).toEqual({ title: reminderTitle, content: expect.stringContaining(i.name) })
      expect(sockets[1].pushes.filter((f) => f.event === 'noticeReceived')).toEqual([])
    } finally {
      // Closed even when an assertion fails, so that no connection outlives the test.
      for (const s of sockets) s.ws.close()
    }
  })

  it('is sent once when two sweeps run at the same moment (two instances)', async () => {
    // Half an hour ahead is already inside the reminder hour, so both sweeps find the interview
    // due at once.
    const due = start + 1800
    await interview(due)
    const heard: number[] = []
    const ctx = { core: t.store.db, store: t.store }
    // Called directly, past the route's guard that shares one running sweep, so only the claim in
    // the database can keep the second from sending.
    const [a, b] = await Promise.all([remindDueInterviews(ctx, start, (r) => heard.push(r.interviewId)), remindDueInterviews(ctx, start, (r) => heard.push(r.interviewId))])
    expect(a.length + b.length).toBe(1)
    expect(heard).toHaveLength(1)
    // The clock has not moved since the invitation, so this request does not start a third sweep.
    expect(await reminders()).toHaveLength(1)
  })
})

describe('the outcome', () => {
  it('is refused before the interview’s time; 未到场 closes it without a hire choice', async () => {
    const i = await interview(start + 3600)
    expect(await post(t.app, outcomeURL, { id: i.id, outcome: 2 }, first)).toMatchObject({ code: 400, message: messageNotYet })

    // Exactly the interview's time is enough for an outcome to be accepted.
    setClock(start + 3600)
    const absent = await post(t.app, outcomeURL, { id: i.id, outcome: 2 }, first)
    expect(absent).toMatchObject({ code: 200, data: { info: { outcome: 2, outcome_text: '未到场', asks_outcome: false, can_decide: false } } })
    // An outcome is final: changing 未到场 to 已到场 is refused, and so is a decision. The delivery
    // stays at 4, as the invitation left it.
    expect(await post(t.app, outcomeURL, { id: i.id, outcome: 1 }, first)).toMatchObject({ code: 400, message: messageOutcomeRecorded })
    expect(await post(t.app, decideURL, { id: i.id, decision: 'hire' }, first)).toMatchObject({ code: 400, message: messageAbsent })
    expect(one<{ is_state: number }>('SELECT is_state FROM deliveries WHERE id = ?', i.delivery).is_state).toBe(4)
  })

  it('after 已到场 hires or turns down through the delivery behind it, once', async () => {
    const hire = await interview(start - 3600)
    const turnDown = await interview(start - 1800)
    // The time has passed without an outcome, so the row asks for one, and a decision before it is
    // refused.
    const listed = (await schedule()).data.find((r: { id: number }) => r.id === hire.id)
    expect(listed).toMatchObject({ asks_outcome: true, can_decide: false })
    expect(await post(t.app, decideURL, { id: hire.id, decision: 'hire' }, first)).toMatchObject({ code: 400, message: messageNoOutcome })

    for (const i of [hire, turnDown]) {
      // The outcome is sent as text here and as a number in other tests; both are accepted.
      expect(await post(t.app, outcomeURL, { id: i.id, outcome: '1' }, first)).toMatchObject({ code: 200, data: { info: { outcome_text: '已到场', can_decide: true } } })
    }
    const hired = await post(t.app, decideURL, { id: hire.id, decision: 'hire' }, first)
    expect(hired).toMatchObject({ code: 200, data: { info: { can_decide: false, delivery: { is_state: 8, is_state_text: '已录取', decidable: false } } } })
    expect(await post(t.app, decideURL, { id: turnDown.id, decision: 'no_match' }, first)).toMatchObject({ code: 200, data: { info: { delivery: { is_state: 7 } } } })
    // The expected message comes from the candidates module: a delivery already at 8 cannot be
    // decided again. The rows are then read directly, to show that the refused call left 8 in
    // place.
    expect(await post(t.app, decideURL, { id: hire.id, decision: 'no_match' }, first)).toMatchObject({ code: 400, message: messageCannotDecide })
    expect(one<{ is_state: number }>('SELECT is_state FROM deliveries WHERE id = ?', hire.delivery).is_state).toBe(8)
    expect(one<{ is_state: number }>('SELECT is_state FROM deliveries WHERE id = ?', turnDown.delivery).is_state).toBe(7)
  })

  it.each([
    ['an outcome of 3', async () => (await interview(start - 60)).id, outcomeURL, { outcome: 3 }, messageBadOutcome],
    ['a refused interview', async () => {
      // The time is already past, so that the seeker's refusal, and not messageNotYet, is the
      // reason given.
      const i = await interview(start - 60)
      await refuse(i.member, i.id)
      return i.id
    }, outcomeURL, { outcome: 1 }, messageRefused],
    ['a decision of another kind', async () => (await interview(start - 60)).id, decideURL, { decision: 'maybe' }, messageBadDecision],
    ['a decision where no delivery stands behind', async () => {
      const i = await interview(start - 60, { acceptOnly: true })
      // The outcome is recorded first, so that the missing delivery is the only thing left to
      // refuse the decision.
      await post(t.app, outcomeURL, { id: i.id, outcome: 1 }, first)
      return i.id
    }, decideURL, { decision: 'hire' }, messageNoDeliveryBehind],
  ])('refuses %s', async (_name, make, url, fields, message) => {
    // The table is built while tests are collected, before the app exists, so its rows hold
    // functions that create the interview only here.
    const id = await make()
    expect(await post(t.app, url, { id, ...fields }, first)).toMatchObject({ code: 400, message })
  })
})

describe('another company', () => {
  it('never sees the interviews nor changes them: 404, and nothing recorded', async () => {
    const i = await interview(start - 600)
    expect((await schedule(second)).data.some((r: { id: number }) => r.id === i.id)).toBe(false)
    for (const [url, fields] of [[outcomeURL, { outcome: 1 }], [decideURL, { decision: 'hire' }]] as const) {
      // Injected directly because the HTTP status is needed, not only the body.
      const res = await t.app.inject({ method: 'POST', url, payload: { id: i.id, ...fields }, headers: { authorizations: second, type: 'wechat' } })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ message: messageNoInterview })
    }
    // A 404 alone would not show whether a row was written before the answer, so the table is
    // counted.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM interview_outcomes WHERE interview_id = ?', i.id).n).toBe(0)
    // Without a token nothing at all.
    expect((await t.app.inject({ method: 'GET', url: list, headers: { type: 'wechat' } })).statusCode).toBe(401)
  })
})
