// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so the factory loads the test double through a dynamic
// import. A name from the import statements below would not be ready yet.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { answerDialog, dialogs, mountPage, opened, reply, resetPlatform, sent, setStored, settle, toasts, unmountPages } from '@/testing'
import { TOKEN } from '@/common/util'
import type { ScheduleRecord } from '@wire/api'
import Page from './index.vue'

const LIST = '/company_api/schedule/list'
const OUTCOME = '/company_api/schedule/outcome'
const DECIDE = '/company_api/schedule/decide'

/**
 * Each kind of id has its own offset, so a mix-up shows in the result: row 2 has member 102,
 * résumé 302 and delivery 502. The overrides are spread last and win, but shallowly: passing
 * `delivery` replaces the whole object.
 */
function row(id: number, date: string, time: string, over: Partial<ScheduleRecord> = {}): ScheduleRecord {
  return {
    id,
    member_id: 100 + id,
    resume_id: 300 + id,
    position_id: 7,
    real_name: `候选人${id}`,
    position_name: '保安队长',
    address: '武汉市江岸区沿江大道1号',
    remark: '带上退伍证',
    add_time: 0,
    add_date: `${date} ${time}`,
    date,
    time,
    day: 'today',
    status: 4,
    status_text: '已邀请',
    outcome: 0,
    outcome_text: '',
    asks_outcome: false,
    delivery: { id: 500 + id, position_id: 7, is_state: 4, is_state_text: '已邀请', decidable: true },
    can_decide: false,
    ...over,
  }
}

/**
 * The 24th has one row here but a total of 3 in `days`, so a heading that counted the loaded rows
 * would fail. The rows are not sorted by date either: today, then the 27th, then the 24th.
 */
const page1 = {
  total: 4,
  per_page: 10,
  current_page: 1,
  today: '2026-12-26',
  data: [
    row(1, '2026-12-26', '09:00', { asks_outcome: true }),
    row(2, '2026-12-26', '16:00'),
    row(3, '2026-12-27', '10:00', { day: 'upcoming', status: 6, status_text: '已拒绝', resume_id: '' }),
    row(4, '2026-12-24', '15:00', { day: 'past', outcome: 2, outcome_text: '未到场' }),
  ],
  days: [
    { date: '2026-12-26', total: 2, absent: 0 },
    { date: '2026-12-27', total: 1, absent: 0 },
    { date: '2026-12-24', total: 3, absent: 1 },
  ],
}

/**
 * The answer has to be registered before mounting, because the page asks for its list as it is
 * created. Passing 'fail' instead of an answer makes the request itself fail.
 */
async function open(answer: unknown = { code: 200, data: page1 }) {
  reply(LIST, answer as never)
  const m = mountPage(Page)
  await settle()
  return m
}

type Mounted = Awaited<ReturnType<typeof open>>
const days = (m: Mounted) =>
  m.wrapper.findAll('[data-testid="schedule-day"]').map((d) => ({
    label: d.get('[data-testid="schedule-day-label"]').text(),
    count: d.get('[data-testid="schedule-day-count"]').text(),
    names: d.findAll('[data-testid="schedule-name"]').map((n) => n.text()),
  }))
/**
 * `get` throws when the row is missing, so a later check that a button is absent cannot pass
 * merely because the whole row was not drawn.
 */
const item = (m: Mounted, id: number) => m.wrapper.get(`[data-testid="schedule-item"][data-id="${id}"]`)

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
})
afterEach(() => unmountPages())

