/**
 * The sample pages' fixed content, as data: the résumé editor's overview and form pages, the
 * company's sample résumé list, the collections sample, the two mock chats and the résumé
 * chooser. The pages are layouts drawn from these tables by the template components; nothing
 * here is fetched, saved or sent.
 */

// ---------------------------------------------------------------------------------------------
// the résumé editor

/** One field of a sample form. */
export type TemplateField =
  /** A one-line input; `choice` marks one that stands for a choice (drawn with an arrow). */
  | { kind: 'text'; label: string; placeholder: string; choice?: boolean }
  /** Two one-line inputs, start and end. */
  | { kind: 'range'; label: string; placeholder: string }
  /** A multi-line input under its label. */
  | { kind: 'area'; label: string; placeholder: string }
  /** The avatar row with its hint. */
  | { kind: 'avatar'; label: string; hint: string }
  /** An input with an add icon beside it. */
  | { kind: 'add'; label: string; placeholder: string }
  /** Sample chips, each with a remove icon. */
  | { kind: 'chips'; chips: string[] }

export interface TemplateForm {
  title: string
  fields: TemplateField[]
  /** The foot's buttons, none of which acts. */
  foot: string[]
}

const text = (label: string, placeholder: string): TemplateField => ({ kind: 'text', label, placeholder })
const choice = (label: string, placeholder: string): TemplateField => ({ kind: 'text', label, placeholder, choice: true })
const range = (label: string, placeholder: string): TemplateField => ({ kind: 'range', label, placeholder })
const area = (label: string, placeholder: string): TemplateField => ({ kind: 'area', label, placeholder })

const SAVE = ['保存']
const DELETE_SAVE = ['删除', '保存']

const intentionFields: TemplateField[] = [
  choice('岗位', '请选择岗位'),
  choice('从事行业', '请选择从事行业'),
  text('薪资', '请输入薪资'),
  choice('工作类型', '请选择工作类型'),
  text('从事地点', '请输入从事地点'),
]

export const templateForms = {
  resumeUser: {
    title: '个人信息',
    fields: [
      { kind: 'avatar', label: '头像', hint: '使用真实头像更容易得到公司的青睐' },
      text('姓名', '请输入姓名'),
      choice('性别', '请选择性别'),
      choice('当前求职状态', '请选择求职状态'),
      choice('出生年月', '请选择出生年月'),
      choice('政治面貌', '请选择政治面貌'),
      text('身高', '请输入身高'),
      text('体重', '请输入体重'),
      choice('最高学历', '请选择最高学历'),
      choice('身份类型', '请选择身份类型'),
      text('电话', '请输入电话号码'),
      text('邮箱', '请输入邮箱'),
      text('现居地址', '请输入现居地址'),
    ],
    foot: SAVE,
  },
  resumeIntention: { title: '求职意向', fields: intentionFields, foot: SAVE },
  serviceTraining: { title: '培训经历', fields: intentionFields, foot: SAVE },
  workExperience: {
    title: '工作经验',
    fields: [
      text('公司名称', '请输入公司名称'),
      choice('职位类型', '请选择职位类型'),
      choice('企业类型', '请选择企业类型'),
      range('入职时间', '请选择入职时间'),
      area('工作描述', '请输入工作描述'),
    ],
    foot: DELETE_SAVE,
  },
  project: {
    title: '项目经历',
    fields: [text('项目名称', '请输入项目名称'), range('项目时间', '请选择项目时间'), area('项目描述', '请输入项目描述')],
    foot: DELETE_SAVE,
  },
  educationExperience: {
    title: '教育经历',
    fields: [
      text('学校名称', '请输入学校名称'),
      choice('学历', '请选择学历'),
      text('专业', '请输入专业'),
      range('时间段', '请选择时间段'),
      area('在校经历', '请输入在校经历'),
    ],
    foot: DELETE_SAVE,
  },
  serviceInformation: {
    title: '服役信息',
    fields: [range('服役时间段', '请选择服役时间段'), choice('立功受奖情况', '请选择立功受奖情况'), area('部队经历', '请输入部队经历')],
    foot: DELETE_SAVE,
  },
  skill: {
    title: '职业技能',
    fields: [
      choice('熟练情况', '请选择熟练情况'),
      { kind: 'add', label: '技能新增', placeholder: '请输入技能' },
      { kind: 'chips', chips: ['叉车驾驶', '消防设施操作'] },
    ],
    foot: DELETE_SAVE,
  },
  evaluate: { title: '自我评价', fields: [area('自我评价', '请输入自我评价')], foot: SAVE },
  social: { title: '社交主页', fields: [text('社交主页', '请输入社交主页')], foot: SAVE },
  volunteer: {
    title: '志愿者服务经历',
    fields: [
      text('项目名称', '请输入项目名称'),
      text('服务时长', '请输入服务时长'),
      choice('服务时间', '请选择服务时间'),
      area('项目描述', '请输入项目描述'),
    ],
    foot: DELETE_SAVE,
  },
} satisfies Record<string, TemplateForm>

export type TemplateFormName = keyof typeof templateForms

/** The overview's person row. */
export const creationPerson = { name: '张伟', opens: '/pagesMy/resumeUser/index' }

