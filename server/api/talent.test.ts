import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, testApp, type TestApp } from '../lib/testing'
import { workTimeText } from './talent'

const now = new Date(2026, 11, 23, 15, 30, 0)
let t: TestApp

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
}
let rows: Row[]

beforeAll(async () => {
  t = await testApp({ now: () => now })
  rows = t.db.prepare('SELECT * FROM resumes').all() as Row[]
})
afterAll(() => t.dispose())

const list = '/api/Resume/searchResumeList'

/** Every record the search answers, page by page. */
async function all(query: Record<string, string | number>) {
  const ids: number[] = []
  let total = -1
  for (let page = 1; page < 100; page++) {
    const qs = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), page: String(page), per_page: '50' })
    const body = await get(t.app, `${list}?${qs}`)
    expect(body.code).toBe(200)
    total = body.data.total
    ids.push(...body.data.data.map((r: { id: number }) => r.id))
    if (body.data.data.length < 50) break
  }
  return { ids, total }
}

function ageOn(birthday: string, d: Date): number {
  const [y, m, day] = birthday.split('-').map(Number)
  let age = d.getFullYear() - y
  if (d.getMonth() + 1 < m || (d.getMonth() + 1 === m && d.getDate() < day)) age--
  return age
}

const startOfToday = Math.floor(new Date(2026, 11, 23).getTime() / 1000)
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
      photo_path: expect.stringMatching(/^http:\/\/localhost:80\/uploads\/seed\/.+\.svg$/),
      real_name: expect.any(String),
      job_money: expect.any(String),
      work_age_id_text: expect.any(String),
      education: expect.any(String),
      job_status: expect.any(String),
    })
    const page = (await get(t.app, `${list}?page=1&per_page=50`)).data.data
    const exp = page.find((r: any) => r.job_experience.id)?.job_experience
    expect(Object.keys(exp).sort()).toEqual(['EndTimeText', 'PositionNatureText', 'StartTimeText', 'company_name', 'description', 'id'])
    const none = page.find((r: any) => !r.job_experience.id)
    if (none) expect(none.job_experience).toEqual({})
  })

  const some = () => rows[17]
  it.each<[string, () => Record<string, string | number>, (r: Row) => boolean]>([
    ['sex 0 (female)', () => ({ sex: '0' }), (r) => r.sex === 0],
    ['sex 1 (male)', () => ({ sex: '1' }), (r) => r.sex === 1],
    ['every filter empty', () => ({ sex: '', city_id: '', keywords: '', date_id: '', age_begin: '', age_end: '' }), () => true],
    ['city', () => ({ city_id: some().city_id }), (r) => r.city_id === some().city_id],
    ['city and district', () => ({ city_id: some().city_id, area_id: some().area_id }), (r) => r.area_id === some().area_id],
    ['education', () => ({ education_id: 4 }), (r) => r.education_id === 4],
    ['job status and work type', () => ({ job_status: 1, job_type: 1 }), (r) => r.job_status_id === 1 && r.nature_id === 1],
    ['work age', () => ({ work_age_id: 3 }), (r) => r.work_age_id === 3],
    ['updated today', () => ({ date_id: 1 }), (r) => r.updated_at >= startOfToday],
    ['updated in the last week', () => ({ date_id: 3 }), (r) => r.updated_at >= nowS - 7 * 86400],
    ['age 30 to 40 inclusive', () => ({ age_begin: 30, age_end: 40 }), (r) => ageOn(r.birthday, now) >= 30 && ageOn(r.birthday, now) <= 40],
    ['name as keyword', () => ({ keywords: some().real_name }), (r) => r.real_name.includes(some().real_name)],
  ])('filters by %s', async (_name, query, keep) => {
    const expected = rows.filter(keep).map((r) => r.id).sort((a, b) => a - b)
    const { ids, total } = await all(query())
    expect(total).toBe(expected.length)
    expect([...ids].sort((a, b) => a - b)).toEqual(expected)
  })

  it('gives some answer to each filter on the seeded data', () => {
    // guards the table above against filters that pass because nothing matches
    expect(rows.some((r) => r.updated_at >= startOfToday)).toBe(true)
    expect(rows.filter((r) => r.sex === 0).length).toBeGreaterThan(0)
    expect(rows.filter((r) => ageOn(r.birthday, now) >= 30 && ageOn(r.birthday, now) <= 40).length).toBeGreaterThan(0)
  })

  it('finds résumés by the companies their owners worked for, with LIKE signs taken literally', async () => {
    const e = t.db.prepare('SELECT resume_id, company_name FROM resume_experiences LIMIT 1').get() as { resume_id: number; company_name: string }
    expect((await all({ keywords: e.company_name })).ids).toContain(e.resume_id)
    expect((await all({ keywords: '%' })).total).toBe(0)
    expect((await all({ keywords: '_' })).total).toBe(0)
  })

  it.each<Record<string, string>>([{ city_id: 'abc' }, { sex: '2' }, { date_id: '9' }, { age_begin: '-3' }])('refuses a filter that is not a choice: %o', async (q) => {
    const body = await get(t.app, `${list}?page=1&${new URLSearchParams(q)}`)
    expect(body.code).toBe(400)
  })
})

describe('workTimeText', () => {
  it.each([
    ['2019-03', '7年'],
    ['2019-12', '7年'],
    ['2026-01', '不足1年'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (start, text) => {
    expect(workTimeText(start, now)).toBe(text)
  })
})
