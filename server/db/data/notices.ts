/**
 * The platform's demo notices to the demo companies: what a recruiting company hears from the
 * platform (reviews, fairs, policy, service). `to` names the companies by their demo mobile
 * number; `daysAgo` places the notice before the moment of seeding; `read` lists the companies
 * that have already read it.
 */
export interface SeedNotice {
  title: string
  /**
   * Where a text repeats the job name from the title, as with “保安队长”, both have to be changed
   * together.
   */
  content: string
  /**
   * An entry here is what makes a company a receiver; one notice can go to several, each with its
   * own read state.
   */
  to: string[]
  /**
   * Counts back from seeding, 0 being the seeding day itself. The texts therefore name no calendar
   * date, only such things as “本周六”, and still read right whenever the data is made.
   */
  daysAgo: number
  /** The hour of the day it went out. */
  hour: number
  /**
   * Holds only numbers that also stand in `to`; an empty list leaves the notice unread for all its
   * receivers. The spring fair notice goes to both companies but lists just the first, so the
   * second still has it unread.
   */
  read: string[]
}

/**
 * The same number that the job fair data describes as holding bookings, which is why the notice of
 * an approved booth goes to this company alone.
 */
const first = '13800000001'
/**
 * The two companies differ in what they have read: this one gets 17 notices and has read 6, the
 * first gets 18 and has read 8.
 */
const second = '13800000002'
/**
 * One array shared by many notices, in some as both `to` and `read`. Treat it as read-only:
 * pushing a number into one notice's list would change all the others that use it.
 */
const both = [first, second]

/**
 * Runs from the oldest notice to the newest, 60 days down to 0, and a new entry belongs at the
 * place its `daysAgo` gives it. Both read and unread notices are kept for each company, so that
 * either state can be seen in the demo.
 */
export const demoNotices: SeedNotice[] = [
  {
    title: '企业认证审核通过',
    content: '您提交的企业认证资料已审核通过，现在可以发布职位、查看人才简历并与求职者沟通。祝您招聘顺利！',
    to: both,
    daysAgo: 60,
    hour: 10,
    read: both,
  },
  {
    title: '欢迎使用Corvessa招聘',
    content: '感谢您入驻Corvessa招聘。平台专注服务退役军人就业，建议您先完善公司简介、公司照片和福利待遇，完整的企业信息更容易获得求职者的信任。',
    to: both,
    daysAgo: 59,
    hour: 9,
    read: both,
  },
  {
    title: '职位审核通过：保安队长',
    content: '您发布的职位“保安队长”已审核通过并上架，求职者现在可以在人才市场中看到并投递该职位。',
    to: [first],
    daysAgo: 30,
    hour: 14,
    read: [first],
  },
  {
    title: '职位审核通过：物流调度',
    content: '您发布的职位“物流调度”已审核通过并上架，求职者现在可以在人才市场中看到并投递该职位。',
    to: [second],
    daysAgo: 29,
    hour: 15,
    read: [second],
  },
  {
    title: '职位被驳回：随身护卫',
    content: '您发布的职位“随身护卫”未通过审核，原因：薪资范围与岗位描述不符。请修改后重新提交。',
    to: [first],
    daysAgo: 26,
    hour: 11,
    read: [first],
  },
  {
    title: '职位被驳回：快递员',
    content: '您发布的职位“快递员”未通过审核，原因：岗位描述过于简单，请补充工作内容和任职要求后重新提交。',
    to: [second],
    daysAgo: 25,
    hour: 16,
    read: [],
  },
  {
    title: '春季退役军人专场招聘会报名开启',
    content: '春季退役军人专场招聘会现已开放展位预定，展位数量有限，先到先得。请在“招聘会”页面选择展位并提交预定信息，审核结果将以消息通知您。',
    to: both,
    daysAgo: 21,
    hour: 9,
    read: [first],
  },
  {
    title: '展位预定审核通过',
    content: '您预定的招聘会展位已审核通过，请于活动当天8:30前到场布展，携带营业执照复印件及招聘宣传材料。',
    to: [first],
    daysAgo: 18,
    hour: 17,
    read: [first],
  },
  {
    title: '退役军人就业补贴政策解读',
    content: '企业招用退役军人并签订一年以上劳动合同、依法缴纳社会保险的，可按规定享受税收减免和一次性吸纳就业补贴。详见“政策解读”栏目。',
    to: both,
    daysAgo: 16,
    hour: 10,
    read: [second],
  },
  {
    title: '系统维护通知',
    content: '平台将于本周六凌晨1:00至5:00进行系统维护，期间聊天与简历下载功能可能暂时无法使用，给您带来不便敬请谅解。',
    to: both,
    daysAgo: 14,
    hour: 18,
    read: both,
  },
  {
    title: '您有新的简历投递',
    content: '有求职者投递了您发布的职位，请前往“简历管理”及时查看，尽快沟通可以提高招聘成功率。',
    to: both,
    daysAgo: 12,
    hour: 8,
    read: [],
  },
  {
    title: '面试邀请已被接受',
    content: '求职者已接受您发出的面试邀请，请在“简历管理”的“同意面试”中查看，并按约定时间安排面试。',
    to: [first],
    daysAgo: 10,
    hour: 13,
    read: [],
  },
  {
    title: '面试邀请被拒绝',
    content: '一位求职者拒绝了您发出的面试邀请，您可以在“简历管理”的“拒绝面试”中查看，或继续在人才市场寻找合适的人选。',
    to: both,
    daysAgo: 9,
    hour: 12,
    read: [first],
  },
  {
    title: '职位即将过期提醒',
    content: '您有职位已上架超过30天，建议检查职位信息是否仍然有效，及时更新可获得更多曝光。',
    to: both,
    daysAgo: 8,
    hour: 9,
    read: [],
  },
  {
    title: '企业信息完善提醒',
    content: '完善工作时间和福利待遇后，您的职位将在人才市场中获得优先展示。',
    to: [second],
    daysAgo: 7,
    hour: 11,
    read: [],
  },
  {
    title: '平台服务协议更新',
    content: '《Corvessa招聘用人单位服务协议》已更新，主要调整了简历信息使用规范和账号安全条款，继续使用即视为同意更新后的协议。',
    to: both,
    daysAgo: 6,
    hour: 10,
    read: [second],
  },
  {
    title: '技能培训课程上线',
    content: '平台新上线“安保管理实务”“叉车操作安全”等培训课程，欢迎推荐员工参加，结业后可获得培训证明。',
    to: both,
    daysAgo: 5,
    hour: 15,
    read: [],
  },
  {
    title: '防范招聘诈骗提示',
    content: '近期有不法分子冒充平台工作人员索要验证码，平台工作人员不会以任何理由索要您的密码或验证码，请提高警惕。',
    to: both,
    daysAgo: 4,
    hour: 9,
    read: [],
  },
  {
    title: '招聘会直播带岗活动邀请',
    content: '本月将举办退役军人直播带岗专场，企业可报名参与直播介绍岗位，报名请联系平台客服。',
    to: both,
    daysAgo: 3,
    hour: 14,
    read: [],
  },
  {
    title: '本周招聘数据周报',
    content: '本周您的职位共获得浏览236次、投递18份简历，较上周增长12%。继续保持及时回复，可以提高求职者的投递意愿。',
    to: both,
    daysAgo: 1,
    hour: 8,
    read: [],
  },
  {
    title: '新的求职者收藏了您的公司',
    content: '有求职者关注了您的公司，发布更多优质职位可以吸引他们投递。',
    to: both,
    daysAgo: 0,
    hour: 9,
    read: [],
  },
]
