/**
 * A position's hiring funnel ("招聘数据"): how many seekers viewed it, started a chat, delivered
 * a résumé, had the résumé opened, were invited to an interview and were hired, over the last 7
 * days, the last 30 days (today included, days of the platform's zone) and all time; and the
 * same for the whole company.
 *
 * Each step is counted from what the platform records, by the time it records for it:
 * - views: `position_views`, one a seeker a position a day (recordPositionView), by its day;
 * - chats: conversations of the company's recruiter with seekers, by their first message. A
 *   chat names no position, so a position's chats are those with seekers who delivered to it,
 *   were invited for it or accepted it in chat;
 * - deliveries: by their time;
 * - résumés read: the deliveries the recruiter opened (no longer unread), by the delivery's
 *   time: the platform keeps no time of the opening itself;
 * - interviews: invitations for the position, by when they were sent;
 * - hires: deliveries in the hired state, by their last change (hiring is their last one).
 *
 * Every step is one query over the company (a position's, or all of them grouped by position),
 * whatever the number of positions; the three windows are sums of the same rows.
 */
import { sql, type ExpressionBuilder, type Kysely } from 'kysely'
import type { FunnelAnswer, FunnelCounts, FunnelPositionRow, FunnelStep, FunnelStepKey } from '../../../wire/api/funnel'
import { dayStartInZone } from '../../../wire/time'
import type { Tables } from '../../db/store'
import type { AppContext } from '../../lib/context'
import { int, text } from '../../lib/params'
import { platformTimeZone } from '../../lib/time'
import { messagePositionMissing } from '../positions'

export { messagePositionMissing }
export const messageNoPositionToView = '职位不存在或未发布'

export const stepTitles: Record<FunnelStepKey, string> = {
  views: '浏览',
  chats: '沟通',
  deliveries: '投递',
  read: '查看简历',
  interviews: '面试',
  hires: '录用',
}
const stepOrder = Object.keys(stepTitles) as FunnelStepKey[]

export const noteChatsOfPosition = '沟通按会话计：会话不记录职位，这里计入投递过、被邀约或接受过该职位的人才的会话'
export const noteReadByDelivery = '查看简历按投递时间计，录用按录用时间计'

// delivery states: 1 unread, 8 hired
const UNREAD = 1
const HIRED = 8

export interface Since {
  week: number
  month: number
}

/** Where the windows start at `nowS`: today and the 6 (29) days before, in the platform's zone. */
export function windowsAt(nowS: number, zone = platformTimeZone()): Since {
  return { week: dayStartInZone(nowS, zone, -6), month: dayStartInZone(nowS, zone, -29) }
}

const none = (): FunnelCounts => ({ week: 0, month: 0, total: 0 })

interface CountRow {
  position_id: number | null
  total: number | string | bigint | null
  week: number | string | bigint | null
  month: number | string | bigint | null
}

const countsOf = (r: CountRow): FunnelCounts => ({ week: Number(r.week ?? 0), month: Number(r.month ?? 0), total: Number(r.total ?? 0) })

function add(a: FunnelCounts, b: FunnelCounts): FunnelCounts {
  return { week: a.week + b.week, month: a.month + b.month, total: a.total + b.total }
}

/** COUNT(*) and the number of rows whose `column` lies in each window. */
function windowed<DB, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>, column: string, since: Since) {
  const inWindow = (from: number) => sql<number>`SUM(CASE WHEN ${sql.ref(column)} >= ${from} THEN 1 ELSE 0 END)`
  return [eb.fn.countAll<number>().as('total'), inWindow(since.week).as('week'), inWindow(since.month).as('month')] as const
}

/** Which positions a step counts: one of the company's, or all of them (grouped by position). */
interface Scope {
  companyId: number
  positionId?: number
}

type StepRows = Map<number | null, FunnelCounts>

function byPosition(rows: CountRow[]): StepRows {
  return new Map(rows.map((r) => [r.position_id === null ? null : Number(r.position_id), countsOf(r)]))
}

async function viewRows(core: Kysely<Tables>, s: Scope, since: Since): Promise<StepRows> {
  let q = core.selectFrom('position_views').where('company_id', '=', s.companyId)
  if (s.positionId !== undefined) q = q.where('position_id', '=', s.positionId)
  return byPosition(await q.select((eb) => ['position_id', ...windowed(eb, 'day', since)]).groupBy('position_id').execute())
}

async function deliveryRows(core: Kysely<Tables>, s: Scope, since: Since, only: 'all' | 'read' | 'hired'): Promise<StepRows> {
  let q = core.selectFrom('deliveries').where('company_id', '=', s.companyId)
  if (s.positionId !== undefined) q = q.where('position_id', '=', s.positionId)
  if (only === 'read') q = q.where('is_state', '<>', UNREAD)
  if (only === 'hired') q = q.where('is_state', '=', HIRED)
  const column = only === 'hired' ? 'updated_at' : 'created_at'
  return byPosition(await q.select((eb) => ['position_id', ...windowed(eb, column, since)]).groupBy('position_id').execute())
}

async function interviewRows(core: Kysely<Tables>, s: Scope, since: Since): Promise<StepRows> {
  let q = core.selectFrom('interviews').where('company_id', '=', s.companyId)
  if (s.positionId !== undefined) q = q.where('position_id', '=', s.positionId)
  return byPosition(await q.select((eb) => ['position_id', ...windowed(eb, 'created_at', since)]).groupBy('position_id').execute())
}

const MEMBER = /^member_(\d{1,15})$/

