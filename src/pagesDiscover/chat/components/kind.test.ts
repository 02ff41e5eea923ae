/*
 * Pins down how a raw chat message is sorted into a kind with its data, and how single card fields
 * are read. A message counts as a card only when it parses to a JSON object with a non-empty
 * status and the fields of its kind hold usable values; otherwise it falls back to text with empty
 * data. The later suites cover the helpers for JSON objects, addresses and display text on their
 * own.
 */
import { describe, expect, it } from 'vitest'
import { detectKind, readJsonObject, safeUrl, textOf } from './kind'

const card = (o: Record<string, unknown>) => JSON.stringify(o)

describe('detectKind', () => {
  // The kind comes from status, not from the card's own type field: { type: 'card', status:
  // 'image' } gives 'image', while a card with a type but no status stays 'text'. An unknown
  // status such as 'video' is passed through unchanged, so callers must cope with kinds they
  // cannot draw.
  it.each([
    ['plain text', '你好', 'text'],
    ['empty text', '', 'text'],
    ['not a text at all', undefined, 'text'],
    ['the JSON number 5', '5', 'text'],
    ['the JSON null', 'null', 'text'],
    ['a JSON text', '"image"', 'text'],
    ['a JSON list', '[{"status":"image"}]', 'text'],
    ['an object without status', card({ type: 'card', url: 'https://x.cn/a.png' }), 'text'],
    ['an object with an empty status', card({ status: '' }), 'text'],
    ['broken JSON', '{"status":"image"', 'text'],
    ['an image card', card({ type: 'card', status: 'image', url: 'https://x.cn/a.png' }), 'image'],
    ['a file card', card({ type: 'card', status: 'upLoad', url: 'http://x.cn/a.pdf', title: 'a.pdf' }), 'upLoad'],
    ['a résumé card', card({ type: 'card', status: 'jl', jlId: 3, tou_id: 9, title: '张三的简历', price: '8K' }), 'jl'],
    ['a position card without address', card({ type: 'card', status: 'position', title: '保安', price: '5K' }), 'position'],
    ['an interview card', card({ type: 'card', status: 'ms', title: '保安', add_time: '面试时间：x' }), 'ms'],
    ['a kind this client does not draw', card({ status: 'video' }), 'video'],
  ])('%s → %s', (_what, value, kind) => {
    expect(detectKind(value).type).toBe(kind)
  })

  it('hands the card over as its data, and nothing for plain text', () => {
    const c = { type: 'card', status: 'position', title: '保安', price: '5K' }
    expect(detectKind(card(c))).toEqual({ type: 'position', data: c })
    expect(detectKind('hello').data).toEqual({})
  })

  // Cards come from the other side: a card that does not hold what its kind shows is only text.
  it.each([
    ['an image address with the javascript scheme', { status: 'image', url: 'javascript:alert(1)' }],
    ['an image address with the data scheme', { status: 'image', url: 'data:text/html,<script>alert(1)</script>' }],
    ['an image without address', { status: 'image' }],
    ['an image address that is a record', { status: 'image', url: { href: 'https://x.cn' } }],
    ['a relative image address', { status: 'image', url: '/uploads/a.png' }],
    ['a file address with the javascript scheme', { status: 'upLoad', url: 'javascript:alert(1)//a.pdf', title: 'a.pdf' }],
    ['a file title that is a record', { status: 'upLoad', url: 'https://x.cn/a.pdf', title: { toString: 1 } }],
    ['a résumé title that is a list', { status: 'jl', title: ['<b>x</b>'] }],
    ['a position price that is a record', { status: 'position', title: '保安', price: { a: 1 } }],
    ['an interview remark that is a boolean', { status: 'ms', title: '保安', address: true }],
  ])('%s reads as text', (_what, c) => {
    // A refused card also loses its data, so no bad field reaches the drawing code. The title {
    // toString: 1 } shows why types matter: converting that record to a string would throw.
    expect(detectKind(card(c))).toEqual({ type: 'text', data: {} })
  })

  it('keeps HTML in text fields as text: a card with markup still is a card, drawn as text later', () => {
    const c = { status: 'position', title: '<img src=x onerror=alert(1)>', price: '5K' }
    // The markup comes back unescaped in data, so whatever draws the title has to insert it as
    // text, not as HTML.
    expect(detectKind(card(c))).toEqual({ type: 'position', data: c })
  })
})

describe('readJsonObject', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[]', null],
    ['5', null],
    ['null', null],
    ['', null],
    [undefined, null],
  ])('%s → %j', (value, expected) => {
    // Lists and null both have typeof 'object', so a typeof test alone would let '[]' and 'null'
    // through.
    expect(readJsonObject(value)).toEqual(expected)
  })
})

describe('safeUrl and textOf', () => {
  it.each([
    ['https://x.cn/a.png', undefined, 'https://x.cn/a.png'],
    ['HTTP://x.cn/a.png', undefined, 'HTTP://x.cn/a.png'],
    ['javascript:alert(1)', undefined, ''],
    [' javascript:alert(1)', 'http://app.cn/', ''],
    ['vbscript:x', 'http://app.cn/', ''],
    ['file:///etc/passwd', undefined, ''],
    ['/uploads/a.png', undefined, ''],
    ['/uploads/a.png', 'http://app.cn/', '/uploads/a.png'],
    ['static/im/contact.svg', 'http://app.cn/', 'static/im/contact.svg'],
    ['', 'http://app.cn/', ''],
    [42, undefined, ''],
  ])('safeUrl(%j, %j) → %j', (value, base, expected) => {
    expect(safeUrl(value, base)).toBe(expected)
  })

  it.each([
    ['x', 'x'],
    [5, '5'],
    [NaN, ''],
    [null, ''],
    [{ a: 1 }, ''],
    [['a'], ''],
    [true, ''],
  ])('textOf(%j) → %j', (value, expected) => {
    // Plain String() would turn NaN into 'NaN' and ['a'] into 'a'; here both must give ''.
    expect(textOf(value)).toBe(expected)
  })
})
