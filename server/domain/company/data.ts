/**
 * Companies as stored (`companies`, `company_images`, `company_reviews`): the profile, its
 * photos, its certification and the second look at what an approved company replaced.
 */
import type { Database } from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import type { Tables } from '../../db/store'

type DB = Kysely<Tables>

/** The fields the completeness is computed from, as stored. */
export type CompanyProfileFields = Pick<
  CompanyRecordRow,
  'title' | 'logo' | 'financing_status' | 'company_nature' | 'company_scale' | 'company_trade' | 'mark' | 'city_id' | 'address' | 'image' | 'id_card' | 'id_card_fm' | 'benefits' | 'work_time'
>

/**
 * These columns must stay those of CompanyProfileFields, because refreshCompanyProgress hands the
 * row straight to companyProgress. An unknown company answers undefined, and the caller then
 * reports 0 and stores nothing.
 */
export function profileFields(db: DB, companyId: number): Promise<CompanyProfileFields | undefined> {
  return db
    .selectFrom('companies')
    .select(['title', 'logo', 'financing_status', 'company_nature', 'company_scale', 'company_trade', 'mark', 'city_id', 'address'])
    .select(['image', 'id_card', 'id_card_fm', 'benefits', 'work_time'])
    .where('id', '=', companyId)
    .executeTakeFirst()
}

export async function storeProgress(db: DB, companyId: number, progress: number): Promise<void> {
  // The `<>` condition makes this a no-op when the stored percentage is already right. updated_at
  // stays as it is, since a recomputed percentage is no edit of the profile.
  await db.updateTable('companies').set({ company_progress: progress }).where('id', '=', companyId).where('company_progress', '<>', progress).execute()
}

/**
 * The certification state and completeness: what publishing and booking look at. Asked
 * synchronously by the modules that still read the file (publishing, booking, interviews).
 */
export function standing(db: Database, companyId: number): { title: string; is_ident: number; company_progress: number } | undefined {
  // The cast is not checked at run time, so the column list and the type must be changed together.
  // `get` answers undefined when no row matches, which recruitingStanding passes on and isApproved
  // reads as not approved.
  return db.prepare('SELECT title, is_ident, company_progress FROM companies WHERE id = ?').get(companyId) as
    | { title: string; is_ident: number; company_progress: number }
    | undefined
}

/**
 * A profile save passes its own company id, so that keeping the current name is no clash. The
 * default 0 leaves out no company but one with id 0.
 */
export async function titleTaken(db: DB, title: string, exceptCompanyId = 0): Promise<boolean> {
  const row = await db.selectFrom('companies').select('id').where('title', '=', title).where('id', '<>', exceptCompanyId).executeTakeFirst()
  return row !== undefined
}

