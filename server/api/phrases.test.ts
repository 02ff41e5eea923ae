/*
 * Exercises the quick-reply routes through a test app, with the whole suite repeated for each
 * dialect in testDialects. One app and one store serve a whole dialect run, so tests stay apart by
 * signing in as a newly created company rather than by clearing tables. The small helpers send one
 * request each with that company's token. A typical test reads the list, makes a change, checks
 * the list that the change answers, then reads again to see what was really stored. Refusals are
 * checked by the code and message in the answer body, followed by a read showing the list
 * untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestCompany, get, post, signIn, storeOptions, testApp, testCompanyPassword, testDialects, type TestApp } from '../testing'
import { phraseLimits, phraseMessages, startingPhrases } from '../domain/phrases'

interface Phrase {
  id: number
  content: string
}

describe.each(testDialects)('quick replies on %s', (dialect) => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp(await storeOptions(dialect, 'phrases'))
  })
  afterAll(() => t.dispose())

  /** A company of its own for each test: its phrases start untouched. */
  const company = async () => signIn(t.app, createTestCompany(t.db).mobile, testCompanyPassword)
  // The cast checks nothing at run time. A refused read is also typed as having data, so tests
  // that expect a refusal look only at code and message.
  const list = async (token: string) => (await get(t.app, '/company_api/phrase/list', token)) as { code: number; message: string; data: Phrase[] }
  const texts = async (token: string) => (await list(token)).data.map((p) => p.content)
  // Content and ids are typed unknown here and below so that tests can send undefined, records and
  // words as well as valid values.
  const add = (token: string, content: unknown) => post(t.app, '/company_api/phrase/add', { content }, token)
  const edit = (token: string, id: unknown, content: unknown) => post(t.app, '/company_api/phrase/edit', { id, content }, token)
  const remove = (token: string, id: unknown) => post(t.app, '/company_api/phrase/delete', { id }, token)
  const sort = (token: string, ids: unknown) => post(t.app, '/company_api/phrase/sort', { ids }, token)

  it('gives a company the starting phrases on its first read, once, in the store', async () => {
    const token = await company()
    expect(await texts(token)).toEqual([...startingPhrases])
    // If each read wrote the phrases again, this second read would show the set twice.
    expect(await texts(token)).toEqual([...startingPhrases])
    // The table is shared with the companies of other tests, so the check asks for at least one
    // row and not for an exact number.
    const stored = await t.store.db.selectFrom('company_phrases').select('content').where('content', '=', startingPhrases[0]).execute()
    expect(stored.length).toBeGreaterThan(0)
    // On postgres the phrases belong in t.store; a row found through t.db would mean a write went
    // to the wrong database.
    if (dialect === 'postgres') expect(t.db.prepare('SELECT COUNT(*) AS n FROM company_phrases').get()).toEqual({ n: 0 })
  })

  it('writes the starting phrases once however many first reads come at once', async () => {
    const token = await company()
    // The six reads start without waiting for each other, so several can find the company without
    // phrases before one has written them. Each must still answer exactly one set, and the read
    // after them catches copies written too late to appear in the answers.
    const answers = await Promise.all(Array.from({ length: 6 }, () => list(token)))
    for (const a of answers) expect(a.data.map((p) => p.content)).toEqual([...startingPhrases])
    expect(await texts(token)).toEqual([...startingPhrases])
  })

  it('does not give them again to a company that deleted them all', async () => {
    const token = await company()
    for (const p of (await list(token)).data) expect((await remove(token, p.id)).code).toBe(200)
    // Having no phrases left must be told apart from never having been given any. A check that
    // only looked for an empty list would bring the starting phrases back on one of these two
    // reads.
    expect(await texts(token)).toEqual([])
    expect(await texts(token)).toEqual([])
  })

  it('writes the starting phrases before a first change that is not a read', async () => {
    const token = await company()
    // No read comes before this add, so the add itself has to write the starting phrases first;
    // otherwise the new phrase would stand alone or ahead of them.
    const added = await add(token, '第一次就添加')
    expect(added.code).toBe(200)
    expect(added.data.map((p: Phrase) => p.content)).toEqual([...startingPhrases, '第一次就添加'])
  })

  it('adds at the end, edits in place and deletes, each answering the list as it now is', async () => {
    const token = await company()
    // The blanks around the text are there to be trimmed: the stored phrase below has none.
    const added = await add(token, '  请带上退伍证原件。  ')
    expect(added).toMatchObject({ code: 200, message: '已添加' })
    expect(added.data.at(-1).content).toBe('请带上退伍证原件。')
    const id = added.data.at(-1).id as number

    const edited = await edit(token, id, '请带上退伍证和身份证原件。')
    expect(edited).toMatchObject({ code: 200, message: '已保存' })
    // The id stays the same and the record holds just id and content, so a further column leaking
    // into the answer would fail here.
    expect(edited.data.at(-1)).toEqual({ id, content: '请带上退伍证和身份证原件。' })
    expect(await texts(token)).toEqual([...startingPhrases, '请带上退伍证和身份证原件。'])

    const first = (await list(token)).data[0]
    // Deleting the first phrase, not the last, shows that the others keep their order when a gap
    // opens before them.
    const removed = await remove(token, first.id)
    expect(removed).toMatchObject({ code: 200, message: '已删除' })
    expect(removed.data.map((p: Phrase) => p.content)).toEqual([...startingPhrases.slice(1), '请带上退伍证和身份证原件。'])
    // A repeated delete is refused as an unknown phrase rather than passed off as a success.
    expect(await remove(token, first.id)).toMatchObject({ code: 400, message: phraseMessages.unknown })
  })

  it('keeps an order it was given, and appends after it', async () => {
    const token = await company()
    const ids = (await list(token)).data.map((p) => p.id)
    // An order must name each id of the list once, so these five indexes hold only while there are
    // exactly five starting phrases. Ids 1 to 5 would become 5, 1, 3, 2, 4.
    const wanted = [ids[4], ids[0], ids[2], ids[1], ids[3]]
    const sorted = await sort(token, wanted)
    expect(sorted).toMatchObject({ code: 200 })
    expect(sorted.data.map((p: Phrase) => p.id)).toEqual(wanted)
    // A fresh read proves the order was stored and not just echoed back by the sort.
    expect((await list(token)).data.map((p) => p.id)).toEqual(wanted)
    // as a form sends it, the ids joined by commas
    expect((await sort(token, ids.join(','))).code).toBe(200)
    expect((await list(token)).data.map((p) => p.id)).toEqual(ids)

    // The mixed order is set again so that the new phrase has to follow the arranged ones; the
    // first five ids must still be in the wanted order after the add.
    await sort(token, wanted)
    const added = await add(token, '最后一条')
    expect(added.data.map((p: Phrase) => p.id).slice(0, 5)).toEqual(wanted)
    expect(added.data.at(-1).content).toBe('最后一条')
  })

  // With ids 1 to 5 the changes send 2 3 4 5, then 2 3 4 5 2, then 2 3 4 5 999999, then 2 3 4 5 x,
  // then nothing. The second to fourth have the right length, so comparing lengths alone would not
  // refuse them.
  it.each([
    ['one missing', (ids: number[]) => ids.slice(1)],
    ['one twice', (ids: number[]) => [...ids.slice(1), ids[1]]],
    ['one not of the list', (ids: number[]) => [...ids.slice(1), 999_999]],
    ['a word among them', (ids: number[]) => [...ids.slice(1), 'x']],
    ['nothing', () => []],
  ])('refuses an order with %s and keeps the one it had', async (_what, change) => {
    const token = await company()
    const ids = (await list(token)).data.map((p) => p.id)
    expect(await sort(token, change(ids))).toMatchObject({ code: 400, message: phraseMessages.changed })
    expect((await list(token)).data.map((p) => p.id)).toEqual(ids)
  })

  // Missing text and a record get the same message as an empty phrase. The last case is one
  // character over the limit, the neighbour of the longest phrase accepted in the next test.
  it.each([
    ['nothing', '', phraseMessages.empty],
    ['blanks', '   \n ', phraseMessages.empty],
    ['no text at all', undefined, phraseMessages.empty],
    ['a record', { a: 1 }, phraseMessages.empty],
    ['one character too many', '字'.repeat(phraseLimits.length + 1), phraseMessages.tooLong],
  ])('refuses a phrase of %s, added or edited, and keeps nothing of it', async (_what, content, message) => {
    const token = await company()
    const before = (await list(token)).data
    expect(await add(token, content)).toMatchObject({ code: 400, message })
    // The id is a real one of this company, so only the content can cause the refusal.
    expect(await edit(token, before[0].id, content)).toMatchObject({ code: 400, message })
    expect((await list(token)).data).toEqual(before)
  })

  it('takes a phrase of exactly the longest length, counted in characters', async () => {
    const token = await company()
    // This emoji takes two UTF-16 units, so the string's length property is twice the limit.
    // Counting units instead of characters would refuse it.
    const longest = '😀'.repeat(phraseLimits.length)
    expect((await add(token, longest)).code).toBe(200)
    expect((await texts(token)).at(-1)).toBe(longest)
  })

  it('keeps at most the limit of phrases, also when many are added at once', async () => {
    const token = await company()
    const room = phraseLimits.count - startingPhrases.length
    // Five more adds are sent than there is room for, all at once and as the company's first
    // requests, so the starting phrases are written in the same rush. Counting first and inserting
    // later without guarding the two together could let more than the limit through.
    const sent = await Promise.all(Array.from({ length: room + 5 }, (_, i) => add(token, `第${i + 1}条`)))
    expect(sent.filter((r) => r.code === 200)).toHaveLength(room)
    expect(sent.filter((r) => r.message === phraseMessages.tooMany)).toHaveLength(5)
    expect(await texts(token)).toHaveLength(phraseLimits.count)
    // one deleted makes room for one
    const [first] = (await list(token)).data
    await remove(token, first.id)
    expect((await add(token, '又有空位了')).code).toBe(200)
    // The freed place is taken again, so the limit must apply as before.
    expect(await add(token, '再多一条')).toMatchObject({ code: 400, message: phraseMessages.tooMany })
  })

  it("keeps each company's phrases to itself", async () => {
    const one = await company()
    const two = await company()
    await add(one, '只属于第一家公司')
    const mine = (await list(one)).data
    const theirs = (await list(two)).data
    expect(theirs.map((p) => p.content)).toEqual([...startingPhrases])
    const target = mine.at(-1)!

    // A phrase of another company gets the same answer as an id that never existed.
    expect(await edit(two, target.id, '改别人的')).toMatchObject({ code: 400, message: phraseMessages.unknown })
    expect(await remove(two, target.id)).toMatchObject({ code: 400, message: phraseMessages.unknown })
    // another company's ids are not of this company's list
    expect(await sort(two, [...theirs.map((p) => p.id), target.id])).toMatchObject({ code: 400, message: phraseMessages.changed })
    // This is a complete and valid order, but for the other company's list.
    expect(await sort(two, mine.map((p) => p.id))).toMatchObject({ code: 400, message: phraseMessages.changed })
    // Both lists are read again, since a refused request could still have changed either one.
    expect((await list(one)).data).toEqual(mine)
    expect((await list(two)).data).toEqual(theirs)
  })

  it.each([
    ['no id', undefined],
    ['a word for an id', 'abc'],
    ['an id that never was', 999_999],
  ])('refuses an edit or delete with %s', async (_what, id) => {
    const token = await company()
    const before = (await list(token)).data
    // The new content is valid, so the refusal can only come from the id.
    expect(await edit(token, id, '新的内容')).toMatchObject({ code: 400, message: phraseMessages.unknown })
    expect(await remove(token, id)).toMatchObject({ code: 400, message: phraseMessages.unknown })
    expect((await list(token)).data).toEqual(before)
  })

  it.each([
    ['no token', '', { code: 400, message: '请先登录' }],
    ['a token no sign-in gave', 'not-a-token', { code: 401 }],
  ])('refuses a request with %s and changes nothing', async (_what, token, refusal) => {
    const own = await company()
    const before = (await list(own)).data
    const id = before[0].id
    // The id belongs to a real phrase, so only the token stands in the way. The calls run one
    // after another, and the list read afterwards with the valid token shows that no change
    // slipped through.
    for (const answer of [await list(token), await add(token, '你好'), await edit(token, id, '你好'), await remove(token, id), await sort(token, [id])]) {
      expect(answer).toMatchObject(refusal)
    }
    expect((await list(own)).data).toEqual(before)
  })
})
