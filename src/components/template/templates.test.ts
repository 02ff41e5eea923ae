// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { mountPage, opened, platform, resetPlatform, settle } from '@/testing'
import { templateForms, type TemplateFormName } from './samples'
import Creation from '@/pagesMy/creationResume/index.vue'
import ResumeList from '@/pagesMy/resumeList/index.vue'
import Collect from '@/pagesMy/collect/index.vue'
import RecruiterChat from '@/pagesDiscover/dialogue/index.vue'
import SeekerChat from '@/pagesWork/dialogue/index.vue'
import Chooser from '@/pagesWork/resume/index.vue'

/**
 * Maps each page's path to a function that loads it on demand; a path without a file is simply no
 * key. That makes it a register of existing pages too: the overview test turns
 * '/pagesMy/skill/index' into '/src/pagesMy/skill/index.vue' and looks it up here.
 */
const formPages = import.meta.glob<{ default: Component }>('/src/pagesMy/*/index.vue')

async function open(component: Component) {
  const m = mountPage(component)
  await settle()
  return m
}

/**
 * Derived from `open`, so the helpers below follow whatever mountPage returns.
 */
type Mounted = Awaited<ReturnType<typeof open>>
/**
 * Uses find, not get, because get throws on a missing element and the recruiter's chat has to show
 * that it has no title.
 */
const title = (m: Mounted) => m.wrapper.find('[data-testid="nav-title"]')
const footButtons = (m: Mounted) => m.wrapper.findAll('[data-testid="template-foot-button"]')

/** Taps everything tappable; answers whether anything navigated or asked the server. */
async function tapEverything(m: Mounted, except: string[] = []) {
  // The elements are collected once, before the first tap, so anything a tap brings up later is
  // not tapped itself.
  for (const el of m.wrapper.findAll('button, [data-testid]')) {
    if (except.some((id) => el.attributes('data-testid') === id)) continue
    await el.trigger('click')
  }
  // Adds up all calls the two mocks hold at this point, not only those made by the loop. Going
  // back is not part of the sum.
  return platform.navigateTo.mock.calls.length + platform.request.mock.calls.length
}

// The platform mock is shared by all tests here, and the expectations on opened pages and call
// counts are exact, so each test has to start from a reset one.
beforeEach(() => {
  resetPlatform()
})

