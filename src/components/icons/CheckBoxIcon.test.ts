// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CheckBoxIcon from './CheckBoxIcon.vue'

describe('CheckBoxIcon', () => {
  it.each([
    [false, 1, 0],
    [true, 1, 1],
  ])('checked=%s draws %i box and %i tick', (checked, boxes, ticks) => {
    const svg = mount(CheckBoxIcon, { props: { checked } })
    expect(svg.findAll('rect')).toHaveLength(boxes)
    expect(svg.findAll('path')).toHaveLength(ticks)
    // Once checked, the rect has no stroke attribute at all, which reads as undefined; the grey
    // outline belongs to the empty box only.
    expect(svg.find('rect').attributes('stroke')).toBe(checked ? undefined : '#c8ccd4')
  })

  it('is 18 px unless told, and follows a change of state', async () => {
    const w = mount(CheckBoxIcon, { props: { checked: false } })
    expect([w.attributes('width'), w.attributes('height')]).toEqual(['18', '18'])
    // Awaiting setProps waits for the re-render. The size goes in as the number 24 but is read
    // back as the attribute string '24'.
    await w.setProps({ checked: true, size: 24 })
    expect([w.attributes('width'), w.find('path').exists()]).toEqual(['24', true])
  })
})
