// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'

// Hoisted above the imports, so everything below loads with the test platform.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { mount, type VueWrapper } from '@vue/test-utils'
import { choose, settle } from '@/testing'
import { industryText } from './companyProfile'
import { treeChoice } from './treeChoice'
import TreeRow from './TreeRow.vue'

/**
 * Two levels, matching the depth of 2 given to treeChoice; the last level carries empty children
 * lists.
 */
const TREE = [
  { id: 1, name: '制造业', children: [{ id: 11, name: '机械制造', children: [] }, { id: 12, name: '电子制造', children: [] }] },
  { id: 2, name: '服务业', children: [{ id: 21, name: '物流', children: [] }] },
]

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

/**
 * The default choice is created anew on every call, so no test sees the picks of another.
 */
function open(choice = treeChoice(2, industryText), slots = {}) {
  w = mount(TreeRow, {
    props: { label: '行业类型', placeholder: '请选择行业类型', choice },
    attrs: { 'data-testid': 'basic-industry' },
    slots,
    attachTo: document.body,
  })
  return w
}

/**
 * Reads one column of the open picker, counted from 0 at the left; it throws when that column does
 * not exist.
 */
const column = (i: number) => [...document.querySelectorAll('.van-picker-column')[i].querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())
const selected = () => [...document.querySelectorAll('.van-picker-column__item--selected')].map((o) => o.textContent?.trim())

describe('the tree row', () => {
  it.each([
    ['', '请选择行业类型'],
    ['服务业', '服务业'],
  ])('with the text %j shows %s, the test id on the row, required', (text, shown) => {
    const choice = treeChoice(2, industryText)
    // The text is set directly, without loading a tree: the row shows the choice's text, and the
    // placeholder only when that is empty.
    choice.text = text
    const row = open(choice).get('[data-testid="basic-industry"]')
    expect(row.classes()).toContain('form-row')
    expect(row.get('.form-row__star').text()).toBe('*')
    expect(row.text()).toContain(shown)
  })

  it('a tap opens the tree where the choice stands; the picks confirmed become its text and picks', async () => {
    const choice = treeChoice(2, industryText)
    // The ids 2 and 21 lead to 服务业 and 物流, where the picker must stand when it opens.
    choice.load(TREE, [2, 21])
    const m = open(choice)
    await settle()
    await m.get('.form-row__main').trigger('click')
    await settle()
    expect(column(0)).toEqual(['制造业', '服务业'])
    expect(selected()).toEqual(['服务业', '物流'])
    await choose(['制造业', '电子制造'])
    // The tree has two levels, so the third pick stays blank instead of missing.
    expect(choice.picks).toEqual({ firstPick: { id: 1, name: '制造业' }, secondPick: { id: 12, name: '电子制造' }, thirdPick: { id: '', name: '' } })
    // Although two levels were picked, the row shows only the first one's name, the text this
    // choice makes with industryText.
    expect(m.get('.form-row__value').text()).toBe('制造业')
  })

  it('draws the below slot under the row', () => {
    // Passing undefined makes the default choice apply, so only the slot differs from a plain row.
    const m = open(undefined, { below: '<input class="street" placeholder="请输入详细地址" />' })
    expect(m.get('[data-testid="basic-industry"] .street').attributes('placeholder')).toBe('请输入详细地址')
  })
})
