// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import avatarPlaceholder from '@/static/avatar-placeholder.svg'
import { platform, resetPlatform } from '@/testing'
import ResumeEntries from './ResumeEntries.vue'
import ResumeFoot from './ResumeFoot.vue'
import ResumePerson from './ResumePerson.vue'
import ResumeSkills from './ResumeSkills.vue'
import { skillRows, splitSkills } from './resume'

// Vitest hoists this call above the imports, so the factory loads the double with its own dynamic
// import instead of using the `platform` imported above.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

afterEach(resetPlatform)

/** Each entry's texts in order: heading, fact lines, description. */
function entryTexts(w: ReturnType<typeof mount>): string[][] {
  // Reads raw textContent because the wrapper's text() trims, and the tests below compare
  // separators and leading spaces exactly.
  return w.findAll('[data-testid="resume-entry"]').map((e) =>
    e.findAll('.resume-entry__title, .resume-entry__line, .resume-entry__desc').map((n) => n.element.textContent ?? ''),
  )
}

describe('ResumeEntries', () => {
  // `as const` keeps each kind a literal type that the `kind` prop accepts. Note the project
  // ending in 至今: the period reads 2022-02至今, without a doubled 至.
  it.each([
    [
      'jobExperience',
      { company_name: '江岸物流', Industry: { title: '物流' }, companyNature: { title: '民营' }, start_time: '2019-03', end_time: '2022-08', position_name: '队长', description: '调度' },
      ['江岸物流', '物流 | 民营 | 2019-03至2022-08', '队长', '工作描述：调度'],
    ],
    ['project', { project_name: '仓储', start_time: '2020-01', end_time: '2020-06', description: '牵头' }, ['仓储', '2020-01至2020-06', '项目描述：牵头']],
    ['project', { project_name: '调度中心', start_time: '2022-02', end_time: '至今', description: '在岗' }, ['调度中心', '2022-02至今', '项目描述：在岗']],
    [
      'study',
      { school_name: '武大', major_name: '管理', education: { title: '本科' }, start_time: '2009', end_time: '2013', description: '学生会' },
      ['武大', '管理   |   本科   |   2009至2013', '在校经历：学生会'],
    ],
    ['serviceInfo', { start_time: '2013', end_time: '2018', content: '三等功', description: '通信连' }, ['2013至2018', '部队经历：通信连']],
    ['trainInfo', { name: '叉车', category_name: '技能', start_time: '2019-01', end_time: '2019-02', description: '证书' }, ['叉车', '技能   |   2019-01至2019-02', '培训描述：证书']],
    ['volunteerService', { project_name: '防疫', service_has_time: 120, service_time: '2020-02', description: '值守' }, ['防疫', '120小时   |   2020-02', '项目描述：值守']],
  ] as const)('%s writes its entry exactly', (kind, entry, texts) => {
    const w = mount(ResumeEntries, { props: { kind, list: [entry] } })
    // The service entry's award text 三等功 is absent from its expected texts, because it is drawn
    // outside the three classes that entryTexts collects.
    expect(entryTexts(w)).toEqual([texts])
  })

  it('draws missing nested records and fields as empty text', () => {
    const w = mount(ResumeEntries, { props: { kind: 'jobExperience', list: [{ company_name: 'A', Industry: null }] } })
    // Industry, nature and period are still joined when empty: two empty texts and a bare 至 give '
    // |  | 至'. The position line stays too, as an empty text.
    expect(entryTexts(w)).toEqual([['A', ' |  | 至', '', '工作描述：']])
  })

  it('takes the plain bar of the company pages when given', () => {
    const w = mount(ResumeEntries, { props: { kind: 'volunteerService', list: [{ project_name: 'x', service_has_time: 8, service_time: '2021' }], sep: ' | ' } })
    // Index [0][1] is the first entry's fact line. Without `sep` the bar in this kind has three
    // spaces on either side, as in the table above.
    expect(entryTexts(w)[0][1]).toBe('8小时 | 2021')
  })

  it('gives service entries the certified mark and the award text under its heading', () => {
    const w = mount(ResumeEntries, { props: { kind: 'serviceInfo', list: [{ content: '三等功一次' }] } })
    expect(w.text()).toContain('退伍证已认证')
    expect(w.get('.resume-awards__title').text()).toBe('立功受奖情况')
    expect(w.get('.resume-awards').text()).toBe('三等功一次')
  })

  // Each value sits in its own array because it.each spreads a row into arguments; [[]] therefore
  // passes one empty list. The object case shows that a value which is not a list counts as no
  // entries.
  it.each([[[]], [null], [undefined], [{ not: 'a list' }]])('draws nothing for %o', (list) => {
    const w = mount(ResumeEntries, { props: { kind: 'project', list } })
    expect(w.find('section').exists()).toBe(false)
  })

  it('draws one entry per list item under one heading', () => {
    const w = mount(ResumeEntries, { props: { kind: 'project', list: [{ project_name: 'a' }, { project_name: 'b' }] } })
    expect(w.findAll('h3').map((h) => h.text())).toEqual(['项目经验'])
    expect(w.findAll('[data-testid="resume-entry"]')).toHaveLength(2)
  })
})

