// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { globalData, mountPage, nextPicture, opened, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { TOKEN } from '@/common/util'
import Page from './subscribe.vue'

const POSITIONS = '/company_api/recruit/get_company_position'
/**
 * The server's `mobile` becomes `phone` in the booking request; the other three keep their names.
 */
const COMPANY = { address: '武汉市江岸区', email: 'hr@example.com', mobile: '13800000001', mark: '公司简介' }
/**
 * Builds a row whose name and description carry its id, so a test can tell from the text which
 * position is shown.
 */
const position = (id: number) => ({
  id,
  position_name: `职位${id}`,
  month_money_title: '5000-8000',
  education_title: '本科',
  recruit_num: 3,
  describe: `负责${id}号车间`,
})

/**
 * Registers the answer for later loads: `ids` are bookable positions, `review` those still being
 * checked. Calling it again before `fire('show')` plays a server whose list has changed in the
 * meantime.
 */
function serve(ids: number[], review: number[] = []) {
  reply(POSITIONS, { code: 200, data: { company_info: COMPANY, company_position: ids.map(position), company_position_review: review.map(position) } })
}

async function open() {
  const m = mountPage(Page)
  await settle()
  return m
}
type Mounted = Awaited<ReturnType<typeof open>>
const rows = (m: Mounted) => m.wrapper.findAll('[data-testid="booking-position"]')
/**
 * Reads the ticks as the strings of `aria-checked`, in row order, with rows under review included.
 */
const ticked = (m: Mounted) => rows(m).map((r) => r.get('[data-testid="booking-position-tick"]').attributes('aria-checked'))
const checkAll = (m: Mounted) => m.wrapper.get('[data-testid="subscribe-check-all"]')
/**
 * Settles after the click, so that requests and rendering set off by the tap are finished before
 * the next expectation.
 */
const tap = async (m: Mounted, testid: string) => {
  await m.wrapper.get(`[data-testid="${testid}"]`).trigger('click')
  await settle()
}

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
  // The page takes the fair from `globalData`, not from its query, so this must be set before
  // mounting. Id 9 ends up as `recruit_id` in the request.
  globalData().jobFairsDetail = { id: 9, title: '春季退役军人招聘会', activity_time: '2026-05-01 09:00:00', address: '武汉国际博览中心' }
})

describe('booth booking, step 1', () => {
  it('lists the company positions unticked, with their figures', async () => {
    serve([1, 2])
    const m = await open()
    expect(sent(POSITIONS)).toHaveLength(1)
    expect(m.wrapper.text()).toContain('虚拟展会信息设置')
    expect(m.wrapper.text()).toContain('公司图片，上传限制最大2M')
    expect(ticked(m)).toEqual(['false', 'false'])
    // The name and the pay run together in the text: "职位1" followed by "5000-8000" and "/月".
    expect(rows(m)[0].text()).toContain('职位15000-8000/月')
    expect(rows(m)[0].text()).toContain('本科 | 3人')
  })

  it('"全选" ticks and unticks every row; ticking the last row by hand ticks it too', async () => {
    serve([1, 2, 3])
    const m = await open()
    await checkAll(m).trigger('click')
    expect(ticked(m)).toEqual(['true', 'true', 'true'])
    expect(checkAll(m).attributes('aria-checked')).toBe('true')
    // Unticking one of three rows must also untick "全选", so its state follows the rows. The tap
    // lands on the name and the next one on the description, which shows that both parts of a row
    // choose it.
    await rows(m)[1].get('[data-testid="booking-position-name"]').trigger('click')
    expect(checkAll(m).attributes('aria-checked')).toBe('false')
    await rows(m)[1].get('.row__desc').trigger('click')
    expect(checkAll(m).attributes('aria-checked')).toBe('true')
    await checkAll(m).trigger('click')
    expect(ticked(m)).toEqual(['false', 'false', 'false'])
  })

  it('the fold toggle expands a row without choosing it', async () => {
    serve([1])
    const m = await open()
    await rows(m)[0].get('[data-testid="booking-position-toggle"]').trigger('click')
    expect(rows(m)[0].get('[data-testid="booking-position-toggle"]').text()).toBe('收起')
    // The toggle sits inside the row, so its tap must not reach the handler that chooses the row.
    expect(ticked(m)).toEqual(['false'])
  })

  it('a company without positions shows "~ 暂无岗位 ~", and "全选" stays unticked', async () => {
    serve([])
    const m = await open()
    expect(m.wrapper.text()).toContain('~ 暂无岗位 ~')
    // With no rows, "every row is ticked" would hold trivially; this makes sure an empty list does
    // not count as fully chosen.
    await checkAll(m).trigger('click')
    expect(checkAll(m).attributes('aria-checked')).toBe('false')
  })

  it('"下一步" with no position chosen stays on step 1 with "请选择岗位~"', async () => {
    serve([1, 2])
    const m = await open()
    await tap(m, 'subscribe-next')
    expect(toasts()).toEqual(['请选择岗位~'])
    expect(m.wrapper.find('[data-testid="subscribe-step1"]').exists()).toBe(true)
    // A refused step must leave nothing behind for the confirmation page to pick up.
    expect(globalData().subscribeParam).toEqual({})
  })

  it('"新增招聘会职位" opens the position editor, and the new list shows unticked on return', async () => {
    serve([1])
    const m = await open()
    await rows(m)[0].get('[data-testid="booking-position-tick"]').trigger('click')
    await tap(m, 'subscribe-add-position')
    expect(opened()).toEqual(['/pagesMy/positionIssue/index'])
    // The answer has to change before `show` fires, because returning to the page loads the list
    // again. The tick set earlier on position 1 is dropped by that reload on step 1.
    serve([1, 2])
    m.fire('show')
    await settle()
    expect(ticked(m)).toEqual(['false', 'false'])
  })
})

