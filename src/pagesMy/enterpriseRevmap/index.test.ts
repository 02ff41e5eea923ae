// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Tests the profile editor, the hub between the server's company record and its sub-editors.
// Opening loads the record and puts it in `globalData().userInfo`; sub-editors leave their results
// in other fields there, and the page lays them over the record when it is shown again. Nothing
// reaches the server until the one save request, after which the hand-over is cleared and the page
// goes back. The tests imitate a sub-editor by writing to `globalData` and firing `show`, so the
// write has to come before the event.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { TOKEN, URL } from '@/common/util'
import { backs, globalData, mountPage, opened, platform, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import Page from './index.vue'

const USER = '/company_api/user/get_basic_info'
const IMGS = '/company_api/user/get_company_img'
const SAVE = '/company_api/user/save_company_info'

/**
 * A nearly complete profile with two deliberate gaps: the empty `company_scale_title` must show as
 * 未填写, and the empty `id_card_fm` must keep the back of the identity card off the page. The
 * position comes as texts, which matters for the map. A function, because tests change the loaded
 * record in place.
 */
const userInfo = () => ({
  title: '江城退役军人服务有限公司',
  logo: `${URL}/uploads/logo.png`,
  financing_status: 2,
  company_nature: 3,
  company_scale: 4,
  company_trade: 10,
  company_trade_title: '制造业',
  company_child_trade: 1001,
  company_child_trade_title: '机械制造',
  company_nature_title: '民营企业',
  company_scale_title: '',
  mark: '专注装备制造二十年',
  company_img: [{ id: 1, img: `${URL}/uploads/p1.png` }],
  province: 420000,
  city_id: 420100,
  area_id: 420102,
  address: '解放大道100号',
  map_address: '江岸区科技大厦',
  lat: '30.6',
  longitude: '114.3093',
  benefits: [
    { title: '五险一金', content: '按规定缴纳' },
    { title: '双休', content: '周末双休' },
  ],
  work_time: '9:00~18:00',
  image: `${URL}/uploads/licence.png`,
  id_card: `${URL}/uploads/front.png`,
  id_card_fm: '',
  company_progress: 80,
})

type Mounted = ReturnType<typeof mountPage>

/**
 * The reply is registered before mounting, since the page loads as it opens. `info` replaces the
 * whole record rather than being merged into it.
 */
async function open(info: Record<string, unknown> = userInfo()): Promise<Mounted> {
  reply(USER, { code: 200, data: { user_info: info } })
  const m = mountPage(Page)
  await settle()
  return m
}

/**
 * Uses `find`, not `get`, so that a missing element can be checked with `exists()` instead of
 * throwing at the lookup.
 */
const text = (m: Mounted, id: string) => m.wrapper.find(`[data-testid="${id}"]`)

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
})
// The save tests switch to fake timers; restoring them here also covers a test that stops at a
// failed expectation.
afterEach(() => {
  vi.useRealTimers()
})

