/**
 * The platform's published texts for a new data folder: news, policy explanations and skills
 * trainings for veterans' employment, and the help text. Written for this platform; figures
 * and amounts are examples, and every policy text points to the local rules for what applies.
 *
 * An article's body is put together from its parts (`articleHtml`): the lead, an illustration,
 * the points, and the closing line of its kind. Pictures are written as `<img src="/…">` with
 * `src` first, which is what the client's picture rewriting expects.
 */
import type { IllustrationName } from './contentPictures'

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

const editors = 'Corvessa招聘编辑部'
const bureau = '市退役军人事务局'
const centre = '退役军人就业创业服务中心'
const school = '退役军人职业技能培训基地'

export const newsArticles: SeedArticle[] = [
  {
    title: '退役军人专场招聘会本周六举行，百余家企业提供岗位两千余个',
    author: editors, cover: '招聘会', picture: 'jobfair',
    description: '本周六上午九点，退役军人专场招聘会将在市人才市场举行，安保、物流、制造、信息技术等行业的百余家用人单位现场招聘。',
    points: [
      '本次招聘会设置安保服务、交通物流、先进制造、现代服务四个展区，另设政策咨询台和简历指导台，求职者可现场了解优待政策、修改简历。',
      '参会企业均已通过平台资质审核，岗位信息在平台同步发布，未能到场的退役军人可在线投递简历。',
    ],
  },
  {
    title: '平台上线“直播带岗”，企业负责人走进直播间讲岗位',
    author: editors, cover: '直播带岗', picture: 'chart',
    description: '为方便异地求职的退役军人了解岗位，平台推出直播带岗栏目，每周邀请用人单位负责人在线介绍岗位、解答提问。',
    points: [
      '直播中展示的岗位卡片与平台发布的职位一致，观众可以直接查看岗位要求和薪资范围。',
      '首期直播邀请了三家物流和安保企业，在线观看人数超过三千人次，直播后新增投递简历四百余份。',
    ],
  },
  {
    title: '第二季度退役军人就业情况发布：新增就业人数同比增长',
    author: bureau, cover: '数据发布', picture: 'chart',
    description: '二季度全市退役军人新增就业人数稳步增长，安保服务、交通运输和制造业仍是吸纳就业的主要行业。',
    points: [
      '从岗位类型看，技术技能类岗位占比明显提高，持有职业技能等级证书的退役军人平均求职周期更短。',
      '下一步将继续组织专场招聘和订单式培训，推动更多企业与退役军人服务站建立长期用工合作。',
    ],
  },
  {
    title: '“老兵驿站”进社区：就业服务送到家门口',
    author: centre, cover: '社区服务', picture: 'apply',
    description: '各街道退役军人服务站陆续开设“老兵驿站”，每周固定时间提供岗位推荐、政策咨询和创业指导。',
    points: [
      '驿站工作人员会根据退役军人的意向登记求职需求，通过平台为其匹配合适岗位，并在一周内电话回访。',
      '对就业困难的退役军人，驿站提供一对一帮扶，协助其参加技能培训和公益性岗位招聘。',
    ],
  },
  {
    title: '物流企业招用退役军人座谈会召开',
    author: editors, cover: '座谈会', picture: 'jobfair',
    description: '十余家物流企业负责人与退役军人代表座谈，交流驾驶员、调度员、仓储管理等岗位的用工需求和培养经验。',
    points: [
      '企业代表普遍认为，退役军人纪律性强、执行力好，经过短期岗前培训即可胜任大部分一线岗位。',
      '座谈会上，多家企业表示将与培训基地合作开设增驾培训班，学员结业后优先录用。',
    ],
  },
  {
    title: '平台新增职位审核提醒，发布更规范',
    author: editors, cover: '平台动态', picture: 'chart',
    description: '为保证岗位信息真实有效，平台对新发布和修改后的职位进行审核，审核结果将通过站内通知告知企业。',
    points: [
      '职位描述应写明岗位职责、任职要求和工作地点，薪资范围应明确，不得含有就业歧视内容。',
      '被驳回的职位可在“驳回”页签查看原因，修改后重新提交审核。',
    ],
  },
  {
    title: '退役军人创业孵化基地首批入驻项目签约',
    author: bureau, cover: '创业孵化', picture: 'workshop',
    description: '首批十二个退役军人创业项目正式入驻孵化基地，涵盖农产品电商、家政服务、汽车维修等领域。',
    points: [
      '入驻项目可享受场地租金减免、创业导师辅导和融资对接等服务，孵化期一般为两年。',
      '基地还将定期举办创业沙龙，邀请成功创业的退役军人分享经验。',
    ],
  },
  {
    title: '“春风行动”退役军人专场网络招聘启动',
    author: centre, cover: '网络招聘', picture: 'chart',
    description: '春季网络招聘活动持续一个月，平台集中推送适合退役军人的岗位，并开通简历快速投递通道。',
    points: [
      '活动期间，企业发布的职位将在首页专区展示，求职者可按行业、区域和薪资筛选。',
      '平台客服在工作日 8:30-17:30 在线解答企业和求职者的问题。',
    ],
  },
  {
    title: '安保行业技能比武落幕，退役军人包揽多个奖项',
    author: editors, cover: '技能比武', picture: 'workshop',
    description: '全市安保行业技能比武日前落幕，来自二十余家保安服务企业的选手参加了体能、消防、应急处置等项目的比赛。',
    points: [
      '获奖选手中退役军人占七成以上，部分企业当场为获奖员工晋升岗位等级。',
      '主办方表示，将把比武项目纳入保安员职业技能培训内容，以赛促训。',
    ],
  },
  {
    title: '企业开放日：走进智能制造车间',
    author: editors, cover: '企业开放日', picture: 'workshop',
    description: '五十名退役军人走进智能制造企业，参观生产线、体验设备操作，并与企业人事面对面交流。',
    points: [
      '企业介绍了设备操作员、质检员和设备维护员等岗位，并说明了带薪培训和技能晋升的通道。',
      '当天有十八人与企业达成初步就业意向，将参加下周的岗前培训。',
    ],
  },
  {
    title: '退役军人就业服务热线服务满意度达到新高',
    author: centre, cover: '服务热线', picture: 'chart',
    description: '上半年就业服务热线共受理咨询一万余件，内容集中在岗位推荐、技能培训和优待政策三个方面。',
    points: [
      '对热线中反映的问题，服务中心建立了转办和回访机制，做到件件有回音。',
      '企业也可以通过平台“意见箱”提交意见和建议，平台将在5个工作日内答复。',
    ],
  },
  {
    title: '冷链物流岗位需求旺盛，驾驶员月薪可观',
    author: editors, cover: '行业观察', picture: 'chart',
    description: '随着生鲜配送需求增长，冷链物流企业对驾驶员、仓储和调度岗位的需求明显增加。',
    points: [
      '部队汽车兵出身的退役军人在驾驶技能和安全意识方面优势明显，很受企业欢迎。',
      '有意向的求职者可先参加冷链运输安全培训，取得相应证书后上岗。',
    ],
  },
  {
    title: '“最美退役军人”事迹分享会举行',
    author: bureau, cover: '榜样力量', picture: 'jobfair',
    description: '分享会上，五位在不同岗位上取得突出成绩的退役军人讲述了自己从军营到职场的故事。',
    points: [
      '他们中有从保安员成长为安保公司负责人的，也有回乡创业带动乡亲致富的。',
      '主办方希望通过榜样的力量，鼓励更多退役军人在新岗位上建功立业。',
    ],
  },
  {
    title: '高校毕业生退役士兵就业指导讲座开讲',
    author: centre, cover: '就业指导', picture: 'classroom',
    description: '针对大学生士兵退役后求职的特点，讲座围绕职业规划、简历撰写和面试技巧展开。',
    points: [
      '讲师建议，在简历中写清楚服役期间承担的具体任务和取得的成绩，比笼统的描述更有说服力。',
      '讲座结束后，现场开展了模拟面试，由企业人事担任面试官并给出点评。',
    ],
  },
  {
    title: '平台与多家培训机构合作，推出订单式培训班',
    author: editors, cover: '订单培训', picture: 'course',
    description: '企业提出用工需求，培训机构按需开班，学员结业考核合格后直接进入企业工作。',
    points: [
      '首批开设的班次包括叉车操作、电工、保安员和网约配送员，报名信息在“技能培训”栏目发布。',
      '参加订单式培训的退役军人，可按规定申请培训补贴。',
    ],
  },
  {
    title: '区退役军人服务站开展“送岗位进军营”活动',
    author: centre, cover: '送岗进军营', picture: 'jobfair',
    description: '在老兵退役前，服务站联合企业走进营区，提前介绍岗位信息和地方就业政策。',
    points: [
      '即将退役的官兵可提前登记就业意向，退役后第一时间收到匹配的岗位推荐。',
      '活动还介绍了退役后报到、档案转接和社保接续的办理流程。',
    ],
  },
  {
    title: '平台企业数量突破新高，岗位质量持续提升',
    author: editors, cover: '平台动态', picture: 'chart',
    description: '截至本月，通过资质认证的用人单位持续增加，提供五险一金的岗位占比进一步提高。',
    points: [
      '平台将继续加强企业资质和职位信息审核，对虚假招聘零容忍。',
      '企业完善公司简介、照片、福利待遇等信息后，职位将获得更多求职者关注。',
    ],
  },
  {
    title: '家政服务业招聘专场：退役军人家属也可参加',
    author: centre, cover: '家政专场', picture: 'jobfair',
    description: '家政服务业专场招聘面向退役军人及其家属，提供养老护理、育婴、保洁等岗位。',
    points: [
      '现场还提供家政技能培训报名，培训合格后由合作企业推荐上岗。',
      '用人单位招用退役军人家属的，可按当地规定享受相关就业扶持。',
    ],
  },
  {
    title: '应急救援队伍招募退役军人',
    author: bureau, cover: '应急救援', picture: 'workshop',
    description: '多支社会应急救援队伍面向退役军人招募队员，重点招收有工程、通信、医疗等专业背景的人员。',
    points: [
      '入选队员将参加系统的救援技能培训，并参与日常演练和应急值守。',
      '报名者需身体健康，具有团队协作精神，能够服从统一指挥。',
    ],
  },
  {
    title: '平台“意见箱”收到企业建议五十余条，已逐条答复',
    author: editors, cover: '意见反馈', picture: 'chart',
    description: '企业通过“意见箱”提出了简历筛选、消息提醒、招聘会预订等方面的建议，平台已逐条答复并安排改进。',
    points: [
      '其中关于简历按工作类型筛选、面试记录查看等建议已在新版本中实现。',
      '欢迎更多企业提出宝贵意见，帮助平台把招聘服务做得更好。',
    ],
  },
  {
    title: '退役军人职业技能等级认定工作有序开展',
    author: school, cover: '技能认定', picture: 'course',
    description: '培训基地每月组织一次职业技能等级认定，涉及电工、焊工、保安员、汽车维修工等职业。',
    points: [
      '认定合格者可获得职业技能等级证书，证书信息可在全国联网查询。',
      '取得证书的退役军人可按规定申领技能提升补贴。',
    ],
  },
  {
    title: '秋季大型招聘会场地布置完成',
    author: editors, cover: '招聘会', picture: 'jobfair',
    description: '秋季大型招聘会将设置三百个展位，现已完成场地布置，企业可在平台“招聘会”栏目预订展位。',
    points: [
      '展位预订需提交企业信息和参展职位，审核通过后即可参会。',
      '招聘会当天，平台将在现场设置扫码投递区，方便求职者快速投递简历。',
    ],
  },
  {
    title: '服务退役军人就业，这家企业这样做',
    author: editors, cover: '企业故事', picture: 'workshop',
    description: '一家安保服务企业近三年招用退役军人三百余人，建立了从入职培训到管理岗位晋升的完整通道。',
    points: [
      '企业负责人介绍，公司为退役军人员工安排“老带新”师傅，帮助他们尽快适应岗位。',
      '表现优秀的员工可参加企业内部的管理培训，目前已有四十余人走上班组长岗位。',
    ],
  },
  {
    title: '平台推出“人才搜索”，企业可按条件主动找人',
    author: editors, cover: '平台动态', picture: 'chart',
    description: '企业除了等待求职者投递，还可以使用“人才搜索”，按区域、工作类型、学历、经验等条件查找人才。',
    points: [
      '搜索结果中可直接查看简历、收藏人才，并通过在线沟通发送职位邀请。',
      '为保护求职者隐私，只有通过资质审核且资料完善的企业才能使用人才搜索。',
    ],
  },
  {
    title: '年度退役军人就业创业工作总结会召开',
    author: bureau, cover: '工作总结', picture: 'chart',
    description: '会议总结了全年就业创业工作，对表现突出的服务站和用人单位进行了通报表扬。',
    points: [
      '会议提出，来年将进一步扩大订单式培训规模，加强就业困难退役军人帮扶。',
      '同时继续完善线上招聘平台，让企业和求职者对接更方便、更高效。',
    ],
  },
  {
    title: '端午节前夕走访慰问在岗退役军人',
    author: centre, cover: '走访慰问', picture: 'jobfair',
    description: '节前，服务中心走访了多家招用退役军人较多的企业，看望慰问一线岗位上的退役军人。',
    points: [
      '走访中，工作人员详细了解了退役军人的工作和生活情况，并听取了企业的用工需求。',
      '对企业反映的问题，服务中心将协调有关部门尽快解决。',
    ],
  },
]

