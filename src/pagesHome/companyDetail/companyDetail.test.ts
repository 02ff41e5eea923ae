// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { calls, mountPage, opened, platform, reply, resetPlatform, sent, settle, toasts } from '@/testing'
import Page from './companyDetail.vue'

const DETAIL = '/api/job/company_detail'

/**
 * The position mixes types on purpose, lat as text and longitude as a number, so the map test can
 * see both come out as numbers.
 */
const full = {
  company: { title: '某安保服务公司', logo_path: 'http://h/logo.png' },
  company_nature_text: '民营',
  company_trade_text: '安保服务',
  company_scale_text: '100-499人',
  mark: '专业安保服务企业，长期招聘退役军人。',
  company_img: [{ img: 'http://h/p1.png' }, { img: 'http://h/p2.png' }],
  address: '武汉市江岸区解放大道1号',
  lat: '30.6',
  longitude: 114.3,
  benefits_ext: [{ title: '五险一金' }, { title: '包住' }],
  work_time: '08:30-17:30',
  company_id: 31,
  position_total: 4,
}

/**
 * Passing null selects the refusal, which carries code and a message; with a record the code is
 * fixed at 200 and the second argument has no effect.
 */
async function open(info: Record<string, unknown> | null, code = 200) {
  reply(DETAIL, info === null ? { code, message: '企业不存在或暂未公开' } : { code: 200, data: { info } })
  const m = mountPage(Page, { id: '31' })
  await settle()
  return m
}
/**
 * This one tolerates a missing element and answers false, while textOf below uses get and throws,
 * so absence has to be checked with this helper.
 */
const has = (m: Awaited<ReturnType<typeof open>>, id: string) => m.wrapper.find(`[data-testid="${id}"]`).exists()
const textOf = (m: Awaited<ReturnType<typeof open>>, id: string) => m.wrapper.get(`[data-testid="${id}"]`).text()

beforeEach(() => {
  resetPlatform()
})

describe('public company page', () => {
  it('shows every section of a full record, asked for without the token', async () => {
    const m = await open(full)
    expect(sent(DETAIL)).toEqual([{ id: '31' }])
    // An empty authorizations header marks the request as public, so visitors who are not signed
    // in can read the page.
    expect(calls(DETAIL)[0].header?.authorizations).toBe('')
    expect(textOf(m, 'company-title')).toBe('某安保服务公司')
    expect(m.wrapper.get('[data-testid="company-logo"]').attributes('src')).toBe('http://h/logo.png')
    // The three separate text fields of the record are joined with " | " into one line.
    expect(textOf(m, 'company-kind')).toBe('民营 | 安保服务 | 100-499人')
    expect(textOf(m, 'company-mark')).toBe(full.mark)
    expect(m.wrapper.findAll('[data-testid="company-photo"]').map((i) => i.attributes('src'))).toEqual(['http://h/p1.png', 'http://h/p2.png'])
    expect(textOf(m, 'company-address')).toBe(full.address)
    expect(m.wrapper.findAll('[data-testid="company-benefits"] .chip').map((c) => c.text())).toEqual(['五险一金', '包住'])
    expect(m.wrapper.text()).toContain('工作日：周一至周五，特殊情况以项目为准')
    expect(textOf(m, 'company-hours')).toBe('时长：08:30-17:30')
    expect(textOf(m, 'company-positions')).toBe('查看在职招聘 4')
  })

  it('falls back: no photos, no benefits, no company block; hours read 09:00-18:00', async () => {
    // The overrides cover different kinds of emptiness: a missing object, an empty array, null and
    // an empty string. The first three remove their section, whereas empty hours are replaced by
    // the default range.
    const m = await open({ ...full, company: undefined, company_img: [], benefits_ext: null, work_time: '' })
    expect(has(m, 'company-head')).toBe(false)
    expect(has(m, 'company-photos')).toBe(false)
    expect(has(m, 'company-benefits')).toBe(false)
    expect(textOf(m, 'company-hours')).toBe('时长：09:00-18:00')
  })

  it('the description folds and unfolds', async () => {
    const m = await open(full)
    // Both lookups are functions, so every expectation queries the page again after a click
    // instead of relying on an element found before the re-render.
    const mark = () => m.wrapper.get('[data-testid="company-mark"]')
    const toggle = () => m.wrapper.get('[data-testid="company-spread"]')
    expect(mark().classes()).toContain('desc--folded')
    expect(toggle().text()).toBe('展开全部')
    await toggle().trigger('click')
    expect(mark().classes()).not.toContain('desc--folded')
    expect(toggle().text()).toBe('收起')
    expect(toggle().find('.toggle__arrow--up').exists()).toBe(true)
    // The second click proves that the control switches back and does not merely unfold once.
    await toggle().trigger('click')
    expect(toggle().text()).toBe('展开全部')
  })

  it('opens the map at the position as numbers, even when the server sends texts', async () => {
    const m = await open(full)
    await m.wrapper.get('[data-testid="company-map"]').trigger('click')
    // The text '30.6' has to arrive as the number 30.6; an exact match on the argument would fail
    // if the string were passed through.
    expect(platform.openLocation).toHaveBeenCalledWith({ latitude: 30.6, longitude: 114.3, name: '某安保服务公司', address: full.address })
  })

  it('a company without a position says so instead of opening the sea at 0,0', async () => {
    // For one call the map behaves like a platform that refuses a position that is not finite, so
    // the page's own rejection handling can be observed.
    platform.openLocation.mockImplementationOnce(({ latitude }) =>
      Number.isFinite(latitude) ? Promise.resolve() : Promise.reject({ errMsg: 'openLocation:fail invalid position' }),
    )
    // Number('') is 0, so a plain conversion of these empty texts would give the valid point 0,0
    // and the map would open there.
    const m = await open({ ...full, lat: '', longitude: '' })
    await m.wrapper.get('[data-testid="company-map"]').trigger('click')
    // The rejection reaches the page asynchronously, so the toast can only be checked after
    // settling.
    await settle()
    // NaN shows that the empty text was turned into "no position" before the call, which is what
    // makes the map refuse it.
    expect(platform.openLocation.mock.calls[0][0].latitude).toBeNaN()
    expect(toasts()).toEqual(['暂无该地址的地图位置'])
  })

  it('the footer opens the open positions with the company id', async () => {
    const m = await open(full)
    await m.wrapper.get('[data-testid="company-positions"]').trigger('click')
    // The id in the address is the record's company_id, 31, which here equals the id the page was
    // opened with.
    expect(opened()).toEqual(['/pagesHome/companyPost/companyPost?id=31'])
  })

  it('a refused company toasts its message and leaves the page empty', async () => {
    const m = await open(null, 400)
    expect(toasts()).toEqual(['企业不存在或暂未公开'])
    // No section may remain, so a refusal leaves neither empty headings nor fallback texts such as
    // the default hours.
    expect(m.wrapper.find('section').exists()).toBe(false)
    expect(platform.hideLoading).toHaveBeenCalled()
  })
})