describe('the profile editor shows the profile', () => {
  it('in its sections, and hands the very record it loaded to the editors', async () => {
    const m = await open()
    expect(text(m, 'company-title').text()).toBe('江城退役军人服务有限公司')
    // Industry, nature and size in that order. The sub-industry 机械制造 is left out, and the empty
    // size title becomes 未填写.
    expect(text(m, 'company-basic-line').text()).toBe('制造业 | 民营企业 | 未填写')
    expect(text(m, 'company-mark').text()).toBe('专注装备制造二十年')
    expect(text(m, 'company-photos').findAll('img')).toHaveLength(1)
    expect(text(m, 'company-address').text()).toBe('解放大道100号')
    expect(m.wrapper.findAll('[data-testid="benefit"]').map((b) => b.text())).toEqual(['五险一金按规定缴纳', '双休周末双休'])
    expect(text(m, 'company-worktime').text()).toBe('时长：9:00~18:00')
    expect(text(m, 'section-auther').text()).toContain('副本复印件加盖公章')
    expect(text(m, 'section-auther').text()).toContain('身份证正面照')
    expect(text(m, 'section-auther').text()).not.toContain('身份证反面照')
    // The sub-editors start from this object, so the page has to publish the record once it is
    // loaded.
    expect(globalData().userInfo.title).toBe('江城退役军人服务有限公司')
    expect(globalData().userInfo.benefits).toHaveLength(2)
  })

  it('leaves out the sections\' content when the profile has none', async () => {
    // Most keys are present but empty, while the title fields of the basic line are missing
    // altogether; both kinds must read as not filled in.
    const m = await open({ title: '新公司', financing_status: 0, mark: '', company_img: [], address: '', benefits: [], work_time: '', image: '', id_card: '', id_card_fm: '' })
    expect(text(m, 'company-basic-line').text()).toBe('未填写 | 未填写 | 未填写')
    for (const id of ['company-mark', 'company-photos', 'company-address', 'benefit', 'company-worktime']) expect(text(m, id).exists()).toBe(false)
  })

  it('a refused load toasts the message and shows the empty sections', async () => {
    reply(USER, { code: 500, message: '服务繁忙' })
    // Mounted directly, because `open` would register a good reply over the refusal.
    const m = mountPage(Page)
    await settle()
    expect(toasts()).toEqual(['服务繁忙'])
    expect(text(m, 'company-title').text()).toBe('未填写')
  })

  it('the description toggle shows it in full and cut again', async () => {
    const m = await open()
    expect(text(m, 'company-mark').classes()).toContain('desc--cut')
    await text(m, 'desc-toggle').trigger('click')
    expect(text(m, 'desc-toggle').text()).toBe('收起')
    expect(text(m, 'company-mark').classes()).not.toContain('desc--cut')
    await text(m, 'desc-toggle').trigger('click')
    expect(text(m, 'desc-toggle').text()).toBe('展开全部')
  })

  it('"查看地图" opens the map at the position taken as numbers', async () => {
    const m = await open()
    await text(m, 'view-map').trigger('click')
    // The record holds '30.6' and '114.3093' as texts; the map call must get the numbers 30.6 and
    // 114.3093.
    expect(platform.openLocation).toHaveBeenCalledWith(expect.objectContaining({ latitude: 30.6, longitude: 114.3093 }))
  })

  // The benefits heading passes index=-1, which is no position in the list, whereas a benefit's
  // own button passes its place counted from 0.
  it.each([
    ['section-basic', '/pagesMy/enterpriseInfo/index'],
    ['section-desc', '/pagesMy/briefIntroduction/index'],
    ['section-photos', '/pagesMy/photograph/index'],
    ['section-address', '/pagesMy/addlocation/index'],
    ['section-benefits', '/pagesMy/treatment/index?index=-1'],
    ['section-worktime', '/pagesMy/workinghours/index'],
    ['section-auther', '/pagesMy/auther/auther'],
  ])('the heading of %s opens %s', async (section, url) => {
    const m = await open()
    await text(m, section).get('.profile-section__head').trigger('click')
    expect(opened()).toEqual([url])
  })

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('the keyboard opens a section from its heading with %s', async (_name, key) => {
    const m = await open()
    // The heading handles the keys itself, so a bare keydown has to be enough; the space bar
    // reports its key as ' '.
    await text(m, 'section-worktime').get('.profile-section__head').trigger('keydown', { key })
    expect(opened()).toEqual(['/pagesMy/workinghours/index'])
  })

  it('the basic facts and every benefit are buttons; the description toggle says whether it is spread', async () => {
    const m = await open()
    expect(text(m, 'section-basic').get('.basic').element.tagName).toBe('BUTTON')
    expect(m.wrapper.findAll('[data-testid="benefit"]').map((b) => b.element.tagName)).toEqual(['BUTTON', 'BUTTON'])
    expect(text(m, 'desc-toggle').attributes('aria-expanded')).toBe('false')
    await text(m, 'desc-toggle').trigger('click')
    expect(text(m, 'desc-toggle').attributes('aria-expanded')).toBe('true')
  })

  it('a benefit opens its editor at its position', async () => {
    const m = await open()
    // The click lands on the title inside the button and has to bubble up to it. The second
    // benefit has index 1.
    await m.wrapper.findAll('[data-testid="benefit"]')[1].get('.benefit__title').trigger('click')
    expect(opened()).toEqual(['/pagesMy/treatment/index?index=1'])
  })
})

