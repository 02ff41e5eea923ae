// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import {
  createPlatformApp,
  destroyPlatformApp,
  getCurrentPages,
  hideTabBarRedDot,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  showTabBarRedDot,
  switchTab,
  whenNavigationIdle,
} from './app'
import { onHide, onLoad, onNavigationBarButtonTap, onReady, onShow, onUnload, pageRestored } from './page'
import type { PageDef, TabBarDef } from './types'
import { createRouter, type Router } from './router'
import { toUrl } from './url'

/**
 * One array shared by all the page components below and compared whole, so its order is what the
 * tests assert. It is emptied through `length = 0`, never replaced, because the components'
 * closures hold this very array.
 */
const log: string[] = []
/**
 * Counts setups by short page name. `boot` deletes the counts once the app has started, so
 * `undefined` means "not set up since then", even for the entry page, which is already mounted.
 */
const setups: Record<string, number> = {}
/** What `pageRestored()` said in each page's last setup. */
const restoredAt: Record<string, boolean> = {}

/** A page that logs its lifecycle and keeps a counter (state that must survive covering). */
function pageComponent(name: string, child = false) {
  // Registers page hooks from a nested component, to show that a page's hooks may come from below
  // its root. A missing `id` logs as an empty string, hence `a.child:load:` in the expectations.
  const Child = defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}.child:load:${q.id ?? ''}`))
      onShow(() => log.push(`${name}.child:show`))
      onHide(() => log.push(`${name}.child:hide`))
      return () => h('i')
    },
  })
  return defineComponent({
    setup() {
      setups[name] = (setups[name] ?? 0) + 1
      // Read during setup, so the router has to mark a page as restored before it mounts;
      // `reopenStack` does so ahead of `replaceStack`.
      restoredAt[name] = pageRestored()
      log.push(`${name}:setup`)
      // Lives in the component instance alone: a count that is still there after going back proves
      // the page was hidden, not built again.
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReady(() => log.push(`${name}:ready`))
      onNavigationBarButtonTap((e) => log.push(`${name}:tap:${e.text}`))
      return () =>
        h('div', [h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)), child ? h(Child) : null])
    },
  })
}

/**
 * The loader mock of each route made by `def`, so that a test can count its loads or make the next
 * one fail.
 */
const loads: Record<string, ReturnType<typeof vi.fn>> = {}
/**
 * Makes a page whose log name is the second segment of its route: `pagesHome/a/a` logs as `a`,
 * `pages/discover/index` as `discover`. That segment must therefore be unique among the pages, or
 * their entries in `log`, `setups` and `restoredAt` would mix. Only the page named `a` gets the
 * nested child.
 */
function def(route: string, group: string, title: string | null, extra: Partial<PageDef> = {}): PageDef {
  const name = route.split('/')[1]
  const comp = pageComponent(name, name === 'a')
  loads[route] = vi.fn(() => Promise.resolve({ default: comp }))
  return { route, group, title, load: loads[route] as unknown as PageDef['load'], ...extra }
}

/**
 * Covers the ways a cold start can find the page beneath: a group that a tab names in `prefetch`,
 * the entry's own group without being a tab (report), a named `openOver` (privacy), and none of
 * these (login). `pagesMy/x/x` is written out by hand because it must have no loader.
 */
const pages: PageDef[] = [
  def('pages/home/home', 'main', null),
  def('pages/discover/index', 'main', null),
  def('pages/my/index', 'main', null),
  def('pages/report/report', 'main', '举报页'),
  def('pagesHome/a/a', 'pagesHome', 'A'),
  def('pagesHome/b/b', 'pagesHome', 'B', { rightText: '更多', rightColor: '#333333' }),
  def('pagesMy/y/y', 'pagesMy', 'Y'),
  { route: 'pagesMy/x/x', group: 'pagesMy', title: 'X' },
  def('page_login/login/login', 'page_login', '登录'),
  def('page_login/privacy/privacy', 'page_login', '隐私政策', { openOver: 'page_login/login/login' }),
]

/**
 * `prefetch` does two jobs in the router: it names the group loaded ahead when the tab shows, and
 * it makes that tab the base of the group's pages on a cold start. The middle tab has none, so
 * both cases occur.
 */
const tabBar: TabBarDef = {
  color: '#1a1a1a',
  selectedColor: '#1b6cfc',
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    { pagePath: 'pages/home/home', text: 'H', icon: 'home', prefetch: 'pagesHome' },
    { pagePath: 'pages/discover/index', text: 'D', icon: 'discover' },
    { pagePath: 'pages/my/index', text: 'M', icon: 'my', prefetch: 'pagesMy' },
  ],
}

/**
 * Waits in three steps: for the navigation work, for promise callbacks still pending after it, and
 * for Vue to write the last changes into the DOM. Checks on elements or the address made earlier
 * could see the old state.
 */
async function settle() {
  await whenNavigationIdle()
  await flushPromises()
  await nextTick()
}

/** Starts the app on `hash` (or on whatever address and history entry are current). */
async function boot(hash?: string) {
  // The app of the previous start has to go first; it would otherwise still react to the address
  // change on the next line.
  destroyPlatformApp()
  // Without an argument the address and the history state stay as they are, which is how the tests
  // imitate a reload. With one, the `null` state also drops any stored page stack, so the start is
  // a cold one. An empty hash becomes `#`, which names no route and opens the entry.
  if (hash !== undefined) history.replaceState(null, '', hash || '#')
  document.body.innerHTML = '<div id="app"></div>'
  // Clears the recorded calls but keeps the loaders working. It comes before the app is created,
  // so loads made by the start itself do count in the tests on loading ahead.
  for (const fn of Object.values(loads)) fn.mockClear()
  createPlatformApp({ pages, tabBar, entry: 'pages/home/home', appName: 'App', el: '#app', onLaunch: () => log.push('launch') })
  await settle()
  // Count from here on: what the test itself causes.
  log.length = 0
  // The keys are deleted on the same object, since the components write to it by reference.
  for (const k of Object.keys(setups)) delete setups[k]
}

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Answers, bottom to top, what each open page was told at its latest setup.
 */
