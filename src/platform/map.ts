/**
 * Slippy-map arithmetic for the location views: Web Mercator world pixels at a zoom level,
 * the tiles that cover a viewport, tile addresses from an OSM-style template, and the datum
 * step between the app's GCJ-02 positions and tiles drawn on WGS-84.
 */
import { outOfChina, wgs84ToGcj02 } from './gcj02'

export const TILE_SIZE = 256
export const MIN_ZOOM = 3
export const MAX_ZOOM = 18
/** Web Mercator stops here; beyond it the world is not square. */
const MAX_LAT = 85.05112878

export interface Point {
  x: number
  y: number
}

export interface LatLng {
  latitude: number
  longitude: number
}

export interface PlacedTile {
  /** Zoom, column (wrapped into the world) and row: what goes into the address. */
  z: number
  x: number
  y: number
  /** Offset of the tile's top-left corner from the viewport's top-left corner, in pixels. */
  left: number
  top: number
  key: string
}

export const clampZoom = (z: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(z)))

export const worldSize = (z: number): number => TILE_SIZE * 2 ** z

/** World pixel of a position at zoom `z` (x to the east, y to the south). */
export function project(p: LatLng, z: number): Point {
  const size = worldSize(z)
  const lat = Math.min(MAX_LAT, Math.max(-MAX_LAT, p.latitude))
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

/** The position of a world pixel; x wraps around the world, y stays inside it. */
export function unproject(pt: Point, z: number): LatLng {
  const size = worldSize(z)
  const x = ((pt.x % size) + size) % size
  const y = Math.min(size, Math.max(0, pt.y))
  const n = Math.PI - (2 * Math.PI * y) / size
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (x / size) * 360 - 180,
  }
}

/**
 * The tiles that cover a viewport of `width` × `height` whose centre is the world pixel
 * `center`. Columns repeat around the world; rows outside it are left out.
 */
export function visibleTiles(center: Point, z: number, width: number, height: number): PlacedTile[] {
  const count = 2 ** z
  const originX = center.x - width / 2
  const originY = center.y - height / 2
  const x0 = Math.floor(originX / TILE_SIZE)
  const x1 = Math.floor((originX + width - 1) / TILE_SIZE)
  const y0 = Math.max(0, Math.floor(originY / TILE_SIZE))
  const y1 = Math.min(count - 1, Math.floor((originY + height - 1) / TILE_SIZE))
  const tiles: PlacedTile[] = []
  for (let ty = y0; ty <= y1; ty++) {
    for (let tx = x0; tx <= x1; tx++) {
      const x = ((tx % count) + count) % count
      tiles.push({ z, x, y: ty, left: tx * TILE_SIZE - originX, top: ty * TILE_SIZE - originY, key: `${z}/${tx}/${ty}` })
    }
  }
  return tiles
}

/**
 * A tile address from a template such as "https://{s}.tile.example.org/{z}/{x}/{y}.png".
 * `{s}` takes one of `subdomains` (its characters), the same one for the same tile always, so
 * the browser's cache keeps working.
 */
export function tileUrl(template: string, z: number, x: number, y: number, subdomains = 'abc'): string {
  const subs = subdomains ? subdomains.split('') : ['']
  const s = subs[Math.abs(x + y) % subs.length]
  return template
    .replace(/\{s\}/g, s)
    .replace(/\{z\}/g, String(z))
    .replace(/\{x\}/g, String(x))
    .replace(/\{y\}/g, String(y))
}

/** GCJ-02 → WGS-84 by fixed-point iteration on the forward offset (well under a metre). */
export function gcj02ToWgs84(p: LatLng): LatLng {
  if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude) || outOfChina(p.longitude, p.latitude)) return { ...p }
  let lat = p.latitude
  let lng = p.longitude
  for (let i = 0; i < 5; i++) {
    const g = wgs84ToGcj02(lng, lat)
    lat -= g.latitude - p.latitude
    lng -= g.longitude - p.longitude
  }
  return { latitude: lat, longitude: lng }
}

export function wgs84ToGcj(p: LatLng): LatLng {
  const g = wgs84ToGcj02(p.longitude, p.latitude)
  return { latitude: g.latitude, longitude: g.longitude }
}

/** A position usable on a map: both numbers finite and inside the world. */
export function validPosition(latitude: unknown, longitude: unknown): LatLng | null {
  if (latitude === '' || latitude === null || latitude === undefined) return null
  if (longitude === '' || longitude === null || longitude === undefined) return null
  const lat = Number(latitude)
  const lng = Number(longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { latitude: lat, longitude: lng }
}

/** How positions are shown in the location views. */
export function formatPosition(p: LatLng): string {
  const lat = `${Math.abs(p.latitude).toFixed(5)}°${p.latitude >= 0 ? 'N' : 'S'}`
  const lng = `${Math.abs(p.longitude).toFixed(5)}°${p.longitude >= 0 ? 'E' : 'W'}`
  return `${lat}, ${lng}`
}
