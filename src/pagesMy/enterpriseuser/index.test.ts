// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Mounts the account overview page on a recording platform and checks the shown record, the
// targets of its rows, and how logout and write-off end a sign-in. The setup before each test
// stores a signed-in state and scripts an accepted record; a test then replaces answers where
// needed, mounts with open() and taps with tapRow(). Outcomes are read from recorded requests,
// toasts, dialogs, platform calls and storage. Answers must be scripted before the mount or tap
// that uses them, since both settle before returning. Vitest hoists this mock above the imports,
// so the page receives the replaced platform module.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { answerDialog, app, dialogs, fakeIM, mountPage, platform, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { CURRENT_CITY, ID, STATUS_BAR_H, TIM_USER_INFO, TOKEN } from '@/common/util'
import Overview from './index.vue'

const USER_INFO = '/company_api/user/get_basic_info'
const WRITE_OFF = '/company_api/user/cancel'

const info = {
  user_name: '王招聘',
  gender_text: '男',
  user_position: 'HR经理',
  hr_phone: '13800000001',
  email: 'hr@example.com',
  cover_path: 'http://x/uploads/a.png',
}

/**
 * Settling after the mount lets the request made on creation be answered and rendered, so tests
 * that count requests start from one.
 */
async function open() {
  const m = mountPage(Overview)
  await settle()
  return m
}
type Mounted = Awaited<ReturnType<typeof open>>
/**
 * Finds a row by its visible label, which is part of its test id. The settle also runs what
 * follows a dialog, so answerDialog has to be called before this, not after.
 */
const tapRow = async (m: Mounted, name: string) => {
  await m.wrapper.get(`[data-testid="user-row-${name}"]`).trigger('click')
  await settle()
}
const stored = (key: string) => platform.getStorageSync(key)

beforeEach(() => {
  resetPlatform()
  app.globalData.tim = fakeIM()
  // Fakes just the timeout pair: promises still resolve by themselves, while delays such as the
  // restart after a write-off pass when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setStored(TOKEN, 'tok')
  setStored(ID, 9)
  setStored(TIM_USER_INFO, { userID: 'company_9', userSig: 's' })
  // The city and the status bar height have nothing to do with the sign-in. They are stored so
  // that the write-off test can tell an emptied storage from a removed login.
  setStored(CURRENT_CITY, { id: 1, title: '武汉市' })
  setStored(STATUS_BAR_H, 20)
  reply(USER_INFO, { code: 200, data: { user_info: info } })
})
afterEach(() => vi.useRealTimers())

describe('account overview: the record', () => {
  it('shows the recruiter, and a tap hands the record to the editor through globalData.userInfo', async () => {
    const m = await open()
    const person = m.wrapper.get('[data-testid="user-person"]').text()
    for (const part of ['王招聘', '男', 'HR经理', '13800000001', 'hr@example.com']) expect(person).toContain(part)
    expect(m.wrapper.get('.person__avatar').attributes('src')).toBe('http://x/uploads/a.png')
    await m.wrapper.get('[data-testid="user-person"]').trigger('click')
    // The whole record is handed over, not just the parts shown; the editor takes its start values
    // from this global.
    expect(app.globalData.userInfo).toEqual(info)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pagesMy/enterpriseuser/info' })
  })

  it('reloads on a show while refreshBasic is set, without clearing it; not otherwise', async () => {
    const m = await open()
    expect(sent(USER_INFO)).toHaveLength(1)
    // A show without the flag must not ask again, so the count stays at one.
    m.fire('show')
    await settle()
    expect(sent(USER_INFO)).toHaveLength(1)
    app.globalData.refreshBasic = true
    // The new answer is scripted before the show, so the changed name proves that the second
    // answer was rendered and not just requested.
    reply(USER_INFO, { code: 200, data: { user_info: { ...info, user_name: '李招聘' } } })
    m.fire('show')
    await settle()
    expect(sent(USER_INFO)).toHaveLength(2)
    // The page leaves the flag set, so a further show would load the record once more.
    expect(app.globalData.refreshBasic).toBe(true)
    expect(m.wrapper.get('[data-testid="user-name"]').text()).toBe('李招聘')
  })

  it('loads once on creation even with refreshBasic already set', async () => {
    app.globalData.refreshBasic = true
    await open()
    expect(sent(USER_INFO)).toHaveLength(1)
  })

  it('a refused record toasts its message', async () => {
    reply(USER_INFO, { code: 500, message: '服务繁忙' })
    await open()
    expect(toasts()).toEqual(['服务繁忙'])
  })

  it('the entries open their pages in order', async () => {
    const m = await open()
    expect(m.wrapper.findAll('.row__name').map((r) => r.text())).toEqual(['修改手机号', '重置密码', '黑名单', '隐私政策', '注销账号', '退出'])
    // The last two rows are left out of the loop because they open a dialog instead of a page.
    for (const name of ['修改手机号', '重置密码', '黑名单', '隐私政策']) await tapRow(m, name)
    expect(platform.navigateTo.mock.calls.map((c: any[]) => c[0].url)).toEqual([
      '/pagesMy/enterpriseuser/phone',
      '/pagesMy/enterpriseuser/reset',
      '/pagesMy/enterpriseuser/blacklist',
      '/page_login/privacy/privacy',
    ])
  })
})

