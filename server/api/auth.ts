/**
 * Sign-in, the token check of the company endpoints, and the steps a signed-out recruiter
 * takes: SMS sign-in, registration and password recovery.
 *
 * Every path under /company_api/ needs a token (see domain/sessions), except the sign-in and
 * registration steps that a signed-out recruiter must reach. Public endpoints never answer 401,
 * so a client that sends its (possibly stale) token everywhere is never signed out by them; on
 * the public company paths a valid token still tells who is asking (the phone change asks for a
 * code there).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { decoyHash, verifyPassword } from '../lib/password'
import { messageTooManyWrongPasswords, type AccessGuard } from '../lib/limits'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { body, None, Secret, Text } from '../lib/schemas'
import { makeUserSig } from '../im/usersig'
import { createSession, requestToken, resolveToken, sessionOfToken, type AuthInfo } from '../domain/sessions'
import { mobileAndCode, phoneStepFields } from '../domain/sms'
import {
  accountByLoginName,
  accountBySignInCode,
  imUserId,
  loginClient,
  loginNames,
  passwordProblem,
  recoverPassword,
  registerCompany,
  registrationForm,
} from '../domain/accounts'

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

/** The answer of a successful sign-in (password or SMS code). */
async function signIn(ctx: AppContext, req: FastifyRequest, accountId: number, companyId: number) {
  const access_token = await createSession(ctx.core, accountId, ctx.nowSeconds())
  return ok({ access_token, client: await loginClient(ctx, req, companyId) }, '登录成功')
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
      if (token) req.auth = await resolveToken(ctx.core, token, ctx.nowSeconds())
      return
    }
    if (!token) {
      reply.send(fail(400, messageNotSignedIn))
      return reply
    }
    const auth = await resolveToken(ctx.core, token, ctx.nowSeconds())
    if (!auth) {
      reply.send(fail(401, messageLoginExpired))
      return reply
    }
    req.auth = auth
  })
}

/*
 * What the signed-out steps tell: only what the recruiter needs to go on. A wrong password and
 * an unknown name read the same (and cost the same hashing time); the lock-out counts names
 * whether or not they exist. The SMS code is checked before anything that depends on the
 * accounts, so that a stranger without the code learns nothing of them; only the ask for a code
 * says whether a number is registered, where a recruiter needs it, under its own caps.
 */
export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext, limits: AccessGuard): void {
  const step = { onRequest: limits.accountStep }
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const phoneStep = phoneStepFields

  r.post('/company_api/Login/login', { ...step, schema: body({ user_name: Text({ refusal: '请输入用户名' }), pwd: Secret({ refusal: '请输入密码' }) }) }, async (req) => {
    const name = req.body.user_name ?? ''
    const pwd = req.body.pwd ?? ''
    if (!name) return fail(400, '请输入用户名')
    if (!pwd) return fail(400, '请输入密码')
    const tried = await limits.beginPasswordTry(req, name)
    if (!tried.ok) return tried.refusal
    const account = await accountByLoginName(ctx.core, name)
    const good = await verifyPassword(pwd, account?.password_hash ?? decoyHash)
    if (!account || !good) return (await tried.attempt.failed()) ? fail(429, messageTooManyWrongPasswords) : fail(400, '账号或密码错误')
    await tried.attempt.succeeded()
    return signIn(ctx, req, account.id, account.company_id)
  })

  r.post('/company_api/Login/login_code', { ...step, schema: body(phoneStep) }, async (req) => {
    const step = mobileAndCode(req.body)
    if (typeof step === 'string') return fail(400, step)
    const found = await accountBySignInCode(ctx, step.mobile, step.code)
    if (!found.ok) return fail(400, found.message)
    return signIn(ctx, req, found.value.accountId, found.value.companyId)
  })

  r.post('/company_api/Login/registers', { ...step, schema: { body: registrationForm } }, async (req) => {
    const refusal = await registerCompany(ctx, req, req.body)
    return refusal ? fail(400, refusal) : ok({}, '注册成功')
  })

  r.post('/company_api/Login/forget', { ...step, schema: body({ ...phoneStep, pwd: Secret() }) }, async (req) => {
    const step = mobileAndCode(req.body)
    if (typeof step === 'string') return fail(400, step)
    const pwd = req.body.pwd ?? ''
    const pwdProblem = passwordProblem(pwd)
    if (pwdProblem) return fail(400, pwdProblem)
    const recovered = await recoverPassword(ctx, step.mobile, step.code, pwd)
    if (!recovered.ok) return fail(400, recovered.message)
    // The owner proved the phone: a lock-out left by guessers does not hold the new password back.
    await limits.forgetFailures(await loginNames(ctx.core, recovered.value))
    return ok({}, '密码已重置')
  })

  r.get('/company_api/notice/get_sign', { schema: { querystring: None } }, async (req) => {
    const user_id = imUserId(req.auth!.companyId)
    // The ticket names this sign-in and lasts no longer: the chat service ends it with it.
    const session = (await sessionOfToken(ctx.core, requestToken(req)))!
    const nowS = ctx.nowSeconds()
    // (at least a second: a sign-in that ends meanwhile is the chat service's to refuse)
    const lifetime = Math.max(1, session.expires_at - nowS)
    return ok({ user_id, sign: makeUserSig(ctx.imKey, ctx.sdkAppId, user_id, lifetime, nowS, session.id) })
  })
}
