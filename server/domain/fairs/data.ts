/**
 * Job fairs and their booth bookings as stored (`fairs`, `fair_categories`, `fair_bookings`,
 * `fair_booking_positions`).
 *
 * Booking states (`status_code`): 10 under review, 20 approved, 30 turned down, 40 cancelled
 * (`is_exit` 1).
 */
import type { Database } from 'better-sqlite3'
import { pagedRows } from '../../lib/pages'
import { positionStatus } from '../positions/data'

export const bookingStatus = { pending: 10, approved: 20, rejected: 30, cancelled: 40 } as const

export const fairType = { upcoming: 1, running: 2, ended: 3 } as const
export type FairType = (typeof fairType)[keyof typeof fairType]

export interface FairRow {
  id: number
  category_id: number
  title: string
  cover: string
  banner: string
  sponsor: string
  undertaker: string
  contact_name: string
  contact_tel: string
  content: string
  abstract: string
  address: string
  starts_at: number
  ends_at: number
}

export interface BookingRow {
  id: number
  fair_id: number
  company_id: number
  image: string
  address: string
  email: string
  phone: string
  mark: string
  status_code: number
  is_exit: number
  booth_num: string
  approved_at: number | null
  closed_at: number | null
  created_at: number
}

export interface FairPositionRow {
  id: number
  position_name: string
  recruit_num: number
  describe: string
  status: number
  is_on_line: number
  month_money_title: string
  education_title: string
  work_age_title: string
}

/** The fairs of one state, as SQL over `f` with the clock as @now; the same rule as the state of a fair. */
const stateWhere: Record<FairType, string> = {
  1: 'f.starts_at > @now',
  2: 'f.starts_at <= @now AND f.ends_at > @now',
  3: 'f.ends_at <= @now',
}
/** Soonest first while a fair is ahead or under way; the latest ended first. */
const stateOrder: Record<FairType, string> = {
  1: 'f.starts_at ASC, f.id ASC',
  2: 'f.ends_at ASC, f.id ASC',
  3: 'f.ends_at DESC, f.id DESC',
}

/**
 * The bookings a fair shows (over `b`, the fair as @fair): approved ones, of companies that still
 * have their account (or never had one: companies the platform entered itself).
 */
const shownBooking = `b.fair_id = @fair AND b.status_code = ${bookingStatus.approved}
  AND NOT EXISTS (SELECT 1 FROM accounts a WHERE a.company_id = b.company_id AND a.deleted_at IS NOT NULL)`

/** Of those, the positions (`p`, booked as `bp`) that are still approved and online. */
const shownPositionFrom = `fair_bookings b
  JOIN fair_booking_positions bp ON bp.booking_id = b.id
  JOIN positions p ON p.id = bp.position_id
  JOIN companies c ON c.id = b.company_id`
const shownPosition = `${shownBooking} AND p.status = ${positionStatus.approved} AND p.is_on_line = 1`

/** LIKE condition on a column, when a name is given (the pattern as @name, escaped with "\"). */
const nameLike = (column: string, given: boolean) => (given ? ` AND ${column} LIKE @name ESCAPE '\\'` : '')

export function categories(db: Database): { id: number; title: string }[] {
  return db.prepare('SELECT id, title FROM fair_categories ORDER BY sort, id').all() as { id: number; title: string }[]
}

export function fairById(db: Database, id: number): FairRow | undefined {
  return db.prepare('SELECT * FROM fairs WHERE id = ?').get(id) as FairRow | undefined
}

/** One page of the fairs of a state, optionally of one category. */
export function fairsOfState(
  db: Database,
  type: FairType,
  nowS: number,
  category: number | undefined,
  limit: number,
  offset: number,
): { total: number; rows: FairRow[] } {
  const where = category === undefined ? stateWhere[type] : `${stateWhere[type]} AND f.category_id = @category`
  const count = `SELECT COUNT(*) FROM fairs f WHERE ${where}`
  const page = `SELECT * FROM fairs f WHERE ${where} ORDER BY ${stateOrder[type]} LIMIT @limit OFFSET @offset`
  return pagedRows<FairRow>(db, { count, page }, { now: nowS, category: category ?? 0 }, limit, offset)
}

