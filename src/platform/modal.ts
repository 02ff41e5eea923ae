/**
 * The two-button dialog on Vant's, loaded with the first dialog asked for (feedback.ts), with
 * the keyboard's rules of a modal dialog: named by its title, focus on the confirm button,
 * Tab kept inside, Escape for cancel where there is one, focus back where it was after.
 */
import { showDialog } from 'vant'
import 'vant/es/overlay/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import { holdFocus } from './components/focusTrap'
import type { ModalOptions } from './feedback'

/** The dialog box Vant shows now (it keeps one, hidden between uses). */
function openBox(): HTMLElement | null {
  const boxes = [...document.querySelectorAll<HTMLElement>('.pf-modal')].filter((el) => el.style.display !== 'none')
  return boxes[boxes.length - 1] ?? null
}

/** After Vant has drawn the dialog and put its own focus on the box. */
const drawn = () => new Promise<void>((r) => setTimeout(r, 0))

export function openModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const withCancel = o.showCancel !== false
  // Taken before Vant moves the focus onto its box.
  const active = document.activeElement
  const opener = active instanceof HTMLElement && active !== document.body ? active : null
  const answer = showDialog({
    title: o.title || undefined,
    message: o.content ?? '',
    showCancelButton: withCancel,
    cancelButtonText: o.cancelText || '取消',
    confirmButtonText: o.confirmText || '确定',
    cancelButtonColor: o.cancelColor,
    confirmButtonColor: o.confirmColor,
    className: 'pf-modal',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
  let release: (() => void) | undefined
  let settled = false
  void drawn().then(() => {
    const box = openBox()
    if (!box || settled) return
    release = holdFocus(box, {
      labelledBy: box.querySelector('.van-dialog__header') ?? box.querySelector('.van-dialog__message'),
      label: '提示',
      returnTo: opener,
      initial: box.querySelector<HTMLElement>('.van-dialog__confirm'),
      onEscape: withCancel ? () => box.querySelector<HTMLElement>('.van-dialog__cancel')?.click() : undefined,
    })
  })
  return answer.finally(() => {
    settled = true
    release?.()
  })
}
