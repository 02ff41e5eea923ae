/**
 * What a keyboard or screen-reader user cannot use on a page, found from the page as it runs:
 *
 * - `unreachable`: an element that handles clicks (a listener of its own, found through the
 *   debugging protocol) but is neither a native control (button, link with an address, input,
 *   select, textarea, summary, label) nor an element with a widget role that the keyboard
 *   reaches (tabindex ≥ 0);
 * - `unnamed`: a control without an accessible name (no text, no aria-label/labelledby, no
 *   title, no alt of a picture inside), or a frame without a title;
 * - `unlabelled`: an input, textarea or select named by its placeholder only;
 * - `small`: a control whose hit area (the element with its pseudo-elements, as the browser
 *   hit-tests it) does not cover 44 × 44 CSS px around its centre. Text links inside a sentence
 *   (inline boxes) are exempt, as WCAG exempts them.
 *
 * Invisible elements (display none, zero size, hidden from the accessibility tree, inert) and
 * the root containers are left out.
 */
import type { Page } from 'playwright-core'

export interface ControlFault {
  kind: 'unreachable' | 'unnamed' | 'unlabelled' | 'small'
  /** A short description of the element: tag, classes, test id and text. */
  what: string
}

const WIDGET_ROLES = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'option', 'slider', 'spinbutton', 'listbox', 'combobox', 'textbox', 'searchbox', 'treeitem', 'gridcell']

/**
 * The faults of the controls inside `scope` (a CSS selector; the page on top by default).
 * `hitArea` off skips the 44 px check (it scrolls every control into view, which a test may not
 * want to do on a page it goes on using).
 */
