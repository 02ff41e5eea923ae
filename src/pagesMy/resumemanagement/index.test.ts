// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Hoisted by Vitest above the imports, so the factory imports the test platform dynamically. Most
// tests script the list, mount the page and compare the requests sent with the cards drawn, while
// canDecide, jobTypeParam and filterParams are also called directly, without a page.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { deferred, mountPage, opened, platform, reply, resetPlatform, sent, setStored, settle } from '@/testing'
import { TOKEN } from '@/common/util'
import { canDecide, filterParams, jobTypeParam } from './rules'
import Page from './index.vue'

const LIST = '/company_api/Resume/MyResumeList'
const HIRE = '/company_api/job/do_employ'
const NO_MATCH = '/company_api/job/do_no_match'
const CATEGORY = '/company_api/position/position_category'

/**
 * Each kind of id has its own offset, so using the wrong one shows up: item(1) has job_id 501,
 * mem_id 901 and position_id 31.
 */
const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  job_id: 500 + id,
  mem_id: 900 + id,
  company_id: 7,
  position_id: 30 + id,
  photo_path: '',
  real_name: `候选人${id}`,
  job_money: '5-8K',
  work_age_id_text: '3-5年',
  education: '大专',
  job_status: '离职-随时到岗',
  is_status: 1,
  is_state: 1,
  is_state_text: '未查看',
  job_experience: null,
  ...extra,
})

/** A server answering `rows(status)` two to a page, with the total `total`. */
function serve(rows: (status: string) => ReturnType<typeof item>[]) {
  reply(LIST, async () => {
    // Takes the newest list request as the one being answered, which holds because a request is
    // recorded before its reply runs.
    const { page, status } = sent(LIST).at(-1)!
    const all = rows(String(status))
    // The total lies directly in data, beside the rows. With three rows, page 2 takes slice(2, 4)
    // and returns the third alone.
    return { code: 200, data: { total: all.length, data: all.slice((page - 1) * 2, page * 2) } }
  })
}

const names = (w: ReturnType<typeof mountPage>['wrapper']) => w.findAll('.card__name').map((n) => n.text())
/**
 * The tab for all states sends an empty status, so its first page reads '/1', while tab 3 reads
 * '3/1'.
 */
const listCalls = () => sent(LIST).map((d) => `${d.status}/${d.page}`)

async function open() {
  const m = mountPage(Page)
  await settle()
  return m
}

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
  // Gives the work types an empty default; the test that needs categories scripts its own before
  // mounting.
  reply(CATEGORY, { code: 200, data: [] })
})

describe('résumé management: tabs and list', () => {
  it('shows the nine state tabs and asks for all states, page 1, with empty filters, on the first show', async () => {
    serve(() => [item(1), item(2), item(3)])
    const m = await open()
    expect(m.wrapper.findAll('.tab').map((t) => t.text())).toEqual(['全部', '未查看', '已查看', '待沟通', '已邀请', '同意面试', '拒绝面试', '不合适', '已录取'])
    // The comparison is exact: filters nobody has chosen are sent as empty texts, not left out.
    expect(sent(LIST)).toEqual([
      { page: 1, city_id: '', area_id: '', job_type: '', work_age_id: '', date_id: '', education_id: '', status: '', sex: '', keywords: '' },
    ])
    expect(names(m.wrapper)).toEqual(['候选人1', '候选人2'])
    expect(m.wrapper.get('.card__summary').text()).toBe('3-5年 | 大专 | 离职-随时到岗')
  })

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('tab %i asks for that status from page 1', async (i) => {
    // Builds the id from the status, so a row tells which tab it was fetched for: status 3 gives
    // 31, and the empty status of the first tab counts as 0 and gives 1.
    serve((status) => [item(Number(status || 0) * 10 + 1)])
    const m = await open()
    await m.wrapper.get(`[data-testid="state-tab-${i}"]`).trigger('click')
    await settle()
    expect(listCalls().at(-1)).toBe(`${i}/1`)
    expect(names(m.wrapper)).toEqual([`候选人${i * 10 + 1}`])
    expect(m.wrapper.get(`[data-testid="state-tab-${i}"]`).classes()).toContain('tab--active')
  })

  it('reloads page 1 on every show, replacing what was there', async () => {
    let round = 0
    // The counter rises with each list request, so the second load brings a different candidate.
    // Seeing only 候选人2 afterwards proves that the reload replaces the rows and does not append to
    // them.
    serve(() => [item(++round)])
    const m = await open()
    expect(names(m.wrapper)).toEqual(['候选人1'])
    m.fire('hide')
    m.fire('show')
    await settle()
    expect(listCalls()).toEqual(['/1', '/1'])
    expect(names(m.wrapper)).toEqual(['候选人2'])
  })

  it('fetches the next page at the bottom while there is more, then stops', async () => {
    serve(() => [item(1), item(2), item(3)])
    const m = await open()
    m.fire('reachBottom')
    await settle()
    expect(names(m.wrapper)).toEqual(['候选人1', '候选人2', '候选人3'])
    m.fire('reachBottom')
    await settle()
    expect(listCalls()).toEqual(['/1', '/2'])
    expect(m.wrapper.text()).toContain('~~~ 没有更多了 ~~~')
  })

  it('never lets the answer for a tab no longer selected fill the new tab', async () => {
    // Holds back list answers until release() is called, so the test decides when each request
    // ends.
    const slow = deferred()
    reply(LIST, slow.reply)
    const m = await open()
    await m.wrapper.get('[data-testid="state-tab-3"]').trigger('click')
    await settle()
    // one request at a time: the new tab waits for the running one
    expect(listCalls()).toEqual(['/1'])
    await slow.release({ code: 200, data: { total: 1, data: [item(1, { is_state_text: '全部的' })] } })
    // The answer for all states arrives after tab 3 was chosen, so it is dropped. Only then does
    // the waiting request for status 3 go out.
    expect(names(m.wrapper)).toEqual([])
    expect(listCalls()).toEqual(['/1', '3/1'])
    await slow.release({ code: 200, data: { total: 1, data: [item(3, { is_state: 3, is_state_text: '待沟通' })] } })
    expect(names(m.wrapper)).toEqual(['候选人3'])
  })

  it('shows the server’s message when the list is refused and keeps the page usable', async () => {
    reply(LIST, { code: 400, message: '筛选条件不正确' })
    const m = await open()
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '筛选条件不正确' }))
    // A refused list must not look like an empty one: the foot offers a retry instead of the text
    // for no data.
    expect(m.wrapper.text()).toContain('加载失败，点击重试')
    expect(m.wrapper.text()).not.toContain('~ 暂无数据 ~')
  })
})

