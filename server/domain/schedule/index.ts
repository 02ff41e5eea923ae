/**
 * The company's interview schedule ("面试日程"): the invitations it sent, by day in the
 * platform's zone (today first, then the days to come, then the days gone), each day with its
 * number of no-shows; the outcome of an interview once its time has come ("已到场" or "未到场");
 * after "已到场" the decision on the candidate ("录取" / "不录取"), made on the delivery behind
 * the invitation exactly as the résumé management makes it; and the reminder ("面试提醒") an
 * hour before, sent to the company's notices by a sweep.
 *
 * A company reaches only its own interviews: another company's id reads as no interview.
 * An invitation the seeker refused ("已拒绝") is off: no reminder, no outcome.
 */
import type { AppContext } from '../../lib/context'
import { pageOf } from '../../lib/envelope'
import { int, text, type Paging } from '../../lib/params'
import { dateText, dayStartSeconds, minuteText, zonedText } from '../../lib/time'
import { decide, deliveryState, deliveryStateText, type Decision } from '../candidates'
import { interviewStatus, interviewStatusText, messageNoInterview } from '../interviews'
import { sendNotice } from '../notices'
import type { ScheduleAnswer, ScheduleDay, ScheduleRecord } from '../../../wire/api'
import * as data from './data'
import { outcome } from './data'

export { outcome } from './data'
export { messageNoInterview } from '../interviews'

export const outcomeText: Record<number, string> = { [outcome.came]: '已到场', [outcome.absent]: '未到场' }

/** How long before an interview its reminder goes out. */
export const reminderAheadSeconds = 3600
export const reminderTitle = '面试提醒'

export const messageBadOutcome = '面试结果不正确'
export const messageNotYet = '面试时间未到，暂不能记录结果'
export const messageRefused = '求职者已拒绝该面试'
export const messageOutcomeRecorded = '已记录该面试的结果'
export const messageNoOutcome = '请先记录求职者是否到场'
export const messageAbsent = '求职者未到场，不能录取或不录取'
export const messageNoDeliveryBehind = '该面试没有对应的投递简历，无法录取或不录取'
export const messageBadDecision = '操作不正确'

type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }
const refusal = (message: string): { ok: false; message: string } => ({ ok: false, message })

/** The delivery behind an interview as the schedule offers it: a decision only where the résumé management would. */
function deliveryOf(d: data.DeliveryState | undefined): ScheduleRecord['delivery'] {
  if (!d) return null
  return {
    id: d.id,
    position_id: d.position_id,
    is_state: d.is_state,
    is_state_text: deliveryStateText[d.is_state] ?? '',
    decidable: d.is_state === deliveryState.invited && d.is_status !== 0,
  }
}

function record(r: data.ScheduleRow, d: data.DeliveryState | undefined, nowS: number, todayStart: number, tomorrowStart: number): ScheduleRecord {
  const delivery = deliveryOf(d)
  const refused = r.status === interviewStatus.refused
  const due = r.add_time <= nowS
  return {
    id: r.id,
    member_id: r.member_id,
    resume_id: r.resume_id ?? '',
    position_id: r.position_id ?? '',
    real_name: r.real_name ?? '',
    position_name: r.position_name,
    address: r.address,
    remark: r.remark,
    add_time: r.add_time,
    add_date: minuteText(r.add_time),
    date: dateText(r.add_time),
    time: zonedText(r.add_time, 'HH:mm'),
    day: r.add_time < todayStart ? 'past' : r.add_time < tomorrowStart ? 'today' : 'upcoming',
    status: r.status,
    status_text: interviewStatusText[r.status] ?? '',
    outcome: r.outcome ?? 0,
    outcome_text: r.outcome ? (outcomeText[r.outcome] ?? '') : '',
    asks_outcome: due && !refused && r.outcome === null,
    delivery,
    can_decide: r.outcome === outcome.came && !!delivery?.decidable,
  }
}

/** One page of the company's schedule, with the counts of each day the page touches. */
export async function schedule(ctx: AppContext, companyId: number, p: Paging): Promise<ScheduleAnswer> {
  const now = ctx.now()
  const nowS = Math.floor(now.getTime() / 1000)
  const todayStart = dayStartSeconds(now)
  const tomorrowStart = dayStartSeconds(now, 1)
  const { total, rows } = await data.schedulePage(ctx.core, companyId, { todayStart, tomorrowStart }, p.perPage, (p.page - 1) * p.perPage)
  const deliveries = await data.deliveriesById(
    ctx.core,
    rows.map((r) => r.delivery_id).filter((id): id is number => id !== null),
  )
  const dates = [...new Set(rows.map((r) => dateText(r.add_time)))]
  const days: ScheduleDay[] = await Promise.all(
    dates.map(async (date) => {
      const moment = new Date(rows.find((r) => dateText(r.add_time) === date)!.add_time * 1000)
      const counts = await data.dayCounts(ctx.core, companyId, dayStartSeconds(moment), dayStartSeconds(moment, 1))
      return { date, total: counts.total, absent: counts.absent }
    }),
  )
  return {
    ...pageOf(
      total,
      p,
      rows.map((r) => record(r, r.delivery_id === null ? undefined : deliveries.get(r.delivery_id), nowS, todayStart, tomorrowStart)),
    ),
    today: dateText(nowS),
    days,
  }
}