/** Where a company is: its positions take their place from it (asked synchronously by the position editor). */
export function place(db: Database, companyId: number): { province: number; city_id: number; area_id: number; lat: number | null; longitude: number | null } {
  return db.prepare('SELECT province, city_id, area_id, lat, longitude FROM companies WHERE id = ?').get(companyId) as {
    province: number
    /**
     * The profile form stores 0 here, and in area_id, when no city or area was given.
     */
    city_id: number
    area_id: number
    /**
     * The profile form sets both coordinates or neither: readProfileForm refuses one without the
     * other and stores null for a missing pair.
     */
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
  /**
   * Stored as given, since inserting does not recompute it. A name and the three certification
   * pictures alone make 10: the basic section also needs a logo and four choices.
   */
  company_progress: number
}

/** A company registered here, under review. */
export async function insertRegisteredCompany(db: DB, c: NewCompany, nowS: number): Promise<number> {
  const { id } = await db
    .insertInto('companies')
    .values({
      title: c.title,
      image: c.image,
      id_card: c.id_card,
      id_card_fm: c.id_card_fm,
      contacts: c.contacts,
      card_nums: c.card_nums,
      phone: c.phone,
      email: c.email,
      credit_code: c.credit_code,
      is_ident: 0,
      company_progress: c.company_progress,
      created_at: nowS,
      updated_at: nowS,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(id)
}

/** The outcome of a company's certification review. */
export async function setIdent(db: DB, companyId: number, approved: boolean, nowS: number): Promise<void> {
  // The two columns change together so that three states stay apart: 1 with null is approved, 0
  // with a time is rejected, 0 with null is under review. Approving therefore also wipes the time
  // of an earlier rejection.
  await db
    .updateTable('companies')
    .set(approved ? { is_ident: 1, ident_rejected_at: null, updated_at: nowS } : { is_ident: 0, ident_rejected_at: nowS, updated_at: nowS })
    .where('id', '=', companyId)
    .execute()
}

/**
 * Turns "rejected" back into "under review": is_ident is already 0 for such a company, so emptying
 * the time is enough. saveProfile calls it after updateProfile, which has set updated_at in the
 * same transaction.
 */
export async function clearRejection(db: DB, companyId: number): Promise<void> {
  await db.updateTable('companies').set({ ident_rejected_at: null }).where('id', '=', companyId).execute()
}

// ---- the profile

/** A company's row with its titles, and its recruiter. */
export interface CompanyRecordRow {
  id: number
  title: string
  logo: string
  financing_status: number
  /**
   * The `_title` fields may be null, and userInfoRecord then sends the client ''.
   */
  financing_status_title: string | null
  company_nature: number
  company_nature_title: string | null
  company_scale: number
  company_scale_title: string | null
  company_trade: number
  company_trade_title: string | null
  /**
   * 0 when the company chose no second-level trade.
   */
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
  /**
   * JSON text of a list of { title, content }. Text that does not parse to a list is read as an
   * empty one, both for the record and for the completeness.
   */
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
  /**
   * This field and those below come from the joined account, not from the company. The account's
   * email is selected as hr_email because `companies` has an email of its own.
   */
  mobile: string
  hr_email: string
  user_name: string
  user_position: string
  gender: number
  hr_phone: string
  cover_path: string
}

/**
 * The inner join needs an account: a company without one answers undefined, just like a company
 * that does not exist.
 */
export async function companyRecordRow(db: DB, companyId: number): Promise<CompanyRecordRow | undefined> {
  const row = await db
    .selectFrom('company_titles as c')
    .innerJoin('accounts as a', 'a.company_id', 'c.id')
    .selectAll('c')
    .select(['a.mobile', 'a.email as hr_email', 'a.user_name', 'a.user_position', 'a.gender', 'a.hr_phone', 'a.cover_path'])
    .where('c.id', '=', companyId)
    .executeTakeFirst()
  // The view's company columns are those of `companies`: never null for a company that exists.
  return row as CompanyRecordRow | undefined
}

/** The pictures and name a profile save compares with, and the review state. */
export interface StoredProfile {
  /**
   * Only the fallback for the form's logo field. It is not among reviewedFields, so a new logo
   * opens no review.
   */
  logo: string
  title: string
  image: string
  id_card: string
  id_card_fm: string
  is_ident: number
  ident_rejected_at: number | null
}

/**
 * Has to be read before updateProfile in the same transaction. Read afterwards, the old and new
 * values would be equal, and no review would be recorded nor a rejection cleared.
 */
export function storedProfile(db: DB, companyId: number): Promise<StoredProfile | undefined> {
  return db
    .selectFrom('companies')
    .select(['logo', 'title', 'image', 'id_card', 'id_card_fm', 'is_ident', 'ident_rejected_at'])
    .where('id', '=', companyId)
    .executeTakeFirst()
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

/**
 * Overwrites every form field, so the caller passes a complete set, with the benefits already
 * turned into JSON text. New pictures and a new name show at once, even for an approved company.
 * The review state and the completeness are left to the later steps of saveProfile, which share
 * its transaction.
 */
export async function updateProfile(db: DB, companyId: number, f: ProfileValues, nowS: number): Promise<void> {
  await db
    .updateTable('companies')
    .set({
      logo: f.logo,
      title: f.title,
      financing_status: f.financing_status,
      company_nature: f.company_nature,
      company_scale: f.company_scale,
      company_trade: f.company_trade,
      company_child_trade: f.company_child_trade,
      mark: f.mark,
      province: f.province,
      city_id: f.city_id,
      area_id: f.area_id,
      address: f.address,
      map_address: f.map_address,
      lat: f.lat,
      longitude: f.longitude,
      benefits: f.benefits,
      work_time: f.work_time,
      image: f.image,
      id_card: f.id_card,
      id_card_fm: f.id_card_fm,
      updated_at: nowS,
    })
    .where('id', '=', companyId)
    .execute()
}

// ---- photos

export async function photos(db: DB, companyId: number): Promise<{ id: number; path: string }[]> {
  const rows = await db.selectFrom('company_images').select(['id', 'path']).where('company_id', '=', companyId).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ id: Number(r.id), path: r.path }))
}

/** The paths of the company's photos, in their order. */
export async function photoPaths(db: DB, companyId: number): Promise<string[]> {
  // The same sort keys as in `photos`, so both lists agree on the order; id settles equal sort
  // values.
  const rows = await db.selectFrom('company_images').select('path').where('company_id', '=', companyId).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => r.path)
}

