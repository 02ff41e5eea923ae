/**
 * The filter page's groups: tags with at most one choice per group, the age range of the
 * talent search and the keyword of résumé management, and the result handed to the opener.
 */

export type OptionId = number | string

export interface FilterOption {
  id: OptionId
  title: string
  selected: boolean
}

export interface FilterGroup {
  title: string
  list: FilterOption[]
  /** Lowest and highest age, as typed. */
  diy?: [string, string]
  /** The keyword, as typed. */
  input?: [string]
}

export interface FilterResult {
  title: string
  list: OptionId[]
  diy: string[]
  input: string[]
}

/** Which groups a dictionary answer fills. */
export type DictionaryGroup = '工作类型' | '工作经验' | '学历要求'

const options = (pairs: [OptionId, string][]): FilterOption[] => pairs.map(([id, title]) => ({ id, title, selected: false }))

const sexGroup = (): FilterGroup => ({ title: '性别', list: options([['', '不限'], [1, '男'], [0, '女']]) })
const dateGroup = (): FilterGroup => ({
  title: '投递日期',
  list: options([[1, '今天'], [2, '最近三天'], [3, '最近一周'], [4, '最近一月']]),
})

/** `talent` is the search's variant; the other is résumé management's. */
export function buildGroups(talent: boolean): FilterGroup[] {
  if (talent) {
    return [
      { title: '工作类型', list: [] },
      sexGroup(),
      { title: '工作经验', list: [] },
      { title: '学历要求', list: [] },
      dateGroup(),
      { title: '年龄', list: [], diy: ['', ''] },
    ]
  }
  return [sexGroup(), { title: '工作经验', list: [] }, { title: '学历要求', list: [] }, dateGroup(), { title: '', list: [], input: [''] }]
}

/** A dictionary answer becomes the group's options, none chosen. */
export function dictionaryOptions(records: unknown): FilterOption[] {
  if (!Array.isArray(records)) return []
  return records.map((r: { id?: OptionId; title?: unknown } | null | undefined) => ({ id: r?.id as OptionId, title: String(r?.title ?? ''), selected: false }))
}

/** Chooses the option alone in its group, or takes the choice back when it was the chosen one. */
export function toggle(group: FilterGroup, option: FilterOption): void {
  const was = option.selected
  group.list.forEach((o) => (o.selected = false))
  option.selected = !was
}

export function clearGroups(groups: readonly FilterGroup[]): void {
  for (const g of groups) {
    g.list.forEach((o) => (o.selected = false))
    if (g.diy) g.diy = ['', '']
    if (g.input) g.input = ['']
  }
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** Both ages typed and the lowest above the highest. */
export function agesReversed(groups: readonly FilterGroup[]): boolean {
  const ages = groups.find((g) => g.diy)?.diy
  if (!ages || !filled(ages[0]) || !filled(ages[1])) return false
  return Number(ages[0]) > Number(ages[1])
}

export function resultOf(groups: readonly FilterGroup[]): FilterResult[] {
  return groups.map((g) => ({
    title: g.title,
    list: g.list.filter((o) => o.selected).map((o) => o.id),
    diy: g.diy ? [String(g.diy[0] ?? ''), String(g.diy[1] ?? '')] : [],
    input: g.input ? [String(g.input[0] ?? '')] : [],
  }))
}
