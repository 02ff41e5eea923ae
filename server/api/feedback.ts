/** The company's feedback to the platform ("意见箱", see domain/feedback). */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { record } from '../lib/params'
import { feedbackList, sendFeedback } from '../domain/feedback'

export function registerFeedbackRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/company_api/feed_back/index', async (req) => ok(feedbackList(ctx, req, req.auth!.companyId)))

  app.post('/company_api/feed_back/add', async (req) => {
    const sent = sendFeedback(ctx, req, req.auth!.companyId, record(req.body))
    return sent.ok ? ok({ id: sent.id }, '提交成功') : fail(400, sent.message)
  })
}
