/**
 * The application object: created once, owns `globalData` (the in-memory record through which
 * pages hand selections and unsaved edits to one another) and the one IM client.
 */
import { $emit, reLaunch, registerApp, showTabBarRedDot } from '@/platform'
import { TIM, TIMProfanityFilterPlugin, TIMUploadPlugin } from '@/platform/im'
import { createIMClient } from '@/platform/im/provider'
import { settings } from '@/settings'
import * as im from '@/common/im'
import { endLogin, getLocalStorage, LOGIN_PAGE, request, route, showToast, TIM_USER_INFO } from '@/common/util'

export function initialGlobalData() {
  return {
    tim: null as any,
    registerFirst: {} as Record<string, any>,
    registerSecond: {} as Record<string, any>,
    userInfo: {} as Record<string, any>,
    refreshBasic: false,
    refreshRevmap: false,
    currentCity: '',
    currentArea: '',
    selectedCity: '',
    selectedAreaText: '',
    selectedFilter: [] as any[],
    selectedArea: { city: {}, area: {} } as { city: Record<string, any>; area: Record<string, any> },
    webviewSrc: '',
    jobFairsDetail: {} as Record<string, any>,
    subscribeParam: {} as Record<string, any>,
    companyBasic: {} as Record<string, any>,
    companyDesc: '',
    companyImgs: [] as any[],
    companyAddress: {} as Record<string, any>,
    companyBenefits: [] as any[],
    companyWorkTime: '',
    companyAuther: {} as Record<string, any>,
    discoverIndex: -1,
    selectedPosition: {} as Record<string, any>,
    selectedTime: { date: '', remark: '' } as { date: string; remark: string },
    interviewPosition: {} as Record<string, any>,
    isShowNews: 0,
    imgCode: { account: '', code: '' },
    refreshMessageList: undefined as boolean | undefined,
    refreshSuggestion: undefined as boolean | undefined,
    /** The IM library's constant set: event names, message and conversation types. */
    TIM,
  }
}

export type GlobalData = ReturnType<typeof initialGlobalData>

const UNREAD_CHECK_DELAY = 500
const KICKED_OUT_RESTART_DELAY = 1500

export const App = registerApp({
  globalData: initialGlobalData(),

  onLaunch() {
    this.getNewsState()
    const tim = createIMClient({ SDKAppID: settings.imAppId, provider: settings.imProvider })
    tim.setLogLevel(settings.imLogLevel)
    tim.registerPlugin({ 'tim-upload-plugin': TIMUploadPlugin, 'tim-profanity-filter-plugin': TIMProfanityFilterPlugin })
    this.globalData.tim = tim

    const credentials = getLocalStorage(TIM_USER_INFO)
    if (credentials) {
      Promise.resolve(tim.login({ userID: credentials.userID, userSig: credentials.userSig })).then(
        () => setTimeout(() => this.getConversationList(), UNREAD_CHECK_DELAY),
        (err: unknown) => console.log('IM登录失败', err),
      )
    }

    tim.on(TIM.EVENT.SDK_READY, this.onSDKReady)
    tim.on(TIM.EVENT.KICKED_OUT, this.onKickedOut)
    tim.on(TIM.EVENT.ERROR, this.onTIMError)
    tim.on(TIM.EVENT.MESSAGE_RECEIVED, this.onMessageReceived)
  },

  onShow() {},
  onHide() {},

  getNewsState() {
    request(route.showNews, {}, 'GET', 'notToken')
      .then((res) => {
        if (!res?.data) return
        if (res.data.code === 200) App.globalData.isShowNews = Number(res.data.data?.is_show ?? 0)
        else showToast(res.data.message)
      })
      .catch(() => undefined)
  },

  /** The unread check: the red dot on the communication tab when any conversation has unread messages. */
  getConversationList() {
    im.getConversationList(App.globalData.tim)
      .then((list) => {
        if (list?.length && list.some((c: any) => c.unreadCount > 0)) void showTabBarRedDot({ index: 1 })
      })
      .catch(() => undefined)
  },

  onSDKReady(event: { name: string }) {
    $emit('isSDKReady', { isSDKReady: event?.name === TIM.EVENT.SDK_READY })
  },

  onKickedOut() {
    showToast('您被踢下线', undefined, 'error')
    endLogin()
    setTimeout(() => void reLaunch({ url: LOGIN_PAGE }).catch(() => undefined), KICKED_OUT_RESTART_DELAY)
  },

  onTIMError(event: unknown) {
    console.log('IM错误', event)
  },

  onMessageReceived() {
    void showTabBarRedDot({ index: 1 })
  },
})

export type AppObject = typeof App
