// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the page's own import of '@/platform' also gets
// the double. The factory loads '@/testing' dynamically because the static import below has not
// been evaluated when the mock is set up.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { mountPage, opened, reply, resetPlatform, sent, setStored, settle, toasts, unmountPages } from '@/testing'
import { TOKEN } from '@/common/util'
import Page from './index.vue'

const POSITION = '/company_api/funnel/position'
const COMPANY = '/company_api/funnel/company'

const counts = (week: number, month: number, total: number) => ({ week, month, total })
/**
 * The order matters: each conversion divides a step by the one before it. In the week column 8, 2,
 * 0, 0 covers a plain ratio, a zero after a count and a zero after a zero.
 */
const steps = [
  { key: 'views', title: '浏览', counts: counts(8, 20, 50) },
  { key: 'chats', title: '沟通', counts: counts(2, 6, 12) },
  { key: 'deliveries', title: '投递', counts: counts(0, 4, 9) },
  { key: 'read', title: '查看简历', counts: counts(0, 3, 8) },
  { key: 'interviews', title: '面试', counts: counts(0, 1, 4) },
  { key: 'hires', title: '录用', counts: counts(0, 1, 2) },
]
const positionAnswer = {
  position: { id: 7, position_name: '货车司机' },
  steps,
  notes: ['沟通按会话计：会话不记录职位'],
  since: { week: 0, month: 0 },
}
/**
 * The second position has no views this week or month but 3 in total, so changing the window
 * visibly changes its row as well.
 */
const companyAnswer = {
  position: null,
  steps,
  notes: [],
  since: { week: 0, month: 0 },
  positions: [
    { id: 7, position_name: '货车司机', views: counts(8, 20, 50), deliveries: counts(0, 4, 9), hires: counts(0, 1, 2) },
    { id: 9, position_name: '仓库管理员', views: counts(0, 0, 3), deliveries: counts(0, 0, 0), hires: counts(0, 0, 0) },
  ],
}

/**
 * The answer must be registered with reply before this runs, because mounting already sends the
 * request. settle then lets the answer reach the screen before the test looks at it.
 */
async function open(query: Record<string, string> = { id: '7' }) {
  const m = mountPage(Page, query)
  await settle()
  return m
}
type Mounted = Awaited<ReturnType<typeof open>>
/**
 * Gives an empty list when nothing matches, so comparing with a full list checks the number and
 * order of the cells as well as their texts.
 */
const cells = (m: Mounted, id: string) => m.wrapper.findAll(`[data-testid="${id}"]`).map((c) => c.text())

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
})
afterEach(() => unmountPages())

