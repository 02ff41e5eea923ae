/**
 * The company profile's derived state: completeness, the interview counter, and the second
 * review of certification pictures replaced after approval.
 *
 * Completeness is a percentage of weighted sections; recruiting opens at 60:
 *
 *   section                                                        weight
 *   basic data: name, logo, financing stage, type, size, industry      30
 *   description                                                        20
 *   address: city and street                                           20
 *   certification: licence copy and both sides of the identity card   10
 *   at least one company photo                                         10
 *   at least one benefit                                                5
 *   working hours                                                       5
 *
 * The basic data, the description and the address alone reach 70, so a company can start
 * recruiting before it has photos, benefits or working hours on its profile. It is stored
 * with the company (the position editor's gate reads it there) and recomputed after every
 * change of the profile or its photos.
 */
import type { Database } from 'better-sqlite3'

export interface CompanyProfileFields {
  title: string
  logo: string
  financing_status: number
  company_nature: number
  company_scale: number
  company_trade: number
  mark: string
  city_id: number
  address: string
  image: string
  id_card: string
  id_card_fm: string
  /** JSON list text, as stored. */
  benefits: string
  work_time: string
}

export const progressSections: readonly {
  name: string
  weight: number
  filled: (c: CompanyProfileFields, photos: number) => boolean
}[] = [
  {
    name: 'basic',
    weight: 30,
    filled: (c) => !!(c.title && c.logo && c.financing_status && c.company_nature && c.company_scale && c.company_trade),
  },
  { name: 'description', weight: 20, filled: (c) => c.mark.trim() !== '' },
  { name: 'address', weight: 20, filled: (c) => !!(c.city_id && c.address.trim()) },
  { name: 'certification', weight: 10, filled: (c) => !!(c.image && c.id_card && c.id_card_fm) },
  { name: 'photos', weight: 10, filled: (_c, photos) => photos > 0 },
  { name: 'benefits', weight: 5, filled: (c) => benefitCount(c.benefits) > 0 },
  { name: 'work_time', weight: 5, filled: (c) => c.work_time.trim() !== '' },
]

function benefitCount(json: string): number {
  try {
    const v = JSON.parse(json)
    return Array.isArray(v) ? v.length : 0
  } catch {
    return 0
  }
}

export function companyProgress(c: CompanyProfileFields, photoCount: number): number {
  return progressSections.reduce((sum, p) => sum + (p.filled(c, photoCount) ? p.weight : 0), 0)
}

/** Recomputes and stores a company's completeness from what is stored; answers it. */
export function refreshCompanyProgress(db: Database, companyId: number): number {
  const c = db
    .prepare(
      `SELECT title, logo, financing_status, company_nature, company_scale, company_trade, mark, city_id, address,
              image, id_card, id_card_fm, benefits, work_time
         FROM companies WHERE id = ?`,
    )
    .get(companyId) as CompanyProfileFields | undefined
  if (!c) return 0
  const photos = db.prepare('SELECT COUNT(*) FROM company_images WHERE company_id = ?').pluck().get(companyId) as number
  const progress = companyProgress(c, photos)
  db.prepare('UPDATE companies SET company_progress = ? WHERE id = ? AND company_progress <> ?').run(progress, companyId, progress)
  return progress
}

/** Interview invitations the company sent (one row of `interviews` per invitation). */
export function interviewCount(db: Database, companyId: number): number {
  return db.prepare('SELECT COUNT(*) FROM interviews WHERE company_id = ?').pluck().get(companyId) as number
}

// ---- certification pictures -----------------------------------------------------------------

export const certificationFields = ['image', 'id_card', 'id_card_fm'] as const
export type CertificationField = (typeof certificationFields)[number]
export type CertificationPictures = Record<CertificationField, string>

export interface ReviewRow {
  id: number
  company_id: number
  image_old: string
  image_new: string
  id_card_old: string
  id_card_new: string
  id_card_fm_old: string
  id_card_fm_new: string
  status: 'pending' | 'approved' | 'rejected' | 'withdrawn'
  created_at: number
  updated_at: number
  decided_at: number | null
}