/** The companies a fair shows, and of their positions those shown, with the people they recruit. */
export function figures(db: Database, fairId: number): { companies: number; positions: number; people: number } {
  const companies = db.prepare(`SELECT COUNT(*) FROM fair_bookings b WHERE ${shownBooking}`).pluck().get({ fair: fairId }) as number
  const positions = db
    .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(p.recruit_num), 0) AS people FROM ${shownPositionFrom} WHERE ${shownPosition}`)
    .get({ fair: fairId }) as { n: number; people: number }
  return { companies, positions: positions.n, people: positions.people }
}

export interface ParticipantRow {
  booking_id: number
  booth_num: string
  company_id: number
  title: string
  logo: string
  company_trade_title: string
}

/** One page of a fair's participants in booth order, optionally those whose name is LIKE `namePattern`. */
export function participants(
  db: Database,
  fairId: number,
  namePattern: string | undefined,
  limit: number,
  offset: number,
): { total: number; rows: ParticipantRow[] } {
  const where = `${shownBooking}${nameLike('c.title', namePattern !== undefined)}`
  const from = 'fair_bookings b JOIN company_titles c ON c.id = b.company_id'
  const count = `SELECT COUNT(*) FROM ${from} WHERE ${where}`
  const page = `SELECT b.id AS booking_id, b.booth_num, c.id AS company_id, c.title, c.logo, COALESCE(c.company_trade_title, '') AS company_trade_title
               FROM ${from} WHERE ${where} ORDER BY b.booth_seq LIMIT @limit OFFSET @offset`
  return pagedRows<ParticipantRow>(db, { count, page }, { fair: fairId, name: namePattern ?? '' }, limit, offset)
}

/** One page of a fair's positions shown, in booth order, optionally those whose name is LIKE `namePattern`. */
export function shownPositions(db: Database, fairId: number, namePattern: string | undefined, limit: number, offset: number): { total: number; rows: unknown[] } {
  const where = `${shownPosition}${nameLike('p.position_name', namePattern !== undefined)}`
  const count = `SELECT COUNT(*) FROM ${shownPositionFrom} WHERE ${where}`
  const page = `SELECT b.booth_num, c.title, p.position_name, c.id AS company_id, p.id AS position_id
               FROM ${shownPositionFrom} WHERE ${where} ORDER BY b.booth_seq, bp.sort LIMIT @limit OFFSET @offset`
  return pagedRows(db, { count, page }, { fair: fairId, name: namePattern ?? '' }, limit, offset)
}

/** The positions of a booking in the order chosen, with the figures the booking pages read. */
export function bookedPositions(db: Database, bookingId: number): (FairPositionRow & { view_num: number })[] {
  return db
    .prepare(
      `SELECT p.id, p.position_name, p.recruit_num, p.describe, p.status, p.is_on_line,
              COALESCE(p.salary_title, '') AS month_money_title, COALESCE(p.education_title, '') AS education_title,
              COALESCE(p.work_age_title, '') AS work_age_title, bp.view_num
         FROM fair_booking_positions bp JOIN position_titles p ON p.id = bp.position_id
        WHERE bp.booking_id = ? ORDER BY bp.sort, p.id`,
    )
    .all(bookingId) as (FairPositionRow & { view_num: number })[]
}

export function ownBooking(db: Database, companyId: number, id: number): BookingRow | undefined {
  return db.prepare('SELECT * FROM fair_bookings WHERE id = ? AND company_id = ?').get(id, companyId) as BookingRow | undefined
}

/** The company's booking of a fair under review or approved, if it has one. */
export function liveBooking(db: Database, companyId: number, fairId: number): BookingRow | undefined {
  return db
    .prepare('SELECT * FROM fair_bookings WHERE fair_id = ? AND company_id = ? AND status_code IN (?, ?)')
    .get(fairId, companyId, bookingStatus.pending, bookingStatus.approved) as BookingRow | undefined
}

/** The company's live booking of a fair, else its latest one (turned down or cancelled). */
export function currentBooking(db: Database, companyId: number, fairId: number): BookingRow | undefined {
  return db
    .prepare(
      `SELECT * FROM fair_bookings WHERE fair_id = ? AND company_id = ?
        ORDER BY CASE WHEN status_code IN (?, ?) THEN 0 ELSE 1 END, created_at DESC, id DESC LIMIT 1`,
    )
    .get(fairId, companyId, bookingStatus.pending, bookingStatus.approved) as BookingRow | undefined
}

export interface CompanyBookingRow {
  id: number
  fair_id: number
  status_code: number
  is_exit: number
  booth_num: string
  cover: string
  title: string
  abstract: string
  starts_at: number
  ends_at: number
}

/** The company's bookings of one state, the latest changed first. */
export function companyBookings(db: Database, companyId: number, status: number, exit: number): CompanyBookingRow[] {
  return db
    .prepare(
      `SELECT b.id, b.fair_id, b.status_code, b.is_exit, b.booth_num, f.cover, f.title, f.abstract, f.starts_at, f.ends_at
         FROM fair_bookings b JOIN fairs f ON f.id = b.fair_id
        WHERE b.company_id = ? AND b.status_code = ? AND b.is_exit = ?
        ORDER BY b.updated_at DESC, b.id DESC`,
    )
    .all(companyId, status, exit) as CompanyBookingRow[]
}

/** What the booking form starts from: the company's address, introduction and contacts. */
export function bookingContacts(db: Database, companyId: number): { address: string; mark: string; company_email: string; mobile: string; email: string } {
  return db
    .prepare(
      `SELECT c.address, c.mark, c.email AS company_email, a.mobile, a.email
         FROM companies c JOIN accounts a ON a.company_id = c.id WHERE c.id = ?`,
    )
    .get(companyId) as { address: string; mark: string; company_email: string; mobile: string; email: string }
}

export function lastBoothSeq(db: Database, fairId: number): number {
  return db.prepare('SELECT COALESCE(MAX(booth_seq), 0) FROM fair_bookings WHERE fair_id = ?').pluck().get(fairId) as number
}

export interface NewBooking {
  fair_id: number
  company_id: number
  image: string
  address: string
  address_id: number
  email: string
  phone: string
  mark: string
  invoice_id: number
  is_invoice: number
  status_code: number
  seq: number
  booth_num: string
  now: number
}

export function insertBooking(db: Database, b: NewBooking, positions: number[]): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO fair_bookings (fair_id, company_id, image, address, address_id, email, phone, mark, invoice_id, is_invoice,
           status_code, is_exit, booth_seq, booth_num, created_at, updated_at)
         VALUES (@fair_id, @company_id, @image, @address, @address_id, @email, @phone, @mark, @invoice_id, @is_invoice,
           @status_code, 0, @seq, @booth_num, @now, @now)`,
      )
      .run(b).lastInsertRowid,
  )
  const position = db.prepare('INSERT INTO fair_booking_positions (booking_id, position_id, sort, view_num) VALUES (?, ?, ?, 0)')
  positions.forEach((p, i) => position.run(id, p, i))
  return id
}

