/**
 * The platform's notices to a company ("消息"): the list by read state, one notice (opening it
 * marks it read), and marking chosen notices read or unread in one step. A company reaches only
 * its own receipts: an id of another company's notice reads as no notice at all.
 */
import type { Store } from '../../db/store'
import { pageOf } from '../../lib/envelope'
import type { Paging } from '../../lib/params'
import { dateTimeText } from '../../lib/time'
import * as data from './data'
import type { NoticeRow } from './data'

export type { NoticeRow } from './data'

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
export async function noticeList(store: Store, companyId: number, read: 0 | 1 | null, p: Paging) {
  const { total, rows } = await data.companyNotices(store, companyId, read, p.perPage, (p.page - 1) * p.perPage)
  return pageOf(total, p, rows.map(noticeRecord))
}

/** One of the company's notices; reading a notice is what makes it read. */
export async function readNotice(store: Store, companyId: number, id: number, nowS: number) {
  const row = await data.companyNotice(store, companyId, id)
  if (!row) return undefined
  if (row.is_read !== 1) {
    await setNoticesRead(store, companyId, [row.id], true, nowS)
    row.is_read = 1
  }
  return noticeRecord(row)
}

/**
 * Sends one message to the given companies, as received at `at` (Unix seconds); answers the
 * message's id. A company that already has this message keeps its receipt as it is.
 */
export function sendNotice(store: Store, m: { title: string; content: string; companyIds: number[]; at: number }): Promise<number> {
  return data.insertSendWithReceipts(store, m.title, m.content, m.companyIds, m.at)
}

/** Sets the read state of those of `ids` that are the company's notices; answers how many it has. */
export async function setNoticesRead(store: Store, companyId: number, ids: number[], read: boolean, nowS: number): Promise<number> {
  if (!ids.length) return 0
  return data.setRead(store, companyId, ids, read, nowS)
}
