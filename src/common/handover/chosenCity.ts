/**
 * The city chosen on the city or area page, and the text of the area chosen with it (the city's
 * name when no area was). It is kept, not taken: every page that starts from a place reads it.
 */
import { appData } from './define'

export interface CityChoice {
  city: string
  areaText: string
}

export const chosenCity = {
  get(): CityChoice {
    const data = appData()
    return { city: data.selectedCity ?? '', areaText: data.selectedAreaText ?? '' }
  },
  give(choice: CityChoice): void {
    const data = appData()
    data.selectedCity = choice.city
    data.selectedAreaText = choice.areaText
  },
  /** The city page chooses a city alone; the area text stays what it was. */
  setCity(city: string): void {
    appData().selectedCity = city
  },
  setAreaText(text: string): void {
    appData().selectedAreaText = text
  },
}