describe('the interview schedule', () => {
  it('shows the interviews by day, in the platform’s order, with each day’s counts', async () => {
    const m = await open()
    expect(sent(LIST)).toEqual([{ page: 1 }])
    expect(days(m)).toEqual([
      { label: '今天 12月26日 周六', count: '2 场面试', names: ['候选人1', '候选人2'] },
      { label: '明天 12月27日 周日', count: '1 场面试', names: ['候选人3'] },
      { label: '12月24日 周四', count: '3 场面试 · 1 人未到场', names: ['候选人4'] },
    ])
    const first = item(m, 1)
    expect(first.get('[data-testid="schedule-time"]').text()).toBe('09:00')
    expect(first.get('[data-testid="schedule-position"]').text()).toBe('保安队长')
    expect(first.get('[data-testid="schedule-remark"]').text()).toBe('备注：带上退伍证')
    // Only an interview whose time has come asks for its outcome; a recorded one shows it.
    expect(first.find('[data-testid="schedule-came"]').exists()).toBe(true)
    expect(item(m, 2).find('[data-testid="schedule-came"]').exists()).toBe(false)
    expect(item(m, 4).get('[data-testid="schedule-result"]').text()).toBe('未到场')
    expect(item(m, 4).find('[data-testid="schedule-hire"]').exists()).toBe(false)
  })

  it('opens the chat and the résumé by the pages’ own addresses; no résumé link without a résumé', async () => {
    const m = await open()
    await item(m, 2).get('[data-testid="schedule-chat"]').trigger('click')
    await item(m, 2).get('[data-testid="schedule-resume"]').trigger('click')
    // Row 2 gives position 7, member 102 and résumé 302. The name is encoded, since it travels in
    // the query string.
    expect(opened()).toEqual([
      `/pagesDiscover/chat/chat?positionId=7&toUserId=102&toName=${encodeURIComponent('候选人2')}`,
      '/pagesHome/lookResume/lookResume?id=302&to_id=102',
    ])
    // Row 3 was built with an empty `resume_id`, which is what removes the link.
    expect(item(m, 3).find('[data-testid="schedule-resume"]').exists()).toBe(false)
  })

  it('records 已到场 after the recruiter confirms, then offers 录取 / 不录取 and hires through the platform', async () => {
    const m = await open()
    // The answer carries the whole updated interview under the same id 1. The page shows the new
    // state from it: the outcome buttons go, and `can_decide` brings the hiring ones.
    reply(OUTCOME, { code: 200, data: { info: { ...page1.data[0], asks_outcome: false, outcome: 1, outcome_text: '已到场', can_decide: true } } })
    // The reply to the dialog is set before the click, since the page opens the dialog while
    // handling that click.
    answerDialog(true)
    await item(m, 1).get('[data-testid="schedule-came"]').trigger('click')
    await settle()
    expect(dialogs()[0].content).toBe('确认候选人1已到场？')
    expect(sent(OUTCOME)).toEqual([{ id: 1, outcome: 1 }])
    expect(item(m, 1).find('[data-testid="schedule-came"]').exists()).toBe(false)

    reply(DECIDE, {
      code: 200,
      data: { info: { ...page1.data[0], outcome: 1, outcome_text: '已到场', can_decide: false, delivery: { id: 501, position_id: 7, is_state: 8, is_state_text: '已录取', decidable: false } } },
    })
    answerDialog(true)
    await item(m, 1).get('[data-testid="schedule-hire"]').trigger('click')
    await settle()
    // Dialogs accumulate over the test, so the hiring question is the second one, at index 1.
    expect(dialogs()[1].content).toBe('是否对该简历录取？')
    // The decision is sent with the interview's id 1, not with the delivery's id 501.
    expect(sent(DECIDE)).toEqual([{ id: 1, decision: 'hire' }])
    // Once the delivery is decided, the result joins the outcome with the delivery's own state
    // text.
    expect(item(m, 1).get('[data-testid="schedule-result"]').text()).toBe('已到场 · 已录取')
    expect(item(m, 1).find('[data-testid="schedule-hire"]').exists()).toBe(false)
  })

  it('counts a no-show on its day at once; a cancelled confirmation sends nothing', async () => {
    const m = await open()
    // A declined dialog comes first, so the empty list of sent outcomes proves that the request
    // waits for the confirmation.
    answerDialog(false)
    await item(m, 1).get('[data-testid="schedule-absent"]').trigger('click')
    await settle()
    expect(sent(OUTCOME)).toEqual([])

    reply(OUTCOME, { code: 200, data: { info: { ...page1.data[0], asks_outcome: false, outcome: 2, outcome_text: '未到场' } } })
    answerDialog(true)
    await item(m, 1).get('[data-testid="schedule-absent"]').trigger('click')
    await settle()
    expect(sent(OUTCOME)).toEqual([{ id: 1, outcome: 2 }])
    // The list endpoint would still answer `absent: 0` for this day, so the 1 comes from the page
    // adjusting its own count after the recorded outcome. The total stays 2.
    expect(days(m)[0].count).toBe('2 场面试 · 1 人未到场')
    expect(item(m, 1).get('[data-testid="schedule-result"]').text()).toBe('未到场')
  })

  it('says why the platform refused, and reads the schedule again', async () => {
    const m = await open()
    reply(OUTCOME, { code: 400, message: '已记录该面试的结果' })
    answerDialog(true)
    await item(m, 1).get('[data-testid="schedule-came"]').trigger('click')
    await settle()
    expect(toasts()).toContain('已记录该面试的结果')
    // One request from opening and one after the refusal: the rows on screen may be out of date
    // when the platform says the outcome is already recorded.
    expect(sent(LIST)).toHaveLength(2)
  })

  it('keeps a failed page apart from an empty schedule', async () => {
    const m = await open('fail')
    expect(m.wrapper.findAll('[data-testid="schedule-item"]')).toHaveLength(0)
    const retry = m.wrapper.get('[data-testid="load-retry"]')
    // The working answer replaces the failing one before the retry is pressed; otherwise the
    // second request would fail too.
    reply(LIST, { code: 200, data: page1 })
    await retry.trigger('click')
    await settle()
    // The retry asks for page 1 again, so a failed request does not move the page counter on.
    expect(sent(LIST)).toEqual([{ page: 1 }, { page: 1 }])
    expect(m.wrapper.findAll('[data-testid="schedule-item"]')).toHaveLength(4)
  })
})