describe('results of the editors', () => {
  it('leftovers of an earlier visit are cleared when the editor is opened anew', async () => {
    // Set before opening, as if an earlier visit had ended without saving. The loaded record must
    // win, and the fields must be emptied so that a later `show` doesn't bring the old edits back.
    Object.assign(globalData(), { companyDesc: '上次没保存的简介', companyWorkTime: '8:00~17:00', refreshRevmap: true, companyBenefits: [] })
    const m = await open()
    expect(text(m, 'company-mark').text()).toBe('专注装备制造二十年')
    expect(text(m, 'company-worktime').text()).toBe('时长：9:00~18:00')
    expect(globalData()).toMatchObject({ companyDesc: '', companyWorkTime: '', refreshRevmap: false })
  })

  it('reopened by a reload of the tab, the visit goes on: its unsaved edits stay and show', async () => {
    Object.assign(globalData(), { companyDesc: '重载前写的简介', companyWorkTime: '8:00~17:00' })
    // This answer is what separates the case from the one before: the page is the same visit
    // restored, so the hand-over is kept and laid over the freshly loaded record instead of being
    // cleared.
    platform.pageRestored.mockReturnValue(true)
    const m = await open()
    expect(text(m, 'company-mark').text()).toBe('重载前写的简介')
    expect(text(m, 'company-worktime').text()).toBe('时长：8:00~17:00')
    expect(globalData()).toMatchObject({ companyDesc: '重载前写的简介', companyWorkTime: '8:00~17:00' })
  })

  it('show the moment the editor is shown again, before anything is saved', async () => {
    const m = await open()
    // `companyBasic` is given in part, without a nature title, so the basic line must join the new
    // 服务业 with the record's 民营企业. This shows that a result is merged into the record field by
    // field and doesn't replace it.
    Object.assign(globalData(), {
      companyBasic: { logo: `${URL}/uploads/new.png`, logoP: '/uploads/new.png', title: '新名称', company_trade_title: '服务业' },
      companyDesc: '新的简介',
      companyAddress: { province: 110000, province_text: '北京市', address: '长安街1号', map_address: '天安门', lat: 39.9, longitude: 116.4 },
      companyWorkTime: '8:30~17:30',
    })
    m.fire('show')
    await settle()
    expect(text(m, 'company-title').text()).toBe('新名称')
    expect(text(m, 'company-basic-line').text()).toBe('服务业 | 民营企业 | 未填写')
    expect(text(m, 'company-mark').text()).toBe('新的简介')
    expect(text(m, 'company-address').text()).toBe('长安街1号')
    expect(text(m, 'company-worktime').text()).toBe('时长：8:30~17:30')
    expect(sent(SAVE)).toEqual([])
  })

  it('photos handed back make it fetch the list from the server again', async () => {
    const m = await open()
    // On opening, the photos come with the record, so the separate list has not been asked for
    // yet.
    expect(sent(IMGS)).toEqual([])
    reply(IMGS, { code: 200, data: [{ id: 1, img: `${URL}/uploads/p1.png` }, { id: 7, img: `${URL}/uploads/p7.png` }] })
    // The entries handed back carry ids but no addresses; the two addresses expected below can
    // come from the server's list alone.
    globalData().companyImgs = [{ id: 1 }, { id: 7 }]
    m.fire('show')
    await settle()
    expect(sent(IMGS)).toHaveLength(1)
    expect(text(m, 'company-photos').findAll('img').map((i) => i.attributes('src'))).toEqual([`${URL}/uploads/p1.png`, `${URL}/uploads/p7.png`])
  })

  it('a photo deleted in the photo editor is gone when the editor is shown again', async () => {
    const m = await open()
    expect(text(m, 'company-photos').findAll('img')).toHaveLength(1)
    // The photo editor deleted the one photo on the platform and handed nothing back.
    reply(IMGS, { code: 200, data: [] })
    // No field of the hand-over is set here, so being shown again has to be reason enough to fetch
    // the list. Waiting for `companyImgs` would leave the deleted photo on the page.
    m.fire('show')
    await settle()
    expect(sent(IMGS)).toHaveLength(1)
    expect(m.wrapper.findAll('[data-testid="company-photos"] img')).toHaveLength(0)
  })

  it('a refused photo list keeps the photos shown and toasts', async () => {
    const m = await open()
    reply(IMGS, { code: 500, message: '图片服务不可用' })
    // The entry with id 9 must not show up either: after a refusal the one photo of the record
    // stays as it was.
    globalData().companyImgs = [{ id: 9 }]
    m.fire('show')
    await settle()
    expect(toasts()).toEqual(['图片服务不可用'])
    expect(text(m, 'company-photos').findAll('img')).toHaveLength(1)
  })

  it('benefits edited in place show once the flag is set', async () => {
    const m = await open()
    // The very array the page handed out. Pushing to it keeps the same reference, so comparing
    // lists would find no difference; `refreshRevmap` is the signal that its contents changed.
    const shared = globalData().userInfo.benefits
    shared.push({ title: '年终奖', content: '13薪' })
    globalData().companyBenefits = shared
    globalData().refreshRevmap = true
    m.fire('show')
    await settle()
    expect(m.wrapper.findAll('[data-testid="benefit"]')).toHaveLength(3)
  })
})

