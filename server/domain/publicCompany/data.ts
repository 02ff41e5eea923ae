/**
 * What job seekers see of companies and positions: a company whose certification is approved
 * and whose account (if it has one here) is not written off, and of such a company only the
 * positions that are approved and online.
 */
import type { Database } from 'better-sqlite3'
import type { ExpressionBuilder, Kysely } from 'kysely'
import type { Tables } from '../../db/store'
import { onLine, positionStatus, selectPositions, type PositionRow } from '../positions/data'

/**
 * SQL condition on the company `c` for being public. Companies the platform keeps without a
 * recruiter account of this client (fair participants) are public once approved too.
 */
const companyIsPublic = `c.is_ident = 1 AND NOT EXISTS (SELECT 1 FROM accounts x WHERE x.company_id = c.id AND x.deleted_at IS NOT NULL)`
/** SQL condition on the position `p` (of company `c`) for being public: approved and online. */
const positionIsPublic = `p.status = ${positionStatus.approved} AND p.is_on_line = ${onLine.online} AND ${companyIsPublic}`

type DB = Kysely<Tables>

/** The same condition for the builder, on a company `c` of `companies` or of `company_titles`. */
function isPublic(eb: ExpressionBuilder<Tables & { c: Tables['companies'] | Tables['company_titles'] }, 'c'>) {
  const written = eb.selectFrom('accounts as x').select('x.id').whereRef('x.company_id', '=', 'c.id').where('x.deleted_at', 'is not', null)
  return eb.and([eb('c.is_ident', '=', 1), eb.not(eb.exists(written))])
}

/** Open positions, newest first: of one company, of one second-level category, or of every public company. */
export function publicPositionRows(db: Database, q: { companyId?: number; categoryId?: number; limit: number }): PositionRow[] {
  const where = [positionIsPublic]
  if (q.companyId !== undefined) where.push('p.company_id = @company')
  if (q.categoryId !== undefined) where.push('p.position_id = @category')
  return db
    .prepare(`${selectPositions} WHERE ${where.join(' AND ')} ORDER BY p.created_at DESC, p.id DESC LIMIT @limit`)
    .all({ company: q.companyId ?? 0, category: q.categoryId ?? 0, limit: q.limit }) as PositionRow[]
}

export function publicPositionRow(db: Database, id: number): PositionRow | undefined {
  return db.prepare(`${selectPositions} WHERE p.id = ? AND ${positionIsPublic}`).get(id) as PositionRow | undefined
}

export async function publicPositionCount(db: DB, companyId: number): Promise<number> {
  const { n } = await db
    .selectFrom('positions as p')
    .innerJoin('companies as c', 'c.id', 'p.company_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('p.company_id', '=', companyId)
    .where('p.status', '=', positionStatus.approved)
    .where('p.is_on_line', '=', onLine.online)
    // (the join adds `p`; the condition reads only `c`)
    .where((eb) => isPublic(eb as never))
    .executeTakeFirstOrThrow()
  return Number(n)
}

/** The public profile row of a company, with its titles, or undefined when it is not public. */
export interface PublicCompanyRow {
  id: number
  title: string
  logo: string
  mark: string
  address: string
  lat: number | null
  longitude: number | null
  benefits: string
  work_time: string
  company_nature_title: string | null
  company_trade_title: string | null
  company_child_trade_title: string | null
  company_scale_title: string | null
  financing_status_title: string | null
}

export async function publicCompanyRow(db: DB, id: number): Promise<PublicCompanyRow | undefined> {
  const row = await db
    .selectFrom('company_titles as c')
    .select(['c.id', 'c.title', 'c.logo', 'c.mark', 'c.address', 'c.lat', 'c.longitude', 'c.benefits', 'c.work_time', 'c.company_nature_title'])
    .select(['c.company_trade_title', 'c.company_child_trade_title', 'c.company_scale_title', 'c.financing_status_title'])
    .where('c.id', '=', id)
    .where(isPublic)
    .executeTakeFirst()
  // The view's company columns are those of `companies`: never null for a company that exists.
  return row as PublicCompanyRow | undefined
}

export async function companyIsPublicNow(db: DB, id: number): Promise<boolean> {
  const row = await db.selectFrom('companies as c').select('c.id').where('c.id', '=', id).where(isPublic).executeTakeFirst()
  return row !== undefined
}
