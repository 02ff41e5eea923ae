/*
 * Runs the company's résumé list, hiring decisions and résumé record through one test application
 * and compares the answers with direct SQL on its SQLite tables. The application and its three
 * sign-ins are made once and shared, so a row changed by one test stays changed for the next. The
 * listing tests come first and need company one to have deliveries in all eight states. The
 * decision tests after them force one delivery into a known state before each request and read the
 * row back afterwards. The résumé record tests at the end change no tables of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { get, post, signIn, testApp, type TestApp } from '../testing'
import { deliveryStateText, idListParam, messageCannotDecide, messageNoDelivery } from '../domain/candidates'

let t: TestApp
let one: string
let two: string
/**
 * Belongs to a company that is not yet approved and has no deliveries; the masking test rests on
 * the first, the test of an empty record on the second.
 */
let pending: string
let companyOne: number
let companyTwo: number
beforeAll(async () => {
  t = await testApp()
  one = await signIn(t.app, '13800000001')
  two = await signIn(t.app, '13800000002')
  pending = await signIn(t.app, '13800000003')
  // With `pluck()` a statement answers the bare column value instead of a row object, which is why
  // the results below are cast straight to a number.
  const companyOf = t.db.prepare('SELECT company_id FROM accounts WHERE mobile = ?').pluck()
  companyOne = companyOf.get('13800000001') as number
  companyTwo = companyOf.get('13800000002') as number
})
afterAll(() => t.dispose())

const LIST = '/company_api/Resume/MyResumeList'
const HIRE = '/company_api/job/do_employ'
const NO_MATCH = '/company_api/job/do_no_match'
const INFO = '/company_api/Resume/resume_info'

interface Row {
  id: number
  job_id: number
  mem_id: number
  company_id: number
  position_id: number
  is_state: number
  is_status: number
  is_state_text: string
  real_name: string
  job_experience: Record<string, unknown> | null
}

/** Every delivery of the list under `query`, read page by page. */
async function all(token: string, query = ''): Promise<{ total: number; rows: Row[] }> {
  // Collects pages until it holds as many rows as the reported total. An empty page ends the loop
  // as well, so a total that is too high comes back to the caller and fails the comparison there
  // instead of looping on. A total of 0 ends on page 1.
  const rows: Row[] = []
  for (let page = 1; page < 100; page++) {
    const body = await get(t.app, `${LIST}?page=${page}&${query}`, token)
    expect(body.code).toBe(200)
    rows.push(...body.data.data)
    if (rows.length >= body.data.total || body.data.data.length === 0) return { total: body.data.total, rows }
  }
  // Reached after 99 pages that each brought rows without filling the total, so a list that keeps
  // answering fails the test instead of hanging it.
  throw new Error('the list does not end')
}

/**
 * Reads the stored row and not an answer of the API, so the tests see what a decision really
 * wrote, or that a refusal wrote nothing.
 */
const delivery = (id: number) =>
  t.db.prepare('SELECT id, company_id, position_id, is_state, is_status FROM deliveries WHERE id = ?').get(id) as {
    id: number
    company_id: number
    position_id: number
    is_state: number
    is_status: number
  }

/** Puts a delivery of company one into a state, open for a decision unless said otherwise. */
function force(id: number, state: number, open = 1) {
  // Writes past the endpoints and their rules, so a test can start from any state, including those
  // that no decision may leave.
  t.db.prepare('UPDATE deliveries SET is_state = ?, is_status = ? WHERE id = ?').run(state, open, id)
}

/**
 * Takes the lowest id, so each call for a company gives the same delivery. Tests that decide on it
 * must set its state first, because an earlier test may have closed it.
 */
function deliveryOf(companyId: number): number {
  return t.db.prepare('SELECT id FROM deliveries WHERE company_id = ? ORDER BY id LIMIT 1').pluck().get(companyId) as number
}

