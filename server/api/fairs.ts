/**
 * Job fairs and booth booking (see domain/fairs): the public fair list, detail, participants and
 * positions, and a company's own bookings (check, book, read, cancel, interaction figures).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { getConfig } from '../lib/configStore'
import { recruitContract } from '../lib/texts'
import { int, paging, record, text } from '../lib/params'
import {
  bookFair,
  bookingForm,
  bookingInteraction,
  bookingRecord,
  bookingRefusal,
  bookingStatus,
  bookingStatusText,
  cancelBooking,
  companyBookings,
  fairById,
  fairCategories,
  fairDetail,
  fairList,
  fairParticipants,
  fairPositions,
  isFairType,
  messageBookingMissing,
  messageFairMissing,
  ownBooking,
} from '../domain/fairs'

/** The operator may replace the participation terms under this configuration key. */
export const recruitContractKey = 'recruit_contract'

export function registerFairRoutes(app: FastifyInstance, ctx: AppContext): void {
  const companyOf = (req: FastifyRequest) => req.auth!.companyId
  /** The fair a request names by `recruit_id`. */
  const fairOf = (params: Record<string, unknown>) => fairById(ctx.db, int(params.recruit_id))

  app.get('/api/index/recruit_category', async () => ok(fairCategories(ctx.db)))

  app.get('/api/index/recruit_activity', async (req) => {
    const q = record(req.query)
    const type = int(q.type)
    if (!isFairType(type)) return fail(400, '招聘会状态不正确')
    let category: number | undefined
    if (text(q.category_id)) {
      category = int(q.category_id)
      if (category === undefined) return fail(400, '招聘会分类不存在')
    }
    return ok({ info: fairList(ctx, req, type, category, paging(q).page) })
  })

  app.get('/api/index/recruit_detail', async (req) => {
    const f = fairOf(record(req.query))
    return f ? ok({ info: fairDetail(ctx, req, f) }) : fail(400, messageFairMissing)
  })

  app.get('/api/index/get_recruit_company', async (req) => {
    const q = record(req.query)
    const f = fairOf(q)
    if (!f) return fail(400, messageFairMissing)
    return ok({ info: fairParticipants(ctx, req, f.id, text(q.company_name), paging(q).page) })
  })

  app.get('/api/index/get_online_position', async (req) => {
    const q = record(req.query)
    const f = fairOf(q)
    if (!f) return fail(400, messageFairMissing)
    return ok({ info: fairPositions(ctx.db, f.id, text(q.position_name), paging(q).page) })
  })

  // -------------------------------------------------------------------------- the company's side

  app.post('/company_api/recruit/check_record', async (req) => {
    const f = fairOf(record(req.body))
    if (!f) return fail(400, messageFairMissing)
    const refusal = bookingRefusal(ctx.db, companyOf(req), f, ctx.nowSeconds())
    return refusal ? fail(400, refusal) : ok({}, '可以报名')
  })

  app.get('/company_api/recruit/get_company_position', async (req) => ok(bookingForm(ctx, req, companyOf(req))))

  app.get('/company_api/Login/recruit_contract', async () => ok({ info: getConfig(ctx.db, recruitContractKey, recruitContract) }))

  app.post('/company_api/recruit/do_join', async (req) => {
    const body = record(req.body)
    const f = fairOf(body)
    if (!f) return fail(400, messageFairMissing)
    const booked = bookFair(ctx.db, companyOf(req), f, body, ctx.nowSeconds())
    if (!booked.ok) return fail(400, booked.message)
    return ok({ id: booked.id, booth_num: booked.booth_num, status_code: bookingStatus.pending }, '报名成功，请等待审核')
  })

  app.get('/company_api/recruit/get_recruit_detail', async (req) => {
    const f = fairOf(record(req.query))
    if (!f) return fail(400, messageFairMissing)
    const booking = bookingRecord(ctx, req, companyOf(req), f)
    return booking ? ok(booking) : fail(400, messageBookingMissing)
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
    return ok({ info: companyBookings(ctx, req, companyOf(req), status, exit) })
  })

  app.post('/company_api/recruit/get_already_interaction', async (req) => {
    const b = ownBooking(ctx.db, companyOf(req), int(record(req.body).id))
    return b ? ok(bookingInteraction(ctx.db, b, ctx.nowSeconds())) : fail(400, messageBookingMissing)
  })

  app.post('/company_api/recruit/cancel_recruit', async (req) => {
    const b = ownBooking(ctx.db, companyOf(req), int(record(req.body).record_id))
    if (!b) return fail(400, messageBookingMissing)
    const refusal = cancelBooking(ctx.db, companyOf(req), b, ctx.nowSeconds())
    return refusal ? fail(400, refusal) : ok({ id: b.id, status_code: bookingStatus.cancelled, is_exit: 1 }, '退订成功')
  })
}
