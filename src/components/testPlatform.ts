/**
 * A stand-in for '@/platform' in the component tests: storage in a Map, toasts and navigation
 * recorded, and server replies scripted per endpoint path. The real common/util runs on top of
 * it, so the tests see the same request and dictionary behaviour the app does.
 *
 *   vi.mock('@/platform', async () => (await import('./testPlatform')).platform)
 */
import { vi } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import {
  createPageInstance,
  fireHook,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  PAGE_KEY,
  pageMounted,
  type HookName,
} from '../platform/page'

export type Reply = { code: number; message?: string; data?: unknown } | 'fail' | (() => Promise<unknown>)

const storage = new Map<string, unknown>()
const replies = new Map<string, Reply>()

function encodeQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`)
    .join('&')
}

export const platform = {
  request: vi.fn(async (opts: { url: string }) => {
    const path = opts.url.split('?')[0]
    const key = [...replies.keys()].find((p) => path.endsWith(p))
    const reply = key === undefined ? 'fail' : replies.get(key)!
    if (reply === 'fail') throw { errMsg: 'request:fail' }
    const body = typeof reply === 'function' ? await reply() : reply
    return { statusCode: 200, header: {}, data: body }
  }),
  showToast: vi.fn(() => Promise.resolve()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: false, cancel: true })),
  getStorageSync: vi.fn((key: string) => storage.get(key)),
  setStorageSync: vi.fn((key: string, value: unknown) => void storage.set(key, value)),
  removeStorageSync: vi.fn((key: string) => void storage.delete(key)),
  clearStorageSync: vi.fn(() => storage.clear()),
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  reLaunch: vi.fn(() => Promise.resolve({ errMsg: 'reLaunch:ok' })),
  toUrl: vi.fn((route: string, query: Record<string, unknown> = {}) => {
    const q = encodeQuery(query)
    return q ? `${route}?${q}` : route
  }),
  getApp: vi.fn(() => ({ globalData: {} })),
  getSystemInfoSync: vi.fn(() => ({ statusBarHeight: 20 })),
  downloadFile: vi.fn((_opts: { url: string; onProgress?: (p: any) => void }): Promise<any> => Promise.reject({ errMsg: 'downloadFile:fail' })),
  openDocument: vi.fn((_opts: { filePath: string; fileName?: string; fileType?: string; showMenu?: boolean }) => Promise.resolve()),
  previewImage: vi.fn((_opts: { urls: string[] }) => Promise.resolve()),
  // The real page lifecycle: `mountPage` below gives them a page to attach to.
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReady,
  onReachBottom,
  onNavigationBarButtonTap,
}

/**
 * Mounts a page component as the shell would: inside a page record, then load (with `query`)
 * and show. `fire` runs a later lifecycle event (show, reachBottom, …).
 */
export function mountPage(component: Component, query: Record<string, string> = {}) {
  const page = createPageInstance({ route: 'test/page', title: '', group: 'main' }, query, false, component)
  page.view.visible = true
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, page)
      return () => h(component)
    },
  })
  const wrapper = mount(Host)
  pageMounted(page)
  return { wrapper, page, fire: (name: HookName, arg?: unknown) => fireHook(page, name, arg) }
}

/** Script the server: `path` is the end of the endpoint address. */
export function reply(path: string, r: Reply): void {
  replies.set(path, r)
}

/** The texts toasted so far. */
export function toasts(): string[] {
  return platform.showToast.mock.calls.map((c: any[]) => c[0]?.title)
}

export function setStored(key: string, value: unknown): void {
  storage.set(key, value)
}

export function resetPlatform(): void {
  storage.clear()
  replies.clear()
  Object.values(platform).forEach((fn) => {
    if ('mockClear' in fn) fn.mockClear()
  })
}
