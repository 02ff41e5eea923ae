/**
 * Settings of the local platform. Every one has a default that serves the embedded run
 * (`npm start` on one machine); the environment overrides them.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The project folder (the one holding package.json). */
export const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Largest picture the upload endpoint takes. */
export const uploadMaxBytes = 10 * 1024 * 1024

/** How long a sign-in stays valid. */
export const sessionTTLSeconds = 30 * 24 * 3600

/** Default IM application id of the local chat service. */
export const defaultIMAppId = 1400000001

/** How long a position waits under review in the embedded run before it is approved by itself. */
export const defaultPositionAutoApproveMs = 30000

/** SMS verification codes: lifetime, resend interval and daily cap per number, wrong tries. */
export const smsCodeTTLSeconds = 10 * 60
export const smsResendSeconds = 60
export const smsDailyLimit = 10
export const smsMaxAttempts = 5

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  publicURL?: string
  imAppId: number
  clientDir: string
  /** Keep sent SMS codes in the outbox (console and /dev/sms) instead of a gateway. */
  smsOutbox: boolean
  /** Approve a position by itself this long after it went to review (ms); 0: wait for the operator. */
  positionAutoApproveMs: number
}

function intSetting(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return n
}

function boolSetting(name: string, raw: string | undefined, fallback: boolean): boolean {
  const v = raw?.trim().toLowerCase()
  if (!v) return fallback
  if (['1', 'on', 'true', 'yes'].includes(v)) return true
  if (['0', 'off', 'false', 'no'].includes(v)) return false
  throw new Error(`${name} must be 1 or 0 (on/off), got "${raw}"`)
}

/** Reads the settings from an environment record; throws with a clear text on a bad value. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const publicURL = env.PUBLIC_URL?.trim()
  if (publicURL && !/^https?:\/\/[^/\s]+(\/[^\s]*)?$/.test(publicURL)) {
    throw new Error(`PUBLIC_URL must be an http(s) address, got "${publicURL}"`)
  }
  return {
    port: intSetting('PORT', env.PORT, 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(env.PLATFORM_DATA?.trim() || path.join(projectDir, '.platform-data')),
    publicURL: publicURL ? publicURL.replace(/\/+$/, '') : undefined,
    imAppId: intSetting('IM_APP_ID', env.IM_APP_ID, defaultIMAppId, 1, 2 ** 32 - 1),
    clientDir: path.join(projectDir, 'dist'),
    // One machine, no SMS gateway: codes go to the outbox unless told otherwise.
    smsOutbox: boolSetting('SMS_OUTBOX', env.SMS_OUTBOX, true),
    // Nobody reviews positions on one machine: by default they pass review after half a minute.
    positionAutoApproveMs: intSetting('POSITION_AUTO_APPROVE_MS', env.POSITION_AUTO_APPROVE_MS, defaultPositionAutoApproveMs, 0, 7 * 24 * 3600 * 1000),
  }
}
