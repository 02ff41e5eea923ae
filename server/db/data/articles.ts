/**
 * The platform's published texts for a new data folder: news, policy explanations and skills
 * trainings for veterans' employment (articles.json), and the help text. Written for this
 * platform; figures and amounts are examples, and every policy text points to the local rules
 * for what applies.
 *
 * An article's body is put together from its parts (`articleHtml`): the lead, an illustration,
 * the points, and the closing line of its kind. Pictures are written as `<img src="/…">` with
 * `src` first, which is what the client's picture rewriting expects.
 */
import type { IllustrationName } from './contentPictures'
import data from './articles.json'

export type ArticleKind = 'news' | 'policy' | 'train'

export interface SeedArticle {
  title: string
  author: string
  /** The list card's summary and the article's lead. */
  description: string
  /** Paragraphs after the lead. */
  points: string[]
  /** Label of the drawn cover (news and training cards show covers). */
  cover?: string
  /** The illustration inside the article. */
  picture: IllustrationName
  /** A body of its own instead of the assembled one (HTML, pictures as `{{picture}}`). */
  html?: string
}

export const { news: newsArticles, policy: policyArticles, train: trainArticles } = data as Record<ArticleKind, SeedArticle[]>

/** Closing line of an assembled article, by kind. */
const closing: Record<ArticleKind, string> = {
  news: '更多招聘和服务信息，请关注平台“新闻中心”。',
  policy: '以上内容为政策要点解读，具体标准和办理流程以当地有关部门公布的为准。',
  train: '报名咨询：工作日 8:30-17:30，可通过平台“意见箱”留言，工作人员会尽快与您联系。',
}

/**
 * The HTML of an article: the lead, the illustration at `pictureSrc`, its points and the
 * closing line of its kind; or its own body with the picture put in.
 */
export function articleHtml(kind: ArticleKind, a: SeedArticle, pictureSrc: string): string {
  if (a.html) return a.html.replaceAll('{{picture}}', pictureSrc)
  return [
    `<p>${a.description}</p>`,
    `<p><img src="${pictureSrc}" alt=""></p>`,
    ...a.points.map((p) => `<p>${p}</p>`),
    `<p>${closing[kind]}</p>`,
  ].join('\n')
}

// ---------------------------------------------------------------------------------------------
// help

export interface SeedHelpEntry {
  title: string
  /** HTML; `{{picture:name}}` stands for the address of a drawn illustration. */
  content: string
}

export const helpGroups: { title: string; child: SeedHelpEntry[] }[] = [
  {
    title: '账号与认证',
    child: [
      {
        title: '如何注册企业账号',
        content: '<p>在登录页点击“注册”，填写经办人手机号并获取验证码，再按提示填写企业名称、统一社会信用代码、经办人身份信息并上传营业执照和身份证照片，提交后进入资质审核。</p>',
      },
      {
        title: '资质审核需要多久',
        content: '<p>审核时间为工作日 8:30-17:30，一般在一个工作日内完成。审核通过前，账号只能查看审核状态。</p>',
      },
      {
        title: '忘记密码怎么办',
        content: '<p>在登录页点击“忘记密码”，通过注册手机号接收验证码后即可设置新密码。</p>',
      },
    ],
  },
  {
    title: '招聘服务',
    child: [
      {
        title: '如何发布职位',
        content: '<p>公司信息完善度达到60%且资质审核通过后，可在“职位管理”中发布职位。职位提交后进入审核，审核通过即上架展示。</p>',
      },
      {
        title: '如何查找人才',
        content: '<p>在“招聘”页使用人才搜索，可按城市、区域、工作类型和筛选条件查找人才，查看简历后可收藏或发起沟通。</p>',
      },
    ],
  },
  {
    title: '企业服务',
    child: [
      {
        title: '政策解读',
        content: `<h3>招用退役军人，企业可以享受哪些扶持</h3>
<p>为鼓励用人单位招用退役军人，国家和地方出台了税费扣减、社会保险补贴、岗位补贴、培训补贴等扶持政策。企业在平台招聘退役军人，可对照以下要点了解和申请。</p>
<p><img src="{{picture:checklist}}" alt="扶持一览"></p>
<h4>一、税费扣减</h4>
<p>招用自主就业退役士兵，签订一年以上劳动合同并依法缴纳社会保险的，可在规定期限内按人数定额依次扣减有关税费。</p>
<h4>二、补贴申领</h4>
<p>招用就业困难退役军人的，可按规定申请社会保险补贴和岗位补贴；组织岗前培训的，可申请培训补贴。</p>
<p><img src="{{picture:apply}}" alt="申领流程"></p>
<h4>三、在哪里看更多</h4>
<p>平台首页“政策解读”栏目持续更新各项政策的解读文章。具体标准和办理流程以当地有关部门公布的为准。</p>`,
      },
      {
        title: '招聘会展位预订',
        content: '<p>在“招聘会”栏目选择招聘会，填写参展职位和联系方式并确认合同条款后提交预订，审核结果可在“活动管理”中查看。</p>',
      },
      {
        title: '意见反馈',
        content: '<p>在“我的”页点击“意见箱”，可提交意见和截图，平台将在5个工作日内答复处理。</p>',
      },
    ],
  },
]
