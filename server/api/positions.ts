/**
 * The company's own positions (see domain/positions for their life): the list by review state,
 * one record, the editor's three ways of saving, the switches, deleting, and the categories the
 * résumé list filters by.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, paging, record, text } from '../lib/params'
import {
  approveDuePositions,
  deletePosition,
  keepDraft,
  listPositions,
  messagePositionMissing,
  ownPositionRecord,
  positionCategories,
  publishPosition,
  republishPosition,
  statusText,
  switchPosition,
  type SwitchAction,
} from '../domain/positions'

export interface PositionOptions {
  /** Approve a position automatically once it has waited this long under review; 0 or absent: never. */
  autoApproveMs?: number
}

export function registerPositionRoutes(app: FastifyInstance, ctx: AppContext, opts: PositionOptions = {}): void {
  const autoApproveMs = opts.autoApproveMs ?? 0
  if (autoApproveMs > 0) {
    // A sweep instead of timers: the due time is in the data, so approvals that fell due
    // while the platform was stopped happen on the first request after it starts again.
    app.addHook('onRequest', async (req) => {
      if (req.url.startsWith('/company_api/') || req.url.startsWith('/api/')) approveDuePositions(ctx.db, ctx.now().getTime(), autoApproveMs)
    })
  }

  const companyOf = (req: FastifyRequest) => req.auth!.companyId
  const body = (req: FastifyRequest) => record(req.body)

  app.get('/company_api/position/index', async (req) => {
    const q = record(req.query)
    const statusRaw = text(q.status)
    let status: number | undefined
    if (statusRaw) {
      status = int(statusRaw)
      if (status === undefined || !statusText[status]) return fail(400, '职位状态不正确')
    }
    return ok({ info: listPositions(ctx, req, companyOf(req), { status, ...paging(q) }) })
  })

  app.get('/company_api/Position/position_detail', async (req) => {
    const info = ownPositionRecord(ctx, req, companyOf(req), int(record(req.query).id))
    return info ? ok({ info }) : fail(400, messagePositionMissing)
  })

  app.get('/company_api/position/position_category', async (req) => ok(positionCategories(ctx.db, companyOf(req))))

  app.post('/company_api/position/add', async (req) => {
    const saved = publishPosition(ctx, companyOf(req), body(req))
    return saved.ok ? ok({ id: saved.id }, '发布成功，请等待审核') : fail(400, saved.message)
  })

  app.post('/company_api/position/save', async (req) => {
    const saved = republishPosition(ctx, companyOf(req), body(req))
    return saved.ok ? ok({ id: saved.id }, '保存成功，请等待审核') : fail(400, saved.message)
  })

  app.post('/company_api/position/box_save', async (req) => {
    const saved = keepDraft(ctx, companyOf(req), body(req))
    return saved.ok ? ok({ id: saved.id }, '已保存到草稿箱') : fail(400, saved.message)
  })

  const switchRoute = (path: string, action: SwitchAction, done: string) =>
    app.post(path, async (req) => {
      const to = switchPosition(ctx, companyOf(req), int(body(req).id), action)
      return to.ok ? ok({ id: to.id, status: to.status, is_on_line: to.is_on_line }, done) : fail(400, to.message)
    })
  switchRoute('/company_api/position/online_save', 'online', '上架成功')
  switchRoute('/company_api/position/office_save', 'offline', '下架成功')
  switchRoute('/company_api/position/pause_save', 'pause', '已暂停招聘')

  app.post('/company_api/position/del', async (req) => {
    const id = deletePosition(ctx.db, companyOf(req), int(body(req).id))
    return id === undefined ? fail(400, messagePositionMissing) : ok({ id }, '删除成功')
  })
}
