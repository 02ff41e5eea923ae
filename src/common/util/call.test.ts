/*
 * Pins down what `call` promises its callers: the shape of the result for every kind of answer,
 * which toast the user sees and when, and what goes out in the request. The platform is a fake
 * that is reset before each test, while `call` and the layers beneath it are real. Delayed toasts
 * run on a fake clock, so a test advances the time itself and can look just before and just after
 * the moment a toast is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, reply, type Reply, resetPlatform, setStored, toasts } from '@/testing'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { call, RESULT_TOAST_MS, type CallOptions } from './call'
import { TOKEN } from './constants'

/**
 * The paths are written out and not read from the route table, so a changed table entry makes
 * these tests fail instead of moving along with it.
 */
const USER_INFO = '/company_api/user/get_basic_info'
const SHOW_NEWS = '/api/test/show_news'
const LOGIN = '/company_api/Login/login'

/** What the platform was asked: the one request's options. */
const asked = () => platform.request.mock.calls.map((c: any[]) => c[0])
const icons = () => platform.showToast.mock.calls.map((c: any[]) => c[0]?.icon)

beforeEach(() => {
  resetPlatform()
  // Only the timeout functions are faked, as the delayed toast needs no more; other clocks and
  // schedulers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('call: what it answers and what the user is told', () => {
  // A reply given as a function supplies the raw body itself, which is how text that is no { code,
  // message, data } object gets through. Text and an empty body both count as malformed, but only
  // the text is toasted.
  const html = () => Promise.resolve('<html>502 Bad Gateway</html>')
  const empty = () => Promise.resolve('')
  it.each<{ label: string; body: Reply; options?: CallOptions; result: object; told: string[] }>([
    {
      label: '200: the data and the message, nothing told',
      body: { code: 200, message: '操作成功', data: { user_info: { uid: 7 } } },
      result: { ok: true, code: 200, data: { user_info: { uid: 7 } }, message: '操作成功' },
      told: [],
    },
    {
      label: '200 with a success text: told with the success icon',
      body: { code: 200, message: '', data: {} },
      options: { toastSuccess: '保存成功！' },
      result: { ok: true, data: {} },
      told: ['保存成功！'],
    },
    {
      label: 'a refusal: its code and message, the message toasted',
      body: { code: 400, message: '职位不存在', data: {} },
      result: { ok: false, kind: 'refused', code: 400, message: '职位不存在' },
      told: ['职位不存在'],
    },
    {
      label: 'a refusal without a message: the generic text',
      body: { code: 500, data: {} },
      result: { ok: false, kind: 'refused', code: 500, message: '' },
      told: ['发生了错误~'],
    },
    {
      label: 'a refusal keeps the data that came with it',
      body: { code: 500, message: 'x', data: [{ view_num: 1 }] },
      options: { toastRefusal: false },
      result: { ok: false, kind: 'refused', code: 500, data: [{ view_num: 1 }] },
      told: [],
    },
    {
      label: 'a refusal the page keeps quiet about',
      body: { code: 400, message: '职位不存在', data: {} },
      options: { toastRefusal: false, toastSuccess: '保存成功！' },
      result: { ok: false, kind: 'refused', code: 400 },
      told: [],
    },
    {
      label: 'no answer: silent',
      body: 'fail',
      result: { ok: false, kind: 'unanswered', reason: 'network' },
      told: [],
    },
    {
      label: 'a body that is no envelope: told like a refusal without a message',
      body: html,
      result: { ok: false, kind: 'unanswered', reason: 'malformed' },
      told: ['发生了错误~'],
    },
    {
      label: 'a body that is no envelope, refusals not told: silent',
      body: html,
      options: { toastRefusal: false },
      result: { ok: false, kind: 'unanswered', reason: 'malformed' },
      told: [],
    },
    {
      label: 'an empty body: silent',
      body: empty,
      result: { ok: false, kind: 'unanswered', reason: 'malformed' },
      told: [],
    },
  ])('$label', async ({ body, options, result, told }) => {
    reply(USER_INFO, body)
    const res = await call('userInfo', undefined, options)
    // Compares just the fields a row names, so a row may leave out the code or message it is not
    // about.
    expect(res).toMatchObject(result)
    // Without toastLater the toast is out by the time `call` resolves, so no clock has to be
    // advanced here.
    expect(toasts()).toEqual(told)
    if (told.length && options?.toastSuccess && res.ok) expect(icons()).toEqual(['success'])
    // The icon is checked only in rows that expect a toast: 'success' for a good answer, 'none'
    // for a refusal or a malformed body.
    if (told.length && !res.ok) expect(icons()).toEqual(['none'])
  })

  it('a 401 answers "signed-out": the sign-out is the request layer\'s, told once, and the page is told nothing more', async () => {
    setStored(TOKEN, 'stale')
    reply(USER_INFO, { code: 401, message: '登录已失效', data: {} })
    const res = await call('userInfo', undefined, { toastSuccess: '保存成功！', toastLater: true })
    // An exact comparison: code, message and data of the 401 must not reach the page, which could
    // otherwise treat it as a refusal and toast it again.
    expect(res).toEqual({ ok: false, kind: 'unanswered', reason: 'signed-out' })
    // Far beyond the 50 ms delay, so a late success or refusal toast would have joined the list by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts()).toEqual(['您尚未登录，请登录'])
    expect(platform.getStorageSync(TOKEN)).toBeUndefined()
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/page_login/login/login' })
  })

  it('never rejects, even for a key the table does not have', async () => {
    // The cast gets a key past the type check that the route table lacks. The failure happens
    // before anything is sent, yet it is reported like a network failure and not thrown.
    await expect(call('nope' as never)).resolves.toEqual({ ok: false, kind: 'unanswered', reason: 'network' })
    expect(platform.request).not.toHaveBeenCalled()
  })
})