const restoredFlags = () => routes().map((r) => restoredAt[r.split('/')[1]])
const pageEl = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"]`)
/**
 * False for a page that is not mounted as well as for a hidden one; tests that care about the
 * difference also check `pageEl`.
 */
const visible = (route: string) => !!pageEl(route) && pageEl(route)!.style.display !== 'none'
/**
 * The navigation's own promise resolves while the address update may still be running: the router
 * stores that promise for `idle()` and does not await it. `location.hash` is therefore checked
 * after `settle`.
 */
const go = async (p: Promise<unknown>) => {
  await p
  await settle()
}

// Each test begins on the home tab, with an empty log and a history entry that holds no stack.
beforeEach(() => boot(''))
// Restoring the mocks matters for the test that replaces `history.back`; later tests need the real
// one.
afterEach(() => {
  destroyPlatformApp()
  vi.restoreAllMocks()
})

describe('start', () => {
  // Starts the app by hand, because `boot` empties the log after the start, and the start is what
  // is checked here.
  it('runs onLaunch first, then the entry page: setup → onLoad → onShow → onReady', async () => {
    destroyPlatformApp()
    history.replaceState(null, '', '#')
    document.body.innerHTML = '<div id="app"></div>'
    log.length = 0
    createPlatformApp({ pages, tabBar, entry: 'pages/home/home', appName: 'App', el: '#app', onLaunch: () => log.push('launch') })
    await settle()
    expect(log).toEqual(['launch', 'home:setup', 'home:load:{}', 'home:show', 'home:ready'])
    expect(routes()).toEqual(['pages/home/home'])
    expect(location.hash).toBe('#/pages/home/home')
  })

  // Each row is address, expected stack and options of the top page. For the first, group
  // `pagesHome` is the `prefetch` of the home tab, so home goes beneath, and `%26` is decoded to
  // give `A&B`. For the unknown route the entry opens with an empty query, so `x=1` is dropped.
  it.each([
    ['a page of a tab group opens over its tab', '#/pagesHome/a/a?id=7&t=A%26B', ['pages/home/home', 'pagesHome/a/a'], { id: '7', t: 'A&B' }],
    ['a main non-tab page opens over the entry', '#/pages/report/report', ['pages/home/home', 'pages/report/report'], {}],
    ['a page of another group opens over its own tab', '#/pagesMy/y/y', ['pages/my/index', 'pagesMy/y/y'], {}],
    ['a login page opens alone', '#/page_login/login/login', ['page_login/login/login'], {}],
    ['a page that names what it opens over gets that page beneath, for a way back', '#/page_login/privacy/privacy', ['page_login/login/login', 'page_login/privacy/privacy'], {}],
    ['a tab page opens alone', '#/pages/discover/index', ['pages/discover/index'], {}],
    ['an unknown route opens the entry', '#/nowhere/at/all?x=1', ['pages/home/home'], {}],
  ])('cold start from an address: %s', async (_name, hash, expected, options) => {
    await boot(hash)
    expect(routes()).toEqual(expected)
    expect(getCurrentPages().at(-1)!.options).toEqual(options)
  })

  // The page beneath is mounted hidden: its onLoad runs at once, while onShow and onReady wait
  // until the user comes back to it. Going back works because the address of every page in the
  // stack is handed to the history mirror, not just the top one.
  it('loads the tab under a cold-started page without showing it, and shows it on browser back', async () => {
    destroyPlatformApp()
    history.replaceState(null, '', '#/pagesHome/a/a?id=3')
    document.body.innerHTML = '<div id="app"></div>'
    log.length = 0
    createPlatformApp({ pages, tabBar, entry: 'pages/home/home', appName: 'App', el: '#app' })
    await settle()
    expect(log).toContain('home:load:{}')
    expect(log).not.toContain('home:show')
    expect(visible('pages/home/home')).toBe(false)
    log.length = 0
    history.back()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/home']))
    await settle()
    expect(log).toEqual(['a:unload', 'home:show', 'home:ready'])
    expect(location.hash).toBe('#/pages/home/home')
  })

  // An address the router did not write arrives with a negative index and goes through the same
  // path as a cold start. The open stack of home and B is replaced by home and A, so going back
  // leads to home and not to B.
  it('an address typed into the running app opens like a cold start', async () => {
    await go(navigateTo({ url: '/pagesHome/b/b' }))
    location.hash = '#/pagesHome/a/a?id=5'
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/home', 'pagesHome/a/a']))
    await settle()
    expect(getCurrentPages()[1].options).toEqual({ id: '5' })
    expect(location.hash).toBe('#/pagesHome/a/a?id=5')
    history.back()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/home']))
  })

  it('a reload reopens the whole stack, each page with its address, marked as restored; back walks it', async () => {
    // The number 1 goes through the address and comes back as the string `'1'`; options after a
    // restore are rebuilt from addresses, not kept as objects.
    await go(navigateTo({ url: toUrl('pagesHome/b/b', { x: 1 }) }))
    await go(navigateTo({ url: '/pagesHome/a/a?id=9' }))
    await boot() // same address, same history entry
    expect(routes()).toEqual(['pages/home/home', 'pagesHome/b/b', 'pagesHome/a/a'])
    expect(getCurrentPages().map((p) => p.options)).toEqual([{}, { x: '1' }, { id: '9' }])
    expect(restoredFlags()).toEqual([true, true, true])
    expect(visible('pagesHome/a/a')).toBe(true)
    expect(visible('pagesHome/b/b')).toBe(false)
    await go(navigateBack())
    expect(routes()).toEqual(['pages/home/home', 'pagesHome/b/b'])
    expect(location.hash).toBe('#/pagesHome/b/b?x=1')
    history.back()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/home']))
    expect(location.hash).toBe('#/pages/home/home')
  })

  // The mark belongs to the page instances that `reopenStack` makes, not to the app: home and B
  // come from the stored stack, A from a later navigation.
  it('pages opened after a restore are not marked restored', async () => {
    await go(navigateTo({ url: '/pagesHome/b/b' }))
    await boot()
    await go(navigateTo({ url: '/pagesHome/a/a' }))
    expect(restoredFlags()).toEqual([true, true, false])
  })

  // The two checks made before a page's code is loaded: the route must be known, and a tab page
  // may stand at index 0 only. In both rows the bad page sits at index 1 of 3, and the whole
  // stored stack is given up, not just that page.
  it.each([
    ['a page no longer in the registry', [{ route: 'pagesHome/gone/gone' }]],
    ['a tab page above the bottom', [{ route: 'pages/my/index' }]],
  ])('a reloaded stack holding %s opens the top address as a cold start instead', async (_name, extra) => {
    const stack = ['/pages/home/home', ...extra.map((e) => '/' + e.route), '/pagesHome/a/a?id=2']
    // Writes the state a running app would have left. `idx` is the position of the top page, here
    // 2, and `url` agrees with the hash; a state that disagrees with the address is not used, as a
    // later test shows.
    history.replaceState({ __pageStack: true, idx: stack.length - 1, url: stack.at(-1), stack }, '', '#' + stack.at(-1))
    await boot()
    expect(routes()).toEqual(['pages/home/home', 'pagesHome/a/a'])
    expect(getCurrentPages()[1].options).toEqual({ id: '2' })
  })

  it('a reloaded stack whose chunk fails to load opens the top address as a cold start instead', async () => {
    await go(navigateTo({ url: '/pagesHome/b/b' }))
    await go(navigateTo({ url: '/pagesHome/a/a' }))
    destroyPlatformApp()
    document.body.innerHTML = '<div id="app"></div>'
    // Rejects the next load alone. The restore loads home, then fails at B and returns false
    // before anything is mounted. The fallback needs home and A, so B is missing from the result.
    loads['pagesHome/b/b'].mockRejectedValueOnce(new Error('chunk gone'))
    createPlatformApp({ pages, tabBar, entry: 'pages/home/home', appName: 'App', el: '#app' })
    await settle()
    expect(routes()).toEqual(['pages/home/home', 'pagesHome/a/a'])
  })

  it('an address changed by hand is not taken for the stored stack', async () => {
    await go(navigateTo({ url: '/pagesHome/b/b' }))
    // Keeps the state that describes home and B but changes the address. The address wins, and Y
    // opens over the tab of its own group.
    history.replaceState(history.state, '', '#/pagesMy/y/y')
    await boot()
    expect(routes()).toEqual(['pages/my/index', 'pagesMy/y/y'])
  })

  // `openOver` is looked at before the group's tab, and the search repeats for each page found:
  // editor names Y, Y names nothing and falls to the `my` tab, and a tab has no base. These pages
  // are newly opened, so none is marked as restored.
  it('a page opened cold goes over the chain of pages it names, down to their tab', async () => {
    const chained: PageDef[] = [
      ...pages,
      def('pagesMy/editor/editor', 'pagesMy', '编辑', { openOver: 'pagesMy/y/y' }),
    ]
    destroyPlatformApp()
    history.replaceState(null, '', '#/pagesMy/editor/editor?k=1')
    document.body.innerHTML = '<div id="app"></div>'
    createPlatformApp({ pages: chained, tabBar, entry: 'pages/home/home', appName: 'App', el: '#app' })
    await settle()
    expect(routes()).toEqual(['pages/my/index', 'pagesMy/y/y', 'pagesMy/editor/editor'])
    expect(restoredFlags()).toEqual([false, false, false])
    await go(navigateBack())
    expect(routes()).toEqual(['pages/my/index', 'pagesMy/y/y'])
    expect(visible('pagesMy/y/y')).toBe(true)
  })
})

