/**
 * Every setting of the client in one place.
 *
 * Defaults serve the embedded run, where the local platform serves this client from its own
 * origin. To point the client at another platform server, either build with
 * `VITE_PLATFORM_URL=https://platform.example.com npm run build`, or override at run time in the
 * browser: `localStorage.setItem('corvessa.settings', JSON.stringify({ baseURL: 'https://…' }))`
 * and reload. Any key below may be overridden the same way.
 */
import { DEFAULT_TIME_ZONE } from '@wire/zone'

export interface Settings {
  /** The platform server's origin, no trailing slash. */
  baseURL: string
  /** Base address of the activity site (its pages are "/move/#/…"). */
  activityBaseURL: string
  /** IM service application id (SDKAppID). */
  imAppId: number
  /** IM log level. */
  imLogLevel: number
  /** Which IM client to use: the local chat service, or the cloud library. */
  imProvider: 'local' | 'cloud'
  /** WebSocket address of the local chat service. */
  imServiceURL: string
  /** The chat socket sends a heartbeat this often while open (ms). */
  imHeartbeatMs: number
  /**
   * A chat socket that brings no frame at all for this long (ms) is taken for dead: it is closed
   * and the chat reconnects. Longer than `imHeartbeatMs`, so that two beats go unanswered first.
   */
  imSilenceMs: number
  /** Avatar of the system-notice conversation. */
  imSystemAvatar: string
  /** Avatar of a contact that has none. */
  imDefaultAvatar: string
  /** Time-out of requests, uploads and downloads, in ms. */
  requestTimeout: number
  /** The platform's zone (its TIME_ZONE): instants are shown as wall times of this zone. */
  timeZone: string
  /** Answers while the platform is up; asked while it cannot be reached, to know when it can again. */
  healthURL: string
  /** Reverse geocoder: GET ?lat=&lng= answers {province, city, district}. */
  geocoderURL: string
  /**
   * Forward place search: GET ?q= answers a list of {name, address?, province, city, district,
   * lat, lng}. Empty: the location chooser searches only the names its caller offers.
   */
  geocoderSearchURL: string
  /**
   * Map tiles of the location views, an OSM-style template such as
   * "https://{s}.tile.example.org/{z}/{x}/{y}.png"; by default OpenStreetMap's public street
   * map (`DEFAULT_MAP_TILES`). Empty: the views draw a plain grid with the pin and the
   * coordinates. Tiles that cannot be loaded leave the same grid, with "地图加载失败" on it.
   */
  mapTileURL: string
  /** The characters that `{s}` of `mapTileURL` takes in turn. */
  mapTileSubdomains: string
  /**
   * The datum the tiles are drawn on: 'gcj02' (maps of mainland China) or 'wgs84' (OSM). The
   * default tiles are WGS-84; another template is taken for GCJ-02 unless this says otherwise.
   */
  mapTileDatum: 'gcj02' | 'wgs84'
  /** Credit line the tile provider asks for, shown in a corner of the map. */
  mapTileAttribution: string
  /**
   * Other places where the platform keeps uploaded files, besides its own `baseURL + "/uploads/"`:
   * http(s) origins or address prefixes such as "https://files.example.com/corvessa/" (for a
   * platform whose picture addresses start with another public address). Chat file and picture
   * cards are opened only when their address is on the platform's uploads or under one of
   * these. Build with `VITE_FILE_HOSTS` (blank- or comma-separated) or override with a list.
   * Default: none.
   */
  fileHosts: string[]
}

const OVERRIDE_KEY = 'corvessa.settings'

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8080'
}

/**
 * The street map the location views show unless the settings name another: OpenStreetMap's
 * standard tiles, drawn on WGS-84, with the credit its licence asks for. Its usage rules suit
 * light use; a deployment with many users points `VITE_MAP_TILE_URL` at a tile service of its own.
 */
