/**
 * HTML for the rich-text view, cleaned: no scripts, no event handlers, no javascript: (or
 * other script-capable) addresses, no forms, no elements that redirect or re-base the page;
 * links open in a new view without a handle on us; inline styles keep only declarations that
 * neither load nor run anything and cannot lift the text out of its box.
 */
import createDOMPurify, { type DOMPurify } from 'dompurify'

let purifier: DOMPurify | null = null

/**
 * A declaration is refused when it could fetch or execute something (url(), image-set(),
 * IE's expression() and behaviors, Mozilla's bindings, script addresses, @import), when it
 * carries a CSS escape or comment (which can spell those words so that a plain match misses
 * them), or markup characters.
 */
const UNSAFE_DECLARATION = /url\s*\(|image-set|image\s*\(|expression|behavior|binding|javascript|vbscript|@import|\\|\/\*|[<>]/i
const PROPERTY = /^-?[a-z][a-z0-9-]*$/
/** Fixed or sticky placement would let an article lay itself over the app's own controls. */
const PINNED = /fixed|sticky/i

/** The declarations of an inline style that may stay, in their order ("" when none may). */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const part of String(style ?? '').split(';')) {
    const colon = part.indexOf(':')
    if (colon <= 0) continue
    const property = part.slice(0, colon).trim().toLowerCase()
    const value = part.slice(colon + 1).trim()
    if (!PROPERTY.test(property) || !value) continue
    if (UNSAFE_DECLARATION.test(part)) continue
    if (property === 'position' && PINNED.test(value)) continue
    kept.push(`${property}:${value}`)
  }
  return kept.join(';')
}

function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const cleaned = cleanStyle(data.attrValue)
    if (cleaned) data.attrValue = cleaned
    else data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** Sets the sanitiser up ahead of its first use (it is made once, on first use otherwise). */
export function prepareSanitizer(): void {
  if (typeof window !== 'undefined') instance()
}

export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return instance().sanitize(String(html), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'meta', 'base', 'link', 'iframe', 'frame', 'object', 'embed'],
    FORBID_ATTR: ['formaction', 'action', 'srcdoc', 'ping'],
    ALLOW_DATA_ATTR: false,
  }) as string
}
