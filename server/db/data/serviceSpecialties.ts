/**
 * Military specialties and the jobs they prepare for: our own table, read by the matches of a
 * position. A specialty is recognised by one of its `words` in a service record (the unit and
 * role a seeker wrote, e.g. "陆军某合成旅 驾驶班长"); each fit names a job family or an industry
 * of the category tree by its title, and the kind of post it suits in plain words.
 */
export interface ServiceSpecialty {
  /** Stable key, stored with the résumés found to hold it. */
  key: string
  /** How the match reason names the specialty. */
  label: string
  words: string[]
  fits: { category: string; role: string }[]
}

export const serviceSpecialties: ServiceSpecialty[] = [
  { key: 'driver', label: '驾驶兵', words: ['驾驶员', '驾驶班长', '驾驶兵'], fits: [{ category: '驾驶', role: '司机岗' }, { category: '物流仓储', role: '物流岗' }, { category: '快递配送', role: '配送岗' }] },
  { key: 'medic', label: '卫生兵', words: ['卫生员', '卫生班长', '卫生兵'], fits: [{ category: '医疗健康', role: '医护岗' }, { category: '应急救援', role: '救援岗' }] },
  { key: 'cook', label: '炊事兵', words: ['炊事员', '炊事班长', '炊事兵'], fits: [{ category: '后勤保障', role: '后勤岗' }] },
  { key: 'signal', label: '通信兵', words: ['通信员', '通信技师', '通信兵'], fits: [{ category: '运维支持', role: '网络运维岗' }, { category: '数据与安全', role: '技术岗' }] },
  { key: 'engineer', label: '工兵', words: ['工兵'], fits: [{ category: '施工管理', role: '施工岗' }, { category: '物业工程', role: '工程维修岗' }] },
  { key: 'mechanic', label: '修理兵', words: ['修理工', '装备维修技师', '修理兵'], fits: [{ category: '设备维修', role: '维修岗' }, { category: '物业工程', role: '工程维修岗' }] },
  { key: 'marine-engine', label: '轮机兵', words: ['轮机兵'], fits: [{ category: '设备维修', role: '维修岗' }, { category: '生产操作', role: '设备操作岗' }] },
  { key: 'clerk', label: '文书', words: ['文书', '司务长'], fits: [{ category: '行政人事', role: '行政岗' }, { category: '办公文秘', role: '文秘岗' }, { category: '社区服务', role: '社区岗' }] },
  { key: 'scout', label: '侦察兵', words: ['侦察兵', '侦察班长'], fits: [{ category: '安保服务', role: '安保岗' }, { category: '军事体能', role: '教官岗' }] },
  { key: 'chemical', label: '防化兵', words: ['防化兵', '防化班长'], fits: [{ category: '应急/消防', role: '应急岗' }] },
  { key: 'radar', label: '雷达兵', words: ['雷达操纵员', '雷达技师', '雷达兵'], fits: [{ category: '运维支持', role: '技术岗' }, { category: '设备维修', role: '设备维护岗' }] },
  { key: 'airborne', label: '空降兵', words: ['伞兵', '空降兵'], fits: [{ category: '专业护卫', role: '护卫岗' }, { category: '军事体能', role: '教官岗' }, { category: '应急救援', role: '救援岗' }] },
  { key: 'missile', label: '导弹兵', words: ['导弹操作号手', '导弹兵'], fits: [{ category: '设备维修', role: '设备维护岗' }] },
  { key: 'armed-police', label: '武警', words: ['武警'], fits: [{ category: '安保服务', role: '安保岗' }, { category: '协勤辅警', role: '辅警岗' }] },
  { key: 'officer', label: '军官', words: ['排长', '连长', '营长', '教导员', '参谋'], fits: [{ category: '安保管理', role: '管理岗' }, { category: '生产管理', role: '管理岗' }, { category: '施工管理', role: '管理岗' }] },
]

/** The keys of the specialties a service record speaks of. */
export function specialtiesIn(record: string): string[] {
  return serviceSpecialties.filter((s) => s.words.some((w) => record.includes(w))).map((s) => s.key)
}
