/*
 * Runs the notice endpoints once for each database dialect, each time on a platform of its own
 * with two signed-in companies, then checks the two parameter readers without a platform. Answers
 * are read over HTTP, while the read state is looked up directly in the store, so a correct answer
 * cannot cover for a row left unchanged. Notices the tests send are not removed, so each test
 * makes fresh ones and looks for their ids instead of relying on fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, signIn, storeOptions, testApp, testDialects, type TestApp } from '../testing'
import { maxIdsPerChange, messageChooseNotice, messageNoNotice, noticeIds, readFilter } from './notices'
import { sendNotice } from '../domain/notices'

const LIST = '/company_api/Notice/message_list'
const DETAIL = '/company_api/Notice/message_info'
const READ = '/company_api/Notice/all_read'
const UNREAD = '/company_api/Notice/all_no_read'

/**
 * The fields of a listed notice that the tests read. AddTimeText2 gives the time to the minute,
 * add_time to the second.
 */
interface Notice {
  id: number
  send: { title: string; content: string }
  AddTimeText2: string
  IsReadName: string
  add_time: string
}

describe.each(testDialects)('notices on %s', (dialect) => {
  // One moment for both seeds (the file's and, on PostgreSQL, the store's): their rows must match.
  const seededAt = new Date()
  let t: TestApp
  let one: string
  let two: string
  let companyOne: number
  let companyTwo: number
  beforeAll(async () => {
    t = await testApp({ ...(await storeOptions(dialect, 'notices')), now: () => seededAt })
    one = await signIn(t.app, '13800000001')
    two = await signIn(t.app, '13800000002')
    // pluck makes get answer the bare company id instead of a row object.
    const companyOf = t.db.prepare('SELECT company_id FROM accounts WHERE mobile = ?').pluck()
    companyOne = companyOf.get('13800000001') as number
    companyTwo = companyOf.get('13800000002') as number
  })
  afterAll(() => t.dispose())

  // Collects the pages of one read state until the rows reach the total or a page comes back
  // empty. It gives up after 49 pages, so a list that never ends fails instead of hanging.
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

  // Throws when the notice does not exist, so a wrong id cannot pass for an unread one.
  const readState = async (id: number) => (await t.store.db.selectFrom('notices').select('is_read').where('id', '=', id).executeTakeFirstOrThrow()).is_read
  // Promise.all keeps the order of the ids, so results can be compared with a list such as [1, 0,
  // 1].
  const readStates = (ids: number[]) => Promise.all(ids.map(readState))

  /** A fresh notice for each of the companies, unread; answers their ids in that order. */
  async function fresh(...companies: number[]): Promise<number[]> {
    const sendId = await sendNotice(t.store, { title: '测试通知', content: '内容', companyIds: companies, at: Math.floor(Date.now() / 1000) })
    const rows = await t.store.db.selectFrom('notices').select(['id', 'company_id']).where('send_id', '=', sendId).execute()
    // The rows arrive in no set order, so each company's row is looked up. A company named twice
    // would get the same id twice.
    return companies.map((c) => Number(rows.find((r) => r.company_id === c)!.id))
  }

  // Has to stay ahead of the other tests: on PostgreSQL their fresh notices go to the store alone,
  // and the two sets of rows would no longer be equal.
  it('keeps the notices in the database of its store, seeded with the rows the file gets', async () => {
    const fileRows = t.db
      .prepare('SELECT n.id, n.company_id, n.is_read, n.read_at, n.created_at, s.title, s.content FROM notices n JOIN notice_sends s ON s.id = n.send_id ORDER BY n.id')
      .all()
    const storeRows = await t.store.db
      .selectFrom('notices as n')
      .innerJoin('notice_sends as s', 's.id', 'n.send_id')
      .select(['n.id', 'n.company_id', 'n.is_read', 'n.read_at', 'n.created_at', 's.title', 's.content'])
      .orderBy('n.id')
      .execute()
    expect(fileRows.length).toBeGreaterThan(3)
    // Ids are turned into numbers because a database driver may answer large integers as text.
    expect(storeRows.map((r) => ({ ...r, id: Number(r.id), company_id: Number(r.company_id) }))).toEqual(fileRows)
    // a notice sent now is listed from the store alone
    const [id] = await fresh(companyOne)
    expect((await all(one, 0)).rows.some((n) => n.id === id)).toBe(true)
    // On PostgreSQL the file must not know the new id, which shows that sending wrote to the store
    // only.
    if (dialect === 'postgres') expect(t.db.prepare('SELECT 1 FROM notices WHERE id = ?').get(id)).toBeUndefined()
  })

  describe('the notice list', () => {
    it('holds the seeded notices of each company, read and unread, newest first', async () => {
      const everything = await all(one, 2)
      const read = await all(one, 1)
      const unread = await all(one, 0)
      expect(read.total).toBeGreaterThan(0)
      expect(unread.total).toBeGreaterThan(0)
      // Every notice is either read or unread, so the two filtered totals must add up to the
      // unfiltered one.
      expect(everything.total).toBe(read.total + unread.total)
      expect(read.rows.every((n) => n.IsReadName === '已读')).toBe(true)
      expect(unread.rows.every((n) => n.IsReadName === '未读')).toBe(true)
      const times = everything.rows.map((n) => n.add_time)
      // The times are texts of fixed width from year down to second, so sorting them as text sorts
      // them by time.
      expect([...times].sort().reverse()).toEqual(times)
      expect(everything.rows[0]).toMatchObject({ send: { title: expect.any(String), content: expect.any(String) } })
      expect(everything.rows[0].AddTimeText2).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
      expect(everything.rows[0].add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    })

    it('reads an empty is_read as all', async () => {
      expect((await all(one, '')).total).toBe((await all(one, 2)).total)
    })

    it('never lists another company’s notice', async () => {
      const [theirs] = await fresh(companyTwo)
      expect((await all(one, 2)).rows.some((n) => n.id === theirs)).toBe(false)
      // The owner does see it, so its absence from the other list is not just a notice that was
      // never sent.
      expect((await all(two, 2)).rows.some((n) => n.id === theirs)).toBe(true)
    })

    it('refuses an unknown read state', async () => {
      expect((await get(t.app, `${LIST}?is_read=3&page=1`, one)).code).toBe(400)
    })
  })

  describe('one notice', () => {
    it('is marked read by opening it', async () => {
      const [id] = await fresh(companyOne)
      const body = await get(t.app, `${DETAIL}?id=${id}`, one)
      expect(body.code).toBe(200)
      // The answer already says 已读, so it reflects the state after opening, not the one before.
      expect(body.data.info).toMatchObject({ send: { title: '测试通知', content: '内容' }, add_time: expect.any(String), IsReadName: '已读' })
      expect(await readState(id)).toBe(1)
      expect((await all(one, 1)).rows.some((n) => n.id === id)).toBe(true)
    })

    it('of another company reads as none and stays unread', async () => {
      const [theirs] = await fresh(companyTwo)
      // The same answer as for an id that does not exist, so the caller does not learn that the
      // notice is there.
      expect(await get(t.app, `${DETAIL}?id=${theirs}`, one)).toMatchObject({ code: 400, message: messageNoNotice })
      expect(await readState(theirs)).toBe(0)
    })
  })

  describe('marking read and unread', () => {
    it('changes exactly the notices named, in one step', async () => {
      // One send gives a company one notice, so three notices take three sends. Only the first and
      // third are then marked, to show that the one between them is left alone.
      const ids = [...(await fresh(companyOne)), ...(await fresh(companyOne)), ...(await fresh(companyOne))]
      expect((await post(t.app, READ, { ids: [ids[0], ids[2]] }, one)).code).toBe(200)
      expect(await readStates(ids)).toEqual([1, 0, 1])
      expect((await post(t.app, UNREAD, { ids: [ids[2]] }, one)).code).toBe(200)
      expect(await readStates(ids)).toEqual([1, 0, 0])
    })

    it('leaves another company’s notices alone, even mixed in with the caller’s own', async () => {
      const [mine, theirs] = await fresh(companyOne, companyTwo)
      // The count covers the caller's own notices: two ids are sent, one is changed. With none of
      // its own among them, as below, the request is refused.
      expect((await post(t.app, READ, { ids: [mine, theirs] }, one)).data.count).toBe(1)
      expect(await readStates([mine, theirs])).toEqual([1, 0])
      expect(await post(t.app, READ, { ids: [theirs] }, one)).toMatchObject({ code: 400, message: messageNoNotice })
      expect(await readState(theirs)).toBe(0)
      // Set directly in the store, so that a wrongly accepted change to unread would be visible;
      // the notice was unread until now.
      await t.store.db.updateTable('notices').set({ is_read: 1 }).where('id', '=', theirs).execute()
      expect((await post(t.app, UNREAD, { ids: [theirs] }, one)).code).toBe(400)
      expect(await readState(theirs)).toBe(1)
    })

    // The last row sends 201 ids. Most need not exist, because the number is checked before the
    // store is asked. The 200 is written out in the message, so changing the limit alone makes
    // this fail.
    it.each([
      [{ ids: [] }, messageChooseNotice],
      [{}, messageChooseNotice],
      [{ ids: ['x'] }, messageNoNotice],
      [{ ids: Array.from({ length: maxIdsPerChange + 1 }, (_, i) => i + 1) }, '一次最多操作200条消息'],
    ])('refuses %o', async (body, message) => {
      expect(await post(t.app, READ, body, one)).toMatchObject({ code: 400, message })
    })
  })

})

describe('reading the parameters', () => {
  // null means no filter and undefined means refused. With 0 for unread, three of the results are
  // falsy, so a caller has to compare with undefined and not merely test for truth.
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

  // Texts and numbers may be mixed and repeats are dropped: '3', 3, 4 gives [3, 4]. One bad item
  // spoils the whole list, and 0 counts as bad because ids start at 1. Nothing given is an empty
  // list, not an error.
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
