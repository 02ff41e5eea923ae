/*
 * Builds invented résumés from constant pools, with each seeker made from top to bottom by one
 * long function. Age comes first, then schooling and service, and these limit when civilian jobs,
 * training and volunteering can happen; pay, wanted job and texts follow from that history. Titles
 * in the constants are resolved to ids while the module loads, so a misspelt dictionary or job
 * title stops the import. The order of random draws is part of the result: adding, removing or
 * moving one changes what is drawn later for the same seeker. The only state shared between
 * seekers is the set of phone numbers already used.
 */
import type { AreaNode, DictItem, SeedJobExperience, SeedSeeker } from './types'
import { areas } from './areas'
import { companyNature, education, jobCategoryTree, jobStatus, postType, salary, workAge } from './dictionaries'
import { avatarCount } from './pictures'
import jobTemplates from './seekerJobs.json'
import names from './seekerNames.json'

/**
 * Demo job seekers: veterans looking for civilian work, most of them in Wuhan and the rest of
 * Hubei. Everything is drawn from a PRNG seeded per seeker, so the output depends only on
 * (count, seed) and a shorter run is a prefix of a longer one with the same seed. Time is
 * measured against a fixed "now" so that date filters keep giving the same hits.
 */

/** The moment the demo data is written against. */
export const seedNow = '2026-12-20 12:00:00'
/**
 * Must name the same moment as the string above. Date.UTC counts months from 0, so 11 is December.
 */
const NOW_MS = Date.UTC(2026, 11, 20, 12, 0, 0)
/** Months are counted as year·12 + month index. */
const NOW_MONTH = 2026 * 12 + 11
/**
 * Both ids are the first value plus the seeker's index, so member 1001 owns résumé 5001, 1002 owns
 * 5002, and so on.
 */
const FIRST_MEMBER_ID = 1001
const FIRST_RESUME_ID = 5001

// ---------------------------------------------------------------- random numbers

interface Rng {
  /**
   * A fraction from 0 up to but not including 1; the other methods are all built on it.
   */
  next(): number
  /**
   * Both ends are included; callers must keep min ≤ max.
   */
  int(min: number, max: number): number
  /**
   * Takes one draw. An empty list gives undefined despite the return type, so callers must pass a
   * non-empty one.
   */
  pick<T>(items: readonly T[]): T
  chance(p: number): boolean
  /**
   * Weights are relative and need not add up to 100. An entry with weight 0 is never returned,
   * which callers use to switch a choice off.
   */
  weighted<T>(pairs: readonly (readonly [T, number])[]): T
  /**
   * Returns a new array, so the shared pools stay in their written order for the next seeker.
   */
  shuffled<T>(items: readonly T[]): T[]
}

/**
 * A small 32-bit generator: the closure holds the state, advances it by a fixed step and mixes its
 * bits. Math.imul and the shifts keep the arithmetic in 32 bits, and the final >>> 0 makes the
 * value non-negative before it is scaled below 1.
 */
function mulberry32(state: number): () => number {
  let a = state >>> 0
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function makeRng(seed: number, index: number): Rng {
  // Seed and index are spread by different odd multipliers before being combined, so each seeker
  // gets a stream that does not depend on the run's length. Index + 1 lets seeker 0 contribute a
  // non-zero term as well. Seeds are cut to 32 bits, so two seeds exactly 2^32 apart give the same
  // data.
  const next = mulberry32(Math.imul(seed | 0, 0x9e3779b1) ^ Math.imul(index + 1, 0x85ebca6b))
  // The first outputs of neighbouring states are correlated; drop a few.
  for (let i = 0; i < 4; i++) next()
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  return {
    next,
    int,
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
    weighted(pairs) {
      const total = pairs.reduce((sum, [, w]) => sum + w, 0)
      // Walks the list, subtracting weights until the point drops below zero. With weights 2, 0, 3
      // and a draw of 0.4, x starts at 2, reaches 0 after the first entry, stays there for the
      // second, and the third is chosen.
      let x = next() * total
      for (const [value, w] of pairs) {
        x -= w
        if (x < 0 && w > 0) return value
      }
      // Reached only if rounding leaves x at or above zero after the last entry. If no weight is
      // positive there is nothing to return and this throws.
      return pairs.filter(([, w]) => w > 0).at(-1)![0]
    },
    shuffled(items) {
      const out = items.slice()
      // A Fisher–Yates shuffle. It takes one draw fewer than the list has items, even when the
      // caller keeps only the first few, so lengthening a pool changes the draws that follow it.
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1))
        ;[out[i], out[j]] = [out[j], out[i]]
      }
      return out
    },
  }
}

// ---------------------------------------------------------------- dictionary look-ups

function idOf(dict: DictItem[], title: string): number {
  const item = dict.find((d) => d.title === title)
  if (!item) throw new Error(`seed data: "${title}" is not in its dictionary`)
  return item.id
}

const EDU = {
  junior: idOf(education, '初中及以下'),
  high: idOf(education, '高中'),
  vocational: idOf(education, '中专/中技'),
  college: idOf(education, '大专'),
  bachelor: idOf(education, '本科'),
  master: idOf(education, '硕士'),
}
const FULL_TIME = idOf(postType, '全职')
const PART_TIME = idOf(postType, '兼职')
const INTERNSHIP = idOf(postType, '实习')
const TEMPORARY = idOf(postType, '临时工')
const STATUS_LEFT = idOf(jobStatus, '离职-随时到岗')
const STATUS_EMPLOYED = [idOf(jobStatus, '在职-暂不考虑'), idOf(jobStatus, '在职-考虑机会'), idOf(jobStatus, '在职-月内到岗')]
/**
 * Steps in ascending order with exclusive upper limits; the first one above the pay wins. A pay of
 * exactly 5 is not below 5 and so lands in 5-8K. The Infinity step guarantees a match.
 */
const SALARY_BY_K: [maxK: number, id: number][] = [
  [3, idOf(salary, '3K以下')], [5, idOf(salary, '3-5K')], [8, idOf(salary, '5-8K')], [10, idOf(salary, '8-10K')],
  [15, idOf(salary, '10-15K')], [20, idOf(salary, '15-20K')], [Infinity, idOf(salary, '20K以上')],
]
const SALARY_NEGOTIABLE = idOf(salary, '面议')
/**
 * The same first-match ladder, in years: 12 months of work are not below 1 and fall into 1-3年.
 * Keep the order ascending, or a wider step would hide a narrower one.
 */
const WORK_AGE_BY_YEARS: [maxYears: number, id: number][] = [
  [1, idOf(workAge, '1年以下')], [3, idOf(workAge, '1-3年')], [5, idOf(workAge, '3-5年')],
  [10, idOf(workAge, '5-10年')], [Infinity, idOf(workAge, '10年以上')],
]
const NO_EXPERIENCE = idOf(workAge, '无经验')
// Only a check; the ids are thrown away. Company records carry the title itself, so a title used
// in company() should be listed here too for a mismatch to show up at import.
for (const title of ['国企', '民营', '外企', '合资', '事业单位', '社会团体']) idOf(companyNature, title)

/** Third-level job title → its id and its industry (the top-level title). */
const JOB_INDEX = new Map<string, { id: number; industry: string }>()
// Flattens the three-level tree by job title. Titles must be unique across industries, since a
// repeated one would silently replace the earlier entry.
for (const industry of jobCategoryTree) {
  for (const family of industry.child ?? []) {
    for (const job of family.child ?? []) JOB_INDEX.set(job.title, { id: job.id, industry: industry.title })
  }
}
function jobRef(title: string): { id: number; industry: string } {
  const ref = JOB_INDEX.get(title)
  if (!ref) throw new Error(`seed data: job "${title}" is not in the job category tree`)
  return ref
}

// ---------------------------------------------------------------- places

interface Place {
  province: AreaNode
  city: AreaNode
  district?: AreaNode
}

const CITY_INDEX = new Map<number, { province: AreaNode; city: AreaNode }>()
// Lets a city id lead back to its province, which the tree itself only offers from the top down.
for (const province of areas) for (const city of province.child ?? []) CITY_INDEX.set(city.id, { province, city })

function cityById(id: number): { province: AreaNode; city: AreaNode } {
  const found = CITY_INDEX.get(id)
  if (!found) throw new Error(`seed data: city ${id} is not in the area tree`)
  return found
}

const WUHAN = 420100
/** Where people want to work. */
const WORK_CITIES: [number, number][] = [
  [WUHAN, 70], [420900, 4.5], [421100, 4.5], [420500, 4.5], [420600, 4.5], [421000, 3.5], [420300, 2.5],
  [420200, 2.5], [420800, 2.5], [421200, 2.5], [420700, 2], [421300, 1.5], [422800, 1.5], [429004, 1.2],
  [429005, 0.8], [429006, 0.8], [429021, 0.2],
  [440300, 1.2], [440100, 1], [310100, 0.8], [110100, 0.6], [430100, 0.8], [410100, 0.6], [500100, 0.5],
  [510100, 0.4], [330100, 0.5], [320100, 0.4], [411500, 0.3], [430600, 0.3], [360400, 0.3],
]
/** Where people come from: Hubei's counties send more recruits than Wuhan itself. */
const HOME_CITIES: [number, number][] = [
  [WUHAN, 24], [420900, 9], [421100, 10], [420500, 6], [420600, 7], [421000, 8], [420300, 5], [420200, 4],
  [420800, 4], [421200, 4], [420700, 2], [421300, 3], [422800, 4], [429004, 2], [429005, 1.5], [429006, 1.5],
  [411500, 1.5], [430600, 1], [360400, 1], [340800, 0.8], [511300, 0.6], [500100, 0.6], [411300, 0.8],
]
/**
 * Relative weights among Wuhan's districts. Each id has to exist in the area tree, because the
 * look-up that uses this list does not check its result.
 */
