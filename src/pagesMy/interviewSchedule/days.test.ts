/*
 * Checks the functions behind the schedule page's day headings without mounting a page: how a date
 * reads beside today, how a day's counts read, and how rows split into days. Today is passed in as
 * a string, so the results do not depend on the machine's clock.
 */
import { describe, expect, it } from 'vitest'
import type { ScheduleRecord } from '@wire/api'
import { dayCountText, dayLabel, groupByDay } from './days'

describe('day headings', () => {
  it.each([
    ['2026-12-26', '2026-12-26', '今天 12月26日 周六'],
    ['2026-12-27', '2026-12-26', '明天 12月27日 周日'],
    ['2026-12-25', '2026-12-26', '昨天 12月25日 周五'],
    ['2026-12-29', '2026-12-26', '12月29日 周二'],
    // Across the turn of the year: still "明天", with its year.
    ['2027-01-01', '2026-12-31', '明天 2027年1月1日 周五'],
    ['2026-03-01', '2026-12-26', '3月1日 周日'],
    ['not a day', '2026-12-26', 'not a day'],
  ])('%s seen on %s reads "%s"', (date, today, label) => {
    expect(dayLabel(date, today)).toBe(label)
  })

  it('counts the day’s interviews and its no-shows only when there are any', () => {
    expect(dayCountText({ date: '2026-12-26', total: 3, absent: 1 })).toBe('3 场面试 · 1 人未到场')
    expect(dayCountText({ date: '2026-12-26', total: 2, absent: 0 })).toBe('2 场面试')
    expect(dayCountText(undefined)).toBe('')
  })
})

describe('grouping by day', () => {
  const row = (id: number, date: string) => ({ id, date }) as ScheduleRecord
  it('keeps the platform’s order and starts a group at each change of day', () => {
    // Rows 3 and 4 step back from the 27th to the 25th. The groups keep that order because
    // grouping compares a row with the last group and sorts nothing.
    const groups = groupByDay([row(1, '2026-12-26'), row(2, '2026-12-26'), row(3, '2026-12-27'), row(4, '2026-12-25'), row(5, '2026-12-25')], '2026-12-26')
    expect(groups.map((g) => [g.label, g.rows.map((r) => r.id)])).toEqual([
      ['今天 12月26日 周六', [1, 2]],
      ['明天 12月27日 周日', [3]],
      ['昨天 12月25日 周五', [4, 5]],
    ])
    expect(groupByDay([], '2026-12-26')).toEqual([])
  })
})