describe('saving the profile', () => {
  // Each case spoils a single field of an otherwise complete profile, so the message can be traced
  // to that field. A stage of 0 counts as not chosen.
  it.each<[string, Record<string, unknown>, string]>([
    ['no financing stage', { financing_status: 0 }, '请填写公司基础信息~'],
    ['no description', { mark: '' }, '请填写公司简介~'],
    ['no address', { address: '' }, '请设置公司地址~'],
  ])('with %s (%o) toasts "%s" and sends nothing', async (_n, change, message) => {
    const m = await open({ ...userInfo(), ...change })
    await text(m, 'profile-save').trigger('click')
    await settle()
    expect(toasts()).toEqual([message])
    expect(sent(SAVE)).toEqual([])
  })

  it('sends every field in one request, then flags the mine tab, clears the hand-over and goes back', async () => {
    // Fakes just the two timeout functions, so promises still settle by themselves while the
    // delays of the toast and of going back are stepped through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    reply(SAVE, { code: 200, message: 'ok' })
    const m = await open()
    // Each picture comes as a display address and, under the same name with a P, its stored path.
    // The request must carry the paths, as in '/uploads/f2.png'.
    globalData().companyAuther = { image: `${URL}/uploads/l2.png`, imageP: '/uploads/l2.png', id_card: `${URL}/uploads/f2.png`, id_cardP: '/uploads/f2.png', id_card_fm: `${URL}/uploads/b2.png`, id_card_fmP: '/uploads/b2.png' }
    m.fire('show')
    await settle()
    await text(m, 'profile-save').trigger('click')
    // A second tap while the first save is still under way; the single entry expected below shows
    // that it sends nothing.
    await text(m, 'profile-save').trigger('click')
    await settle()
    // The logo was never changed, so its path is the record's address without `URL`. The ids go
    // out twice, singly and gathered in `trade` and `addressList`, and both forms must agree. The
    // position stays as the texts it was loaded as, unlike in the map call.
    expect(sent(SAVE)).toEqual([
      {
        logo: '/uploads/logo.png',
        title: '江城退役军人服务有限公司',
        financing_status: 2,
        company_nature: 3,
        company_scale: 4,
        company_trade: 10,
        company_child_trade: 1001,
        trade: [10, 1001],
        mark: '专注装备制造二十年',
        province: 420000,
        city_id: 420100,
        area_id: 420102,
        addressList: [420000, 420100, 420102],
        address: '解放大道100号',
        map_address: '江岸区科技大厦',
        lat: '30.6',
        longitude: '114.3093',
        benefits: [
          { title: '五险一金', content: '按规定缴纳' },
          { title: '双休', content: '周末双休' },
        ],
        work_time: '9:00~18:00',
        image: '/uploads/l2.png',
        id_card: '/uploads/f2.png',
        id_card_fm: '/uploads/b2.png',
      },
    ])
    // The outcome is timed: no toast straight after the answer, the toast within 50 ms, and the
    // way back within another 1500 ms, so the message can be read first.
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(50)
    expect(toasts()).toEqual(['保存成功！'])
    // Tells the mine tab to load its facts again. The flag and the emptied hand-over are both due
    // before the page goes back.
    expect(globalData().refreshBasic).toBe(true)
    expect(globalData().companyAuther).toEqual({})
    expect(backs()).toBe(0)
    vi.advanceTimersByTime(1500)
    expect(backs()).toBe(1)
  })

  it('a refused save toasts the message and may be sent again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    reply(SAVE, { code: 422, message: '公司名称已被占用' })
    const m = await open()
    await text(m, 'profile-save').trigger('click')
    await settle()
    vi.advanceTimersByTime(50)
    expect(toasts()).toEqual(['公司名称已被占用'])
    expect(globalData().refreshBasic).toBe(false)
    await text(m, 'profile-save').trigger('click')
    await settle()
    expect(sent(SAVE)).toHaveLength(2)
    // Longer than the delay a successful save needs, so a way back started by mistake would have
    // happened by now.
    vi.advanceTimersByTime(2000)
    expect(backs()).toBe(0)
  })

  it('a failed request lets the recruiter try again without a message of its own', async () => {
    // No reply is set for the save yet, so the first tap meets a failed request, not a refusal
    // with a message.
    const m = await open()
    await text(m, 'profile-save').trigger('click')
    await settle()
    expect(platform.hideLoading).toHaveBeenCalled()
    reply(SAVE, { code: 200 })
    await text(m, 'profile-save').trigger('click')
    await settle()
    // Two requests mean that the lock against double taps was released after the failure;
    // otherwise the second tap would be swallowed and the recruiter stuck.
    expect(sent(SAVE)).toHaveLength(2)
  })
})
