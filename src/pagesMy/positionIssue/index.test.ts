// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { answerDialog, asked, choose, mountPage, platform, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { TOKEN } from '@/common/util'
import Page from './index.vue'

const ADD = '/company_api/position/add'
const SAVE = '/company_api/position/save'
const BOX = '/company_api/position/box_save'
const DETAIL = '/company_api/Position/position_detail'
const USER = '/company_api/user/get_basic_info'

/**
 * The category picker walks three levels, and a full choice yields one id from each: 技术, 后端, Go
 * gives 1, 11, 112. 前端 has an empty child list, so not every branch reaches the third level.
 */
const tree = [
  {
    id: 1,
    title: '技术',
    child: [
      { id: 11, title: '后端', child: [{ id: 111, title: 'Java' }, { id: 112, title: 'Go' }] },
      { id: 12, title: '前端', child: [] },
    ],
  },
  { id: 2, title: '销售', child: [{ id: 21, title: '电话销售', child: [{ id: 211, title: '坐席' }] }] },
]
/**
 * Ids follow the position in the list, starting at 1. '1-3年' comes second in its dictionary, which
 * is why the expected bodies carry work_age_id 2.
 */
const dict = (...titles: string[]) => titles.map((title, i) => ({ id: i + 1, title }))

/**
 * The page asks for these as it opens, not when a row is tapped, so they have to be in place
 * before open. A test that wants a refusal registers its own reply afterwards.
 */
function serveDictionaries() {
  reply('/api/catalog/job_category_tree', { code: 200, data: tree })
  reply('/api/catalog/work_age', { code: 200, data: dict('不限', '1-3年', '3-5年') })
  reply('/api/catalog/education', { code: 200, data: dict('大专', '本科') })
  reply('/api/catalog/money', { code: 200, data: dict('3000-5000', '5000-8000') })
  reply('/api/catalog/position_nature', { code: 200, data: dict('全职', '兼职') })
}

/**
 * Sets the share of the company profile that is filled in. It can be called again within a test,
 * and the next request for the account record then gets the new number.
 */
const progress = (company_progress: number) => reply(USER, { code: 200, data: { user_info: { company_progress } } })

type Mounted = ReturnType<typeof mountPage>

async function open(query: Record<string, string> = {}): Promise<Mounted> {
  const m = mountPage(Page, query)
  await settle()
  return m
}

const el = (m: Mounted, id: string) => m.wrapper.get(`[data-testid="${id}"]`)

/**
 * The click goes to the inner part of the row. The wait afterwards lets the picker open, since
 * choose can only work on a picker that is on screen.
 */
async function tapRow(m: Mounted, id: string) {
  await el(m, id).get('.form-row__main').trigger('click')
  await settle()
}

/**
 * Typing alone leaves the text in the input; only the add button turns it into a chip. Tests that
 * skip the second step rely on that difference.
 */
async function addChip(m: Mounted, id: string, text: string) {
  await el(m, id).get('[data-testid="chip-input"]').setValue(text)
  await el(m, id).get('[data-testid="chip-add"]').trigger('click')
}

const chips = (m: Mounted, id: string) => el(m, id).findAll('[data-testid="chip"]').map((c) => c.text())

/** The form's fields in order, each filled through the screen as a recruiter does. */
const FILL: ((m: Mounted) => Promise<void>)[] = [
  (m) => el(m, 'issue-name').setValue('  Go 工程师  '),
  async (m) => (await tapRow(m, 'issue-workAge'), choose(['1-3年'])),
  async (m) => (await tapRow(m, 'issue-education'), choose(['本科'])),
  async (m) => (await tapRow(m, 'issue-salary'), choose(['5000-8000'])),
  async (m) => (await tapRow(m, 'issue-nature'), choose(['全职'])),
  (m) => el(m, 'issue-recruit').setValue('3人'),
  async (m) => (await tapRow(m, 'issue-category'), choose(['技术', '后端', 'Go'])),
  (m) => addChip(m, 'issue-benefits', '五险一金'),
  (m) => el(m, 'issue-describe').setValue('负责服务端开发'),
  (m) => el(m, 'issue-address').setValue('武汉市江岸区'),
]

