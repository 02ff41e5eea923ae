/**
 * Chat attachments. The chat socket carries only addresses: the bytes of a picture or a file
 * reach the platform by HTTP first (pictures by the platform's picture upload, documents by
 * POST /im/file below), and the message then names the stored address.
 *
 * Only what the bytes show to be a picture or an office document is kept, under a name drawn
 * here in a folder of the day; the sender's file name is kept as the title shown, never as a
 * path.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { sniffPicture } from '../api/upload'
import { uploadMaxBytes } from '../config'
import type { AppContext } from '../lib/context'
import { verifyUserSig } from './usersig'

export interface ChatUploads {
  uploadsDir: string
  /** Full address of a stored path, for this request (or the last one seen). */
  address(req: FastifyRequest | undefined, storedPath: string): string
  /** Records a stored file so that later messages may name it. */
  record(storedPath: string, mime: string, size: number): void
  /** Is `address` (a full address or a stored path) a file the platform stored itself? */
  isOwnUpload(address: string): boolean
  now(): Date
  maxBytes?: number
}

export interface StoredFile {
  save_path: string
  url: string
  /** The file name shown ("简历.pdf"). */
  name: string
  size: number
  mime: string
}

/** Kinds a chat file may be: the extension is what the receiving client decides by. */
const DOCUMENTS: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  xls: 'application/vnd.ms-excel',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
}

const OLE2 = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04])

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/**
 * The kind of a chat file by its bytes, with the sender's extension only choosing between
 * formats that share a container (doc/xls, docx/xlsx); undefined when the bytes are not one.
 */
export function sniffChatFile(bytes: Buffer, fileName: string): { ext: string; mime: string } | undefined {
  const picture = sniffPicture(bytes)
  if (picture) return picture
  const claimed = extensionOf(fileName)
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return { ext: 'pdf', mime: DOCUMENTS.pdf }
  if (bytes.subarray(0, 8).equals(OLE2)) {
    const ext = claimed === 'xls' ? 'xls' : 'doc'
    return { ext, mime: DOCUMENTS[ext] }
  }
  if (bytes.subarray(0, 4).equals(ZIP) && (claimed === 'docx' || claimed === 'xlsx')) return { ext: claimed, mime: DOCUMENTS[claimed] }
  return undefined
}

