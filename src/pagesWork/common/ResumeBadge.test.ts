// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ResumeBadge from './ResumeBadge.vue'

// Mounts the résumé badge alone, with no platform behind it, and checks that its sizes reach the
// box and the picture and that a page can add a class.
describe('the résumé badge', () => {
  it.each([
    [36, 20],
    [40, 22],
  ])('a %i px square around a %i px résumé picture', (size, iconSize) => {
    const w = mount(ResumeBadge, { props: { size, iconSize } })
    // Unmounts even when an expectation throws.
    try {
      const box = w.get('.resume-badge').element as HTMLElement
      expect([box.style.width, box.style.height]).toEqual([`${size}px`, `${size}px`])
      const icon = w.get('svg.template-icon')
      expect([icon.attributes('width'), icon.attributes('height')]).toEqual([String(iconSize), String(iconSize)])
      // A picture of the right size could still be blank, so at least one path is required.
      expect(icon.findAll('path').length).toBeGreaterThan(0)
    } finally {
      w.unmount()
    }
  })

  it('takes the class its page gives it', () => {
    const w = mount(ResumeBadge, { props: { size: 36, iconSize: 20 }, attrs: { class: 'banner__badge' } })
    try {
      // The order counts too: the badge's own class, then the page's.
      expect(w.classes()).toEqual(['resume-badge', 'banner__badge'])
    } finally {
      w.unmount()
    }
  })
})
