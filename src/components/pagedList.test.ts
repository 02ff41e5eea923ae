/*
 * Runs pagedList against a fake server whose answers are released by hand, so a tab change, a
 * second reload or a failure can be placed exactly while a request is under way. setup() records
 * each fetch as a Call; a test asks for a page, settles the recorded call, then checks the
 * reactive state and which requests followed. A call can be settled only after the list has made
 * it, so the order of steps in each test matters. The last test uses a fetch that resolves by
 * itself and looks at row mapping alone.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { pagedList, type PageAnswer, type PagedState } from './pagedList'

interface Call {
  key: string
  page: number
  answer: (rows: string[], total: number) => Promise<void>
  fail: () => Promise<void>
}

/** A list over a server whose answers the test releases one by one. */
function setup() {
  // Deliberately mutable: `key` reads it afresh on each call, so assigning filter.tab changes the
  // selected filter in the middle of a request.
  const filter = { tab: 'a' }
  const calls: Call[] = []
  const state = reactive<PagedState<string>>({ list: [], pageNum: 1, hasMore: true, isLoading: false })
  const paged = pagedList<string>(state, {
    key: () => filter.tab,
    fetch: (page) =>
      new Promise<PageAnswer<string> | undefined>((resolve) => {
        const settle = async (v: PageAnswer<string> | undefined) => {
          resolve(v)
          // lets the list apply the answer and start whatever follows
          await Promise.resolve()
          await Promise.resolve()
        }
        calls.push({ key: filter.tab, page, answer: (rows, total) => settle({ rows, total }), fail: () => settle(undefined) })
      }),
  })
  return { filter, calls, state, paged }
}

describe('pagedList', () => {
  it('replaces the list with page 1, appends later pages and knows when it has all', async () => {
    const { calls, state, paged } = setup()
    paged.reload()
    await calls[0].answer(['a1', 'a2'], 3)
    expect(state).toMatchObject({ list: ['a1', 'a2'], pageNum: 2, hasMore: true, isLoading: false })
    paged.more()
    await calls[1].answer(['a3'], 3)
    expect(state).toMatchObject({ list: ['a1', 'a2', 'a3'], pageNum: 3, hasMore: false })
    // Three rows of a total of three leave hasMore false, so this stops before fetching.
    paged.more()
    expect(calls).toHaveLength(2)
    paged.reload()
    await calls[2].answer(['b1'], 1)
    expect(state.list).toEqual(['b1'])
  })

  it('runs one request at a time: a next page asked for while loading is dropped', async () => {
    const { calls, state, paged } = setup()
    paged.reload()
    paged.more()
    // Both more() and load() give up while isLoading is set and leave nothing behind, so the
    // answer below starts no second request. Only reload() is remembered.
    paged.load()
    expect(calls).toHaveLength(1)
    expect(state.isLoading).toBe(true)
    await calls[0].answer(['a1'], 5)
    expect(calls).toHaveLength(1)
  })

  it.each([
    ['the tab changes', true],
    ['the same tab is reloaded', false],
  ])('when %s during a request, the new view gets its own page 1', async (_name, switchTab) => {
    const { filter, calls, state, paged } = setup()
    paged.reload()
    if (switchTab) filter.tab = 'b'
    paged.reload()
    expect(calls).toHaveLength(1)
    await calls[0].answer(['a1', 'a2'], 2)
    // the answer for a tab no longer selected never fills the list of the new one
    if (switchTab) expect(state.list).toEqual([])
    // With a switched tab, the answer for 'a' is discarded because its key no longer matches. With
    // the same tab, a1 and a2 are applied first and the waiting reload then asks for page 1 again.
    expect(calls.map((c) => `${c.key}/${c.page}`)).toEqual(['a/1', `${filter.tab}/1`])
    expect(state.isLoading).toBe(true)
    await calls[1].answer([`${filter.tab}1`], 1)
    expect(state.list).toEqual([`${filter.tab}1`])
    expect(state).toMatchObject({ pageNum: 2, hasMore: false, isLoading: false })
  })

  it('drops a stale page 2 and reloads the new tab from page 1', async () => {
    const { filter, calls, state, paged } = setup()
    paged.reload()
    await calls[0].answer(['a1'], 9)
    paged.more()
    filter.tab = 'b'
    paged.reload()
    await calls[1].answer(['a2'], 9)
    // The stale a2 is dropped, while a1 stays on show until page 1 of the new tab replaces it.
    expect(state.list).toEqual(['a1'])
    expect(calls[2]).toMatchObject({ key: 'b', page: 1 })
    await calls[2].answer(['b1'], 1)
    expect(state.list).toEqual(['b1'])
  })

  it('keeps what it showed after a failure and can load again', async () => {
    const { calls, state, paged } = setup()
    paged.reload()
    await calls[0].answer(['a1'], 4)
    paged.more()
    await calls[1].fail()
    // pageNum moves on only when an answer is applied, so after the failure it is still 2 and the
    // retry asks for the same page.
    expect(state).toMatchObject({ list: ['a1'], pageNum: 2, isLoading: false })
    paged.more()
    expect(calls[2].page).toBe(2)
  })

  it('runs a reload asked for during a failed request', async () => {
    const { calls, paged } = setup()
    paged.reload()
    paged.reload()
    await calls[0].fail()
    expect(calls).toHaveLength(2)
  })

  it('puts each row through `item`', async () => {
    const state = reactive<PagedState<{ id: number; isChecked?: boolean }>>({ list: [], pageNum: 1, hasMore: true, isLoading: false })
    const paged = pagedList(state, { key: () => '', fetch: async () => ({ rows: [{ id: 1 }], total: 1 }), item: (r) => ({ ...r, isChecked: false }) })
    paged.reload()
    // A timer fires after the pending promise callbacks, by which time the answer has been
    // applied.
    await new Promise((r) => setTimeout(r, 0))
    expect(state.list).toEqual([{ id: 1, isChecked: false }])
  })
})
