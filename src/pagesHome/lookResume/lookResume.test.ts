// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ID, route, TOKEN } from '@/common/util'
import { calls, deferred, mountPage, platform, reply, resetPlatform, setStored, toasts } from '@/testing'
import LookResume from './lookResume.vue'

// The recorder replaces the platform for the page as well as for the tests, so a `mockReturnValue`
// or `mockClear` on `platform` here acts on the very functions the page calls.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

/**
 * Every optional block has content here, and the tests empty fields from this base. `id` 31,
 * `member_id` 42 and `position_id` 7 differ, so an assertion shows which of them was sent.
 * `common_skills` is empty on purpose of the base data: the skills block must still show while one
 * of its three fields has text.
 */
const full = {
  id: 31,
  member_id: 42,
  position_id: 7,
  username: '李 卫国',
  SexText: '男',
  age: 34,
  birthday: '1991-05-06',
  height: 178,
  weight: 72,
  education: { title: '本科' },
  face: { title: '党员' },
  identity: { title: '退役军人' },
  domicile_address: '武汉市江岸区',
  PhotoPath: 'http://127.0.0.1/uploads/p.png',
  jobStatus: { title: '离职-随时到岗' },
  phone: '13912345678',
  email: 'lw@example.cn',
  jobCategory: { title: '安保' },
  jobMoney: { title: '8-10K' },
  jobIndustry: { title: '物流' },
  jobType: { title: '全职' },
  job_address: '武汉市',
  jobExperience: [
    { company_name: '江岸物流', Industry: { title: '物流' }, companyNature: { title: '民营' }, start_time: '2019-03', end_time: '2022-08', position_name: '车队队长', description: '调度三十台车' },
  ],
  project: [{ project_name: '仓储改造', start_time: '2020-01', end_time: '2020-06', description: '牵头实施' }],
  study: [{ school_name: '武汉大学', major_name: '管理', education: { title: '本科' }, start_time: '2009-09', end_time: '2013-06', description: '学生会' }],
  serviceInfo: [{ start_time: '2013-09', end_time: '2018-09', content: '三等功一次', description: '通信连' }],
  trainInfo: [{ name: '叉车培训', category_name: '技能', start_time: '2019-01', end_time: '2019-02', description: '取得证书' }],
  skilled_skills: '驾驶,调度',
  good_skills: '英语',
  common_skills: '',
  self_describe: '踏实肯干',
  homepage: 'https://example.cn/lw',
  volunteerService: [{ project_name: '社区防疫', service_has_time: 120, service_time: '2020-02', description: '值守卡点' }],
}

/**
 * Only the optional fields are emptied. The personal data and the intention stay as in `full`,
 * because those blocks are expected even in the barest résumé.
 */
const empty = { ...full, jobExperience: [], project: [], study: [], serviceInfo: [], trainInfo: [], volunteerService: [], skilled_skills: '', good_skills: '', common_skills: '', self_describe: '', homepage: '' }

/** The optional blocks, each with the change that empties it. */
const OPTIONAL: [testid: string, emptied: Record<string, unknown>][] = [
  ['resume-jobExperience', { jobExperience: [] }],
  ['resume-project', { project: null }],
  ['resume-study', { study: [] }],
  ['resume-serviceInfo', { serviceInfo: undefined }],
  ['resume-trainInfo', { trainInfo: [] }],
  ['resume-skills', { skilled_skills: '', good_skills: ' ', common_skills: '' }],
  ['resume-self', { self_describe: '' }],
  ['resume-homepage', { homepage: '' }],
  ['resume-volunteerService', { volunteerService: [] }],
]

/**
 * One object serves as `globalData` for the whole run. It is emptied key by key rather than
 * replaced, since it is a constant and the `getApp` mock hands out this same reference.
 */
const gd: Record<string, any> = {}


/**
 * Both answers are registered before mounting, because the page sends its requests while loading.
 * The default `position` is an empty object, which stands for "no applied position" and leaves the
 * invite disabled. Passing undefined as `query` picks the default ids. Tests that need a refusal
 * or a delayed answer mount the page themselves, as this helper always registers a successful
 * résumé.
 */
