import type { CategoryNode, DictItem } from './types'

/** Numbers the titles from 1 in the order given; the order is the one pickers show. */
function list(titles: string[]): DictItem[] {
  return titles.map((title, i) => ({ id: i + 1, title }))
}

export const jobStatus: DictItem[] = list(['离职-随时到岗', '在职-暂不考虑', '在职-考虑机会', '在职-月内到岗'])

export const education: DictItem[] = list(['初中及以下', '高中', '中专/中技', '大专', '本科', '硕士', '博士'])

export const salary: DictItem[] = list(['3K以下', '3-5K', '5-8K', '8-10K', '10-15K', '15-20K', '20K以上', '面议'])

export const postType: DictItem[] = list(['全职', '兼职', '实习', '临时工'])

export const workAge: DictItem[] = list(['无经验', '1年以下', '1-3年', '3-5年', '5-10年', '10年以上'])

export const companyNature: DictItem[] = list(['国企', '民营', '外企', '合资', '事业单位', '社会团体'])

export const companySize: DictItem[] = list(['20人以下', '20-99人', '100-499人', '500-999人', '1000-9999人', '10000人以上'])

export const financingStatus: DictItem[] = list(['未融资', '天使轮', 'A轮', 'B轮', 'C轮', 'D轮及以上', '已上市', '不需要融资'])

type Branch = [title: string, jobs: string[]]

/**
 * Ids encode the path so that they stay unique and stable when a branch grows: industry n,
 * family n·100+m, job (n·100+m)·100+k.
 */
function tree(industries: [title: string, families: Branch[]][]): CategoryNode[] {
  return industries.map(([title, families], i) => {
    const id = i + 1
    return {
      id,
      title,
      child: families.map(([familyTitle, jobs], j) => {
        const familyId = id * 100 + j + 1
        return {
          id: familyId,
          title: familyTitle,
          child: jobs.map((job, k) => ({ id: familyId * 100 + k + 1, title: job })),
        }
      }),
    }
  })
}

export const jobCategoryTree: CategoryNode[] = tree([
  ['安保服务', [
    ['安保管理', ['保安队长', '安保主管', '安全经理']],
    ['安保执勤', ['保安员', '门岗/巡逻员', '监控员', '押运员']],
    ['专业护卫', ['随身护卫', '武装押运员', '安检员']],
  ]],
  ['交通运输/物流', [
    ['驾驶', ['小车驾驶员', '货车司机', '客车司机', '网约车司机']],
    ['物流仓储', ['仓库管理员', '仓库主管', '物流专员', '叉车工', '分拣员']],
    ['快递配送', ['快递员', '配送站长']],
  ]],
  ['制造业', [
    ['生产操作', ['普工/操作工', '装配工', '质检员']],
    ['设备维修', ['机修工', '电工', '焊工', '设备工程师']],
    ['生产管理', ['班组长', '车间主任', '安全生产主管']],
  ]],
  ['建筑/工程', [
    ['施工管理', ['施工员', '项目经理', '安全员']],
    ['工程技术', ['测量员', '造价员', '资料员']],
    ['物业工程', ['物业维修工', '物业经理', '水电工']],
  ]],
  ['信息技术', [
    ['技术开发', ['前端开发', 'Java开发', '测试工程师']],
    ['运维支持', ['网络管理员', '运维工程师', 'IT技术支持']],
    ['数据与安全', ['网络安全工程师', '数据标注员', '数据分析师']],
  ]],
  ['行政/后勤', [
    ['行政人事', ['行政专员', '人事专员', '前台/文员']],
    ['后勤保障', ['后勤主管', '食堂厨师', '宿管员']],
    ['办公文秘', ['文秘', '档案管理员']],
  ]],
  ['教育培训', [
    ['军事体能', ['军训教官', '体能教练', '安全教育讲师']],
    ['职业培训', ['驾校教练', '职业技能培训师']],
    ['学校服务', ['学校保安', '生活老师']],
  ]],
  ['医疗健康', [
    ['医护', ['护士', '急救员', '康复理疗师']],
    ['医疗辅助', ['护工', '药房管理员', '医院安保']],
  ]],
  ['销售/客服', [
    ['销售', ['销售代表', '汽车销售', '保险顾问']],
    ['客服', ['客服专员', '电话客服', '售后服务']],
  ]],
  ['应急/消防', [
    ['消防', ['消防设施操作员', '专职消防员', '消防工程师']],
    ['应急救援', ['应急救援员', '应急管理专员', '矿山救护员']],
  ]],
  ['公共服务/社区', [
    ['社区服务', ['网格员', '社区工作者', '退役军人服务站专员']],
    ['协勤辅警', ['辅警', '交通协管员', '城管协管员']],
  ]],
])
