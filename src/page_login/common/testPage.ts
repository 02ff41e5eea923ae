/**
 * Page tests of the login group: the recording platform of the component tests, plus what
 * these pages use besides (replace, back, picture choosing and upload, a lasting `globalData`
 * with an IM client), and the real page lifecycle, so that `onLoad`/`onUnload` run as they do
 * in the shell.
 *
 *   vi.mock('@/platform', async () => (await import('../common/testPage')).platform)
 */
import { vi } from 'vitest'
import { defineComponent, h, provide, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { platform as recording, resetPlatform } from '@/components/testPlatform'
import { closePage, createPageInstance, onHide, onLoad, onReady, onShow, onUnload, PAGE_KEY, pageMounted } from '@/platform/page'

export const app = {
  globalData: {
    tim: null as any,
    registerFirst: {} as Record<string, any>,
    registerSecond: {} as Record<string, any>,
    imgCode: { account: '', code: '' },
  },
}

const extra = {
  getApp: vi.fn(() => app),
  redirectTo: vi.fn(() => Promise.resolve({ errMsg: 'redirectTo:ok' })),
  navigateBack: vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })),
  setNavigationBarTitle: vi.fn(() => Promise.resolve()),
  chooseImage: vi.fn(),
  uploadFile: vi.fn(),
  openAppAuthorizeSetting: vi.fn(),
}

export const platform = { ...recording, ...extra, onLoad, onShow, onHide, onUnload, onReady }

export function resetPage(): void {
  resetPlatform()
  Object.values(extra).forEach((fn) => fn.mockClear())
  extra.getApp.mockImplementation(() => app)
  app.globalData.tim = { login: vi.fn(() => Promise.resolve()), logout: vi.fn(() => Promise.resolve()) }
  app.globalData.registerFirst = {}
  app.globalData.registerSecond = {}
  app.globalData.imgCode = { account: '', code: '' }
}

/** Mounts a page as the shell does: loaded with `query`, shown, and closable. */
export function mountPage(component: Component, query: Record<string, string> = {}) {
  const page = createPageInstance({ route: 'test/page', title: '', group: 'page_login' } as any, query, false, component)
  page.view.visible = true
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, page)
      return () => h(component)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  pageMounted(page)
  return {
    wrapper,
    page,
    /** Closes the page (its unload runs) and takes it out of the document. */
    close() {
      closePage(page)
      wrapper.unmount()
    },
  }
}

/** The replies the server was asked for, by endpoint path end: the bodies sent. */
export function sent(pathEnd: string): Record<string, unknown>[] {
  return platform.request.mock.calls
    .map((c: any[]) => c[0])
    .filter((o: { url: string }) => o.url.split('?')[0].endsWith(pathEnd))
    .map((o: { data?: Record<string, unknown> }) => o.data ?? {})
}