describe('the résumé form pages', () => {
  // label, placeholders, arrow: what each form page shows, as its row reads
  const expected: Record<TemplateFormName, string[]> = {
    resumeUser: ['头像 >', '姓名', '性别 >', '当前求职状态 >', '出生年月 >', '政治面貌 >', '身高', '体重', '最高学历 >', '身份类型 >', '电话', '邮箱', '现居地址'],
    resumeIntention: ['岗位 >', '从事行业 >', '薪资', '工作类型 >', '从事地点'],
    serviceTraining: ['岗位 >', '从事行业 >', '薪资', '工作类型 >', '从事地点'],
    workExperience: ['公司名称', '职位类型 >', '企业类型 >', '入职时间 >', '工作描述'],
    project: ['项目名称', '项目时间 >', '项目描述'],
    educationExperience: ['学校名称', '学历 >', '专业', '时间段 >', '在校经历'],
    serviceInformation: ['服役时间段 >', '立功受奖情况 >', '部队经历'],
    skill: ['熟练情况 >', '技能新增'],
    evaluate: ['自我评价'],
    social: ['社交主页'],
    volunteer: ['项目名称', '服务时长', '服务时间 >', '项目描述'],
  }

  // Runs one test per key of templateForms. The key doubles as the page's folder name under
  // pagesMy, so renaming either alone fails here. `expected` is typed by the same keys, so a new
  // form also needs its rows written out above.
  it.each(Object.keys(templateForms) as TemplateFormName[])('%s draws its title, fields and foot from the table', async (name) => {
    const load = formPages[`/src/pagesMy/${name}/index.vue`]
    // Checked before loading, so a missing page is reported by name instead of as a call on
    // undefined.
    expect(load, `page file of ${name}`).toBeDefined()
    const m = await open((await load()).default)
    const form = templateForms[name]
    expect(title(m).text()).toBe(form.title)
    // Turns each row into its label, plus ' >' when an arrow is drawn, which is the notation of
    // `expected`. Chips are not listed there, so they must not be drawn as a .form-row.
    const rows = m.wrapper.findAll('.form-row').map((r) => r.get('.form-row__label').text() + (r.find('.form-row__arrow').exists() ? ' >' : ''))
    expect(rows).toEqual(expected[name])
    const placeholders = m.wrapper.findAll('[data-testid="template-input"]').map((i) => i.attributes('placeholder'))
    // A range draws two inputs with the same placeholder and so counts twice, while avatar and
    // chips have none. For `project`, three fields give four placeholders: the name, the time
    // twice and the description.
    const wanted = form.fields.flatMap((f) => (f.kind === 'range' ? [f.placeholder, f.placeholder] : 'placeholder' in f ? [f.placeholder] : []))
    expect(placeholders).toEqual(wanted)
    expect(footButtons(m).map((b) => b.text())).toEqual(form.foot)
  })

  it('keeps what is typed, and neither saves nor goes anywhere', async () => {
    const m = await open((await formPages['/src/pagesMy/workExperience/index.vue']()).default)
    const inputs = m.wrapper.findAll('[data-testid="template-input"]')
    await inputs[0].setValue('江城物流')
    await inputs[4].setValue('负责调度')
    expect((inputs[0].element as HTMLInputElement).value).toBe('江城物流')
    expect((inputs[4].element as HTMLTextAreaElement).value).toBe('负责调度')
    // The foot's 删除 and 保存 are among the elements tapped, so a total of 0 shows that they neither
    // send a request nor open a page.
    expect(await tapEverything(m, ['nav-back'])).toBe(0)
  })

  it('gives the skill page its add icon and two sample chips with remove icons', async () => {
    const m = await open((await formPages['/src/pagesMy/skill/index.vue']()).default)
    expect(m.wrapper.findAll('[data-testid="template-add"]')).toHaveLength(1)
    // The chip texts are taken from the table, but the 2 below is written out, so adding a sample
    // chip means changing that number.
    expect(m.wrapper.findAll('[data-testid="template-chip"]').map((c) => c.text())).toEqual(templateForms.skill.fields.flatMap((f) => (f.kind === 'chips' ? f.chips : [])))
    expect(m.wrapper.findAll('[data-testid="template-chip-remove"]')).toHaveLength(2)
  })

  it('gives the personal page the avatar row with its hint', async () => {
    const m = await open((await formPages['/src/pagesMy/resumeUser/index.vue']()).default)
    // get answers the first match, so this relies on the avatar being the first field of
    // resumeUser.
    expect(m.wrapper.get('.form-row').text()).toContain('使用真实头像更容易得到公司的青睐')
    expect(m.wrapper.find('.form-row img').exists()).toBe(true)
  })
})

