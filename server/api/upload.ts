/**
 * Picture upload. The client's upload answers a bare `{url, save_path}` and reads the HTTP
 * status, not an envelope, so refusals are HTTP 400.
 *
 * Only what the bytes show to be a picture is kept, under a name we draw ourselves in a folder
 * of the day: nothing the client sends (its file name, its type) decides where a file lands.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { uploadMaxBytes } from '../config'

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

function dayFolder(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}`
}

export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext, maxBytes = uploadMaxBytes): void {
  const tooLarge = `图片不能超过${Math.round(maxBytes / (1024 * 1024))}MB`
  const refuse = (message: string) => ({ code: 400, message })

  app.post('/api/file/upload2', async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send(refuse('请选择要上传的图片'))
    let buffer: Buffer
    try {
      const part = await req.file({ limits: { fileSize: maxBytes, files: 1, fields: 20, parts: 40 } })
      if (!part || part.fieldname !== 'upload') {
        part?.file.resume()
        return reply.code(400).send(refuse('请选择要上传的图片'))
      }
      buffer = await part.toBuffer()
    } catch (err) {
      const code = (err as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(400).send(refuse(tooLarge))
      req.log.warn({ err }, 'upload refused')
      return reply.code(400).send(refuse('上传失败，请重试'))
    }

    const kind = sniffPicture(buffer)
    if (!kind) return reply.code(400).send(refuse('只能上传图片文件'))

    const day = dayFolder(ctx.now())
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    const dir = path.join(ctx.uploadsDir, day)
    await fs.promises.mkdir(dir, { recursive: true })
    await fs.promises.writeFile(path.join(dir, name), buffer, { flag: 'wx', mode: 0o644 })
    const save_path = `/uploads/${day}/${name}`
    ctx.db
      .prepare('INSERT INTO uploads (path, mime, size, created_at) VALUES (?, ?, ?, ?)')
      .run(save_path, kind.mime, buffer.length, ctx.nowSeconds())
    return { url: ctx.picture(req, save_path), save_path }
  })
}
