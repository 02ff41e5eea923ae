/** The city last located or chosen and its district, for the pages that start from a place. */
import { defineSharedText, type SharedText } from './define'

export interface Place {
  city: string
  area: string
}

/** `set` writes the parts given. */
export const currentPlace: SharedText<Place> = defineSharedText({ city: 'currentCity', area: 'currentArea' })
