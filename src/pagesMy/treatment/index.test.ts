// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Tests the page that adds, changes and deletes one company benefit. The page gets a position as
// its parameter and works on the benefit list inside the shared user record, so the tests look at
// that record and not at a request. After a change they also expect the refresh flag to be set and
// the page to go back once.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { backs, globalData, mountPage, platform, resetPlatform, settle, toasts } from '@/testing'
import Page from './index.vue'

type Mounted = ReturnType<typeof mountPage>
const el = (m: Mounted, id: string) => m.wrapper.find(`[data-testid="${id}"]`)

/**
 * Builds a new list on every call: the page edits the record's list in place, so one shared
 * constant would change along with it and the comparisons would prove nothing.
 */
const benefits = () => [
  { title: '五险一金', content: '按规定缴纳' },
  { title: '双休', content: '周末双休' },
]

/**
 * The index is a text, as page parameters are: "-1" stands for a new benefit, "0" and up for a
 * position in the list.
 */
async function open(index: string): Promise<Mounted> {
  const m = mountPage(Page, { index })
  await settle()
  return m
}

beforeEach(() => {
  resetPlatform()
  globalData().userInfo = { benefits: benefits() }
})

describe('the benefit editor', () => {
  it('a new benefit shows empty fields and "保存" alone', async () => {
    const m = await open('-1')
    expect((el(m, 'benefit-name').element as HTMLInputElement).value).toBe('')
    expect(el(m, 'benefit-delete').exists()).toBe(false)
    expect(el(m, 'benefit-save').exists()).toBe(true)
  })

  it('a benefit at a position shows it, with "删除" and "保存"', async () => {
    const m = await open('1')
    expect((el(m, 'benefit-name').element as HTMLInputElement).value).toBe('双休')
    expect((el(m, 'benefit-desc').element as HTMLInputElement).value).toBe('周末双休')
    expect(el(m, 'benefit-delete').exists()).toBe(true)
  })

  // The second row has a description of two blanks and is still refused, so blanks count as empty
  // here.
  it.each([
    ['', '', '请输入标签名称~'],
    ['年终奖', '  ', '请输入描述~'],
  ])('checks in order: name "%s", description "%s" → "%s"', async (name, desc, message) => {
    const m = await open('-1')
    await el(m, 'benefit-name').setValue(name)
    await el(m, 'benefit-desc').setValue(desc)
    await el(m, 'benefit-save').trigger('click')
    expect(toasts()).toEqual([message])
    expect(globalData().refreshRevmap).toBe(false)
    expect(globalData().userInfo.benefits).toEqual(benefits())
  })

  // Index -1 appends, giving three titles; index 0 replaces the first entry and leaves the second
  // alone.
  it.each([
    ['-1', ['五险一金', '双休', '年终奖']],
    ['0', ['年终奖', '双休']],
  ])('saving at index %s edits the record\'s own list in place', async (index, titles) => {
    // Taken before the page opens, so that the identity checks below can tell an edit in place
    // from a replaced list.
    const shared = globalData().userInfo.benefits
    const m = await open(index)
    expect(globalData().companyBenefits).toBe(shared)
    await el(m, 'benefit-name').setValue('年终奖')
    await el(m, 'benefit-desc').setValue('13薪')
    await el(m, 'benefit-save').trigger('click')
    expect(shared.map((b: { title: string }) => b.title)).toEqual(titles)
    expect(globalData().userInfo.benefits).toBe(shared)
    expect(globalData().refreshRevmap).toBe(true)
    expect(backs()).toBe(1)
  })

  it('a record without benefits gets a list of its own', async () => {
    globalData().userInfo = { id: 1 }
    const m = await open('-1')
    await el(m, 'benefit-name').setValue('包住')
    await el(m, 'benefit-desc').setValue('提供宿舍')
    await el(m, 'benefit-save').trigger('click')
    expect(globalData().userInfo.benefits).toEqual([{ title: '包住', content: '提供宿舍' }])
    // Both names must refer to one list, otherwise a later edit through one would be missing from
    // the other.
    expect(globalData().companyBenefits).toBe(globalData().userInfo.benefits)
  })

  it.each([
    [true, ['五险一金'], 1],
    [false, ['五险一金', '双休'], 0],
  ])('"删除" asks first; confirmed %s leaves %o', async (confirm, titles, wentBack) => {
    // Answers a single dialog with the row's choice.
    platform.showModal.mockImplementationOnce(() => Promise.resolve({ confirm, cancel: !confirm }) as any)
    const m = await open('1')
    await el(m, 'benefit-delete').trigger('click')
    await settle()
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定要删除吗？' }))
    expect(globalData().userInfo.benefits.map((b: { title: string }) => b.title)).toEqual(titles)
    // The flag follows the choice: declining leaves the list, the flag and the page as they were.
    expect(globalData().refreshRevmap).toBe(confirm)
    expect(backs()).toBe(wentBack)
  })
})
