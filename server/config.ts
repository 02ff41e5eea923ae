/**
 * Settings of the local platform. Every one has a default that serves the embedded run
 * (`npm start` on one machine); the environment overrides them. The production run
 * (`NODE_ENV=production` or `PLATFORM_MODE=production`) turns the demo's conveniences off and
 * asks for what a public platform must be told.
 */
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { isLoopbackHost } from './lib/local'
import { DEFAULT_TIME_ZONE, isTimeZone } from '../wire/time'

/** The project folder (the one holding package.json). */
export const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const MB = 1024 * 1024

/** Caps on uploads (see lib/uploads) and the disk space they leave free. */
export interface UploadLimits {
  /** Uploads one client address may make per hour without signing in. */
  anonymousPerHour: number
  /** Uploads one account (or chat user) may make per day. */
  perDay: number
  /** Bytes one account (or chat user) may keep in all. */
  totalBytes: number
  /** Uploads stop while the data folder's disk has less than this free. */
  minFreeBytes: number
}

export const defaultUploadLimits: UploadLimits = {
  anonymousPerHour: 10,
  perDay: 200,
  totalBytes: 1024 * MB,
  minFreeBytes: 200 * MB,
}

/** Largest picture the upload endpoint takes. */
export const uploadMaxBytes = 10 * 1024 * 1024

/** How long a sign-in stays valid. */
export const sessionTTLSeconds = 30 * 24 * 3600

/** Default IM application id of the local chat service. */
export const defaultIMAppId = 1400000001

/** Chat sockets: time to log in after opening, and how many one client address may hold open. */
export const defaultIMLoginDeadlineMs = 10_000
export const defaultIMSocketsPerAddress = 20
/**
 * Chat sockets: the WebSocket ping goes out this often, and a socket that has not answered the
 * previous one by the next is ended, so a dead socket goes within two intervals.
 */
export const defaultIMPingIntervalMs = 15_000

/** How long a position waits under review in the embedded run before it is approved by itself. */
export const defaultPositionAutoApproveMs = 30000

/** SMS verification codes: lifetime, resend interval and daily cap per number, wrong tries. */
export const smsCodeTTLSeconds = 10 * 60
export const smsResendSeconds = 60
export const smsDailyLimit = 10
export const smsMaxAttempts = 5

/**
 * Limits against guessing and flooding of the signed-out account steps (password and SMS
 * sign-in, registration, recovery) and of SMS codes. Counted per client address (the socket's
 * peer, or the address a proxy named in TRUST_PROXY forwards) and kept in the database, so that
 * a restart does not reset them.
 */
export interface AccessLimits {
  /** Wrong passwords in a row for one login name from one address, within the window, that
   * lock password sign-in of that name from that address for the window. */
  lockAfterFailures: number
  /** Wrong passwords from one address within the window, all login names together. */
  addressFailures: number
  /** Requests from one address to the signed-out account steps within the window. */
  addressRequests: number
  /** SMS codes one address may ask for within an hour. */
  codesPerAddress: number
  /** SMS codes the whole platform sends within an hour. */
  codesPerHour: number
}

/** The window of the sign-in limits, and how long a lock lasts. */
export const signInWindowSeconds = 15 * 60

export const defaultAccessLimits: Readonly<AccessLimits> = {
  lockAfterFailures: 10,
  addressFailures: 30,
  addressRequests: 100,
  codesPerAddress: 10,
  codesPerHour: 500,
}

/** The access limits from the environment; throws with a clear text on a bad value. */
export function readAccessLimits(env: NodeJS.ProcessEnv = process.env): AccessLimits {
  const d = defaultAccessLimits
  const limit = (name: string, fallback: number) => intSetting(name, env[name], fallback, 1, 1_000_000_000)
  return {
    lockAfterFailures: limit('SIGNIN_LOCK_FAILURES', d.lockAfterFailures),
    addressFailures: limit('SIGNIN_ADDRESS_FAILURES', d.addressFailures),
    addressRequests: limit('SIGNIN_ADDRESS_REQUESTS', d.addressRequests),
    codesPerAddress: limit('SMS_ADDRESS_HOURLY', d.codesPerAddress),
    codesPerHour: limit('SMS_HOURLY', d.codesPerHour),
  }
}

