/**
 * Keeping uploaded files: who may store how much, where the bytes go, and the removal of what
 * was uploaded and never used.
 *
 * A registration needs its pictures before the account exists, so a picture may be uploaded
 * without signing in; such uploads are capped per client address and hour. Uploads of a
 * signed-in account (or of a chat user, counted with the account behind it) are capped per day
 * and in the total they keep. The counts come from the `uploads` records themselves, which
 * name their uploader: they hold across restarts and need no second store. While the data
 * folder's disk is nearly full, nothing more is taken.
 *
 * A file's record is made, under the caps, in the same transaction that counts; the bytes are
 * written after it (whole or not at all, see privateFiles) and a failed write takes the record
 * back, so a refused or failed upload leaves nothing.
 *
 * An anonymous upload that nothing stored names a day later was never used (a registration
 * given up, a picture chosen and then replaced): the sweep removes it. Once something has named
 * it, it is kept for good.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import ipaddr from 'ipaddr.js'
import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import type { Tables } from '../db/store'
import { isDiskFull } from './logging'
import { makePrivateDir, writePrivateFile } from './privateFiles'
import { defaultUploadLimits, type UploadLimits } from '../config'

export { defaultUploadLimits, type UploadLimits }

/** Free bytes on the disk of `dir` for an unprivileged writer. */
export type FreeSpace = (dir: string) => Promise<number>

export const diskFreeSpace: FreeSpace = async (dir) => {
  const s = await fs.promises.statfs(dir)
  return s.bavail * s.bsize
}

/** Who stores a file: an account, else a chat user, else nobody signed in, from an address. */
export interface Uploader {
  accountId: number | null
  imUser: string | null
  address: string
}

export type Kept = { ok: true; path: string } | { ok: false; status: 429 | 500 | 507; message: string }

export interface NewFile {
  /** Folder under uploads/ ("20261223", "chat/20261223"). */
  folder: string
  ext: string
  mime: string
  bytes: Buffer
}

export const messageTooFrequent = '上传过于频繁，请一小时后再试'
export const messageDailyLimit = '今日上传次数已达上限，请明天再试'
export const messageTotalLimit = '上传文件总量已达上限'
export const messageDiskFull = '服务器存储空间不足，暂时无法上传'
export const messageWriteFailed = '上传失败，请重试'

/** How long an anonymous upload may wait to be used. */
export const unusedUploadSeconds = 24 * 3600

export interface UploadStore {
  /** The uploader of a request: the account of its token when the token is good, else its address. */
  uploaderOf(req: FastifyRequest): Promise<Uploader>
  /** The uploader behind a chat user: a recruiter ("company_…") counts with its account. */
  chatUploaderOf(req: FastifyRequest | undefined, imUser: string): Promise<Uploader>
  /** Stores a file for `uploader` under the caps; answers its stored path ("/uploads/…"), or why not. */
  keep(req: FastifyRequest | undefined, uploader: Uploader, file: NewFile): Promise<Kept>
  /** Removes the anonymous uploads nothing names after a day; answers how many went. */
  sweep(): Promise<number>
}

/**
 * The address an anonymous upload counts under: the IPv4 address, or the /64 network of an
 * IPv6 one (a single host is handed a whole /64, so one address each would be no cap).
 */
export function clientAddress(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip
  const addr = ipaddr.parse(ip)
  if (addr.kind() === 'ipv4') return addr.toString()
  const v6 = addr as ipaddr.IPv6
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().toString()
  const parts = v6.parts.slice(0, 4).concat([0, 0, 0, 0])
  return `${new ipaddr.IPv6(parts).toString()}/64`
}

/** A record of `uploads`, as the sweep takes it away and gives it back. */
interface UploadRow {
  id: number
  path: string
  mime: string
  size: number
  created_at: number
  account_id: number | null
  im_user: string | null
  client_ip: string | null
  kept_at: number | null
}

export interface UploadStoreOptions {
  /** The file, for the sweep's scan of everything stored for names of uploads. */
  db: Database
  /** The platform's own tables (the `uploads` records). */
  core: Kysely<Tables>
  uploadsDir: string
  nowSeconds: () => number
  /** The account a request is signed in as (a good token), or null. */
  accountOf: (req: FastifyRequest) => Promise<number | null>
  limits?: UploadLimits
  freeSpace?: FreeSpace
}