describe('navigateTo and navigateBack', () => {
  it('pushes over a page that stays mounted; back re-runs its onShow and its state survived', async () => {
    pageEl('pages/home/home')!.querySelector<HTMLButtonElement>('.count')!.click()
    await nextTick()
    // Values that would break a query if left unescaped: `&` and `=` are encoded, the number
    // arrives as text, and `null` becomes an empty string, not a missing key.
    const res = await navigateTo({ url: toUrl('pagesHome/a/a', { q: 'A&B=C', n: 5, e: null }) })
    await settle()
    expect(res).toEqual({ errMsg: 'navigateTo:ok' })
    // `home:hide` comes first because the page on top is hidden once the new page's code has
    // loaded, just before the new page is pushed. The child's hooks run after those of its parent.
    expect(log).toEqual([
      'home:hide',
      'a:setup',
      'a:load:{"q":"A&B=C","n":"5","e":""}',
      'a.child:load:',
      'a:show',
      'a.child:show',
      'a:ready',
    ])
    expect(routes()).toEqual(['pages/home/home', 'pagesHome/a/a'])
    expect(visible('pages/home/home')).toBe(false)
    expect(visible('pagesHome/a/a')).toBe(true)
    expect(location.hash).toBe('#/pagesHome/a/a?q=A%26B%3DC&n=5&e=')

    log.length = 0
    // A closed page logs its unload without a hide before it, and home shows again without a setup
    // or a second ready.
    await go(navigateBack())
    expect(log).toEqual(['a:unload', 'home:show'])
    expect(pageEl('pagesHome/a/a')).toBeNull()
    expect(pageEl('pages/home/home')!.querySelector('.count')!.textContent).toBe('1')
    expect(setups.home).toBeUndefined() // not set up again since boot
    expect(location.hash).toBe('#/pages/home/home')
  })

  // With three pages open, a delta of 5 gives 3 − 5 = −2, which is raised to 1, so the bottom page
  // stays.
  it('never goes below one page; back on the last page leaves the app', async () => {
    await go(navigateTo({ url: '/pagesHome/a/a' }))
    await go(navigateTo({ url: '/pagesHome/b/b' }))
    await go(navigateBack({ delta: 5 }))
    expect(routes()).toEqual(['pages/home/home'])
    expect(location.hash).toBe('#/pages/home/home')
    // Replaced by a stub so that leaving the app does not really move the history under the test.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined)
    await go(navigateBack())
    expect(back).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/home/home'])
  })

  it('the browser back button pops one page', async () => {
    await go(navigateTo({ url: '/pagesHome/a/a?id=1' }))
    await go(navigateTo({ url: '/pagesHome/b/b' }))
    log.length = 0
    history.back()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/home', 'pagesHome/a/a']))
    // Needs no `settle`: the router pops B and shows A in one synchronous stretch, so the log is
    // complete as soon as the stack has changed.
    expect(log).toEqual(['b:unload', 'a:show', 'a.child:show'])
    expect(location.hash).toBe('#/pagesHome/a/a?id=1')
  })

  // These errors are thrown before any code is loaded or the page on top is touched, which is why
  // the log stays empty. Routes are accepted with or without the leading slash.
  it.each([
    ['navigateTo a tab page', () => navigateTo({ url: '/pages/discover/index' }), /^navigateTo:fail .*tabbar/],
    ['redirectTo a tab page', () => redirectTo({ url: 'pages/my/index' }), /^redirectTo:fail .*tabbar/],
    ['navigateTo an unknown page', () => navigateTo({ url: '/pagesHome/zz/zz' }), /^navigateTo:fail page "pagesHome\/zz\/zz" is not found/],
    ['switchTab to a non-tab page', () => switchTab({ url: '/pagesHome/a/a' }), /^switchTab:fail/],
  ])('%s fails with errMsg and leaves the stack alone', async (_name, call, message) => {
    await expect(call()).rejects.toMatchObject({ errMsg: expect.stringMatching(message) })
    await settle()
    expect(routes()).toEqual(['pages/home/home'])
    expect(log).toEqual([])
  })

  // The last column is the stack after the retry. From home alone, `redirectTo` leaves just B, as
  // home was the top page. `reLaunch` opens Y with nothing beneath, unlike a cold start at the
  // same address.
  it.each([
    ['navigateTo', (r: Router) => r.navigateTo('/pagesHome/b/b'), 'pagesHome/b/b', ['pages/home/home', 'pagesHome/b/b']],
    ['redirectTo', (r: Router) => r.redirectTo('/pagesHome/b/b'), 'pagesHome/b/b', ['pagesHome/b/b']],
    ['switchTab', (r: Router) => r.switchTab('/pages/my/index'), 'pages/my/index', ['pages/my/index']],
    ['reLaunch', (r: Router) => r.reLaunch('/pagesMy/y/y'), 'pagesMy/y/y', ['pagesMy/y/y']],
  ])('%s to a page whose chunk fails tells the app with a retry that opens it once the chunk loads', async (_name, nav, route, after) => {
    destroyPlatformApp()
    const offered: [string, () => Promise<unknown>][] = []
    // Uses a bare router with no `win`, so there is no history mirror and no shell; `stack` is
    // read directly.
    const router = createRouter({ pages, tabBar, entry: 'pages/home/home', appName: 'App', onPageCodeFailed: (r, retry) => offered.push([r, retry]) })
    try {
      await router.start()
      // Set right before the navigation, which calls the loader within microtasks. Loading ahead
      // waits for a timer or an idle moment, so it cannot use up the rejection first.
      loads[route].mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      await expect(nav(router)).rejects.toMatchObject({ errMsg: expect.stringContaining(':fail Failed to fetch') })
      expect(offered.map(([r]) => r)).toEqual([route])
      expect(router.stack.map((p) => p.route)).toEqual(['pages/home/home'])
      // The retry runs the same navigation through the same wrapper, so a second failure would be
      // offered again.
      await expect(offered[0][1]()).resolves.toMatchObject({ errMsg: expect.stringContaining(':ok') })
      expect(router.stack.map((p) => p.route)).toEqual(after)
      // Other failures (an unknown page) offer nothing.
      await expect(router.navigateTo('/pagesHome/zz/zz')).rejects.toBeTruthy()
      // Failures are recognised by the error object noted when a loader rejects; "not found" is
      // never noted, so the count stays at 1.
      expect(offered).toHaveLength(1)
    } finally {
      // This router was made outside the platform app, so the clean-up after each test does not
      // reach it.
      router.dispose()
    }
  })

  it('a page whose chunk fails to load rejects and changes nothing; the app offers "重试", which opens it', async () => {
    loads['pagesHome/b/b'].mockRejectedValueOnce(new Error('chunk gone'))
    await expect(navigateTo({ url: '/pagesHome/b/b' })).rejects.toEqual({ errMsg: 'navigateTo:fail chunk gone' })
    // The navigation rejects before the question is on screen; throwing makes `waitFor` look again
    // until the dialog with the right title is there.
    const dialog = await vi.waitFor(() => {
      const d = document.querySelector<HTMLElement>('.van-dialog')
      if (!d?.textContent?.includes('页面加载失败')) throw new Error('no dialog yet')
      return d
    })
    expect(routes()).toEqual(['pages/home/home'])
    ;[...dialog.querySelectorAll('button')].find((b) => b.textContent?.includes('重试'))!.click()
    // The button starts the retry without handing its promise to the test, so the stack is polled.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/home', 'pagesHome/b/b']))
  })
})

