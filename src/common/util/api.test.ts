import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({
  request: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('./request', () => ({ request: h.request }))
vi.mock('./helpers', () => ({ showToast: h.showToast, showLoading: h.showLoading, hideLoading: h.hideLoading }))

import { cancelCollectResume, collct, getCode, getEducation, getPositionList, getResumeList } from './api'
import { route } from './route'

const envelope = (code: number, data: unknown = {}, message = '') => ({ statusCode: 200, header: {}, data: { code, message, data } })
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => vi.clearAllMocks())

describe('dictionary fetchers', () => {
  it('hand data over on 200 with the token and no parameters', async () => {
    h.request.mockResolvedValue(envelope(200, [{ id: 1, title: '本科' }]))
    const follow = vi.fn()
    getEducation(follow)
    await settle()
    expect(h.request).toHaveBeenCalledWith(route.education)
    expect(follow).toHaveBeenCalledWith([{ id: 1, title: '本科' }])
  })

  it.each([
    ['another code', envelope(500, {}, '服务繁忙'), 1],
    ['a 401 (already handled)', {}, 0],
    ['a failed request', undefined, 0],
  ])('%s: follow-up not called, %i toast', async (_l, reply, toasts) => {
    h.request.mockResolvedValue(reply)
    const follow = vi.fn()
    getEducation(follow)
    await settle()
    expect(follow).not.toHaveBeenCalled()
    expect(h.showToast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(h.showToast).toHaveBeenCalledWith('服务繁忙')
  })
})

describe('getResumeList', () => {
  it('is public and hands over total and data', async () => {
    h.request.mockResolvedValue(envelope(200, { total: 1, data: [{ id: 5 }] }))
    const ok = vi.fn()
    getResumeList({ page: 1 }, ok)
    await settle()
    expect(h.request).toHaveBeenCalledWith(route.resumeList, { page: 1 }, 'GET', 'notToken')
    expect(ok).toHaveBeenCalledWith({ total: 1, data: [{ id: 5 }] })
    expect(h.showLoading).not.toHaveBeenCalled()
  })

  it('a refusal runs the failure action once and toasts once; a failed request does not toast', async () => {
    h.request.mockResolvedValueOnce(envelope(400, {}, '参数错误'))
    const fail = vi.fn()
    getResumeList({ page: 1 }, vi.fn(), fail, true)
    await settle()
    expect(fail).toHaveBeenCalledOnce()
    expect(h.showToast).toHaveBeenCalledOnce()
    expect(h.hideLoading).toHaveBeenCalledOnce()
    h.request.mockResolvedValueOnce(undefined)
    getResumeList({ page: 1 }, vi.fn(), fail)
    await settle()
    expect(fail).toHaveBeenCalledTimes(2)
    expect(h.showToast).toHaveBeenCalledOnce()
  })
})

describe('getPositionList', () => {
  it('asks for approved positions, 50 at most, and hands over info.data', async () => {
    const rows = Array.from({ length: 50 }, (_, i) => ({ id: i }))
    h.request.mockResolvedValue(envelope(200, { info: { total: 60, data: rows } }))
    const follow = vi.fn()
    getPositionList(follow)
    await settle()
    expect(h.request).toHaveBeenCalledWith(route.positionList, { status: 2, per_page: 50 })
    expect(follow).toHaveBeenCalledWith(rows)
  })
})

describe('collct', () => {
  it.each([
    [0, route.collectPost],
    [1, route.collectCompany],
    [2, route.collectNews],
    [3, route.collectPolicy],
    [-1, route.collectPolicy],
  ])('kind %i goes to %s', async (kind, path) => {
    h.request.mockResolvedValue(envelope(200))
    await collct(kind, 9)
    expect(h.request).toHaveBeenCalledWith(path, { id: 9 }, 'POST')
  })
})

describe('cancelCollectResume', () => {
  it('runs the success action at once and the toast 50 ms later', async () => {
    vi.useFakeTimers()
    try {
      h.request.mockResolvedValue(envelope(200))
      const order: string[] = []
      h.showToast.mockImplementation((t: string) => void order.push(`toast:${t}`))
      cancelCollectResume(3, () => order.push('success'))
      await vi.advanceTimersByTimeAsync(49)
      expect(order).toEqual(['success'])
      await vi.advanceTimersByTimeAsync(1)
      expect(order).toEqual(['success', 'toast:取消收藏成功！'])
      expect(h.showToast).toHaveBeenCalledWith('取消收藏成功！', undefined, 'success')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refusal runs the failure action and toasts the message; a failed request only the failure action', async () => {
    vi.useFakeTimers()
    try {
      const fail = vi.fn()
      h.request.mockResolvedValueOnce(envelope(400, {}, '收藏不存在'))
      cancelCollectResume(3, undefined, fail)
      await vi.advanceTimersByTimeAsync(60)
      expect(fail).toHaveBeenCalledOnce()
      expect(h.showToast).toHaveBeenCalledWith('收藏不存在')
      h.request.mockResolvedValueOnce(undefined)
      cancelCollectResume(3, undefined, fail)
      await vi.advanceTimersByTimeAsync(60)
      expect(fail).toHaveBeenCalledTimes(2)
      expect(h.showToast).toHaveBeenCalledOnce()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('getCode', () => {
  it.each([
    ['sent', envelope(200), ['发送成功！', undefined, 'success'], 'success'],
    ['refused', envelope(400, {}, '发送太频繁'), ['发送太频繁'], 'fail'],
    ['no answer', undefined, null, 'fail'],
  ])('%s', async (_l, reply, toast, outcome) => {
    h.request.mockResolvedValue(reply)
    const success = vi.fn()
    const fail = vi.fn()
    getCode('13800000001', 'forget', success, fail)
    await settle()
    expect(h.request).toHaveBeenCalledWith(route.getCode, { mobile: '13800000001', type: 'forget' }, 'POST')
    expect(outcome === 'success' ? success : fail).toHaveBeenCalledOnce()
    expect(outcome === 'success' ? fail : success).not.toHaveBeenCalled()
    if (toast) expect(h.showToast).toHaveBeenCalledWith(...toast)
    else expect(h.showToast).not.toHaveBeenCalled()
  })
})
