/**
 * Where the keyboard's focus goes when the page on top changes, so that a screen reader says
 * where the user now is.
 *
 * A page opened on top of another, a tab switched to, a page redirected to: focus goes to the
 * new page's title (its title bar's heading, else a heading the page draws itself, else its
 * scrolling area). Back to a page: focus goes to the control that opened the page above, when
 * that control is still there and can take focus, else to the title. The very first page of a
 * start is left alone: the browser's own first tab stop stays where it is.
 */

/** The page boxes the shell draws carry their page's id in this attribute. */
export const PAGE_ID_ATTR = 'data-page-id'

/** A title the page draws itself (without the system title bar) may carry this class. */
export const PAGE_TITLE_CLASS = 'pf-page-title'

const TITLE_SELECTORS = [`.${PAGE_TITLE_CLASS}`, 'h1', '[role="heading"][aria-level="1"]', '.pf-page__body']

/** What the focus keeper needs of a page: an identity and its id in the DOM. */
export interface FocusPage {
  readonly id: number
}

/** A control a user activated with a pointer or a key: the nearest thing that could hold focus. */
function activatable(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null
  const el = target.closest<HTMLElement>('a[href], button, input, select, textarea, summary, [tabindex], [role="button"], [role="link"], [role="tab"]')
  return el ?? (target instanceof HTMLElement ? target : null)
}

/** Shown and in the document: a control hidden with its page cannot take focus back. */
function shown(el: Element): boolean {
  if (!el.isConnected) return false
  const view = el.ownerDocument.defaultView
  for (let at: Element | null = el; at; at = at.parentElement) {
    if (at.hasAttribute('hidden') || (view && view.getComputedStyle(at).display === 'none')) return false
  }
  return true
}

export interface PageFocus {
  /**
   * Told after the shell has drawn a change of the page on top; `stack` is the page stack
   * now, bottom → top.
   */
  topChanged(prev: FocusPage | undefined, next: FocusPage | undefined, stack: readonly FocusPage[]): void
  /** The element focus would land on for `page` as a newly shown page (its title). */
  titleOf(page: FocusPage): HTMLElement | null
  dispose(): void
}

export function createPageFocus(doc: Document = document): PageFocus {
  /** The control in a page that opened the page above it, by the lower page's id. */
  const openers = new Map<number, HTMLElement>()
  /** The last control that took focus or was tapped, wherever it is. */
  let lastFocused: HTMLElement | null = null
  let lastActivated: HTMLElement | null = null
  let prevStack: number[] = []
  let started = false

  const onFocusIn = (e: FocusEvent) => {
    if (e.target instanceof HTMLElement) lastFocused = e.target
  }
  const onActivate = (e: Event) => {
    lastActivated = activatable(e.target)
  }
  doc.addEventListener('focusin', onFocusIn, true)
  doc.addEventListener('click', onActivate, true)
  doc.addEventListener('keydown', onActivate, true)

  const boxOf = (page: FocusPage) => doc.querySelector<HTMLElement>(`[${PAGE_ID_ATTR}="${page.id}"]`)

  function titleOf(page: FocusPage): HTMLElement | null {
    const box = boxOf(page)
    if (!box) return null
    for (const sel of TITLE_SELECTORS) {
      const el = box.querySelector<HTMLElement>(sel)
      // A heading with no text would say nothing: the next candidate speaks for the page.
      const says = el?.classList.contains('pf-page__body') || !!el?.textContent?.trim()
      if (el && says && shown(el)) {
        if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
        return el
      }
    }
    return null
  }

  /** The control in `page` the user last used, if the page holds it. */
  function openerIn(page: FocusPage): HTMLElement | null {
    const box = boxOf(page)
    if (!box) return null
    for (const el of [lastFocused, lastActivated]) {
      // A tap on something that takes no focus focuses the scrolling area around it: that is
      // no control to come back to.
      if (el && el !== doc.body && box.contains(el) && !el.classList.contains('pf-page__body')) return el
    }
    return null
  }

  function focus(el: HTMLElement | null): boolean {
    if (!el || !shown(el)) return false
    el.focus({ preventScroll: true })
    return doc.activeElement === el
  }

  return {
    titleOf,
    topChanged(prev, next, stack) {
      const ids = stack.map((p) => p.id)
      const before = prevStack
      prevStack = ids
      if (!next) return
      if (!started) {
        started = true
        return
      }
      if (prev === next) return
      const nextWas = before.indexOf(next.id)
      const prevWas = prev ? before.indexOf(prev.id) : -1
      const prevNow = prev ? ids.indexOf(prev.id) : -1
      // Every page no longer in the stack forgets the control it was opened from.
      for (const id of [...openers.keys()]) if (!ids.includes(id)) openers.delete(id)
      if (prev && prevNow >= 0 && ids.indexOf(next.id) > prevNow) {
        // Opened on top: remember where the user was in the page beneath.
        const opener = openerIn(prev)
        if (opener) openers.set(prev.id, opener)
        else openers.delete(prev.id)
      } else if (nextWas >= 0 && prevWas > nextWas) {
        // Back to a page that was beneath.
        const opener = openers.get(next.id)
        openers.delete(next.id)
        if (focus(opener ?? null)) return
      }
      focus(titleOf(next))
    },
    dispose() {
      doc.removeEventListener('focusin', onFocusIn, true)
      doc.removeEventListener('click', onActivate, true)
      doc.removeEventListener('keydown', onActivate, true)
      openers.clear()
    },
  }
}
