/**
 * Companies as stored (`companies`, `company_images`, `company_reviews`): the profile, its
 * photos, its certification and the second look at what an approved company replaced.
 */
import type { Database } from 'better-sqlite3'

/** The fields the completeness is computed from, as stored. */
export type CompanyProfileFields = Pick<
  CompanyRecordRow,
  'title' | 'logo' | 'financing_status' | 'company_nature' | 'company_scale' | 'company_trade' | 'mark' | 'city_id' | 'address' | 'image' | 'id_card' | 'id_card_fm' | 'benefits' | 'work_time'
>

export function profileFields(db: Database, companyId: number): CompanyProfileFields | undefined {
  return db
    .prepare(
      `SELECT title, logo, financing_status, company_nature, company_scale, company_trade, mark, city_id, address,
              image, id_card, id_card_fm, benefits, work_time
         FROM companies WHERE id = ?`,
    )
    .get(companyId) as CompanyProfileFields | undefined
}

export function storeProgress(db: Database, companyId: number, progress: number): void {
  db.prepare('UPDATE companies SET company_progress = ? WHERE id = ? AND company_progress <> ?').run(progress, companyId, progress)
}

/** The certification state and completeness: what publishing and booking look at. */
export function standing(db: Database, companyId: number): { title: string; is_ident: number; company_progress: number } | undefined {
  return db.prepare('SELECT title, is_ident, company_progress FROM companies WHERE id = ?').get(companyId) as
    | { title: string; is_ident: number; company_progress: number }
    | undefined
}

export function titleTaken(db: Database, title: string, exceptCompanyId = 0): boolean {
  return db.prepare('SELECT 1 FROM companies WHERE title = ? AND id <> ?').get(title, exceptCompanyId) !== undefined
}

/** Where a company is: its positions take their place from it. */
export function place(db: Database, companyId: number): { province: number; city_id: number; area_id: number; lat: number | null; longitude: number | null } {
  return db.prepare('SELECT province, city_id, area_id, lat, longitude FROM companies WHERE id = ?').get(companyId) as {
    province: number
    city_id: number
    area_id: number
    lat: number | null
    longitude: number | null
  }
}

export interface NewCompany {
  title: string
  image: string
  id_card: string
  id_card_fm: string
  contacts: string
  card_nums: string
  phone: string
  email: string
  credit_code: string
  company_progress: number
}

/** A company registered here, under review. */
export function insertRegisteredCompany(db: Database, c: NewCompany, nowS: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO companies (title, image, id_card, id_card_fm, contacts, card_nums, phone, email, credit_code,
                                is_ident, company_progress, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(c.title, c.image, c.id_card, c.id_card_fm, c.contacts, c.card_nums, c.phone, c.email, c.credit_code, c.company_progress, nowS, nowS)
      .lastInsertRowid,
  )
}

/** The outcome of a company's certification review. */
export function setIdent(db: Database, companyId: number, approved: boolean, nowS: number): void {
  if (approved) {
    db.prepare('UPDATE companies SET is_ident = 1, ident_rejected_at = NULL, updated_at = ? WHERE id = ?').run(nowS, companyId)
  } else {
    db.prepare('UPDATE companies SET is_ident = 0, ident_rejected_at = ?, updated_at = ? WHERE id = ?').run(nowS, nowS, companyId)
  }
}

export function clearRejection(db: Database, companyId: number): void {
  db.prepare('UPDATE companies SET ident_rejected_at = NULL WHERE id = ?').run(companyId)
}

// ---- the profile

/** A company's row with its titles, and its recruiter. */
export interface CompanyRecordRow {
  id: number
  title: string
  logo: string
  financing_status: number
  financing_status_title: string | null
  company_nature: number
  company_nature_title: string | null
  company_scale: number
  company_scale_title: string | null
  company_trade: number
  company_trade_title: string | null
  company_child_trade: number
  company_child_trade_title: string | null
  mark: string
  province: number
  province_title: string | null
  city_id: number
  city_title: string | null
  area_id: number
  area_title: string | null
  address: string
  map_address: string
  lat: number | null
  longitude: number | null
  benefits: string
  work_time: string
  image: string
  id_card: string
  id_card_fm: string
  contacts: string
  phone: string
  credit_code: string
  is_ident: number
  ident_rejected_at: number | null
  company_progress: number
  mobile: string
  hr_email: string
  user_name: string
  user_position: string
  gender: number
  hr_phone: string
  cover_path: string
}