async function open(query: Record<string, string> = { id: '31', to_id: '42' }, info: unknown = full, position: unknown = {}) {
  reply(route.resumeDetail, { code: 200, data: { info } })
  reply(route.getInterviewPosition, { code: 200, data: { info: position } })
  const mounted = mountPage(LookResume, query)
  await flushPromises()
  return mounted.wrapper
}

/**
 * Waits in real time, since no fake timers are used in these tests. The 60 ms used below give a
 * slightly delayed toast time to appear.
 */
const later = (ms: number) => new Promise((r) => setTimeout(r, ms))

// `refreshBasic` starts as false so that a test can see whether an action set it. The stored id is
// the number 5, while the requests are expected to carry it as the string '5'.
beforeEach(() => {
  for (const k of Object.keys(gd)) delete gd[k]
  gd.refreshBasic = false
  platform.getApp.mockReturnValue({ globalData: gd })
  setStored(TOKEN, 'tok-1')
  setStored(ID, 5)
})
afterEach(resetPlatform)

describe('lookResume: loading', () => {
  it('asks for the résumé with the token, the id and no company id by default', async () => {
    await open()
    const [call] = calls(route.resumeDetail)
    expect(call.method).toBe('GET')
    expect(call.header.authorizations).toBe('tok-1')
    // Without `companyId` in the query no company is sent, not even the stored id 5.
    expect(call.data).toEqual({ id: '31' })
  })

  // 'staff' is a keyword and not an id: it is replaced by the stored id, so 5 goes out as '5'. Any
  // other value, such as '77', passes through unchanged.
  it.each([
    ['staff', '5'],
    ['77', '77'],
  ])('sends companyId %s as company_id %s', async (companyId, sent) => {
    await open({ id: '31', to_id: '42', companyId })
    expect(calls(route.resumeDetail)[0].data).toEqual({ id: '31', company_id: sent })
  })

  it('asks for the applied position of to_id', async () => {
    await open()
    expect(calls(route.getInterviewPosition)[0]).toMatchObject({ method: 'POST', data: { to_id: '42' } })
  })

  it('shows the person, the intention and the contact data', async () => {
    const w = await open()
    expect(w.get('[data-testid="resume-name"]').text()).toBe('李 卫国')
    // The answer holds bare numbers; the page adds the units, so a height of 178 becomes 178cm and
    // a weight of 72 becomes 72kg.
    expect(w.get('[data-testid="resume-line-1"]').text()).toBe('男｜34｜1991-05-06｜178cm｜72kg')
    expect(w.get('[data-testid="resume-line-2"]').text()).toBe('本科｜党员｜退役军人｜武汉市江岸区')
    expect(w.get('[data-testid="resume-status"]').text()).toBe('离职-随时到岗')
    expect(w.get('[data-testid="resume-phone"]').text()).toBe('13912345678')
    expect(w.get('[data-testid="resume-email"]').text()).toBe('lw@example.cn')
    expect(w.get('[data-testid="resume-photo"]').attributes('src')).toBe(full.PhotoPath)
    // Heading and values run together because `text()` joins the elements without separators. The
    // pattern thus also fixes the order of the five values.
    expect(w.get('[data-testid="resume-intention"]').text()).toMatch(/求职意向安保8-10K物流全职武汉市/)
  })

  it('an empty résumé shows the personal block, the intention and the foot bar only', async () => {
    const w = await open(undefined, empty)
    // The second argument of `expect` is the failure message; it names the block, which a bare
    // true/false mismatch inside a loop would not.
    for (const [testid] of OPTIONAL) expect(w.find(`[data-testid="${testid}"]`).exists(), testid).toBe(false)
    expect(w.find('[data-testid="resume-person"]').exists()).toBe(true)
    expect(w.find('[data-testid="resume-intention"]').exists()).toBe(true)
    expect(w.find('[data-testid="resume-foot"]').exists()).toBe(true)
  })

  // Mounts the page twice. The first pass proves that all the blocks show with `full`, so a block
  // missing in the second pass is due to the emptied field alone. The table empties fields in
  // different ways, with [], null, undefined, '' and a single space, and each must count as
  // nothing to show.
  it.each(OPTIONAL)('a full résumé shows %s, and emptying its field hides only that block', async (testid, emptied) => {
    const w = await open(undefined, full)
    for (const [id] of OPTIONAL) expect(w.find(`[data-testid="${id}"]`).exists(), id).toBe(true)
    // Between the two mounts the platform starts afresh, so the `globalData` stub and the token
    // from `beforeEach` are set again before the second load.
    resetPlatform()
    platform.getApp.mockReturnValue({ globalData: gd })
    setStored(TOKEN, 'tok-1')
    const v = await open(undefined, { ...full, ...emptied })
    // Only the emptied block may be gone. In the row for 'resume-project' this expects false for
    // that id and true for the other eight.
    for (const [id] of OPTIONAL) expect(v.find(`[data-testid="${id}"]`).exists(), id).toBe(id !== testid)
  })

  it('tells the refusal in the page instead of an empty résumé, and its retry asks again and shows the résumé', async () => {
    reply(route.getInterviewPosition, { code: 200, data: { info: {} } })
    reply(route.resumeDetail, { code: 404, message: '简历不存在' })
    // Mounted directly, because `open` would register a successful résumé over the refusal.
    const { wrapper } = mountPage(LookResume, { id: '9', to_id: '1' })
    await flushPromises()
    expect(wrapper.get('[data-testid="resume-failure"]').text()).toBe('简历加载失败：简历不存在')
    expect(wrapper.get('[data-testid="resume-failure"]').attributes('role')).toBe('alert')
    // The refusal has one place, the page itself; a toast with the same text would tell it twice.
    expect(toasts()).not.toContain('简历不存在')
    expect(wrapper.find('[data-testid="resume-person"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="resume-foot"]').exists()).toBe(false)
    expect(platform.hideLoading).toHaveBeenCalled()

    // The new answer is registered on the page that is already mounted. The retry must therefore
    // send a second request with the same id '9' and swap the failure for the résumé without a new
    // page load.
    reply(route.resumeDetail, { code: 200, data: { info: full } })
    await wrapper.get('[data-testid="resume-retry"]').trigger('click')
    await flushPromises()
    expect(calls(route.resumeDetail).map((c: any) => c.data.id)).toEqual(['9', '9'])
    expect(wrapper.find('[data-testid="resume-failed"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="resume-name"]').text()).toBe('李 卫国')
  })

  // `tou_id` is the id of the delivery, not of the résumé: 88 goes out as `id` while the résumé
  // keeps 31. Without it the expected list is empty and the loop over the calls has nothing to
  // check.
  it.each([
    [{ id: '31', to_id: '42' }, []],
    [{ id: '31', to_id: '42', tou_id: '88' }, [{ id: '88' }]],
  ])('marks the delivery read only when tou_id is given (%o)', async (query, bodies) => {
    reply(route.setReadResume, { code: 200 })
    await open(query)
    const sent = calls(route.setReadResume)
    expect(sent.map((c: any) => c.data)).toEqual(bodies)
    for (const c of sent) expect(c).toMatchObject({ method: 'POST', header: { authorizations: 'tok-1' } })
  })
})

