/**
 * Toasts, the loading indicator and two-button dialogs, on Vant.
 *
 * Toasts and the loading indicator are separate Vant instances that we track ourselves, so
 * hiding one never closes the other. Only the CSS these need is pulled in: Vant's icon font is
 * left out (our success/fail marks are inline SVG pictures).
 *
 * The loading indicator shows only for a wait the user notices: an answer that comes within
 * `LOADING_DELAY_MS` takes it down before it was ever drawn, so a fast page does not flash a
 * spinner (nor pay for drawing one). A masked wait blocks touches from the start all the same.
 */
import { nextTick } from 'vue'
import { allowMultipleToast, showDialog, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import './feedback.css'

allowMultipleToast(true)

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

let toast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null
let loadingTimer: ReturnType<typeof setTimeout> | undefined
/** A transparent cover that takes the touches of a masked wait until its indicator is drawn. */
let guard: HTMLElement | null = null

/** Shows a toast; resolves once it is on screen. Default duration 1500 ms, as on the phone. */
export async function showToast(o: ToastOptions): Promise<void> {
  toast?.close()
  const icon = o.icon ?? 'none'
  const base = {
    message: String(o.title ?? ''),
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    className: `pf-toast pf-toast--${icon}`,
  }
  if (icon === 'success') toast = vantToast({ ...base, type: 'success', icon: SUCCESS_MARK })
  else if (icon === 'error') toast = vantToast({ ...base, type: 'fail', icon: FAIL_MARK })
  else if (icon === 'loading') toast = vantToast({ ...base, type: 'loading' })
  else toast = vantToast({ ...base, type: 'text' })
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
    loading = vantToast({
      type: 'loading',
      message: String(o.title ?? ''),
      duration: 0,
      forbidClick: !!o.mask,
      className: 'pf-loading',
    })
    // The toast's own mask takes over from the cover.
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
    showDialog({
      title: o.title || undefined,
      message: o.content ?? '',
      showCancelButton: o.showCancel !== false,
      cancelButtonText: o.cancelText || '取消',
      confirmButtonText: o.confirmText || '确定',
      cancelButtonColor: o.cancelColor,
      confirmButtonColor: o.confirmColor,
      className: 'pf-modal',
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
  const next = dialogs.then(run, run)
  dialogs = next
  return next
}
