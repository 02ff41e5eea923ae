/*
 * Drives the position routes through a test app and compares their answers with the positions
 * table, which it reads directly. Most tests share one app, one adjustable clock and two signed-in
 * companies, so positions pile up and later tests see what earlier ones left. Expected results are
 * therefore mostly worked out from the rows of the moment, and a few tests depend on running
 * before others. Cases that need different settings, a restart or an untouched company start an
 * app of their own. The final group runs operator commands against the shared app's data
 * directory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, signIn, testApp, type TestApp } from '../testing'
import { runAdmin } from '../admin'
import { readSettings } from '../config'
import { approvePosition, messageCannotPublish, messagePositionMissing, rejectPosition } from '../domain/positions'

const list = '/company_api/position/index'
const detail = '/company_api/Position/position_detail'
const add = '/company_api/position/add'
const save = '/company_api/position/save'
const boxSave = '/company_api/position/box_save'
const online = '/company_api/position/online_save'
const office = '/company_api/position/office_save'
const pause = '/company_api/position/pause_save'
const del = '/company_api/position/del'
const category = '/company_api/position/position_category'

/**
 * A row of the positions table as SELECT * returns it, typed only for the columns the tests read.
 */
interface Stored {
  id: number
  company_id: number
  /**
   * In these tests 1 is under review, 2 approved, 3 paused, 4 a draft and 5 turned down.
   */
  status: number
  /**
   * 0 until an approval, 1 while online, 3 after being taken offline or paused. Editing or saving
   * as a draft sets it back to 0.
   */
  is_on_line: number
  position_name: string
  remark: string
  created_at: number
  updated_at: number
  position_id: number
}

/** What the editor sends when every field is filled, as the form builds it. */
function filledForm(over: Record<string, unknown> = {}) {
  // The job is given twice, as the path 1, 102, 10201 and as three separate ids, and the labels
  // both as a list and joined by commas. Overrides are spread last and replace whole fields, so a
  // test that changes the job or the labels has to change both forms, or set one to undefined.
  return {
    benefits: ['五险一金', '包食宿'],
    labelList: ['退役军人优先', '持证上岗'],
    position_name: '夜班保安',
    work_age_id: 3,
    education_id: 2,
    salary_id: 2,
    nature_id: 1,
    recruit_num: '5',
    job_category: [1, 102, 10201],
    category_id: 1,
    position_id: 102,
    job_category_id: 10201,
    describe: '负责园区夜间巡逻。',
    address: '武汉市江岸区沿江大道168号',
    job_lable: '退役军人优先,持证上岗',
    ...over,
  }
}

/**
 * Months count from zero, so this is the first of June. The app is handed a function that reads
 * this variable, so assigning a new date moves its time at once, and it stays moved for the tests
 * that follow.
 */
let clock = new Date(2026, 5, 1, 9, 0, 0)
let t: TestApp
let tokenA: string // 13800000001: approved, complete
let tokenB: string // 13800000002: approved, complete
let companyA: number
let companyB: number

/**
 * Reads the table without a request, so looking at a row cannot itself set off anything that a
 * request would. Undefined means the row is gone.
 */
const row = (id: number) => t.db.prepare('SELECT * FROM positions WHERE id = ?').get(id) as Stored | undefined
const rowsOf = (company: number) => t.db.prepare('SELECT * FROM positions WHERE company_id = ? ORDER BY id').all(company) as Stored[]
const companyOf = (mobile: string) =>
  (t.db.prepare('SELECT company_id FROM accounts WHERE mobile = ?').get(mobile) as { company_id: number }).company_id
/**
 * The clock in whole seconds, the unit used for created_at and updated_at.
 */
const nowS = () => Math.floor(clock.getTime() / 1000)

beforeAll(async () => {
  // No delay for automatic approval is passed, and the tests below rely on positions of this app
  // staying in review until they are approved explicitly.
  t = await testApp({ now: () => clock })
  tokenA = await signIn(t.app, '13800000001')
  tokenB = await signIn(t.app, '13800000002')
  companyA = companyOf('13800000001')
  companyB = companyOf('13800000002')
})
afterAll(() => t.dispose())

