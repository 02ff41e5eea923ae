/*
 * Checks the ready-made calls of ./api against a fake platform: each test sets a reply for a
 * route, runs a call, then reads the requests, callbacks and toasts that came of it. The real
 * `call` and request layer run in between, so URL, method, data and token header are checked as
 * they would leave the app. Most of the functions return nothing, so a test has to let the pending
 * promises finish, with `settle` or by advancing a fake clock, before it asserts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, reply, type Reply, resetPlatform, setStored, toasts } from '@/testing'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { cancelCollectResume, collct, getCode, getEducation, getNewsSwitch, getPositionList, getResumeList } from './api'
import { TOKEN } from './constants'
import { route } from './route'

const envelope = (code: number, data: unknown = {}, message = ''): Reply => ({ code, message, data })
/**
 * A zero timeout fires after the promise callbacks already queued, which lets a fetcher that
 * returns void finish. It needs real timers; the tests with a fake clock advance that clock
 * instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/** The requests sent, as the platform saw them. */
const asked = () => platform.request.mock.calls.map((c: any[]) => c[0] as { url: string; method: string; data: unknown; header: Record<string, string> })
/**
 * Cuts off the query string; what is left is compared with endsWith, since a base address may
 * stand before the route.
 */
const pathOf = (url: string) => url.split('?')[0]
const icons = () => platform.showToast.mock.calls.map((c: any[]) => c[0]?.icon)

beforeEach(() => {
  // The reset comes first, as it would otherwise wipe the token stored on the next line.
  resetPlatform()
  setStored(TOKEN, 'tok-1')
})

describe('dictionary fetchers', () => {
  it('hand data over on 200 with the token and no parameters', async () => {
    reply(route.education, envelope(200, [{ id: 1, title: '本科' }]))
    const follow = vi.fn()
    getEducation(follow)
    await settle()
    expect(asked()).toHaveLength(1)
    expect(pathOf(asked()[0].url).endsWith(route.education)).toBe(true)
    expect(asked()[0]).toMatchObject({ method: 'GET', data: {}, header: { authorizations: 'tok-1' } })
    expect(follow).toHaveBeenCalledWith([{ id: 1, title: '本科' }])
  })

  it.each<[string, Reply, string[]]>([
    ['another code', envelope(500, {}, '服务繁忙'), ['服务繁忙']],
    // The request layer tells the sign-out itself; the fetcher adds nothing.
    ['a 401 (already handled)', envelope(401, {}, '登录已失效'), ['您尚未登录，请登录']],
    ['a failed request', 'fail', []],
  ])('%s: follow-up not called, toasts %j', async (_l, answer, told) => {
    // getEducation goes through keptAnswer under 'catalogue:education', so these rows hold only
    // while no good answer from the test before is still kept; with one, `follow` would run and
    // this reply would go unused.
    reply(route.education, answer)
    const follow = vi.fn()
    getEducation(follow)
    await settle()
    expect(follow).not.toHaveBeenCalled()
    expect(toasts()).toEqual(told)
  })
})

describe('getNewsSwitch', () => {
  it('callers at the same moment share one request without the token; a later caller asks again', async () => {
    // Filled in when the fake platform runs the reply function, so it can be called only after the
    // request has gone out; the `settle` below sees to that.
    let answer!: (v: unknown) => void
    reply(route.showNews, () => new Promise((r) => (answer = r)))
    const launch = getNewsSwitch()
    const home = getNewsSwitch()
    await settle()
    expect(asked().filter((r) => pathOf(r.url).endsWith(route.showNews))).toHaveLength(1)
    expect(asked()[0].header.authorizations).toBeFalsy()
    answer(envelope(200, { is_show: 1 }))
    expect(await launch).toEqual(await home)
    expect(await home).toMatchObject({ ok: true, data: { is_show: 1 } })
    // The shared promise is dropped in a finally callback registered before the awaits above, so
    // it is gone by now and the next call sends a second request.
    reply(route.showNews, envelope(200, { is_show: 0 }))
    expect(await getNewsSwitch()).toMatchObject({ ok: true, data: { is_show: 0 } })
    expect(asked().filter((r) => pathOf(r.url).endsWith(route.showNews))).toHaveLength(2)
  })

  it('a request that got no answer is not kept: the next caller asks again', async () => {
    reply(route.showNews, 'fail')
    // A failed request resolves with ok false and does not reject; the shared promise is dropped
    // in that case too.
    expect(await getNewsSwitch()).toMatchObject({ ok: false })
    reply(route.showNews, envelope(200, { is_show: 1 }))
    expect(await getNewsSwitch()).toMatchObject({ ok: true })
  })
})

describe('getResumeList', () => {
  it('is public and hands over total and data', async () => {
    reply(route.resumeList, envelope(200, { total: 1, data: [{ id: 5 }] }))
    const ok = vi.fn()
    getResumeList({ page: 1 }, ok)
    await settle()
    expect(pathOf(asked()[0].url).endsWith(route.resumeList)).toBe(true)
    // The header is empty although beforeEach stored 'tok-1', which shows that the token is held
    // back and not merely absent.
    expect(asked()[0]).toMatchObject({ method: 'GET', data: { page: 1 }, header: { authorizations: '' } })
    expect(ok).toHaveBeenCalledWith({ total: 1, data: [{ id: 5 }] })
    expect(platform.showLoading).not.toHaveBeenCalled()
  })

  it('a refusal runs the failure action once and toasts once; a failed request does not toast', async () => {
    reply(route.resumeList, envelope(400, {}, '参数错误'))
    const fail = vi.fn()
    // The last argument turns on the loading indicator. The later call omits it, and the counts
    // for the indicator are checked before that call.
    getResumeList({ page: 1 }, vi.fn(), fail, true)
    await settle()
    expect(fail).toHaveBeenCalledOnce()
    expect(toasts()).toEqual(['参数错误'])
    expect(platform.showLoading).toHaveBeenCalledOnce()
    expect(platform.hideLoading).toHaveBeenCalledOnce()
    reply(route.resumeList, 'fail')
    getResumeList({ page: 1 }, vi.fn(), fail)
    await settle()
    expect(fail).toHaveBeenCalledTimes(2)
    // The toast list keeps growing within a test, so an unchanged list means the failed request
    // added nothing.
    expect(toasts()).toEqual(['参数错误'])
  })
})

