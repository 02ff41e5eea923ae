/**
 * What job seekers see of companies and positions: a company whose certification is approved
 * and whose account (if it has one here) is not written off, and of such a company only the
 * positions that are approved and online.
 */
import type { Database } from 'better-sqlite3'
import { onLine, positionStatus, selectPositions, type PositionRow } from '../positions/data'

/**
 * SQL condition on the company `c` for being public. Companies the platform keeps without a
 * recruiter account of this client (fair participants) are public once approved too.
 */
const companyIsPublic = `c.is_ident = 1 AND NOT EXISTS (SELECT 1 FROM accounts x WHERE x.company_id = c.id AND x.deleted_at IS NOT NULL)`
/** SQL condition on the position `p` (of company `c`) for being public: approved and online. */
const positionIsPublic = `p.status = ${positionStatus.approved} AND p.is_on_line = ${onLine.online} AND ${companyIsPublic}`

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

export function publicPositionCount(db: Database, companyId: number): number {
  return db
    .prepare(`SELECT COUNT(*) FROM positions p JOIN companies c ON c.id = p.company_id WHERE p.company_id = ? AND ${positionIsPublic}`)
    .pluck()
    .get(companyId) as number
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

export function publicCompanyRow(db: Database, id: number): PublicCompanyRow | undefined {
  return db
    .prepare(
      `SELECT c.id, c.title, c.logo, c.mark, c.address, c.lat, c.longitude, c.benefits, c.work_time, c.company_nature_title,
              c.company_trade_title, c.company_child_trade_title, c.company_scale_title, c.financing_status_title
         FROM company_titles c
        WHERE c.id = ? AND ${companyIsPublic}`,
    )
    .get(id) as PublicCompanyRow | undefined
}

export function companyIsPublicNow(db: Database, id: number): boolean {
  return db.prepare(`SELECT 1 FROM companies c WHERE c.id = ? AND ${companyIsPublic}`).get(id) !== undefined
}
