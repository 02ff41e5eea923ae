// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import WindowedList from './WindowedList.vue'
import { loadWindowing } from './windowing'

// The library's loader, real unless a test makes it fail.
vi.mock('./windowing', async (original) => {
  const real = await original<typeof import('./windowing')>()
  return { ...real, loadWindowing: vi.fn(real.loadWindowing) }
})

interface Person {
  id: number
  name: string
}

const people = (from: number, n: number): Person[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `老兵${from + i}` }))

/**
 * The layout the browser would give: a scroller `view.height` px tall (0: its page is hidden),
 * rows whose height depends on their index, the scroll offset, and the resize observers the
 * list starts, fired by hand.
 */
const view = { height: 0, scrollTop: 0, hidden: false }
const rowHeight = (index: number) => (index % 3 === 0 ? 200 : 100)
let observers: { callback: ResizeObserverCallback; observed: Set<Element> }[] = []

function isScroller(el: Element): boolean {
  return el.hasAttribute('data-scroller')
}

beforeEach(() => {
  view.height = 0
  view.scrollTop = 0
  view.hidden = false
  observers = []
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isScroller(this) && !view.hidden ? view.height : 0
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (view.hidden || !this.classList.contains('windowed-list__row')) return 0
    return rowHeight(Number(this.dataset.index))
  })
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const list = this.querySelector<HTMLElement>('.windowed-list')
    return isScroller(this) && list ? parseFloat(list.style.height) || 0 : 0
  })
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(function (this: HTMLElement) {
    return isScroller(this) && !view.hidden ? view.scrollTop : 0
  })
  // The list is the scroller's content from its top: it moves up as the scroller scrolls.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this.classList.contains('windowed-list') && !view.hidden ? -view.scrollTop : 0
    return new DOMRect(0, top, 390, 0)
  })
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set').mockImplementation(function (this: HTMLElement, top: number) {
    if (isScroller(this)) view.scrollTop = top
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** A resize observer that reports what `offsetHeight` says when `resizeAll` is called. */
function stubResizeObserver(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      entry: (typeof observers)[number]
      constructor(callback: ResizeObserverCallback) {
        this.entry = { callback, observed: new Set() }
        observers.push(this.entry)
      }
      observe(el: Element) {
        this.entry.observed.add(el)
      }
      unobserve(el: Element) {
        this.entry.observed.delete(el)
      }
      disconnect() {
        this.entry.observed.clear()
      }
    },
  )
}

async function resizeAll(): Promise<void> {
  for (const o of observers) {
    const entries = [...o.observed].map((target) => {
      const blockSize = (target as HTMLElement).offsetHeight
      return { target, borderBoxSize: [{ blockSize, inlineSize: 390 }], contentRect: { height: blockSize } } as unknown as ResizeObserverEntry
    })
    if (entries.length) o.callback(entries, o as unknown as ResizeObserver)
  }
  await nextTick()
}

/** The list inside a scrolling box, its cards drawn by the slot. */
function mountList(items: Person[], props: Record<string, unknown> = {}) {
  const Host = defineComponent({
    props: { items: { type: Array as PropType<Person[]>, required: true } },
    emits: ['end'],
    setup(p, { emit }) {
      return () =>
        h('div', { 'data-scroller': '', style: 'overflow-y: auto' }, [
          h(
            WindowedList<Person>,
            { items: p.items, itemKey: (item: Person) => item.id, onEnd: () => emit('end'), ...props },
            { default: ({ item, index }: { item: Person; index: number }) => h('div', { class: 'card', 'data-testid': 'person-item', 'data-slot-index': index }, item.name) },
          ),
        ])
    },
  })
  return mount(Host, { props: { items }, attachTo: document.body })
}

/** The list attaches to its container after the frame that first shows it. */
async function attached(): Promise<void> {
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  // The windowing library is fetched on first use.
  await loadWindowing()
  await flushPromises()
}

const names = (w: ReturnType<typeof mountList>) => w.findAll('.card').map((c) => c.text())
const positions = (w: ReturnType<typeof mountList>) => w.findAll('[role="listitem"]').map((r) => Number(r.attributes('aria-posinset')))

/** Scrolls the box; the rows drawn there are measured by the resize observer, as a browser does. */
async function scrollTo(w: ReturnType<typeof mountList>, top: number): Promise<void> {
  view.scrollTop = top
  w.get('[data-scroller]').element.dispatchEvent(new Event('scroll'))
  await nextTick()
  await resizeAll()
}

