/**
 * The demo companies of a new data folder: those with a recruiter who signs in here (the demo
 * accounts, in every review state and degree of completeness), and those the platform entered
 * itself, approved, that take part in job fairs. Plain records: server/db/seed.ts turns them into
 * rows, dictionary entries and job categories named by their titles.
 */

export interface DemoPosition {
  name: string
  /** Third-level job category it is filed under. */
  category: string
  salary: string
  education: string
  workAge: string
  recruit: number
  labels: string[]
  benefits: string[]
  describe: string
  /** Review state and online switch as stored; approved and online when not given. */
  status?: 1 | 2 | 3 | 4 | 5
  online?: 0 | 1 | 3
  /** Work type; full-time when not given. */
  nature?: string
  /** The reviewer's reason of a position turned down. */
  remark?: string
}

/** The recruiter who signs in for a company, and how far the company's profile is. */
export interface DemoAccount {
  mobile: string
  /** What the demo account shows, for the start-up banner. */
  note: string
  recruiter: { name: string; position: string; gender: 1 | 2; hr_phone: string; avatar: number }
  is_ident: 0 | 1
  /** Office photos on its profile. */
  photos: number
  /** Whether its licence and identity card pictures are on file. */
  certified: boolean
}

interface DemoCompanyProfile {
  title: string
  email: string
  /** Industry, then the narrower industry: the first two levels of the job category tree. */
  trade: [string, string]
  nature: string
  size: string
  financing: string
  mark: string
  /** District; 0 for a company that has not given its address yet. */
  area_id: number
  address: string
  /** The name of its map pin; its address when not given. */
  map_address?: string
  lat: number
  lng: number
  benefits: { title: string; content: string }[]
  work_time: string
  contacts: string
  credit_code: string
  positions: DemoPosition[]
}

/** A demo company: with a recruiter account of this client, or entered by the platform with a phone of its own. */
export type DemoCompany = DemoCompanyProfile & ({ account: DemoAccount; phone?: undefined } | { account?: undefined; phone: string })

/** A position description in its two parts, and the preference the platform asks employers to give. */
const duties = (duty: string, needs: string, preference = '退役军人同等条件下优先录用。') =>
  `岗位职责：\n${duty}\n任职要求：\n${needs}\n${preference}`
const securityDuties = (duty: string, needs: string) => duties(duty, needs, '退役军人同等条件下优先录用，服役期间获得嘉奖者优先。')

