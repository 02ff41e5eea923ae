/**
 * A list the server hands out one page at a time, whose filters (a tab, a work type, a read
 * state, a keyword) can change while a page is on its way.
 *
 * - One page request runs at a time (`isLoading`): a next page asked for meanwhile is dropped.
 * - A reload from page 1 asked for meanwhile is never lost. By default it waits for the running
 *   request and runs as soon as that ends; with `restart` it starts at once and the running
 *   request's answer is dropped when it comes.
 * - An answer for filters that are no longer the selected ones (`key`) never fills the list of
 *   the new ones: it is thrown away and the new filters get their own page 1.
 * - A failed page is remembered (`failed`) apart from an empty list: the list keeps what it
 *   showed, and loading again asks for the same page. The page decides how to show it.
 * - Reaching the bottom of the page asks for the next page (unless `reachBottom` says no), and
 *   nothing that answers after the owner has gone touches its list.
 */
import { computed, getCurrentInstance, getCurrentScope, onScopeDispose, reactive, readonly, shallowRef, type ComputedRef, type Ref } from 'vue'
import { onLoad, onReachBottom } from '@/platform'
import type { CallResult } from '@/common/util'

/** One page as the server answered it: its rows and how many rows the whole list has. */
export interface PageAnswer<R> {
  rows: R[]
  total: number
}

/** The page fields of a list; a page may hand in its own record of state holding them. */
export interface PagedState<T> {
  list: T[]
  /** The page the next load asks for. */
  pageNum: number
  hasMore: boolean
  isLoading: boolean
}

/** A page that could not be had: no answer, or the platform said no (already told to the user). */
export interface PagedFailure {
  /** 1: the list has no answer for its filters yet (not the same as an empty list). */
  page: number
}

/**
 * What belongs under the rows: a page on its way, a failed page, nothing at all, more to come
 * ("more"), or the whole list shown ("none").
 */
export type PagedStatus = 'loading' | 'failed' | 'empty' | 'more' | 'none'

export interface UsePagedListOptions<T, R = T> {
  /**
   * Fetches page `page`. Completes with `undefined` (or fails) when there is no page to show: no
   * answer, or a refusal the caller has already reported.
   */
  fetch: (page: number) => Promise<PageAnswer<R> | undefined>
  /** The filters the list is for, as one comparable text. Default: the list has no filters. */
  key?: () => string
  /** Turns a row of the answer into an item of the list (e.g. adds a selection flag). Default: the row itself. */
  item?: (row: R) => T
  /** The record the list lives in, e.g. the page's own state. Default: a new one. */
  state?: PagedState<T>
  /** Load page 1 when the page loads (its `onLoad`). Default: false, the page starts the list. */
  immediate?: boolean
  /**
   * Load the next page when the page reaches its bottom; a function decides each time (e.g. only
   * on the tabs that are lists). Default: true. Give false where the owner is told of the bottom
   * some other way and calls `more` itself.
   */
  reachBottom?: boolean | (() => boolean)
  /** A reload during a request starts at once instead of after it. Default: false. */
  restart?: boolean
  /**
   * A reload asked for while page 1 of the same filters is on its way is answered by that
   * request: nothing more is asked for. Default: false, the reload runs again after it.
   */
  join?: boolean
}

export interface UsePagedListReturn<T> {
  state: PagedState<T>
  /** The last page that failed for the current filters; cleared when a request starts. */
  failed: Readonly<Ref<PagedFailure | null>>
  status: ComputedRef<PagedStatus>
  /** Fetches page `pageNum` unless a request is under way (also: after a failure, the same page again). */
  load(): void
  /** From page 1: the answer replaces the list; `clear` empties the list at once instead. */
  reload(options?: { clear?: boolean }): void
  /**
   * A reload from page 1 that keeps the list shown until the answer replaces it (a pull to
   * refresh); settles once the list is no longer loading, whatever came of it.
   */
  refresh(): Promise<void>
  /** The next page, when there is one and nothing is loading. */
  more(): void
  /** Drops the request on its way: its answer, whenever it comes, changes nothing. */
  cancel(): void
  /** Forgets every page: cancels, empties the list, and starts again from page 1 with more to come. */
  reset(): void
}

