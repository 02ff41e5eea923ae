/**
 * What every API module is handed: the database, the folders, the clock and the way picture
 * addresses are built.
 */
import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'

export interface AppContext {
  db: Database
  dataDir: string
  /** `<dataDir>/uploads`, served at `/uploads/`. */
  uploadsDir: string
  now: () => Date
  /** The current time in Unix seconds. */
  nowSeconds: () => number
  imKey: Buffer
  sdkAppId: number
  /** The origin picture addresses start with, for this request. */
  base: (req?: FastifyRequest) => string
  /** Full address of a stored picture path ("" stays ""; an absolute address stays as it is). */
  picture: (req: FastifyRequest | undefined, path: string) => string
}

export function makePictureAddresses(publicURL: string | undefined): {
  base: AppContext['base']
  picture: AppContext['picture']
  remember: (req: FastifyRequest) => void
} {
  const configured = publicURL?.replace(/\/+$/, '')
  // Without a configured address the origin the client used is the right base, so that
  // `URL + path` holds whatever origin it reached us by. Callers without a request (the chat
  // service's profiles) get the origin of the latest request, or a bare path before any.
  let lastSeen = ''
  const base = (req?: FastifyRequest): string => {
    if (configured) return configured
    if (req) return `${req.protocol}://${req.host}`
    return lastSeen
  }
  return {
    base,
    picture: (req, path) => {
      if (!path) return ''
      if (/^https?:\/\//.test(path)) return path
      return base(req) + path
    },
    remember: (req) => {
      if (!configured && req.host) lastSeen = `${req.protocol}://${req.host}`
    },
  }
}
