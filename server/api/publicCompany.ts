/**
 * The public pages of a company and of its positions, as job seekers see them (see
 * domain/publicCompany for what is public). Reachable without a token.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, record, text } from '../lib/params'
import {
  companyIsPublicNow,
  messageCompanyMissing,
  messagePositionGone,
  publicCompanyDetail,
  publicPositionDetail,
  publicPositions,
} from '../domain/publicCompany'

/** A positive whole-number parameter, or undefined. */
function idParam(v: unknown): number | undefined {
  const n = int(v)
  return n !== undefined && n > 0 ? n : undefined
}

export function registerPublicCompanyRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/job/company_detail', async (req) => {
    const id = idParam(record(req.query).id)
    const info = id === undefined ? undefined : publicCompanyDetail(ctx, req, id)
    return info ? ok({ info }) : fail(400, messageCompanyMissing)
  })

  app.get('/api/Job/get_company_online_position', async (req) => {
    const q = record(req.query)
    const companyId = idParam(q.company_id)
    if (companyId === undefined || !companyIsPublicNow(ctx.db, companyId)) return fail(400, messageCompanyMissing)
    // An empty or 0 category means all of the company's positions; one that is given must be a number.
    let categoryId: number | undefined
    if (text(q.category_id) !== '') {
      const n = int(q.category_id)
      if (n === undefined || n < 0) return fail(400, '职位类别不正确')
      categoryId = n || undefined
    }
    const data = publicPositions(ctx, req, { companyId, categoryId })
    return ok({ info: { total: data.length, data } })
  })

  app.get('/api/job/position_detail', async (req) => {
    const id = idParam(record(req.query).id)
    const info = id === undefined ? undefined : publicPositionDetail(ctx, req, id)
    return info ? ok({ info }) : fail(400, messagePositionGone)
  })
}
