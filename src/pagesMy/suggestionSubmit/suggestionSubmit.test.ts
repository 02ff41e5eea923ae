// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { calls, globalData, held, mountPage, nextPicture, platform, reply, resetPlatform, sent, setStored, settle, toastCalls, toasts } from '@/testing'
import { TOKEN } from '@/common/util'
import Page from './suggestionSubmit.vue'
import { firstProblem } from './checks'

const ADD = '/company_api/feed_back/add'

type M = ReturnType<typeof mountPage>

/**
 * Sets just the fields it is given, so a later call can correct one field and leave the others.
 * The picture has to be lined up before the tile is clicked, since the click is what picks and
 * uploads it.
 */
async function fill(m: M, f: { title?: string; phone?: string; content?: string; shot?: boolean }) {
  if (f.title !== undefined) await m.wrapper.get('[data-testid="suggest-title"]').setValue(f.title)
  if (f.phone !== undefined) await m.wrapper.get('[data-testid="suggest-phone"]').setValue(f.phone)
  if (f.content !== undefined) await m.wrapper.get('[data-testid="suggest-content"]').setValue(f.content)
  if (f.shot) {
    nextPicture('http://127.0.0.1/uploads/shot.png', '/uploads/shot.png')
    await m.wrapper.get('[data-testid="suggest-shot"] .upload-tile').trigger('click')
    await settle()
  }
}
const submit = (m: M) => m.wrapper.get('[data-testid="suggest-submit"]').trigger('click')
const complete = { title: '登录问题', phone: '13800000001', content: '偶尔无法登录', shot: true }

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
  // With setTimeout alone faked, promises still run by themselves, while delayed toasts and the
  // way back wait until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('feedback checks', () => {
  // The order shows where several fields are wrong at once: the 10-digit number also lacks
  // screenshot and content, yet the phone's message is the one returned.
  it.each([
    ['nothing filled', { title: '', phone: '', src: '', content: '' }, '请输入标题~'],
    ['a title and a 10-digit number', { title: 't', phone: '1380000000', src: '', content: '' }, '请输入正确的手机号~'],
    ['a 12-character number', { title: 't', phone: '138000000012', src: 'x', content: 'c' }, '请输入正确的手机号~'],
    ['no screenshot', { title: 't', phone: '13800000001', src: '', content: 'c' }, '请上传相关截图~'],
    ['no content', { title: 't', phone: '13800000001', src: 'x', content: '' }, '请输入意见内容~'],
    ['11 characters whatever they are', { title: 't', phone: 'abcdefghijk', src: 'x', content: 'c' }, ''],
    ['blanks only in title and content', { title: '  ', phone: '13800000001', src: 'x', content: ' ' }, ''],
  ])('%s → %j', (_what, form, toast) => {
    expect(firstProblem(form)).toBe(toast)
  })
})

describe('feedback form', () => {
  it('stops at the first failing check, in the order of the form, and sends nothing', async () => {
    const m = mountPage(Page)
    await fill(m, { title: '登录问题', phone: '1380000000' })
    await submit(m)
    expect(toasts()).toEqual(['请输入正确的手机号~'])
    // Correcting the phone alone moves the refusal on to the next check, the missing screenshot.
    await fill(m, { phone: '13800000001' })
    await submit(m)
    expect(toasts().at(-1)).toBe('请上传相关截图~')
    expect(sent(ADD)).toEqual([])
  })

  it('uploads the screenshot, sends the form once, then clears it, flags the list and goes back 1500 ms later', async () => {
    // The answer is held back until release, which keeps the first sending under way while the
    // second tap arrives.
    const answer = held({ code: 200, message: '提交成功' })
    reply(ADD, answer.reply)
    const m = mountPage(Page)
    await fill(m, complete)
    expect(m.wrapper.get('[data-testid="upload-tile-img"]').attributes('src')).toBe('http://127.0.0.1/uploads/shot.png')
    await submit(m)
    // A second tap while the first sending is on its way sends nothing.
    await submit(m)
    await settle()
    // The request carries the stored path of the picture, whereas the tile above displays its full
    // address.
    expect(sent(ADD)).toEqual([{ title: '登录问题', content: '偶尔无法登录', contact_mobile: '13800000001', image: '/uploads/shot.png' }])
    expect(calls(ADD)[0]).toMatchObject({ method: 'POST', header: { authorizations: 'tok' } })
    expect(platform.showLoading).toHaveBeenCalledTimes(1)
    answer.release()
    await settle()
    expect(platform.hideLoading).toHaveBeenCalled()
    // The success toast is delayed: none has appeared once the answer is handled, and it is there
    // after 50 ms.
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(toastCalls()).toEqual([expect.objectContaining({ title: '提交成功！', icon: 'success' })])
    expect(globalData().refreshSuggestion).toBe(true)
    const values = ['suggest-title', 'suggest-phone', 'suggest-content'].map((id) => (m.wrapper.get(`[data-testid="${id}"]`).element as HTMLInputElement).value)
    expect(values).toEqual(['', '', ''])
    expect(m.wrapper.find('[data-testid="upload-tile-img"]').exists()).toBe(false)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    // Still guarded until it leaves, and silent: the cleared form's first check is not told.
    await submit(m)
    expect(sent(ADD)).toHaveLength(1)
    expect(toasts()).toEqual(['提交成功！'])
    // 50 ms have already passed, so 1450 more make the 1500 at which the page goes back.
    await vi.advanceTimersByTimeAsync(1450)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refusal toasts its message 50 ms later and keeps the form for another attempt', async () => {
    reply(ADD, { code: 400, message: '今日提交次数已达上限，请明天再试' })
    const m = mountPage(Page)
    await fill(m, complete)
    await submit(m)
    await settle()
    await vi.advanceTimersByTimeAsync(50)
    expect(toasts()).toEqual(['今日提交次数已达上限，请明天再试'])
    expect((m.wrapper.get('[data-testid="suggest-title"]').element as HTMLInputElement).value).toBe('登录问题')
    expect(globalData().refreshSuggestion).toBeUndefined()
    // A second request going out proves that the refusal released the guard.
    await submit(m)
    await settle()
    expect(sent(ADD)).toHaveLength(2)
    // 2000 ms is well past the 1500 ms of a success, so a page that has not gone back by now
    // stays.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it('a failed request releases the guard without a toast', async () => {
    // Here the request itself fails, unlike the refusal above, which is an answer with a code and
    // a message.
    reply(ADD, 'fail')
    const m = mountPage(Page)
    await fill(m, complete)
    await submit(m)
    await settle()
    // A refusal's toast would be due after 50 ms, so an empty list at 100 ms means there is none,
    // not that it is still to come.
    await vi.advanceTimersByTimeAsync(100)
    expect(toasts()).toEqual([])
    await submit(m)
    await settle()
    expect(sent(ADD)).toHaveLength(2)
  })
})
