/**
 * Page tests of the position pages: the recording platform of the component tests, plus going
 * back and the real cascading picker, with the bodies each endpoint was sent.
 *
 *   vi.mock('@/platform', async () => (await import('../positionmanagement/testPage')).platform)
 */
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform as recording, resetPlatform } from '@/components/testPlatform'
import levelLinkage from '@/platform/components/levelLinkage.vue'

const extra = {
  navigateBack: vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })),
}

export const platform = { ...recording, ...extra, levelLinkage }

export function resetPage(): void {
  resetPlatform()
  Object.values(extra).forEach((fn) => fn.mockClear())
  document.body.innerHTML = ''
}

/** The bodies sent to the endpoints whose path ends with `pathEnd`, oldest first. */
export function sent(pathEnd: string): Record<string, any>[] {
  return recording.request.mock.calls
    .map((c: any[]) => c[0])
    .filter((o: { url: string }) => o.url.split('?')[0].endsWith(pathEnd))
    .map((o: { data?: Record<string, any> }) => o.data ?? {})
}

/** Every endpoint asked, by path, oldest first. */
export function asked(): string[] {
  return recording.request.mock.calls.map((c: any[]) => String(c[0].url).split('?')[0])
}

/** Lets answers, timers of 0 ms and the re-render after them run. */
export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/** Taps one option per column (`texts[i]` in column i) of the picker that is open, then its confirm. */
export async function choose(texts: string[]): Promise<void> {
  const popups = [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none')
  const popup = popups[popups.length - 1]
  if (!popup) throw new Error('no picker is open')
  for (const [col, text] of texts.entries()) {
    // Later columns are rebuilt when an earlier one moves: look them up anew each time.
    const column = popup.querySelectorAll('.van-picker-column')[col]
    if (!column) throw new Error(`no column ${col}`)
    const item = [...column.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent?.trim() === text)
    if (!item) throw new Error(`no option ${text} in column ${col}`)
    item.click()
    await settle()
  }
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

/** The parameters of the request being answered (for a reply that depends on them). */
export function current(): Record<string, any> {
  const calls = recording.request.mock.calls
  return (calls[calls.length - 1]?.[0] as { data?: Record<string, any> })?.data ?? {}
}
