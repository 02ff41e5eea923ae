/**
 * Job fairs and booth booking: the public fair list, detail, participants and positions, and a
 * company's own bookings (check, book, read, cancel, interaction figures).
 *
 * - A fair is upcoming (type 1) before its start, running (2) from its start until its end,
 *   ended (3) from its end on; the state is read off the clock on every request.
 * - A booking starts under review (`status_code` 10) with a booth number of its own; the
 *   operator approves (20) or turns it down (30); the company may cancel (40, `is_exit` 1) while
 *   the fair has not ended. A company has at most one live booking (10 or 20) per fair: after a
 *   refusal or a cancellation it may book again, and gets a new booth.
 * - The public lists show the approved bookings and, of their positions, those that are still
 *   approved and online: a position taken offline leaves the fair until it is back.
 * - Another company's booking answers exactly as a missing one does.
 */
import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Tables } from '../../db/store'
import { coreStore, exclusively } from '../../lib/exclusive'
import type { AppContext } from '../../lib/context'
import { int, likeAnywhere, text } from '../../lib/params'
import { pageOf } from '../../lib/envelope'
import { dateTimeText } from '../../lib/time'
import { recruitingStanding } from '../company'
import { isApprovedPosition, listPositions, positionStatus } from '../positions'
import { isRecorded } from '../uploads'
import * as data from './data'
import { bookingStatus, fairType, type BookingRow, type FairPositionRow, type FairRow, type FairType } from './data'

export { bookingStatus, fairType, type FairRow, type FairType } from './data'
export { categories as fairCategories } from './data'

export const bookingStatusText: Record<number, string> = { 10: '待审核', 20: '审核通过', 30: '驳回', 40: '退订' }

export const fairPageSize = 10
/** Most positions a company brings to one fair (and lists on the booking page). */
export const maxFairPositions = 50
/** Booths per hall letter: A-001 … A-100, then B-001 …; 26 halls. */
export const boothsPerHall = 100
export const maxBooths = 26 * boothsPerHall

export const messageFairMissing = '招聘会不存在'
export const messageAlreadyBooked = '您已经报名该招聘会，请勿重复报名'
export const messageFairEnded = '招聘会已结束，无法报名'
export const messageCompanyNotApproved = '企业资质审核通过后方可报名招聘会'
export const messageProfileIncomplete = '请先完善公司信息，审核通过后方可报名招聘会'
export const messageNoPositions = '请选择参会职位'
export const messageBadPositions = '参会职位须为本公司审核通过的职位'
export const messageTooManyPositions = `参会职位最多${maxFairPositions}个`
export const messageBadImage = '公司图片不存在，请重新上传'
export const messageBookingMissing = '报名记录不存在'
export const messageBoothsFull = '该招聘会展位已订满'

// ---------------------------------------------------------------------------------------------
// the state of a fair and its figures

/** Upcoming before the start, running from the start until the end, ended from the end on. */
export function fairState(startsAt: number, endsAt: number, nowS: number): FairType {
  if (nowS < startsAt) return fairType.upcoming
  if (nowS < endsAt) return fairType.running
  return fairType.ended
}

export function isFairType(v: number | undefined): v is FairType {
  return v === fairType.upcoming || v === fairType.running || v === fairType.ended
}

/** The booth number of the n-th booth of a fair (1-based): "A-001" … "A-100", "B-001" … */
export function boothNumber(seq: number): string {
  const hall = String.fromCharCode(65 + Math.floor((seq - 1) / boothsPerHall))
  return `${hall}-${String(((seq - 1) % boothsPerHall) + 1).padStart(3, '0')}`
}

/**
 * How often a booked position has been viewed: the views recorded, plus those of the time the
 * booking has been approved while the fair ran (a steady few a day, different per position).
 */
