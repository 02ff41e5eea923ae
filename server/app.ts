/**
 * Builds the local platform: database, HTTP API, uploads, chat service and (when built) the
 * client itself, all on one Fastify instance. `main.ts` starts it; tests build it on a
 * temporary data folder and talk to it with `app.inject`.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { constants as zlib } from 'node:zlib'
import { migrate, openDatabase, type Database } from './db/db'
import { seedDatabase } from './db/seed'
import { defaultIMAppId } from './config'
import { makePictureAddresses, type AppContext } from './lib/context'
import { fail } from './lib/envelope'
import { installAuthGuard, registerAuthRoutes } from './api/auth'
import { registerCompanyRoutes } from './api/company'
import { registerAccountRoutes } from './api/account'
import { registerCatalogRoutes } from './api/catalog'
import { registerContentRoutes } from './api/content'
import { registerTalentRoutes } from './api/talent'
import { registerResumeRoutes } from './api/resume'
import { registerUploadRoutes } from './api/upload'
import { registerGeoRoutes } from './api/geo'
import { registerSmsRoutes, type SmsSender } from './api/sms'
import { registerPositionRoutes } from './api/positions'
import { registerFairRoutes } from './api/fairs'
import { registerPublicCompanyRoutes } from './api/publicCompany'
import { registerFeedbackRoutes } from './api/feedback'
import { registerInterviewRoutes } from './api/interviews'
import { registerCandidateRoutes } from './api/candidates'
import { registerNoticeRoutes } from './api/notices'
import { registerActivitySite } from './activity'
import { registerChatService } from './im/service'
import { chatUploads } from './im/files'
import { registerSeekerConsole } from './seeker'

export interface BuildOptions {
  dataDir: string
  /** Origin that picture addresses start with; by default the origin each request came to. */
  publicURL?: string
  /** The built client (Vite's output), served at `/` when the folder exists. */
  clientDir?: string
  logger?: boolean
  sdkAppId?: number
  now?: () => Date
  /** Keep sent SMS codes in an outbox answered at /dev/sms (the embedded run); default off. */
  smsOutbox?: boolean
  /** The SMS gateway; without one (and without the outbox) no code can be sent. */
  smsSender?: SmsSender
  /** Approve a position by itself once it has waited this long under review (ms); default off. */
  positionAutoApproveMs?: number
  /** Serve the job-seeker console at /seeker (a tool for one machine); off when absent. */
  seekerConsole?: boolean
}

export interface BuiltApp {
  app: FastifyInstance
  db: Database
  close(): Promise<void>
}

export const imKeyFileName = 'im-key'

/** The IM signing key of this data folder: made once, on first start, readable by its owner only. */
export function loadOrCreateIMKey(dataDir: string): Buffer {
  const file = path.join(dataDir, imKeyFileName)
  try {
    const text = fs.readFileSync(file, 'utf8').trim()
    if (!/^[0-9a-f]{64}$/i.test(text)) throw new Error(`${file} is not a 32-byte key in hex; remove it to make a new one`)
    return Buffer.from(text, 'hex')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
  const key = randomBytes(32)
  fs.writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
  return key
}

function isApiPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/company_api/')
}

function chatProfile(ctx: AppContext) {
  const company = ctx.db.prepare(
    `SELECT a.user_name, a.cover_path, c.title, c.logo FROM accounts a JOIN companies c ON c.id = a.company_id
      WHERE c.id = ? AND a.deleted_at IS NULL`,
  )
  const member = ctx.db.prepare('SELECT real_name, nick_name, photo_path FROM members WHERE id = ?')
  return (userID: string) => {
    const m = /^(company|member)_(\d{1,15})$/.exec(userID)
    if (!m) return null
    const id = Number(m[2])
    if (m[1] === 'company') {
      const row = company.get(id) as { user_name: string; cover_path: string; title: string; logo: string } | undefined
      return row ? { userID, nick: row.user_name || row.title, avatar: ctx.picture(undefined, row.cover_path || row.logo) } : null
    }
    const row = member.get(id) as { real_name: string; nick_name: string; photo_path: string } | undefined
    return row ? { userID, nick: row.real_name || row.nick_name, avatar: ctx.picture(undefined, row.photo_path) } : null
  }
}