const WUHAN_DISTRICTS: [number, number][] = [
  [420102, 10], [420103, 8], [420104, 6], [420105, 7], [420106, 10], [420107, 5], [420111, 12], [420112, 7],
  [420113, 2], [420114, 5], [420115, 7], [420116, 6], [420117, 4],
]

function placeIn(r: Rng, cityId: number): Place {
  const { province, city } = cityById(cityId)
  const districts = city.child ?? []
  // No draw is made and the district stays undefined; the seeker then gets area id 0 and an
  // address that ends with the city.
  if (districts.length === 0) return { province, city }
  if (cityId === WUHAN) {
    const id = r.weighted(WUHAN_DISTRICTS)
    return { province, city, district: districts.find((d) => d.id === id)! }
  }
  return { province, city, district: r.pick(districts) }
}

function placeText(p: Place): string {
  // Where province and city have the same title, as for a municipality, the name is written once.
  const head = p.province.title === p.city.title ? '' : p.province.title
  return head + p.city.title + (p.district?.title ?? '')
}

/** "恩施土家族苗族自治州" → "恩施", "武汉市" → "武汉": the form used inside company names. */
function shortName(title: string): string {
  // Removes one administrative suffix at the end only, so "神农架林区" becomes "神农架".
  return title.replace(/(土家族苗族自治州|特别行政区|林区|地区|市)$/, '')
}

// ---------------------------------------------------------------- names

type Syllable = [char: string, pinyin: string]

/** Surnames and given-name characters with their pinyin (seekerNames.json). */
const { surnames: SURNAMES, male: MALE_GIVEN, female: FEMALE_GIVEN } = names as Record<'surnames' | 'male' | 'female', Syllable[]>

interface Name {
  real: string
  nick: string
  pinyin: string
}

/**
 * Sex 1 draws from the male pool and male nicknames, 0 from the female ones. The joined pinyin is
 * kept because the e-mail address and the homepage are built from it.
 */
function makeName(r: Rng, sex: 0 | 1): Name {
  const [surname, surPinyin] = r.pick(SURNAMES)
  const pool = sex === 1 ? MALE_GIVEN : FEMALE_GIVEN
  // Given names have two characters in 72% of cases. The two picks are independent and may
  // coincide.
  const given = r.chance(0.72) ? [r.pick(pool), r.pick(pool)] : [r.pick(pool)]
  // A doubled character is cut to one for men and kept for women, for whom repeated given names
  // are common.
  if (given.length === 2 && given[0][0] === given[1][0] && sex === 1) given.pop()
  const last = given[given.length - 1][0]
  const real = surname + given.map((g) => g[0]).join('')
  const nick = sex === 1
    ? r.pick([`老${surname}`, `${last}哥`, `${surname}师傅`, `兵哥${last}`, `${surname}${last}`])
    : r.pick([`小${last}`, `${last}${last}`, `${surname}${last}`, `${last}儿`])
  return { real, nick, pinyin: surPinyin + given.map((g) => g[1]).join('') }
}

// ---------------------------------------------------------------- service

interface Specialty {
  junior: string
  senior: string
  units: string[]
  /**
   * The first text describes the early period of service, the second the later one or a single
   * long one.
   */
  duties: [junior: string, senior: string]
  /**
   * Civilian fields this background leads to. The names must match the keys of the per-industry
   * tables (pay, majors, skills, descriptions), which are indexed without a check.
   */
  industries: string[]
  /**
   * Women are offered only the specialties that set this, so at least one must keep it or the pick
   * would come from an empty list.
   */
  women?: boolean
}

/**
 * One unit is listed twice on purpose of weighting: a plain pick returns it in 2 of 6 cases.
 */
const ARMY_BRIGADES = ['陆军某合成旅', '陆军某合成旅', '陆军某特战旅', '陆军某防空旅', '陆军某炮兵旅', '陆军某陆航旅']
const ARMED_POLICE = ['武警湖北总队某支队', '武警湖北总队机动支队', '武警第一机动总队某支队', '武警河南总队某支队']

const SPECIALTIES: Specialty[] = [
  {
    junior: '战士', senior: '班长', units: [...ARMY_BRIGADES, '海军陆战队某旅'],
    duties: [
      '参加新兵训练和专业训练，熟练掌握轻武器射击、战术动作与野外生存技能，多次参加实兵对抗演练。',
      '负责全班9名战士的日常管理和军事训练，组织班组战术训练与体能考核，全班考核成绩均为优良。',
    ],
    industries: ['安保服务', '公共服务/社区', '教育培训'],
  },
  {
    junior: '战士', senior: '班长', units: ARMED_POLICE,
    duties: [
      '担负重要目标守卫和城市武装巡逻任务，参与处置多起突发情况，熟练掌握擒敌、射击等技能。',
      '带领班组担负目标守卫和处突备勤任务，组织开展擒敌、射击和战术训练，多次圆满完成重大活动安保任务。',
    ],
    industries: ['安保服务', '公共服务/社区', '应急/消防'],
  },
  {
    junior: '驾驶员', senior: '驾驶班长', units: [...ARMY_BRIGADES, '联勤保障部队某仓库', '武汉联勤保障基地某部'],
    duties: [
      '负责运输车辆驾驶与日常保养，参加跨区机动演习运输保障任务，安全行驶无事故。',
      '带领驾驶班完成物资运输和车辆技术保障任务，组织车辆例行检查，累计安全行驶15万公里。',
    ],
    industries: ['交通运输/物流'],
  },
  {
    junior: '卫生员', senior: '卫生班长', units: [...ARMY_BRIGADES, '联勤保障部队某医院'], women: true,
    duties: [
      '负责连队日常卫生防疫和伤病员初步救治，协助开展战场自救互救训练。',
      '负责营卫生所日常诊疗与药品管理，组织官兵战救技能培训，参加演习卫勤保障任务。',
    ],
    industries: ['医疗健康', '应急/消防'],
  },
  {
    junior: '炊事员', senior: '炊事班长', units: [...ARMY_BRIGADES, ...ARMED_POLICE],
    duties: [
      '负责连队一日三餐制作与野战炊事保障，严格执行食品卫生制度。',
      '负责连队150余人的伙食保障和炊事班管理，所在炊事班被评为“先进炊事班”。',
    ],
    industries: ['行政/后勤'],
  },
  {
    junior: '通信员', senior: '通信技师', units: ['陆军某信息通信旅', '空军某部', '海军某部', ...ARMY_BRIGADES.slice(0, 2)], women: true,
    duties: [
      '负责野战通信网络开设与维护，熟练操作各型通信装备，参加演习通信保障任务。',
      '负责营区网络与通信设备维护，带领通信班完成重大演习通信保障，多次排除装备疑难故障。',
    ],
    industries: ['信息技术'],
  },
  {
    junior: '工兵', senior: '工兵班长', units: ['陆军某工化旅', '陆军某合成旅'],
    duties: [
      '参与营区建设和野战工事构筑，掌握工程机械操作和爆破作业技能。',
      '带领工兵班完成架桥、排爆和工事构筑训练，参加抗洪抢险任务。',
    ],
    industries: ['建筑/工程', '制造业'],
  },
  {
    junior: '修理工', senior: '装备维修技师', units: [...ARMY_BRIGADES, '联勤保障部队某仓库'],
    duties: [
      '负责车辆和装备的日常检修与保养，熟悉机电设备故障排查。',
      '负责营属车辆装备技术保障，组织装备定期检修，多次在演习中完成战场抢修任务。',
    ],
    industries: ['制造业', '交通运输/物流'],
  },
  {
    junior: '轮机兵', senior: '技师', units: ['海军某舰艇支队', '海军某部'],
    duties: [
      '负责舰艇主机和辅机的运行值班与维护保养，随舰参加远海训练任务。',
      '负责舰艇动力设备运行与故障排除，带教新战士，多次随舰执行远海训练和护航任务。',
    ],
    industries: ['制造业', '交通运输/物流'],
  },
  {
    junior: '文书', senior: '司务长', units: [...ARMY_BRIGADES, ...ARMED_POLICE, '空军某部'], women: true,
    duties: [
      '负责连队文书档案、统计报表和公文处理，熟练使用办公软件。',
      '负责连队经费、物资和伙食管理，账目清楚，多次在上级财务检查中获评优秀。',
    ],
    industries: ['行政/后勤', '公共服务/社区'],
  },
  {
    junior: '侦察兵', senior: '侦察班长', units: ['陆军某特战旅', '陆军某合成旅', '海军陆战队某旅'],
    duties: [
      '参加侦察专业训练，熟练掌握擒敌技术、战场侦察和野外生存技能。',
      '带领侦察班完成侦察、捕俘和山地训练，在旅军事比武中取得优异成绩。',
    ],
    industries: ['安保服务', '应急/消防', '教育培训'],
  },
  {
    junior: '防化兵', senior: '防化班长', units: ['陆军某工化旅', '陆军某合成旅'],
    duties: [
      '参与防化侦察、洗消训练和抢险救灾任务，掌握核生化防护技能。',
      '带领防化班完成洗消保障与应急救援演练，参加抗洪抢险任务。',
    ],
    industries: ['应急/消防'],
  },
  {
    junior: '雷达操纵员', senior: '雷达技师', units: ['空军某雷达旅'], women: true,
    duties: [
      '担负雷达值班与空情报知任务，熟练操作雷达装备并完成日常维护。',
      '负责雷达装备技术保障和值班分队管理，多次圆满完成重大空情保障任务。',
    ],
    industries: ['信息技术', '制造业'],
  },
  {
    junior: '伞兵', senior: '班长', units: ['空降兵某旅'],
    duties: [
      '完成跳伞训练和空降作战训练，熟练掌握伞降、射击和战术动作。',
      '带领全班完成空降突击训练和野外驻训任务，全班军事考核连续两年优秀。',
    ],
    industries: ['安保服务', '教育培训', '应急/消防'],
  },
  {
    junior: '导弹操作号手', senior: '技师', units: ['火箭军某旅'],
    duties: [
      '担负导弹装备操作和阵地值班任务，严格执行操作规程。',
      '负责导弹装备技术检测与维护，带领号手完成实装操作训练。',
    ],
    industries: ['制造业', '信息技术'],
  },
]