export function viewCount(
  b: { id: number; approved_at: number | null; closed_at: number | null },
  fair: { starts_at: number; ends_at: number },
  positionId: number,
  recorded: number,
  nowS: number,
): number {
  if (b.approved_at === null) return recorded
  const from = Math.max(b.approved_at, fair.starts_at)
  const to = Math.min(nowS, fair.ends_at, b.closed_at ?? Number.POSITIVE_INFINITY)
  if (to <= from) return recorded
  const perDay = 4 + ((b.id * 7 + positionId * 13) % 9)
  return recorded + Math.floor(((to - from) * perDay) / 86400)
}

export interface FairFigures {
  company_num: number
  position_num: number
  recruit_num: number
}

type Core = Kysely<Tables>

export async function fairFigures(db: Core, fairId: number): Promise<FairFigures> {
  const f = await data.figures(db, fairId)
  return { company_num: f.companies, position_num: f.positions, recruit_num: f.people }
}

export async function fairById(db: Core, id: number | undefined): Promise<FairRow | undefined> {
  if (id === undefined || id < 1) return undefined
  return data.fairById(db, id)
}

/** The start and end of a fair as the pages show them. */
function fairTimes(f: { starts_at: number; ends_at: number }) {
  return { activity_time: dateTimeText(f.starts_at), activity_time_end: dateTimeText(f.ends_at) }
}

// ---------------------------------------------------------------------------------------------
// the public pages

/** One page of the fairs of a state, optionally of one category. */
export async function fairList(ctx: AppContext, req: FastifyRequest, type: FairType, category: number | undefined, page: number) {
  const { total, rows } = await data.fairsOfState(ctx.core, type, ctx.nowSeconds(), category, fairPageSize, (page - 1) * fairPageSize)
  const shown = await Promise.all(rows.map(async (f) => ({ f, figures: await fairFigures(ctx.core, f.id) })))
  const list = shown.map(({ f, figures }) => {
    return {
      id: f.id,
      category_id: f.category_id,
      cover: ctx.picture(req, f.cover),
      title: f.title,
      sponsor: f.sponsor,
      undertaker: f.undertaker,
      company_num: figures.company_num,
      position_num: figures.position_num,
      ...fairTimes(f),
    }
  })
  return pageOf(total, { page, perPage: fairPageSize }, list)
}

export async function fairDetail(ctx: AppContext, req: FastifyRequest, f: FairRow) {
  const figures = await fairFigures(ctx.core, f.id)
  const times = fairTimes(f)
  return {
    id: f.id,
    category_id: f.category_id,
    type: fairState(f.starts_at, f.ends_at, ctx.nowSeconds()),
    cover: ctx.picture(req, f.cover),
    banner: ctx.picture(req, f.banner),
    title: f.title,
    sponsor: f.sponsor,
    undertaker: f.undertaker,
    recruit_company_total: figures.company_num,
    recruit_position_total: figures.position_num,
    recruit_num: figures.recruit_num,
    contact_name: f.contact_name,
    contact_tel: f.contact_tel,
    content: f.content,
    abstract: f.abstract,
    activity_time: times.activity_time,
    activity_time_end: times.activity_time_end,
    address: f.address,
  }
}

/** A name filter as a LIKE pattern, or undefined when no name is given. */
const namePattern = (name: string) => (name ? likeAnywhere(name) : undefined)

/** One page of a fair's participants with the positions each shows, optionally by company name. */
export async function fairParticipants(ctx: AppContext, req: FastifyRequest, fairId: number, name: string, page: number) {
  const { total, rows } = await data.participants(ctx.core, fairId, namePattern(name), fairPageSize, (page - 1) * fairPageSize)
  const booked = await Promise.all(rows.map((r) => data.bookedPositions(ctx.core, r.booking_id)))
  const list = rows.map((r, i) => {
    const positions = booked[i]!.filter((p) => p.status === positionStatus.approved && p.is_on_line === 1)
    return {
      company_id: r.company_id,
      logo: ctx.picture(req, r.logo),
      title: r.title,
      company_trade_title: r.company_trade_title,
      position_total: positions.length,
      booth_num: r.booth_num,
      company_position_list: positions.map((p) => ({
        id: p.id,
        position_name: p.position_name,
        work_age_title: p.work_age_title,
        education_title: p.education_title,
        month_money_title: p.month_money_title,
      })),
    }
  })
  return pageOf(total, { page, perPage: fairPageSize }, list)
}

