/*
 * Runs the match endpoints over HTTP against one platform shared by the whole file, and checks who
 * is listed for a position, in what order, and with which score, reasons and mark. The setup
 * writes six seekers and three positions, whose ids the tests reach through shared variables and
 * two maps keyed by name. Since the rows are shared, a test that edits a seeker, hides one or
 * records a delivery undoes it in a finally block, or later rankings would differ. One test copies
 * the rows into a second platform to compare two ways of scoring. The last group calls the
 * settings readers directly and needs no database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestCompany, get, post, signIn, testApp, testCompanyPassword, type TestApp, type TestCompany } from '../testing'
import { defaultMatchWeights, readMatchWeights, readSettings, SettingsError, type MatchWeights } from '../config'
import { scoreInMemory } from '../domain/matches'

/**
 * Months count from zero, so this is 23 December. The clock is fixed and handed to the platform,
 * so a résumé updated 20 days ago stays 20 days old whenever the tests run.
 */
const now = new Date(2026, 11, 23, 15, 30, 0)
const nowS = Math.floor(now.getTime() / 1000)
const day = 86400
const list = '/company_api/match/list'

// Catalogue ids: 武汉市, its districts 江岸区 and 武昌区, and 襄阳市.
const WUHAN = 420100
const JIANGAN = 420102
const WUCHANG = 420106
const XIANGYANG = 420600

let t: TestApp
let own: TestCompany
let other: TestCompany
let token: string
let otherToken: string

/**
 * One row of the fixture below; the numbers are ids or counts that addSeeker writes into the
 * résumé.
 */
interface Seeker {
  name: string
  /** Wanted job (third level); its family is read from the id. */
  job: number
  city: number
  /**
   * District id, written as 0 for the two seekers in 襄阳市, who have no district set.
   */
  area: number
  /**
   * Education id. The driver's post asks for 2, which its reasons show as 高中.
   */
  education: number
  workAge: number
  salary: number
  status: number
  /**
   * Age of the résumé in days before the fixed clock: 20 gives an updated_at of nowS - 1,728,000.
   */
  updatedDaysAgo: number
  service?: string
}

/**
 * The values are tuned against the driver's post: job 20102 in 江岸区, education 2, work age 3,
 * salary 3. Several tests expect exactly 甲司机, 丁保安, 乙司机, 丙仓管 for it and nobody else, so changing
 * one value here can move the order in all of them.
 */
const seekers: Seeker[] = [
  // the same job nearby, everything met, a driver in the army
  { name: '甲司机', job: 20102, city: WUHAN, area: JIANGAN, education: 4, workAge: 4, salary: 3, status: 1, updatedDaysAgo: 1, service: '陆军某合成旅 驾驶班长。带领驾驶班完成物资运输' },
  // same family, the next district, one band too dear, open to offers
  { name: '乙司机', job: 20103, city: WUHAN, area: WUCHANG, education: 2, workAge: 3, salary: 4, status: 3, updatedDaysAgo: 20 },
  // same industry only, another city, under-qualified, long not updated
  { name: '丙仓管', job: 20201, city: XIANGYANG, area: 0, education: 1, workAge: 1, salary: 2, status: 2, updatedDaysAgo: 200 },
  // wants security work, but drove in the army: found through the specialty
  { name: '丁保安', job: 10201, city: WUHAN, area: JIANGAN, education: 3, workAge: 3, salary: 3, status: 1, updatedDaysAgo: 3, service: '联勤保障部队某仓库 驾驶员。负责运输车辆驾驶' },
  // drove in the army too, but wants security work in another city: no candidate for the driver's post
  { name: '己保安', job: 10201, city: XIANGYANG, area: 0, education: 3, workAge: 3, salary: 3, status: 1, updatedDaysAgo: 3, service: '陆军某合成旅 驾驶员。' },
  // wants IT work, no fitting service: no candidate for the driver's post
  { name: '戊网管', job: 50201, city: WUHAN, area: JIANGAN, education: 5, workAge: 4, salary: 3, status: 1, updatedDaysAgo: 1, service: '空军某部 通信员。负责野战通信网络开设与维护' },
]
/**
 * Both maps are keyed by name, so names in the list must be unique: a second seeker of the same
 * name would replace the first one's ids.
 */