/**
 * Runs the first count steps of FILL, so the number also says which field is the first one left
 * empty: fill(m, 7) stops right before the benefits. The steps run one after another because each
 * picker must be done before the next row is tapped.
 */
async function fill(m: Mounted, count = FILL.length) {
  for (const step of FILL.slice(0, count)) {
    await step(m)
    await settle()
  }
}

/**
 * Lets real time pass before a test checks that something did not happen, so a delayed toast or
 * navigation would still be caught.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

// 80 lies above the limit of 60, so by default the profile does not block publishing. Tests of the
// gate call progress again before they open the page.
beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
  serveDictionaries()
  progress(80)
})

describe('position editor: checks before publishing', () => {
  // Same order as FILL, so the index of a message is the number of fields already filled. With
  // three filled, the name, experience and education are set and the salary message is due. Adding
  // or moving a field means changing both lists alike.
  const messages = [
    '请输入职位名称',
    '请选择经验要求',
    '请选择最低学历',
    '请选择薪资范围',
    '请选择工作类型',
    '请输入招聘人数',
    '请选择岗位类型',
    '请输入福利待遇',
    '请输入职位描述',
    '请输入上班地址',
  ]

  it.each(messages.map((message, filled) => ({ filled, message })))(
    'with the first $filled fields filled it shows only "$message" and sends nothing',
    async ({ filled, message }) => {
      const m = await open()
      await fill(m, filled)
      await el(m, 'issue-publish').trigger('click')
      await settle()
      // Exactly one toast: validation stops at the first gap even when, as with nothing filled,
      // all ten fields are missing.
      expect(toasts()).toEqual([message])
      expect(sent(ADD)).toEqual([])
    },
  )

  it('benefit text that was never added does not count', async () => {
    const m = await open()
    // Fills everything up to the category. The benefits are left out here, and the last two fields
    // are set by index further down, so the benefits are the only gap left for validation to find.
    await fill(m, 7)
    await el(m, 'issue-benefits').get('[data-testid="chip-input"]').setValue('包吃住')
    await fill(m, 0)
    await FILL[8](m)
    await FILL[9](m)
    await el(m, 'issue-publish').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请输入福利待遇'])
  })

  // The two sides of the limit: 59 is refused and 60 passes. With 60 the form is still empty, so
  // the name message proves that validation was reached.
  it.each([
    { progress: 59, notice: true, toast: '请先完善公司信息，审核通过后方可使用招聘功能~' },
    { progress: 60, notice: false, toast: '请输入职位名称' },
  ])('company_progress $progress: notice $notice, publishing shows "$toast"', async ({ progress: p, notice, toast }) => {
    progress(p)
    const m = await open()
    const banner = m.wrapper.find('[data-testid="issue-notice"]')
    expect(banner.exists()).toBe(notice)
    // The banner's text includes its link, so it ends in '去完善', while the toast for the same state
    // ends in '~'.
    if (notice) expect(banner.text()).toBe('请先完善公司信息，审核通过后方可使用招聘功能，去完善')
    await el(m, 'issue-publish').trigger('click')
    await settle()
    expect(toasts()).toEqual([toast])
    expect(sent(ADD)).toEqual([])
  })

  it('an incomplete profile refuses even a complete form, but a draft still goes', async () => {
    progress(40)
    reply(BOX, { code: 200 })
    const m = await open()
    await fill(m)
    await el(m, 'issue-publish').trigger('click')
    await settle()
    expect(sent(ADD)).toEqual([])
    // The same form on the same page now goes through as a draft: the profile limit holds for
    // publishing only.
    await el(m, 'issue-draft').trigger('click')
    await settle()
    expect(sent(BOX)).toHaveLength(1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('while the account record has not arrived the gate lets validation run', async () => {
    // With no record the progress is unknown, and unknown does not count as too low. Hence no
    // banner, and the tap gets as far as the name check.
    reply(USER, 'fail')
    const m = await open()
    expect(m.wrapper.find('[data-testid="issue-notice"]').exists()).toBe(false)
    await el(m, 'issue-publish').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请输入职位名称'])
  })

  it('asks for the account record on every show; a refusal is toasted and the last record kept', async () => {
    progress(59)
    const m = await open()
    // The refused answer brings no progress. The banner staying on screen shows that the 59 from
    // the first answer is still in use.
    reply(USER, { code: 500, message: '账号异常' })
    m.fire('show')
    await settle()
    expect(toasts()).toEqual(['账号异常'])
    expect(m.wrapper.find('[data-testid="issue-notice"]').exists()).toBe(true)
    progress(90)
    m.fire('show')
    await settle()
    expect(m.wrapper.find('[data-testid="issue-notice"]').exists()).toBe(false)
    // One request from opening the page and one from each of the two show events. The entries are
    // matched by their ending, so whatever stands before the path does not matter.
    expect(asked().filter((u) => u.endsWith(USER))).toHaveLength(3)
  })

  it('"去完善" opens the company profile', async () => {
    progress(10)
    const m = await open()
    await m.wrapper.get('.notice__link').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pagesMy/enterpriseRevmap/index' })
  })
})

describe('position editor: mode × button → endpoint and body', () => {
  // The three ids in job_category repeat category_id, position_id and job_category_id. job_lable
  // holds one skill while job_lable_list holds two, which lets the tests tell which of them feeds
  // the chips and which the input.
  const record = {
    id: 7,
    position_name: '焊工',
    work_age_id: 2,
    work_age_id_text: '1-3年',
    education_id: 1,
    education_id_text: '大专',
    salary_id: 2,
    salary_id_text: '5000-8000',
    nature_id: 1,
    PositionNatureText: '全职',
    recruit_num: 4,
    job_category: [2, 21, 211],
    category_id: 2,
    category_id_text: '销售',
    position_id: 21,
    position_id_text: '电话销售',
    job_category_id: 211,
    JobCategoryText: '坐席',
    benefits_ext: ['双休', '包住'],
    job_lable: '电焊',
    job_lable_list: ['电焊', '气焊'],
    describe: '车间焊接',
    address: '武汉市汉阳区',
    company: { title: '某公司' },
    views_num: 3,
  }
  // The body expected from an untouched record. benefits comes from benefits_ext and labelList
  // from job_lable_list, and job_lable is joined anew from that list, so '电焊' becomes '电焊,气焊'.
  // Everything else, including company and views_num, goes back as it came.
  const loaded = { ...record, benefits: ['双休', '包住'], labelList: ['电焊', '气焊'], job_lable: '电焊,气焊' }

  it('create + "发布" sends addPosition with the form', async () => {
    reply(ADD, { code: 200 })
    const m = await open()
    await fill(m)
    await addChip(m, 'issue-skills', 'Go')
    await addChip(m, 'issue-skills', 'SQL')
    await el(m, 'issue-skills').get('[data-testid="chip-input"]').setValue('未添加')
    await el(m, 'issue-publish').trigger('click')
    await settle()
    // Traces what was entered: the spaces around the name are gone, '3人' is cut to the string '3',
    // and the category choice fills both the array and three separate ids. The skill '未添加' was
    // typed but never added, so it is missing from labelList and job_lable.
    expect(sent(ADD)).toEqual([
      {
        position_name: 'Go 工程师',
        work_age_id: 2,
        education_id: 2,
        salary_id: 2,
        nature_id: 1,
        recruit_num: '3',
        job_category: [1, 11, 112],
        category_id: 1,
        position_id: 11,
        job_category_id: 112,
        benefits: ['五险一金'],
        describe: '负责服务端开发',
        address: '武汉市江岸区',
        labelList: ['Go', 'SQL'],
        job_lable: 'Go,SQL',
      },
    ])
    expect(sent(SAVE)).toEqual([])
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })

  // A draft needs at least its name: a nameless one would be a blank card in the drafts.
  it.each(['', '   '])('create + "保存到草稿箱" with the name %j sends nothing and asks for a name', async (name) => {
    reply(BOX, { code: 200 })
    const m = await open()
    await el(m, 'issue-name').setValue(name)
    await el(m, 'issue-draft').trigger('click')
    await settle()
    // A name of spaces counts as empty, so both cases end before a request is made.
    expect(sent(BOX)).toEqual([])
    expect(toasts()).toEqual(['请至少填写职位名称~'])
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it('create + "保存到草稿箱" with only a name sends boxSave without the other checks', async () => {
    reply(BOX, { code: 200 })
    const m = await open()
    await el(m, 'issue-name').setValue('仓管员')
    await el(m, 'issue-draft').trigger('click')
    await settle()
    // Fields that were never chosen are absent from the body and not sent as null or 0. The chip
    // lists go as empty arrays, and joining an empty list gives the empty string.
    expect(sent(BOX)).toEqual([{ position_name: '仓管员', benefits: [], labelList: [], job_lable: '' }])
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  // What the platform says of a submission that went through is shown as the editor goes back.
  it.each([
    ['issue-publish', ADD, '发布成功，请等待审核'],
    ['issue-draft', BOX, '已保存到草稿箱'],
  ])('%s: the platform\'s "%s"-like word is shown, then back', async (button, endpoint, message) => {
    reply(endpoint, { code: 200, message, data: { id: 9 } })
    const m = await open()
    await fill(m)
    await el(m, button).trigger('click')
    await settle()
    // The text comes from the answer. With a bare code 200, as in the create test above, there is
    // no toast at all.
    expect(toasts()).toEqual([message])
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an approved position', 2, true],
    ['a rejected one', 5, false],
    ['one under review', 1, false],
  ])('edit + "发布" of %s warns that it goes back to review first: %s', async (_, status, warned) => {
    // Only status 2 brings up the warning; 5 and 1 are sent straight away. The shared record has
    // no status, so the other edit tests meet no dialog either.
    reply(DETAIL, { code: 200, data: { info: { ...record, status } } })
    reply(SAVE, { code: 200, message: '保存成功，请等待审核' })
    const m = await open({ id: '7' })
    // The answer is set before the tap because the dialog opens during the submission, which waits
    // for it.
    if (warned) answerDialog(false)
    await el(m, 'issue-publish').trigger('click')
    await settle()
    if (warned) {
      expect(platform.showModal).toHaveBeenCalledWith({ title: '提示', content: '修改后需重新审核，审核期间职位将下线' })
      // Dismissed: nothing is sent and the editor stays.
      expect(sent(SAVE)).toEqual([])
      expect(platform.navigateBack).not.toHaveBeenCalled()
      answerDialog(true)
      await el(m, 'issue-publish').trigger('click')
      await settle()
      // Two dialogs for two taps: a dismissal is not remembered, and the question is put again
      // each time.
      expect(platform.showModal).toHaveBeenCalledTimes(2)
    } else expect(platform.showModal).not.toHaveBeenCalled()
    // The status goes back as it was loaded; the page does not change it itself, even after the
    // confirmation.
    expect(sent(SAVE)).toEqual([{ ...loaded, status }])
    expect(toasts()).toEqual(['保存成功，请等待审核'])
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('edit + "发布" without changes sends positionSave with id and the loaded record', async () => {
    reply(DETAIL, { code: 200, data: { info: record } })
    reply(SAVE, { code: 200 })
    const m = await open({ id: '7' })
    await el(m, 'issue-publish').trigger('click')
    await settle()
    expect(sent(DETAIL)).toEqual([{ id: '7' }])
    expect(sent(SAVE)).toEqual([loaded])
    // toEqual ignores the order of keys, so this separate check is what pins the id to the front
    // of the body.
    expect(Object.keys(sent(SAVE)[0])[0]).toBe('id')
    expect(sent(ADD)).toEqual([])
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('edit + "保存到草稿箱" sends boxSave with the record, its id included', async () => {
    reply(DETAIL, { code: 200, data: { info: record } })
    reply(BOX, { code: 200 })
    const m = await open({ id: '7' })
    await el(m, 'issue-draft').trigger('click')
    await settle()
    // A draft made from an existing record carries the same body as publishing it; the buttons
    // differ only in the endpoint.
    expect(sent(BOX)).toEqual([loaded])
  })

  it('edit mode shows the record: texts, chips and the skill input', async () => {
    reply(DETAIL, { code: 200, data: { info: record } })
    const m = await open({ id: '7' })
    expect((el(m, 'issue-name').element as HTMLInputElement).value).toBe('焊工')
    expect(el(m, 'issue-workAge').get('.form-row__value').text()).toBe('1-3年')
    expect(el(m, 'issue-education').get('.form-row__value').text()).toBe('大专')
    expect(el(m, 'issue-salary').get('.form-row__value').text()).toBe('5000-8000')
    expect(el(m, 'issue-nature').get('.form-row__value').text()).toBe('全职')
    // The row joins the three text fields of the record in order from the broadest to the
    // narrowest.
    expect(el(m, 'issue-category').get('.form-row__value').text()).toBe('销售-电话销售-坐席')
    expect((el(m, 'issue-recruit').element as HTMLInputElement).value).toBe('4')
    expect(chips(m, 'issue-benefits')).toEqual(['双休', '包住'])
    expect(chips(m, 'issue-skills')).toEqual(['电焊', '气焊'])
    // The input starts with job_lable as loaded, while the chips come from the list. This leftover
    // text is not added a second time when the form is sent, as the expected body above shows.
    expect((el(m, 'issue-skills').get('[data-testid="chip-input"]').element as HTMLInputElement).value).toBe('电焊')
  })

  it('edit mode with a detail that carries no record leaves the form empty', async () => {
    // The answer has no data at all, so reading the record must cope with its absence and leave
    // the empty form standing.
    reply(DETAIL, { code: 404, message: '职位不存在' })
    const m = await open({ id: '9' })
    expect(el(m, 'issue-workAge').find('.form-row__value').exists()).toBe(false)
    expect(chips(m, 'issue-benefits')).toEqual([])
  })
})

describe('position editor: answers to a submission', () => {
  it('a refusal keeps the editor open and shows the server message; the form can be sent again', async () => {
    reply(ADD, { code: 400, message: '职位名称重复' })
    const m = await open()
    await fill(m)
    await el(m, 'issue-publish').trigger('click')
    await settle()
    await wait(60)
    expect(toasts()).toEqual(['职位名称重复'])
    expect(platform.navigateBack).not.toHaveBeenCalled()
    // The refused form keeps its content. The name shows without the spaces that fill typed around
    // it.
    expect((el(m, 'issue-name').element as HTMLInputElement).value).toBe('Go 工程师')
    reply(ADD, { code: 200 })
    await el(m, 'issue-publish').trigger('click')
    await settle()
    // The second request proves that a refusal lifts the block which a pending submission puts on
    // the buttons.
    expect(sent(ADD)).toHaveLength(2)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a failed request stays on the page without a message', async () => {
    // Unlike a refusal, a failed request has no message from the platform to show, so the page
    // adds none of its own.
    reply(BOX, 'fail')
    const m = await open()
    await el(m, 'issue-name').setValue('仓管员')
    await el(m, 'issue-draft').trigger('click')
    await settle()
    await wait(60)
    expect(toasts()).toEqual([])
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    ['issue-publish', ADD],
    ['issue-draft', BOX],
  ])('a second tap on %s while the first is in flight sends nothing', async (button, endpoint) => {
    // Holds the function that ends the pending request. It does nothing until the reply below has
    // been called, which puts the real one in its place, so release may only be used after the
    // first tap.
    let release: () => void = () => undefined
    reply(endpoint, () => new Promise((ok) => (release = () => ok({ code: 200 }))))
    const m = await open()
    await fill(m)
    await el(m, button).trigger('click')
    await el(m, button).trigger('click')
    // The block covers both buttons, not just the one tapped. That is why the requests to both
    // endpoints are summed below and must come to 1.
    await el(m, button === 'issue-publish' ? 'issue-draft' : 'issue-publish').trigger('click')
    await settle()
    expect(sent(ADD).length + sent(BOX).length).toBe(1)
    release()
    await settle()
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('position editor: pickers and chips', () => {
  it('a dictionary picker shows its entries and sets the shown title', async () => {
    const m = await open()
    await tapRow(m, 'issue-workAge')
    // The picker is looked up in the whole document because it does not have to sit inside the
    // mounted page's own element.
    const items = [...document.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())
    expect(items).toEqual(['不限', '1-3年', '3-5年'])
    await choose(['3-5年'])
    expect(el(m, 'issue-workAge').get('.form-row__value').text()).toBe('3-5年')
  })

  it('the empty rows show their placeholders', async () => {
    const m = await open()
    const placeholder = (id: string) => el(m, id).get('.form-row__placeholder').text()
    // These differ in part from the validation messages: the empty education row asks for '学历要求',
    // while publishing without it asks for '最低学历'.
    expect(['issue-workAge', 'issue-education', 'issue-salary', 'issue-nature', 'issue-category'].map(placeholder)).toEqual([
      '请选择经验要求',
      '请选择学历要求',
      '请选择薪资范围/月',
      '请选择工作类型',
      '请选择岗位类型',
    ])
    expect(el(m, 'issue-name').attributes('placeholder')).toBe('请输入职位名称')
    expect(el(m, 'issue-describe').attributes('placeholder')).toBe('请仔细描述职位详情')
    expect(el(m, 'issue-address').attributes('placeholder')).toBe('请输入')
  })

  it('the category picker is built from the tree and shows the three names joined by "-"', async () => {
    const m = await open()
    await tapRow(m, 'issue-category')
    // Just the first column is read, since it shows the top level of the tree whatever is selected
    // in the others.
    const first = [...document.querySelectorAll('.van-picker-column')][0]
    expect([...first.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())).toEqual(['技术', '销售'])
    await choose(['销售', '电话销售', '坐席'])
    expect(el(m, 'issue-category').get('.form-row__value').text()).toBe('销售-电话销售-坐席')
  })

  it('an empty input adds no chip, the same text twice gives two, and a chip is removed by position', async () => {
    const m = await open()
    await addChip(m, 'issue-benefits', '   ')
    expect(chips(m, 'issue-benefits')).toEqual([])
    await addChip(m, 'issue-benefits', '双休')
    await addChip(m, 'issue-benefits', '双休')
    await addChip(m, 'issue-benefits', '年终奖')
    expect(chips(m, 'issue-benefits')).toEqual(['双休', '双休', '年终奖'])
    expect((el(m, 'issue-benefits').get('[data-testid="chip-input"]').element as HTMLInputElement).value).toBe('')
    // Index 1 is the second of two equal chips. Removing by text could take both and leave only
    // '年终奖'; going by position leaves one.
    await el(m, 'issue-benefits').findAll('[data-testid="chip-remove"]')[1].trigger('click')
    expect(chips(m, 'issue-benefits')).toEqual(['双休', '年终奖'])
  })

  it('a refused dictionary is toasted and its picker cannot open', async () => {
    // Overrides the one dictionary set up before each test; the others still answer, so a single
    // toast is expected.
    reply('/api/catalog/money', { code: 500, message: '字典不可用' })
    const m = await open()
    expect(toasts()).toEqual(['字典不可用'])
    await tapRow(m, 'issue-salary')
    expect(document.querySelector('.van-picker')).toBeNull()
  })
})