export function companyRecordRow(db: Database, companyId: number): CompanyRecordRow | undefined {
  return db
    .prepare(
      `SELECT c.*, a.mobile, a.email AS hr_email, a.user_name, a.user_position, a.gender, a.hr_phone, a.cover_path
         FROM company_titles c JOIN accounts a ON a.company_id = c.id
        WHERE c.id = ?`,
    )
    .get(companyId) as CompanyRecordRow | undefined
}

/** The pictures and name a profile save compares with, and the review state. */
export interface StoredProfile {
  logo: string
  title: string
  image: string
  id_card: string
  id_card_fm: string
  is_ident: number
  ident_rejected_at: number | null
}

export function storedProfile(db: Database, companyId: number): StoredProfile | undefined {
  return db
    .prepare('SELECT logo, title, image, id_card, id_card_fm, is_ident, ident_rejected_at FROM companies WHERE id = ?')
    .get(companyId) as StoredProfile | undefined
}

/** What the profile form sets. */
export type ProfileValues = Pick<
  CompanyRecordRow,
  | 'logo'
  | 'title'
  | 'financing_status'
  | 'company_nature'
  | 'company_scale'
  | 'company_trade'
  | 'company_child_trade'
  | 'mark'
  | 'province'
  | 'city_id'
  | 'area_id'
  | 'address'
  | 'map_address'
  | 'lat'
  | 'longitude'
  | 'benefits'
  | 'work_time'
  | 'image'
  | 'id_card'
  | 'id_card_fm'
>

export function updateProfile(db: Database, companyId: number, f: ProfileValues, nowS: number): void {
  db.prepare(
    `UPDATE companies SET logo = @logo, title = @title, financing_status = @financing_status, company_nature = @company_nature,
            company_scale = @company_scale, company_trade = @company_trade, company_child_trade = @company_child_trade,
            mark = @mark, province = @province, city_id = @city_id, area_id = @area_id, address = @address,
            map_address = @map_address, lat = @lat, longitude = @longitude, benefits = @benefits, work_time = @work_time,
            image = @image, id_card = @id_card, id_card_fm = @id_card_fm, updated_at = @now
      WHERE id = @id`,
  ).run({ ...f, now: nowS, id: companyId })
}

// ---- photos

export function photos(db: Database, companyId: number): { id: number; path: string }[] {
  return db.prepare('SELECT id, path FROM company_images WHERE company_id = ? ORDER BY sort, id').all(companyId) as { id: number; path: string }[]
}

/** The paths of the company's photos, in their order. */
export function photoPaths(db: Database, companyId: number): string[] {
  return db.prepare('SELECT path FROM company_images WHERE company_id = ? ORDER BY sort, id').pluck().all(companyId) as string[]
}

export function photoCount(db: Database, companyId: number): number {
  return db.prepare('SELECT COUNT(*) FROM company_images WHERE company_id = ?').pluck().get(companyId) as number
}

export function hasPhoto(db: Database, companyId: number, path: string): boolean {
  return db.prepare('SELECT 1 FROM company_images WHERE company_id = ? AND path = ?').get(companyId, path) !== undefined
}

export function addPhoto(db: Database, companyId: number, path: string, nowS: number): void {
  const sort = db.prepare('SELECT COALESCE(MAX(sort), -1) + 1 FROM company_images WHERE company_id = ?').pluck().get(companyId) as number
  db.prepare('INSERT INTO company_images (company_id, path, sort, created_at) VALUES (?, ?, ?, ?)').run(companyId, path, sort, nowS)
}

/** Removes a photo of the company; answers whether there was one. */
export function removePhoto(db: Database, companyId: number, id: number): boolean {
  return db.prepare('DELETE FROM company_images WHERE id = ? AND company_id = ?').run(id, companyId).changes > 0
}

// ---- counters

/** Interview invitations the company sent (one row of `interviews` per invitation). */
export function interviewCount(db: Database, companyId: number): number {
  return db.prepare('SELECT COUNT(*) FROM interviews WHERE company_id = ?').pluck().get(companyId) as number
}

