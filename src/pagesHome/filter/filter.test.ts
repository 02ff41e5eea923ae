// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { app, mountPage, platform, reply, resetPlatform, toasts } from '@/testing'
import Filter from './filter.vue'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

const POST_TYPE = '/api/catalog/position_nature'
const WORK_AGE = '/api/catalog/work_age'
const EDUCATION = '/api/catalog/education'

/**
 * The three dictionaries use separate id ranges (1 and 2, 11 and 12, 21 and 22), so an option
 * placed in the wrong group would show up in the results.
 */
function dictionaries() {
  reply(POST_TYPE, { code: 200, data: [{ id: 1, title: '全职' }, { id: 2, title: '兼职' }] })
  reply(WORK_AGE, { code: 200, data: [{ id: 11, title: '1-3年' }, { id: 12, title: '3-5年' }] })
  reply(EDUCATION, { code: 200, data: [{ id: 21, title: '高中' }, { id: 22, title: '本科' }] })
}

// The refused-ages case expects selectedFilter to be an empty list, so a result handed over by an
// earlier test must not linger.
afterEach(() => resetPlatform())

/**
 * Dictionary replies have to be registered before opening, since the page asks for them on
 * loading; flushing lets the answers fill their groups.
 */
async function open(query: Record<string, string> = {}) {
  const { wrapper } = mountPage(Filter, query)
  await flushPromises()
  return wrapper
}

/**
 * Reduces the page to plain data. A group without a title element yields '', which is how the
 * keyword group appears in the comparisons.
 */
const groups = (w: VueWrapper) =>
  w.findAll('[data-testid="filter-group"]').map((g) => ({
    title: g.find('.group-title').exists() ? g.get('.group-title').text() : '',
    options: g.findAll('[data-testid="filter-option"]').map((o) => o.text()),
  }))
/**
 * Options are found by exact title across all groups, so this works only while titles are unique
 * on the page. A miss throws with the title in the message, which is clearer than a failed click.
 */
const option = (w: VueWrapper, title: string) => {
  const hit = w.findAll('[data-testid="filter-option"]').find((o) => o.text() === title)
  if (!hit) throw new Error(`no option ${title}`)
  return hit
}
/**
 * Returns what the page left in the app's global data, the place where the opener picks up the
 * result. Going back is mocked, so the page stays mounted and this can be called again.
 */
const sure = async (w: VueWrapper) => {
  await w.get('[data-testid="filter-sure"]').trigger('click')
  return app.globalData.selectedFilter
}
const ages = async (w: VueWrapper, low: string, high: string) => {
  await w.get('[data-testid="age-begin"]').setValue(low)
  await w.get('[data-testid="age-end"]').setValue(high)
}

