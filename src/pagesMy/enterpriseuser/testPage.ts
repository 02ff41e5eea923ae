/**
 * Page tests of the mine tab and the account pages: the recording platform of the component
 * tests, plus tab switching, going back, picture choosing and upload, and a lasting `globalData`
 * with a scripted IM client.
 *
 *   vi.mock('@/platform', async () => (await import('@/pagesMy/enterpriseuser/testPage')).platform)
 */
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform as recording, resetPlatform } from '@/components/testPlatform'

export interface TestIM {
  getConversationList: ReturnType<typeof vi.fn>
  logout: ReturnType<typeof vi.fn>
  removeFromBlacklist: ReturnType<typeof vi.fn>
}

export const app = {
  globalData: {
    tim: null as TestIM | null,
    userInfo: {} as Record<string, any>,
    refreshBasic: false,
    discoverIndex: -1,
    isShowNews: 1,
  },
}

const extra = {
  getApp: vi.fn(() => app),
  switchTab: vi.fn(() => Promise.resolve({ errMsg: 'switchTab:ok' })),
  navigateBack: vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })),
  chooseImage: vi.fn(),
  uploadFile: vi.fn(),
  openAppAuthorizeSetting: vi.fn(),
}

export const platform = { ...recording, ...extra }

export function resetPage(): void {
  resetPlatform()
  Object.values(extra).forEach((fn) => fn.mockReset())
  extra.getApp.mockImplementation(() => app)
  extra.switchTab.mockImplementation(() => Promise.resolve({ errMsg: 'switchTab:ok' }))
  extra.navigateBack.mockImplementation(() => Promise.resolve({ errMsg: 'navigateBack:ok' }))
  recording.showModal.mockReset()
  recording.showModal.mockImplementation(() => Promise.resolve({ confirm: false, cancel: true }))
  app.globalData.tim = {
    getConversationList: vi.fn(() => Promise.resolve({ data: { conversationList: [] } })),
    logout: vi.fn(() => Promise.resolve()),
    removeFromBlacklist: vi.fn(() => Promise.resolve()),
  }
  app.globalData.userInfo = {}
  app.globalData.refreshBasic = false
  app.globalData.discoverIndex = -1
  app.globalData.isShowNews = 1
  document.body.innerHTML = ''
}

/** The next dialog is confirmed (`true`) or dismissed. */
export function answerDialog(confirm: boolean): void {
  recording.showModal.mockImplementationOnce(() => Promise.resolve({ confirm, cancel: !confirm }))
}

/** The dialogs shown so far: their title and text. */
export function dialogs(): { title?: string; content?: string }[] {
  return recording.showModal.mock.calls.map((c: any[]) => ({ title: c[0]?.title, content: c[0]?.content }))
}

/** The next picture chosen is uploaded and stored under `save_path`. */
export function nextPicture(url: string, save_path: string): void {
  const file = new Blob(['png'], { type: 'image/png' })
  extra.chooseImage.mockResolvedValueOnce({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:local'], tempFiles: [file] })
  extra.uploadFile.mockResolvedValueOnce({ statusCode: 200, data: JSON.stringify({ url, save_path }) })
}

/** The bodies sent to the endpoints whose path ends with `pathEnd`, oldest first. */
export function sent(pathEnd: string): Record<string, any>[] {
  return recording.request.mock.calls
    .map((c: any[]) => c[0])
    .filter((o: { url: string }) => o.url.split('?')[0].endsWith(pathEnd))
    .map((o: { data?: Record<string, any> }) => o.data ?? {})
}

/** Lets answers, timers of 0 ms and the re-render after them run. */
export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
