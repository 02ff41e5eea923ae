// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { fakeIM } from '@/testing'
import type { ChatClient } from '@/platform/im/provider'
import { useChatHistory } from './useChatHistory'

/**
 * IDs run from the oldest, `m1`, to the newest, so with 40 messages the first page of 15 is `m26`
 * to `m40`.
 */
const history = (n: number) => Array.from({ length: n }, (_, i) => ({ ID: `m${i + 1}`, type: 'TIMTextElem', payload: { text: `第${i + 1}条` } }))

/** A message area of a fixed size whose content is 20 px a message (jsdom lays nothing out). */
function area(height: number, count: () => number) {
  const el = document.createElement('div')
  // Own properties hide the zero sizes jsdom reports. The scroll height is a getter, so it grows
  // with the list, and it is configurable because one test defines it anew to count the reads.
  Object.defineProperty(el, 'clientHeight', { value: height })
  Object.defineProperty(el, 'scrollHeight', { get: () => count() * 20, configurable: true })
  return el
}

const scope = effectScope()
afterEach(() => {
  vi.useRealTimers()
})

function setup(messages: number, height = 100) {
  const im = fakeIM({ history: history(messages) })
  const el = ref<HTMLElement>()
  const h = scope.run(() => useChatHistory({ area: el, conversationId: () => 'C2Cmember_42', client: () => im as unknown as ChatClient }))!
  // The area is put in after the hook has run, because its height depends on the hook's own list.
  el.value = area(height, () => h.history.list.length)
  return { im, el: el.value, ...h }
}

describe('useChatHistory', () => {
  it('a page asked for while one is on its way is not asked for; the next page is prepended, nothing doubled', async () => {
    const { im, el, history: state, loadOlder, onScroll } = setup(40)
    // Two calls in a row: the second finds the first still loading and returns without a request.
    loadOlder()
    loadOlder()
    await flushPromises()
    expect(im.getMessageList).toHaveBeenCalledTimes(1)
    expect(state.list.map((m) => m.ID)).toEqual(history(40).slice(25).map((m) => m.ID))

    el.scrollTop = 0
    onScroll()
    onScroll()
    await flushPromises()
    expect(im.getMessageList).toHaveBeenCalledTimes(2)
    // The second request continues from `m26`, the oldest message shown so far.
    expect(im.getMessageList.mock.calls[1][0]).toMatchObject({ nextReqMessageID: 'm26', count: 15 })
    expect(state.list).toHaveLength(30)
    expect(new Set(state.list.map((m) => m.ID)).size).toBe(30)
  })

  it('keeps the reader where they were when older messages come in above', async () => {
    const { el, loadOlder, onScroll } = setup(40)
    loadOlder()
    await flushPromises()
    // 30 px lies within the 40 px of `TOP_REACHED`, so the scroll asks for an older page. The
    // height goes from 300 to 600, and 600 - 300 + 30 gives the 330 expected below.
    el.scrollTop = 30
    onScroll()
    await flushPromises()
    // 15 messages of 20 px came in above: the reader is that much further down
    expect(el.scrollTop).toBe(30 + 15 * 20)
  })

  it('a first page too short to scroll fetches older ones until the area can scroll, then stops', async () => {
    vi.useFakeTimers()
    // The area is 500 px high, so the first page leaves nothing to scroll. The next page is asked
    // for through a timer, which is why this test runs on fake ones.
    const { im, history: state, loadOlder } = setup(100, 500)
    loadOlder()
    await vi.runAllTimersAsync()
    // 15 × 20 px do not fill 500 px, 30 × 20 px do
    expect(im.getMessageList).toHaveBeenCalledTimes(2)
    expect(state.list).toHaveLength(30)
    await vi.runAllTimersAsync()
    expect(im.getMessageList).toHaveBeenCalledTimes(2)
  })

  it('asks for the first page without reading the layout of the page being built, and then shows its end', async () => {
    const { im, el, history: state, loadOlder } = setup(40)
    const reads = vi.fn()
    const height = () => state.list.length * 20
    // Replaces the getter with one that records each read, so the test can show that the first
    // request is made without measuring the area.
    Object.defineProperty(el, 'scrollHeight', { get: () => (reads(), height()) })
    loadOlder()
    expect(im.getMessageList).toHaveBeenCalledTimes(1)
    expect(reads).not.toHaveBeenCalled()
    await flushPromises()
    expect(state.list).toHaveLength(15)
    // Scrolling to the end sets the height plus 20, and jsdom does not clamp the value as a
    // laid-out page would.
    expect(el.scrollTop).toBe(300 + 20)
  })

  it('appends a message once, and nothing that is no message', async () => {
    const { history: state, append } = setup(0)
    append({ ID: 'x1', type: 'TIMTextElem' })
    // The same ID again is ignored, as when a sent message also comes back as received; null and a
    // plain string are turned away before the list is touched.
    append({ ID: 'x1', type: 'TIMTextElem' })
    append(null)
    append('text')
    expect(state.list.map((m) => m.ID)).toEqual(['x1'])
  })
})
