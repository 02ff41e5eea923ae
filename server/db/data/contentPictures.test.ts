// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { coverSceneCount, coverSvg, illustrationNames, illustrationSvg } from './contentPictures'
import { articleHtml, helpGroups, newsArticles, policyArticles, trainArticles, type ArticleKind } from './articles'

/** Parses as XML the way a browser loads an SVG file; answers the problem, or null. */
function svgProblem(svg: string): string | null {
  // Malformed XML does not make the parser throw; it comes back as a document holding a
  // `parsererror` element.
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
  if (doc.getElementsByTagName('parsererror').length) return doc.getElementsByTagName('parsererror')[0].textContent
  if (doc.documentElement.namespaceURI !== 'http://www.w3.org/2000/svg') return 'not SVG'
  // Fragment references such as `url(#id)` pass. The namespace address in `xmlns` passes too, as
  // it follows neither `href=` nor `url(`.
  if (/href=|url\((?!#)|@import/.test(svg)) return 'refers to something outside'
  return null
}

describe('content pictures', () => {
  // Proves the helper can fail, one case for a mismatched tag, one for a bare ampersand, one for
  // an outside image. The last is well-formed SVG, so only the pattern check catches it.
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg"><g></svg>'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><text>A&B</text></svg>'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><image href="http://x/y.png"/></svg>'],
  ])('the check catches %s', (svg) => {
    expect(svgProblem(svg)).not.toBeNull()
  })

  // Two rounds of indexes draw each scene twice, the second time in another palette.
  it.each(Array.from({ length: coverSceneCount * 2 }, (_, i) => i))('cover %i is a well-formed picture of its own', (i) => {
    expect(svgProblem(coverSvg(i, '就业服务'))).toBeNull()
  })

  it.each(illustrationNames)('illustration %s is a well-formed picture of its own', (name) => {
    expect(svgProblem(illustrationSvg(name))).toBeNull()
  })

  it('writes a label with markup characters as text', () => {
    const svg = coverSvg(0, '<&>"')
    expect(svgProblem(svg)).toBeNull()
    expect(new DOMParser().parseFromString(svg, 'image/svg+xml').querySelector('text')!.textContent).toBe('<&>"')
  })

  // A negative index must still land on a scene, and so must NaN. The empty label takes the branch
  // without a tag.
  it('still draws for an index out of range', () => {
    expect(svgProblem(coverSvg(-7, ''))).toBeNull()
    expect(svgProblem(coverSvg(Number.NaN, ''))).toBeNull()
  })
})

describe('article texts', () => {
  const all: [ArticleKind, typeof newsArticles][] = [
    ['news', newsArticles],
    ['policy', policyArticles],
    ['train', trainArticles],
  ]

  it.each(all)('every %s article puts its picture in as the client rewrites it', (kind, list) => {
    for (const a of list) {
      const html = articleHtml(kind, a, '/uploads/seed/x.svg')
      // the detail pages replace exactly '<img src="' (news, policy) with their styled, prefixed form
      expect(html, a.title).toContain('<img src="/uploads/seed/x.svg"')
      // Braces left over would mean a placeholder in an article's own `html` was not replaced.
      expect(html).not.toContain('{{')
    }
  })

  // `articleHtml` inserts the description and points without escaping, so a stray `<` or `&` in
  // them would become markup.
  it.each(all)('%s texts are plain text, so the assembled HTML holds only the markup put around them', (_kind, list) => {
    for (const a of list) {
      for (const t of [a.title, a.author, a.description, ...a.points]) expect(t, a.title).not.toMatch(/[<>&]/)
    }
  })

  it('names distinct titles within each kind', () => {
    for (const [, list] of all) expect(new Set(list.map((a) => a.title)).size).toBe(list.length)
  })

  it('names only drawn illustrations in the help text', () => {
    const named = helpGroups.flatMap((g) => g.child.flatMap((e) => [...e.content.matchAll(/\{\{picture:(\w+)\}\}/g)].map((m) => m[1])))
    // Without this, a pattern that matched nothing would let the loop below pass unnoticed.
    expect(named.length).toBeGreaterThan(0)
    for (const n of named) expect(illustrationNames).toContain(n)
  })
})
