/**
 * The talent search's pure rules: the request parameters it sends, how a filter-page result
 * becomes search filters, and how a located place is matched against the area dictionary.
 */

export type Id = number | string

/** The search conditions the component holds; an absent field means "no filter". */
export interface SearchFilters {
  city_id?: Id
  area_id?: Id
  job_status?: Id
  job_type?: Id
  sex?: Id
  work_age_id?: Id
  education_id?: Id
  date_id?: Id
  age_begin?: Id
  age_end?: Id
}

/** The fields the filter page hands over. */
export const FILTER_PAGE_FIELDS = ['job_type', 'sex', 'work_age_id', 'education_id', 'date_id', 'age_begin', 'age_end'] as const

export interface SearchQuery extends SearchFilters {
  pageNum: number
  key: string
}

/** One group of the filter page's result, as its hand-over holds it. */
export interface FilterGroupResult {
  title: string
  list: Id[]
  diy: string[]
  input?: string[]
}

const orEmpty = (v: Id | undefined | null): Id => (v === undefined || v === null ? '' : v)

/**
 * Sex travels as 0 (female) or 1 (male); the "不限" option (its id is the empty text) and no
 * choice at all both mean no filter.
 */
export function sexParam(sex: Id | undefined | null): 0 | 1 | '' {
  if (sex === 0 || sex === '0') return 0
  if (sex === 1 || sex === '1') return 1
  return ''
}

/** The `resumeList` parameters of one page of the search. */
export function searchParams(q: SearchQuery): Record<string, Id> {
  return {
    page: q.pageNum,
    keywords: q.key ?? '',
    city_id: orEmpty(q.city_id),
    area_id: orEmpty(q.area_id),
    job_status: orEmpty(q.job_status),
    job_type: orEmpty(q.job_type),
    work_age_id: orEmpty(q.work_age_id),
    education_id: orEmpty(q.education_id),
    date_id: orEmpty(q.date_id),
    age_begin: orEmpty(q.age_begin),
    age_end: orEmpty(q.age_end),
    sex: sexParam(q.sex),
  }
}

const GROUP_FIELD: Record<string, (typeof FILTER_PAGE_FIELDS)[number]> = {
  工作类型: 'job_type',
  性别: 'sex',
  工作经验: 'work_age_id',
  学历要求: 'education_id',
  投递日期: 'date_id',
}

/**
 * The filter-page fields a confirmed filter page sets. Every field is present in the answer
 * (absent values as `undefined`), because a confirmation replaces all of them at once.
 */
export function filtersFromSelection(groups: readonly FilterGroupResult[]): Pick<SearchFilters, (typeof FILTER_PAGE_FIELDS)[number]> {
  const out: Pick<SearchFilters, (typeof FILTER_PAGE_FIELDS)[number]> = {}
  for (const f of FILTER_PAGE_FIELDS) out[f] = undefined
  for (const g of groups) {
    if (g.title === '年龄') {
      out.age_begin = g.diy?.[0]
      out.age_end = g.diy?.[1]
      continue
    }
    const field = GROUP_FIELD[g.title]
    if (field) out[field] = g.list?.[0]
  }
  return out
}

export interface Place {
  id: Id
  title: string
  child?: Place[] | null
}

/** Either name contains the other; an empty name matches nothing. */
function nameMatches(title: unknown, name: string): boolean {
  if (typeof title !== 'string' || !title || !name) return false
  return name.includes(title) || title.includes(name)
}

/** The first province of the `area` dictionary that goes with the located province name. */
export function matchProvince<T extends Place>(provinces: readonly T[] | null | undefined, provinceName: string): T | undefined {
  return (provinces ?? []).find((p) => nameMatches(p?.title, provinceName))
}

/**
 * The province's city with the given id, and among its areas the first that goes with the
 * located district name, else its first area. No such city answers undefined.
 */
export function locatedArea(province: Place | null | undefined, cityId: Id | undefined, districtName: string): { city: Place; area?: Place } | undefined {
  if (cityId === undefined || cityId === null || cityId === '') return undefined
  const city = (province?.child ?? []).find((c) => String(c?.id) === String(cityId))
  if (!city) return undefined
  const areas = city.child ?? []
  return { city, area: areas.find((a) => nameMatches(a?.title, districtName)) ?? areas[0] }
}
