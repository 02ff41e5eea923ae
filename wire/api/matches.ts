/** A position's matches from the talent pool ("匹配人才"). */
import type { Id } from './common'
import type { TalentRow } from './talent'

export interface MatchListParams {
  position_id: Id
  page: number
}

/** What the company already did with the seeker for this position; '' for a new match. */
export type MatchMark = '' | '已投递' | '已邀约' | '已录用'

export interface MatchRow extends TalentRow {
  /** 0–100. */
  score: number
  /** Two to four reasons in plain words, the weightiest first. */
  reasons: string[]
  mark: MatchMark
}

/** One part of the score, as the explanation ("匹配说明") shows it. */
export interface MatchRulePart {
  key: string
  title: string
  /** Points out of the sum of all weights. */
  weight: number
  rule: string
}

export interface MatchRules {
  parts: MatchRulePart[]
  /** Distance at which the distance part counts nothing. */
  distance_km: number
  /** Who is a candidate at all. */
  candidates: string
}

export interface MatchListAnswer {
  total: number
  position: { id: number; position_name: string }
  rules: MatchRules
  data: MatchRow[]
}

/** A seeker taken out of (or put back into) a position's matches. */
export interface MatchSeekerParams {
  position_id: Id
  member_id: Id
}