describe('account overview: logout', () => {
  it('asks first; dismissing keeps the sign-in', async () => {
    const m = await open()
    // No answer is scripted, so the test relies on an unanswered dialog counting as dismissed.
    await tapRow(m, '退出')
    expect(dialogs()).toEqual([{ title: '提示', content: '确认要退出吗？' }])
    expect(stored(TOKEN)).toBe('tok')
    expect(platform.reLaunch).not.toHaveBeenCalled()
  })

  it('on confirm ends the login (token, IM credentials, IM logout), keeps ID and restarts at the login page', async () => {
    const m = await open()
    answerDialog(true)
    await tapRow(m, '退出')
    expect(stored(TOKEN)).toBeUndefined()
    expect(stored(TIM_USER_INFO)).toBeUndefined()
    // Logout removes the token and the IM credentials one by one, and ID survives. A write-off
    // empties it too.
    expect(stored(ID)).toBe(9)
    expect(app.globalData.tim!.logout).toHaveBeenCalledTimes(1)
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/page_login/login/login' })
  })
})

describe('account overview: write-off', () => {
  it('asks without a title; dismissing sends nothing', async () => {
    const m = await open()
    await tapRow(m, '注销账号')
    expect(dialogs()).toEqual([{ title: '', content: '确定要注销账号吗？' }])
    expect(sent(WRITE_OFF)).toHaveLength(0)
  })

  // Both failures must leave the sign-in whole. They differ in the toast: a refusal carries a
  // message to show, while a request that gets no answer has none.
  it.each([
    { label: 'refused', answer: { code: 400, message: '存在进行中的招聘会预定，暂不能注销' }, toast: ['存在进行中的招聘会预定，暂不能注销'] },
    { label: 'not answered', answer: 'fail' as const, toast: [] },
  ])('$label: everything stays and the app does not restart', async ({ answer, toast }) => {
    reply(WRITE_OFF, answer)
    const m = await open()
    answerDialog(true)
    await tapRow(m, '注销账号')
    // An accepted write-off restarts after 1000 ms, so waiting 3000 ms would also reveal a restart
    // that was merely delayed.
    await vi.advanceTimersByTimeAsync(3000)
    // Exactly one request with an empty body: the page does not name the account in it.
    expect(sent(WRITE_OFF)).toEqual([{}])
    expect(toasts()).toEqual(toast)
    expect([stored(TOKEN), stored(ID), stored(TIM_USER_INFO)]).toEqual(['tok', 9, { userID: 'company_9', userSig: 's' }])
    expect(app.globalData.tim!.logout).not.toHaveBeenCalled()
    expect(platform.reLaunch).not.toHaveBeenCalled()
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  it('accepted: the IM client logs out, the whole storage is emptied, and the app restarts at the login page', async () => {
    reply(WRITE_OFF, { code: 200, message: '注销成功' })
    const m = await open()
    answerDialog(true)
    await tapRow(m, '注销账号')
    expect(app.globalData.tim!.logout).toHaveBeenCalledTimes(1)
    for (const key of [TOKEN, ID, TIM_USER_INFO, CURRENT_CITY, STATUS_BAR_H]) expect(stored(key)).toBeUndefined()
    expect(toasts()).toEqual(['注销成功'])
    // Storage is already empty here while the restart is still pending, which leaves the toast a
    // second on screen.
    expect(platform.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/page_login/login/login' })
    expect(platform.switchTab).not.toHaveBeenCalled()
  })
})
