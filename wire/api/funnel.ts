/** A position's hiring funnel ("招聘数据"), and the company's over all its positions. */
import type { Id } from './common'

/** The spans the figures are counted over: the last 7 days, the last 30 days (today included), all time. */
export type FunnelWindow = 'week' | 'month' | 'total'

export type FunnelCounts = Record<FunnelWindow, number>

/** The steps in funnel order. */
export type FunnelStepKey = 'views' | 'chats' | 'deliveries' | 'read' | 'interviews' | 'hires'

export interface FunnelStep {
  key: FunnelStepKey
  /** "浏览", "沟通", "投递", "查看简历", "面试", "录用". */
  title: string
  counts: FunnelCounts
}

/** One position's main figures in the company's funnel, for picking a position. */
export interface FunnelPositionRow {
  id: number
  position_name: string
  views: FunnelCounts
  deliveries: FunnelCounts
  hires: FunnelCounts
}

export interface FunnelAnswer {
  /** The position counted; null for the whole company. */
  position: { id: number; position_name: string } | null
  steps: FunnelStep[]
  /** How some steps are counted, one line each, as the page shows them. */
  notes: string[]
  /** Where the windows start, in Unix seconds (the start of a day in the platform's zone). */
  since: { week: number; month: number }
  /** The company's positions with figures, most deliveries first (the whole company's answer only). */
  positions?: FunnelPositionRow[]
}

export interface FunnelParams {
  position_id: Id
}