export interface ServerSettings {
  /** The production run (see `isProduction`): no demo data, no console, no outbox, `PUBLIC_URL` required. */
  production: boolean
  port: number
  host: string
  dataDir: string
  publicURL?: string
  imAppId: number
  clientDir: string
  /** Keep sent SMS codes in the outbox (console and /dev/sms) instead of a gateway. */
  smsOutbox: boolean
  /** Serve the job-seeker console at /seeker. */
  seekerConsole: boolean
  /** Seed the demo companies, their accounts and conversations into a new data folder (SEED_DEMO). */
  seedDemo: boolean
  /** Refusals carry the HTTP status of their kind besides the envelope (ERROR_STATUS); else HTTP 200. */
  errorStatus: boolean
  /** Level of the platform's log (LOG_LEVEL); `info` and below add a line for every request. */
  logLevel: LogLevel
  /** Approve a position by itself this long after it went to review (ms); 0: wait for the operator. */
  positionAutoApproveMs: number
  /** A chat socket that has not logged in this long after opening is closed (ms). */
  imLoginDeadlineMs: number
  /** Open chat sockets one client address may have at once. */
  imSocketsPerAddress: number
  /** A chat socket is pinged this often and ended when it has not answered the previous ping (ms). */
  imPingIntervalMs: number
  /** Upload caps and the disk space uploads leave free. */
  uploadLimits: UploadLimits
  /** The zone every time the platform writes is in (IANA name). */
  timeZone: string
  /** PostgreSQL for the modules on the query builder (DATABASE_URL); the embedded SQLite file when absent. */
  databaseURL?: string
  /** Which peers may tell the client's address, scheme and host by X-Forwarded-* (TRUST_PROXY); false: none. */
  trustProxy: TrustProxy
  /** This instance's name, sent as the `X-Instance` header of every answer (INSTANCE_ID); none when absent. */
  instanceId?: string
  /** Where SMS codes are posted for delivery (SMS_GATEWAY_URL, SMS_GATEWAY_TOKEN); no gateway when absent. */
  smsGateway?: { url: string; token?: string }
}

/** Fastify's `trustProxy` as this platform takes it: off, or the addresses and networks of the proxies in front. */
export type TrustProxy = false | string[]

/** Names of address ranges a trusted proxy may be given by (proxy-addr's). */
const trustedRangeNames = ['loopback', 'linklocal', 'uniquelocal']

/**
 * TRUST_PROXY: off (unset, empty, 0, off) by default, so that X-Forwarded-For, -Proto and -Host
 * are ignored and the socket's peer is the client. Behind a reverse proxy: the proxy's addresses
 * or networks (comma or blank separated: "10.0.0.5", "172.28.0.0/16", "::1", or the names
 * loopback, linklocal, uniquelocal), whose forwarded headers are then believed and nobody
 * else's. Trusting every peer ("true") is refused: anyone could then claim any address and slip
 * past the per-address limits. So is a count of proxies: it cannot tell a proxy from a client
 * that sends the header itself, and Fastify trusts no one when given one.
 */
export function trustProxySetting(raw: string | undefined): TrustProxy {
  const value = raw?.trim() ?? ''
  if (!value || ['0', 'off', 'false', 'no'].includes(value.toLowerCase())) return false
  if (/^\d+$/.test(value)) {
    throw new Error(`TRUST_PROXY must name the trusted proxies' addresses or networks (such as "172.28.0.0/16"), not a count of proxies ("${raw}"): a count cannot tell a proxy from a client that sends X-Forwarded-For itself`)
  }
  if (['on', 'true', 'yes', '*'].includes(value.toLowerCase())) {
    throw new Error(`TRUST_PROXY must name the trusted proxies' addresses or networks (such as "172.28.0.0/16" or "127.0.0.1"), not "${raw}": trusting every peer lets anyone claim any address`)
  }
  const entries = value.split(/[\s,]+/).filter(Boolean)
  const bad = entries.find((e) => !isAddressOrNetwork(e))
  if (bad !== undefined) {
    throw new Error(`TRUST_PROXY must list addresses or networks of trusted proxies (such as "10.0.0.5, 172.28.0.0/16, ::1", or loopback, linklocal, uniquelocal), got "${bad}"`)
  }
  return entries
}

