/*
 * Exercises the feedback endpoints through a running test app, once for each database dialect. One
 * app, two signed-in companies and one uploaded picture are shared by all the tests of a dialect,
 * so entries pile up and the order of the tests matters. Tests that would disturb the shared
 * companies, such as those that use up the daily limit, sign in as another company. The remaining
 * ones compare a list with its length just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestCompany, get, post, signIn, storeOptions, testApp, testCompanyPassword, testDialects, uploadPicture, type TestApp } from '../testing'
import { feedbackLimits } from '../domain/feedback'

describe.each(testDialects)('feedback on %s', (dialect) => {
  let t: TestApp
  let one: string
  let two: string
  let shot: string
  beforeAll(async () => {
    t = await testApp(await storeOptions(dialect, 'feedback'))
    one = await signIn(t.app, '13800000001')
    two = await signIn(t.app, '13800000002')
    shot = await uploadPicture(t.app)
  })
  afterAll(() => t.dispose())

  const base = 'http://localhost:80'
  const list = (token: string) => get(t.app, '/company_api/feed_back/index', token)
  const add = (token: string, body: Record<string, unknown>) => post(t.app, '/company_api/feed_back/add', body, token)
  // A function rather than a constant, because `shot` is only assigned in `beforeAll`, after this
  // line has run.
  const good = () => ({ title: '招聘会预订', content: '希望预订后能收到审核结果的通知。', contact_mobile: '13912345678', image: shot })

  describe('feedback', () => {
    it('keeps the entries in the database of its store', async () => {
      // A fresh company keeps this entry out of the lists of `one` and `two`; the next test
      // expects the list of `one` to start empty.
      const token = await signIn(t.app, createTestCompany(t.db).mobile, testCompanyPassword)
      expect((await add(token, { ...good(), title: '存在哪里' })).code).toBe(200)
      // Reads the store directly instead of through the API. On postgres the app's other database,
      // `t.db`, must have no feedback rows at all, which shows the entry was not written there
      // instead.
      const rows = await t.store.db.selectFrom('feedback').select(['title', 'status']).where('title', '=', '存在哪里').execute()
      expect(rows).toEqual([{ title: '存在哪里', status: 0 }])
      if (dialect === 'postgres') expect(t.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 })
    })

    it("keeps each company's feedback to itself, newest first, unresolved", async () => {
      expect((await list(one)).data).toEqual([])
      expect((await add(one, { ...good(), title: '第一条' })).code).toBe(200)
      expect((await add(one, { ...good(), title: '第二条' })).code).toBe(200)
      expect((await add(two, { ...good(), title: '另一家公司的意见' })).code).toBe(200)

      const mine = (await list(one)).data as { title: string; content: string; status: number; image: string }[]
      expect(mine.map((f) => f.title)).toEqual(['第二条', '第一条'])
      // The upload's path was sent, yet the list returns it as a full address with the host in
      // front.
      expect(mine[0]).toMatchObject({ content: good().content, status: 0, image: base + shot })
      expect((await list(two)).data.map((f: { title: string }) => f.title)).toEqual(['另一家公司的意见'])
    })

    it('takes the screenshot by the full address it was shown at', async () => {
      const before = (await list(two)).data.length
      // Sends back the address in the form the list returns it. The result must carry the host
      // once, so it may not be prefixed a second time.
      expect((await add(two, { ...good(), title: '用完整地址', image: base + shot })).code).toBe(200)
      const [newest] = (await list(two)).data
      expect((await list(two)).data).toHaveLength(before + 1)
      expect(newest).toMatchObject({ title: '用完整地址', image: base + shot })
    })

    it.each([
      ['no title', { title: '' }, '请输入标题'],
      ['a title of blanks', { title: '   ' }, '请输入标题'],
      ['a title too long', { title: '长'.repeat(feedbackLimits.title + 1) }, `标题不能超过${feedbackLimits.title}个字`],
      ['a 10-digit mobile number', { contact_mobile: '1391234567' }, '请输入正确的手机号'],
      ['no mobile number', { contact_mobile: undefined }, '请输入正确的手机号'],
      ['no screenshot', { image: '' }, '请上传相关截图'],
      ['a picture that was never uploaded', { image: '/uploads/seed/logo-1.svg' }, '截图无效，请重新上传'],
      ['a path out of the uploads folder', { image: '/uploads/../platform.sqlite' }, '截图无效，请重新上传'],
      ['a path that does not exist', { image: '/uploads/20240101/none.png' }, '截图无效，请重新上传'],
      ['no content', { content: '' }, '请输入意见内容'],
      ['content too long', { content: '字'.repeat(feedbackLimits.content + 1) }, `意见内容不能超过${feedbackLimits.content}个字`],
    ])('refuses %s and keeps nothing', async (_what, change, message) => {
      // Each row of the table spoils one field of a valid entry, so the message can only come from
      // that field. The count is taken beforehand because `one` already has entries from an
      // earlier test.
      const before = (await list(one)).data.length
      expect(await add(one, { ...good(), ...change })).toMatchObject({ code: 400, message })
      expect((await list(one)).data).toHaveLength(before)
    })

    it('checks in the order of the form: title, mobile, screenshot, content', async () => {
      // All four fields are wrong at first, and each following line repairs one more, so the
      // message moves on to the next check in the sequence.
      expect((await add(one, { title: '', contact_mobile: '1', image: '', content: '' })).message).toBe('请输入标题')
      expect((await add(one, { title: 'x', contact_mobile: '1', image: '', content: '' })).message).toBe('请输入正确的手机号')
      expect((await add(one, { title: 'x', contact_mobile: '13912345678', image: '', content: '' })).message).toBe('请上传相关截图')
      expect((await add(one, { title: 'x', contact_mobile: '13912345678', image: shot, content: '' })).message).toBe('请输入意见内容')
    })

    it('takes a limited number a day from one company', async () => {
      // A company of its own, since using up the limit would make later entries of `one` or `two`
      // fail. The closing entry by `two` is its third in this run, so the limit must be at least 3
      // for it to pass.
      const token = await signIn(t.app, '13800000004')
      for (let i = 0; i < feedbackLimits.perDay; i++) expect((await add(token, { ...good(), title: `第${i + 1}条` })).code).toBe(200)
      expect(await add(token, good())).toMatchObject({ code: 400, message: '今日提交次数已达上限，请明天再试' })
      expect((await list(token)).data).toHaveLength(feedbackLimits.perDay)
      // another company is not held back by it
      expect((await add(two, good())).code).toBe(200)
    })

    it('takes no more a day than the limit from many entries sent at once', async () => {
      const token = await signIn(t.app, createTestCompany(t.db).mobile, testCompanyPassword)
      // Sends three times the limit in parallel. If counting and inserting were separate steps,
      // several requests could read the same count and all get through.
      const sent = await Promise.all(Array.from({ length: 3 * feedbackLimits.perDay }, (_, i) => add(token, { ...good(), title: `同时${i + 1}` })))
      expect(sent.filter((r) => r.code === 200)).toHaveLength(feedbackLimits.perDay)
      // Counting the exact message as well as the successes means a request that failed for
      // another reason, such as a database conflict, would break the test.
      expect(sent.filter((r) => r.message === '今日提交次数已达上限，请明天再试')).toHaveLength(2 * feedbackLimits.perDay)
      expect((await list(token)).data).toHaveLength(feedbackLimits.perDay)
    })

    it('needs a signed-in company', async () => {
      // Only requires that the code is not 200, leaving open which refusal an empty token gets.
      expect((await list('')).code).not.toBe(200)
      expect((await add('', good())).code).not.toBe(200)
    })
  })
})
