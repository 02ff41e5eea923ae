/**
 * Recruiter accounts: who a login name designates, registration of a company with its
 * recruiter, password recovery and the SMS sign-in, and the recruiter's own settings (personal
 * data, the two-step phone change, the password, the write-off).
 *
 * The phone change is bound to the session that passed its first step: the current number's
 * code opens a short window in which that session, and only it, may set a new number once.
 */
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Tables } from '../../db/store'
import type { AppContext } from '../../lib/context'
import { int, text } from '../../lib/params'
import { Fields, Secret, Text, type Static } from '../../lib/schemas'
import { nameProblem, requiredNameProblem } from '../../lib/names'
import { hashPassword, verifyPassword } from '../../lib/password'
import { companyProgress, genderText } from '../company'
import { insertRegisteredCompany, titleTaken } from '../company/data'
import { checkCode, consumeCode, countCodeTry, messageCodeMissing, mobileAndCode, releaseCode, takeCode } from '../sms'
import { revokeOtherSessions, revokeSessions } from '../sessions'
import { isRecorded, pictureField, uploadedPicture } from '../uploads'
import { takeCompanyOffline } from '../positions/data'
import type { RegisterParams } from '../../../wire/api'
import * as data from './data'
import { liveAccountByMobile, messageBadMobile, messageMobileTaken, messageMobileUnknown, mobileIsFree, mobilePattern } from './mobiles'

export { accountByLoginName, accountOfMobile, liveAccountOfCompany } from './data'

type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

/** A form's parameter as the password it holds: a password is taken as typed, blanks and all. */
export const passwordParam = (v: unknown): string => (typeof v === 'string' ? v : text(v))

/** The IM user of a company's recruiter. */
export function imUserId(companyId: number): string {
  return `company_${companyId}`
}

/** The IM user of a job seeker. */
export function memberUserId(memberId: number): string {
  return `member_${memberId}`
}

/** The names an account signs in by: its mobile, its e-mail and its company's name. */
export async function loginNames(db: Kysely<Tables>, accountId: number): Promise<string[]> {
  const row = await data.loginNamesOf(db, accountId)
  return row ? [row.mobile, row.email, row.title] : []
}

