/**
 * The recruiter's own account: personal data, the two-step phone-number change, the password,
 * the blacklist of job seekers (and reports against them, which share its path), and the
 * write-off.
 *
 * The phone change is bound to the session that passed its first step: the current number's
 * code opens a short window in which that session, and only it, may set a new number once.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, record, text } from '../lib/params'
import { hashPassword, verifyPassword } from '../lib/password'
import { createChatStore, type ChatStore } from '../im/store'
import { hashToken, imUserId, passwordProblem, requestToken, revokeSessions, validEmail } from './auth'
import { consumeCode, messageBadMobile, messageCodeMissing, messageMobileTaken, mobileIsFree, mobilePattern } from './sms'
import { genderText, pictureField } from './company'

/** How long the confirmed current number lets the session set a new one. */
export const mobileChangeWindowSeconds = 10 * 60

export const messageStepOneFirst = '请先验证原手机号'
export const messageStepOneExpired = '验证已超时，请重新验证原手机号'
export const messageNotOwnMobile = '请输入当前账号绑定的手机号'
export const messageWrongOldPassword = '原密码错误'
export const messageNoMember = '该用户不存在'
export const messageNoBlacklistEntry = '黑名单记录不存在'

export const accountLimits = { user_name: 20, user_position: 20, reportContent: 1000 } as const

/** A contact number: a mobile number, or a fixed line with its area code. */
const contactPhonePattern = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/

/**
 * The session a request was made in. Tokens are kept as their SHA-256, as the sign-in stores
 * them; the guard has already checked this one.
 */
function currentSessionId(db: Database, req: FastifyRequest): number | undefined {
  return db.prepare('SELECT id FROM sessions WHERE token_hash = ?').pluck().get(hashToken(requestToken(req))) as number | undefined
}

const password = (v: unknown): string => (typeof v === 'string' ? v : text(v))

function memberUserId(memberId: number): string {
  return `member_${memberId}`
}

interface BlacklistRow {
  id: number
  member_id: number
  nick_name: string
  real_name: string
  member_photo: string
  resume_photo: string | null
  education: string | null
  money: string | null
  job_status: string | null
  category: string | null
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const db = ctx.db
  // The chat service's own store, for its blacklist only: the block must hold whether or not
  // the recruiter's IM client managed to add it.
  let chat: ChatStore | undefined
  const chatStore = () => (chat ??= createChatStore(db, () => null))

  app.post('/company_api/User/save_hr_info', async (req) => {
    const { accountId } = req.auth!
    const body = record(req.body)
    const current = db.prepare('SELECT cover_path FROM accounts WHERE id = ?').pluck().get(accountId) as string
    if (!text(body.save_path)) return fail(400, '请选择头像')
    const cover = pictureField(ctx, req, body.save_path, current)
    if (cover === undefined) return fail(400, '头像无效，请重新上传')
    const user_name = text(body.user_name)
    if (!user_name) return fail(400, '请输入姓名')
    if (user_name.length > accountLimits.user_name) return fail(400, `姓名不能超过${accountLimits.user_name}个字`)
    const gender = int(body.gender)
    if (gender !== 1 && gender !== 2) return fail(400, '请选择性别')
    const user_position = text(body.user_position)
    if (!user_position) return fail(400, '请输入职位')
    if (user_position.length > accountLimits.user_position) return fail(400, `职位不能超过${accountLimits.user_position}个字`)
    const hr_phone = text(body.hr_phone)
    if (!hr_phone) return fail(400, '请输入手机号')
    if (!contactPhonePattern.test(hr_phone)) return fail(400, messageBadMobile)
    const email = text(body.email)
    if (!email) return fail(400, '请输入邮箱')
    if (!validEmail(email)) return fail(400, '邮箱格式不正确')
    // The e-mail also signs in, so it stays one account's.
    if (db.prepare('SELECT 1 FROM accounts WHERE email = ? COLLATE NOCASE AND id <> ?').get(email, accountId)) {
      return fail(400, '该邮箱已被使用')
    }
    db.prepare(
      `UPDATE accounts SET cover_path = ?, user_name = ?, gender = ?, user_position = ?, hr_phone = ?, email = ?, updated_at = ?
        WHERE id = ?`,
    ).run(cover, user_name, gender, user_position, hr_phone, email, ctx.nowSeconds(), accountId)
    return ok({ cover_path: ctx.picture(req, cover), gender_text: genderText[gender] }, '保存成功')
  })