describe('booth booking, positions under review', () => {
  it('lists a position just added greyed with "审核中，通过后可选", and nothing picks it', async () => {
    serve([1], [])
    const m = await open()
    await tap(m, 'subscribe-add-position')
    // Back from the editor: the new position is under review.
    serve([1], [7])
    m.fire('show')
    await settle()
    expect(rows(m)).toHaveLength(2)
    const pending = rows(m)[1]
    expect(pending.text()).toContain('职位7')
    expect(pending.get('[data-testid="booking-position-pending"]').text()).toBe('审核中，通过后可选')
    // The row is marked as disabled for assistive technology too, not just greyed.
    expect(pending.get('[data-testid="booking-position-tick"]').attributes('aria-disabled')).toBe('true')
    expect(rows(m)[0].find('[data-testid="booking-position-pending"]').exists()).toBe(false)

    // Neither its own tap nor "全选" takes it; "全选" still ticks every bookable one.
    await pending.get('[data-testid="booking-position-tick"]').trigger('click')
    await pending.get('[data-testid="booking-position-name"]').trigger('click')
    expect(ticked(m)).toEqual(['false', 'false'])
    await checkAll(m).trigger('click')
    // "全选" reaches the bookable row and leaves the one under review alone, yet counts as complete
    // on the next line: rows under review take no part in that check.
    expect(ticked(m)).toEqual(['true', 'false'])
    expect(checkAll(m).attributes('aria-checked')).toBe('true')
    await tap(m, 'subscribe-next')
    const step2 = m.wrapper.get('[data-testid="subscribe-step2"]')
    // The second step is built from the chosen positions, so one still under review must not slip
    // into it.
    expect(step2.text()).toContain('职位1')
    expect(step2.text()).not.toContain('职位7')
  })

  it('a company with only a position under review has no "~ 暂无岗位 ~", and still cannot go on', async () => {
    serve([], [7])
    const m = await open()
    // The empty text depends on both lists being empty, while going on depends on a chosen
    // bookable position; this company has rows but nothing it can choose.
    expect(m.wrapper.text()).not.toContain('~ 暂无岗位 ~')
    await tap(m, 'subscribe-next')
    expect(toasts()).toEqual(['请选择岗位~'])
  })
})

