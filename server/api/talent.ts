/** The public talent list (see domain/talent). */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { record } from '../lib/params'
import { searchTalent } from '../domain/talent'

export function registerTalentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/Resume/searchResumeList', async (req) => {
    const found = searchTalent(ctx, req, record(req.query))
    return typeof found === 'string' ? fail(400, found) : ok(found)
  })
}
