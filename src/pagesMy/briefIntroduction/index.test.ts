// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Hoisted above the imports, so the editor is loaded with the test platform already in place.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { backs, globalData, mountPage, resetPlatform, settle, toasts } from '@/testing'
import Brief from './index.vue'

type Mounted = ReturnType<typeof mountPage>
const field = (m: Mounted, id: string) => m.wrapper.get(`[data-testid="${id}"]`).element as HTMLInputElement

beforeEach(() => {
  resetPlatform()
  // Opened from the profile editor, which hands over the record it loaded.
  globalData().userInfo = { id: 1 }
})

describe('the description editor', () => {
  // The second value is the earlier edit, and an empty one means there was none, so the record's
  // own text is shown. When both exist, the edit wins over the record.
  it.each([
    ['the loaded record', '', '专注装备制造'],
    ['its own earlier edit', '上次写的简介', '上次写的简介'],
  ])('starts from %s', async (_n, earlier, shown) => {
    globalData().userInfo = { mark: '专注装备制造' }
    globalData().companyDesc = earlier
    const m = mountPage(Brief)
    await settle()
    expect(field(m, 'desc-input').value).toBe(shown)
    // The earlier edit is kept in the record the profile editor shows as well.
    expect(globalData().userInfo.mark).toBe(shown)
  })

  it('refuses an empty description (spaces count as nothing)', async () => {
    const m = mountPage(Brief)
    await settle()
    await m.wrapper.get('[data-testid="desc-input"]').setValue('   ')
    await m.wrapper.get('[data-testid="desc-save"]').trigger('click')
    expect(toasts()).toEqual(['请输入公司简介~'])
    // The text stays as the reset left it, so the refusal happens before anything is handed over.
    expect(globalData().companyDesc).toBe('')
    expect(backs()).toBe(0)
  })

  it('hands the trimmed text back and goes back', async () => {
    const m = mountPage(Brief)
    await settle()
    // The text has spaces at both ends and a line break inside. Trimming must take only the outer
    // spaces, because the line break belongs to the description.
    await m.wrapper.get('[data-testid="desc-input"]').setValue('  我们是一家\n制造企业  ')
    await m.wrapper.get('[data-testid="desc-save"]').trigger('click')
    expect(globalData().companyDesc).toBe('我们是一家\n制造企业')
    expect(backs()).toBe(1)
  })
})
