/**
 * The selection of the notice list: each notice carries `isChecked`, and the "全选" box shows
 * whether every notice of the list is chosen.
 */

export interface Selectable {
  id?: number | string
  isChecked: boolean
  [key: string]: unknown
}

/** Every notice of a non-empty list is chosen. */
export function allChecked(list: readonly Selectable[]): boolean {
  return list.length > 0 && list.every((n) => n.isChecked)
}

/** Toggles one notice; answers the new state of the "全选" box. */
export function toggle(list: Selectable[], item: Selectable): boolean {
  item.isChecked = !item.isChecked
  return allChecked(list)
}

/**
 * "全选": chooses every notice while any is not chosen, otherwise clears the choice; answers the
 * new state of the box. An empty list stays as it is.
 */
export function checkAll(list: Selectable[], isCheckAll: boolean): boolean {
  if (!list.length) return isCheckAll
  const choose = list.some((n) => !n.isChecked)
  for (const n of list) n.isChecked = choose
  return choose
}

/** The ids of the chosen notices, in list order. */
export function chosenIds(list: readonly Selectable[]): Array<number | string> {
  return list.filter((n) => n.isChecked && n.id !== undefined && n.id !== null).map((n) => n.id as number | string)
}
