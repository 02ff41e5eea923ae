/**
 * Page tests of the content and service pages: the recording platform of the component tests
 * with one shared `globalData`, page replacement and going back, the map opener, a picture
 * chooser and upload that answer at once, and the real rich-text and web views.
 *
 *   vi.mock('@/platform', async () => (await import('@/components/testContent')).platform)
 */
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform as recording, resetPlatform } from './testPlatform'
import { RichText } from '@/platform/components/RichText'
import WebView from '@/platform/components/WebView.vue'
// Loaded up front, so that the rich-text view's lazy import resolves on the next turn.
import '@/platform/components/RichTextView.vue'

export const globalData: Record<string, any> = {}

const extra = {
  redirectTo: vi.fn((_o: { url: string }) => Promise.resolve({ errMsg: 'redirectTo:ok' })),
  navigateBack: vi.fn((_o?: { delta?: number }) => Promise.resolve({ errMsg: 'navigateBack:ok' })),
  setNavigationBarTitle: vi.fn((_o: { title: string }) => undefined),
  openLocation: vi.fn((_o: { latitude: number; longitude: number; name?: string; address?: string }) => Promise.resolve()),
  chooseImage: vi.fn(() => Promise.resolve({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:picked'], tempFiles: [new Blob(['x'])] })),
  uploadFile: vi.fn(() =>
    Promise.resolve({ statusCode: 200, data: JSON.stringify({ url: 'http://127.0.0.1/uploads/shot.png', save_path: '/uploads/shot.png' }) }),
  ),
  openAppAuthorizeSetting: vi.fn(() => Promise.resolve()),
}

export const platform = { ...recording, ...extra, RichText, WebView, getApp: () => ({ globalData }) }

export function resetPage(): void {
  resetPlatform()
  Object.values(extra).forEach((fn) => fn.mockClear())
  for (const k of Object.keys(globalData)) delete globalData[k]
  document.body.innerHTML = ''
}

/** The parameters (GET) or bodies (POST) sent to the endpoints whose path ends with `pathEnd`, oldest first. */
export function sent(pathEnd: string): Record<string, any>[] {
  return calls(pathEnd).map((o) => o.data ?? {})
}

/** The whole requests sent to an endpoint, oldest first. */
export function calls(pathEnd: string): { url: string; method?: string; header?: Record<string, string>; data?: Record<string, any> }[] {
  return recording.request.mock.calls.map((c: any[]) => c[0]).filter((o: { url: string }) => o.url.split('?')[0].endsWith(pathEnd))
}

/** The addresses opened with navigateTo and redirectTo, oldest first. */
export const opened = () => recording.navigateTo.mock.calls.map((c: any[]) => c[0].url as string)
export const replacedBy = () => extra.redirectTo.mock.calls.map((c: any[]) => c[0].url as string)

/** The toasts shown so far, with their icon and duration. */
export const toastCalls = () => recording.showToast.mock.calls.map((c: any[]) => c[0] as { title: string; icon: string; duration: number })

/** Lets answers, the lazily loaded rich-text view and the re-render after them run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
  // The rich-text view is an async component: its module arrives on a later turn.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

/** A reply that waits until the test lets it go. */
export function held<T>(body: T): { reply: () => Promise<T>; release: () => void } {
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  return { reply: () => gate.then(() => body), release: () => release() }
}
