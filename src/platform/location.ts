/**
 * Location on the browser's geolocation: positions converted to GCJ-02, names from the
 * geocoder the settings point at, the phone-style permission calls mapped onto the
 * Permissions API, and the map views: the location chooser and "open the system map".
 */
import { createApp, h } from 'vue'
import { showModal } from './feedback'
import { wgs84ToGcj02 } from './gcj02'
import { reverseGeocode, type FoundPlace, type PlaceNames } from './geocoder'
import { validPosition, type LatLng } from './map'
import type { LocationResult } from './types'

const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

type PermState = 'granted' | 'denied' | 'prompt' | 'unknown'

async function geolocationPermission(): Promise<PermState> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' as PermissionName })
    return (status?.state as PermState) ?? 'unknown'
  } catch {
    return 'unknown'
  }
}

function currentPosition(timeout = 15000): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject({ code: 0, message: 'not supported' })
      return
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout, maximumAge: 30000 })
  })
}

function positionError(e: any): string {
  switch (e?.code) {
    case 1:
      return 'auth deny'
    case 2:
      return 'position unavailable'
    case 3:
      return 'timeout'
    default:
      return e?.message || 'unknown error'
  }
}

/**
 * The names of the last position named, reused for a position within ~11 m of it for a few
 * minutes: the tabs locate on every show, and a phone that has not moved is in the same place.
 */
const NAMES_KEPT_MS = 5 * 60 * 1000
let lastNames: { latitude: number; longitude: number; at: number; names: PlaceNames } | null = null
const near = (a: number, b: number) => Math.abs(a - b) < 1e-4

async function namesOf(latitude: number, longitude: number): Promise<PlaceNames> {
  const now = Date.now()
  const kept = lastNames
  if (kept && now - kept.at < NAMES_KEPT_MS && near(kept.latitude, latitude) && near(kept.longitude, longitude)) return { ...kept.names }
  const names = await reverseGeocode(latitude, longitude)
  lastNames = { latitude, longitude, at: now, names: { ...names } }
  return names
}

/** Forgets the names kept of the last position (a test starts without them). */
export function forgetPlaceNames(): void {
  lastNames = null
}

/** The device position (GCJ-02 unless `type` is 'wgs84'), with names when `geocode` is set. */
export async function getLocation(o: { type?: 'gcj02' | 'wgs84'; geocode?: boolean } = {}): Promise<LocationResult> {
  let pos: GeolocationPosition
  try {
    pos = await currentPosition()
  } catch (e) {
    throw { errMsg: `getLocation:fail ${positionError(e)}` }
  }
  const raw = { longitude: pos.coords.longitude, latitude: pos.coords.latitude }
  const { longitude, latitude } = o.type === 'wgs84' ? raw : wgs84ToGcj02(raw.longitude, raw.latitude)
  const result: LocationResult = { errMsg: 'getLocation:ok', latitude, longitude }
  if (o.geocode) {
    try {
      result.address = await namesOf(latitude, longitude)
    } catch (e: any) {
      throw { errMsg: `getLocation:fail geocode ${e?.errMsg ?? e?.message ?? String(e)}` }
    }
  }
  return result
}

export async function getAppAuthorizeSetting(): Promise<{ locationAuthorized: 'authorized' | 'denied' | 'not determined' }> {
  const state = await geolocationPermission()
  return { locationAuthorized: state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'not determined' }
}

/**
 * The phone's runtime permission request: 1 granted, 0 refused this time, -1 refused for good.
 * Only location is asked for ahead in a browser; anything else is asked when it is used.
 */
export async function requestAndroidPermission(name: string): Promise<1 | 0 | -1> {
  if (name !== FINE_LOCATION) return 1
  const state = await geolocationPermission()
  if (state === 'granted') return 1
  if (state === 'denied') return -1
  try {
    await currentPosition()
    return 1
  } catch (e: any) {
    // Only a refusal counts; a position that could not be found still means permission.
    return e?.code === 1 ? 0 : 1
  }
}

const PERMISSION_WORDS = { location: '定位', camera: '相机' } as const

/** A browser cannot open its own settings; tell the user where the switch is. */
export function openAppAuthorizeSetting(o: { permission?: keyof typeof PERMISSION_WORDS } = {}): void {
  const words = PERMISSION_WORDS[o.permission ?? 'location'] ?? PERMISSION_WORDS.location
  void showModal({ title: '提示', content: `请在浏览器的网站设置中允许${words}权限`, showCancel: false })
}

