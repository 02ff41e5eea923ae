/**
 * What a company does with the résumés delivered to its positions ("简历管理", see
 * domain/candidates): the deliveries by processing state, the decision on a candidate at the
 * interview stage, and a résumé as the company's own résumé pages show it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { body, Loose, pagingFields, query, resumeFilterFields, Text } from '../lib/schemas'
import { companyResume, decide, deliveryList, deliveryState, deliveryStateText, messageBadFilter, type Decision } from '../domain/candidates'

/**
 * The list form needs its own entry because the brackets are part of the parameter's name. Both
 * entries are loose, so malformed ids pass the schema and are turned down by the domain code.
 */
const deliveryFilters = {
  status: Text({ refusal: messageBadFilter }),
  job_type: Loose('position category ids: one id, ids joined by ",", or repeated'),
  'job_type[]': Loose('position category ids, as the client writes a list into a query'),
  ...resumeFilterFields(messageBadFilter),
  ...pagingFields,
}

export function registerCandidateRoutes(app: FastifyInstance, ctx: AppContext): void {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.get('/company_api/Resume/MyResumeList', { schema: query(deliveryFilters) }, async (req) => {
    // The company comes from the sign-in, not from the query, so a caller cannot ask for another
    // company's list. A string result is the text of a refusal; a list is the answer.
    const list = await deliveryList(ctx, req, req.auth!.companyId, req.query)
    return typeof list === 'string' ? fail(400, list) : ok(list)
  })

  r.get('/company_api/Resume/resume_info', { schema: query({ id: Text() }) }, async (req) => {
    const info = await companyResume(ctx, req, req.auth!.companyId, req.query.id)
    return typeof info === 'string' ? fail(400, info) : ok({ info })
  })

  // Called once per route at registration; the handler it returns keeps its target state and
  // success text.
  const decision = (to: Decision, done: string) => async (req: FastifyRequest) => {
    // Built apart from the route, the handler does not get the body's type from the schema, hence
    // the cast.
    const result = decide(ctx, req.auth!.companyId, req.body as Record<string, unknown>, to)
    if (!result.ok) return fail(400, result.message)
    // The text follows the state that was written: 8 gives 已录取.
    return ok({ is_state: result.is_state, is_state_text: deliveryStateText[result.is_state] }, done)
  }
  const decided = { schema: body({ id: Text(), position_id: Text() }) }
  r.post('/company_api/job/do_employ', decided, decision(deliveryState.hired, '录取成功'))
  r.post('/company_api/job/do_no_match', decided, decision(deliveryState.noMatch, '操作成功'))
}
