/**
 * The page stack and its navigation operations.
 *
 * Every open page stays mounted (the shell hides covered ones) so its state survives; tab pages
 * are created once when first shown and live until a relaunch. Operations run one after the
 * other: a page that navigates from its onLoad waits for the operation that opened it.
 */
import { nextTick, shallowReactive, type Component } from 'vue'
import { createHistoryMirror, type HistoryMirror, type UserTraversal } from './history'
import { closePage, createPageInstance, setPageVisible, type PageInstance } from './page'
import type { PageDef, Query, TabBarDef, TabDef } from './types'
import { parseUrl, toUrl } from './url'

export interface NavResult {
  errMsg: string
}

export interface RouterOptions {
  pages: PageDef[]
  tabBar: TabBarDef
  entry: string
  appName: string
  /** Where history lives; tests may leave it out to run without an address bar. */
  win?: Window
  /**
   * Told when a navigation failed because its page's code could not be loaded (offline, or a
   * new deployment removed it): `retry` runs the same navigation again. The navigation itself
   * still fails as before.
   */
  onPageCodeFailed?: (route: string, retry: () => Promise<NavResult>) => void
}

export interface Router {
  readonly opts: RouterOptions
  /** Every page that is mounted, in the order it was created (never reordered). */
  readonly alive: PageInstance[]
  /** The page stack, bottom → top. */
  readonly stack: PageInstance[]
  readonly redDots: boolean[]
  tabIndex(route: string): number
  top(): PageInstance | undefined
  start(): Promise<void>
  navigateTo(url: string): Promise<NavResult>
  redirectTo(url: string): Promise<NavResult>
  reLaunch(url: string): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
  navigateBack(delta?: number): Promise<NavResult>
  /** Resolves once every queued operation (and its address update) is done. */
  idle(): Promise<void>
  dispose(): void
}

type Fail = { errMsg: string }

/** The browser tab's title of a page: its title bar text, else its own tab title, else the app's name. */
export function tabTitle(page: PageInstance, appName: string): string {
  return page.view.title?.trim() || page.def.docTitle || appName
}