export const policyArticles: SeedArticle[] = [
  {
    title: '一图读懂：企业招用退役士兵税收优惠怎么享受',
    author: '政策研究室', picture: 'checklist',
    description: '企业招用自主就业退役士兵，与其签订一年以上劳动合同并依法缴纳社会保险的，可按规定享受税费扣减。',
    points: [],
    html: `<h2>一图读懂：企业招用退役士兵税收优惠</h2>
<p><img src="{{picture}}" alt="政策要点"></p>
<h3>一、谁可以享受</h3>
<ul>
<li>招用<strong>自主就业退役士兵</strong>的企业；</li>
<li>与其签订<strong>一年以上</strong>期限劳动合同；</li>
<li>依法为其缴纳<strong>社会保险费</strong>。</li>
</ul>
<h3>二、怎么享受</h3>
<ol>
<li>在招用人员之日起，按实际招用人数和工作月份计算可扣减的额度；</li>
<li>在纳税申报时依次扣减增值税、城市维护建设税、教育费附加等；</li>
<li>留存劳动合同、社保缴纳记录和退役证件复印件备查。</li>
</ol>
<h3>三、要点一览</h3>
<table border="1" cellpadding="6" style="border-collapse:collapse;width:100%">
<thead><tr><th>项目</th><th>内容</th></tr></thead>
<tbody>
<tr><td>适用对象</td><td>自主就业退役士兵</td></tr>
<tr><td>合同期限</td><td>一年以上</td></tr>
<tr><td>扣减方式</td><td>按人数和月份定额依次扣减</td></tr>
<tr><td>扣减标准</td><td>以当地公布的标准为准</td></tr>
</tbody>
</table>
<p><em>温馨提示：</em>具体标准和办理流程以当地税务部门公布的为准，可拨打当地纳税服务热线咨询。</p>`,
  },
  {
    title: '退役军人创业可以享受哪些扶持',
    author: bureau, picture: 'apply',
    description: '退役军人创办小微企业或从事个体经营的，可按规定申请创业担保贷款及贴息、场地支持和创业培训。',
    points: [
      '创业担保贷款由经办银行审核发放，符合条件的可享受财政贴息；贷款额度和期限按当地规定执行。',
      '各地创业孵化基地对退役军人创业项目优先入驻，并提供租金减免、导师辅导等服务。',
      '首次创业且正常经营一定期限的，部分地区还可申领一次性创业补贴。',
    ],
  },
  {
    title: '退役军人个体经营税收减免政策解读',
    author: '政策研究室', picture: 'checklist',
    description: '自主就业退役士兵从事个体经营的，可在规定期限内按每户每年限额依次扣减相关税费。',
    points: [
      '享受优惠的期限自办理个体工商户登记的当月起计算，在年度限额内据实扣减。',
      '纳税人在申报时自行享受，相关证明材料留存备查即可，无需事先审批。',
      '具体限额各地可在国家规定的幅度内确定，请关注当地公告。',
    ],
  },
  {
    title: '企业招用退役军人社会保险补贴申领指南',
    author: centre, picture: 'apply',
    description: '企业招用符合条件的就业困难退役军人并缴纳社会保险的，可按规定申请社会保险补贴。',
    points: [
      '申请时需提供劳动合同、社会保险缴费记录和人员身份材料，可在线申报或到就业服务窗口办理。',
      '补贴按企业实际缴纳的单位部分计算，补贴期限按当地规定执行。',
      '同一人员同一时期不得重复享受同类补贴。',
    ],
  },
  {
    title: '退役军人优待证能享受哪些优待',
    author: bureau, picture: 'checklist',
    description: '持有退役军人优待证的，可在交通出行、文化旅游、医疗服务、金融服务等方面享受相应优待。',
    points: [
      '各地公布的优待目录中列明了具体优待项目和享受方式，持证人可凭证享受。',
      '优待证遗失或信息变更的，可向户籍所在地退役军人服务站申请补办或变更。',
    ],
  },
  {
    title: '退役士兵接受学历教育的资助政策',
    author: '政策研究室', picture: 'checklist',
    description: '自主就业退役士兵参加全日制学历教育的，可按规定享受学费资助和助学金。',
    points: [
      '退役士兵报考高职院校、成人高校和参加专升本，可享受相应的招生优惠政策。',
      '在校期间的资助申请由学校统一组织，具体标准以当年公布的为准。',
    ],
  },
  {
    title: '机关事业单位招考中的退役军人优待',
    author: bureau, picture: 'checklist',
    description: '各地在公务员招录和事业单位公开招聘中，可拿出一定数量的岗位面向退役军人定向招考。',
    points: [
      '面向退役军人的岗位在招考公告中单独列明，报考条件以公告为准。',
      '部分地区对服役期间立功受奖的退役军人在同等条件下优先录用。',
    ],
  },
  {
    title: '企业招用退役军人岗位补贴政策问答',
    author: centre, picture: 'apply',
    description: '吸纳就业困难退役军人就业的企业，可按规定申请一定期限的岗位补贴，具体标准以当地政策为准。',
    points: [
      '问：哪些企业可以申请？答：与就业困难退役军人签订劳动合同并按时足额缴纳社会保险的各类企业。',
      '问：在哪里申请？答：可通过当地就业服务机构窗口或网上办事大厅提交申请。',
      '问：补贴多久发放？答：审核通过后按季度或按月拨付至企业对公账户。',
    ],
  },
  {
    title: '退役军人参加职业技能培训补贴标准说明',
    author: school, picture: 'course',
    description: '退役军人参加职业技能培训并取得相应证书的，可按培训项目和证书等级申领培训补贴。',
    points: [
      '培训应在当地公布的定点培训机构参加，培训结束后通过考核取得职业资格证书或职业技能等级证书。',
      '培训期间还可按规定领取生活补助，具体标准各地不同。',
    ],
  },
  {
    title: '退役军人就业创业服务清单发布',
    author: bureau, picture: 'checklist',
    description: '服务清单列明了就业指导、岗位推荐、技能培训、创业扶持、权益维护等服务事项及办理渠道。',
    points: [
      '退役军人可到户籍所在地或居住地的退役军人服务站办理，也可通过线上平台办理部分事项。',
      '清单实行动态调整，新增事项将及时公布。',
    ],
  },
  {
    title: '退役军人档案转接与社保接续办理流程',
    author: centre, picture: 'apply',
    description: '退役后应按规定时间到安置地报到，办理档案接收和社会保险关系转移接续。',
    points: [
      '服役期间的军龄与实际缴费年限合并计算，转接手续由社保经办机构办理。',
      '到企业就业后，企业应及时为其办理参保登记，确保社保不断缴。',
    ],
  },
  {
    title: '用人单位招用退役军人的权益保障要求',
    author: '政策研究室', picture: 'checklist',
    description: '用人单位应依法与退役军人签订劳动合同、缴纳社会保险，不得因其退役身份设置歧视性条件。',
    points: [
      '招用的退役军人在军队服役的年限，可按规定计算为工龄，享受相应待遇。',
      '发生劳动争议的，可通过协商、调解、仲裁等途径依法解决。',
    ],
  },
  {
    title: '退役军人创业担保贷款申请条件',
    author: bureau, picture: 'apply',
    description: '符合条件的退役军人创业可申请创业担保贷款，经办银行和担保机构按规定审核。',
    points: [
      '申请人应具有完全民事行为能力，所创办企业或个体工商户已依法登记并正常经营。',
      '申请材料一般包括身份证件、营业执照、创业项目计划书等。',
      '贷款额度、期限和贴息比例以当地公布的政策为准。',
    ],
  },
  {
    title: '“兵支书”培养政策解读',
    author: bureau, picture: 'checklist',
    description: '鼓励优秀退役军人回到农村担任村党组织书记或村“两委”成员，带领群众发展产业。',
    points: [
      '对担任村干部的退役军人，各地在学历提升、能力培训和待遇保障方面给予支持。',
      '表现优秀的，可按规定参加面向优秀村干部的定向招考。',
    ],
  },
  {
    title: '企业吸纳退役军人就业的招聘渠道有哪些',
    author: centre, picture: 'apply',
    description: '企业可通过线上平台发布职位、参加退役军人专场招聘会、与服务站建立用工合作等方式招聘退役军人。',
    points: [
      '在平台完成资质认证并完善公司信息后，企业即可发布职位、搜索人才并在线沟通。',
      '参加专场招聘会的企业可在“招聘会”栏目预订展位，审核通过后参会。',
    ],
  },
  {
    title: '退役军人就业见习补贴政策',
    author: '政策研究室', picture: 'checklist',
    description: '组织退役军人参加就业见习的单位，可按规定获得见习补贴，用于支付见习人员基本生活费等。',
    points: [
      '见习期限一般为三至十二个月，见习期满留用的，部分地区给予额外奖励。',
      '见习单位应为见习人员办理人身意外伤害保险。',
    ],
  },
  {
    title: '退役军人参加公益性岗位安置说明',
    author: bureau, picture: 'apply',
    description: '对通过市场渠道确实难以就业的退役军人，可通过公益性岗位予以托底安置。',
    points: [
      '公益性岗位实行申报、审核和公示制度，岗位补贴和社会保险补贴按规定发放。',
      '在岗期间应遵守用人单位管理制度，期满后鼓励向市场化岗位转移。',
    ],
  },
  {
    title: '自主就业退役士兵一次性退役金说明',
    author: bureau, picture: 'checklist',
    description: '自主就业的退役士兵按规定领取一次性退役金，地方政府可根据实际发放经济补助。',
    points: [
      '一次性退役金由军队发放，地方经济补助由安置地人民政府发放，标准各地不同。',
      '领取情况不影响退役士兵享受就业创业扶持政策。',
    ],
  },
  {
    title: '退役军人家属就业帮扶政策',
    author: centre, picture: 'apply',
    description: '对退役军人家庭中的就业困难人员，各地提供岗位推荐、技能培训和就业援助等帮扶服务。',
    points: [
      '随军家属未就业期间，可按规定领取相关补助，并优先参加免费技能培训。',
      '用人单位招用退役军人家属中的就业困难人员，可按规定申请就业补贴。',
    ],
  },
  {
    title: '小微企业招用退役军人可叠加享受哪些政策',
    author: '政策研究室', picture: 'checklist',
    description: '小微企业招用退役军人，在符合各项政策条件的前提下，可同时享受税费扣减、社保补贴等不同类型的政策。',
    points: [
      '同一类型的补贴不得重复享受，不同类型的政策可按规定叠加。',
      '建议企业在招用前向当地就业服务机构咨询，提前准备申报材料。',
    ],
  },
  {
    title: '退役军人交通出行优待政策',
    author: bureau, picture: 'checklist',
    description: '退役军人凭优待证在部分公共交通、景区等场所享受优先、优惠服务。',
    points: [
      '铁路、民航等设有优先购票、优先安检、优先乘车等服务，具体以各单位公布为准。',
      '各地公共交通优待项目由当地确定，请关注本地发布的优待目录。',
    ],
  },
  {
    title: '退役军人参加技能竞赛的激励政策',
    author: school, picture: 'course',
    description: '在各级职业技能竞赛中获得名次的退役军人，可按规定晋升职业技能等级并获得奖励。',
    points: [
      '获奖选手可按规定直接晋升相应的职业技能等级。',
      '用人单位对获奖职工给予奖励的，有关部门可予以表扬。',
    ],
  },
  {
    title: '企业退役军人员工比例较高的可申请哪些荣誉',
    author: bureau, picture: 'checklist',
    description: '对吸纳退役军人就业成效明显的企业，有关部门定期组织评选表彰，并在平台和媒体上宣传推介。',
    points: [
      '获得表彰的企业在参加招聘会、政府采购等方面可获得一定支持。',
      '评选条件和申报时间以当年发布的通知为准。',
    ],
  },
  {
    title: '退役军人法律援助服务说明',
    author: centre, picture: 'apply',
    description: '退役军人在劳动报酬、工伤认定、劳动合同等方面遇到纠纷的，可申请法律援助。',
    points: [
      '各级退役军人服务中心设有法律援助工作站，提供免费法律咨询。',
      '符合条件的，法律援助机构可指派律师提供代理服务。',
    ],
  },
]

