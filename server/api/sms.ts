/**
 * SMS verification codes: issuing, checking, and where sent codes go.
 *
 * A code is 6 digits drawn from the cryptographic source, valid for a limited time, good for
 * one use, and bound to the number and the purpose it was asked for: a code sent for password
 * recovery opens nothing else. Only the latest code of a number and purpose counts, and a few
 * wrong tries kill it, so that guessing is hopeless within the send limits.
 *
 * Delivery is an `SmsSender`. This platform has no SMS gateway: in the embedded run the codes
 * go to the outbox, an in-memory list the console prints and `/dev/sms` answers; a gateway
 * would be another sender, handed to `buildApp` as `smsSender`.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { record, text } from '../lib/params'
import { smsCodeTTLSeconds, smsDailyLimit, smsMaxAttempts, smsResendSeconds } from '../config'

export const smsPurposes = ['company_login', 'company_register', 'forget', 'save_mobile'] as const
export type SmsPurpose = (typeof smsPurposes)[number]

export function isSmsPurpose(v: string): v is SmsPurpose {
  return (smsPurposes as readonly string[]).includes(v)
}

/** Mainland mobile numbers. */
export const mobilePattern = /^1[3-9]\d{9}$/
export const messageBadMobile = '请输入正确的手机号'

export interface SmsMessage {
  mobile: string
  type: SmsPurpose
  code: string
  /** Unix seconds. */
  created_at: number
}

/** Delivers a code to the phone. Throwing (or rejecting) means it was not sent. */
export interface SmsSender {
  send(message: SmsMessage): void | Promise<void>
}

export interface SmsOutbox extends SmsSender {
  /** Messages kept, newest first; only those to `mobile` when it is given. */
  list(mobile?: string): SmsMessage[]
}

/** How many messages the outbox keeps; older ones fall out. */
export const outboxSize = 500

export function createSmsOutbox(size = outboxSize): SmsOutbox {
  const kept: SmsMessage[] = []
  return {
    send(message) {
      kept.unshift({ ...message })
      if (kept.length > size) kept.length = size
    },
    list(mobile) {
      return kept.filter((m) => mobile === undefined || m.mobile === mobile).map((m) => ({ ...m }))
    },
  }
}

/** What the embedded run prints for each code, so that one can sign in from the console. */
export function smsConsoleLine(m: SmsMessage): string {
  return `短信验证码 ${m.mobile}: ${m.code}（${m.type}）`
}

/** A sender that writes each code as a line (to the console, by default). */
export function createConsoleSmsSender(print: (line: string) => void = (line) => console.log(line)): SmsSender {
  return { send: (m) => print(smsConsoleLine(m)) }
}

/** Where codes go when there is neither an outbox nor a gateway: nowhere, so none are issued. */
export const noSmsGateway: SmsSender = {
  send() {
    throw new Error('no SMS gateway configured')
  },
}

function hashCode(mobile: string, type: string, code: string): Buffer {
  return createHash('sha256').update(`${type}\n${mobile}\n${code}`).digest()
}

/** Start of the local calendar day of `now`, in Unix seconds. */
function dayStartSeconds(now: Date): number {
  const d = new Date(now.getTime())
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

export type IssueResult = { ok: true; id: number; code: string } | { ok: false; message: string }

/**
 * Draws and records a new code for a number and purpose, within the send limits of the
 * number (counted over all purposes: they all reach the same phone).
 */
export function issueCode(db: Database, mobile: string, type: SmsPurpose, now: Date): IssueResult {
  const nowS = Math.floor(now.getTime() / 1000)
  return db.transaction((): IssueResult => {
    const last = db.prepare('SELECT MAX(created_at) AS t FROM sms_codes WHERE mobile = ?').get(mobile) as { t: number | null }
    if (last.t !== null && nowS - last.t < smsResendSeconds) return { ok: false, message: '发送太频繁，请稍后再试' }
    const today = db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at >= ?')
      .get(mobile, dayStartSeconds(now)) as { n: number }
    if (today.n >= smsDailyLimit) return { ok: false, message: '今日发送次数已达上限' }

    db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(nowS - 2 * 86400)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const id = db
      .prepare('INSERT INTO sms_codes (mobile, type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, type, hashCode(mobile, type, code).toString('hex'), nowS, nowS + smsCodeTTLSeconds).lastInsertRowid
    return { ok: true, id: Number(id), code }
  })()
}

/** Takes back a code that could not be sent: it neither works nor counts against the limits. */
export function withdrawCode(db: Database, id: number): void {
  db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id)
}

export type CodeCheck = { ok: true } | { ok: false; message: string }

export const messageCodeMissing = '请输入验证码'
export const messageCodeExpired = '验证码已失效，请重新获取'
export const messageCodeWrong = '验证码错误'
export const messageCodeTooManyTries = '验证码错误次数过多，请重新获取'

/**
 * Checks a code typed for a number and purpose and, when it is right, uses it up. A wrong code
 * counts against the latest code of that number and purpose (the count is kept even when the
 * caller's transaction goes on to refuse for another reason, as long as it does not throw).
 */
export function consumeCode(db: Database, mobile: string, type: SmsPurpose, code: string, nowSeconds: number): CodeCheck {
  if (!code) return { ok: false, message: messageCodeMissing }
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare('SELECT id, code_hash, attempts, expires_at, used_at FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1')
      .get(mobile, type) as { id: number; code_hash: string; attempts: number; expires_at: number; used_at: number | null } | undefined
    if (!row || row.used_at !== null || row.expires_at <= nowSeconds) return { ok: false, message: messageCodeExpired }
    if (row.attempts >= smsMaxAttempts) return { ok: false, message: messageCodeTooManyTries }
    const right = /^\d{6}$/.test(code) && timingSafeEqual(hashCode(mobile, type, code), Buffer.from(row.code_hash, 'hex'))
    if (!right) {
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      return { ok: false, message: row.attempts + 1 >= smsMaxAttempts ? messageCodeTooManyTries : messageCodeWrong }
    }
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(nowSeconds, row.id)
    return { ok: true }
  })()
}