export function collectionCount(db: Database, companyId: number): number {
  return db.prepare('SELECT COUNT(*) FROM resume_collections WHERE company_id = ?').pluck().get(companyId) as number
}

// ---- the second look at replaced certification pictures and names

export interface ReviewRow {
  id: number
  company_id: number
  image_old: string
  image_new: string
  id_card_old: string
  id_card_new: string
  id_card_fm_old: string
  id_card_fm_new: string
  /** '' in both for a review made before names were reviewed. */
  title_old: string
  title_new: string
  status: 'pending' | 'approved' | 'rejected' | 'withdrawn'
  created_at: number
  updated_at: number
  decided_at: number | null
}

type Reviewed = { image: string; id_card: string; id_card_fm: string; title: string }

export function pendingReview(db: Database, companyId: number): ReviewRow | undefined {
  return db.prepare("SELECT * FROM company_reviews WHERE company_id = ? AND status = 'pending'").get(companyId) as ReviewRow | undefined
}

export function updatePendingReview(db: Database, id: number, next: Reviewed, approvedTitle: string, nowS: number): void {
  db.prepare(
    `UPDATE company_reviews SET image_new = ?, id_card_new = ?, id_card_fm_new = ?, title_old = ?, title_new = ?, updated_at = ?
      WHERE id = ?`,
  ).run(next.image, next.id_card, next.id_card_fm, approvedTitle, next.title, nowS, id)
}

export function insertReview(db: Database, companyId: number, approved: Reviewed, next: Reviewed, nowS: number): void {
  db.prepare(
    `INSERT INTO company_reviews (company_id, image_old, image_new, id_card_old, id_card_new, id_card_fm_old, id_card_fm_new,
                                  title_old, title_new, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  ).run(
    companyId,
    approved.image,
    next.image,
    approved.id_card,
    next.id_card,
    approved.id_card_fm,
    next.id_card_fm,
    approved.title,
    next.title,
    nowS,
    nowS,
  )
}

export function closeReview(db: Database, id: number, status: ReviewRow['status'], nowS: number): void {
  db.prepare('UPDATE company_reviews SET status = ?, updated_at = ?, decided_at = ? WHERE id = ?').run(status, nowS, nowS, id)
}

/** Is `title` the approved name of another company whose new name is still under review? */
export function titleHeldInReview(db: Database, title: string, companyId: number): boolean {
  return (
    db.prepare("SELECT 1 FROM company_reviews WHERE status = 'pending' AND title_old = ? AND company_id <> ?").get(title, companyId) !==
    undefined
  )
}

/** Puts a certification picture back, if the company still shows the one submitted. */
export function restorePicture(db: Database, companyId: number, field: 'image' | 'id_card' | 'id_card_fm', from: string, to: string, nowS: number): void {
  // The column name comes from the fixed list of the type, never from input.
  db.prepare(`UPDATE companies SET ${field} = ?, updated_at = ? WHERE id = ? AND ${field} = ?`).run(to, nowS, companyId, from)
}

/** Puts the approved name back unless another company holds it now; answers whether it came back. */
export function restoreTitle(db: Database, companyId: number, from: string, to: string, nowS: number): boolean {
  return (
    db
      .prepare('UPDATE companies SET title = ?, updated_at = ? WHERE id = ? AND title = ? AND NOT EXISTS (SELECT 1 FROM companies WHERE title = ? AND id <> ?)')
      .run(to, nowS, companyId, from, to, companyId).changes > 0
  )
}

export function showsTitle(db: Database, companyId: number, title: string): boolean {
  return db.prepare('SELECT 1 FROM companies WHERE id = ? AND title = ?').get(companyId, title) !== undefined
}

export function pendingReviewRows(db: Database): (ReviewRow & { mobile: string; title: string })[] {
  return db
    .prepare(
      `SELECT r.*, a.mobile, c.title FROM company_reviews r
         JOIN companies c ON c.id = r.company_id
         JOIN accounts a ON a.company_id = r.company_id
        WHERE r.status = 'pending' ORDER BY r.created_at, r.id`,
    )
    .all() as (ReviewRow & { mobile: string; title: string })[]
}
