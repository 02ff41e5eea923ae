/**
 * Toasts, the loading indicator and two-button dialogs.
 *
 * Toasts and the loading indicator are our own small boxes, drawn with Vant's toast styles;
 * they are separate, so hiding one never closes the other. Each box goes into a live region
 * that is there from the start, so a screen reader says every toast, a repeated text too:
 * politely, and at once only for a failure. Only the CSS these need is pulled in: Vant's icon
 * font is left out (our success/fail marks are inline SVG pictures).
 *
 * Dialogs are Vant's, loaded the first time one is asked for; they follow the keyboard's rules
 * of a modal dialog (see components/focusTrap.ts).
 *
 * The loading indicator shows only for a wait the user notices: an answer that comes within
 * `LOADING_DELAY_MS` takes it down before it was ever drawn, so a fast page does not flash a
 * spinner (nor pay for drawing one). A masked wait blocks touches from the start all the same.
 */
import { nextTick } from 'vue'
import 'vant/es/style/base.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './feedback.css'

const mark = (body: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"><circle cx="18" cy="18" r="15.5"/>${body}</svg>`,
  )
const SUCCESS_MARK = mark('<path d="M10.5 18.5l5 5 10-11"/>')
const FAIL_MARK = mark('<path d="M12.5 12.5l11 11M23.5 12.5l-11 11"/>')

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

/** How long a wait goes on before the loading indicator is drawn. */
export const LOADING_DELAY_MS = 300

/** Above every popup and dialog, below the cover of a masked wait. */
const TOAST_Z_INDEX = 9000

type Politeness = 'polite' | 'assertive'

/** The live regions the boxes go into, made once: a region must be there before what it says. */
const regions: Partial<Record<Politeness, HTMLElement>> = {}

function region(kind: Politeness): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null
  let el = regions[kind]
  if (!el || !el.isConnected) {
    el = document.createElement('div')
    el.className = 'pf-live'
    el.setAttribute('role', kind === 'assertive' ? 'alert' : 'status')
    el.setAttribute('aria-live', kind)
    el.setAttribute('data-testid', `live-${kind}`)
    document.body.appendChild(el)
    regions[kind] = el
  }
  return el
}

// Made as the app starts, so the first toast is said too.
region('polite')
region('assertive')

/** Touches are refused while a masked box shows (Vant's class on the body, as its toasts did). */
let clickLocks = 0
function lockClick(on: boolean): void {
  clickLocks = Math.max(0, clickLocks + (on ? 1 : -1))
  document.body.classList.toggle('van-toast--unclickable', clickLocks > 0)
}

export interface ShownBox {
  readonly el: HTMLElement
  close(): void
}

/**
 * Puts one box on screen in its live region: text, an optional mark or spinner, Vant's look
 * (fading in and out). `duration` 0 keeps it until closed.
 */
export function showBox(o: { message: string; kind: 'text' | 'success' | 'fail' | 'loading'; duration: number; forbidClick: boolean; className: string }): ShownBox | null {
  const live = region(o.kind === 'fail' ? 'assertive' : 'polite')
  if (!live) return null
  const el = document.createElement('div')
  const withIcon = o.kind === 'success' || o.kind === 'fail'
  el.className = `van-popup van-popup--center van-toast van-toast--middle${withIcon ? '' : ` van-toast--${o.kind}`} ${o.className} van-fade-enter-active`
  el.style.zIndex = String(TOAST_Z_INDEX)
  if (withIcon) {
    const icon = document.createElement('i')
    icon.className = 'van-badge__wrapper van-icon van-toast__icon'
    icon.setAttribute('aria-hidden', 'true')
    const img = document.createElement('img')
    img.className = 'van-icon__image'
    img.alt = ''
    img.src = o.kind === 'success' ? SUCCESS_MARK : FAIL_MARK
    icon.appendChild(img)
    el.appendChild(icon)
  } else if (o.kind === 'loading') {
    const spin = document.createElement('div')
    spin.className = 'van-loading van-loading--circular van-toast__loading'
    spin.setAttribute('aria-hidden', 'true')
    spin.innerHTML = '<span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span>'
    el.appendChild(spin)
  }
  if (o.message !== '') {
    const text = document.createElement('div')
    text.className = 'van-toast__text'
    text.textContent = o.message
    el.appendChild(text)
  } else if (o.kind === 'loading') {
    // A spinner alone says nothing to a screen reader.
    const said = document.createElement('span')
    said.className = 'pf-live__said'
    said.textContent = '加载中'
    el.appendChild(said)
  }
  el.addEventListener('animationend', () => el.classList.remove('van-fade-enter-active'), { once: true })
  live.appendChild(el)
  if (o.forbidClick) lockClick(true)

  let closed = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const close = () => {
    if (closed) return
    closed = true
    if (timer !== undefined) clearTimeout(timer)
    if (o.forbidClick) lockClick(false)
    el.classList.remove('van-fade-enter-active')
    el.classList.add('van-fade-leave-active')
    const fade = parseFloat(getComputedStyle(el).animationDuration || '0') || 0
    const done = () => {
      el.style.display = 'none'
      el.remove()
    }
    if (fade <= 0) return done()
    el.addEventListener('animationend', done, { once: true })
    // The box goes even where no animation runs to its end.
    setTimeout(done, fade * 1000 + 100)
  }
  if (o.duration > 0) timer = setTimeout(close, o.duration)
  return { el, close }
}

