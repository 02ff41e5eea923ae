// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PostItem from './PostItem.vue'

const post = {
  position_name: '仓库主管',
  company_nature_text: '民营',
  month_money_title: '6-8K',
  city_id_text: '武汉市',
  area_id_text: '江岸区',
  education_title: '大专',
  job_lable: '五险一金,包吃住,退伍军人优先',
  company_title: '江岸物流有限公司',
  financing_status_text: '不需要融资',
  company_scale_title: '100-499人',
  logo_path: 'http://127.0.0.1/uploads/logo.png',
}

describe('PostItem', () => {
  // Only the first comma turns into a bar, so 'a,b,c' reads 'a|b,c' and later commas stay. A
  // missing value gives empty text, not 'undefined'.
  it.each([
    ['a,b,c', 'a|b,c'],
    ['a,b', 'a|b'],
    ['a', 'a'],
    [undefined, ''],
  ])('job_lable %s shows as "%s"', (job_lable, shown) => {
    const w = mount(PostItem, { props: { info: { ...post, job_lable } } })
    expect(w.get('[data-testid="post-labels"]').text()).toBe(shown)
  })

  it('shows the position line and, by default, the company', () => {
    const w = mount(PostItem, { props: { info: post } })
    expect(w.text()).toContain('仓库主管')
    expect(w.text()).toContain('6-8K')
    // The anchors pin the whole line, so a stray separator or extra text fails the test. The three
    // labels of `post` come out with one bar and one comma, by the rule tested above; `\s+` leaves
    // the spacing between the two parts free.
    expect(w.get('[data-testid="post-line"]').text()).toMatch(/^武汉市·江岸区 \| 大专\s+五险一金\|包吃住,退伍军人优先$/)
    const company = w.get('[data-testid="post-company"]')
    expect(company.text()).toContain('江岸物流有限公司')
    expect(company.text()).toContain('不需要融资 | 民营 | 100-499人')
    expect(company.get('img').attributes('src')).toBe(post.logo_path)
  })

  // `find` is used for the absent block because `get` throws when nothing matches.
  it('hides the company when showCompany is false, and emits click', async () => {
    const w = mount(PostItem, { props: { info: post, showCompany: false } })
    expect(w.find('[data-testid="post-company"]').exists()).toBe(false)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
