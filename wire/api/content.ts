/** Public content and configuration, the notices and the feedback. */
import type { Id, ListPage, Page, PictureURL } from './common'

/** `is_show` 0 hides the news and policy entries. */
export interface ShowNewsAnswer {
  is_show: 0 | 1
}

export interface BannerAnswer {
  info: { path: PictureURL }[]
}

/** A news or training article in its list. Dates are "YYYY-MM-DD". */
export interface ArticleCard {
  id: number
  title: string
  cover_path: PictureURL
  cover: PictureURL
  author: string
  add_time: string
  show_time: string
  description: string
}

/** A policy in its list: no picture. */
export interface PolicyCard {
  id: number
  title: string
  show_time: string
  author: string
  description: string
}

export type ArticleListAnswer = ListPage<ArticleCard>
export type PolicyListAnswer = ListPage<PolicyCard>

export interface ArticleLink {
  id: number
  title: string
}

/**
 * An article. `content` is HTML; the pictures in a training article's content are full
 * addresses, in news and policies paths from the platform's root.
 */
export interface ArticleDetail {
  id: number
  title: string
  author: string
  show_time: string
  add_time: string
  description: string
  cover_path: PictureURL
  cover: PictureURL
  content: string
  prev?: ArticleLink
  next?: ArticleLink
}

export interface ArticleDetailAnswer {
  info: ArticleDetail
}

export interface HelpGroup {
  title: string
  child: { title: string; content: string }[]
}

/** `PRIVACY_AGREEMENT` is the service statement, HTML. */
export interface ConfigAnswer {
  PRIVACY_AGREEMENT: string
}

/** The registration agreement, HTML. */
export interface RegisterProtocolAnswer {
  info: string
}

/** A platform notice. `is_read` 1 read, 0 not; `add_time` to the second, `AddTimeText2` to the minute. */
export interface Notice {
  id: number
  send: { title: string; content: string }
  is_read: number
  IsReadName: string
  add_time: string
  AddTimeText2: string
}

export interface MessageListParams {
  /** 2 all, 1 read, 0 unread. */
  is_read: 0 | 1 | 2
  page: number
}

export interface MessageListAnswer {
  info: Page<Notice>
}

export interface MessageDetailAnswer {
  info: Notice
}

/** Notices to mark read or unread. */
export interface ReadStateParams {
  ids: Id[]
}

/** How many of the ids sent were the company's notices. */
export interface ReadStateAnswer {
  count: number
}

/** A feedback entry. `status` 0 unresolved, 1 resolved. */
export interface Feedback {
  id: number
  title: string
  content: string
  contact_mobile: string
  image: PictureURL
  status: number
  status_text: string
  created_at: number
}

/** `image` is the stored path of the uploaded picture. */
export interface AddSuggestionParams {
  title: string
  content: string
  contact_mobile: string
  image: string
}

export interface AddSuggestionAnswer {
  id: number
}
