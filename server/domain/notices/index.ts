/**
 * The platform's notices to a company ("消息"): the list by read state, one notice (opening it
 * marks it read), and marking chosen notices read or unread in one step. A company reaches only
 * its own receipts: an id of another company's notice reads as no notice at all.
 */
import type { Database } from 'better-sqlite3'
import { pageOf } from '../../lib/envelope'
import type { Paging } from '../../lib/params'
import { dateTimeText } from '../../lib/time'
import * as data from './data'
import type { NoticeRow } from './data'

export { markSendRead, type NoticeRow } from './data'

export const readName: Record<number, string> = { 0: '未读', 1: '已读' }

function noticeRecord(r: NoticeRow) {
  const added = dateTimeText(r.created_at)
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

/** One page of the company's notices, newest first; of one read state unless `read` is null. */
export function noticeList(db: Database, companyId: number, read: 0 | 1 | null, p: Paging) {
  const { total, rows } = data.companyNotices(db, companyId, read, p.perPage, (p.page - 1) * p.perPage)
  return pageOf(total, p, rows.map(noticeRecord))
}

/** One of the company's notices; reading a notice is what makes it read. */
export function readNotice(db: Database, companyId: number, id: number, nowS: number) {
  const row = data.companyNotice(db, companyId, id)
  if (!row) return undefined
  if (row.is_read !== 1) {
    setNoticesRead(db, companyId, [row.id], true, nowS)
    row.is_read = 1
  }
  return noticeRecord(row)
}

/**
 * Sends one message to the given companies, as received at `at` (Unix seconds); answers the
 * message's id. A company that already has this message keeps its receipt as it is.
 */
export function sendNotice(db: Database, m: { title: string; content: string; companyIds: number[]; at: number }): number {
  return db.transaction(() => {
    const sendId = data.insertSend(db, m.title, m.content, m.at)
    data.insertReceipts(db, sendId, m.companyIds, m.at)
    return sendId
  })()
}

/** Sets the read state of those of `ids` that are the company's notices; answers how many it has. */
export function setNoticesRead(db: Database, companyId: number, ids: number[], read: boolean, nowS: number): number {
  if (!ids.length) return 0
  const own = data.countOwn(db, companyId, ids)
  data.setRead(db, companyId, ids, read, nowS)
  return own
}
