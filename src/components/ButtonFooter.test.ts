// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import ButtonFooter from './ButtonFooter.vue'
import PageFooter from './PageFooter.vue'

/**
 * `onSave` is bound to the button in the slot, not to the footer, so a call of it shows that the
 * click reached the page's own button.
 */
function mountFooter(props: Record<string, unknown>, onSave?: () => void) {
  return mount(ButtonFooter, {
    props,
    slots: {
      default: () => [
        h('button', { type: 'button', class: 'ghost', 'data-testid': 'back' }, '返回'),
        h('button', { type: 'button', 'data-testid': 'save', onClick: onSave }, '保存'),
      ],
    },
  })
}

describe('ButtonFooter', () => {
  it('puts its buttons, in order, in a fixed page footer', () => {
    const w = mountFooter({})
    expect(w.findComponent(PageFooter).exists()).toBe(true)
    // The child selector requires the row to sit directly inside the bar of `PageFooter`.
    const row = w.find('.page-footer__bar > .button-footer')
    expect(row.exists()).toBe(true)
    expect(row.findAll('button').map((b) => b.text())).toEqual(['返回', '保存'])
    expect(row.find('[data-testid="back"]').classes()).toContain('ghost')
  })

  // `height` is a plain number that comes out as a pixel length: 44 gives '44px', and leaving it
  // out gives 46px.
  it.each([
    [{}, '46px'],
    [{ height: 44 }, '44px'],
    [{ height: 42 }, '42px'],
  ])('with props %o the buttons are %s tall', (props, height) => {
    const row = mountFooter(props).find('.button-footer').element as HTMLElement
    // A CSS custom property has no field of its own on `style`, so it is read by name.
    expect(row.style.getPropertyValue('--button-footer-height')).toBe(height)
  })

  it('leaves the clicks to the page’s own buttons', async () => {
    let saved = 0
    const w = mountFooter({}, () => saved++)
    await w.find('[data-testid="save"]').trigger('click')
    // Exactly 1 also rules out the footer firing the handler a second time.
    expect(saved).toBe(1)
  })
})
