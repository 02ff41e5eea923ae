import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, signIn, testApp, type TestApp } from '../testing'
import { maxIdsPerChange, messageChooseNotice, messageNoNotice, noticeIds, readFilter } from './notices'
import { sendNotice } from '../domain/notices'

let t: TestApp
let one: string
let two: string
let companyOne: number
let companyTwo: number
beforeAll(async () => {
  t = await testApp()
  one = await signIn(t.app, '13800000001')
  two = await signIn(t.app, '13800000002')
  const companyOf = t.db.prepare('SELECT company_id FROM accounts WHERE mobile = ?').pluck()
  companyOne = companyOf.get('13800000001') as number
  companyTwo = companyOf.get('13800000002') as number
})
afterAll(() => t.dispose())

const LIST = '/company_api/Notice/message_list'
const DETAIL = '/company_api/Notice/message_info'
const READ = '/company_api/Notice/all_read'
const UNREAD = '/company_api/Notice/all_no_read'

interface Notice {
  id: number
  send: { title: string; content: string }
  AddTimeText2: string
  IsReadName: string
  add_time: string
}

async function all(token: string, isRead: number | string): Promise<{ total: number; rows: Notice[] }> {
  const rows: Notice[] = []
  for (let page = 1; page < 50; page++) {
    const body = await get(t.app, `${LIST}?is_read=${isRead}&page=${page}`, token)
    expect(body.code).toBe(200)
    rows.push(...body.data.info.data)
    if (rows.length >= body.data.info.total || !body.data.info.data.length) return { total: body.data.info.total, rows }
  }
  throw new Error('the list does not end')
}

const readState = (id: number) => t.db.prepare('SELECT is_read FROM notices WHERE id = ?').pluck().get(id) as number

/** A fresh notice for each of the companies, unread; answers their ids in that order. */
function fresh(...companies: number[]): number[] {
  const sendId = sendNotice(t.db, { title: '测试通知', content: '内容', companyIds: companies, at: t.db.prepare("SELECT strftime('%s','now')").pluck().get() as number })
  return companies.map((c) => t.db.prepare('SELECT id FROM notices WHERE send_id = ? AND company_id = ?').pluck().get(sendId, c) as number)
}

describe('the notice list', () => {
  it('holds the seeded notices of each company, read and unread, newest first', async () => {
    const everything = await all(one, 2)
    const read = await all(one, 1)
    const unread = await all(one, 0)
    expect(read.total).toBeGreaterThan(0)
    expect(unread.total).toBeGreaterThan(0)
    expect(everything.total).toBe(read.total + unread.total)
    expect(read.rows.every((n) => n.IsReadName === '已读')).toBe(true)
    expect(unread.rows.every((n) => n.IsReadName === '未读')).toBe(true)
    const times = everything.rows.map((n) => n.add_time)
    expect([...times].sort().reverse()).toEqual(times)
    expect(everything.rows[0]).toMatchObject({ send: { title: expect.any(String), content: expect.any(String) } })
    expect(everything.rows[0].AddTimeText2).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(everything.rows[0].add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('reads an empty is_read as all', async () => {
    expect((await all(one, '')).total).toBe((await all(one, 2)).total)
  })

  it('never lists another company’s notice', async () => {
    const [theirs] = fresh(companyTwo)
    expect((await all(one, 2)).rows.some((n) => n.id === theirs)).toBe(false)
    expect((await all(two, 2)).rows.some((n) => n.id === theirs)).toBe(true)
  })

  it('refuses an unknown read state', async () => {
    expect((await get(t.app, `${LIST}?is_read=3&page=1`, one)).code).toBe(400)
  })
})

describe('one notice', () => {
  it('is marked read by opening it', async () => {
    const [id] = fresh(companyOne)
    const body = await get(t.app, `${DETAIL}?id=${id}`, one)
    expect(body.code).toBe(200)
    expect(body.data.info).toMatchObject({ send: { title: '测试通知', content: '内容' }, add_time: expect.any(String), IsReadName: '已读' })
    expect(readState(id)).toBe(1)
    expect((await all(one, 1)).rows.some((n) => n.id === id)).toBe(true)
  })

  it('of another company reads as none and stays unread', async () => {
    const [theirs] = fresh(companyTwo)
    expect(await get(t.app, `${DETAIL}?id=${theirs}`, one)).toMatchObject({ code: 400, message: messageNoNotice })
    expect(readState(theirs)).toBe(0)
  })
})

describe('marking read and unread', () => {
  it('changes exactly the notices named, in one step', async () => {
    const ids = [...fresh(companyOne), ...fresh(companyOne), ...fresh(companyOne)]
    expect((await post(t.app, READ, { ids: [ids[0], ids[2]] }, one)).code).toBe(200)
    expect(ids.map(readState)).toEqual([1, 0, 1])
    expect((await post(t.app, UNREAD, { ids: [ids[2]] }, one)).code).toBe(200)
    expect(ids.map(readState)).toEqual([1, 0, 0])
  })

  it('leaves another company’s notices alone, even mixed in with the caller’s own', async () => {
    const [mine, theirs] = fresh(companyOne, companyTwo)
    expect((await post(t.app, READ, { ids: [mine, theirs] }, one)).data.count).toBe(1)
    expect([readState(mine), readState(theirs)]).toEqual([1, 0])
    expect(await post(t.app, READ, { ids: [theirs] }, one)).toMatchObject({ code: 400, message: messageNoNotice })
    expect(readState(theirs)).toBe(0)
    t.db.prepare('UPDATE notices SET is_read = 1 WHERE id = ?').run(theirs)
    expect((await post(t.app, UNREAD, { ids: [theirs] }, one)).code).toBe(400)
    expect(readState(theirs)).toBe(1)
  })

  it.each([
    [{ ids: [] }, messageChooseNotice],
    [{}, messageChooseNotice],
    [{ ids: ['x'] }, messageNoNotice],
    [{ ids: Array.from({ length: maxIdsPerChange + 1 }, (_, i) => i + 1) }, '一次最多操作200条消息'],
  ])('refuses %o', async (body, message) => {
    expect(await post(t.app, READ, body, one)).toMatchObject({ code: 400, message })
  })
})

describe('reading the parameters', () => {
  it.each([
    ['2', null],
    ['', null],
    [undefined, null],
    ['1', 1],
    ['0', 0],
    [1, 1],
    ['3', undefined],
    ['read', undefined],
  ])('is_read %o reads as %o', (raw, expected) => {
    expect(readFilter(raw)).toBe(expected)
  })

  it.each([
    [[1, 2], [1, 2]],
    [['3', 3, 4], [3, 4]],
    ['5,6', [5, 6]],
    ['7', [7]],
    [undefined, []],
    [[1, 'a'], undefined],
    [[0], undefined],
    [[{ id: 1 }], undefined],
  ])('ids %o read as %o', (raw, expected) => {
    expect(noticeIds(raw)).toEqual(expected)
  })
})
