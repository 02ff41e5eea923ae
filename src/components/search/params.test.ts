/*
 * Exercises the pure rules of the talent search with plain data, so no component is mounted and
 * nothing is mocked. Search conditions first go through searchParams alone; later cases spread the
 * answer of filtersFromSelection into a query and send it on through searchParams, which tests the
 * two steps as one chain. The last two groups match a located province, city and district against
 * a small area dictionary. The cases share only constants that the tested functions read and do
 * not change, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { filtersFromSelection, locatedArea, matchProvince, searchParams, sexParam, type FilterGroupResult } from './params'

/**
 * Holds just the two required fields of a query; cases spread it and add only the filter they are
 * about.
 */
const none = { pageNum: 1, key: '' }

describe('searchParams', () => {
  it('sends every parameter, as the empty text when no filter is set', () => {
    expect(searchParams(none)).toEqual({
      page: 1,
      keywords: '',
      city_id: '',
      area_id: '',
      job_status: '',
      job_type: '',
      work_age_id: '',
      education_id: '',
      date_id: '',
      age_begin: '',
      age_end: '',
      sex: '',
    })
  })

  it('maps each filter to its own parameter', () => {
    const p = searchParams({
      pageNum: 3,
      key: '保安',
      city_id: 4201,
      area_id: 420102,
      job_status: 2,
      job_type: 5,
      work_age_id: 6,
      education_id: 7,
      date_id: 4,
      age_begin: '20',
      age_end: '35',
      sex: 1,
    })
    expect(p).toEqual({
      page: 3,
      keywords: '保安',
      city_id: 4201,
      area_id: 420102,
      job_status: 2,
      job_type: 5,
      work_age_id: 6,
      education_id: 7,
      date_id: 4,
      age_begin: '20',
      age_end: '35',
      sex: 1,
    })
  })

  it('keeps an id of 0 instead of treating it as absent', () => {
    // orEmpty looks for undefined and null, not for falsy values; a shortcut such as `v || ''`
    // would turn 0 into the empty text and drop the filter.
    expect(searchParams({ ...none, job_status: 0, date_id: 0 })).toMatchObject({ job_status: 0, date_id: 0 })
  })

  it.each([
    ['female (0)', 0, 0],
    ['female as text', '0', 0],
    ['male (1)', 1, 1],
    ['male as text', '1', 1],
    ['"不限" (empty id)', '', ''],
    ['no choice', undefined, ''],
  ] as const)('sex: %s → %j', (_label, sex, sent) => {
    // toBe does not convert types, so the text '0' has to come out as the number 0.
    expect(sexParam(sex)).toBe(sent)
    expect(searchParams({ ...none, sex }).sex).toBe(sent)
  })
})

/**
 * With the default empty list, group(t) stands for a group where nothing was chosen: its first id
 * reads as undefined.
 */
const group = (title: string, list: (number | string)[] = [], diy: string[] = []): FilterGroupResult => ({ title, list, diy, input: [] })

describe('filtersFromSelection', () => {
  it('takes each group’s first chosen id and the two typed ages', () => {
    expect(
      filtersFromSelection([
        group('工作类型', [3]),
        group('性别', [0]),
        group('工作经验', [2]),
        group('学历要求', [5]),
        group('投递日期', [1]),
        group('年龄', [], ['25', '40']),
      ]),
    ).toEqual({ job_type: 3, sex: 0, work_age_id: 2, education_id: 5, date_id: 1, age_begin: '25', age_end: '40' })
  })

  it('a confirmation with nothing chosen clears every filter-page field', () => {
    // The arrow passes on the title alone; map(group) would also hand over the index as `list`.
    const out = filtersFromSelection(['工作类型', '性别', '工作经验', '学历要求', '投递日期'].map((t) => group(t)).concat(group('年龄', [], ['', ''])))
    expect(out).toEqual({ job_type: undefined, sex: undefined, work_age_id: undefined, education_id: undefined, date_id: undefined, age_begin: '', age_end: '' })
    // Undefined ids and empty ages both end as the empty text, so the request equals one that
    // never had filters.
    expect(searchParams({ ...none, ...out })).toEqual(searchParams(none))
  })

  it('"不限" reaches the request as no sex filter', () => {
    const out = filtersFromSelection([group('性别', [''])])
    expect(out.sex).toBe('')
    expect(searchParams({ ...none, ...out }).sex).toBe('')
  })

  it('ignores groups it does not know, such as the keyword group', () => {
    // The empty title has no entry in GROUP_FIELD, so the group is skipped and its `input` is not
    // read.
    expect(filtersFromSelection([{ title: '', list: [], diy: [], input: ['司机'] }])).toEqual({
      job_type: undefined,
      sex: undefined,
      work_age_id: undefined,
      education_id: undefined,
      date_id: undefined,
      age_begin: undefined,
      age_end: undefined,
    })
  })
})

/**
 * 江岸区 comes first because the fallback case expects the first area, and 黄石市 has no `child` at all
 * for the case without areas.
 */
const hubei = {
  id: 420000,
  title: '湖北省',
  child: [
    { id: 420100, title: '武汉市', child: [{ id: 420102, title: '江岸区' }, { id: 420106, title: '武昌区' }, { id: 420111, title: '洪山区' }] },
    { id: 420200, title: '黄石市' },
  ],
}
const provinces = [{ id: 110000, title: '北京市', child: [] }, hubei]

describe('matchProvince', () => {
  // '湖北' matches because the title 湖北省 contains it. Every string contains the empty text, so
  // without the guard in nameMatches the last row would answer 北京市.
  it.each([
    ['湖北省', 420000],
    ['湖北', 420000],
    ['北京', 110000],
    ['广东省', undefined],
    ['', undefined],
  ])('%s → %s', (name, id) => {
    expect(matchProvince(provinces, name)?.id).toBe(id)
  })

  it('an untitled province matches nothing', () => {
    // The untitled province stands first on purpose: '湖北省'.includes('') is true, so an unguarded
    // search would stop at id 1.
    expect(matchProvince([{ id: 1, title: '' }, hubei], '湖北省')?.id).toBe(420000)
  })
})

describe('locatedArea', () => {
  it('finds the city by id and the area by its name', () => {
    expect(locatedArea(hubei, 420100, '武昌区')).toMatchObject({ city: { id: 420100 }, area: { id: 420106 } })
    // Ids are compared as text, so '420100' finds the numeric 420100.
    expect(locatedArea(hubei, '420100', '洪山')).toMatchObject({ area: { id: 420111 } })
  })

  it('falls back to the first area when no area goes with the district', () => {
    expect(locatedArea(hubei, 420100, '蔡甸区')?.area?.id).toBe(420102)
  })

  it('a city without areas is found with no area', () => {
    const r = locatedArea(hubei, 420200, '黄石港区')
    expect(r?.city.id).toBe(420200)
    expect(r?.area).toBeUndefined()
  })

  // 999 is searched for and not found, while undefined and the empty text return before the
  // search.
  it.each([[999], [undefined], ['']])('no city with id %j', (id) => {
    expect(locatedArea(hubei, id, '江岸区')).toBeUndefined()
  })
})
