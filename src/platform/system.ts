/** Device facts the pages lay themselves out with. */
import type { SystemInfo } from './types'

export function platformOf(ua: string, maxTouchPoints = 0): 'android' | 'ios' | 'web' {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  // iPadOS presents itself as a Mac; only the touch screen gives it away.
  if (/macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios'
  return 'web'
}

/** The safe-area insets as CSS resolves them, read off a probe element. */
function safeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.documentElement) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);' +
    'padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right)'
  ;(document.body ?? document.documentElement).appendChild(probe)
  try {
    const cs = getComputedStyle(probe)
    const px = (v: string) => Math.round(parseFloat(v) || 0)
    return { top: px(cs.paddingTop), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft), right: px(cs.paddingRight) }
  } finally {
    probe.remove()
  }
}

interface Viewport {
  insets: SystemInfo['safeAreaInsets']
  windowWidth: number
  windowHeight: number
  screenHeight: number
}

/** The safe-area insets and the window's size, read off the browser now. */
function readViewport(): Viewport {
  const w = typeof window !== 'undefined' ? window : undefined
  return {
    insets: safeAreaInsets(),
    windowWidth: w?.innerWidth ?? 0,
    windowHeight: w?.innerHeight ?? 0,
    screenHeight: w?.screen?.height ?? w?.innerHeight ?? 0,
  }
}

/**
 * The viewport read last. Reading it makes the browser bring the whole page's styles and
 * layout up to date (the insets are a computed style, the window's size depends on the page's
 * scrollbars), which pages asking while they are being built pay for dearly; it changes only
 * with a turn of the phone or a resize, so it is read again only after one.
 */
let known: Viewport | null = null
let watchingViewport = false
/** Set once the viewport is read ahead: after a change it is read ahead again. */
let readAgainAhead: (() => void) | null = null

function currentViewport(): Viewport {
  if (!known) {
    const read = readViewport()
    if (typeof window === 'undefined' || typeof document === 'undefined' || !document.body) return read
    known = read
    if (!watchingViewport) {
      watchingViewport = true
      const forget = () => {
        known = null
        readAgainAhead?.()
      }
      window.addEventListener('resize', forget)
      window.addEventListener('orientationchange', forget)
    }
  }
  return known
}

/**
 * Reads the viewport ahead, once the document has loaded and the browser has a moment: its
 * styles and layout are up to date then, so the read costs next to nothing, and the page that
 * first asks (a tab being built on a tap) finds it known. So again after each change of the
 * viewport (a phone's browser settles its viewport a little after the load).
 */
export function readInsetsAhead(win: Window | undefined = typeof window !== 'undefined' ? window : undefined): void {
  if (!win) return
  const idle = (win as any).requestIdleCallback as ((fn: () => void, o?: { timeout: number }) => number) | undefined
  let pending = false
  const read = () => {
    pending = false
    void currentViewport()
  }
  const later = () => {
    if (pending) return
    pending = true
    if (idle) idle.call(win, read, { timeout: 2000 })
    else win.setTimeout(read, 0)
  }
  readAgainAhead = later
  if (win.document.readyState === 'complete') later()
  else win.addEventListener('load', later, { once: true })
}

export function getSystemInfoSync(): SystemInfo {
  const v = currentViewport()
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  return {
    statusBarHeight: v.insets.top,
    platform: platformOf(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0),
    windowWidth: v.windowWidth,
    windowHeight: v.windowHeight,
    screenHeight: v.screenHeight,
    // A copy: a caller changing it must not change the next answer.
    safeAreaInsets: { ...v.insets },
  }
}

export function hideKeyboard(): void {
  const el = typeof document !== 'undefined' ? document.activeElement : null
  if (el && 'blur' in el && typeof (el as HTMLElement).blur === 'function') (el as HTMLElement).blur()
}
