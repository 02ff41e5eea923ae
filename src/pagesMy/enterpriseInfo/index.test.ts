// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Drives the basic information sub-editor through its whole round: it fills itself from the record
// or an earlier result in `globalData`, loads its dictionaries, and on save either toasts the
// first missing field or leaves the choice in `companyBasic` and goes back. Each test sets up
// `globalData` and the replies before mounting, because the page takes its starting values as it
// opens. Saving to the server is not this page's part, which one test checks.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { TOKEN, URL } from '@/common/util'
import { backs, choose, globalData, mountPage, reply, resetPlatform, sent, setStored, settle, toasts, nextPicture } from '@/testing'
import Page from './index.vue'

/**
 * Ids count from 1 in the order given, so of '未融资', '天使轮', 'A轮' the last gets id 3. The ids
 * expected further down follow from these positions.
 */
const dict = (...titles: string[]) => titles.map((title, i) => ({ id: i + 1, title }))
/**
 * The branches differ in depth: 机械制造 has a third level and 电子制造 has no children at all. The tests
 * choose an industry and a sub-industry, two levels.
 */
const TREE = [
  { id: 10, title: '制造业', child: [{ id: 1001, title: '机械制造', child: [{ id: 100101, title: '数控' }] }, { id: 1002, title: '电子制造' }] },
  { id: 20, title: '服务业', child: [{ id: 2001, title: '物业' }] },
]

function serveDictionaries() {
  reply('/api/catalog/financing_status', { code: 200, data: dict('未融资', '天使轮', 'A轮') })
  reply('/api/catalog/company_nature', { code: 200, data: dict('国有企业', '民营企业') })
  reply('/api/catalog/company_size', { code: 200, data: dict('20人以下', '20-99人', '100-499人') })
  reply('/api/catalog/job_category_tree', { code: 200, data: TREE })
}

/**
 * Made anew for each use, so edits in one test can't leak into another. Stage, nature and size
 * come as bare ids (3, 2, 1), so the names shown for them must be looked up in the dictionaries;
 * the two industry levels bring their titles along.
 */
const record = () => ({
  title: '江城公司',
  logo: `${URL}/uploads/logo.png`,
  financing_status: 3,
  company_nature: 2,
  company_scale: 1,
  company_trade: 20,
  company_trade_title: '服务业',
  company_child_trade: 2001,
  company_child_trade_title: '物业',
})

type Mounted = ReturnType<typeof mountPage>
const el = (m: Mounted, id: string) => m.wrapper.get(`[data-testid="${id}"]`)
/** What a choosing row shows: its value, else its placeholder. */
function shown(m: Mounted, id: string): string {
  const value = el(m, id).find('.form-row__value')
  return value.exists() ? value.text() : el(m, id).get('.form-row__placeholder').text()
}

async function open(): Promise<Mounted> {
  const m = mountPage(Page)
  await settle()
  return m
}

async function tap(m: Mounted, id: string) {
  await el(m, id).get('.form-row__main').trigger('click')
  await settle()
}

// The reset comes first, as the token, replies and record are set up on top of it. The default
// record holds nothing but an id, which stands for a company with no basic facts yet.
beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
  serveDictionaries()
  // Opened from the profile editor, which hands over the record it loaded.
  globalData().userInfo = { id: 1 }
})

