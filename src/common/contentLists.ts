/**
 * The public content lists (news, policies, training): one page configured per kind. The table
 * holds data only and lives outside the pages' group, so that the page registry reads the
 * titles without pulling the group's code into the first load.
 */
import type { ArticleCard, PolicyCard } from '@wire/api'

/** A row of either list; a policy has no picture. */
export type ContentRow = Partial<ArticleCard> & Partial<PolicyCard> & { id: number }

export interface ContentList {
  /** The title bar text. */
  title: string
  /** The endpoint of the list. */
  list: 'newsList' | 'policyList' | 'trainList'
  /** How a row is drawn: a picture card, or a line of text with its date. */
  item: 'article' | 'policy'
  /** The detail page a row opens, with its id and `mode`. */
  detail: string
  mode: string
}

export const CONTENT_LISTS = {
  news: { title: '新闻中心', list: 'newsList', item: 'article', detail: '/pagesHome/commonDetail/commonDetail', mode: 'news' },
  policy: { title: '政策解读', list: 'policyList', item: 'policy', detail: '/pagesHome/commonDetail/commonDetail', mode: 'policy' },
  train: { title: '技能培训', list: 'trainList', item: 'article', detail: '/pagesHome/commonDetail/commonDetail1', mode: 'train' },
} as const satisfies Record<string, ContentList>

export type ContentKind = keyof typeof CONTENT_LISTS
