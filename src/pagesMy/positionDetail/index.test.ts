// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest moves this call to the top of the module, which is why the double is fetched by a dynamic
// import.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { mountPage, platform, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { TOKEN } from '@/common/util'
import Page from './index.vue'

const DETAIL = '/company_api/Position/position_detail'

/**
 * The record has no `id`, so tests built on it exercise the fallback to the id the page was opened
 * with. `views_num` is 0 to check that a zero figure is still shown.
 */
const record = {
  position_name: '焊工',
  salary_id_text: '5000-8000',
  work_age_id_text: '1-3年',
  benefits_ext: ['双休', '包住'],
  job_lable_list: ['电焊', '气焊'],
  describe: '车间焊接',
  address: '武汉市汉阳区',
  company_id: 31,
  company: { logo: 'http://x/logo.png', title: '某机械公司', company_nature_title: '民营', company_trade_title: '制造业', company_scale_title: '50-99人' },
  apply_num: 5,
  views_num: 0,
  collect_num: 2,
  share_num: 1,
}

/**
 * The answer is set first because the page loads its record on opening. The page is opened with id
 * "12", which matters wherever the record brings no id of its own.
 */
async function open(info: Record<string, unknown>) {
  reply(DETAIL, { code: 200, data: { info } })
  const m = mountPage(Page, { id: '12' })
  await settle()
  return m
}

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
})

