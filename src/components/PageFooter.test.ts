// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import PageFooter from './PageFooter.vue'

/**
 * The bar's layout as the browser would report it, and the size observer the footer starts:
 * like the browser's, it reports the first size of what it observes by itself, after layout.
 */
const layout = { height: 66, rendered: true }
/**
 * One record per observer created, so a test can fire its callback by hand and see what it watches
 * and whether it was disconnected.
 */
let observers: { callback: () => void; observed: Element[]; disconnected: boolean }[] = []

beforeEach(() => {
  layout.height = 66
  layout.rendered = true
  observers = []
  vi.stubGlobal(
    'ResizeObserver',
    class {
      entry: (typeof observers)[number]
      constructor(callback: () => void) {
        this.entry = { callback, observed: [], disconnected: false }
        observers.push(this.entry)
      }
      observe(el: Element) {
        this.entry.observed.push(el)
        const entry = this.entry
        // The delay keeps the first report out of the mount itself. `disconnected` is checked when
        // the timer fires, not when it is set, so a footer unmounted in between gets no late
        // callback.
        setTimeout(() => {
          if (!entry.disconnected) entry.callback()
        }, 0)
      }
      disconnect() {
        this.entry.disconnected = true
      }
    },
  )
  // jsdom does no layout and would report zero sizes. `layout` is read on each call, so a test can
  // change the height after mounting.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, 0, 390, layout.height))
  // Browsers return an empty list for an element that has no box, as under `display: none`. A
  // covered page is represented that way here.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(
    () => (layout.rendered ? [new DOMRect(0, 0, 390, layout.height)] : []) as unknown as DOMRectList,
  )
})

// Two calls because stubbed globals and spies are undone separately; without them the changed
// prototype would carry over.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** The browser's next rendering step: the size observers have reported and the footer has re-rendered. */
const rendered = async () => {
  // The observer's timer was set during mount, so it fires before this one. `nextTick` then lets
  // Vue write the new height to the DOM; checking earlier would still find the old style.
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

const resized = async (height: number) => {
  layout.height = height
  observers.forEach((o) => o.callback())
  await nextTick()
}

function mountFooter(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  return mount(PageFooter, { props, attrs, slots: { default: () => h('button', { 'data-testid': 'save' }, '保存') } })
}

describe('PageFooter', () => {
  it('holds the page’s content in a fixed bar, with the given class and attributes on the footer itself', () => {
    const w = mountFooter({}, { class: 'editor-footer', 'data-testid': 'foot' })
    const root = w.get('[data-testid="foot"]')
    expect(root.classes()).toContain('editor-footer')
    expect(root.get('.page-footer__bar [data-testid="save"]').text()).toBe('保存')
  })

  it('leaves a placeholder as tall as the bar, and follows the bar when it grows', async () => {
    const w = mountFooter()
    await rendered()
    expect(w.element.style.height).toBe('66px')
    expect(observers).toHaveLength(1)
    // The bar is observed, not the root element that receives the height. The root is the
    // placeholder, so its size follows from the bar's.
    expect(observers[0].observed).toEqual([w.get('.page-footer__bar').element])
    await resized(84)
    expect(w.element.style.height).toBe('84px')
  })

  it('keeps its room while the page is covered, so the page’s scroll position survives', async () => {
    const w = mountFooter()
    await rendered()
    layout.rendered = false
    // A covered bar reports height 0. Taking that over would collapse the placeholder, so 66px has
    // to stay until the bar has a box again and reports 70.
    await resized(0)
    expect(w.element.style.height).toBe('66px')
    layout.rendered = true
    await resized(70)
    expect(w.element.style.height).toBe('70px')
  })

  it('measures when it shows for the first time if it was mounted in a covered page', async () => {
    layout.rendered = false
    const w = mountFooter()
    await rendered()
    // No earlier height exists to keep in this case, so the style stays empty until the first
    // report with a box.
    expect(w.element.style.height).toBe('')
    layout.rendered = true
    await resized(60)
    expect(w.element.style.height).toBe('60px')
  })

  it('leaves no placeholder when asked not to', async () => {
    const w = mountFooter({ placeholder: false })
    // Waiting for the report matters: straight after mounting the height is empty even with a
    // placeholder.
    await rendered()
    expect(w.element.style.height).toBe('')
  })

  it('stacks at the z-index it is given, 3 by default', () => {
    expect((mountFooter().get('.page-footer__bar').element as HTMLElement).style.zIndex).toBe('3')
    expect((mountFooter({ zIndex: 10 }).get('.page-footer__bar').element as HTMLElement).style.zIndex).toBe('10')
  })

  it('does not make the browser lay out the page while it is being built: the observer reports the size', async () => {
    const rect = vi.mocked(HTMLElement.prototype.getBoundingClientRect)
    const rects = vi.mocked(HTMLElement.prototype.getClientRects)
    const w = mountFooter()
    // Both calls can force the browser to compute layout synchronously. The checks come before
    // `rendered()`, so they cover the mount alone; afterwards the observer's report leads to
    // measuring.
    expect(rect).not.toHaveBeenCalled()
    expect(rects).not.toHaveBeenCalled()
    expect(w.element.style.height).toBe('')
    await rendered()
    expect(w.element.style.height).toBe('66px')
  })

  it('stops watching the bar when it goes, and measures once without a size observer', async () => {
    const w = mountFooter()
    w.unmount()
    expect(observers[0].disconnected).toBe(true)
    // Stubbed after the first footer is gone, so the next one finds no observer and has to measure
    // by itself. No later report will correct that height.
    vi.stubGlobal('ResizeObserver', undefined)
    // The host renders nothing but the footer, so `plain.element` is the footer's own root and its
    // height can be read directly.
    const Host = defineComponent(() => () => h(PageFooter, null, () => h('span', 'x')))
    const plain = mount(Host)
    await nextTick()
    expect((plain.element as HTMLElement).style.height).toBe('66px')
  })
})