export interface ChosenLocation {
  errMsg: string
  name: string
  address: string
  latitude: number
  longitude: number
}

interface ViewProps {
  start: LatLng | null
  readonly: boolean
  name?: string
  address?: string
  places?: FoundPlace[]
  locate?: () => Promise<LatLng>
}

/** The one location view on screen; opening another closes it as cancelled. */
let current: { close: () => void } | null = null

async function mountView(props: ViewProps, onConfirm: (p: Omit<ChosenLocation, 'errMsg'>) => void, onClose: () => void): Promise<void> {
  const { default: LocationChooser } = await import('./components/LocationChooser.vue')
  current?.close()
  const root = document.createElement('div')
  document.body.appendChild(root)
  let done = false
  const finish = (confirmed: Omit<ChosenLocation, 'errMsg'> | null) => {
    if (done) return
    done = true
    window.removeEventListener('popstate', onBack)
    app.unmount()
    root.remove()
    if (current === handle) current = null
    if (confirmed) onConfirm(confirmed)
    else onClose()
  }
  // The system back closes the view instead of leaving the page under it on its own.
  const onBack = () => finish(null)
  const app = createApp({
    render: () => h(LocationChooser, { ...props, onConfirm: (p: Omit<ChosenLocation, 'errMsg'>) => finish(p), onCancel: () => finish(null) }),
  })
  const handle = { close: () => finish(null) }
  current = handle
  window.addEventListener('popstate', onBack)
  app.mount(root)
}

const startOf = (latitude: unknown, longitude: unknown): LatLng | null => {
  const p = validPosition(latitude, longitude)
  // 0,0 is what an unset position reads as once taken as numbers.
  return p && (p.latitude || p.longitude) ? p : null
}

/**
 * The map location chooser. It opens at the given position, or at the device position when
 * there is none; the user searches a place (the forward geocoder, else the `places` the
 * caller offers), drags the map under the pin or taps a point, and may rename the place.
 * Resolves {errMsg 'chooseLocation:ok', name, address, latitude, longitude} (GCJ-02);
 * cancelling rejects {errMsg 'chooseLocation:fail cancel'}.
 */
export function chooseLocation(
  o: { latitude?: number; longitude?: number; name?: string; address?: string; places?: FoundPlace[] } = {},
): Promise<ChosenLocation> {
  return new Promise((resolve, reject) => {
    const locate = () => getLocation().then((r) => ({ latitude: r.latitude, longitude: r.longitude }))
    mountView(
      { start: startOf(o.latitude, o.longitude), readonly: false, name: o.name, address: o.address, places: o.places, locate },
      (p) => resolve({ errMsg: 'chooseLocation:ok', ...p }),
      () => reject({ errMsg: 'chooseLocation:fail cancel' }),
    ).catch((e) => reject({ errMsg: `chooseLocation:fail ${e?.message ?? String(e)}` }))
  })
}

/**
 * The phone's own map app for a position: a `geo:` intent on Android, Apple Maps on iOS
 * (which hands it to the Maps app); elsewhere there is none and the empty text says so.
 */
export function mapAppLink(userAgent: string, p: LatLng, label = ''): string {
  const at = `${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`
  if (/Android/i.test(userAgent)) return `geo:${at}?q=${at}${label ? `(${encodeURIComponent(label)})` : ''}`
  if (/iPhone|iPad|iPod/i.test(userAgent)) return `https://maps.apple.com/?ll=${at}&q=${encodeURIComponent(label || at)}`
  return ''
}

function launch(link: string): void {
  const a = document.createElement('a')
  a.href = link
  if (/^https?:/.test(link)) {
    a.target = '_blank'
    a.rel = 'noopener'
  }
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * "Open the system map": the phone's map app where there is one, else the chooser's own view
 * of the position (read-only, closed with its back arrow or the system back). Resolves once
 * the map shows; a position that is not a position rejects.
 */
export async function openLocation(o: { latitude: number; longitude: number; name?: string; address?: string }): Promise<void> {
  const p = validPosition(o.latitude, o.longitude)
  if (!p) throw { errMsg: 'openLocation:fail invalid position' }
  const label = o.name || o.address || ''
  const link = typeof navigator === 'undefined' ? '' : mapAppLink(navigator.userAgent, p, label)
  if (link) {
    launch(link)
    return
  }
  try {
    await mountView({ start: p, readonly: true, name: o.name, address: o.address }, () => undefined, () => undefined)
  } catch (e: any) {
    throw { errMsg: `openLocation:fail ${e?.message ?? String(e)}` }
  }
}
