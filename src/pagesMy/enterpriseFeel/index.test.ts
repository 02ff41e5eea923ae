// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Checks the work feelings page, a sample whose tabs change their own marking but not the cards
// below, and whose tab row is positioned from the platform's bar heights.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { mountPage, resetPlatform, settle } from '@/testing'
import Feel from './index.vue'

beforeEach(() => resetPlatform())

describe('the work feelings sample', () => {
  it('puts the tab row under the status bar and the navigation bar once ready', async () => {
    const m = mountPage(Feel)
    // The offset is expected after the ready hook, which the test fires itself.
    m.fire('ready')
    await settle()
    expect((m.wrapper.get('[data-testid="feel-tabs"]').element as HTMLElement).style.top).toBe('64px')
  })

  it('a tab only moves the mark; the ten cards stay the same', async () => {
    const m = mountPage(Feel)
    await settle()
    // A function, so that the cards are read afresh after the click and compared with the texts
    // kept from before it.
    const cards = () => m.wrapper.findAll('[data-testid="feel-card"]').map((c) => c.text())
    const before = cards()
    expect(before).toHaveLength(10)
    expect(before[0]).toContain('后勤经理 | 职龄5年')
    // The three states must appear in this order within one card.
    expect(before[0]).toMatch(/待审核.*已审核.*已打回/)
    await m.wrapper.findAll('[role="tab"]')[2].trigger('click')
    expect(m.wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
    expect(cards()).toEqual(before)
  })
})
