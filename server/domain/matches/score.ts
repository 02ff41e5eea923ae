/**
 * The score of a seeker for a position: a handful of parts, each a fraction 0–1 of its weight
 * (settings, see `MatchWeights`), scaled to 0–100 over the sum of the weights, and the reasons a
 * recruiter reads: the parts that counted most, in plain words. Everything here is computed from
 * what the platform holds; nothing is guessed.
 */
import type { MatchWeights } from '../../config'

export interface MatchPosition {
  /** Industry, job family and job of the category tree (0: not given). */
  category_id: number
  position_id: number
  job_category_id: number
  education_id: number
  work_age_id: number
  salary_id: number
  city_id: number
  area_id: number
  latitude: number | null
  longitude: number | null
}

export interface MatchResume {
  id: number
  member_id: number
  job_category_id: number
  /** The wanted job's family. */
  position_id: number
  city_id: number
  area_id: number
  education_id: number
  work_age_id: number
  salary_id: number
  job_status_id: number
  updated_at: number
  /** The centre of the wanted district (or city, when no district is given). */
  lat: number | null
  lng: number | null
}

export interface Place {
  title: string
  lat: number
  lng: number
}

/** What the score reads besides the two records: titles, centres, the fitting specialties. */
export interface ScoreContext {
  weights: MatchWeights
  nowSeconds: number
  place(id: number): Place | undefined
  categoryTitle(id: number): string | undefined
  educationTitle(id: number): string | undefined
  workAgeTitle(id: number): string | undefined
  /** The reason of a fitting specialty of this résumé ("驾驶兵 · 适合司机岗"), if it has one. */
  serviceFit(resumeId: number): string | undefined
}

export type PartKey = 'category' | 'distance' | 'education' | 'workAge' | 'salary' | 'service' | 'jobStatus' | 'freshness'

export const partKeys: PartKey[] = ['category', 'distance', 'education', 'workAge', 'salary', 'service', 'jobStatus', 'freshness']

/** What each part counts, as the matches' explanation shows it. */
export const partRules: Record<PartKey, { title: string; rule: string }> = {
  category: { title: '求职意向', rule: '意向岗位与职位一致得满分，同一职类得七成，同一行业得四成' },
  distance: { title: '距离', rule: '职位地址到求职者意向区县中心的距离：3 km 内得满分，越远越少，超过上限不得分' },
  education: { title: '学历', rule: '达到职位要求的学历得满分，低一档得三成；职位不限学历时人人满分' },
  workAge: { title: '工作经验', rule: '达到职位要求的工作年限得满分，低一档得三成；不限经验时人人满分' },
  salary: { title: '薪资', rule: '期望薪资不高于职位薪资得满分，高一档得四成；任一方面议得一半' },
  service: { title: '服役经历', rule: '服役专业适合该职位类别（如驾驶兵适合司机岗）得满分' },
  jobStatus: { title: '求职状态', rule: '离职随时到岗得满分，月内到岗八成，在职考虑机会一半，暂不考虑不得分' },
  freshness: { title: '简历更新', rule: '一周内更新得满分，一月内七成，三月内四成，半年内两成' },
}

/** Salary bands of the dictionary, in order; the last one (面议) is no band. */
const salaryNegotiable = 8
const day = 86400

/** km per degree of latitude. */
export const kmPerDegree = 111.195

/**
 * Distance in km from the position's point `a`, on the plane tangent there: within the few
 * hundred km that count, it is within a fraction of a percent of the great circle, and simple
 * enough for the database to rank by.
 */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const cos = Math.cos((a.lat * Math.PI) / 180)
  return kmPerDegree * Math.sqrt(((b.lng - a.lng) * cos) ** 2 + (b.lat - a.lat) ** 2)
}

/** The distance part: full within 3 km, falling evenly to nothing at `maxKm`. */
export function distancePart(d: number, maxKm: number): number {
  return Math.max(0, Math.min(1, 1 - (d - 3) / Math.max(1, maxKm - 3)))
}

function industryOf(p: MatchPosition): number {
  return p.position_id ? Math.floor(p.position_id / 100) : p.category_id
}

/** The point a position is at: its own, else the centre of its district or city. */
export function positionPoint(p: MatchPosition, ctx: ScoreContext): { lat: number; lng: number } | undefined {
  if (p.latitude !== null && p.longitude !== null && (p.latitude !== 0 || p.longitude !== 0)) return { lat: p.latitude, lng: p.longitude }
  return ctx.place(p.area_id) ?? ctx.place(p.city_id)
}

interface Part {
  key: PartKey
  /** 0–1 of the part's weight. */
  f: number
  text?: string
}

/**
 * The parts of one résumé's score. `explain` adds the texts (only the page's résumés need
 * them); `point` is the position's point, found once per position.
 */