/** A file name fit to show: no folders, no control characters, at most 100 characters. */
export function cleanFileName(name: string, ext: string): string {
  const base = path.basename(String(name ?? '').replace(/\\/g, '/'))
  // eslint-disable-next-line no-control-regex
  const shown = base.replace(/[\u0000-\u001f\u007f<>"]/g, '').trim().slice(-100)
  return shown && shown !== '.' && shown !== '..' ? shown : `文件.${ext}`
}

function dayFolder(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`
}

export type StoreResult = { ok: true; file: StoredFile } | { ok: false; message: string }

/** Keeps the bytes of a chat file when they are a picture or a document. */
export async function storeChatFile(
  uploads: ChatUploads,
  req: FastifyRequest | undefined,
  bytes: Buffer,
  fileName: string,
): Promise<StoreResult> {
  if (!bytes.length) return { ok: false, message: '文件是空的' }
  const kind = sniffChatFile(bytes, fileName)
  if (!kind) return { ok: false, message: '只能发送图片、PDF、Word 或 Excel 文件' }
  const day = dayFolder(uploads.now())
  const dir = path.join(uploads.uploadsDir, 'chat', day)
  await fs.promises.mkdir(dir, { recursive: true })
  const stored = `${randomBytes(16).toString('hex')}.${kind.ext}`
  await fs.promises.writeFile(path.join(dir, stored), bytes, { flag: 'wx', mode: 0o644 })
  const save_path = `/uploads/chat/${day}/${stored}`
  uploads.record(save_path, kind.mime, bytes.length)
  return {
    ok: true,
    file: { save_path, url: uploads.address(req, save_path), name: cleanFileName(fileName, kind.ext), size: bytes.length, mime: kind.mime },
  }
}

/** Reads the one file part (field `file`) of a multipart request, with its text fields. */
export async function readMultipartFile(
  req: FastifyRequest,
  maxBytes: number,
): Promise<{ ok: true; bytes: Buffer; fileName: string; fields: Record<string, string> } | { ok: false; message: string }> {
  if (!req.isMultipart()) return { ok: false, message: '请选择要发送的文件' }
  const fields: Record<string, string> = {}
  let file: { bytes: Buffer; fileName: string } | null = null
  try {
    for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 12, fieldSize: 4096 } })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || file) {
          part.file.resume()
          continue
        }
        const bytes = await part.toBuffer()
        file = { bytes, fileName: part.filename ?? '' }
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return { ok: false, message: `文件不能超过${Math.round(maxBytes / (1024 * 1024))}MB` }
    }
    return { ok: false, message: '上传失败，请重试' }
  }
  if (!file) return { ok: false, message: '请选择要发送的文件' }
  return { ok: true, ...file, fields }
}

/** The attachments of a platform built on `ctx`: files under its uploads folder, recorded in `uploads`. */
export function chatUploads(ctx: AppContext): ChatUploads {
  const db: Database = ctx.db
  const insert = db.prepare('INSERT INTO uploads (path, mime, size, created_at) VALUES (?, ?, ?, ?)')
  const known = db.prepare('SELECT 1 FROM uploads WHERE path = ?')
  return {
    uploadsDir: ctx.uploadsDir,
    address: (req, p) => ctx.picture(req, p),
    record: (p, mime, size) => void insert.run(p, mime, size, ctx.nowSeconds()),
    isOwnUpload: (address) => {
      const p = storedPathOf(address)
      return p !== undefined && known.get(p) !== undefined
    },
    now: ctx.now,
  }
}

/** The stored path inside an address of this platform ("/uploads/…"), or undefined. */
export function storedPathOf(address: string): string | undefined {
  if (typeof address !== 'string' || address.length > 500) return undefined
  let p = address
  const m = /^https?:\/\/[^/?#\s]+(\/[^?#\s]*)$/.exec(address)
  if (m) p = m[1]
  if (!/^\/uploads\/[\w.-]+(\/[\w.-]+)*$/.test(p)) return undefined
  if (p.split('/').some((seg) => seg === '.' || seg === '..')) return undefined
  return p
}

/**
 * POST /im/file: a chat user's document upload. The user proves who they are with their IM
 * credentials (headers `x-im-user`, `x-im-sig`), as on the chat socket. Answers
 * `{url, save_path, name, size}` with HTTP 200, a refusal `{code, message}` with 400/401.
 */
export function registerChatFileRoute(
  app: FastifyInstance,
  uploads: ChatUploads,
  auth: { key: Buffer; sdkAppId: number; exists: (userID: string) => boolean },
): void {
  const maxBytes = uploads.maxBytes ?? uploadMaxBytes
  app.post('/im/file', async (req, reply) => {
    const user = String(req.headers['x-im-user'] ?? '')
    const sig = String(req.headers['x-im-sig'] ?? '')
    const check = user && sig ? verifyUserSig(auth.key, auth.sdkAppId, user, sig) : { ok: false as const, code: 70001, message: '请先登录' }
    if (!check.ok || !auth.exists(user)) {
      return reply.code(401).send({ code: 401, message: check.ok ? '用户不存在' : check.message })
    }
    const part = await readMultipartFile(req, maxBytes)
    if (!part.ok) return reply.code(400).send({ code: 400, message: part.message })
    const stored = await storeChatFile(uploads, req, part.bytes, part.fileName)
    if (!stored.ok) return reply.code(400).send({ code: 400, message: stored.message })
    const { url, save_path, name, size } = stored.file
    return { url, save_path, name, size }
  })
}
