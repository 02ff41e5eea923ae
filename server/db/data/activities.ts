/**
 * The events of the activity site for a new data folder: special recruiting campaigns
 * (activities.json) and the weekly live shows that present positions. Times are given relative
 * to the moment of seeding (days from it, and the hour of day), so that a new folder always has
 * campaigns running, coming and past, and a next live show.
 */
import data from './activities.json'

export interface SeedActivity {
  kind: 'special' | 'live'
  title: string
  organizer: string
  summary: string
  /** Paragraphs. */
  body: string[]
  place: string
  /** Label of the drawn cover. */
  cover: string
  /** First day, in days from the moment of seeding, and the hour it starts. */
  startDay: number
  startHour: number
  /** Length in hours. */
  hours: number
}

export const specialActivities = data as SeedActivity[]

/** One live show a week, at 19:30 for an hour and a half: two past, the rest coming. */
export const liveShows: SeedActivity[] = [
  ['物流行业专场', '物流调度、驾驶员、仓库主管等岗位，企业负责人在线答疑。'],
  ['安保服务专场', '保安队长、安保主管、消防监控员等岗位，讲解排班与晋升。'],
  ['制造业专场', '设备操作员、质检员、设备维护员等岗位，带你云参观车间。'],
  ['综合岗位专场', '文员、客服、配送员等岗位，介绍入职培训与福利。'],
  ['技能人才专场', '电工、焊工、汽修等技能岗位，持证人员优先。'],
].map(([name, summary], k): SeedActivity => ({
  kind: 'live',
  title: `直播带岗 · ${name}`,
  organizer: 'Corvessa招聘',
  cover: '直播带岗',
  summary,
  body: ['直播中展示的岗位与平台发布的职位一致，求职者可在Corvessa招聘求职端查看并投递。'],
  place: 'Corvessa招聘直播间',
  startDay: (k - 2) * 7 + 1,
  startHour: 19.5,
  hours: 1.5,
}))
