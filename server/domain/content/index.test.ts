/*
 * Runs `absolutePictures` on HTML snippets and compares whole strings, so quote style and letter
 * case must survive. Root-relative image paths gain the base; full addresses, protocol-relative
 * ones and links must come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { absolutePictures } from '.'

const base = 'http://localhost:80'

describe('absolutePictures', () => {
  it.each([
    ['<img src="/uploads/a.svg">', `<img src="${base}/uploads/a.svg">`],
    ["<IMG alt='' SRC='/b.png'>", `<IMG alt='' SRC='${base}/b.png'>`],
    ['<p><img src="/x"><img src="/y"></p>', `<p><img src="${base}/x"><img src="${base}/y"></p>`],
    ['<img src="https://other.example/x.png">', '<img src="https://other.example/x.png">'],
    ['<img src="//cdn.example/x.png">', '<img src="//cdn.example/x.png">'],
    ['<a href="/uploads/a.svg">链接</a>', '<a href="/uploads/a.svg">链接</a>'],
  ])('%s', (html, expected) => {
    expect(absolutePictures(html, base)).toBe(expected)
  })
})
