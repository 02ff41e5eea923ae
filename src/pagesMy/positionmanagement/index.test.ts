// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the factory has to load the test platform with a
// dynamic import. The page and the helpers then share one platform object: reply() scripts what
// the page's requests get, sent() reads back what they carried, and a test steers a dialog through
// platform.showModal. Tests follow one path: script the server, mount, settle, tap or fire a page
// event, settle again, then compare requests and cards.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { current, mountPage, platform, reply, resetPlatform, sent, setStored, settle } from '@/testing'
import { TOKEN } from '@/common/util'
import Page from './index.vue'

const LIST = '/company_api/position/index'
const ONLINE = '/company_api/position/online_save'
/**
 * The path really reads office_save; the switch tests tie it to a position whose is_on_line is 1.
 */
const OFFLINE = '/company_api/position/office_save'
const DEL = '/company_api/position/del'

/**
 * The extra fields are spread last, so a test can override any default, such as is_on_line or
 * remark.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  position_name: `职位${id}`,
  month_money_title: '5000-8000',
  education_title: '本科',
  work_age_title: '1-3年',
  job_lable: 'Java,Go',
  is_on_line: 1,
  ...extra,
})

/** A server holding `total` positions for every status, answering two to a page. */
function serveList(total = 3, extra: (status: number) => Record<string, unknown> = () => ({})) {
  // The answer is a function, so it is worked out per request from that request's own page and
  // status.
  reply(LIST, async () => {
    const { page, status } = current()
    // The id carries the status, which lets a test see from a name which tab a row came from. With
    // total 3, status 2 holds 201, 202 and 203; page 1 takes slice(0, 2), giving 201 and 202, and
    // page 2 takes slice(2, 4), giving 203 alone.
    const ids = Array.from({ length: total }, (_, i) => status * 100 + i + 1).slice((page - 1) * 2, page * 2)
    return { code: 200, data: { info: { total, data: ids.map((id) => row(id, extra(status))) } } }
  })
}

/**
 * Writes each list request as status/page, oldest first, so '2/1' is page 1 of the tab with index
 * 1.
 */
const listCalls = () => sent(LIST).map((d) => `${d.status}/${d.page}`)

async function open() {
  const m = mountPage(Page)
  // The first load is asynchronous; without settling here the cards would not be drawn when the
  // test goes on.
  await settle()
  return m
}

const names = (m: Awaited<ReturnType<typeof open>>) => m.wrapper.findAll('.card__name').map((n) => n.text())
const tab = (m: Awaited<ReturnType<typeof open>>, i: number) => m.wrapper.get(`[data-testid="position-tab-${i}"]`)

// Several tests compare the whole request history, so calls and replies of an earlier test must
// not survive into the next one.
beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
})

