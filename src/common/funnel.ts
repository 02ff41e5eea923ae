/**
 * The hiring funnel ("招聘数据") as the pages show it: each step's count in the chosen window,
 * the conversion from the step before (a percentage, "—" when the step before counted none),
 * the bars of the drawing and the words a screen reader reads in its place.
 */
import type { FunnelAnswer, FunnelCounts, FunnelWindow } from '@wire/api'

export const FUNNEL_PAGE = '/pagesMy/positionFunnel/index'

export const windows: { key: FunnelWindow; label: string }[] = [
  { key: 'week', label: '近7天' },
  { key: 'month', label: '近30天' },
  { key: 'total', label: '全部' },
]

export const windowLabel = (w: FunnelWindow): string => windows.find((x) => x.key === w)?.label ?? ''

export const NO_CONVERSION = '—'

/** A count as received: anything but a non-negative number counts as none. */
export function countOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/**
 * The share of `from` that reached `to`, as a percentage with at most one decimal ("50%",
 * "33.3%"); "—" when `from` is 0, where no share can be told. It may pass 100%: the steps are
 * counted each by its own records (a seeker may chat without having viewed the page).
 */
export function conversionText(from: number, to: number): string {
  if (!(from > 0)) return NO_CONVERSION
  const share = Math.round((to / from) * 1000) / 10
  return `${share}%`
}

export interface FunnelRow {
  key: string
  title: string
  count: number
  /** From the step before; "" for the first step. */
  conversion: string
}

export function funnelRows(answer: Pick<FunnelAnswer, 'steps'> | null | undefined, w: FunnelWindow): FunnelRow[] {
  const steps = Array.isArray(answer?.steps) ? answer.steps.filter((s) => !!s && typeof s === 'object') : []
  const counts = steps.map((s) => countOf((s.counts as Partial<FunnelCounts> | undefined)?.[w]))
  return steps.map((s, i) => ({
    key: String(s.key),
    title: String(s.title ?? ''),
    count: counts[i],
    conversion: i === 0 ? '' : conversionText(counts[i - 1], counts[i]),
  }))
}

/** What a screen reader reads of a row: "投递 3，较上一步转化 50%". */
export function rowText(row: FunnelRow): string {
  if (!row.conversion) return `${row.title} ${row.count}`
  return row.conversion === NO_CONVERSION ? `${row.title} ${row.count}，上一步为 0，无转化率` : `${row.title} ${row.count}，较上一步转化 ${row.conversion}`
}

export interface FunnelBar extends FunnelRow {
  x: number
  y: number
  width: number
}

export const BAR_HEIGHT = 34
/** Room between bars for the conversion. */
export const GAP = 26
/** A step that counted something is never drawn thinner than this. */
const MIN_WIDTH = 24

/** The bars, centred in `width`: each as wide as its share of the largest step. */
export function funnelBars(rows: FunnelRow[], width: number): FunnelBar[] {
  const most = Math.max(0, ...rows.map((r) => r.count))
  return rows.map((r, i) => {
    const w = most > 0 && r.count > 0 ? Math.max(MIN_WIDTH, (width * r.count) / most) : 0
    return { ...r, width: w, x: (width - w) / 2, y: i * (BAR_HEIGHT + GAP) }
  })
}

export const funnelHeight = (rows: number): number => (rows > 0 ? rows * BAR_HEIGHT + (rows - 1) * GAP : 0)

/** The mine tab's line: "招聘数据 · 近7天 浏览 N · 投递 N · 录用 N". */
export function summaryLine(answer: Pick<FunnelAnswer, 'steps'> | null | undefined, w: FunnelWindow = 'week'): string {
  const rows = funnelRows(answer, w)
  const of = (key: string) => rows.find((r) => r.key === key)?.count ?? 0
  return `招聘数据 · ${windowLabel(w)} 浏览 ${of('views')} · 投递 ${of('deliveries')} · 录用 ${of('hires')}`
}