describe('the decision buttons', () => {
  // The two fields are judged differently. is_state must be the number 4, and the text '4' is not
  // enough. is_status may be 1, '1', true or 2, but '0' counts as no, although JavaScript treats a
  // non-empty text as true.
  it.each([
    [1, 4, true],
    ['1', 4, true],
    [true, 4, true],
    [2, 4, true],
    [1, '4', false],
    [0, 4, false],
    ['0', 4, false],
    ['', 4, false],
    [null, 4, false],
    [undefined, 4, false],
    [1, 3, false],
    [1, 5, false],
    [1, 8, false],
  ])('is_status %o, is_state %o: offered %s', (is_status, is_state, offered) => {
    expect(canDecide({ is_status, is_state })).toBe(offered)
  })

  it('draws the buttons or the state text as the rule says', async () => {
    // Both deliveries are in state 4 and differ only in is_status, 1 against an empty text, so the
    // second card falls back to its state text.
    serve(() => [item(1, { is_state: 4, is_state_text: '已邀请' }), item(2, { is_state: 4, is_status: '', is_state_text: '已邀请' })])
    const m = await open()
    const [open4, closed4] = m.wrapper.findAll('[data-testid="delivery-card"]')
    expect(open4.findAll('button.btn').map((b) => b.text())).toEqual(['录取', '不录取'])
    expect(open4.find('[data-testid="delivery-state"]').exists()).toBe(false)
    expect(closed4.find('[data-testid="delivery-hire"]').exists()).toBe(false)
    expect(closed4.get('[data-testid="delivery-state"]').text()).toBe('已邀请')
  })

  it.each([
    ['delivery-hire', '是否对该简历录取？', HIRE],
    ['delivery-reject', '是否对该简历不录取？', NO_MATCH],
  ])('%s asks "%s", posts the delivery and reloads page 1 whatever the answer', async (button, question, path) => {
    serve(() => [item(1, { is_state: 4 })])
    // The decision is refused on purpose: the list is still loaded again, and the refusal is not
    // shown as a toast.
    reply(path, { code: 400, message: '不能操作' })
    const m = await open()
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await m.wrapper.get(`[data-testid="${button}"]`).trigger('click')
    await settle()
    expect(platform.showModal).toHaveBeenCalledWith({ title: '提示', content: question })
    // position_id is 31 and id is the delivery's own 1; job_id and mem_id are not sent.
    expect(sent(path)).toEqual([{ position_id: 31, id: 1 }])
    expect(listCalls()).toEqual(['/1', '/1'])
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('sends nothing when the dialog is cancelled', async () => {
    serve(() => [item(1, { is_state: 4 })])
    const m = await open()
    // No dialog answer is queued here, so the test relies on the platform's default answer not
    // being a confirmation.
    await m.wrapper.get('[data-testid="delivery-hire"]').trigger('click')
    await settle()
    expect(sent(HIRE)).toEqual([])
    expect(listCalls()).toEqual(['/1'])
  })
})

describe('the card’s experience', () => {
  it('writes a job that still goes on as "start至今"', async () => {
    // EndTimeText already begins with 至, the same character that joins two dates, so joining
    // blindly would give 2022-02至至今.
    serve(() => [item(1, { job_experience: { id: 3, company_name: '江城物流', StartTimeText: '2022-02', EndTimeText: '至今', description: '调度' } })])
    const m = await open()
    const exp = m.wrapper.get('[data-testid="delivery-experience"]').text()
    expect(exp).toContain('2022-02至今')
    expect(exp).not.toContain('至至今')
  })
})

describe('the card’s links', () => {
  it('opens the résumé from the photo or the text, and the chat from the icon alone', async () => {
    serve(() => [item(1, { job_experience: { id: 3, company_name: '江城物流', StartTimeText: '2019-03', EndTimeText: '2022-08', description: '调度' } })])
    const m = await open()
    // The address mixes three ids of item(1): id is job_id 501, to_id is mem_id 901 and tou_id is
    // the delivery's id 1.
    const resume = '/pagesHome/lookResume/lookResume?id=501&to_id=901&companyId=7&tou_id=1'
    await m.wrapper.get('[data-testid="delivery-photo"]').trigger('click')
    await m.wrapper.get('[data-testid="delivery-open"]').trigger('click')
    await m.wrapper.get('[data-testid="delivery-experience"]').trigger('click')
    expect(opened()).toEqual([resume, resume, resume])
    // The keyboard's way in: the name and its facts are one button.
    expect(m.wrapper.get('[data-testid="delivery-open"]').element.tagName).toBe('BUTTON')
    await m.wrapper.get('[data-testid="delivery-chat"]').trigger('click')
    expect(opened().at(-1)).toBe(`/pagesDiscover/chat/chat?positionId=31&toUserId=901&toName=${encodeURIComponent('候选人1')}`)
    // Three résumé taps and one chat tap make four, so the chat icon did not open the résumé as
    // well.
    expect(opened()).toHaveLength(4)
    const exp = m.wrapper.get('[data-testid="delivery-experience"]').text()
    expect(exp).toContain('江城物流')
    expect(exp).toContain('2019-03至2022-08')
    expect(exp).toContain('工作描述：调度')
  })

  // An empty object counts as no experience, just like null and undefined, so testing the field
  // for truth alone would not do.
  it.each([[null], [{}], [undefined]])('draws no experience for %o', async (job_experience) => {
    serve(() => [item(1, { job_experience })])
    const m = await open()
    expect(m.wrapper.find('[data-testid="delivery-experience"]').exists()).toBe(false)
  })
})

describe('work type', () => {
  // The shape of the parameter depends on the count: none gives an empty text, one gives the bare
  // id, and several give an array.
  it.each([
    [[], ''],
    [[21], 21],
    [[21, 22, 23], [21, 22, 23]],
  ])('%o is sent as %o', (ids, param) => {
    expect(jobTypeParam(ids)).toEqual(param)
  })

  it('refreshes from page 1 with the chosen categories, several as a list', async () => {
    reply(CATEGORY, { code: 200, data: [{ id: 21, position_name: '保安' }, { id: 22, position_name: '司机' }, { id: 23, position_name: '仓管' }] })
    serve(() => [item(1)])
    const m = await open()
    await m.wrapper.get('[data-testid="work-type-open"]').trigger('click')
    await settle()
    // Looks the options up anew on every call, because the picker is closed and opened again
    // between the two choices.
    const options = () => m.wrapper.findAll('[data-testid="work-type-option"]')
    const sure = () => m.wrapper.get('[data-testid="work-type-sure"]').trigger('click')
    // the picker is the multiple-choice kind without the status-bar strip
    expect(m.wrapper.find('.work-type-head').exists()).toBe(false)
    expect(options().map((o) => o.text())).toEqual(['保安', '司机', '仓管'])
    await options()[1].trigger('click')
    await sure()
    await settle()
    expect(sent(LIST).at(-1)).toMatchObject({ page: 1, job_type: 22 })
    await m.wrapper.get('[data-testid="work-type-open"]').trigger('click')
    await settle()
    // 22 is still chosen from the first round, so tapping 21 and 23 adds to it. The request then
    // carries 21, 22, 23, the order of the options and not that of the taps.
    await options()[0].trigger('click')
    await options()[2].trigger('click')
    await sure()
    await settle()
    expect(sent(LIST).at(-1)).toMatchObject({ page: 1, job_type: [21, 22, 23] })
  })

  it('takes the area and filters handed over, though this page leaves them empty', () => {
    // The filter groups are told apart by position alone: sex, work age, education, date, then the
    // keyword input. Choices within a group are joined without a separator, so [2, 3] becomes
    // '23'; the city id turns into text, and an area without an id becomes empty.
    expect(filterParams({ city: { id: 4201 }, area: {} }, [{ list: [1] }, { list: [2, 3] }, { list: [4] }, { list: [5] }, { input: ['保安'] }])).toEqual({
      city_id: '4201',
      area_id: '',
      sex: '1',
      work_age_id: '23',
      education_id: '4',
      date_id: '5',
      keywords: '保安',
    })
  })
})
