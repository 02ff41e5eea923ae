// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'

// Vitest hoists this call above the imports, so the factory has to load the platform with a
// dynamic import; a statically imported name would not be initialised yet. `usePagedList` then
// takes its `onLoad` and `onReachBottom` from this platform.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { mountPage } from '@/testing'
import { dataPage, infoPage, listPage, usePagedList, type PageAnswer, type PagedState, type UsePagedListOptions, type UsePagedListReturn } from './usePagedList'

/**
 * One recorded request: the filter and page it was asked for, and three ways to end it. Each
 * ending waits for `flush`, so a test can check the list right after awaiting it.
 */
interface Call {
  key: string
  page: number
  answer: (rows: string[], total: number) => Promise<void>
  fail: () => Promise<void>
  reject: () => Promise<void>
}

// lets the list apply an answer and start whatever follows
const flush = async () => {
  // Each await gives queued promise callbacks one turn. `load` hears of an answer one turn after
  // it settles and starts a waiting reload in that same callback; the remaining turns leave room
  // for callbacks chained behind it. No timers are involved.
  for (let i = 0; i < 4; i++) await Promise.resolve()
}

/** A list over a server whose answers the test releases one by one. */
function server() {
  // A plain, mutable object is enough: the list calls `key()` itself when a request starts and
  // again when it ends, so assigning `filter.tab` in between is how a test changes the filters
  // under a running request.
  const filter = { tab: 'a' }
  const calls: Call[] = []
  const fetch = (page: number) =>
    new Promise<PageAnswer<string> | undefined>((resolve, reject) => {
      // Returns a function rather than running at once: `fail` and `reject` are that function
      // itself, while `answer` takes arguments and therefore builds it and calls it on the spot.
      const settle = (fn: () => void) => async () => {
        fn()
        await flush()
      }
      // The promise executor runs synchronously, so the entry exists as soon as `load` has called
      // `fetch`. Tests can count `calls` right after `reload()` or `more()` without awaiting
      // anything. `key` is copied here and keeps the old tab after a switch.
      calls.push({
        key: filter.tab,
        page,
        answer: (rows, total) => settle(() => resolve({ rows, total }))(),
        fail: settle(() => resolve(undefined)),
        reject: settle(() => reject(new Error('offline'))),
      })
    })
  return { filter, calls, fetch, key: () => filter.tab }
}

/**
 * Runs outside any component, so there is no current instance or effect scope: no page hooks are
 * registered, nothing disposes the list, and the test drives it through its methods alone.
 */
function setup(extra: Partial<UsePagedListOptions<string>> = {}) {
  const s = server()
  const paged = usePagedList<string>({ key: s.key, fetch: s.fetch, ...extra })
  return { ...s, paged, state: paged.state }
}

/** The list inside a page, as the shell runs it: load, reach-bottom and going away are real. */
function inPage(extra: Partial<UsePagedListOptions<string>> = {}) {
  const s = server()
  // Assigned inside the component's `setup`, which `mountPage` runs synchronously while mounting;
  // it may be read only after that call.
  let paged!: UsePagedListReturn<string>
  const Page = defineComponent({
    setup() {
      paged = usePagedList<string>({ key: s.key, fetch: s.fetch, ...extra })
      return () => h('div', paged.state.list.join(','))
    },
  })
  const m = mountPage(Page)
  return { ...s, paged, state: paged.state, ...m }
}

