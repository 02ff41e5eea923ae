/**
 * SMS verification codes: issuing, checking, and where sent codes go.
 *
 * A code is 6 digits drawn from the cryptographic source, valid for a limited time, good for
 * one use, and bound to the number and the purpose it was asked for: a code sent for password
 * recovery opens nothing else. Only the latest code of a number and purpose counts, and a few
 * wrong tries kill it, so that guessing is hopeless within the send limits.
 *
 * Codes are kept as HMACs under a key derived from the data folder's key: with six digits, a
 * plain hash in a copied database would give the code back at once. Instances of the platform
 * that share one database must therefore share that key too (the `im-key` file), or a code sent
 * through one would not check on another.
 *
 * The rules that count (the send limits of a number, the tries of a code, its single use) are
 * each decided in one statement, so that they hold exactly however many requests, on however
 * many instances, come at once.
 *
 * Delivery is an `SmsSender`. This platform has no SMS gateway: in the embedded run the codes
 * go to the outbox, an in-memory list the console prints and `/dev/sms` answers; a gateway
 * would be another sender, handed to `buildApp` as `smsSender`.
 */
import { createHmac, hkdfSync, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Store, Tables } from '../../db/store'
import { dayStartSeconds } from '../../lib/time'
import { Fields, Text, type Static } from '../../lib/schemas'
import { smsCodeTTLSeconds, smsDailyLimit, smsMaxAttempts, smsResendSeconds } from '../../config'
import { liveAccountByMobile, messageBadMobile, messageMobileTaken, messageMobileUnknown, mobileIsFree, mobilePattern } from '../accounts/mobiles'
import { mobileOf } from '../accounts/data'
import * as data from './data'

export const smsPurposes = ['company_login', 'company_register', 'forget', 'save_mobile'] as const
export type SmsPurpose = (typeof smsPurposes)[number]

export function isSmsPurpose(v: string): v is SmsPurpose {
  return (smsPurposes as readonly string[]).includes(v)
}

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

const codeKeys = new WeakMap<Buffer, Buffer>()

/** The key codes are hashed with: its own, derived from the data folder's key. */
function codeKey(dataKey: Buffer): Buffer {
  let key = codeKeys.get(dataKey)
  if (!key) {
    key = Buffer.from(hkdfSync('sha256', dataKey, Buffer.alloc(0), 'corvessa sms code', 32))
    codeKeys.set(dataKey, key)
  }
  return key
}

function hashCode(dataKey: Buffer, mobile: string, type: string, code: string): Buffer {
  return createHmac('sha256', codeKey(dataKey)).update(`${type}\n${mobile}\n${code}`).digest()
}

export type IssueResult = { ok: true; id: number; code: string } | { ok: false; message: string }

const sendRefusals: Record<data.SendRefusal, string> = {
  'too-soon': '发送太频繁，请稍后再试',
  'day-spent': '今日发送次数已达上限',
}

/**
 * Draws and records a new code for a number and purpose, within the send limits of the
 * number (counted over all purposes: they all reach the same phone). `dataKey` is the data
 * folder's key (`AppContext.imKey`).
 */
export async function issueCode(store: Store, dataKey: Buffer, mobile: string, type: SmsPurpose, now: Date): Promise<IssueResult> {
  const nowS = Math.floor(now.getTime() / 1000)
  await data.dropCodesBefore(store, nowS - 2 * 86400)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const hash = hashCode(dataKey, mobile, type, code).toString('hex')
  const rules = { resendSeconds: smsResendSeconds, perDay: smsDailyLimit, dayStart: dayStartSeconds(now) }
  const recorded = await data.insertCodeWithin(store, { mobile, type, hash, at: nowS, expires: nowS + smsCodeTTLSeconds }, rules)
  if ('refused' in recorded) return { ok: false, message: sendRefusals[recorded.refused] }
  return { ok: true, id: recorded.id, code }
}

/** Takes back a code that could not be sent: it neither works nor counts against the limits. */
export async function withdrawCode(store: Store, id: number): Promise<void> {
  await data.deleteCode(store, id)
}

export type CodeCheck = { ok: true } | { ok: false; message: string }

export const messageCodeMissing = '请输入验证码'
export const messageCodeExpired = '验证码已失效，请重新获取'
export const messageCodeWrong = '验证码错误'
export const messageCodeTooManyTries = '验证码错误次数过多，请重新获取'

/** Why the latest code of a number and purpose takes no try now, or undefined when it does. */
function closedCode(row: data.CodeRow | undefined, nowSeconds: number): string | undefined {
  if (!row || row.used_at !== null || row.expires_at <= nowSeconds) return messageCodeExpired
  if (row.attempts >= smsMaxAttempts) return messageCodeTooManyTries
  return undefined
}

