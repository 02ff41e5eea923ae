/*
 * Pins down the exact HTML that fitPictures returns for rich text with pictures in it. A table of
 * named rows covers one rewriting rule each and compares the whole output string, so a change in
 * attribute order, quoting or spacing fails too. Two further tests cover what the table leaves
 * open: several pictures between other markup, and input without text. No state is shared between
 * the tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { fitPictures } from './richSource'

/**
 * Has no trailing slash; the row for that case adds one, and both forms must join to the same
 * address with a single "/".
 */
const BASE = 'https://platform.example.com'

describe('fitPictures', () => {
  // Each row holds a title, the input, the base and the expected output; only the title reaches
  // the test name, through %s.
  it.each([
    ['a root-relative picture gets the base', '<img src="/uploads/a.png">', BASE, '<img style="max-width:100%;" src="https://platform.example.com/uploads/a.png">'],
    ['a path without its leading slash is joined by one', '<img src="uploads/a.png">', BASE, '<img style="max-width:100%;" src="https://platform.example.com/uploads/a.png">'],
    ['letter case of the tag does not matter', '<IMG SRC="/u/b.png">', BASE, '<img style="max-width:100%;" SRC="https://platform.example.com/u/b.png">'],
    ['single quotes and bare values', "<img src='/u/c.png'><img src=/u/d.png>", BASE, '<img style="max-width:100%;" src="https://platform.example.com/u/c.png"><img style="max-width:100%;" src="https://platform.example.com/u/d.png">'],
    ['src after other attributes', '<img alt="x > y" class="pic" src="/u/e.png" />', BASE, '<img style="max-width:100%;" alt="x > y" class="pic" src="https://platform.example.com/u/e.png" />'],
    ['a full address stays', '<img src="https://cdn.example.com/f.png">', BASE, '<img style="max-width:100%;" src="https://cdn.example.com/f.png">'],
    ['a protocol-relative address stays', '<img src="//cdn.example.com/g.png">', BASE, '<img style="max-width:100%;" src="//cdn.example.com/g.png">'],
    ['a data: picture stays', '<img src="data:image/png;base64,AAAA">', BASE, '<img style="max-width:100%;" src="data:image/png;base64,AAAA">'],
    ['a style of its own keeps its declarations after the fit', '<img style="border:1px solid #eee" src="/u/h.png">', BASE, '<img style="max-width:100%;border:1px solid #eee" src="https://platform.example.com/u/h.png">'],
    ['no base: the address stays as the text gives it', '<img src="/uploads/a.png">', '', '<img style="max-width:100%;" src="/uploads/a.png">'],
    ['a base with a trailing slash', '<img src="/u/i.png">', `${BASE}/`, '<img style="max-width:100%;" src="https://platform.example.com/u/i.png">'],
    ['an img without src is only fitted', '<img alt="空">', BASE, '<img style="max-width:100%;" alt="空">'],
    ['a data-src is not the src', '<img data-src="/lazy.png" src="/u/j.png">', BASE, '<img style="max-width:100%;" data-src="/lazy.png" src="https://platform.example.com/u/j.png">'],
    ['other tags and text are untouched', '<p>见图：<a href="/a">链接</a> &lt;img src="/not-a-tag"&gt;</p><imgx src="/n">', BASE, '<p>见图：<a href="/a">链接</a> &lt;img src="/not-a-tag"&gt;</p><imgx src="/n">'],
    ['a quote inside a single-quoted value is kept as an entity', `<img alt='say "hi"' src="/u/k.png">`, BASE, '<img style="max-width:100%;" alt="say &quot;hi&quot;" src="https://platform.example.com/u/k.png">'],
  ])('%s', (_what, html, base, expected) => {
    expect(fitPictures(html, base)).toBe(expected)
  })

  it('fits every picture of a text, not only the first', () => {
    const out = fitPictures('<p>一</p><img src="/a.png"><p>二</p><img src="/b.png">', BASE)
    // Neither input picture has a style of its own, so two matches mean one added declaration for
    // each picture.
    expect(out.match(/max-width:100%;/g)).toHaveLength(2)
    expect(out).toContain(`src="${BASE}/a.png"`)
    expect(out).toContain(`src="${BASE}/b.png"`)
  })

  it.each([[''], [null], [undefined]])('an empty text (%s) gives the empty text', (html) => {
    // All three values are falsy, so the function returns before any replacing. The cast only
    // gives the rows the parameter's full type.
    expect(fitPictures(html as string | null | undefined, BASE)).toBe('')
  })
})
