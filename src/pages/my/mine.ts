/** What the mine tab derives from the account record, kept apart from the page so it reads as rules. */
import { company_progress_limit } from '@/common/util'

export interface Entry {
  name: string
  url: string
  icon: EntryIconName
}

export type EntryIconName =
  | 'resume'
  | 'position'
  | 'activity'
  | 'message'
  | 'blacklist'
  | 'suggestion'
  | 'help'
  | 'news'
  | 'policy'
  | 'about'

export const LIST_T: readonly Entry[] = [
  { name: '简历管理', url: '/pagesMy/resumemanagement/index', icon: 'resume' },
  { name: '职位管理', url: '/pagesMy/positionmanagement/index', icon: 'position' },
  { name: '活动报名', url: '/pagesMy/activity/index', icon: 'activity' },
]

export const LIST_B: readonly Entry[] = [
  { name: '消息', url: '/pagesMy/message/message', icon: 'message' },
  { name: '黑名单', url: '/pagesMy/enterpriseuser/blacklist', icon: 'blacklist' },
  { name: '意见箱', url: '/pagesMy/suggestion/suggestion', icon: 'suggestion' },
  { name: '帮助中心', url: '/pagesMy/helpCenter/helpCenter', icon: 'help' },
  { name: '新闻中心', url: '/pagesHome/news/news', icon: 'news' },
  { name: '政策解读', url: '/pagesHome/policy/policy', icon: 'policy' },
  { name: '关于我们', url: '/pagesMy/aboutUs/aboutUs', icon: 'about' },
]

const NEWS_ENTRIES = ['新闻中心', '政策解读']

/** The second list as the platform's news setting allows it: without the news entries while it is 0. */
export function listBFor(isShowNews: unknown): Entry[] {
  return Number(isShowNews) === 0 ? LIST_B.filter((e) => !NEWS_ENTRIES.includes(e.name)) : [...LIST_B]
}

/**
 * Whether the company profile is still short of the completeness that opens recruiting. A record
 * not loaded yet (no value) is not reported as incomplete.
 */
export function profileIncomplete(progress: unknown, limit = company_progress_limit): boolean {
  if (progress === undefined || progress === null || progress === '') return false
  return Number(progress) < limit
}

export type Badge = 'ident' | 'unident' | null

/** The recruiter's state badge: approved wins; otherwise an incomplete profile reads "未认证". */
export function badgeOf(info: { is_ident?: unknown; company_progress?: unknown }, limit = company_progress_limit): Badge {
  if (Number(info.is_ident) === 1) return 'ident'
  if (profileIncomplete(info.company_progress, limit)) return 'unident'
  return null
}

/** Industry, type and size of the company, "未填写" standing in for each one missing. */
export function companyLine(info: { company_trade_title?: unknown; company_nature_title?: unknown; company_scale_title?: unknown }): string {
  return [info.company_trade_title, info.company_nature_title, info.company_scale_title]
    .map((t) => (t === undefined || t === null || String(t).trim() === '' ? '未填写' : String(t)))
    .join(' | ')
}