export function usePagedList<T, R = T>(options: UsePagedListOptions<T, R>): UsePagedListReturn<T> {
  const { fetch, key = () => '', item, immediate = false, reachBottom = true, restart = false, join = false } = options
  const state: PagedState<T> = options.state ?? (reactive({ list: [], pageNum: 1, hasMore: true, isLoading: false }) as PagedState<T>)
  const failed = shallowRef<PagedFailure | null>(null)
  const toItems = (rows: R[]): T[] => (item ? rows.map(item) : (rows as unknown as T[]))

  // Each request carries a ticket; only the newest may apply its answer.
  let ticket = 0
  // A reload asked for while a request ran, to be run when it ends.
  let reloadWaiting = false
  let disposed = false
  // What the request on its way is for: its filters and its page.
  let running: { filters: string; page: number } | null = null
  // Refreshes waiting for the list to stop loading.
  let settled: (() => void)[] = []
  const settle = () => {
    const waiting = settled
    settled = []
    for (const done of waiting) done()
  }

  function load(): void {
    if (state.isLoading || disposed) return
    state.isLoading = true
    failed.value = null
    const mine = ++ticket
    const filters = key()
    const page = state.pageNum
    running = { filters, page }
    const done = (answer: PageAnswer<R> | undefined) => {
      if (mine !== ticket) return
      state.isLoading = false
      running = null
      const current = filters === key()
      if (current && answer) {
        if (page === 1) state.list = []
        state.list.push(...toItems(Array.isArray(answer.rows) ? answer.rows : []))
        state.hasMore = state.list.length < Number(answer.total ?? 0)
        state.pageNum = page + 1
      } else if (current) failed.value = { page }
      if (!current || reloadWaiting) {
        reloadWaiting = false
        state.pageNum = 1
        load()
      }
      if (!state.isLoading) settle()
    }
    let pending: Promise<PageAnswer<R> | undefined>
    try {
      pending = fetch(page)
    } catch {
      pending = Promise.resolve(undefined)
    }
    Promise.resolve(pending).then(done, () => done(undefined))
  }

  function cancel(): void {
    ticket++
    reloadWaiting = false
    running = null
    state.isLoading = false
    settle()
  }

  function reload(opts: { clear?: boolean } = {}): void {
    if (opts.clear) state.list = []
    if (join && running && running.page === 1 && running.filters === key()) return
    state.pageNum = 1
    if (!state.isLoading) load()
    else if (restart) {
      cancel()
      load()
    } else reloadWaiting = true
  }

  function refresh(): Promise<void> {
    if (disposed) return Promise.resolve()
    const done = new Promise<void>((resolve) => settled.push(resolve))
    reload()
    // A disposed list loads nothing: nothing will settle it later.
    if (!state.isLoading) settle()
    return done
  }

  function more(): void {
    if (state.hasMore && !state.isLoading) load()
  }

  function reset(): void {
    cancel()
    state.list = []
    state.pageNum = 1
    state.hasMore = true
    failed.value = null
  }

  const status = computed<PagedStatus>(() => {
    if (state.isLoading) return 'loading'
    if (failed.value) return 'failed'
    if (state.list.length === 0) return 'empty'
    return state.hasMore ? 'more' : 'none'
  })

  // The page lifecycle exists only inside a page (or a component of one).
  if (getCurrentInstance()) {
    if (immediate) onLoad(() => load())
    if (reachBottom !== false) {
      onReachBottom(() => {
        if (reachBottom === true || reachBottom()) more()
      })
    }
  }
  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      cancel()
    })
  }

  return { state, failed: readonly(failed), status, load, reload, refresh, more, cancel, reset }
}

// The platform's lists come back in three wrappings; these read each as a page of the list. A
// call that did not succeed has no page (a refusal has been told by `call`).

interface Counted {
  total?: number | string | null
}

const rowsOf = <T>(rows: T[] | null | undefined): T[] => (Array.isArray(rows) ? rows : [])

/** `data` holds `total` and the page's rows in `data`. */
export function dataPage<T>(res: CallResult<(Counted & { data?: T[] | null }) | null>): PageAnswer<T> | undefined {
  if (!res.ok) return undefined
  const data = res.data ?? {}
  return { rows: rowsOf(data.data), total: Number(data.total ?? 0) }
}

/** `data.info` holds `total` and the page's rows in `data`. */
export function infoPage<T>(res: CallResult<{ info?: (Counted & { data?: T[] | null }) | null } | null>): PageAnswer<T> | undefined {
  if (!res.ok) return undefined
  const info = res.data?.info ?? {}
  return { rows: rowsOf(info.data), total: Number(info.total ?? 0) }
}

/** `data` holds `total` and the page's rows in `list`. */
export function listPage<T>(res: CallResult<(Counted & { list?: T[] | null }) | null>): PageAnswer<T> | undefined {
  if (!res.ok) return undefined
  const data = res.data ?? {}
  return { rows: rowsOf(data.list), total: Number(data.total ?? 0) }
}
