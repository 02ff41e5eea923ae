/**
 * The company's interview schedule (see domain/schedule): the list by day, the outcome of an
 * interview, the decision after it; and the sweep that sends the reminders an hour before.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { paging } from '../lib/params'
import { body, pagingFields, query, Text } from '../lib/schemas'
import { decideAfterInterview, recordOutcome, remindDueInterviews, schedule, type Reminder } from '../domain/schedule'

export interface ScheduleOptions {
  /** How often the timer looks for reminders due (ms); 0 leaves it to the requests. Default 60 s. */
  reminderSweepEveryMs?: number
  /** Hears of each reminder sent (the chat service tells the company's live app). */
  onReminder?: (r: Reminder) => void
}

/** A request looks for reminders due at most this often (by the platform's clock). */
export const reminderSweepOnRequestMs = 30_000

export function registerScheduleRoutes(app: FastifyInstance, ctx: AppContext, opts: ScheduleOptions = {}): { sweep: () => Promise<Reminder[]> } {
  // One sweep at a time; the claims make a second one harmless, this only spares the work.
  let running: Promise<Reminder[]> | null = null
  let lastAt = -Infinity
  const sweep = (): Promise<Reminder[]> => {
    if (running) return running
    lastAt = ctx.now().getTime()
    running = remindDueInterviews(ctx, ctx.nowSeconds(), opts.onReminder)
      .catch((err: unknown) => {
        app.log.error({ err }, 'sweep of interview reminders failed')
        return [] as Reminder[]
      })
      .finally(() => (running = null))
    return running
  }

  // The due time is in the data: reminders that fell due while nothing ran go out on the next
  // request, before it is answered (the notices it reads then hold them), as well as by the timer.
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/company_api/')) return
    // (either way: a clock set back must not hold the sweep off until it catches up)
    if (Math.abs(ctx.now().getTime() - lastAt) >= reminderSweepOnRequestMs) await sweep()
  })
  const every = opts.reminderSweepEveryMs ?? 60_000
  if (every > 0) {
    const timer = setInterval(() => void sweep(), every)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }

  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.get('/company_api/schedule/list', { schema: query(pagingFields) }, async (req) => ok(await schedule(ctx, req.auth!.companyId, paging(req.query))))

  r.post('/company_api/schedule/outcome', { schema: body({ id: Text(), outcome: Text() }) }, async (req) => {
    const done = await recordOutcome(ctx, req.auth!.companyId, req.body)
    return done.ok ? ok({ info: done.value }, '已记录') : fail(400, done.message)
  })

  r.post('/company_api/schedule/decide', { schema: body({ id: Text(), decision: Text() }) }, async (req) => {
    const done = await decideAfterInterview(ctx, req.auth!.companyId, req.body)
    return done.ok ? ok({ info: done.value }, '操作成功') : fail(400, done.message)
  })

  return { sweep }
}
