/**
 * The interaction figures of a booking drawn as horizontal bars: one per position, its length
 * its share of the most-viewed position's views.
 */

export interface InteractionRow {
  position_name?: string
  view_num?: number | string
  [key: string]: unknown
}

export interface Bar {
  name: string
  /** The name as drawn: long names are cut so that they leave room for the figure. */
  label: string
  views: number
  /** The figure as the system words it. */
  text: string
  width: number
  y: number
}

export const ROW_HEIGHT = 48
const MAX_LABEL = 14

/** Views as a count: anything that is not a non-negative number counts as none. */
export function viewCount(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function interactionBars(rows: unknown, width: number): Bar[] {
  const list: InteractionRow[] = Array.isArray(rows) ? rows.filter((r) => !!r && typeof r === 'object') : []
  const views = list.map((r) => viewCount(r.view_num))
  const most = Math.max(0, ...views)
  return list.map((r, i) => {
    const name = r.position_name === undefined || r.position_name === null ? '' : String(r.position_name)
    const chars = [...name]
    return {
      name,
      label: chars.length > MAX_LABEL ? `${chars.slice(0, MAX_LABEL - 1).join('')}…` : name,
      views: views[i],
      text: `查看${r.view_num === undefined || r.view_num === null ? '' : String(r.view_num)}次`,
      width: most > 0 ? (width * views[i]) / most : 0,
      y: i * ROW_HEIGHT,
    }
  })
}
