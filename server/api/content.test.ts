/*
 * Checks the public content endpoints by sending requests to a seeded app, once per database
 * dialect, and compares the answers with the seed arrays and with rows read straight from the
 * store. The tests of a dialect share one app, so a test that changes a setting or adds an article
 * puts things back before it ends. The tests on equal publication times add policies that would
 * upset the expected totals, so they run on a second app. Totals are taken from the lengths of the
 * seed arrays instead of being written out as numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, storeOptions, testApp, testDialects, type TestApp } from '../testing'
import { runAdmin } from '../admin'
import { bannerCount } from '../db/data/pictures'
import { newsArticles, policyArticles, trainArticles } from '../db/data/articles'
import { articlePageSize, messageArticleMissing, type ArticleKind } from '../domain/content'

describe.each(testDialects)('content on %s', (dialect) => {
  // Assigned in beforeAll, so the it.each tables below, which are built while the tests are being
  // collected, cannot use it.
  let t: TestApp
  beforeAll(async () => {
    t = await testApp(await storeOptions(dialect, 'content'))
  })
  afterAll(() => t.dispose())

  describe('content', () => {
    it('shows the news entries until the operator hides them', async () => {
      expect((await get(t.app, '/api/test/show_news')).data).toEqual({ is_show: 1 })
      // The command reports through these two functions; empty ones keep its lines out of the test
      // output.
      const quiet = { out: () => {}, err: () => {} }
      // The command is given the data directory and not the running app, so the next request shows
      // that the app notices a setting changed from outside without a restart.
      expect(await runAdmin(['show-news', '0'], t.dataDir, quiet)).toBe(0)
      expect((await get(t.app, '/api/test/show_news')).data).toEqual({ is_show: 0 })
      // Puts the setting back for the tests that share this app, and shows that a stored 1 is
      // answered as 1.
      expect(await runAdmin(['show-news', '1'], t.dataDir, quiet)).toBe(0)
      expect((await get(t.app, '/api/test/show_news')).data).toEqual({ is_show: 1 })
    })

    it("answers every seeded banner as a full address that serves a picture (its drawing's JPEG copy)", async () => {
      const { info } = (await get(t.app, '/api/index/banner')).data
      // Without this check an empty banner list would pass, because the loop below would have
      // nothing to test.
      expect(info).toHaveLength(bannerCount)
      for (const { path } of info) {
        expect(path).toMatch(/^http:\/\/localhost:80\/uploads\/seed\//)
        const res = await t.app.inject({ url: path.slice('http://localhost:80'.length) })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toContain('image/jpeg')
      }
    })

    it.each([
      ['/api/catalog/config', 'PRIVACY_AGREEMENT', '服务声明'],
      ['/company_api/Login/agreement', 'info', '注册协议'],
    ])('%s answers rich text', async (url, field, heading) => {
      const html = (await get(t.app, url)).data[field]
      // The text has to begin with the heading itself, with no blank before it; leaving out the
      // ">" lets the tag carry attributes.
      expect(html).toMatch(/^<h3/)
      expect(html).toContain(heading)
    })

    it.each([
      ['/api/config/app_comp_privacy_agreement', '隐私政策'],
      ['/api/config/app_comp_about_us', '关于我们'],
    ])('%s is a phone-sized web page', async (url, title) => {
      // Read with inject because the answer is an HTML page and not the JSON envelope that get
      // unpacks.
      const res = await t.app.inject({ url })
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.body).toContain('name="viewport"')
      expect(res.body).toContain(`<title>${title}</title>`)
    })
  })

  // ---------------------------------------------------------------------------------------------
  // articles and help

  const base = 'http://localhost:80'
  // The seeded count sits beside the kind so that the test titles can print it through %i.
  const kinds: [ArticleKind, number][] = [
    ['news', newsArticles.length],
    ['policy', policyArticles.length],
    ['train', trainArticles.length],
  ]

  /** Every row of a kind's list, in list order, read through the paged endpoint. */
  async function wholeList(app: TestApp['app'], kind: ArticleKind) {
    const rows: { id: number; title: string }[] = []
    // Stops once the rows reach the total: with 23 rows in pages of 10 it returns after page 3.
    // The test for an empty page ends the loop even if the total promises more rows than the pages
    // deliver.
    for (let page = 1; ; page++) {
      const { data } = await get(app, `/api/${kind}/index?page=${page}`)
      rows.push(...data.list)
      if (!data.list.length || rows.length >= data.total) return rows
    }
  }

  // Gives the double-quoted src values in document order; [^>] keeps a match inside one tag. A src
  // in single quotes yields nothing, so the callers also check how many were found.
  function imgSources(html: string): string[] {
    return [...html.matchAll(/<img\b[^>]*?\bsrc="([^"]*)"/gi)].map((m) => m[1])
  }

  describe('article lists', () => {
    it.each(kinds)('%s pages through all %i seeded articles, newest first, with the total on every page', async (kind, seeded) => {
      const first = (await get(t.app, `/api/${kind}/index?page=1`)).data
      expect(first.total).toBe(seeded)
      // Holds only while each kind is seeded with at least one full page.
      expect(first.list).toHaveLength(articlePageSize)
      // Rounding up counts a partly filled page: 23 articles in pages of 10 make 3 pages, and the
      // last holds 23 - 2 * 10 = 3. With exactly 20 the last page is page 2 and it is full.
      const lastPage = Math.ceil(seeded / articlePageSize)
      const last = (await get(t.app, `/api/${kind}/index?page=${lastPage}`)).data
      expect(last.total).toBe(seeded)
      expect(last.list).toHaveLength(seeded - (lastPage - 1) * articlePageSize)
      // A page past the end is no error: it answers an empty list and still gives the total.
      const beyond = (await get(t.app, `/api/${kind}/index?page=${lastPage + 1}`)).data
      expect(beyond).toMatchObject({ total: seeded, list: [] })

      const all = await wholeList(t.app, kind)
      // wholeList stops on the number of rows alone, so an article repeated on two pages would go
      // unnoticed there. Here it makes the set smaller than the seeded count.
      expect(new Set(all.map((r) => r.id)).size).toBe(seeded)
      // The rows carry dates without a time of day, which cannot order two articles of one day, so
      // the order is checked against the stored show_time.
      const stored = await t.store.db.selectFrom('articles').select(['id', 'show_time']).where('kind', '=', kind).execute()
      const timeOf = new Map(stored.map((r) => [r.id, r.show_time]))
      const times = all.map((r) => timeOf.get(r.id)!)
      // An id without a stored row gives undefined, which the "!" above hides from the type
      // checker; a driver that returned the column as text would fail here too.
      expect(times.every((v) => typeof v === 'number')).toBe(true)
      // The copy matters because sort works in place and would otherwise change both sides.
      // Articles with equal times pass in either order here; their order is tested under the
      // neighbours below.
      expect(times).toEqual([...times].sort((a, b) => b - a))
    })

    it.each([
      ['news', ['id', 'title', 'cover_path', 'cover', 'author', 'add_time', 'description']],
      ['train', ['id', 'title', 'cover_path', 'cover', 'author', 'add_time', 'description']],
      ['policy', ['id', 'title', 'show_time']],
    ])('%s rows carry what the cards read', async (kind, fields) => {
      const [row] = (await get(t.app, `/api/${kind}/index?page=1`)).data.list
      // The second argument makes a failure name the field that was empty.
      for (const f of fields) expect(row[f], f).toBeTruthy()
      // Policy rows carry their date as show_time, the other two kinds as add_time.
      expect(row.add_time ?? row.show_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      // Policy rows are not required to have a cover; for news and train the loop above has
      // already demanded one.
      if (row.cover_path) {
        expect(row.cover_path).toMatch(new RegExp(`^${base}/uploads/`))
        const res = await t.app.inject({ url: row.cover_path.slice(base.length) })
        expect(res.headers['content-type']).toContain('image/jpeg')
      }
    })

    it('lists no article before its publication time, and answers none', async () => {
      // show_time is in seconds while Date.now gives milliseconds. A whole day ahead keeps the
      // article unpublished for as long as the test runs.
      const future = Math.floor(Date.now() / 1000) + 86400
      const { id } = await t.store.db
        .insertInto('articles')
        .values({ kind: 'news', title: '明日发布', content: '<p>x</p>', show_time: future, created_at: future })
        .returning('id')
        .executeTakeFirstOrThrow()
      try {
        expect((await get(t.app, '/api/news/index?page=1')).data.total).toBe(newsArticles.length)
        expect(await get(t.app, `/api/news/detail?id=${id}`)).toMatchObject({ code: 400, message: messageArticleMissing })
        // The unpublished article would stand just before the newest one, so a neighbour lookup
        // that ignored the publication time would show it here as prev.
        const newest = (await get(t.app, '/api/news/index?page=1')).data.list[0]
        expect((await get(t.app, `/api/news/detail?id=${newest.id}`)).data.info.prev).toBeUndefined()
      } finally {
        // Runs even when an expectation fails, so the extra article does not stay in the shared
        // store.
        await t.store.db.deleteFrom('articles').where('id', '=', id).execute()
      }
    })
  })

  describe('article details', () => {
    // list order is newest first; prev = the one listed before (newer), next = the one after (older)
    it.each(kinds.flatMap(([kind]) => (['first', 'middle', 'last'] as const).map((at) => [kind, at] as const)))(
      '%s: the %s article of the list has its neighbours by list order',
      async (kind, at) => {
        const all = await wholeList(t.app, kind)
        // For 23 articles the middle is index 11, which has a neighbour on both sides.
        const i = at === 'first' ? 0 : at === 'last' ? all.length - 1 : Math.floor(all.length / 2)
        const { info } = (await get(t.app, `/api/${kind}/detail?id=${all[i].id}`)).data
        expect(info.title).toBe(all[i].title)
        // At either end of the list the neighbour is left out of the answer, and toEqual treats a
        // missing key like undefined.
        expect(info.prev).toEqual(i > 0 ? { id: all[i - 1].id, title: all[i - 1].title } : undefined)
        expect(info.next).toEqual(i < all.length - 1 ? { id: all[i + 1].id, title: all[i + 1].title } : undefined)
      },
    )

    it.each([
      ['news', 'policy'],
      ['policy', 'train'],
      ['train', 'news'],
    ])('a %s article is not answered as %s, nor an id that is no article', async (own, other) => {
      const [row] = (await get(t.app, `/api/${own}/index?page=1`)).data.list
      // The id belongs to a real article, so this shows that the lookup goes by kind as well as by
      // id.
      expect(await get(t.app, `/api/${other}/detail?id=${row.id}`)).toMatchObject({ code: 400, message: messageArticleMissing })
      // Empty, below the first id, unused, not a number, and a number with a tail; encoding keeps
      // the ";" inside the value.
      for (const id of ['', '0', '99999', 'abc', '1;1']) {
        expect((await get(t.app, `/api/${own}/detail?id=${encodeURIComponent(id)}`)).code).toBe(400)
      }
    })

    it.each(['news', 'policy'])('%s content is answered as stored, its pictures as served paths', async (kind) => {
      const ids = (await wholeList(t.app, kind as ArticleKind)).map((r) => r.id)
      let pictures = 0
      for (const id of ids) {
        const { info } = (await get(t.app, `/api/${kind}/detail?id=${id}`)).data
        const stored = await t.store.db.selectFrom('articles').select('content').where('id', '=', id).executeTakeFirstOrThrow()
        expect(info.content).toBe(stored.content)
        for (const src of imgSources(info.content)) {
          expect(src).toMatch(/^\/uploads\//)
          pictures++
        }
      }
      // An article without pictures passes the inner loop untested. This total demands an average
      // of at least one picture per article.
      expect(pictures).toBeGreaterThanOrEqual(ids.length)
      const one = imgSources((await get(t.app, `/api/${kind}/detail?id=${ids[0]}`)).data.info.content)[0]
      expect((await t.app.inject({ url: one })).statusCode).toBe(200)
    })

    it('training content answers its pictures as full addresses of served files', async () => {
      for (const { id } of await wholeList(t.app, 'train')) {
        const { info } = (await get(t.app, `/api/train/detail?id=${id}`)).data
        const sources = imgSources(info.content)
        // Stricter than for news and policy: each training article must have a picture of its own.
        expect(sources.length).toBeGreaterThan(0)
        for (const src of sources) {
          expect(src.startsWith(`${base}/uploads/`)).toBe(true)
          expect((await t.app.inject({ url: src.slice(base.length) })).statusCode).toBe(200)
        }
      }
    })

    it('keeps the formatting of a rich article as written: headings, lists, bold, a table', async () => {
      // One article has to hold all the tags tested below, so the choice by "<table" relies on the
      // seeded policy with a table also having the lists and headings.
      const rich = await t.store.db.selectFrom('articles').select(['id', 'content']).where('kind', '=', 'policy').where('content', 'like', '%<table%').executeTakeFirst()
      expect(rich).toBeDefined()
      const { content } = (await get(t.app, `/api/policy/detail?id=${rich!.id}`)).data.info
      for (const tag of ['<h2>', '<h3>', '<ul>', '<ol>', '<li>', '<strong>', '<table', '<th>', '<td>']) expect(content).toContain(tag)
    })
  })

  describe('neighbours with equal publication times', () => {
    let u: TestApp
    beforeAll(async () => {
      u = await testApp(await storeOptions(dialect, 'neighbours'))
      // three more policies published at the very moment of a middle one
      const { show_time: middle } = await u.store.db
        .selectFrom('articles')
        .select('show_time')
        .where('kind', '=', 'policy')
        .orderBy('show_time', 'desc')
        .limit(1)
        .offset(5)
        .executeTakeFirstOrThrow()
      // At least four policies now share one show_time, and the new three also share created_at,
      // so neither time can put them in order.
      for (const title of ['同刻甲', '同刻乙', '同刻丙']) {
        await u.store.db.insertInto('articles').values({ kind: 'policy', title, content: '', show_time: middle, created_at: middle }).execute()
      }
    })
    afterAll(() => u.dispose())

    it('walking next from the newest and prev from the oldest visits the list in its order', async () => {
      const all = await wholeList(u.app, 'policy')
      expect(all).toHaveLength(policyArticles.length + 3)
      // Follows one link until an article has none. If tied articles pointed at each other the
      // walk would never end, so it gives up after one id more than the list holds, and the
      // comparison then fails.
      const walk = async (start: number, dir: 'prev' | 'next') => {
        const seen: number[] = []
        for (let id: number | undefined = start; id !== undefined && seen.length <= all.length; ) {
          seen.push(id)
          id = (await get(u.app, `/api/policy/detail?id=${id}`)).data.info[dir]?.id
        }
        return seen
      }
      const ids = all.map((r) => r.id)
      expect(await walk(ids[0], 'next')).toEqual(ids)
      // Passes only if the list, next and prev all break ties the same way. The copy is needed
      // because reverse would turn ids itself around.
      expect(await walk(ids[ids.length - 1], 'prev')).toEqual([...ids].reverse())
    })
  })

  describe('help', () => {
    it('holds the group "企业服务" with the entry "政策解读", its pictures as served "/" paths', async () => {
      const res = await get(t.app, '/api/config/help')
      expect(res.code).toBe(200)
      const group = (res.data as { title: string; child: { title: string; content: string }[] }[]).find((g) => g.title === '企业服务')
      const entry = group?.child.find((e) => e.title === '政策解读')
      // Covers both failures at once: a missing group and a missing entry each leave undefined.
      expect(entry).toBeDefined()
      // the help page replaces exactly this text, so the pictures must be written this way
      expect(entry!.content).toContain('<img src="/')
      const sources = imgSources(entry!.content)
      expect(sources.length).toBeGreaterThan(0)
      for (const src of sources) {
        expect(src).toMatch(/^\/uploads\//)
        expect((await t.app.inject({ url: src })).statusCode).toBe(200)
      }
    })
  })
})
