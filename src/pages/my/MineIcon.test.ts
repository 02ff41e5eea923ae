// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MineIcon from './MineIcon.vue'
import { LIST_B, LIST_T } from './mine'

/**
 * Elements made without this namespace keep their tag names but are not drawn as SVG, so the tag
 * alone proves nothing.
 */
const SVG = 'http://www.w3.org/2000/svg'

describe('the mine icons', () => {
  it('draws a picture of SVG elements for every entry, each entry its own', () => {
    const drawn = [...LIST_T, ...LIST_B].map((entry) => {
      const w = mount(MineIcon, { props: { name: entry.icon } })
      try {
        const parts = [...w.element.children]
        expect(parts.length).toBeGreaterThan(0)
        expect(parts.every((p) => p.namespaceURI === SVG)).toBe(true)
        // The inner markup serves as the icon's fingerprint: two entries with the same drawing
        // would shrink the set below.
        return w.element.innerHTML
      } finally {
        w.unmount()
      }
    })
    expect(new Set(drawn).size).toBe(drawn.length)
  })

  // The first row leaves the size out and so pins the default of 22.
  it.each([
    [undefined, '22'],
    [14, '14'],
  ])('with size %s it is %s px square', (size, px) => {
    const w = mount(MineIcon, { props: { name: 'help', size } })
    try {
      expect([w.attributes('width'), w.attributes('height')]).toEqual([px, px])
    } finally {
      w.unmount()
    }
  })

  it('keeps the parts in their order with their own attributes: the verified badge is a filled shield under a white tick', () => {
    const w = mount(MineIcon, { props: { name: 'verified' } })
    try {
      // Later SVG elements are painted over earlier ones, so the tick has to come second or the
      // shield would hide it.
      const [shield, tick] = w.findAll('path')
      expect([shield.attributes('fill'), shield.attributes('stroke')]).toEqual(['currentColor', 'none'])
      expect([tick.attributes('stroke'), tick.attributes('stroke-width')]).toEqual(['#fff', '1.9'])
      const resume = mount(MineIcon, { props: { name: 'resume' } })
      // A circle between paths shows that the parts are not grouped by kind when they are drawn.
      expect([...resume.element.children].map((c) => c.tagName)).toEqual(['path', 'path', 'circle', 'path'])
      expect(resume.get('circle').attributes()).toMatchObject({ cx: '12', cy: '11', r: '2.2' })
      resume.unmount()
    } finally {
      w.unmount()
    }
  })
})