export async function buildApp(opts: BuildOptions): Promise<BuiltApp> {
  const dataDir = path.resolve(opts.dataDir)
  const now = opts.now ?? (() => new Date())
  const uploadsDir = path.join(dataDir, 'uploads')
  fs.mkdirSync(uploadsDir, { recursive: true })

  const db = openDatabase(dataDir)
  let app: FastifyInstance | undefined
  try {
    migrate(db)
    seedDatabase(db, { uploadsDir, now: now() })

    const addresses = makePictureAddresses(opts.publicURL)
    const ctx: AppContext = {
      db,
      dataDir,
      uploadsDir,
      now,
      nowSeconds: () => Math.floor(now().getTime() / 1000),
      imKey: loadOrCreateIMKey(dataDir),
      sdkAppId: opts.sdkAppId ?? defaultIMAppId,
      base: addresses.base,
      picture: addresses.picture,
    }

    app = Fastify({ logger: opts.logger ?? false, trustProxy: false })

    // Request bodies. An empty JSON body (a POST without parameters) reads as no parameters;
    // the client posts JSON without always naming it as such, so a body under another text
    // type is read as JSON when it looks like JSON, else as a form.
    type Done = (err: Error | null, body?: unknown) => void
    const json = (text: string, done: Done) => {
      try {
        done(null, text ? JSON.parse(text) : {})
      } catch {
        done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }))
      }
    }
    const loose = (_req: unknown, body: string | Buffer, done: Done) => {
      const text = String(body).trim()
      if (!text || text.startsWith('{') || text.startsWith('[')) return json(text, done)
      done(null, Object.fromEntries(new URLSearchParams(text)))
    }
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => json(String(body).trim(), done))
    app.addContentTypeParser('text/plain', { parseAs: 'string' }, loose)
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, loose)

    await app.register(compress, {
      global: true,
      encodings: ['br', 'gzip'],
      threshold: 1024,
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    })
    await app.register(multipart)

    app.setNotFoundHandler((req, reply) => {
      if (isApiPath(req.url)) return reply.send(fail(404, '接口不存在'))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    })
    app.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
      const status = err.statusCode ?? 500
      if (status >= 500) req.log.error({ err }, 'request failed')
      // Uploads are judged by their HTTP status, everything else of the API by its body.
      if (!isApiPath(req.url) || req.url.startsWith('/api/file/')) {
        const code = status >= 500 ? 500 : 400
        return reply.code(code).send({ code, message: code === 500 ? '服务器错误' : '请求无效' })
      }
      return reply.code(200).send(fail(status >= 500 ? 500 : 400, status >= 500 ? '服务器开小差了，请稍后再试' : '请求参数格式不正确'))
    })

    app.addHook('onRequest', async (req: FastifyRequest) => addresses.remember(req))
    installAuthGuard(app, ctx)

    registerAuthRoutes(app, ctx)
    registerCompanyRoutes(app, ctx)
    registerAccountRoutes(app, ctx)
    registerCatalogRoutes(app, ctx)
    registerContentRoutes(app, ctx)
    registerTalentRoutes(app, ctx)
    registerResumeRoutes(app, ctx)
    registerUploadRoutes(app, ctx)
    registerGeoRoutes(app, ctx)
    registerSmsRoutes(app, ctx, { outbox: opts.smsOutbox ?? false, sender: opts.smsSender })
    registerPositionRoutes(app, ctx, { autoApproveMs: opts.positionAutoApproveMs })
    registerFairRoutes(app, ctx)
    registerPublicCompanyRoutes(app, ctx)
    registerFeedbackRoutes(app, ctx)
    registerInterviewRoutes(app, ctx)
    registerCandidateRoutes(app, ctx)
    registerNoticeRoutes(app, ctx)
    registerActivitySite(app, ctx)

    await app.register(fastifyStatic, {
      root: uploadsDir,
      prefix: '/uploads/',
      index: false,
      list: false,
      dotfiles: 'deny',
      redirect: false,
      cacheControl: false,
      setHeaders: (res) => {
        res.setHeader('cache-control', 'public, max-age=604800')
        res.setHeader('x-content-type-options', 'nosniff')
        // A picture opened on its own must not be able to act as a page of this origin.
        res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      },
    })

    if (opts.clientDir && fs.existsSync(path.join(opts.clientDir, 'index.html'))) {
      const assets = path.join(path.resolve(opts.clientDir), 'assets') + path.sep
      await app.register(fastifyStatic, {
        root: path.resolve(opts.clientDir),
        prefix: '/',
        decorateReply: false,
        index: 'index.html',
        dotfiles: 'deny',
        cacheControl: false,
        setHeaders: (res, file) => {
          // Vite names what it puts in assets/ by content hash: those never change.
          res.setHeader('cache-control', file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache')
        },
      })
    }

    const chat = await registerChatService(app, { db, key: ctx.imKey, sdkAppId: ctx.sdkAppId, profile: chatProfile(ctx), uploads: chatUploads(ctx) })
    registerSeekerConsole(app, ctx, chat, opts.seekerConsole === true)

    await app.ready()
  } catch (err) {
    await app?.close().catch(() => {})
    db.close()
    throw err
  }

  const built = app
  return {
    app: built,
    db,
    close: async () => {
      await built.close()
      if (db.open) db.close()
    },
  }
}