function isAddressOrNetwork(entry: string): boolean {
  if (trustedRangeNames.includes(entry.toLowerCase())) return true
  const slash = entry.indexOf('/')
  const address = slash < 0 ? entry : entry.slice(0, slash)
  const kind = net.isIP(address)
  if (!kind) return false
  if (slash < 0) return true
  const bits = entry.slice(slash + 1)
  if (!/^\d{1,3}$/.test(bits)) return false
  return Number(bits) <= (kind === 4 ? 32 : 128)
}

/** INSTANCE_ID: letters, digits, dots, dashes and underscores, at most 64; empty or unset: none. */
export function instanceIdSetting(raw: string | undefined): string | undefined {
  const value = raw?.trim()
  if (!value) return undefined
  if (!/^[\w.-]{1,64}$/.test(value)) throw new Error(`INSTANCE_ID must be up to 64 letters, digits, dots, dashes or underscores (it goes out as the X-Instance header), got "${raw}"`)
  return value
}

/**
 * SMS_GATEWAY_URL (and SMS_GATEWAY_TOKEN): where the codes are posted for delivery, https in
 * production (a plain http address is taken only outside it, for a gateway on this machine or a
 * test receiver). The token goes as a bearer header; it is never repeated in a refusal.
 */
export function smsGatewaySetting(env: NodeJS.ProcessEnv, production: boolean): { url: string; token?: string } | undefined {
  const raw = env.SMS_GATEWAY_URL?.trim()
  const token = env.SMS_GATEWAY_TOKEN?.trim() || undefined
  if (!raw) {
    if (token) throw new Error('SMS_GATEWAY_TOKEN is set without SMS_GATEWAY_URL: name the gateway the codes are posted to')
    return undefined
  }
  let url: URL | undefined
  try {
    url = new URL(raw)
  } catch {
    url = undefined
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || !url.hostname) {
    throw new Error(`SMS_GATEWAY_URL must be an https address such as "https://sms.example.com/send", got "${raw}"`)
  }
  if (production && url.protocol !== 'https:') throw new Error(`SMS_GATEWAY_URL must be an https address in production (the codes and the token cross the network), got "${raw}"`)
  if (url.username || url.password) throw new Error('SMS_GATEWAY_URL must not carry credentials: put the token in SMS_GATEWAY_TOKEN')
  if (token !== undefined && !/^[\x21-\x7e]+$/.test(token)) throw new Error('SMS_GATEWAY_TOKEN must be printable characters without blanks')
  return { url: url.href, ...(token ? { token } : {}) }
}

function intSetting(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return n
}

export function boolSetting(name: string, raw: string | undefined, fallback: boolean): boolean {
  const v = raw?.trim().toLowerCase()
  if (!v) return fallback
  if (['1', 'on', 'true', 'yes'].includes(v)) return true
  if (['0', 'off', 'false', 'no'].includes(v)) return false
  throw new Error(`${name} must be 1 or 0 (on/off), got "${raw}"`)
}

function timeZoneSetting(raw: string | undefined): string {
  const zone = raw?.trim() || DEFAULT_TIME_ZONE
  if (!isTimeZone(zone)) throw new Error(`TIME_ZONE must be a time zone such as "Asia/Shanghai", got "${zone}"`)
  return zone
}

/** Log levels `LOG_LEVEL` takes (pino's). */
export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof logLevels)[number]

/**
 * The production run: `PLATFORM_MODE=production`, or `NODE_ENV=production` while `PLATFORM_MODE`
 * is unset (`PLATFORM_MODE=demo` keeps the embedded run whatever `NODE_ENV` says).
 */
