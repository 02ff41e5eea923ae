// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFocus, tabbables } from './focusTrap'

/**
 * Builds small panels from HTML strings, drives them with synthetic key events and reads where the
 * focus went from the `data-n` marks. The held panels sit in one stack shared by the whole module,
 * so a hold left over from one test would act in the next. For that reason the tests take holds
 * through a wrapper that records the release, and the cleanup after each test calls the recorded
 * releases before it empties the document.
 */
function panel(html: string): HTMLElement {
  const el = document.createElement('div')
  el.innerHTML = html
  document.body.appendChild(el)
  return el
}
/**
 * Returns what dispatchEvent returns: false when a handler called preventDefault, which works only
 * because the event is cancelable. A synthetic Tab moves no focus by itself, so any move seen is
 * the trap's doing.
 */
const key = (k: string, shift = false) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true }))
/**
 * Falls back to the tag name, such as `body`, when the focused element has no mark.
 */
const at = () => (document.activeElement as HTMLElement).dataset.n ?? document.activeElement!.tagName.toLowerCase()
const releases: (() => void)[] = []
const hold = (...args: Parameters<typeof holdFocus>) => {
  const r = holdFocus(...args)
  releases.push(r)
  return r
}

afterEach(() => {
  // Newest first, so the panels come off the stack from the top. Releasing again one that a test
  // already released does nothing, and splice(0) leaves the list empty for the next test.
  for (const r of releases.splice(0).reverse()) r()
  document.body.innerHTML = ''
})

describe('the controls a Tab reaches', () => {
  it.each([
    ['buttons, links and fields in order', '<button data-n="a"></button><a href="#" data-n="b"></a><input data-n="c">', ['a', 'b', 'c']],
    ['not disabled, hidden or taken out of the order', '<button disabled></button><input type="hidden"><div tabindex="-1"></div><span style="display:none"><button></button></span><button hidden></button><button data-n="ok"></button>', ['ok']],
    ['positive indexes first, in their order', '<button data-n="z"></button><div tabindex="2" data-n="two"></div><div tabindex="1" data-n="one"></div>', ['one', 'two', 'z']],
    ['a link without an address is none', '<a data-n="x">x</a><button data-n="y"></button>', ['y']],
  ])('%s', (_, html, expected) => {
    expect(tabbables(panel(html)).map((e) => e.dataset.n)).toEqual(expected)
  })
})

