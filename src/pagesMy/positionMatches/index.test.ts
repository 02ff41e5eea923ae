// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { mountPage, opened, reply, resetPlatform, sent, setStored, settle, toasts, unmountPages } from '@/testing'
import { TOKEN } from '@/common/util'
import Page from './index.vue'

const LIST = '/company_api/match/list'
const HIDE = '/company_api/match/hide'
const UNHIDE = '/company_api/match/unhide'

const rules = {
  candidates: '只推荐求职意向属于该职位所在行业、或服役专业适合该职位的人才',
  distance_km: 50,
  parts: [
    { key: 'category', title: '求职意向', weight: 30, rule: '意向岗位与职位一致得满分' },
    { key: 'service', title: '服役经历', weight: 10, rule: '服役专业适合该职位类别得满分' },
  ],
}

/**
 * Three numbers follow from the id: match 2 has member_id 102 and score 88. Scores fall as ids
 * rise, so listing by id is also listing by rank. over is spread last and therefore wins over any
 * default.
 */
function match(id: number, name: string, over: Record<string, unknown> = {}) {
  return {
    id,
    member_id: 100 + id,
    position_id: 201,
    photo_path: '',
    real_name: name,
    job_money: '5-8K',
    work_time: '3年',
    work_age_id_text: '3-5年',
    education: '高中',
    job_status: '离职-随时到岗',
    job_experience: {},
    score: 90 - id,
    reasons: ['意向职位一致', '同在江岸区 · 3.2 km'],
    mark: '',
    ...over,
  }
}

/**
 * total equals the number of rows, so this first page is the whole list. The marks cover none,
 * applied and hired, and the reasons vary in number and kind.
 */
const page1 = {
  total: 3,
  position: { id: 7, position_name: '货车司机' },
  rules,
  data: [
    match(1, '甲', { reasons: ['意向职位一致', '同在江岸区 · 1.1 km', '驾驶兵 · 适合司机岗'] }),
    match(2, '乙', { mark: '已投递' }),
    match(3, '丙', { mark: '已录用', reasons: ['意向行业一致（交通运输/物流）', '期望薪资在范围内'] }),
  ],
}

/**
 * Takes the whole answer so that refusals can use it too. The cast lets an answer of unknown shape
 * past the parameter type of reply.
 */
async function open(answer: unknown = { code: 200, data: page1 }) {
  reply(LIST, answer as never)
  const m = mountPage(Page, { id: '7' })
  await settle()
  return m
}

const cards = (m: Awaited<ReturnType<typeof open>>) => m.wrapper.findAll('[data-testid="match-card"]')
const names = (m: Awaited<ReturnType<typeof open>>) => cards(m).map((c) => c.get('.person-name').text())

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
})
// One test switches to fake timers. Restoring them here, even if that test fails halfway, keeps
// the next one from waiting on a clock that stands still.
afterEach(() => {
  vi.useRealTimers()
  unmountPages()
})

