/**
 * The events of the activity site for a new data folder: special recruiting campaigns and the
 * weekly live shows that present positions. Times are given relative to the moment of seeding
 * (days from it, and the hour of day), so that a new folder always has campaigns running,
 * coming and past, and a next live show.
 */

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

const day = 24

export const specialActivities: SeedActivity[] = [
  {
    kind: 'special', title: '退役军人就业服务月', organizer: '市退役军人事务局', cover: '就业服务月',
    summary: '一个月内集中开展岗位推荐、政策宣讲、技能培训报名和创业指导，线上线下同步进行。',
    body: [
      '服务月期间，平台每天推送适合退役军人的新岗位，各街道退役军人服务站开设咨询窗口。',
      '用人单位可在平台发布职位并报名参加周末的小型对接会；求职者可登记就业意向，获得一对一岗位推荐。',
    ],
    place: '线上：Corvessa招聘平台；线下：各街道退役军人服务站',
    startDay: -10, startHour: 9, hours: 30 * day,
  },
  {
    kind: 'special', title: '技能培训进社区', organizer: '退役军人职业技能培训基地', cover: '培训进社区',
    summary: '培训老师走进社区，讲解叉车、电工、保安员等培训项目，现场报名。',
    body: [
      '每周六上午在不同社区开展，介绍培训内容、补贴政策和结业后的就业渠道。',
      '现场报名的学员可优先安排开班时间。',
    ],
    place: '各社区党群服务中心',
    startDay: -3, startHour: 9, hours: 21 * day,
  },
  {
    kind: 'special', title: '百家企业进营区送岗位', organizer: '退役军人就业创业服务中心', cover: '送岗进营区',
    summary: '组织百家用人单位走进营区，为即将退役的官兵提前介绍岗位和地方就业政策。',
    body: [
      '参与企业覆盖安保、物流、制造、信息技术和现代服务业，岗位均在平台同步发布。',
      '即将退役的官兵可现场登记求职意向，退役后由服务站跟进推荐。',
    ],
    place: '驻地营区（具体地点另行通知）',
    startDay: 7, startHour: 9, hours: 2 * day,
  },
  {
    kind: 'special', title: '大学生退役士兵就业对接会', organizer: '退役军人就业创业服务中心', cover: '大学生士兵',
    summary: '面向大学生退役士兵，提供管理培训生、技术研发和教育培训类岗位。',
    body: [
      '对接会设有简历诊断和模拟面试环节，由企业人事现场点评。',
      '参会企业将为表现优秀的求职者开通面试绿色通道。',
    ],
    place: '市人才市场二楼',
    startDay: 14, startHour: 14, hours: 4,
  },
  {
    kind: 'special', title: '春风行动退役军人专场网络招聘', organizer: '市退役军人事务局', cover: '春风行动',
    summary: '春季网络招聘活动，集中推送退役军人专属岗位，开通简历快速投递通道。',
    body: [
      '活动期间共有四百余家企业发布岗位，累计收到简历六千余份。',
      '活动虽已结束，相关岗位仍可在平台继续投递。',
    ],
    place: '线上：Corvessa招聘平台',
    startDay: -75, startHour: 9, hours: 30 * day,
  },
  {
    kind: 'special', title: '老兵创业项目路演', organizer: '退役军人创业孵化基地', cover: '创业路演',
    summary: '十个退役军人创业项目登台路演，投资机构和孵化基地现场点评对接。',
    body: [
      '路演项目涵盖农产品电商、汽车后市场、家政服务和安防科技。',
      '三个项目当场获得入驻孵化基地的资格。',
    ],
    place: '退役军人创业孵化基地路演厅',
    startDay: -40, startHour: 14, hours: 3,
  },
]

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
