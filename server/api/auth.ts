/**
 * Sign-in, sessions, the token check of the company endpoints, and the steps a signed-out
 * recruiter takes: SMS sign-in, registration and password recovery.
 *
 * A token is 32 random bytes in hex, handed out once; the database keeps only its SHA-256.
 * Every path under /company_api/ needs one, except the sign-in and registration steps that a
 * signed-out recruiter must reach. Public endpoints never answer 401, so a client that sends
 * its (possibly stale) token everywhere is never signed out by them; on the public company
 * paths a valid token still tells who is asking (the phone change asks for a code there).
 */
import fs from 'node:fs'
import path from 'node:path'
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { decoyHash, hashPassword, verifyPassword } from '../lib/password'
import { record, text } from '../lib/params'
import { companyProgress } from '../lib/company'
import { sessionTTLSeconds } from '../config'
import { makeUserSig } from '../im/usersig'
import {
  consumeCode,
  liveAccountByMobile,
  messageBadMobile,
  messageCodeMissing,
  messageMobileTaken,
  messageMobileUnknown,
  mobileIsFree,
  mobilePattern,
} from './sms'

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

/** How a token is kept: its SHA-256 (tokens are hex; case does not matter). */
export function hashToken(token: string): string {
  return createHash('sha256').update(token.toLowerCase()).digest('hex')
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
    .get(hashToken(token), nowSeconds) as AuthInfo | undefined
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

// ---- Registration rules -------------------------------------------------------------------

/** Why a password is refused, or undefined when it will do: 6-20 characters, letters and digits. */
export function passwordProblem(pwd: string): string | undefined {
  if (!pwd) return '请输入密码'
  if (pwd.length < 6 || pwd.length > 20 || /[\s\p{C}]/u.test(pwd) || !/[A-Za-z]/.test(pwd) || !/\d/.test(pwd)) {
    return '密码须为6-20位，且同时包含字母和数字'
  }
  return undefined
}

const idCardWeights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const idCardCheckDigits = '10X98765432'

/** A resident identity card number: 18 characters, a real birth date and the check character. */
export function validIdCard(id: string): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const y = Number(id.slice(6, 10))
  const m = Number(id.slice(10, 12))
  const d = Number(id.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return false
  const sum = idCardWeights.reduce((acc, w, i) => acc + w * Number(id[i]), 0)
  return id[17] === idCardCheckDigits[sum % 11]
}

/** A unified social credit code: 18 characters of its alphabet (digits and letters but I, O, S, V, Z). */
export function validCreditCode(code: string): boolean {
  return /^[0-9A-HJ-NPQRTUWXY]{18}$/.test(code)
}

export function validEmail(email: string): boolean {
  return email.length <= 100 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email)
}

/**
 * The stored path of a picture uploaded here, from what the client sent (the path, or the full
 * address it was shown), or undefined when it names anything else: only files the upload
 * endpoint recorded, still present inside the uploads folder, pass.
 */
export function uploadedPicture(ctx: AppContext, req: FastifyRequest, value: string): string | undefined {
  let p = value
  const base = ctx.base(req)
  if (base && p.startsWith(base + '/')) p = p.slice(base.length)
  if (!/^\/uploads\/[\w.-]+(\/[\w.-]+)*$/.test(p) || p.split('/').some((seg) => seg === '.' || seg === '..')) return undefined
  if (!ctx.db.prepare('SELECT 1 FROM uploads WHERE path = ?').get(p)) return undefined
  const file = path.resolve(ctx.uploadsDir, p.slice('/uploads/'.length))
  if (!file.startsWith(path.resolve(ctx.uploadsDir) + path.sep)) return undefined
  try {
    return fs.statSync(file).isFile() ? p : undefined
  } catch {
    return undefined
  }
}

interface Registration {
  mobile: string
  code: string
  title: string
  contacts: string
  card_nums: string
  id_card: string
  id_card_fm: string
  pwd: string
  phone: string
  email: string
  credit_code: string
  image: string
}

type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