let toast: ShownBox | null = null
let loading: ShownBox | null = null
let loadingTimer: ReturnType<typeof setTimeout> | undefined
/** A transparent cover that takes the touches of a masked wait until its indicator is drawn. */
let guard: HTMLElement | null = null

const KIND = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

/** Shows a toast; resolves once it is on screen. Default duration 1500 ms, as on the phone. */
export async function showToast(o: ToastOptions): Promise<void> {
  toast?.close()
  const icon = o.icon ?? 'none'
  toast = showBox({
    message: String(o.title ?? ''),
    kind: KIND[icon] ?? 'text',
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    className: `pf-toast pf-toast--${icon}`,
  })
  await nextTick()
}

export function hideToast(): void {
  toast?.close()
  toast = null
}

function removeGuard(): void {
  guard?.remove()
  guard = null
}

export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  hideLoading()
  if (o.mask && typeof document !== 'undefined' && document.body) {
    guard = document.createElement('div')
    guard.className = 'pf-loading-guard'
    document.body.appendChild(guard)
  }
  loadingTimer = setTimeout(() => {
    loadingTimer = undefined
    loading = showBox({ kind: 'loading', message: String(o.title ?? ''), duration: 0, forbidClick: !!o.mask, className: 'pf-loading' })
    // The indicator's own lock takes over from the cover.
    removeGuard()
  }, LOADING_DELAY_MS)
}

export function hideLoading(): void {
  if (loadingTimer !== undefined) clearTimeout(loadingTimer)
  loadingTimer = undefined
  removeGuard()
  loading?.close()
  loading = null
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

// Vant keeps one dialog; a second call would orphan the first one's promise. Queue them.
let dialogs: Promise<unknown> = Promise.resolve()

/** A dialog with cancel and confirm; never rejects. */
export function showModal(o: ModalOptions = {}): Promise<{ confirm: boolean; cancel: boolean }> {
  const run = () =>
    import('./modal').then(
      (m) => m.openModal(o),
      (e: unknown) => {
        // Without the dialog's code (offline after a new deployment) nothing can be asked: it counts as cancelled.
        console.error('对话框加载失败', e)
        return { confirm: false, cancel: true }
      },
    )
  const next = dialogs.then(run, run)
  dialogs = next
  return next
}

let dialogAhead = false

/**
 * Fetches the dialog's code once the browser has a moment after the first page is up (the
 * shell asks, as it does for the tabs' code): a dialog asked for later opens at once, the
 * offer to retry a page that could not load included.
 */
export function loadDialogAhead(): void {
  if (dialogAhead || typeof window === 'undefined' || typeof document === 'undefined') return
  dialogAhead = true
  const load = () => void import('./modal').catch(() => (dialogAhead = false))
  const idle = (globalThis as any).requestIdleCallback as ((fn: () => void, o?: { timeout: number }) => number) | undefined
  const later = () => (idle ? idle(load, { timeout: 3000 }) : setTimeout(load, 200))
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
