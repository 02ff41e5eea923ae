/**
 * Demo job fairs: their categories, the fairs themselves (placed in days from the moment of
 * seeding, so that the running ones run on the day the data folder is made), and who booked
 * which fair in which state (the companies are those of ./companies).
 *
 * Company 13800000001 has bookings in several states (approved, under review, turned down,
 * cancelled) but leaves the first running fair free, so that it can book a booth there.
 */
import type { FairMotif } from './fairPictures'
import { fairCompanies } from './companies'

export const fairCategories = ['退役军人专场', '综合招聘会', '网络招聘会', '校园招聘会'] as const
export type FairCategory = (typeof fairCategories)[number]

export const fairMotifs: Record<FairCategory, FairMotif> = {
  退役军人专场: 'veteran',
  综合招聘会: 'general',
  网络招聘会: 'online',
  校园招聘会: 'campus',
}

/** A booking of the demo: who (a demo account's mobile, or the title of a fair company), its state, what it brings. */
export interface DemoBooking {
  company: string
  status: 10 | 20 | 30 | 40
  /** position names of that company, in the order chosen */
  positions: string[]
}

export interface DemoFair {
  title: string
  category: FairCategory
  sponsor: string
  undertaker: string
  contact_name: string
  contact_tel: string
  address: string
  abstract: string
  /** introduction paragraphs: [heading, text] */
  sections: [string, string][]
  /** [days from the seeding day, hour of day], local time */
  start: [number, number]
  end: [number, number]
  bookings: DemoBooking[]
}

const security = '13800000001'
const logistics = '13800000002'
const [rescue, property, tech, school] = fairCompanies.map((c) => c.title)

const platform = 'Corvessa招聘平台'

