/**
 * Where the talent search starts when the device gives no location (refused, failed, or no
 * geolocation at all): the company's own city, else the last city chosen on this device, else
 * the whole country. The pages that locate share this rule, the once-a-session hint that says
 * which one was taken, and the clean-up of a located place that no longer holds.
 */
import type { CityRecord, TreeNode, UserInfo } from '@wire/api'
import { getLocation, getSessionValue, setSessionValue, type LocationResult } from '@/platform'
import { chosenCity, currentPlace } from '@/common/handover'
import { call, cityOfName, CURRENT_CITY, CURRENT_LOCATION, hideLoading, removeLocalStorage, setLocalStorage, showLoading, showToast } from '@/common/util'
import { keptAnswer } from '@/common/util'
import type { Id } from '@/common/handover/globalData'

export type StartKind = 'company' | 'chosen' | 'country'

export interface StartPlace {
  kind: StartKind
  /** The city's name; '' for the whole country. */
  city: string
  /** The city's dictionary id, for the list's city filter; absent for the whole country. */
  cityId?: Id
}

const usableId = (id: unknown): id is Id => (typeof id === 'number' && id > 0) || (typeof id === 'string' && /^[1-9]\d*$/.test(id))

/** The start without a location, for the signed-in company's record (none when signed out). */
export function startPlace(user: Partial<UserInfo> | null | undefined): StartPlace {
  const title = typeof user?.city_id_text === 'string' ? user.city_id_text.trim() : ''
  if (title && usableId(user?.city_id)) return { kind: 'company', city: title, cityId: user!.city_id }
  const kept = chosenCity.kept()
  if (kept) return { kind: 'chosen', city: kept.title, cityId: kept.id }
  return { kind: 'country', city: '' }
}

export const LOCATION_OFF_HINT: Record<StartKind, string> = {
  company: '定位未开启，已按公司所在城市显示',
  chosen: '定位未开启，已按上次选择的城市显示',
  country: '定位未开启，已显示全国',
}

/** The session key of the hint; one tab session shows it once, whichever page starts first. */
const HINT_SHOWN = 'LOCATION_OFF_HINT_SHOWN'

/** Tells once per tab session that location is off and which start was taken. */
export function hintLocationOff(kind: StartKind): void {
  if (getSessionValue(HINT_SHOWN)) return
  // Without session storage the hint may show again on a later start; it still shows now.
  setSessionValue(HINT_SHOWN, true)
  showToast(LOCATION_OFF_HINT[kind])
}

/**
 * A locating that gave no place: the province and city stored by an earlier one no longer say
 * where the device is, and the city and area pages must not start from them.
 */
export function forgetLocatedPlace(): void {
  removeLocalStorage(CURRENT_LOCATION)
  removeLocalStorage(CURRENT_CITY)
}

/** The query the city and area pages are opened with when no location is known. */
export const NOT_LOCATED = { located: 0 } as const

export interface LocatedPlace {
  address: { province: string; city: string; district: string }
  /** The province of the area dictionary the place is in, when one goes with its name. */
  province?: TreeNode
  /** The city record for the located name, when the platform knows it. */
  city?: CityRecord
}

const nameMatches = (title: unknown, name: string): boolean => typeof title === 'string' && !!title && !!name && (name.includes(title) || title.includes(name))

/**
 * Locates the device now (with the loading indicator) and keeps what it found as the locating
 * pages do: the place's names for the other pages, the province under CURRENT_LOCATION and the
 * city record under CURRENT_CITY. Undefined when the device gives no place.
 */
export async function locateAndKeep(): Promise<LocatedPlace | undefined> {
  showLoading()
  let res: LocationResult
  try {
    res = await getLocation({ type: 'gcj02', geocode: true })
  } catch {
    return undefined
  } finally {
    hideLoading()
  }
  if (!/:ok$/.test(res?.errMsg ?? '') || !res.address) return undefined
  const address = res.address
  currentPlace.set({ city: address.city, area: address.district })
  const found: LocatedPlace = { address }
  const tree = await keptAnswer('catalogue:area', () => call('area'))
  if (tree.ok) {
    found.province = (tree.data ?? []).find((p) => nameMatches(p?.title, address.province))
    if (found.province) setLocalStorage(CURRENT_LOCATION, found.province)
  }
  const city = await cityOfName(address.city)
  if (city.ok && city.data) {
    found.city = city.data
    setLocalStorage(CURRENT_CITY, city.data)
  }
  return found
}
