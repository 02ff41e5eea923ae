/** Hiring funnels (see domain/funnel): a signed-in company's own positions and the company as a whole. */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { None, query, Text } from '../lib/schemas'
import { companyFunnel, positionFunnel } from '../domain/funnel'

/**
 * Both routes take the company id from req.auth, never from the query. The non-null assertion
 * relies on req.auth being set before a handler runs.
 */
export function registerFunnelRoutes(app: FastifyInstance, ctx: AppContext): void {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.get('/company_api/funnel/position', { schema: query({ position_id: Text() }) }, async (req) => {
    const found = await positionFunnel(ctx, req.auth!.companyId, req.query.position_id)
    // positionFunnel answers either a funnel or a text. A text is the reason for refusal and goes
    // out as the 400 message.
    return typeof found === 'string' ? fail(400, found) : ok(found)
  })
  r.get('/company_api/funnel/company', { schema: { querystring: None } }, async (req) => ok(await companyFunnel(ctx, req.auth!.companyId)))
}
