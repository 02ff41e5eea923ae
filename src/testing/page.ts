/**
 * Driving pages and components in tests: mounting a page as the shell does, letting answers
 * and re-renders run, answers the test releases itself, and the cascading picker.
 */
import { vi } from 'vitest'
import { defineComponent, h, nextTick, provide, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closePage, createPageInstance, fireHook, PAGE_KEY, pageMounted, type HookName } from '@/platform/page'

const mounted = new Set<VueWrapper>()

/**
 * Mounts a page component as the shell would: inside a page record, then load (with `query`)
 * and show. `fire` runs a later lifecycle event (show, reachBottom, …); `close` closes the page
 * (its unload runs) and takes it out.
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
  mounted.add(wrapper)
  pageMounted(page)
  return {
    wrapper,
    page,
    fire: (name: HookName, arg?: unknown) => fireHook(page, name, arg),
    close() {
      closePage(page)
      unmount(wrapper)
    },
  }
}

function unmount(wrapper: VueWrapper): void {
  // A case may have unmounted its page itself.
  if (mounted.delete(wrapper) && wrapper.exists()) wrapper.unmount()
}

/** Unmounts every page still mounted and empties the document. */
export function unmountPages(): void {
  for (const w of [...mounted]) unmount(w)
  document.body.innerHTML = ''
}

/** Lets answers, timers of 0 ms, lazily loaded views and the re-render after them run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
  // An async component's module arrives on a later turn.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

/** A reply that waits until the test lets it go, for what happens while a load is on its way. */
export function held<T>(body: T): { reply: () => Promise<T>; release: () => void } {
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  return { reply: () => gate.then(() => body), release: () => release() }
}

/** Replies the test releases one by one: `reply(path, d.reply)`, later `await d.release(body)`. */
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
