/*
 * Checks how fair titles are broken into lines and that the finished covers and banners are fit to
 * stand together on one page. The line cases call titleLines directly; the picture cases draw both
 * formats for each motif with markup characters in the texts.
 */
import { describe, expect, it } from 'vitest'
import { fairBannerSvg, fairCoverSvg, titleLines, type FairMotif } from './fairPictures'

describe('titleLines', () => {
  it.each([
    ['a title that fits', '校园招聘会', 11, 2, ['校园招聘会']],
    ['two even lines rather than a long one and a stray character', '物流与交通运输行业专场招聘会', 13, 2, ['物流与交通运输', '行业专场招聘会']],
    ['a title too long for the lines, cut with an ellipsis', '一二三四五六七八九十', 4, 2, ['一二三四', '五六七…']],
    ['an empty title', '  ', 10, 2, []],
  ])('%s', (_case, title, perLine, lines, expected) => {
    // Ten characters at four a line need three lines; only two are allowed, so the second keeps
    // three characters and gives its last place to the ellipsis.
    expect(titleLines(title, perLine, lines)).toEqual(expected)
  })
})

describe('fair pictures', () => {
  const motifs: FairMotif[] = ['veteran', 'general', 'online', 'campus']

  it.each(motifs)('%s: a cover and a banner that escape the texts and keep their gradients apart', (motif) => {
    const cover = fairCoverSvg('A&B<招聘会>', '综合招聘会', motif, 1)
    const banner = fairBannerSvg('招聘会', '综合招聘会', '主办"单位"', motif, 1)
    for (const svg of [cover, banner]) {
      expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
      expect(svg).not.toMatch(/<招聘会>|&B|"单位"/)
    }
    expect(cover).toContain('A&amp;B&lt;招聘会&gt;')
    // two pictures on one page must not share a gradient id
    const id = (svg: string) => /linearGradient id="([^"]+)"/.exec(svg)![1]
    expect(id(cover)).not.toBe(id(banner))
    // With the motif unchanged, the seed alone must tell the ids apart.
    expect(id(cover)).not.toBe(id(fairCoverSvg('x', 'y', motif, 2)))
  })
})
