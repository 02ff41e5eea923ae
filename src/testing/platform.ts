/**
 * The one stand-in for '@/platform' in the client's tests. Every operation of the platform layer
 * is a recording mock with a plain default; tests configure what they need through the functions
 * below (server answers by endpoint, stored values, the next dialog answer, the next picture, the
 * device's location…) and `resetPlatform()` puts every default back. The page lifecycle is the
 * real one, so `onLoad`/`onShow`… run as they do in the shell (see `mountPage`).
 *
 *   vi.mock('@/platform', async () => (await import('@/testing')).platform)
 *
 * The real common/util, hand-over modules and components run on top of it.
 */
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type * as Real from '@/platform'
import type { LocationResult, SystemInfo } from '@/platform'
import { onHide, onLoad, onNavigationBarButtonTap, onReachBottom, onReady, onShow, onUnload } from '@/platform/page'
import { pageAddress, toUrl } from '@/platform/url'
import { RichText } from '@/platform/components/RichText'
import WebView from '@/platform/components/WebView.vue'
import { vPickerKeys } from '@/platform/components/pickerKeys'
import { holdFocus } from '@/platform/components/focusTrap'
import levelLinkage from '@/platform/components/levelLinkage.vue'
import { initialGlobalData, type GlobalData } from '@/common/handover/globalData'
import { unmountPages } from './page'
import { forgetKeptAnswers } from '@/common/util/kept'
// Loaded up front, so that the rich-text view's lazy import resolves on the next turn.
import '@/platform/components/RichTextView.vue'

/** A scripted server answer: the envelope, a failed request, or a function answering later. */
export type Reply = { code: number; message?: string; data?: unknown } | 'fail' | (() => Promise<unknown>)

/** What a request looked like: address, method, headers and the parameters or body sent. */
export interface SentRequest {
  url: string
  method?: string
  header: Record<string, string>
  data: any
}

/** The record as tests see it: every field of the real one, and room for what a case sets up. */
export type TestGlobalData = { [K in keyof GlobalData]: any } & Record<string, any>

const storage = new Map<string, unknown>()
/** The tab's session storage: a new session begins with every reset. */
const session = new Map<string, string>()
const replies = new Map<string, Reply>()
const pictures: { url: string; save_path: string }[] = []
const uploads: { url: string; save_path: string }[] = []
const documents: { name: string; size: number }[] = []

/** What the device answers about its location; a rejected answer is a failed location. */
interface Device {
  authorized: 'authorized' | 'denied' | 'not determined'
  permission: 1 | 0 | -1
  answer: () => Promise<LocationResult>
}
const deviceDefaults = (): Device => ({
  authorized: 'not determined',
  permission: 1,
  answer: () => Promise.reject({ errMsg: 'getLocation:fail auth deny' }),
})
const device: Device = deviceDefaults()

/** The application object pages reach through `getApp()`. */
export const app: { globalData: TestGlobalData } = { globalData: initialGlobalData() }

const ok = (api: string) => Promise.resolve({ errMsg: `${api}:ok` })