export async function photoCount(db: DB, companyId: number): Promise<number> {
  // A count without grouping yields one row even when nothing matches, so a company without photos
  // gets 0 and the throw is not reached.
  const { n } = await db
    .selectFrom('company_images')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('company_id', '=', companyId)
    .executeTakeFirstOrThrow()
  return Number(n)
}

export async function hasPhoto(db: DB, companyId: number, path: string): Promise<boolean> {
  const row = await db.selectFrom('company_images').select('id').where('company_id', '=', companyId).where('path', '=', path).executeTakeFirst()
  return row !== undefined
}

/**
 * Checks neither the limit nor duplicates: addCompanyPhoto does both first, in the same
 * transaction, and recomputes the completeness afterwards.
 */
export async function addPhoto(db: DB, companyId: number, path: string, nowS: number): Promise<void> {
  const { next } = await db
    .selectFrom('company_images')
    .select(sql<number>`COALESCE(MAX(sort), -1) + 1`.as('next'))
    .where('company_id', '=', companyId)
    .executeTakeFirstOrThrow()
  await db.insertInto('company_images').values({ company_id: companyId, path, sort: Number(next), created_at: nowS }).execute()
}

/** Removes a photo of the company; answers whether there was one. */
export async function removePhoto(db: DB, companyId: number, id: number): Promise<boolean> {
  // The company condition keeps an id that belongs to another company's photo from being deleted;
  // such a call answers false, and removeCompanyPhoto then skips the recomputation.
  const r = await db.deleteFrom('company_images').where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst()
  return Number(r.numDeletedRows) > 0
}

// ---- counters

/** Interview invitations the company sent (one row of `interviews` per invitation). */
export async function interviewCount(db: DB, companyId: number): Promise<number> {
  const { n } = await db.selectFrom('interviews').select((eb) => eb.fn.countAll<number>().as('n')).where('company_id', '=', companyId).executeTakeFirstOrThrow()
  return Number(n)
}

export async function collectionCount(db: DB, companyId: number): Promise<number> {
  const { n } = await db
    .selectFrom('resume_collections')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('company_id', '=', companyId)
    .executeTakeFirstOrThrow()
  return Number(n)
}

// ---- the second look at replaced certification pictures and names

export interface ReviewRow {
  id: number
  company_id: number
  /**
   * Each `_old` holds the value last approved and each `_new` the one submitted since.
   * changedFields builds these names from reviewedFields, so a field added there needs both
   * columns here.
   */
  image_old: string
  image_new: string
  id_card_old: string
  id_card_new: string
  id_card_fm_old: string
  id_card_fm_new: string
  /** '' in both for a review made before names were reviewed. */
  title_old: string
  title_new: string
  /**
   * Only 'pending' is open. 'withdrawn' means the company itself changed everything back before a
   * decision.
   */
  status: 'pending' | 'approved' | 'rejected' | 'withdrawn'
  created_at: number
  updated_at: number
  decided_at: number | null
}

type Reviewed = { image: string; id_card: string; id_card_fm: string; title: string }

/**
 * Narrows the type only; the status text is not checked at run time.
 */
const asReview = <T extends { status: string }>(r: T) => r as T & { status: ReviewRow['status'] }

/**
 * One row is enough because recordCertificationChange inserts a review only when this finds none,
 * and otherwise updates or closes the one found.
 */
export async function pendingReview(db: DB, companyId: number): Promise<ReviewRow | undefined> {
  const row = await db.selectFrom('company_reviews').selectAll().where('company_id', '=', companyId).where('status', '=', 'pending').executeTakeFirst()
  return row && { ...asReview(row), id: Number(row.id) }
}

/**
 * The old pictures are left alone, so after A is replaced by B and then by C the review reads A to
 * C. title_old is written too, because a review from before names were reviewed holds '' there;
 * otherwise it gets its own value back.
 */
