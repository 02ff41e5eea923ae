/**
 * Job fairs and their booth bookings as stored (`fairs`, `fair_categories`, `fair_bookings`,
 * `fair_booking_positions`).
 *
 * Booking states (`status_code`): 10 under review, 20 approved, 30 turned down, 40 cancelled
 * (`is_exit` 1).
 */
import { sql, type Kysely, type RawBuilder } from 'kysely'
import type { Tables } from '../../db/store'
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

type Core = Kysely<Tables>

/** The fairs of one state, as SQL over `f` at the clock `now`; the same rule as the state of a fair. */
const stateWhere: Record<FairType, (now: number) => RawBuilder<unknown>> = {
  1: (now) => sql`f.starts_at > ${now}`,
  2: (now) => sql`f.starts_at <= ${now} AND f.ends_at > ${now}`,
  3: (now) => sql`f.ends_at <= ${now}`,
}
/** Soonest first while a fair is ahead or under way; the latest ended first. */
const stateOrder: Record<FairType, RawBuilder<unknown>> = {
  1: sql.raw('f.starts_at ASC, f.id ASC'),
  2: sql.raw('f.ends_at ASC, f.id ASC'),
  3: sql.raw('f.ends_at DESC, f.id DESC'),
}

/**
 * The bookings a fair shows (over `b`): approved ones, of companies that still have their
 * account (or never had one: companies the platform entered itself).
 */
const shownBooking = (fair: number) => sql`b.fair_id = ${fair} AND b.status_code = ${sql.lit(bookingStatus.approved)}
  AND NOT EXISTS (SELECT 1 FROM accounts a WHERE a.company_id = b.company_id AND a.deleted_at IS NOT NULL)`

/** Of those, the positions (`p`, booked as `bp`) that are still approved and online. */
const shownPositionFrom = sql.raw(`fair_bookings b
  JOIN fair_booking_positions bp ON bp.booking_id = b.id
  JOIN positions p ON p.id = bp.position_id
  JOIN companies c ON c.id = b.company_id`)
const shownPosition = (fair: number) => sql`${shownBooking(fair)} AND p.status = ${sql.lit(positionStatus.approved)} AND p.is_on_line = 1`

/** LIKE condition on a column, when a name pattern is given (escaped with "\"). */
const nameLike = (column: string, pattern: string | undefined) =>
  pattern === undefined ? sql`` : sql` AND ${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`

const countOf = async (db: Core, q: RawBuilder<{ n: number }>) => Number((await q.execute(db)).rows[0]?.n ?? 0)

export async function categories(db: Core): Promise<{ id: number; title: string }[]> {
  return db.selectFrom('fair_categories').select(['id', 'title']).orderBy('sort').orderBy('id').execute()
}

export async function fairById(db: Core, id: number): Promise<FairRow | undefined> {
  return db.selectFrom('fairs').selectAll().where('id', '=', id).executeTakeFirst()
}

