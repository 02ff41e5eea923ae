/*
 * Pins down how raw request values are converted before the schema check. One schema with a field
 * of each reading goes through `readFields` in a table of cases: values that fit are converted,
 * and the others must come out unchanged so that the later check can refuse them. `given` is
 * tested last, as the step that turns an empty number field into undefined.
 */
import { describe, expect, it } from 'vitest'
import { Fields, given, Int, IntList, Num, readFields, Secret, Text } from './schemas'

describe('reading fields after their schema', () => {
  const schema = Fields({ t: Text(), s: Secret(), i: Int(), n: Num(), l: IntList() })

  // Each row is a title, the raw input and the record expected afterwards. Fifteen digits is the
  // limit because such numbers stay below 9007199254740991, the largest integer up to which a
  // double is exact; the sixteen-digit row therefore stays text.
  it.each([
    ['text is trimmed', { t: '  张三 ' }, { t: '张三' }],
    ['a number where text is declared reads as its text', { t: 42 }, { t: '42' }],
    ['null text reads as empty', { t: null }, { t: '' }],
    ['a record where text is declared stays (to be refused)', { t: { a: 1 } }, { t: { a: 1 } }],
    ['a flag where text is declared stays (to be refused)', { t: true }, { t: true }],
    ['a password keeps its spaces', { s: ' pw 1 ' }, { s: ' pw 1 ' }],
    ['a numeric password reads as its text', { s: 123456 }, { s: '123456' }],
    ['digits read as a whole number', { i: ' 17 ' }, { i: 17 }],
    ['negative digits too', { i: '-3' }, { i: -3 }],
    ['the empty text stays empty (not chosen)', { i: '' }, { i: '' }],
    ['a fraction stays text (to be refused)', { i: '5.0' }, { i: '5.0' }],
    ['hexadecimal stays text', { i: '0x10' }, { i: '0x10' }],
    ['exponent notation stays text', { i: '1e3' }, { i: '1e3' }],
    ['more than fifteen digits stay text', { i: '1234567890123456' }, { i: '1234567890123456' }],
    ['null where a number is declared reads as not given', { i: null, n: null }, {}],
    ['a coordinate reads as a number', { n: '30.59' }, { n: 30.59 }],
    ['words where a coordinate is declared stay', { n: 'north' }, { n: 'north' }],
    ['a list of digits reads as numbers', { l: ['1', 2, ' 3 '] }, { l: [1, 2, 3] }],
    ['one number where a list is declared reads as its text', { l: 7 }, { l: '7' }],
    ['fields not declared are left as they came', { other: ' x ' }, { other: ' x ' }],
  ])('%s', (_name, input, expected) => {
    // `readFields` changes the record in place, so it works on a copy and the table row stays as
    // written.
    const data: Record<string, unknown> = { ...input }
    readFields(schema, data)
    expect(data).toEqual(expected)
  })

  it('leaves what is not a record alone', () => {
    const list = ['1']
    readFields(schema, list)
    expect(list).toEqual(['1'])
    expect(() => readFields(schema, undefined)).not.toThrow()
  })

  // Zero is the case to watch: a plain truthiness test would turn it into undefined along with the
  // empty text.
  it.each([
    [5, 5],
    [0, 0],
    ['', undefined],
    [undefined, undefined],
  ] as const)('given(%j) is %j', (v, expected) => {
    expect(given(v)).toBe(expected)
  })
})