describe('filter page, talent-search variant', () => {
  it('builds its six groups in order, with the dictionaries filled in', async () => {
    dictionaries()
    const w = await open()
    // The comparison covers order as well as content, because results are handed over by position
    // and later tests read index 1 for sex and index 5 for ages.
    expect(groups(w)).toEqual([
      { title: '工作类型', options: ['全职', '兼职'] },
      { title: '性别', options: ['不限', '男', '女'] },
      { title: '工作经验', options: ['1-3年', '3-5年'] },
      { title: '学历要求', options: ['高中', '本科'] },
      { title: '投递日期', options: ['今天', '最近三天', '最近一周', '最近一月'] },
      { title: '年龄', options: [] },
    ])
    expect(w.get('[data-testid="age-begin"]').attributes('placeholder')).toBe('最小年龄')
    expect(w.get('[data-testid="age-end"]').attributes('placeholder')).toBe('最大年龄')
    expect(w.text()).toContain('—')
    expect(w.find('[data-testid="filter-keyword"]').exists()).toBe(false)
  })

  it('"确定" with nothing chosen hands over every group, each with an empty list', async () => {
    dictionaries()
    const w = await open()
    // Each group keeps its place even when empty. Only the age group has two texts in diy; the
    // others get an empty array there, so the shape stays the same for all of them.
    expect(await sure(w)).toEqual([
      { title: '工作类型', list: [], diy: [], input: [] },
      { title: '性别', list: [], diy: [], input: [] },
      { title: '工作经验', list: [], diy: [], input: [] },
      { title: '学历要求', list: [], diy: [], input: [] },
      { title: '投递日期', list: [], diy: [], input: [] },
      { title: '年龄', list: [], diy: ['', ''], input: [] },
    ])
    expect(platform.navigateBack).toHaveBeenCalledWith(expect.objectContaining({ delta: 1 }))
  })

  it('one choice per group: a second tap moves it, tapping the chosen one clears the group', async () => {
    dictionaries()
    const w = await open()
    await option(w, '全职').trigger('click')
    // The second tap in the same group must drop 全职, so the group ends with id 2 alone.
    await option(w, '兼职').trigger('click')
    await option(w, '女').trigger('click')
    await option(w, '本科').trigger('click')
    // Tapping 本科 twice takes the choice back, which leaves the education list empty in the result.
    await option(w, '本科').trigger('click')
    await option(w, '最近一周').trigger('click')
    await option(w, '3-5年').trigger('click')
    await ages(w, '20', '30')
    const result = await sure(w)
    // Sex gives [0], the id of 女. A filter that tested the id for truth would lose it; the result
    // is built from the selected flag instead.
    expect(result.map((g: any) => [g.title, g.list])).toEqual([
      ['工作类型', [2]],
      ['性别', [0]],
      ['工作经验', [12]],
      ['学历要求', []],
      ['投递日期', [3]],
      ['年龄', []],
    ])
    expect(result[5].diy).toEqual(['20', '30'])
  })

  it('"不限" hands over the empty text as its one id', async () => {
    dictionaries()
    const w = await open()
    await option(w, '不限').trigger('click')
    // A chosen 不限 gives [''], which differs from the empty list of an untouched group, so the
    // opener can tell the two apart.
    expect((await sure(w))[1]).toEqual({ title: '性别', list: [''], diy: [], input: [] })
  })

  // Two rows guard against simple comparisons. As texts '9' is greater than '10', so that pair
  // would be refused; and since Number('') is 0, a lone lowest age of 30 would count as above the
  // highest. Equal ages pass because only a strictly greater lowest age is refused.
  it.each([
    ['30 and 20', '30', '20', false],
    ['20 and 30', '20', '30', true],
    ['9 and 10 (compared as numbers)', '9', '10', true],
    ['only the lowest', '30', '', true],
    ['only the highest', '', '20', true],
    ['equal', '25', '25', true],
  ])('ages %s', async (_label, low, high, accepted) => {
    dictionaries()
    const w = await open()
    await ages(w, low, high)
    await w.get('[data-testid="filter-sure"]').trigger('click')
    if (accepted) {
      expect(toasts()).toEqual([])
      expect(app.globalData.selectedFilter[5].diy).toEqual([low, high])
      expect(platform.navigateBack).toHaveBeenCalled()
    } else {
      expect(toasts()).toEqual(['最小年龄不能大于最大年龄~'])
      // A refused range must stop before anything is handed over: the global result is untouched
      // and the page stays open for correction.
      expect(app.globalData.selectedFilter).toEqual([])
      expect(platform.navigateBack).not.toHaveBeenCalled()
    }
  })

  it('"清除" takes back every choice and empties the ages', async () => {
    dictionaries()
    const w = await open()
    await option(w, '全职').trigger('click')
    await option(w, '男').trigger('click')
    await ages(w, '20', '30')
    await w.get('[data-testid="filter-clear"]').trigger('click')
    // The pressed state is read from the page itself, and the result is checked afterwards, so
    // both the display and the data must have been cleared.
    expect(w.findAll('[data-testid="filter-option"]').every((o) => o.attributes('aria-pressed') === 'false')).toBe(true)
    expect((w.get('[data-testid="age-begin"]').element as HTMLInputElement).value).toBe('')
    const result = await sure(w)
    expect(result.every((g: any) => g.list.length === 0)).toBe(true)
    expect(result[5].diy).toEqual(['', ''])
  })

  it('a dictionary reply other than 200 is toasted and leaves its group without options', async () => {
    dictionaries()
    // This replaces only the work-age reply set one line above; the other two dictionaries still
    // answer 200.
    reply(WORK_AGE, { code: 500, message: '字典暂不可用' })
    const w = await open()
    expect(toasts()).toEqual(['字典暂不可用'])
    // The failed group keeps its title and its place, so the indexes of the groups after it do not
    // shift.
    expect(groups(w)[2]).toEqual({ title: '工作经验', options: [] })
    expect(groups(w)[0].options).toEqual(['全职', '兼职'])
  })
})

describe('filter page, résumé-management variant (type=0)', () => {
  it('has sex, experience, education, date and a keyword group, and asks for no work types', async () => {
    dictionaries()
    const w = await open({ type: '0' })
    // Without the work-type group the indexes move: sex is now 0 and the keyword group, whose
    // title is empty, is 4.
    expect(groups(w).map((g) => g.title)).toEqual(['性别', '工作经验', '学历要求', '投递日期', ''])
    expect(w.find('[data-testid="age-begin"]').exists()).toBe(false)
    expect(w.get('[data-testid="filter-keyword"]').attributes('placeholder')).toBe('岗位关键字搜索')
    // The work-type dictionary would have no group to fill in this variant, so it must not be
    // requested at all.
    expect(platform.request.mock.calls.some((c: any[]) => c[0].url.endsWith(POST_TYPE))).toBe(false)
  })

  it('hands over the keyword in a one-item list', async () => {
    dictionaries()
    const w = await open({ type: '0' })
    await option(w, '男').trigger('click')
    await w.get('[data-testid="filter-keyword"]').setValue('司机')
    const result = await sure(w)
    expect(result[0]).toEqual({ title: '性别', list: [1], diy: [], input: [] })
    expect(result[4]).toEqual({ title: '', list: [], diy: [], input: ['司机'] })
    await w.get('[data-testid="filter-clear"]').trigger('click')
    // Clearing empties the text but keeps the one-item shape: the result is [''] and not an empty
    // list.
    expect((await sure(w))[4].input).toEqual([''])
  })
})
