// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import PersonItem from './PersonItem.vue'
import PostItem from './PostItem.vue'
import CompanyItem from './CompanyItem.vue'
import { resetPlatform } from '@/testing'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

afterEach(resetPlatform)

// Each list card: what it is given and the name its own button carries.
const CARDS: [string, Component, Record<string, unknown>, string][] = [
  ['a person', PersonItem, { id: 1, member_id: 2, real_name: '张三', job_money: '5-8K' }, '张三'],
  ['a position', PostItem, { id: 3, position_name: '保安队长', month_money_title: '5-8K' }, '保安队长'],
  ['a company', CompanyItem, { id: 4, title: '江城保安服务有限公司' }, '江城保安服务有限公司'],
]

describe('a list card opens from a real button carrying its name', () => {
  it.each(CARDS)('%s', async (_what, card, info, name) => {
    const w = mount(card, { props: { info } })
    const own = w.get('.list-card__open')
    expect([own.element.tagName, own.attributes('type'), own.text()]).toEqual(['BUTTON', 'button', name])
    // Enter or a tap on the button clicks it; the card hears it once.
    await own.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
