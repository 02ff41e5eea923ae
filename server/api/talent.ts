/** The public talent list (see domain/talent). */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { pagingFields, query, Text } from '../lib/schemas'
import { searchTalent } from '../domain/talent'

const bad = { refusal: '筛选条件不正确' }

/** The talent search's filters: dictionary ids, sex, a date window, an age range and keywords. */
export const talentFilters = {
  city_id: Text(bad),
  area_id: Text(bad),
  job_status: Text(bad),
  job_type: Text(bad),
  work_age_id: Text(bad),
  education_id: Text(bad),
  sex: Text(bad),
  date_id: Text(bad),
  age_begin: Text(bad),
  age_end: Text(bad),
  keywords: Text(bad),
}

export function registerTalentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.get('/api/Resume/searchResumeList', { schema: query({ ...talentFilters, ...pagingFields }) }, async (req) => {
    const found = searchTalent(ctx, req, req.query)
    return typeof found === 'string' ? fail(400, found) : ok(found)
  })
}
