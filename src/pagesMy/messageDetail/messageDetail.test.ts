// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Hoisted above the imports by Vitest, so the shared test double is loaded inside the factory.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { deferred, mountPage, platform, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { TOKEN } from '@/common/util'
import Detail from './messageDetail.vue'

const DETAIL = '/company_api/Notice/message_info'

let globalData: Record<string, unknown>

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
  globalData = {}
  platform.getApp.mockReturnValue({ globalData })
})

describe('the notice detail', () => {
  it('shows the time label alone until the notice arrives, then the notice, and flags the list', async () => {
    // Holding the answer back makes the waiting state visible, which an immediate reply would
    // skip.
    const slow = deferred()
    reply(DETAIL, slow.reply)
    const m = mountPage(Detail, { id: '17' })
    await settle()
    // The id is sent as the string from the page's options, without conversion to a number.
    expect(sent(DETAIL)).toEqual([{ id: '17' }])
    // The flag is already set while the answer is outstanding, so the list reloads on its next
    // show even if the user leaves early.
    expect(globalData.refreshMessageList).toBe(true)
    expect(m.wrapper.get('[data-testid="notice-time"]').text()).toBe('发布时间：')
    expect(m.wrapper.get('[data-testid="notice-title"]').text()).toBe('')
    await slow.release({ code: 200, data: { info: { send: { title: '系统维护通知', content: '第一行\n第二行' }, add_time: '2026-12-01 09:00:00' } } })
    expect(m.wrapper.get('[data-testid="notice-title"]').text()).toBe('系统维护通知')
    expect(m.wrapper.get('[data-testid="notice-time"]').text()).toBe('发布时间：2026-12-01 09:00:00')
    // Compares the raw text, because the line break inside the notice has to reach the page
    // intact.
    expect(m.wrapper.get('[data-testid="notice-content"]').element.textContent).toBe('第一行\n第二行')
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('shows the server’s message for a notice it refuses', async () => {
    reply(DETAIL, { code: 400, message: '消息不存在' })
    mountPage(Detail, { id: '9' })
    await settle()
    // The server's own words are shown, and exactly once.
    expect(toasts()).toEqual(['消息不存在'])
  })
})
