// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Hoisted by Vitest above the imports, hence the dynamic import inside the factory. The page then
// talks to the recording platform: each test scripts the résumé answer before mounting, because
// the page asks for it on opening, and the download tests go on to script the address request and
// the file transfer that follow a tap.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { mountPage, platform, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { TOKEN, URL } from '@/common/util'
import Page from './index.vue'

const INFO = '/company_api/Resume/resume_info'
const DOWNLOAD = '/api/Resume/resume_download'

/**
 * Fills every section the page can draw, so a test removes what it wants to see disappear. Only
 * good_skills is empty, to show that a skill level without entries gets no row.
 */
const full = {
  id: 42,
  username: '张伟',
  SexText: '男',
  age: 32,
  birthday: '1992-05-12',
  height: 178,
  weight: 70,
  education: { title: '大专' },
  face: { title: '党员' },
  identity: { title: '退役军人' },
  address: '湖北省武汉市江岸区',
  jobStatus: { title: '离职-随时到岗' },
  phone: '13812341234',
  email: 'zw@example.com',
  self_describe: '吃苦耐劳',
  jobCategory: { title: '仓库管理员' },
  jobMoney: { title: '5-8K' },
  jobIndustry: { title: '物流' },
  jobType: { title: '全职' },
  job_address: '武汉',
  study: [{ school_name: '武汉职院', major_name: '物流管理', education: { title: '大专' }, start_time: '2010-09', end_time: '2013-06', description: '班长' }],
  serviceInfo: [{ start_time: '2013-09', end_time: '2018-09', content: '三等功', description: '汽车连' }],
  jobExperience: [{ company_name: '江城物流', Industry: { title: '物流' }, companyNature: { title: '民营' }, start_time: '2019-03', end_time: '2022-08', position_name: '仓管', description: '收发货' }],
  project: [{ project_name: '仓库改造', start_time: '2020-01', end_time: '2020-06', description: '牵头' }],
  trainInfo: [{ name: '叉车', category_name: '技能', start_time: '2019-01', end_time: '2019-02', description: '持证' }],
  skilled_skills: '叉车驾驶,消防',
  good_skills: '',
  common_skills: '电脑',
  homepage: 'https://example.com/zw',
  volunteerService: [{ project_name: '社区防疫', service_has_time: 120, service_time: '2020-02', description: '值守' }],
}

/**
 * The query stands for the page's address parameters, whose values are texts; pass {} to open the
 * page without an id.
 */
async function open(query: Record<string, string> = { id: '42' }) {
  const m = mountPage(Page, query)
  await settle()
  return m
}

/**
 * Reads the headings in document order, so comparing the list checks the order of the sections as
 * well as their presence.
 */
const sections = (m: Awaited<ReturnType<typeof open>>) => m.wrapper.findAll('h3').map((h) => h.text())

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
})