describe('redirectTo, switchTab, reLaunch', () => {
  it('redirectTo replaces the top page', async () => {
    await go(navigateTo({ url: '/pagesHome/a/a' }))
    log.length = 0
    await go(redirectTo({ url: '/pagesHome/b/b?k=v' }))
    // A is closed before B is set up, but after B's code has loaded; a failed load would leave A
    // open.
    expect(log).toEqual(['a:unload', 'b:setup', 'b:load:{"k":"v"}', 'b:show', 'b:ready'])
    expect(routes()).toEqual(['pages/home/home', 'pagesHome/b/b'])
    expect(location.hash).toBe('#/pagesHome/b/b?k=v')
    // Going back reaches home, not A: the redirect took over A's history entry and did not add
    // one.
    history.back()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/home/home']))
  })

  it('switchTab closes the pushed pages; tab pages are created once and then shown and hidden', async () => {
    await go(navigateTo({ url: '/pagesHome/a/a' }))
    await go(navigateTo({ url: '/pagesHome/b/b' }))
    log.length = 0
    await go(switchTab({ url: '/pages/discover/index' }))
    // Pages close from the top down. Home is missing here because it was already hidden when A
    // opened, and a tab page is hidden, not closed.
    expect(log).toEqual(['b:unload', 'a:unload', 'discover:setup', 'discover:load:{}', 'discover:show', 'discover:ready'])
    expect(routes()).toEqual(['pages/discover/index'])
    expect(location.hash).toBe('#/pages/discover/index')

    log.length = 0
    // Three switches, four log lines: the third goes to the tab that already shows and returns
    // early. Neither tab is set up again, since the router keeps tab pages by route.
    await go(switchTab({ url: '/pages/home/home' }))
    await go(switchTab({ url: '/pages/discover/index' }))
    await go(switchTab({ url: '/pages/discover/index' }))
    expect(log).toEqual(['discover:hide', 'home:show', 'home:hide', 'discover:show'])
    expect(setups.discover).toBe(1)
    expect(pageEl('pages/home/home')).not.toBeNull()
  })

  it('tapping a tab switches to it; the tab bar shows under tab pages only', async () => {
    const bar = () => document.querySelector<HTMLElement>('.pf-tabbar')!
    document.querySelector<HTMLElement>('[data-testid="tab-2"]')!.click()
    await settle()
    expect(routes()).toEqual(['pages/my/index'])
    expect(document.querySelector('[data-testid="tab-2"]')!.getAttribute('aria-selected')).toBe('true')
    expect(bar().style.display).not.toBe('none')
    await go(navigateTo({ url: '/pagesMy/y/y' }))
    expect(bar().style.display).toBe('none')
  })

  it('reLaunch closes every page, tab pages too, and opens the address alone', async () => {
    await go(switchTab({ url: '/pages/my/index' }))
    await go(navigateTo({ url: '/pagesMy/y/y' }))
    log.length = 0
    await go(reLaunch({ url: '/page_login/login/login?from=x' }))
    // Home is no longer in the stack but still mounted as a kept tab page, so it has to be closed
    // too. Sorting leaves the closing order out of the test.
    expect(log.filter((l) => l.endsWith(':unload')).sort()).toEqual(['home:unload', 'my:unload', 'y:unload'])
    expect(routes()).toEqual(['page_login/login/login'])
    expect(document.querySelectorAll('.pf-page')).toHaveLength(1)
    expect(document.querySelector<HTMLElement>('.pf-tabbar')!.style.display).toBe('none')

    // Opening home again must build it anew; one setup since `boot` shows that the router had let
    // go of the old tab page.
    await go(reLaunch({ url: '/pages/home/home' }))
    expect(setups.home).toBe(1) // created anew
    expect(routes()).toEqual(['pages/home/home'])
    expect(document.querySelector<HTMLElement>('.pf-tabbar')!.style.display).not.toBe('none')
  })
})

