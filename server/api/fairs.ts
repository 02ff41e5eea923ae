/**
 * Job fairs and booth booking (see domain/fairs): the public fair list, detail, participants and
 * positions, and a company's own bookings (check, book, read, cancel, interaction figures).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { configKeys, getConfig } from '../lib/configStore'
import { recruitContract } from '../lib/texts'
import { paging } from '../lib/params'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { body, given, Int, Loose, None, pagingFields, query, Text } from '../lib/schemas'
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

/**
 * Handlers that name a fair load it first and answer 400 when nothing is found, so the domain
 * functions below receive a loaded fair, not a raw id. Wherever a domain function can refuse, its
 * text goes out unchanged as the message of a 400.
 */
export function registerFairRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The company comes from the request's sign-in, not from a field the client sends. The assertion
  // needs `auth` to be set before the handler runs; without it the property read throws.
  const companyOf = (req: FastifyRequest) => req.auth!.companyId
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const none = { schema: { querystring: None } }
  /** The fair a request names by `recruit_id`. */
  const fairOf = (params: { recruit_id?: number | '' }) => fairById(ctx.core, given(params.recruit_id))
  // Spread into the schema of each route that names a fair, so a refused value and an id that
  // finds no fair share one message.
  const fair = { recruit_id: Int({ refusal: messageFairMissing }) }

  r.get('/api/index/recruit_category', none, async () => ok(await fairCategories(ctx.core)))

  const messageBadType = '招聘会状态不正确'
  const messageBadCategory = '招聘会分类不存在'
  const listQuery = query({ type: Int({ refusal: messageBadType }), category_id: Int({ refusal: messageBadCategory }), ...pagingFields })
  r.get('/api/index/recruit_activity', { schema: listQuery }, async (req) => {
    const type = given(req.query.type)
    // Whatever `isFairType` refuses gets the same text as the schema's refusal, and `fairList`
    // runs only with an accepted type.
    if (!isFairType(type)) return fail(400, messageBadType)
    return ok({ info: await fairList(ctx, req, type, given(req.query.category_id), paging(req.query).page) })
  })

  r.get('/api/index/recruit_detail', { schema: query(fair) }, async (req) => {
    const f = await fairOf(req.query)
    return f ? ok({ info: await fairDetail(ctx, req, f) }) : fail(400, messageFairMissing)
  })

  r.get('/api/index/get_recruit_company', { schema: query({ ...fair, company_name: Text(), ...pagingFields }) }, async (req) => {
    const f = await fairOf(req.query)
    if (!f) return fail(400, messageFairMissing)
    // An absent name becomes an empty string, so the domain function receives a string in either
    // case. The id is taken from the loaded fair.
    return ok({ info: await fairParticipants(ctx, req, f.id, req.query.company_name ?? '', paging(req.query).page) })
  })

  r.get('/api/index/get_online_position', { schema: query({ ...fair, position_name: Text(), ...pagingFields }) }, async (req) => {
    const f = await fairOf(req.query)
    if (!f) return fail(400, messageFairMissing)
    return ok({ info: await fairPositions(ctx.core, f.id, req.query.position_name ?? '', paging(req.query).page) })
  })

  // -------------------------------------------------------------------------- the company's side

  r.post('/company_api/recruit/check_record', { schema: body(fair) }, async (req) => {
    const f = await fairOf(req.body)
    if (!f) return fail(400, messageFairMissing)
    // Only asks whether a booking would be refused: a text is the reason, a falsy result means the
    // company may book. `do_join` does not rely on this route having been called.
    const refusal = await bookingRefusal(ctx, companyOf(req), f, ctx.nowSeconds())
    return refusal ? fail(400, refusal) : ok({}, '可以报名')
  })

  r.get('/company_api/recruit/get_company_position', none, async (req) => ok(await bookingForm(ctx, req, companyOf(req))))

  r.get('/company_api/Login/recruit_contract', none, async () => ok({ info: await getConfig(ctx.core, configKeys.recruitContract, recruitContract) }))

  // The schema only shapes the fields. `bookFair` receives the whole body, so further rules about
  // them belong there.
  const booking = body({
    ...fair,
    image: Text(),
    address: Text(),
    address_id: Text(),
    email: Text(),
    phone: Text(),
    mark: Text(),
    invoice_id: Text(),
    is_invoice: Text(),
    position_ids: Loose('ids of the positions shown at the booth: a list, or ids joined by ","'),
  })
  r.post('/company_api/recruit/do_join', { schema: booking }, async (req) => {
    const f = await fairOf(req.body)
    if (!f) return fail(400, messageFairMissing)
    // The result is either `ok` with the new booking's id and booth number, or a message to show.
    // The time comes from the context's clock, so a test can fix it.
    const booked = await bookFair(ctx, companyOf(req), f, req.body, ctx.nowSeconds())
    if (!booked.ok) return fail(400, booked.message)
    return ok({ id: booked.id, booth_num: booked.booth_num, status_code: bookingStatus.pending }, '报名成功，请等待审核')
  })

  r.get('/company_api/recruit/get_recruit_detail', { schema: query(fair) }, async (req) => {
    const f = await fairOf(req.query)
    if (!f) return fail(400, messageFairMissing)
    // A fair that exists but has no booking by this company gets its own message, distinct from
    // that of a missing fair.
    const booking = await bookingRecord(ctx, req, companyOf(req), f)
    return booking ? ok(booking) : fail(400, messageBookingMissing)
  })

  const messageBadBooking = '报名状态不正确'
  const bookingsQuery = query({ status_code: Int({ refusal: messageBadBooking }), is_exit: Int({ refusal: messageBadBooking }) })
  r.get('/company_api/recruit/get_already_recruit', { schema: bookingsQuery }, async (req) => {
    const status = given(req.query.status_code)
    // The table of status texts doubles as the list of accepted codes. `undefined` is tested
    // separately because it cannot serve as an index.
    if (status === undefined || !bookingStatusText[status]) return fail(400, messageBadBooking)
    // Without `is_exit`, the flag follows the status: the cancelled status gives 1, the others
    // give 0. An explicit 0 or 1 replaces that, so cancelled with `is_exit=0` looks up 0, while 2
    // is refused.
    let exit = status === bookingStatus.cancelled ? 1 : 0
    const asked = given(req.query.is_exit)
    if (asked !== undefined) {
      if (asked !== 0 && asked !== 1) return fail(400, messageBadBooking)
      exit = asked
    }
    return ok({ info: await companyBookings(ctx, req, companyOf(req), status, exit) })
  })

  r.post('/company_api/recruit/get_already_interaction', { schema: body({ id: Int({ refusal: messageBookingMissing }) }) }, async (req) => {
    // The company's id goes into the lookup beside the booking's id, and a lookup that finds
    // nothing gives one answer, whatever the reason.
    const b = await ownBooking(ctx.core, companyOf(req), given(req.body.id))
    return b ? ok(await bookingInteraction(ctx.core, b, ctx.nowSeconds())) : fail(400, messageBookingMissing)
  })

  r.post('/company_api/recruit/cancel_recruit', { schema: body({ record_id: Int({ refusal: messageBookingMissing }) }) }, async (req) => {
    const b = await ownBooking(ctx.core, companyOf(req), given(req.body.record_id))
    if (!b) return fail(400, messageBookingMissing)
    // A returned text means the cancellation was refused. On success the reply states `is_exit:
    // 1`, the same value `get_already_recruit` assumes for the cancelled status.
    const refusal = await cancelBooking(ctx.core, companyOf(req), b, ctx.nowSeconds())
    return refusal ? fail(400, refusal) : ok({ id: b.id, status_code: bookingStatus.cancelled, is_exit: 1 }, '退订成功')
  })
}