/** One page of the positions a fair shows, optionally by position name. */
export async function fairPositions(db: Core, fairId: number, name: string, page: number) {
  const { total, rows } = await data.shownPositions(db, fairId, namePattern(name), fairPageSize, (page - 1) * fairPageSize)
  return pageOf(total, { page, perPage: fairPageSize }, rows)
}

// ---------------------------------------------------------------------------------------------
// bookings

/** Why the company may not book this fair now, or undefined when it may. */
export async function bookingRefusal(ctx: AppContext, companyId: number, fair: FairRow, nowS: number, db: Core = ctx.core): Promise<string | undefined> {
  // An existing booking first: the client then opens that booking's record.
  if (await data.liveBooking(db, companyId, fair.id)) return messageAlreadyBooked
  if (fairState(fair.starts_at, fair.ends_at, nowS) === fairType.ended) return messageFairEnded
  const c = recruitingStanding(ctx.db, companyId)
  if (!c || !c.approved) return messageCompanyNotApproved
  if (!c.complete) return messageProfileIncomplete
  return undefined
}

/** A position row of the booking pages (the same fields as the company's position list). */
function bookingPosition(r: Omit<FairPositionRow, 'status' | 'is_on_line'>) {
  return {
    id: r.id,
    position_name: r.position_name,
    month_money_title: r.month_money_title,
    education_title: r.education_title,
    work_age_title: r.work_age_title,
    recruit_num: r.recruit_num,
    describe: r.describe,
  }
}

/**
 * What the booking form starts from: the company's contacts and its approved positions, and
 * beside them those still under review (`company_position_review`: shown, not yet bookable),
 * so that a position just added is not missing from the form.
 */
export async function bookingForm(ctx: AppContext, req: FastifyRequest, companyId: number) {
  const c = await data.bookingContacts(ctx.core, companyId)
  const listed = async (status: number) =>
    (await listPositions(ctx, req, companyId, { status, page: 1, perPage: maxFairPositions })).data.map((p) => bookingPosition({ ...p, recruit_num: Number(p.recruit_num) || 0 }))
  return {
    company_info: { address: c.address, email: c.email || c.company_email, mobile: c.mobile, mark: c.mark },
    company_position: await listed(positionStatus.approved),
    company_position_review: await listed(positionStatus.pending),
  }
}

/** The ids of `list` (a list, or ids joined by ","), in order, without repeats; undefined when one is not an id. */
function idList(v: unknown): number[] | undefined {
  const entries = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',').filter((s) => s.trim() !== '') : typeof v === 'number' ? [v] : v == null ? [] : undefined
  if (!entries) return undefined
  const out: number[] = []
  for (const e of entries) {
    const id = int(e)
    if (id === undefined || id < 1) return undefined
    if (!out.includes(id)) out.push(id)
  }
  return out
}