export const demoFairs: DemoFair[] = [
  {
    title: '退役军人就业创业专场网络招聘会',
    category: '退役军人专场',
    sponsor: '武汉市退役军人就业服务中心',
    undertaker: platform,
    contact_name: '孙老师',
    contact_tel: '027-85500101',
    address: 'Corvessa招聘线上展厅',
    abstract: '为期一个月的退役军人线上专场，安保、物流、应急、物业等行业企业在线收简历。',
    sections: [
      ['活动简介', '本次专场面向全市退役军人及随军家属，线上展厅全天开放，求职者可按企业或职位浏览并在线投递简历，企业在活动期间随时查收、沟通。'],
      ['参会对象', '已在平台完成资质认证、具有真实用人需求的用人单位；退役军人、随军家属及退役大学生士兵。'],
      ['参会方式', '企业在本页点击“在线预定”，选择参会职位并确认参会约定，审核通过后即分配展位号。'],
    ],
    start: [-10, 9],
    end: [20, 18],
    bookings: [
      { company: logistics, status: 20, positions: ['物流调度', '驾驶员', '仓库主管'] },
      { company: rescue, status: 20, positions: ['应急救援队员', '专职消防员'] },
      { company: property, status: 20, positions: ['秩序维护员', '物业维修工'] },
      { company: tech, status: 10, positions: ['网络管理员'] },
    ],
  },
  {
    title: '武汉地区综合网络招聘会',
    category: '网络招聘会',
    sponsor: '武汉市人才服务中心',
    undertaker: platform,
    contact_name: '钱老师',
    contact_tel: '027-85500102',
    address: 'Corvessa招聘线上展厅',
    abstract: '覆盖安保、物流、信息技术、教育培训等行业的综合线上招聘，持续三十天。',
    sections: [
      ['活动简介', '综合网络招聘会汇集武汉地区各行业用人单位，岗位涵盖管理、技术、操作和服务类，适合各类求职者。'],
      ['温馨提示', '企业招聘不得以任何理由向求职者收取费用；求职者如遇收费、扣押证件等情况，请通过平台“意见反馈”举报。'],
    ],
    start: [-3, 9],
    end: [27, 18],
    bookings: [
      { company: security, status: 20, positions: ['保安队长', '保安员', '安全经理'] },
      { company: logistics, status: 20, positions: ['驾驶员', '物流调度'] },
      { company: tech, status: 20, positions: ['运维工程师', '数据标注员'] },
      { company: school, status: 20, positions: ['军训教官', '驾校教练'] },
    ],
  },
  {
    title: '物流与交通运输行业专场招聘会',
    category: '综合招聘会',
    sponsor: '武汉市物流协会',
    undertaker: platform,
    contact_name: '李老师',
    contact_tel: '027-85500103',
    address: '武汉国际会展中心B馆（线上同步）',
    abstract: '物流仓储、驾驶、配送岗位集中招聘，现场与线上同步进行。',
    sections: [
      ['活动简介', '面向物流、交通运输行业的专场招聘，驾驶员、调度、仓储管理等岗位集中发布，部队汽车兵、后勤兵退役人员优先。'],
      ['现场安排', '现场展位与线上展位号一致，求职者可先线上投递、再到现场面谈。'],
    ],
    start: [-1, 9],
    end: [6, 17],
    bookings: [
      { company: logistics, status: 20, positions: ['驾驶员', '仓库主管', '物流调度'] },
      { company: property, status: 20, positions: ['物业维修工'] },
      { company: rescue, status: 20, positions: ['消防设施操作员'] },
    ],
  },
  {
    title: '退役大学生士兵校园专场招聘会',
    category: '校园招聘会',
    sponsor: '武汉市高校毕业生就业指导中心',
    undertaker: platform,
    contact_name: '周老师',
    contact_tel: '027-85500104',
    address: '武汉某高校体育馆（线上同步）',
    abstract: '面向复学、毕业的退役大学生士兵，技术、管理、培训类岗位。',
    sections: [
      ['活动简介', '为退役后复学及应届毕业的大学生士兵举办的校园专场，线上展厅提前一周开放预约。'],
      ['参会对象', '应届及往届退役大学生士兵、高校毕业生；提供实习、全职岗位的用人单位。'],
    ],
    start: [5, 9],
    end: [12, 17],
    bookings: [
      { company: tech, status: 20, positions: ['网络管理员', '运维工程师'] },
      { company: school, status: 20, positions: ['体能教练'] },
      { company: logistics, status: 10, positions: ['物流调度'] },
    ],
  },
  {
    title: '安保与应急行业网络招聘会',
    category: '网络招聘会',
    sponsor: '武汉市保安协会',
    undertaker: platform,
    contact_name: '吴老师',
    contact_tel: '027-85500105',
    address: 'Corvessa招聘线上展厅',
    abstract: '保安、消防、应急救援岗位专场，退役军人优先。',
    sections: [
      ['活动简介', '安保与应急行业的线上专场，集中发布保安、监控、消防、应急救援等岗位。'],
      ['参会方式', '企业可提前预订展位，活动开始前完成审核。'],
    ],
    start: [15, 9],
    end: [45, 18],
    bookings: [
      { company: rescue, status: 20, positions: ['应急救援队员', '消防设施操作员', '专职消防员'] },
      { company: security, status: 10, positions: ['安保主管', '保安员'] },
      { company: property, status: 10, positions: ['秩序维护员'] },
    ],
  },
  {
    title: '退役军人就业服务月专场招聘会',
    category: '退役军人专场',
    sponsor: '武汉市退役军人就业服务中心',
    undertaker: platform,
    contact_name: '孙老师',
    contact_tel: '027-85500101',
    address: 'Corvessa招聘线上展厅',
    abstract: '就业服务月期间的退役军人专场（已结束）。',
    sections: [['活动简介', '就业服务月期间举办的退役军人专场招聘会，已圆满结束，感谢各参会单位。']],
    start: [-75, 9],
    end: [-45, 18],
    bookings: [
      { company: security, status: 40, positions: ['保安员'] },
      { company: logistics, status: 20, positions: ['驾驶员', '物流调度'] },
      { company: rescue, status: 20, positions: ['专职消防员'] },
      { company: school, status: 20, positions: ['军训教官'] },
    ],
  },
  {
    title: '民营企业招聘周综合招聘会',
    category: '综合招聘会',
    sponsor: '武汉市工商业联合会',
    undertaker: platform,
    contact_name: '郑老师',
    contact_tel: '027-85500106',
    address: '武汉国际会展中心A馆',
    abstract: '民营企业招聘周的综合招聘会（已结束）。',
    sections: [['活动简介', '民营企业招聘周期间的综合招聘会，现场与线上同步举办，已结束。']],
    start: [-40, 9],
    end: [-33, 17],
    bookings: [
      { company: security, status: 30, positions: ['保安队长'] },
      { company: logistics, status: 20, positions: ['仓库主管'] },
      { company: property, status: 20, positions: ['物业项目经理', '秩序维护员'] },
      { company: tech, status: 20, positions: ['数据标注员'] },
    ],
  },
]
