/** The company's feedback to the platform ("意见箱", see domain/feedback). */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { None } from '../lib/schemas'
import { feedbackFields, feedbackList, sendFeedback } from '../domain/feedback'

export function registerFeedbackRoutes(app: FastifyInstance, ctx: AppContext): void {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  // The company's id comes from the sign-in, so `req.auth` must be set before the handler runs;
  // the request itself is passed on too.
  r.get('/company_api/feed_back/index', { schema: { querystring: None } }, async (req) => ok(await feedbackList(ctx, req, req.auth!.companyId)))

  r.post('/company_api/feed_back/add', { schema: { body: feedbackFields } }, async (req) => {
    // The body has already passed `feedbackFields`. What `sendFeedback` still refuses comes back
    // as a message and becomes a 400.
    const sent = await sendFeedback(ctx, req, req.auth!.companyId, req.body)
    return sent.ok ? ok({ id: sent.id }, '提交成功') : fail(400, sent.message)
  })
}