const OFFICER_UNITS = [...ARMY_BRIGADES, '武警湖北总队某支队', '空降兵某旅', '空军某雷达旅', '海军某部', '火箭军某旅', '联勤保障部队某仓库']
/**
 * Officers receive one role from each half, the first for the years before their change of post
 * and the second for the years after it.
 */
const OFFICER_ROLES: [junior: [string, string][], senior: [string, string][]] = [
  [
    ['排长', '担任排长，负责全排30余人的军事训练与日常管理，带领全排完成多次演习任务。'],
    ['参谋', '担任机关参谋，负责训练计划拟制与组织实施，熟练掌握公文写作与组织协调。'],
    ['干事', '担任机关干事，负责宣传教育和文化活动组织，撰写的稿件多次被军内报刊采用。'],
  ],
  [
    ['连长', '担任连长，负责连队军事训练、安全管理和战备工作，连队被评为“基层建设先进单位”。'],
    ['营长', '担任营长，组织全营训练、演习和战备值班，圆满完成跨区基地化训练任务。'],
    ['教导员', '担任教导员，负责营队思想政治工作和官兵管理教育，营队连续三年安全无事故。'],
    ['后勤处助理员', '担任后勤处助理员，负责营房、物资和经费保障，组织完成营区改造工程。'],
  ],
]

const AWARDS_SHORT = ['嘉奖1次', '嘉奖2次', '被评为“优秀义务兵”', '被评为“训练标兵”', '新兵考核全优']
const AWARDS_LONG = [
  '被评为“优秀士兵”', '被评为“优秀士官”', '荣获个人三等功1次', '所在班被评为“先进班”', '嘉奖2次',
  '旅军事训练比武第二名', '被评为“四有”优秀士兵', '参加抗洪抢险被评为先进个人',
]
const AWARDS_OFFICER = [
  '荣获个人三等功1次', '荣获个人三等功2次', '被评为“优秀基层干部”', '被评为“优秀共产党员”', '嘉奖3次',
  '所带连队被评为“基层建设先进单位”', '被评为“优秀参谋”',
]

/**
 * Shuffling first and then cutting means no award appears twice in one text. A count above the
 * pool size just returns the whole pool.
 */
function awards(r: Rng, pool: string[], count: number): string {
  return r.shuffled(pool).slice(0, count).join('；')
}

// ---------------------------------------------------------------- civilian jobs and companies

type CompanyKind =
  | 'security' | 'escort' | 'subway' | 'logistics' | 'express' | 'transit' | 'ride' | 'factory' | 'construction'
  | 'property' | 'it' | 'office' | 'canteen' | 'training' | 'gym' | 'drivingSchool' | 'school' | 'hospital'
  | 'emergency' | 'sales' | 'carDealer' | 'insurance' | 'fire' | 'rescue' | 'police' | 'traffic' | 'urban' | 'community' | 'station'

interface JobTemplate {
  /**
   * Must be a third-level title of the category tree; the job's id and industry are both derived
   * from it.
   */
  job: string
  /** 0 entry, 1 experienced, 2 lead: drives the path from one job to the next. */
  level: 0 | 1 | 2
  kind: CompanyKind
  /**
   * The wording shown in the résumé when it should differ from the category title; without it the
   * job title is used.
   */
  position?: string
  /**
   * Work type as a dictionary id, converted from the title in the JSON. When absent, the job
   * counts as full time.
   */
  nature?: number
  desc: string[]
}

/** The civilian jobs a seeker's career is made of (seekerJobs.json); a work type is named by its title. */
const JOBS: JobTemplate[] = (jobTemplates as (Omit<JobTemplate, 'nature'> & { nature?: string })[]).map(({ nature, ...t }) =>
  nature === undefined ? t : { ...t, nature: idOf(postType, nature) },
)
// Resolves each template once at import, so an unknown job title fails here and not for the first
// seeker who happens to draw it.
for (const t of JOBS) jobRef(t.job)

const WUHAN_STREETS = ['中南路', '关山', '珞南', '花桥', '丹水池', '汉兴', '琴断口', '徐东', '首义路', '后湖', '南湖', '狮子山', '纸坊', '前川', '邾城']
const TOWN_STREETS = ['城关', '东城', '西城', '南湖', '新华', '人民路', '解放', '大桥']
const METRO_CITIES = new Set([WUHAN, 110100, 310100, 440100, 440300, 430100, 410100, 500100, 510100, 330100, 320100])
const COMMUNITIES = ['幸福', '民主', '和谐', '长青', '桃园', '翠苑', '光明', '阳光', '紫阳', '新村']

/**
 * Covers 0 to 99: 7 gives 七, 10 gives 十, 12 gives 十二, 24 gives 二十四. From 100 on the digit look-up
 * runs past its table.
 */
function chineseNumber(n: number): string {
  const digits = '零一二三四五六七八九'
  if (n < 10) return digits[n]
  const tens = Math.floor(n / 10)
  return (tens === 1 ? '' : digits[tens]) + '十' + (n % 10 === 0 ? '' : digits[n % 10])
}

/**
 * Invents an employer suited to the job kind and the place, and returns the nature as a dictionary
 * title, not an id. Commercial names start with the shortened city name, public bodies with the
 * full one.
 */
function company(r: Rng, kind: CompanyKind, p: Place): [name: string, nature: string] {
  const c = shortName(p.city.title)
  const cityFull = p.city.title === '恩施土家族苗族自治州' ? '恩施州' : p.city.title
  // Falls back to the city when there is no district, so street and community names still have
  // something in front of them.
  const district = p.district?.title ?? cityFull
  // Drawn before the switch, so it uses up a draw even for kinds that never mention a street.
  // Moving it into the branches would change the generated data.
  const street = r.pick(p.city.id === WUHAN ? WUHAN_STREETS : TOWN_STREETS)
  const brand = (names: string[]) => c + r.pick(names)
  const nature = (pairs: [string, number][]) => r.weighted(pairs)
  switch (kind) {
    case 'security':
      return [brand(['金盾', '卫士', '楚安', '神盾', '长安卫士', '安泰', '鼎盾', '中卫']) + r.pick(['保安服务有限公司', '安保服务有限公司']), nature([['民营', 8], ['国企', 2]])]
    case 'escort':
      return [brand(['金盾', '安邦', '长江']) + '押运有限公司', '国企']
    case 'subway':
      // Only the big cities run metros; elsewhere screening is at coach and rail stations.
      return METRO_CITIES.has(p.city.id)
        ? [c + r.pick(['城市轨道交通运营有限公司', '地铁安检服务有限公司']), nature([['国企', 6], ['民营', 4]])]
        : [c + '交通安检服务有限公司', nature([['国企', 5], ['民营', 5]])]
    case 'logistics':
      return [brand(['楚运', '通达', '捷安', '顺程', '鸿运', '汉通', '中部陆港', '江城']) + r.pick(['物流有限公司', '供应链管理有限公司', '运输有限公司']), nature([['民营', 7], ['国企', 2], ['合资', 1]])]
    case 'express':
      return [brand(['速达', '快捷', '飞鸿', '即达']) + r.pick(['快递服务有限公司', '速运有限公司']), '民营']
    case 'transit':
      return [c + r.pick(['公共交通集团有限公司', '长途客运有限公司', '旅游客运有限公司']), '国企']
    case 'ride':
      return [brand(['畅行', '易达', '如约']) + '汽车租赁有限公司', '民营']
    case 'factory':
      return [brand(['楚天', '精工', '江汉', '鼎盛', '恒力', '华研', '金桥', '博创']) + r.pick(['汽车零部件有限公司', '机械制造有限公司', '电子科技有限公司', '光电科技有限公司', '新材料股份有限公司', '食品有限公司']), nature([['民营', 55], ['合资', 20], ['外企', 10], ['国企', 15]])]
    case 'construction':
      return [brand(['城建', '楚天建设', '鸿图', '华中建工', '长江工程', '联创']) + r.pick(['建设工程有限公司', '建筑工程有限公司', '市政工程有限公司']), nature([['国企', 4], ['民营', 6]])]
    case 'property':
      return [brand(['锦绣', '祥和', '万家', '楚天', '安居', '嘉园']) + r.pick(['物业服务有限公司', '物业管理有限公司']), nature([['民营', 8], ['国企', 2]])]
    case 'it':
      return [brand(['光谷', '云帆', '数智', '星河', '卓越', '天成', '智联']) + r.pick(['网络科技有限公司', '信息技术有限公司', '软件有限公司', '数据科技有限公司']), nature([['民营', 7], ['外企', 1], ['国企', 2]])]
    case 'office':
      return [brand(['华中', '鸿达', '长江', '楚商', '汇通']) + r.pick(['实业集团有限公司', '人力资源服务有限公司', '酒店管理有限公司', '置业有限公司']), nature([['民营', 6], ['国企', 3], ['合资', 1]])]
    case 'canteen':
      return [brand(['味之源', '百味', '和顺']) + '餐饮管理有限公司', '民营']
    case 'training':
      return [brand(['英才', '卓越', '启航', '铁军']) + r.pick(['职业培训学校', '教育科技有限公司', '拓展训练基地']), nature([['民营', 8], ['事业单位', 2]])]
    case 'gym':
      return [brand(['力美', '铁人', '超越']) + '健身管理有限公司', '民营']
    case 'drivingSchool':
      return [brand(['通达', '平安', '安顺']) + '驾驶员培训有限公司', '民营']
    case 'school':
      return [`${cityFull}第${chineseNumber(r.int(1, 30))}中学`, '事业单位']
    case 'hospital':
      return r.chance(0.5)
        ? [`${cityFull}第${chineseNumber(r.int(1, 9))}人民医院`, '事业单位']
        : [brand(['仁爱', '康宁', '博爱', '济民']) + '医院', '民营']
    case 'emergency':
      return [`${cityFull}急救中心`, '事业单位']
    case 'sales':
      return [brand(['众诚', '华瑞', '恒信', '悦达', '优品']) + r.pick(['电子商务有限公司', '通信服务有限公司', '家电销售有限公司', '商贸有限公司']), nature([['民营', 7], ['合资', 1], ['外企', 2]])]
    case 'carDealer':
      return [brand(['众诚', '华瑞', '恒信', '东星']) + '汽车销售服务有限公司', nature([['民营', 7], ['合资', 3]])]
    case 'insurance':
      return [brand(['安信', '长盛', '泰和']) + '保险代理有限公司', nature([['民营', 6], ['合资', 2], ['国企', 2]])]
    case 'fire':
      return [brand(['安消', '中消', '楚安', '盾安']) + r.pick(['消防工程有限公司', '消防技术服务有限公司']), nature([['民营', 8], ['国企', 2]])]
    case 'rescue':
      return [brand(['蓝盾', '安援', '天安', '众援']) + r.pick(['应急救援服务中心', '应急救援服务有限公司']), nature([['社会团体', 6], ['民营', 4]])]
    case 'police':
      // Tests p.district and not the local district, which already falls back to the city and
      // would otherwise name the city twice.
      return [p.district ? `${cityFull}公安局${district}分局` : `${cityFull}公安局`, '事业单位']
    case 'traffic':
      return [`${cityFull}公安局交通管理局`, '事业单位']
    case 'urban':
      return [`${district}城市管理执法局`, '事业单位']
    case 'community':
      return r.chance(0.5) ? [`${district}${street}街道办事处`, '事业单位'] : [`${district}${street}街道${r.pick(COMMUNITIES)}社区居民委员会`, '社会团体']
    case 'station':
      return [`${district}${street}街道退役军人服务站`, '事业单位']
  }
}

