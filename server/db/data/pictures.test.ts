/*
 * Runs the drawing functions over their whole index range and checks the returned text, with
 * nothing rendered. The well-formedness checks go through xmlProblem, a small scanner that returns
 * the first fault it meets or null. The first suite feeds that scanner broken markup, so that a
 * null in the later suites means something.
 */
import { describe, expect, it } from 'vitest'
import { avatarCount, avatarSvg, bannerCount, bannerSvg, logoSvg } from './pictures'

/**
 * The pictures are stored and served as files, so each must parse: one <svg> root, every tag
 * closed in order, no bare "&" or "<" in text or attributes, no outside references.
 */
function xmlProblem(svg: string): string | null {
  if (!svg.startsWith('<svg ')) return 'does not start with <svg'
  if (!svg.includes('xmlns="http://www.w3.org/2000/svg"')) return 'no SVG namespace'
  // The lookahead lets url(#sky) through, since a gradient defined in the same file is not
  // outside. Any href is refused, even one pointing at an id.
  if (/href=|url\((?!#)|@import/.test(svg)) return 'refers to something outside'
  // Matches only a complete tag whose attributes are double-quoted. A malformed tag is skipped
  // over, so its brackets stay in the text between matches and are reported there as stray.
  const tag = /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[\w:.-]+="[^"<]*")*)\s*(\/?)>/g
  const stack: string[] = []
  let last = 0
  let closedRoot = false
  for (let m = tag.exec(svg); m; m = tag.exec(svg)) {
    const text = svg.slice(last, m.index)
    if (/[<>]/.test(text)) return `stray bracket before offset ${m.index}`
    // Looks at the text before the tag and at the tag's attributes together. Only the five named
    // entities pass, so a numeric one such as &#39; counts as a bare ampersand.
    if (/&(?!(amp|lt|gt|quot|apos);)/.test(text + m[3])) return `bare & near offset ${m.index}`
    if (closedRoot) return 'content after the root element'
    last = tag.lastIndex
    const [, closing, name, , selfClosing] = m
    if (closing) {
      if (stack.pop() !== name) return `unexpected </${name}>`
      if (stack.length === 0) closedRoot = true
    } else if (!selfClosing) stack.push(name)
  }
  if (svg.slice(last) !== '') return 'trailing text'
  // A self-closing root leaves the stack empty but never sets closedRoot, so it ends as 'no root'.
  return stack.length ? `unclosed <${stack.join('>, <')}>` : closedRoot ? null : 'no root'
}

describe('xml check', () => {
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg"><g></svg>', 'unexpected </svg>'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><g>', 'unclosed <svg>, <g>'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><text>A&B</text></svg>', 'bare &'],
    ['<svg xmlns="http://www.w3.org/2000/svg"></svg><rect/>', 'after the root'],
    ['<svg xmlns="http://www.w3.org/2000/svg"><image href="http://x/y.png"/></svg>', 'outside'],
  ])('catches %s', (svg, problem) => {
    expect(xmlProblem(svg)).toContain(problem)
  })
})

describe('avatars', () => {
  const all = [0, 1].flatMap((sex) => Array.from({ length: avatarCount }, (_, i) => avatarSvg(i, sex as 0 | 1)))

  it('are well-formed 200×200 portraits', () => {
    for (const svg of all) {
      expect(xmlProblem(svg)).toBeNull()
      expect(svg).toContain('width="200" height="200"')
    }
  })

  it('differ across indexes and sexes, and draw the same picture for the same arguments', () => {
    expect(new Set(all).size).toBe(all.length)
    expect(avatarSvg(5, 1)).toBe(avatarSvg(5, 1))
  })

  it('dress some seekers in an olive uniform collar', () => {
    const uniformed = all.filter((svg) => svg.includes('#5b6b3a')).length
    // Outfits repeat every 7 indexes and two of the 7 are uniforms, giving 8 of 24 indexes per
    // sex: 16 of 48 portraits, above the bound of 9.6.
    expect(uniformed).toBeGreaterThan(all.length / 5)
    expect(uniformed).toBeLessThan(all.length)
  })

  it('draw something for an index outside the set instead of failing', () => {
    expect(avatarSvg(avatarCount, 1)).toBe(avatarSvg(0, 1))
    expect(avatarSvg(-1, 0)).toBe(avatarSvg(avatarCount - 1, 0))
  })
})

describe('banners', () => {
  const all = Array.from({ length: bannerCount }, (_, i) => bannerSvg(i))

  it('are distinct well-formed 750×300 scenes with a Chinese slogan in the CJK font stack', () => {
    expect(bannerCount).toBeGreaterThanOrEqual(3)
    expect(new Set(all).size).toBe(bannerCount)
    for (const svg of all) {
      expect(xmlProblem(svg)).toBeNull()
      expect(svg).toContain('width="750" height="300"')
      expect(svg).toContain('font-family="Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif"')
      expect(svg).toMatch(/<text[^>]*>[^<]*[\u4e00-\u9fa5]{4,}/)
    }
  })
})

describe('logos', () => {
  it.each([
    ['武汉江城保安服务有限公司', '江城'],
    ['湖北省武汉市鼎盛机械制造有限公司', '鼎盛'],
    ['中建三局', '中建'],
    ['华', '华'],
    ['', '企'],
  ])('show the leading characters of %s after any place name', (name, shown) => {
    const svg = logoSvg(name, 0)
    expect(xmlProblem(svg)).toBeNull()
    expect(svg).toContain('width="120" height="120"')
    expect(svg).toContain(`>${shown}</text>`)
  })

  it('escape markup in the name', () => {
    // The name is cut to two characters before escaping, so "<A" is kept and becomes "&lt;A".
    // Escaping first would cut the entity apart.
    const svg = logoSvg('<A&B>', 3)
    expect(xmlProblem(svg)).toBeNull()
    expect(svg).toContain('>&lt;A</text>')
  })

  it('vary colour and shape with the index', () => {
    // Sixteen indexes use each of the 8 colours twice, so the set reaches 16 only if the shape
    // changes on the second pass.
    const drawn = new Set(Array.from({ length: 16 }, (_, i) => logoSvg('楚天物流', i)))
    expect(drawn.size).toBe(16)
  })
})
