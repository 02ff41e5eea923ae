// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EditorFrame from './EditorFrame.vue'

describe('the editor frame', () => {
  it('with a save id draws the one 保存 button and tells its taps as save', async () => {
    const w = mount(EditorFrame, { props: { saveId: 'desc-save' }, slots: { default: '<div class="card">简介</div>' } })
    // Each test unmounts in a finally block, so a failed expectation does not leave the frame
    // mounted.
    try {
      expect(w.get('.editor-frame .card').text()).toBe('简介')
      const buttons = w.findAll('button')
      // Comparing the whole list proves that this is the only button, and that the save id has
      // become its test id.
      expect(buttons.map((b) => [b.text(), b.attributes('data-testid')])).toEqual([['保存', 'desc-save']])
      await buttons[0].trigger('click')
      await buttons[0].trigger('click')
      // Two taps give two events: the frame does not hold back repeated taps, so that is left to
      // the page using it.
      expect(w.emitted('save')).toHaveLength(2)
    } finally {
      w.unmount()
    }
  })

  it('a footer slot takes the place of the 保存 button', () => {
    // Both the save id and the footer slot are given, which shows that the slot wins.
    const w = mount(EditorFrame, {
      props: { saveId: 'benefit-save' },
      slots: { footer: '<button type="button" class="ghost">删除</button><button type="button">确定</button>' },
    })
    try {
      expect(w.findAll('button').map((b) => b.text())).toEqual(['删除', '确定'])
      expect(w.find('[data-testid="benefit-save"]').exists()).toBe(false)
    } finally {
      w.unmount()
    }
  })

  it('without a save id or a footer slot the footer holds no button', () => {
    const w = mount(EditorFrame, { slots: { default: '<div class="card">x</div>' } })
    try {
      // Neither source of a button is present here, so even the default 保存 must not be drawn.
      expect(w.findAll('button')).toHaveLength(0)
    } finally {
      w.unmount()
    }
  })
})
