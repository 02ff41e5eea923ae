// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CompanyItem from './CompanyItem.vue'

const position = (n: number) => ({ position_name: `职位${n}`, work_age_title: '1-3年', education_title: '高中', month_money_title: `${n}K` })
/**
 * Five positions with distinct names and pay, so a row that is cut off or out of order shows in
 * the text.
 */
const company = {
  logo: 'http://127.0.0.1/uploads/c.png',
  title: '江岸物流有限公司',
  company_trade_title: '交通运输',
  position_total: 5,
  booth_num: 'A12',
  company_position_list: [1, 2, 3, 4, 5].map(position),
}

describe('CompanyItem', () => {
  it('shows the company, its tags and only the first two of five positions', () => {
    const w = mount(CompanyItem, { props: { info: company } })
    expect(w.text()).toContain('江岸物流有限公司')
    expect(w.text()).toContain('交通运输')
    expect(w.text()).toContain('在招职位5')
    expect(w.text()).toContain('展位号A12')
    const rows = w.findAll('[data-testid="company-position"]')
    // The patterns are anchored at both ends, so a row may hold nothing beyond name, requirements
    // and pay; `\s*` leaves room for whitespace between elements.
    expect(rows.map((r) => r.text())).toEqual([
      expect.stringMatching(/^职位1\s*1-3年 · 高中\s*1K$/),
      expect.stringMatching(/^职位2\s*1-3年 · 高中\s*2K$/),
    ])
    expect(w.text()).toContain('查看更多职位')
    // 职位3 is the first one cut off. 职位5 would not do for this check, because the total 在招职位5
    // contains it.
    expect(w.text()).not.toContain('职位3')
  })

  it.each([
    ['empty', []],
    ['missing', undefined],
  ])('has no position block when the list is %s', (_label, company_position_list) => {
    // Overrides the list with `[]` or undefined; neither may throw, and the "more" line disappears
    // along with the block.
    const w = mount(CompanyItem, { props: { info: { ...company, company_position_list } } })
    expect(w.find('[data-testid="company-positions"]').exists()).toBe(false)
    expect(w.text()).not.toContain('查看更多职位')
  })

  it('emits click for a tap anywhere on the card', async () => {
    const w = mount(CompanyItem, { props: { info: company } })
    await w.get('[data-testid="company-position"]').trigger('click')
    // The click on an inner row bubbles up to the card and must be reported once, not twice.
    expect(w.emitted('click')).toHaveLength(1)
  })
})