describe('call: result toasts come 50 ms after the answer', () => {
  it.each([
    ['success', { code: 200, message: '', data: {} }, '登录成功！', 'success'],
    ['refusal', { code: 400, message: '密码错误', data: {} }, '密码错误', 'none'],
  ] as const)('%s: the page acts first, the toast follows', async (_l, body, text, icon) => {
    reply(LOGIN, body)
    const order: string[] = []
    // Replaced for one toast only, which is all that each row shows; the log then holds toast and
    // answer in the order they happened.
    platform.showToast.mockImplementationOnce(((o: { title: string }) => (order.push(`toast:${o.title}`), Promise.resolve())) as any)
    const res = await call('login', { user_name: 'a', pwd: 'b' }, { method: 'POST', toastSuccess: '登录成功！', toastLater: true })
    // Runs as soon as the awaited call resolves, standing for what a page does with the answer
    // before the toast appears.
    order.push(`answer:${res.ok}`)
    // One millisecond short of the delay only the answer is logged; the single millisecond after
    // it brings the toast. Using the constant keeps the test valid if the delay changes.
    await vi.advanceTimersByTimeAsync(RESULT_TOAST_MS - 1)
    expect(order).toEqual([`answer:${res.ok}`])
    await vi.advanceTimersByTimeAsync(1)
    expect(order).toEqual([`answer:${res.ok}`, `toast:${text}`])
    expect(icons()).toEqual([icon])
  })

  it('nothing follows no answer', async () => {
    reply(LOGIN, 'fail')
    await call('login', { user_name: 'a', pwd: 'b' }, { method: 'POST', toastSuccess: '登录成功！', toastLater: true })
    // Four times the delay leaves ample room for a toast that was wrongly scheduled to show up.
    await vi.advanceTimersByTimeAsync(RESULT_TOAST_MS * 4)
    expect(toasts()).toEqual([])
  })
})

describe('call: what is sent', () => {
  it('GET with the stored token by default; parameters in the query', async () => {
    setStored(TOKEN, 'tok-9')
    reply(USER_INFO, { code: 200, data: {} })
    await call('userInfo')
    expect(asked()).toHaveLength(1)
    // Undefined parameters go out as an empty object, and the 'type' header is sent without being
    // asked for.
    expect(asked()[0]).toMatchObject({ method: 'GET', data: {}, header: { authorizations: 'tok-9', type: 'wechat' } })
    expect(asked()[0].url.endsWith(USER_INFO)).toBe(true)
  })

  it('POST, without the token, with extra headers', async () => {
    setStored(TOKEN, 'tok-9')
    reply(SHOW_NEWS, { code: 200, data: { is_show: 1 } })
    await call('showNews', {}, { method: 'POST', token: false, headers: { 'api-token': 'x' } })
    // The stored token must not leak in: its header is sent but empty, and the extra header joins
    // the standard ones without replacing them.
    expect(asked()[0]).toMatchObject({ method: 'POST', header: { authorizations: '', type: 'wechat', 'api-token': 'x' } })
  })

  it('the loading indicator covers the request, and only when asked for', async () => {
    let finish!: (v: unknown) => void
    reply(USER_INFO, () => new Promise((r) => (finish = r)))
    const pending = call('userInfo', undefined, { loading: true })
    // Advancing by zero only lets promise callbacks run, so the request goes out and `finish` is
    // assigned while the answer is still open.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.showLoading).toHaveBeenCalledOnce()
    expect(platform.hideLoading).not.toHaveBeenCalled()
    // A refusal is used so that there is also a toast, which the order check below needs.
    finish({ code: 400, message: '不行' })
    await pending
    expect(platform.hideLoading).toHaveBeenCalledOnce()
    // The indicator goes before the refusal is told, so the toast is not hidden under it.
    expect(platform.hideLoading.mock.invocationCallOrder[0]).toBeLessThan(platform.showToast.mock.invocationCallOrder[0])

    // Forgets the earlier call, so the last assertion speaks only for the request made without
    // `loading`.
    platform.showLoading.mockClear()
    reply(USER_INFO, { code: 200, data: {} })
    await call('userInfo')
    expect(platform.showLoading).not.toHaveBeenCalled()
  })
})
