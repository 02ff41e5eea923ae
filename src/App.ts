/**
 * The application object: created once, owns `globalData` (the in-memory record through which
 * pages hand selections and unsaved edits to one another) and the one IM client.
 */
import { $emit, onStorageChangedElsewhere, reLaunch, registerApp, showTabBarRedDot } from '@/platform'
import { PLATFORM_EVENT, TIM, TIMProfanityFilterPlugin, TIMUploadPlugin } from '@/platform/im/constants'
import { createIMClient } from '@/platform/im/provider'
import { settings } from '@/settings'
import { initialGlobalData, type GlobalData } from '@/common/handover/globalData'
import { forgetKeptHandovers, imClient, keepHandoversAcrossReloads, keepImClient, newsShown } from '@/common/handover'
import * as im from '@/common/im'
import { allOnScreen } from '@/common/openChat'
import { call, endLogin, getLocalStorage, getNewsSwitch, LOGIN_PAGE, setLocalStorage, showToast, TIM_USER_INFO, TOKEN } from '@/common/util'

export { initialGlobalData, type GlobalData }

const UNREAD_CHECK_DELAY = 500
/** The chat service's answer to a ticket it cannot read as one of its own (not an expired one). */
const BAD_USER_SIG = 70001
const KICKED_OUT_RESTART_DELAY = 1500
/** A notice's toast stays long enough to be read. */
const NOTICE_TOAST_MS = 5000
/** Said once by a tab whose sign-in another tab of this browser ended (a logout, a 401, a kick-out). */
export const SIGNED_OUT_ELSEWHERE = '登录已失效，请重新登录'

/** This tab is already leaving its sign-in (and has said why): what other tabs do then adds nothing. */
let leaving = false

export const App = registerApp({
  globalData: initialGlobalData(),

  onLaunch() {
    keepHandoversAcrossReloads()
    this.getNewsState()
    const tim = createIMClient({ SDKAppID: settings.imAppId, provider: settings.imProvider })
    tim.setLogLevel(settings.imLogLevel)
    tim.registerPlugin({ 'tim-upload-plugin': TIMUploadPlugin, 'tim-profanity-filter-plugin': TIMProfanityFilterPlugin })
    keepImClient(tim)

    const credentials = getLocalStorage(TIM_USER_INFO)
    if (credentials) this.loginIM({ userID: credentials.userID, userSig: credentials.userSig }, true)

    tim.on(TIM.EVENT.SDK_READY, this.onSDKReady)
    tim.on(TIM.EVENT.KICKED_OUT, this.onKickedOut)
    tim.on(TIM.EVENT.ERROR, this.onTIMError)
    tim.on(TIM.EVENT.MESSAGE_RECEIVED, this.onMessageReceived)
    tim.on(PLATFORM_EVENT.NOTICE_RECEIVED, this.onNoticeReceived)

    // Tabs of this browser share the sign-in: when another ends it, this one follows at once.
    onStorageChangedElsewhere(TOKEN, (token, before) => {
      if (before && !token) App.onSignedOutElsewhere()
      else if (token) leaving = false
    })
  },

  onSignedOutElsewhere() {
    if (leaving) return
    leaving = true
    forgetKeptHandovers()
    const tim = imClient()
    if (tim) void Promise.resolve(tim.logout()).catch(() => undefined)
    showToast(SIGNED_OUT_ELSEWHERE)
    void reLaunch({ url: LOGIN_PAGE }).catch(() => undefined)
  },

  /**
   * Logs the IM client in with stored credentials. A ticket the chat service cannot read as its
   * own (made before tickets named their sign-in, or under another key) says nothing about the
   * sign-in itself: while a token is kept, a new ticket is asked for once, silently.
   */
  loginIM(credentials: { userID: string; userSig: string }, renew: boolean) {
    Promise.resolve(imClient()!.login(credentials)).then(
      () => setTimeout(() => App.getConversationList(), UNREAD_CHECK_DELAY),
      (err: unknown) => {
        if (renew && (err as { code?: unknown } | null)?.code === BAD_USER_SIG && getLocalStorage(TOKEN)) {
          App.renewIMTicket()
          return
        }
        console.warn('IM登录失败', err)
      },
    )
  },

  renewIMTicket() {
    void call('getIMUserInfo', undefined, { toastRefusal: false })
      .then((res) => {
        if (!res.ok || !res.data?.user_id || !res.data?.sign) return
        const credentials = { userID: String(res.data.user_id), userSig: String(res.data.sign) }
        setLocalStorage(TIM_USER_INFO, credentials)
        App.loginIM(credentials, false)
      })
      .catch(() => undefined)
  },

  onShow() {},
  onHide() {},

  getNewsState() {
    void getNewsSwitch()
      .then((res) => {
        if (res.ok) newsShown.set(Number(res.data?.is_show ?? 0))
      })
      .catch(() => undefined)
  },

  /** The unread check: the red dot on the communication tab when any conversation has unread messages. */
  getConversationList() {
    im.getConversationList(imClient())
      .then((list) => {
        if (list?.length && list.some((c: { unreadCount?: number }) => Number(c?.unreadCount) > 0)) void showTabBarRedDot({ index: 1 })
      })
      .catch(() => undefined)
  },

  onSDKReady(event: { name: string }) {
    $emit('isSDKReady', { isSDKReady: event?.name === TIM.EVENT.SDK_READY })
  },

  onKickedOut() {
    leaving = true
    showToast('您被踢下线', { icon: 'error' })
    endLogin()
    setTimeout(() => void reLaunch({ url: LOGIN_PAGE }).catch(() => undefined), KICKED_OUT_RESTART_DELAY)
  },

  onTIMError(event: unknown) {
    console.error('IM错误', event)
  },

  /** A notice the platform sent just now (an interview's reminder): told at once, kept in "消息". */
  onNoticeReceived(event?: { data?: { title?: unknown; content?: unknown } }) {
    const title = typeof event?.data?.title === 'string' ? event.data.title : ''
    if (!title) return
    const content = typeof event?.data?.content === 'string' ? event.data.content : ''
    showToast(content ? `${title}：${content}` : title, { duration: NOTICE_TOAST_MS })
  },

  /** A message for a conversation not on screen lights the communication tab's dot; the open chat reads its own. */
  onMessageReceived(event?: { data?: unknown }) {
    if (allOnScreen(event?.data)) return
    void showTabBarRedDot({ index: 1 })
  },
})

export type AppObject = typeof App