describe('holding the focus in a panel', () => {
  it('marks it a named modal dialog and starts on the control asked for, else the first', () => {
    const p = panel('<h2 data-n="t">选择城市</h2><button data-n="a"></button><button data-n="b"></button>')
    // The heading has no id, so holdFocus must give it one before aria-labelledby can point at it.
    hold(p, { labelledBy: p.querySelector('h2'), initial: p.querySelector<HTMLElement>('[data-n="b"]') })
    expect(p.getAttribute('role')).toBe('dialog')
    expect(p.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(p.getAttribute('aria-labelledby')!)!.textContent).toBe('选择城市')
    expect(at()).toBe('b')

    const q = panel('<button data-n="c"></button>')
    q.setAttribute('aria-labelledby', '不是一个id')
    hold(q, { label: '请选择' })
    // A name that pointed at no element is replaced by a label.
    expect(q.hasAttribute('aria-labelledby')).toBe(false)
    expect(q.getAttribute('aria-label')).toBe('请选择')
    expect(at()).toBe('c')
  })

  it('Tab and Shift+Tab go round its controls; a panel without any holds the focus itself', () => {
    const p = panel('<button data-n="a"></button><input data-n="b"><button data-n="c"></button>')
    hold(p)
    const seen: string[] = []
    for (let i = 0; i < 4; i++) {
      key('Tab')
      seen.push(at())
    }
    key('Tab', true)
    seen.push(at())
    key('Tab', true)
    seen.push(at())
    // Starting on a: three Tabs give b, c and, past the end, a; the fourth gives b. Shift+Tab goes
    // back to a, then round the front to c.
    expect(seen).toEqual(['b', 'c', 'a', 'b', 'a', 'c'])

    const empty = panel('<p>只有文字</p>')
    hold(empty)
    // A plain div cannot take focus; holdFocus gives it tabindex -1 for this.
    expect(document.activeElement).toBe(empty)
    key('Tab')
    expect(document.activeElement).toBe(empty)
  })

  it('focus that leaves it is brought back in', () => {
    const outside = panel('<button data-n="out"></button>')
    const p = panel('<button data-n="in"></button>')
    hold(p)
    // focus() fires focusin at once, so the trap has already moved the focus back when the next
    // line reads it.
    outside.querySelector<HTMLElement>('button')!.focus()
    expect(at()).toBe('in')
  })

  it('Escape runs its cancel when it has one, and nothing when not', () => {
    const cancel = vi.fn()
    const p = panel('<button></button>')
    const release = hold(p, { onEscape: cancel })
    const notCancelled = key('Escape')
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(notCancelled).toBe(false)
    release()
    const q = panel('<button></button>')
    hold(q)
    // With no onEscape the handler returns before preventDefault, so the key stays free for the
    // page.
    expect(key('Escape')).toBe(true)
    expect(cancel).toHaveBeenCalledTimes(1)
  })

  it('on release focus returns to the opener; over one another, only the top panel acts', () => {
    const page = panel('<button data-n="opener"></button><button data-n="other"></button>')
    page.querySelector<HTMLElement>('[data-n="opener"]')!.focus()
    const lower = panel('<button data-n="l1"></button><button data-n="l2"></button>')
    const releaseLower = hold(lower)
    // Moves off the first control, so that the later return to l2 cannot be mistaken for a fresh
    // start on l1.
    key('Tab')
    expect(at()).toBe('l2')
    const cancelUpper = vi.fn()
    const upper = panel('<button data-n="u1"></button>')
    const releaseUpper = hold(upper, { onEscape: cancelUpper })
    key('Tab')
    expect(at()).toBe('u1')
    key('Escape')
    expect(cancelUpper).toHaveBeenCalledTimes(1)
    releaseUpper()
    // l2 had the focus when the upper panel opened and lies inside the panel now on top, so it is
    // the control to return to.
    expect(at()).toBe('l2')
    releaseLower()
    expect(at()).toBe('opener')
  })

  it('a panel taken out of the document without a release holds nothing any more', () => {
    const stale = panel('<button data-n="s"></button>')
    // Calls holdFocus directly, as the wrapper would have the cleanup release it.
    holdFocus(stale, { onEscape: () => undefined }) // never released: its view was thrown away
    stale.remove()
    const page = panel('<button data-n="opener"></button><button data-n="free"></button>')
    // The focusin this fires makes the trap drop the disconnected panel from its stack, so the
    // focus stays on the opener.
    page.querySelector<HTMLElement>('[data-n="opener"]')!.focus()
    const p = panel('<button data-n="a"></button>')
    // The listeners are still attached from the stale panel. Adding the same functions again has
    // no effect, so this one release takes them off entirely.
    const release = hold(p)
    release()
    expect(at()).toBe('opener')
    // Nothing pulls the focus anywhere now, and Escape is the page's own again.
    page.querySelector<HTMLElement>('[data-n="free"]')!.focus()
    expect(at()).toBe('free')
    expect(key('Escape')).toBe(true)
  })

  it('an opener that is gone takes no focus back', () => {
    const page = panel('<button data-n="opener"></button>')
    const opener = page.querySelector<HTMLElement>('button')!
    opener.focus()
    const p = panel('<button data-n="a"></button>')
    const release = hold(p)
    opener.remove()
    p.remove()
    release()
    // A disconnected opener does not count as shown and no panel lies beneath, so release moves no
    // focus, and it stays on the body.
    expect(document.activeElement).toBe(document.body)
  })
})
