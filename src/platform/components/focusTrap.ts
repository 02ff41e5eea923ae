/**
 * The keyboard's rules of a modal panel (a dialog, a bottom picker): it is announced as a
 * modal dialog with a name, focus moves into it when it opens, Tab and Shift+Tab go round its
 * own controls only, Escape means "cancel" where it has one, and focus goes back to the
 * control that opened it when it closes.
 *
 * Panels opened over one another each keep their rules; only the topmost one acts.
 */

export interface HoldFocusOptions {
  /** The element that names the panel (its title); else `label` is its name. */
  labelledBy?: Element | null
  label?: string
  /** The control focus starts on (the confirm button…); else the first control, else the panel. */
  initial?: HTMLElement | null
  /** Escape's action; without one, Escape does nothing here. */
  onEscape?: () => void
  /** Where focus goes back to on release; else the control that had it when the panel opened. */
  returnTo?: HTMLElement | null
}

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',')

/** Drawn: neither the element nor a box around it is hidden. */
export function isShown(el: Element): boolean {
  if (!el.isConnected) return false
  const view = el.ownerDocument.defaultView
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (at.hasAttribute('hidden')) return false
    if (view) {
      const style = view.getComputedStyle(at)
      if (style.display === 'none' || (at === el && style.visibility === 'hidden')) return false
    }
  }
  return true
}

/** The controls inside `root` a Tab reaches, in the order it reaches them. */
export function tabbables(root: Element): HTMLElement[] {
  const found = [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.tabIndex >= 0 && el.getAttribute('tabindex') !== '-1' && isShown(el))
  // Positive tab indexes come first, in their order; the rest in document order.
  const positive = found.filter((el) => el.tabIndex > 0).sort((a, b) => a.tabIndex - b.tabIndex)
  return [...positive, ...found.filter((el) => el.tabIndex === 0)]
}

let nextLabelId = 1

interface Hold {
  panel: HTMLElement
  opts: HoldFocusOptions
}

/** The panels holding the focus, the topmost last. */
const holds: Hold[] = []

/** The topmost panel still in the document (one taken out without closing holds nothing). */
function topHold(): Hold | undefined {
  for (let i = holds.length - 1; i >= 0; i--) if (!holds[i].panel.isConnected) holds.splice(i, 1)
  return holds[holds.length - 1]
}

function onKeydown(e: KeyboardEvent): void {
  const hold = topHold()
  if (!hold) return
  const { panel, opts } = hold
  if (e.key === 'Escape' || e.key === 'Esc') {
    if (!opts.onEscape) return
    e.preventDefault()
    e.stopPropagation()
    opts.onEscape()
    return
  }
  if (e.key !== 'Tab') return
  const list = tabbables(panel)
  e.preventDefault()
  if (!list.length) {
    panel.focus({ preventScroll: true })
    return
  }
  const at = list.indexOf(panel.ownerDocument.activeElement as HTMLElement)
  const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at < 0 || at === list.length - 1 ? 0 : at + 1
  list[next].focus({ preventScroll: true })
}

/** Focus that got out from under the topmost panel (a tap behind it, a script) goes back in. */
function onFocusIn(e: FocusEvent): void {
  const hold = topHold()
  if (!hold || !(e.target instanceof Node) || hold.panel.contains(e.target)) return
  // A panel opened over this one (a toast is never one) owns its own focus.
  if (e.target instanceof Element && e.target.closest('[aria-modal="true"]')) return
  enter(hold)
}

function enter({ panel, opts }: Hold): void {
  const first = opts.initial && panel.contains(opts.initial) && isShown(opts.initial) ? opts.initial : tabbables(panel)[0]
  const target = first ?? panel
  if (target === panel && !panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}

/**
 * Gives `panel` the rules of a modal dialog until the returned function is called; that call
 * puts the focus back on the control that had it when the panel opened (when it still can
 * take it).
 */
export function holdFocus(panel: HTMLElement, opts: HoldFocusOptions = {}): () => void {
  const doc = panel.ownerDocument
  const had = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body && !panel.contains(doc.activeElement) ? doc.activeElement : null
  const opener = opts.returnTo !== undefined ? opts.returnTo : had
  panel.setAttribute('role', 'dialog')
  panel.setAttribute('aria-modal', 'true')
  const label = opts.labelledBy
  if (label && (label.textContent ?? '').trim()) {
    if (!label.id) label.id = `pf-dialog-label-${nextLabelId++}`
    panel.setAttribute('aria-labelledby', label.id)
    panel.removeAttribute('aria-label')
  } else {
    // A name that is no element's id names nothing: say it as a label instead.
    panel.removeAttribute('aria-labelledby')
    if (opts.label) panel.setAttribute('aria-label', opts.label)
  }
  const hold: Hold = { panel, opts }
  if (!holds.length) {
    doc.addEventListener('keydown', onKeydown, true)
    doc.addEventListener('focusin', onFocusIn, true)
  }
  holds.push(hold)
  enter(hold)

  let released = false
  return () => {
    if (released) return
    released = true
    const i = holds.indexOf(hold)
    const wasTop = i === holds.length - 1
    if (i >= 0) holds.splice(i, 1)
    if (!holds.length) {
      doc.removeEventListener('keydown', onKeydown, true)
      doc.removeEventListener('focusin', onFocusIn, true)
    }
    if (!wasTop) return
    const under = topHold()
    if (opener && isShown(opener) && (!under || under.panel.contains(opener))) opener.focus({ preventScroll: true })
    else if (under) enter(under)
  }
}
