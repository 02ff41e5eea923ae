// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Hoisted above the imports; the factory loads the testing module itself, so the pages and the
// helpers below work on the same fake platform.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { calls, held, mountPage, opened, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { TOKEN } from '@/common/util'
import { pages } from '@/pages'
import { newsPage as News, policyPage as Policy, trainPage as Train } from './pages'

/** `total` rows, two to a page; ids tell the page: page*10 + n. */
function serve(path: string, total: number) {
  // The answer is worked out at each request from the page number last sent. With a total of 3,
  // page 1 gets min(2, 3) = 2 rows and page 2 gets min(2, 1) = 1; page 3 would come to -1 and is
  // held at 0.
  reply(path, async () => {
    const page = Number(sent(path).at(-1)?.page ?? 1)
    const count = Math.max(0, Math.min(2, total - (page - 1) * 2))
    // Page 1 yields ids 10 and 11, page 2 starts at 20. Only the first row of a page has a
    // cover_path and a description, which gives the card tests one row with them and one without.
    const list = Array.from({ length: count }, (_, i) => ({
      id: page * 10 + i,
      title: `标题${page * 10 + i}`,
      author: '编辑部',
      add_time: '2026-05-01',
      show_time: '2026-05-02',
      cover_path: i === 0 ? 'http://h/c.png' : '',
      cover: 'http://h/fallback.png',
      description: i === 0 ? '摘要' : '',
    }))
    return { code: 200, data: { total, list } }
  })
}

/**
 * Columns: name, page, endpoint, title selector, detail route and mode. The train list shares the
 * news title selector but opens a different detail route.
 */
const LISTS = [
  ['news', News, '/api/news/index', '[data-testid="news-title"]', '/pagesHome/commonDetail/commonDetail', 'news'],
  ['policy', Policy, '/api/policy/index', '[data-testid="policy-title"]', '/pagesHome/commonDetail/commonDetail', 'policy'],
  ['train', Train, '/api/train/index', '[data-testid="news-title"]', '/pagesHome/commonDetail/commonDetail1', 'train'],
] as const

beforeEach(() => {
  resetPlatform()
})

describe.each(LISTS)('the %s list', (_name, Page, path, titleSel, detail, mode) => {
  it('loads page 1 without the token, pages on reaching the bottom and ends with the footer', async () => {
    setStored(TOKEN, 'tok')
    serve(path, 3)
    const m = mountPage(Page)
    await settle()
    const titles = () => m.wrapper.findAll(titleSel).map((t) => t.text())
    expect(titles()).toEqual(['标题10', '标题11'])
    // A token is stored, yet the header goes out as an empty string: these lists are requested
    // without the user's identity even when one is known.
    expect(calls(path)[0].header?.authorizations).toBe('')
    // Two of three rows are shown, so there is more to load and the footer stays blank.
    expect(m.wrapper.get('[data-testid="load-more-foot"]').text()).toBe('')
    m.fire('reachBottom')
    await settle()
    expect(titles()).toEqual(['标题10', '标题11', '标题20'])
    expect(m.wrapper.get('[data-testid="load-more-foot"]').text()).toBe('~~~ 没有更多了 ~~~')
    // Nothing more to fetch.
    m.fire('reachBottom')
    await settle()
    // The second bottom after the end must add no page 3 to the requests.
    expect(sent(path).map((d) => d.page)).toEqual([1, 2])
  })

  it('opens the detail of a row with its id and mode', async () => {
    serve(path, 1)
    const m = mountPage(Page)
    await settle()
    await m.wrapper.get(titleSel).trigger('click')
    expect(opened()).toEqual([`${detail}?id=10&mode=${mode}`])
  })

  it('a second trigger while a page is on its way does nothing', async () => {
    // The reply is held back until release, which keeps the first request pending. Its total of 5
    // against one row means more pages remain, so it is the request under way that stops the
    // triggers below, not the end of the list.
    const first = held({ code: 200, data: { total: 5, list: [{ id: 1, title: 'a' }] } })
    reply(path, first.reply)
    const m = mountPage(Page)
    await settle()
    m.fire('reachBottom')
    m.fire('reachBottom')
    await settle()
    expect(sent(path)).toHaveLength(1)
    expect(m.wrapper.get('[data-testid="load-more-foot"]').text()).toBe('加载中...')
    first.release()
    await settle()
    expect(m.wrapper.findAll(titleSel)).toHaveLength(1)
  })

  it('a refused page toasts its message and offers a retry instead of the empty footer; the retry loads it', async () => {
    // Here the server answers, but with a refusing code and a message; a request that fails
    // outright is covered further down.
    reply(path, { code: 500, message: '服务繁忙' })
    const m = mountPage(Page)
    await settle()
    expect(toasts()).toEqual(['服务繁忙'])
    expect(m.wrapper.get('[data-testid="load-more-foot"]').text()).toBe('加载失败，点击重试')
    // Replaces the refusal before the tap, so the retry meets a working endpoint.
    serve(path, 1)
    await m.wrapper.get('[data-testid="load-retry"]').trigger('click')
    await settle()
    expect(m.wrapper.findAll(titleSel)).toHaveLength(1)
  })

  it('an empty list shows the empty footer', async () => {
    serve(path, 0)
    const m = mountPage(Page)
    await settle()
    expect(m.wrapper.get('[data-testid="load-more-foot"]').text()).toBe('~ 暂无数据 ~')
  })

  it('a failed request releases the guard so that the next bottom asks again', async () => {
    reply(path, 'fail')
    const m = mountPage(Page)
    await settle()
    serve(path, 1)
    m.fire('reachBottom')
    await settle()
    // Page 1 is asked for twice: a failed request must not advance the page number, or the first
    // rows would be skipped.
    expect(sent(path).map((d) => d.page)).toEqual([1, 1])
    expect(m.wrapper.findAll(titleSel)).toHaveLength(1)
  })
})

describe('the cards', () => {
  it('a news card shows cover_path, else cover, the author line, and the summary only when there is one', async () => {
    serve('/api/news/index', 2)
    const m = mountPage(News)
    await settle()
    const cards = m.wrapper.findAll('[data-testid="news-item"]')
    // The first row has both pictures and takes cover_path; the second has an empty cover_path and
    // falls back to cover.
    expect(cards.map((c) => c.get('[data-testid="news-cover"]').attributes('src'))).toEqual(['http://h/c.png', 'http://h/fallback.png'])
    expect(cards[0].get('[data-testid="news-meta"]').text()).toBe('作者：编辑部 2026-05-01')
    expect(cards.map((c) => c.find('[data-testid="news-desc"]').exists())).toEqual([true, false])
  })

  it('a policy card shows its title and show_time', async () => {
    serve('/api/policy/index', 1)
    const m = mountPage(Policy)
    await settle()
    expect(m.wrapper.get('[data-testid="policy-time"]').text()).toBe('2026-05-02')
  })
})

describe('the registry', () => {
  it.each([
    ['pagesHome/news/news', '新闻中心', News],
    ['pagesHome/policy/policy', '政策解读', Policy],
    ['pagesHome/train/train', '技能培训', Train],
  ])('%s opens the list page of its kind under "%s"', async (route, title, Page) => {
    // The page is looked up by route and loaded through its registry entry. The identity check
    // holds because each bound page is created once, when its module loads.
    const def = pages.find((p) => p.route === route)
    expect(def?.title).toBe(title)
    expect(def?.group).toBe('pagesHome')
    expect((await def!.load!()).default).toBe(Page)
  })
})