export function createUploadStore(opts: UploadStoreOptions): UploadStore {
  const { db, uploadsDir, nowSeconds } = opts
  const limits = opts.limits ?? defaultUploadLimits
  const freeSpace = opts.freeSpace ?? diskFreeSpace

  const { core } = opts

  /** What an uploader holds: bytes in all, and uploads since `since`. */
  async function held(db: Kysely<Tables>, column: 'account_id' | 'im_user', who: number | string, since: number) {
    const row = await db
      .selectFrom('uploads')
      .select([sql<number>`COALESCE(SUM(size), 0)`.as('n'), sql<number>`COUNT(*) FILTER (WHERE created_at > ${since})`.as('recent')])
      .where(column, '=', who)
      .executeTakeFirstOrThrow()
    return { n: Number(row.n), recent: Number(row.recent) }
  }

  /** Why `uploader` may not store `size` more bytes now, or undefined. */
  async function capRefusal(db: Kysely<Tables>, uploader: Uploader, size: number, nowS: number): Promise<string | undefined> {
    if (uploader.accountId === null && uploader.imUser === null) {
      const { recent } = await db
        .selectFrom('uploads')
        .select((eb) => eb.fn.countAll<number>().as('recent'))
        .where('account_id', 'is', null)
        .where('im_user', 'is', null)
        .where('client_ip', '=', uploader.address)
        .where('created_at', '>', nowS - 3600)
        .executeTakeFirstOrThrow()
      return Number(recent) >= limits.anonymousPerHour ? messageTooFrequent : undefined
    }
    const h =
      uploader.accountId !== null
        ? await held(db, 'account_id', uploader.accountId, nowS - 24 * 3600)
        : await held(db, 'im_user', uploader.imUser!, nowS - 24 * 3600)
    if (h.recent >= limits.perDay) return messageDailyLimit
    if (h.n + size > limits.totalBytes) return messageTotalLimit
    return undefined
  }

  /** Counts and records in one transaction: two uploads at once cannot both pass the caps. */
  const reserve = (uploader: Uploader, storedPath: string, file: NewFile, nowS: number): Promise<string | number> =>
    core.transaction().execute(async (trx): Promise<string | number> => {
      const refusal = await capRefusal(trx, uploader, file.bytes.length, nowS)
      if (refusal) return refusal
      const anonymous = uploader.accountId === null && uploader.imUser === null
      const { id } = await trx
        .insertInto('uploads')
        .values({
          path: storedPath,
          mime: file.mime,
          size: file.bytes.length,
          created_at: nowS,
          account_id: uploader.accountId,
          im_user: uploader.imUser,
          client_ip: anonymous ? uploader.address : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return Number(id)
    })

  const remove = async (db: Kysely<Tables>, id: number) => {
    await db.deleteFrom('uploads').where('id', '=', id).execute()
  }

  /**
   * The text-holding columns of every ordinary table but `uploads`: whatever may name a stored
   * path. Read a chunk of rows at a time: a scan of a large table must not hold the platform.
   */
  function textColumns(): { table: string; columns: string[]; rowid: boolean }[] {
    const tables = db
      .prepare("SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string; sql: string | null }[]
    const virtual = tables.filter((t) => /^\s*CREATE\s+VIRTUAL/i.test(t.sql ?? '')).map((t) => t.name)
    const quote = (name: string) => `"${name.replace(/"/g, '""')}"`
    const found: { table: string; columns: string[]; rowid: boolean }[] = []
    for (const t of tables) {
      if (t.name === 'uploads' || t.name === 'schema_migrations' || virtual.includes(t.name)) continue
      // the storage tables of a full-text index hold words, never paths
      if (virtual.some((v) => t.name.startsWith(`${v}_`))) continue
      const columns = (db.prepare('SELECT name, type FROM pragma_table_xinfo(?)').all(t.name) as { name: string; type: string }[])
        .filter((c) => !/INT|REAL|FLOA|DOUB|NUM|BOOL/i.test(c.type))
        .map((c) => quote(c.name))
      if (columns.length) found.push({ table: quote(t.name), columns, rowid: !/WITHOUT\s+ROWID/i.test(t.sql ?? '') })
    }
    return found
  }

  /** Which of `paths` something stored names, read in chunks with requests let in between. */
  async function named(paths: string[]): Promise<Set<string>> {
    const seen = new Set<string>()
    const chunk = 2000
    for (const { table, columns, rowid } of textColumns()) {
      const mentions = columns.map((c) => `instr(${c}, '/uploads/') > 0`).join(' OR ')
      const page = rowid
        ? db.prepare(`SELECT rowid AS _at, ${columns.join(', ')} FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT ${chunk}`)
        : db.prepare(`SELECT ${columns.join(', ')} FROM ${table} WHERE ${mentions}`)
      let after = Number.MIN_SAFE_INTEGER
      for (;;) {
        const rows = (rowid ? page.all(after) : page.all()) as Record<string, unknown>[]
        for (const row of rows) {
          for (const [key, value] of Object.entries(row)) {
            if (key === '_at' || typeof value !== 'string' || !value.includes('/uploads/')) continue
            for (const p of paths) if (value.includes(p)) seen.add(p)
          }
        }
        if (!rowid || rows.length < chunk) break
        after = Number(rows[rows.length - 1]._at)
        await new Promise((r) => setImmediate(r))
      }
    }
    return seen
  }

  return {
    async uploaderOf(req) {
      return { accountId: await opts.accountOf(req), imUser: null, address: clientAddress(req.ip) }
    },

    async chatUploaderOf(req, imUser) {
      const company = /^company_(\d{1,15})$/.exec(imUser)
      const account = company
        ? await core.selectFrom('accounts').select('id').where('company_id', '=', Number(company[1])).executeTakeFirst()
        : undefined
      const accountId = account && Number(account.id)
      return accountId !== undefined
        ? { accountId, imUser: null, address: req ? clientAddress(req.ip) : '' }
        : { accountId: null, imUser, address: req ? clientAddress(req.ip) : '' }
    },

    async keep(req, uploader, file) {
      const fail = (status: 429 | 500 | 507, message: string): Kept => ({ ok: false, status, message })
      try {
        if ((await freeSpace(uploadsDir)) - file.bytes.length < limits.minFreeBytes) return fail(507, messageDiskFull)
      } catch (err) {
        req?.log.error({ err }, 'free disk space unknown')
      }
      const name = `${randomBytes(16).toString('hex')}.${file.ext}`
      const storedPath = `/uploads/${file.folder}/${name}`
      const reserved = await reserve(uploader, storedPath, file, nowSeconds())
      if (typeof reserved === 'string') return fail(429, reserved)
      try {
        const dir = path.join(uploadsDir, ...file.folder.split('/'))
        await makePrivateDir(dir)
        await writePrivateFile(path.join(dir, name), file.bytes)
      } catch (err) {
        await remove(core, reserved)
        const full = isDiskFull(err)
        req?.log.error({ err }, full ? 'upload not stored: the disk is full' : 'upload not stored')
        return full ? fail(507, messageDiskFull) : fail(500, messageWriteFailed)
      }
      return { ok: true, path: storedPath }
    },

    async sweep() {
      const taken: UploadRow[] = (
        await core
          .selectFrom('uploads')
          .selectAll()
          .where('account_id', 'is', null)
          .where('im_user', 'is', null)
          .where('client_ip', 'is not', null)
          .where('kept_at', 'is', null)
          .where('created_at', '<=', nowSeconds() - unusedUploadSeconds)
          .orderBy('id')
          .limit(500)
          .execute()
      ).map((r) => ({ ...r, id: Number(r.id) }))
      if (!taken.length) return 0
      // Their records go first: from then on nothing can come to name them (every save checks
      // that a picture is an upload of this platform), so what the scan below does not find
      // stays unnamed. Whatever it finds gets its record back, kept for good.
      await core.deleteFrom('uploads').where('id', 'in', taken.map((c) => c.id)).execute()
      const restore = (rows: UploadRow[]) => (rows.length ? core.insertInto('uploads').values(rows).execute() : Promise.resolve([]))
      let inUse: Set<string>
      try {
        inUse = await named(taken.map((c) => c.path))
      } catch (err) {
        await restore(taken)
        throw err
      }
      const keptAt = nowSeconds()
      await restore(taken.filter((c) => inUse.has(c.path)).map((c) => ({ ...c, kept_at: keptAt })))
      let removed = 0
      for (const c of taken) {
        if (inUse.has(c.path)) continue
        const file = path.resolve(uploadsDir, c.path.slice('/uploads/'.length))
        if (file.startsWith(path.resolve(uploadsDir) + path.sep)) await fs.promises.rm(file, { force: true })
        removed++
      }
      return removed
    },
  }
}