describe('usePagedList: loading', () => {
  it('replaces the list with page 1, appends later pages and knows when it has all', async () => {
    const { calls, state, paged } = setup()
    paged.reload()
    // Two rows of 3 leave more to come (2 < 3); after the third row 3 < 3 is false, so the last
    // `more()` below sends nothing.
    await calls[0].answer(['a1', 'a2'], 3)
    expect(state).toMatchObject({ list: ['a1', 'a2'], pageNum: 2, hasMore: true, isLoading: false })
    expect(paged.status.value).toBe('more')
    paged.more()
    await calls[1].answer(['a3'], 3)
    expect(state).toMatchObject({ list: ['a1', 'a2', 'a3'], pageNum: 3, hasMore: false })
    expect(paged.status.value).toBe('none')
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
    paged.load()
    expect(calls).toHaveLength(1)
    expect(state.isLoading).toBe(true)
    expect(paged.status.value).toBe('loading')
    await calls[0].answer(['a1'], 5)
    // The calls made during the request were dropped, not queued: its end starts no second one,
    // although 1 of 5 rows leaves more to load.
    expect(calls).toHaveLength(1)
  })

  // Both cases end in a second request for page 1, by different routes: a changed key makes the
  // first answer stale, while with the same key the answer is applied and the waiting reload then
  // sets `pageNum` back to 1.
  it.each([
    ['the tab changes', true],
    ['the same tab is reloaded', false],
  ])('when %s during a request, the new view gets its own page 1 after it', async (_name, switchTab) => {
    const { filter, calls, state, paged } = setup()
    paged.reload()
    if (switchTab) filter.tab = 'b'
    paged.reload()
    expect(calls).toHaveLength(1)
    await calls[0].answer(['a1', 'a2'], 2)
    // the answer for a tab no longer selected never fills the list of the new one
    if (switchTab) expect(state.list).toEqual([])
    expect(calls.map((c) => `${c.key}/${c.page}`)).toEqual(['a/1', `${filter.tab}/1`])
    // The follow-up request starts inside the handling of the first answer, so loading is already
    // true again here.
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
    // The stale page 2 is not appended, and the old tab's rows stay until page 1 of the new tab
    // replaces them, because this reload did not ask for `clear`.
    expect(state.list).toEqual(['a1'])
    expect(calls[2]).toMatchObject({ key: 'b', page: 1 })
    await calls[2].answer(['b1'], 1)
    expect(state.list).toEqual(['b1'])
  })

  it('with restart, a reload during a request asks at once and the older answer is dropped', async () => {
    const { filter, calls, state, paged } = setup({ restart: true })
    paged.reload()
    await calls[0].answer(['a1'], 9)
    paged.more()
    filter.tab = 'b'
    paged.reload()
    // The restart cancels a/2 and asks for b/1 in the same call. Both steps raise the ticket, so
    // a/2 holds an outdated one when it answers after b/1.
    expect(calls.map((c) => `${c.key}/${c.page}`)).toEqual(['a/1', 'a/2', 'b/1'])
    await calls[2].answer(['b1'], 1)
    expect(state).toMatchObject({ list: ['b1'], isLoading: false, hasMore: false })
    // the superseded page neither fills the list nor ends the newer request's loading state
    await calls[1].answer(['a2'], 9)
    expect(state.list).toEqual(['b1'])
    paged.more()
    paged.reload()
    paged.reload()
    // `more()` adds nothing, since b1 was the whole list (1 of 1). The two reloads add one request
    // each, the second superseding the first: 3 + 2 = 5.
    expect(calls).toHaveLength(5)
    await calls[3].fail()
    // The failed request is the superseded one, so it may neither end the loading state of the
    // fifth request nor record a failure.
    expect(state.isLoading).toBe(true)
    expect(paged.failed.value).toBeNull()
    paged.more()
    expect(calls).toHaveLength(5)
  })

  it('with join, a reload while page 1 of the same filters is on its way asks nothing more', async () => {
    const { filter, calls, state, paged } = setup({ join: true })
    paged.reload({ clear: true })
    paged.reload({ clear: true })
    expect(calls).toHaveLength(1)
    await calls[0].answer(['a1'], 3)
    expect(state).toMatchObject({ list: ['a1'], pageNum: 2, isLoading: false })
    // The joined reload returned before marking itself as waiting, so no second page 1 follows the
    // answer.
    expect(calls).toHaveLength(1)
    // a later page on its way, or other filters, are not page 1 of these: the reload runs after
    paged.more()
    paged.reload()
    await calls[1].answer(['a2'], 3)
    expect(calls[2]).toMatchObject({ key: 'a', page: 1 })
    filter.tab = 'b'
    // The running request is page 1 again, but for tab a. Joining compares the filters as well as
    // the page, so this reload waits and then asks for b/1.
    paged.reload()
    await calls[2].answer(['a9'], 1)
    expect(calls[3]).toMatchObject({ key: 'b', page: 1 })
    await calls[3].answer(['b1'], 1)
    expect(state.list).toEqual(['b1'])
  })

  it('empties the list at once on a clearing reload, and otherwise only when page 1 answers', async () => {
    const { calls, state, paged } = setup()
    paged.reload()
    await calls[0].answer(['a1', 'a2'], 4)
    paged.reload()
    expect(state.list).toEqual(['a1', 'a2'])
    await calls[1].answer(['a9'], 1)
    expect(state.list).toEqual(['a9'])
    // Clearing happens before the request starts, so the list is empty with no answer awaited.
    paged.reload({ clear: true })
    expect(state.list).toEqual([])
  })

  it('puts each row through `item`, and fills a record of state handed in', async () => {
    // The extra field `other` shows that the list writes its own fields into the record it is
    // given and leaves the rest alone.
    const state = reactive<PagedState<{ id: number; isChecked: boolean }> & { other: string }>({ list: [], pageNum: 1, hasMore: true, isLoading: false, other: 'kept' })
    const paged = usePagedList<{ id: number; isChecked: boolean }, { id: number }>({
      state,
      fetch: async () => ({ rows: [{ id: 1 }, { id: 2 }], total: 2 }),
      item: (r) => ({ ...r, isChecked: false }),
    })
    // The same object, not a copy: a page that hands in its state can go on reading its own
    // record.
    expect(paged.state).toBe(state)
    paged.reload()
    await flush()
    expect(state).toMatchObject({ list: [{ id: 1, isChecked: false }, { id: 2, isChecked: false }], hasMore: false, other: 'kept' })
  })
})