/**
 * Publishes through the route, not by an insert, so the position passes the same checks as one
 * from the editor. It comes out under review and offline, and a refusal fails the test here
 * instead of in a later step.
 */
async function created(token: string, form = filledForm()): Promise<number> {
  const body = await post(t.app, add, form, token)
  expect(body).toMatchObject({ code: 200 })
  return body.data.id as number
}

describe('position list', () => {
  it.each([1, 2, 3, 4, 5])('status %i lists exactly the company’s positions of that state, newest first', async (status) => {
    // Repeats the expected order from the rows themselves: newest first, with the higher id ahead
    // when two were created in the same second.
    const expected = rowsOf(companyA)
      .filter((r) => r.status === status)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    // Without this guard a state with no positions would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0)
    const body = await get(t.app, `${list}?page=1&status=${status}`, tokenA)
    expect(body.code).toBe(200)
    expect(body.data.info.total).toBe(expected.length)
    // The request names no page size, so this also needs company A to have no more than ten
    // positions in each state when it runs.
    expect(body.data.info.data.map((r: { id: number }) => r.id)).toEqual(expected.map((r) => r.id))
  })

  it('answers every field the list, the chat and the position card read', async () => {
    const body = await get(t.app, `${list}?status=2&per_page=50`, tokenA)
    const first = body.data.info.data[0]
    // The patterns refuse empty strings, so each option id must have been turned into its title.
    // The labels must be at least two, joined by a comma.
    expect(first).toMatchObject({
      position_name: expect.any(String),
      month_money_title: expect.stringMatching(/.+/),
      education_title: expect.stringMatching(/.+/),
      work_age_title: expect.stringMatching(/.+/),
      job_lable: expect.stringMatching(/.+,.+/),
      is_on_line: expect.any(Number),
      job_category_text: expect.stringMatching(/.+/),
      city_id_text: '武汉市',
      area_id_text: '江岸区',
      company_id: companyA,
      company_title: '武汉江城卫安保安服务有限公司',
      address: expect.stringMatching(/.+/),
    })
  })

  it('pages with the default size of 10 and honours per_page, totals staying those of the whole tab', async () => {
    // Fill the review tab of company B past one default page.
    for (let i = 0; i < 11; i++) await created(tokenB, filledForm({ position_name: `分拣组长${i}` }))
    const all = rowsOf(companyB).filter((r) => r.status === 1)
    // The eleven just added and one that company B already had under review. A test that publishes
    // for company B before this one would break the count.
    expect(all.length).toBe(12)
    const p1 = await get(t.app, `${list}?page=1&status=1`, tokenB)
    const p2 = await get(t.app, `${list}?page=2&status=1`, tokenB)
    expect(p1.data.info.total).toBe(12)
    expect(p1.data.info.data).toHaveLength(10)
    expect(p2.data.info.data).toHaveLength(2)
    const ids = [...p1.data.info.data, ...p2.data.info.data].map((r: { id: number }) => r.id)
    // The eleven were created at the same clock second, so sorting by time alone would leave their
    // order open and could show a row on both pages. Twelve different ids rule that out.
    expect(new Set(ids).size).toBe(12)

    // At five a page, twelve rows split into 5, 5 and 2, so page three holds the eleventh and
    // twelfth, the same rows as ids.slice(10).
    const small = await get(t.app, `${list}?page=3&status=1&per_page=5`, tokenB)
    expect(small.data.info).toMatchObject({ total: 12, data: [expect.anything(), expect.anything()] })
    expect(small.data.info.data.map((r: { id: number }) => r.id)).toEqual(ids.slice(10))
  })

  it('hands the chat at most 50 approved positions, the newest', async () => {
    // Inserted straight into the table as approved and online, which spares fifty rounds of
    // publishing and approving.
    const copy = t.db.prepare(
      `INSERT INTO positions (company_id, status, is_on_line, position_name, created_at, updated_at)
       VALUES (?, 2, 1, ?, ?, ?)`,
    )
    // Created ten days before the clock and one second apart, so they have a definite order and
    // are older than the approved position expected at the top of the list.
    for (let i = 0; i < 50; i++) copy.run(companyB, `批量职位${i}`, nowS() - 10 * 86400 + i, nowS())
    const body = await get(t.app, `${list}?status=2&per_page=50`, tokenB)
    // The total counts the whole tab even though the page holds no more than 50.
    expect(body.data.info.total).toBe(rowsOf(companyB).filter((r) => r.status === 2).length)
    expect(body.data.info.total).toBeGreaterThan(50)
    expect(body.data.info.data).toHaveLength(50)
    expect(body.data.info.data[0].position_name).not.toMatch(/^批量职位/)
    // A larger page size is cut to 50, not refused.
    expect((await get(t.app, `${list}?status=2&per_page=500`, tokenB)).data.info.data).toHaveLength(50)
  })

  it('answers an empty page inside data.info when nothing matches', async () => {
    const token = await signIn(t.app, '13800000004')
    expect(await get(t.app, `${list}?page=1&status=2`, token)).toMatchObject({ code: 200, data: { info: { total: 0, data: [] } } })
    // A page past the end is an empty page and not an error.
    expect((await get(t.app, `${list}?page=9&status=2`, tokenA)).data.info.data).toEqual([])
  })

  // An unknown status must be refused; treating it as no filter would mix positions of different
  // states in one tab.
  it.each(['9', '0', 'x'])('refuses the status %s', async (status) => {
    expect(await get(t.app, `${list}?status=${status}`, tokenA)).toMatchObject({ code: 400 })
  })
})

