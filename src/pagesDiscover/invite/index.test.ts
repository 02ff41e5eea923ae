// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DatePicker, TimePicker } from 'vant'
import { globalData, mountPage, platform, resetPlatform, type TestGlobalData, toasts } from '@/testing'
import Invite from './index.vue'

// Vitest hoists this call above the imports, so the page loads with the test platform in place.
// The factory imports `@/testing` itself because the file's own imports are not ready when it
// runs. The page then calls the same spies that the tests assert on.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

/**
 * The page takes the accepted position from `interviewPosition` on this object and leaves its
 * answer in `selectedTime`.
 */
let gd: TestGlobalData
const POSITION = { id: 7, position_name: '保安队长', salary_id_text: '6-8K', address: '江岸区一号', education_id_text: '高中' }

async function open() {
  const mounted = mountPage(Invite)
  await flushPromises()
  return mounted.wrapper
}

/** The picker group's bottom-bar button: "下一步" on the first tab, "确认" on the last. */
async function pickerButton() {
  // The first match in the whole document gets the click, so a picker left over from an earlier
  // test could take it; emptying the body in `afterEach` prevents that.
  const button = document.body.querySelector<HTMLElement>('.van-picker__confirm')!
  button.click()
  await flushPromises()
}

beforeEach(() => {
  gd = globalData()
  gd.interviewPosition = POSITION
})
afterEach(() => {
  // A faked `Date` would otherwise stay frozen for the next test.
  vi.useRealTimers()
  resetPlatform()
  document.body.innerHTML = ''
})

