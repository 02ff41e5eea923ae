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

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  publicURL?: string
  imAppId: number
  clientDir: string
}

function intSetting(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return n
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
  }
}