/** Each operation's default; `resetPlatform()` brings these back. */
const defaults = {
  // network
  request: async (opts: { url: string; method?: string; data?: any; header?: Record<string, string> }): Promise<any> => {
    const path = opts.url.split('?')[0]
    const key = [...replies.keys()].find((p) => path.endsWith(p))
    const reply = key === undefined ? 'fail' : replies.get(key)!
    if (reply === 'fail') throw { errMsg: 'request:fail' }
    const body = typeof reply === 'function' ? await reply() : reply
    return { statusCode: 200, header: {}, data: body }
  },
  uploadFile: async (_opts: any): Promise<any> => {
    const next = uploads.shift()
    if (!next) throw { errMsg: 'uploadFile:fail' }
    return { statusCode: 200, data: JSON.stringify(next) }
  },
  downloadFile: (_opts: { url: string; onProgress?: (p: any) => void }): Promise<any> => Promise.reject({ errMsg: 'downloadFile:fail' }),
  openDocument: (_opts: { filePath: string; fileName?: string; fileType?: string; showMenu?: boolean }): Promise<any> => Promise.resolve(),
  saveFile: (_o: { data: Blob; fileName: string }): void => undefined,
  // feedback
  showToast: (_opts?: any): Promise<any> => Promise.resolve(),
  hideToast: () => undefined,
  showModal: (_opts?: any): Promise<any> => Promise.resolve({ confirm: false, cancel: true }),
  showLoading: (_opts?: any) => undefined,
  hideLoading: () => undefined,
  // storage
  getStorageSync: (key: string): any => storage.get(key),
  setStorageSync: (key: string, value: unknown) => void storage.set(key, value),
  removeStorageSync: (key: string) => void storage.delete(key),
  clearStorageSync: () => storage.clear(),
  getStorage: async (o: { key: string }): Promise<any> => ({ data: storage.get(o.key) }),
  setStorage: async (o: { key: string; data: unknown }): Promise<any> => void storage.set(o.key, o.data),
  removeStorage: async (o: { key: string }): Promise<any> => void storage.delete(o.key),
  onStorageChangedElsewhere: (_key: string, _handler: (value: any, before: any) => void) => () => undefined,
  // The tab's session storage keeps JSON, as the browser's does: what is read back is a copy.
  getSessionValue: (key: string): unknown => (session.has(key) ? JSON.parse(session.get(key)!) : undefined),
  setSessionValue: (key: string, value: unknown): boolean => {
    if (value === undefined) session.delete(key)
    else session.set(key, JSON.stringify(value))
    return true
  },
  removeSessionValue: (key: string) => void session.delete(key),
  searchPlaces: async (_text: string): Promise<any[]> => [],
  // navigation and the application
  navigateTo: (_o: { url: string }): Promise<any> => ok('navigateTo'),
  redirectTo: (_o: { url: string }): Promise<any> => ok('redirectTo'),
  reLaunch: (_o: { url: string }): Promise<any> => ok('reLaunch'),
  switchTab: (_o: { url: string }): Promise<any> => ok('switchTab'),
  navigateBack: (_o?: { delta?: number }): Promise<any> => ok('navigateBack'),
  toUrl: (route: string, query?: Record<string, any>): string => toUrl(route, query),
  pageAddress: (url: string): string => pageAddress(url, { origin: 'https://app.example.com', pathname: '/' }),
  getApp: (): any => app,
  registerApp: <T>(a: T): T => a,
  createPlatformApp: (_opts: unknown) => undefined,
  getCurrentPages: (): { route: string; options: Record<string, string> }[] => [],
  pageRestored: (): boolean => false,
  setNavigationBarTitle: (_o: { title: string }): any => undefined,
  setNavigationBarColor: (_o?: unknown): any => undefined,
  showTabBarRedDot: (_o?: { index: number }): any => undefined,
  hideTabBarRedDot: (_o?: { index: number }): any => undefined,
  $emit: (_name: string, _data?: unknown) => undefined,
  $on: (_name: string, _fn: (...a: any[]) => void) => undefined,
  $off: (_name: string, _fn?: (...a: any[]) => void) => undefined,
  // the device
  getSystemInfoSync: (): Partial<SystemInfo> & { statusBarHeight: number } => ({ statusBarHeight: 20 }),
  hideKeyboard: () => undefined,
  // The rich-text view is there at once in tests: nothing to load ahead.
  preloadRichText: (): Promise<void> => Promise.resolve(),
  chooseImage: async (_o?: unknown): Promise<any> => {
    const next = pictures.shift()
    if (!next) throw { errMsg: 'chooseImage:fail cancel' }
    return { errMsg: 'chooseImage:ok', tempFilePaths: ['blob:picked'], tempFiles: [new File(['png'], 'photo.png', { type: 'image/png' })] }
  },
  chooseMessageFile: async (_o?: { count?: number; extension?: string[] }): Promise<any> => {
    const next = documents.shift()
    if (!next) throw { errMsg: 'chooseMessageFile:fail cancel' }
    return { errMsg: 'chooseMessageFile:ok', tempFiles: [{ path: `blob:document/${next.name}`, name: next.name, size: next.size, type: '' }] }
  },
  previewImage: (_o: { urls: string[]; current?: string }): Promise<any> => Promise.resolve(),
  getLocation: (_o?: unknown): Promise<LocationResult> => device.answer(),
  getAppAuthorizeSetting: async (): Promise<any> => ({ locationAuthorized: device.authorized }),
  requestAndroidPermission: async (_name: string): Promise<1 | 0 | -1> => device.permission,
  openAppAuthorizeSetting: (): Promise<any> => Promise.resolve(),
  chooseLocation: (_o?: Record<string, unknown>): Promise<any> => Promise.reject({ errMsg: 'chooseLocation:fail cancel' }),
  openLocation: (_o: { latitude: number; longitude: number; name?: string; address?: string }): Promise<any> => Promise.resolve(),
}

type Defaults = typeof defaults
type Mocked = { [K in keyof Defaults]: ReturnType<typeof vi.fn<Defaults[K]>> }

const mocks = Object.fromEntries(Object.entries(defaults).map(([name, fn]) => [name, vi.fn(fn as (...a: any[]) => any)])) as unknown as Mocked

/**
 * The navigation bar as a plain title with a back control that goes through the recorded
 * `navigateBack` (the real one belongs to the platform's own tests).
 */
const NavBar = defineComponent({
  name: 'NavBar',
  props: {
    title: { type: String, default: '' },
    leftArrow: { type: Boolean, default: true },
    onClickLeft: { type: Function, default: undefined },
  },
  setup(props) {
    const back = () => (props.onClickLeft ? props.onClickLeft() : void mocks.navigateBack())
    return () =>
      h('div', { class: 'nav-bar' }, [
        props.leftArrow ? h('button', { type: 'button', 'data-testid': 'nav-back', onClick: back }, '返回') : null,
        h('div', { 'data-testid': 'nav-title' }, props.title),
      ])
  },
})

export const platform = {
  ...mocks,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReady,
  onReachBottom,
  onNavigationBarButtonTap,
  RichText,
  WebView,
  NavBar,
  levelLinkage,
  vPickerKeys,
  holdFocus,
}

