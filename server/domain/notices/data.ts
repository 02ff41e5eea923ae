/** The platform's notices (`notice_sends`, one row a message) and each company's receipt of one (`notices`). */
import type { Store } from '../../db/store'

export interface NoticeRow {
  id: number
  title: string
  content: string
  is_read: number
  created_at: number
}

function selectNotices(store: Store) {
  return store.db
    .selectFrom('notices as n')
    .innerJoin('notice_sends as s', 's.id', 'n.send_id')
    .select(['n.id', 's.title', 's.content', 'n.is_read', 'n.created_at'])
}

const asRow = (r: NoticeRow): NoticeRow => ({ ...r, id: Number(r.id) })

/** One page of a company's notices, newest first; of one read state unless `read` is null. */
export async function companyNotices(store: Store, companyId: number, read: 0 | 1 | null, limit: number, offset: number): Promise<{ total: number; rows: NoticeRow[] }> {
  let count = store.db.selectFrom('notices as n').select((eb) => eb.fn.countAll<number>().as('n')).where('n.company_id', '=', companyId)
  let page = selectNotices(store).where('n.company_id', '=', companyId)
  if (read !== null) {
    count = count.where('n.is_read', '=', read)
    page = page.where('n.is_read', '=', read)
  }
  const [{ n: total }, rows] = await Promise.all([
    count.executeTakeFirstOrThrow(),
    page.orderBy('n.created_at', 'desc').orderBy('n.id', 'desc').limit(limit).offset(offset).execute(),
  ])
  return { total: Number(total), rows: rows.map(asRow) }
}

export async function companyNotice(store: Store, companyId: number, id: number): Promise<NoticeRow | undefined> {
  const row = await selectNotices(store).where('n.id', '=', id).where('n.company_id', '=', companyId).executeTakeFirst()
  return row && asRow(row)
}

/**
 * Writes a message and gives each company a receipt of it; one that has it already keeps its
 * own. All the receipts go in one statement, so that a message never reaches only some of its
 * companies; on PostgreSQL the message and its receipts are one transaction besides.
 */
export async function insertSendWithReceipts(store: Store, title: string, content: string, companyIds: number[], at: number): Promise<number> {
  const write = async (db: Store['db']) => {
    const { id } = await db.insertInto('notice_sends').values({ title, content, created_at: at }).returning('id').executeTakeFirstOrThrow()
    const sendId = Number(id)
    const companies = [...new Set(companyIds)]
    if (companies.length) {
      await db
        .insertInto('notices')
        .values(companies.map((company_id) => ({ company_id, send_id: sendId, is_read: 0 as const, created_at: at })))
        .onConflict((oc) => oc.columns(['company_id', 'send_id']).doNothing())
        .execute()
    }
    return sendId
  }
  // On the shared SQLite file no transaction may span an await (see db/store): two statements.
  return store.dialect === 'postgres' ? store.db.transaction().execute(write) : write(store.db)
}

/** Sets the read state of those of `ids` that are the company's notices; answers how many it has. */
export async function setRead(store: Store, companyId: number, ids: number[], read: boolean, nowS: number): Promise<number> {
  const [own] = await Promise.all([
    store.db
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('company_id', '=', companyId)
      .where('id', 'in', ids)
      .executeTakeFirstOrThrow(),
    store.db
      .updateTable('notices')
      .set({ is_read: read ? 1 : 0, read_at: read ? nowS : null })
      .where('company_id', '=', companyId)
      .where('id', 'in', ids)
      .where('is_read', '<>', read ? 1 : 0)
      .execute(),
  ])
  return Number(own.n)
}