describe('usePagedList: failures', () => {
  it.each([
    ['no answer at all', 'reject'],
    ['a refusal already reported', 'fail'],
  ] as const)('a failed first page (%s) is not an empty list, and loading again asks for page 1', async (_name, how) => {
    const { calls, state, paged } = setup()
    paged.reload()
    // `how` picks the ending by name. A rejected promise and an `undefined` answer meet in the
    // same handling, so both rows expect the same result.
    await calls[0][how]()
    expect(state).toMatchObject({ list: [], pageNum: 1, isLoading: false })
    expect(paged.failed.value).toEqual({ page: 1 })
    expect(paged.status.value).toBe('failed')
    paged.load()
    // Starting a request clears the failure at once, before it is known whether the retry
    // succeeds.
    expect(paged.failed.value).toBeNull()
    expect(calls[1].page).toBe(1)
    // An answer with no rows is still an answer: the status becomes "empty", where the failed
    // attempt with the same empty list read "failed".
    await calls[1].answer([], 0)
    expect(paged.failed.value).toBeNull()
    expect(paged.status.value).toBe('empty')
  })

  it('a failed later page keeps what the list showed and the next try asks for the same page', async () => {
    const { calls, state, paged } = setup()
    paged.reload()
    await calls[0].answer(['a1'], 4)
    paged.more()
    await calls[1].fail()
    expect(state).toMatchObject({ list: ['a1'], pageNum: 2, isLoading: false })
    expect(paged.failed.value).toEqual({ page: 2 })
    expect(paged.status.value).toBe('failed')
    // `more()` can serve as the retry because a failure leaves `hasMore` and `pageNum` as page 1
    // set them: true (1 < 4) and 2.
    paged.more()
    expect(calls[2].page).toBe(2)
    await calls[2].answer(['a2'], 4)
    expect(state.list).toEqual(['a1', 'a2'])
    expect(paged.status.value).toBe('more')
  })

  it('runs a reload asked for during a failed request', async () => {
    const { calls, paged } = setup()
    paged.reload()
    paged.reload()
    await calls[0].fail()
    // A waiting reload is checked after success and failure alike, so the failed answer still
    // starts it.
    expect(calls).toHaveLength(2)
  })

  it('a failure for filters no longer chosen is not the new view’s failure', async () => {
    const { filter, calls, paged } = setup()
    paged.reload()
    filter.tab = 'b'
    paged.reload()
    await calls[0].fail()
    // A failure is recorded only while its filters are still the chosen ones; here the key has
    // moved from a to b.
    expect(paged.failed.value).toBeNull()
    expect(calls[1]).toMatchObject({ key: 'b', page: 1 })
  })

  it('a fetch that throws before answering is a failed page, not a stuck list', async () => {
    const paged = usePagedList<string>({
      // Throws synchronously instead of returning a rejected promise. `load` has already set
      // `isLoading` by then, so without its catch nothing would set it back and later loads would
      // be refused.
      fetch: () => {
        throw new Error('bad parameters')
      },
    })
    paged.reload()
    await flush()
    expect(paged.state.isLoading).toBe(false)
    expect(paged.failed.value).toEqual({ page: 1 })
  })
})

