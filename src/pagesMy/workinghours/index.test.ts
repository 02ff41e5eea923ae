// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Tests the working-hours editor, which trades its value with the profile editor through shared
// global data: it reads the loaded record or an earlier edit, and on saving writes the edit back
// and returns.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { backs, globalData, mountPage, resetPlatform, settle, toasts } from '@/testing'
import Hours from './index.vue'

type Mounted = ReturnType<typeof mountPage>
const field = (m: Mounted, id: string) => m.wrapper.get(`[data-testid="${id}"]`).element as HTMLInputElement

beforeEach(() => {
  resetPlatform()
  // Opened from the profile editor, which hands over the record it loaded.
  globalData().userInfo = { id: 1 }
})

describe('the working-hours editor', () => {
  // An earlier edit that is not empty wins over the loaded record; in the first row it is empty,
  // so the record's hours appear.
  it.each([
    ['the loaded record', '', '9:00~18:00'],
    ['its own earlier edit', '8:30~17:30', '8:30~17:30'],
  ])('starts from %s', async (_n, earlier, shown) => {
    globalData().userInfo = { work_time: '9:00~18:00' }
    globalData().companyWorkTime = earlier
    const m = mountPage(Hours)
    await settle()
    expect(field(m, 'worktime-input').value).toBe(shown)
  })

  it('refuses empty hours, then hands the hours back', async () => {
    const m = mountPage(Hours)
    await settle()
    // The record set up above has no hours, so the field is still empty here.
    await m.wrapper.get('[data-testid="worktime-save"]').trigger('click')
    expect(toasts()).toEqual(['请输入工作时间~'])
    // The surrounding blanks are dropped before the value is handed back.
    await m.wrapper.get('[data-testid="worktime-input"]').setValue(' 9:00~17:00 ')
    await m.wrapper.get('[data-testid="worktime-save"]').trigger('click')
    expect(globalData().companyWorkTime).toBe('9:00~17:00')
    expect(backs()).toBe(1)
  })
})
