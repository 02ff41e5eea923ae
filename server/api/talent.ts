/** The public talent list (see domain/talent). */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { pagingFields, query, resumeFilterFields, Text } from '../lib/schemas'
import { searchTalent } from '../domain/talent'

const refusal = '筛选条件不正确'

/** The talent search's filters: dictionary ids, sex, a date window, an age range and keywords. */
export const talentFilters = {
  ...resumeFilterFields(refusal),
  job_status: Text({ refusal }),
  job_type: Text({ refusal }),
}

export function registerTalentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.get('/api/Resume/searchResumeList', { schema: query({ ...talentFilters, ...pagingFields }) }, async (req) => {
    const found = await searchTalent(ctx, req, req.query)
    return typeof found === 'string' ? fail(400, found) : ok(found)
  })
}