describe('usePagedList: cancel and reset', () => {
  it('cancel drops the answer on its way and lets the list load again', async () => {
    const { calls, state, paged } = setup()
    paged.reload()
    await calls[0].answer(['a1'], 9)
    paged.more()
    paged.cancel()
    expect(state.isLoading).toBe(false)
    // `cancel` cannot stop the request itself; it raises the ticket, and the late answer is
    // ignored for holding the old one. `pageNum` stays 2, so the next `more()` asks for that page
    // again.
    await calls[1].answer(['a2'], 9)
    expect(state).toMatchObject({ list: ['a1'], pageNum: 2 })
    paged.more()
    expect(calls[2].page).toBe(2)
  })

  it('cancel also forgets a reload that was waiting', async () => {
    const { calls, paged } = setup()
    paged.reload()
    paged.reload()
    paged.cancel()
    await calls[0].answer(['a1'], 1)
    // Had the waiting flag survived the cancel, a reload would still be owed; the old answer also
    // returns at the ticket check before reaching that step.
    expect(calls).toHaveLength(1)
  })

  it('reset forgets every page and the failure, and starts again from page 1', async () => {
    const { calls, state, paged } = setup()
    paged.reload()
    await calls[0].answer(['a1'], 1)
    paged.reload()
    await calls[1].fail()
    // Before this the list held all its rows (1 of 1), so `hasMore` was false and `more()` would
    // have done nothing. Resetting it to true lets `more()` fetch page 1 below.
    paged.reset()
    expect(state).toMatchObject({ list: [], pageNum: 1, hasMore: true, isLoading: false })
    expect(paged.failed.value).toBeNull()
    paged.more()
    expect(calls[2].page).toBe(1)
  })
})

describe('usePagedList: refresh', () => {
  /** Whether the promise has settled by now. */
  const settledYet = async (p: Promise<void>) => {
    // Probes the promise without awaiting it, since awaiting one that is still pending would hang
    // the test. The flag turns true only if the callback ran within the flushed turns.
    let done = false
    void p.then(() => (done = true))
    await flush()
    return done
  }

  it('keeps the list shown while page 1 comes again, then settles', async () => {
    const { calls, state, paged } = setup()
    paged.reload()
    await calls[0].answer(['a1', 'a2'], 4)
    paged.more()
    await calls[1].answer(['a3', 'a4'], 4)
    const refreshed = paged.refresh()
    expect(calls.at(-1)!.page).toBe(1)
    expect(state.list).toEqual(['a1', 'a2', 'a3', 'a4'])
    expect(await settledYet(refreshed)).toBe(false)
    await calls[2].answer(['n1', 'a1'], 5)
    expect(await settledYet(refreshed)).toBe(true)
    // Page 1 replaces all four rows, so the rows from page 2 are gone and `pageNum` falls back to
    // 2; 2 of 5 rows means there is more.
    expect(state).toMatchObject({ list: ['n1', 'a1'], pageNum: 2, hasMore: true })
  })

  it('pulled while a page is on its way, settles only after its own page 1', async () => {
    const { calls, state, paged } = setup()
    paged.reload()
    await calls[0].answer(['a1'], 2)
    paged.more()
    const refreshed = paged.refresh()
    await calls[1].answer(['a2'], 2)
    // The page 2 answer starts the waiting reload in the same step, so the list is loading again
    // before the waiting refreshes would be released.
    expect(await settledYet(refreshed)).toBe(false)
    expect(calls[2].page).toBe(1)
    await calls[2].answer(['b1'], 1)
    expect(await settledYet(refreshed)).toBe(true)
    expect(state.list).toEqual(['b1'])
  })

  it.each(['fail', 'reject'] as const)('settles on a page 1 that did not come (%s), keeping the list and telling it failed', async (how) => {
    const { calls, state, paged } = setup()
    paged.reload()
    await calls[0].answer(['a1'], 1)
    const refreshed = paged.refresh()
    await calls[1][how]()
    // The refresh promise resolves on failure too, so a caller can end its pull indicator without
    // catching; the outcome is read from `status`.
    expect(await settledYet(refreshed)).toBe(true)
    expect(state.list).toEqual(['a1'])
    // The failure takes precedence over the rows: the list still holds a1 and is complete, yet the
    // status is not "none".
    expect(paged.status.value).toBe('failed')
  })

  it('settles when the list is dropped while it refreshes', async () => {
    const { paged } = setup()
    const refreshed = paged.refresh()
    // Cancelling has to release the refresh itself, because the answer of a cancelled request is
    // ignored and would not do it later.
    paged.cancel()
    expect(await settledYet(refreshed)).toBe(true)
  })
})

