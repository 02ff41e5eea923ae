/**
 * The résumé as a downloadable PDF. The document is served at an address signed for one company
 * and ten minutes (HMAC-SHA256 with a key of the data folder), so it cannot be guessed, handed
 * round or reused later; documents are made once per content and kept in the data folder.
 */
import fs from 'node:fs'
import path from 'node:path'
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import type { AppContext } from '../../lib/context'
import { makePrivateDirSync, writePrivateFileSync } from '../../lib/privateFiles'
import { loadOrCreateKey } from '../../lib/keys'
import { int, text } from '../../lib/params'
import { findCjkFont, missingFontHelp, renderResumePdf, type CjkFont } from '../../lib/pdf'
import { photoOf as storedPhotoOf } from './data'
import type { ResumeRecord } from '.'

/** How long a document address stays valid. */
export const documentTTLSeconds = 10 * 60

export const downloadKeyFileName = 'download-key'

/** The signing key of document addresses: made once per data folder, readable by its owner only. */
export function loadOrCreateDownloadKey(dataDir: string): Buffer {
  return loadOrCreateKey(dataDir, downloadKeyFileName)
}

/** What a document address grants: one résumé, as one company may read it, until `expires`. */
export interface DocumentGrant {
  resumeId: number
  companyId: number
  full: boolean
  expires: number
}

function grantText(g: DocumentGrant): string {
  return `resume-document:${g.resumeId}:${g.companyId}:${g.full ? 1 : 0}:${g.expires}`
}

export function signGrant(key: Buffer, g: DocumentGrant): string {
  return createHmac('sha256', key).update(grantText(g)).digest('hex')
}

export function documentQuery(key: Buffer, g: DocumentGrant): string {
  return new URLSearchParams({
    id: String(g.resumeId),
    company: String(g.companyId),
    full: g.full ? '1' : '0',
    expires: String(g.expires),
    sign: signGrant(key, g),
  }).toString()
}

/** The grant a document address carries, if its signature holds and it has not expired. */
export function readGrant(key: Buffer, q: Record<string, unknown>, nowSeconds: number): DocumentGrant | null {
  const resumeId = int(q.id)
  const companyId = int(q.company)
  const expires = int(q.expires)
  const full = text(q.full)
  const sign = text(q.sign)
  if (resumeId === undefined || companyId === undefined || expires === undefined || (full !== '0' && full !== '1')) return null
  if (!/^[0-9a-f]{64}$/.test(sign)) return null
  const grant = { resumeId, companyId, full: full === '1', expires }
  const good = Buffer.from(signGrant(key, grant), 'hex')
  if (!timingSafeEqual(good, Buffer.from(sign, 'hex'))) return null
  if (expires <= nowSeconds || expires > nowSeconds + documentTTLSeconds) return null
  return grant
}

/** `张三的简历.pdf` as a Content-Disposition value: a plain fallback and the RFC 5987 form. */
export function contentDisposition(fileName: string, fallback: string): string {
  const encoded = encodeURIComponent(fileName).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`
}

/** The names the platform uses for a name in a file name: no path or control characters. */
export function fileSafe(name: string): string {
  return name.replace(/[\\/:*?"<>|\p{Cc}]/gu, '').trim() || '求职者'
}

/** Bump when the drawing changes, so cached documents are made again. */
const layoutVersion = 1

export interface DocumentStore {
  /** The document's bytes for this record, from the cache or made now. */
  get(record: ResumeRecord, full: boolean): Promise<Buffer>
  font(): CjkFont | null
}

export function documentStore(ctx: AppContext): DocumentStore {
  const dir = path.join(ctx.dataDir, 'documents')
  let font: CjkFont | null | undefined
  let fontData: Buffer | undefined
  let warned = false
  const pending = new Map<string, Promise<Buffer>>()

  const getFont = () => {
    if (font === undefined) font = findCjkFont()
    if (!font && !warned) {
      warned = true
      console.warn(missingFontHelp)
    }
    return font
  }

  /** A stored photo of the seeker, when it is a picture pdfkit can embed and lies in the uploads. */
  const photoOf = (stored: string): Buffer | undefined => {
    const m = /^\/uploads\/([\w\-./]+\.(?:jpe?g|png))$/i.exec(stored)
    if (!m) return undefined
    const file = path.resolve(ctx.uploadsDir, m[1])
    if (!file.startsWith(path.resolve(ctx.uploadsDir) + path.sep)) return undefined
    try {
      return fs.readFileSync(file)
    } catch {
      return undefined
    }
  }

  return {
    font: getFont,
    async get(record, full) {
      const f = getFont()
      if (!f) throw Object.assign(new Error('no CJK font'), { code: 'NO_FONT' })
      const storedPhoto = (await storedPhotoOf(ctx.core, record.id)) ?? ''
      const { updated_at: _u, PhotoPath: _p, photo_path: _q, ...content } = record
      const version = createHash('sha256')
        .update(JSON.stringify({ layoutVersion, font: f, full, storedPhoto, content }))
        .digest('hex')
        .slice(0, 20)
      const prefix = `resume-${record.id}-${full ? 'full' : 'masked'}-`
      const file = path.join(dir, `${prefix}${version}.pdf`)
      try {
        return fs.readFileSync(file)
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
      }
      const running = pending.get(file)
      if (running) return running
      const job = (async () => {
        fontData ??= fs.readFileSync(f.file)
        const pdf = await renderResumePdf(record, { font: f, fontData, photo: photoOf(storedPhoto), generatedAt: ctx.now() })
        makePrivateDirSync(dir)
        writePrivateFileSync(file, pdf, { replace: true })
        // earlier versions of this résumé's document are of no further use
        for (const old of fs.readdirSync(dir)) {
          if (old.startsWith(prefix) && old !== path.basename(file) && old.endsWith('.pdf')) fs.rmSync(path.join(dir, old), { force: true })
        }
        return pdf
      })()
      pending.set(file, job)
      try {
        return await job
      } finally {
        pending.delete(file)
      }
    },
  }
}
