/**
 * Pictures a client sends back: a picture is kept only when its bytes show it to be one, and a
 * picture named in a form must be a file this platform stored, still present inside its folder.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { AppContext } from '../../lib/context'
import type { Tables } from '../../db/store'
import { isRecorded } from './data'

export { isRecorded, recordedCheck } from './data'

export interface PictureKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
}

/** What kind of picture the bytes are, by their signature; undefined for anything else. */
export function sniffPicture(b: Buffer): PictureKind | undefined {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' }
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' }
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' }
  }
  return undefined
}

/**
 * The stored path of a picture uploaded here, from what the client sent (the path, or the full
 * address it was shown), or undefined when it names anything else: only files the upload
 * endpoint recorded, still present inside the uploads folder, pass.
 */
export async function uploadedPicture(ctx: AppContext, req: FastifyRequest, value: string, db: Kysely<Tables> = ctx.core): Promise<string | undefined> {
  let p = value
  const base = ctx.base(req)
  if (base && p.startsWith(base + '/')) p = p.slice(base.length)
  if (!/^\/uploads\/[\w.-]+(\/[\w.-]+)*$/.test(p) || p.split('/').some((seg) => seg === '.' || seg === '..')) return undefined
  if (!(await isRecorded(db, p))) return undefined
  const file = path.resolve(ctx.uploadsDir, p.slice('/uploads/'.length))
  if (!file.startsWith(path.resolve(ctx.uploadsDir) + path.sep)) return undefined
  try {
    return fs.statSync(file).isFile() ? p : undefined
  } catch {
    return undefined
  }
}

/**
 * The stored path of a picture sent back (its path or its full address): `current` when it is
 * that one or nothing was sent, else an upload of this platform; undefined for anything else.
 */
export async function pictureField(
  ctx: AppContext,
  req: FastifyRequest,
  value: string,
  current: string,
  db: Kysely<Tables> = ctx.core,
): Promise<string | undefined> {
  let v = value
  if (!v) return current
  const base = ctx.base(req)
  if (base && v.startsWith(base + '/')) v = v.slice(base.length)
  if (v === current) return current
  return uploadedPicture(ctx, req, v, db)
}