describe('usePagedList in a page', () => {
  it('loads page 1 when the page loads only when asked to', async () => {
    expect(inPage().calls).toHaveLength(0)
    const { calls } = inPage({ immediate: true })
    expect(calls.map((c) => c.page)).toEqual([1])
  })

  it('asks for the next page when the page reaches its bottom, while there is more', async () => {
    const { calls, state, fire, paged } = inPage()
    paged.reload()
    await calls[0].answer(['a1'], 2)
    fire('reachBottom')
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    await calls[1].answer(['a2'], 2)
    fire('reachBottom')
    expect(calls).toHaveLength(2)
    expect(state.list).toEqual(['a1', 'a2'])
  })

  // The number is how many further requests reaching the bottom should cause.
  const cases: [string, boolean | (() => boolean), number][] = [
    ['off', false, 0],
    ['refused by the condition', () => false, 0],
    ['allowed by the condition', () => true, 1],
  ]
  it.each(cases)('reach-bottom %s', async (_name, reachBottom, more) => {
    const { calls, fire, paged } = inPage({ reachBottom })
    paged.reload()
    // 1 row of 9 keeps `hasMore` true, so the `reachBottom` option alone decides whether a second
    // request goes out.
    await calls[0].answer(['a1'], 9)
    fire('reachBottom')
    expect(calls).toHaveLength(1 + more)
  })

  it('lets go when its owner goes: a late answer changes nothing and the bottom asks for nothing', async () => {
    const { calls, state, paged, wrapper, page } = inPage()
    paged.reload()
    await calls[0].answer(['a1'], 9)
    paged.more()
    // Unmounting disposes the component's scope, which marks the list as disposed and cancels page
    // 2. The later `reload()` is then refused by `load`, leaving the count at 2.
    wrapper.unmount()
    await calls[1].answer(['a2'], 9)
    expect(state.list).toEqual(['a1'])
    expect(page.hooks.reachBottom).toHaveLength(0)
    paged.reload()
    expect(calls).toHaveLength(2)
  })
})

describe('reading a page from an answer', () => {
  // Builds a successful call result around the given data; the two constants below are the two
  // kinds of unsuccessful result, which the readers turn into `undefined` rather than an empty
  // page.
  const ok = <T>(data: T) => ({ ok: true as const, code: 200 as const, data, message: '' })
  const refused = { ok: false as const, kind: 'refused' as const, code: 500, message: '服务繁忙' }
  const unanswered = { ok: false as const, kind: 'unanswered' as const, reason: 'network' as const }

  // Totals may arrive as text ('7' becomes 7), and a missing one counts as 0. Rows and total are
  // read independently, so `list: null` with a total of 3 gives no rows but keeps the 3.
  it.each([
    ['rows in data', dataPage, ok({ total: 5, data: ['a', 'b'] }), { rows: ['a', 'b'], total: 5 }],
    ['rows in info.data', infoPage, ok({ info: { total: '7', data: ['a'] } }), { rows: ['a'], total: 7 }],
    ['rows in list', listPage, ok({ total: 2, list: ['a', 'b'] }), { rows: ['a', 'b'], total: 2 }],
    ['no rows and no total: an empty page', dataPage, ok({}), { rows: [], total: 0 }],
    ['rows that are no list: an empty page', listPage, ok({ total: 3, list: null }), { rows: [], total: 3 }],
    ['no info at all: an empty page', infoPage, ok(null), { rows: [], total: 0 }],
    ['a refusal: no page', infoPage, refused, undefined],
    ['no answer: no page', listPage, unanswered, undefined],
  ] as const)('%s', (_name, read, res, page) => {
    // The three readers take differently shaped results, so the table's union of them cannot be
    // called directly with one argument type; the cast widens the parameter.
    expect((read as (r: unknown) => unknown)(res)).toEqual(page)
  })
})