describe('invitation time page', () => {
  it('shows the accepted position and the opening time', async () => {
    // Faking just `Date` leaves timers and promises running by themselves, so `open` still
    // settles.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 03:04:05 in Wuhan (19:04:05 UTC the day before), wherever this test runs.
    vi.setSystemTime(Date.UTC(2026, 0, 1, 19, 4, 5))
    const w = await open()
    expect(w.get('[data-testid="invite-position"]').text()).toBe('保安队长6-8K江岸区一号 | 高中')
    expect(w.get('[data-testid="invite-date"]').text()).toBe('2026/01/02 03:04:05')
  })

  it('confirming without touching the picker uses the time the page opened at', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const opened = new Date(Date.UTC(2026, 0, 1, 19, 4, 5))
    vi.setSystemTime(opened)
    const w = await open()
    // The clock moves on by almost six hours before confirming. A page that read the time at
    // confirmation would hand over 01:00:00 UTC instead of 19:04:05 UTC.
    vi.setSystemTime(new Date(Date.UTC(2026, 0, 2, 1, 0, 0)))
    await w.get('[data-testid="invite-remark"]').setValue('  带上身份证 ')
    await w.get('[data-testid="invite-confirm"]').trigger('click')
    // The date is a number of milliseconds, which `sendInvite` divides by 1000 for the platform,
    // and the remark comes back without its outer blanks.
    expect(gd.selectedTime).toEqual({ date: opened.getTime(), remark: '带上身份证' })
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a remark of blanks only is refused with "请输入备注~"', async () => {
    const w = await open()
    await w.get('[data-testid="invite-remark"]').setValue('    ')
    await w.get('[data-testid="invite-confirm"]').trigger('click')
    expect(toasts()).toEqual(['请输入备注~'])
    // A refusal leaves the empty starting value in place, so the page that opened this one sees no
    // choice.
    expect(gd.selectedTime).toEqual({ date: '', remark: '' })
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it('a time picked on the date and time pickers comes back in milliseconds', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2026, 0, 1, 19, 4, 5))
    const w = await open()
    await w.get('[data-testid="invite-date-row"]').trigger('click')
    await flushPromises()
    // The events stand in for scrolling the wheels. Each part is a padded string, as the pickers'
    // models hold them.
    w.findComponent(DatePicker).vm.$emit('update:modelValue', ['2026', '03', '02'])
    w.findComponent(TimePicker).vm.$emit('update:modelValue', ['09', '30', '15'])
    // The first press moves from the date tab to the time tab, and the second confirms both.
    await pickerButton()
    await pickerButton()
    // A picked time is shown with dashes, while the opening time is shown with slashes.
    expect(w.get('[data-testid="invite-date"]').text()).toBe('2026-03-02 09:30:15')
    await w.get('[data-testid="invite-remark"]').setValue('周一上午')
    await w.get('[data-testid="invite-confirm"]').trigger('click')
    // 09:30:15 of Wuhan, whatever the zone of the phone (or of this test).
    expect(gd.selectedTime).toEqual({ date: Date.UTC(2026, 2, 2, 1, 30, 15), remark: '周一上午' })
  })

  // 03:04:05 in Wuhan on 2 January (19:04:05 UTC on the 1st), wherever this test runs.
  const OPENED = Date.UTC(2026, 0, 1, 19, 4, 5)
  // The clock has to be set before mounting, because the page notes its opening time then. It
  // stays at `now` until `afterEach`, so expected picker values can be exact.
  async function openPickerAt(now: number) {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    const w = await open()
    await w.get('[data-testid="invite-date-row"]').trigger('click')
    await flushPromises()
    return w
  }

  it('the picker opens at the next full hour and offers nothing before now', async () => {
    const w = await openPickerAt(OPENED)
    const date = w.findComponent(DatePicker)
    const time = w.findComponent(TimePicker)
    expect(date.props('modelValue')).toEqual(['2026', '01', '02'])
    // 03:04:05 rounds up to 04:00:00.
    expect(time.props('modelValue')).toEqual(['04', '00', '00'])
    // The earliest day is today as the zone's calendar has it, not 2016.
    const min = date.props('minDate') as Date
    // The calendar parts are compared, not the instant, because the zone running the test may
    // differ from Wuhan's. `getMonth` counts from 0, hence the 1 added.
    expect([min.getFullYear(), min.getMonth() + 1, min.getDate()]).toEqual([2026, 1, 2])
    // Today starts at the moment the picker opened; another day has the whole day.
    expect(time.props('minTime')).toBe('03:04:05')
    date.vm.$emit('update:modelValue', ['2026', '01', '03'])
    await flushPromises()
    expect(time.props('minTime')).toBeUndefined()
  })

  it('the picker opens at a time chosen before while it is still ahead', async () => {
    const w = await openPickerAt(OPENED)
    // 5 January 14:30 lies after the frozen clock, so reopening keeps it and does not round to the
    // next hour.
    w.findComponent(DatePicker).vm.$emit('update:modelValue', ['2026', '01', '05'])
    w.findComponent(TimePicker).vm.$emit('update:modelValue', ['14', '30', '00'])
    await pickerButton()
    await pickerButton()
    await w.get('[data-testid="invite-date-row"]').trigger('click')
    await flushPromises()
    expect(w.findComponent(DatePicker).props('modelValue')).toEqual(['2026', '01', '05'])
    expect(w.findComponent(TimePicker).props('modelValue')).toEqual(['14', '30', '00'])
  })

  it('late at night the next full hour is tomorrow', async () => {
    // 23:40:00 in Wuhan.
    const w = await openPickerAt(Date.UTC(2026, 0, 2, 15, 40, 0))
    // From 23:40 on the 2nd the next full hour is 00:00 on the 3rd. That day is not today, so
    // `minTime` sets no limit.
    expect(w.findComponent(DatePicker).props('modelValue')).toEqual(['2026', '01', '03'])
    expect(w.findComponent(TimePicker).props('modelValue')).toEqual(['00', '00', '00'])
    expect(w.findComponent(TimePicker).props('minTime')).toBeUndefined()
  })

  it('cancel goes back and leaves no time', async () => {
    const w = await open()
    // With a remark typed, the empty result shows that cancelling drops what was entered.
    await w.get('[data-testid="invite-remark"]').setValue('x')
    await w.get('[data-testid="invite-cancel"]').trigger('click')
    expect(gd.selectedTime).toEqual({ date: '', remark: '' })
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })
})
