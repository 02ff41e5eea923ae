// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import ResumeSection from './ResumeSection.vue'

describe('ResumeSection', () => {
  // The cases cover a line break that must survive, an address drawn with the link class, and a
  // number that is drawn as its text.
  it.each([
    [{ text: '吃苦耐劳\n服从安排' }, '吃苦耐劳\n服从安排', false],
    [{ text: 'https://example.com/me', link: true }, 'https://example.com/me', true],
    [{ text: 3 }, '3', false],
  ])('with %o draws the text as written, as an address only when link is set', (props, shown, isLink) => {
    const w = mount(ResumeSection, { props: { title: '自我评价', ...props } })
    expect(w.get('.resume-section__title').text()).toBe('自我评价')
    const text = w.get('.resume-section__text')
    // Compared as raw textContent, so that any added or trimmed whitespace would show up as a
    // difference.
    expect(text.element.textContent).toBe(shown)
    expect(text.classes('resume-section__text--link')).toBe(isLink)
  })

  // Both a text and a default slot are given, to show that the slot wins: the text is not drawn
  // beside it, and its element is missing altogether.
  it('draws what the page puts in instead of the text', () => {
    const w = mount(ResumeSection, {
      props: { title: '技能', text: '不会出现' },
      slots: { default: () => h('ul', { 'data-testid': 'own' }, '驾驶') },
    })
    expect(w.get('[data-testid="own"]').text()).toBe('驾驶')
    expect(w.find('.resume-section__text').exists()).toBe(false)
    expect(w.text()).not.toContain('不会出现')
  })
})
