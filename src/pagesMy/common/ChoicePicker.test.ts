// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ChoicePicker from './ChoicePicker.vue'

const OPTIONS = ['不限', '1-3年', '3-5年']

/**
 * The wrapper is kept outside the tests so that afterEach can unmount it even when an expectation
 * has thrown.
 */
let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
  // Clears whatever the popup may have left in the body, since the helpers below search the whole
  // document and would find an old picker.
  document.body.innerHTML = ''
})

function open(at: number) {
  // The update handler writes the value back to the show prop, as a parent using v-model would;
  // without it the picker would never really close. It reads w only when called, by which time
  // mount has returned.
  w = mount(ChoicePicker, {
    props: { show: true, title: '经验要求', options: OPTIONS, at, 'onUpdate:show': (v: boolean) => w!.setProps({ show: v }) },
    attrs: { 'data-testid': 'work-picker' },
    attachTo: document.body,
  })
  return w
}

const items = () => [...document.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())
const selected = () => document.querySelector('.van-picker-column__item--selected')?.textContent?.trim()
const tap = (cls: string) => document.querySelector<HTMLElement>(`.van-picker__${cls}`)!.click()

describe('the choice picker', () => {
  it('draws the title and the options, with the test id on the picker', async () => {
    open(1)
    await flushPromises()
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('经验要求')
    expect(items()).toEqual(OPTIONS)
    expect(document.querySelector('[data-testid="work-picker"]')?.classList.contains('van-picker')).toBe(true)
  })

  // Both -1 and 7 lie outside the three options, and either one falls back to the first of them.
  it.each([
    [2, '3-5年'],
    [-1, '不限'],
    [7, '不限'],
  ])('opened at %i stands at %s', async (at, shown) => {
    open(at)
    await flushPromises()
    expect(selected()).toBe(shown)
  })

  it('confirm tells the index standing and closes; cancel closes and tells nothing', async () => {
    const m = open(2)
    await flushPromises()
    tap('confirm')
    await flushPromises()
    expect(m.emitted('choose')).toEqual([[2]])
    // Confirming tells the index, not the text, and closes in the same step.
    expect(m.emitted('update:show')).toEqual([[false]])

    // Opening it again from outside emits nothing, so the second false in the list below can only
    // come from the cancel.
    await m.setProps({ show: true })
    await flushPromises()
    tap('cancel')
    await nextTick()
    expect(m.emitted('choose')).toHaveLength(1)
    expect(m.emitted('update:show')).toEqual([[false], [false]])
  })

  // The index changes while the picker is closed, so a position remembered from the first opening
  // would still show 不限.
  it('each opening stands at the choice made since', async () => {
    const m = open(0)
    await flushPromises()
    await m.setProps({ show: false })
    await m.setProps({ at: 1 })
    await m.setProps({ show: true })
    await flushPromises()
    expect(selected()).toBe('1-3年')
  })
})