describe('one company never reaches another’s positions', () => {
  const missing = 999999
  // Each call is made as company A with whatever id it is given, so the same request can be tried
  // on another company's position and on an id that does not exist.
  const cases: [name: string, call: (id: number) => Promise<{ code: number; message: string }>][] = [
    ['detail', (id) => get(t.app, `${detail}?id=${id}`, tokenA)],
    ['save', (id) => post(t.app, save, filledForm({ id }), tokenA)],
    ['online', (id) => post(t.app, online, { id }, tokenA)],
    ['offline', (id) => post(t.app, office, { id }, tokenA)],
    ['pause', (id) => post(t.app, pause, { id }, tokenA)],
    ['delete', (id) => post(t.app, del, { id }, tokenA)],
  ]

  it.each(cases)('%s answers as for a missing position and changes nothing', async (_name, call) => {
    // Approved and online is a state in which the owner could take it offline or pause it, so
    // those refusals come from ownership and not from the position's state.
    const theirs = rowsOf(companyB).find((r) => r.status === 2 && r.is_on_line === 1)!
    const before = row(theirs.id)
    const answer = await call(theirs.id)
    expect(answer).toMatchObject({ code: 400, message: messagePositionMissing })
    // The whole answer must equal the one for a missing id, so it does not reveal that the
    // position exists.
    expect(await call(missing)).toEqual(answer)
    expect(row(theirs.id)).toEqual(before)
  })

  it('a draft saved with their id becomes a new draft of one’s own', async () => {
    const theirs = rowsOf(companyB).find((r) => r.status === 2)!
    const before = row(theirs.id)
    const body = await post(t.app, boxSave, filledForm({ id: theirs.id, position_name: '借用编号' }), tokenA)
    expect(body.code).toBe(200)
    // A draft save does not refuse an id that is not one's own; it stores a new row under a new id
    // and leaves the other company's row alone.
    expect(body.data.id).not.toBe(theirs.id)
    expect(row(body.data.id)).toMatchObject({ company_id: companyA, status: 4, position_name: '借用编号' })
    expect(row(theirs.id)).toEqual(before)
  })
})

