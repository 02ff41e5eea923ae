// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { calls } from '@/components/search/testHostStub'
import { mountPage, platform, resetPlatform } from '@/testing'
import RecruitTab from './index.vue'

// Hoisted above the imports, so the tab gets the test platform from its first import on.
vi.mock('@/platform', async () => (await import('@/testing')).platform)
// The search component is replaced by a stub that logs what the tab does to it. The log is the
// `calls` array imported above from the same module, so stub and tests look at one list.
vi.mock('@/components/search/Search.vue', async () => ({ default: (await import('@/components/search/testHostStub')).SearchStub }))

// Every case's page sets its title bar colour on a timer after it is ready: on fake timers, so that
// a timer of an earlier case never fires into a later one.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
// The array is emptied in place because the stub holds the same one; an imported binding could not
// be reassigned anyway.
afterEach(() => {
  calls.length = 0
  vi.useRealTimers()
  resetPlatform()
})

describe('recruit tab', () => {
  it('hands the component talent, mode 0 and no back icon', () => {
    mountPage(RecruitTab)
    // Nothing is flushed before this lookup, so `created` has to be logged during mounting itself.
    const created = calls.find((c) => c.op === 'created')
    expect(created?.props).toMatchObject({ type: 1, mode: 0, showBack: false })
  })

  it('forwards created after the first render, then show after render, on every show', async () => {
    const { fire } = mountPage(RecruitTab)
    await flushPromises()
    expect(calls.map((c) => c.op)).toEqual(['created', 'show'])
    expect(calls.every((c) => c.rendered)).toBe(true)
    // Coming back after a hide adds only a `show`; `created` stays a one-time call.
    fire('hide')
    fire('show')
    await flushPromises()
    expect(calls.map((c) => c.op)).toEqual(['created', 'show', 'hide', 'show'])
  })

  it.each([
    ['hide', 'hide'],
    ['unload', 'hide'],
    ['reachBottom', 'reachBottom'],
  ] as const)('page %s → %s', async (event, op) => {
    const { fire } = mountPage(RecruitTab)
    await flushPromises()
    // Drops the `created` and `show` of the opening, so that only the effect of the fired event is
    // compared. Note that `unload` reaches the component as `hide`.
    calls.length = 0
    fire(event)
    expect(calls.map((c) => c.op)).toEqual([op])
  })

  it('turns its title bar black on white 100 ms after it is ready', async () => {
    const { fire } = mountPage(RecruitTab)
    await flushPromises()
    fire('ready')
    // One step short of the delay and then the last millisecond: the colour must change at 100 ms,
    // not earlier.
    vi.advanceTimersByTime(99)
    expect(platform.setNavigationBarColor).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.setNavigationBarColor).toHaveBeenCalledWith({ frontColor: '#000000', backgroundColor: '#ffffff' })
  })
})
