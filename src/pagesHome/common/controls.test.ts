// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UnderlineTabs from './UnderlineTabs.vue'
import FoldToggle from './FoldToggle.vue'
import PositionRow from './booking/PositionRow.vue'
import type { BookingPosition } from './booking/selection'

// State is read from roles and aria attributes, not from styling, so these tests hold the controls
// to what assistive technology is told.
describe('the shared controls of the home pages say what they are and their state', () => {
  it('a row of tabs is a tablist of buttons, the chosen one selected', () => {
    const tabs = [
      { name: '预告', selected: false },
      { name: '进行中', selected: true },
    ]
    // The testid is a prefix: given 't', the row itself is found as 'ts'.
    const w = mount(UnderlineTabs, { props: { tabs, testid: 't' } })
    expect(w.get('[data-testid="ts"]').attributes('role')).toBe('tablist')
    const each = w.findAll('[role="tab"]')
    expect(each.map((t) => [t.element.tagName, t.attributes('type'), t.text(), t.attributes('aria-selected')])).toEqual([
      ['BUTTON', 'button', '预告', 'false'],
      ['BUTTON', 'button', '进行中', 'true'],
    ])
  })

  // The text names what a tap will do, while aria-expanded tells the present state: an open toggle
  // says 收起 and reports true.
  it.each([
    [false, '展开', 'false'],
    [true, '收起', 'true'],
  ])('the fold toggle (open %s) is a button saying "%s" and whether it is expanded', (open, text, expanded) => {
    const w = mount(FoldToggle, { props: { open } })
    expect(w.element.tagName).toBe('BUTTON')
    expect(w.attributes('type')).toBe('button')
    expect(w.text()).toBe(text)
    expect(w.attributes('aria-expanded')).toBe(expanded)
  })
})

/**
 * A complete unselected, collapsed row; `over` is spread last, so a test names only the fields it
 * cares about.
 */
const position = (over: Partial<BookingPosition> = {}): BookingPosition =>
  ({ id: 7, position_name: '保安队长', month_money_title: '5-8K', education_title: '高中', recruit_num: 3, describe: '负责排班', selected: false, expanded: false, ...over }) as BookingPosition

describe('a booking position row', () => {
  const tick = (w: ReturnType<typeof mount>) => w.get('[data-testid="booking-position-tick"]')

  // Three places in the row act for the one checkbox. Expecting exactly one event also catches a
  // tap counted twice, by the element hit and again by one around it.
  it.each([
    ['the tick box', '[data-testid="booking-position-tick"]'],
    ['the name line', '[data-testid="booking-position-name"]'],
    ['the description', '.row__desc'],
  ])('is one checkbox named by the position: a tap on %s asks to flip it', async (_what, target) => {
    // Starts selected so that aria-checked has to follow the row. The component only emits the
    // request; flipping the flag is left to its parent.
    const w = mount(PositionRow, { props: { info: position({ selected: true }), selectable: true } })
    expect(tick(w).element.tagName).toBe('BUTTON')
    expect([tick(w).attributes('role'), tick(w).attributes('aria-checked'), tick(w).attributes('aria-label')]).toEqual(['checkbox', 'true', '保安队长'])
    await w.get(target).trigger('click')
    expect(w.emitted('select')).toHaveLength(1)
  })

  it('the toggle folds the description and flips nothing', async () => {
    const w = mount(PositionRow, { props: { info: position(), selectable: true } })
    await w.get('[data-testid="booking-position-toggle"]').trigger('click')
    expect(w.emitted('expand')).toHaveLength(1)
    // The toggle sits in a row whose other parts select on a tap, so its own tap must not reach
    // them.
    expect(w.emitted('select')).toBeUndefined()
  })

  it('a position under review is a disabled checkbox: no tap flips it', async () => {
    // The row stays selectable in its props, and `pending` alone has to block it. Both the box and
    // the name line are tapped, since either would otherwise emit a selection.
    const w = mount(PositionRow, { props: { info: position(), selectable: true, pending: true } })
    expect(tick(w).attributes('aria-disabled')).toBe('true')
    await tick(w).trigger('click')
    await w.get('[data-testid="booking-position-name"]').trigger('click')
    expect(w.emitted('select')).toBeUndefined()
  })
})