/** The overview's section rows and the form each opens ("培训经历" opens none). */
export const creationRows: { label: string; opens: string | null }[] = [
  { label: '求职意向', opens: '/pagesMy/resumeIntention/index' },
  { label: '工作经验', opens: '/pagesMy/workExperience/index' },
  { label: '项目经验', opens: '/pagesMy/project/index' },
  { label: '教育经历', opens: '/pagesMy/educationExperience/index' },
  { label: '服役信息', opens: '/pagesMy/serviceInformation/index' },
  { label: '培训经历', opens: null },
  { label: '职业技能', opens: '/pagesMy/skill/index' },
  { label: '自我评价', opens: '/pagesMy/evaluate/index' },
  { label: '社交主页', opens: '/pagesMy/social/index' },
  { label: '志愿者服务经历', opens: '/pagesMy/volunteer/index' },
]

// ---------------------------------------------------------------------------------------------
// the company's sample résumé list

export const resumeListSample = {
  position: '仓库管理员',
  salary: '5000-8000元',
  facts: ['男', '32岁', '1992-05-12', '湖北省武汉市江岸区'],
}
export const resumeListCount = 5

// ---------------------------------------------------------------------------------------------
// collections

export type CollectGroup = 'position' | 'enterprise' | 'journalism' | 'policy'

export const collectGroups: { label: string; component: CollectGroup }[] = [
  { label: '职位', component: 'position' },
  { label: '企业', component: 'enterprise' },
  { label: '新闻', component: 'journalism' },
  { label: '政策', component: 'policy' },
]

export const collectPositions = [
  { name: '保安队长', salary: '5-8K', facts: ['武汉·江岸区', '高中', '3-5年', '随时到岗'], action: '收藏', on: false },
  { name: '物流调度', salary: '6-9K', facts: ['武汉·东西湖区', '大专', '1-3年', '一周内到岗'], action: '取消收藏', on: true },
]

export const collectCompanies = [
  { name: '武汉江城卫安保安服务有限公司', facts: ['500-999人', '安保服务', '不需要融资'], tags: ['安保管理', '武装押运'] },
  { name: '湖北楚运通物流有限公司', facts: ['1000-9999人', '物流仓储', 'B轮'], tags: ['仓储管理', '货车驾驶'] },
]

export const collectArticles: Record<'journalism' | 'policy', { title: string; date: string; excerpt: string }[]> = {
  journalism: [
    { title: '全市退役军人专场招聘会圆满举办', date: '2026-12-01', excerpt: '本次招聘会共有120余家企业参会，提供就业岗位3000余个，现场达成初步就业意向的退役军人超过...' },
    { title: '“兵支书”带岗直播走进物流园区', date: '2026-11-18', excerpt: '直播间里，退役军人出身的企业负责人现身说法，介绍岗位要求和成长路径，吸引了大批求职者在线...' },
  ],
  policy: [
    { title: '企业招用退役军人税收优惠政策解读', date: '2026-11-30', excerpt: '企业招用自主就业退役士兵，与其签订一年以上期限劳动合同并依法缴纳社会保险费的，可按实际...' },
    { title: '退役军人适应性培训补贴申领指南', date: '2026-11-12', excerpt: '参加适应性培训并取得结业证书的退役军人，可在结业后六个月内向户籍所在地退役军人事务部门...' },
  ],
}

// ---------------------------------------------------------------------------------------------
// the mock chats and the résumé chooser

export interface ChatAction {
  label: string
  icon: 'image' | 'file' | 'invite' | 'post' | 'resume'
  /** The page it opens; none for an action without effect. */
  opens?: string
}

export interface Bubble {
  /** `in` is the other side's, `out` one's own. */
  side: 'in' | 'out'
  text: string
}

export const recruiterChat = {
  position: { name: '保安队长', salary: '5-8K', facts: ['武汉·江岸区', '高中', '五险一金'] },
  duties: { tags: ['巡逻值守', '监控管理'], lines: ['1. 负责园区日常巡逻与门岗值守，做好来访登记；', '2. 退役军人优先，能适应轮班，责任心强。'] },
  publisher: { name: '王先生', role: '人事经理' },
  hint: '12月12日 15:57 王先生发送了面试邀约',
  bubbles: [
    { side: 'in', text: '您好，请问这个岗位还在招人吗？' },
    { side: 'out', text: '您好，还在招的，欢迎投递简历！' },
  ] as Bubble[],
  actions: [
    { label: '图片', icon: 'image' },
    { label: '文件', icon: 'file' },
    { label: '面试邀请', icon: 'invite', opens: '/pagesDiscover/invite/index' },
    { label: '发送职位', icon: 'post', opens: '/pagesDiscover/post/index' },
  ] as ChatAction[],
}

export const seekerChat = {
  contact: '李经理',
  banner: { resume: '我的简历', text: '已完成50%，完善后在发送简历吧！', button: '完善' },
  bubbles: [
    { side: 'in', text: '您好，看了您的资料，方便发一份简历吗？' },
    { side: 'out', text: '好的，这就发给您。' },
  ] as Bubble[],
  resume: {
    name: '张伟',
    salary: '5-8K',
    facts: ['3-5年', '大专', '离职-随时到岗'],
    company: '武汉江城物流有限公司',
    position: '仓库管理员',
    period: '2019.03-2022.08',
    description: '负责仓库日常收发货管理、库存盘点和叉车作业安全，带领6人班组完成年度零差错目标。',
  },
  hint: '12月12日 15:57 你已发送简历',
  actions: [
    { label: '图片', icon: 'image' },
    { label: '文件', icon: 'file' },
    { label: '简历', icon: 'resume', opens: '/pagesWork/resume/index' },
  ] as ChatAction[],
}

export const chatPlaceholder = '请输入需要咨询的问题'

export const chooserItem = { name: '简历名称', progress: '已完成80%', action: '完善' }
export const chooserCount = 5
