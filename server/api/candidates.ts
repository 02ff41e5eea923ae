/**
 * What a company does with the résumés delivered to its positions ("简历管理", see
 * domain/candidates): the deliveries by processing state, the decision on a candidate at the
 * interview stage, and a résumé as the company's own résumé pages show it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { record } from '../lib/params'
import { companyResume, decide, deliveryList, deliveryState, deliveryStateText, type Decision } from '../domain/candidates'

export function registerCandidateRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/company_api/Resume/MyResumeList', async (req) => {
    const list = deliveryList(ctx, req, req.auth!.companyId, record(req.query))
    return typeof list === 'string' ? fail(400, list) : ok(list)
  })

  app.get('/company_api/Resume/resume_info', async (req) => {
    const info = companyResume(ctx, req, req.auth!.companyId, record(req.query).id)
    return typeof info === 'string' ? fail(400, info) : ok({ info })
  })

  const decision = (to: Decision, done: string) => async (req: FastifyRequest) => {
    const result = decide(ctx, req.auth!.companyId, record(req.body), to)
    if (!result.ok) return fail(400, result.message)
    return ok({ is_state: result.is_state, is_state_text: deliveryStateText[result.is_state] }, done)
  }
  app.post('/company_api/job/do_employ', decision(deliveryState.hired, '录取成功'))
  app.post('/company_api/job/do_no_match', decision(deliveryState.noMatch, '操作成功'))
}