describe('position management: tabs and list', () => {
  it('shows the five tabs and loads page 1 of "待审核" on the first show', async () => {
    serveList()
    const m = await open()
    expect(m.wrapper.findAll('.tab').map((t) => t.text())).toEqual(['待审核', '审核通过', '暂停', '草稿箱', '驳回'])
    expect(tab(m, 0).classes()).toContain('tab--active')
    expect(listCalls()).toEqual(['1/1'])
    // The server reports three positions but hands out two to a page, so the third must not appear
    // yet.
    expect(names(m)).toEqual(['职位101', '职位102'])
    const card = m.wrapper.get('[data-testid="position-card"]')
    expect(card.get('.card__money').text()).toBe('5000-8000')
    expect(card.get('.card__meta').text()).toBe('本科 | 1-3年 | Java,Go')
  })

  // Tab indexes count from 0 and statuses from 1, so the status is index + 1. Index 0 is covered
  // by the first show above.
  it.each([
    [1, 2],
    [2, 3],
    [3, 4],
    [4, 5],
  ])('tab %i asks for status %i from page 1', async (index, status) => {
    serveList()
    const m = await open()
    await tab(m, index).trigger('click')
    await settle()
    expect(listCalls().at(-1)).toBe(`${status}/1`)
    expect(names(m)[0]).toBe(`职位${status * 100 + 1}`)
  })

  it('shows the empty footer and no switch on a tab without positions', async () => {
    serveList(0)
    const m = await open()
    await tab(m, 1).trigger('click')
    await settle()
    expect(m.wrapper.findAll('[data-testid="position-card"]')).toHaveLength(0)
    expect(m.wrapper.get('[data-testid="load-more-foot"]').text()).toBe('~ 暂无数据 ~')
    expect(m.wrapper.find('[data-testid="position-online"]').exists()).toBe(false)
  })

  it('keeps what it shows when the answer carries no list or the request fails', async () => {
    serveList()
    const m = await open()
    // Replaces the list answer with one that has no data at all, while 'fail' below makes the
    // request itself fail. In both cases the rows of the first tab stay on screen and no toast
    // appears, although another tab was tapped.
    reply(LIST, { code: 500, message: '服务繁忙' })
    await tab(m, 1).trigger('click')
    await settle()
    reply(LIST, 'fail')
    await tab(m, 2).trigger('click')
    await settle()
    expect(names(m)).toEqual(['职位101', '职位102'])
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('keeps a superseded answer out of the newly chosen tab', async () => {
    // Starts as a no-op so it can be called at any time; the held request for status 2 puts its
    // own resolver here.
    let release: () => void = () => undefined
    serveList()
    const m = await open()
    // The "审核通过" page is held back until after the "暂停" page arrived.
    reply(LIST, () => {
      const { page, status } = current()
      // The body is built when the request arrives, before any waiting, so the late answer still
      // carries its own status: 201 for status 2, 301 for status 3.
      const body = { code: 200, data: { info: { total: 1, data: [row(status * 100 + page)] } } }
      if (status !== 2) return Promise.resolve(body)
      return new Promise((ok) => (release = () => ok(body)))
    })
    await tab(m, 1).trigger('click')
    // There is no settling between the two taps, so the request for status 3 goes out while the
    // one for status 2 is still unanswered.
    await tab(m, 2).trigger('click')
    await settle()
    // The older answer arrives last. If the page applied answers in order of arrival, 职位201 would
    // replace 职位301 here.
    release()
    await settle()
    expect(names(m)).toEqual(['职位301'])
    expect(tab(m, 2).classes()).toContain('tab--active')
  })
})

describe('position management: why a position was turned down', () => {
  it('shows the reason on the cards of "驳回" only', async () => {
    // Every status gets a remark, so the missing reason on the first tab has to come from the
    // tab's status and not from an empty field.
    serveList(2, (status) => ({ status, remark: status === 5 ? '薪资范围请按月填写' : '旧的原因' }))
    const m = await open()
    expect(m.wrapper.find('[data-testid="position-rejection"]').exists()).toBe(false)
    await tab(m, 4).trigger('click')
    await settle()
    expect(m.wrapper.findAll('[data-testid="position-rejection"]').map((r) => r.text())).toEqual(['驳回原因：薪资范围请按月填写', '驳回原因：薪资范围请按月填写'])
  })
})

describe('position management: the online switch over (tab, is_on_line)', () => {
  const cases: { tab: number; online: number; block: boolean; label?: string; on?: boolean }[] = []
  // Tabs 0, 3 and 4 draw no switch block whatever is_on_line says, which gives nine cases without
  // a label or a switch state.
  for (const t of [0, 3, 4]) for (const online of [1, 3, 0]) cases.push({ tab: t, online, block: false })
  // On tabs 1 and 2 the label and the switch follow different rules: the label is 上架 for 3 alone,
  // and the switch is on for 1 alone. The values 2 and 0 therefore show 下架 next to a switch that
  // is off.
  for (const t of [1, 2]) {
    cases.push({ tab: t, online: 1, block: true, label: '下架', on: true })
    cases.push({ tab: t, online: 3, block: true, label: '上架', on: false })
    cases.push({ tab: t, online: 2, block: true, label: '下架', on: false })
    cases.push({ tab: t, online: 0, block: true, label: '下架', on: false })
  }

  it.each(cases)('tab $tab, is_on_line $online: block $block, label $label, on $on', async ({ tab: t, online, block, label, on }) => {
    serveList(1, () => ({ is_on_line: online }))
    const m = await open()
    await tab(m, t).trigger('click')
    await settle()
    const blockEl = m.wrapper.find('[data-testid="position-online"]')
    expect(blockEl.exists()).toBe(block)
    // Cases without a block leave label and on undefined, so they must end before those are
    // compared.
    if (!block) return
    expect(blockEl.get('.card__online-text').text()).toBe(label)
    expect(blockEl.get('.van-switch').classes().includes('van-switch--on')).toBe(on)
  })

  it('the label follows the server as is_on_line arrives as a text', async () => {
    // The text '3' has to give the same label as the number 3, so a strict comparison with a
    // number in the page would break this.
    serveList(1, () => ({ is_on_line: '3' }))
    const m = await open()
    await tab(m, 1).trigger('click')
    await settle()
    expect(m.wrapper.get('.card__online-text').text()).toBe('上架')
  })
})

describe('position management: actions and reloads', () => {
  // Leaves the page on status 2 with 201 and 202 drawn and 203 still waiting on page 2. The
  // history then holds '1/1' and '2/1', which is why the tests below count calls from a mark taken
  // afterwards.
  async function onApprovedTab(online = 1) {
    serveList(3, () => ({ is_on_line: online }))
    const m = await open()
    await tab(m, 1).trigger('click')
    await settle()
    return m
  }

  // The endpoint follows the state before the tap: 3 goes to ONLINE, 1 to OFFLINE. The row with
  // code 500 shows that a refused change reloads the list just as an accepted one does.
  it.each([
    { online: 3, endpoint: ONLINE, other: OFFLINE, code: 200 },
    { online: 1, endpoint: OFFLINE, other: ONLINE, code: 200 },
    { online: 1, endpoint: OFFLINE, other: ONLINE, code: 500 },
  ])('turning the switch of is_on_line $online sends $endpoint and reloads page 1 (answer $code)', async ({ online, endpoint, other, code }) => {
    const m = await onApprovedTab(online)
    reply(endpoint, { code, message: '不可操作' })
    const before = listCalls().length
    await m.wrapper.get('.van-switch').trigger('click')
    await settle()
    expect(sent(endpoint)).toEqual([{ id: 201 }])
    expect(sent(other)).toEqual([])
    expect(listCalls().slice(before)).toEqual(['2/1'])
    expect(m.wrapper.find('[data-testid="position-card"]').exists()).toBe(true)
  })

  it('a switch whose request fails sends no reload', async () => {
    const m = await onApprovedTab(1)
    // Here no answer comes back at all, unlike the code 500 case above. Nothing is reloaded, and
    // the switch stays on because the card still has is_on_line 1.
    reply(OFFLINE, 'fail')
    const before = listCalls().length
    await m.wrapper.get('.van-switch').trigger('click')
    await settle()
    expect(listCalls().length).toBe(before)
    expect(m.wrapper.get('.van-switch').classes()).toContain('van-switch--on')
  })

  it('delete asks first; confirming deletes and reloads, cancelling sends nothing', async () => {
    const m = await onApprovedTab()
    reply(DEL, { code: 200 })
    // Queued for one call only and set before the tap, because the page asks as soon as the button
    // is pressed.
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await m.wrapper.get('[data-testid="position-delete"]').trigger('click')
    await settle()
    expect(platform.showModal).toHaveBeenLastCalledWith({ title: '提示', content: '是否删除该条职位？' })
    expect(sent(DEL)).toEqual([])

    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    const before = listCalls().length
    // The second card is used this time, so the id sent must be 202, that of the tapped card and
    // not of the first.
    await m.wrapper.findAll('[data-testid="position-delete"]')[1].trigger('click')
    await settle()
    expect(sent(DEL)).toEqual([{ id: 202 }])
    expect(listCalls().slice(before)).toEqual(['2/1'])
    // The delete button sits on a card that opens the detail when tapped, so its click must not
    // reach the card.
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('pages on at the bottom while more rows exist, and starts at page 2 again after an action', async () => {
    const m = await onApprovedTab()
    m.fire('reachBottom')
    await settle()
    expect(names(m)).toEqual(['职位201', '职位202', '职位203'])
    expect(m.wrapper.get('[data-testid="load-more-foot"]').text()).toBe('~~~ 没有更多了 ~~~')
    const before = listCalls().length
    // All three rows of the total are loaded, so reaching the bottom again must send nothing.
    m.fire('reachBottom')
    await settle()
    expect(listCalls().length).toBe(before)

    reply(DEL, { code: 200 })
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await m.wrapper.get('[data-testid="position-delete"]').trigger('click')
    await settle()
    m.fire('reachBottom')
    await settle()
    // The reload after the delete sets paging back, so the next bottom asks for page 2. The
    // scripted server still reports three positions after the delete, which is what leaves a page
    // 2 to fetch.
    expect(listCalls().slice(before)).toEqual(['2/1', '2/2'])
  })

  it('reloads page 1 of the same tab on every show and on a tap of the selected tab', async () => {
    const m = await onApprovedTab()
    // Goes to page 2 first; otherwise a reload that kept the page number or appended its rows
    // would look the same as a correct one.
    m.fire('reachBottom')
    await settle()
    const before = listCalls().length
    m.fire('show')
    await settle()
    await tab(m, 1).trigger('click')
    await settle()
    expect(listCalls().slice(before)).toEqual(['2/1', '2/1'])
    expect(names(m)).toEqual(['职位201', '职位202'])
  })
})

describe('position management: navigation', () => {
  it('the card opens the detail, the edit icon the editor with the id, the button an empty editor', async () => {
    serveList()
    const m = await open()
    await m.wrapper.get('[data-testid="position-card"]').trigger('click')
    await m.wrapper.get('[data-testid="position-edit"]').trigger('click')
    await m.wrapper.get('[data-testid="position-create"]').trigger('click')
    // Navigation is only recorded, so the page stays mounted for all three taps. Exactly three
    // addresses also means that the edit icon does not open the detail as well.
    const urls = platform.navigateTo.mock.calls.map((c: any[]) => c[0].url)
    expect(urls).toEqual(['/pagesMy/positionDetail/index?id=101', '/pagesMy/positionIssue/index?id=101', '/pagesMy/positionIssue/index'])
  })

  it('the keyboard reaches the detail through the name, a button of its own', async () => {
    serveList()
    const m = await open()
    const name = m.wrapper.get('[data-testid="position-open"]')
    expect(name.element.tagName).toBe('BUTTON')
    expect(name.text()).toContain(m.wrapper.get('.card__name').text())
    await name.trigger('click')
    // One address, not two: the button lies within the card, and its click must not open the
    // detail a second time.
    expect(platform.navigateTo.mock.calls.map((c: any[]) => c[0].url)).toEqual(['/pagesMy/positionDetail/index?id=101'])
  })

  it('"匹配人才" on a card opens that position’s matches, not its detail', async () => {
    serveList()
    const m = await open()
    const buttons = m.wrapper.findAll('[data-testid="position-matches"]')
    expect(buttons.map((b) => [b.element.tagName, b.attributes('type'), b.text()])).toEqual([
      ['BUTTON', 'button', '匹配人才'],
      ['BUTTON', 'button', '匹配人才'],
    ])
    // The second card's button must carry 102, and a single address shows that the card's own tap
    // did not fire too.
    await buttons[1].trigger('click')
    expect(platform.navigateTo.mock.calls.map((c: any[]) => c[0].url)).toEqual(['/pagesMy/positionMatches/index?id=102'])
  })

  it('"招聘数据" on a card opens that position’s hiring figures, not its detail', async () => {
    serveList()
    const m = await open()
    const buttons = m.wrapper.findAll('[data-testid="position-funnel"]')
    expect(buttons.map((b) => [b.element.tagName, b.attributes('type'), b.text()])).toEqual([
      ['BUTTON', 'button', '招聘数据'],
      ['BUTTON', 'button', '招聘数据'],
    ])
    await buttons[0].trigger('click')
    expect(platform.navigateTo.mock.calls.map((c: any[]) => c[0].url)).toEqual(['/pagesMy/positionFunnel/index?id=101'])
  })

  it('a tap in the switch block reaches neither the card nor the server', async () => {
    serveList(1)
    const m = await open()
    await tab(m, 1).trigger('click')
    await settle()
    // Counts every request, not just those to the list, so a stray switch request would be noticed
    // as well.
    const before = platform.request.mock.calls.length
    await m.wrapper.get('.card__online-text').trigger('click')
    await settle()
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(platform.request.mock.calls.length).toBe(before)
  })
})