/** A whole number of at least 0 (absent or "" read as 0); undefined for anything else. */
function count(v: unknown): number | undefined {
  if (v === undefined || v === null || text(v) === '') return 0
  const n = int(v)
  return n !== undefined && n >= 0 ? n : undefined
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const contactLimits = { address: 200, email: 100, phone: 30, mark: 10000 }

type BookingInput = Pick<data.NewBooking, 'image' | 'address' | 'address_id' | 'email' | 'phone' | 'mark' | 'invoice_id' | 'is_invoice'> & { positions: number[] }

/** Reads a booking request; answers the first problem's message instead. */
export async function readBookingInput(ctx: AppContext, companyId: number, body: Record<string, unknown>): Promise<BookingInput | string> {
  const positions = idList(body.position_ids)
  if (!positions) return messageBadPositions
  if (!positions.length) return messageNoPositions
  if (positions.length > maxFairPositions) return messageTooManyPositions
  const approved = await Promise.all(positions.map((id) => isApprovedPosition(ctx.core, id, companyId)))
  if (approved.includes(false)) return messageBadPositions

  const image = text(body.image)
  if (image && !(await isRecorded(ctx.core, image))) return messageBadImage

  const address = text(body.address)
  const email = text(body.email)
  const phone = text(body.phone)
  const mark = text(body.mark)
  if (!phone) return '请填写联系电话'
  if ([...phone].length > contactLimits.phone) return '联系电话格式不正确'
  if (email && (!emailPattern.test(email) || [...email].length > contactLimits.email)) return '邮箱格式不正确'
  if ([...address].length > contactLimits.address) return `地址不能超过${contactLimits.address}个字`
  if ([...mark].length > contactLimits.mark) return `公司介绍不能超过${contactLimits.mark}个字`

  const address_id = count(body.address_id)
  const invoice_id = count(body.invoice_id)
  const is_invoice = count(body.is_invoice)
  if (address_id === undefined || invoice_id === undefined || is_invoice === undefined || is_invoice > 1) return '请求参数格式不正确'
  return { image, address, address_id, email, phone, mark, invoice_id, is_invoice, positions }
}

/** Books a booth; answers the booking id, or the refusal's message. */
/** A unique rule refused the write (SQLite's and PostgreSQL's codes). */
const isUniqueViolation = (err: unknown) => ['SQLITE_CONSTRAINT_UNIQUE', '23505'].includes((err as { code?: string }).code ?? '')

export async function createBooking(ctx: AppContext, companyId: number, fair: FairRow, input: BookingInput, nowS: number): Promise<number | string> {
  try {
    return await insertBooking(ctx, companyId, fair, input, nowS)
  } catch (err) {
    // Another writer booked the same fair for this company between our check and our insert.
    if (isUniqueViolation(err) && (await data.liveBooking(ctx.core, companyId, fair.id))) return messageAlreadyBooked
    throw err
  }
}

async function insertBooking(ctx: AppContext, companyId: number, fair: FairRow, input: BookingInput, nowS: number): Promise<number | string> {
  const write = async (db: Core): Promise<number | string> => {
    const refusal = await bookingRefusal(ctx, companyId, fair, nowS, db)
    if (refusal) return refusal
    const seq = (await data.lastBoothSeq(db, fair.id)) + 1
    if (seq > maxBooths) return messageBoothsFull
    const { positions, ...contacts } = input
    return data.insertBooking(
      db,
      { fair_id: fair.id, company_id: companyId, ...contacts, status_code: bookingStatus.pending, seq, booth_num: boothNumber(seq), now: nowS },
      positions,
    )
  }
  // The next booth of a fair is read and taken by one booking at a time: on PostgreSQL under
  // the fair's lock, which its transaction holds; on the file the transaction alone does it.
  const core = coreStore(ctx)
  if (core.dialect === 'postgres') return exclusively(core, `fair-booths:${fair.id}`, write)
  return ctx.core.transaction().execute(write)
}

/** Books a fair from the booking form; answers the booking, or the refusal. */
export async function bookFair(
  ctx: AppContext,
  companyId: number,
  fair: FairRow,
  body: Record<string, unknown>,
  nowS: number,
): Promise<{ ok: true; id: number; booth_num: string } | { ok: false; message: string }> {
  const refusal = await bookingRefusal(ctx, companyId, fair, nowS)
  if (refusal) return { ok: false, message: refusal }
  const input = await readBookingInput(ctx, companyId, body)
  if (typeof input === 'string') return { ok: false, message: input }
  const id = await createBooking(ctx, companyId, fair, input, nowS)
  if (typeof id === 'string') return { ok: false, message: id }
  return { ok: true, id, booth_num: await data.boothOf(ctx.core, id) }
}

/** The company's booking of a fair as its booking page shows it: the live one, else the latest. */
export async function bookingRecord(ctx: AppContext, req: FastifyRequest, companyId: number, f: FairRow) {
  const b = await data.currentBooking(ctx.core, companyId, f.id)
  if (!b) return undefined
  const positions = await data.bookedPositions(ctx.core, b.id)
  return {
    info: { id: f.id, title: f.title, ...fairTimes(f), undertaker: f.undertaker, address: f.address },
    recruit_company: {
      id: b.id,
      phone: b.phone,
      email: b.email,
      address: b.address,
      booth_num: b.booth_num,
      image: ctx.picture(req, b.image),
      status_code: b.status_code,
      is_exit: b.is_exit,
    },
    company_position: positions.map(bookingPosition),
  }
}

/** The company's bookings of one state, as its list shows them. */
export async function companyBookings(ctx: AppContext, req: FastifyRequest, companyId: number, status: number, exit: number) {
  const list = (await data.companyBookings(ctx.core, companyId, status, exit)).map((r) => ({
    id: r.id,
    recruit_id: r.fair_id,
    cover: ctx.picture(req, r.cover),
    title: r.title,
    status_code: r.status_code,
    is_exit: r.is_exit,
    abstract: r.abstract,
    booth_num: r.booth_num,
    ...fairTimes(r),
  }))
  return pageOf(list.length, { page: 1, perPage: list.length }, list)
}

export async function ownBooking(db: Core, companyId: number, id: number | undefined): Promise<BookingRow | undefined> {
  if (id === undefined || id < 1) return undefined
  return data.ownBooking(db, companyId, id)
}

/** How often each position of a booking has been viewed. */
export async function bookingInteraction(db: Core, b: BookingRow, nowS: number) {
  const f = (await data.fairById(db, b.fair_id))!
  return (await data.bookedPositions(db, b.id)).map((p) => ({
    position_id: p.id,
    position_name: p.position_name,
    view_num: viewCount(b, f, p.id, p.view_num, nowS),
  }))
}

/** Cancels a booking of the company while its fair has not ended; answers the refusal, if any. */
export async function cancelBooking(db: Core, companyId: number, b: BookingRow, nowS: number): Promise<string | undefined> {
  if (b.status_code === bookingStatus.cancelled) return '该报名已退订'
  if (b.status_code === bookingStatus.rejected) return '已驳回的报名无需退订'
  const f = (await data.fairById(db, b.fair_id))!
  if (fairState(f.starts_at, f.ends_at, nowS) === fairType.ended) return '招聘会已结束，无法退订'
  await data.cancelBookingRow(db, companyId, b.id, nowS)
  return undefined
}

// ---------------------------------------------------------------------------------------------
// review (the operator)

export type BookingReviewResult = { ok: true; title: string; booth_num: string } | { ok: false; message: string }

async function reviewBooking(db: Core, id: number, nowS: number, to: typeof bookingStatus.approved | typeof bookingStatus.rejected): Promise<BookingReviewResult> {
  for (;;) {
    const row = await data.bookingUnderReview(db, id)
    if (!row) return { ok: false, message: `没有编号为 ${id} 的展位预订` }
    if (row.status_code !== bookingStatus.pending) {
      return { ok: false, message: `展位预订 ${id} 当前为「${bookingStatusText[row.status_code] ?? row.status_code}」，只有待审核的预订可以审核` }
    }
    // Reviewed or cancelled meanwhile: read it again and say what it is now.
    if (await data.reviewBookingRow(db, id, to, nowS)) return { ok: true, title: row.title, booth_num: row.booth_num }
  }
}

/** The operator's approval: a booking under review becomes approved (20). */
export async function approveBooking(db: Core, id: number, nowS: number): Promise<BookingReviewResult> {
  return reviewBooking(db, id, nowS, bookingStatus.approved)
}

/** The operator's refusal: a booking under review is turned down (30). */
export async function rejectBooking(db: Core, id: number, nowS: number): Promise<BookingReviewResult> {
  return reviewBooking(db, id, nowS, bookingStatus.rejected)
}