export function partsOf(p: MatchPosition, r: MatchResume, ctx: ScoreContext, point: { lat: number; lng: number } | undefined, explain: boolean): Part[] {
  const parts: Part[] = []

  // wanted job
  if (p.job_category_id && r.job_category_id === p.job_category_id) parts.push({ key: 'category', f: 1, text: '意向职位一致' })
  else if (p.position_id && r.position_id === p.position_id)
    parts.push({ key: 'category', f: 0.7, text: explain ? `意向职类一致（${ctx.categoryTitle(p.position_id) ?? ''}）` : undefined })
  else if (industryOf(p) && Math.floor(r.position_id / 100) === industryOf(p))
    parts.push({ key: 'category', f: 0.4, text: explain ? `意向行业一致（${ctx.categoryTitle(industryOf(p)) ?? ''}）` : undefined })

  // place
  if (point && r.lat !== null && r.lng !== null) {
    const d = distanceKm(point, { lat: r.lat, lng: r.lng })
    const f = distancePart(d, ctx.weights.distanceKm)
    if (f > 0) {
      let text: string | undefined
      if (explain) {
        const km = `${d.toFixed(1)} km`
        if (r.area_id && r.area_id === p.area_id) text = `同在${ctx.place(r.area_id)?.title ?? ''} · ${km}`
        else if (r.city_id && r.city_id === p.city_id) text = `同在${ctx.place(r.city_id)?.title ?? ''} · ${km}`
        else text = `相距 ${km}`
      }
      parts.push({ key: 'distance', f, text })
    }
  } else if (r.city_id && r.city_id === p.city_id) {
    parts.push({ key: 'distance', f: 0.5, text: explain ? `同在${ctx.place(r.city_id)?.title ?? '本市'}` : undefined })
  }

  // education
  if (!p.education_id) parts.push({ key: 'education', f: 1, text: '学历不限' })
  else if (r.education_id >= p.education_id)
    parts.push({ key: 'education', f: 1, text: explain ? `学历符合（要求${ctx.educationTitle(p.education_id) ?? ''}）` : undefined })
  else if (r.education_id && r.education_id === p.education_id - 1) parts.push({ key: 'education', f: 0.3 })

  // work age (the dictionary's first entry is "无经验")
  if (p.work_age_id <= 1) parts.push({ key: 'workAge', f: 1, text: '经验不限' })
  else if (r.work_age_id >= p.work_age_id)
    parts.push({ key: 'workAge', f: 1, text: explain ? `${ctx.workAgeTitle(r.work_age_id) ?? ''}工作经验` : undefined })
  else if (r.work_age_id && r.work_age_id === p.work_age_id - 1) parts.push({ key: 'workAge', f: 0.3 })

  // salary bands
  if (!p.salary_id || !r.salary_id || p.salary_id === salaryNegotiable || r.salary_id === salaryNegotiable) parts.push({ key: 'salary', f: 0.5 })
  else if (r.salary_id <= p.salary_id) parts.push({ key: 'salary', f: 1, text: '期望薪资在范围内' })
  else if (r.salary_id === p.salary_id + 1) parts.push({ key: 'salary', f: 0.4 })

  // military service
  const fit = ctx.serviceFit(r.id)
  if (fit !== undefined) parts.push({ key: 'service', f: 1, text: fit })

  // job-seeking state: 1 离职-随时到岗, 2 在职-暂不考虑, 3 在职-考虑机会, 4 在职-月内到岗
  if (r.job_status_id === 1) parts.push({ key: 'jobStatus', f: 1, text: '离职 · 随时到岗' })
  else if (r.job_status_id === 4) parts.push({ key: 'jobStatus', f: 0.8, text: '月内到岗' })
  else if (r.job_status_id === 3) parts.push({ key: 'jobStatus', f: 0.5 })

  // how recently the résumé was updated
  const age = ctx.nowSeconds - r.updated_at
  if (age <= 7 * day) parts.push({ key: 'freshness', f: 1, text: '近一周更新过简历' })
  else if (age <= 30 * day) parts.push({ key: 'freshness', f: 0.7, text: '近一月更新过简历' })
  else if (age <= 90 * day) parts.push({ key: 'freshness', f: 0.4 })
  else if (age <= 180 * day) parts.push({ key: 'freshness', f: 0.2 })

  return parts
}

function weightSum(w: MatchWeights): number {
  return partKeys.reduce((s, k) => s + w[k], 0)
}

/** The weighted sum of a résumé's parts (what the ranking orders by). */
export function sumOf(parts: Part[], w: MatchWeights): number {
  let got = 0
  for (const part of parts) got += w[part.key] * part.f
  return got
}

/** The score 0–100 of a weighted sum. */
export function scoreOfSum(sum: number, w: MatchWeights): number {
  const total = weightSum(w)
  return total ? Math.round((100 * sum) / total) : 0
}

/** Among parts that added as much, the one a recruiter tells apart by comes first. */
const telling: PartKey[] = ['category', 'distance', 'service', 'salary', 'education', 'workAge', 'jobStatus', 'freshness']

/** Up to four reasons, the parts that added most first; parts that only say "no requirement" come last. */
export function reasonsOf(parts: Part[], w: MatchWeights): string[] {
  const weak = new Set(['学历不限', '经验不限'])
  return parts
    .map((part) => ({ text: part.text, gain: w[part.key] * part.f, i: telling.indexOf(part.key) }))
    .filter((x): x is { text: string; gain: number; i: number } => x.text !== undefined && x.gain > 0)
    .sort((a, b) => Number(weak.has(a.text)) - Number(weak.has(b.text)) || b.gain - a.gain || a.i - b.i)
    .slice(0, 4)
    .map((x) => x.text)
}
