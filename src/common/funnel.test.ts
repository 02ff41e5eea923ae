/*
 * Checks the funnel's arithmetic and wording by passing one fixed answer through `funnelRows` and
 * handing the rows on to the screen reader's text and to the bars. `conversionText` is tried alone
 * on pairs of counts, while `summaryLine` takes the raw answer and builds its own rows. The
 * expected values are literals worked out from the fixture, so changing one count there shifts
 * several tables.
 */
import { describe, expect, it } from 'vitest'
import { BAR_HEIGHT, conversionText, funnelBars, funnelRows, rowText, summaryLine } from './funnel'

const counts = (week: number, month: number, total: number) => ({ week, month, total })
/**
 * The week column drops to 0 at the third step, so one window holds an ordinary share, a 0% (10 to
 * 0) and the dash that follows an empty step.
 */
const answer = {
  steps: [
    { key: 'views', title: '浏览', counts: counts(40, 90, 300) },
    { key: 'chats', title: '沟通', counts: counts(10, 30, 60) },
    { key: 'deliveries', title: '投递', counts: counts(0, 12, 40) },
    { key: 'read', title: '查看简历', counts: counts(0, 9, 30) },
    { key: 'interviews', title: '面试', counts: counts(0, 3, 10) },
    { key: 'hires', title: '录用', counts: counts(0, 1, 3) },
  ],
} as never

describe('the conversion between two steps', () => {
  it.each([
    [40, 10, '25%'],
    [3, 1, '33.3%'],
    [3, 2, '66.7%'],
    [7, 7, '100%'],
    [10, 0, '0%'],
    // a later step may count more than the one before: each is counted by its own records
    [2, 3, '150%'],
    [0, 0, '—'],
    [0, 5, '—'],
  ])('from %i to %i reads %s', (from, to, text) => {
    // Rounding happens on tenths of a percent: 2 of 3 gives 666.67, rounded to 667 and divided to
    // 66.7. A whole share prints without a decimal.
    expect(conversionText(from, to)).toBe(text)
  })
})

describe('the funnel’s rows', () => {
  it.each([
    ['week', [40, 10, 0, 0, 0, 0], ['', '25%', '0%', '—', '—', '—']],
    ['month', [90, 30, 12, 9, 3, 1], ['', '33.3%', '40%', '75%', '33.3%', '33.3%']],
    ['total', [300, 60, 40, 30, 10, 3], ['', '20%', '66.7%', '75%', '33.3%', '30%']],
  ] as const)('in the window %s count and convert step by step', (w, shown, conversions) => {
    const rows = funnelRows(answer, w)
    expect(rows.map((r) => r.title)).toEqual(['浏览', '沟通', '投递', '查看简历', '面试', '录用'])
    expect(rows.map((r) => r.count)).toEqual(shown)
    expect(rows.map((r) => r.conversion)).toEqual(conversions)
  })

  it('reads what is not a count as none, and no answer as no rows', () => {
    // The null entry is dropped before conversions are computed, so "chats" is compared with
    // "views" (7 to 0). Text "7" is read as a number, -2 and absent counts become 0.
    const odd = { steps: [{ key: 'views', title: '浏览', counts: { week: '7' } }, null, { key: 'chats', title: '沟通', counts: { week: -2 } }, { key: 'hires', title: '录用' }] } as never
    expect(funnelRows(odd, 'week').map((r) => [r.key, r.count, r.conversion])).toEqual([
      ['views', 7, ''],
      ['chats', 0, '0%'],
      ['hires', 0, '—'],
    ])
    expect(funnelRows(undefined, 'week')).toEqual([])
    expect(funnelRows({ steps: 'x' } as never, 'week')).toEqual([])
  })

  it('words each row for a screen reader, saying when there is no conversion to tell', () => {
    expect(funnelRows(answer, 'week').map(rowText)).toEqual([
      '浏览 40',
      '沟通 10，较上一步转化 25%',
      '投递 0，较上一步转化 0%',
      '查看简历 0，上一步为 0，无转化率',
      '面试 0，上一步为 0，无转化率',
      '录用 0，上一步为 0，无转化率',
    ])
  })
})

describe('the funnel’s bars', () => {
  it('are centred, as wide as their share of the largest step, one below the other', () => {
    const bars = funnelBars(funnelRows(answer, 'month'), 300)
    expect(bars[0]).toMatchObject({ width: 300, x: 0, y: 0 })
    // 30 of 90 takes a third of 300, and the remaining 200 is split evenly on both sides.
    expect(bars[1]).toMatchObject({ width: 100, x: 100 })
    expect(bars[1].y).toBeGreaterThan(BAR_HEIGHT)
    // a step that counted something stays visible; one that counted nothing has no bar
    expect(bars[5].width).toBeGreaterThan(3.3)
    // Left margin twice plus the width must give the full 300; the tolerance absorbs
    // floating-point error from the divisions.
    expect(bars.every((b) => Math.abs(b.x * 2 + b.width - 300) < 1e-9)).toBe(true)
    expect(funnelBars(funnelRows(answer, 'week'), 300).map((b) => b.width > 0)).toEqual([true, true, false, false, false, false])
  })

  it('are all empty when nothing was counted', () => {
    // With a largest count of 0 the share would be 0 / 0, so the width has to come out as 0 and
    // not NaN.
    const none = { steps: [{ key: 'views', title: '浏览', counts: counts(0, 0, 0) }, { key: 'hires', title: '录用', counts: counts(0, 0, 0) }] } as never
    expect(funnelBars(funnelRows(none, 'total'), 300).map((b) => b.width)).toEqual([0, 0])
  })
})

describe('the mine tab’s line', () => {
  it.each([
    ['week', '招聘数据 · 近7天 浏览 40 · 投递 0 · 录用 0'],
    ['month', '招聘数据 · 近30天 浏览 90 · 投递 12 · 录用 1'],
  ] as const)('in the window %s', (w, line) => {
    expect(summaryLine(answer, w)).toBe(line)
  })
})
