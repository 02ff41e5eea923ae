/**
 * Whether the app can reach its platform: the browser's own network state, the answers (or
 * none) of requests to the platform, and the chat connection. While any says no, pages show a
 * thin banner, and the platform is asked at growing intervals until it answers again; when
 * the browser comes back online, the chat reconnects at once instead of at its next try.
 */
import { computed, reactive, readonly } from 'vue'
import { settings } from '../settings'

const state = reactive({
  browserOffline: typeof navigator !== 'undefined' && navigator.onLine === false,
  /** A request to the platform got no answer, and none has come since. */
  platformUnreachable: false,
  /** The chat had a login and lost its connection; it is trying to come back. */
  chatDown: false,
})

export const connectivity = readonly(state)

/** False while the banner should show. */
export const isConnected = computed(() => !state.browserOffline && !state.platformUnreachable && !state.chatDown)

/** The first pause between two asks while the platform cannot be reached; it doubles up to `MAX_PROBE_MS`. */
export const FIRST_PROBE_MS = 2000
export const MAX_PROBE_MS = 30000

let probeTimer: ReturnType<typeof setTimeout> | null = null
let probeDelay = FIRST_PROBE_MS

function platformOrigin(): string | undefined {
  try {
    return new URL(settings.baseURL, typeof location !== 'undefined' ? location.href : undefined).origin
  } catch {
    return undefined
  }
}

/** Is this address the platform's (and not, say, a map tile server's)? */
export function isPlatformAddress(url: string): boolean {
  const origin = platformOrigin()
  if (!origin) return false
  try {
    return new URL(url, typeof location !== 'undefined' ? location.href : origin).origin === origin
  } catch {
    return false
  }
}

function stopProbing(): void {
  if (probeTimer) clearTimeout(probeTimer)
  probeTimer = null
  probeDelay = FIRST_PROBE_MS
}

/** Statuses a proxy answers in place of a platform it could not reach. */
const GATEWAY_FAILURES = new Set([502, 503, 504])

/**
 * Did the platform itself answer? Any status counts, except a proxy's 502, 503 or 504 whose
 * body is not the platform's envelope: that is a live proxy in front of a platform that is down.
 */
async function platformWrote(res: Response): Promise<boolean> {
  if (!GATEWAY_FAILURES.has(res.status)) return true
  try {
    const body: unknown = JSON.parse(await res.text())
    return !!body && typeof body === 'object' && !Array.isArray(body) && typeof (body as { code?: unknown }).code === 'number'
  } catch {
    return false
  }
}

/** Asks the platform after `delay` ms (by default the current step of the back-off). */
function scheduleProbe(delay = probeDelay): void {
  if (probeTimer || typeof fetch === 'undefined') return
  probeTimer = setTimeout(async () => {
    probeTimer = null
    try {
      const res = await fetch(settings.healthURL, { cache: 'no-store' })
      if (!(await platformWrote(res))) throw new Error(`HTTP ${res.status} from a gateway`)
      reportPlatformAnswer(true)
    } catch {
      probeDelay = Math.min(MAX_PROBE_MS, probeDelay * 2)
      scheduleProbe()
    }
  }, delay)
}

/** A request to the platform came back with an answer (any HTTP status), or with none. */
export function reportPlatformAnswer(answered: boolean): void {
  if (answered) {
    state.platformUnreachable = false
    stopProbing()
  } else {
    state.platformUnreachable = true
    scheduleProbe()
  }
}

export function reportChatConnection(up: boolean): void {
  state.chatDown = !up
}

const onlineListeners = new Set<() => void>()
const offlineListeners = new Set<() => void>()

/** Runs `listener` each time the browser goes offline. Returns the unsubscribe. */
export function onBrowserOffline(listener: () => void): () => void {
  offlineListeners.add(listener)
  return () => offlineListeners.delete(listener)
}

/** Runs `listener` each time the browser comes back online. Returns the unsubscribe. */
export function onBrowserOnline(listener: () => void): () => void {
  onlineListeners.add(listener)
  return () => onlineListeners.delete(listener)
}

if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => {
    state.browserOffline = true
    for (const listener of [...offlineListeners]) listener()
  })
  window.addEventListener('online', () => {
    state.browserOffline = false
    // Ask at once rather than at the next step of the back-off.
    if (state.platformUnreachable) {
      stopProbing()
      scheduleProbe(0)
    }
    for (const listener of [...onlineListeners]) listener()
  })
}

/** For tests: back to a connected start. */
export function resetConnectivity(): void {
  stopProbing()
  state.browserOffline = false
  state.platformUnreachable = false
  state.chatDown = false
}