const password = (v: unknown): string => (typeof v === 'string' ? v : text(v))

/** Reads and checks a registration form, in the order of the form; the first refusal wins. */
export function readRegistration(ctx: AppContext, req: FastifyRequest, body: Record<string, unknown>): Checked<Registration> {
  const no = (message: string): Checked<Registration> => ({ ok: false, message })
  const mobile = text(body.mobile)
  if (!mobilePattern.test(mobile)) return no(messageBadMobile)
  const code = text(body.code)
  if (!code) return no(messageCodeMissing)

  const title = text(body.title)
  if (!title) return no('请输入企业名称')
  if (title.length < 2 || title.length > 50 || /^\d+$/.test(title) || title.includes('@')) return no('企业名称不正确')
  const contacts = text(body.contacts)
  if (!contacts) return no('请输入经办人名称')
  if (contacts.length > 20) return no('经办人名称不能超过20个字')
  const card_nums = text(body.card_nums).toUpperCase()
  if (!card_nums) return no('请输入身份证号')
  if (!validIdCard(card_nums)) return no('身份证号不正确')

  const pictures: [string, string, string][] = [
    ['id_card', '请上传身份证正面照片', '身份证正面照片无效，请重新上传'],
    ['id_card_fm', '请上传身份证反面照片', '身份证反面照片无效，请重新上传'],
  ]
  const stored: Record<string, string> = {}
  const picture = ([field, missing, invalid]: [string, string, string]): string | undefined => {
    const v = text(body[field])
    if (!v) return missing
    const p = uploadedPicture(ctx, req, v)
    if (!p) return invalid
    stored[field] = p
    return undefined
  }
  for (const pic of pictures) {
    const problem = picture(pic)
    if (problem) return no(problem)
  }

  const pwd = password(body.pwd)
  const pwdProblem = passwordProblem(pwd)
  if (pwdProblem) return no(pwdProblem)
  const pwd2 = password(body.pwd2)
  if (!pwd2) return no('请输入确认密码')
  if (pwd2 !== pwd) return no('两次输入的密码不一致')

  const phone = text(body.phone)
  if (!phone) return no('请输入手机号')
  if (!mobilePattern.test(phone)) return no('联系手机号不正确')
  const email = text(body.email)
  if (!email) return no('请输入邮箱')
  if (!validEmail(email)) return no('邮箱格式不正确')
  const credit_code = text(body.credit_code).toUpperCase()
  if (!credit_code) return no('请输入社会信用代码')
  if (!validCreditCode(credit_code)) return no('社会信用代码不正确')
  const licence = picture(['image', '请上传营业执照', '营业执照照片无效，请重新上传'])
  if (licence) return no(licence)

  return {
    ok: true,
    value: {
      mobile,
      code,
      title,
      contacts,
      card_nums,
      id_card: stored.id_card,
      id_card_fm: stored.id_card_fm,
      pwd,
      phone,
      email,
      credit_code,
      image: stored.image,
    },
  }
}