export function isProduction(env: NodeJS.ProcessEnv = process.env): boolean {
  const mode = env.PLATFORM_MODE?.trim().toLowerCase()
  if (mode) return mode === 'production'
  return env.NODE_ENV?.trim().toLowerCase() === 'production'
}

/** Start-up refused: every setting that is missing or wrong, one line each. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`${problems.length === 1 ? 'a setting is' : `${problems.length} settings are`} missing or invalid:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
    this.name = 'SettingsError'
  }
}

/**
 * Reads the settings from an environment record. Every setting is looked at before anything is
 * refused, so that one start names all that is wrong: a `SettingsError` lists them.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const problems: string[] = []
  const take = <T>(read: () => T, fallback: T): T => {
    try {
      return read()
    } catch (err) {
      problems.push(err instanceof Error ? err.message : String(err))
      return fallback
    }
  }
  const mode = env.PLATFORM_MODE?.trim().toLowerCase()
  if (mode && mode !== 'production' && mode !== 'demo') problems.push(`PLATFORM_MODE must be "production" or "demo", got "${env.PLATFORM_MODE}"`)
  const production = isProduction(env)

  const publicURL = env.PUBLIC_URL?.trim()
  if (publicURL && !/^https?:\/\/[^/\s]+(\/[^\s]*)?$/.test(publicURL)) {
    problems.push(`PUBLIC_URL must be an http(s) address, got "${publicURL}"`)
  } else if (!publicURL && production) {
    problems.push('PUBLIC_URL is required in production: the address users open the platform at, such as "https://zhaopin.example.com"')
  }
  const host = env.HOST?.trim() || '127.0.0.1'
  // The outbox and the console trust whoever reaches them: on by themselves only while nobody
  // but this machine can, and never in production.
  const onThisMachineOnly = isLoopbackHost(host)
  const smsOutbox = take(() => boolSetting('SMS_OUTBOX', env.SMS_OUTBOX, onThisMachineOnly), false)
  const seekerConsole = take(() => boolSetting('SEEKER_CONSOLE', env.SEEKER_CONSOLE, onThisMachineOnly), false)
  const seedDemo = take(() => boolSetting('SEED_DEMO', env.SEED_DEMO, !production), false)
  const errorStatus = take(() => boolSetting('ERROR_STATUS', env.ERROR_STATUS, production), production)
  const logLevel = take(() => logLevelSetting(env, production), 'info')
  // Read here too, so that start-up names what is wrong with them along with the rest.
  take(() => readAccessLimits(env), undefined)
  take(() => cspExtraSources(env), undefined)
  take(() => mapTileSources(env), undefined)
  take(() => readMatchWeights(env), undefined)

  const int = (name: string, fallback: number, min: number, max: number) => take(() => intSetting(name, env[name], fallback, min, max), fallback)
  const settings: ServerSettings = {
    production,
    port: int('PORT', 8080, 0, 65535),
    host,
    dataDir: path.resolve(env.PLATFORM_DATA?.trim() || path.join(projectDir, '.platform-data')),
    publicURL: publicURL ? publicURL.replace(/\/+$/, '') : undefined,
    imAppId: int('IM_APP_ID', defaultIMAppId, 1, 2 ** 32 - 1),
    clientDir: path.join(projectDir, 'dist'),
    // One machine, no SMS gateway: codes go to the outbox unless told otherwise.
    smsOutbox: smsOutbox && !production,
    seekerConsole: seekerConsole && !production,
    seedDemo: seedDemo && !production,
    errorStatus,
    logLevel,
    // Nobody reviews positions on one machine: by default they pass review after half a minute.
    positionAutoApproveMs: int('POSITION_AUTO_APPROVE_MS', production ? 0 : defaultPositionAutoApproveMs, 0, 7 * 24 * 3600 * 1000),
    imLoginDeadlineMs: int('IM_LOGIN_DEADLINE_MS', defaultIMLoginDeadlineMs, 100, 10 * 60 * 1000),
    imSocketsPerAddress: int('IM_SOCKETS_PER_ADDRESS', defaultIMSocketsPerAddress, 1, 100000),
    imPingIntervalMs: int('IM_PING_INTERVAL_MS', defaultIMPingIntervalMs, 1000, 10 * 60 * 1000),
    timeZone: take(() => timeZoneSetting(env.TIME_ZONE), DEFAULT_TIME_ZONE),
    databaseURL: take(() => databaseURLSetting(env.DATABASE_URL), undefined),
    trustProxy: take(() => trustProxySetting(env.TRUST_PROXY), false),
    instanceId: take(() => instanceIdSetting(env.INSTANCE_ID), undefined),
    smsGateway: take(() => smsGatewaySetting(env, production), undefined),
    uploadLimits: {
      anonymousPerHour: int('UPLOAD_ANONYMOUS_PER_HOUR', defaultUploadLimits.anonymousPerHour, 0, 1_000_000),
      perDay: int('UPLOAD_PER_DAY', defaultUploadLimits.perDay, 0, 1_000_000),
      totalBytes: int('UPLOAD_TOTAL_MB', defaultUploadLimits.totalBytes / MB, 0, 1_000_000) * MB,
      minFreeBytes: int('UPLOAD_MIN_FREE_MB', defaultUploadLimits.minFreeBytes / MB, 0, 1_000_000) * MB,
    },
  }
  if (problems.length) throw new SettingsError(problems)
  return settings
}

/**
 * DATABASE_URL: a PostgreSQL address (`postgres://user:password@host:5432/name`, or
 * `postgresql://`); empty or unset: the embedded SQLite file of the data folder. A refusal never
 * repeats the password.
 */
