/*
 * Runs raw answers through `readResponse` and then `checkOutcome`, so the table fixes how code and
 * message decide together: 200 books whatever the message says, and only a numeric 400 whose
 * message contains 已经报名 means 'booked'.
 */
import { describe, expect, it } from 'vitest'
import { readResponse } from '@/common/util'
import { checkOutcome } from './booking'

describe('checkOutcome', () => {
  it.each([
    [200, '', 'book'],
    [200, '您已经报名了', 'book'],
    [400, '您已经报名该招聘会', 'booked'],
    [400, '已经报名', 'booked'],
    [400, '报名已截止', 'refused'],
    [400, undefined, 'refused'],
    [500, '您已经报名该招聘会', 'refused'],
    ['400', '您已经报名该招聘会', 'refused'],
    [undefined, undefined, 'refused'],
  ])('code %j with message %j: %s', (code, message, outcome) => {
    expect(checkOutcome(readResponse({ statusCode: 200, data: { code, message } } as never))).toBe(outcome)
  })
})
