/** What a page showing UnderlineTabs keeps: its tabs and the index of the chosen one. */
export interface TabState {
  nav: { selected: boolean }[]
  navIndex: number
}

/** Makes tab `index` the chosen one; false when it already was, so there is nothing to reload. */
export function chooseTab(state: TabState, index: number): boolean {
  if (index === state.navIndex) return false
  state.navIndex = index
  state.nav.forEach((n, i) => (n.selected = i === index))
  return true
}
