// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GrowArea from './GrowArea.vue'

describe('the growing text area', () => {
  it('passes its attributes to the text area and shows the bound text', () => {
    // These attributes are not props of the component, so they have to be passed down to the inner
    // text area to take effect.
    const w = mount(GrowArea, { props: { modelValue: '已有意见' }, attrs: { rows: '4', placeholder: '输入意见', 'data-testid': 'suggest-content' } })
    try {
      const area = w.get('textarea')
      expect([area.attributes('rows'), area.attributes('placeholder'), area.attributes('data-testid')]).toEqual(['4', '输入意见', 'suggest-content'])
      expect((area.element as HTMLTextAreaElement).value).toBe('已有意见')
    } finally {
      w.unmount()
    }
  })

  it('tells each input as update:modelValue and sets its height to its content', async () => {
    const w = mount(GrowArea, { props: { modelValue: '' } })
    try {
      const area = w.get('textarea').element as HTMLTextAreaElement
      // jsdom does no layout and reports a scrollHeight of 0, so the element gets a getter of its
      // own that answers 88. The height must then become 88px.
      Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => 88 })
      // setValue fills the field and fires an input event, which is what makes the component
      // measure its content.
      await w.get('textarea').setValue('第一行\n第二行')
      expect(w.emitted('update:modelValue')).toEqual([['第一行\n第二行']])
      expect(area.style.height).toBe('88px')
    } finally {
      w.unmount()
    }
  })

  it('keeps its own text when nothing is bound', async () => {
    // Without a modelValue there is no parent to hand the text back, so it must survive in the
    // component itself.
    const w = mount(GrowArea)
    try {
      await w.get('textarea').setValue('谈谈感受')
      expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('谈谈感受')
    } finally {
      w.unmount()
    }
  })
})
