/**
 * Demo job fairs: their categories, the fairs themselves (placed in days from the moment of
 * seeding, so that the running ones run on the day the data folder is made), a few more
 * companies that take part, and who booked which fair in which state.
 *
 * Company 13800000001 has bookings in several states (approved, under review, turned down,
 * cancelled) but leaves the first running fair free, so that it can book a booth there.
 */
import type { FairMotif } from './fairPictures'

export const fairCategories = ['退役军人专场', '综合招聘会', '网络招聘会', '校园招聘会'] as const
export type FairCategory = (typeof fairCategories)[number]

export const fairMotifs: Record<FairCategory, FairMotif> = {
  退役军人专场: 'veteran',
  综合招聘会: 'general',
  网络招聘会: 'online',
  校园招聘会: 'campus',
}

/** A booking of the demo: who (a demo account's mobile, or a company title below), its state, what it brings. */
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

export interface DemoFairPosition {
  name: string
  category: string
  salary: string
  education: string
  workAge: string
  recruit: number
  labels: string[]
  benefits: string[]
  describe: string
}

/** Companies the platform entered itself (no sign-in of their own), approved, taking part in fairs. */
export interface DemoFairCompany {
  title: string
  email: string
  trade: [string, string]
  nature: string
  size: string
  financing: string
  mark: string
  area_id: number
  address: string
  lat: number
  lng: number
  benefits: { title: string; content: string }[]
  work_time: string
  contacts: string
  phone: string
  credit_code: string
  positions: DemoFairPosition[]
}

const duties = (duty: string, needs: string) => `岗位职责：\n${duty}\n任职要求：\n${needs}\n退役军人同等条件下优先录用。`

