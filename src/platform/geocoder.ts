/**
 * The geocoding provider the settings point at: names of a position (reverse) and positions
 * of a name (forward search). Both answer the platform envelope {code, message, data}.
 */
import { settings } from '@/settings'
import { request } from './network'
import { readEnvelope } from '@wire/envelope'

export interface PlaceNames {
  province: string
  city: string
  district: string
}

export interface FoundPlace {
  name: string
  address: string
  /** Absent for a place known by name only (nothing to centre the map on). */
  latitude?: number
  longitude?: number
}

function envelopeData(res: { statusCode: number; data: any }): any {
  const read = readEnvelope<any>(res.data)
  if (!read?.ok || read.data === undefined || read.data === null) {
    throw new Error(read?.message || `geocoder status ${res.statusCode}`)
  }
  return read.data
}

export async function reverseGeocode(latitude: number, longitude: number): Promise<PlaceNames> {
  const res = await request({ url: settings.geocoderURL, method: 'GET', data: { lat: latitude, lng: longitude }, timeout: 15000 })
  const d = envelopeData(res)
  return { province: String(d.province ?? ''), city: String(d.city ?? ''), district: String(d.district ?? '') }
}

/** "湖北省武汉市江岸区"; a municipality's city repeats its province and is written once. */
export function placeText(p: Partial<PlaceNames>): string {
  const province = p.province ?? ''
  const city = p.city && p.city !== province ? p.city : ''
  return `${province}${city}${p.district ?? ''}`
}

const num = (v: unknown): number | undefined => {
  if (v === '' || v === null || v === undefined) return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** One entry of a forward-search answer, in whichever of the usual field names it comes. */
export function toFoundPlace(raw: any): FoundPlace | null {
  if (!raw || typeof raw !== 'object') return null
  const names = placeText({ province: raw.province, city: raw.city, district: raw.district })
  const name = String(raw.name ?? raw.title ?? '') || names
  if (!name) return null
  const latitude = num(raw.latitude ?? raw.lat)
  const longitude = num(raw.longitude ?? raw.lng)
  const place: FoundPlace = { name, address: String(raw.address ?? '') || names || name }
  if (latitude !== undefined && longitude !== undefined) {
    place.latitude = latitude
    place.longitude = longitude
  }
  return place
}

/**
 * Places whose name matches `text`, from the forward-search endpoint. Rejects when there is no
 * such endpoint (an empty setting, or the provider does not know the path), so that callers
 * can fall back to names they hold themselves.
 */
export async function searchPlaces(text: string): Promise<FoundPlace[]> {
  const q = text.trim()
  if (!q) return []
  if (!settings.geocoderSearchURL) throw new Error('no forward search')
  const res = await request({ url: settings.geocoderSearchURL, method: 'GET', data: { q }, timeout: 15000 })
  const d = envelopeData(res)
  const list: unknown[] = Array.isArray(d) ? d : Array.isArray(d?.list) ? d.list : []
  return list.map(toFoundPlace).filter((p): p is FoundPlace => !!p)
}

/**
 * The names a caller offered, matched by every word of `text`, at most `limit`. A name may
 * list its levels apart ("湖北省 武汉市 江岸区"): places whose own last level matches come
 * first, the most specific first, so "江岸" finds the district before anything that merely
 * lies in a province with 江 in its name.
 */
export function matchPlaces(places: readonly FoundPlace[], text: string, limit = 20): FoundPlace[] {
  const words = text.trim().split(/\s+/).filter(Boolean)
  if (!words.length) return []
  const scored: { place: FoundPlace; own: boolean; depth: number; order: number }[] = []
  places.forEach((place, order) => {
    const hay = `${place.name} ${place.address}`
    if (!words.every((w) => hay.includes(w))) return
    const levels = place.name.trim().split(/\s+/)
    const last = levels[levels.length - 1] ?? ''
    scored.push({ place, own: words.some((w) => last.includes(w)), depth: levels.length, order })
  })
  scored.sort((a, b) => Number(b.own) - Number(a.own) || (a.own ? b.depth - a.depth : 0) || a.order - b.order)
  return scored.slice(0, limit).map((s) => s.place)
}
