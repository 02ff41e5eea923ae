// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StateTabs from './StateTabs.vue'

const labels = ['全部', '已读', '未读']

describe('the state tabs', () => {
  it('marks the active tab alone and tells every tap, the active tab included', async () => {
    const w = mount(StateTabs, { props: { labels, active: 1, name: 'notice' } })
    try {
      const tabs = w.findAll('[role="tab"]')
      expect(tabs.map((t) => [t.text(), t.attributes('aria-selected'), t.classes('tab--active')])).toEqual([
        ['全部', 'false', false],
        ['已读', 'true', true],
        ['未读', 'false', false],
      ])
      // No parent answers the first tap, so the active prop stays 1 and the second tap really hits
      // the active tab.
      await w.get('[data-testid="notice-tab-2"]').trigger('click')
      await w.get('[data-testid="notice-tab-1"]').trigger('click')
      // Each event is listed as its array of arguments, in the order of the taps.
      expect(w.emitted('select')).toEqual([[2], [1]])
    } finally {
      w.unmount()
    }
  })

  // With no flags the row is sticky and does not scroll; the second row turns both around.
  it.each([
    [{}, ['tabs', 'tabs--sticky']],
    [{ scroll: true, sticky: false }, ['tabs', 'tabs--scroll']],
  ])('with %j the row has the classes %j', (flags, classes) => {
    const w = mount(StateTabs, { props: { labels, active: 0, name: 'state', ...flags } })
    try {
      // Sorting both sides ignores the order of the classes, while the exact comparison still
      // catches one too many.
      expect(w.get('[data-testid="state-tabs"]').classes().sort()).toEqual([...classes].sort())
    } finally {
      w.unmount()
    }
  })
})
