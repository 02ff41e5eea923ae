/**
 * Sign-in, sessions and the token check of the company endpoints.
 *
 * A token is 32 random bytes in hex, handed out once; the database keeps only its SHA-256.
 * Every path under /company_api/ needs one, except the sign-in and registration steps that a
 * signed-out recruiter must reach. Public endpoints elsewhere never look at the token, so a
 * client that sends its (possibly stale) token everywhere is never signed out by them.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { decoyHash, verifyPassword } from '../lib/password'
import { record, text } from '../lib/params'
import { sessionTTLSeconds } from '../config'
import { makeUserSig } from '../im/usersig'

export interface AuthInfo {
  accountId: number
  companyId: number
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in recruiter of a company endpoint; null on public endpoints. */
    auth: AuthInfo | null
  }
}

/** Company paths reachable without a token. */
export const publicCompanyPaths: ReadonlySet<string> = new Set([
  '/company_api/Login/login',
  '/company_api/Login/login_code',
  '/company_api/Login/get_code',
  '/company_api/Login/registers',
  '/company_api/Login/forget',
  '/company_api/Login/agreement',
  '/company_api/Login/recruit_contract',
])

export const messageNotSignedIn = '请先登录'
export const messageLoginExpired = '登录已失效，请重新登录'

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v ?? '').trim()
}

/** The token a request carries: `authorizations`, or `api-token` when that one is empty. */
export function requestToken(req: FastifyRequest): string {
  return header(req, 'authorizations') || header(req, 'api-token')
}

export function createSession(db: Database, accountId: number, nowSeconds: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    accountId,
    nowSeconds,
    nowSeconds + sessionTTLSeconds,
  )
  return token
}

export function resolveToken(db: Database, token: string, nowSeconds: number): AuthInfo | null {
  if (!/^[0-9a-f]{64}$/i.test(token)) return null
  const row = db
    .prepare(
      `SELECT a.id AS accountId, a.company_id AS companyId
         FROM sessions s JOIN accounts a ON a.id = s.account_id
        WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND a.deleted_at IS NULL`,
    )
    .get(hashToken(token.toLowerCase()), nowSeconds) as AuthInfo | undefined
  return row ?? null
}

/** Ends every open session of an account; answers how many were open. */
export function revokeSessions(db: Database, accountId: number, nowSeconds: number): number {
  return db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL AND expires_at > ?')
    .run(nowSeconds, accountId, nowSeconds).changes
}

/** The account that a login name designates: its mobile, its e-mail or its company's name. */
function findAccount(db: Database, name: string): { id: number; company_id: number; password_hash: string } | undefined {
  const queries = [
    'SELECT a.id, a.company_id, a.password_hash FROM accounts a WHERE a.mobile = ? AND a.deleted_at IS NULL',
    'SELECT a.id, a.company_id, a.password_hash FROM accounts a WHERE a.email = ? COLLATE NOCASE AND a.email <> \'\' AND a.deleted_at IS NULL',
    'SELECT a.id, a.company_id, a.password_hash FROM accounts a JOIN companies c ON c.id = a.company_id WHERE c.title = ? AND a.deleted_at IS NULL',
  ]
  for (const sql of queries) {
    const row = db.prepare(sql).get(name) as { id: number; company_id: number; password_hash: string } | undefined
    if (row) return row
  }
  return undefined
}

/** The `client` record of a sign-in answer. */
export function loginClient(ctx: AppContext, req: FastifyRequest, companyId: number) {
  const row = ctx.db
    .prepare(
      `SELECT c.id AS uid, a.user_name, a.gender, a.mobile, c.logo, c.title
         FROM accounts a JOIN companies c ON c.id = a.company_id WHERE c.id = ?`,
    )
    .get(companyId) as { uid: number; user_name: string; gender: number; mobile: string; logo: string; title: string }
  return {
    uid: row.uid,
    user_name: row.mobile,
    nick_name: row.user_name,
    sex: row.gender,
    phone: row.mobile,
    logo: ctx.picture(req, row.logo),
    company_name: row.title,
  }
}

/** The answer of a successful sign-in (password here, SMS code elsewhere). */
export function signIn(ctx: AppContext, req: FastifyRequest, accountId: number, companyId: number) {
  const access_token = createSession(ctx.db, accountId, ctx.nowSeconds())
  return ok({ access_token, client: loginClient(ctx, req, companyId) }, '登录成功')
}

export function imUserId(companyId: number): string {
  return `company_${companyId}`
}

export function installAuthGuard(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('auth', null)
  app.addHook('onRequest', async (req, reply) => {
    // The registered route pattern, not the raw address: an encoded or odd spelling of a path
    // can never pass for one of the public ones.
    const route = req.routeOptions.url
    if (!route || !route.startsWith('/company_api/') || publicCompanyPaths.has(route)) return
    const token = requestToken(req)
    if (!token) {
      reply.send(fail(400, messageNotSignedIn))
      return reply
    }
    const auth = resolveToken(ctx.db, token, ctx.nowSeconds())
    if (!auth) {
      reply.send(fail(401, messageLoginExpired))
      return reply
    }
    req.auth = auth
  })
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/company_api/Login/login', async (req) => {
    const body = record(req.body)
    const name = text(body.user_name)
    const pwd = typeof body.pwd === 'string' ? body.pwd : text(body.pwd)
    if (!name) return fail(400, '请输入用户名')
    if (!pwd) return fail(400, '请输入密码')
    const account = findAccount(ctx.db, name)
    const good = verifyPassword(pwd, account?.password_hash ?? decoyHash)
    if (!account || !good) return fail(400, '账号或密码错误')
    return signIn(ctx, req, account.id, account.company_id)
  })

  app.get('/company_api/notice/get_sign', async (req) => {
    const user_id = imUserId(req.auth!.companyId)
    return ok({ user_id, sign: makeUserSig(ctx.imKey, ctx.sdkAppId, user_id, sessionTTLSeconds) })
  })
}