describe('the delivered résumés', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('state tab %i lists the company’s deliveries in that state, newest first', async (state) => {
    // The filters sent empty must count as not set; if one of them restricted the list, the total
    // would fall short of the SQL result.
    const { total, rows } = await all(one, `status=${state}&job_type=&city_id=&area_id=&work_age_id=&date_id=&education_id=&sex=&keywords=`)
    // The id breaks ties between deliveries created in the same second or moment. Without it their
    // order would be open and the exact comparison of ids could fail at random.
    const expected = t.db
      .prepare('SELECT id FROM deliveries WHERE company_id = ? AND is_state = ? ORDER BY created_at DESC, id DESC')
      .pluck()
      .all(companyOne, state)
    // Keeps the test from passing on nothing: with no expected rows, an empty answer would satisfy
    // the comparisons below.
    expect(expected.length).toBeGreaterThan(0)
    expect(total).toBe(expected.length)
    expect(rows.map((r) => r.id)).toEqual(expected)
    for (const r of rows) expect(r).toMatchObject({ is_state: state, is_state_text: deliveryStateText[state], company_id: companyOne })
  })

  it('answers every field the card draws, as numbers where the client compares numbers', async () => {
    const { rows } = await all(one, 'status=')
    const r = rows[0]
    expect(Object.keys(r)).toEqual(
      expect.arrayContaining(['id', 'job_id', 'mem_id', 'company_id', 'position_id', 'photo_path', 'real_name', 'job_money', 'work_age_id_text', 'education', 'job_status', 'is_status', 'is_state', 'is_state_text', 'job_experience']),
    )
    expect(typeof r.is_state).toBe('number')
    // `job_id` carries the id of the résumé, not of the position, which has its own `position_id`.
    expect(r.job_id).toBe(t.db.prepare('SELECT resume_id FROM deliveries WHERE id = ?').pluck().get(r.id))
    // A row may have null here, so the first one with an experience is looked up. If no row has
    // one, `withJob` is undefined and the match fails.
    const withJob = rows.find((x) => x.job_experience)
    expect(withJob?.job_experience).toMatchObject({ company_name: expect.any(String), StartTimeText: expect.any(String), EndTimeText: expect.any(String) })
  })

  it('lists all states for an empty status, and only the caller’s deliveries', async () => {
    const mine = await all(one, 'status=')
    const theirs = await all(two, 'status=')
    const count = (c: number) => t.db.prepare('SELECT COUNT(*) FROM deliveries WHERE company_id = ?').pluck().get(c)
    expect(mine.total).toBe(count(companyOne))
    expect(theirs.total).toBe(count(companyTwo))
    // Compared as whole sets: company one must have a delivery in each state from 1 to 8, and no
    // row may show another value.
    expect(new Set(mine.rows.map((r) => r.is_state))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8]))
    const mineIds = new Set(mine.rows.map((r) => r.id))
    expect(theirs.rows.some((r) => mineIds.has(r.id))).toBe(false)
  })

  it('pages without overlap', async () => {
    const p1 = await get(t.app, `${LIST}?page=1&status=`, one)
    const p2 = await get(t.app, `${LIST}?page=2&status=`, one)
    expect(p1.data.data.length).toBeGreaterThan(0)
    const ids = new Set(p1.data.data.map((r: Row) => r.id))
    expect(p2.data.data.some((r: Row) => ids.has(r.id))).toBe(false)
  })

  describe('by work type (the position’s second-level category)', () => {
    // The two columns named `position_id` differ: on a delivery it is the id of the position's
    // row, on a position it is the category that `job_type` filters by. Hence the join.
    const categoryOf = (id: number) =>
      t.db.prepare('SELECT p.position_id FROM deliveries d JOIN positions p ON p.id = d.position_id WHERE d.id = ?').pluck().get(id) as number

    it('reads one id, repeated names and the list form the client writes', async () => {
      const categories = (await get(t.app, '/company_api/position/position_category', one)).data as { id: number }[]
      expect(categories.length).toBeGreaterThan(1)
      // Both categories need at least one delivery of company one, since the set of categories
      // found is later compared with exactly these two.
      const [a, b] = categories.map((c) => c.id)
      const single = await all(one, `status=&job_type=${a}`)
      expect(single.rows.length).toBeGreaterThan(0)
      expect(single.rows.every((r) => categoryOf(r.id) === a)).toBe(true)

      // `%5B%5D` is the encoded `[]`, so the parameter arrives under the name `job_type[]`, a
      // different key from the plain `job_type` of the next request. Both spellings must give the
      // same rows in the same order.
      const both = await all(one, `status=&job_type%5B%5D=${a}&job_type%5B%5D=${b}`)
      const repeated = await all(one, `status=&job_type=${a}&job_type=${b}`)
      const expected = t.db
        .prepare('SELECT COUNT(*) FROM deliveries d JOIN positions p ON p.id = d.position_id WHERE d.company_id = ? AND p.position_id IN (?, ?)')
        .pluck()
        .get(companyOne, a, b)
      expect(both.total).toBe(expected)
      expect(repeated.rows.map((r) => r.id)).toEqual(both.rows.map((r) => r.id))
      expect(new Set(both.rows.map((r) => categoryOf(r.id)))).toEqual(new Set([a, b]))
      // one id in the list form is that id alone
      expect((await all(one, `status=&job_type%5B%5D=${a}`)).total).toBe(single.total)
    })

    // An empty list means no filter, undefined means a refusal, so the two must not be mixed up.
    // Values under both names are merged and repeats dropped: 7 and 9 with another 9 read as [7,
    // 9]. One bad id spoils the whole list: 7 with -1 gives undefined, not [7].
    it.each([
      [{}, []],
      [{ job_type: '' }, []],
      [{ job_type: '7' }, [7]],
      [{ 'job_type[]': ['7', '9'] }, [7, 9]],
      [{ 'job_type[]': '7' }, [7]],
      [{ job_type: ['7', '9'], 'job_type[]': '9' }, [7, 9]],
      [{ job_type: '7,9' }, [7, 9]],
      [{ job_type: 'x' }, undefined],
      [{ 'job_type[]': ['7', '-1'] }, undefined],
    ])('%o reads as %o', (q, ids) => {
      expect(idListParam(q, 'job_type')).toEqual(ids)
    })
  })

  // Each query has a single bad value, for example 9, one past the last state. It must be refused
  // with the message, not ignored, which would quietly show the unfiltered list.
  it.each([['status=9'], ['status=x'], ['job_type=abc'], ['sex=2'], ['date_id=7'], ['city_id=wuhan']])('refuses the filter %s', async (q) => {
    const body = await get(t.app, `${LIST}?page=1&${q}`, one)
    expect(body).toMatchObject({ code: 400, message: '筛选条件不正确' })
  })

  it('needs a signed-in company', async () => {
    expect((await get(t.app, `${LIST}?page=1`, '')).code).not.toBe(200)
  })
})