export async function updatePendingReview(db: DB, id: number, next: Reviewed, approvedTitle: string, nowS: number): Promise<void> {
  await db
    .updateTable('company_reviews')
    .set({ image_new: next.image, id_card_new: next.id_card, id_card_fm_new: next.id_card_fm, title_old: approvedTitle, title_new: next.title, updated_at: nowS })
    .where('id', '=', id)
    .execute()
}

/**
 * The caller makes sure that no review is pending. All four pairs are stored, and an unchanged
 * field has the same value on both sides, which changedFields leaves out.
 */
export async function insertReview(db: DB, companyId: number, approved: Reviewed, next: Reviewed, nowS: number): Promise<void> {
  await db
    .insertInto('company_reviews')
    .values({
      company_id: companyId,
      image_old: approved.image,
      image_new: next.image,
      id_card_old: approved.id_card,
      id_card_new: next.id_card,
      id_card_fm_old: approved.id_card_fm,
      id_card_fm_new: next.id_card_fm,
      title_old: approved.title,
      title_new: next.title,
      status: 'pending',
      created_at: nowS,
      updated_at: nowS,
    })
    .execute()
}

/**
 * Only marks the review; putting old values back is done beforehand by decideCertificationReview.
 * A withdrawn review gets a decided_at as well.
 */
export async function closeReview(db: DB, id: number, status: ReviewRow['status'], nowS: number): Promise<void> {
  await db.updateTable('company_reviews').set({ status, updated_at: nowS, decided_at: nowS }).where('id', '=', id).execute()
}

/** Is `title` the approved name of another company whose new name is still under review? */
export async function titleHeldInReview(db: DB, title: string, companyId: number): Promise<boolean> {
  // When a company approved as X has submitted Y, its row already says Y and titleTaken no longer
  // finds X. This query does, so X stays free to come back if Y is rejected.
  const row = await db
    .selectFrom('company_reviews')
    .select('id')
    .where('status', '=', 'pending')
    .where('title_old', '=', title)
    .where('company_id', '<>', companyId)
    .executeTakeFirst()
  return row !== undefined
}

/** Puts a certification picture back, if the company still shows the one submitted. */
export async function restorePicture(db: DB, companyId: number, field: 'image' | 'id_card' | 'id_card_fm', from: string, to: string, nowS: number): Promise<void> {
  await db
    .updateTable('companies')
    .set({ [field]: to, updated_at: nowS })
    .where('id', '=', companyId)
    .where(field, '=', from)
    .execute()
}

/** Puts the approved name back unless another company holds it now; answers whether it came back. */
export async function restoreTitle(db: DB, companyId: number, from: string, to: string, nowS: number): Promise<boolean> {
  // The check and the write are one statement. It changes nothing in two cases: the company no
  // longer shows `from`, or another company has `to`. The alias `other` keeps the inner rows apart
  // from the one being updated.
  const r = await db
    .updateTable('companies')
    .set({ title: to, updated_at: nowS })
    .where('id', '=', companyId)
    .where('title', '=', from)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('companies as other').select('other.id').where('other.title', '=', to).where('other.id', '<>', companyId))),
    )
    .executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

/**
 * Asked after restoreTitle answered false, to tell its two cases apart: true means the rejected
 * name is still shown because the approved one is taken, which is reported as titleKept.
 */
export async function showsTitle(db: DB, companyId: number, title: string): Promise<boolean> {
  const row = await db.selectFrom('companies').select('id').where('id', '=', companyId).where('title', '=', title).executeTakeFirst()
  return row !== undefined
}

/**
 * `title` is the name the company shows now, which during a name review is normally the submitted
 * one; the approved name is in title_old. A company without an account drops out through the inner
 * join.
 */
export async function pendingReviewRows(db: DB): Promise<(ReviewRow & { mobile: string; title: string })[]> {
  const rows = await db
    .selectFrom('company_reviews as r')
    .innerJoin('companies as c', 'c.id', 'r.company_id')
    .innerJoin('accounts as a', 'a.company_id', 'r.company_id')
    .selectAll('r')
    .select(['a.mobile', 'c.title'])
    .where('r.status', '=', 'pending')
    .orderBy('r.created_at')
    .orderBy('r.id')
    .execute()
  return rows.map((r) => ({ ...asReview(r), id: Number(r.id), company_id: Number(r.company_id) }))
}