export const DEFAULT_MAP_TILES = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  datum: 'wgs84',
  attribution: '© OpenStreetMap 贡献者',
} as const

function readOverrides(): Partial<Settings> {
  try {
    const raw = typeof localStorage !== 'undefined' ? localStorage.getItem(OVERRIDE_KEY) : null
    return raw ? (JSON.parse(raw) as Partial<Settings>) : {}
  } catch {
    return {}
  }
}

/** Address prefixes of `fileHosts`: http(s) only, each ending in "/"; anything else is dropped. */
function fileHostList(raw: unknown): string[] {
  const items = Array.isArray(raw) ? raw : String(raw ?? '').split(/[\s,]+/)
  const out: string[] = []
  for (const item of items) {
    if (typeof item !== 'string' || !item.trim()) continue
    try {
      const url = new URL(item.trim())
      if ((url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password) {
        out.push(url.origin + (url.pathname.endsWith('/') ? url.pathname : url.pathname + '/'))
      }
    } catch {}
  }
  return out
}

function build(): Settings {
  const env = (import.meta as any).env ?? {}
  const overrides = readOverrides()
  const baseURL = String(overrides.baseURL ?? env.VITE_PLATFORM_URL ?? origin()).replace(/\/+$/, '')
  const wsBase = baseURL.replace(/^http/, 'ws')
  // An empty template is a choice (the plain grid); only an unset one takes the default.
  const tileURL = String(overrides.mapTileURL ?? env.VITE_MAP_TILE_URL ?? DEFAULT_MAP_TILES.url)
  const defaultTiles = tileURL === DEFAULT_MAP_TILES.url
  return {
    baseURL,
    activityBaseURL: String(overrides.activityBaseURL ?? env.VITE_ACTIVITY_URL ?? baseURL).replace(/\/+$/, ''),
    imAppId: Number(overrides.imAppId ?? env.VITE_IM_APP_ID ?? 1400000001),
    imLogLevel: Number(overrides.imLogLevel ?? 1),
    imProvider: (overrides.imProvider ?? env.VITE_IM_PROVIDER ?? 'local') === 'cloud' ? 'cloud' : 'local',
    imServiceURL: String(overrides.imServiceURL ?? env.VITE_IM_URL ?? `${wsBase}/im`),
    imHeartbeatMs: Number(overrides.imHeartbeatMs ?? 10000),
    imSilenceMs: Number(overrides.imSilenceMs ?? 25000),
    imSystemAvatar: String(overrides.imSystemAvatar ?? 'static/im/system.svg'),
    imDefaultAvatar: String(overrides.imDefaultAvatar ?? 'static/im/contact.svg'),
    requestTimeout: Number(overrides.requestTimeout ?? 60000),
    timeZone: String(overrides.timeZone ?? env.VITE_TIME_ZONE ?? DEFAULT_TIME_ZONE),
    healthURL: String(overrides.healthURL ?? `${baseURL}/api/health`),
    geocoderURL: String(overrides.geocoderURL ?? `${baseURL}/api/geo/reverse`),
    geocoderSearchURL: String(overrides.geocoderSearchURL ?? `${baseURL}/api/geo/search`),
    mapTileURL: tileURL,
    mapTileSubdomains: String(overrides.mapTileSubdomains ?? 'abc'),
    mapTileDatum: (overrides.mapTileDatum ?? env.VITE_MAP_TILE_DATUM ?? (defaultTiles ? DEFAULT_MAP_TILES.datum : '')) === 'wgs84' ? 'wgs84' : 'gcj02',
    mapTileAttribution: String(overrides.mapTileAttribution ?? env.VITE_MAP_TILE_ATTRIBUTION ?? (defaultTiles ? DEFAULT_MAP_TILES.attribution : '')),
    fileHosts: fileHostList(overrides.fileHosts ?? env.VITE_FILE_HOSTS),
  }
}

export const settings: Settings = build()