// ---------------------------------------------------------------- studies, training, volunteering, projects

const MAJORS_BY_INDUSTRY: Record<string, string[]> = {
  '安保服务': ['安全技术与管理', '安全防范技术', '治安管理'],
  '交通运输/物流': ['现代物流管理', '汽车检测与维修技术', '交通运营管理'],
  '制造业': ['机电一体化技术', '机械设计制造及其自动化', '电气自动化技术'],
  '建筑/工程': ['建筑工程技术', '土木工程', '工程造价'],
  '信息技术': ['计算机网络技术', '软件工程', '计算机科学与技术'],
  '行政/后勤': ['行政管理', '人力资源管理', '烹饪工艺与营养'],
  '教育培训': ['体育教育', '社会体育', '汉语言文学'],
  '医疗健康': ['护理', '康复治疗技术', '临床医学'],
  '销售/客服': ['市场营销', '电子商务', '工商管理'],
  '应急/消防': ['消防救援技术', '安全工程', '应急救援技术'],
  '公共服务/社区': ['社区管理与服务', '行政管理', '法律事务'],
}
const COLLEGES = [
  '武汉职业技术学院', '湖北交通职业技术学院', '武汉船舶职业技术学院', '武汉铁路职业技术学院', '武汉软件工程职业学院',
  '湖北职业技术学院', '襄阳职业技术学院', '荆州职业技术学院', '湖北城市建设职业技术学院', '长江职业学院', '武汉警官职业学院',
]
const UNIVERSITIES = [
  '武汉科技大学', '湖北工业大学', '武汉工程大学', '江汉大学', '长江大学', '三峡大学', '湖北大学', '武汉理工大学',
  '湖北经济学院', '武汉纺织大学', '黄冈师范学院', '湖北文理学院',
]
const GRADUATE_SCHOOLS = ['华中科技大学', '武汉大学', '武汉理工大学', '中国地质大学（武汉）']
/**
 * Academy and major are drawn as a pair, so an officer never gets a subject from a different
 * academy's entry.
 */
const MILITARY_ACADEMIES: [string, string][] = [
  ['陆军工程大学', '指挥信息系统工程'], ['海军工程大学', '轮机工程'], ['空军预警学院', '雷达工程'],
  ['国防科技大学', '通信工程'], ['陆军步兵学院', '指挥管理'], ['武警工程大学', '安全防范工程'], ['陆军勤务学院', '军事后勤'],
]
const VOCATIONAL_MAJORS = ['汽车运用与维修', '机电技术应用', '计算机应用', '物流服务与管理', '电子技术应用', '建筑工程施工']
const STUDY_NOTES = [
  '在校期间担任班长，多次获得校级奖学金。', '在校期间加入学生会体育部，组织校运会等活动。', '学习认真，获评“三好学生”。',
  '参加校篮球队，获市级比赛第三名。', '在校期间积极参加志愿服务，毕业前响应号召应征入伍。', '主修专业课程成绩优良，取得相关职业资格证书。',
]

interface Training {
  name: string
  category: string
  /**
   * Length of the course. It also limits the latest possible start, so that the course is finished
   * by the fixed "now".
   */
  months: number
  /**
   * Courses are offered only to seekers whose target industry is listed here.
   */
  industries: string[]
  desc: string
}
/**
 * Kept out of the general list because it has a rule of its own based on the discharge date. Its
 * empty industry list would also keep it from matching any seeker there.
 */
const ADAPTIVE_TRAINING: Training = {
  name: '退役军人适应性培训', category: '适应性培训', months: 1, industries: [],
  desc: '系统学习退役安置政策、就业创业形势和心理调适知识，完成规定课时并顺利结业。',
}
const TRAININGS: Training[] = [
  { name: '叉车操作', category: '特种设备作业', months: 1, industries: ['交通运输/物流', '制造业'], desc: '学习叉车构造原理和安全操作规程，考取特种设备作业人员证（N1）。' },
  { name: '保安员证', category: '职业资格', months: 1, industries: ['安保服务', '教育培训', '医疗健康'], desc: '参加公安机关组织的保安员培训和考试，取得保安员证。' },
  { name: '消防设施操作员（四级）', category: '职业技能', months: 3, industries: ['应急/消防', '安保服务', '建筑/工程'], desc: '学习火灾自动报警系统、自动灭火系统的操作和维护，取得职业技能等级证书。' },
  { name: '低压电工作业', category: '特种作业', months: 2, industries: ['制造业', '建筑/工程'], desc: '学习电工基础和低压电气设备安装维修，取得特种作业操作证。' },
  { name: 'A2驾照增驾', category: '驾驶培训', months: 4, industries: ['交通运输/物流'], desc: '完成牵引车驾驶培训并通过考试，取得A2驾驶证。' },
  { name: '网络安全运维实训', category: 'IT技能', months: 4, industries: ['信息技术'], desc: '学习Linux系统管理、网络设备配置和安全防护，完成综合实训项目。' },
  { name: '红十字救护员培训', category: '急救技能', months: 1, industries: ['医疗健康', '应急/消防', '教育培训'], desc: '学习心肺复苏、AED使用和创伤包扎，取得红十字救护员证。' },
  { name: '建筑施工企业安全员（C证）', category: '职业资格', months: 2, industries: ['建筑/工程'], desc: '学习建筑施工安全法规和现场安全管理，取得安全生产考核合格证书。' },
  { name: '社会工作者职业水平考前培训', category: '职业资格', months: 3, industries: ['公共服务/社区'], desc: '系统学习社会工作实务与法规，通过助理社会工作师考试。' },
  { name: '创业培训（SYB）', category: '创业培训', months: 1, industries: ['销售/客服', '行政/后勤'], desc: '学习创业计划书编写、市场评估和企业经营管理，完成结业考核。' },
  { name: '中式烹调师（四级）', category: '职业技能', months: 2, industries: ['行政/后勤'], desc: '学习中式烹调技法和食品安全知识，取得职业技能等级证书。' },
]

interface Volunteering {
  name: string
  /**
   * Lowest and highest number of hours, both possible.
   */
  hours: [number, number]
  /** A fixed year range when the activity only happened then. */
  years?: [number, number]
  /**
   * Calendar months from 1 to 12 in which the activity takes place; any month when absent.
   */
  months?: number[]
  desc: string
}
const VOLUNTEERING: Volunteering[] = [
  { name: '社区疫情防控志愿服务', hours: [120, 320], years: [2020, 2022], desc: '在社区卡点值守、协助核酸检测秩序维护和物资配送。' },
  { name: '长江防汛抢险志愿服务', hours: [40, 120], years: [2020, 2020], months: [7], desc: '参与堤防巡查和沙袋装运，协助转移受灾群众。' },
  { name: '退役军人服务站志愿者', hours: [20, 80], desc: '协助服务站开展政策宣传、困难退役军人走访慰问和信息采集。' },
  { name: '武汉马拉松赛事保障志愿者', hours: [8, 16], years: [2023, 2026], months: [3, 4], desc: '在赛道沿线负责秩序维护和补给站服务。' },
  { name: '无偿献血志愿服务', hours: [6, 24], desc: '定期参加无偿献血，并在献血屋协助宣传引导。' },
  { name: '关爱孤寡老人志愿服务', hours: [30, 150], desc: '定期上门看望社区孤寡老人，帮助打扫卫生、代购生活用品。' },
  { name: '文明交通劝导志愿服务', hours: [20, 60], desc: '在路口协助引导行人和非机动车文明出行。' },
  { name: '社区应急救援队志愿服务', hours: [30, 120], desc: '参加社区应急救援队训练，协助开展消防和防灾减灾演练。' },
  { name: '中小学国防教育志愿讲师', hours: [10, 40], desc: '走进中小学讲述军旅故事，开展国防知识和队列训练课。' },
]

/**
 * Looked up by the industry of a past job, which may differ from the seeker's target industry.
 * Each industry that has job templates needs a non-empty entry.
 */
