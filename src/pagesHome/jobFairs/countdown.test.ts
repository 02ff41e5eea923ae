/*
 * Checks the two countdown functions as plain arithmetic, without a card or a running clock: the
 * current moment is passed in as a number. Durations are built from the second upwards, and the
 * rows concentrate on the edges where the text changes form, namely one day, one minute and zero.
 * The last group chains both functions, since an unreadable end only has to lead to an empty text.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, remainingUntil } from './countdown'

const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

describe('countdownText', () => {
  it.each([
    ['two days, five hours, seven minutes', 2 * D + 5 * H + 7 * M, '2天05时07分'],
    ['seconds are dropped, not rounded up', 2 * D + 5 * H + 7 * M + 59 * S, '2天05时07分'],
    ['exactly one day', D, '1天00时00分'],
    ['many days keep their full figure', 123 * D + 23 * H + 59 * M, '123天23时59分'],
    ['just under a day: no day part at all', D - 1, '23时59分'],
    ['a few hours', 3 * H + 4 * M, '03时04分'],
    ['under an hour', 42 * M + 10 * S, '00时42分'],
    ['one minute', M, '00时01分'],
    ['under a minute still shows a running countdown', 59 * S, '00时00分'],
    ['one millisecond left', 1, '00时00分'],
    ['zero: time is up', 0, ''],
    ['past: never a negative figure', -5 * M, ''],
    ['long past', -3 * D, ''],
    ['not a number', Number.NaN, ''],
  ])('%s', (_name, remaining, text) => {
    expect(countdownText(remaining)).toBe(text)
  })

  it('never begins with "天" nor holds a minus sign across the day boundary', () => {
    // The values sit on both sides of one day and of zero. D - M, for example, is 23时59分, and zero
    // and below give an empty text.
    for (const ms of [D + M, D, D - M, H, M, 1, 0, -1, -M]) {
      const t = countdownText(ms)
      expect(t.startsWith('天')).toBe(false)
      expect(t).not.toContain('-')
    }
  })
})

describe('remainingUntil', () => {
  // Built from local date parts, as the end texts are read in local time too; the differences
  // therefore hold in whatever time zone the tests run.
  const now = new Date(2026, 4, 1, 12, 0, 0).getTime()

  it.each([
    ['a moment later that day, read as local time', '2026-05-01 18:30:00', 6 * H + 30 * M],
    ['without seconds', '2026-05-03 12:00', 2 * D],
    ['in the past', '2026-05-01 11:59:00', -M],
  ])('%s', (_name, end, ms) => {
    expect(remainingUntil(end, now)).toBe(ms)
  })

  it.each([[''], [null], [undefined], ['not a date']])('an end of %j gives no remaining time', (end) => {
    expect(countdownText(remainingUntil(end as string, now))).toBe('')
  })
})
