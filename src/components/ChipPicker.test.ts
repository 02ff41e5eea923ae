// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import ChipPicker from './ChipPicker.vue'
import FormRow from './FormRow.vue'

/**
 * The test does not feed emitted values back into the props, so the text and list given here stay
 * as they are, and a change shows up in the `update:` events alone.
 */
function picker(text: string, items: string[] = []) {
  return mount(ChipPicker, { props: { label: '福利待遇', modelValue: text, items } })
}

describe('ChipPicker', () => {
  // `added` is what should be appended, or null when the press must do nothing. ' 双休 ' comes out
  // as '双休', so blanks around the text are trimmed, and a text of blanks alone adds no chip.
  it.each([
    { how: 'the add button', text: ' 双休 ', press: (w: ReturnType<typeof picker>) => w.get('[data-testid="chip-add"]').trigger('click'), added: ['双休'] },
    { how: 'Enter', text: '包住', press: (w: ReturnType<typeof picker>) => w.get('input').trigger('keydown', { key: 'Enter' }), added: ['包住'] },
    {
      how: 'the Enter that ends a composition',
      text: 'shuang',
      // While an input method is composing, Enter confirms the candidate. Taking it as "add" would
      // make a chip of the raw letters 'shuang'.
      press: (w: ReturnType<typeof picker>) => w.get('input').trigger('keydown', { key: 'Enter', isComposing: true }),
      added: null,
    },
    { how: 'the add button on blanks', text: '   ', press: (w: ReturnType<typeof picker>) => w.get('[data-testid="chip-add"]').trigger('click'), added: null },
  ])('adding by $how', async ({ text, press, added }) => {
    const w = picker(text, ['年终奖'])
    await press(w)
    if (added === null) {
      // Neither event may fire: clearing the text without adding a chip would lose what the user
      // typed.
      expect(w.emitted('update:items')).toBeUndefined()
      expect(w.emitted('update:modelValue')).toBeUndefined()
    } else {
      // `emitted` holds one argument list per call, hence the nesting: one call, one argument, the
      // full new list with the chip at its end. The text is then cleared through the second event.
      expect(w.emitted('update:items')).toEqual([[['年终奖', ...added]]])
      expect(w.emitted('update:modelValue')).toEqual([['']])
    }
  })

  it('removes the tapped chip by position and leaves the given list untouched', async () => {
    // Two equal chips tell removal by position from removal by value: taking out index 1 leaves
    // ['双休', '包住'], while filtering by value would leave '包住' alone.
    const items = ['双休', '双休', '包住']
    const w = picker('', items)
    await w.findAll('[data-testid="chip-remove"]')[1].trigger('click')
    expect(w.emitted('update:items')).toEqual([[['双休', '包住']]])
    // The array belongs to the parent, so the picker has to emit a new one instead of cutting this
    // one.
    expect(items).toEqual(['双休', '双休', '包住'])
  })
})

describe('FormRow', () => {
  it('a choosing row shows its placeholder, then its value, with an arrow, and reports taps', async () => {
    const w = mount(FormRow, { props: { label: '经验要求', required: true, placeholder: '请选择经验要求' } })
    expect(w.get('.form-row__star').text()).toBe('*')
    expect(w.get('.form-row__placeholder').text()).toBe('请选择经验要求')
    expect(w.find('.form-row__arrow').exists()).toBe(true)
    // The value takes the place of the placeholder: once it is set, the placeholder element is
    // gone, not merely hidden.
    await w.setProps({ value: '1-3年' })
    expect(w.find('.form-row__placeholder').exists()).toBe(false)
    expect(w.get('.form-row__value').text()).toBe('1-3年')
    await w.get('.form-row__main').trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })

  it('a row hosting its own control has no arrow and no star unless asked', () => {
    // Filling the slot is what turns the row from a choosing one into a host for a control. No
    // `required` is passed, so the star is missing too.
    const w = mount(FormRow, { props: { label: '技能新增' }, slots: { default: () => h('input') } })
    expect(w.find('input').exists()).toBe(true)
    expect(w.find('.form-row__arrow').exists()).toBe(false)
    expect(w.find('.form-row__star').exists()).toBe(false)
  })
})

describe('FormRow for the keyboard and the screen reader', () => {
  // Attached to the document because `nameOf` looks ids up with `document.getElementById`, which
  // does not find detached elements. That is why these tests unmount in `finally`: leftover rows
  // would stay in the shared body.
  const choosing = (props: Record<string, unknown>) => mount(FormRow, { props: { label: '经验要求', placeholder: '请选择经验要求', ...props }, attachTo: document.body })
  // Puts the accessible name together as `aria-labelledby` defines it: the texts of the listed
  // ids, in order, joined by a space. Two ids for label and value give '经验要求 1-3年'. Without the
  // attribute the result is the empty text.
  const nameOf = (el: Element) =>
    (el.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')

  it.each([
    ['nothing chosen', '', '经验要求 请选择经验要求'],
    ['a choice', '1-3年', '经验要求 1-3年'],
  ])('a choosing row is a tab stop named by its label and what it shows: %s', (_name, value, name) => {
    const w = choosing({ value })
    try {
      const row = w.get('.form-row__main').element
      expect(row.getAttribute('role')).toBe('button')
      expect((row as HTMLElement).tabIndex).toBe(0)
      expect(nameOf(row)).toBe(name)
    } finally {
      w.unmount()
    }
  })

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('the key %j taps a choosing row %i time(s)', async (key, taps) => {
    const w = choosing({})
    try {
      // A dispatched keydown causes no click in jsdom, so a tap counted here comes from the row's
      // own key handling.
      await w.get('.form-row__main').trigger('keydown', { key })
      // `emitted` gives undefined for an event that never fired; the empty list makes 'a' count as
      // 0 taps.
      expect(w.emitted('tap') ?? []).toHaveLength(taps)
    } finally {
      w.unmount()
    }
  })

  it('a row hosting its inputs is no button and names the inputs without a name by its label, leaving a named one alone', async () => {
    const w = mount(FormRow, {
      props: { label: '招聘人数' },
      slots: { default: () => [h('input', { class: 'a' }), h('input', { class: 'b', 'aria-label': '人数上限' })] },
      attachTo: document.body,
    })
    try {
      expect(w.get('.form-row__main').attributes('role')).toBeUndefined()
      expect(w.get('.form-row__main').attributes('tabindex')).toBeUndefined()
      expect(nameOf(w.get('input.a').element)).toBe('招聘人数')
      // `aria-labelledby` takes precedence over `aria-label`, so setting it here would replace
      // '人数上限' with the row's label.
      expect(w.get('input.b').attributes('aria-labelledby')).toBeUndefined()
      await w.get('.form-row__main').trigger('click')
      expect(w.emitted('tap')).toBeUndefined()
    } finally {
      w.unmount()
    }
  })
})
