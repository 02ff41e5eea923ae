/**
 * Interview invitations a company sends from the chat, and the seekers' answers.
 *
 * Interview states (`status`): 4 已邀请, 5 已接受, 6 已拒绝 — the numbers of the matching
 * delivery states, so the interview records and the résumé management agree. An invitation
 * moves the delivery of the same seeker to the same position (if there is one) to 4 "已邀请";
 * the seeker's answer moves it on to 5 "同意面试" or 6 "拒绝面试".
 *
 * An interview time in the past is accepted: the invitation page's default is the moment it was
 * opened, already past when the invitation is sent, and a recruiter may record an interview
 * agreed on the phone. Only a time further than a year from now either way is refused, which
 * also catches milliseconds sent where seconds belong.
 */
import type { Kysely } from 'kysely'
import type { Tables } from '../../db/store'
import type { AppContext } from '../../lib/context'
import { pageOf } from '../../lib/envelope'
import { int, text, type Paging } from '../../lib/params'
import { minuteText } from '../../lib/time'
import { recruitingStanding } from '../company'
import { messagePositionMissing, ownPosition, positionStatus } from '../positions'
import { memberExists, workTimeText } from '../resumes'
import { answerDelivery, appliedTo, inviteDelivery } from '../candidates'
import type { InvitationRecord } from '../../../wire/api'
import * as data from './data'
import { interviewStatus } from './data'

export { interviewStatus } from './data'

export const interviewStatusText: Record<number, string> = { 4: '已邀请', 5: '已接受', 6: '已拒绝' }

/** Longest texts of an invitation, in characters. */
export const inviteLimits = { address: 200, remark: 200, contactTel: 30 } as const
/** How far from now, either way, an interview time may lie. */
export const addTimeWindowSeconds = 366 * 86400

export const messageNoSeeker = '求职者不存在'
export const messageCompanyNotApproved = '企业审核通过后方可邀请面试'
export const messagePositionNotApproved = '该职位未审核通过，不能邀请面试'
export const messageNotApplied = '该求职者未投递或接受该职位'
export const messageNoTime = '请选择面试时间'
export const messageBadTime = '面试时间不正确'
export const messageNoRemark = '请输入备注'
export const messageBadPlace = '面试地点不正确'
export const messageNoInterview = '面试邀请不存在'
export const messageAnswered = '该面试邀请已答复'

const chars = (t: string) => [...t].length

/** "YYYY-MM-DD hh:mm" of a time in seconds, on this machine's clock (the client's, when local). */
export const interviewTimeText = minuteText

/** Seconds as the client sends them (`date / 1000`, possibly with a fraction); undefined if not a time. */
function secondsOf(v: unknown): number | undefined {
  const t = text(v)
  if (!/^\d{1,12}(\.\d+)?$/.test(t)) return undefined
  return Math.floor(Number(t))
}

/** An area id: empty is none (0); undefined when it is not a whole number. */
function areaOf(v: unknown): number | undefined {
  if (text(v) === '') return 0
  const n = int(v)
  return n !== undefined && n >= 0 ? n : undefined
}

/** A coordinate: empty is none (null); undefined when it is not a number within ±`max`. */
function coordinateOf(v: unknown, max: number): number | null | undefined {
  const t = text(v)
  if (t === '') return null
  if (!/^-?\d{1,3}(\.\d+)?$/.test(t)) return undefined
  const n = Number(t)
  return Math.abs(n) <= max ? n : undefined
}

// ---------------------------------------------------------------------------------------------
// invitations

export type { InvitationRecord }

type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }
const refusal = (message: string): { ok: false; message: string } => ({ ok: false, message })