const tops = (w: ReturnType<typeof mountList>) =>
  w.findAll('[role="listitem"]').map((r) => Number(/translateY\((-?[\d.]+)px\)/.exec(r.attributes('style') ?? '')?.[1]))

describe('WindowedList without layout', () => {
  it.each([
    ['fewer rows than the first slice: all of them', 7, 50, 7],
    ['more rows than the first slice: the slice', 80, 50, 50],
    ['a smaller slice asked for', 30, 12, 12],
  ])('%s', async (_, total, initial, drawn) => {
    const w = mountList(people(1, total), { initial })
    await flushPromises()
    expect(names(w)).toEqual(people(1, drawn).map((p) => p.name))
    // Drawn in the flow, each telling its place in the whole list.
    expect(w.findAll('[role="listitem"]').every((r) => r.attributes('style') === undefined)).toBe(true)
    expect(positions(w)).toEqual(Array.from({ length: drawn }, (_, i) => i + 1))
    expect(new Set(w.findAll('[role="listitem"]').map((r) => r.attributes('aria-setsize')))).toEqual(new Set([String(total)]))
    expect(w.findAll('.card').map((c) => Number(c.attributes('data-slot-index')))).toEqual(Array.from({ length: drawn }, (_, i) => i))
    expect(w.get('[role="list"]').attributes('data-count')).toBe(String(total))
    // Nothing measured: the end is never "on screen".
    expect(w.emitted('end')).toBeUndefined()
    w.unmount()
  })

  it('keeps each card with its key: rows added in front move the drawn cards instead of redrawing them', async () => {
    const w = mountList(people(1, 3))
    await flushPromises()
    const second = w.findAll('.card')[1].element
    await w.setProps({ items: [...people(100, 2), ...people(1, 3)] })
    expect(names(w)).toEqual(['老兵100', '老兵101', '老兵1', '老兵2', '老兵3'])
    expect(w.findAll('.card')[3].element).toBe(second)
    expect(w.findAll('[role="listitem"]')[3].attributes('aria-posinset')).toBe('4')
    w.unmount()
  })

  it('draws nothing for an empty list and the cards once they come', async () => {
    const w = mountList([])
    await flushPromises()
    expect(w.findAll('.card')).toHaveLength(0)
    await w.setProps({ items: people(1, 4) })
    expect(names(w)).toEqual(['老兵1', '老兵2', '老兵3', '老兵4'])
    w.unmount()
  })
})

describe('WindowedList on its first frame', () => {
  it('reads no layout while the page is built: rows are measured only once the list is on screen', async () => {
    stubResizeObserver()
    view.height = 500
    const reads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
    const rects = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    try {
      const w = mountList(people(1, 30), { head: 0 })
      await nextTick()
      expect(reads).not.toHaveBeenCalled()
      expect(rects).not.toHaveBeenCalled()
      // The first slice is there, in the flow.
      expect(positions(w).slice(0, 3)).toEqual([1, 2, 3])
      await attached()
      expect(reads.mock.calls.length + rects.mock.calls.length).toBeGreaterThan(0)
      w.unmount()
    } finally {
      reads.mockRestore()
      rects.mockRestore()
    }
  })
})

