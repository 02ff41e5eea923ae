/**
 * The recruiter's own account: personal data, the two-step phone-number change, the password,
 * the blacklist of job seekers (and reports against them, which share its path), and the
 * write-off.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { body, given, Int, None, Secret, Text } from '../lib/schemas'
import type { AccessGuard } from '../lib/limits'
import { requestToken, sessionOfToken } from '../domain/sessions'
import { mobileAndCode, phoneStep } from '../domain/sms'
import {
  changeMobile,
  confirmCurrentMobile,
  genderText,
  isCurrentPassword,
  messageWrongOldPassword,
  passwordProblem,
  saveRecruiter,
  setNewPassword,
  writeOffAccount,
} from '../domain/accounts'
import { blacklist, blockMember, isMember, messageNoBlacklistEntry, messageNoMember, reportMember, unblockEntry } from '../domain/blacklist'

/**
 * Handlers read `req.auth` without a check, so these routes must sit behind the guard that fills
 * it. Refusals travel as a code inside the answer's envelope. Several domain functions return the
 * refusal text, or something falsy when all went well, which is why their result is tested for
 * truth.
 */
export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext, limits: AccessGuard): void {
  /** The session a request was made in; the guard has already checked its token. */
  const sessionOf = async (req: FastifyRequest) => (await sessionOfToken(ctx.core, requestToken(req)))?.id
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const phoneStepForm = { body: phoneStep }

  // All fields are plain text here, gender included; whether the values make sense is for
  // saveRecruiter to judge.
  const recruiter = body({ save_path: Text(), user_name: Text(), gender: Text(), user_position: Text(), hr_phone: Text(), email: Text() })
  r.post('/company_api/User/save_hr_info', { schema: recruiter }, async (req) => {
    const saved = await saveRecruiter(ctx, req, req.auth!.accountId, req.body)
    if (!saved.ok) return fail(400, saved.message)
    // The stored avatar is a path; the answer gives it as a full address built from the request.
    return ok({ cover_path: ctx.picture(req, saved.value.cover_path), gender_text: genderText[saved.value.gender] }, '保存成功')
  })

  r.post('/company_api/User/save_mobile_one', { schema: phoneStepForm }, async (req) => {
    const step = mobileAndCode(req.body)
    // mobileAndCode returns either the parsed pair or, as a string, the reason for refusing it.
    if (typeof step === 'string') return fail(400, step)
    const sessionId = await sessionOf(req)
    // The session can end between the guard's check and this lookup. The confirmation is kept for
    // one session, so without an id there is nothing to tie it to.
    if (sessionId === undefined) return fail(401, '登录已失效，请重新登录')
    const refusal = await confirmCurrentMobile(ctx, req.auth!.accountId, sessionId, step.mobile, step.code)
    return refusal ? fail(400, refusal) : ok({}, '验证成功')
  })

  r.post('/company_api/User/save_mobile', { schema: phoneStepForm }, async (req) => {
    // Unlike the first step, the raw body and a possibly undefined session id are handed on, and
    // changeMobile answers for both.
    const refusal = await changeMobile(ctx, req.auth!.accountId, await sessionOf(req), req.body)
    return refusal ? fail(400, refusal) : ok({}, '修改成功')
  })

  const passwords = body({
    old_password: Secret({ refusal: '请输入原密码' }),
    password: Secret({ refusal: '请输入新密码' }),
    re_password: Secret({ refusal: '请重复新密码' }),
  })
  r.post('/company_api/user/save_password', { schema: passwords }, async (req) => {
    const { accountId } = req.auth!
    // A missing field and an empty one are treated alike from here on.
    const old = req.body.old_password ?? ''
    const pwd = req.body.password ?? ''
    const again = req.body.re_password ?? ''
    if (!old) return fail(400, '请输入原密码')
    if (!pwd) return fail(400, '请输入新密码')
    const problem = passwordProblem(pwd)
    if (problem) return fail(400, problem)
    if (!again) return fail(400, '请重复新密码')
    if (again !== pwd) return fail(400, '两次输入的密码不一致')
    // Wrong current passwords count against the address as wrong sign-in passwords do: a
    // session in other hands must not become a way to guess the password.
    const tried = await limits.beginPasswordTry(req)
    // Too many wrong tries: the limiter's own answer goes out as it is, and the password is not
    // checked, not even a right one.
    if (!tried.ok) return tried.refusal
    if (!(await isCurrentPassword(ctx.core, accountId, old))) {
      // A begun try is settled as failed or succeeded. At the default limits the 30th wrong
      // password still gets the message below, and the next call is refused by the limiter.
      await tried.attempt.failed()
      return fail(400, messageWrongOldPassword)
    }
    await tried.attempt.succeeded()
    // Comes after the check, when `old` is known to be the current password, so comparing the two
    // texts is enough. A wrong old password repeated as the new one is answered as wrong.
    if (pwd === old) return fail(400, '新密码不能与原密码相同')
    // This session is the one to keep; -1 is passed when it can no longer be found.
    await setNewPassword(ctx, accountId, (await sessionOf(req)) ?? -1, pwd)
    return ok({}, '修改成功')
  })

  r.get('/company_api/user/cancel', { schema: { querystring: None } }, async (req) => {
    const { accountId, companyId } = req.auth!
    // Both ids come from the session, not the request, so a caller can write off no account but
    // their own.
    await writeOffAccount(ctx, accountId, companyId, ctx.nowSeconds())
    return ok({}, '注销成功')
  })

  r.get('/company_api/job/black_list', { schema: { querystring: None } }, async (req) => ok(await blacklist(ctx, req, req.auth!.companyId)))

  // Blacklisting and reporting share this path; a report is told by its `content`.
  r.post('/company_api/job/black', { schema: body({ id: Int({ refusal: messageNoMember }), content: Text() }) }, async (req) => {
    const { companyId } = req.auth!
    const memberId = given(req.body.id)
    // The checks run left to right, so the database is asked only about a positive id.
    if (memberId === undefined || memberId <= 0 || !(await isMember(ctx.core, memberId))) return fail(400, messageNoMember)
    const nowS = ctx.nowSeconds()
    // Tests for undefined, not for emptiness: content of one space goes to reportMember and is
    // refused there, where a truth test on trimmed text would have blacklisted the seeker.
    if (req.body.content !== undefined) {
      const refusal = await reportMember(ctx.core, companyId, memberId, req.body.content, nowS)
      return refusal ? fail(400, refusal) : ok({}, '举报成功')
    }
    await blockMember(ctx, companyId, memberId, nowS)
    return ok({}, '拉黑成功')
  })

  r.post('/company_api/job/cancel_black', { schema: body({ id: Int({ refusal: messageNoBlacklistEntry }) }) }, async (req) => {
    const id = given(req.body.id)
    // The company id goes along with the entry id, so another company's entry is answered just
    // like a missing one.
    const gone = id !== undefined && (await unblockEntry(ctx, req.auth!.companyId, id))
    return gone ? ok({}, '取消成功') : fail(400, messageNoBlacklistEntry)
  })
}