/** When each of the company recruiter's conversations with a seeker began, by the seeker's id. */
async function chatStarts(ctx: AppContext, companyId: number): Promise<Map<number, number>> {
  const me = `company_${companyId}`
  const rows = await ctx.store.db
    .selectFrom('im_messages')
    .select(['pair', (eb) => eb.fn.min<number>('time').as('started')])
    .where((eb) => eb.or([eb('from_user', '=', me), eb('to_user', '=', me)]))
    .groupBy('pair')
    .execute()
  const starts = new Map<number, number>()
  for (const r of rows) {
    const [a, b] = r.pair.split('|')
    const peer = MEMBER.exec(a === me ? b : a)
    if (peer) starts.set(Number(peer[1]), Number(r.started))
  }
  return starts
}

/** The seekers a chat is counted for a position by: delivered to it, invited for it, accepted it. */
async function seekersOfPosition(core: Kysely<Tables>, companyId: number, positionId: number): Promise<Set<number>> {
  const rows = await core
    .selectFrom('deliveries')
    .select('member_id')
    .where('company_id', '=', companyId)
    .where('position_id', '=', positionId)
    .union(core.selectFrom('interviews').select('member_id').where('company_id', '=', companyId).where('position_id', '=', positionId))
    .union(core.selectFrom('position_acceptances').select('member_id').where('company_id', '=', companyId).where('position_id', '=', positionId))
    .execute()
  return new Set(rows.map((r) => Number(r.member_id)))
}

function countStarts(starts: Iterable<number>, since: Since): FunnelCounts {
  const c = none()
  for (const at of starts) {
    c.total += 1
    if (at >= since.month) c.month += 1
    if (at >= since.week) c.week += 1
  }
  return c
}

function sum(rows: StepRows): FunnelCounts {
  let c = none()
  for (const v of rows.values()) c = add(c, v)
  return c
}

async function funnelOf(ctx: AppContext, s: Scope, since: Since) {
  const core = ctx.core
  const [views, deliveries, read, interviews, hires, starts, seekers] = await Promise.all([
    viewRows(core, s, since),
    deliveryRows(core, s, since, 'all'),
    deliveryRows(core, s, since, 'read'),
    interviewRows(core, s, since),
    deliveryRows(core, s, since, 'hired'),
    chatStarts(ctx, s.companyId),
    s.positionId === undefined ? undefined : seekersOfPosition(core, s.companyId, s.positionId),
  ])
  const chats = countStarts(seekers ? [...starts].filter(([m]) => seekers.has(m)).map(([, at]) => at) : starts.values(), since)
  const counts: Record<FunnelStepKey, FunnelCounts> = {
    views: sum(views),
    chats,
    deliveries: sum(deliveries),
    read: sum(read),
    interviews: sum(interviews),
    hires: sum(hires),
  }
  const steps: FunnelStep[] = stepOrder.map((key) => ({ key, title: stepTitles[key], counts: counts[key] }))
  return { steps, views, deliveries, hires }
}

/** The company's position, or undefined: another company's position reads as no position at all. */
async function ownPosition(ctx: AppContext, companyId: number, rawId: unknown) {
  const id = int(text(rawId))
  if (id === undefined) return undefined
  const p = await ctx.core.selectFrom('positions').select(['id', 'company_id', 'position_name']).where('id', '=', id).executeTakeFirst()
  return p && Number(p.company_id) === companyId ? { id: Number(p.id), position_name: p.position_name } : undefined
}

/** One position's funnel, or the refusal. */
export async function positionFunnel(ctx: AppContext, companyId: number, rawId: unknown): Promise<FunnelAnswer | string> {
  const position = await ownPosition(ctx, companyId, rawId)
  if (!position) return messagePositionMissing
  const since = windowsAt(ctx.nowSeconds())
  const { steps } = await funnelOf(ctx, { companyId, positionId: position.id }, since)
  return { position, steps, notes: [noteChatsOfPosition, noteReadByDelivery], since }
}

/** The company's funnel over all its positions, with each position's main figures. */
export async function companyFunnel(ctx: AppContext, companyId: number): Promise<FunnelAnswer> {
  const since = windowsAt(ctx.nowSeconds())
  const [f, positions] = await Promise.all([
    funnelOf(ctx, { companyId }, since),
    ctx.core.selectFrom('positions').select(['id', 'position_name']).where('company_id', '=', companyId).execute(),
  ])
  const rows: FunnelPositionRow[] = positions.map((p) => {
    const id = Number(p.id)
    return { id, position_name: p.position_name, views: f.views.get(id) ?? none(), deliveries: f.deliveries.get(id) ?? none(), hires: f.hires.get(id) ?? none() }
  })
  rows.sort((a, b) => b.deliveries.total - a.deliveries.total || b.views.total - a.views.total || b.id - a.id)
  return { position: null, steps: f.steps, notes: [noteReadByDelivery], since, positions: rows }
}

/**
 * Records a seeker's view of a published position, once a day: answers whether this view was
 * counted (false for another view the same day), or the refusal for a position not on offer.
 */
export async function recordPositionView(ctx: AppContext, memberId: number, positionId: number): Promise<{ ok: true; counted: boolean } | { ok: false; message: string }> {
  const p = await ctx.core.selectFrom('positions').select(['company_id']).where('id', '=', positionId).where('status', '=', 2).executeTakeFirst()
  if (!p) return { ok: false, message: messageNoPositionToView }
  const nowS = ctx.nowSeconds()
  const done = await ctx.core
    .insertInto('position_views')
    .values({ position_id: positionId, member_id: memberId, day: dayStartInZone(nowS, platformTimeZone()), company_id: Number(p.company_id), viewed_at: nowS })
    .onConflict((oc) => oc.columns(['position_id', 'member_id', 'day']).doNothing())
    .executeTakeFirst()
  return { ok: true, counted: Number(done.numInsertedOrUpdatedRows ?? 0) > 0 }
}