describe('booth booking, step 2', () => {
  // Ticks by row index, not by position id, and taps in the order given, so a test can choose rows
  // out of list order.
  async function chooseAndGo(m: Mounted, indexes: number[]) {
    for (const i of indexes) await rows(m)[i].get('[data-testid="booking-position-tick"]').trigger('click')
    await tap(m, 'subscribe-next')
  }

  it('confirms the fair and the chosen positions, then hands the request on in list order', async () => {
    serve([1, 2, 3])
    const m = await open()
    // Queued before the upload tap. The two forms of the address differ so that the request can be
    // shown to carry the second, the path without a host.
    nextPicture('http://127.0.0.1/uploads/a.png', '/uploads/a.png')
    await m.wrapper.get('[data-testid="subscribe-upload"]').trigger('click')
    await settle()
    // Row 2 is ticked before row 0, so ids 3 and then 1 are chosen; the expected `[1, 3]` proves
    // that list order wins over tap order.
    await chooseAndGo(m, [2, 0])
    const step2 = m.wrapper.get('[data-testid="subscribe-step2"]')
    expect(step2.text()).toContain('招牌会名称春季退役军人招聘会')
    expect(step2.text()).toContain('时间2026-05-01 09:00:00')
    expect(step2.text()).toContain('地点武汉国际博览中心')
    expect(step2.findAll('.row__name').map((n) => n.text())).toEqual(['职位1', '职位3'])
    expect(step2.find('[data-testid="booking-position-tick"]').exists()).toBe(false)
    await tap(m, 'subscribe-confirm')
    // `toEqual` checks the whole request, which the confirmation page reads from `globalData`. The
    // address of that page carries just the fair's id.
    expect(globalData().subscribeParam).toEqual({
      recruit_id: 9,
      image: '/uploads/a.png',
      address: COMPANY.address,
      address_id: 0,
      email: COMPANY.email,
      phone: COMPANY.mobile,
      mark: COMPANY.mark,
      invoice_id: 0,
      is_invoice: 0,
      position_ids: [1, 3],
    })
    expect(opened()).toEqual(['/pagesHome/subscribeConfirm/subscribeConfirm?recruit_id=9'])
  })

  it('"返回上一步" keeps the choice', async () => {
    serve([1, 2])
    const m = await open()
    await chooseAndGo(m, [1])
    await tap(m, 'subscribe-prev')
    expect(ticked(m)).toEqual(['false', 'true'])
  })

  it('shown again on step 2 keeps the choice, so the request never goes without positions', async () => {
    serve([1, 2, 3])
    const m = await open()
    await chooseAndGo(m, [0, 2])
    // Position 3 disappears while step 2 is open. Of the chosen 1 and 3, the reload keeps 1, both
    // on screen and in the request; clearing the choice as step 1 does would leave a request
    // without positions.
    serve([1, 2])
    m.fire('show')
    await settle()
    expect(m.wrapper.get('[data-testid="subscribe-step2"]').findAll('.row__name').map((n) => n.text())).toEqual(['职位1'])
    await tap(m, 'subscribe-confirm')
    expect(globalData().subscribeParam.position_ids).toEqual([1])
  })

  it('goes back to step 1 when the chosen positions are gone on return', async () => {
    serve([1, 2])
    const m = await open()
    await chooseAndGo(m, [0])
    // The sole chosen position is gone and 2 was never ticked, so nothing chosen survives and step
    // 2 would have nothing to confirm.
    serve([2])
    m.fire('show')
    await settle()
    expect(m.wrapper.find('[data-testid="subscribe-step1"]').exists()).toBe(true)
    expect(ticked(m)).toEqual(['false'])
  })

  it('a refused load toasts the message and offers nothing to book', async () => {
    reply(POSITIONS, { code: 500, message: '获取岗位失败' })
    const m = await open()
    expect(toasts()).toEqual(['获取岗位失败'])
    await tap(m, 'subscribe-next')
    // Reads the last toast, as the refusal of the load is already in the list.
    expect(toasts().at(-1)).toBe('请选择岗位~')
    expect(m.wrapper.find('[data-testid="subscribe-step2"]').exists()).toBe(false)
  })
})
