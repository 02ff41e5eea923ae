/**
 * Builds the local platform: database, HTTP API, uploads, chat service and (when built) the
 * client itself, all on one Fastify instance. `main.ts` starts it; tests build it on a
 * temporary data folder and talk to it with `app.inject`.
 */
import { randomBytes, randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { constants as zlib } from 'node:zlib'
import { migrate, openDatabase, readMigrations, type Database } from './db/db'
import { lockDataDir } from './db/lock'
import { makePrivateDirSync, tightenDataDir } from './lib/privateFiles'
import { loadOrCreateKey } from './lib/keys'
import { createUploadStore, type FreeSpace, type UploadLimits } from './lib/uploads'
import { chatDemoItems, seedDatabase } from './db/seed'
import { seedStore } from './db/seedStore'
import { migrateStore, missingMigrations, openStore, shippedMigrations, type Store, type Tables } from './db/store'
import { Kysely, SqliteDialect } from 'kysely'
import { cspExtraSources, defaultIMAppId, mapTileSources, readAccessLimits, readMatchWeights, type AccessLimits, type LogLevel, type MatchWeights, type TrustProxy } from './config'
import { listeningOrigin, makePictureAddresses, type AppContext } from './lib/context'
import { fail, ok } from './lib/envelope'
import { ajvOptions, None, readInput, refusalOf } from './lib/schemas'
import { registerDescription, type RouteEntry } from './lib/description'
import { isDiskFull, logsRequests, loggerOptions } from './lib/logging'
import { refusalStatuses } from './api/statuses'
import { installAuthGuard, messageNotSignedIn, registerAuthRoutes } from './api/auth'
import { installAccessLimits } from './lib/limits'
import { registerCompanyRoutes } from './api/company'
import { registerAccountRoutes } from './api/account'
import { registerCatalogRoutes } from './api/catalog'
import { registerContentRoutes } from './api/content'
import { registerTalentRoutes } from './api/talent'
import { registerResumeRoutes } from './api/resume'
import { registerUploadRoutes } from './api/upload'
import { registerGeoRoutes } from './api/geo'
import { registerSmsRoutes } from './api/sms'
import type { SmsSender } from './domain/sms'
import { requestToken, resolveToken } from './domain/sessions'
import { registerPositionRoutes } from './api/positions'
import { registerFairRoutes } from './api/fairs'
import { registerPublicCompanyRoutes } from './api/publicCompany'
import { registerFeedbackRoutes } from './api/feedback'
import { messageNoCollection, registerInterviewRoutes } from './api/interviews'
import { registerCandidateRoutes } from './api/candidates'
import { messageNoNotice, registerNoticeRoutes } from './api/notices'
import { registerMatchRoutes } from './api/matches'
import { registerFunnelRoutes } from './api/funnel'
import { registerPhraseRoutes } from './api/phrases'
import { registerScheduleRoutes } from './api/schedule'
import { registerActivitySite } from './activity'
import { registerChatService, type ChatService } from './im/service'
import { imUserId } from './domain/accounts'
import { chatBusName, localChatBus, postgresChatBus } from './im/bus'
import { chatUploads } from './im/files'
import { platformChatSessions } from './im/sessions'
import { platformChatLock } from './im/lock'
import { platformChatProfiles } from './im/profiles'
import { registerSeekerConsole } from './seeker'
import { registerSecurityHeaders } from './lib/securityHeaders'

export interface BuildOptions {
  dataDir: string
  /** PostgreSQL for the modules on the query builder (see db/store); the data folder's SQLite file when absent. */
  databaseURL?: string
  /** Origin that picture addresses start with; by default the origin each request came to, and the listening address for what no request asked for. */
  publicURL?: string
  /** The built client (Vite's output), served at `/` when the folder exists. */
  clientDir?: string
  /** Log every request too (LOG=1); failures are logged in any case. Same as `logLevel: 'info'`. */
  requestLog?: boolean
  /** Level of the log (pino's); `info` and below log every request. Default `error`, or `info` with `requestLog`. */
  logLevel?: LogLevel
  /** Seed the demo (companies, accounts, conversations …) into a new data folder; default true. */
  seedDemo?: boolean
  /** Refusals carry the HTTP status of their kind (see api/statuses) besides the envelope; default off (HTTP 200). */
  errorStatus?: boolean
  /** Where log lines go (one JSON record a line); standard output by default. */
  logStream?: { write(line: string): void }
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
  /** Limits of the chat sockets (see `registerChatService`); its defaults when absent. */
  chat?: { loginDeadlineMs?: number; socketsPerAddress?: number; sessionCheckMs?: number; pingIntervalMs?: number }
  /** Connection time-outs (ms); the defaults serve a phone on a slow network. */
  timeouts?: Partial<Timeouts>
  /** Upload caps and the disk space kept free; `defaultUploadLimits` when absent. */
  uploadLimits?: UploadLimits
  /** Free space on the data folder's disk (tests stand in for the disk). */
  freeSpace?: FreeSpace
  /** Limits against password guessing, sign-in floods and SMS pumping; from the environment when absent. */
  accessLimits?: AccessLimits
  /**
   * Peers whose X-Forwarded-For, -Proto and -Host are believed (see `trustProxySetting`): then
   * `req.ip` (what the limits count and the log shows), `req.protocol` and `req.host` are the
   * client's as the proxy tells them. Default false: the socket's peer is the client.
   */
  trustProxy?: TrustProxy
  /** Sent as the `X-Instance` header of every answer, to tell instances behind one address apart. */
  instanceId?: string
  /** The weights of a position's matches; from the environment when absent. */
  matchWeights?: MatchWeights
  /**
   * With `databaseURL`: the platform's own tables (`ctx.core`) on PostgreSQL too, migrated and
   * seeded there. Internal, default off while modules still read those tables from the file,
   * which is migrated and seeded in either case.
   */
  coreOnStore?: boolean
}

/** How often unused anonymous uploads are looked for (also once at start). */
export const uploadSweepEveryMs = 3600_000

export interface Timeouts {
  /** A whole request, headers and body, must be in by then: a body that trickles in is cut off. */
  requestMs: number
  /** A connection with nothing going either way this long is closed (kept-alive ones too). */
  idleMs: number
  /** How often the request deadline is looked at (Node's default 30 s lets a late request run over by that). */
  checkEveryMs: number
}

export const defaultTimeouts: Timeouts = { requestMs: 120_000, idleMs: 60_000, checkEveryMs: 5_000 }

export interface BuiltApp {
  app: FastifyInstance
  db: Database
  /** The query builder's database: the same SQLite file, or PostgreSQL with `databaseURL`. */
  store: Store
  /** Every route registered, with the schema it declared (what /api/docs/json describes). */
  routes: readonly RouteEntry[]
  close(): Promise<void>
}

export const imKeyFileName = 'im-key'

/** The IM signing key of this data folder: made once, on first start, readable by its owner only. */
export function loadOrCreateIMKey(dataDir: string): Buffer {
  return loadOrCreateKey(dataDir, imKeyFileName)
}

/** The refusal of a parameter of the wrong kind (or a body that cannot be read). */
export const messageBadParameters = '请求参数格式不正确'

function isApiPath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/company_api/')
}

