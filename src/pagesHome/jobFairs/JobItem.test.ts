// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import JobItem from './JobItem.vue'

/**
 * The month counts from zero, so 4 is May: noon on 1 May 2026 in local time, the base for all end
 * moments below.
 */
const NOW = new Date(2026, 4, 1, 12, 0, 0)
const M = 60000
const fair = (end: string | undefined, extra: Record<string, unknown> = {}) => ({
  id: 7,
  title: '退役军人专场招聘会',
  sponsor: '市退役军人事务局',
  undertaker: '市人才中心',
  company_num: 12,
  position_num: 86,
  activity_time_end: end,
  ...extra,
})

beforeEach(() => {
  // The fake clock has to be in place before a card is mounted, because the card reads the time
  // and starts its timer then.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

const badge = (w: ReturnType<typeof mount>) => w.get('[data-testid="fair-badge"]').text()

describe('fair card: countdown', () => {
  it('counts down an upcoming fair and drops the day part below one day', async () => {
    // The end is 24 hours and one minute after NOW, hence 1天00时01分. Two minutes later 23 hours 59
    // minutes remain and the day part disappears.
    const w = mount(JobItem, { props: { info: fair('2026-05-02 12:01:00'), status: 0 } })
    expect(badge(w)).toBe('倒计时：1天00时01分')
    await vi.advanceTimersByTimeAsync(M)
    expect(badge(w)).toBe('倒计时：1天00时00分')
    await vi.advanceTimersByTimeAsync(M)
    expect(badge(w)).toBe('倒计时：23时59分')
    w.unmount()
  })

  it('stops at zero: no negative figure and no timer left', async () => {
    // 90 seconds remain, shown as one minute because seconds are dropped. After 89 seconds one
    // second is left, which still reads 00时00分; the next second ends the countdown.
    const w = mount(JobItem, { props: { info: fair('2026-05-01 12:01:30'), status: 0 } })
    expect(badge(w)).toBe('倒计时：00时01分')
    await vi.advanceTimersByTimeAsync(89 * 1000)
    expect(badge(w)).toBe('倒计时：00时00分')
    await vi.advanceTimersByTimeAsync(1000)
    expect(badge(w)).toBe('倒计时：')
    // The timer must be gone once the time is up, not just the text, or each finished card would
    // keep waking the page.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(10 * M)
    expect(badge(w)).toBe('倒计时：')
    w.unmount()
  })

  // All three cases give no remaining time at mounting, so the card must not start a timer in the
  // first place.
  it.each([
    ['an end already passed', fair('2026-05-01 11:00:00')],
    ['an end exactly now', fair('2026-05-01 12:00:00')],
    ['no end at all', fair(undefined)],
  ])('shows "倒计时：" alone and runs no timer for %s', (_name, info) => {
    const w = mount(JobItem, { props: { info, status: 0 } })
    expect(badge(w)).toBe('倒计时：')
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it.each([
    [1, '活动正在进行中'],
    [2, '已结束'],
  ])('a fair of state %i shows "%s" and runs no countdown', (status, text) => {
    // The end lies eight days ahead, so a countdown would be possible; the status alone has to
    // prevent it.
    const w = mount(JobItem, { props: { info: fair('2026-05-09 12:00:00'), status } })
    expect(badge(w)).toBe(text)
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('clears its timer when the card goes, and restarts one timer when the end moment changes', async () => {
    const w = mount(JobItem, { props: { info: fair('2026-05-03 12:00:00'), status: 0 } })
    expect(vi.getTimerCount()).toBe(1)
    await w.setProps({ info: fair('2026-05-01 15:30:00') })
    // One timer, not two: the old one must be cleared when the new end moment arrives. From noon
    // to 15:30 then gives 03时30分.
    expect(vi.getTimerCount()).toBe(1)
    expect(badge(w)).toBe('倒计时：03时30分')
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('fair card: content and taps', () => {
  it('expands with the organisers and figures, and the toggle alone opens nothing', async () => {
    const w = mount(JobItem, { props: { info: fair(undefined), status: 1 } })
    expect(w.find('[data-testid="fair-more"]').exists()).toBe(false)
    expect(w.get('[data-testid="fair-toggle"]').text()).toBe('展开')
    await w.get('[data-testid="fair-toggle"]').trigger('click')
    expect(w.get('[data-testid="fair-toggle"]').text()).toBe('收起')
    const lines = w.findAll('.fair__line').map((l) => l.text())
    expect(lines).toEqual(['主办单位市退役军人事务局', '承办单位市人才中心', '已有12家企业参会，已有86个职位，火速报......'])
    // The toggle sits inside a card that opens on tap, so its click must not reach the card.
    expect(w.emitted('open')).toBeUndefined()
    await w.get('[data-testid="fair-title"]').trigger('click')
    await w.get('[data-testid="fair-more"]').trigger('click')
    // A tap on the title and one on the unfolded part each emit open, which makes two events in
    // all.
    expect(w.emitted('open')).toHaveLength(2)
    w.unmount()
  })
})