export function boothOf(db: Database, bookingId: number): string {
  return db.prepare('SELECT booth_num FROM fair_bookings WHERE id = ?').pluck().get(bookingId) as string
}

/** A booking with its fair's title, as the operator reviews it. */
export function bookingUnderReview(db: Database, id: number): { status_code: number; booth_num: string; title: string } | undefined {
  return db
    .prepare('SELECT b.status_code, b.booth_num, f.title FROM fair_bookings b JOIN fairs f ON f.id = b.fair_id WHERE b.id = ?')
    .get(id) as { status_code: number; booth_num: string; title: string } | undefined
}

export function approveBookingRow(db: Database, id: number, nowS: number): void {
  db.prepare('UPDATE fair_bookings SET status_code = ?, approved_at = ?, updated_at = ? WHERE id = ?').run(bookingStatus.approved, nowS, nowS, id)
}

export function closeBookingRow(db: Database, id: number, status: number, nowS: number): void {
  db.prepare('UPDATE fair_bookings SET status_code = ?, closed_at = ?, updated_at = ? WHERE id = ?').run(status, nowS, nowS, id)
}

export function cancelBookingRow(db: Database, companyId: number, id: number, nowS: number): void {
  db.prepare('UPDATE fair_bookings SET status_code = ?, is_exit = 1, closed_at = ?, updated_at = ? WHERE id = ? AND company_id = ?').run(
    bookingStatus.cancelled,
    nowS,
    nowS,
    id,
    companyId,
  )
}