describe('lookResume: the skeleton of a résumé on its way', () => {
  // Each row gives how the wait ends and the exact text that follows. A refusal with a message is
  // shown after a colon; one without a message ends at 简历加载失败, with no dangling colon. A request
  // that gets no answer has its own wording about the network.
  it.each([
    ['the résumé comes', { code: 200, data: { info: full } }, '李 卫国'],
    ['the platform refuses', { code: 404, message: '简历不存在' }, '简历加载失败：简历不存在'],
    ['the platform refuses without a word', { code: 500 }, '简历加载失败'],
    ['nothing answers', 'fail', '网络连接失败，简历没有加载出来'],
  ])('holds the place until %s, then gives way to the page', async (_, answer, shown) => {
    // Only the résumé is held back. The applied position is answered at once, so the skeleton must
    // wait for the résumé and not merely for the first answer to arrive.
    const d = deferred()
    reply(route.resumeDetail, d.reply)
    reply(route.getInterviewPosition, { code: 200, data: { info: {} } })
    const { wrapper } = mountPage(LookResume, { id: '31', to_id: '42' })
    await flushPromises()
    const skeleton = wrapper.find('[data-testid="resume-skeleton"]')
    expect(skeleton.exists()).toBe(true)
    expect(skeleton.attributes('role')).toBe('status')
    // Neither an empty résumé nor its actions show meanwhile.
    expect(wrapper.find('[data-testid="resume-person"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="resume-foot"]').exists()).toBe(false)

    // The rejected promise is created only at the moment of release. Made earlier, with nobody
    // waiting on it, it could be reported as an unhandled rejection.
    await d.release(answer === 'fail' ? Promise.reject(new Error('offline')) : answer)
    await flushPromises()
    expect(wrapper.find('[data-testid="resume-skeleton"]').exists()).toBe(false)
    // The `typeof` test comes first because the 'fail' row is a plain string without a `code`. For
    // codes 404 and 500 this is false, so the failure and its retry are expected in place of the
    // name and the foot bar.
    const came = typeof answer !== 'string' && answer.code === 200
    // The résumé with its actions, or what went wrong with a retry and no actions.
    expect(wrapper.get(came ? '[data-testid="resume-name"]' : '[data-testid="resume-failure"]').text()).toBe(shown)
    expect(wrapper.find('[data-testid="resume-foot"]').exists()).toBe(came)
    expect(wrapper.find('[data-testid="resume-retry"]').exists()).toBe(!came)
  })
})

