// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync, platformOf, readInsetsAhead } from './system'

describe('system info', () => {
  // The two Macintosh rows share one user agent and differ only in touch points: 5 passes the
  // `maxTouchPoints > 1` check and gives ios, 0 falls through to web. The Android agent also says
  // Linux, yet matches first on its own name.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605', 5, 'ios'], // iPadOS
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126', 0, 'web'],
  ])('%s → %s', (ua, touch, platform) => {
    expect(platformOf(ua, touch)).toBe(platform)
  })

  it('reports no status bar in a desktop browser and leaves no probe behind', () => {
    // Counted before the call, because reading the insets appends a probe element to the body and
    // must take it out again.
    const before = document.body.children.length
    const info = getSystemInfoSync()
    expect(info.statusBarHeight).toBe(0)
    // A padding that does not parse as a number becomes 0 in the reader, so the insets are zeros
    // here and not NaN.
    expect(info.safeAreaInsets).toEqual({ top: 0, bottom: 0, left: 0, right: 0 })
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(document.body.children.length).toBe(before)
  })

  describe('the safe-area insets', () => {
    // The viewport is cached in module state that outlives a test. The mocks go first, then the
    // resize drops the cached value, so no mocked insets reach the next test.
    afterEach(() => {
      vi.restoreAllMocks()
      window.dispatchEvent(new Event('resize'))
    })

    /** The probe's computed paddings, as a phone with a notch would resolve them. */
    function resolving(top: number, bottom: number) {
      // The answer is the same for whatever element is asked about. The values are texts with a
      // unit, since the reader runs them through `parseFloat`.
      return vi
        .spyOn(globalThis, 'getComputedStyle')
        .mockImplementation(() => ({ paddingTop: `${top}px`, paddingBottom: `${bottom}px`, paddingLeft: '0px', paddingRight: '0px' }) as CSSStyleDeclaration)
    }

    it('are read once, and read again after the viewport changed', () => {
      // Drops a viewport cached by an earlier test; with one still known, the spy below would not
      // be called.
      window.dispatchEvent(new Event('resize'))
      const style = resolving(47, 34)
      expect(getSystemInfoSync()).toMatchObject({ statusBarHeight: 47, safeAreaInsets: { top: 47, bottom: 34 } })
      expect(getSystemInfoSync().safeAreaInsets).toEqual({ top: 47, bottom: 34, left: 0, right: 0 })
      // Two calls above, one style read: the second was answered from the cache.
      expect(style).toHaveBeenCalledTimes(1)

      for (const event of ['resize', 'orientationchange']) {
        // Restored first so that the new insets come with their own call count, which must reach
        // exactly 1 after the event.
        style.mockRestore()
        const turned = resolving(0, 21)
        window.dispatchEvent(new Event(event))
        expect(getSystemInfoSync().safeAreaInsets).toEqual({ top: 0, bottom: 21, left: 0, right: 0 })
        expect(getSystemInfoSync().statusBarHeight).toBe(0)
        expect(turned).toHaveBeenCalledTimes(1)
        turned.mockRestore()
        resolving(47, 34)
      }
    })

    it('are read ahead once the document has loaded and the browser is idle, so the first page to ask finds them', async () => {
      window.dispatchEvent(new Event('resize'))
      const style = resolving(47, 34)
      const idle: (() => void)[] = []
      const listeners: Record<string, () => void> = {}
      const win = {
        document: { readyState: 'loading' },
        requestIdleCallback: (fn: () => void) => idle.push(fn),
        addEventListener: (name: string, fn: () => void) => (listeners[name] = fn),
        setTimeout: () => 0,
      } as unknown as Window
      readInsetsAhead(win)
      expect(idle).toHaveLength(0) // not while the document loads
      listeners.load()
      expect(idle).toHaveLength(1)
      expect(style).not.toHaveBeenCalled() // not before the browser has a moment
      idle[0]()
      expect(style).toHaveBeenCalledTimes(1)
      // The answer comes from what the idle callback stored, so the count stays at 1 on the next
      // line.
      expect(getSystemInfoSync().safeAreaInsets).toEqual({ top: 47, bottom: 34, left: 0, right: 0 })
      expect(style).toHaveBeenCalledTimes(1)

      // The viewport changed: read ahead again at the next idle moment, not by the next caller.
      window.dispatchEvent(new Event('resize'))
      window.dispatchEvent(new Event('resize'))
      expect(idle).toHaveLength(2) // one read for the two
      expect(style).toHaveBeenCalledTimes(1)
      idle[1]()
      expect(style).toHaveBeenCalledTimes(2)
      getSystemInfoSync()
      expect(style).toHaveBeenCalledTimes(2)

      // Already loaded, and no idle callback in this browser: a timer instead.
      readInsetsAhead()
      // The call above has already set a timer for the real window. This resize only empties the
      // cache, since a read is pending; without it the timer would find the viewport known and the
      // count would stay at 2, not reach 3.
      window.dispatchEvent(new Event('resize'))
      await new Promise((r) => setTimeout(r, 10))
      expect(style).toHaveBeenCalledTimes(3)
      getSystemInfoSync()
      expect(style).toHaveBeenCalledTimes(3)
    })

    it("the window's size is read with the insets, and again after a resize", () => {
      resolving(47, 34)
      // Empties the cache so that the first call below reads through the spied getters.
      window.dispatchEvent(new Event('resize'))
      const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390)
      const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844)
      expect(getSystemInfoSync()).toMatchObject({ windowWidth: 390, windowHeight: 844 })
      expect(getSystemInfoSync()).toMatchObject({ windowWidth: 390, windowHeight: 844 })
      // Reading the size makes the browser lay the page out: once per viewport.
      expect(width).toHaveBeenCalledTimes(1)
      // One read takes `innerHeight` once for the window's height; the screen's height would take
      // it again only if `screen.height` were null or undefined.
      expect(height).toHaveBeenCalledTimes(1)
      width.mockReturnValue(844)
      height.mockReturnValue(390)
      // New getter values alone change nothing while the old size is cached; the event makes the
      // next call read 844 by 390.
      window.dispatchEvent(new Event('orientationchange'))
      expect(getSystemInfoSync()).toMatchObject({ windowWidth: 844, windowHeight: 390 })
    })

    it('a caller changing the answer does not change the next one', () => {
      resolving(47, 34)
      window.dispatchEvent(new Event('resize'))
      // Writes into the nested object, which a shallow copy of the outer answer would still share
      // with the cache; the second call would then give 0, not 47.
      getSystemInfoSync().safeAreaInsets.top = 0
      expect(getSystemInfoSync().safeAreaInsets.top).toBe(47)
    })
  })
})