describe('a position’s matches', () => {
  it('lists the ranked seekers with their score, reasons and what was already done', async () => {
    const m = await open()
    expect(sent(LIST)).toEqual([{ position_id: '7', page: 1 }])
    expect(m.wrapper.get('[data-testid="matches-position"]').text()).toBe('货车司机')
    expect(names(m)).toEqual(['甲', '乙', '丙'])
    const shown = cards(m).map((c) => ({
      score: c.get('[data-testid="match-score"]').text(),
      reasons: c.findAll('.match__reason').map((r) => r.text()),
      mark: c.find('[data-testid="match-mark"]').exists() ? c.get('[data-testid="match-mark"]').text() : '',
    }))
    expect(shown).toEqual([
      { score: '匹配度 89', reasons: ['意向职位一致', '同在江岸区 · 1.1 km', '驾驶兵 · 适合司机岗'], mark: '' },
      { score: '匹配度 88', reasons: ['意向职位一致', '同在江岸区 · 3.2 km'], mark: '已投递' },
      { score: '匹配度 87', reasons: ['意向行业一致（交通运输/物流）', '期望薪资在范围内'], mark: '已录用' },
    ])
  })

  it('opens a seeker’s résumé as the talent list does', async () => {
    const m = await open()
    await cards(m)[1].get('[data-testid="person-item"]').trigger('click')
    // Two different ids go along: id is that of the match, 2, and to_id is the seeker's member_id,
    // 102.
    expect(opened()).toEqual(['/pagesHome/lookResume/lookResume?id=2&to_id=102'])
  })

  it('explains the score with the weights and rules the platform answered', async () => {
    const m = await open()
    await m.wrapper.get('[data-testid="matches-explain"]').trigger('click')
    await settle()
    // Searched from the body and with plain DOM calls, since the popup need not lie inside the
    // page's wrapper.
    const popup = document.body.querySelector('[data-testid="matches-rules"]')!
    expect(popup).not.toBeNull()
    const parts = [...popup.querySelectorAll('[data-testid="matches-rule"]')].map((p) => p.textContent!.replace(/\s+/g, ''))
    expect(parts).toEqual(['求职意向30分意向岗位与职位一致得满分', '服役经历10分服役专业适合该职位类别得满分'])
    expect(popup.textContent).toContain(rules.candidates)
    // The 50 comes from distance_km in the answer, so the sentence follows the platform's rule.
    expect(popup.textContent).toContain('距离超过 50 km 不计距离分')
    ;(popup.querySelector('[data-testid="matches-rules-close"]') as HTMLButtonElement).click()
    await settle()
    // Closing is read from the popup's show prop, because its element can stay in the document
    // after it is hidden.
    expect(m.wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it.each([
    ['a company not yet certified', { code: 400, message: '企业认证通过后才能查看匹配人才' }, '企业认证通过后才能查看匹配人才'],
    ['another company’s position', { code: 400, message: '职位不存在' }, '职位不存在'],
  ])('tells %s why there are no matches', async (_what, answer, text) => {
    const m = await open(answer)
    expect(m.wrapper.get('[data-testid="matches-refusal"]').text()).toBe(text)
    expect(cards(m)).toHaveLength(0)
    // A refusal brings no rules, so there is nothing to explain and the button is disabled. A set
    // disabled attribute reads as an empty string, hence the check for defined and not for true.
    expect(m.wrapper.get('[data-testid="matches-explain"]').attributes('disabled')).toBeDefined()
  })
})

describe('taking a seeker out of the matches', () => {
  it('takes the card away at once and offers to undo, which puts the seeker back', async () => {
    const m = await open()
    reply(HIDE, { code: 200, data: {} })
    await cards(m)[0].get('[data-testid="match-hide"]').trigger('click')
    await settle()
    // The seeker is named by member_id, 101, and not by the id of the match, 1. The undo has to
    // send the same pair.
    expect(sent(HIDE)).toEqual([{ position_id: '7', member_id: 101 }])
    expect(names(m)).toEqual(['乙', '丙'])
    expect(m.wrapper.get('[data-testid="matches-undo"]').text()).toContain('已不再推荐甲')

    reply(UNHIDE, { code: 200, data: {} })
    await m.wrapper.get('[data-testid="matches-undo-button"]').trigger('click')
    await settle()
    expect(sent(UNHIDE)).toEqual([{ position_id: '7', member_id: 101 }])
    expect(m.wrapper.find('[data-testid="matches-undo"]').exists()).toBe(false)
    // the list is asked for again from its first page
    expect(sent(LIST)).toHaveLength(2)
    expect(names(m)).toEqual(['甲', '乙', '丙'])
  })

  it('keeps the card when the platform refuses, and says why', async () => {
    const m = await open()
    reply(HIDE, { code: 400, message: '求职者不存在' })
    await cards(m)[2].get('[data-testid="match-hide"]').trigger('click')
    await settle()
    // The card is still in third place, so a refused request leaves both the list and its order
    // alone.
    expect(names(m)).toEqual(['甲', '乙', '丙'])
    expect(toasts()).toContain('求职者不存在')
    expect(m.wrapper.find('[data-testid="matches-undo"]').exists()).toBe(false)
  })

  it('stops offering the undo after a while', async () => {
    // Must come before the page opens and the card is hidden: a timer started on the real clock
    // would not be moved by the advance below.
    vi.useFakeTimers()
    const m = await open()
    reply(HIDE, { code: 200, data: {} })
    await cards(m)[0].get('[data-testid="match-hide"]').trigger('click')
    await settle()
    expect(m.wrapper.find('[data-testid="matches-undo"]').exists()).toBe(true)
    // The async form also lets promises run between timers, so the screen is up to date
    // afterwards. The offer was there before this step, and 5000 ms are enough to end it.
    await vi.advanceTimersByTimeAsync(5000)
    expect(m.wrapper.find('[data-testid="matches-undo"]').exists()).toBe(false)
  })
})
