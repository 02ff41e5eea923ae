/**
 * Chat attachments. The chat socket carries only addresses: the bytes of a picture or a file
 * reach the platform by HTTP first (pictures by the platform's picture upload, documents by
 * POST /im/file below), and the message then names the stored address.
 *
 * Only what the bytes show to be a picture or an office document is kept, under a name drawn
 * here in a folder of the day; the sender's file name is kept as the title shown, never as a
 * path.
 */
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { recordedCheck, sniffPicture } from '../domain/uploads'
import { dayFolder } from '../lib/time'
import { uploadMaxBytes } from '../config'
import { Fields, Loose, None, Type } from '../lib/schemas'
import type { AppContext } from '../lib/context'
import type { Kept, NewFile } from '../lib/uploads'

export interface ChatUploads {
  uploadsDir: string
  /** Full address of a stored path, for this request (or, without one, for anyone). */
  address(req: FastifyRequest | undefined, storedPath: string): string
  /** Stores a file of a chat user under the platform's upload caps: its stored path, or why not. */
  keep(req: FastifyRequest | undefined, imUser: string, file: NewFile): Promise<Kept>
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

/** A refusal carries the HTTP status that says what kind it is (400 what was sent, 429 past a cap, 507 a full disk). */
export type StoreResult = { ok: true; file: StoredFile } | { ok: false; status: number; message: string }

/**
 * Keeps the bytes of a chat file when they are a picture or a document, for `imUser` (by
 * default the chat user the request's credentials named: the caller checked them).
 */
export async function storeChatFile(
  uploads: ChatUploads,
  req: FastifyRequest | undefined,
  bytes: Buffer,
  fileName: string,
  imUser: string = String(req?.headers['x-im-user'] ?? ''),
): Promise<StoreResult> {
  if (!bytes.length) return { ok: false, status: 400, message: '文件是空的' }
  const kind = sniffChatFile(bytes, fileName)
  if (!kind) return { ok: false, status: 400, message: '只能发送图片、PDF、Word 或 Excel 文件' }
  const kept = await uploads.keep(req, imUser, { folder: `chat/${dayFolder(uploads.now())}`, ext: kind.ext, mime: kind.mime, bytes })
  if (!kept.ok) return { ok: false, status: kept.status, message: kept.message }
  const save_path = kept.path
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
  const recorded = recordedCheck(ctx.db)
  return {
    uploadsDir: ctx.uploadsDir,
    address: (req, p) => ctx.picture(req, p),
    keep: async (req, imUser, file) => ctx.uploads.keep(req, await ctx.uploads.chatUploaderOf(req, imUser), file),
    isOwnUpload: (address) => {
      const p = storedPathOf(address)
      return p !== undefined && recorded(p)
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

/** Do these IM credentials let their user in now (the chat service's own check of a login)? */
export type ChatAdmission = (userID: string, userSig: string) => Promise<{ ok: true } | { ok: false; message: string }>

/**
 * POST /im/file: a chat user's document upload. The user proves who they are with their IM
 * credentials (headers `x-im-user`, `x-im-sig`), checked as the chat socket's login checks
 * them. Answers `{url, save_path, name, size}` with HTTP 200, a refusal `{code, message}` with
 * 400/401.
 */
export function registerChatFileRoute(app: FastifyInstance, uploads: ChatUploads, admit: ChatAdmission): void {
  const maxBytes = uploads.maxBytes ?? uploadMaxBytes
  const schema = {
    headers: Fields({ 'x-im-user': Type.Optional(Type.String()), 'x-im-sig': Type.Optional(Type.String()) }),
    querystring: None,
    body: Fields({ file: Loose('the document') }),
    consumes: ['multipart/form-data'],
  }
  app.post('/im/file', { schema }, async (req, reply) => {
    const user = String(req.headers['x-im-user'] ?? '')
    const sig = String(req.headers['x-im-sig'] ?? '')
    const check = user && sig ? await admit(user, sig) : { ok: false as const, message: '请先登录' }
    if (!check.ok) return reply.code(401).send({ code: 401, message: check.message })
    const part = await readMultipartFile(req, maxBytes)
    if (!part.ok) return reply.code(400).send({ code: 400, message: part.message })
    const stored = await storeChatFile(uploads, req, part.bytes, part.fileName)
    if (!stored.ok) return reply.code(stored.status).send({ code: stored.status, message: stored.message })
    const { url, save_path, name, size } = stored.file
    return { url, save_path, name, size }
  })
}
