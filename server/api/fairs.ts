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
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { getConfig } from '../lib/configStore'
import { int, likeAnywhere, record, text } from '../lib/params'
import { listPositions, positionStatus, publishProgressLimit } from './positions'

export const fairType = { upcoming: 1, running: 2, ended: 3 } as const
export type FairType = (typeof fairType)[keyof typeof fairType]

export const bookingStatus = { pending: 10, approved: 20, rejected: 30, cancelled: 40 } as const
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

/** The operator may replace the participation terms under this configuration key. */
export const recruitContractKey = 'recruit_contract'

export const recruitContract = `<h3 style="text-align:center">招聘会参会约定</h3>
<p>用人单位（以下称“参会单位”）通过Corvessa招聘预订招聘会展位，即表示同意以下约定。本约定依照《中华人民共和国民法典》合同编（原《合同法》）的有关规定订立。</p>
<h4>一、展位预订</h4>
<p>1. 参会单位提交预订后，平台在活动开始前完成审核；审核通过后展位号即确定，不得私自转让或与其他单位合用。</p>
<p>2. 参会单位提交的企业信息、联系人及参会职位须真实有效；参会职位应为已在平台审核通过的职位。</p>
<h4>二、参会义务</h4>
<p>1. 活动期间，参会单位应安排专人使用账号登录平台，定时查收并处理求职者投递的简历。</p>
<p>2. 不得以任何名义向求职者收取报名费、押金、服装费等任何费用，不得发布与招聘无关的信息。</p>
<p>3. 对通过招聘会获取的求职者个人信息负有保密义务，仅可用于本单位招聘。</p>
<p>4. 招聘会结束后，应及时将录用结果通知求职者，以免耽误其求职。</p>
<h4>三、变更与退订</h4>
<p>活动结束前，参会单位可在“活动报名”中退订展位；退订后展位不予保留，再次参会须重新预订。</p>
<h4>四、违约处理</h4>
<p>参会单位违反上述约定的，平台有权取消其本次参会资格，并视情节限制其参加后续招聘会；给求职者或平台造成损失的，依法承担赔偿责任。</p>
<h4>五、争议解决</h4>
<p>因本约定产生的争议，双方应友好协商；协商不成的，依法向平台所在地人民法院提起诉讼。</p>`

// ---------------------------------------------------------------------------------------------
// the state of a fair and the texts of times

/** Upcoming before the start, running from the start until the end, ended from the end on. */
export function fairState(startsAt: number, endsAt: number, nowS: number): FairType {
  if (nowS < startsAt) return fairType.upcoming
  if (nowS < endsAt) return fairType.running
  return fairType.ended
}

/** The fairs of one state, as SQL over `f` with the clock as @now; the same rule as `fairState`. */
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

/** "YYYY-MM-DD hh:mm:ss" in local time, which is how the client reads it back. */
export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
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

// ---------------------------------------------------------------------------------------------
// reading fairs

