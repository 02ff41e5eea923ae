// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import ChipPicker from './ChipPicker.vue'
import FormRow from './FormRow.vue'

function picker(text: string, items: string[] = []) {
  return mount(ChipPicker, { props: { label: '福利待遇', modelValue: text, items } })
}

describe('ChipPicker', () => {
  it.each([
    { how: 'the add button', text: ' 双休 ', press: (w: ReturnType<typeof picker>) => w.get('[data-testid="chip-add"]').trigger('click'), added: ['双休'] },
    { how: 'Enter', text: '包住', press: (w: ReturnType<typeof picker>) => w.get('input').trigger('keydown', { key: 'Enter' }), added: ['包住'] },
    {
      how: 'the Enter that ends a composition',
      text: 'shuang',
      press: (w: ReturnType<typeof picker>) => w.get('input').trigger('keydown', { key: 'Enter', isComposing: true }),
      added: null,
    },
    { how: 'the add button on blanks', text: '   ', press: (w: ReturnType<typeof picker>) => w.get('[data-testid="chip-add"]').trigger('click'), added: null },
  ])('adding by $how', async ({ text, press, added }) => {
    const w = picker(text, ['年终奖'])
    await press(w)
    if (added === null) {
      expect(w.emitted('update:items')).toBeUndefined()
      expect(w.emitted('update:modelValue')).toBeUndefined()
    } else {
      expect(w.emitted('update:items')).toEqual([[['年终奖', ...added]]])
      expect(w.emitted('update:modelValue')).toEqual([['']])
    }
  })

  it('removes the tapped chip by position and leaves the given list untouched', async () => {
    const items = ['双休', '双休', '包住']
    const w = picker('', items)
    await w.findAll('[data-testid="chip-remove"]')[1].trigger('click')
    expect(w.emitted('update:items')).toEqual([[['双休', '包住']]])
    expect(items).toEqual(['双休', '双休', '包住'])
  })
})

describe('FormRow', () => {
  it('a choosing row shows its placeholder, then its value, with an arrow, and reports taps', async () => {
    const w = mount(FormRow, { props: { label: '经验要求', required: true, placeholder: '请选择经验要求' } })
    expect(w.get('.form-row__star').text()).toBe('*')
    expect(w.get('.form-row__placeholder').text()).toBe('请选择经验要求')
    expect(w.find('.form-row__arrow').exists()).toBe(true)
    await w.setProps({ value: '1-3年' })
    expect(w.find('.form-row__placeholder').exists()).toBe(false)
    expect(w.get('.form-row__value').text()).toBe('1-3年')
    await w.get('.form-row__main').trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })

  it('a row hosting its own control has no arrow and no star unless asked', () => {
    const w = mount(FormRow, { props: { label: '技能新增' }, slots: { default: () => h('input') } })
    expect(w.find('input').exists()).toBe(true)
    expect(w.find('.form-row__arrow').exists()).toBe(false)
    expect(w.find('.form-row__star').exists()).toBe(false)
  })
})
