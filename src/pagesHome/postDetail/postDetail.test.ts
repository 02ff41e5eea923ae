// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the page already gets the stub when it is loaded.
// The factory imports `@/testing` itself, since a hoisted factory cannot rely on the bindings of
// the static imports below.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { calls, mountPage, platform, replacedBy, reply, resetPlatform, sent, settle, toastCalls, toasts } from '@/testing'
import Page from './postDetail.vue'

const DETAIL = '/api/job/position_detail'
const ONLINE = '/api/Job/get_company_online_position'
const SEEKERS_ONLY = '求职者才能申请职位,请注册求职账号~'

/**
 * `position_id` 201 comes back in the list request as `category_id`, and `company_id` 31 stands in
 * for a query without `companyId`. Tests spread this record and override single fields, so a
 * change here shifts the expectations of several tests.
 */
const full = {
  position_name: '保安员',
  salary_id_text: '4000-6000元',
  city_id_text: '武汉市',
  area_id_text: '江岸区',
  work_age_id_text: '1-3年',
  education_id_text: '高中',
  job_lable_list: ['退役军人优先', '持证上岗'],
  describe: '负责园区安全巡逻',
  address: '武汉市江岸区解放大道1号',
  position_id: 201,
  company_id: 31,
  company: { logo: 'http://h/logo.png', title: '某安保服务公司', financing_status_title: '不需要融资', company_nature_title: '民营', company_scale_title: '100-499人' },
  push_member: { save_path_text: 'http://h/hr.png', user_position: '招聘主管', show_name: '王女士' },
}
/**
 * The rows sit two levels down, under `info.data`. The first row has the same id 5 as the opened
 * position, and the page is still expected to list it.
 */
const same = { code: 200, data: { info: { data: [{ id: 5, company_id: 31, position_name: '保安员' }, { id: 8, company_id: 31, position_name: '巡逻员' }] } } }

/**
 * Both replies are registered before mounting, because the page sends its requests while it loads.
 * Passing `undefined` for `query` or `online` keeps the default, which is how some tests change
 * the last argument alone.
 */
async function open(info: Record<string, unknown>, query: Record<string, string> = { id: '5', companyId: '31' }, online: unknown = same) {
  reply(DETAIL, { code: 200, data: { info } })
  reply(ONLINE, online as never)
  const m = mountPage(Page, query)
  await settle()
  return m
}
type M = Awaited<ReturnType<typeof open>>
/**
 * `get` throws when the element is absent, so a missing block fails the test here; `has` uses
 * `find`, which lets a test assert absence.
 */
const textOf = (m: M, id: string) => m.wrapper.get(`[data-testid="${id}"]`).text()
const has = (m: M, id: string) => m.wrapper.find(`[data-testid="${id}"]`).exists()

beforeEach(() => {
  resetPlatform()
})

