/**
 * The interview schedule as stored: the company's invitations (`interviews`) with what the
 * schedule keeps beside them, the outcome (`interview_outcomes`) and the reminder sent
 * (`interview_reminders`), and the delivery that stands behind an invitation.
 */
import { sql, type Kysely } from 'kysely'
import type { Tables } from '../../db/store'

type Core = Kysely<Tables>

export const outcome = { came: 1, absent: 2 } as const

export interface ScheduleRow {
  id: number
  company_id: number
  member_id: number
  resume_id: number | null
  position_id: number | null
  position_name: string
  status: number
  add_time: number
  address: string
  remark: string
  real_name: string | null
  outcome: number | null
  delivery_id: number | null
}

function scheduleRows(core: Core) {
  return core
    .selectFrom('interviews as i')
    .innerJoin('members as m', 'm.id', 'i.member_id')
    .leftJoin('resumes as r', 'r.member_id', 'i.member_id')
    .leftJoin('interview_outcomes as o', 'o.interview_id', 'i.id')
    .select((eb) => [
      'i.id',
      'i.company_id',
      'i.member_id',
      'r.id as resume_id',
      'i.position_id',
      'i.position_name',
      'i.status',
      'i.add_time',
      'i.address',
      'i.remark',
      eb.fn.coalesce(eb.fn('nullif', ['r.real_name', sql.lit('')]), 'm.real_name').as('real_name'),
      'o.outcome',
      // The seeker's latest delivery to the invitation's position, if any.
      eb
        .selectFrom('deliveries as d')
        .select((d) => d.fn.max('d.id').as('id'))
        .whereRef('d.company_id', '=', 'i.company_id')
        .whereRef('d.member_id', '=', 'i.member_id')
        .whereRef('d.position_id', '=', 'i.position_id')
        .as('delivery_id'),
    ])
}

const asRow = (r: Record<string, unknown>): ScheduleRow =>
  ({
    ...r,
    id: Number(r.id),
    outcome: r.outcome === null || r.outcome === undefined ? null : Number(r.outcome),
    delivery_id: r.delivery_id === null || r.delivery_id === undefined ? null : Number(r.delivery_id),
  }) as ScheduleRow

/**
 * One page of a company's interviews: those of today (from `todayStart` to `tomorrowStart`)
 * first, by time; then the days to come, the nearest first; then the days gone, the latest first.
 */
export async function schedulePage(
  core: Core,
  companyId: number,
  day: { todayStart: number; tomorrowStart: number },
  limit: number,
  offset: number,
): Promise<{ total: number; rows: ScheduleRow[] }> {
  const { todayStart, tomorrowStart } = day
  const [{ n }, rows] = await Promise.all([
    core
      .selectFrom('interviews')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('company_id', '=', companyId)
      .executeTakeFirstOrThrow(),
    scheduleRows(core)
      .where('i.company_id', '=', companyId)
      .orderBy(sql`CASE WHEN i.add_time < ${todayStart} THEN 2 WHEN i.add_time < ${tomorrowStart} THEN 0 ELSE 1 END`)
      .orderBy(sql`CASE WHEN i.add_time < ${todayStart} THEN -i.add_time ELSE i.add_time END`)
      .orderBy('i.id')
      .limit(limit)
      .offset(offset)
      .execute(),
  ])
  return { total: Number(n), rows: rows.map(asRow) }
}

/** One of the company's interviews; undefined when the company has none of that id. */
export async function companyInterview(core: Core, companyId: number, id: number): Promise<ScheduleRow | undefined> {
  const row = await scheduleRows(core).where('i.id', '=', id).where('i.company_id', '=', companyId).executeTakeFirst()
  return row && asRow(row)
}

/** How many of the company's interviews lie from `start` to `end`, and how many of them the seeker missed. */
export async function dayCounts(core: Core, companyId: number, start: number, end: number): Promise<{ total: number; absent: number }> {
  const row = await core
    .selectFrom('interviews as i')
    .leftJoin('interview_outcomes as o', 'o.interview_id', 'i.id')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(eb.case().when('o.outcome', '=', outcome.absent).then(1).else(0).end()).as('absent'),
    ])
    .where('i.company_id', '=', companyId)
    .where('i.add_time', '>=', start)
    .where('i.add_time', '<', end)
    .executeTakeFirstOrThrow()
  return { total: Number(row.total ?? 0), absent: Number(row.absent ?? 0) }
}

export interface DeliveryState {
  id: number
  position_id: number
  is_state: number
  is_status: number
}

export async function deliveriesById(core: Core, ids: number[]): Promise<Map<number, DeliveryState>> {
  if (!ids.length) return new Map()
  const rows = await core.selectFrom('deliveries').select(['id', 'position_id', 'is_state', 'is_status']).where('id', 'in', ids).execute()
  return new Map(rows.map((r) => [Number(r.id), { ...r, id: Number(r.id) }]))
}

/** Records the outcome unless one is recorded already; answers whether this call recorded it. */
export async function insertOutcome(core: Core, interviewId: number, value: number, nowS: number): Promise<boolean> {
  const rows = await core
    .insertInto('interview_outcomes')
    .values({ interview_id: interviewId, outcome: value, decided_at: nowS })
    .onConflict((oc) => oc.column('interview_id').doNothing())
    .returning('interview_id')
    .execute()
  return rows.length > 0
}

export interface DueInterview {
  id: number
  company_id: number
  position_name: string
  add_time: number
  real_name: string | null
}

/**
 * Interviews of the given states that begin after `nowS` and at most `aheadS` later and have had
 * no reminder. Read first, so that a sweep with nothing due writes nothing.
 */
export async function dueForReminder(core: Core, states: number[], nowS: number, aheadS: number): Promise<DueInterview[]> {
  const rows = await core
    .selectFrom('interviews as i')
    .innerJoin('members as m', 'm.id', 'i.member_id')
    .leftJoin('resumes as r', 'r.member_id', 'i.member_id')
    .leftJoin('interview_reminders as rm', 'rm.interview_id', 'i.id')
    .select((eb) => [
      'i.id',
      'i.company_id',
      'i.position_name',
      'i.add_time',
      eb.fn.coalesce(eb.fn('nullif', ['r.real_name', sql.lit('')]), 'm.real_name').as('real_name'),
    ])
    .where('rm.interview_id', 'is', null)
    .where('i.status', 'in', states)
    .where('i.add_time', '>', nowS)
    .where('i.add_time', '<=', nowS + aheadS)
    .orderBy('i.add_time')
    .orderBy('i.id')
    .execute()
  return rows.map((r) => ({ ...r, id: Number(r.id), real_name: r.real_name as string | null }))
}

/**
 * Claims the reminders of `ids`: one statement inserts the rows not taken yet and answers the
 * ids it inserted. Of two sweeps racing (two instances), each interview goes to one of them.
 */
export async function claimReminders(core: Core, ids: number[], nowS: number): Promise<number[]> {
  if (!ids.length) return []
  const rows = await core
    .insertInto('interview_reminders')
    .values(ids.map((interview_id) => ({ interview_id, reminded_at: nowS })))
    .onConflict((oc) => oc.column('interview_id').doNothing())
    .returning('interview_id')
    .execute()
  return rows.map((r) => Number(r.interview_id))
}
