/**
 * What the schedule page derives from the rows the platform answers: the rows grouped into
 * their days (in the order they came: today, the days to come, the days gone) and each day's
 * heading. Days are the platform's calendar days ("YYYY-MM-DD"), as it wrote them.
 */
import type { ScheduleDay, ScheduleRecord } from '@wire/api'

export interface DayGroup {
  date: string
  label: string
  rows: ScheduleRecord[]
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** Days from `from` to `to` (both "YYYY-MM-DD"); a calendar count, with no zone in it. */
function daysBetween(from: string, to: string): number {
  const utc = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)))
  return Math.round((utc(to) - utc(from)) / 86400000)
}

/** "今天 12月26日 周六", "明天 …", "昨天 …", else the month, day and weekday; the year when it is not today's. */
export function dayLabel(date: string, today: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return date
  const [y, m, d] = [date.slice(0, 4), Number(date.slice(5, 7)), Number(date.slice(8, 10))]
  const weekday = WEEKDAYS[new Date(Date.UTC(Number(y), m - 1, d)).getUTCDay()]
  const near = /^\d{4}-\d{2}-\d{2}$/.test(today) ? ({ 0: '今天', 1: '明天', [-1]: '昨天' } as Record<number, string>)[daysBetween(today, date)] : undefined
  const year = today.slice(0, 4) === y ? '' : `${y}年`
  return [near, `${year}${m}月${d}日`, weekday].filter(Boolean).join(' ')
}

/** The rows in runs of one day each, in the order given. */
export function groupByDay(rows: readonly ScheduleRecord[], today: string): DayGroup[] {
  const groups: DayGroup[] = []
  for (const row of rows) {
    const last = groups[groups.length - 1]
    if (last && last.date === row.date) last.rows.push(row)
    else groups.push({ date: row.date, label: dayLabel(row.date, today), rows: [row] })
  }
  return groups
}

/** "3 场面试 · 1 人未到场": the whole day's counts (a page may hold only part of a day). */
export function dayCountText(day: ScheduleDay | undefined): string {
  if (!day) return ''
  return day.absent > 0 ? `${day.total} 场面试 · ${day.absent} 人未到场` : `${day.total} 场面试`
}
