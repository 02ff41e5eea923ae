/**
 * The city chosen on the city or area page, and the text of the area chosen with it (the city's
 * name when no area was). It is kept, not taken: every page that starts from a place reads it.
 */
import { defineSharedText } from './define'

export interface CityChoice {
  city: string
  areaText: string
}

const record = defineSharedText({ city: 'selectedCity', areaText: 'selectedAreaText' })

export const chosenCity = {
  get: (): CityChoice => record.get(),
  give: (choice: CityChoice): void => record.set(choice),
  /** The city page chooses a city alone; the area text stays what it was. */
  setCity: (city: string): void => record.set({ city }),
  setAreaText: (areaText: string): void => record.set({ areaText }),
}