const PROJECTS_BY_INDUSTRY: Record<string, [string, string][]> = {
  '安保服务': [['商业广场开业安保保障', '负责开业活动现场安保方案制定和人员调度，活动期间客流超10万人次，秩序平稳。'], ['园区智慧安防系统升级', '参与门禁、监控和周界报警系统的选型和调试，完成安保人员操作培训。'], ['大型演唱会现场安保', '担任区域负责人，组织安检、检票和疏散引导，活动安全有序。']],
  '交通运输/物流': [['仓库WMS系统上线', '参与库位编码、数据迁移和作业流程梳理，系统上线后库存准确率明显提升。'], ['电商大促仓配保障', '负责大促期间班次排布和车辆调度，订单当日发货率达到98%。']],
  '制造业': [['生产线精益改善', '参与现场6S和快速换模改善，产线换型时间缩短30%。'], ['设备预防性维护体系建设', '梳理关键设备点检标准，建立维护台账，设备故障停机时间明显下降。']],
  '建筑/工程': [['安置房项目施工安全管理', '负责项目危大工程安全监管和安全资料管理，项目获评安全文明标准化工地。'], ['老旧小区改造工程', '负责现场施工协调和居民沟通，按期完成管网、外立面改造。']],
  '信息技术': [['办公网络改造与机房搬迁', '负责网络拓扑设计、设备上架和割接，实现业务零中断迁移。'], ['等级保护三级测评整改', '梳理安全问题清单，完成安全设备部署和制度修订，顺利通过测评。']],
  '行政/后勤': [['新办公园区搬迁保障', '负责搬迁计划、物资清点和车辆调度，两天内完成300人搬迁。'], ['员工食堂改造提升', '参与食堂菜品改良和明厨亮灶改造，员工满意度明显提升。']],
  '教育培训': [['中学新生军训组织实施', '担任军训总教官，组织1200名新生完成为期7天的军训和会操。'], ['企业新员工拓展训练营', '设计团队拓展课程，完成多期新员工训练营。']],
  '医疗健康': [['社区居民急救知识普及', '参与社区急救知识讲座和心肺复苏培训，培训居民500余人次。']],
  '销售/客服': [['新店开业客户拓展', '负责新店开业期客户邀约和活动执行，首月完成销售目标的120%。'], ['客服热线服务质量提升', '参与话术梳理和质检标准制定，客户满意度提升至95%。']],
  '应急/消防': [['高层住宅消防设施改造', '负责消防设施检测、整改方案实施和验收配合。'], ['企业应急预案修订与联合演练', '修订综合应急预案，组织火灾和危化品泄漏联合演练。']],
  '公共服务/社区': [['社区网格化服务管理试点', '参与网格划分和基础信息采集，建立网格台账。'], ['退役军人信息采集与走访', '完成辖区退役军人信息采集和困难家庭走访，建立帮扶档案。']],
}
const MILITARY_GAMES: [string, string] = ['第七届世界军人运动会安保任务', '作为保障分队骨干参与赛事场馆安保和人员安检工作，圆满完成任务。']

// ---------------------------------------------------------------- skills and self description

const SKILLS_BY_INDUSTRY: Record<string, string[]> = {
  '安保服务': ['安保巡逻', '门岗管理', '应急处置', '监控系统操作', '消防设施操作', '擒敌格斗', '队伍管理', '押运勤务', '安检设备操作', '安保方案编制'],
  '交通运输/物流': ['A2驾照', 'B2驾照', '叉车驾驶', 'WMS系统', '库存盘点', '车辆保养', '线路规划', '货物装卸', '运输调度'],
  '制造业': ['设备操作', '设备点检', '低压电工', '氩弧焊', '钳工', '质量检验', '6S管理', 'PLC基础', '机械识图', '班组管理'],
  '建筑/工程': ['施工安全管理', 'CAD制图', '全站仪测量', '工程资料管理', '水电安装', '安全隐患排查', '施工组织', '工程造价'],
  '信息技术': ['Linux运维', '网络设备配置', 'Python', 'Java', 'MySQL', '网络安全防护', '软件测试', '电脑维修', 'Shell脚本', '数据标注'],
  '行政/后勤': ['公文写作', '档案管理', '会务组织', '招聘面试', '考勤薪酬', '食堂管理', '中式烹调', '物资采购', '车辆调度'],
  '教育培训': ['队列训练', '体能训练', '国防教育', '拓展训练', '驾驶教学', '课程设计', '急救培训', '团队管理'],
  '医疗健康': ['心肺复苏', '静脉输液', '伤口包扎', '病人护理', '药品管理', '康复训练', '急救转运', '卫生防疫'],
  '销售/客服': ['客户开发', '电话沟通', '商务谈判', '客户关系维护', 'CRM系统', '投诉处理', '产品讲解', '数据统计'],
  '应急/消防': ['消防设施操作', '火灾报警系统', '灭火救援', '应急预案编制', '防汛抢险', '绳索救援', '水域救援', '应急演练组织'],
  '公共服务/社区': ['群众工作', '矛盾调解', '信息采集', '政策宣讲', '巡逻防控', '交通疏导', '走访帮扶'],
}
/**
 * Overlaps some of the industry lists, for example in 体能训练 and 公文写作. The skills step filters these
 * out before drawing.
 */
const GENERAL_SKILLS = ['办公软件', 'C1驾照', '普通话', '急救技能', '体能训练', '公文写作', '摄影', '演讲']

const DESCRIBE_BY_INDUSTRY: Record<string, string> = {
  '安保服务': '熟悉安保勤务和突发事件处置流程，能带队伍、会管理。',
  '交通运输/物流': '驾驶技术过硬，熟悉仓储物流作业流程，能适应倒班和长途。',
  '制造业': '动手能力强，熟悉设备操作和维护，注重安全和质量。',
  '建筑/工程': '熟悉施工现场安全管理，执行力强，能吃苦。',
  '信息技术': '退役后持续学习IT技术，动手能力和学习能力强。',
  '行政/后勤': '做事细致有条理，熟悉后勤保障和日常行政事务。',
  '教育培训': '队列、体能训练经验丰富，善于带学员、做示范。',
  '医疗健康': '有部队卫勤经历，掌握急救和护理技能，耐心细致。',
  '销售/客服': '性格开朗，沟通能力强，抗压能力好。',
  '应急/消防': '熟悉消防设施和应急救援流程，多次参加抢险救灾任务。',
  '公共服务/社区': '熟悉群众工作，善于沟通协调，乐于为居民服务。',
}
/**
 * Functions and not strings, since the sentence contains the seeker's own years of service.
 */
const DESCRIBE_OPENERS = [
  (y: number) => `${y}年军旅生涯磨炼了我令行禁止、雷厉风行的作风。`,
  (y: number) => `在部队服役${y}年，养成了吃苦耐劳、服从安排的品质。`,
  (y: number) => `${y}年部队生活让我懂得了责任和担当。`,
]
const DESCRIBE_CLOSERS = [
  '希望找到一份稳定、能长期发展的工作。', '退伍不褪色，愿在新的岗位上继续发光发热。',
  '工作认真负责，服从安排，能适应加班和倒班。', '期待加入一个团结向上的团队，与企业共同成长。',
]

// ---------------------------------------------------------------- the seeker

const INDUSTRY_WEIGHTS: Record<0 | 1, [string, number][]> = {
  1: [
    ['安保服务', 24], ['交通运输/物流', 20], ['制造业', 9], ['建筑/工程', 8], ['信息技术', 5], ['行政/后勤', 6],
    ['教育培训', 5], ['医疗健康', 2], ['销售/客服', 5], ['应急/消防', 7], ['公共服务/社区', 9],
  ],
  0: [
    ['行政/后勤', 20], ['医疗健康', 15], ['销售/客服', 18], ['信息技术', 8], ['公共服务/社区', 15], ['教育培训', 8],
    ['交通运输/物流', 6], ['安保服务', 6], ['制造业', 4],
  ],
}
/**
 * Replaces the general industry weights for officers, for both the target industry and nothing
 * else; earlier jobs may still stray into the general ones.
 */
