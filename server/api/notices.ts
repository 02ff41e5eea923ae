/**
 * The platform's notices to a company ("消息", see domain/notices): the list by read state, one
 * notice, and marking chosen notices read or unread in one step.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, paging, text } from '../lib/params'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { body, given, Int, IntList, pagingFields, query, Text } from '../lib/schemas'
import { noticeList, readNotice, setNoticesRead } from '../domain/notices'

export const messageNoNotice = '消息不存在'
export const messageChooseNotice = '请选择消息'
export const messageBadFilter = '筛选条件不正确'
export const messageTooMany = '一次最多操作200条消息'

/** Most notices one read-state change may name. */
export const maxIdsPerChange = 200

/** `is_read` of the list: 2 (or nothing) all, 1 read, 0 unread. */
export function readFilter(raw: unknown): 0 | 1 | null | undefined {
  const t = text(raw)
  if (t === '' || t === '2') return null
  if (t === '1') return 1
  if (t === '0') return 0
  return undefined
}

/**
 * The ids of a read-state change: a JSON list of ids (numbers or texts), or, from a form, one
 * id or ids joined by commas. Undefined when any of them is not an id.
 */
export function noticeIds(raw: unknown): number[] | undefined {
  const items = Array.isArray(raw) ? raw : text(raw) === '' ? [] : text(raw).split(',')
  const ids: number[] = []
  for (const item of items) {
    const id = int(item)
    if (id === undefined || id <= 0) return undefined
    if (!ids.includes(id)) ids.push(id)
  }
  return ids
}

export function registerNoticeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.get('/company_api/Notice/message_list', { schema: query({ is_read: Text({ refusal: messageBadFilter }), ...pagingFields }) }, async (req) => {
    const read = readFilter(req.query.is_read)
    if (read === undefined) return fail(400, messageBadFilter)
    return ok({ info: await noticeList(ctx.store, req.auth!.companyId, read, paging(req.query)) })
  })

  r.get('/company_api/Notice/message_info', { schema: query({ id: Int({ refusal: messageNoNotice }) }) }, async (req) => {
    const id = given(req.query.id)
    const info = id === undefined ? undefined : await readNotice(ctx.store, req.auth!.companyId, id, ctx.nowSeconds())
    return info ? ok({ info }) : fail(400, messageNoNotice)
  })

  const change = (read: boolean) => async (req: FastifyRequest<{ Body: { ids?: number[] | string } }>) => {
    const ids = noticeIds(req.body.ids)
    if (ids === undefined) return fail(400, messageNoNotice)
    if (!ids.length) return fail(400, messageChooseNotice)
    if (ids.length > maxIdsPerChange) return fail(400, messageTooMany)
    const own = await setNoticesRead(ctx.store, req.auth!.companyId, ids, read, ctx.nowSeconds())
    if (own === 0) return fail(400, messageNoNotice)
    return ok({ count: own })
  }
  const chosen = { schema: body({ ids: IntList({ refusal: messageNoNotice }) }) }
  r.post('/company_api/Notice/all_read', chosen, change(true))
  r.post('/company_api/Notice/all_no_read', chosen, change(false))
}