export function createRouter(opts: RouterOptions): Router {
  const byRoute = new Map(opts.pages.map((p) => [p.route, p]))
  const tabs = opts.tabBar.list
  const tabIndex = (route: string) => tabs.findIndex((t) => t.pagePath === route)
  const alive = shallowReactive<PageInstance[]>([])
  const stack = shallowReactive<PageInstance[]>([])
  const tabPages = new Map<string, PageInstance>()
  const redDots = shallowReactive(tabs.map(() => false))
  const prefetched = new Set<string>()
  let tabsPrefetched = false
  const mirror: HistoryMirror | null = opts.win ? createHistoryMirror(opts.win) : null
  let queue: Promise<unknown> = Promise.resolve()
  let historyDone: Promise<void> = Promise.resolve()
  let disposed = false

  const top = () => stack[stack.length - 1]
  const fail = (errMsg: string): Fail => ({ errMsg })
  /** The failures of loading a page's code, with the route whose code it was. */
  const codeFailures = new WeakMap<object, string>()

  /** Runs a navigation; when it failed for want of a page's code, offers to run it again. */
  function offeringRetry(run: () => Promise<NavResult>): Promise<NavResult> {
    return run().catch((e: unknown) => {
      const route = e && typeof e === 'object' ? codeFailures.get(e) : undefined
      if (route !== undefined && opts.onPageCodeFailed && !disposed) opts.onPageCodeFailed(route, () => offeringRetry(run))
      throw e
    })
  }
  const address = (p: PageInstance) => toUrl(p.route, p.options)

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op, op)
    queue = run.catch(() => undefined)
    return run
  }

  async function instantiate(def: PageDef, query: Query, api: string): Promise<PageInstance> {
    let component: Component | null = null
    if (def.load) {
      try {
        component = (await def.load()).default
      } catch (e) {
        const failure = fail(`${api}:fail ${e instanceof Error ? e.message : String(e)}`)
        codeFailures.set(failure, def.route)
        throw failure
      }
    }
    return createPageInstance(def, query, tabIndex(def.route) >= 0, component)
  }

  function resolveDef(url: string, api: string): { def: PageDef; query: Query } {
    const { route, query } = parseUrl(url)
    const def = byRoute.get(route)
    if (!def) throw fail(`${api}:fail page "${route}" is not found`)
    return { def, query }
  }

  function remove(page: PageInstance) {
    closePage(page)
    const i = alive.indexOf(page)
    if (i >= 0) alive.splice(i, 1)
    if (page.isTab && tabPages.get(page.route) === page) tabPages.delete(page.route)
  }

  function show(page: PageInstance) {
    if (!alive.includes(page)) alive.push(page)
    setPageVisible(page, true)
    if (page.isTab) prefetch(tabs[tabIndex(page.route)])
    if (typeof document !== 'undefined') document.title = tabTitle(page, opts.appName)
  }

  /**
   * Loads ahead, without holding anything up: the code of every tab page, the first time a tab
   * shows (a tap on the tab bar then only has to build the page), and a tab's companion group,
   * once, when that tab shows.
   */
  function prefetch(tab: TabDef | undefined) {
    const loads: (() => Promise<unknown>)[] = []
    if (!tabsPrefetched) {
      tabsPrefetched = true
      for (const t of tabs) {
        const load = byRoute.get(t.pagePath)?.load
        if (load) loads.push(load)
      }
    }
    const group = tab?.prefetch
    if (group && !prefetched.has(group)) {
      prefetched.add(group)
      for (const p of opts.pages) if (p.group === group && p.load) loads.push(p.load)
    }
    if (!loads.length) return
    const run = () => {
      for (const load of loads) load().catch(() => undefined)
    }
    // After the document has loaded and the browser has a moment, so the group never competes
    // with what the first page itself needs on a slow network.
    const idle = (globalThis as any).requestIdleCallback as ((fn: () => void, o?: { timeout: number }) => number) | undefined
    const later = () => (idle ? idle(run, { timeout: 2000 }) : setTimeout(run, 0))
    if (typeof document === 'undefined' || document.readyState === 'complete') later()
    else window.addEventListener('load', () => later(), { once: true })
  }

  async function settle(api: string): Promise<NavResult> {
    // Let the new page mount (and run onLoad/onShow) before the caller goes on.
    await nextTick()
    if (mirror) historyDone = mirror.sync(stack.map(address))
    return { errMsg: `${api}:ok` }
  }

  function closeStackAbove(keep: number) {
    while (stack.length > keep) {
      const p = stack.pop()!
      if (p.isTab) setPageVisible(p, false)
      else remove(p)
    }
  }

  /**
   * Opens the page at `url` (never a tab page) on top of the stack once it is made, after
   * `makeRoom` has dealt with the page on top: hidden below it, or closed in its favour.
   */
  function openOnTop(url: string, api: 'navigateTo' | 'redirectTo', makeRoom: () => void): Promise<NavResult> {
    return enqueue(async () => {
      const { def, query } = resolveDef(url, api)
      if (tabIndex(def.route) >= 0) throw fail(`${api}:fail can not ${api} a tabbar page`)
      const page = await instantiate(def, query, api)
      makeRoom()
      stack.push(page)
      show(page)
      return settle(api)
    })
  }

  const router: Router = {
    opts,
    alive,
    stack,
    redDots,
    tabIndex,
    top,

    start() {
      return enqueue(async () => {
        const urls = mirror?.startStack()
        if (urls && urls.length > 1 && (await reopenStack(urls))) return
        await openFromAddress(opts.win?.location.hash ?? '')
      })
    },

    navigateTo(url) {
      return offeringRetry(() =>
        openOnTop(url, 'navigateTo', () => {
          const old = top()
          if (old) setPageVisible(old, false)
        }),
      )
    },

    redirectTo(url) {
      return offeringRetry(() => openOnTop(url, 'redirectTo', () => closeStackAbove(stack.length - 1)))
    },

    reLaunch(url) {
      return offeringRetry(() => enqueue(async () => {
        const { def, query } = resolveDef(url, 'reLaunch')
        await openAlone(def.route, query, 'reLaunch')
        return { errMsg: 'reLaunch:ok' }
      }))
    },

    switchTab(url) {
      return offeringRetry(() => enqueue(async () => {
        const { def } = resolveDef(url, 'switchTab')
        if (tabIndex(def.route) < 0) throw fail('switchTab:fail can not switch to no-tabBar page')
        const target = tabPages.get(def.route) ?? (await instantiate(def, {}, 'switchTab'))
        if (stack.length === 1 && top() === target) return { errMsg: 'switchTab:ok' }
        tabPages.set(def.route, target)
        closeStackAbove(0)
        stack.push(target)
        for (const p of tabPages.values()) if (p !== target) setPageVisible(p, false)
        show(target)
        return settle('switchTab')
      }))
    },

    navigateBack(delta = 1) {
      return enqueue(async () => {
        const n = Math.max(1, Math.floor(Number(delta)) || 1)
        if (stack.length <= 1) {
          // Back on the only page leaves the app, as the system back does.
          mirror?.leave()
          return { errMsg: 'navigateBack:ok' }
        }
        closeStackAbove(Math.max(1, stack.length - n))
        show(top()!)
        return settle('navigateBack')
      })
    },

    async idle() {
      await queue
      await historyDone
    },

    dispose() {
      disposed = true
      mirror?.dispose()
      for (const p of [...alive].reverse()) closePage(p)
      alive.splice(0)
      stack.splice(0)
      tabPages.clear()
    },
  }

  /** Closes every page (tab pages too) and opens `route` alone. */
  async function openAlone(route: string, query: Query, api = 'reLaunch') {
    const def = byRoute.get(route)
    if (!def) throw fail(`${api}:fail page "${route}" is not found`)
    const page = await instantiate(def, query, api)
    for (const p of [...stack].reverse()) remove(p)
    for (const p of [...alive].reverse()) remove(p)
    stack.splice(0)
    tabPages.clear()
    if (page.isTab) tabPages.set(page.route, page)
    stack.push(page)
    show(page)
    await settle(api)
  }

  /**
   * Opens an address as a cold start does: a page of a tab's group over that tab, a page of
   * the entry's group over the entry, anything else alone; an unknown route opens the entry.
   */
  async function openFromAddress(hash: string) {
    const { route, query } = parseUrl(hash)
    const def = byRoute.get(route)
    try {
      if (!def) await openAlone(opts.entry, {})
      else {
        const bases = basesOf(def)
        if (!bases.length) await openAlone(def.route, query)
        else {
          const pages: PageInstance[] = []
          for (const b of bases) pages.push(await instantiate(b, {}, pages.length ? 'navigateTo' : 'reLaunch'))
          pages.push(await instantiate(def, query, 'navigateTo'))
          replaceStack(pages)
          await settle('reLaunch')
        }
      }
    } catch (e) {
      console.error('页面打开失败', route, e)
      if (route !== opts.entry) await openAlone(opts.entry, {})
    }
  }

  /** The page a page opened cold from an address goes on top of, if any. */
  function baseOf(def: PageDef): string | null {
    if (tabIndex(def.route) >= 0) return null
    if (def.openOver && byRoute.has(def.openOver)) return def.openOver
    const tab = tabs.find((t) => t.prefetch === def.group)
    if (tab) return tab.pagePath
    const entryDef = byRoute.get(opts.entry)
    return entryDef && def.group === entryDef.group ? opts.entry : null
  }

  /** The pages beneath a page opened cold, bottom → top: its base, the base's base… */
  function basesOf(def: PageDef): PageDef[] {
    const chain: PageDef[] = []
    const seen = new Set([def.route])
    for (let route = baseOf(def); route && !seen.has(route); route = baseOf(byRoute.get(route)!)) {
      seen.add(route)
      chain.unshift(byRoute.get(route)!)
    }
    return chain
  }

  /** Puts `pages` (bottom → top) in place of whatever is open; only the top one shows. */
  function replaceStack(pages: PageInstance[]) {
    for (const p of [...alive].reverse()) remove(p)
    stack.splice(0)
    tabPages.clear()
    const topPage = pages[pages.length - 1]
    for (const p of pages) {
      if (p.isTab) tabPages.set(p.route, p)
      stack.push(p)
      // The pages underneath load hidden; each shows when the user comes back to it.
      if (p !== topPage) alive.push(p)
    }
    show(topPage)
  }

  /**
   * After a reload: the whole stack the history entry showed comes back, every page with its
   * address, marked as restored. False (and nothing changed) when one of them cannot be opened.
   */
  async function reopenStack(urls: string[]): Promise<boolean> {
    const pages: PageInstance[] = []
    for (const [i, url] of urls.entries()) {
      const { route, query } = parseUrl(url)
      const def = byRoute.get(route)
      if (!def || (i > 0 && tabIndex(route) >= 0)) return false
      try {
        const page = await instantiate(def, query, i === 0 ? 'reLaunch' : 'navigateTo')
        page.restored = true
        pages.push(page)
      } catch {
        return false
      }
    }
    replaceStack(pages)
    await settle('reLaunch')
    return true
  }

  if (mirror) mirror.onTraverse((t: UserTraversal) => {
    if (disposed) return
    if (t.idx < 0) {
      // An address typed in (or a link to our own address): open it as a fresh start would.
      void enqueue(() => openFromAddress(t.url)).catch((e) => console.error('页面打开失败', e))
      return
    }
    mirror.settle(t.idx, t.url)
    void enqueue(async () => {
      if (t.idx < stack.length - 1) {
        closeStackAbove(t.idx + 1)
        show(top()!)
        await settle('navigateBack')
      } else if (t.idx === stack.length) {
        // Forward button: reopen the page that entry belonged to, if it is still openable.
        const { route, query } = parseUrl(t.url)
        const def = byRoute.get(route)
        if (def && tabIndex(route) < 0) {
          const page = await instantiate(def, query, 'navigateTo')
          setPageVisible(top()!, false)
          stack.push(page)
          show(page)
        }
        await settle('navigateTo')
      } else await settle('navigateBack')
    }).catch((e) => console.error('页面打开失败', e))
  })

  return router
}