export const demoCompanies: DemoCompany[] = [
  {
    title: '武汉江城卫安保安服务有限公司',
    email: 'hr@jcweian.example.com',
    trade: ['安保服务', '安保管理'],
    nature: '民营',
    size: '500-999人',
    financing: '不需要融资',
    mark:
      '武汉江城卫安保安服务有限公司成立于2009年，是经湖北省公安厅批准的专业保安服务企业，为写字楼、商业综合体、工业园区和大型活动提供驻场安保、巡逻守护、技防监控与应急处置服务。公司现有保安员六百余人，其中退役军人占比超过四成，设有退役军人就业服务专岗，入职即签订劳动合同、缴纳五险一金，并提供系统的岗前培训和晋升通道。',
    area_id: 420102,
    address: '湖北省武汉市江岸区沿江大道168号卫安大厦12楼',
    map_address: '卫安大厦',
    lat: 30.5986,
    lng: 114.3108,
    benefits: [
      { title: '五险一金', content: '入职即缴纳五险一金，公积金按8%比例缴存' },
      { title: '包食宿', content: '提供员工宿舍（四人间，带空调热水），工作日三餐' },
      { title: '退役军人专项补贴', content: '退役军人每月额外发放300元岗位津贴' },
      { title: '带薪年假', content: '满一年享5天带薪年假，逢年过节发放福利' },
    ],
    work_time: '8:30~17:30',
    contacts: '王建军',
    credit_code: '91420102MA4K0DEMO1',
    account: {
      mobile: '13800000001',
      note: '已认证，资料完整',
      recruiter: { name: '王建军', position: '人事经理', gender: 1, hr_phone: '13971250001', avatar: 3 },
      is_ident: 1,
      photos: 3,
      certified: true,
    },
    positions: [
      {
        name: '保安队长', category: '保安队长', status: 2, online: 1, salary: '5-8K', education: '高中', workAge: '3-5年', nature: '全职', recruit: 3,
        labels: ['退役军人优先', '五险一金', '包食宿'], benefits: ['五险一金', '包食宿', '节日福利'],
        describe: securityDuties('1. 负责项目驻点保安队伍的排班、考勤与日常管理；\n2. 组织开展岗前培训、消防演练和应急处置；\n3. 检查岗位执勤情况，处理突发事件并及时上报。', '1. 年龄25-45岁，身体健康，退役军人优先；\n2. 有3年以上安保管理经验；\n3. 持保安员证，有较强的组织协调能力。'),
      },
      {
        name: '安保主管', category: '安保主管', status: 2, online: 1, salary: '8-10K', education: '大专', workAge: '5-10年', nature: '全职', recruit: 1,
        labels: ['退役军人优先', '管理岗', '年终奖'], benefits: ['五险一金', '年终奖', '带薪年假'],
        describe: securityDuties('1. 统筹商业综合体安保、消防与技防系统的运行；\n2. 制定安保制度和应急预案并组织落实；\n3. 对接物业与业主方，处理安全事务。', '1. 大专及以上学历，部队士官以上优先；\n2. 5年以上安保或消防管理经验；\n3. 持消防设施操作员证者优先。'),
      },
      {
        name: '保安员', category: '保安员', status: 2, online: 1, salary: '3-5K', education: '初中及以下', workAge: '无经验', nature: '全职', recruit: 20,
        labels: ['包食宿', '无经验可培训', '月休4天'], benefits: ['五险一金', '包食宿'],
        describe: securityDuties('1. 负责写字楼门岗值守、来访登记和车辆疏导；\n2. 按规定路线巡逻，做好巡查记录；\n3. 协助处置突发事件。', '1. 年龄18-50岁，身体健康，无不良记录；\n2. 服从管理，责任心强；\n3. 无经验可安排培训。'),
      },
      {
        name: '安全经理', category: '安全经理', status: 2, online: 1, salary: '10-15K', education: '本科', workAge: '5-10年', nature: '全职', recruit: 1,
        labels: ['管理岗', '双休', '五险一金'], benefits: ['五险一金', '双休', '带薪年假'],
        describe: securityDuties('1. 负责公司各项目安全管理体系的建立和监督；\n2. 组织安全检查、隐患整改和安全培训；\n3. 编制重大活动安保方案。', '1. 本科及以上学历；\n2. 5年以上安全管理经验，部队连职以上干部转业优先；\n3. 熟悉安全生产相关法规。'),
      },
      {
        name: '监控员', category: '监控员', status: 2, online: 3, salary: '3-5K', education: '高中', workAge: '1-3年', nature: '全职', recruit: 4,
        labels: ['室内岗', '倒班', '包住'], benefits: ['五险一金', '包食宿'],
        describe: securityDuties('1. 值守监控中心，实时查看监控画面；\n2. 发现异常及时通报现场岗位；\n3. 做好值班记录和设备日常检查。', '1. 高中及以上学历，会基本电脑操作；\n2. 能适应倒班；\n3. 有监控室工作经验者优先。'),
      },
      {
        name: '押运员', category: '押运员', status: 1, online: 0, salary: '5-8K', education: '高中', workAge: '1-3年', nature: '全职', recruit: 6,
        labels: ['退役军人优先', '五险一金'], benefits: ['五险一金', '餐补'],
        describe: securityDuties('1. 负责款箱、贵重物品押运途中的安全护卫；\n2. 严格执行押运操作规程。', '1. 退役军人优先，身高170cm以上；\n2. 无犯罪记录，政审合格。'),
      },
      {
        name: '安检员', category: '安检员', status: 3, online: 3, salary: '3-5K', education: '高中', workAge: '无经验', nature: '全职', recruit: 10,
        labels: ['地铁站点', '倒班', '包食宿'], benefits: ['五险一金', '包食宿'],
        describe: securityDuties('1. 负责地铁站点进站安检，操作安检设备；\n2. 引导乘客有序通行。', '1. 年龄18-40岁；\n2. 服从安排，能适应倒班。'),
      },
      {
        name: '门岗巡逻员', category: '门岗/巡逻员', status: 4, online: 0, salary: '3-5K', education: '初中及以下', workAge: '无经验', nature: '全职', recruit: 8,
        labels: ['工业园区', '包食宿'], benefits: ['包食宿'],
        describe: '岗位职责：\n1. 工业园区门岗值守与夜间巡逻；\n2. 外来车辆、人员登记。\n（草稿，待补充任职要求）',
      },
      {
        name: '随身护卫', category: '随身护卫', status: 5, online: 0, salary: '15-20K', education: '高中', workAge: '3-5年', nature: '全职', recruit: 2,
        labels: ['高薪'], benefits: ['五险一金'],
        describe: '负责客户随身安全护卫。',
        remark: '职位描述过于简单，请补充岗位职责与任职要求后重新提交',
      },
    ],
  },
  {
    title: '湖北楚运通物流有限公司',
    email: 'zhaopin@chuyuntong.example.com',
    trade: ['交通运输/物流', '物流仓储'],
    nature: '民营',
    size: '1000-9999人',
    financing: 'B轮',
    mark:
      '湖北楚运通物流有限公司是华中地区综合物流服务商，业务涵盖城市配送、干线运输、仓储管理和冷链物流，在武汉、襄阳、宜昌设有三大分拨中心，自有及合作车辆一千二百余台。公司长期与退役军人事务部门合作开展定向招聘，驾驶员、调度员、仓储主管等岗位优先录用退役军人，提供驾照增驾补贴和带薪培训。',
    area_id: 420112,
    address: '湖北省武汉市东西湖区走马岭物流园8号',
    map_address: '楚运通武汉分拨中心',
    lat: 30.6505,
    lng: 114.0962,
    benefits: [
      { title: '五险一金', content: '转正后缴纳五险一金' },
      { title: '增驾补贴', content: 'A2、B2增驾费用公司承担50%' },
      { title: '餐补交通补', content: '每月餐补400元、交通补贴200元' },
    ],
    work_time: '8:00~18:00',
    contacts: '李娟',
    credit_code: '91420112MA4K0DEMO2',
    account: {
      mobile: '13800000002',
      note: '已认证，资料完整',
      recruiter: { name: '李娟', position: '招聘主管', gender: 2, hr_phone: '13871460002', avatar: 7 },
      is_ident: 1,
      photos: 0,
      certified: true,
    },
    positions: [
      {
        name: '物流调度', category: '物流专员', status: 2, online: 1, salary: '5-8K', education: '大专', workAge: '1-3年', nature: '全职', recruit: 2,
        labels: ['退役军人优先', '五险一金', '双休'], benefits: ['五险一金', '餐补', '交通补贴'],
        describe: '岗位职责：\n1. 根据订单合理安排车辆和线路，跟踪运输进度；\n2. 处理在途异常，协调司机与客户；\n3. 统计运输数据，优化调度方案。\n任职要求：\n1. 大专及以上学历，熟练使用办公软件；\n2. 有部队后勤、车管经历的退役军人优先；\n3. 沟通能力强，能承受一定工作压力。',
      },
      {
        name: '驾驶员', category: '货车司机', status: 2, online: 1, salary: '8-10K', education: '初中及以下', workAge: '3-5年', nature: '全职', recruit: 15,
        labels: ['A2驾照', '多劳多得', '退役军人优先'], benefits: ['五险一金', '增驾补贴', '餐补'],
        describe: '岗位职责：\n1. 驾驶厢式货车完成省内干线及城市配送；\n2. 做好车辆日常检查和保养记录；\n3. 遵守交通法规，确保货物安全。\n任职要求：\n1. 持A2或B2驾照，3年以上驾龄；\n2. 部队汽车兵退役优先；\n3. 无重大交通事故记录。',
      },
      {
        name: '仓库主管', category: '仓库主管', status: 2, online: 1, salary: '8-10K', education: '大专', workAge: '3-5年', nature: '全职', recruit: 1,
        labels: ['管理岗', '五险一金'], benefits: ['五险一金', '年终奖'],
        describe: '岗位职责：\n1. 负责分拨中心仓库的收发存管理和库存盘点；\n2. 带领仓管团队完成日常作业；\n3. 落实仓库消防安全制度。\n任职要求：\n1. 3年以上仓储管理经验；\n2. 熟悉WMS系统；\n3. 退役军人优先。',
      },
      {
        name: '叉车工', category: '叉车工', status: 2, online: 3, salary: '5-8K', education: '初中及以下', workAge: '1-3年', nature: '全职', recruit: 6,
        labels: ['持证上岗', '包住'], benefits: ['五险一金', '包住'],
        describe: '岗位职责：\n1. 驾驶叉车完成货物装卸和库内搬运；\n2. 做好叉车日常保养。\n任职要求：\n1. 持叉车操作证；\n2. 能适应两班倒。',
      },
      {
        name: '安全主管', category: '安全生产主管', status: 1, online: 0, salary: '8-10K', education: '大专', workAge: '3-5年', nature: '全职', recruit: 1,
        labels: ['退役军人优先', '五险一金'], benefits: ['五险一金', '带薪年假'],
        describe: '岗位职责：\n1. 负责车队和仓库的安全生产管理；\n2. 组织安全培训与事故隐患排查。\n任职要求：\n1. 持注册安全工程师证者优先；\n2. 退役军人优先。',
      },
      {
        name: '配送站长', category: '配送站长', status: 3, online: 3, salary: '8-10K', education: '高中', workAge: '3-5年', nature: '全职', recruit: 1,
        labels: ['管理岗'], benefits: ['五险一金', '绩效奖金'],
        describe: '岗位职责：\n负责城市配送站点的人员管理、时效与服务质量。\n任职要求：\n有快递或配送站管理经验。',
      },
      {
        name: '分拣员', category: '分拣员', status: 4, online: 0, salary: '3-5K', education: '初中及以下', workAge: '无经验', nature: '临时工', recruit: 30,
        labels: ['日结', '夜班'], benefits: ['餐补'],
        describe: '分拨中心夜班包裹分拣。（草稿）',
      },
      {
        name: '快递员', category: '快递员', status: 5, online: 0, salary: '面议', education: '初中及以下', workAge: '无经验', nature: '全职', recruit: 10,
        labels: ['多劳多得'], benefits: [],
        describe: '送快递，收入面议。',
        remark: '薪资待遇请填写明确范围，职位描述请补充工作区域与要求',
      },
    ],
  },
  {
    title: '武汉长江鑫盾安防科技有限公司',
    email: 'hr@xindun.example.com',
    trade: ['安保服务', '专业护卫'],
    nature: '民营',
    size: '100-499人',
    financing: '天使轮',
    mark:
      '武汉长江鑫盾安防科技有限公司专注于智能安防系统集成与运维，为社区、学校和医院提供视频监控、门禁和报警系统的设计、安装与维护服务，并组建了以退役军人为骨干的技防运维队伍。',
    area_id: 420106,
    address: '湖北省武汉市武昌区中北路109号鑫盾科技楼5楼',
    map_address: '鑫盾科技楼',
    lat: 30.5582,
    lng: 114.3401,
    benefits: [{ title: '五险一金', content: '入职缴纳五险一金' }],
    work_time: '9:00~18:00',
    contacts: '陈志强',
    credit_code: '91420106MA4K0DEMO3',
    account: {
      mobile: '13800000003',
      note: '资质审核中',
      recruiter: { name: '陈志强', position: '行政主管', gender: 1, hr_phone: '15927530003', avatar: 11 },
      is_ident: 0,
      photos: 1,
      certified: true,
    },
    positions: [],
  },
  {
    title: '武汉汉江顺达汽车服务有限公司',
    email: 'hr@hjshunda.example.com',
    trade: ['交通运输/物流', '驾驶'],
    nature: '民营',
    size: '20-99人',
    financing: '未融资',
    mark: '',
    area_id: 0,
    address: '',
    map_address: '',
    lat: 0,
    lng: 0,
    benefits: [{ title: '五险', content: '转正后缴纳五险' }],
    work_time: '8:30~17:30',
    contacts: '赵磊',
    credit_code: '91420105MA4K0DEMO4',
    account: {
      mobile: '13800000004',
      note: '已认证，资料待完善（完善度40%）',
      recruiter: { name: '赵磊', position: '办公室主任', gender: 1, hr_phone: '18971580004', avatar: 15 },
      is_ident: 1,
      photos: 0,
      certified: false,
    },
    positions: [],
  },
]

/** Companies the platform entered itself (no sign-in of their own), approved, taking part in fairs. */
export const fairCompanies: DemoCompany[] = [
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