describe('shell', () => {
  it('draws the title bar with a back arrow above the bottom page and fires the right button', async () => {
    await go(navigateTo({ url: '/pagesHome/b/b' }))
    const b = pageEl('pagesHome/b/b')!
    expect(b.querySelector('[data-testid="nav-title"]')!.textContent).toBe('B')
    expect(b.querySelector('[data-testid="nav-back"]')).not.toBeNull()
    expect(pageEl('pages/home/home')!.querySelector('.pf-titlebar')).toBeNull() // own header
    // Changes the title of the page on top; the definition's `B` is just the starting value.
    setNavigationBarTitle({ title: '新标题' })
    await nextTick()
    expect(b.querySelector('[data-testid="nav-title"]')!.textContent).toBe('新标题')
    b.querySelector<HTMLElement>('[data-testid="nav-right"]')!.click()
    expect(log).toContain('b:tap:更多')
    b.querySelector<HTMLElement>('[data-testid="nav-back"]')!.click()
    await settle()
    expect(routes()).toEqual(['pages/home/home'])
  })

  it('moves the focus with the page on top: the new title, back to the opener, a page shown again included', async () => {
    // Describes the focused element as its page's route plus its test id, or its class when it has
    // none; `-` stands for an element outside any page.
    const activeIn = () => {
      const a = document.activeElement as HTMLElement
      return `${a.closest('[data-route]')?.getAttribute('data-route') ?? '-'} ${a.getAttribute('data-testid') ?? a.className}`
    }
    // The entry of a start keeps its first tab stop.
    expect(document.activeElement).toBe(document.body)
    await go(navigateTo({ url: '/pagesHome/a/a' }))
    expect(activeIn()).toBe('pagesHome/a/a nav-title')
    // From a button of A, B opens; back lands on that button of A, shown again.
    const button = pageEl('pagesHome/a/a')!.querySelector<HTMLElement>('button.count')!
    // Focused explicitly before the click, so that this button is the active element when B opens.
    button.focus()
    button.click()
    await go(navigateTo({ url: '/pagesHome/b/b' }))
    expect(activeIn()).toBe('pagesHome/b/b nav-title')
    await go(navigateBack())
    expect(document.activeElement).toBe(button)
    // Back again to the home tab, A opened by no control: no heading there, so its scrolling area.
    await go(navigateBack())
    expect(activeIn()).toBe('pages/home/home pf-page__body')
    await go(switchTab({ url: '/pages/my/index' }))
    expect(activeIn()).toBe('pages/my/index pf-page__body')
  })

  // With no loader the router makes the page with a `null` component, and navigation still
  // succeeds. The title comes from the definition.
  it('a page without a loader shows its title bar and the notice', async () => {
    await go(navigateTo({ url: '/pagesMy/x/x' }))
    expect(pageEl('pagesMy/x/x')!.textContent).toContain('页面建设中')
    expect(pageEl('pagesMy/x/x')!.querySelector('[data-testid="nav-title"]')!.textContent).toBe('X')
  })

  it('shows and hides the red dot of a tab', async () => {
    showTabBarRedDot({ index: 1 })
    await nextTick()
    expect(document.querySelector('[data-testid="tab-red-dot-1"]')).not.toBeNull()
    hideTabBarRedDot({ index: 1 })
    await nextTick()
    expect(document.querySelector('[data-testid="tab-red-dot-1"]')).toBeNull()
  })

  it('preloads the companion group of a tab when it shows, once', async () => {
    // Polled, because loading ahead is put off until after the page has shown.
    await vi.waitFor(() => expect(loads['pagesHome/a/a']).toHaveBeenCalledTimes(1))
    expect(loads['pagesHome/b/b']).toHaveBeenCalledTimes(1)
    expect(loads['pagesMy/y/y']).not.toHaveBeenCalled()
    await go(switchTab({ url: '/pages/my/index' }))
    await vi.waitFor(() => expect(loads['pagesMy/y/y']).toHaveBeenCalledTimes(1))
    await go(switchTab({ url: '/pages/home/home' }))
    // Gives a second round of loading time to run, if one had been scheduled, before the count is
    // checked.
    await new Promise((r) => setTimeout(r, 10))
    expect(loads['pagesHome/a/a']).toHaveBeenCalledTimes(1)
  })

  it('loads the code of the other tab pages ahead once a tab shows, without opening them', async () => {
    // The app has started on the home tab.
    await vi.waitFor(() => expect(loads['pages/my/index']).toHaveBeenCalledTimes(1))
    // A single wait is enough: the loaders of the tab pages are called in one loop.
    expect(loads['pages/discover/index']).toHaveBeenCalledTimes(1)
    // Loaded, not built: neither tab page was set up nor shown.
    expect(setups.discover).toBeUndefined()
    expect(setups.my).toBeUndefined()
    expect(pageEl('pages/my/index')).toBeNull()
    // A page that is no tab's is not among them.
    expect(loads['pages/report/report']).not.toHaveBeenCalled()

    await go(switchTab({ url: '/pages/my/index' }))
    await go(switchTab({ url: '/pages/discover/index' }))
    await new Promise((r) => setTimeout(r, 10))
    // Opening them used the code once more each; nothing was loaded ahead a second time.
    expect(loads['pages/my/index']).toHaveBeenCalledTimes(2)
    expect(loads['pages/discover/index']).toHaveBeenCalledTimes(2)
    // Home also stands at two: one load opened it as the entry, the other came from loading ahead,
    // which goes through every tab, the one showing included.
    expect(loads['pages/home/home']).toHaveBeenCalledTimes(2)
  })
})
