// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { calls, held, mountPage, platform, reply, resetPlatform, settle, toasts } from '@/testing'
import Protocol from './protocol.vue'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

const AGREEMENT = '/company_api/Login/agreement'
const CONFIG = '/api/catalog/config'

beforeEach(() => resetPlatform())

describe('the statement page', () => {
  // The held answer keeps the request open until `release`, which gives a moment to see the
  // indicator shown and not yet hidden. Answered at once, both calls would already have happened
  // at the first look.
  it('type "register": the registration agreement under its own title, the loading indicator around the request', async () => {
    const answer = held({ code: 200, message: '', data: { info: '<p>注册协议正文</p>' } })
    reply(AGREEMENT, answer.reply)
    const { wrapper } = mountPage(Protocol, { type: 'register' })
    await settle()
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith({ title: '注册协议' })
    expect(platform.showLoading).toHaveBeenCalledOnce()
    expect(platform.hideLoading).not.toHaveBeenCalled()
    answer.release()
    await settle()
    expect(platform.hideLoading).toHaveBeenCalledOnce()
    expect(wrapper.text()).toContain('注册协议正文')
    // The two sources exclude each other: this type reads the agreement endpoint and leaves the
    // configuration alone.
    expect(calls(CONFIG)).toEqual([])
    wrapper.unmount()
  })

  // The rows differ in who speaks: a refusal brings the server's message, a request without an
  // answer brings no toast.
  it.each([
    ['a refusal: its message, and the page stays empty', { code: 500, message: '协议不存在', data: {} }, ['协议不存在']],
    ['no answer: nothing said, the page stays empty', 'fail' as const, []],
  ])('type "register", %s', async (_l, answer, told) => {
    reply(AGREEMENT, answer)
    const { wrapper } = mountPage(Protocol, { type: 'register' })
    await settle()
    expect(toasts()).toEqual(told)
    expect(wrapper.text()).toBe('')
    // The indicator must go away on failure too, or it would stay over an empty page.
    expect(platform.hideLoading).toHaveBeenCalled()
    wrapper.unmount()
  })

  // Mounted without a query, so `type` is absent and the text comes from the `PRIVACY_AGREEMENT`
  // entry. The missing title and indicator calls show that both belong to the "register" case.
  it('otherwise: the service statement of the configuration, the title left as registered, no loading indicator', async () => {
    reply(CONFIG, { code: 200, message: '', data: { PRIVACY_AGREEMENT: '<p>服务声明正文</p>' } })
    const { wrapper } = mountPage(Protocol)
    await settle()
    expect(wrapper.text()).toContain('服务声明正文')
    expect(platform.setNavigationBarTitle).not.toHaveBeenCalled()
    expect(platform.showLoading).not.toHaveBeenCalled()
    expect(calls(AGREEMENT)).toEqual([])
    wrapper.unmount()
  })
})
