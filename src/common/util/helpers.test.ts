/*
 * Checks the toast, empty-field, date, storage and upload helpers against a mocked platform, so
 * the expectations look at what a helper returned or at what it handed to the platform. The
 * helpers that show or upload something return nothing and finish in promise callbacks, so those
 * tests either advance a fake clock or poll until the expected call has been made. Storage is
 * shared between helpers: the upload tests put a token there with `setLocalStorage`, and
 * `uploadImg` picks it up by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { answerDialog, platform, resetPlatform } from '@/testing'
import { formatDate, getLocalStorage, setLocalStorage, showToast, uploadImg, validNullStr } from './helpers'

// The tests count calls from zero, replace implementations with throwing ones and expect unwritten
// keys, so nothing may carry over from the test before.
beforeEach(() => resetPlatform())
// Done here rather than at the end of a test, so a failed assertion cannot leave the clock frozen;
// the dismissed-chooser test waits on a real timeout and would hang.
afterEach(() => vi.useRealTimers())

describe('showToast', () => {
  it('falls back to the generic text and the house defaults', async () => {
    showToast()
    showToast('')
    expect(platform.showToast).toHaveBeenNthCalledWith(1, { title: '发生了错误~', icon: 'none', mask: false, duration: 2800 })
    expect(platform.showToast).toHaveBeenNthCalledWith(2, expect.objectContaining({ title: '发生了错误~' }))
  })

  it('runs the follow-up 2500 ms after the toast is up, not before', async () => {
    vi.useFakeTimers()
    const action = vi.fn()
    showToast('保存成功！', { then: action, icon: 'success' })
    // The 2500 ms timer is set only once the promise of `platform.showToast` resolves. The async
    // form of advancing lets that promise settle, whereas the synchronous one would find no timer
    // yet. 2499 + 1 then lands exactly on the limit.
    await vi.advanceTimersByTimeAsync(2499)
    expect(action).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(action).toHaveBeenCalledOnce()
  })
})

describe('showToast with options', () => {
  it('takes the icon, mask and duration by name, and the defaults for what is left out', async () => {
    showToast('保存成功！', { icon: 'success' })
    showToast('请稍候', { mask: true, duration: 4500 })
    expect(platform.showToast).toHaveBeenNthCalledWith(1, { title: '保存成功！', icon: 'success', mask: false, duration: 2800 })
    expect(platform.showToast).toHaveBeenNthCalledWith(2, { title: '请稍候', icon: 'none', mask: true, duration: 4500 })
  })

  it('runs `then` 2500 ms after the toast is up', async () => {
    vi.useFakeTimers()
    const then = vi.fn()
    showToast('', { then })
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '发生了错误~' }))
    await vi.advanceTimersByTimeAsync(2499)
    expect(then).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(then).toHaveBeenCalledOnce()
  })
})

describe('validNullStr', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    ['0', false],
    [' ', false],
    ['张三', false],
    [5, false],
  ])('%j is empty: %s', (value, empty) => {
    expect(validNullStr(value, '请输入用户名~')).toBe(empty)
    // The count guards both directions: an empty value toasts exactly once, and a filled one such
    // as '0' or a single space must not toast at all.
    expect(platform.showToast).toHaveBeenCalledTimes(empty ? 1 : 0)
    if (empty) expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入用户名~' }))
  })
})

describe('formatDate', () => {
  it.each([
    ['2023-2-5 7:8:9', false, false, '-', '2023-02-05'],
    ['2023-2-5 7:8:9', true, false, '-', '2023-02-05 07:08'],
    ['2023-2-5 7:8:9', true, true, '-', '2023-02-05 07:08:09'],
    ['2023-2-5 7:8', false, true, '-', '2023-02-05 07:08:00'],
    ['2023-2-5 7:8:9', false, false, 'ch', '2023年02月05日'],
    ['2023-2-5 7:8:9', true, false, 'ch', '2023年02月05日07时08分'],
    ['2023-12-25 17:30', false, true, 'ch', '2023年12月25日17时30分00秒'],
  ])('%s (time %s, seconds %s, style %s) → %s', (value, withTime, withSeconds, style, expected) => {
    // The seconds flag wins over the time flag: '2023-2-5 7:8' with time false and seconds true
    // still gives 07:08:00, the absent seconds being read as zero.
    expect(formatDate(value, withTime, withSeconds, style)).toBe(expected)
  })

  it('reads a number as milliseconds and nothing as now, both as wall times of the platform zone', () => {
    // 2024-01-08 19:04:05 UTC is 03:04:05 the next morning in Wuhan, wherever this test runs.
    const ms = Date.UTC(2024, 0, 8, 19, 4, 5)
    expect(formatDate(ms, true, true)).toBe('2024-01-09 03:04:05')
    expect(formatDate(ms, false, false, 'ch')).toBe('2024年01月09日')
    vi.useFakeTimers()
    // Months count from 0 in `Date.UTC`, so 11 is December; 01:05 UTC is 09:05 in a zone eight
    // hours ahead.
    vi.setSystemTime(Date.UTC(2026, 11, 23, 1, 5, 0))
    expect(formatDate(undefined, true)).toBe('2026-12-23 09:05')
  })
})

describe('storage', () => {
  it('reads a key never written as the empty text and keeps records whole', () => {
    expect(getLocalStorage('TOKEN')).toBe('')
    setLocalStorage('TIM_USER_INFO', { userID: 'company_1', userSig: 's' })
    expect(getLocalStorage('TIM_USER_INFO')).toEqual({ userID: 'company_1', userSig: 's' })
  })

  it('retries a failed write asynchronously and reads a failed read as empty', () => {
    platform.setStorageSync.mockImplementation(() => {
      throw new Error('quota')
    })
    setLocalStorage('ID', 7)
    // No waiting is needed: the fallback write is started inside the catch block, before
    // `setLocalStorage` returns.
    expect(platform.setStorage).toHaveBeenCalledWith({ key: 'ID', data: 7 })
    platform.getStorageSync.mockImplementation(() => {
      throw new Error('broken')
    })
    expect(getLocalStorage('ID')).toBe('')
  })
})

describe('uploadImg', () => {
  // The two entries have different uses: the path goes to `onStart`, while the blob is preferred
  // as the file to upload. `errMsg` has to end in ":ok", or `uploadImg` stops with a toast.
  const picked = { errMsg: 'chooseImage:ok', tempFilePaths: ['blob:1'], tempFiles: [new Blob(['x'])] }

  it.each([
    ['signed out (registration): the client-type header alone', '', { type: 'wechat' }],
    ['signed in: with the token, so the picture counts against the account', 'tok123', { type: 'wechat', authorizations: 'tok123' }],
  ])('uploads the chosen picture %s, and hands over url and save_path', async (_label, token, header) => {
    if (token) setLocalStorage('TOKEN', token)
    platform.chooseImage.mockResolvedValue(picked)
    // The body is JSON text, not an object, because `uploadImg` parses it itself.
    platform.uploadFile.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ url: 'http://h/uploads/a.png', save_path: '/uploads/a.png' }) })
    const done = vi.fn()
    uploadImg(done)
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith({ url: 'http://h/uploads/a.png', save_path: '/uploads/a.png' }))
    const opts = (platform.uploadFile.mock.calls[0] as any[])[0]
    expect(opts.name).toBe('upload')
    // The whole header is compared, so a token sent while signed out would fail the first case.
    expect(opts.header).toEqual(header)
    expect(opts.url).toMatch(/\/api\/file\/upload2$/)
  })

  it('toasts a refused upload and does not call back', async () => {
    platform.chooseImage.mockResolvedValue(picked)
    platform.uploadFile.mockResolvedValue({ statusCode: 400, data: JSON.stringify({ code: 400, message: '只能上传图片文件' }) })
    const done = vi.fn()
    uploadImg(done)
    await vi.waitFor(() => expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '只能上传图片文件' })))
    expect(done).not.toHaveBeenCalled()
  })

  it.each([
    [{ errMsg: 'chooseImage:fail camera', errCode: 11 }, '拍摄照片'],
    [{ errMsg: 'chooseImage:fail auth deny', errCode: 12 }, '访问设备上的照片'],
  ])('a refusal %j gives the matching permission dialog', async (err, words) => {
    // The dialog has to be confirmed, since the settings page is opened only from the `onConfirm`
    // callback.
    answerDialog(true)
    platform.chooseImage.mockRejectedValue(err)
    uploadImg(vi.fn())
    await vi.waitFor(() => expect(platform.showModal).toHaveBeenCalled())
    const opts = (platform.showModal.mock.calls[0] as any[])[0]
    expect(opts.title).toBe('权限提示')
    expect(opts.content).toContain(words)
    await vi.waitFor(() => expect(platform.openAppAuthorizeSetting).toHaveBeenCalled())
  })

  it.each([
    { label: 'accepted', status: 200, uploaded: true },
    { label: 'refused', status: 413, uploaded: false },
  ])('tells a watcher when the $label upload starts and ends', async ({ status, uploaded }) => {
    platform.chooseImage.mockResolvedValue(picked)
    // Keeping the resolver outside holds the upload open, so the test can see `onStart` called
    // while `onEnd` is still due.
    let finish!: (v: unknown) => void
    platform.uploadFile.mockReturnValue(new Promise((r) => (finish = r)))
    const done = vi.fn()
    const watch = { onStart: vi.fn(), onEnd: vi.fn() }
    uploadImg(done, watch)
    await vi.waitFor(() => expect(watch.onStart).toHaveBeenCalledWith('blob:1'))
    expect(watch.onEnd).not.toHaveBeenCalled()
    // Both cases send the same readable body, so the status alone decides: 200 calls `done`, 413
    // toasts the message instead.
    finish({ statusCode: status, data: JSON.stringify({ url: 'http://h/u/a.png', save_path: '/u/a.png', message: '文件过大' }) })
    await vi.waitFor(() => expect(watch.onEnd).toHaveBeenCalledWith(uploaded))
    // `onEnd` runs in the `finally` after `done` would have been called, so the count is settled
    // by now.
    expect(done).toHaveBeenCalledTimes(uploaded ? 1 : 0)
  })

  it('a dismissed chooser shows nothing', async () => {
    platform.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    uploadImg(vi.fn())
    // Nothing observable marks the end of a dismissal, so a short real wait gives the rejection
    // handler time to run before the absence of calls is checked.
    await new Promise((r) => setTimeout(r, 10))
    expect(platform.showModal).not.toHaveBeenCalled()
    expect(platform.showToast).not.toHaveBeenCalled()
  })
})
