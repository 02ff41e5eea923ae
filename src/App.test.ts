import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => {
  const storage = new Map<string, unknown>()
  const handlers = new Map<string, (e: any) => void>()
  const tim = {
    setLogLevel: vi.fn(),
    registerPlugin: vi.fn(),
    login: vi.fn(() => Promise.resolve({ code: 0, data: {} })),
    logout: vi.fn(() => Promise.resolve({ code: 0, data: {} })),
    on: vi.fn((name: string, fn: (e: any) => void) => void handlers.set(name, fn)),
    getConversationList: vi.fn(() => Promise.resolve({ data: { conversationList: [] as any[] } })),
  }
  const EVENT = { SDK_READY: 'sdkStateReady', KICKED_OUT: 'kickedOut', ERROR: 'error', MESSAGE_RECEIVED: 'onMessageReceived' }
  return {
    storage,
    handlers,
    tim,
    platform: {
      registerApp: <T>(app: T) => app,
      getApp: vi.fn(),
      $emit: vi.fn(),
      reLaunch: vi.fn(() => Promise.resolve()),
      showTabBarRedDot: vi.fn(() => Promise.resolve()),
      showToast: vi.fn(() => Promise.resolve()),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      request: vi.fn((): Promise<any> => Promise.resolve({ statusCode: 200, header: {}, data: { code: 200, data: { is_show: 1 } } })),
      getStorageSync: (k: string) => (storage.has(k) ? storage.get(k) : ''),
      setStorageSync: (k: string, v: unknown) => void storage.set(k, v),
      removeStorageSync: (k: string) => void storage.delete(k),
    },
    im: { TIM: { create: vi.fn(() => tim), EVENT, TYPES: { CONV_C2C: 'C2C' } }, TIMUploadPlugin: {}, TIMProfanityFilterPlugin: {} },
  }
})
vi.mock('@/platform', () => h.platform)
vi.mock('@/platform/im', () => h.im)

import { App, initialGlobalData } from './App'

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  h.storage.clear()
  h.handlers.clear()
  App.globalData = initialGlobalData()
  h.platform.getApp.mockReturnValue(App)
})

const flush = () => vi.advanceTimersByTimeAsync(0)

describe('launch', () => {
  it('creates one IM client, registers the plugins and all four handlers without stored credentials', async () => {
    App.onLaunch()
    await flush()
    expect(h.im.TIM.create).toHaveBeenCalledWith({ SDKAppID: expect.any(Number) })
    expect(h.tim.setLogLevel).toHaveBeenCalledWith(1)
    expect(Object.keys((h.tim.registerPlugin.mock.calls[0] as any[])[0])).toHaveLength(2)
    expect(App.globalData.tim).toBe(h.tim)
    expect(h.tim.login).not.toHaveBeenCalled()
    expect([...h.handlers.keys()].sort()).toEqual(['error', 'kickedOut', 'onMessageReceived', 'sdkStateReady'])
    expect(App.globalData.isShowNews).toBe(1)
  })

  it('logs in with the stored credentials and checks unread 500 ms later', async () => {
    h.storage.set('TIM_USER_INFO', { userID: 'company_1', userSig: 'sig' })
    h.tim.getConversationList.mockResolvedValue({ data: { conversationList: [{ unreadCount: 0 }, { unreadCount: 2 }] } })
    App.onLaunch()
    await flush()
    expect(h.tim.login).toHaveBeenCalledWith({ userID: 'company_1', userSig: 'sig' })
    await vi.advanceTimersByTimeAsync(499)
    expect(h.tim.getConversationList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.platform.showTabBarRedDot).toHaveBeenCalledWith({ index: 1 })
  })

  it.each([
    ['no conversation', []],
    ['nothing unread', [{ unreadCount: 0 }]],
  ])('shows no red dot with %s', async (_label, list) => {
    h.storage.set('TIM_USER_INFO', { userID: 'company_1', userSig: 'sig' })
    h.tim.getConversationList.mockResolvedValue({ data: { conversationList: list } })
    App.onLaunch()
    await vi.advanceTimersByTimeAsync(600)
    expect(h.tim.getConversationList).toHaveBeenCalled()
    expect(h.platform.showTabBarRedDot).not.toHaveBeenCalled()
  })

  it('a failed IM login is silent and runs no unread check', async () => {
    h.storage.set('TIM_USER_INFO', { userID: 'company_1', userSig: 'bad' })
    h.tim.login.mockRejectedValueOnce({ code: 70001 })
    App.onLaunch()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.tim.getConversationList).not.toHaveBeenCalled()
    expect(h.platform.showToast).not.toHaveBeenCalled()
  })

  it('news visibility: another code toasts the message, a failed request keeps 0', async () => {
    h.platform.request.mockResolvedValueOnce({ statusCode: 200, header: {}, data: { code: 500, message: '服务维护中', data: {} } })
    App.onLaunch()
    await flush()
    expect(h.platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务维护中' }))
    expect(App.globalData.isShowNews).toBe(0)
  })
})

describe('IM events', () => {
  it('a login elsewhere signs out: toast, token and IM credentials gone, IM logout, login page after 1500 ms', async () => {
    h.storage.set('TOKEN', 't')
    h.storage.set('TIM_USER_INFO', { userID: 'company_1', userSig: 'sig' })
    App.onLaunch()
    await flush()
    h.handlers.get('kickedOut')!({ name: 'kickedOut' })
    await flush()
    expect(h.platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '您被踢下线', icon: 'error' }))
    expect(h.storage.has('TOKEN')).toBe(false)
    expect(h.storage.has('TIM_USER_INFO')).toBe(false)
    expect(h.tim.logout).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.platform.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.platform.reLaunch).toHaveBeenCalledWith({ url: '/page_login/login/login' })
  })

  it('a login elsewhere without IM credentials skips the IM logout but still restarts', async () => {
    h.storage.set('TOKEN', 't')
    App.onLaunch()
    await flush()
    h.handlers.get('kickedOut')!({ name: 'kickedOut' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(h.storage.has('TOKEN')).toBe(false)
    expect(h.tim.logout).not.toHaveBeenCalled()
    expect(h.platform.reLaunch).toHaveBeenCalledOnce()
  })

  it('every received message shows the red dot; ready emits isSDKReady', async () => {
    App.onLaunch()
    await flush()
    h.handlers.get('onMessageReceived')!({ name: 'onMessageReceived', data: [] })
    h.handlers.get('onMessageReceived')!({ name: 'onMessageReceived', data: [] })
    expect(h.platform.showTabBarRedDot).toHaveBeenCalledTimes(2)
    h.handlers.get('sdkStateReady')!({ name: 'sdkStateReady' })
    expect(h.platform.$emit).toHaveBeenCalledWith('isSDKReady', { isSDKReady: true })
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
