/**
 * `v-picker-keys` on a Vant picker (Picker, DatePicker, TimePicker): its wheels for the keyboard
 * and the screen reader. Each column is one tab stop, a listbox named by the directive's value
 * (one name, or one per column) whose options tell which is chosen; ArrowUp/ArrowDown move the
 * choice by one, Home/End to the first and last, as a tap on that option does. The picker keeps
 * its own behaviour: the keys only tap its options.
 */
import type { Directive } from 'vue'
import './pickerKeys.css'

type Names = string | readonly string[] | undefined

interface Held {
  observer: MutationObserver
  names: Names
  onKey: (e: KeyboardEvent) => void
}

const held = new WeakMap<HTMLElement, Held>()
let seq = 0

const OPTION = '.van-picker-column__item'

function columnName(names: Names, i: number, count: number): string {
  if (Array.isArray(names)) return names[i] ?? names[names.length - 1] ?? ''
  const one = typeof names === 'string' ? names : ''
  return count > 1 && one ? `${one}（${i + 1}/${count}）` : one
}

/** The roles, names and tab stops of the columns as they stand now. */
function dress(root: HTMLElement, names: Names): void {
  const columns = [...root.querySelectorAll<HTMLElement>('.van-picker-column')]
  columns.forEach((column, i) => {
    const set = (name: string, value: string) => {
      if (column.getAttribute(name) !== value) column.setAttribute(name, value)
    }
    set('role', 'listbox')
    set('tabindex', '0')
    const name = columnName(names, i, columns.length)
    if (name) set('aria-label', name)
    else column.removeAttribute('aria-label')
    let active = ''
    for (const option of column.querySelectorAll<HTMLElement>(OPTION)) {
      if (!option.id) option.id = `picker-option-${++seq}`
      const chosen = option.classList.contains('van-picker-column__item--selected')
      const disabled = option.classList.contains('van-picker-column__item--disabled')
      if (option.getAttribute('role') !== 'option') option.setAttribute('role', 'option')
      if (option.getAttribute('tabindex') !== '-1') option.setAttribute('tabindex', '-1')
      option.setAttribute('aria-selected', String(chosen))
      if (disabled) option.setAttribute('aria-disabled', 'true')
      else option.removeAttribute('aria-disabled')
      if (chosen) active = option.id
    }
    if (active) set('aria-activedescendant', active)
  })
}

function move(column: HTMLElement, key: string): boolean {
  const options = [...column.querySelectorAll<HTMLElement>(OPTION)].filter((o) => !o.classList.contains('van-picker-column__item--disabled'))
  if (!options.length) return false
  const at = options.findIndex((o) => o.classList.contains('van-picker-column__item--selected'))
  const to = key === 'ArrowUp' ? Math.max(0, at - 1) : key === 'ArrowDown' ? Math.min(options.length - 1, at + 1) : key === 'Home' ? 0 : options.length - 1
  if (to !== at) options[to].click()
  return true
}

export const vPickerKeys: Directive<HTMLElement, Names> = {
  mounted(root, binding) {
    const state: Held = {
      names: binding.value,
      observer: new MutationObserver(() => dress(root, state.names)),
      onKey: (e) => {
        if (!['ArrowUp', 'ArrowDown', 'Home', 'End'].includes(e.key)) return
        const column = (e.target as HTMLElement).closest<HTMLElement>('.van-picker-column')
        if (!column || !root.contains(column)) return
        if (move(column, e.key)) e.preventDefault()
        // A tap moves the focus to the option: it stays on its column.
        column.focus({ preventScroll: true })
      },
    }
    held.set(root, state)
    root.classList.add('picker-keys')
    dress(root, state.names)
    state.observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    root.addEventListener('keydown', state.onKey)
  },
  updated(root, binding) {
    const state = held.get(root)
    if (!state) return
    state.names = binding.value
    root.classList.add('picker-keys')
    dress(root, state.names)
  },
  beforeUnmount(root) {
    const state = held.get(root)
    state?.observer.disconnect()
    if (state) root.removeEventListener('keydown', state.onKey)
    held.delete(root)
  },
}