describe('getPositionList', () => {
  it('asks for approved positions, 50 at most, and hands over info.data', async () => {
    // Total is 60 while 50 rows come back: the follow-up gets the rows alone and is not told that
    // there are more.
    const rows = Array.from({ length: 50 }, (_, i) => ({ id: i }))
    reply(route.positionList, envelope(200, { info: { total: 60, data: rows } }))
    const follow = vi.fn()
    getPositionList(follow)
    await settle()
    expect(pathOf(asked()[0].url).endsWith(route.positionList)).toBe(true)
    expect(asked()[0]).toMatchObject({ method: 'GET', data: { status: 2, per_page: 50 } })
    expect(follow).toHaveBeenCalledWith(rows)
  })
})

describe('collct', () => {
  // Kinds 0 to 2 index the key list; 3 and -1 both read undefined from it and fall back to the
  // policy route.
  it.each([
    [0, route.collectPost],
    [1, route.collectCompany],
    [2, route.collectNews],
    [3, route.collectPolicy],
    [-1, route.collectPolicy],
  ])('kind %i goes to %s', async (kind, path) => {
    reply(path, envelope(200))
    await collct(kind, 9)
    expect(asked()).toHaveLength(1)
    expect(pathOf(asked()[0].url).endsWith(path)).toBe(true)
    expect(asked()[0]).toMatchObject({ method: 'POST', data: { id: 9 } })
  })
})

describe('cancelCollectResume', () => {
  it('runs the success action at once and the toast 50 ms later', async () => {
    vi.useFakeTimers()
    try {
      reply(route.cancelCollectResume, envelope(200))
      const order: string[] = []
      // Toasts are logged into the same array as the success action, so one comparison proves
      // their order.
      platform.showToast.mockImplementation(((o: { title: string }) => (order.push(`toast:${o.title}`), Promise.resolve())) as any)
      cancelCollectResume(3, () => order.push('success'))
      // The async advance also runs promise callbacks, so the answer arrives and the 50 ms timer
      // starts within this step; at 49 ms the toast is still one tick away.
      await vi.advanceTimersByTimeAsync(49)
      expect(order).toEqual(['success'])
      await vi.advanceTimersByTimeAsync(1)
      expect(order).toEqual(['success', 'toast:取消收藏成功！'])
      expect(icons()).toEqual(['success'])
      expect(asked()[0]).toMatchObject({ method: 'POST', data: { id: 3 } })
    } finally {
      // Put back even when an assertion fails, so that later tests neither write to this array nor
      // run on a stopped clock.
      platform.showToast.mockImplementation(() => Promise.resolve())
      vi.useRealTimers()
    }
  })

  it('a refusal runs the failure action and toasts the message; a failed request only the failure action', async () => {
    vi.useFakeTimers()
    try {
      const fail = vi.fn()
      reply(route.cancelCollectResume, envelope(400, {}, '收藏不存在'))
      cancelCollectResume(3, undefined, fail)
      // 60 ms is past the 50 ms delay, so a toast that was due has been shown by now.
      await vi.advanceTimersByTimeAsync(60)
      expect(fail).toHaveBeenCalledOnce()
      expect(toasts()).toEqual(['收藏不存在'])
      expect(icons()).toEqual(['none'])
      reply(route.cancelCollectResume, 'fail')
      cancelCollectResume(3, undefined, fail)
      await vi.advanceTimersByTimeAsync(60)
      expect(fail).toHaveBeenCalledTimes(2)
      expect(toasts()).toEqual(['收藏不存在'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('getCode', () => {
  // Each row gives the reply, the toast texts, their icons, and which of the two callbacks must
  // run; the other one must stay uncalled.
  it.each<[string, Reply, string[], string[], 'success' | 'fail']>([
    ['sent', envelope(200), ['发送成功！'], ['success'], 'success'],
    ['refused', envelope(400, {}, '发送太频繁'), ['发送太频繁'], ['none'], 'fail'],
    ['no answer', 'fail', [], [], 'fail'],
  ])('%s', async (_l, answer, told, toldIcons, outcome) => {
    reply(route.getCode, answer)
    const success = vi.fn()
    const fail = vi.fn()
    getCode('13800000001', 'forget', success, fail)
    await settle()
    expect(pathOf(asked()[0].url).endsWith(route.getCode)).toBe(true)
    expect(asked()[0]).toMatchObject({ method: 'POST', data: { mobile: '13800000001', type: 'forget' } })
    expect(outcome === 'success' ? success : fail).toHaveBeenCalledOnce()
    expect(outcome === 'success' ? fail : success).not.toHaveBeenCalled()
    expect(toasts()).toEqual(told)
    expect(icons()).toEqual(toldIcons)
  })
})