describe('a position’s hiring figures', () => {
  it('asks for the position, counts the last 7 days first and tells "—" where the step before counted none', async () => {
    reply(POSITION, { code: 200, data: positionAnswer })
    const m = await open()
    // The id goes out as the string from the page query, '7', not as the number 7 that the answer
    // carries.
    expect(sent(POSITION)).toEqual([{ position_id: '7' }])
    expect(m.wrapper.get('[data-testid="funnel-position"]').text()).toBe('货车司机')
    expect(m.wrapper.get('[data-testid="funnel-window-week"]').attributes('aria-pressed')).toBe('true')
    expect(cells(m, 'funnel-count')).toEqual(['8', '2', '0', '0', '0', '0'])
    // 2 of 8 is 25% and 0 of 2 is 0%. From there on the step before is 0, so there is nothing to
    // divide by and a dash stands in. The first step has no predecessor and stays empty.
    expect(cells(m, 'funnel-conversion')).toEqual(['', '25%', '0%', '—', '—', '—'])
    expect(cells(m, 'funnel-note')).toEqual(['沟通按会话计：会话不记录职位'])
  })

  // Ratios keep one decimal and drop it when whole: 4 of 6 is 66.7%, 3 of 4 is 75%, 8 of 9 is
  // 88.9%.
  it.each([
    ['month', ['20', '6', '4', '3', '1', '1'], ['', '30%', '66.7%', '75%', '33.3%', '100%']],
    ['total', ['50', '12', '9', '8', '4', '2'], ['', '24%', '75%', '88.9%', '50%', '50%']],
  ])('switches to the window %s without asking again', async (w, shown, conversions) => {
    reply(POSITION, { code: 200, data: positionAnswer })
    const m = await open()
    await m.wrapper.get(`[data-testid="funnel-window-${w}"]`).trigger('click')
    expect(cells(m, 'funnel-count')).toEqual(shown)
    expect(cells(m, 'funnel-conversion')).toEqual(conversions)
    // Collecting every pressed button proves that the week button was released, not just that the
    // new one was pressed.
    expect(m.wrapper.findAll('[aria-pressed="true"]').map((b) => b.attributes('data-testid'))).toEqual([`funnel-window-${w}`])
    // One answer carries all three windows, so switching only picks other numbers from it.
    expect(sent(POSITION)).toHaveLength(1)
  })

  it('draws the funnel as a titled picture and gives the same figures in words', async () => {
    reply(POSITION, { code: 200, data: positionAnswer })
    const m = await open()
    const svg = m.wrapper.get('svg[data-testid="funnel-chart"]')
    expect(svg.attributes('role')).toBe('img')
    const title = svg.get('title')
    // The picture gets its accessible name through the id of its title element, so the two must
    // stay equal.
    expect(svg.attributes('aria-labelledby')).toBe(title.attributes('id'))
    expect(title.text()).toBe('货车司机 近7天招聘漏斗：浏览 8，沟通 2，投递 0，查看简历 0，面试 0，录用 0')
    // the bars of the steps that counted something
    expect(svg.findAll('[data-testid="funnel-bar"]')).toHaveLength(6)
    // All six steps draw a bar, but only the week's 8 and 2 draw a fill; a zero step has none.
    expect(svg.findAll('[data-testid="funnel-bar-fill"]')).toHaveLength(2)
    const table = m.wrapper.get('table[data-testid="funnel-table"]')
    expect(table.get('caption').text()).toContain('各环节人数与转化率')
    expect(table.findAll('tbody th').map((th) => [th.attributes('scope'), th.text()])[0]).toEqual(['row', '浏览'])
    // The spoken label tells a true 0% from a missing ratio in words, where the table shows only a
    // dash.
    expect(m.wrapper.findAll('[data-testid="funnel-row"]').map((r) => r.attributes('aria-label'))).toEqual([
      '浏览 8',
      '沟通 2，较上一步转化 25%',
      '投递 0，较上一步转化 0%',
      '查看简历 0，上一步为 0，无转化率',
      '面试 0，上一步为 0，无转化率',
      '录用 0，上一步为 0，无转化率',
    ])
    await m.wrapper.get('[data-testid="funnel-window-total"]').trigger('click')
    // title was looked up before the click, so this also needs the same element to be updated in
    // place.
    expect(title.text()).toContain('全部招聘漏斗：浏览 50')
  })

  it('shows the platform’s refusal in the page, not as a toast', async () => {
    // A refusal is an answer with a code other than 200. It differs from 'fail' below, which leads
    // to the retry button.
    reply(POSITION, { code: 400, message: '职位不存在', data: [] })
    const m = await open()
    expect(m.wrapper.get('[data-testid="funnel-refusal"]').text()).toBe('职位不存在')
    expect(m.wrapper.find('[data-testid="funnel-table"]').exists()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('offers to load again when no answer came, and shows the figures once one does', async () => {
    reply(POSITION, 'fail')
    const m = await open()
    expect(m.wrapper.find('[data-testid="funnel-table"]').exists()).toBe(false)
    // This replaces the failing reply for the same path, so the retry gets figures. The count of 2
    // below is the failed request plus this one.
    reply(POSITION, { code: 200, data: positionAnswer })
    await m.wrapper.get('[data-testid="funnel-retry"]').trigger('click')
    await settle()
    expect(m.wrapper.find('[data-testid="funnel-failed"]').exists()).toBe(false)
    expect(cells(m, 'funnel-count')).toHaveLength(6)
    expect(sent(POSITION)).toHaveLength(2)
  })
})

describe('the company’s hiring figures', () => {
  it('without a position counts the whole company and lists its positions in the chosen window', async () => {
    reply(COMPANY, { code: 200, data: companyAnswer })
    const m = await open({})
    expect(sent(POSITION)).toHaveLength(0)
    expect(sent(COMPANY)).toHaveLength(1)
    expect(m.wrapper.get('[data-testid="funnel-position"]').text()).toBe('全部职位')
    // A function, so that the rows are read afresh after the window changes. Runs of whitespace
    // from the markup are folded to one space to keep the expected texts stable.
    const rows = () => m.wrapper.findAll('[data-testid="funnel-position-open"]').map((b) => b.text().replace(/\s+/g, ' '))
    expect(rows()).toEqual(['货车司机 浏览 8 · 投递 0 · 录用 0', '仓库管理员 浏览 0 · 投递 0 · 录用 0'])
    await m.wrapper.get('[data-testid="funnel-window-total"]').trigger('click')
    expect(rows()).toEqual(['货车司机 浏览 50 · 投递 9 · 录用 2', '仓库管理员 浏览 3 · 投递 0 · 录用 0'])
    // The second row is position 9. Opening it leads to this same page with an id, which is its
    // single-position form.
    await m.wrapper.findAll('[data-testid="funnel-position-open"]')[1].trigger('click')
    expect(opened()).toEqual(['/pagesMy/positionFunnel/index?id=9'])
  })

  it('says so when the company has no positions', async () => {
    // Only the list is emptied; the steps still hold figures, so the message depends on the
    // positions and not on the counts.
    reply(COMPANY, { code: 200, data: { ...companyAnswer, positions: [] } })
    const m = await open({})
    expect(m.wrapper.get('[data-testid="funnel-no-positions"]').text()).toBe('还没有职位')
  })
})
