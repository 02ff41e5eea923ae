/**
 * One open page: its registry entry, its query, its lifecycle handlers and the little view
 * state the shell draws (visibility, title bar). The shell mounts the page's component under
 * a host that provides this record, so the lifecycle composables of the page and of any
 * component inside it attach to the same page.
 */
import { getCurrentInstance, inject, markRaw, nextTick, onUnmounted, reactive, type Component, type InjectionKey } from 'vue'
import type { PageDef, Query } from './types'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'ready' | 'reachBottom' | 'navigationBarButtonTap'
type Hook = (arg?: any) => void

export interface PageView {
  visible: boolean
  title: string | null
  frontColor: string
  backgroundColor: string
}

export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly options: Query
  readonly def: PageDef
  readonly isTab: boolean
  /** Absent when the registry entry has no `load` (the page belongs to a later build). */
  readonly component: Component | null
  readonly view: PageView
  hooks: Record<HookName, Hook[]>
  mounted: boolean
  shown: boolean
  ready: boolean
  closed: boolean
  /** Reopened by a reload of the tab with the stack it was in, rather than opened by a navigation. */
  restored: boolean
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

let nextId = 1

export function createPageInstance(def: PageDef, options: Query, isTab: boolean, component: Component | null): PageInstance {
  const hooks = {} as Record<HookName, Hook[]>
  for (const name of ['load', 'show', 'hide', 'unload', 'ready', 'reachBottom', 'navigationBarButtonTap'] as HookName[]) hooks[name] = []
  return markRaw({
    id: nextId++,
    route: def.route,
    options: { ...options },
    def,
    isTab,
    component: component ? markRaw(component) : null,
    view: reactive({ visible: false, title: def.title, frontColor: '#000000', backgroundColor: '#ffffff' }),
    hooks,
    mounted: false,
    shown: false,
    ready: false,
    closed: false,
    restored: false,
  })
}

export function fireHook(page: PageInstance, name: HookName, arg?: unknown): void {
  for (const fn of page.hooks[name].slice()) {
    try {
      fn(arg)
    } catch (e) {
      // A failing handler must not take the page stack down with it.
      console.error('页面事件处理出错', `${page.route} ${name}`, e)
    }
  }
}

/** Called once the page's whole first tree is set up and mounted. */
export function pageMounted(page: PageInstance): void {
  if (page.closed || page.mounted) return
  page.mounted = true
  fireHook(page, 'load', { ...page.options })
  if (page.view.visible) pageShow(page)
}

function pageShow(page: PageInstance): void {
  page.shown = true
  fireHook(page, 'show')
  if (!page.ready) {
    // Ready means "first shown and rendered": a page created under another one (a cold start
    // over its tab) gets it when it first comes to the top, so that it can measure itself.
    page.ready = true
    void nextTick(() => {
      if (!page.closed) fireHook(page, 'ready')
    })
  }
}

export function setPageVisible(page: PageInstance, visible: boolean): void {
  if (page.closed) return
  page.view.visible = visible
  if (!page.mounted) return
  if (visible && !page.shown) pageShow(page)
  else if (!visible && page.shown) {
    page.shown = false
    fireHook(page, 'hide')
  }
}

export function closePage(page: PageInstance): void {
  if (page.closed) return
  page.closed = true
  page.view.visible = false
  if (page.mounted) fireHook(page, 'unload')
}

function register(name: HookName, fn: Hook): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) {
    console.warn(`页面事件 ${name} 只能在页面或页面内的组件中注册`)
    return
  }
  page.hooks[name].push(fn)
  const owner = getCurrentInstance()
  if (owner) {
    // A component inside the page may go away before the page does; its handlers go with it.
    onUnmounted(() => {
      const list = page.hooks[name]
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }, owner)
  }
  // A component created after the page has loaded still learns the page's query.
  if (name === 'load' && page.mounted && !page.closed) fn({ ...page.options })
}

export const onLoad = (fn: (query: Query) => void): void => register('load', fn as Hook)
export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onReady = (fn: () => void): void => register('ready', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => void): void =>
  register('navigationBarButtonTap', fn as Hook)

/**
 * Whether the page being set up was reopened by a reload of the tab (with the stack it was in)
 * rather than opened anew. Call it in a page's setup.
 */
export function pageRestored(): boolean {
  return getCurrentInstance() ? (inject(PAGE_KEY, null)?.restored ?? false) : false
}
