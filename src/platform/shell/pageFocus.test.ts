// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createPageFocus, type FocusPage, type PageFocus } from './pageFocus'

/**
 * Page boxes as the shell draws them: only the page on top shows. `kind` is what the page
 * carries as its title: the system bar's heading, a heading of its own, or nothing.
 */
function box(id: number, kind: 'bar' | 'own' | 'none' | 'empty' = 'bar'): FocusPage {
  const el = document.createElement('div')
  el.setAttribute('data-page-id', String(id))
  el.className = 'pf-page'
  const title =
    kind === 'bar'
      ? `<h1 class="pf-titlebar__title pf-page-title" tabindex="-1">P${id}</h1>`
      : kind === 'own'
        ? `<header><h1>P${id}</h1></header>`
        : kind === 'empty'
          ? '<h1 class="pf-titlebar__title pf-page-title" tabindex="-1"> </h1>'
          : ''
  el.innerHTML = `${title}<div class="pf-page__body" tabindex="0"><button class="open">打开</button><button class="other">其他</button></div>`
  document.body.appendChild(el)
  return { id }
}

const el = (p: FocusPage) => document.querySelector<HTMLElement>(`[data-page-id="${p.id}"]`)!
/** Shows only `p` among the boxes, as the shell does. */
function onlyShow(p: FocusPage) {
  for (const b of document.querySelectorAll<HTMLElement>('[data-page-id]')) b.style.display = b === el(p) ? '' : 'none'
}
/** The user taps a control of the page on top (a tap focuses a button). */
function tap(p: FocusPage, sel: string) {
  const c = el(p).querySelector<HTMLElement>(sel)!
  c.focus()
  c.click()
}
const focused = () => {
  const a = document.activeElement as HTMLElement
  const page = a.closest('[data-page-id]')?.getAttribute('data-page-id')
  return page ? `P${page} ${a.tagName.toLowerCase()}${a.className ? '.' + a.className.split(' ')[0] : ''}` : a.tagName.toLowerCase()
}

let keeper: PageFocus | undefined
afterEach(() => {
  keeper?.dispose()
  keeper = undefined
  document.body.innerHTML = ''
})

/** Moves the top from `prev` to `next` with `stack` the stack after the change. */
function change(prev: FocusPage | undefined, next: FocusPage, stack: FocusPage[]) {
  onlyShow(next)
  keeper!.topChanged(prev, next, stack)
}

describe('focus when the page on top changes', () => {
  it('leaves the first page of a start alone', () => {
    keeper = createPageFocus()
    const a = box(1)
    change(undefined, a, [a])
    expect(focused()).toBe('body')
  })

  it.each([
    ['the system title bar', 'bar' as const, 'P2 h1.pf-titlebar__title'],
    ['a heading the page draws', 'own' as const, 'P2 h1'],
    ['no heading at all: the scrolling area', 'none' as const, 'P2 div.pf-page__body'],
    ['a title bar without text: the scrolling area', 'empty' as const, 'P2 div.pf-page__body'],
  ])('a page opened on top: focus on its title, from %s', (_, kind, expected) => {
    keeper = createPageFocus()
    const a = box(1)
    change(undefined, a, [a])
    tap(a, '.open')
    const b = box(2, kind)
    change(a, b, [a, b])
    expect(focused()).toBe(expected)
    // A heading made focusable for this takes no place in the tab order.
    expect(document.activeElement!.getAttribute('tabindex')).toBe(expected.endsWith('pf-page__body') ? '0' : '-1')
  })

  it('back: focus returns to the control that opened the page, also two levels down', () => {
    keeper = createPageFocus()
    const a = box(1)
    change(undefined, a, [a])
    tap(a, '.other')
    const b = box(2)
    change(a, b, [a, b])
    tap(b, '.open')
    const c = box(3)
    change(b, c, [a, b, c])
    expect(focused()).toBe('P3 h1.pf-titlebar__title')
    el(c).remove()
    change(c, b, [a, b])
    expect(focused()).toBe('P2 button.open')
    el(b).remove()
    change(b, a, [a])
    expect(focused()).toBe('P1 button.other')
  })

  it('back: to the title when the opener is gone or was never a control', () => {
    keeper = createPageFocus()
    const a = box(1)
    change(undefined, a, [a])
    tap(a, '.open')
    const b = box(2)
    change(a, b, [a, b])
    el(a).querySelector('.open')!.remove()
    change(b, a, [a])
    expect(focused()).toBe('P1 h1.pf-titlebar__title')

    // A tap on a card that takes no focus (the scrolling area around it takes it): the title.
    const card = document.createElement('div')
    card.textContent = '卡片'
    el(a).querySelector('.pf-page__body')!.appendChild(card)
    ;(el(a).querySelector('.pf-page__body') as HTMLElement).focus()
    card.click()
    const d = box(4)
    change(a, d, [a, d])
    change(d, a, [a])
    expect(focused()).toBe('P1 h1.pf-titlebar__title')

    // Opened by the code, not by a control of the page: back lands on the title too.
    ;(document.activeElement as HTMLElement).blur()
    const c = box(3)
    change(a, c, [a, c])
    change(c, a, [a])
    expect(focused()).toBe('P1 h1.pf-titlebar__title')
  })

  it('a tab switch or a redirect focuses the new title, never an old opener', () => {
    keeper = createPageFocus()
    const home = box(1)
    change(undefined, home, [home])
    tap(home, '.open')
    const detail = box(2)
    change(home, detail, [home, detail])
    const mine = box(3)
    change(detail, mine, [mine]) // the tab bar: another tab
    expect(focused()).toBe('P3 h1.pf-titlebar__title')
    change(mine, home, [home]) // and back to the first tab: its title, not the old opener
    expect(focused()).toBe('P1 h1.pf-titlebar__title')

    tap(home, '.open')
    const x = box(4)
    change(home, x, [home, x])
    const y = box(5)
    change(x, y, [home, y]) // redirected in place
    expect(focused()).toBe('P5 h1.pf-titlebar__title')
    change(y, home, [home]) // back: the opener of the page that was replaced still stands
    expect(focused()).toBe('P1 button.open')
  })
})
