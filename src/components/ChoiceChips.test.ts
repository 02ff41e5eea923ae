// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChoiceChips from './ChoiceChips.vue'

/**
 * A function, so every test gets its own objects. The third option has no `selected` at all and
 * must be drawn like one that is not chosen.
 */
const options = () => [
  { id: 1, title: '武汉市', selected: false },
  { id: 2, title: '黄石市', selected: true },
  { id: 3, title: '十堰市' },
]

describe('ChoiceChips', () => {
  it('draws one chip per option, in order, the chosen ones marked and pressed', () => {
    const w = mount(ChoiceChips, { props: { options: options(), testid: 'city' } })
    const chips = w.findAll('[data-testid="city"]')
    expect(chips.map((c) => c.text())).toEqual(['武汉市', '黄石市', '十堰市'])
    // The missing `selected` still has to give the text 'false'; without the attribute the chip
    // would not be announced as a toggle.
    expect(chips.map((c) => c.attributes('aria-pressed'))).toEqual(['false', 'true', 'false'])
    expect(chips.map((c) => c.classes('choice-chip--on'))).toEqual([false, true, false])
  })

  // A button without `type="button"` submits the form around it, while a span must not carry the
  // attribute.
  it.each([
    [undefined, 'BUTTON', 'button'],
    ['span', 'SPAN', undefined],
    ['button', 'BUTTON', 'button'],
  ] as const)('as %s draws %s chips', (as, tag, type) => {
    // `as` is left out entirely in the undefined row, which tests the default.
    const w = mount(ChoiceChips, { props: { options: options(), testid: 'o', ...(as ? { as } : {}) } })
    const chip = w.find('[data-testid="o"]')
    expect(chip.element.tagName).toBe(tag)
    expect(chip.attributes('type')).toBe(type)
  })

  it('tells which option was tapped and where it stands, and leaves the choosing to the page', async () => {
    const list = options()
    const w = mount(ChoiceChips, { props: { options: list, testid: 'o' } })
    await w.findAll('[data-testid="o"]')[2].trigger('click')
    // One event with two arguments, the option itself and its index. The flags below stay as they
    // were: the chip does not select itself.
    expect(w.emitted('pick')).toEqual([[list[2], 2]])
    expect(list.map((o) => o.selected)).toEqual([false, true, undefined])
  })

  it('follows the options as the page changes them', async () => {
    const w = mount(ChoiceChips, { props: { options: options(), testid: 'o' } })
    // The new option has no `id`, so the chips have to be drawn without one.
    await w.setProps({ options: [{ title: '随州市', selected: true }] })
    const chips = w.findAll('[data-testid="o"]')
    expect(chips.map((c) => [c.text(), c.attributes('aria-pressed')])).toEqual([['随州市', 'true']])
  })
})