const memberOf = new Map<string, number>()
const resumeOf = new Map<string, number>()

/**
 * Writes member, résumé and service record in that order, because each row needs the id the one
 * before it was given.
 */
function addSeeker(s: Seeker) {
  const member = Number(t.db.prepare('INSERT INTO members (real_name, sex, created_at) VALUES (?, 1, ?)').run(s.name, nowS).lastInsertRowid)
  // The job family is derived from the job, not given: 20102 / 100 rounded down is 201. The two
  // columns must agree, as they do for positions.
  const resume = Number(
    t.db
      .prepare(
        `INSERT INTO resumes (member_id, real_name, sex, birthday, education_id, job_status_id, work_age_id, salary_id,
                              job_category_id, position_id, city_id, area_id, created_at, updated_at)
         VALUES (?, ?, 1, '1995-05-01', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(member, s.name, s.education, s.status, s.workAge, s.salary, s.job, Math.floor(s.job / 100), s.city, s.area, nowS, nowS - s.updatedDaysAgo * day)
      .lastInsertRowid,
  )
  // A seeker without service gets no row here at all, rather than a row with an empty description.
  if (s.service) t.db.prepare('INSERT INTO resume_services (resume_id, start_time, end_time, description) VALUES (?, ?, ?, ?)').run(resume, '2014-09', '2019-09', s.service)
  memberOf.set(s.name, member)
  resumeOf.set(s.name, resume)
}

/**
 * Adds a position in 江岸区 for the given company and answers its id. Place and coordinates are the
 * same for every position, so two of them differ only in company, name, job and requirements.
 */
function addPosition(company: TestCompany, name: string, job: number, f: { education: number; workAge: number; salary: number }): number {
  // The position sits 0.01 degrees of latitude north of the district's centre. A degree of
  // latitude is about 111 km, which gives the "1.1 km" the reasons are expected to show.
  const centre = t.db.prepare('SELECT lat, lng FROM areas WHERE id = ?').get(JIANGAN) as { lat: number; lng: number }
  // One job id fills three levels: for 20102, category_id is 2, position_id is 201 and
  // job_category_id is 20102.
  return Number(
    t.db
      .prepare(
        `INSERT INTO positions (company_id, status, is_on_line, position_name, work_age_id, education_id, salary_id, category_id, position_id,
                                job_category_id, province, city_id, area_id, latitude, longitude, created_at, updated_at)
         VALUES (?, 2, 1, ?, ?, ?, ?, ?, ?, ?, 420000, ?, ?, ?, ?, ?, ?)`,
      )
      .run(company.companyId, name, f.workAge, f.education, f.salary, Math.floor(job / 10000), Math.floor(job / 100), job, WUHAN, JIANGAN, centre.lat + 0.01, centre.lng, nowS, nowS)
      .lastInsertRowid,
  )
}

/**
 * These are set in beforeAll, after the it.each tables have been built. A table must therefore
 * wrap them in a function, as in position: () => driver, or it would hold undefined.
 */
let driver: number
let networking: number
let othersDriver: number

// The companies must exist before their positions and before signing in. Demo data is left out, so
// the seekers above are the only candidates, and the default weights are passed explicitly.
beforeAll(async () => {
  t = await testApp({ now: () => now, seedDemo: false, matchWeights: defaultMatchWeights })
  own = createTestCompany(t.db)
  other = createTestCompany(t.db)
  for (const s of seekers) addSeeker(s)
  driver = addPosition(own, '货车司机', 20102, { education: 2, workAge: 3, salary: 3 })
  networking = addPosition(own, '网络管理员', 50201, { education: 4, workAge: 1, salary: 3 })
  // Same job, place and requirements as the first driver's post. Only the company differs, so any
  // difference between the two lists comes from what one company did.
  othersDriver = addPosition(other, '货车司机', 20102, { education: 2, workAge: 3, salary: 3 })
  token = await signIn(t.app, own.mobile, testCompanyPassword)
  otherToken = await signIn(t.app, other.mobile, testCompanyPassword)
})
afterAll(() => t.dispose())

/**
 * The fields of a listed candidate that these tests read.
 */
interface Match {
  real_name: string
  member_id: number
  id: number
  score: number
  reasons: string[]
  mark: string
}

/**
 * Fetches a position's matches in one page, which holds all six seekers with room to spare. It
 * insists on code 200, so tests that expect a refusal call get themselves. The default token is
 * read at each call, after beforeAll has set it.
 */
async function matches(position: number, as = token): Promise<{ total: number; data: Match[] }> {
  const body = await get(t.app, `${list}?position_id=${position}&page=1&per_page=20`, as)
  expect(body.code, body.message).toBe(200)
  return body.data
}

describe('the score of a position’s matches', () => {
  it.each([
    {
      position: () => driver,
      order: ['甲司机', '丁保安', '乙司机', '丙仓管'],
      reasons: {
        甲司机: ['意向职位一致', '同在江岸区 · 1.1 km', '驾驶兵 · 适合司机岗'],
        乙司机: ['意向职类一致（驾驶）'],
        丁保安: ['驾驶兵 · 适合司机岗', '学历符合（要求高中）', '期望薪资在范围内'],
        丙仓管: ['意向行业一致（交通运输/物流）'],
      },
    },
    {
      position: () => networking,
      order: ['戊网管'],
      reasons: { 戊网管: ['意向职位一致', '同在江岸区 · 1.1 km', '通信兵 · 适合网络运维岗'] },
    },
  ])('ranks and explains the candidates of position $#', async ({ position, order, reasons }) => {
    const found = await matches(position())
    expect(found.data.map((m) => m.real_name)).toEqual(order)
    // The total must agree with the names, so nobody is counted without being listed.
    expect(found.total).toBe(order.length)
    const scores = found.data.map((m) => m.score)
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Equal scores may stand next to each other.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores)
    expect(scores.every((s) => Number.isInteger(s) && s >= 0 && s <= 100)).toBe(true)
    for (const m of found.data) {
      expect(m.reasons.length).toBeGreaterThanOrEqual(2)
      expect(m.reasons.length).toBeLessThanOrEqual(4)
      // The expected reasons need only be among those given, in any order; a candidate may have
      // others, up to four in all. The cast is needed because the two table rows have different
      // names as keys.
      expect(m.reasons).toEqual(expect.arrayContaining((reasons as unknown as Record<string, string[]>)[m.real_name]))
    }
  })

  // 甲司机 exceeds the required education and work age, 4 against 2 and 4 against 3, and matches job
  // and salary. The 1.1 km and the one day since the last update must therefore cost no whole
  // point.
  it('gives a full score to a seeker who meets every part', async () => {
    const top = (await matches(driver)).data[0]
    expect(top.real_name).toBe('甲司机')
    expect(top.score).toBe(100)
  })

  // The second and third sets switch parts off with 0, so a disagreement in one part cannot be
  // hidden by the weight of the others.
  it.each([
    ['the default weights', defaultMatchWeights],
    ['distance alone, 10 km', { ...defaultMatchWeights, category: 0, education: 0, workAge: 0, salary: 0, service: 0, jobStatus: 0, freshness: 0, distanceKm: 10 }],
    ['service and salary', { ...defaultMatchWeights, category: 0, distance: 0, service: 50, salary: 50 }],
  ])('ranks in the database by the same rules that explain a match in memory (%s)', async (_what, weights: MatchWeights) => {
    // Weights are given when a platform is built, so each set needs a platform of its own.
    const w = await testApp({ now: () => now, seedDemo: false, matchWeights: weights })
    try {
      // the same rows in a platform of its own, under other weights
      const copy = (table: string) => {
        // Table and column names cannot be bound as parameters, so they are joined into the SQL;
        // the values are bound by column name. OR IGNORE skips a row whose key the new platform
        // already holds.
        const rows = t.db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]
        for (const r of rows) {
          const cols = Object.keys(r)
          w.db.prepare(`INSERT OR IGNORE INTO ${table} (${cols.join(',')}) VALUES (${cols.map((c) => '@' + c).join(',')})`).run(r)
        }
      }
      // Rows are copied with their ids, so driver and networking name the same positions on the
      // new platform. Owners come before the rows that refer to them: members before resumes,
      // resumes before resume_services.
      for (const table of ['companies', 'accounts', 'members', 'resumes', 'resume_services', 'positions']) copy(table)
      // Signs in again on the new platform with the copied account, instead of reusing a token of
      // the shared one.
      const as = await signIn(w.app, own.mobile, testCompanyPassword)
      for (const position of [driver, networking]) {
        const body = await get(w.app, `${list}?position_id=${position}&per_page=50`, as)
        const found = body.data.data as Match[]
        // Without this, an empty list would skip the loop and the test would pass having compared
        // nothing.
        expect(found.length).toBeGreaterThan(0)
        // The name is on both sides only so that a failure shows whose score differs.
        for (const m of found) expect([m.real_name, m.score]).toEqual([m.real_name, await scoreInMemory(w.store.db, nowS, position, m.id, weights)])
      }
    } finally {
      await w.dispose()
    }
  })

  it('answers the weights and rules it used', async () => {
    const body = await get(t.app, `${list}?position_id=${driver}`, token)
    const parts = body.data.rules.parts as { key: string; weight: number; title: string; rule: string }[]
    // Compares order as well as values: the parts must come in the order of the keys in the
    // default weights. distanceKm is left out because it is a range, answered separately as
    // distance_km.
    expect(parts.map((p) => [p.key, p.weight])).toEqual(Object.entries(defaultMatchWeights).filter(([k]) => k !== 'distanceKm'))
    expect(parts.every((p) => p.title && p.rule)).toBe(true)
    expect(body.data.rules.distance_km).toBe(defaultMatchWeights.distanceKm)
  })

  // The list is asked for once before the insert, so a result kept from that first call and not
  // renewed would show up here as a missing reason.
  it('sees a service record written after the last match', async () => {
    const resume = resumeOf.get('乙司机')!
    const before = (await matches(driver)).data.find((m) => m.real_name === '乙司机')!
    const row = t.db.prepare('INSERT INTO resume_services (resume_id, description) VALUES (?, ?)').run(resume, '陆军某合成旅 驾驶员。')
    try {
      const after = (await matches(driver)).data.find((m) => m.real_name === '乙司机')!
      expect(after.reasons).toContain('驾驶兵 · 适合司机岗')
      expect(after.score).toBeGreaterThan(before.score)
    } finally {
      t.db.prepare('DELETE FROM resume_services WHERE id = ?').run(row.lastInsertRowid)
    }
    // The score must fall back too: a deleted service record has to be noticed just like a new
    // one.
    expect((await matches(driver)).data.find((m) => m.real_name === '乙司机')!.score).toBe(before.score)
  })

  // Each change is a piece of SQL placed in the UPDATE below. The first sets job and family
  // together, 20102 and 201, to keep the two columns consistent.
  it.each([
    ['wanted job', 'job_category_id = 20102, position_id = 201', (m: Match) => expect(m.reasons).toContain('意向职位一致')],
    ['wanted place', `city_id = ${WUHAN}, area_id = ${JIANGAN}`, (m: Match) => expect(m.reasons.some((r) => r.startsWith('同在江岸区'))).toBe(true)],
  ])('sees a résumé’s %s changed after the last match', async (_what, change, check) => {
    // 丙仓管 starts with another job family and another city, so either change alone must raise the
    // score.
    const resume = resumeOf.get('丙仓管')!
    const before = t.db.prepare('SELECT job_category_id, position_id, city_id, area_id FROM resumes WHERE id = ?').get(resume) as Record<string, number>
    const old = (await matches(driver)).data.find((m) => m.real_name === '丙仓管')!
    // updated_at stays as it was, so the higher score cannot come from a fresher résumé.
    t.db.prepare(`UPDATE resumes SET ${change} WHERE id = ?`).run(resume)
    try {
      // Inside this block, now is the changed match and hides the clock of the same name.
      const now = (await matches(driver)).data.find((m) => m.real_name === '丙仓管')!
      check(now)
      expect(now.score).toBeGreaterThan(old.score)
    } finally {
      t.db.prepare('UPDATE resumes SET job_category_id = @job_category_id, position_id = @position_id, city_id = @city_id, area_id = @area_id WHERE id = @id').run({ ...before, id: resume })
    }
    expect((await matches(driver)).data.find((m) => m.real_name === '丙仓管')!.score).toBe(old.score)
  })

  // Four candidates at two a page fill pages 1 and 2. Page 3 lies past the end and must add
  // nobody, so the names collected must equal the full ranking.
  it('pages through the ranking without repeating or losing anyone', async () => {
    const seen: string[] = []
    for (let page = 1; page <= 3; page++) {
      const body = await get(t.app, `${list}?position_id=${driver}&page=${page}&per_page=2`, token)
      seen.push(...(body.data.data as Match[]).map((m) => m.real_name))
    }
    expect(seen).toEqual(['甲司机', '丁保安', '乙司机', '丙仓管'])
  })
})

describe('taking a seeker out of a position’s matches', () => {
  // Both helpers answer the body without checking it, since some tests expect a refusal.
  const hide = (position: number, member: number, as = token) => post(t.app, '/company_api/match/hide', { position_id: position, member_id: member }, as)
  const unhide = (position: number, member: number, as = token) => post(t.app, '/company_api/match/unhide', { position_id: position, member_id: member }, as)

  it('hides them from that position only, for that company only, until put back', async () => {
    const member = memberOf.get('丁保安')!
    expect((await hide(driver, member)).code).toBe(200)
    try {
      expect((await matches(driver)).data.map((m) => m.real_name)).toEqual(['甲司机', '乙司机', '丙仓管'])
      expect((await matches(driver)).total).toBe(3)
      // the other company's position of the same job still lists them
      expect((await matches(othersDriver, otherToken)).data.map((m) => m.real_name)).toContain('丁保安')
      // hiding twice is no error
      expect((await hide(driver, member)).code).toBe(200)
    } finally {
      // Runs even when a check above fails, so the seeker is not left hidden for the tests that
      // follow.
      expect((await unhide(driver, member)).code).toBe(200)
    }
    expect((await matches(driver)).data.map((m) => m.real_name)).toContain('丁保安')
  })

  it('is kept per position: hidden for one, listed for another', async () => {
    const member = memberOf.get('戊网管')!
    // Job 50202 shares family 502 with the 50201 that 戊网管 wants, so he is a candidate here as
    // well. The position is not removed afterwards, but it does not affect the lists of the
    // others.
    const signal = addPosition(own, '网络运维', 50202, { education: 0, workAge: 0, salary: 0 })
    await hide(networking, member)
    try {
      expect((await matches(networking)).data).toEqual([])
      expect((await matches(signal)).data.map((m) => m.real_name)).toEqual(['戊网管'])
    } finally {
      await unhide(networking, member)
    }
  })

  // Another company's position gets the same answer as one that does not exist, so the caller
  // cannot tell the two apart.
  it.each([
    ['another company’s position', () => ({ position: othersDriver, member: memberOf.get('甲司机')! }), '职位不存在'],
    ['no position', () => ({ position: 99999, member: memberOf.get('甲司机')! }), '职位不存在'],
    ['no such seeker', () => ({ position: driver, member: 99999 }), '求职者不存在'],
  ])('refuses %s', async (_what, given, message) => {
    const { position, member } = given()
    const body = await hide(position, member)
    expect([body.code, body.message]).toEqual([400, message])
    // nothing was written for the other company's position
    expect((await matches(othersDriver, otherToken)).total).toBe(4)
  })
})

describe('what the company already did with a candidate', () => {
  // The mark depends on the delivery's state and, in the fourth row, on an interview as well:
  // state 2 is checked only together with an invitation.
  it.each([
    [1, false, '已投递'],
    [7, false, '已投递'],
    [4, false, '已邀约'],
    [2, true, '已邀约'],
    [8, false, '已录用'],
  ])('marks a delivery in state %i (invited: %s) as %s, for that position only', async (state, invited, mark) => {
    const member = memberOf.get('乙司机')!
    const resume = resumeOf.get('乙司机')!
    const d = t.db
      .prepare('INSERT INTO deliveries (company_id, position_id, member_id, resume_id, is_state, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(own.companyId, driver, member, resume, state, nowS, nowS)
    // Left undefined when the row has no invitation, which also tells the cleanup below that there
    // is nothing to delete.
    const i = invited
      ? t.db
          .prepare('INSERT INTO interviews (company_id, member_id, position_id, position_name, add_time, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(own.companyId, member, driver, '货车司机', nowS + day, '面试邀请', nowS)
      : undefined
    try {
      const found = await matches(driver)
      expect(found.data.find((m) => m.real_name === '乙司机')!.mark).toBe(mark)
      // Nobody else in the list may carry a mark, though only one delivery was written.
      expect(found.data.filter((m) => m.mark).map((m) => m.real_name)).toEqual(['乙司机'])
      expect((await matches(othersDriver, otherToken)).data.find((m) => m.real_name === '乙司机')!.mark).toBe('')
    } finally {
      // The rows of the table share this seeker and position, so a delivery left behind would
      // still be there when the next row looks at the mark.
      t.db.prepare('DELETE FROM deliveries WHERE id = ?').run(d.lastInsertRowid)
      if (i) t.db.prepare('DELETE FROM interviews WHERE id = ?').run(i.lastInsertRowid)
    }
  })
})

describe('who may ask for matches', () => {
  // The tokens come from functions because they exist only after beforeAll; the second row also
  // creates its uncertified company at that point.
  it.each([
    ['a signed-out client', async () => '', (b: { code: number }) => expect(b.code).not.toBe(200)],
    ['a company under review', async () => signIn(t.app, createTestCompany(t.db, { is_ident: 0 }).mobile, testCompanyPassword), (b: { code: number; message: string }) => expect([b.code, b.message]).toEqual([400, '企业认证通过后才能查看匹配人才'])],
    ['another company', async () => otherToken, (b: { code: number; message: string }) => expect([b.code, b.message]).toEqual([400, '职位不存在'])],
  ])('refuses %s the matches of a position', async (_who, as, check) => {
    const body = await get(t.app, `${list}?position_id=${driver}`, await as())
    check(body)
    // A refusal must not carry the list along. It still has a data object, or this read would
    // throw.
    expect(body.data.data).toBeUndefined()
  })

  // Text that is no number gets the same answer as an unknown id, not a separate validation
  // message.
  it('refuses a position id that is no number', async () => {
    const body = await get(t.app, `${list}?position_id=abc`, token)
    expect([body.code, body.message]).toEqual([400, '职位不存在'])
  })
})

describe('the match weights as settings', () => {
  // A setting that is absent keeps its default. A weight of '0' is a real value that switches the
  // part off and must not be taken for a missing one.
  it.each([
    [{}, defaultMatchWeights],
    [{ MATCH_WEIGHT_SALARY: '0', MATCH_DISTANCE_KM: '20' }, { ...defaultMatchWeights, salary: 0, distanceKm: 20 }],
  ])('reads %j', (env, expected) => {
    expect(readMatchWeights(env)).toEqual(expected)
  })

  // Zero is refused for the distance though a single weight may be 0. With all eight weights at 0
  // no part would count, so that is refused as a whole.
  it.each([
    [{ MATCH_WEIGHT_CATEGORY: '-1' }, /MATCH_WEIGHT_CATEGORY/],
    [{ MATCH_WEIGHT_DISTANCE: 'viel' }, /MATCH_WEIGHT_DISTANCE/],
    [{ MATCH_DISTANCE_KM: '0' }, /MATCH_DISTANCE_KM/],
    [
      Object.fromEntries(['CATEGORY', 'DISTANCE', 'EDUCATION', 'WORK_AGE', 'SALARY', 'SERVICE', 'JOB_STATUS', 'FRESHNESS'].map((k) => [`MATCH_WEIGHT_${k}`, '0'])),
      /cannot all be 0/,
    ],
  ])('refuses %j', (env, message) => {
    expect(() => readMatchWeights(env)).toThrow(message)
  })

  // Caught by hand because the test needs the error's list of problems. If nothing is thrown, err
  // stays undefined and the instance check fails.
  it('names a bad weight among the settings the platform refuses to start with', () => {
    let err: unknown
    try {
      readSettings({ MATCH_WEIGHT_SALARY: 'viel' })
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(SettingsError)
    // Other settings may be missing from this environment and add problems of their own, so only
    // those about this weight are counted: exactly one.
    expect((err as SettingsError).problems.filter((p) => p.startsWith('MATCH_WEIGHT_SALARY'))).toHaveLength(1)
  })
})