export function databaseURLSetting(raw: string | undefined): string | undefined {
  const value = raw?.trim()
  if (!value) return undefined
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  if (url && /^postgres(?:ql)?:$/i.test(url.protocol) && url.hostname && url.pathname.length > 1) return value
  const shown = url ? (url.password ? value.replace(`:${url.password}@`, ':***@') : value) : value.replace(/:[^:@/]*@/, ':***@')
  throw new Error(`DATABASE_URL must be a PostgreSQL address with a database name, such as "postgres://platform:secret@127.0.0.1:5432/platform", got "${shown}"`)
}

/** LOG_LEVEL: `info` in production; the embedded run keeps to failures unless asked (LOG=1 is `info`). */
function logLevelSetting(env: NodeJS.ProcessEnv, production: boolean): LogLevel {
  const raw = env.LOG_LEVEL?.trim().toLowerCase()
  if (!raw) return production || env.LOG === '1' ? 'info' : 'error'
  if (!(logLevels as readonly string[]).includes(raw)) throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${env.LOG_LEVEL}"`)
  return raw as LogLevel
}

/**
 * CSP_EXTRA_SOURCES: sources (blank- or comma-separated) that the pages' Content-Security-Policy
 * allows for connections and pictures besides this platform itself; empty by default. An
 * operator who selects the cloud IM library names its service hosts here, for example
 * "wss://*.im.qcloud.com https://*.im.qcloud.com https://*.tim.qq.com". Only http(s)/ws(s)
 * hosts (wildcards, ports and paths allowed) or such bare schemes: never a keyword or a "*".
 */
export function cspExtraSources(env: NodeJS.ProcessEnv = process.env): string[] {
  return sourceList('CSP_EXTRA_SOURCES', env.CSP_EXTRA_SOURCES, '"wss://*.im.qcloud.com"')
}

/** The street map the client shows by default (its tiles are pictures from that host). */
export const DEFAULT_MAP_TILE_SOURCE = 'https://tile.openstreetmap.org'

/**
 * Hosts the client's map tiles come from, allowed as picture sources of the page policy:
 * `MAP_TILE_SOURCES` (space or comma separated; empty: none), by default the host of the
 * client's default tiles. A build pointed at another tile service lists that one here.
 */
export function mapTileSources(env: NodeJS.ProcessEnv = process.env): string[] {
  if (env.MAP_TILE_SOURCES === undefined) return [DEFAULT_MAP_TILE_SOURCE]
  return sourceList('MAP_TILE_SOURCES', env.MAP_TILE_SOURCES, `"${DEFAULT_MAP_TILE_SOURCE}"`)
}

