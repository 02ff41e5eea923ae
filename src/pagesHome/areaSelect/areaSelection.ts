/**
 * The area page's choice: one city of the located province and one area of each city, each
 * marked by a selected flag, and what a confirmation hands to the opener.
 */

/** A record of the area dictionary, with whatever else it carries. */
type AreaRecord = Record<string, unknown> & { id: number | string; title: string }

export interface AreaOption extends AreaRecord {
  selected: boolean
}

export interface CityOption extends AreaOption {
  child: AreaOption[]
}

/** The cities of a province, the first one chosen, and in every city its first area. */
export function citiesOf(province: unknown): CityOption[] {
  const child = (province as { child?: unknown } | null)?.child
  if (!Array.isArray(child)) return []
  return (child as (AreaRecord & { child?: unknown })[]).map((c, i) => ({
    ...c,
    selected: i === 0,
    // A city without districts still counts: it is chosen with an empty area.
    child: (Array.isArray(c?.child) ? (c.child as AreaRecord[]) : []).map((a, j) => ({ ...a, selected: j === 0 })),
  }))
}

export function selectOnly<T extends { selected: boolean }>(options: readonly T[], chosen: T): void {
  options.forEach((o) => (o.selected = o === chosen))
}

export function clearAll(cities: readonly CityOption[]): void {
  for (const c of cities) {
    c.selected = false
    c.child.forEach((a) => (a.selected = false))
  }
}

export interface AreaChoice {
  /** Absent when no city is chosen. */
  city: Record<string, unknown> | undefined
  /** Empty when the city has no chosen area. */
  area: Record<string, unknown>
  selectedCity: string
  selectedAreaText: string
}

/** A record as the dictionary gave it: without our flag (and, for a city, without its areas). */
function plain({ selected: _selected, ...rest }: AreaOption): Record<string, unknown> {
  return rest
}

export function choiceOf(cities: readonly CityOption[]): AreaChoice {
  const city = cities.find((c) => c.selected)
  const area = city?.child.find((a) => a.selected)
  const selectedCity = city ? String(city.title ?? '') : ''
  let cityRecord: Record<string, unknown> | undefined
  if (city) {
    const { child: _child, ...rest } = plain(city)
    cityRecord = rest
  }
  return {
    city: cityRecord,
    area: area ? plain(area) : {},
    selectedCity,
    selectedAreaText: area?.title ? String(area.title) : selectedCity,
  }
}

const sameName = (title: unknown, name: string): boolean => typeof title === 'string' && !!title && !!name && (title.includes(name) || name.includes(title))

/**
 * Without a located province, the page starts from the city the search shows: the cities of
 * its province, that city chosen with the area shown (none when the city alone is shown), the
 * other cities with their first area as usual. Without a city, or one the dictionary does not
 * have, every city of the country, none chosen: confirming untouched keeps the whole country.
 */
export function citiesAround(tree: unknown, cityTitle: string, areaTitle: string): CityOption[] {
  const provinces = (Array.isArray(tree) ? tree : []) as { child?: unknown }[]
  const ofProvince = (p: { child?: unknown }) => (Array.isArray(p?.child) ? (p.child as { title?: unknown }[]) : [])
  const find = (match: (title: unknown) => boolean) => provinces.find((p) => ofProvince(p).some((c) => match(c?.title)))
  const province = cityTitle ? (find((t) => t === cityTitle) ?? find((t) => sameName(t, cityTitle))) : undefined
  if (!province) {
    const all = provinces.flatMap((p) => citiesOf(p))
    all.forEach((c) => (c.selected = false))
    return all
  }
  const cities = citiesOf(province)
  const chosen = cities.find((c) => c.title === cityTitle) ?? cities.find((c) => sameName(c.title, cityTitle))!
  cities.forEach((c) => (c.selected = c === chosen))
  const area = areaTitle && areaTitle !== chosen.title ? chosen.child.find((a) => a.title === areaTitle) : undefined
  chosen.child.forEach((a) => (a.selected = a === area))
  return cities
}