describe('résumé details', () => {
  it('asks for the résumé with the token and draws every section in its order', async () => {
    reply(INFO, { code: 200, data: { info: full } })
    const m = await open()
    // The id goes out as the text from the query, '42', not as the number held in the résumé.
    expect(sent(INFO)).toEqual([{ id: '42' }])
    expect(platform.request.mock.calls[0][0]).toMatchObject({ header: { authorizations: 'tok' } })
    expect(m.wrapper.get('[data-testid="nav-title"]').text()).toBe('简历详情')
    expect(sections(m)).toEqual(['自我评价', '求职意向', '教育经历', '服役信息', '工作经验', '项目经验', '培训经历', '职业技能', '社交主页', '志愿者服务经历'])
    // The units are added by the page: 178 becomes 178cm and 70 becomes 70kg. The person lines
    // join with a full-width bar, the entries further down with a spaced plain one.
    expect(m.wrapper.get('[data-testid="resume-line-1"]').text()).toBe('男｜32｜1992-05-12｜178cm｜70kg')
    expect(m.wrapper.get('[data-testid="resume-line-2"]').text()).toBe('大专｜党员｜退役军人｜湖北省武汉市江岸区')
    expect(m.wrapper.get('[data-testid="resume-study"]').text()).toContain('物流管理 | 大专 | 2010-09至2013-06')
    expect(m.wrapper.get('[data-testid="resume-volunteerService"]').text()).toContain('120小时 | 2020-02')
    // skilled_skills is one text, '叉车驾驶,消防', and the page splits it at the comma into two tags.
    expect(m.wrapper.get('[data-testid="skill-row-熟练"]').findAll('[data-testid="skill-tag"]').map((t) => t.text())).toEqual(['叉车驾驶', '消防'])
    expect(m.wrapper.find('[data-testid="skill-row-良好"]').exists()).toBe(false)
    expect(m.wrapper.find('[data-testid="resume-collect"]').exists()).toBe(false)
  })

  it('shows only the person, the intention and the foot for a résumé without lists', async () => {
    // The six lists are taken out by name, so bare lacks these keys altogether instead of holding
    // empty arrays. The page has to cope with undefined here.
    const { study: _s, serviceInfo: _v, jobExperience: _j, project: _p, trainInfo: _t, volunteerService: _w, ...bare } = full
    reply(INFO, { code: 200, data: { info: { ...bare, self_describe: '', homepage: '', skilled_skills: '', common_skills: '' } } })
    const m = await open()
    // With self_describe, homepage and all three skill texts empty, their headings go too;
    // good_skills is already empty in full. The intention remains because its fields are still
    // filled.
    expect(sections(m)).toEqual(['求职意向'])
    expect(m.wrapper.find('[data-testid="resume-person"]').exists()).toBe(true)
    expect(m.wrapper.find('[data-testid="resume-foot"]').exists()).toBe(true)
  })

  it('shows the server’s message when the résumé is refused', async () => {
    reply(INFO, { code: 400, message: '简历不存在' })
    await open()
    expect(toasts()).toEqual(['简历不存在'])
  })

  it('"聊一聊" and "发送面试邀请" do nothing', async () => {
    reply(INFO, { code: 200, data: { info: full } })
    const m = await open()
    await m.wrapper.get('[data-testid="resume-chat"]').trigger('click')
    await m.wrapper.get('[data-testid="resume-invite"]').trigger('click')
    expect(platform.navigateTo).not.toHaveBeenCalled()
    // The one request is the résumé load from opening the page; either button sending anything
    // would make it two.
    expect(platform.request).toHaveBeenCalledTimes(1)
  })
})

describe('download', () => {
  it('downloads the answered address and tells the file it saved', async () => {
    reply(INFO, { code: 200, data: { info: full } })
    // Downloading takes two steps: this endpoint answers with an address in data.info, and
    // platform.downloadFile then fetches that address.
    reply(DOWNLOAD, { code: 200, data: { info: `${URL}/api/Resume/resume_file?id=42` } })
    // The file name differs on purpose from the name in the résumé, so the toast can only match if
    // it uses what the download returned.
    platform.downloadFile.mockResolvedValueOnce({ statusCode: 200, tempFilePath: 'blob:local/1', fileName: '李涛的简历.pdf', contentType: 'application/pdf' })
    const m = await open()
    await m.wrapper.get('[data-testid="resume-download"]').trigger('click')
    await settle()
    expect(platform.showLoading).toHaveBeenCalled()
    expect(sent(DOWNLOAD)).toEqual([{ id: '42' }])
    expect(platform.downloadFile.mock.calls[0][0]).toMatchObject({ url: `${URL}/api/Resume/resume_file?id=42` })
    // Checks the last toast, so a later message replacing the success text would fail the test.
    expect(platform.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '下载成功：李涛的简历.pdf', duration: 4500 }))
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('downloads the résumé shown when the page was opened without an id', async () => {
    reply(INFO, { code: 200, data: { info: full } })
    reply(DOWNLOAD, { code: 400, message: '请先登录' })
    const m = await open({})
    // Without an id in the query the page still asks, with an empty text as the id.
    expect(sent(INFO)).toEqual([{ id: '' }])
    await m.wrapper.get('[data-testid="resume-download"]').trigger('click')
    await settle()
    // The id now comes from the loaded résumé: the number 42 in full is sent as the text '42'.
    expect(sent(DOWNLOAD)).toEqual([{ id: '42' }])
    expect(toasts()).toEqual(['请先登录'])
    // A refused address ends the download before the transfer; only the server's message is shown.
    expect(platform.downloadFile).not.toHaveBeenCalled()
  })

  it('tells the failure text of a download that did not answer 200', async () => {
    reply(INFO, { code: 200, data: { info: full } })
    reply(DOWNLOAD, { code: 200, data: { info: `${URL}/x.pdf` } })
    // The download resolves even with status 403 instead of rejecting, so the page has to look at
    // statusCode itself; the code then appears in the failure text.
    platform.downloadFile.mockResolvedValueOnce({ statusCode: 403, tempFilePath: '', fileName: '', contentType: '' })
    const m = await open()
    await m.wrapper.get('[data-testid="resume-download"]').trigger('click')
    await settle()
    expect(toasts()).toEqual(['下载失败（HTTP 403）'])
  })
})
