import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeIM, type FakeIM, isStored, platform, reply, resetPlatform, setStored, toasts } from '@/testing'
import { route } from '@/common/util'

const create = vi.hoisted(() => vi.fn())
vi.mock('@/platform', async () => (await import('@/testing')).platform)
// The application makes its IM client through the provider: here it hands out the kit's stand-in.
vi.mock('@/platform/im/provider', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/im/provider')>()
  return { ...real, createIMClient: create }
})

import { showingConversation } from '@/common/openChat'
import { App, initialGlobalData } from './App'

let tim: FakeIM

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  tim = fakeIM()
  create.mockReset().mockReturnValue(tim)
  reply(route.showNews, { code: 200, data: { is_show: 1 } })
  App.globalData = initialGlobalData()
  platform.getApp.mockReturnValue(App)
})

const flush = () => vi.advanceTimersByTimeAsync(0)

describe('launch', () => {
  it('creates one IM client, registers the plugins and all four handlers without stored credentials', async () => {
    App.onLaunch()
    await flush()
    expect(create).toHaveBeenCalledWith({ SDKAppID: expect.any(Number), provider: 'local' })
    expect(tim.setLogLevel).toHaveBeenCalledWith(1)
    expect(Object.keys((tim.registerPlugin.mock.calls[0] as any[])[0])).toHaveLength(2)
    expect(App.globalData.tim).toBe(tim)
    expect(tim.login).not.toHaveBeenCalled()
    expect(tim.on.mock.calls.map((c) => c[0]).sort()).toEqual(['error', 'kickedOut', 'onMessageReceived', 'onNoticeReceived', 'sdkStateReady'])
    expect(App.globalData.isShowNews).toBe(1)
  })

  it('logs in with the stored credentials and checks unread 500 ms later', async () => {
    setStored('TIM_USER_INFO', { userID: 'company_1', userSig: 'sig' })
    tim.getConversationList.mockResolvedValue({ data: { conversationList: [{ unreadCount: 0 }, { unreadCount: 2 }] } })
    App.onLaunch()
    await flush()
    expect(tim.login).toHaveBeenCalledWith({ userID: 'company_1', userSig: 'sig' })
    await vi.advanceTimersByTimeAsync(499)
    expect(tim.getConversationList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.showTabBarRedDot).toHaveBeenCalledWith({ index: 1 })
  })

  it.each([
    ['no conversation', []],
    ['nothing unread', [{ unreadCount: 0 }]],
  ])('shows no red dot with %s', async (_label, list) => {
    setStored('TIM_USER_INFO', { userID: 'company_1', userSig: 'sig' })
    tim.getConversationList.mockResolvedValue({ data: { conversationList: list } })
    App.onLaunch()
    await vi.advanceTimersByTimeAsync(600)
    expect(tim.getConversationList).toHaveBeenCalled()
    expect(platform.showTabBarRedDot).not.toHaveBeenCalled()
  })

  it('a failed IM login is silent and runs no unread check', async () => {
    setStored('TIM_USER_INFO', { userID: 'company_1', userSig: 'bad' })
    tim.login.mockRejectedValueOnce({ code: 70001 })
    App.onLaunch()
    await vi.advanceTimersByTimeAsync(1000)
    expect(tim.getConversationList).not.toHaveBeenCalled()
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  describe('a stored ticket the chat service cannot read', () => {
    const signAnswer = (data: unknown, code = 200) => ({ statusCode: 200, header: {}, data: { code, message: '', data } })
    // The news visibility asks first, then the renewal (when there is one).
    const answerInTurn = (sign: unknown) =>
      platform.request.mockResolvedValueOnce(signAnswer({ is_show: 0 })).mockResolvedValueOnce(sign as any)

    it('is renewed once while signed in: a new ticket is asked for, kept, and logged in with', async () => {
      setStored('TOKEN', 't')
      setStored('TIM_USER_INFO', { userID: 'company_1', userSig: 'old' })
      tim.login.mockRejectedValueOnce({ code: 70001, message: 'userSig 无效' })
      answerInTurn(signAnswer({ user_id: 'company_1', sign: 'new' }))
      App.onLaunch()
      await vi.advanceTimersByTimeAsync(600)
      expect(tim.login.mock.calls).toEqual([[{ userID: 'company_1', userSig: 'old' }], [{ userID: 'company_1', userSig: 'new' }]])
      expect(platform.request).toHaveBeenLastCalledWith(expect.objectContaining({ url: expect.stringMatching(/\/company_api\/notice\/get_sign$/), method: 'GET' }))
      expect(platform.getStorageSync('TIM_USER_INFO')).toEqual({ userID: 'company_1', userSig: 'new' })
      expect(tim.getConversationList).toHaveBeenCalled()
      expect(platform.showToast).not.toHaveBeenCalled()
    })

    it.each([
      ['the new ticket is refused too', signAnswer({ user_id: 'company_1', sign: 'new' }), [{ code: 70001 }, { code: 70001 }], 2],
      ['the platform gives no new ticket', signAnswer({}, 500), [{ code: 70001 }], 1],
      ['the ticket has run out (the sign-in has ended: nothing to renew)', signAnswer({ user_id: 'company_1', sign: 'new' }), [{ code: 70002 }], 1],
    ])('stays silent when %s, and tries no more', async (_label, sign, refusals, logins) => {
      setStored('TOKEN', 't')
      setStored('TIM_USER_INFO', { userID: 'company_1', userSig: 'old' })
      for (const r of refusals) tim.login.mockRejectedValueOnce(r)
      answerInTurn(sign)
      App.onLaunch()
      await vi.advanceTimersByTimeAsync(1000)
      expect(tim.login).toHaveBeenCalledTimes(logins)
      expect(tim.getConversationList).not.toHaveBeenCalled()
      expect(platform.showToast).not.toHaveBeenCalled()
    })
  })

  it('news visibility: another code toasts the message, a failed request keeps 0', async () => {
    platform.request.mockResolvedValueOnce({ statusCode: 200, header: {}, data: { code: 500, message: '服务维护中', data: {} } })
    App.onLaunch()
    await flush()
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务维护中' }))
    expect(App.globalData.isShowNews).toBe(0)
  })
})

describe('IM events', () => {
  it('a login elsewhere signs out: toast, token and IM credentials gone, IM logout, login page after 1500 ms', async () => {
    setStored('TOKEN', 't')
    setStored('TIM_USER_INFO', { userID: 'company_1', userSig: 'sig' })
    App.onLaunch()
    await flush()
    tim.emit('kickedOut')
    await flush()
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '您被踢下线', icon: 'error' }))
    expect(isStored('TOKEN')).toBe(false)
    expect(isStored('TIM_USER_INFO')).toBe(false)
    expect(tim.logout).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/page_login/login/login' })
  })

  it('a login elsewhere without IM credentials skips the IM logout but still restarts', async () => {
    setStored('TOKEN', 't')
    App.onLaunch()
    await flush()
    tim.emit('kickedOut')
    await vi.advanceTimersByTimeAsync(1500)
    expect(isStored('TOKEN')).toBe(false)
    expect(tim.logout).not.toHaveBeenCalled()
    expect(platform.reLaunch).toHaveBeenCalledOnce()
  })

  it('a message for the chat on screen lights no red dot; one for another conversation, or once the chat is covered, does', async () => {
    App.onLaunch()
    await flush()
    showingConversation('C2Cmember_42')
    try {
      tim.emit('onMessageReceived', [{ ID: 'm1', conversationID: 'C2Cmember_42' }])
      expect(platform.showTabBarRedDot).not.toHaveBeenCalled()
      tim.emit('onMessageReceived', [{ ID: 'm2', conversationID: 'C2Cmember_42' }, { ID: 'm3', conversationID: 'C2Cmember_7' }])
      expect(platform.showTabBarRedDot).toHaveBeenCalledTimes(1)
      showingConversation(null)
      tim.emit('onMessageReceived', [{ ID: 'm4', conversationID: 'C2Cmember_42' }])
      expect(platform.showTabBarRedDot).toHaveBeenCalledTimes(2)
    } finally {
      showingConversation(null)
    }
  })

  it('a notice the platform pushes is told in a toast; a push without a title is not', async () => {
    App.onLaunch()
    await flush()
    tim.emit('onNoticeReceived', { title: '面试提醒', content: '您与张三的面试即将开始。' })
    tim.emit('onNoticeReceived', {})
    expect(toasts()).toEqual(['面试提醒：您与张三的面试即将开始。'])
  })

  it('every received message shows the red dot; ready emits isSDKReady', async () => {
    App.onLaunch()
    await flush()
    tim.emit('onMessageReceived', [])
    tim.emit('onMessageReceived', [])
    expect(platform.showTabBarRedDot).toHaveBeenCalledTimes(2)
    tim.emit('sdkStateReady')
    expect(platform.$emit).toHaveBeenCalledWith('isSDKReady', { isSDKReady: true })
  })
})

describe('globalData', () => {
  it('starts with the documented initial values', () => {
    const g = initialGlobalData()
    expect(g).toMatchObject({
      tim: null,
      refreshBasic: false,
      refreshRevmap: false,
      selectedArea: { city: {}, area: {} },
      selectedFilter: [],
      discoverIndex: -1,
      selectedTime: { date: '', remark: '' },
      isShowNews: 0,
      imgCode: { account: '', code: '' },
    })
    expect(g.refreshMessageList).toBeUndefined()
  })
})
