/**
 * Page tests of the fair and booking pages: the recording platform of the component tests with
 * one shared `globalData`, going back, the rich-text view and a picture chooser and upload that
 * answer at once.
 *
 *   vi.mock('@/platform', async () => (await import('@/pagesHome/jobFairs/testPage')).platform)
 */
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform as recording, resetPlatform } from '@/components/testPlatform'
import { RichText } from '@/platform/components/RichText'

export const globalData: Record<string, any> = {}

const extra = {
  navigateBack: vi.fn((_opts?: { delta?: number }) => Promise.resolve({ errMsg: 'navigateBack:ok' })),
  chooseImage: vi.fn(() => Promise.resolve({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:picked'], tempFiles: [new Blob(['x'])] })),
  uploadFile: vi.fn(() =>
    Promise.resolve({ statusCode: 200, data: JSON.stringify({ url: 'http://127.0.0.1/uploads/a.png', save_path: '/uploads/a.png' }) }),
  ),
  openAppAuthorizeSetting: vi.fn(() => Promise.resolve()),
}

export const platform = { ...recording, ...extra, RichText, getApp: () => ({ globalData }) }

export function resetPage(): void {
  resetPlatform()
  Object.values(extra).forEach((fn) => fn.mockClear())
  for (const k of Object.keys(globalData)) delete globalData[k]
  Object.assign(globalData, { jobFairsDetail: {}, subscribeParam: {} })
  document.body.innerHTML = ''
}

/** The bodies (or query parameters) sent to the endpoints whose path ends with `pathEnd`, oldest first. */
export function sent(pathEnd: string): Record<string, any>[] {
  return calls(pathEnd).map((o) => o.data ?? {})
}

/** The whole requests sent to an endpoint (method, headers, data), oldest first. */
export function calls(pathEnd: string): { url: string; method?: string; header?: Record<string, string>; data?: Record<string, any> }[] {
  return recording.request.mock.calls.map((c: any[]) => c[0]).filter((o: { url: string }) => o.url.split('?')[0].endsWith(pathEnd))
}

/** The parameters of the request being answered (for a reply that depends on them). */
export function current(): Record<string, any> {
  const all = recording.request.mock.calls
  return (all[all.length - 1]?.[0] as { data?: Record<string, any> })?.data ?? {}
}

/** The addresses opened with navigateTo / reLaunch, oldest first. */
export const opened = () => recording.navigateTo.mock.calls.map((c: any[]) => c[0].url as string)
export const relaunched = () => recording.reLaunch.mock.calls.map((c: any[]) => c[0].url as string)

/** Lets answers, timers of 0 ms and the re-render after them run. */
export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/** A reply that waits until the test lets it go, for what happens while a load is on its way. */
export function held<T>(body: T): { reply: () => Promise<T>; release: () => void } {
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  return { reply: () => gate.then(() => body), release: () => release() }
}