describe('basic information', () => {
  it('starts from the loaded record, each picker at its id', async () => {
    globalData().userInfo = record()
    const m = await open()
    expect((el(m, 'basic-name').element as HTMLInputElement).value).toBe('江城公司')
    expect(el(m, 'basic-logo-img').attributes('src')).toBe(`${URL}/uploads/logo.png`)
    expect(shown(m, 'basic-financing')).toBe('A轮')
    expect(shown(m, 'basic-companyType')).toBe('民营企业')
    expect(shown(m, 'basic-companySize')).toBe('20人以下')
    // Only the industry shows, not the sub-industry.
    expect(shown(m, 'basic-industry')).toBe('服务业')
  })

  it('starts from its own earlier result, with a logo or without, and from the record when there is none', async () => {
    globalData().userInfo = record()
    // The earlier result differs from the record in name and stage (1 is 未融资, 3 is A轮), so what is
    // shown tells which of the two was used.
    globalData().companyBasic = { ...record(), logo: `${URL}/uploads/new.png`, title: '改过的名称', financing_status: 1 }
    let m = await open()
    expect((el(m, 'basic-name').element as HTMLInputElement).value).toBe('改过的名称')
    expect(shown(m, 'basic-financing')).toBe('未融资')
    m.wrapper.unmount()

    // A company without a logo keeps its edits as well.
    globalData().companyBasic = { ...globalData().companyBasic, logo: '' }
    m = await open()
    expect((el(m, 'basic-name').element as HTMLInputElement).value).toBe('改过的名称')
    m.wrapper.unmount()

    // An empty object is truthy in JavaScript, yet it has to count as no earlier result, and the
    // record's name must show again.
    globalData().companyBasic = {}
    m = await open()
    expect((el(m, 'basic-name').element as HTMLInputElement).value).toBe('江城公司')
  })

  it('a new company shows every placeholder', async () => {
    const m = await open()
    expect([shown(m, 'basic-financing'), shown(m, 'basic-companyType'), shown(m, 'basic-companySize'), shown(m, 'basic-industry')]).toEqual([
      '请选择融资阶段',
      '请选择公司类型',
      '请选择公司规模',
      '请选择行业类型',
    ])
  })

  // One step per required field, in the order the page checks them. In the choosing steps the row
  // is tapped first, so that a picker is open when `choose` answers it.
  const FILL: ((m: Mounted) => Promise<void>)[] = [
    async (m) => void (await el(m, 'basic-name').setValue('  新公司  ')),
    async (m) => (await tap(m, 'basic-financing'), choose(['天使轮'])),
    async (m) => (await tap(m, 'basic-companyType'), choose(['国有企业'])),
    async (m) => (await tap(m, 'basic-companySize'), choose(['100-499人'])),
    async (m) => (await tap(m, 'basic-industry'), choose(['制造业', '电子制造'])),
  ]
  const MESSAGES = ['请输入公司名称~', '请选择融资阶段~', '请选择公司类型~', '请选择公司规模~', '请选择行业类型~']

  // Case n runs the first n steps and expects message n. With 2, name and stage are set and
  // '请选择公司类型~' must be the single toast, although size and industry are missing too. Five fields
  // give the cases 0 to 4.
  it.each(MESSAGES.map((message, filled) => ({ filled, message })))(
    'with the first $filled fields set, "保存" shows only "$message"',
    async ({ filled, message }) => {
      const m = await open()
      for (const step of FILL.slice(0, filled)) await step(m)
      await el(m, 'basic-save').trigger('click')
      expect(toasts()).toEqual([message])
      // A blocked save must leave the hand-over at its initial value, since a partly filled one
      // would be taken for a result.
      expect(globalData().companyBasic).toEqual({})
      expect(backs()).toBe(0)
    },
  )

  it('hands the choice back as companyBasic, with a new logo\'s own path, and sends nothing', async () => {
    const m = await open()
    // An upload answers with two forms of the same picture: the full address, which the page
    // shows, and the stored path, which the result must carry as `logoP`.
    nextPicture(`${URL}/uploads/2026/new-logo.png`, '/uploads/2026/new-logo.png')
    await tap(m, 'basic-logo')
    await settle()
    expect(el(m, 'basic-logo-img').attributes('src')).toBe(`${URL}/uploads/2026/new-logo.png`)
    for (const step of FILL) await step(m)
    // The row shows the top level alone, though the sub-industry was chosen too; both ids and
    // titles go into the result.
    expect(shown(m, 'basic-industry')).toBe('制造业')
    await el(m, 'basic-save').trigger('click')
    // Traced from the steps: '  新公司  ' is trimmed, 天使轮 is second in its dictionary and gives 2,
    // 100-499人 is third and gives 3, and 电子制造 brings 1002 with its parent 10.
    expect(globalData().companyBasic).toEqual({
      logo: `${URL}/uploads/2026/new-logo.png`,
      logoP: '/uploads/2026/new-logo.png',
      title: '新公司',
      financing_status: 2,
      financing_status_text: '天使轮',
      company_nature: 1,
      company_nature_title: '国有企业',
      company_scale: 3,
      company_scale_title: '100-499人',
      company_trade: 10,
      company_trade_title: '制造业',
      company_child_trade: 1002,
      company_child_trade_title: '电子制造',
    })
    expect(backs()).toBe(1)
    expect(sent('/company_api/user/save_company_info')).toEqual([])
  })

  it('keeps the path of the logo shown when no new one is chosen', async () => {
    globalData().userInfo = record()
    const m = await open()
    await el(m, 'basic-save').trigger('click')
    // Without an upload there is no stored path at hand, so `logoP` has to be the shown address
    // without its leading `URL`.
    expect(globalData().companyBasic).toMatchObject({ logo: `${URL}/uploads/logo.png`, logoP: '/uploads/logo.png', company_trade: 20, company_child_trade: 2001 })
  })

  it('a refused dictionary toasts its message and leaves that picker unchosen', async () => {
    // Takes the place of the good reply registered before each test; the other three dictionaries
    // still load.
    reply('/api/catalog/company_size', { code: 500, message: '字典不可用' })
    globalData().userInfo = record()
    const m = await open()
    expect(toasts()).toEqual(['字典不可用'])
    await el(m, 'basic-save').trigger('click')
    // The toasts add up, so the first one is listed again. The record does hold size 1, but with
    // no dictionary to find it in, the size counts as not chosen and the save stops there.
    expect(toasts()).toEqual(['字典不可用', '请选择公司规模~'])
  })
})
