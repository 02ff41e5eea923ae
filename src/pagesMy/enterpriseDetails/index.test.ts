// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Mounts the company showcase page on the recording platform and checks that it lives on built-in
// sample content: fixed section counts, one fixed map position and a link to the work feelings.
// Nothing is registered as a server reply, and none may be needed. The recorder is reset before
// each test, so the calls seen belong to that test.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { mountPage, opened, platform, resetPlatform, settle } from '@/testing'
import Details from './index.vue'

beforeEach(() => resetPlatform())

describe('the company showcase sample', () => {
  it('shows its sample sections without asking the server', async () => {
    const m = mountPage(Details)
    await settle()
    expect(platform.request).not.toHaveBeenCalled()
    expect(m.wrapper.text()).toContain('工作日：周一至周五，特殊情况以项目为准')
    expect(m.wrapper.text()).toContain('时长：09:00-18:00')
    expect(m.wrapper.findAll('[data-testid="work-feeling-item"]')).toHaveLength(7)
    expect(m.wrapper.findAll('.tag')).toHaveLength(5)
    expect(m.wrapper.findAll('.benefit')).toHaveLength(4)
    expect(m.wrapper.get('[data-testid="sample-posts"]').text()).toBe('查看在职招聘 26')
  })

  it('"查看地图" always opens the same place; "查看全部" opens the work feelings', async () => {
    const m = mountPage(Details)
    await m.wrapper.get('[data-testid="sample-map"]').trigger('click')
    // Just the coordinates are pinned; other fields of the call, such as a place name, may vary.
    expect(platform.openLocation).toHaveBeenCalledWith(expect.objectContaining({ latitude: 34.56, longitude: 105.33 }))
    await m.wrapper.get('[data-testid="sample-feelings"]').trigger('click')
    expect(opened()).toEqual(['/pagesMy/enterpriseFeel/index'])
  })

  it('the description toggle flips between cut and full', async () => {
    const m = mountPage(Details)
    const toggle = m.wrapper.get('[data-testid="sample-toggle"]')
    expect(toggle.text()).toBe('展开全部')
    await toggle.trigger('click')
    expect(toggle.text()).toBe('收起')
    // The text is cut by a class, so spreading it means the class is gone, not that other text is
    // shown.
    expect(m.wrapper.get('[data-testid="sample-desc"]').classes()).not.toContain('desc--cut')
  })
})