// Every value the platform layer exports has its stand-in here.
platform satisfies Record<keyof typeof Real, unknown>

/** Puts every default back: pages unmounted, mocks, storage, server answers, the record, the device. */
export function resetPlatform(): void {
  if (typeof document !== 'undefined') unmountPages()
  storage.clear()
  session.clear()
  replies.clear()
  forgetKeptAnswers()
  pictures.length = 0
  uploads.length = 0
  documents.length = 0
  Object.assign(device, deviceDefaults())
  app.globalData = initialGlobalData()
  for (const [name, fn] of Object.entries(mocks)) {
    fn.mockReset()
    fn.mockImplementation(defaults[name as keyof Defaults] as (...a: any[]) => any)
  }
}

// ── configuring ───────────────────────────────────────────────────────────────────────────────

/**
 * What a reload of the browser tab leaves: the pages and the in-memory record go, the stored
 * values and the tab's session storage stay.
 */
export function reloadTab(): void {
  if (typeof document !== 'undefined') unmountPages()
  app.globalData = initialGlobalData()
  forgetKeptAnswers()
}

/** What the tab's session storage holds under `key` (JSON-decoded), undefined when nothing. */
export function sessionValue(key: string): unknown {
  return session.has(key) ? JSON.parse(session.get(key)!) : undefined
}

/** Scripts the server: `path` is the end of the endpoint address. Unscripted requests fail. */
export function reply(path: string, r: Reply): void {
  replies.set(path, r)
}

export function setStored(key: string, value: unknown): void {
  storage.set(key, value)
}

/** Whether anything is stored under `key` (the empty text counts). */
export function isStored(key: string): boolean {
  return storage.has(key)
}

/** The record pages reach through `getApp().globalData`. */
export function globalData(): TestGlobalData {
  return app.globalData
}

/** The next dialog is confirmed (`true`) or dismissed. */
export function answerDialog(confirm: boolean): void {
  mocks.showModal.mockImplementationOnce(() => Promise.resolve({ confirm, cancel: !confirm }))
}

/** The next picture chosen is uploaded and answered as `url`, stored under `save_path`. */
export function nextPicture(url: string, save_path: string): void {
  pictures.push({ url, save_path })
  uploads.push({ url, save_path })
}

/**
 * The next document chosen is `name`; its upload is answered with `answer` (the stored file).
 * Without an answer the upload fails as a lost connection does.
 */
export function nextDocument(name: string, answer?: { url: string; save_path: string; name?: string; size?: number }, size = 1024): void {
  documents.push({ name, size })
  if (answer) uploads.push(answer)
}

/** Scripts the location service: the permission state and the device's next answers. */
export function setDevice(d: Partial<Device>): void {
  Object.assign(device, d)
}

export const located = (province: string, city: string, district: string) => (): Promise<LocationResult> =>
  Promise.resolve({ errMsg: 'getLocation:ok', latitude: 30.58, longitude: 114.3, address: { province, city, district } })

// ── reading what happened ─────────────────────────────────────────────────────────────────────

/** The whole requests sent to the endpoints whose path ends with `pathEnd`, oldest first. */
export function calls(pathEnd: string): SentRequest[] {
  return mocks.request.mock.calls.map((c) => c[0] as SentRequest).filter((o) => o.url.split('?')[0].endsWith(pathEnd))
}

/** The parameters (GET) or bodies (POST) sent to the endpoints whose path ends with `pathEnd`, oldest first. */
export function sent(pathEnd: string): Record<string, any>[] {
  return calls(pathEnd).map((o) => o.data ?? {})
}

/** Every endpoint asked, by path, oldest first. */
export function asked(): string[] {
  return mocks.request.mock.calls.map((c) => String(c[0].url).split('?')[0])
}

/** The parameters of the request being answered (for a reply that depends on them). */
export function current(): Record<string, any> {
  const all = mocks.request.mock.calls
  return all[all.length - 1]?.[0]?.data ?? {}
}

/** The texts toasted so far. */
export function toasts(): string[] {
  return mocks.showToast.mock.calls.map((c) => c[0]?.title)
}

/** The toasts shown so far, with their icon and duration. */
export function toastCalls(): { title: string; icon: string; duration: number }[] {
  return mocks.showToast.mock.calls.map((c) => c[0])
}

/** The dialogs shown so far: their title and text. */
export function dialogs(): { title?: string; content?: string }[] {
  return mocks.showModal.mock.calls.map((c) => ({ title: c[0]?.title, content: c[0]?.content }))
}

const urls = (fn: { mock: { calls: any[][] } }): string[] => fn.mock.calls.map((c) => String(c[0]?.url))

/** The addresses opened with navigateTo, replaced by with redirectTo, restarted at with reLaunch. */
export const opened = (): string[] => urls(mocks.navigateTo)
export const replacedBy = (): string[] => urls(mocks.redirectTo)
export const relaunched = (): string[] => urls(mocks.reLaunch)

/** How many times a page went back. */
export const backs = (): number => mocks.navigateBack.mock.calls.length