describe('hiring and turning down', () => {
  let id: number
  beforeEach(() => {
    id = deliveryOf(companyOne)
  })

  // The default for `d` is evaluated at each call, so it reads the row after `beforeEach` has set
  // `id` and sends the position that really belongs to the delivery.
  const act = (url: string, token: string, d = delivery(id)) => post(t.app, url, { position_id: d.position_id, id: d.id }, token)

  it.each([
    [1, false],
    [2, false],
    [3, false],
    [4, true],
    [5, false],
    [6, false],
    [7, false],
    [8, false],
  ])('from state %i hiring is allowed: %s', async (state, allowed) => {
    // Opened for a decision in every case, so that the state alone makes the difference: 4 lets
    // the hiring through and the other seven refuse it.
    force(id, state)
    const body = await act(HIRE, one)
    expect(body.code).toBe(allowed ? 200 : 400)
    if (!allowed) expect(body.message).toBe(messageCannotDecide)
    // A hiring moves the row to 8 and closes it by setting `is_status` to 0. A refusal must leave
    // both columns as they were forced.
    expect(delivery(id)).toMatchObject(allowed ? { is_state: 8, is_status: 0 } : { is_state: state, is_status: 1 })
  })

  it.each([
    [HIRE, 8, '已录取'],
    [NO_MATCH, 7, '不合适'],
  ])('%s moves an invited delivery to %i and lists it under "%s", closed', async (url, to, text) => {
    // Needed for each row of the table: the hiring case leaves this same delivery closed in state
    // 8, and the case after it would then be refused.
    force(id, 4)
    expect((await act(url, one)).code).toBe(200)
    const row = (await all(one, `status=${to}`)).rows.find((r) => r.id === id)
    expect(row).toMatchObject({ is_state: to, is_state_text: text, is_status: 0 })
    expect((await all(one, 'status=4')).rows.some((r) => r.id === id)).toBe(false)
  })

  it('decides once: the second decision is refused and changes nothing', async () => {
    force(id, 4)
    expect((await act(HIRE, one)).code).toBe(200)
    // The hiring took the delivery out of state 4 and closed it, so the opposite decision finds
    // nothing left to decide and must not overwrite 8 with 7.
    expect((await act(NO_MATCH, one)).message).toBe(messageCannotDecide)
    expect(delivery(id)).toMatchObject({ is_state: 8, is_status: 0 })
  })

  it('refuses an invited delivery that is closed for a decision', async () => {
    // State 4 is not enough for a decision; `is_status` must be 1 as well. Here it is 0, so the
    // state must stay 4.
    force(id, 4, 0)
    expect((await act(NO_MATCH, one)).message).toBe(messageCannotDecide)
    expect(delivery(id).is_state).toBe(4)
  })

  // The cases are functions because the table is built while the tests are collected, before the
  // hooks have set `t`, `two` and `id`. Each one is called inside its test, when these have their
  // values.
  it.each([
    ['another company', () => ({ token: two, body: { position_id: delivery(id).position_id, id } })],
    ['another position', () => ({ token: one, body: { position_id: delivery(id).position_id + 1, id } })],
    ['no position', () => ({ token: one, body: { id } })],
    ['no delivery', () => ({ token: one, body: { position_id: delivery(id).position_id } })],
    ['a delivery that does not exist', () => ({ token: one, body: { position_id: 1, id: 99999999 } })],
  ])('does not change a delivery named with %s', async (_name, make) => {
    force(id, 4)
    const { token, body } = make()
    for (const url of [HIRE, NO_MATCH]) {
      const res = await post(t.app, url, body, token)
      // All five cases get the same message, so a company cannot tell from the answer whether a
      // delivery of that id exists elsewhere.
      expect(res).toMatchObject({ code: 400, message: messageNoDelivery })
    }
    expect(delivery(id)).toMatchObject({ is_state: 4, is_status: 1 })
  })

  it('keeps a delivery of another company out of the read mark too', async () => {
    force(id, 1)
    // Company two names a delivery of company one; the request must fail and the row must stay in
    // state 1.
    expect((await post(t.app, '/company_api/resume/read', { id }, two)).code).toBe(400)
    expect(delivery(id).is_state).toBe(1)
  })
})