function pendingReview(db: Database, companyId: number): ReviewRow | undefined {
  return db.prepare("SELECT * FROM company_reviews WHERE company_id = ? AND status = 'pending'").get(companyId) as ReviewRow | undefined
}

/**
 * Notes that an approved company now shows `next` instead of `before` (its pictures before
 * this save). A change while a review is pending folds into it: the pictures to compare with
 * stay the ones last approved. Changing every picture back withdraws the review. Run inside
 * the transaction that stores `next`.
 */
export function recordCertificationChange(
  db: Database,
  companyId: number,
  before: CertificationPictures,
  next: CertificationPictures,
  nowSeconds: number,
): void {
  const pending = pendingReview(db, companyId)
  const approved: CertificationPictures = pending
    ? { image: pending.image_old, id_card: pending.id_card_old, id_card_fm: pending.id_card_fm_old }
    : before
  const changed = certificationFields.some((f) => approved[f] !== next[f])
  if (pending) {
    if (changed) {
      db.prepare('UPDATE company_reviews SET image_new = ?, id_card_new = ?, id_card_fm_new = ?, updated_at = ? WHERE id = ?').run(
        next.image,
        next.id_card,
        next.id_card_fm,
        nowSeconds,
        pending.id,
      )
    } else {
      db.prepare("UPDATE company_reviews SET status = 'withdrawn', updated_at = ?, decided_at = ? WHERE id = ?").run(
        nowSeconds,
        nowSeconds,
        pending.id,
      )
    }
    return
  }
  if (!changed) return
  db.prepare(
    `INSERT INTO company_reviews (company_id, image_old, image_new, id_card_old, id_card_new, id_card_fm_old, id_card_fm_new,
                                  status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  ).run(companyId, approved.image, next.image, approved.id_card, next.id_card, approved.id_card_fm, next.id_card_fm, nowSeconds, nowSeconds)
}

export type ReviewDecision = { ok: true; changed: CertificationField[] } | { ok: false; message: string }

export const messageNoPendingReview = '该公司没有待审核的认证资料变更'

/**
 * Decides the pending review of a company. Approving keeps the new pictures; rejecting puts
 * the pictures last approved back (each field the company still shows as it was submitted).
 */
export function decideCertificationReview(
  db: Database,
  companyId: number,
  outcome: 'approved' | 'rejected',
  nowSeconds: number,
): ReviewDecision {
  return db.transaction((): ReviewDecision => {
    const r = pendingReview(db, companyId)
    if (!r) return { ok: false, message: messageNoPendingReview }
    const changed = certificationFields.filter((f) => r[`${f}_old`] !== r[`${f}_new`])
    if (outcome === 'rejected') {
      for (const f of changed) {
        // The column name comes from the fixed list above, never from input.
        db.prepare(`UPDATE companies SET ${f} = ?, updated_at = ? WHERE id = ? AND ${f} = ?`).run(r[`${f}_old`], nowSeconds, companyId, r[`${f}_new`])
      }
      refreshCompanyProgress(db, companyId)
    }
    db.prepare('UPDATE company_reviews SET status = ?, updated_at = ?, decided_at = ? WHERE id = ?').run(outcome, nowSeconds, nowSeconds, r.id)
    return { ok: true, changed }
  })()
}

export interface PendingReview {
  id: number
  company_id: number
  mobile: string
  title: string
  changed: CertificationField[]
  created_at: number
  updated_at: number
}

/** The pending reviews, oldest first. */
export function pendingCertificationReviews(db: Database): PendingReview[] {
  const rows = db
    .prepare(
      `SELECT r.*, a.mobile, c.title FROM company_reviews r
         JOIN companies c ON c.id = r.company_id
         JOIN accounts a ON a.company_id = r.company_id
        WHERE r.status = 'pending' ORDER BY r.created_at, r.id`,
    )
    .all() as (ReviewRow & { mobile: string; title: string })[]
  return rows.map((r) => ({
    id: r.id,
    company_id: r.company_id,
    mobile: r.mobile,
    title: r.title,
    changed: certificationFields.filter((f) => r[`${f}_old`] !== r[`${f}_new`]),
    created_at: r.created_at,
    updated_at: r.updated_at,
  }))
}