/** Creates the company and its recruiter, under review; answers the account id. */
function createCompanyAccount(db: Database, r: Registration, passwordHash: string, nowS: number): number {
  const progress = companyProgress(
    {
      title: r.title,
      logo: '',
      financing_status: 0,
      company_nature: 0,
      company_scale: 0,
      company_trade: 0,
      mark: '',
      city_id: 0,
      address: '',
      image: r.image,
      id_card: r.id_card,
      id_card_fm: r.id_card_fm,
      benefits: '[]',
      work_time: '',
    },
    0,
  )
  const companyId = db
    .prepare(
      `INSERT INTO companies (title, image, id_card, id_card_fm, contacts, card_nums, phone, email, credit_code,
                              is_ident, company_progress, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    )
    .run(r.title, r.image, r.id_card, r.id_card_fm, r.contacts, r.card_nums, r.phone, r.email, r.credit_code, progress, nowS, nowS)
    .lastInsertRowid
  return Number(
    db
      .prepare(
        `INSERT INTO accounts (company_id, mobile, email, password_hash, user_name, hr_phone, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(companyId, r.mobile, r.email, passwordHash, r.contacts, r.phone, nowS, nowS).lastInsertRowid,
  )
}

export function installAuthGuard(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('auth', null)
  app.addHook('onRequest', async (req, reply) => {
    // The registered route pattern, not the raw address: an encoded or odd spelling of a path
    // can never pass for one of the public ones.
    const route = req.routeOptions.url
    if (!route || !route.startsWith('/company_api/')) return
    const token = requestToken(req)
    if (publicCompanyPaths.has(route)) {
      if (token) req.auth = resolveToken(ctx.db, token, ctx.nowSeconds())
      return
    }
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

  app.post('/company_api/Login/login_code', async (req) => {
    const body = record(req.body)
    const mobile = text(body.mobile)
    const code = text(body.code)
    if (!mobilePattern.test(mobile)) return fail(400, messageBadMobile)
    if (!code) return fail(400, messageCodeMissing)
    const accountId = liveAccountByMobile(ctx.db, mobile)
    if (accountId === undefined) return fail(400, messageMobileUnknown)
    const check = consumeCode(ctx.db, mobile, 'company_login', code, ctx.nowSeconds())
    if (!check.ok) return fail(400, check.message)
    const { company_id } = ctx.db.prepare('SELECT company_id FROM accounts WHERE id = ?').get(accountId) as { company_id: number }
    return signIn(ctx, req, accountId, company_id)
  })

  app.post('/company_api/Login/registers', async (req) => {
    const form = readRegistration(ctx, req, record(req.body))
    if (!form.ok) return fail(400, form.message)
    const r = form.value
    // Hashing is slow: done before the transaction, so the database is not held meanwhile.
    const passwordHash = hashPassword(r.pwd)
    const nowS = ctx.nowSeconds()
    const outcome = ctx.db.transaction((): string | undefined => {
      if (!mobileIsFree(ctx.db, r.mobile)) return messageMobileTaken
      if (ctx.db.prepare('SELECT 1 FROM companies WHERE title = ?').get(r.title)) return '该企业已注册'
      if (ctx.db.prepare("SELECT 1 FROM accounts WHERE email = ? COLLATE NOCASE AND email <> ''").get(r.email)) return '该邮箱已被使用'
      // The code last: a refusal above leaves it usable once the form is put right.
      const check = consumeCode(ctx.db, r.mobile, 'company_register', r.code, nowS)
      if (!check.ok) return check.message
      createCompanyAccount(ctx.db, r, passwordHash, nowS)
      return undefined
    })()
    if (outcome) return fail(400, outcome)
    return ok({}, '注册成功')
  })

  app.post('/company_api/Login/forget', async (req) => {
    const body = record(req.body)
    const mobile = text(body.mobile)
    const code = text(body.code)
    const pwd = password(body.pwd)
    if (!mobilePattern.test(mobile)) return fail(400, messageBadMobile)
    if (!code) return fail(400, messageCodeMissing)
    const pwdProblem = passwordProblem(pwd)
    if (pwdProblem) return fail(400, pwdProblem)
    const passwordHash = hashPassword(pwd)
    const nowS = ctx.nowSeconds()
    const outcome = ctx.db.transaction((): string | undefined => {
      const accountId = liveAccountByMobile(ctx.db, mobile)
      if (accountId === undefined) return messageMobileUnknown
      const check = consumeCode(ctx.db, mobile, 'forget', code, nowS)
      if (!check.ok) return check.message
      ctx.db.prepare('UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, nowS, accountId)
      // Whoever knew the old password is signed out with it.
      revokeSessions(ctx.db, accountId, nowS)
      return undefined
    })()
    if (outcome) return fail(400, outcome)
    return ok({}, '密码已重置')
  })

  app.get('/company_api/notice/get_sign', async (req) => {
    const user_id = imUserId(req.auth!.companyId)
    return ok({ user_id, sign: makeUserSig(ctx.imKey, ctx.sdkAppId, user_id, sessionTTLSeconds) })
  })
}
