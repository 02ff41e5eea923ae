// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { mount, type VueWrapper } from '@vue/test-utils'
import { choose, settle } from '@/testing'
import TreeRow from './TreeRow.vue'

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

function open(props: { value?: string; start?: number[] } = {}, slots = {}) {
  w = mount(TreeRow, {
    props: { label: '行业类型', value: props.value ?? '', placeholder: '请选择行业类型', tree: TREE, start: props.start ?? [0, 0] },
    attrs: { 'data-testid': 'basic-industry' },
    slots,
    attachTo: document.body,
  })
  return w
}

const column = (i: number) => [...document.querySelectorAll('.van-picker-column')[i].querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())
const selected = () => [...document.querySelectorAll('.van-picker-column__item--selected')].map((o) => o.textContent?.trim())

describe('the tree row', () => {
  it.each([
    ['', '请选择行业类型'],
    ['服务业', '服务业'],
  ])('with the value %j shows %s, the test id on the row, required', (value, shown) => {
    const m = open({ value })
    const row = m.get('[data-testid="basic-industry"]')
    expect(row.classes()).toContain('form-row')
    expect(row.get('.form-row__star').text()).toBe('*')
    expect(row.text()).toContain(shown)
  })

  it('a tap opens the tree at the start indexes, and the picks confirmed are told', async () => {
    const m = open({ start: [1, 0] })
    await settle()
    await m.get('.form-row__main').trigger('click')
    await settle()
    expect(column(0)).toEqual(['制造业', '服务业'])
    expect(selected()).toEqual(['服务业', '物流'])
    await choose(['制造业', '电子制造'])
    expect(m.emitted('choose')).toEqual([[{ firstPick: { id: 1, name: '制造业' }, secondPick: { id: 12, name: '电子制造' }, thirdPick: { id: '', name: '' } }]])
  })

  it('draws the below slot under the row', () => {
    const m = open({}, { below: '<input class="street" placeholder="请输入详细地址" />' })
    expect(m.get('[data-testid="basic-industry"] .street').attributes('placeholder')).toBe('请输入详细地址')
  })
})