/** One page of the fairs of a state, optionally of one category. */
export async function fairsOfState(
  db: Core,
  type: FairType,
  nowS: number,
  category: number | undefined,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: FairRow[] }> {
  const where = category === undefined ? stateWhere[type](nowS) : sql`${stateWhere[type](nowS)} AND f.category_id = ${category}`
  const total = await countOf(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM fairs f WHERE ${where}`)
  const { rows } = await sql<FairRow>`SELECT * FROM fairs f WHERE ${where} ORDER BY ${stateOrder[type]} LIMIT ${limit} OFFSET ${offset}`.execute(db)
  return { total, rows }
}

/** The companies a fair shows, and of their positions those shown, with the people they recruit. */
export async function figures(db: Core, fairId: number): Promise<{ companies: number; positions: number; people: number }> {
  const companies = await countOf(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM fair_bookings b WHERE ${shownBooking(fairId)}`)
  const { rows } = await sql<{ n: number; people: number }>`SELECT COUNT(*) AS n, COALESCE(SUM(p.recruit_num), 0) AS people
      FROM ${shownPositionFrom} WHERE ${shownPosition(fairId)}`.execute(db)
  return { companies, positions: Number(rows[0]?.n ?? 0), people: Number(rows[0]?.people ?? 0) }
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
export async function participants(
  db: Core,
  fairId: number,
  namePattern: string | undefined,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: ParticipantRow[] }> {
  const where = sql`${shownBooking(fairId)}${nameLike('c.title', namePattern)}`
  const from = sql.raw('fair_bookings b JOIN company_titles c ON c.id = b.company_id')
  const total = await countOf(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`)
  const { rows } = await sql<ParticipantRow>`SELECT b.id AS booking_id, b.booth_num, c.id AS company_id, c.title, c.logo,
           COALESCE(c.company_trade_title, '') AS company_trade_title
      FROM ${from} WHERE ${where} ORDER BY b.booth_seq LIMIT ${limit} OFFSET ${offset}`.execute(db)
  return { total, rows }
}

export interface ShownPositionRow {
  booth_num: string
  title: string
  position_name: string
  company_id: number
  position_id: number
}

/** One page of a fair's positions shown, in booth order, optionally those whose name is LIKE `namePattern`. */
export async function shownPositions(db: Core, fairId: number, namePattern: string | undefined, limit: number, offset: number): Promise<{ total: number; rows: ShownPositionRow[] }> {
  const where = sql`${shownPosition(fairId)}${nameLike('p.position_name', namePattern)}`
  const total = await countOf(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${shownPositionFrom} WHERE ${where}`)
  const { rows } = await sql<ShownPositionRow>`SELECT b.booth_num, c.title, p.position_name, c.id AS company_id, p.id AS position_id
      FROM ${shownPositionFrom} WHERE ${where} ORDER BY b.booth_seq, bp.sort LIMIT ${limit} OFFSET ${offset}`.execute(db)
  return { total, rows }
}

/** The positions of a booking in the order chosen, with the figures the booking pages read. */
export async function bookedPositions(db: Core, bookingId: number): Promise<(FairPositionRow & { view_num: number })[]> {
  const { rows } = await sql<FairPositionRow & { view_num: number }>`SELECT p.id, p.position_name, p.recruit_num, p.describe, p.status, p.is_on_line,
              COALESCE(p.salary_title, '') AS month_money_title, COALESCE(p.education_title, '') AS education_title,
              COALESCE(p.work_age_title, '') AS work_age_title, bp.view_num
         FROM fair_booking_positions bp JOIN position_titles p ON p.id = bp.position_id
        WHERE bp.booking_id = ${bookingId} ORDER BY bp.sort, p.id`.execute(db)
  return rows
}

export async function ownBooking(db: Core, companyId: number, id: number): Promise<BookingRow | undefined> {
  return db.selectFrom('fair_bookings').selectAll().where('id', '=', id).where('company_id', '=', companyId).executeTakeFirst()
}

const live = [bookingStatus.pending, bookingStatus.approved]

/** The company's booking of a fair under review or approved, if it has one. */
export async function liveBooking(db: Core, companyId: number, fairId: number): Promise<BookingRow | undefined> {
  return db.selectFrom('fair_bookings').selectAll().where('fair_id', '=', fairId).where('company_id', '=', companyId).where('status_code', 'in', live).executeTakeFirst()
}

/** The company's live booking of a fair, else its latest one (turned down or cancelled). */
export async function currentBooking(db: Core, companyId: number, fairId: number): Promise<BookingRow | undefined> {
  return db
    .selectFrom('fair_bookings')
    .selectAll()
    .where('fair_id', '=', fairId)
    .where('company_id', '=', companyId)
    .orderBy((eb) => eb.case().when('status_code', 'in', live).then(0).else(1).end())
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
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
export async function companyBookings(db: Core, companyId: number, status: number, exit: number): Promise<CompanyBookingRow[]> {
  return db
    .selectFrom('fair_bookings as b')
    .innerJoin('fairs as f', 'f.id', 'b.fair_id')
    .select(['b.id', 'b.fair_id', 'b.status_code', 'b.is_exit', 'b.booth_num', 'f.cover', 'f.title', 'f.abstract', 'f.starts_at', 'f.ends_at'])
    .where('b.company_id', '=', companyId)
    .where('b.status_code', '=', status)
    .where('b.is_exit', '=', exit)
    .orderBy('b.updated_at', 'desc')
    .orderBy('b.id', 'desc')
    .execute()
}

/** What the booking form starts from: the company's address, introduction and contacts. */
export async function bookingContacts(db: Core, companyId: number): Promise<{ address: string; mark: string; company_email: string; mobile: string; email: string }> {
  return db
    .selectFrom('companies as c')
    .innerJoin('accounts as a', 'a.company_id', 'c.id')
    .select(['c.address', 'c.mark', 'c.email as company_email', 'a.mobile', 'a.email'])
    .where('c.id', '=', companyId)
    .executeTakeFirstOrThrow()
}

export async function lastBoothSeq(db: Core, fairId: number): Promise<number> {
  const row = await db
    .selectFrom('fair_bookings')
    .select((eb) => eb.fn.coalesce(eb.fn.max('booth_seq'), sql.lit(0)).as('n'))
    .where('fair_id', '=', fairId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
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

export async function insertBooking(db: Core, b: NewBooking, positions: number[]): Promise<number> {
  const { seq, now, ...columns } = b
  const { id } = await db
    .insertInto('fair_bookings')
    .values({ ...columns, is_exit: 0, booth_seq: seq, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const bookingId = Number(id)
  if (positions.length) {
    await db
      .insertInto('fair_booking_positions')
      .values(positions.map((p, i) => ({ booking_id: bookingId, position_id: p, sort: i, view_num: 0 })))
      .execute()
  }
  return bookingId
}

export async function boothOf(db: Core, bookingId: number): Promise<string> {
  const row = await db.selectFrom('fair_bookings').select('booth_num').where('id', '=', bookingId).executeTakeFirstOrThrow()
  return row.booth_num
}

/** A booking with its fair's title, as the operator reviews it. */
export async function bookingUnderReview(db: Core, id: number): Promise<{ status_code: number; booth_num: string; title: string } | undefined> {
  return db
    .selectFrom('fair_bookings as b')
    .innerJoin('fairs as f', 'f.id', 'b.fair_id')
    .select(['b.status_code', 'b.booth_num', 'f.title'])
    .where('b.id', '=', id)
    .executeTakeFirst()
}

/** Approves or turns down a booking still under review; answers whether it was (a second review finds it done). */
export async function reviewBookingRow(db: Core, id: number, to: number, nowS: number): Promise<boolean> {
  const when = to === bookingStatus.approved ? { approved_at: nowS } : { closed_at: nowS }
  const r = await db
    .updateTable('fair_bookings')
    .set({ status_code: to, ...when, updated_at: nowS })
    .where('id', '=', id)
    .where('status_code', '=', bookingStatus.pending)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

export async function cancelBookingRow(db: Core, companyId: number, id: number, nowS: number): Promise<void> {
  await db
    .updateTable('fair_bookings')
    .set({ status_code: bookingStatus.cancelled, is_exit: 1, closed_at: nowS, updated_at: nowS })
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .execute()
}