describe('the résumé overview', () => {
  it('opens each section’s form from its row, the personal page from the person, and nothing from 培训经历', async () => {
    const m = await open(Creation)
    expect(title(m).text()).toBe('创建简历')
    const rows = m.wrapper.findAll('[data-testid="creation-row"]')
    expect(rows.map((r) => r.text())).toEqual(['求职意向', '工作经验', '项目经验', '教育经历', '服役信息', '培训经历', '职业技能', '自我评价', '社交主页', '志愿者服务经历'])
    // Taps the rows one after another in display order, and the person last, which fixes the order
    // of the list expected below.
    for (const r of rows) await r.get('.form-row__main').trigger('click')
    await m.wrapper.get('[data-testid="creation-person"]').trigger('click')
    // Eleven taps give ten pages: 培训经历 has `opens: null` and leaves no entry, and the personal
    // page comes last.
    expect(opened()).toEqual([
      '/pagesMy/resumeIntention/index',
      '/pagesMy/workExperience/index',
      '/pagesMy/project/index',
      '/pagesMy/educationExperience/index',
      '/pagesMy/serviceInformation/index',
      '/pagesMy/skill/index',
      '/pagesMy/evaluate/index',
      '/pagesMy/social/index',
      '/pagesMy/volunteer/index',
      '/pagesMy/resumeUser/index',
    ])
    // every page opened is one that exists
    for (const url of opened()) expect(formPages[`/src${url}.vue`], url).toBeDefined()
  })

  it('goes back one page from its arrow', async () => {
    const m = await open(Creation)
    await m.wrapper.get('[data-testid="nav-back"]').trigger('click')
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('the company’s sample résumé list', () => {
  it('shows five identical items, each opening the details without an id', async () => {
    const m = await open(ResumeList)
    expect(title(m).text()).toBe('简历列表')
    const items = m.wrapper.findAll('[data-testid="sample-resume"]')
    expect(items).toHaveLength(5)
    // A set drops duplicates, so size 1 means that all five texts are the same.
    expect(new Set(items.map((i) => i.text())).size).toBe(1)
    expect(items[0].get('.item__facts').text().split(' | ')).toHaveLength(4)
    // Which item is tapped does not matter, as all lead to the same address; the exact match also
    // rules out a query with an id.
    await items[3].trigger('click')
    expect(opened()).toEqual(['/pagesMy/resumeDetails/index'])
  })
})

describe('collections', () => {
  it('keeps the four lists built and shows the one of the group chosen', async () => {
    const m = await open(Collect)
    expect(title(m).text()).toBe('收藏')
    const lists = ['position', 'enterprise', 'journalism', 'policy']
    // Reads the inline display style, the way v-show hides an element. Since get throws when an
    // element is missing, each call also proves that all four lists are still in the DOM.
    const visible = () => lists.filter((l) => (m.wrapper.get(`[data-testid="collect-${l}"]`).element as HTMLElement).style.display !== 'none')
    expect(m.wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['职位', '企业', '新闻', '政策'])
    expect(visible()).toEqual(['position'])
    // Starts with the group already shown, so tapping the active tab must leave it active.
    for (const l of lists) {
      await m.wrapper.get(`[data-testid="collect-group-${l}"]`).trigger('click')
      expect(visible()).toEqual([l])
      expect(m.wrapper.get(`[data-testid="collect-group-${l}"]`).classes()).toContain('group--on')
      expect(m.wrapper.get(`[data-testid="collect-${l}"]`).findAll('.card')).toHaveLength(2)
    }
  })

  it('marks the first position "收藏" and the second "取消收藏", highlighted', async () => {
    const m = await open(Collect)
    // Searches inside the position list only, because the hidden lists stay in the DOM and a
    // page-wide search would reach into them.
    const marks = m.wrapper.get('[data-testid="collect-position"]').findAll('.mark')
    expect(marks.map((x) => [x.text(), x.classes().includes('mark--on')])).toEqual([
      ['收藏', false],
      ['取消收藏', true],
    ])
    // The policy list is still hidden here; text() reads the content whether or not it is
    // displayed.
    expect(m.wrapper.get('[data-testid="collect-policy"]').text()).toContain('收藏时间：')
  })
})

describe('the mock chats and the résumé chooser', () => {
  it('the recruiter’s chat has no navigation bar and opens only the invitation and position pages', async () => {
    const m = await open(RecruiterChat)
    expect(title(m).exists()).toBe(false)
    expect(m.wrapper.text()).toContain('发送了面试邀约')
    expect(m.wrapper.get('[data-testid="template-chat-input"]').attributes('placeholder')).toBe('请输入需要咨询的问题')
    const actions = m.wrapper.findAll('[data-testid="template-chat-action"]')
    expect(actions.map((a) => a.text())).toEqual(['图片', '文件', '面试邀请', '发送职位'])
    // Four taps open two pages, because 图片 and 文件 have no `opens` in their action entries.
    for (const a of actions) await a.trigger('click')
    expect(opened()).toEqual(['/pagesDiscover/invite/index', '/pagesDiscover/post/index'])
  })

  it('the seeker’s chat hides its banner for good and opens the chooser from "简历"', async () => {
    const m = await open(SeekerChat)
    expect(title(m).text()).not.toBe('')
    expect(m.wrapper.get('[data-testid="dialogue-banner"]').text()).toContain('已完成50%，完善后在发送简历吧！')
    await m.wrapper.get('[data-testid="dialogue-banner-close"]').trigger('click')
    // The banner has to leave the DOM, unlike the collection lists, which are only hidden.
    expect(m.wrapper.find('[data-testid="dialogue-banner"]').exists()).toBe(false)
    expect(m.wrapper.text()).toContain('你已发送简历')
    const actions = m.wrapper.findAll('[data-testid="template-chat-action"]')
    expect(actions.map((a) => a.text())).toEqual(['图片', '文件', '简历'])
    for (const a of actions) await a.trigger('click')
    expect(opened()).toEqual(['/pagesWork/resume/index'])
  })

  it('the chooser shows five résumés and nothing but the back arrow reacts', async () => {
    const m = await open(Chooser)
    expect(title(m).text()).toBe('选择简历')
    expect(m.wrapper.findAll('[data-testid="chooser-item"]')).toHaveLength(5)
    expect(m.wrapper.get('[data-testid="chooser-item"]').text()).toContain('已完成80%')
    expect(footButtons(m).map((b) => b.text())).toEqual(['取消', '确认'])
    // The back arrow is left out so that the tap below is the only one to reach navigateBack;
    // otherwise the count of 1 would not hold.
    expect(await tapEverything(m, ['nav-back'])).toBe(0)
    await m.wrapper.get('[data-testid="nav-back"]').trigger('click')
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })
})
