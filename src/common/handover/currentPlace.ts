/** The city last located or chosen and its district, for the pages that start from a place. */
import { appData } from './define'

export interface Place {
  city: string
  area: string
}

export const currentPlace = {
  get(): Place {
    const data = appData()
    return { city: data.currentCity ?? '', area: data.currentArea ?? '' }
  },
  /** Writes the parts given. */
  set(place: Partial<Place>): void {
    const data = appData()
    if (place.city !== undefined) data.currentCity = place.city
    if (place.area !== undefined) data.currentArea = place.area
  },
}
