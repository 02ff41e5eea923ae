/**
 * What every API module is handed: the database, the folders, the clock and the way picture
 * addresses are built.
 */
import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { UploadStore } from './uploads'
import type { Kysely } from 'kysely'
import type { Store, Tables } from '../db/store'

export interface AppContext {
  /** The embedded SQLite file, for the modules that have not moved onto the query builder. */
  db: Database
  /** The query builder's database (SQLite or PostgreSQL), for the modules that have. */
  store: Store
  /**
   * The platform's own tables (accounts, companies, positions, résumés, deliveries, fairs…)
   * through the query builder. They are in the SQLite file whatever `store` is, until their
   * PostgreSQL migrations and seed are in place; then this is `store.db` on both.
   */
  core: Kysely<Tables>
  dataDir: string
  /** `<dataDir>/uploads`, served at `/uploads/`. */
  uploadsDir: string
  now: () => Date
  /** The current time in Unix seconds. */
  nowSeconds: () => number
  imKey: Buffer
  sdkAppId: number
  /** The origin picture addresses start with, for this request (or, without one, for anyone). */
  base: (req?: FastifyRequest) => string
  /** Full address of a stored picture path ("" stays ""; an absolute address stays as it is). */
  picture: (req: FastifyRequest | undefined, path: string) => string
  /** Where uploaded files are kept, under the upload caps. */
  uploads: UploadStore
}

/**
 * Picture addresses. With a configured public address every address starts with it. Without
 * one, an answer to a request starts with the origin that request reached us by, so that
 * `URL + path` holds however the client got here; it only goes back to that client. Anything
 * built without a request (the chat service's profiles, cards stored in a conversation) is seen
 * by others, so it never takes a header from anyone: it starts with the address the platform
 * listens on (`listening`, empty until it listens).
 */
export function makePictureAddresses(
  publicURL: string | undefined,
  listening: () => string,
): {
  base: AppContext['base']
  picture: AppContext['picture']
} {
  const configured = publicURL?.replace(/\/+$/, '')
  const base = (req?: FastifyRequest): string => {
    if (configured) return configured
    if (req) return `${req.protocol}://${req.host}`
    return listening()
  }
  return {
    base,
    picture: (req, path) => {
      if (!path) return ''
      if (/^https?:\/\//.test(path)) return path
      return base(req) + path
    },
  }
}

/** The origin of a listening server's address; any-address binds are reached at loopback. */
export function listeningOrigin(address: string | { address: string; port: number } | null): string {
  if (!address || typeof address === 'string') return ''
  let host = address.address
  if (host === '0.0.0.0') host = '127.0.0.1'
  if (host === '::') host = '::1'
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`
}
