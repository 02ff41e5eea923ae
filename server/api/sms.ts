/**
 * Asking for an SMS code, and the outbox of the embedded run (see domain/sms for the codes).
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import type { AccessGuard } from '../lib/limits'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { body, query, Text } from '../lib/schemas'
import { onlyFromThisMachine } from '../lib/local'
import { messageBadMobile, mobilePattern } from '../domain/accounts/mobiles'
import { createSmsOutbox, isSmsPurpose, issueCode, noSmsGateway, purposeRefusal, withdrawCode, type SmsMessage, type SmsSender } from '../domain/sms'

export interface SmsOptions {
  /** The per-address and platform-wide caps on asking for codes. */
  limits: AccessGuard
  /** Keep sent codes in the outbox and answer them at `/dev/sms`. */
  outbox?: boolean
  /** The gateway that delivers codes; with the outbox on it gets a copy of each message. */
  sender?: SmsSender
}

export function registerSmsRoutes(app: FastifyInstance, ctx: AppContext, opts: SmsOptions): void {
  const outbox = opts.outbox ? createSmsOutbox() : undefined
  const gateway = opts.sender ?? (outbox ? undefined : noSmsGateway)

  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const codeAsk = body({ mobile: Text({ refusal: messageBadMobile }), type: Text({ refusal: '验证码类型不正确' }) })
  r.post('/company_api/Login/get_code', { schema: codeAsk }, async (req) => {
    // Every ask counts against the address, refused ones too: the purpose rules below tell
    // whether a number is registered (a recruiter needs that), and must not be a free oracle.
    const overAsked = await opts.limits.countCodeAsk(req)
    if (overAsked) return overAsked
    const mobile = req.body.mobile ?? ''
    const type = req.body.type ?? ''
    if (!mobilePattern.test(mobile)) return fail(400, messageBadMobile)
    if (!isSmsPurpose(type)) return fail(400, '验证码类型不正确')
    const refusal = await purposeRefusal(ctx.core, req.auth?.accountId ?? null, mobile, type)
    if (refusal) return fail(400, refusal)

    // The platform's budget counts codes sent only.
    const budget = await opts.limits.takeCode(req)
    if (!budget.ok) return budget.refusal
    const issued = await issueCode(ctx.store, ctx.imKey, mobile, type, ctx.now())
    if (!issued.ok) {
      await budget.giveBack()
      return fail(400, issued.message)
    }
    const message: SmsMessage = { mobile, type, code: issued.code, created_at: ctx.nowSeconds() }
    try {
      await gateway?.send(message)
    } catch (err) {
      await withdrawCode(ctx.store, issued.id)
      await budget.giveBack()
      req.log.error({ err }, 'SMS not sent')
      return fail(500, '短信发送失败，请稍后再试')
    }
    await outbox?.send(message)
    return ok({}, '发送成功')
  })

  if (outbox) {
    // Test hook of the embedded run: what would have reached each phone. Answered to this
    // machine only (never through a proxy), whatever address the server listens on.
    r.get('/dev/sms', { onRequest: onlyFromThisMachine, schema: query({ mobile: Text() }) }, async (req, reply) => {
      reply.header('cache-control', 'no-store')
      return ok({ list: outbox.list(req.query.mobile) })
    })
  }
}
