/**
 * The city chosen on the city or area page, and the text of the area chosen with it (the city's
 * name when no area was). It is kept, not taken: every page that starts from a place reads it.
 *
 * The city itself (its name and dictionary id) is also kept on the device, so that a later
 * start without a location can begin from it: every choice of a city writes it, and choosing
 * the whole country forgets it.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { defineSharedText } from './define'
import type { Id } from './globalData'

export interface CityChoice {
  city: string
  areaText: string
}

/** A city of the area dictionary, as the device keeps the last one chosen. */
export interface KeptCity {
  id: Id
  title: string
}

/** The storage key of the last city chosen. */
export const LAST_CITY = 'LAST_CITY'

const record = defineSharedText({ city: 'selectedCity', areaText: 'selectedAreaText' })

const usableId = (id: unknown): id is Id => (typeof id === 'number' && id > 0) || (typeof id === 'string' && id !== '' && id !== '0')

/** Keeps the city on the device; a choice without a usable id is no city to start from. */
function keep(title: string, id: unknown): void {
  try {
    if (title && usableId(id)) setStorageSync(LAST_CITY, { id, title })
    else removeStorageSync(LAST_CITY)
  } catch {
    // A device that cannot keep it starts from the next fallback; the choice itself stands.
  }
}

export const chosenCity = {
  get: (): CityChoice => record.get(),
  /** The area page's choice; `id` is the chosen city's (none: the whole country). */
  give: (choice: CityChoice, id?: Id): void => {
    record.set(choice)
    keep(choice.city, id)
  },
  /** The city page chooses a city alone; the area text stays what it was. */
  setCity: (city: string, id?: Id): void => {
    record.set({ city })
    if (id !== undefined) keep(city, id)
  },
  setAreaText: (areaText: string): void => record.set({ areaText }),
  /** The last city chosen on this device, if one is kept and reads as a city. */
  kept(): KeptCity | undefined {
    let value: unknown
    try {
      value = getStorageSync(LAST_CITY)
    } catch {
      return undefined
    }
    const v = value as Partial<KeptCity> | null
    return v && typeof v === 'object' && typeof v.title === 'string' && v.title && usableId(v.id) ? { id: v.id, title: v.title } : undefined
  },
}
