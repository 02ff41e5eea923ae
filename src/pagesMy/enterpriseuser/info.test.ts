// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Mounts the personal information editor and checks its start values, its input checks, the avatar
// and gender choices, and the outcome of saving. The record travels from globalData.userInfo into
// the fields, and on a save from the fields into one request body. A test calls open() with a
// complete or altered record, changes fields, and triggers save(), after scripting the server's
// answer where a request is expected. Success is judged by the toast, the refreshBasic flag and
// the later step back; failure by kept fields and a retry that is sent.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { app, mountPage, nextPicture, platform, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { TOKEN, URL } from '@/common/util'
import Info from './info.vue'

const SAVE = '/company_api/User/save_hr_info'

/**
 * Passes every check of the form, so a test can break one field and know which check answers. The
 * avatar is a full address built from URL, as the page is expected to cut that prefix off again
 * when it saves.
 */
const complete = {
  cover_path: `${URL}/uploads/2026/a.png`,
  user_name: '王招聘',
  gender: 1,
  gender_text: '男',
  user_position: 'HR经理',
  hr_phone: '13800000001',
  email: 'hr@example.com',
}

/**
 * The global must be set before the mount because the page takes its start values from it. Nothing
 * is requested for them, so there is no settle here.
 */
function open(userInfo: Record<string, any> = complete) {
  app.globalData.userInfo = userInfo
  return mountPage(Info)
}
type Mounted = ReturnType<typeof open>
const input = (m: Mounted, id: string) => m.wrapper.get(`[data-testid="info-${id}"]`)
/**
 * The extra 50 ms run short timers but stay far below the 1500 ms after which a successful save
 * goes back, so tests can look at the state in between.
 */
async function save(m: Mounted) {
  await m.wrapper.get('[data-testid="footer-button"]').trigger('click')
  await settle()
  await vi.advanceTimersByTimeAsync(50)
}

beforeEach(() => {
  resetPlatform()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setStored(TOKEN, 'tok')
})
afterEach(() => vi.useRealTimers())

describe('personal information: start values', () => {
  it('starts from globalData.userInfo and sends the avatar back as its stored path', async () => {
    reply(SAVE, { code: 200 })
    const m = open()
    expect((input(m, 'name').element as HTMLInputElement).value).toBe('王招聘')
    expect(input(m, 'gender').text()).toContain('男')
    await save(m)
    // The prefix is gone from the avatar, leaving "/uploads/2026/a.png". Gender goes out as its
    // number, and gender_text is not sent.
    expect(sent(SAVE)).toEqual([
      { save_path: '/uploads/2026/a.png', user_name: '王招聘', gender: 1, user_position: 'HR经理', hr_phone: '13800000001', email: 'hr@example.com' },
    ])
  })

  // gender_text stays "男" in all three cases, so the label has to come from the number: 2 shows
  // "女" although the text says otherwise, and 0 shows the placeholder.
  it.each([
    { gender: 0, shown: '请选择性别' },
    { gender: 1, shown: '男' },
    { gender: 2, shown: '女' },
  ])('gender $gender shows "$shown"', ({ gender, shown }) => {
    const m = open({ ...complete, gender })
    expect(input(m, 'gender').text()).toContain(shown)
  })
})

describe('personal information: checks in form order', () => {
  // Several cases also break fields further down. A missing name with everything after it empty
  // still gives just the name toast, which proves both the order and the stop at the first
  // failure.
  it.each([
    { label: 'no avatar', change: { cover_path: '' }, toast: '请选择头像~' },
    { label: 'no name (and nothing after it)', change: { user_name: '', gender: 0, user_position: '', hr_phone: '', email: '' }, toast: '请输入姓名~' },
    { label: 'gender not set', change: { gender: 0, user_position: '' }, toast: '请选择性别~' },
    { label: 'no position', change: { user_position: '', hr_phone: '1' }, toast: '请输入职位~' },
    { label: 'a 10-digit phone', change: { hr_phone: '1380000000', email: '' }, toast: '请输入正确的手机号~' },
    { label: 'no phone', change: { hr_phone: '' }, toast: '请输入正确的手机号~' },
    { label: 'no e-mail', change: { email: '' }, toast: '请输入邮箱~' },
  ])('$label → "$toast" only, nothing sent', async ({ change, toast }) => {
    const m = open({ ...complete, ...change })
    await save(m)
    expect(toasts()).toEqual([toast])
    expect(sent(SAVE)).toHaveLength(0)
  })

  it('typed spaces around a value are dropped, so a blank name counts as empty', async () => {
    const m = open()
    // Three spaces would pass a plain test for emptiness; the toast shows that the value is
    // trimmed before it is checked.
    await input(m, 'name').setValue('   ')
    await save(m)
    expect(toasts()).toEqual(['请输入姓名~'])
    await input(m, 'post').setValue('  招聘主管 ')
    await input(m, 'name').setValue(' 李四 ')
    reply(SAVE, { code: 200 })
    await save(m)
    expect(sent(SAVE)[0]).toMatchObject({ user_name: '李四', user_position: '招聘主管' })
  })

  it('the phone field takes 11 characters', () => {
    expect(input(open(), 'phone').attributes('maxlength')).toBe('11')
  })
})