describe('the company’s résumé record', () => {
  const resumeOf = (id: number) => t.db.prepare('SELECT * FROM resumes WHERE id = ?').get(id) as { id: number; domicile_address: string; phone: string }

  it('answers the résumé named with the address under `address`', async () => {
    const rid = t.db.prepare('SELECT resume_id FROM deliveries WHERE company_id = ? LIMIT 1').pluck().get(companyOne) as number
    const body = await get(t.app, `${INFO}?id=${rid}`, one)
    expect(body.code).toBe(200)
    const info = body.data.info
    expect(info).toMatchObject({ id: rid, address: resumeOf(rid).domicile_address, phone: resumeOf(rid).phone })
    // The address is renamed on its way out, so the column name of the table must not appear
    // beside `address`.
    expect(info).not.toHaveProperty('domicile_address')
    expect(info).toHaveProperty('jobExperience')
    expect(info).toHaveProperty('jobCategory.title')
  })

  it('answers the résumé delivered last when none is named', async () => {
    // Uses the same order as the list, newest first with the id deciding ties, so the expected
    // résumé is the one at the top of the unfiltered list.
    const latest = t.db
      .prepare('SELECT resume_id FROM deliveries WHERE company_id = ? ORDER BY created_at DESC, id DESC LIMIT 1')
      .pluck()
      .get(companyTwo)
    expect((await get(t.app, `${INFO}?id=`, two)).data.info.id).toBe(latest)
  })

  it('masks the contact data for a company not yet approved', async () => {
    // This company has no deliveries, so any résumé of the table will do. It is still answered
    // with code 200, with the phone number masked.
    const rid = t.db.prepare('SELECT id FROM resumes ORDER BY id LIMIT 1').pluck().get() as number
    const body = await get(t.app, `${INFO}?id=${rid}`, pending)
    expect(body.code).toBe(200)
    expect(body.data.info.phone).toContain('****')
  })

  // An id that is no number and an id that matches no résumé share one message; neither may fall
  // back to the latest résumé as an empty id does.
  it.each([['id=abc'], ['id=99999999']])('refuses %s', async (q) => {
    expect(await get(t.app, `${INFO}?${q}`, one)).toMatchObject({ code: 400, message: '简历不存在' })
  })

  it('tells a company without deliveries that there is none', async () => {
    expect(await get(t.app, `${INFO}?id=`, pending)).toMatchObject({ code: 400, message: '暂无投递的简历' })
  })
})
