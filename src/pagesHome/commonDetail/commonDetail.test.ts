// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the factory cannot use an imported binding and
// loads the testing module itself. The page then talks to the same platform object that the
// assertions below inspect.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { calls, mountPage, platform, replacedBy, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { TOKEN, URL } from '@/common/util'
import CommonDetail from './commonDetail.vue'
import CommonDetail1 from './commonDetail1.vue'

/**
 * Extra fields are spread into info after the fixed ones, so prev and next land beside content,
 * and a key of the same name would win over the default.
 */
const article = (content: string, neighbours: Record<string, unknown> = {}) => ({
  code: 200,
  data: { info: { title: '退役军人专场招聘会', author: '编辑部', show_time: '2026-05-01', content, ...neighbours } },
})

/**
 * Replies must be registered before this is called, because the request goes out while the page
 * loads; settle lets the answer reach the template before the caller looks at it.
 */
async function open(page: typeof CommonDetail, query: Record<string, string>) {
  const m = mountPage(page, query)
  await settle()
  return m
}

beforeEach(() => {
  resetPlatform()
})

describe('article detail pages', () => {
  it.each([
    ['news', '/api/news/detail'],
    ['train', '/api/train/detail'],
    ['policy', '/api/policy/detail'],
    ['', '/api/policy/detail'],
    ['other', '/api/policy/detail'],
  ])('mode %j reads %s, without the token even when signed in', async (mode, path) => {
    // A token is stored first so that the empty header below shows it was left out, not merely
    // that nobody was signed in.
    setStored(TOKEN, 'tok')
    reply(path, article('<p>正文</p>'))
    await open(CommonDetail, { id: '5', mode })
    // Comparing the whole list pins down two things: one request was sent, and it carries the id
    // alone, so mode picks the path but is not passed on.
    expect(sent(path)).toEqual([{ id: '5' }])
    expect(calls(path)[0].header?.authorizations).toBe('')
    expect(platform.showLoading).toHaveBeenCalledTimes(1)
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('shows the head, the rich text and the author line with its two blanks', async () => {
    reply('/api/news/detail', article('<h2>要点</h2><p>本周六<b>举行</b></p>'))
    const m = await open(CommonDetail, { id: '5', mode: 'news' })
    const w = m.wrapper
    expect(w.get('[data-testid="article-title"]').text()).toBe('退役军人专场招聘会')
    // The raw textContent is compared because the two blanks between author and date belong to the
    // expected text, and text() would also trim the ends.
    expect(w.get('[data-testid="article-meta"]').element.textContent).toBe('作者：编辑部  发布时间：2026-05-01')
    expect(w.get('[data-testid="article-body"] h2').text()).toBe('要点')
    expect(w.get('[data-testid="article-body"] .pf-rich-text').classes()).toContain('pf-rich-text--selectable')
    // The article has neither prev nor next, so the footer is not rendered at all.
    expect(w.find('[data-testid="article-footer"]').exists()).toBe(false)
  })

  it.each([
    ['a news picture gets the base address', CommonDetail, 'news', `${URL}/uploads/a.png`],
    ['a policy picture gets the base address', CommonDetail, 'policy', `${URL}/uploads/a.png`],
    ['a training picture stays as the article gives it', CommonDetail1, 'train', '/uploads/a.png'],
  ])('%s, and every picture is held to the page width', async (_what, page, mode, src) => {
    // Tag and attribute are in capitals to check that the picture handling does not depend on
    // lower case.
    reply(`/api/${mode}/detail`, article('<p>图</p><IMG SRC="/uploads/a.png">'))
    const m = await open(page, { id: '1', mode })
    const img = m.wrapper.get('[data-testid="article-body"] img')
    expect(img.attributes('src')).toBe(src)
    expect(img.attributes('style')).toBe('max-width:100%')
  })

  it('a hostile article is shown cleaned', async () => {
    reply('/api/news/detail', article('<p>正文</p><img src="/x.png" onerror="pwned()"><script>pwned()</script>'))
    const m = await open(CommonDetail, { id: '1', mode: 'news' })
    const body = m.wrapper.get('[data-testid="article-body"]').html()
    // The harmless paragraph has to survive, otherwise an empty body would also pass the next
    // check.
    expect(body).toContain('正文')
    expect(body).not.toMatch(/onerror|<script|pwned/)
  })

  it.each([
    ['news', CommonDetail, '/pagesHome/commonDetail/commonDetail'],
    ['train', CommonDetail1, '/pagesHome/commonDetail/commonDetail1'],
  ])('a %s neighbour replaces the page with the same detail page and mode', async (mode, page, routePath) => {
    // The labels run against the field names: prev (id 9) is listed first as 【下一篇】 and next (id 7)
    // second as 【上一篇】.
    reply(`/api/${mode}/detail`, article('<p>x</p>', { prev: { id: 9, title: '较新' }, next: { id: 7, title: '较早' } }))
    const m = await open(page, { id: '8', mode })
    const rows = m.wrapper.findAll('[data-testid="article-neighbour"]')
    expect(rows.map((r) => r.text())).toEqual(['【下一篇】较新', '【上一篇】较早'])
    await rows[0].trigger('click')
    // Replacing the page is only recorded here, so the first page stays mounted and its second row
    // can still be clicked.
    await rows[1].trigger('click')
    expect(replacedBy()).toEqual([`${routePath}?id=9&mode=${mode}`, `${routePath}?id=7&mode=${mode}`])
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('a refused article toasts the message and shows nothing', async () => {
    // This request succeeds and the refusal sits in the body's code, unlike the 'fail' reply of
    // the next test, where no body arrives and no toast is expected.
    reply('/api/news/detail', { code: 400, message: '文章不存在' })
    const m = await open(CommonDetail, { id: '99', mode: 'news' })
    expect(toasts()).toEqual(['文章不存在'])
    expect(m.wrapper.find('[data-testid="article-title"]').exists()).toBe(false)
  })

  it('a failed request hides the indicator and changes nothing', async () => {
    reply('/api/news/detail', 'fail')
    const m = await open(CommonDetail, { id: '1', mode: 'news' })
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(m.wrapper.find('[data-testid="article-title"]').exists()).toBe(false)
  })
})
