// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ArticleFooter, { type Neighbour } from './ArticleFooter.vue'

/**
 * Both absent forms are allowed, as null and undefined appear among the cases.
 */
type N = Neighbour | null | undefined

// The server lists newest first; `prev` is listed just before the article (the newer one),
// `next` just after it (the older one).
const newer = { id: 12, title: '较新的一篇' }
const older = { id: 10, title: '较早的一篇' }

describe('ArticleFooter', () => {
  // Columns: prev, next, the label and title of each row shown, and the ids emitted when the rows
  // are tapped in order. A neighbour counts only with a usable id: a missing or empty one hides
  // the row even when it has a title, while a missing title leaves the text blank.
  it.each<[string, N, N, [string, string][], (number | string)[]]>([
    ['both neighbours', newer, older, [['【下一篇】', '较新的一篇'], ['【上一篇】', '较早的一篇']], [12, 10]],
    ['only the newer one (the oldest article)', newer, undefined, [['【下一篇】', '较新的一篇']], [12]],
    ['only the older one (the newest article)', null, older, [['【上一篇】', '较早的一篇']], [10]],
    ['neighbours without an id', { title: '无编号' }, { id: '', title: '空编号' }, [], []],
    ['an empty record, as some servers answer for none', {} as Neighbour, [] as unknown as Neighbour, [], []],
    ['none at all', undefined, undefined, [], []],
    ['a text id and no title', { id: '7' }, undefined, [['【下一篇】', '']], ['7']],
  ])('%s', async (_what, prev, next, rows, opens) => {
    const w = mount(ArticleFooter, { props: { prev, next } })
    const shown = w.findAll('[data-testid="article-neighbour"]')
    // With no row to show, the footer itself must be absent, not merely empty.
    expect(w.find('[data-testid="article-footer"]').exists()).toBe(rows.length > 0)
    expect(shown.map((r) => [r.get('.article-footer__label').text(), r.get('.article-footer__title').text()])).toEqual(rows)
    for (const r of shown) await r.trigger('click')
    // emitted gives undefined when nothing was tapped, hence the empty list. Ids keep their type:
    // '7' comes back as text.
    expect((w.emitted('open') ?? []).map((e) => e[0])).toEqual(opens)
  })
})