describe('publishing needs an approved, complete company', () => {
  it.each([
    ['13800000004', '资料完善度40%'],
    ['13800000003', '资质审核中'],
  ])('%s (%s) is refused, its draft is kept', async (mobile) => {
    const token = await signIn(t.app, mobile)
    const company = companyOf(mobile)
    expect(await post(t.app, add, filledForm(), token)).toMatchObject({ code: 400, message: messageCannotPublish })
    // Holds only while no earlier test has stored a position for these two companies. The
    // completeness test below publishes one for 13800000004, so it has to stay after this one.
    expect(rowsOf(company)).toEqual([])

    // Drafts are open to a company that may not publish yet; the condition applies when the draft
    // is published with save.
    const draft = await post(t.app, boxSave, filledForm(), token)
    expect(draft.code).toBe(200)
    expect(await post(t.app, save, filledForm({ id: draft.data.id }), token)).toMatchObject({ code: 400, message: messageCannotPublish })
    // The refused publication must leave the row a draft, with nothing half changed.
    expect(row(draft.data.id)).toMatchObject({ status: 4 })
  })

  // The two sides of the boundary: 60 is enough to publish and 59 is not.
  it.each([
    [59, 400],
    [60, 200],
  ])('completeness %i answers %i', async (progress, code) => {
    const company = companyOf('13800000004')
    t.db.prepare('UPDATE companies SET company_progress = ? WHERE id = ?').run(progress, company)
    try {
      const token = await signIn(t.app, '13800000004')
      expect((await post(t.app, add, filledForm(), token)).code).toBe(code)
    } finally {
      // The company is shared with other tests, so its completeness of 40 is put back even when
      // the expectation fails.
      t.db.prepare('UPDATE companies SET company_progress = 40 WHERE id = ?').run(company)
    }
  })
})