describe('lookResume: actions', () => {
  it('collects with the api-token header and sets refreshBasic', async () => {
    const w = await open()
    reply(route.collectResume, { code: 200, message: 'ok' })
    await w.get('[data-testid="resume-collect"]').trigger('click')
    await flushPromises()
    const [call] = calls(route.collectResume)
    // `id` is the number 31 from the answered résumé, not the string '31' of the query. The token
    // travels under two header names in this request.
    expect(call).toMatchObject({ method: 'POST', data: { id: 31 }, header: { authorizations: 'tok-1', 'api-token': 'tok-1' } })
    // The flag is checked before the wait: it must be set as soon as the answer is in, without
    // depending on the toast.
    expect(gd.refreshBasic).toBe(true)
    await later(60)
    expect(platform.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '收藏成功！', icon: 'success' }))
    expect(w.get('[data-testid="resume-collect"]').text()).toBe('收藏')
  })

  it('toasts the refusal of a collect and leaves refreshBasic alone', async () => {
    const w = await open()
    reply(route.collectResume, { code: 400, message: '已收藏过该简历' })
    await w.get('[data-testid="resume-collect"]').trigger('click')
    await flushPromises()
    await later(60)
    expect(toasts()).toContain('已收藏过该简历')
    expect(gd.refreshBasic).toBe(false)
  })

  it.each(['resume-collect', 'resume-chat', 'resume-download', 'resume-invite'])('%s asks a visitor to sign in and sends nothing', async (testid) => {
    const w = await open()
    // The token is removed after the page has loaded, so each button must read it when tapped and
    // not keep what it saw at the start.
    setStored(TOKEN, '')
    // Loading has already recorded requests, so the count is compared with the one before the tap
    // instead of with zero.
    const before = platform.request.mock.calls.length
    await w.get(`[data-testid="${testid}"]`).trigger('click')
    await flushPromises()
    // There is no applied position here either, yet the invite button also answers with the
    // sign-in text. The sign-in check therefore comes before the one for a position.
    expect(toasts()).toEqual(['请先登录~'])
    expect(platform.request.mock.calls.length).toBe(before)
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('opens the chat with the résumé\'s ids and isInvite 0', async () => {
    const w = await open()
    await w.get('[data-testid="resume-chat"]').trigger('click')
    // `toUrl` receives the name as it is, and the encoding appears only in the finished address
    // below. Encoding it beforehand would encode it twice.
    expect(platform.toUrl).toHaveBeenCalledWith('/pagesDiscover/chat/chat', { positionId: '7', toUserId: '42', toName: '李 卫国', isInvite: 0 })
    expect(platform.navigateTo).toHaveBeenCalledWith({
      url: `/pagesDiscover/chat/chat?positionId=7&toUserId=42&toName=${encodeURIComponent('李 卫国')}&isInvite=0`,
    })
  })

  it('without an applied position the invite button looks disabled and explains for 4500 ms', async () => {
    const w = await open()
    const button = w.get('[data-testid="resume-invite"]')
    // The state is announced through `aria-disabled` while the button still takes taps. With a
    // real `disabled` attribute the click would not fire and the explanation could not appear.
    expect(button.attributes('aria-disabled')).toBe('true')
    await button.trigger('click')
    expect(platform.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '请先给求职者推送职位，求职者投递简历后才能邀请面试~', duration: 4500 }),
    )
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('with an applied position the invite opens the chat with isInvite 1', async () => {
    const w = await open(undefined, full, { id: 3, position_name: '保安' })
    const button = w.get('[data-testid="resume-invite"]')
    expect(button.attributes('aria-disabled')).toBe('false')
    await button.trigger('click')
    // The pattern leaves the other parameters open and fixes only the receiver and the closing
    // `isInvite=1`, which is what sets an invitation apart from the plain chat with 0.
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: expect.stringMatching(/^\/pagesDiscover\/chat\/chat\?.*toUserId=42.*&isInvite=1$/) })
  })

  it('downloads the answered address, shows progress, then opens the document with its share menu', async () => {
    const w = await open()
    reply(route.resumeDownload, { code: 200, data: { info: 'http://127.0.0.1/files/resume-31.pdf' } })
    // Holds the resolver of the download promise, so the test can look at the page halfway and
    // finish the download by hand. It is assigned only when the page calls `downloadFile`, so it
    // must not be called before the tap. The `!` tells TypeScript about that later assignment.
    let finish!: () => void
    platform.downloadFile.mockImplementationOnce((opts) => {
      // Progress is reported during the call itself, 400 of 1000 bytes, and the promise stays
      // open. The page must therefore show 40% before any file exists.
      opts.onProgress?.({ progress: 40, totalBytesWritten: 400, totalBytesExpectedToWrite: 1000 })
      return new Promise((ok) => {
        finish = () => ok({ statusCode: 200, tempFilePath: 'blob:local/1', contentType: 'application/pdf', fileName: '李涛的简历.pdf' })
      })
    })
    // Loading the résumé has already hidden its own indicator. Without clearing that record, the
    // check that nothing was hidden during the download would fail at once.
    platform.hideLoading.mockClear()
    await w.get('[data-testid="resume-download"]').trigger('click')
    await flushPromises()
    const [call] = calls(route.resumeDownload)
    // The résumé's own id goes out as a number, together with the stored id 5 as the string '5'.
    expect(call).toMatchObject({ method: 'GET', data: { id: 31, company_id: '5' }, header: { authorizations: 'tok-1' } })
    expect(platform.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://127.0.0.1/files/resume-31.pdf' }))
    expect(w.get('[data-testid="download-progress"]').text()).toBe('40%')
    expect(platform.hideLoading).not.toHaveBeenCalled()

    finish()
    await flushPromises()
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(platform.openDocument).toHaveBeenCalledWith({ filePath: 'blob:local/1', fileName: '李涛的简历.pdf', fileType: 'pdf', showMenu: true })
    // The file's name, never its temporary address.
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '下载成功：李涛的简历.pdf', duration: 4500 }))
    // The percentage disappears with the end of the download, so a finished file does not leave
    // 40% standing on the page.
    expect(w.find('[data-testid="download-progress"]').exists()).toBe(false)
  })

  it('toasts a refused download and fetches nothing', async () => {
    const w = await open()
    reply(route.resumeDownload, { code: 500, message: '简历文件生成失败' })
    await w.get('[data-testid="resume-download"]').trigger('click')
    await flushPromises()
    expect(toasts()).toContain('简历文件生成失败')
    // The download takes two steps, first asking for the address and then fetching the file. A
    // refusal at the first must end it there and still hide the loading indicator.
    expect(platform.downloadFile).not.toHaveBeenCalled()
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('does not open a document the server did not deliver', async () => {
    const w = await open()
    reply(route.resumeDownload, { code: 200, data: { info: 'http://127.0.0.1/files/gone.pdf' } })
    // The address is answered with code 200, but fetching the file resolves with HTTP 404. A
    // resolved download promise does not mean the file was delivered, so the page has to look at
    // `statusCode` before it opens `tempFilePath`.
    platform.downloadFile.mockResolvedValueOnce({ statusCode: 404, tempFilePath: 'blob:local/2', contentType: 'text/plain', fileName: 'gone.pdf' })
    await w.get('[data-testid="resume-download"]').trigger('click')
    await flushPromises()
    expect(platform.openDocument).not.toHaveBeenCalled()
    // Compared by its beginning because the success text ends with the file name.
    expect(toasts().some((t) => t.startsWith('下载成功'))).toBe(false)
    expect(toasts()).toContain('下载失败（HTTP 404）')
  })
})