describe('skills', () => {
  it.each([
    ['驾驶,调度', ['驾驶', '调度']],
    ['驾驶', ['驾驶']],
    ['驾驶, ,调度,', ['驾驶', '调度']],
    ['', []],
    [undefined, []],
  ])('splits %o into %o', (value, skills) => {
    // '驾驶, ,调度,' splits into four pieces, two of them blank after trimming, and those are filtered
    // out. An empty text splits into one empty piece, which goes the same way.
    expect(splitSkills(value)).toEqual(skills)
  })

  it('keeps the filled levels in the order 熟练, 良好, 一般', () => {
    // The record names the common skills first, yet 熟练 leads: the order comes from skillRows, not
    // from the record. 良好 has no skills and drops out.
    expect(skillRows({ common_skills: 'c', skilled_skills: 'a,b' }).map((r) => r.level)).toEqual(['熟练', '一般'])
  })

  it('shows two tags for two comma-separated skilled skills and no empty rows', () => {
    const w = mount(ResumeSkills, { props: { info: { skilled_skills: '驾驶,调度', good_skills: '', common_skills: '' } } })
    expect(w.get('[data-testid="skill-row-熟练"]').findAll('[data-testid="skill-tag"]').map((t) => t.text())).toEqual(['驾驶', '调度'])
    expect(w.find('[data-testid="skill-row-良好"]').exists()).toBe(false)
    expect(w.find('[data-testid="skill-row-一般"]').exists()).toBe(false)
  })

  it('draws no section without skills', () => {
    expect(mount(ResumeSkills, { props: { info: {} } }).find('section').exists()).toBe(false)
  })
})

describe('ResumePerson', () => {
  it('uses the given address field and falls back to the drawn photo', async () => {
    const w = mount(ResumePerson, { props: { info: { address: '江岸区', PhotoPath: 'http://x/p.png' }, address: '江岸区' } })
    // The line has four parts: education, face, identity and address. The first three are missing
    // here but keep their places, hence three bars before the address.
    expect(w.get('[data-testid="resume-line-2"]').text()).toBe('｜｜｜江岸区')
    // jsdom does not load images by default, so the failed load is fired by hand.
    await w.get('img').trigger('error')
    expect(w.get('img').attributes('src')).toBe(avatarPlaceholder)
  })

  it('enlarges a real photo on tap, and not the placeholder', async () => {
    const w = mount(ResumePerson, { props: { info: { PhotoPath: 'http://x/p.png' } } })
    await w.get('img').trigger('click')
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: ['http://x/p.png'] })
    // The first tap is still recorded on the shared mock; without clearing it, the check that the
    // placeholder opens nothing would fail.
    platform.previewImage.mockClear()
    const none = mount(ResumePerson, { props: { info: {} } })
    await none.get('img').trigger('click')
    expect(platform.previewImage).not.toHaveBeenCalled()
  })
})

describe('ResumeFoot', () => {
  it('reports each action, even from the disabled invite button', async () => {
    const w = mount(ResumeFoot, { props: { inviteDisabled: true } })
    // Vue Test Utils does not dispatch events on an element with the `disabled` attribute, so this
    // passes only while the invite button is disabled by its class and still hears the tap.
    for (const id of ['collect', 'chat', 'download', 'invite']) await w.get(`[data-testid="resume-${id}"]`).trigger('click')
    // arrayContaining ignores order and tolerates further events, so only the presence of the four
    // is checked.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['collect', 'chat', 'download', 'invite']))
    expect(w.get('[data-testid="resume-invite"]').classes()).toContain('foot__invite--disabled')
  })

  it('leaves out 收藏 where the page has no collect', () => {
    const w = mount(ResumeFoot, { props: { showCollect: false } })
    expect(w.find('[data-testid="resume-collect"]').exists()).toBe(false)
    expect(w.text()).toContain('简历下载')
  })

  // null means no download and no bar. -1 is what downloadDocument reports while the file size is
  // unknown: the bar shows, but without a percentage.
  it.each([
    [null, false, ''],
    [55, true, '55%'],
    [-1, true, ''],
  ])('progress %o: bar shown %o, text %o', (progress, shown, label) => {
    const w = mount(ResumeFoot, { props: { progress } })
    const bar = w.find('[data-testid="download-progress"]')
    expect(bar.exists()).toBe(shown)
    if (shown) expect(bar.text()).toBe(label)
  })
})