describe('what the editor sends', () => {
  it('keeps a published position as the editor filled it, in review and offline, placed where its company is', async () => {
    const id = await created(tokenA)
    const info = (await get(t.app, `${detail}?id=${id}`, tokenA)).data.info
    // Fields come back under other names than they were sent: benefits as benefits_ext and
    // labelList as job_lable_list. The city is not in the form at all and has to come from the
    // company. The count of people stays the string it was sent as.
    expect(info).toMatchObject({
      status: 1,
      is_on_line: 0,
      position_name: '夜班保安',
      work_age_id: 3,
      work_age_id_text: '1-3年',
      education_id: 2,
      education_id_text: '高中',
      salary_id: 2,
      salary_id_text: '3-5K',
      nature_id: 1,
      PositionNatureText: '全职',
      recruit_num: '5',
      job_category: [1, 102, 10201],
      category_id_text: '安保服务',
      position_id_text: '安保执勤',
      JobCategoryText: '保安员',
      benefits_ext: ['五险一金', '包食宿'],
      job_lable: '退役军人优先,持证上岗',
      job_lable_list: ['退役军人优先', '持证上岗'],
      describe: '负责园区夜间巡逻。',
      address: '武汉市江岸区沿江大道168号',
      city_id_text: '武汉市',
      company_id: companyA,
      company: { title: '武汉江城卫安保安服务有限公司', company_nature_title: '民营', company_scale_title: '500-999人' },
      apply_num: 0,
      views_num: 0,
      collect_num: 0,
      share_num: 0,
    })
    expect(info.company.logo).toMatch(/^https?:\/\/.+\/uploads\//)
  })

  it('takes the job category from the list alone, and labels from the joined text when no list came', async () => {
    // Keys set to undefined replace the defaults of the form, so only the path and the joined text
    // remain. From 1, 102, 10201 the middle id becomes position_id and the last job_category_id;
    // "夜班, 巡逻" is split at the comma and its blank trimmed.
    const id = await created(
      tokenA,
      filledForm({ category_id: undefined, position_id: undefined, job_category_id: undefined, labelList: undefined, job_lable: '夜班, 巡逻' }),
    )
    expect(row(id)).toMatchObject({ position_id: 102 })
    expect((await get(t.app, `${detail}?id=${id}`, tokenA)).data.info).toMatchObject({ job_category_id: 10201, job_lable_list: ['夜班', '巡逻'] })
  })

  // Each case spoils one thing in an otherwise valid form, so the message shows which check
  // refused it. The length cases sit one past their limits: 31 for a name of 30, 21 for a benefit
  // of 20 and 21 labels for 20. Job 10201 belongs to 102, so naming it under 101 is refused
  // although both ids exist in the form's shape.
  it.each([
    ['an empty name', { position_name: '  ' }, '请输入职位名称'],
    ['a name that is a record', { position_name: { a: 1 } }, '职位名称格式不正确'],
    ['an over-long name', { position_name: '保'.repeat(31) }, '职位名称不能超过30个字'],
    ['an unknown experience', { work_age_id: 99 }, '经验要求选项不存在'],
    ['no education', { education_id: '' }, '请选择最低学历'],
    ['a salary of words', { salary_id: 'high' }, '薪资范围选项不存在'],
    ['a count of words', { recruit_num: '五' }, '招聘人数请填写数字'],
    ['a zero count', { recruit_num: '0' }, '请输入招聘人数'],
    ['a job outside its family', { job_category: [1, 101, 10201], position_id: 101 }, '岗位类型不存在'],
    ['a family instead of a job', { job_category: [1, 102], job_category_id: 102 }, '岗位类型不存在'],
    ['no job', { job_category: [], category_id: 0, position_id: 0, job_category_id: 0 }, '请选择岗位类型'],
    ['no benefit chip', { benefits: [] }, '请输入福利待遇'],
    ['an over-long benefit', { benefits: ['福'.repeat(21)] }, '每项福利待遇不能超过20个字'],
    ['no description', { describe: '' }, '请输入职位描述'],
    ['no address', { address: '' }, '请输入上班地址'],
    ['too many labels', { labelList: Array.from({ length: 21 }, (_, i) => `技能${i}`) }, '技能标签最多20个'],
  ])('publishing refuses %s', async (_case, over, message) => {
    const before = rowsOf(companyA).length
    expect(await post(t.app, add, filledForm(over), tokenA)).toMatchObject({ code: 400, message })
    // A refusal must come before anything is written, so the number of rows stays the same.
    expect(rowsOf(companyA).length).toBe(before)
  })

  it('keeps an empty draft, but not a malformed one', async () => {
    const empty = await post(t.app, boxSave, {}, tokenA)
    expect(empty.code).toBe(200)
    const info = (await get(t.app, `${detail}?id=${empty.data.id}`, tokenA)).data.info
    // Fields that were never filled are answered as empty strings and empty lists, so the editor
    // can load the draft like any other position.
    expect(info).toMatchObject({ status: 4, position_name: '', work_age_id_text: '', recruit_num: '', job_category: [], benefits_ext: [] })
    // A draft may leave fields out, but what it does contain is still checked: a name of 31
    // characters and an education that does not exist are both refused.
    expect(await post(t.app, boxSave, { position_name: '保'.repeat(31) }, tokenA)).toMatchObject({ code: 400 })
    expect(await post(t.app, boxSave, { education_id: 42 }, tokenA)).toMatchObject({ code: 400 })
  })

  it('saving an edit ignores every field echoed from the loaded record', async () => {
    // Starts from an approved, online position, so the return to review further down is a visible
    // change.
    const id = rowsOf(companyA).find((r) => r.status === 2 && r.is_on_line === 1)!.id
    const before = row(id)!
    // Written directly so that the stored count differs from the 999 sent below; a save that took
    // the echoed value would show it.
    t.db.prepare('UPDATE positions SET apply_num = 7 WHERE id = ?').run(id)
    // The editor: info is the loaded record, its chips from the *_ext/_list fields, then edits.
    const info = (await get(t.app, `${detail}?id=${id}`, tokenA)).data.info
    // The loaded record is spread first and the two chip lists are rebuilt from the names the
    // detail uses, so the form carries every loaded field back to the server.
    const form = { ...info, benefits: info.benefits_ext, labelList: [...info.job_lable_list, '夜班'] }
    form.job_lable = form.labelList.join(',')
    form.position_name = '保安队长（夜班）'
    // Echoed fields someone could try to forge.
    Object.assign(form, { status: 2, is_on_line: 1, company_id: companyB, apply_num: 999, remark: 'x', work_age_id_text: '10年以上' })
    expect(await post(t.app, save, { id, ...form }, tokenA)).toMatchObject({ code: 200 })

    const after = (await get(t.app, `${detail}?id=${id}`, tokenA)).data.info
    // The loaded record is the base of the expectation, so a field that is not listed as changed
    // must come back exactly as before. That includes company_id, although the form named company
    // B. Editing sends the position back to review and offline whatever status was sent.
    expect(after).toMatchObject({
      ...info,
      position_name: '保安队长（夜班）',
      job_lable_list: [...info.job_lable_list, '夜班'],
      job_lable: form.job_lable,
      labelList: [...info.job_lable_list, '夜班'],
      status: 1,
      status_text: '待审核',
      is_on_line: 0,
      apply_num: 7,
      updated_at: expect.any(Number),
    })
    // Owner and creation time are checked in the row itself, as they must survive an edit.
    expect(row(id)).toMatchObject({ company_id: before.company_id, created_at: before.created_at })
  })
})

describe('the life of a position', () => {
  it('moves through review, online and offline, pause, edit, draft and rejection', async () => {
    const id = await created(tokenA)
    // Code is null where the step is not a request. The last two entries are the status and
    // is_on_line the row must have after the step.
    type Step = [what: string, act: () => Promise<unknown> | unknown, code: number | null, status: number, isOnLine: number]
    const call = (url: string, body: object = { id }) => post(t.app, url, body, tokenA)
    // Each step starts from the state the one before it left, so the order matters. After approval
    // the pair goes from 2/1 to 2/3 when taken offline, back to 2/1, to 3/3 when paused, and to
    // 1/0 after an edit. A refused step repeats the pair before it.
    const steps: Step[] = [
      ['added', () => undefined, null, 1, 0],
      ['online while in review', () => call(online), 400, 1, 0],
      ['offline while in review', () => call(office), 400, 1, 0],
      ['approved', () => approvePosition(t.db, id, nowS()), null, 2, 1],
      ['taken offline', () => call(office), 200, 2, 3],
      ['put online', () => call(online), 200, 2, 1],
      ['paused', () => call(pause), 200, 3, 3],
      ['offline while paused', () => call(office), 200, 3, 3],
      ['resumed by the switch', () => call(online), 200, 2, 1],
      ['edited', () => call(save, filledForm({ id, describe: '改过的描述' })), 200, 1, 0],
      ['kept as a draft', () => call(boxSave, filledForm({ id })), 200, 4, 0],
      ['online as a draft', () => call(online), 400, 4, 0],
      ['published from the drafts', () => call(save, filledForm({ id })), 200, 1, 0],
      ['turned down', () => rejectPosition(t.db, id, '描述不清', nowS()), null, 5, 0],
      ['paused when turned down', () => call(pause), 400, 5, 0],
      ['published again', () => call(save, filledForm({ id })), 200, 1, 0],
    ]
    for (const [what, act, code, status, isOnLine] of steps) {
      const answer = (await act()) as { code?: number } | undefined
      if (code !== null) expect(answer?.code, what).toBe(code)
      // The name of the step is put into both objects so that a mismatch shows which step failed.
      expect({ what, ...pick(row(id)!) }).toEqual({ what, status, is_on_line: isOnLine })
      // The position must also appear under the tab of its new state. The largest page is asked
      // for, so it is not missed merely for being on a later one.
      const shown = (await get(t.app, `${list}?status=${status}&per_page=50`, tokenA)).data.info.data
      expect(shown.some((r: { id: number }) => r.id === id), what).toBe(true)
    }
    expect(await call(del)).toMatchObject({ code: 200 })
    // Deleting removes the row itself and does not just mark it.
    expect(row(id)).toBeUndefined()
    expect(await get(t.app, `${detail}?id=${id}`, tokenA)).toMatchObject({ code: 400, message: messagePositionMissing })
  })

  it('keeps the reason of a rejection in remark and drops it when the position is published again', async () => {
    const id = await created(tokenA)
    // A blank reason does not stop the rejection; a text is stored in its place, so remark is
    // never left empty.
    expect(rejectPosition(t.db, id, '  ', nowS())).toMatchObject({ ok: true })
    expect(row(id)!.remark).toMatch(/.+/)
    // Now turned down, the position is no longer under review, so it cannot be rejected a second
    // time.
    expect(rejectPosition(t.db, id, '再次驳回', nowS())).toMatchObject({ ok: false })
    await post(t.app, save, filledForm({ id }), tokenA)
    expect(row(id)!.remark).toBe('')
  })

  it('does not auto-approve when the setting is off', async () => {
    const id = await created(tokenA)
    // Moves the shared clock a week on, and it stays there for the tests after this one. The list
    // read that follows gives the app its chance to approve, which it must not take.
    clock = new Date(clock.getTime() + 7 * 86400 * 1000)
    await get(t.app, `${list}?status=1`, tokenA)
    expect(row(id)!.status).toBe(1)
  })
})

/**
 * Keeps just the two state columns, so toEqual can compare a position's state without the rest of
 * the row.
 */
function pick(r: Stored) {
  return { status: r.status, is_on_line: r.is_on_line }
}

describe('position categories', () => {
  it('lists the distinct second-level categories of the company’s positions', async () => {
    const body = await get(t.app, category, tokenA)
    expect(body.code).toBe(200)
    // Positions without a category, such as the empty draft saved earlier, are filtered out, and
    // several positions of one category count once.
    const expected = [...new Set(rowsOf(companyA).map((r) => r.position_id).filter(Boolean))]
    // The plain sort compares numbers as text, but it does so on both sides, so the check is on
    // which ids are present and not on their order.
    expect(body.data.map((c: { id: number }) => c.id).sort()).toEqual(expected.sort())
    expect(body.data.map((c: { position_name: string }) => c.position_name)).toEqual(expect.arrayContaining(['安保管理', '安保执勤', '专业护卫']))
    for (const c of body.data) expect(Object.keys(c).sort()).toEqual(['id', 'position_name'])
  })

  it('is empty for a company without positions', async () => {
    // In the shared app this company has positions by now from the publishing tests, so an
    // untouched app is needed.
    const t2 = await testApp()
    try {
      const token = await signIn(t2.app, '13800000004')
      expect(await get(t2.app, category, token)).toMatchObject({ code: 200, data: [] })
    } finally {
      await t2.dispose()
    }
  })
})

describe('automatic approval', () => {
  it('approves after the delay, by the clock, and across a restart', async () => {
    // A clock of its own, since this test moves time in small steps and hands the same clock to
    // two apps in turn.
    let now = new Date(2026, 5, 1, 9, 0, 0)
    const first = await testApp({ now: () => now, positionAutoApproveMs: 30000 })
    const token = await signIn(first.app, '13800000001')
    const id = (await post(first.app, add, filledForm(), token)).data.id as number
    // Reads the row without a request, because a request could approve the position and hide the
    // state being checked.
    const status = (app: TestApp) => (app.db.prepare('SELECT status, is_on_line FROM positions WHERE id = ?').get(id) as { status: number; is_on_line: number })

    // 29 seconds after publishing is still short of the 30 second delay; the 2 seconds added below
    // make it 31, which is past it.
    now = new Date(now.getTime() + 29000)
    expect((await get(first.app, `${detail}?id=${id}`, token)).data.info.status).toBe(1)
    now = new Date(now.getTime() + 2000)
    expect((await get(first.app, `${detail}?id=${id}`, token)).data.info).toMatchObject({ status: 2, is_on_line: 1 })

    // Due while the platform was stopped: the first request after the start approves it.
    await post(first.app, save, filledForm({ id }), token)
    // Saving an approved position puts it back under review, so a new wait begins for the restart
    // below.
    expect(status(first)).toEqual({ status: 1, is_on_line: 0 })
    // Closed and not disposed, as the second app opens the same data directory and must find the
    // position there.
    await first.close()
    now = new Date(now.getTime() + 60000)
    const second = await testApp({ dataDir: first.dataDir, now: () => now, positionAutoApproveMs: 30000 })
    try {
      // The request has nothing to do with positions and carries no token, so approval cannot
      // depend on someone opening the list or the detail.
      await get(second.app, '/api/catalog/education')
      expect(status(second)).toEqual({ status: 2, is_on_line: 1 })
    } finally {
      await second.dispose()
    }
  })

  // Without the variable the delay is 30 seconds, while an explicit 0 must stay 0 and not fall
  // back to that default.
  it.each([
    [{}, 30000],
    [{ POSITION_AUTO_APPROVE_MS: '0' }, 0],
    [{ POSITION_AUTO_APPROVE_MS: '5000' }, 5000],
  ])('the setting of %o is %i ms', (env, ms) => {
    expect(readSettings(env).positionAutoApproveMs).toBe(ms)
  })

  it('refuses a setting that is not a number of milliseconds', () => {
    // The error has to name the variable, so whoever starts the platform can see which setting is
    // wrong.
    expect(() => readSettings({ POSITION_AUTO_APPROVE_MS: 'soon' })).toThrow(/POSITION_AUTO_APPROVE_MS/)
  })
})

describe('operator commands', () => {
  const run = async (...args: string[]) => {
    const out: string[] = []
    const err: string[] = []
    // Runs on the data directory of the app that is still open, so row() can check the result
    // afterwards. Printed lines are collected instead of shown, and the command gets the clock's
    // value at the time of the call.
    const code = await runAdmin(args, t.dataDir, { out: (l) => out.push(l), err: (l) => err.push(l) }, clock)
    return { code, out: out.join('\n'), err: err.join('\n') }
  }

  it('approve-position approves a position under review and puts it online', async () => {
    const id = await created(tokenA)
    expect(await run('approve-position', String(id))).toMatchObject({ code: 0, out: expect.stringContaining('夜班保安') })
    expect(pick(row(id)!)).toEqual({ status: 2, is_on_line: 1 })
    // A second approval is refused with exit code 1, and the error names the state the position is
    // already in.
    expect(await run('approve-position', String(id))).toMatchObject({ code: 1, err: expect.stringContaining('审核通过') })
  })

  it('reject-position keeps the whole reason in remark', async () => {
    const id = await created(tokenA)
    // The reason arrives as two separate arguments and is joined with a space; keeping just the
    // first would lose half of it.
    expect((await run('reject-position', String(id), '薪资', '填写不实')).code).toBe(0)
    expect(row(id)).toMatchObject({ status: 5, is_on_line: 0, remark: '薪资 填写不实' })
  })

  it('reject-position without a reason gives the standard one', async () => {
    const id = await created(tokenA)
    expect((await run('reject-position', String(id))).code).toBe(0)
    // The standard text asks for a change and a new submission, so the company still learns what
    // to do.
    expect(row(id)!.remark).toMatch(/请修改后重新提交/)
  })

  // Code 2 is for a command that is malformed: no id, an id of letters or an argument too many.
  // Code 1 is for a well-formed command whose position does not exist.
  it.each([
    [['approve-position'], 2],
    [['approve-position', 'abc'], 2],
    [['approve-position', '1', 'extra'], 2],
    [['approve-position', '999999'], 1],
    [['reject-position', '999999', '原因'], 1],
  ])('%o ends with %i', async (args, code) => {
    expect((await run(...args)).code).toBe(code)
  })
})
