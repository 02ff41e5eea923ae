/*
 * Checks page addresses in both directions: a route and query become an encoded address, an
 * address becomes a route and plain texts, and the last test feeds one into the other.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, toUrl } from './url'

describe('toUrl', () => {
  // Null and undefined keep their name with an empty value, while 0 survives as "0": the check is
  // for null, not for falsiness.
  it.each([
    ['pagesHome/a/a', undefined, '/pagesHome/a/a'],
    ['/pagesHome/a/a', { id: 7 }, '/pagesHome/a/a?id=7'],
    ['p/q', { t: 'A&B=C', n: null, u: undefined, z: 0 }, '/p/q?t=A%26B%3DC&n=&u=&z=0'],
    ['p/q', { name: '张 三?#%' }, '/p/q?name=%E5%BC%A0%20%E4%B8%89%3F%23%25'],
  ])('toUrl(%s, %j) = %s', (route, query, url) => {
    expect(toUrl(route, query)).toBe(url)
  })
})

describe('parseUrl', () => {
  it.each([
    ['/pagesHome/a/a?id=7&t=x', 'pagesHome/a/a', { id: '7', t: 'x' }],
    ['pagesHome/a/a', 'pagesHome/a/a', {}],
    ['#/p/q?flag&empty=', 'p/q', { flag: '', empty: '' }],
    // Unencoded texts arrive as written; a stray "%" is not an escape.
    ['/p/q?rate=50%&title=a b', 'p/q', { rate: '50%', title: 'a b' }],
    ['/p/q?x=%E4%B8%8', 'p/q', { x: '%E4%B8%8' }],
    // "=" inside a value belongs to the value.
    ['/p/q?expr=a=b', 'p/q', { expr: 'a=b' }],
  ])('parseUrl(%s)', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it('gives back every value toUrl put in, however awkward', () => {
    // Texts only, since parsing yields nothing else: a number 7 would come back as "7" and fail
    // the comparison.
    const query = { a: 'A&B=C', b: '100%', c: '?#/', d: '中文 text', e: '' }
    expect(parseUrl(toUrl('x/y', query))).toEqual({ route: 'x/y', query })
  })
})
