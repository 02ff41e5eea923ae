/**
 * Mirrors the page stack in the browser's session history: entry i holds the address of the
 * stack's page i, so the browser's back button walks the stack and a reload knows where it was.
 *
 * Traversals (history.go) are asynchronous, so every history operation runs in order on one
 * chain; the popstate a traversal of ours causes is consumed here and never reaches the router.
 */

const MARK = '__pageStack'

interface EntryState {
  [MARK]: true
  idx: number
  url: string
  /** The addresses of the whole stack this entry showed, bottom → top (ends with `url`). */
  stack?: string[]
}

export interface UserTraversal {
  /** -1 for an entry that is not ours (an address typed into the running app). */
  idx: number
  url: string
}

export interface HistoryMirror {
  /** Brings the session history in line with the stack's addresses (bottom → top). */
  sync(urls: string[]): Promise<void>
  /**
   * The stack the current entry showed when the document started (a reload, or a return to
   * the app through the browser's history), bottom → top; null when the entry is not ours or
   * its address was changed by hand.
   */
  startStack(): string[] | null
  /** Leaves the app: the entry before ours. */
  leave(): void
  /** Called when the user moved through history (back/forward button). */
  onTraverse(fn: (t: UserTraversal) => void): void
  /** Tells the mirror where a user traversal left it. */
  settle(idx: number, url: string): void
  dispose(): void
}

function isOurs(state: unknown): state is EntryState {
  return !!state && typeof state === 'object' && (state as any)[MARK] === true && typeof (state as any).idx === 'number'
}

export function createHistoryMirror(win: Window = window): HistoryMirror {
  const h = win.history
  let cur = 0
  let entries: string[] = []
  let chain: Promise<void> = Promise.resolve()
  let pendingGo: (() => void) | null = null
  let listener: ((t: UserTraversal) => void) | null = null

  const start = h.state
  let started: string[] | null = null
  if (isOurs(start)) {
    cur = start.idx
    entries[cur] = start.url
    const stack = start.stack
    const hash = win.location.hash.replace(/^#/, '')
    if (
      Array.isArray(stack) &&
      stack.length === start.idx + 1 &&
      stack.every((u) => typeof u === 'string') &&
      stack[start.idx] === start.url &&
      hash === start.url
    )
      started = stack.slice()
  }

  const stateFor = (idx: number, url: string, stack: string[]): EntryState => ({ [MARK]: true, idx, url, stack })
  const write = (mode: 'push' | 'replace', idx: number, target: string[]) => {
    const url = target[idx]
    const state = stateFor(idx, url, target.slice(0, idx + 1))
    try {
      if (mode === 'push') h.pushState(state, '', '#' + url)
      else h.replaceState(state, '', '#' + url)
    } catch (e) {
      console.warn('地址栏同步失败', e)
    }
  }
  const go = (delta: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        if (pendingGo === done) pendingGo = null
        clearTimeout(timer)
        resolve()
      }
      // A traversal past the start of the session fires nothing; don't wait for it forever.
      const timer = setTimeout(done, 600)
      pendingGo = done
      h.go(delta)
    })

  const onPop = (e: PopStateEvent) => {
    if (pendingGo) {
      pendingGo()
      return
    }
    if (isOurs(e.state)) {
      listener?.({ idx: e.state.idx, url: e.state.url })
      return
    }
    // The browser made a new entry after ours; from here the stack is rebuilt on top of it.
    cur += 1
    entries = entries.slice(0, cur)
    listener?.({ idx: -1, url: win.location.hash })
  }
  win.addEventListener('popstate', onPop)

  const run = (op: () => Promise<void> | void) => {
    chain = chain.then(op).catch((e) => console.warn('地址栏同步失败', e))
    return chain
  }

  return {
    startStack: () => started,
    sync(urls) {
      const target = urls.slice()
      return run(async () => {
        const top = target.length - 1
        if (top < 0) return
        if (cur > top) {
          await go(top - cur)
          cur = top
        }
        const below = (h.state as EntryState | null)?.stack
        const same = isOurs(h.state) && entries[cur] === target[cur] && Array.isArray(below) && below.join('\n') === target.slice(0, cur + 1).join('\n')
        if (!same) write('replace', cur, target)
        while (cur < top) {
          cur++
          write('push', cur, target)
        }
        entries = target
      })
    },
    leave() {
      void run(() => {
        h.back()
      })
    },
    onTraverse(fn) {
      listener = fn
    },
    settle(idx, url) {
      cur = idx
      entries = entries.slice(0, idx)
      entries[idx] = url
    },
    dispose() {
      win.removeEventListener('popstate', onPop)
      listener = null
    },
  }
}