export interface SmsOptions {
  /** Keep sent codes in the outbox and answer them at `/dev/sms`. */
  outbox?: boolean
  /** The gateway that delivers codes; with the outbox on it gets a copy of each message. */
  sender?: SmsSender
}

/** The account a number belongs to, written-off accounts included (their number stays held). */
function accountByMobile(db: Database, mobile: string): { id: number; deleted: boolean } | undefined {
  const row = db.prepare('SELECT id, deleted_at FROM accounts WHERE mobile = ?').get(mobile) as
    | { id: number; deleted_at: number | null }
    | undefined
  return row ? { id: row.id, deleted: row.deleted_at !== null } : undefined
}

/** Whether a number can still be given to a new account or an account's phone change. */
export function mobileIsFree(db: Database, mobile: string): boolean {
  return accountByMobile(db, mobile) === undefined
}

/** The live account of a number (written-off accounts do not sign in or recover). */
export function liveAccountByMobile(db: Database, mobile: string): number | undefined {
  const a = accountByMobile(db, mobile)
  return a && !a.deleted ? a.id : undefined
}

export const messageMobileTaken = '该手机号已注册'
export const messageMobileUnknown = '该手机号未注册'

/** Who may ask for a code of each purpose. */
function purposeRefusal(db: Database, req: FastifyRequest, mobile: string, type: SmsPurpose): string | undefined {
  switch (type) {
    case 'company_login':
    case 'forget':
      return liveAccountByMobile(db, mobile) === undefined ? messageMobileUnknown : undefined
    case 'company_register':
      return mobileIsFree(db, mobile) ? undefined : messageMobileTaken
    case 'save_mobile': {
      if (!req.auth) return '请先登录'
      const own = db.prepare('SELECT mobile FROM accounts WHERE id = ?').get(req.auth.accountId) as { mobile: string } | undefined
      return own?.mobile === mobile ? undefined : '请输入当前账号绑定的手机号'
    }
  }
}

export function registerSmsRoutes(app: FastifyInstance, ctx: AppContext, opts: SmsOptions = {}): void {
  const outbox = opts.outbox ? createSmsOutbox() : undefined
  const gateway = opts.sender ?? (outbox ? undefined : noSmsGateway)

  app.post('/company_api/Login/get_code', async (req) => {
    const body = record(req.body)
    const mobile = text(body.mobile)
    const type = text(body.type)
    if (!mobilePattern.test(mobile)) return fail(400, messageBadMobile)
    if (!isSmsPurpose(type)) return fail(400, '验证码类型不正确')
    const refusal = purposeRefusal(ctx.db, req, mobile, type)
    if (refusal) return fail(400, refusal)

    const issued = issueCode(ctx.db, mobile, type, ctx.now())
    if (!issued.ok) return fail(400, issued.message)
    const message: SmsMessage = { mobile, type, code: issued.code, created_at: ctx.nowSeconds() }
    try {
      await gateway?.send(message)
    } catch (err) {
      withdrawCode(ctx.db, issued.id)
      req.log.error({ err }, 'SMS not sent')
      return fail(500, '短信发送失败，请稍后再试')
    }
    outbox?.send(message)
    return ok({}, '发送成功')
  })

  if (outbox) {
    // Test hook of the embedded run: what would have reached each phone. Answered to this
    // machine only, whatever address the server listens on.
    app.get('/dev/sms', async (req, reply) => {
      if (!isLoopback(req.ip)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      const q = record(req.query)
      const mobile = q.mobile === undefined ? undefined : text(q.mobile)
      return ok({ list: outbox.list(mobile) })
    })
  }
}

function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1' || ip.startsWith('127.')
}