  app.post('/company_api/User/save_mobile_one', async (req) => {
    const { accountId } = req.auth!
    const body = record(req.body)
    const mobile = text(body.mobile)
    const code = text(body.code)
    if (!mobilePattern.test(mobile)) return fail(400, messageBadMobile)
    if (!code) return fail(400, messageCodeMissing)
    const sessionId = currentSessionId(db, req)
    if (sessionId === undefined) return fail(401, '登录已失效，请重新登录')
    const nowS = ctx.nowSeconds()
    const refusal = db.transaction((): string | undefined => {
      const own = db.prepare('SELECT mobile FROM accounts WHERE id = ?').pluck().get(accountId) as string
      if (own !== mobile) return messageNotOwnMobile
      const check = consumeCode(db, mobile, 'save_mobile', code, nowS)
      if (!check.ok) return check.message
      db.prepare(
        `INSERT INTO mobile_change_steps (session_id, account_id, mobile, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (session_id) DO UPDATE SET account_id = excluded.account_id, mobile = excluded.mobile, expires_at = excluded.expires_at`,
      ).run(sessionId, accountId, mobile, nowS + mobileChangeWindowSeconds)
      return undefined
    })()
    return refusal ? fail(400, refusal) : ok({}, '验证成功')
  })

  app.post('/company_api/User/save_mobile', async (req) => {
    const { accountId } = req.auth!
    const body = record(req.body)
    const sessionId = currentSessionId(db, req)
    const nowS = ctx.nowSeconds()
    const refusal = db.transaction((): string | undefined => {
      const step = db
        .prepare('SELECT mobile, expires_at FROM mobile_change_steps WHERE session_id = ? AND account_id = ?')
        .get(sessionId ?? -1, accountId) as { mobile: string; expires_at: number } | undefined
      const own = db.prepare('SELECT mobile FROM accounts WHERE id = ?').pluck().get(accountId) as string
      if (!step || step.mobile !== own) return messageStepOneFirst
      if (step.expires_at <= nowS) return messageStepOneExpired
      const mobile = text(body.mobile)
      const code = text(body.code)
      if (!mobilePattern.test(mobile)) return messageBadMobile
      if (mobile === own) return '新手机号不能与原手机号相同'
      if (!code) return messageCodeMissing
      if (!mobileIsFree(db, mobile)) return messageMobileTaken
      const check = consumeCode(db, mobile, 'company_register', code, nowS)
      if (!check.ok) return check.message
      db.prepare('UPDATE accounts SET mobile = ?, updated_at = ? WHERE id = ?').run(mobile, nowS, accountId)
      db.prepare('DELETE FROM mobile_change_steps WHERE account_id = ?').run(accountId)
      return undefined
    })()
    return refusal ? fail(400, refusal) : ok({}, '修改成功')
  })