export async function buildApp(opts: BuildOptions): Promise<BuiltApp> {
  const dataDir = path.resolve(opts.dataDir)
  const now = opts.now ?? (() => new Date())
  const uploadsDir = path.join(dataDir, 'uploads')
  makePrivateDirSync(dataDir)
  const lock = lockDataDir(dataDir)
  let db: Database | undefined
  let store: Store | undefined
  let coreOwn: Kysely<Tables> | undefined
  let app: FastifyInstance | undefined
  let sweeper: NodeJS.Timeout | undefined
  const routes: RouteEntry[] = []
  try {
    makePrivateDirSync(uploadsDir)
    db = openDatabase(dataDir)
    migrate(db)
    store = openStore({ sqlite: db, databaseURL: opts.databaseURL, onIdleError: (err) => app?.log.error({ err }, 'a pooled database connection failed') })
    const demo = opts.seedDemo ?? true
    // On SQLite the platform's own tables and the store's are the same database, one builder.
    const fileCore = store.dialect === 'sqlite' ? store.db : new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) })
    coreOwn = fileCore === store.db ? undefined : fileCore
    // Nothing else runs yet: the seed's transactions on the file span its awaits safely.
    await seedDatabase({ db: fileCore, dialect: 'sqlite', sqlite: db }, { uploadsDir, now: now(), demo })
    await migrateStore(store)
    const coreOnPostgres = store.dialect === 'postgres' && opts.coreOnStore === true
    if (coreOnPostgres) await seedDatabase({ db: store.db, dialect: 'postgres' }, { uploadsDir, now: now(), demo })
    const core = coreOnPostgres ? store.db : fileCore
    const recruiters = new Map((await core.selectFrom('accounts').select(['mobile', 'company_id']).execute()).map((a) => [a.mobile, a.company_id]))
    await seedStore(store, { now: now(), uploadsDir, demo, companyOfMobile: (mobile) => recruiters.get(mobile), chatDemo: demo ? chatDemoItems(db, now()) : undefined })

    const opened = db
    const nowSeconds = () => Math.floor(now().getTime() / 1000)
    let listening = ''
    const addresses = makePictureAddresses(opts.publicURL, () => listening)
    const ctx: AppContext = {
      db,
      store,
      core,
      dataDir,
      uploadsDir,
      now,
      nowSeconds,
      imKey: loadOrCreateIMKey(dataDir),
      sdkAppId: opts.sdkAppId ?? defaultIMAppId,
      base: addresses.base,
      picture: addresses.picture,
      uploads: createUploadStore({
        db,
        core,
        uploadsDir,
        nowSeconds,
        accountOf: async (req) => (await resolveToken(core, requestToken(req), nowSeconds()))?.accountId ?? null,
        limits: opts.uploadLimits,
        freeSpace: opts.freeSpace,
      }),
    }

    // Without deadlines a client that sends a byte every few seconds holds its connection (and a
    // file descriptor) for ever. The chat socket is not cut by these: once upgraded, the socket
    // belongs to the WebSocket server, which clears its idle timer.
    const timeouts = { ...defaultTimeouts, ...opts.timeouts }
    const logLevel = opts.logLevel ?? (opts.requestLog ? 'info' : 'error')
    app = Fastify({
      logger: loggerOptions({ level: logLevel, stream: opts.logStream }),
      logController: new LogController({ disableRequestLogging: !logsRequests(logLevel) }),
      // Ids that stay apart across restarts and instances, for finding one request's lines.
      genReqId: () => randomUUID(),
      trustProxy: opts.trustProxy ?? false,
      requestTimeout: timeouts.requestMs,
      connectionTimeout: timeouts.idleMs,
      keepAliveTimeout: timeouts.idleMs,
      // Node starts its request deadline from what the server was created with; Fastify's own
      // option only sets the property afterwards, which Node 20 never looks at again.
      http: { requestTimeout: timeouts.requestMs, connectionsCheckingInterval: timeouts.checkEveryMs },
      ajv: ajvOptions,
    })
    const instanceId = opts.instanceId
    if (instanceId) {
      app.addHook('onRequest', async (_req, reply) => {
        reply.header('x-instance', instanceId)
      })
    }
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method]
      for (const method of methods) routes.push({ method, url: route.url, schema: route.schema })
    })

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
    // A POST without any body (or a JSON null) has no parameters: its schema reads an empty record.
    app.addHook('preValidation', async (req) => {
      if ((req.body === undefined || req.body === null) && req.routeOptions.schema?.body) req.body = {}
      readInput(req)
    })

    await app.register(compress, {
      global: true,
      encodings: ['br', 'gzip'],
      threshold: 1024,
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    })
    await app.register(multipart)
    await registerSecurityHeaders(app, { publicURL: opts.publicURL, extraSources: cspExtraSources(), imageSources: mapTileSources() })
    await registerDescription(app)

    app.setNotFoundHandler((req, reply) => {
      if (isApiPath(req.url)) return reply.send(fail(404, '接口不存在'))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    })
    app.setErrorHandler((err: FastifyError, req, reply) => {
      const status = err.statusCode ?? 500
      if (status >= 500) req.log.error({ err, req, body: req.body }, isDiskFull(err) ? 'request failed: the disk is full' : 'request failed')
      // The seeker console's API answers its refusals in the envelope too.
      if (err.validation && req.url.startsWith('/seeker/api/')) return reply.code(200).send(fail(400, refusalOf(req, err) ?? messageBadParameters))
      // Uploads are judged by their HTTP status, everything else of the API by its body.
      if (!isApiPath(req.url) || req.url.startsWith('/api/file/')) {
        const code = status >= 500 ? 500 : 400
        return reply.code(code).send({ code, message: code === 500 ? '服务器错误' : '请求无效' })
      }
      if (err.validation) return reply.code(200).send(fail(400, refusalOf(req, err) ?? messageBadParameters))
      return reply.code(200).send(fail(status >= 500 ? 500 : 400, status >= 500 ? '服务器开小差了，请稍后再试' : messageBadParameters))
    })

    if (opts.errorStatus) {
      const refusalStatus = refusalStatuses([
        [messageNotSignedIn, 401],
        [messageNoNotice, 404],
        [messageNoCollection, 404],
      ])
      // A refusal sent as HTTP 200 (the default) gets the status of its kind; what was sent with
      // a status of its own (uploads, files, the pages) keeps it.
      app.addHook('preSerialization', async (_req, reply, payload) => {
        if (reply.statusCode === 200) {
          const status = refusalStatus(payload)
          if (status !== undefined) reply.code(status)
        }
        return payload
      })
    }

    app.addHook('onListen', async () => {
      listening = listeningOrigin(app!.server.address())
    })
    installAuthGuard(app, ctx)
    const limits = await installAccessLimits(app, ctx, opts.accessLimits ?? readAccessLimits())

    registerAuthRoutes(app, ctx, limits)
    registerCompanyRoutes(app, ctx)
    registerAccountRoutes(app, ctx, limits)
    registerCatalogRoutes(app, ctx)
    // Alive: what the app asks while it cannot reach the platform, to know when it can again.
    app.get('/api/health', { schema: { querystring: None } }, async () => ok({ status: 'ok' }))
    // Ready: the database answers and has every migration this build ships. For load balancers
    // and orchestrators, so its HTTP status says it (503 while not ready) whatever `errorStatus` is.
    // On PostgreSQL both databases are asked: the file still holds the modules not yet moved.
    const shipped = readMigrations().map((m) => m.version)
    const opens = store
    const storeShipped = opens.dialect === 'postgres' ? shippedMigrations('postgres').map((m) => m.version) : []
    app.get('/api/ready', { schema: { querystring: None } }, async (req, reply) => {
      let missing: number[]
      let storeMissing: number[] = []
      try {
        const applied = new Set(opened.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
        missing = shipped.filter((v) => !applied.has(v))
        if (opens.dialect === 'postgres') storeMissing = await missingMigrations(opens, storeShipped)
      } catch (err) {
        req.log.error({ err }, 'readiness: the database does not answer')
        return reply.code(503).send(fail(503, '数据库不可用'))
      }
      if (missing.length) return reply.code(503).send(fail(503, `数据库结构未更新（缺迁移 ${missing.join(', ')}）`))
      if (storeMissing.length) return reply.code(503).send(fail(503, `数据库结构未更新（PostgreSQL 缺迁移 ${storeMissing.join(', ')}）`))
      return ok({ status: 'ready', migrations: shipped.length, ...(opens.dialect === 'postgres' ? { postgresMigrations: storeShipped.length } : {}) })
    })
    registerContentRoutes(app, ctx)
    registerTalentRoutes(app, ctx)
    registerResumeRoutes(app, ctx)
    registerUploadRoutes(app, ctx)
    registerGeoRoutes(app, ctx)
    registerSmsRoutes(app, ctx, { limits, outbox: opts.smsOutbox ?? false, sender: opts.smsSender })
    registerPositionRoutes(app, ctx, { autoApproveMs: opts.positionAutoApproveMs })
    registerFairRoutes(app, ctx)
    registerPublicCompanyRoutes(app, ctx)
    registerFeedbackRoutes(app, ctx)
    registerInterviewRoutes(app, ctx)
    registerCandidateRoutes(app, ctx)
    registerNoticeRoutes(app, ctx)
    registerMatchRoutes(app, ctx, opts.matchWeights ?? readMatchWeights())
    registerFunnelRoutes(app, ctx)
    registerPhraseRoutes(app, ctx)
    // The live app hears of a reminder through its chat connection (made further down).
    const live: { chat?: ChatService } = {}
    registerScheduleRoutes(app, ctx, {
      onReminder: (r) => void live.chat?.notify(imUserId(r.companyId), { title: r.title, content: r.content }).catch((err: unknown) => app?.log.warn({ err }, 'reminder not pushed')),
    })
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
        // A list: the static server finds the compressed index page only when given one.
        index: ['index.html'],
        dotfiles: 'deny',
        cacheControl: false,
        // The build writes each text file brotli- and gzip-compressed beside itself.
        preCompressed: true,
        setHeaders: (res, file) => {
          // Vite names what it puts in assets/ by content hash: those never change.
          res.setHeader('cache-control', file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache')
          // The same address answers brotli, gzip or plain bytes by what the browser accepts.
          res.setHeader('vary', 'accept-encoding')
        },
      })
    }

    // Instances on one PostgreSQL database hear of each other's chat through it.
    const pgURL = store.dialect === 'postgres' ? opts.databaseURL! : undefined
    const chatInstance = randomBytes(6).toString('hex')
    const bus = pgURL
      ? await postgresChatBus({ databaseURL: pgURL, db: store.db, name: `${chatBusName} ${chatInstance}`, onError: (err) => app?.log.warn({ err }, 'chat bus connection lost') })
      : localChatBus()
    app.addHook('onClose', () => bus.close())
    const chat = await registerChatService(app, {
      db,
      store,
      bus,
      instance: chatInstance,
      key: ctx.imKey,
      sdkAppId: ctx.sdkAppId,
      profile: platformChatProfiles(ctx),
      uploads: chatUploads(ctx),
      sessions: platformChatSessions(ctx),
      lock: platformChatLock(ctx),
      nowSeconds: ctx.nowSeconds,
      ...opts.chat,
    })
    live.chat = chat
    registerSeekerConsole(app, ctx, chat, opts.seekerConsole === true)

    // Everything made above (and anything an older build left open) is the owner's alone.
    tightenDataDir(dataDir)
    await app.ready()

    const sweep = async () => {
      try {
        const removed = await ctx.uploads.sweep()
        if (removed) app!.log.info({ removed }, 'unused uploads removed')
      } catch (err) {
        app!.log.error({ err }, 'sweep of unused uploads failed')
      }
    }
    await sweep()
    sweeper = setInterval(() => void sweep(), uploadSweepEveryMs)
    sweeper.unref()
  } catch (err) {
    clearInterval(sweeper)
    await app?.close().catch(() => {})
    await coreOwn?.destroy().catch(() => {})
    await store?.close().catch(() => {})
    if (db?.open) db.close()
    lock.release()
    throw err
  }

  const built = app
  const database = db
  const builtStore = store
  const builtCore = coreOwn
  return {
    app: built,
    db: database,
    store: builtStore,
    routes,
    close: async () => {
      clearInterval(sweeper)
      try {
        await built.close()
        await builtCore?.destroy()
        await builtStore.close()
        if (database.open) database.close()
      } finally {
        lock.release()
      }
    },
  }
}