describe('public position page', () => {
  it('shows the position, the company and the recruiter, and the same-category positions, all without the token', async () => {
    const m = await open(full)
    expect(sent(DETAIL)).toEqual([{ id: '5' }])
    expect(sent(ONLINE)).toEqual([{ company_id: '31', category_id: 201 }])
    // The header must be present and empty: a missing one would map to `undefined` and fail. The
    // array also pins one call to each address.
    expect([...calls(DETAIL), ...calls(ONLINE)].map((c) => c.header?.authorizations)).toEqual(['', ''])
    expect(textOf(m, 'post-name')).toBe('保安员')
    expect(textOf(m, 'post-salary')).toBe('4000-6000元')
    // City and area are joined by a middle dot into one part, and the parts are then separated by
    // pipes.
    expect(textOf(m, 'post-requirements')).toBe('武汉市·江岸区 | 1-3年 | 高中')
    expect(m.wrapper.findAll('[data-testid="post-labels"] .chip').map((c) => c.text())).toEqual(['退役军人优先', '持证上岗'])
    expect(textOf(m, 'post-describe')).toBe('负责园区安全巡逻')
    expect(textOf(m, 'post-address')).toBe(full.address)
    expect(textOf(m, 'post-company-title')).toBe('某安保服务公司')
    expect(textOf(m, 'post-company-line')).toBe('不需要融资 | 民营 | 100-499人')
    expect(m.wrapper.get('[data-testid="post-recruiter-avatar"]').attributes('src')).toBe('http://h/hr.png')
    expect(textOf(m, 'post-recruiter-line')).toBe('招聘主管 · 王女士 ·人事')
    const rows = m.wrapper.findAll('[data-testid="post-item"]')
    expect(rows.map((r) => r.get('.post-name').text())).toEqual(['保安员', '巡逻员'])
    // The cards of this list leave out their company block.
    expect(m.wrapper.find('[data-testid="post-company"]').exists()).toBe(false)
    // A tap on a row of this list must neither open a page nor replace the current one, so both
    // ways of navigating are checked.
    await rows[1].trigger('click')
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(replacedBy()).toEqual([])
  })

  it('falls back to "经验不限", "员工" and the drawn avatar', async () => {
    // Covers both kinds of gap: the work age is an empty string, while the recruiter's picture and
    // post are missing altogether.
    const m = await open({ ...full, work_age_id_text: '', push_member: { show_name: '王女士' } })
    expect(textOf(m, 'post-requirements')).toBe('武汉市·江岸区 | 经验不限 | 高中')
    expect(textOf(m, 'post-recruiter-line')).toBe('员工 · 王女士 ·人事')
    expect(m.wrapper.get('[data-testid="post-recruiter-avatar"]').attributes('src')).toBe('/static/avatar-placeholder.svg')
  })

  it('a record without position_name shows only "在招职位" and the footer', async () => {
    // Just the name is emptied; company and recruiter data are still in the record. The three
    // blocks therefore depend on `position_name`, not on their own data.
    const m = await open({ ...full, position_name: '' }, undefined, { code: 200, data: { info: { data: [] } } })
    expect(['post-head', 'post-company-block', 'post-recruiter'].map((id) => has(m, id))).toEqual([false, false, false])
    expect(m.wrapper.text()).toContain('在招职位')
    expect(textOf(m, 'post-same-empty')).toBe('~ 暂无数据 ~')
    expect(has(m, 'post-apply')).toBe(true)
  })

  it('the company block replaces the page with the company', async () => {
    const m = await open(full)
    await m.wrapper.get('[data-testid="post-company-block"]').trigger('click')
    expect(replacedBy()).toEqual(['/pagesHome/companyDetail/companyDetail?id=31'])
  })

  it.each(['post-chat-icon', 'post-talk', 'post-apply'])('%s explains that it is for job seekers, for 4500 ms, and sends nothing', async (id) => {
    const m = await open(full)
    // Opening the page has already sent requests, so the count is taken here and compared after
    // the tap instead of being expected to be zero.
    const before = platform.request.mock.calls.length
    await m.wrapper.get(`[data-testid="${id}"]`).trigger('click')
    await settle()
    expect(toastCalls()).toEqual([expect.objectContaining({ title: SEEKERS_ONLY, duration: 4500 })])
    expect(platform.request.mock.calls.length).toBe(before)
  })

  it('opened by its address alone, it asks for the positions of the record\'s company', async () => {
    // Without `companyId` in the query, the id comes from the record: the number 31 there is sent
    // as the string '31', the same form the query would give.
    await open(full, { id: '5' })
    expect(sent(ONLINE)).toEqual([{ company_id: '31', category_id: 201 }])
  })

  it('a refused position toasts its message and asks for no list', async () => {
    // `open` is not used, since it would register a list reply as well. An empty `sent(ONLINE)`
    // shows that the list request waits for an accepted position.
    reply(DETAIL, { code: 400, message: '职位不存在或已下线' })
    const m = mountPage(Page, { id: '5', companyId: '31' })
    await settle()
    expect(toasts()).toEqual(['职位不存在或已下线'])
    expect(sent(ONLINE)).toEqual([])
    expect(has(m, 'post-head')).toBe(false)
  })

  it('a refused list toasts its message and keeps the position', async () => {
    // The two answers fail independently: the position is already shown when the list is refused,
    // and the list area falls back to its empty text.
    const m = await open(full, undefined, { code: 400, message: '职位类别不正确' })
    expect(toasts()).toEqual(['职位类别不正确'])
    expect(textOf(m, 'post-name')).toBe('保安员')
    expect(textOf(m, 'post-same-empty')).toBe('~ 暂无数据 ~')
  })
})
