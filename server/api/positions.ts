/**
 * The company's own positions (see domain/positions for their life): the list by review state,
 * one record, the editor's three ways of saving, the switches, deleting, and the categories the
 * résumé list filters by.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { coreStore } from '../lib/exclusive'
import { paging } from '../lib/params'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { body, given, Int, Loose, None, pagingFields, query, Text } from '../lib/schemas'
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

/**
 * The value is read once, when the routes are registered, so changing the object later has no
 * effect. It is a span in milliseconds: 3_600_000 stands for one hour of waiting.
 */
export interface PositionOptions {
  /** Approve a position automatically once it has waited this long under review; 0 or absent: never. */
  autoApproveMs?: number
}

/** What the position editor sends; the rules in domain/positions tell what each must be. */
const positionFields = {
  id: Text(),
  position_name: Text({ refusal: '职位名称格式不正确' }),
  work_age_id: Text({ refusal: '经验要求选项不存在' }),
  education_id: Text({ refusal: '最低学历选项不存在' }),
  salary_id: Text({ refusal: '薪资范围选项不存在' }),
  nature_id: Text({ refusal: '工作类型选项不存在' }),
  recruit_num: Text({ refusal: '招聘人数请填写数字' }),
  category_id: Text({ refusal: '岗位类型不存在' }),
  position_id: Text({ refusal: '岗位类型不存在' }),
  job_category_id: Text({ refusal: '岗位类型不存在' }),
  job_category: Loose('category ids: a list, or ids joined by ","'),
  describe: Text({ refusal: '职位描述格式不正确' }),
  address: Text({ refusal: '上班地址格式不正确' }),
  benefits: Loose('benefit texts: a list, or texts joined by ","'),
  labelList: Loose('skill labels as a list'),
  job_lable: Loose('skill labels joined by "," (read when no list came)'),
}

/**
 * Handlers check parameters, take the company from the signed-in account and wrap the outcome,
 * while the domain functions decide what may happen to a position. A refusal comes back as a
 * value, either ok false with a message or undefined, and is turned into a 400 envelope here.
 */
export function registerPositionRoutes(app: FastifyInstance, ctx: AppContext, opts: PositionOptions = {}): void {
  const autoApproveMs = opts.autoApproveMs ?? 0
  // Zero, absent or negative leaves the hook uninstalled, so requests then carry no sweep at all.
  if (autoApproveMs > 0) {
    // A sweep instead of timers: the due time is in the data, so approvals that fell due
    // while the platform was stopped happen on the first request after it starts again.
    const core = coreStore(ctx)
    // Awaited before the handler runs, so a position that fell due is already approved in the
    // answer to this very request. Addresses outside the two prefixes skip the sweep and its cost.
    app.addHook('onRequest', async (req) => {
      if (req.url.startsWith('/company_api/') || req.url.startsWith('/api/')) await approveDuePositions(core, ctx.now().getTime(), autoApproveMs)
    })
  }

  // The company comes from the signed-in account and never from a request field, so a caller
  // cannot name another one. The assertion means req.auth must be filled before a handler runs.
  const companyOf = (req: FastifyRequest) => req.auth!.companyId
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const messageBadStatus = '职位状态不正确'

  r.get('/company_api/position/index', { schema: query({ status: Int({ refusal: messageBadStatus }), ...pagingFields }) }, async (req) => {
    const status = given(req.query.status)
    // No status means no filter and passes on as undefined. A number without an entry in
    // statusText is refused, so a mistyped state does not look like an empty list.
    if (status !== undefined && !statusText[status]) return fail(400, messageBadStatus)
    return ok({ info: await listPositions(ctx, req, companyOf(req), { status, ...paging(req.query) }) })
  })

  r.get('/company_api/Position/position_detail', { schema: query({ id: Int({ refusal: messagePositionMissing }) }) }, async (req) => {
    const info = await ownPositionRecord(ctx, req, companyOf(req), given(req.query.id))
    return info ? ok({ info }) : fail(400, messagePositionMissing)
  })

  r.get('/company_api/position/position_category', { schema: { querystring: None } }, async (req) => ok(await positionCategories(ctx.core, companyOf(req))))

  // One schema serves all three saves, so a field added to positionFields reaches publishing,
  // republishing and drafts alike.
  const editor = body(positionFields)
  r.post('/company_api/position/add', { schema: editor }, async (req) => {
    const saved = await publishPosition(ctx, companyOf(req), req.body)
    return saved.ok ? ok({ id: saved.id }, '发布成功，请等待审核') : fail(400, saved.message)
  })

  r.post('/company_api/position/save', { schema: editor }, async (req) => {
    const saved = await republishPosition(ctx, companyOf(req), req.body)
    return saved.ok ? ok({ id: saved.id }, '保存成功，请等待审核') : fail(400, saved.message)
  })

  r.post('/company_api/position/box_save', { schema: editor }, async (req) => {
    const saved = await keepDraft(ctx, companyOf(req), req.body)
    return saved.ok ? ok({ id: saved.id }, '已保存到草稿箱') : fail(400, saved.message)
  })

  // Registers one POST route per switch. The reply carries status and is_on_line as switchPosition
  // returned them, so the caller can show the new state without reading the record again.
  const switchRoute = (path: string, action: SwitchAction, done: string) =>
    r.post(path, { schema: body({ id: Int({ refusal: messagePositionMissing }) }) }, async (req) => {
      const to = await switchPosition(ctx, companyOf(req), given(req.body.id), action)
      return to.ok ? ok({ id: to.id, status: to.status, is_on_line: to.is_on_line }, done) : fail(400, to.message)
    })
  switchRoute('/company_api/position/online_save', 'online', '上架成功')
  // Whatever its path suggests, office_save is the offline switch.
  switchRoute('/company_api/position/office_save', 'offline', '下架成功')
  switchRoute('/company_api/position/pause_save', 'pause', '已暂停招聘')

  r.post('/company_api/position/del', { schema: body({ id: Int({ refusal: messagePositionMissing }) }) }, async (req) => {
    const id = await deletePosition(ctx.core, companyOf(req), given(req.body.id))
    // Compared with undefined, the sign that nothing was deleted, and not tested for truthiness.
    return id === undefined ? fail(400, messagePositionMissing) : ok({ id }, '删除成功')
  })
}
