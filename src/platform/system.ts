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

/**
 * The insets read last. Reading them makes the browser bring the whole page's styles up to
 * date, which pages asking while they are being built pay for dearly; they change only with
 * the viewport (a turn of the phone, a resize), so they are read again only after one.
 */
let knownInsets: SystemInfo['safeAreaInsets'] | null = null
let watchingViewport = false
/** Set once the insets are read ahead: after a change of the viewport they are read ahead again. */
let readAgainAhead: (() => void) | null = null

function currentInsets(): SystemInfo['safeAreaInsets'] {
  if (!knownInsets) {
    const read = safeAreaInsets()
    if (typeof window === 'undefined' || typeof document === 'undefined' || !document.body) return read
    knownInsets = read
    if (!watchingViewport) {
      watchingViewport = true
      const forget = () => {
        knownInsets = null
        readAgainAhead?.()
      }
      window.addEventListener('resize', forget)
      window.addEventListener('orientationchange', forget)
    }
  }
  return { ...knownInsets }
}

/**
 * Reads the insets ahead, once the document has loaded and the browser has a moment: its
 * styles are up to date then, so the read costs next to nothing, and the page that first asks
 * (a tab being built on a tap) finds them known. So again after each change of the viewport
 * (a phone's browser settles its viewport a little after the load).
 */
export function readInsetsAhead(win: Window | undefined = typeof window !== 'undefined' ? window : undefined): void {
  if (!win) return
  const idle = (win as any).requestIdleCallback as ((fn: () => void, o?: { timeout: number }) => number) | undefined
  let pending = false
  const read = () => {
    pending = false
    void currentInsets()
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
  const insets = currentInsets()
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const w = typeof window !== 'undefined' ? window : undefined
  return {
    statusBarHeight: insets.top,
    platform: platformOf(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0),
    windowWidth: w?.innerWidth ?? 0,
    windowHeight: w?.innerHeight ?? 0,
    screenHeight: w?.screen?.height ?? w?.innerHeight ?? 0,
    safeAreaInsets: insets,
  }
}

export function hideKeyboard(): void {
  const el = typeof document !== 'undefined' ? document.activeElement : null
  if (el && 'blur' in el && typeof (el as HTMLElement).blur === 'function') (el as HTMLElement).blur()
}