describe('position detail', () => {
  it('shows the head, the sections, the company and the four figures', async () => {
    const m = await open(record)
    // One request, carrying the id from the page's options as a string.
    expect(sent(DETAIL)).toEqual([{ id: '12' }])
    const w = m.wrapper
    expect(w.get('[data-testid="detail-name"]').text()).toBe('焊工')
    expect(w.get('.head__money').text()).toBe('5000-8000')
    expect(w.get('.head__age').text()).toBe('1-3年')
    expect(w.findAll('[data-testid="detail-benefits"] .chip').map((c) => c.text())).toEqual(['双休', '包住'])
    expect(w.findAll('.card__title').map((t) => t.text())).toEqual(['职位详情', '上班地址'])
    expect(w.findAll('[data-testid="detail-skills"] .chip').map((c) => c.text())).toEqual(['电焊', '气焊'])
    expect(w.get('.describe').text()).toBe('车间焊接')
    expect(w.get('.address').text()).toBe('武汉市汉阳区')
    expect(w.get('.company__title').text()).toBe('某机械公司')
    expect(w.get('.company__logo').attributes('src')).toBe('http://x/logo.png')
    // The three company titles are joined into one line with bars, in the order nature, trade,
    // scale.
    expect(w.get('[data-testid="detail-company-line"]').text()).toBe('民营 | 制造业 | 50-99人')
    const figures = w.findAll('.figure').map((f) => [f.get('.figure__value').text(), f.get('.figure__label').text()])
    // Figures are read as value and label pairs, so a number under the wrong label fails. Zero
    // views must read "0人", not vanish as an empty value.
    expect(figures).toEqual([
      ['5人', '沟通过'],
      ['0人', '查看过'],
      ['2人', '感兴趣'],
      ['1人', '分享'],
    ])
  })

  // Two conditions must both hold: the position is in status 5, and the remark has more than
  // blanks in it. The second case fails on the remark, the third on the status.
  it.each([
    ['a rejected position with its reason', { status: 5, remark: '职位描述含联系方式，请删除后重新提交' }, '驳回原因：职位描述含联系方式，请删除后重新提交'],
    ['a rejected position without a reason', { status: 5, remark: '  ' }, null],
    ['an approved position that kept an old remark', { status: 2, remark: '旧的驳回原因' }, null],
  ])('%s: the reason is shown above the position only when it was turned down', async (_, over, shown) => {
    const m = await open({ ...record, ...over })
    const note = m.wrapper.find('[data-testid="detail-rejection"]')
    if (shown === null) expect(note.exists()).toBe(false)
    else expect(note.text()).toBe(`审核未通过${shown}`)
  })

  // The record's own id wins: 44 is used although the page was opened with 12. Without one, 12 is
  // used.
  it.each([
    ['the record’s id', { ...record, id: 44 }, '44'],
    ['the id it was opened with, when the record has none', record, '12'],
  ])('"匹配人才" opens the position’s matches by %s', async (_what, info, id) => {
    const m = await open(info)
    const button = m.wrapper.get('[data-testid="detail-matches"]')
    // The tag and type are checked too, so the control stays a real button that keyboards and
    // screen readers can use.
    expect([button.element.tagName, button.attributes('type'), button.text()]).toEqual(['BUTTON', 'button', '匹配人才'])
    await button.trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: `/pagesMy/positionMatches/index?id=${id}` })
  })

  it('"招聘数据" opens the position’s hiring figures', async () => {
    const m = await open({ ...record, id: 44 })
    const button = m.wrapper.get('[data-testid="detail-funnel"]')
    expect([button.element.tagName, button.attributes('type'), button.text()]).toEqual(['BUTTON', 'button', '招聘数据'])
    await button.trigger('click')
    // Uses 44 from the record, as the matches link does, but leads to the figures page.
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pagesMy/positionFunnel/index?id=44' })
  })

  it('the company block opens the public company page with company_id', async () => {
    const m = await open(record)
    await m.wrapper.get('[data-testid="detail-company"]').trigger('click')
    // The 31 comes from the position's `company_id`; the nested `company` object in this record
    // has no id.
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pagesHome/companyDetail/companyDetail?id=31' })
  })

  // The nature decides whether the line is drawn. Without it the line is hidden although trade and
  // scale are filled in; with it alone the line is shown. The company block itself stays in both
  // cases.
  it.each([
    { label: 'no nature', company: { ...record.company, company_nature_title: '' }, line: false },
    { label: 'nature only', company: { title: '某公司', company_nature_title: '国企' }, line: true },
  ])('company with $label: the line shows $line', async ({ company, line }) => {
    const m = await open({ ...record, company })
    expect(m.wrapper.find('[data-testid="detail-company"]').exists()).toBe(true)
    expect(m.wrapper.find('[data-testid="detail-company-line"]').exists()).toBe(line)
  })

  it('empty chip lists and no company leave the rest unchanged', async () => {
    // Overrides three parts at once: empty lists must remove their containers, and a null company
    // must not break the rest of the page.
    const m = await open({ ...record, benefits_ext: [], job_lable_list: [], company: null })
    expect(m.wrapper.find('[data-testid="detail-benefits"]').exists()).toBe(false)
    expect(m.wrapper.find('[data-testid="detail-skills"]').exists()).toBe(false)
    expect(m.wrapper.find('[data-testid="detail-company"]').exists()).toBe(false)
    expect(m.wrapper.get('.describe').text()).toBe('车间焊接')
  })

  // Both pages are mounted in one test and share the record of toasts, so the second check
  // compares against what the refusal already left there.
  it('a refusal is toasted and the page stays empty; a failure shows nothing', async () => {
    reply(DETAIL, { code: 404, message: '职位不存在' })
    const refused = mountPage(Page, { id: '1' })
    await settle()
    expect(toasts()).toEqual(['职位不存在'])
    expect(refused.wrapper.find('[data-testid="detail-name"]').exists()).toBe(false)
    expect(refused.wrapper.find('[data-testid="detail-figures"]').exists()).toBe(false)

    // Here the request itself fails, so there is no server message to show. The toast list still
    // has its single entry from the refusal.
    reply(DETAIL, 'fail')
    const failed = mountPage(Page, { id: '2' })
    await settle()
    expect(toasts()).toEqual(['职位不存在'])
    expect(failed.wrapper.find('[data-testid="detail-name"]').exists()).toBe(false)
  })

  it('loads once: showing the page again asks nothing', async () => {
    const m = await open(record)
    // A show event also occurs when the user returns from a page opened from here. The count of
    // one proves that this does not fetch the record again.
    m.fire('show')
    await settle()
    expect(sent(DETAIL)).toHaveLength(1)
  })
})
