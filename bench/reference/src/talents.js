// Ten talent cards, as the platform's first page of the list would answer them.
const names = ['王建国', '李卫东', '张志强', '刘海军', '陈国平', '杨振华', '赵永刚', '黄志勇', '周建军', '吴新民']
const educations = ['高中', '中专', '大专', '本科', '初中']
/**
 * The first state is listed twice, so cards 0, 3, 4, 7 and 8 share it.
 */
const states = ['离职-随时到岗', '在职-月内到岗', '在职-考虑机会', '离职-随时到岗']
const intents = ['保安', '司机', '仓库管理员', '物流专员', '消防员', '安全主管', '快递员', '班组长']
const companies = ['武汉顺达物流有限公司', '江岸区安保服务中心', '湖北远航运输集团', '汉口城市服务有限公司']
const tagSets = [['退役军人', '党员', '驾照C1'], ['退役军人', '特种兵'], ['退役军人', '消防证'], ['退役军人', '驾照B2', '吃苦耐劳']]

/**
 * Everything derives from the index, so each load gives identical cards: i = 9 yields id 1009, age
 * 38, 8-11K and 2019.01至2022.10. Start years stop at 2021 and end years begin at 2022, keeping
 * periods in order.
 */
export const talents = names.map((name, i) => ({
  id: 1000 + i,
  name,
  age: 26 + ((i * 7) % 17),
  workYears: 1 + ((i * 3) % 12),
  education: educations[i % educations.length],
  state: states[i % states.length],
  intent: intents[i % intents.length],
  money: `${4 + (i % 5)}-${7 + (i % 5)}K`,
  tags: tagSets[i % tagSets.length],
  company: companies[i % companies.length],
  period: `20${16 + (i % 6)}.0${1 + (i % 9)}至20${22 + (i % 3)}.1${i % 3}`,
  description: '负责园区安全巡逻、车辆调度与日常台账管理，服从安排，责任心强。',
}))