export async function controlFaults(page: Page, scope = 'body', opts: { hitArea?: boolean } = {}): Promise<ControlFault[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    // Tag the candidates in the page, then ask the protocol which of them listen for clicks.
    const count = await page.evaluate((scope) => {
      const root = document.querySelector(scope)
      const all = root ? [root, ...root.querySelectorAll('*')] : []
      const w = window as unknown as { __controls: Element[] }
      w.__controls = all.filter((el) => {
        if (el.closest('[aria-hidden="true"], [inert]')) return false
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0
      })
      return w.__controls.length
    }, scope)
    const listening: number[] = []
    for (let i = 0; i < count; i++) {
      const { result } = await cdp.send('Runtime.evaluate', { expression: `window.__controls[${i}]` })
      if (!result.objectId) continue
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId })
      if (listeners.some((l) => l.type === 'click')) listening.push(i)
      await cdp.send('Runtime.releaseObject', { objectId: result.objectId })
    }
    return await page.evaluate(
      ({ listening, roles, hitArea }) => {
        const w = window as unknown as { __controls: Element[] }
        const faults: { kind: 'unreachable' | 'unnamed' | 'unlabelled' | 'small'; what: string }[] = []
        const describe = (el: Element): string => {
          const id = el.getAttribute('data-testid')
          const cls = [...el.classList].slice(0, 2).join('.')
          const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
          return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${id ? `[data-testid=${id}]` : ''}${text ? ` "${text}"` : ''}`
        }
        const isNative = (el: Element): boolean => {
          const tag = el.tagName.toLowerCase()
          if (tag === 'a') return el.hasAttribute('href')
          return ['button', 'input', 'select', 'textarea', 'summary', 'label'].includes(tag)
        }
        const role = (el: Element) => el.getAttribute('role') ?? ''
        const isWidget = (el: Element) => roles.includes(role(el))
        const reachable = (el: Element) => isNative(el) || (isWidget(el) && (el as HTMLElement).tabIndex >= 0)
        // An option of a listbox the keyboard reaches is the listbox's part: the listbox moves
        // the choice among its options (arrow keys), and is the control that is named and sized.
        const listboxOf = (el: Element): Element | null => {
          if (role(el) !== 'option') return null
          const box = el.closest('[role="listbox"]')
          return box && (box as HTMLElement).tabIndex >= 0 ? box : null
        }
        const nameOf = (el: Element): string => {
          const label = el.getAttribute('aria-label')
          if (label?.trim()) return label.trim()
          const by = el.getAttribute('aria-labelledby')
          if (by) {
            const text = by
              .split(/\s+/)
              .map((id) => document.getElementById(id)?.textContent ?? '')
              .join(' ')
              .trim()
            if (text) return text
          }
          const text = (el as HTMLElement).innerText?.trim()
          if (text) return text
          const title = el.getAttribute('title')
          if (title?.trim()) return title.trim()
          const alt = [...el.querySelectorAll('img[alt], svg[aria-label]')].map((i) => i.getAttribute('alt') ?? i.getAttribute('aria-label') ?? '').join(' ').trim()
          return alt
        }
        const controls = new Set<Element>()
        // Elements that listen for clicks: a control themselves, or inside one (a listener on a
        // button's inner part is the button's); a container listening for its children's clicks
        // (delegation) is fine when every child it serves is a control.
        for (const i of listening) {
          const el = w.__controls[i]
          if (el === document.body || el === document.documentElement || el.id === 'app') continue
          const inside = el.closest('button, a[href], input, select, textarea, summary, label, [role]')
          const listbox = inside && listboxOf(inside)
          if (listbox) controls.add(listbox)
          else if (reachable(el)) controls.add(el)
          else if (inside && reachable(inside)) controls.add(inside)
          else if (el.querySelector('button, a[href], input, select, textarea, [tabindex]') && ![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()))
            continue // a container handling the clicks of the controls inside it
          else faults.push({ kind: 'unreachable', what: describe(el) })
        }
        // Every control on the page, listening or native.
        const scopeRoot = w.__controls[0]
        for (const el of scopeRoot ? [scopeRoot, ...scopeRoot.querySelectorAll('button, a[href], input:not([type=hidden]), select, textarea, [role]')] : []) {
          if (w.__controls.includes(el) && (isNative(el) || isWidget(el)) && !listboxOf(el)) controls.add(el)
        }
        for (const el of controls) {
          const tag = el.tagName.toLowerCase()
          if (tag === 'input' || tag === 'textarea' || tag === 'select') {
            const input = el as HTMLInputElement
            if (['checkbox', 'radio', 'file', 'button', 'submit'].includes(input.type) && tag === 'input') {
              // Named by their label like any other input; a hidden file input is opened by a button.
            }
            const named = (input.labels?.length ?? 0) > 0 || el.getAttribute('aria-label')?.trim() || el.getAttribute('aria-labelledby') || el.getAttribute('title')?.trim()
            if (!named) faults.push({ kind: 'unlabelled', what: describe(el) + (input.placeholder ? ` placeholder "${input.placeholder}"` : '') })
            continue
          }
          if (tag !== 'label' && !nameOf(el)) faults.push({ kind: 'unnamed', what: describe(el) })
        }
        for (const frame of scopeRoot ? scopeRoot.querySelectorAll('iframe') : []) {
          if (w.__controls.includes(frame) && !frame.getAttribute('title')?.trim() && !frame.getAttribute('aria-label')?.trim()) faults.push({ kind: 'unnamed', what: describe(frame) })
        }
        if (hitArea) {
          for (const el of controls) {
            if (getComputedStyle(el).display === 'inline' && el.tagName.toLowerCase() === 'a') continue
            el.scrollIntoView({ block: 'center', inline: 'center' })
            const r = el.getBoundingClientRect()
            const cx = r.left + r.width / 2
            const cy = r.top + r.height / 2
            const corners = [
              [cx - 21.5, cy - 21.5],
              [cx + 21.5, cy - 21.5],
              [cx - 21.5, cy + 21.5],
              [cx + 21.5, cy + 21.5],
            ]
            const covered = corners.every(([x, y]) => {
              if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return r.width >= 44 && r.height >= 44
              const hit = document.elementFromPoint(x, y)
              return !!hit && (hit === el || el.contains(hit))
            })
            if (!covered) faults.push({ kind: 'small', what: `${describe(el)} ${Math.round(r.width)}×${Math.round(r.height)}` })
          }
        }
        return faults
      },
      { listening, roles: WIDGET_ROLES, hitArea: opts.hitArea ?? true },
    )
  } finally {
    await cdp.detach().catch(() => undefined)
  }
}
