/**
 * The public pages of a company and of its positions, as job seekers see them (see
 * domain/publicCompany for what is public). Reachable without a token.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { given, Int, query } from '../lib/schemas'
import {
  companyIsPublicNow,
  messageCompanyMissing,
  messagePositionGone,
  publicCompanyDetail,
  publicPositionDetail,
  publicPositions,
} from '../domain/publicCompany'

/** A positive whole-number parameter, or undefined. */
function idParam(v: number | '' | undefined): number | undefined {
  const n = given(v)
  return n !== undefined && n > 0 ? n : undefined
}

export function registerPublicCompanyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.get('/api/job/company_detail', { schema: query({ id: Int({ refusal: messageCompanyMissing }) }) }, async (req) => {
    const id = idParam(req.query.id)
    const info = id === undefined ? undefined : await publicCompanyDetail(ctx, req, id)
    return info ? ok({ info }) : fail(400, messageCompanyMissing)
  })

  const messageBadCategory = '职位类别不正确'
  const positionsQuery = query({ company_id: Int({ refusal: messageCompanyMissing }), category_id: Int({ refusal: messageBadCategory }) })
  r.get('/api/Job/get_company_online_position', { schema: positionsQuery }, async (req) => {
    const companyId = idParam(req.query.company_id)
    if (companyId === undefined || !(await companyIsPublicNow(ctx.core, companyId))) return fail(400, messageCompanyMissing)
    // An empty or 0 category means all of the company's positions; one that is given must be a number.
    const n = given(req.query.category_id)
    if (n !== undefined && n < 0) return fail(400, messageBadCategory)
    const categoryId = n || undefined
    const data = publicPositions(ctx, req, { companyId, categoryId })
    return ok({ info: { total: data.length, data } })
  })

  r.get('/api/job/position_detail', { schema: query({ id: Int({ refusal: messagePositionGone }) }) }, async (req) => {
    const id = idParam(req.query.id)
    const info = id === undefined ? undefined : publicPositionDetail(ctx, req, id)
    return info ? ok({ info }) : fail(400, messagePositionGone)
  })
}