async function oneRecord(ctx: AppContext, companyId: number, id: number): Promise<ScheduleRecord | undefined> {
  const row = await data.companyInterview(ctx.core, companyId, id)
  if (!row) return undefined
  const deliveries = await data.deliveriesById(ctx.core, row.delivery_id === null ? [] : [row.delivery_id])
  const now = ctx.now()
  return record(row, row.delivery_id === null ? undefined : deliveries.get(row.delivery_id), Math.floor(now.getTime() / 1000), dayStartSeconds(now), dayStartSeconds(now, 1))
}

/**
 * Records whether the seeker came ("1", 已到场) or not ("2", 未到场): once, and only once the
 * interview's time has come. Answers the interview as the schedule now shows it.
 */
export async function recordOutcome(ctx: AppContext, companyId: number, body: Record<string, unknown>): Promise<Outcome<ScheduleRecord>> {
  const id = int(body.id)
  const row = id === undefined ? undefined : await data.companyInterview(ctx.core, companyId, id)
  if (!row) return refusal(messageNoInterview)
  const value = int(body.outcome)
  if (value !== outcome.came && value !== outcome.absent) return refusal(messageBadOutcome)
  if (row.status === interviewStatus.refused) return refusal(messageRefused)
  const nowS = ctx.nowSeconds()
  if (row.add_time > nowS) return refusal(messageNotYet)
  if (row.outcome !== null || !(await data.insertOutcome(ctx.core, row.id, value, nowS))) return refusal(messageOutcomeRecorded)
  return { ok: true, value: (await oneRecord(ctx, companyId, row.id))! }
}

const decisions: Record<string, Decision> = { hire: deliveryState.hired, no_match: deliveryState.noMatch }

/**
 * Hires the candidate of an interview they came to, or turns them down: the decision of the
 * résumé management on the delivery behind the invitation, under its rules.
 */
export async function decideAfterInterview(ctx: AppContext, companyId: number, body: Record<string, unknown>): Promise<Outcome<ScheduleRecord>> {
  const id = int(body.id)
  const row = id === undefined ? undefined : await data.companyInterview(ctx.core, companyId, id)
  if (!row) return refusal(messageNoInterview)
  const to = decisions[text(body.decision)]
  if (to === undefined) return refusal(messageBadDecision)
  if (row.outcome === null) return refusal(messageNoOutcome)
  if (row.outcome !== outcome.came) return refusal(messageAbsent)
  if (row.delivery_id === null || row.position_id === null) return refusal(messageNoDeliveryBehind)
  const decided = await decide(ctx, companyId, { id: row.delivery_id, position_id: row.position_id }, to)
  if (!decided.ok) return refusal(decided.message)
  return { ok: true, value: (await oneRecord(ctx, companyId, row.id))! }
}

// ---------------------------------------------------------------------------------------------
// reminders

/** The content of an interview's reminder: the candidate, the position and the time. */
export function reminderContent(i: { real_name: string | null; position_name: string; add_time: number }): string {
  return `您与${i.real_name || '求职者'}的面试即将开始。职位：${i.position_name}；面试时间：${minuteText(i.add_time)}。`
}

export interface Reminder {
  interviewId: number
  companyId: number
  title: string
  content: string
}

/**
 * Sends the reminders that have fallen due by `nowS`: to each interview not refused that
 * begins within the hour, once. The claim of an interview's reminder is recorded before its
 * notice goes out, so a reminder is never sent twice (a notice that then fails is logged by
 * the caller and not sent again). `sent` hears of each reminder sent (the live app's toast).
 */
export async function remindDueInterviews(ctx: Pick<AppContext, 'core' | 'store'>, nowS: number, sent?: (r: Reminder) => void): Promise<Reminder[]> {
  const due = await data.dueForReminder(ctx.core, [interviewStatus.invited, interviewStatus.accepted], nowS, reminderAheadSeconds)
  if (!due.length) return []
  const claimed = new Set(await data.claimReminders(ctx.core, due.map((d) => d.id), nowS))
  const out: Reminder[] = []
  for (const d of due) {
    if (!claimed.has(d.id)) continue
    const reminder = { interviewId: d.id, companyId: d.company_id, title: reminderTitle, content: reminderContent(d) }
    await sendNotice(ctx.store, { title: reminder.title, content: reminder.content, companyIds: [d.company_id], at: nowS })
    out.push(reminder)
    sent?.(reminder)
  }
  return out
}