/**
 * Judges a typed code against the latest code of a number and purpose. A wrong one counts, in
 * one statement that also refuses a code already dead; a right one is taken (`use`) in one
 * statement that refuses it once dead or used. The tries on one code run in one order,
 * whatever the instance: a right code is taken only while fewer than `smsMaxAttempts` wrong
 * ones came before it, so that guessing at once gains nothing over guessing in turn.
 */
async function judgeCode(
  store: Store,
  dataKey: Buffer,
  mobile: string,
  type: SmsPurpose,
  code: string,
  nowSeconds: number,
  use: boolean,
): Promise<{ ok: true; id: number } | { ok: false; message: string }> {
  if (!code) return { ok: false, message: messageCodeMissing }
  const row = await data.latestCode(store, mobile, type)
  const closed = closedCode(row, nowSeconds)
  if (closed || !row) return { ok: false, message: closed ?? messageCodeExpired }
  // Another request may have used or killed the code since it was read.
  const closedNow = async () => ({ ok: false as const, message: closedCode(await data.latestCode(store, mobile, type), nowSeconds) ?? messageCodeExpired })
  const stored = Buffer.from(row.code_hash, 'hex')
  const typed = /^\d{6}$/.test(code) ? hashCode(dataKey, mobile, type, code) : undefined
  if (!typed || typed.length !== stored.length || !timingSafeEqual(typed, stored)) {
    const tries = await data.addCodeTry(store, row.id, nowSeconds, smsMaxAttempts)
    if (tries === undefined) return closedNow()
    return { ok: false, message: tries >= smsMaxAttempts ? messageCodeTooManyTries : messageCodeWrong }
  }
  if (use && !(await data.useCode(store, row.id, nowSeconds, smsMaxAttempts))) return closedNow()
  return { ok: true, id: row.id }
}

/**
 * Checks a code typed for a number and purpose and, when it is right, uses it up (once: of
 * concurrent requests with the right code one gets it). A wrong code counts against the latest
 * code of that number and purpose. Answers the code's id, for `releaseCode`.
 */
export function takeCode(store: Store, dataKey: Buffer, mobile: string, type: SmsPurpose, code: string, nowSeconds: number): Promise<{ ok: true; id: number } | { ok: false; message: string }> {
  return judgeCode(store, dataKey, mobile, type, code, nowSeconds, true)
}

/** `takeCode` for a step that has nothing to give back. */
export async function consumeCode(store: Store, dataKey: Buffer, mobile: string, type: SmsPurpose, code: string, nowSeconds: number): Promise<CodeCheck> {
  const taken = await takeCode(store, dataKey, mobile, type, code, nowSeconds)
  return taken.ok ? { ok: true } : taken
}

/**
 * Gives back a code `takeCode` used at `nowSeconds` when the step it was used for is refused
 * after all for a reason its sender can put right (the code is good for the corrected form).
 */
export async function releaseCode(store: Store, id: number, nowSeconds: number): Promise<void> {
  await data.releaseCode(store, id, nowSeconds)
}

/**
 * Checks a code as `consumeCode` does but leaves a right one usable: for a form that may still
 * be refused for something its sender can put right. Answers the code's id.
 */
export function checkCode(store: Store, dataKey: Buffer, mobile: string, type: SmsPurpose, code: string, nowSeconds: number): Promise<{ ok: true; id: number } | { ok: false; message: string }> {
  return judgeCode(store, dataKey, mobile, type, code, nowSeconds, false)
}

/** Counts a try against a code: at `smsMaxAttempts` tries of any kind it is dead. */
export async function countCodeTry(store: Store, id: number, nowSeconds: number): Promise<void> {
  await data.addCodeTry(store, id, nowSeconds, smsMaxAttempts)
}

/** Who may ask for a code of each purpose: `accountId` is the signed-in recruiter asking, if any. */
export async function purposeRefusal(db: Kysely<Tables>, accountId: number | null, mobile: string, type: SmsPurpose): Promise<string | undefined> {
  switch (type) {
    case 'company_login':
    case 'forget':
      return (await liveAccountByMobile(db, mobile)) === undefined ? messageMobileUnknown : undefined
    case 'company_register':
      return (await mobileIsFree(db, mobile)) ? undefined : messageMobileTaken
    case 'save_mobile': {
      if (accountId === null) return '请先登录'
      return (await mobileOf(db, accountId)) === mobile ? undefined : '请输入当前账号绑定的手机号'
    }
  }
}

/** What a step of a signed-out or phone-change form sends: the number and its SMS code. */
export const phoneStepFields = { mobile: Text(), code: Text() }
export const phoneStep = Fields(phoneStepFields)
export type PhoneStep = Static<typeof phoneStep>

/** The number and the SMS code of a form step; a text is the refusal. */
export function mobileAndCode(body: PhoneStep): { mobile: string; code: string } | string {
  const mobile = body.mobile ?? ''
  const code = body.code ?? ''
  if (!mobilePattern.test(mobile)) return messageBadMobile
  if (!code) return messageCodeMissing
  return { mobile, code }
}
