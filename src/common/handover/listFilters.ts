/**
 * The filter page's groups and the area page's choice, as a talent list reads them when it asks
 * for a page. They are kept, not taken: every page of the list is asked for with the same ones
 * until a page that offers no such controls clears them.
 */
import { appData } from './define'
import type { AreaChoice, FilterChoice } from './globalData'

export interface ListFilters {
  area: AreaChoice
  filter: FilterChoice[]
}

export const listFilters = {
  get(): ListFilters {
    const data = appData()
    return { area: data.selectedArea ?? { city: {}, area: {} }, filter: Array.isArray(data.selectedFilter) ? data.selectedFilter : [] }
  },
  /** No filter and no area: a list without those controls is not narrowed by what another page left. */
  clear(): void {
    const data = appData()
    data.selectedFilter = []
    data.selectedArea = { city: {}, area: {} }
  },
}