interface FairRow {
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

function fairById(db: Database, id: number | undefined): FairRow | undefined {
  if (id === undefined || id < 1) return undefined
  return db.prepare('SELECT * FROM fairs WHERE id = ?').get(id) as FairRow | undefined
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

export interface FairFigures {
  company_num: number
  position_num: number
  recruit_num: number
}

export function fairFigures(db: Database, fairId: number): FairFigures {
  const companies = db.prepare(`SELECT COUNT(*) FROM fair_bookings b WHERE ${shownBooking}`).pluck().get({ fair: fairId }) as number
  const positions = db
    .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(p.recruit_num), 0) AS people FROM ${shownPositionFrom} WHERE ${shownPosition}`)
    .get({ fair: fairId }) as { n: number; people: number }
  return { company_num: companies, position_num: positions.n, recruit_num: positions.people }
}

function pageOf(q: Record<string, unknown>): number {
  const page = int(q.page)
  return page !== undefined && page >= 1 ? page : 1
}

/** Position fields the fair pages read, with the titles of what they refer to. */
const positionColumns = `
  p.id, p.position_name, p.recruit_num, p.describe, p.status, p.is_on_line,
  COALESCE(sa.title, '') AS month_money_title, COALESCE(ed.title, '') AS education_title,
  COALESCE(wa.title, '') AS work_age_title`
const positionTitles = `
  LEFT JOIN dict_items sa ON sa.kind = 'salary' AND sa.id = p.salary_id
  LEFT JOIN dict_items ed ON ed.kind = 'education' AND ed.id = p.education_id
  LEFT JOIN dict_items wa ON wa.kind = 'work_age' AND wa.id = p.work_age_id`

interface FairPositionRow {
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

/** A position row of the booking pages (the same fields as the company's position list). */
function bookingPosition(r: FairPositionRow) {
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

// ---------------------------------------------------------------------------------------------
// bookings

interface BookingRow {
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

function ownBooking(db: Database, companyId: number, id: number | undefined): BookingRow | undefined {
  if (id === undefined || id < 1) return undefined
  return db.prepare('SELECT * FROM fair_bookings WHERE id = ? AND company_id = ?').get(id, companyId) as BookingRow | undefined
}

function liveBooking(db: Database, companyId: number, fairId: number): BookingRow | undefined {
  return db
    .prepare('SELECT * FROM fair_bookings WHERE fair_id = ? AND company_id = ? AND status_code IN (?, ?)')
    .get(fairId, companyId, bookingStatus.pending, bookingStatus.approved) as BookingRow | undefined
}

/** Why the company may not book this fair now, or undefined when it may. */
export function bookingRefusal(db: Database, companyId: number, fair: FairRow, nowS: number): string | undefined {
  // An existing booking first: the client then opens that booking's record.
  if (liveBooking(db, companyId, fair.id)) return messageAlreadyBooked
  if (fairState(fair.starts_at, fair.ends_at, nowS) === fairType.ended) return messageFairEnded
  const c = db.prepare('SELECT is_ident, company_progress FROM companies WHERE id = ?').get(companyId) as
    | { is_ident: number; company_progress: number }
    | undefined
  if (!c || c.is_ident !== 1) return messageCompanyNotApproved
  if (c.company_progress < publishProgressLimit) return messageProfileIncomplete
  return undefined
}

function bookedPositions(db: Database, bookingId: number): (FairPositionRow & { view_num: number })[] {
  return db
    .prepare(
      `SELECT ${positionColumns}, bp.view_num
         FROM fair_booking_positions bp JOIN positions p ON p.id = bp.position_id ${positionTitles}
        WHERE bp.booking_id = ? ORDER BY bp.sort, p.id`,
    )
    .all(bookingId) as (FairPositionRow & { view_num: number })[]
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

interface BookingInput {
  image: string
  address: string
  address_id: number
  email: string
  phone: string
  mark: string
  invoice_id: number
  is_invoice: number
  positions: number[]
}

/** Reads a booking request; answers the first problem's message instead. */
export function readBookingInput(db: Database, companyId: number, body: Record<string, unknown>): BookingInput | string {
  const positions = idList(body.position_ids)
  if (!positions) return messageBadPositions
  if (!positions.length) return messageNoPositions
  if (positions.length > maxFairPositions) return messageTooManyPositions
  const own = db.prepare('SELECT 1 FROM positions WHERE id = ? AND company_id = ? AND status = ?')
  if (positions.some((id) => !own.get(id, companyId, positionStatus.approved))) return messageBadPositions

  const image = text(body.image)
  if (image && !db.prepare('SELECT 1 FROM uploads WHERE path = ?').get(image)) return messageBadImage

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
export function createBooking(db: Database, companyId: number, fair: FairRow, input: BookingInput, nowS: number): number | string {
  try {
    return insertBooking(db, companyId, fair, input, nowS)
  } catch (err) {
    // Another writer booked the same fair for this company between our check and our insert.
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && liveBooking(db, companyId, fair.id)) return messageAlreadyBooked
    throw err
  }
}

function insertBooking(db: Database, companyId: number, fair: FairRow, input: BookingInput, nowS: number): number | string {
  return db.transaction((): number | string => {
    const refusal = bookingRefusal(db, companyId, fair, nowS)
    if (refusal) return refusal
    const last = db.prepare('SELECT COALESCE(MAX(booth_seq), 0) FROM fair_bookings WHERE fair_id = ?').pluck().get(fair.id) as number
    const seq = last + 1
    if (seq > maxBooths) return messageBoothsFull
    const id = Number(
      db
        .prepare(
          `INSERT INTO fair_bookings (fair_id, company_id, image, address, address_id, email, phone, mark, invoice_id, is_invoice,
             status_code, is_exit, booth_seq, booth_num, created_at, updated_at)
           VALUES (@fair_id, @company_id, @image, @address, @address_id, @email, @phone, @mark, @invoice_id, @is_invoice,
             @status_code, 0, @seq, @booth_num, @now, @now)`,
        )
        .run({
          fair_id: fair.id,
          company_id: companyId,
          image: input.image,
          address: input.address,
          address_id: input.address_id,
          email: input.email,
          phone: input.phone,
          mark: input.mark,
          invoice_id: input.invoice_id,
          is_invoice: input.is_invoice,
          status_code: bookingStatus.pending,
          seq,
          booth_num: boothNumber(seq),
          now: nowS,
        }).lastInsertRowid,
    )
    const position = db.prepare('INSERT INTO fair_booking_positions (booking_id, position_id, sort, view_num) VALUES (?, ?, ?, 0)')
    input.positions.forEach((p, i) => position.run(id, p, i))
    return id
  })()
}

// ---------------------------------------------------------------------------------------------
// review (the operator)

export type BookingReviewResult = { ok: true; title: string; booth_num: string } | { ok: false; message: string }

function reviewBooking(db: Database, id: number, nowS: number, to: typeof bookingStatus.approved | typeof bookingStatus.rejected): BookingReviewResult {
  const row = db
    .prepare('SELECT b.status_code, b.booth_num, f.title FROM fair_bookings b JOIN fairs f ON f.id = b.fair_id WHERE b.id = ?')
    .get(id) as { status_code: number; booth_num: string; title: string } | undefined
  if (!row) return { ok: false, message: `没有编号为 ${id} 的展位预订` }
  if (row.status_code !== bookingStatus.pending) {
    return { ok: false, message: `展位预订 ${id} 当前为「${bookingStatusText[row.status_code] ?? row.status_code}」，只有待审核的预订可以审核` }
  }
  if (to === bookingStatus.approved) {
    db.prepare('UPDATE fair_bookings SET status_code = ?, approved_at = ?, updated_at = ? WHERE id = ?').run(to, nowS, nowS, id)
  } else {
    db.prepare('UPDATE fair_bookings SET status_code = ?, closed_at = ?, updated_at = ? WHERE id = ?').run(to, nowS, nowS, id)
  }
  return { ok: true, title: row.title, booth_num: row.booth_num }
}

/** The operator's approval: a booking under review becomes approved (20). */
export function approveBooking(db: Database, id: number, nowS: number): BookingReviewResult {
  return reviewBooking(db, id, nowS, bookingStatus.approved)
}

/** The operator's refusal: a booking under review is turned down (30). */
export function rejectBooking(db: Database, id: number, nowS: number): BookingReviewResult {
  return reviewBooking(db, id, nowS, bookingStatus.rejected)
}

// ---------------------------------------------------------------------------------------------
// routes

export function registerFairRoutes(app: FastifyInstance, ctx: AppContext): void {
  const pic = (req: FastifyRequest, p: string) => ctx.picture(req, p)
  const companyOf = (req: FastifyRequest) => req.auth!.companyId

  app.get('/api/index/recruit_category', async () =>
    ok(ctx.db.prepare('SELECT id, title FROM fair_categories ORDER BY sort, id').all()),
  )

  app.get('/api/index/recruit_activity', async (req) => {
    const q = record(req.query)
    const type = int(q.type)
    if (type !== fairType.upcoming && type !== fairType.running && type !== fairType.ended) return fail(400, '招聘会状态不正确')
    const page = pageOf(q)
    let where = stateWhere[type]
    const params: Record<string, number> = { now: ctx.nowSeconds(), limit: fairPageSize, offset: (page - 1) * fairPageSize }
    if (text(q.category_id)) {
      const category = int(q.category_id)
      if (category === undefined) return fail(400, '招聘会分类不存在')
      where += ' AND f.category_id = @category'
      params.category = category
    }
    const total = ctx.db.prepare(`SELECT COUNT(*) FROM fairs f WHERE ${where}`).pluck().get(params) as number
    const rows = ctx.db
      .prepare(`SELECT * FROM fairs f WHERE ${where} ORDER BY ${stateOrder[type]} LIMIT @limit OFFSET @offset`)
      .all(params) as FairRow[]
    const data = rows.map((f) => {
      const figures = fairFigures(ctx.db, f.id)
      return {
        id: f.id,
        category_id: f.category_id,
        cover: pic(req, f.cover),
        title: f.title,
        sponsor: f.sponsor,
        undertaker: f.undertaker,
        company_num: figures.company_num,
        position_num: figures.position_num,
        activity_time: timeText(f.starts_at),
        activity_time_end: timeText(f.ends_at),
      }
    })
    return ok({ info: { total, per_page: fairPageSize, current_page: page, data } })
  })

  app.get('/api/index/recruit_detail', async (req) => {
    const f = fairById(ctx.db, int(record(req.query).recruit_id))
    if (!f) return fail(400, messageFairMissing)
    const figures = fairFigures(ctx.db, f.id)
    return ok({
      info: {
        id: f.id,
        category_id: f.category_id,
        type: fairState(f.starts_at, f.ends_at, ctx.nowSeconds()),
        cover: pic(req, f.cover),
        banner: pic(req, f.banner),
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
        activity_time: timeText(f.starts_at),
        activity_time_end: timeText(f.ends_at),
        address: f.address,
      },
    })
  })

  app.get('/api/index/get_recruit_company', async (req) => {
    const q = record(req.query)
    const f = fairById(ctx.db, int(q.recruit_id))
    if (!f) return fail(400, messageFairMissing)
    const page = pageOf(q)
    const name = text(q.company_name)
    const filter = name ? " AND c.title LIKE @name ESCAPE '\\'" : ''
    const params = { fair: f.id, name: likeAnywhere(name), limit: fairPageSize, offset: (page - 1) * fairPageSize }
    const from = 'fair_bookings b JOIN companies c ON c.id = b.company_id'
    const total = ctx.db.prepare(`SELECT COUNT(*) FROM ${from} WHERE ${shownBooking}${filter}`).pluck().get(params) as number
    const rows = ctx.db
      .prepare(
        `SELECT b.id AS booking_id, b.booth_num, c.id AS company_id, c.title, c.logo, COALESCE(ct.title, '') AS company_trade_title
           FROM ${from} LEFT JOIN job_categories ct ON ct.id = c.company_trade
          WHERE ${shownBooking}${filter}
          ORDER BY b.booth_seq LIMIT @limit OFFSET @offset`,
      )
      .all(params) as { booking_id: number; booth_num: string; company_id: number; title: string; logo: string; company_trade_title: string }[]
    const data = rows.map((r) => {
      const positions = bookedPositions(ctx.db, r.booking_id).filter((p) => p.status === positionStatus.approved && p.is_on_line === 1)
      return {
        company_id: r.company_id,
        logo: pic(req, r.logo),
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
    return ok({ info: { total, per_page: fairPageSize, current_page: page, data } })
  })

  app.get('/api/index/get_online_position', async (req) => {
    const q = record(req.query)
    const f = fairById(ctx.db, int(q.recruit_id))
    if (!f) return fail(400, messageFairMissing)
    const page = pageOf(q)
    const name = text(q.position_name)
    const where = `${shownPosition}${name ? " AND p.position_name LIKE @name ESCAPE '\\'" : ''}`
    const params = { fair: f.id, name: likeAnywhere(name), limit: fairPageSize, offset: (page - 1) * fairPageSize }
    const total = ctx.db.prepare(`SELECT COUNT(*) FROM ${shownPositionFrom} WHERE ${where}`).pluck().get(params) as number
    const data = ctx.db
      .prepare(
        `SELECT b.booth_num, c.title, p.position_name, c.id AS company_id, p.id AS position_id
           FROM ${shownPositionFrom} WHERE ${where} ORDER BY b.booth_seq, bp.sort LIMIT @limit OFFSET @offset`,
      )
      .all(params)
    return ok({ info: { total, per_page: fairPageSize, current_page: page, data } })
  })

  // -------------------------------------------------------------------------- the company's side

  app.post('/company_api/recruit/check_record', async (req) => {
    const f = fairById(ctx.db, int(record(req.body).recruit_id))
    if (!f) return fail(400, messageFairMissing)
    const refusal = bookingRefusal(ctx.db, companyOf(req), f, ctx.nowSeconds())
    return refusal ? fail(400, refusal) : ok({}, '可以报名')
  })

  app.get('/company_api/recruit/get_company_position', async (req) => {
    const companyId = companyOf(req)
    const c = ctx.db
      .prepare(
        `SELECT c.address, c.mark, c.email AS company_email, a.mobile, a.email
           FROM companies c JOIN accounts a ON a.company_id = c.id WHERE c.id = ?`,
      )
      .get(companyId) as { address: string; mark: string; company_email: string; mobile: string; email: string }
    const positions = listPositions(ctx, req, companyId, { status: positionStatus.approved, page: 1, perPage: maxFairPositions })
    return ok({
      company_info: { address: c.address, email: c.email || c.company_email, mobile: c.mobile, mark: c.mark },
      company_position: positions.data.map((p) => ({
        id: p.id,
        position_name: p.position_name,
        month_money_title: p.month_money_title,
        education_title: p.education_title,
        work_age_title: p.work_age_title,
        recruit_num: Number(p.recruit_num) || 0,
        describe: p.describe,
      })),
    })
  })

  app.get('/company_api/Login/recruit_contract', async () => ok({ info: getConfig(ctx.db, recruitContractKey, recruitContract) }))

  app.post('/company_api/recruit/do_join', async (req) => {
    const companyId = companyOf(req)
    const body = record(req.body)
    const f = fairById(ctx.db, int(body.recruit_id))
    if (!f) return fail(400, messageFairMissing)
    const nowS = ctx.nowSeconds()
    const refusal = bookingRefusal(ctx.db, companyId, f, nowS)
    if (refusal) return fail(400, refusal)
    const input = readBookingInput(ctx.db, companyId, body)
    if (typeof input === 'string') return fail(400, input)
    const id = createBooking(ctx.db, companyId, f, input, nowS)
    if (typeof id === 'string') return fail(400, id)
    const booth = ctx.db.prepare('SELECT booth_num FROM fair_bookings WHERE id = ?').pluck().get(id) as string
    return ok({ id, booth_num: booth, status_code: bookingStatus.pending }, '报名成功，请等待审核')
  })

  app.get('/company_api/recruit/get_recruit_detail', async (req) => {
    const companyId = companyOf(req)
    const f = fairById(ctx.db, int(record(req.query).recruit_id))
    if (!f) return fail(400, messageFairMissing)
    // the live booking, else the latest one (turned down or cancelled)
    const b = ctx.db
      .prepare(
        `SELECT * FROM fair_bookings WHERE fair_id = ? AND company_id = ?
          ORDER BY CASE WHEN status_code IN (?, ?) THEN 0 ELSE 1 END, created_at DESC, id DESC LIMIT 1`,
      )
      .get(f.id, companyId, bookingStatus.pending, bookingStatus.approved) as BookingRow | undefined
    if (!b) return fail(400, messageBookingMissing)
    return ok({
      info: {
        id: f.id,
        title: f.title,
        activity_time: timeText(f.starts_at),
        activity_time_end: timeText(f.ends_at),
        undertaker: f.undertaker,
        address: f.address,
      },
      recruit_company: {
        id: b.id,
        phone: b.phone,
        email: b.email,
        address: b.address,
        booth_num: b.booth_num,
        image: pic(req, b.image),
        status_code: b.status_code,
        is_exit: b.is_exit,
      },
      company_position: bookedPositions(ctx.db, b.id).map(bookingPosition),
    })
  })

  app.get('/company_api/recruit/get_already_recruit', async (req) => {
    const q = record(req.query)
    const status = int(q.status_code)
    if (status === undefined || !bookingStatusText[status]) return fail(400, '报名状态不正确')
    let exit = status === bookingStatus.cancelled ? 1 : 0
    if (text(q.is_exit)) {
      const given = int(q.is_exit)
      if (given !== 0 && given !== 1) return fail(400, '报名状态不正确')
      exit = given
    }
    const rows = ctx.db
      .prepare(
        `SELECT b.id, b.fair_id, b.status_code, b.is_exit, b.booth_num, f.cover, f.title, f.abstract, f.starts_at, f.ends_at
           FROM fair_bookings b JOIN fairs f ON f.id = b.fair_id
          WHERE b.company_id = ? AND b.status_code = ? AND b.is_exit = ?
          ORDER BY b.updated_at DESC, b.id DESC`,
      )
      .all(companyOf(req), status, exit) as {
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
    }[]
    const data = rows.map((r) => ({
      id: r.id,
      recruit_id: r.fair_id,
      cover: pic(req, r.cover),
      title: r.title,
      status_code: r.status_code,
      is_exit: r.is_exit,
      abstract: r.abstract,
      booth_num: r.booth_num,
      activity_time: timeText(r.starts_at),
      activity_time_end: timeText(r.ends_at),
    }))
    return ok({ info: { total: data.length, per_page: data.length, current_page: 1, data } })
  })

  app.post('/company_api/recruit/get_already_interaction', async (req) => {
    const b = ownBooking(ctx.db, companyOf(req), int(record(req.body).id))
    if (!b) return fail(400, messageBookingMissing)
    const f = fairById(ctx.db, b.fair_id)!
    const nowS = ctx.nowSeconds()
    return ok(
      bookedPositions(ctx.db, b.id).map((p) => ({
        position_id: p.id,
        position_name: p.position_name,
        view_num: viewCount(b, f, p.id, p.view_num, nowS),
      })),
    )
  })

  app.post('/company_api/recruit/cancel_recruit', async (req) => {
    const companyId = companyOf(req)
    const b = ownBooking(ctx.db, companyId, int(record(req.body).record_id))
    if (!b) return fail(400, messageBookingMissing)
    if (b.status_code === bookingStatus.cancelled) return fail(400, '该报名已退订')
    if (b.status_code === bookingStatus.rejected) return fail(400, '已驳回的报名无需退订')
    const f = fairById(ctx.db, b.fair_id)!
    const nowS = ctx.nowSeconds()
    if (fairState(f.starts_at, f.ends_at, nowS) === fairType.ended) return fail(400, '招聘会已结束，无法退订')
    ctx.db
      .prepare('UPDATE fair_bookings SET status_code = ?, is_exit = 1, closed_at = ?, updated_at = ? WHERE id = ? AND company_id = ?')
      .run(bookingStatus.cancelled, nowS, nowS, b.id, companyId)
    return ok({ id: b.id, status_code: bookingStatus.cancelled, is_exit: 1 }, '退订成功')
  })
}
