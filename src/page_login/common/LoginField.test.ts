// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withKeys } from 'vue'
import LoginField from './LoginField.vue'

/** A page holding one field: its value in its own state, Enter counted. */
function host(type: string) {
  // Starts non-empty, so the tests can tell that the page's value reaches the input on the first
  // render.
  const value = ref('旧值')
  const entered = ref(0)
  const Page = defineComponent({
    // setup returns the render function, which reads value.value on each run, so a change to the
    // ref draws the field again.
    setup: () => () =>
      h(
        LoginField,
        {
          modelValue: value.value,
          'onUpdate:modelValue': (v: string) => (value.value = v),
          type,
          maxlength: 20,
          placeholder: '请您输入密码',
          'data-testid': 'password',
          onKeyup: withKeys(() => entered.value++, ['enter']),
        },
        { label: () => h('div', { class: 'label' }, '新密码'), default: () => h('img', { class: 'code-picture' }) },
      ),
  })
  // The refs are returned with the wrapper, so a test can read or change the page's side directly.
  return { w: mount(Page), value, entered }
}

describe('LoginField', () => {
  it.each(['text', 'password', 'tel'])('puts the attributes on its %s input, inside one line with the label before and the extra after', (type) => {
    const { w } = host(type)
    const line = w.get('.login-field')
    // Vue puts undeclared attributes on a component's root by default. Here they must land on the
    // input instead, and not on both.
    expect(line.attributes('data-testid')).toBeUndefined()
    const input = line.get('input.login-input')
    expect([input.attributes('type'), input.attributes('maxlength'), input.attributes('placeholder'), input.attributes('data-testid')]).toEqual([type, '20', '请您输入密码', 'password'])
    // Checks the order as well as the presence of the three children.
    expect([...line.element.children].map((c) => c.className)).toEqual(['label', 'login-input', 'code-picture'])
  })

  it.each(['text', 'password'])('keeps the page’s value in step both ways (%s)', async (type) => {
    const { w, value } = host(type)
    const input = w.get('input')
    expect((input.element as HTMLInputElement).value).toBe('旧值')
    await input.setValue('demo123456')
    expect(value.value).toBe('demo123456')
    value.value = ''
    // Vue renders asynchronously, so the input shows the new value only after the next tick.
    await w.vm.$nextTick()
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it('passes the page’s key listener to the input: Enter counts, other keys do not', async () => {
    const { w, entered } = host('password')
    await w.get('input').trigger('keyup', { key: 'a' })
    await w.get('input').trigger('keyup', { key: 'Enter' })
    // Exactly 1 rules out both a count for "a" and a listener attached twice, which would give 2.
    expect(entered.value).toBe(1)
  })
})