describe('WindowedList with layout', () => {
  // 200 rows of 200/100/100 px: 26,700 px in all, in a box 500 px tall.
  const total = 200
  const listHeight = Array.from({ length: total }, (_, i) => rowHeight(i)).reduce((a, b) => a + b, 0)

  it('keeps the first slice in the flow while the library cannot be fetched, and windows once a later try fetches it', async () => {
    stubResizeObserver()
    view.height = 500
    vi.mocked(loadWindowing).mockRejectedValueOnce(new Error('offline'))
    const w = mountList(people(1, total), { head: 0, overscan: 2, estimate: 150, initial: 30 })
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    await flushPromises()
    await resizeAll()
    // Nothing to window with: the first slice, in the flow, nothing lost.
    expect(positions(w)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    expect(tops(w).every(Number.isNaN)).toBe(true)
    // The next try, a second later, fetches it.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await attached()
    await resizeAll()
    expect(positions(w)[0]).toBe(1)
    expect(positions(w).length).toBeLessThan(15)
    expect(tops(w).slice(0, 3)).toEqual([0, 200, 300])
    w.unmount()
  })

  it('draws only the rows near the screen, at their measured places, and follows the scroll', async () => {
    stubResizeObserver()
    view.height = 500
    const w = mountList(people(1, total), { head: 0, overscan: 2, estimate: 150 })
    await attached()
    await flushPromises()
    await resizeAll()
    const drawn = positions(w)
    expect(drawn[0]).toBe(1)
    expect(drawn.length).toBeLessThan(15)
    // Every drawn row was measured: the next one starts where the one before it ends.
    expect(tops(w).slice(0, 5)).toEqual([0, 200, 300, 400, 600])

    await scrollTo(w, 8000)
    const middle = positions(w)
    expect(middle[0]).toBeGreaterThan(30)
    expect(middle.length).toBeLessThan(15)
    expect(names(w)).toEqual(middle.map((n) => `老兵${n}`))
    // The rows drawn cover the screen, one after the other.
    const at = tops(w)
    const last = middle.length - 1
    expect(at[0]).toBeLessThanOrEqual(8000)
    expect(at[last] + rowHeight(middle[last] - 1)).toBeGreaterThanOrEqual(8500)
    for (let i = 1; i <= last; i++) expect(at[i]).toBe(at[i - 1] + rowHeight(middle[i - 1] - 1))
    // The whole list's height stands, measured where it was drawn and estimated elsewhere.
    const height = parseFloat(w.get('[role="list"]').attributes('style')!.replace(/[^\d.]/g, ''))
    expect(height).toBeGreaterThan(total * 100)
    expect(height).toBeLessThan(total * 200)
    w.unmount()
  })

  it('draws the first rows whole while the top of the list is on screen', async () => {
    view.height = 500
    const w = mountList(people(1, total), { head: 10, overscan: 1 })
    await attached()
    await flushPromises()
    expect(positions(w)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    await scrollTo(w, 5000)
    expect(positions(w)[0]).toBeGreaterThan(10)
    w.unmount()
  })

  it('tells when the end of the list comes on screen: once, again after it grew or after the user went back up', async () => {
    stubResizeObserver()
    view.height = 500
    const w = mountList(people(1, total), { head: 0 })
    await attached()
    await flushPromises()
    expect(w.emitted('end')).toBeUndefined()

    // Row by row to the end, so every row on the way is measured.
    for (let top = 0; top <= listHeight - 500; top += 400) await scrollTo(w, top)
    await scrollTo(w, listHeight - 500)
    expect(w.emitted('end')).toHaveLength(1)
    await scrollTo(w, listHeight - 499)
    expect(w.emitted('end')).toHaveLength(1)

    // Back up, and down again: asked again (a page that failed is asked for once more).
    await scrollTo(w, 1000)
    await scrollTo(w, listHeight - 500)
    expect(w.emitted('end')).toHaveLength(2)

    // A page more: its end is further down.
    await w.setProps({ items: [...people(1, total), ...people(total + 1, 10)] })
    await scrollTo(w, listHeight - 500)
    expect(w.emitted('end')).toHaveLength(2)
    await scrollTo(w, listHeight + 10 * 150)
    expect(w.emitted('end')).toHaveLength(3)
    w.unmount()
  })

  it('keeps its rows and sizes while its page is hidden, and shows them again where they were', async () => {
    stubResizeObserver()
    view.height = 500
    const w = mountList(people(1, total), { head: 0 })
    await attached()
    await flushPromises()
    await scrollTo(w, 5000)
    await resizeAll()
    const before = { rows: positions(w), height: w.get('[role="list"]').attributes('style') }
    expect(before.rows.length).toBeGreaterThan(0)
    expect(before.rows[0]).toBeGreaterThan(1)

    // Hidden: the box and every row measure as nothing, and its scroll offset reads 0 (the
    // scroll that just ended is read again a moment later, while hidden).
    view.hidden = true
    await resizeAll()
    await new Promise((done) => setTimeout(done, 200))
    expect(positions(w)).toEqual(before.rows)
    expect(w.get('[role="list"]').attributes('style')).toBe(before.height)

    view.hidden = false
    await resizeAll()
    expect(positions(w)).toEqual(before.rows)
    expect(w.get('[role="list"]').attributes('style')).toBe(before.height)
    w.unmount()
  })
})