const OFFICER_INDUSTRIES: [string, number][] = [
  ['安保服务', 3], ['行政/后勤', 2], ['建筑/工程', 1], ['应急/消防', 2], ['公共服务/社区', 2], ['制造业', 1], ['教育培训', 1],
]
/** Rough monthly pay (K) a newcomer of each industry asks for. */
const BASE_PAY: Record<string, number> = {
  '安保服务': 4.5, '交通运输/物流': 6, '制造业': 5.5, '建筑/工程': 6.5, '信息技术': 8, '行政/后勤': 4.5,
  '教育培训': 5.5, '医疗健康': 5, '销售/客服': 6, '应急/消防': 5.5, '公共服务/社区': 3.8,
}
const PHONE_PREFIXES = ['130', '131', '132', '133', '135', '136', '137', '138', '139', '150', '151', '152', '155', '156', '157', '158', '159', '180', '181', '182', '183', '185', '186', '187', '188', '189']
const MAIL_DOMAINS = ['163.com', '126.com', 'qq.com', 'sina.com', 'foxmail.com']
/** Age at which each education level is left (June of that year). */
const LEAVING_AGE: Record<number, number> = {
  [EDU.junior]: 15, [EDU.high]: 18, [EDU.vocational]: 18, [EDU.college]: 21, [EDU.bachelor]: 22, [EDU.master]: 25,
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Turns a month count back into text: 2026·12 + 11 = 24323 gives 2026 with remainder 11, hence
 * "2026-12". Zero padding makes these strings sort in time order.
 */
const ym = (m: number) => `${Math.floor(m / 12)}-${pad((m % 12) + 1)}`

/**
 * Uses the UTC getters throughout, matching the way "now" is built, so the text is the same in any
 * time zone.
 */
function stamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

function dayOfMonth(r: Rng, month: number): string {
  const y = Math.floor(month / 12)
  const m = month % 12
  // Day 0 of the following month is the last day of this one, which takes care of leap years:
  // February 2024 gives 29.
  const days = new Date(Date.UTC(y, m + 1, 0)).getUTCDate()
  // In the current month the day stops at 19, so a dated event always lies before the 20th.
  const last = month === NOW_MONTH ? 19 : days
  return `${ym(month)}-${pad(r.int(1, last))}`
}

/**
 * Résumés are touched at a steady pace; every seventh one today and the next one within the
 * last three days, so that the "today" and "three days" filters have hits for any count.
 */
function updatedAt(r: Rng, index: number): string {
  const hour = 3600_000
  const day = 24 * hour
  // "Now" is noon, so twelve hours earlier is midnight of the same day.
  const startOfToday = NOW_MS - 12 * hour
  // Today's times run from 07:00:00 to 11:59:59: the offset is at most 17,999 seconds, which keeps
  // the update before the fixed noon.
  if (index % 7 === 0) return stamp(startOfToday + 7 * hour + r.int(0, 5 * hour / 1000 - 1) * 1000)
  const daysAgo = index % 7 === 1 ? r.int(1, 2) : r.int(1, 59)
  // Earlier days use 07:00:00 to 23:59:59. The second in each round of seven is 1 or 2 days back,
  // the others 1 to 59.
  return stamp(startOfToday - daysAgo * day + 7 * hour + r.int(0, 17 * hour / 1000 - 1) * 1000)
}

/**
 * A working record of one civilian job, with start and end as month counts. It is kept apart from
 * the résumé entry because pay, projects and the wanted job still need the template and the
 * numbers.
 */
interface Job {
  template: JobTemplate
  place: Place
  start: number
  /** Undefined while the job goes on. */
  end?: number
}

/** A job of the industry at the level or the nearest below; not `previous` again when avoidable. */
function pickJob(r: Rng, industry: string, level: number, previous?: JobTemplate): JobTemplate {
  const all = JOBS.filter((t) => jobRef(t.job).industry === industry)
  // Compares by reference, which works because the previous template is itself an element of JOBS.
  const others = all.filter((t) => t !== previous)
  const inIndustry = others.length ? others : all
  // Steps down from the requested level until something fits: asking for 2 where only 0 and 1
  // exist gives a level 1 job.
  for (let l = level; l >= 0; l--) {
    const fit = inIndustry.filter((t) => t.level === l)
    if (fit.length) return r.pick(fit)
  }
  // Reached when the remaining templates all lie above the requested level; a job that is too
  // senior is then preferred to none.
  return r.pick(inIndustry)
}

/**
 * Makes one complete seeker. Apart from the index and the stream it reads and extends the set of
 * used phones, so seekers must be made in index order.
 */
function makeSeeker(index: number, r: Rng, phones: Set<string>): SeedSeeker {
  const member_id = FIRST_MEMBER_ID + index
  const sex: 0 | 1 = r.chance(0.13) ? 0 : 1
  const name = makeName(r, sex)

  // Picks an age band by weight, then an age evenly inside it. The bounds 22 and 50 matter further
  // down: at 22 there is still room for a term of service.
  const age = r.int(...r.weighted<[number, number]>([[[22, 25], 20], [[26, 30], 25], [[31, 35], 20], [[36, 40], 15], [[41, 45], 12], [[46, 50], 8]]))
  const by = 2026 - age
  const bm = r.int(1, 12)
  // December birthdays stop at the 20th, so the age drawn has already been reached on the fixed
  // date. In other months, 28 keeps the day valid in February too.
  const bd = bm === 12 ? r.int(1, 20) : r.int(1, 28)
  // Month count for June of the year in which the seeker reaches the given age: born in 2000,
  // june(18) is 2018-06. Schooling ends in June and starts in September.
  const june = (atAge: number) => (by + atAge) * 12 + 5
  const september = (atAge: number) => (by + atAge) * 12 + 8

  // The officer identity has weight 0 for women and for men under 35, so it cannot be drawn for
  // them.
  const identity = r.weighted([['退役士兵', 40], ['退役军人', 38], ['转业军官', age >= 35 && sex === 1 ? 22 : 0], ['军属', 5]])
  // Some men of 36 and over with the general veteran identity are treated as officers too, without
  // changing that identity.
  const officer = identity === '转业军官' || (identity === '退役军人' && age >= 36 && sex === 1 && r.chance(0.15))

  // ---- education and service, in time order
  let edu = officer
    ? (r.chance(0.12) ? EDU.master : EDU.bachelor)
    : r.weighted([[EDU.junior, 6], [EDU.high, 26], [EDU.vocational, 16], [EDU.college, 32], [EDU.bachelor, 18], [EDU.master, 2]])
  // These seekers enlist with a lower level and take their college course after discharge. preEdu
  // holds what they had on enlisting, while edu holds the final claim.
  let collegeAfterService = !officer && edu === EDU.college && r.chance(0.3)
  let preEdu = collegeAfterService ? r.pick([EDU.high, EDU.vocational]) : edu
  let serviceStart: number
  let serviceEnd: number
  // Leaves three months between discharge and "now", so there is always some time for life after
  // service.
  const lastDischarge = NOW_MONTH - 3
  if (officer) {
    serviceStart = june(22) + 1
    // Years available up to the latest discharge, at most 24. The youngest officer, 35, starts in
    // July 2013 and has 158 months, giving 13 years, so the minimum of 12 fits.
    const maxYears = Math.min(24, Math.floor((lastDischarge - serviceStart) / 12))
    serviceEnd = Math.min(lastDischarge, serviceStart + r.int(12, Math.max(12, maxYears)) * 12 + r.int(0, 5))
  } else {
    // Enlistment is in September, at 18 or after leaving school if that is later. Junior school
    // leavers finish at 15 and so wait three years.
    serviceStart = september(Math.max(18, LEAVING_AGE[preEdu]))
    // A college graduate aged 22 would enlist in 2025-09, only 12 months before the latest
    // discharge. Falling back to senior high moves the start to 2022-09 and leaves 48 months.
    if (lastDischarge - serviceStart < 24) {
      // Too young to have studied that long and served: left school after senior high.
      edu = EDU.high
      preEdu = EDU.high
      collegeAfterService = false
      serviceStart = september(18)
    }
    // Terms that would run past the latest discharge are removed before drawing. Two years always
    // remains, because the check above secures at least 24 months.
    const years = r.weighted(([[2, 45], [3, 5], [5, 30], [8, 15], [12, 5]] as [number, number][])
      .filter(([y]) => y * 12 <= lastDischarge - serviceStart))
    serviceEnd = serviceStart + years * 12
  }
  let postStudy: [number, number] | undefined
  if (collegeAfterService) {
    // These seekers are discharged in September, so the course starts in that same month and lasts
    // 33 months: 2018-09 to 2021-06.
    const start = Math.floor((serviceEnd + 3) / 12) * 12 + 8
    // The course must be over by June 2026. When it would not be, the seeker keeps the level held
    // on enlisting and no college entry is written.
    if (start + 33 <= NOW_MONTH - 6) postStudy = [start, start + 33]
    else edu = preEdu
  }
  const serviceYears = Math.max(2, Math.round((serviceEnd - serviceStart) / 12))

  // ---- service records
  const specialty = officer ? undefined : r.pick(SPECIALTIES.filter((s) => sex === 1 || s.women))
  const unit = specialty ? r.pick(specialty.units) : r.pick(OFFICER_UNITS)
  const serviceInfo: SeedSeeker['serviceInfo'] = []
  if (officer) {
    // The change of post comes after 5 to 8 years. Officers serve at least 12, so both periods
    // have a positive length.
    const split = serviceStart + r.int(5, 8) * 12
    const [juniorRole, juniorDesc] = r.pick(OFFICER_ROLES[0])
    const [seniorRole, seniorDesc] = r.pick(OFFICER_ROLES[1])
    serviceInfo.push(
      { start_time: ym(split), end_time: ym(serviceEnd), content: awards(r, AWARDS_OFFICER, r.int(1, 3)), description: `${unit} ${seniorRole}。${seniorDesc}` },
      { start_time: ym(serviceStart), end_time: ym(split), content: awards(r, AWARDS_OFFICER, 1), description: `${unit} ${juniorRole}。${juniorDesc}` },
    )
  } else if (specialty && serviceYears >= 5 && r.chance(0.7)) {
    // Longer-serving soldiers usually get two records, split after two years. The later one is
    // pushed first, since the list must be newest first.
    const split = serviceStart + 24
    const laterUnit = r.chance(0.7) ? unit : r.pick(specialty.units)
    serviceInfo.push(
      { start_time: ym(split), end_time: ym(serviceEnd), content: awards(r, AWARDS_LONG, r.int(1, 3)), description: `${laterUnit} ${specialty.senior}。${specialty.duties[1]}` },
      { start_time: ym(serviceStart), end_time: ym(split), content: awards(r, AWARDS_SHORT, 1), description: `${unit} ${specialty.junior}。${specialty.duties[0]}` },
    )
  } else if (specialty) {
    // A single record covers the whole service, so five years or more take the senior title,
    // duties and awards.
    const senior = serviceYears >= 5
    serviceInfo.push({
      start_time: ym(serviceStart),
      end_time: ym(serviceEnd),
      content: awards(r, senior ? AWARDS_LONG : AWARDS_SHORT, r.int(1, senior ? 3 : 2)),
      description: `${unit} ${senior ? specialty.senior : specialty.junior}。${specialty.duties[senior ? 1 : 0]}`,
    })
  }

  // ---- where they live and want to work
  const home = placeIn(r, r.weighted(HOME_CITIES))
  // A quarter of those from Hubei outside Wuhan want to work in their home city. The others draw
  // from the work cities, where Wuhan has 70 of about 117 weight points, or some 60%.
  const workCity = home.city.id !== WUHAN && home.province.id === 420000 && r.chance(0.25) ? home.city.id : r.weighted(WORK_CITIES)
  // The district is drawn afresh, so someone working in their home city may still have a different
  // district from the one they live in.
  const work = placeIn(r, workCity)

  // ---- civilian jobs
  const industry = officer
    ? r.weighted(OFFICER_INDUSTRIES)
    : specialty && r.chance(0.55) ? r.pick(specialty.industries) : r.weighted(INDUSTRY_WEIGHTS[sex])
  // Work starts one to six months after discharge or after the later college course, whichever
  // ends last. This keeps the first job strictly after the service records.
  const civilianStart = Math.max(serviceEnd, postStudy?.[1] ?? 0) + r.int(1, 6)
  const jobs: Job[] = []
  // Someone just out of the army (or school) often has no civilian job yet; years later hardly anyone.
  const jobless = r.chance(NOW_MONTH - civilianStart < 18 ? 0.35 : 0.04)
  // A first job needs at least three months before "now"; a later start leaves the seeker without
  // experience.
  if (civilianStart <= NOW_MONTH - 3 && !jobless) {
    // Allows about one job per eight months of available time, but at least one: with 20 months,
    // three wanted jobs become two.
    const wanted = Math.min(r.weighted([[1, 40], [2, 35], [3, 25]]), Math.max(1, Math.floor((NOW_MONTH - civilianStart) / 8)))
    let level = officer ? r.int(1, 2) : serviceYears >= 8 ? 1 : 0
    let cursor = civilianStart
    for (let j = 0; j < wanted && cursor <= NOW_MONTH - 3; j++) {
      const last = j === wanted - 1
      // Earlier jobs may wander into another industry, while the last planned one is in the target
      // industry.
      const jobIndustry = !last && r.chance(0.3) ? r.weighted(INDUSTRY_WEIGHTS[sex]) : industry
      const remaining = NOW_MONTH - cursor
      // The last planned job takes all the time left; an earlier one takes 25% to just under 60%
      // of it, at least four months. With 60 months left that is 15 to 35.
      const length = last ? remaining : Math.max(4, Math.floor(remaining * (0.25 + r.next() * 0.35)))
      // The template before is passed along so the same job is not repeated when the industry
      // offers another.
      jobs.push({ template: pickJob(r, jobIndustry, level, jobs.at(-1)?.template), place: r.chance(0.8) ? work : home, start: cursor, end: cursor + length })
      cursor += length + r.int(0, 3)
      // Every second move on average brings a higher level, capped at 2.
      level = Math.min(2, level + (r.chance(0.5) ? 1 : 0))
    }
  }
  const job_status_id = jobs.length === 0 ? STATUS_LEFT : r.weighted([[STATUS_LEFT, 35], [STATUS_EMPLOYED[0], 10], [STATUS_EMPLOYED[1], 35], [STATUS_EMPLOYED[2], 20]])
  const lastJob = jobs.at(-1)
  if (lastJob) {
    // Pulls the last job's end to one to five months ago, but never less than two months after its
    // start. Starts lie at least three months back, so the end still falls before "now".
    if (job_status_id === STATUS_LEFT) lastJob.end = Math.max(lastJob.start + 2, NOW_MONTH - r.int(1, 5))
    else lastJob.end = undefined
  }
  // Adds up only the months actually worked; gaps between jobs do not count, and an open job
  // counts up to "now".
  const workMonths = jobs.reduce((sum, j) => sum + ((j.end ?? NOW_MONTH) - j.start), 0)
  const work_age_id = jobs.length === 0 ? NO_EXPERIENCE : WORK_AGE_BY_YEARS.find(([max]) => workMonths / 12 < max)![1]

  // Jobs were built oldest first and the résumé shows newest first. The reversal works on the new
  // mapped array, so jobs and lastJob keep their order for the steps below.
  const jobExperience: SeedJobExperience[] = jobs.map((j) => {
    const [company_name, natureTitle] = company(r, j.template.kind, j.place)
    return {
      company_name,
      position_name: j.template.position ?? j.template.job,
      industry: jobRef(j.template.job).industry,
      company_nature: natureTitle,
      nature_id: j.template.nature ?? FULL_TIME,
      start_time: ym(j.start),
      end_time: j.end === undefined ? '至今' : ym(j.end),
      description: r.pick(j.template.desc),
    }
  }).reverse()

  // ---- what they are looking for
  const wantedJob = lastJob && r.chance(0.65) && jobRef(lastJob.template.job).industry === industry
    ? lastJob.template
    : pickJob(r, industry, lastJob ? Math.min(2, lastJob.template.level + 1) : officer ? 2 : serviceYears >= 8 ? 1 : 0)
  // Each year of work adds 6% for up to 12 years, officers ask for half as much again, and the
  // last factor varies the result by ±15%. Base 4.5 with five years gives 5.85, spread over about
  // 4.97 to 6.73, so either 3-5K or 5-8K.
  const pay = BASE_PAY[industry] * (1 + Math.min(workMonths / 12, 12) * 0.06) * (officer ? 1.5 : 1) * (0.85 + r.next() * 0.3)
  const salary_id = r.chance(0.06) ? SALARY_NEGOTIABLE : SALARY_BY_K.find(([max]) => pay < max)![1]
  // Internships are offered only up to age 25. The weighted draw takes place only when the
  // internship was not chosen.
  const nature_id = age <= 25 && r.chance(0.1) ? INTERNSHIP : r.weighted([[FULL_TIME, 86], [PART_TIME, 9], [TEMPORARY, 5]])

  // ---- studies
  const study: SeedSeeker['study'] = []
  // Schools carry the name of the city 恩施市, not that of the whole prefecture.
  const homeCity = home.city.title === '恩施土家族苗族自治州' ? '恩施市' : home.city.title
  // In 60% of cases the major fits the target industry, so schooling and career agree without
  // being identical everywhere.
  const majorFor = (pool: string[]) => (r.chance(0.6) ? r.pick(MAJORS_BY_INDUSTRY[industry]) : r.pick(pool))
  // A function, so its draws happen only for seekers who list a senior high school. The dates run
  // from September at 15 to June at 18.
  const highSchool = () => ({
    school_name: `${homeCity}第${chineseNumber(r.int(1, 24))}中学`, major_name: r.pick(['理科', '文科', '物理类', '历史类']),
    education_id: EDU.high, start_time: ym(june(15) + 3), end_time: ym(june(18)), description: r.pick(STUDY_NOTES),
  })
  if (officer) {
    if (edu === EDU.master) {
      const start = serviceStart + r.int(5, 8) * 12 + 2
      // A master's degree is taken while serving, so it is listed only if its 34 months end before
      // discharge.
      if (start + 34 < serviceEnd) {
        study.push({ school_name: r.pick(['国防科技大学', '陆军工程大学']), major_name: r.pick(['军事装备学', '管理科学与工程', '信息与通信工程']), education_id: EDU.master, start_time: ym(start), end_time: ym(start + 34), description: '在职攻读硕士学位，完成论文答辩并获得学位。' })
      } else {
        edu = EDU.bachelor
      }
    }
    const [academy, major] = r.pick(MILITARY_ACADEMIES)
    study.push({ school_name: academy, major_name: major, education_id: EDU.bachelor, start_time: ym(june(18) + 3), end_time: ym(june(22)), description: '在校期间担任学员班长，军事训练和专业成绩均为优秀。' })
  } else if (postStudy) {
    study.push({ school_name: r.pick(COLLEGES), major_name: majorFor(['安全技术与管理', '现代物流管理', '社区管理与服务']), education_id: EDU.college, start_time: ym(postStudy[0]), end_time: ym(postStudy[1]), description: '退役后通过高职扩招入学，学习期间担任班级团支书，获国家励志奖学金。' })
    if (r.chance(0.5)) study.push(highSchool())
  } else {
    // From here on the claimed level was reached before enlisting, so it ends in June at the usual
    // leaving age. Subtracting 33 or 45 months leads back to the September three or four years
    // earlier.
    const leave = june(LEAVING_AGE[edu])
    if (edu === EDU.master) {
      // The higher degree is pushed before the bachelor's to keep the list newest first; there is
      // no sort afterwards, unlike for projects and training.
      study.push({ school_name: r.pick(GRADUATE_SCHOOLS), major_name: r.pick(['管理科学与工程', '安全科学与工程', '公共管理']), education_id: EDU.master, start_time: ym(leave - 33), end_time: ym(leave), description: '研究方向为应急管理，发表学术论文2篇。' })
      study.push({ school_name: r.pick(UNIVERSITIES), major_name: majorFor(['工商管理', '安全工程']), education_id: EDU.bachelor, start_time: ym(june(18) + 3), end_time: ym(june(22)), description: r.pick(STUDY_NOTES) })
    } else if (edu === EDU.bachelor) {
      study.push({ school_name: r.pick(UNIVERSITIES), major_name: majorFor(['工商管理', '汉语言文学', '电气工程及其自动化']), education_id: EDU.bachelor, start_time: ym(leave - 45), end_time: ym(leave), description: r.pick(STUDY_NOTES) })
      if (r.chance(0.4)) study.push(highSchool())
    } else if (edu === EDU.college) {
      study.push({ school_name: r.pick(COLLEGES), major_name: majorFor(['机电一体化技术', '计算机网络技术', '市场营销']), education_id: EDU.college, start_time: ym(leave - 33), end_time: ym(leave), description: r.pick(STUDY_NOTES) })
      if (r.chance(0.4)) study.push(highSchool())
    } else if (edu === EDU.vocational) {
      study.push({ school_name: `${homeCity}${r.pick(['交通学校', '机电工程学校', '职业教育中心', '工业学校'])}`, major_name: r.pick(VOCATIONAL_MAJORS), education_id: EDU.vocational, start_time: ym(leave - 33), end_time: ym(leave), description: r.pick(STUDY_NOTES) })
    } else if (edu === EDU.high) {
      study.push(highSchool())
    } else {
      study.push({ school_name: `${homeCity}${home.district ? home.district.title : ''}第${chineseNumber(r.int(1, 12))}初级中学`, major_name: '无', education_id: EDU.junior, start_time: ym(june(12) + 3), end_time: ym(leave), description: '初中毕业后随家人务工，年满十八岁后应征入伍。' })
    }
  }

  // ---- projects: at work, or the Military World Games if they served through October 2019
  const project: SeedSeeker['project'] = []
  const gamesMonth = 2019 * 12 + 9
  // Needs service from May 2019 until after October 2019 in an army or armed police unit. The test
  // reads the unit's text, so renaming units can change who qualifies.
  if (serviceStart <= gamesMonth - 5 && serviceEnd > gamesMonth && /陆军|武警/.test(unit) && r.chance(0.5)) {
    project.push({ project_name: MILITARY_GAMES[0], start_time: ym(gamesMonth - 5), end_time: ym(gamesMonth), description: MILITARY_GAMES[1] })
  }
  for (const j of r.shuffled(jobs).slice(0, r.int(0, 2))) {
    if (project.length >= 2) break
    const end = j.end ?? NOW_MONTH
    // Jobs shorter than two months are skipped; this also keeps the range for the start below from
    // turning upside down.
    if (end - j.start < 2) continue
    const start = r.int(j.start, end - 2)
    const [project_name, description] = r.pick(PROJECTS_BY_INDUSTRY[jobRef(j.template.job).industry])
    // Two jobs in one industry share a project pool, so a project already listed is dropped. The
    // seeker then simply has fewer projects.
    if (project.some((p) => p.project_name === project_name)) continue
    // The end is cut off at the job's own end, or at "now" for a current job.
    project.push({ project_name, start_time: ym(start), end_time: ym(Math.min(end, start + r.int(1, 8))), description })
  }
  // Comparing the YYYY-MM texts in reverse gives newest first without parsing dates.
  project.sort((x, y) => y.start_time.localeCompare(x.start_time))

  // ---- training after discharge
  const trainInfo: SeedSeeker['trainInfo'] = []
  const trainCount = r.weighted([[0, 25], [1, 45], [2, 30]])
  if (trainCount > 0 && serviceEnd >= 2019 * 12 && r.chance(0.6)) {
    const start = serviceEnd + r.int(1, 2)
    if (start + 1 <= NOW_MONTH) trainInfo.push({ name: ADAPTIVE_TRAINING.name, category_name: ADAPTIVE_TRAINING.category, start_time: ym(start), end_time: ym(start + 1), description: ADAPTIVE_TRAINING.desc })
  }
  const fitting = r.shuffled(TRAININGS.filter((t) => t.industries.includes(industry)))
  while (trainInfo.length < trainCount && fitting.length) {
    // Taking the course out of the shuffled list ensures that it is not given twice. If the list
    // runs out, the seeker has fewer courses than drawn.
    const t = fitting.pop()!
    const earliest = serviceEnd + 1
    const latest = NOW_MONTH - t.months
    // For someone discharged in 2026-09, a four-month course would have to start in August at the
    // latest but could start in October at the earliest. The search then ends, even if a shorter
    // course is still in the list.
    if (latest < earliest) break
    const start = r.int(earliest, latest)
    trainInfo.push({ name: t.name, category_name: t.category, start_time: ym(start), end_time: ym(start + t.months), description: t.desc })
  }
  trainInfo.sort((x, y) => y.start_time.localeCompare(x.start_time))

  // ---- volunteering after discharge
  const volunteerService: SeedSeeker['volunteerService'] = []
  const volunteerCount = r.weighted([[0, 45], [1, 35], [2, 20]])
  for (const v of r.shuffled(VOLUNTEERING)) {
    if (volunteerService.length >= volunteerCount) break
    // Overlaps the time since discharge with the activity's years. Discharge in 2021-09 and the
    // years 2020 to 2022 leave 2021-10 to 2022-12.
    const from = Math.max(serviceEnd + 1, v.years ? v.years[0] * 12 : 0)
    const to = Math.min(NOW_MONTH, v.years ? v.years[1] * 12 + 11 : NOW_MONTH)
    const months = []
    // Collects the single months that qualify, since a seasonal activity leaves gaps in the range.
    // An empty range gives no months, and the next activity is tried instead.
    for (let m = from; m <= to; m++) if (!v.months || v.months.includes((m % 12) + 1)) months.push(m)
    if (months.length === 0) continue
    volunteerService.push({ project_name: v.name, service_has_time: String(r.int(...v.hours)), service_time: dayOfMonth(r, r.pick(months)), description: v.desc })
  }
  volunteerService.sort((x, y) => y.service_time.localeCompare(x.service_time))

  // ---- skills
  let skilled_skills = ''
  let good_skills = ''
  let common_skills = ''
  if (!r.chance(0.05)) {
    const own = r.shuffled(SKILLS_BY_INDUSTRY[industry])
    // Removes general skills that the industry list already contains, so the two sources cannot
    // produce the same skill twice.
    const general = r.shuffled(GENERAL_SKILLS.filter((s) => !own.includes(s)))
    // splice takes the chosen skills out of the list, so the weaker levels draw only from what is
    // left and no skill appears at two levels.
    skilled_skills = own.splice(0, r.int(2, 4)).join(',')
    if (r.chance(0.85)) good_skills = [...own.splice(0, r.int(1, 2)), ...general.splice(0, r.int(0, 1))].join(',')
    if (r.chance(0.7)) common_skills = general.splice(0, r.int(1, 3)).join(',')
  }

  // ---- contact
  let phone: string
  // Repeats until the number is new. Since only earlier seekers have filled the set, a shorter run
  // still equals the start of a longer one. Padding keeps the total at 11 digits: 1234 becomes
  // 00001234.
  do phone = r.pick(PHONE_PREFIXES) + String(r.int(0, 99_999_999)).padStart(8, '0')
  while (phones.has(phone))
  phones.add(phone)
  const domain = r.pick(MAIL_DOMAINS)
  // This provider gets a numeric mailbox; the others combine the pinyin with either the two-digit
  // birth year or a number from 1 to 999. Born in 2000 gives "00".
  const email = domain === 'qq.com'
    ? `${r.int(100_000_000, 2_999_999_999)}@qq.com`
    : `${name.pinyin}${r.chance(0.5) ? String(by % 100).padStart(2, '0') : r.int(1, 999)}@${domain}`
  const homepage = r.chance(0.12) ? `https://blog.example.com/${name.pinyin}${member_id}` : ''

  // For soldiers, the weight of party membership grows with service: 28 after two years, 68 after
  // twelve. League membership has weight 0 above age 28.
  const face = officer
    ? (r.chance(0.95) ? '中共党员' : '群众')
    : r.weighted([['中共党员', 20 + serviceYears * 4], ['中共预备党员', 8], ['共青团员', age <= 28 ? 35 : 0], ['群众', 30]])

  const heightBase = sex === 1 ? 174 : 162
  // The sum of three draws clusters around the middle and shifts the base by at most 12 cm, so
  // extreme heights are rare. The result is then clamped to 163–190 for men and 152–176 for women.
  const height = Math.round(Math.min(sex === 1 ? 190 : 176, Math.max(sex === 1 ? 163 : 152, heightBase + (r.next() + r.next() + r.next() - 1.5) * 8)))
  const bmi = sex === 1 ? 20.5 + r.next() * 6 + (age > 38 ? 1 : 0) : 18.8 + r.next() * 4.5
  // Derived from height, so the two values fit together: a body mass index of 22 at 174 cm gives
  // 22 × 1.74² ≈ 67 kg.
  const weight = Math.round(bmi * (height / 100) ** 2)

  const self_describe = DESCRIBE_OPENERS[r.int(0, DESCRIBE_OPENERS.length - 1)](serviceYears)
    + DESCRIBE_BY_INDUSTRY[industry] + r.pick(DESCRIBE_CLOSERS)

  const wantedRef = jobRef(wantedJob.job)
  // The fields are evaluated from top to bottom, and the update time and the photo still draw
  // random numbers. Swapping those two would change both values.
  return {
    member_id,
    resume_id: FIRST_RESUME_ID + index,
    real_name: name.real,
    nick_name: name.nick,
    sex,
    birthday: `${by}-${pad(bm)}-${pad(bd)}`,
    height,
    weight,
    phone,
    email,
    education_id: edu,
    face,
    identity,
    domicile_address: placeText(home),
    job_status_id,
    work_age_id,
    salary_id,
    nature_id,
    job_category_id: wantedRef.id,
    industry: wantedRef.industry,
    province_id: work.province.id,
    city_id: work.city.id,
    area_id: work.district?.id ?? 0,
    job_address: placeText(work),
    updated_at: updatedAt(r, index),
    self_describe,
    homepage,
    skilled_skills,
    good_skills,
    common_skills,
    photo: r.int(0, avatarCount - 1),
    jobExperience,
    project,
    study,
    serviceInfo,
    trainInfo,
    volunteerService,
  }
}

/**
 * `count` seekers, member ids from 1001 and résumé ids from 5001. Lists inside a résumé are
 * newest first, the way a résumé reads.
 */
export function generateSeekers(count: number, seed: number): SeedSeeker[] {
  // Also refuses NaN and fractions, which are not integers. Zero is allowed and returns an empty
  // list.
  if (!Number.isInteger(count) || count < 0) throw new RangeError(`seeker count must be a whole number ≥ 0, got ${count}`)
  if (!Number.isInteger(seed)) throw new RangeError(`seeker seed must be an integer, got ${seed}`)
  // Created anew for each call, so repeated calls do not influence each other; phone numbers are
  // unique within one run only.
  const phones = new Set<string>()
  const out: SeedSeeker[] = []
  for (let i = 0; i < count; i++) out.push(makeSeeker(i, makeRng(seed, i), phones))
  return out
}