describe('personal information: avatar and gender', () => {
  it('a chosen picture is uploaded, shown and saved by its path', async () => {
    // The record has no avatar here, so a save can succeed only with the uploaded one. The page
    // shows the full address but sends the stored path.
    nextPicture(`${URL}/uploads/new.png`, '/uploads/new.png')
    reply(SAVE, { code: 200 })
    const m = open({ ...complete, cover_path: '' })
    await input(m, 'avatar').find('.form-row__main').trigger('click')
    await settle()
    expect(input(m, 'avatar-img').attributes('src')).toBe(`${URL}/uploads/new.png`)
    await save(m)
    expect(sent(SAVE)[0].save_path).toBe('/uploads/new.png')
  })

  it('the picker opens at the first entry while none is chosen, and "女" is sent as 2', async () => {
    reply(SAVE, { code: 200 })
    const m = open({ ...complete, gender: 0 })
    await input(m, 'gender').find('.form-row__main').trigger('click')
    await settle()
    // Looked up in the whole document, so the popup is found even when it is rendered outside the
    // page's own element.
    const popup = document.querySelector('.van-popup')!
    const selected = popup.querySelector('.van-picker-column__item--selected')
    // Gender 0 matches no entry of the picker, yet it must open with a valid selection, the first
    // one.
    expect(selected?.textContent?.trim()).toBe('男')
    const female = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent?.trim() === '女')!
    female.click()
    await settle()
    // Clicking an entry just moves the selection inside the picker; the form takes the value over
    // on confirm.
    popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(input(m, 'gender').text()).toContain('女')
    await save(m)
    expect(sent(SAVE)[0].gender).toBe(2)
  })
})

describe('personal information: saving', () => {
  it('success: toast, refreshBasic set, back 1500 ms later; a second tap meanwhile sends nothing', async () => {
    reply(SAVE, { code: 200 })
    const m = open()
    await save(m)
    expect(toasts()).toEqual(['保存成功！'])
    expect((platform.showToast.mock.calls as any[][])[0][0]).toMatchObject({ icon: 'success' })
    expect(app.globalData.refreshBasic).toBe(true)
    // Two saves advance the clock by 100 ms in all, so this tap falls into the wait before going
    // back. It must not send the record a second time.
    await save(m)
    expect(sent(SAVE)).toHaveLength(1)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('refusal: the server message, fields kept, and the next tap sends again', async () => {
    reply(SAVE, { code: 400, message: '邮箱格式不正确' })
    const m = open()
    await save(m)
    expect(toasts()).toEqual(['邮箱格式不正确'])
    // Nothing was stored, so the overview has no reason to reload its record.
    expect(app.globalData.refreshBasic).toBe(false)
    expect((input(m, 'email').element as HTMLInputElement).value).toBe('hr@example.com')
    await save(m)
    expect(sent(SAVE)).toHaveLength(2)
    // Longer than the 1500 ms of a successful save, so a wrongly scheduled step back would show
    // up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it('no answer: no message of its own, and the guard is cleared', async () => {
    reply(SAVE, 'fail')
    const m = open()
    await save(m)
    expect(toasts()).toEqual([])
    // A second request is possible only if the guard against double taps was released after the
    // failed one.
    await save(m)
    expect(sent(SAVE)).toHaveLength(2)
    expect(platform.hideLoading).toHaveBeenCalled()
  })
})
