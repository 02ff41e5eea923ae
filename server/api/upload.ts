/**
 * Picture upload. The client's upload answers a bare `{url, save_path}` and reads the HTTP
 * status, not an envelope, so refusals are HTTP statuses with `{code, message}`: 400 for what
 * is sent, 429 past the upload caps, 507 while the disk is nearly full (see lib/uploads).
 *
 * Only what the bytes show to be a picture is kept, under a name we draw ourselves in a folder
 * of the day: nothing the client sends (its file name, its type) decides where a file lands.
 */
import type { FastifyInstance } from 'fastify'
import { body, Loose, None } from '../lib/schemas'
import type { AppContext } from '../lib/context'
import { uploadMaxBytes } from '../config'
import { dayFolder } from '../lib/time'
import { sniffPicture } from '../domain/uploads'

export function registerUploadRoutes(app: FastifyInstance, ctx: AppContext, maxBytes = uploadMaxBytes): void {
  const tooLarge = `图片不能超过${Math.round(maxBytes / (1024 * 1024))}MB`
  const refuse = (message: string) => ({ code: 400, message })

  // The picture comes as the multipart field `upload`, read by the handler as it streams in.
  const picture = { ...body({ upload: Loose('the picture file') }), querystring: None, consumes: ['multipart/form-data'] }
  app.post('/api/file/upload2', { schema: picture }, async (req, reply) => {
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

    const kept = await ctx.uploads.keep(req, await ctx.uploads.uploaderOf(req), { folder: dayFolder(ctx.now()), ext: kind.ext, mime: kind.mime, bytes: buffer })
    if (!kept.ok) return reply.code(kept.status).send({ code: kept.status, message: kept.message })
    const save_path = kept.path
    return { url: ctx.picture(req, save_path), save_path }
  })
}