export const fairCompanies: DemoFairCompany[] = [
  {
    title: '武汉铁军应急救援服务有限公司',
    email: 'hr@tiejun-rescue.example.com',
    trade: ['应急/消防', '应急救援'],
    nature: '民营',
    size: '100-499人',
    financing: '不需要融资',
    mark: '武汉铁军应急救援服务有限公司由一批消防、武警退役官兵创办，承接企业专职消防队托管、大型活动应急保障和应急救援培训，骨干队员均有多年部队救援经历。',
    area_id: 420111,
    address: '湖北省武汉市洪山区珞喻路716号应急产业园3栋',
    lat: 30.5083,
    lng: 114.4012,
    benefits: [
      { title: '五险一金', content: '入职即缴纳' },
      { title: '包食宿', content: '队站统一食宿' },
    ],
    work_time: '24小时轮班',
    contacts: '周海峰',
    phone: '027-87690101',
    credit_code: '91420111MA4K0FAIR1',
    positions: [
      {
        name: '应急救援队员', category: '应急救援员', salary: '5-8K', education: '高中', workAge: '1-3年', recruit: 12,
        labels: ['退役军人优先', '包食宿'], benefits: ['五险一金', '包食宿'],
        describe: duties('1. 参与企业园区及大型活动的应急值守与救援处置；\n2. 日常器材维护与体能训练。', '1. 身体健康，能适应轮班；\n2. 消防、武警退役优先。'),
      },
      {
        name: '消防设施操作员', category: '消防设施操作员', salary: '5-8K', education: '高中', workAge: '1-3年', recruit: 6,
        labels: ['持证上岗', '五险一金'], benefits: ['五险一金', '带薪年假'],
        describe: duties('1. 值守消防控制室，处理火警信号；\n2. 巡查消防设施并做好记录。', '1. 持消防设施操作员证；\n2. 责任心强。'),
      },
      {
        name: '专职消防员', category: '专职消防员', salary: '8-10K', education: '高中', workAge: '3-5年', recruit: 8,
        labels: ['退役军人优先', '高温补贴'], benefits: ['五险一金', '包食宿', '年终奖'],
        describe: duties('1. 驻企业专职消防队执勤备战；\n2. 参与火灾扑救与抢险救援。', '1. 年龄35岁以下；\n2. 有消防部队服役经历者优先。'),
      },
    ],
  },
  {
    title: '湖北汉楚物业服务集团有限公司',
    email: 'zhaopin@hanchu-wy.example.com',
    trade: ['建筑/工程', '物业工程'],
    nature: '民营',
    size: '1000-9999人',
    financing: '未融资',
    mark: '湖北汉楚物业服务集团有限公司在管住宅、写字楼和产业园项目一百二十余个，秩序维护、工程维修岗位长期面向退役军人招聘，提供岗前培训和持证补贴。',
    area_id: 420103,
    address: '湖北省武汉市江汉区建设大道568号汉楚大厦',
    lat: 30.5957,
    lng: 114.2688,
    benefits: [
      { title: '五险一金', content: '转正后缴纳' },
      { title: '持证补贴', content: '取得电工证、焊工证每月补贴200元' },
    ],
    work_time: '8:30~17:30',
    contacts: '刘芳',
    phone: '027-85770202',
    credit_code: '91420103MA4K0FAIR2',
    positions: [
      {
        name: '物业维修工', category: '物业维修工', salary: '5-8K', education: '中专/中技', workAge: '1-3年', recruit: 10,
        labels: ['包住', '五险一金'], benefits: ['五险一金', '包住'],
        describe: duties('1. 负责小区公共设施和业主报修的维修；\n2. 定期巡检水电设备。', '1. 有维修经验；\n2. 持电工证者优先。'),
      },
      {
        name: '秩序维护员', category: '保安员', salary: '3-5K', education: '初中及以下', workAge: '无经验', recruit: 30,
        labels: ['无经验可培训', '包食宿'], benefits: ['五险一金', '包食宿'],
        describe: duties('1. 负责项目门岗、巡逻和车辆秩序；\n2. 协助处理突发事件。', '1. 年龄18-50岁；\n2. 服从管理。'),
      },
      {
        name: '物业项目经理', category: '物业经理', salary: '10-15K', education: '大专', workAge: '5-10年', recruit: 2,
        labels: ['管理岗', '年终奖'], benefits: ['五险一金', '年终奖', '带薪年假'],
        describe: duties('1. 全面负责物业项目的运营管理；\n2. 带领团队完成服务指标。', '1. 5年以上物业管理经验；\n2. 部队连职以上干部转业优先。'),
      },
    ],
  },
  {
    title: '武汉光谷启航科技有限公司',
    email: 'jobs@qihang-tech.example.com',
    trade: ['信息技术', '运维支持'],
    nature: '民营',
    size: '100-499人',
    financing: 'A轮',
    mark: '武汉光谷启航科技有限公司为政企客户提供机房运维、网络安全值守和数据服务，设有退役军人技能转化培训班，零基础也可从运维助理做起。',
    area_id: 420111,
    address: '湖北省武汉市洪山区光谷大道77号金融港B4栋',
    lat: 30.4769,
    lng: 114.4196,
    benefits: [
      { title: '双休', content: '周末双休，法定节假日正常休息' },
      { title: '带薪培训', content: '入职提供一个月带薪技能培训' },
    ],
    work_time: '9:00~18:00',
    contacts: '何静',
    phone: '027-87880303',
    credit_code: '91420111MA4K0FAIR3',
    positions: [
      {
        name: '网络管理员', category: '网络管理员', salary: '5-8K', education: '大专', workAge: '1-3年', recruit: 4,
        labels: ['双休', '五险一金'], benefits: ['五险一金', '双休'],
        describe: duties('1. 负责客户机房网络设备的日常维护；\n2. 处理网络故障并记录。', '1. 熟悉交换机、路由器配置；\n2. 部队通信兵退役优先。'),
      },
      {
        name: '运维工程师', category: '运维工程师', salary: '8-10K', education: '大专', workAge: '3-5年', recruit: 3,
        labels: ['技术岗', '年终奖'], benefits: ['五险一金', '年终奖'],
        describe: duties('1. 负责服务器和业务系统的运维；\n2. 编写运维脚本，优化监控。', '1. 熟悉Linux；\n2. 能适应值班。'),
      },
      {
        name: '数据标注员', category: '数据标注员', salary: '3-5K', education: '高中', workAge: '无经验', recruit: 20,
        labels: ['无经验可培训', '双休'], benefits: ['五险一金', '双休'],
        describe: duties('1. 按规范完成图像、文本数据的标注；\n2. 参与质检。', '1. 会基本电脑操作；\n2. 细心耐心。'),
      },
    ],
  },
  {
    title: '武汉军苑职业培训学校',
    email: 'hr@junyuan-edu.example.com',
    trade: ['教育培训', '军事体能'],
    nature: '民营',
    size: '20-99人',
    financing: '不需要融资',
    mark: '武汉军苑职业培训学校承办中小学生军训、企业团队拓展和体能培训，教官队伍全部来自退役军人，常年招聘军训教官和体能教练。',
    area_id: 420106,
    address: '湖北省武汉市武昌区武珞路456号军苑培训基地',
    lat: 30.5426,
    lng: 114.3251,
    benefits: [
      { title: '课时奖励', content: '按课时发放绩效' },
      { title: '寒暑假', content: '淡季轮休' },
    ],
    work_time: '8:00~17:00',
    contacts: '杨帆',
    phone: '027-88120404',
    credit_code: '52420106MA4K0FAIR4',
    positions: [
      {
        name: '军训教官', category: '军训教官', salary: '5-8K', education: '高中', workAge: '1-3年', recruit: 15,
        labels: ['退役军人优先', '包食宿'], benefits: ['五险一金', '包食宿'],
        describe: duties('1. 负责学生军训的队列、内务和国防教育教学；\n2. 做好学员安全管理。', '1. 退役军人，队列动作规范；\n2. 普通话标准。'),
      },
      {
        name: '体能教练', category: '体能教练', salary: '8-10K', education: '大专', workAge: '3-5年', recruit: 3,
        labels: ['课时奖励'], benefits: ['五险一金', '绩效奖金'],
        describe: duties('1. 负责成人体能课程的设计和教学；\n2. 跟踪学员训练效果。', '1. 有体能训练经验；\n2. 持健身教练证者优先。'),
      },
      {
        name: '驾校教练', category: '驾校教练', salary: '5-8K', education: '高中', workAge: '3-5年', recruit: 4,
        labels: ['持证上岗'], benefits: ['五险一金'],
        describe: duties('1. 负责学员科目二、科目三的培训；\n2. 车辆日常检查。', '1. 持C1以上驾照5年以上；\n2. 部队汽车兵退役优先。'),
      },
    ],
  },
]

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
