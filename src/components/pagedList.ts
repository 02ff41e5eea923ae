/**
 * The loading rule of a paged list whose filters can change while a page is on its way (a tab,
 * a work type, a read state).
 *
 * One page request runs at a time (`isLoading`), and a next page asked for meanwhile is dropped.
 * A reload from page 1 asked for meanwhile is not lost: it runs as soon as the running request
 * ends. An answer for filters that are no longer the selected ones is thrown away instead of
 * filling the list of the new ones; the new filters then get their own page 1.
 */

export interface PagedState<T> {
  list: T[]
  pageNum: number
  hasMore: boolean
  isLoading: boolean
}

/** One page as the server answered it; `undefined` when there is nothing to apply. */
export interface PageAnswer<T> {
  rows: T[]
  total: number
}

export interface PagedListOptions<T> {
  /** The filters the list is for, as one comparable text. */
  key: () => string
  /** Fetches page `page`; a failure (already reported to the user) completes with `undefined`. */
  fetch: (page: number) => Promise<PageAnswer<T> | undefined>
  /** Turns a row of the answer into an item of the list (e.g. adds a selection flag). */
  item?: (row: T) => T
}

export interface PagedList {
  /** Fetches the page `pageNum` names, unless a request is under way. */
  load(): void
  /** From page 1: the answer replaces the list. */
  reload(): void
  /** The next page, when there is one and nothing is loading. */
  more(): void
}

export function pagedList<T>(state: PagedState<T>, opts: PagedListOptions<T>): PagedList {
  // A reload asked for while a request ran, to be run when it ends.
  let reloadWaiting = false

  function load(): void {
    if (state.isLoading) return
    state.isLoading = true
    const key = opts.key()
    const page = state.pageNum
    const done = (answer: PageAnswer<T> | undefined) => {
      state.isLoading = false
      const current = key === opts.key()
      if (current && answer) {
        if (page === 1) state.list = []
        state.list.push(...(opts.item ? answer.rows.map(opts.item) : answer.rows))
        state.hasMore = state.list.length < answer.total
        state.pageNum = page + 1
      }
      if (!current || reloadWaiting) {
        reloadWaiting = false
        state.pageNum = 1
        load()
      }
    }
    opts.fetch(page).then(done, () => done(undefined))
  }

  function reload(): void {
    state.pageNum = 1
    if (state.isLoading) reloadWaiting = true
    else load()
  }

  function more(): void {
    if (state.hasMore && !state.isLoading) load()
  }

  return { load, reload, more }
}