export const trainArticles: SeedArticle[] = [
  {
    title: '叉车操作培训班招生：十五天取证，结业推荐就业',
    author: school, cover: '叉车操作', picture: 'course',
    description: '本期叉车操作培训班共十五天，理论与实操相结合，考核合格颁发特种设备作业人员证书。',
    points: [
      '课程包括叉车结构原理、安全操作规程、场地驾驶和货物堆垛，实操训练不少于六十学时。',
      '结业学员由合作物流企业优先面试录用，退役军人学员可按规定申请培训补贴。',
    ],
  },
  {
    title: '低压电工作业培训开课通知',
    author: school, cover: '电工培训', picture: 'workshop',
    description: '低压电工作业培训面向有意从事电工工作的退役军人，完成培训并通过考试可取得特种作业操作证。',
    points: [
      '培训内容包括电工基础、电气安全、常用仪表使用和低压电气设备安装维护。',
      '报名需年满十八周岁，具有初中及以上文化程度，身体健康无妨碍从事电工作业的疾病。',
    ],
  },
  {
    title: '保安员职业技能培训（初级）报名开始',
    author: school, cover: '保安员', picture: 'classroom',
    description: '初级保安员培训为期十天，内容涵盖法律法规、安全防范、消防知识和应急处置。',
    points: [
      '学员结业后参加保安员资格考试，通过后可在保安服务企业上岗。',
      '退役军人学员在体能和队列项目上可按规定申请免训。',
    ],
  },
  {
    title: '汽车维修工（中级）培训班招生',
    author: school, cover: '汽车维修', picture: 'workshop',
    description: '汽车维修工培训班以发动机、底盘和电气系统维修为主，配备整车实训工位。',
    points: [
      '课程共四十五天，结业后参加职业技能等级认定，合格者取得中级证书。',
      '培训基地与多家汽修连锁企业合作，优秀学员可推荐就业。',
    ],
  },
  {
    title: '电子商务运营实战培训',
    author: '创业培训中心', cover: '电商运营', picture: 'course',
    description: '面向有创业意向的退役军人，讲授网店开设、商品拍摄、直播带货和客户服务等实用技能。',
    points: [
      '课程以实战为主，学员在导师指导下完成一家网店从开设到首单成交的全过程。',
      '结业后可入驻创业孵化基地，享受场地和导师服务。',
    ],
  },
  {
    title: '网约配送员职业技能培训',
    author: school, cover: '配送员', picture: 'classroom',
    description: '网约配送员培训讲授配送流程、交通安全、客户沟通和食品安全知识。',
    points: [
      '培训三天，结业后由合作平台企业安排上岗，部分站点提供住宿。',
      '参加培训的退役军人可按规定申请职业技能培训补贴。',
    ],
  },
  {
    title: '焊工（初级）培训：手把手练好焊接基本功',
    author: school, cover: '焊工培训', picture: 'workshop',
    description: '焊工培训以手工电弧焊和二氧化碳气体保护焊为主，每位学员配备独立实训工位。',
    points: [
      '培训期间提供劳动防护用品，实行小班教学，每班不超过二十人。',
      '考核合格取得职业技能等级证书和特种作业操作证。',
    ],
  },
  {
    title: '养老护理员培训班招生',
    author: '家政服务培训学校', cover: '养老护理', picture: 'classroom',
    description: '养老护理员培训讲授生活照料、基础护理、康复训练和心理支持等内容，面向退役军人及家属招生。',
    points: [
      '培训结束后参加职业技能等级认定，合格者由合作养老机构推荐上岗。',
      '学员可按规定享受培训补贴和生活补助。',
    ],
  },
  {
    title: '无人机驾驶员培训开班',
    author: school, cover: '无人机', picture: 'course',
    description: '无人机驾驶员培训包括飞行原理、法规、模拟飞行和外场实飞，适合有航空或通信背景的退役军人。',
    points: [
      '结业学员可从事航拍测绘、农业植保和电力巡检等工作。',
      '培训期间提供训练用机，学员无需自备设备。',
    ],
  },
  {
    title: '物流仓储管理实务培训',
    author: school, cover: '仓储管理', picture: 'classroom',
    description: '课程讲授仓库布局、收发货流程、库存盘点和仓储管理系统操作，适合希望从事仓储管理的学员。',
    points: [
      '实训环节在合作物流企业的分拨中心进行，学员可了解真实作业流程。',
      '结业学员可参加企业专场面试，应聘仓管员、仓储主管等岗位。',
    ],
  },
  {
    title: '消防设施操作员培训招生',
    author: school, cover: '消防设施', picture: 'workshop',
    description: '消防设施操作员培训讲授消防控制室值班、消防设施检测与维护，适合在物业、安保企业就业的学员。',
    points: [
      '培训结束参加职业技能等级认定，取得证书后可在消防控制室持证上岗。',
      '部队消防、工程兵等专业退役的学员学习上手更快。',
    ],
  },
  {
    title: '创业意识培训（SYB）免费开班',
    author: '创业培训中心', cover: '创业培训', picture: 'classroom',
    description: '创业意识培训帮助学员评估创业想法、制定创业计划、了解企业开办流程和扶持政策。',
    points: [
      '培训为期十天，由持证创业讲师授课，结业颁发培训合格证书。',
      '完成培训的退役军人在申请创业担保贷款时可获得优先受理。',
    ],
  },
  {
    title: '中式烹调师（初级）培训',
    author: '家政服务培训学校', cover: '烹调培训', picture: 'workshop',
    description: '课程包括刀工、火候、冷菜和热菜制作，结业后可到餐饮企业、单位食堂就业。',
    points: [
      '学员每天有不少于四小时的实操练习，所用原料由培训学校提供。',
      '考核合格者取得职业技能等级证书。',
    ],
  },
  {
    title: '客车驾驶员增驾培训说明',
    author: school, cover: '增驾培训', picture: 'course',
    description: '持有机动车驾驶证的退役军人可参加客车增驾培训，培训费用按规定给予补贴。',
    points: [
      '增驾培训须按照驾驶培训机构的教学大纲完成理论和实操学时。',
      '合作公交、客运企业对结业学员优先录用。',
    ],
  },
  {
    title: '计算机操作员基础培训',
    author: school, cover: '计算机', picture: 'classroom',
    description: '课程讲授办公软件、网络应用和信息安全基础，帮助学员胜任文员、资料员等岗位。',
    points: [
      '采用一人一机上机教学，学员结业需完成一份综合文档作业。',
      '培训免费，名额有限，报满即止。',
    ],
  },
  {
    title: '安全生产管理人员培训',
    author: school, cover: '安全管理', picture: 'course',
    description: '培训面向企业安全管理岗位，讲授安全生产法律法规、风险辨识和事故应急管理。',
    points: [
      '结业后参加安全生产管理人员考核，合格者取得安全生产知识和管理能力考核合格证。',
      '适合在物流、制造、建筑企业从事安全管理的学员。',
    ],
  },
  {
    title: '直播销售员培训：从镜头前开口到成交',
    author: '创业培训中心', cover: '直播销售', picture: 'classroom',
    description: '课程讲授直播脚本、镜头表达、选品和售后服务，帮助退役军人开展农产品等直播销售。',
    points: [
      '培训期间学员分组完成模拟直播，由导师逐一点评。',
      '优秀学员可参加平台“直播带岗”栏目的主持实践。',
    ],
  },
  {
    title: '电梯安装维修工培训招生',
    author: school, cover: '电梯维修', picture: 'workshop',
    description: '电梯安装维修工培训讲授电梯结构、安装调试、日常维保和故障排除。',
    points: [
      '实训设备包括多台教学电梯，学员可在真实设备上练习。',
      '结业后可参加特种设备作业人员考试，合作电梯企业优先录用。',
    ],
  },
  {
    title: '茶艺师培训班报名通知',
    author: '家政服务培训学校', cover: '茶艺培训', picture: 'classroom',
    description: '茶艺培训讲授茶叶知识、冲泡技艺和茶席设计，适合有意开办茶馆或从事茶文化服务的学员。',
    points: [
      '课程共二十天，结业可参加职业技能等级认定。',
      '学员可按规定申请培训补贴。',
    ],
  },
  {
    title: '新能源汽车维修技能提升班',
    author: school, cover: '新能源汽车', picture: 'workshop',
    description: '针对新能源汽车售后服务需求，讲授高压安全、电池管理系统和电驱系统检修。',
    points: [
      '报名学员需具有一定汽车维修基础，或已取得汽车维修工初级证书。',
      '培训基地配备新能源教学车辆和专用检测设备。',
    ],
  },
  {
    title: '物业管理员培训：服务社区的好帮手',
    author: school, cover: '物业管理', picture: 'classroom',
    description: '物业管理员培训讲授物业服务标准、设施设备管理、客户服务和安全管理。',
    points: [
      '结业学员可到物业服务企业担任管理员、客服主管等岗位。',
      '退役军人在安全管理方面的经验在物业工作中很有优势。',
    ],
  },
  {
    title: '农业技术员培训：新型职业农民养成计划',
    author: '创业培训中心', cover: '农业技术', picture: 'course',
    description: '面向回乡发展的退役军人，讲授种植养殖技术、农机使用和农产品营销。',
    points: [
      '培训结合田间实训，邀请农业专家和种养大户现场授课。',
      '结业学员可申请农业创业扶持项目。',
    ],
  },
  {
    title: '面试技巧与简历写作公益课',
    author: centre, cover: '求职技能', picture: 'classroom',
    description: '公益课帮助退役军人把服役经历转化为职场优势，讲授简历写作、面试礼仪和常见问题应答。',
    points: [
      '课后提供一对一简历修改服务，学员可带上自己的简历参加。',
      '课程每月开设两期，在“技能培训”栏目报名。',
    ],
  },
  {
    title: '网络安全员基础培训',
    author: school, cover: '网络安全', picture: 'course',
    description: '课程讲授网络基础、安全防护和常见攻击的识别处置，适合有通信、信息化服役经历的退役军人。',
    points: [
      '学员在实验环境中完成防火墙配置、日志分析等实操任务。',
      '结业后可从事企业网络运维、安全值守等工作。',
    ],
  },
]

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
