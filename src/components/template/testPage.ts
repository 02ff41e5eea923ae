/**
 * Page tests of the candidate pages and the sample pages: the recording platform of the
 * component tests, plus going back and a navigation bar that draws its title and goes back
 * through the recorded `navigateBack`.
 *
 *   vi.mock('@/platform', async () => (await import('@/components/template/testPage')).platform)
 */
import { vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { platform as recording, resetPlatform } from '../testPlatform'

const navigateBack = vi.fn((_opts?: { delta?: number }) => Promise.resolve({ errMsg: 'navigateBack:ok' }))

const NavBar = defineComponent({
  name: 'NavBar',
  props: { title: { type: String, default: '' } },
  setup(props) {
    return () =>
      h('div', { class: 'nav-stub' }, [
        h('button', { type: 'button', 'data-testid': 'nav-back', onClick: () => void navigateBack() }, '返回'),
        h('div', { 'data-testid': 'nav-title' }, props.title),
      ])
  },
})

export const platform = { ...recording, navigateBack, NavBar }

export function resetPage(): void {
  resetPlatform()
  navigateBack.mockClear()
  document.body.innerHTML = ''
}

/** The parameters sent to the endpoints whose path ends with `pathEnd`, oldest first. */
export function sent(pathEnd: string): Record<string, any>[] {
  return recording.request.mock.calls
    .map((c: any[]) => c[0])
    .filter((o: { url: string }) => o.url.split('?')[0].endsWith(pathEnd))
    .map((o: { data?: Record<string, any> }) => o.data ?? {})
}

/** The addresses opened with `navigateTo`, oldest first. */
export function opened(): string[] {
  return recording.navigateTo.mock.calls.map((c: any[]) => String(c[0]?.url))
}

/** Lets answers, timers of 0 ms and the re-render after them run. */
export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/** A reply the test releases itself: `reply(path, d.reply)`, later `await d.release(body)`. */
export function deferred() {
  const waiting: ((body: unknown) => void)[] = []
  return {
    reply: () => new Promise<unknown>((resolve) => waiting.push(resolve)),
    get pending() {
      return waiting.length
    },
    async release(body: unknown) {
      const next = waiting.shift()
      if (!next) throw new Error('no request is waiting')
      next(body)
      await settle()
    },
  }
}