function sourceList(name: string, value: string | undefined, example: string): string[] {
  const raw = value?.trim()
  if (!raw) return []
  const sources = raw.split(/[\s,]+/).filter(Boolean)
  const source = /^(?:(?:https?|wss?):\/\/(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::\d{1,5})?(?:\/[\w\-.~/%]*)?|(?:https?|wss?):)$/i
  const bad = sources.find((s) => !source.test(s))
  if (bad !== undefined) throw new Error(`${name} must list http(s) or ws(s) hosts such as ${example}, got "${bad}"`)
  return sources
}

/**
 * Lines for the start-up banner when a tool that trusts whoever reaches it was turned on while
 * the platform listens beyond this machine. Both still answer direct requests from this machine
 * only; the warning is for the one who turned them on.
 */
export function exposureWarnings(s: ServerSettings): string[] {
  if (isLoopbackHost(s.host)) return []
  const lines: string[] = []
  if (s.seekerConsole) {
    lines.push(`  警告: 平台监听 ${s.host}，求职者控制台已开启（SEEKER_CONSOLE=1）：它不需登录即可查看会话、冒充求职者，只应答本机直接发来的请求`)
  }
  if (s.smsOutbox) {
    lines.push(`  警告: 平台监听 ${s.host}，短信验证码留在发件箱（SMS_OUTBOX=1）而不发往手机，/dev/sms 只应答本机直接发来的请求`)
  }
  return lines
}

/**
 * The weights of a position's matches (see domain/matches): how much each part of the score
 * counts, in points out of their sum (the score is scaled to 0–100 whatever they add up to),
 * and the distance beyond which the place counts nothing. MATCH_WEIGHT_<PART> sets a weight
 * (a whole number 0–100; 0 leaves the part out), MATCH_DISTANCE_KM the distance.
 */
export interface MatchWeights {
  /** The seeker's wanted job against the position's category (job, family, industry). */
  category: number
  /** The position's address against the centre of the seeker's wanted district. */
  distance: number
  /** The résumé's education against the required one. */
  education: number
  /** The résumé's work age against the required one. */
  workAge: number
  /** The expected salary band against the position's. */
  salary: number
  /** Military service whose specialty suits the position's category. */
  service: number
  /** The seeker's job-seeking state (free now, within the month, open to offers). */
  jobStatus: number
  /** How recently the résumé was updated. */
  freshness: number
  /** Kilometres at which the distance part falls to nothing. */
  distanceKm: number
}

export const defaultMatchWeights: Readonly<MatchWeights> = {
  category: 30,
  distance: 20,
  education: 10,
  workAge: 10,
  salary: 10,
  service: 10,
  jobStatus: 5,
  freshness: 5,
  distanceKm: 50,
}

/** The match weights from the environment; throws with a clear text on a bad value or when all are 0. */
export function readMatchWeights(env: NodeJS.ProcessEnv = process.env): MatchWeights {
  const d = defaultMatchWeights
  const weight = (name: string, fallback: number) => intSetting(name, env[name], fallback, 0, 100)
  const w: MatchWeights = {
    category: weight('MATCH_WEIGHT_CATEGORY', d.category),
    distance: weight('MATCH_WEIGHT_DISTANCE', d.distance),
    education: weight('MATCH_WEIGHT_EDUCATION', d.education),
    workAge: weight('MATCH_WEIGHT_WORK_AGE', d.workAge),
    salary: weight('MATCH_WEIGHT_SALARY', d.salary),
    service: weight('MATCH_WEIGHT_SERVICE', d.service),
    jobStatus: weight('MATCH_WEIGHT_JOB_STATUS', d.jobStatus),
    freshness: weight('MATCH_WEIGHT_FRESHNESS', d.freshness),
    distanceKm: intSetting('MATCH_DISTANCE_KM', env.MATCH_DISTANCE_KM, d.distanceKm, 1, 5000),
  }
  const { distanceKm: _km, ...weights } = w
  if (Object.values(weights).every((v) => v === 0)) throw new Error('MATCH_WEIGHT_* cannot all be 0: the matches would have no score')
  return w
}
