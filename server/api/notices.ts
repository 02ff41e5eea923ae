/**
 * The platform's notices to a company ("消息"): the list by read state, one notice (opening it
 * marks it read), and marking chosen notices read or unread in one step. A company reaches only
 * its own receipts: an id of another company's notice reads as no notice at all.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, record, text } from '../lib/params'
import { timeText } from './fairs'
import { paging } from './talent'

export const messageNoNotice = '消息不存在'
export const messageChooseNotice = '请选择消息'
export const messageBadFilter = '筛选条件不正确'
export const messageTooMany = '一次最多操作200条消息'

/** Most notices one read-state change may name. */
export const maxIdsPerChange = 200

export const readName: Record<number, string> = { 0: '未读', 1: '已读' }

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

export interface NoticeRow {
  id: number
  title: string
  content: string
  is_read: number
  created_at: number
}

function noticeRecord(r: NoticeRow) {
  const added = timeText(r.created_at)
  return {
    id: r.id,
    send: { title: r.title, content: r.content },
    is_read: r.is_read,
    IsReadName: readName[r.is_read] ?? '',
    add_time: added,
    // the list's shorter form: to the minute
    AddTimeText2: added.slice(0, 16),
  }
}

const selectNotices = `SELECT n.id, s.title, s.content, n.is_read, n.created_at
  FROM notices n JOIN notice_sends s ON s.id = n.send_id`

/**
 * Sends one message to the given companies, as received at `at` (Unix seconds); answers the
 * message's id. A company that already has this message keeps its receipt as it is.
 */
export function sendNotice(db: Database, m: { title: string; content: string; companyIds: number[]; at: number }): number {
  return db.transaction(() => {
    const sendId = Number(
      db.prepare('INSERT INTO notice_sends (title, content, created_at) VALUES (?, ?, ?)').run(m.title, m.content, m.at).lastInsertRowid,
    )
    const receipt = db.prepare('INSERT OR IGNORE INTO notices (company_id, send_id, is_read, created_at) VALUES (?, ?, 0, ?)')
    for (const companyId of m.companyIds) receipt.run(companyId, sendId, m.at)
    return sendId
  })()
}

/** Sets the read state of those of `ids` that are the company's notices; answers how many it has. */
export function setNoticesRead(db: Database, companyId: number, ids: number[], read: boolean, nowS: number): number {
  if (!ids.length) return 0
  const marks = ids.map(() => '?').join(',')
  const own = db.prepare(`SELECT COUNT(*) FROM notices WHERE company_id = ? AND id IN (${marks})`).pluck().get(companyId, ...ids) as number
  db.prepare(`UPDATE notices SET is_read = ?, read_at = ? WHERE company_id = ? AND id IN (${marks}) AND is_read <> ?`).run(
    read ? 1 : 0,
    read ? nowS : null,
    companyId,
    ...ids,
    read ? 1 : 0,
  )
  return own
}

export function registerNoticeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/company_api/Notice/message_list', async (req) => {
    const q = record(req.query)
    const read = readFilter(q.is_read)
    if (read === undefined) return fail(400, messageBadFilter)
    const { page, perPage } = paging(q)
    const companyId = req.auth!.companyId
    const where = read === null ? 'n.company_id = @company' : 'n.company_id = @company AND n.is_read = @read'
    const params = { company: companyId, read: read ?? 0 }
    const total = ctx.db.prepare(`SELECT COUNT(*) FROM notices n WHERE ${where}`).pluck().get(params) as number
    const rows = ctx.db
      .prepare(`${selectNotices} WHERE ${where} ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: perPage, offset: (page - 1) * perPage }) as NoticeRow[]
    return ok({ info: { total, per_page: perPage, current_page: page, data: rows.map(noticeRecord) } })
  })

  app.get('/company_api/Notice/message_info', async (req) => {
    const id = int(record(req.query).id)
    const companyId = req.auth!.companyId
    const row = id === undefined ? undefined : (ctx.db.prepare(`${selectNotices} WHERE n.id = ? AND n.company_id = ?`).get(id, companyId) as NoticeRow | undefined)
    if (!row) return fail(400, messageNoNotice)
    // Reading a notice is what makes it read.
    if (row.is_read !== 1) {
      setNoticesRead(ctx.db, companyId, [row.id], true, ctx.nowSeconds())
      row.is_read = 1
    }
    return ok({ info: noticeRecord(row) })
  })

  const change = (read: boolean) => async (req: FastifyRequest) => {
    const ids = noticeIds(record(req.body).ids)
    if (ids === undefined) return fail(400, messageNoNotice)
    if (!ids.length) return fail(400, messageChooseNotice)
    if (ids.length > maxIdsPerChange) return fail(400, messageTooMany)
    const own = setNoticesRead(ctx.db, req.auth!.companyId, ids, read, ctx.nowSeconds())
    if (own === 0) return fail(400, messageNoNotice)
    return ok({ count: own })
  }
  app.post('/company_api/Notice/all_read', change(true))
  app.post('/company_api/Notice/all_no_read', change(false))
}