  app.post('/company_api/user/save_password', async (req) => {
    const { accountId } = req.auth!
    const body = record(req.body)
    const old = password(body.old_password)
    const pwd = password(body.password)
    const again = password(body.re_password)
    if (!old) return fail(400, '请输入原密码')
    if (!pwd) return fail(400, '请输入新密码')
    const problem = passwordProblem(pwd)
    if (problem) return fail(400, problem)
    if (!again) return fail(400, '请重复新密码')
    if (again !== pwd) return fail(400, '两次输入的密码不一致')
    const stored = db.prepare('SELECT password_hash FROM accounts WHERE id = ?').pluck().get(accountId) as string
    if (!verifyPassword(old, stored)) return fail(400, messageWrongOldPassword)
    if (pwd === old) return fail(400, '新密码不能与原密码相同')
    const passwordHash = hashPassword(pwd)
    const sessionId = currentSessionId(db, req) ?? -1
    const nowS = ctx.nowSeconds()
    db.transaction(() => {
      db.prepare('UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, nowS, accountId)
      // Whoever signed in elsewhere with the old password is signed out; this session stays.
      db.prepare('UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND id <> ? AND revoked_at IS NULL').run(nowS, accountId, sessionId)
    })()
    return ok({}, '修改成功')
  })

  app.get('/company_api/user/cancel', async (req) => {
    const { accountId, companyId } = req.auth!
    const nowS = ctx.nowSeconds()
    db.transaction(() => {
      db.prepare('UPDATE accounts SET deleted_at = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL').run(nowS, nowS, accountId)
      revokeSessions(db, accountId, nowS)
      // Nobody answers for the company any more: its positions stop taking applications.
      db.prepare('UPDATE positions SET is_on_line = 3, updated_at = ? WHERE company_id = ? AND is_on_line = 1').run(nowS, companyId)
    })()
    return ok({}, '注销成功')
  })

  app.get('/company_api/job/black_list', async (req) => {
    const rows = db
      .prepare(
        `SELECT b.id, b.member_id, m.nick_name, m.real_name, m.photo_path AS member_photo, r.photo_path AS resume_photo,
                ed.title AS education, sa.title AS money, js.title AS job_status, jc.title AS category
           FROM company_blacklist b
           JOIN members m ON m.id = b.member_id
           LEFT JOIN resumes r ON r.member_id = b.member_id
           LEFT JOIN dict_items ed ON ed.kind = 'education' AND ed.id = r.education_id
           LEFT JOIN dict_items sa ON sa.kind = 'salary' AND sa.id = r.salary_id
           LEFT JOIN dict_items js ON js.kind = 'job_status' AND js.id = r.job_status_id
           LEFT JOIN job_categories jc ON jc.id = r.job_category_id
          WHERE b.company_id = ?
          ORDER BY b.created_at DESC, b.id DESC`,
      )
      .all(req.auth!.companyId) as BlacklistRow[]
    return ok(
      rows.map((r) => ({
        id: r.id,
        member_id: r.member_id,
        member: { nick_name: r.nick_name, real_name: r.real_name },
        jobCategory: { title: r.category ?? '' },
        resumes: {
          photo_path: ctx.picture(req, r.resume_photo || r.member_photo),
          education: { title: r.education ?? '' },
          jobMoney: { title: r.money ?? '' },
          jobStatus: { title: r.job_status ?? '' },
        },
      })),
    )
  })

  // Blacklisting and reporting share this path; a report is told by its `content`.
  app.post('/company_api/job/black', async (req) => {
    const { companyId } = req.auth!
    const body = record(req.body)
    const memberId = int(body.id)
    if (memberId === undefined || memberId <= 0) return fail(400, messageNoMember)
    if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId)) return fail(400, messageNoMember)
    const nowS = ctx.nowSeconds()
    if (body.content !== undefined) {
      const content = text(body.content)
      if (!content) return fail(400, '请填写举报内容')
      if (content.length > accountLimits.reportContent) return fail(400, `举报内容不能超过${accountLimits.reportContent}个字`)
      db.prepare('INSERT INTO member_reports (company_id, member_id, content, created_at) VALUES (?, ?, ?, ?)').run(
        companyId,
        memberId,
        content,
        nowS,
      )
      return ok({}, '举报成功')
    }
    db.transaction(() => {
      db.prepare('INSERT OR IGNORE INTO company_blacklist (company_id, member_id, created_at) VALUES (?, ?, ?)').run(companyId, memberId, nowS)
      chatStore().block(imUserId(companyId), [memberUserId(memberId)], nowS)
    })()
    return ok({}, '拉黑成功')
  })

  app.post('/company_api/job/cancel_black', async (req) => {
    const { companyId } = req.auth!
    const id = int(record(req.body).id)
    if (id === undefined) return fail(400, messageNoBlacklistEntry)
    const gone = db.transaction((): boolean => {
      const memberId = db.prepare('SELECT member_id FROM company_blacklist WHERE id = ? AND company_id = ?').pluck().get(id, companyId) as
        | number
        | undefined
      if (memberId === undefined) return false
      db.prepare('DELETE FROM company_blacklist WHERE id = ?').run(id)
      chatStore().unblock(imUserId(companyId), [memberUserId(memberId)])
      return true
    })()
    return gone ? ok({}, '取消成功') : fail(400, messageNoBlacklistEntry)
  })
}
