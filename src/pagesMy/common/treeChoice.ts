/**
 * What a tree row of the profile editors holds (the industry, the company's area): the tree,
 * the indexes its picker opens at, the text the row shows and the picks last confirmed.
 */
import { reactive } from 'vue'
import { pathIndexes, type LinkageEntry, type Picks } from './companyProfile'

export interface TreeChoice {
  tree: LinkageEntry[]
  start: number[]
  text: string
  picks: Picks | undefined
  /** The tree has come: keep it, and open the picker at the entries with these ids (the first entries from a miss on). */
  load(tree: LinkageEntry[], ids: unknown[]): void
  /** Takes the picks confirmed in the picker; `textOf` of the choice makes the row's text of them. */
  choose(picks: Picks): void
}

/** A choice over a tree of `levels` levels, nothing chosen yet. */
export function treeChoice(levels: number, textOf: (picks: Picks) => string): TreeChoice {
  const choice: TreeChoice = reactive({
    tree: [],
    start: Array<number>(levels).fill(0),
    text: '',
    picks: undefined,
    load(tree: LinkageEntry[], ids: unknown[]) {
      const at = pathIndexes(tree, ids)
      choice.tree = tree
      choice.start = Array.from({ length: levels }, (_, i) => at[i] ?? 0)
    },
    choose(picks: Picks) {
      choice.text = textOf(picks)
      choice.picks = picks
    },
  })
  return choice
}