/** Records an invitation of `companyId` from the parameters of the chat page. */
export async function inviteSeeker(ctx: AppContext, companyId: number, body: Record<string, unknown>): Promise<Outcome<InvitationRecord>> {
  const db = ctx.db
  const company = recruitingStanding(db, companyId)
  if (!company || !company.approved) return refusal(messageCompanyNotApproved)

  const memberId = int(body.id)
  if (memberId === undefined || !(await memberExists(ctx.core, memberId))) return refusal(messageNoSeeker)

  const positionId = int(body.position_id)
  const position = await ownPosition(ctx.core, companyId, positionId)
  if (!position) return refusal(messagePositionMissing)
  if (position.status !== positionStatus.approved) return refusal(messagePositionNotApproved)
  if (!(await appliedTo(ctx.core, companyId, memberId, position.id))) return refusal(messageNotApplied)

  if (text(body.add_time) === '') return refusal(messageNoTime)
  const addTime = secondsOf(body.add_time)
  const nowS = ctx.nowSeconds()
  if (addTime === undefined || Math.abs(addTime - nowS) > addTimeWindowSeconds) return refusal(messageBadTime)

  const remark = text(body.remark)
  if (!remark) return refusal(messageNoRemark)
  if (chars(remark) > inviteLimits.remark) return refusal(`备注不能超过${inviteLimits.remark}个字`)
  const address = text(body.address)
  if (chars(address) > inviteLimits.address) return refusal(`面试地址不能超过${inviteLimits.address}个字`)
  const contactTel = text(body.contact_tel)
  if (chars(contactTel) > inviteLimits.contactTel) return refusal(`联系电话不能超过${inviteLimits.contactTel}个字`)

  const province = areaOf(body.province)
  const cityId = areaOf(body.city_id)
  const areaId = areaOf(body.area_id)
  const lat = coordinateOf(body.lat, 90)
  const longitude = coordinateOf(body.longitude, 180)
  if (province === undefined || cityId === undefined || areaId === undefined || lat === undefined || longitude === undefined) {
    return refusal(messageBadPlace)
  }

  const content = `${company.title}给您发来了面试邀请`
  const id = await ctx.core.transaction().execute(async (trx) => {
    const newId = await data.insertInterview(trx, {
      company: companyId,
      member: memberId,
      position: position.id,
      name: position.position_name,
      status: interviewStatus.invited,
      addTime,
      province,
      city: cityId,
      area: areaId,
      address,
      lat,
      longitude,
      tel: contactTel,
      remark,
      content,
      now: nowS,
    })
    // A hired candidate stays hired; any other state of the delivery becomes "invited", and
    // the company may decide on it again.
    await inviteDelivery(trx, companyId, memberId, position.id, nowS)
    return newId
  })

  return {
    ok: true,
    value: {
      id,
      status: interviewStatus.invited,
      status_text: interviewStatusText[interviewStatus.invited],
      add_time: addTime,
      content,
      json_content_text: {
        position_name: position.position_name,
        add_time: interviewTimeText(addTime),
        remark,
        address,
        contact_tel: contactTel,
      },
    },
  }
}

export interface InterviewAnswer {
  id: number
  status: number
  status_text: string
}

/**
 * The seeker's answer to an invitation sent to them; once only. The delivery the invitation
 * moved follows, if it still stands at "invited".
 */
export async function answerInterview(db: Kysely<Tables>, memberId: number, interviewId: number, accept: boolean, nowS: number): Promise<Outcome<InterviewAnswer>> {
  return db.transaction().execute(async (trx): Promise<Outcome<InterviewAnswer>> => {
    const row = await data.seekerInterview(trx, memberId, interviewId)
    if (!row) return refusal(messageNoInterview)
    if (row.status !== interviewStatus.invited) return refusal(messageAnswered)
    const status = accept ? interviewStatus.accepted : interviewStatus.refused
    // Guarded by the state, so that of two answers at the same moment only the first lands.
    if (!(await data.setAnswer(trx, row.id, status, nowS))) return refusal(messageAnswered)
    if (row.position_id !== null) await answerDelivery(trx, row.company_id, memberId, row.position_id, accept, nowS)
    return { ok: true, value: { id: row.id, status, status_text: interviewStatusText[status] } }
  })
}

// ---------------------------------------------------------------------------------------------
// the list

/** One page of the company's invitations, the latest first. */
export async function interviewRecords(ctx: AppContext, companyId: number, p: Paging) {
  const { total, rows } = await data.companyInterviews(ctx.core, companyId, p.perPage, (p.page - 1) * p.perPage)
  const now = ctx.now()
  return pageOf(
    total,
    p,
    rows.map((r) => ({
      id: r.id,
      member_id: r.member_id,
      resume_id: r.resume_id ?? '',
      position_id: r.position_id ?? '',
      real_name: r.real_name,
      position_name: r.position_name,
      status: r.status,
      status_text: interviewStatusText[r.status] ?? '',
      address: r.address,
      remark: r.remark,
      education_text: r.education_text ?? '',
      work_time: workTimeText(r.first_start, now) || (r.work_age_text ?? ''),
      job_status_text: r.job_status_text ?? '',
      add_time: r.add_time,
      add_date: interviewTimeText(r.add_time),
    })),
  )
}
