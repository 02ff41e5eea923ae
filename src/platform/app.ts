/**
 * The application: the one application object, the mounted shell, and the navigation
 * operations pages call by name.
 */
import { createApp, type App } from 'vue'
import { createRouter, tabTitle, type NavResult, type Router } from './router'
import { pageCodeRecovery } from './pageCode'
import Shell from './shell/Shell.vue'
import { readInsetsAhead } from './system'
import type { PageDef, Query, TabBarDef } from './types'
import 'vant/es/style/base.css'

/**
 * Keeps the running application in module variables and passes the pages' calls on to it. Starting
 * builds the router, gives it to the shell and opens the entry page; navigation then goes through
 * one helper that rejects while there is no router, and the title, colour and red-dot setters
 * write to state the router holds. The application object and the event listeners are kept apart
 * from the router and outlast a restart.
 */
export interface PlatformAppOptions {
  pages: PageDef[]
  tabBar: TabBarDef
  entry: string
  appName: string
  el: string | Element
  onLaunch?: () => void
}

/**
 * Null means that no application is running; the functions below test for it before they touch
 * pages.
 */
let router: Router | null = null
let vueApp: App | null = null
let appObject: object | null = null

/**
 * The mount point is looked up before a running application is torn down, so a wrong selector
 * throws and leaves the old one in place.
 */
export function createPlatformApp(opts: PlatformAppOptions): void {
  const el = typeof opts.el === 'string' ? document.querySelector(opts.el) : opts.el
  if (!el) throw new Error(`找不到挂载点 ${String(opts.el)}`)
  if (vueApp) destroyPlatformApp()
  router = createRouter({
    pages: opts.pages,
    tabBar: opts.tabBar,
    entry: opts.entry,
    appName: opts.appName,
    win: window,
    onPageCodeFailed: pageCodeRecovery(),
  })
  vueApp = createApp(Shell, { router })
  vueApp.mount(el)
  // The first page opens asynchronously (its chunk loads first), so onLaunch runs before it.
  void router.start()
  readInsetsAhead()
  try {
    // An error in the launch hook is logged and goes no further, so the shell stays mounted and
    // the first page still opens.
    opts.onLaunch?.()
  } catch (e) {
    console.error('启动出错', e)
  }
}

/** Unmounts the shell and forgets the page stack (tests start the app more than once). */
export function destroyPlatformApp(): void {
  router?.dispose()
  vueApp?.unmount()
  router = null
  vueApp = null
}

/** Resolves once queued navigation and its address update are done. */
export function whenNavigationIdle(): Promise<void> {
  return router ? router.idle() : Promise.resolve()
}

/**
 * Puts getApp on the window as well, where there is one, and returns the same object; a later
 * registration replaces the earlier.
 */
export function registerApp<T extends object>(app: T): T {
  appObject = app
  if (typeof window !== 'undefined') (window as any).getApp = getApp
  return app
}

/**
 * Null until an application is registered; the type is the caller's claim and is not checked.
 */
export function getApp<T = any>(): T {
  return appObject as T
}

/**
 * Hands out new records with copied options, so changing them does not touch the router's stack.
 * Empty when nothing is running.
 */
export function getCurrentPages(): { route: string; options: Query }[] {
  return router ? router.stack.map((p) => ({ route: p.route, options: { ...p.options } })) : []
}

/**
 * Without a router the call rejects instead of throwing, with a message such as "navigateTo:fail
 * app is not running", so callers handle it like any failed navigation.
 */
function withRouter(api: string, op: (r: Router) => Promise<NavResult>): Promise<NavResult> {
  if (!router) return Promise.reject({ errMsg: `${api}:fail app is not running` })
  return op(router)
}

export const navigateTo = (o: { url: string }) => withRouter('navigateTo', (r) => r.navigateTo(o.url))
export const redirectTo = (o: { url: string }) => withRouter('redirectTo', (r) => r.redirectTo(o.url))
export const reLaunch = (o: { url: string }) => withRouter('reLaunch', (r) => r.reLaunch(o.url))
export const switchTab = (o: { url: string }) => withRouter('switchTab', (r) => r.switchTab(o.url))
/** `animationType` is accepted for compatibility; pages change without animation. */
export const navigateBack = (o: { delta?: number; animationType?: string } = {}) =>
  withRouter('navigateBack', (r) => r.navigateBack(o.delta ?? 1))

/**
 * Applies to the top page and does nothing when there is none. The view's title is written before
 * the document's title is worked out from that page.
 */
export function setNavigationBarTitle(o: { title: string }): void {
  const page = router?.top()
  if (!page) return
  page.view.title = String(o.title ?? '')
  document.title = tabTitle(page, router!.opts.appName)
}

/**
 * An empty colour leaves the present one, so either can be changed alone.
 */
export function setNavigationBarColor(o: { frontColor: '#ffffff' | '#000000'; backgroundColor: string }): void {
  const page = router?.top()
  if (!page) return
  if (o.frontColor) page.view.frontColor = o.frontColor
  if (o.backgroundColor) page.view.backgroundColor = o.backgroundColor
}

/**
 * With four tabs the positions 0 to 3 are accepted; 4, -1 or 1.5 gives a warning and changes
 * nothing.
 */
function setDot(index: number, on: boolean) {
  if (!router) return
  if (!Number.isInteger(index) || index < 0 || index >= router.redDots.length) {
    console.warn('没有这个标签', index)
    return
  }
  router.redDots[index] = on
}

export const showTabBarRedDot = (o: { index: number }): void => setDot(o.index, true)
export const hideTabBarRedDot = (o: { index: number }): void => setDot(o.index, false)

type Listener = (data?: any) => void
/**
 * A set per name: a function added twice to one name is called once, and the order of adding is
 * the order of calling.
 */
const listeners = new Map<string, Set<Listener>>()

export function $on(name: string, fn: Listener): void {
  if (!listeners.has(name)) listeners.set(name, new Set())
  listeners.get(name)!.add(fn)
}

/**
 * Without a function, this drops all listeners of that name.
 */
export function $off(name: string, fn?: Listener): void {
  if (fn) listeners.get(name)?.delete(fn)
  else listeners.delete(name)
}

/**
 * Runs over a copy, so a listener that removes itself or adds another does not alter the round
 * under way. One that throws is logged and the rest still run.
 */
export function $emit(name: string, data?: any): void {
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(data)
    } catch (e) {
      console.error('事件处理出错', name, e)
    }
  }
}
