/**
 * Location on the browser's geolocation: positions converted to GCJ-02, names from the
 * geocoder the settings point at, and the phone-style permission calls mapped onto the
 * Permissions API.
 */
import { settings } from '@/settings'
import { showModal } from './feedback'
import { wgs84ToGcj02 } from './gcj02'
import { request } from './network'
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

async function geocode(latitude: number, longitude: number): Promise<NonNullable<LocationResult['address']>> {
  const res = await request({ url: settings.geocoderURL, method: 'GET', data: { lat: latitude, lng: longitude }, timeout: 15000 })
  const body = res.data
  if (res.statusCode !== 200 || !body || body.code !== 200 || !body.data) {
    throw new Error(typeof body?.message === 'string' && body.message ? body.message : `geocoder status ${res.statusCode}`)
  }
  const d = body.data
  return { province: String(d.province ?? ''), city: String(d.city ?? ''), district: String(d.district ?? '') }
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
      result.address = await geocode(latitude, longitude)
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

/** Opens a map site at the position in a new view. */
export function openLocation(o: { latitude: number; longitude: number; name?: string; address?: string }): Promise<void> {
  const label = o.name || o.address || ''
  const url =
    `https://uri.amap.com/marker?position=${Number(o.longitude)},${Number(o.latitude)}` +
    `&name=${encodeURIComponent(label)}&coordinate=gaode&callnative=1`
  window.open(url, '_blank', 'noopener')
  return Promise.resolve()
}

export interface ChosenLocation {
  errMsg: string
  name: string
  address: string
  latitude: number
  longitude: number
}

/**
 * A plain full-screen chooser: the current position (when it can be found) and a text field
 * for the address. There are no map tiles to pick from.
 */
export function chooseLocation(o: { latitude?: number; longitude?: number } = {}): Promise<ChosenLocation> {
  return new Promise((resolve, reject) => {
    const start = Number.isFinite(o.latitude) && Number.isFinite(o.longitude) && (o.latitude || o.longitude)
    let pos = start ? { latitude: Number(o.latitude), longitude: Number(o.longitude) } : null

    const root = document.createElement('div')
    root.className = 'pf-chooser'
    root.setAttribute('role', 'dialog')
    root.style.cssText =
      'position:fixed;inset:0;z-index:3000;background:#f7f7f7;display:flex;flex-direction:column;font-size:15px;color:#1a1a1a'
    root.innerHTML = `
      <div style="padding-top:env(safe-area-inset-top);background:#fff">
        <div style="height:44px;display:flex;align-items:center;justify-content:space-between;padding:0 8px">
          <button type="button" data-act="cancel" style="border:0;background:none;font:inherit;padding:8px">取消</button>
          <span style="font-size:17px;font-weight:500">选择位置</span>
          <button type="button" data-act="ok" data-testid="location-confirm" style="border:0;background:none;font:inherit;padding:8px;color:#1b6cfc">确定</button>
        </div>
      </div>
      <div style="margin:12px;padding:12px;background:#fff;border-radius:8px">
        <div style="color:#999;font-size:13px">当前位置</div>
        <div data-role="pos" style="margin-top:6px"></div>
      </div>
      <label style="margin:0 12px;padding:12px;background:#fff;border-radius:8px;display:block">
        <div style="color:#999;font-size:13px">地址</div>
        <input data-role="address" data-testid="location-address" type="text" placeholder="请输入地址"
          style="margin-top:6px;width:100%;box-sizing:border-box;border:0;outline:0;font:inherit;padding:4px 0" />
      </label>`
    const posEl = root.querySelector<HTMLElement>('[data-role="pos"]')!
    const input = root.querySelector<HTMLInputElement>('[data-role="address"]')!
    const showPos = (text?: string) => {
      posEl.textContent = pos ? `${text ? text + ' ' : ''}(${pos.latitude.toFixed(5)}, ${pos.longitude.toFixed(5)})` : (text ?? '')
    }
    showPos(pos ? '' : '定位中...')

    const close = () => root.remove()
    root.querySelector('[data-act="cancel"]')!.addEventListener('click', () => {
      close()
      reject({ errMsg: 'chooseLocation:fail cancel' })
    })
    root.querySelector('[data-act="ok"]')!.addEventListener('click', () => {
      const address = input.value.trim()
      if (!address) {
        input.focus()
        return
      }
      close()
      resolve({ errMsg: 'chooseLocation:ok', name: address, address, latitude: pos?.latitude ?? 0, longitude: pos?.longitude ?? 0 })
    })
    document.body.appendChild(root)

    if (!pos) {
      getLocation()
        .then((r) => {
          pos = { latitude: r.latitude, longitude: r.longitude }
          showPos()
          return geocode(r.latitude, r.longitude)
        })
        .then((a) => {
          const place = `${a.province}${a.city === a.province ? '' : a.city}${a.district}`
          showPos(place)
          if (!input.value && place) input.value = place
        })
        .catch(() => {
          if (!pos) showPos('未能获取当前位置')
        })
    }
  })
}