/** The `client` record of a sign-in answer. */
export async function loginClient(ctx: AppContext, req: FastifyRequest, companyId: number) {
  const row = await data.clientRow(ctx.core, companyId)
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

/** The account an SMS sign-in opens: the code is used up, and the account must still stand. */
export async function accountBySignInCode(ctx: AppContext, mobile: string, code: string): Promise<Checked<{ accountId: number; companyId: number }>> {
  const check = await consumeCode(ctx.store, ctx.imKey, mobile, 'company_login', code, ctx.nowSeconds())
  if (!check.ok) return check
  // The account may have been written off since its code was sent.
  const accountId = await liveAccountByMobile(ctx.core, mobile)
  if (accountId === undefined) return { ok: false, message: messageMobileUnknown }
  return { ok: true, value: { accountId, companyId: await data.companyOfAccount(ctx.core, accountId) } }
}

// ---- the rules of new data

export const messagePasswordRule = '密码须为8-20位，包含字母、数字、符号中的至少两种，不能有空格'

const passwordKinds = [/\p{L}/u, /\p{N}/u, /[\p{P}\p{S}]/u]

/**
 * Why a new password is refused, or undefined when it will do: 8-20 characters, at least two
 * kinds of letters, digits and symbols, no blanks or control characters (the hint the forms
 * show). Only new passwords are held to it: older ones keep signing in.
 */
export function passwordProblem(pwd: string): string | undefined {
  if (!pwd) return '请输入密码'
  if (pwd.length < 8 || pwd.length > 20 || /[\s\p{C}]/u.test(pwd)) return messagePasswordRule
  if (passwordKinds.filter((kind) => kind.test(pwd)).length < 2) return messagePasswordRule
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

// ---- registration

/** What the registration form sends. */
export const registrationForm = Fields({
  mobile: Text(),
  code: Text(),
  title: Text(),
  contacts: Text(),
  card_nums: Text(),
  id_card: Text(),
  id_card_fm: Text(),
  pwd: Secret(),
  pwd2: Secret(),
  phone: Text(),
  email: Text(),
  credit_code: Text(),
  image: Text(),
})
export type RegistrationForm = Static<typeof registrationForm>

/** A registration as checked: the form the client sends, its repeated password gone. */
type Registration = Omit<RegisterParams, 'pwd2'>

/** Reads and checks a registration form, in the order of the form; the first refusal wins. */
export async function readRegistration(ctx: AppContext, req: FastifyRequest, body: RegistrationForm): Promise<Checked<Registration>> {
  const no = (message: string): Checked<Registration> => ({ ok: false, message })
  const step = mobileAndCode(body)
  if (typeof step === 'string') return no(step)
  const { mobile, code } = step

  const title = body.title ?? ''
  if (!title) return no('请输入企业名称')
  const titleProblem = nameProblem('企业名称', title)
  if (titleProblem) return no(titleProblem)
  if (title.length < 2 || title.length > 50 || /^\d+$/.test(title) || title.includes('@')) return no('企业名称不正确')
  const contacts = body.contacts ?? ''
  const contactsProblem = requiredNameProblem('经办人名称', contacts, '请输入经办人名称', 20)
  if (contactsProblem) return no(contactsProblem)
  const card_nums = (body.card_nums ?? '').toUpperCase()
  if (!card_nums) return no('请输入身份证号')
  if (!validIdCard(card_nums)) return no('身份证号不正确')

  type PictureField = 'id_card' | 'id_card_fm' | 'image'
  const pictures: [PictureField, string, string][] = [
    ['id_card', '请上传身份证正面照片', '身份证正面照片无效，请重新上传'],
    ['id_card_fm', '请上传身份证反面照片', '身份证反面照片无效，请重新上传'],
  ]
  const stored: Record<string, string> = {}
  const picture = async ([field, missing, invalid]: [PictureField, string, string]): Promise<string | undefined> => {
    const v = body[field] ?? ''
    if (!v) return missing
    const p = await uploadedPicture(ctx, req, v)
    if (!p) return invalid
    stored[field] = p
    return undefined
  }
  for (const pic of pictures) {
    const problem = await picture(pic)
    if (problem) return no(problem)
  }

  const pwd = body.pwd ?? ''
  const pwdProblem = passwordProblem(pwd)
  if (pwdProblem) return no(pwdProblem)
  const pwd2 = body.pwd2 ?? ''
  if (!pwd2) return no('请输入确认密码')
  if (pwd2 !== pwd) return no('两次输入的密码不一致')

  const phone = body.phone ?? ''
  if (!phone) return no('请输入手机号')
  if (!mobilePattern.test(phone)) return no('联系手机号不正确')
  const email = body.email ?? ''
  if (!email) return no('请输入邮箱')
  if (!validEmail(email)) return no('邮箱格式不正确')
  const credit_code = (body.credit_code ?? '').toUpperCase()
  if (!credit_code) return no('请输入社会信用代码')
  if (!validCreditCode(credit_code)) return no('社会信用代码不正确')
  const licence = await picture(['image', '请上传营业执照', '营业执照照片无效，请重新上传'])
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

/** What stops a registration that the recruiter can put right: something of it is taken. */
async function registrationConflict(db: Kysely<Tables>, r: Registration): Promise<string | undefined> {
  if (!(await mobileIsFree(db, r.mobile))) return messageMobileTaken
  if (await titleTaken(db, r.title)) return '该企业已注册'
  if (await data.emailTaken(db, r.email)) return '该邮箱已被使用'
  return undefined
}

/** Why a registration's pictures no longer stand (their upload records are gone), if they do not. */
async function picturesGone(db: Kysely<Tables>, r: Registration): Promise<string | undefined> {
  const pictures: [string, string][] = [
    [r.id_card, '身份证正面照片无效，请重新上传'],
    [r.id_card_fm, '身份证反面照片无效，请重新上传'],
    [r.image, '营业执照照片无效，请重新上传'],
  ]
  for (const [p, refusal] of pictures) if (!(await isRecorded(db, p))) return refusal
  return undefined
}

/** Creates the company and its recruiter, under review; answers the account id. */
async function createCompanyAccount(db: Kysely<Tables>, r: Registration, passwordHash: string, nowS: number): Promise<number> {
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
  const companyId = await insertRegisteredCompany(db, { ...r, company_progress: progress }, nowS)
  return data.insertAccount(db, { companyId, mobile: r.mobile, email: r.email, passwordHash, userName: r.contacts, hrPhone: r.phone }, nowS)
}

/**
 * Registers a company from its form; answers the refusal, or undefined once it is registered.
 * The SMS code is checked before anything that depends on the accounts, so that a stranger
 * without the code learns nothing of them.
 */
export async function registerCompany(ctx: AppContext, req: FastifyRequest, body: RegistrationForm): Promise<string | undefined> {
  const form = await readRegistration(ctx, req, body)
  if (!form.ok) return form.message
  const r = form.value
  const checked = await checkCode(ctx.store, ctx.imKey, r.mobile, 'company_register', r.code, ctx.nowSeconds())
  if (!checked.ok) return checked.message
  // A taken name or e-mail can be put right on the same form: the code stays usable, but each
  // such refusal counts as a try, so that one code cannot probe the accounts without end.
  const taken = await registrationConflict(ctx.core, r)
  if (taken) {
    await countCodeTry(ctx.store, checked.id, ctx.nowSeconds())
    return taken
  }
  // Hashing is slow: done before the transaction, so the database is not held meanwhile.
  const passwordHash = await hashPassword(r.pwd)
  const nowS = ctx.nowSeconds()
  const used = await takeCode(ctx.store, ctx.imKey, r.mobile, 'company_register', r.code, nowS)
  if (!used.ok) return used.message
  // Again with the code taken, in one transaction with the writes: another registration may
  // have come in meanwhile, and an unused picture may have been cleared away while the
  // password hashed.
  const refused = await ctx.core.transaction().execute(async (trx): Promise<string | undefined> => {
    const late = (await registrationConflict(trx, r)) ?? (await picturesGone(trx, r))
    if (late) return late
    await createCompanyAccount(trx, r, passwordHash, nowS)
    return undefined
  })
  // The form can be put right: its code stays good for it.
  if (refused) await releaseCode(ctx.store, used.id, nowS)
  return refused
}

/**
 * Sets a new password for the owner of a phone (password recovery); answers the account, or the
 * refusal. The code and the account first: nothing is hashed for a request that cannot succeed.
 */
export async function recoverPassword(ctx: AppContext, mobile: string, code: string, pwd: string): Promise<Checked<number>> {
  const check = await consumeCode(ctx.store, ctx.imKey, mobile, 'forget', code, ctx.nowSeconds())
  if (!check.ok) return check
  const accountId = await liveAccountByMobile(ctx.core, mobile)
  const found: Checked<number> = accountId === undefined ? { ok: false, message: messageMobileUnknown } : { ok: true, value: accountId }
  if (!found.ok) return found
  const passwordHash = await hashPassword(pwd)
  const nowS = ctx.nowSeconds()
  await ctx.core.transaction().execute(async (trx) => {
    await data.setPasswordHash(trx, found.value, passwordHash, nowS)
    // Whoever knew the old password is signed out with it.
    await revokeSessions(trx, found.value, nowS)
  })
  return found
}

// ---- the recruiter's own settings

/** How long the confirmed current number lets the session set a new one. */
export const mobileChangeWindowSeconds = 10 * 60

export const messageStepOneFirst = '请先验证原手机号'
export const messageStepOneExpired = '验证已超时，请重新验证原手机号'
export const messageNotOwnMobile = '请输入当前账号绑定的手机号'
export const messageWrongOldPassword = '原密码错误'

export const accountLimits = { user_name: 20, user_position: 20, reportContent: 1000 } as const

/** A contact number: a mobile number, or a fixed line with its area code. */
const contactPhonePattern = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/

/** Saves the recruiter's personal data; answers the stored picture and gender, or the refusal. */
export async function saveRecruiter(
  ctx: AppContext,
  req: FastifyRequest,
  accountId: number,
  body: Record<string, unknown>,
): Promise<Checked<{ cover_path: string; gender: number }>> {
  const no = (message: string) => ({ ok: false as const, message })
  const db = ctx.core
  const current = await data.coverOf(db, accountId)
  if (!text(body.save_path)) return no('请选择头像')
  const cover = await pictureField(ctx, req, text(body.save_path), current)
  if (cover === undefined) return no('头像无效，请重新上传')
  const user_name = text(body.user_name)
  const nameRefusal = requiredNameProblem('姓名', user_name, '请输入姓名', accountLimits.user_name)
  if (nameRefusal) return no(nameRefusal)
  const gender = int(body.gender)
  if (gender !== 1 && gender !== 2) return no('请选择性别')
  const user_position = text(body.user_position)
  const positionRefusal = requiredNameProblem('职位', user_position, '请输入职位', accountLimits.user_position)
  if (positionRefusal) return no(positionRefusal)
  const hr_phone = text(body.hr_phone)
  if (!hr_phone) return no('请输入手机号')
  if (!contactPhonePattern.test(hr_phone)) return no(messageBadMobile)
  const email = text(body.email)
  if (!email) return no('请输入邮箱')
  if (!validEmail(email)) return no('邮箱格式不正确')
  // The e-mail also signs in, so it stays one account's.
  if (await data.emailOfAnother(db, email, accountId)) return no('该邮箱已被使用')
  await data.updateRecruiter(db, accountId, { cover_path: cover, user_name, gender, user_position, hr_phone, email }, ctx.nowSeconds())
  return { ok: true, value: { cover_path: cover, gender } }
}

export { genderText }

/** The first step of a phone change: the current number's code opens the window for `sessionId`. */
export async function confirmCurrentMobile(ctx: AppContext, accountId: number, sessionId: number, mobile: string, code: string): Promise<string | undefined> {
  const nowS = ctx.nowSeconds()
  if ((await data.mobileOf(ctx.core, accountId)) !== mobile) return messageNotOwnMobile
  const check = await takeCode(ctx.store, ctx.imKey, mobile, 'save_mobile', code, nowS)
  if (!check.ok) return check.message
  const refused = await ctx.core.transaction().execute(async (trx): Promise<string | undefined> => {
    // The number may have changed in another session while the code was checked.
    if ((await data.mobileOf(trx, accountId)) !== mobile) return messageNotOwnMobile
    await data.openMobileChange(trx, sessionId, accountId, mobile, nowS + mobileChangeWindowSeconds)
    return undefined
  })
  if (refused) await releaseCode(ctx.store, check.id, nowS)
  return refused
}

/** The second step: within the window, the new number's code sets it; answers the refusal, if any. */
export async function changeMobile(ctx: AppContext, accountId: number, sessionId: number | undefined, body: Record<string, unknown>): Promise<string | undefined> {
  const nowS = ctx.nowSeconds()
  const mobile = text(body.mobile)
  const code = text(body.code)
  const refusal = async (db: Kysely<Tables>): Promise<string | undefined> => {
    const step = await data.mobileChange(db, sessionId ?? -1, accountId)
    const own = await data.mobileOf(db, accountId)
    if (!step || step.mobile !== own) return messageStepOneFirst
    if (step.expires_at <= nowS) return messageStepOneExpired
    if (!mobilePattern.test(mobile)) return messageBadMobile
    if (mobile === own) return '新手机号不能与原手机号相同'
    if (!code) return messageCodeMissing
    if (!(await mobileIsFree(db, mobile))) return messageMobileTaken
    return undefined
  }
  const before = await refusal(ctx.core)
  if (before) return before
  const check = await takeCode(ctx.store, ctx.imKey, mobile, 'company_register', code, nowS)
  if (!check.ok) return check.message
  // Again with the code taken, in one transaction with the writes: the number may have been
  // taken, or the step closed, while the code was checked.
  const refused = await ctx.core.transaction().execute(async (trx): Promise<string | undefined> => {
    const late = await refusal(trx)
    if (late) return late
    await data.setMobile(trx, accountId, mobile, nowS)
    await data.closeMobileChanges(trx, accountId)
    return undefined
  })
  if (refused) await releaseCode(ctx.store, check.id, nowS)
  return refused
}

/** Whether `old` is the account's password now. */
export async function isCurrentPassword(db: Kysely<Tables>, accountId: number, old: string): Promise<boolean> {
  return verifyPassword(old, await data.passwordHashOf(db, accountId))
}

/** Sets a new password; whoever signed in elsewhere with the old one is signed out, `sessionId` stays. */
export async function setNewPassword(ctx: AppContext, accountId: number, sessionId: number, pwd: string): Promise<void> {
  const passwordHash = await hashPassword(pwd)
  const nowS = ctx.nowSeconds()
  await ctx.core.transaction().execute(async (trx) => {
    await data.setPasswordHash(trx, accountId, passwordHash, nowS)
    await revokeOtherSessions(trx, accountId, sessionId, nowS)
  })
}

/** Writes an account off: its sign-ins end, and nobody answers for the company's positions any more. */
export async function writeOffAccount(ctx: AppContext, accountId: number, companyId: number, nowS: number): Promise<void> {
  await ctx.core.transaction().execute(async (trx) => {
    await data.writeOff(trx, accountId, nowS)
    await revokeSessions(trx, accountId, nowS)
    // Nobody answers for the company any more: its positions stop taking applications.
    takeCompanyOffline(ctx.db, companyId, nowS)
  })
}
