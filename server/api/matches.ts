/** A position's matches from the talent pool (see domain/matches): signed-in, certified companies only. */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { MatchWeights } from '../config'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { body, pagingFields, query, Text } from '../lib/schemas'
import { positionMatches, setDismissed } from '../domain/matches'

/**
 * The handlers read req.auth without checking it, so sign-in has to be settled before they run.
 * The company is taken from there, not from the request, which is what limits a caller to its own
 * positions.
 */
export function registerMatchRoutes(app: FastifyInstance, ctx: AppContext, weights: MatchWeights): void {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.get('/company_api/match/list', { schema: query({ position_id: Text(), ...pagingFields }) }, async (req) => {
    const found = await positionMatches(ctx, req, req.auth!.companyId, req.query, weights)
    // A text is the reason for a refusal; anything else is the page of matches.
    return typeof found === 'string' ? fail(400, found) : ok(found)
  })

  const seeker = { schema: body({ position_id: Text(), member_id: Text() }) }
  r.post('/company_api/match/hide', seeker, async (req) => {
    // The last argument says whether the seeker is to be listed: false hides, true puts back.
    const done = await setDismissed(ctx, req.auth!.companyId, req.body, false)
    return done.ok ? ok({}, '已不再推荐') : fail(400, done.message)
  })
  r.post('/company_api/match/unhide', seeker, async (req) => {
    const done = await setDismissed(ctx, req.auth!.companyId, req.body, true)
    return done.ok ? ok({}, '已恢复推荐') : fail(400, done.message)
  })
}
