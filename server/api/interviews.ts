/**
 * What a company keeps of its candidates outside the chat itself: the interview invitations it
 * sent (and the seekers' answers), the résumés it collected, and the résumé id behind a chat
 * partner.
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
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, record, text } from '../lib/params'
import { paging, workTimeText } from './talent'
import { messagePositionMissing, positionStatus } from './positions'

export const interviewStatus = { invited: 4, accepted: 5, refused: 6 } as const
export const interviewStatusText: Record<number, string> = { 4: '已邀请', 5: '已接受', 6: '已拒绝' }

/** Delivery states an invitation or its answer writes (see the deliveries table). */
const delivery = { invited: 4, agreed: 5, declined: 6, hired: 8 } as const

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
export const messageNoCollection = '收藏不存在'
export const messageNoInterview = '面试邀请不存在'
export const messageAnswered = '该面试邀请已答复'

const chars = (t: string) => [...t].length

/** "YYYY-MM-DD hh:mm" of a time in seconds, on this machine's clock (the client's, when local). */
export function interviewTimeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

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

export interface InvitationRecord {
  id: number
  status: number
  status_text: string
  add_time: number
  content: string
  json_content_text: { position_name: string; add_time: string; remark: string; address: string; contact_tel: string }
}

type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }
const refusal = (message: string): { ok: false; message: string } => ({ ok: false, message })

/** Records an invitation of `companyId` from the parameters of the chat page. */
export function inviteSeeker(ctx: AppContext, companyId: number, body: Record<string, unknown>): Outcome<InvitationRecord> {
  const db = ctx.db
  const company = db.prepare('SELECT title, is_ident FROM companies WHERE id = ?').get(companyId) as
    | { title: string; is_ident: number }
    | undefined
  if (!company || company.is_ident !== 1) return refusal(messageCompanyNotApproved)

  const memberId = int(body.id)
  const member = memberId === undefined ? undefined : db.prepare('SELECT id FROM members WHERE id = ?').get(memberId)
  if (!member) return refusal(messageNoSeeker)

  const positionId = int(body.position_id)
  const position =
    positionId === undefined
      ? undefined
      : (db.prepare('SELECT id, position_name, status FROM positions WHERE id = ? AND company_id = ?').get(positionId, companyId) as
          | { id: number; position_name: string; status: number }
          | undefined)
  if (!position) return refusal(messagePositionMissing)
  if (position.status !== positionStatus.approved) return refusal(messagePositionNotApproved)
  const related = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM deliveries WHERE company_id = @c AND member_id = @m AND position_id = @p)
           OR EXISTS (SELECT 1 FROM position_acceptances WHERE company_id = @c AND member_id = @m AND position_id = @p)`,
    )
    .pluck()
    .get({ c: companyId, m: memberId, p: position.id })
  if (!related) return refusal(messageNotApplied)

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
  const id = db.transaction(() => {
    const newId = Number(
      db
        .prepare(
          `INSERT INTO interviews (company_id, member_id, position_id, position_name, status, add_time, province, city_id, area_id,
                                   address, lat, longitude, contact_tel, remark, content, created_at)
           VALUES (@company, @member, @position, @name, @status, @addTime, @province, @city, @area,
                   @address, @lat, @longitude, @tel, @remark, @content, @now)`,
        )
        .run({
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
        }).lastInsertRowid,
    )
    // A hired candidate stays hired; any other state of the delivery becomes "invited", and
    // the company may decide on it again.
    db.prepare(
      `UPDATE deliveries SET is_state = @invited, is_status = 1, updated_at = @now
        WHERE company_id = @c AND member_id = @m AND position_id = @p AND is_state <> @hired`,
    ).run({ invited: delivery.invited, hired: delivery.hired, now: nowS, c: companyId, m: memberId, p: position.id })
    return newId
  })()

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
export function answerInterview(db: Database, memberId: number, interviewId: number, accept: boolean, nowS: number): Outcome<InterviewAnswer> {
  return db.transaction((): Outcome<InterviewAnswer> => {
    const row = db
      .prepare('SELECT id, company_id, position_id, status FROM interviews WHERE id = ? AND member_id = ?')
      .get(interviewId, memberId) as { id: number; company_id: number; position_id: number | null; status: number } | undefined
    if (!row) return refusal(messageNoInterview)
    if (row.status !== interviewStatus.invited) return refusal(messageAnswered)
    const status = accept ? interviewStatus.accepted : interviewStatus.refused
    db.prepare('UPDATE interviews SET status = ?, answered_at = ? WHERE id = ?').run(status, nowS, row.id)
    if (row.position_id !== null) {
      db.prepare(
        `UPDATE deliveries SET is_state = ?, updated_at = ?
          WHERE company_id = ? AND member_id = ? AND position_id = ? AND is_state = ?`,
      ).run(accept ? delivery.agreed : delivery.declined, nowS, row.company_id, memberId, row.position_id, delivery.invited)
    }
    return { ok: true, value: { id: row.id, status, status_text: interviewStatusText[status] } }
  })()
}

// ---------------------------------------------------------------------------------------------
// lists

interface InterviewRow {
  id: number
  member_id: number
  resume_id: number | null
  position_id: number | null
  position_name: string
  status: number
  add_time: number
  address: string
  remark: string
  real_name: string
  education_text: string | null
  job_status_text: string | null
  work_age_text: string | null
  first_start: string | null
}

export function interviewRecords(ctx: AppContext, companyId: number, q: Record<string, unknown>) {
  const { page, perPage } = paging(q)
  const total = ctx.db.prepare('SELECT COUNT(*) FROM interviews WHERE company_id = ?').pluck().get(companyId) as number
  const rows = ctx.db
    .prepare(
      `SELECT i.id, i.member_id, r.id AS resume_id, i.position_id, i.position_name, i.status, i.add_time, i.address, i.remark,
              COALESCE(NULLIF(r.real_name, ''), m.real_name) AS real_name,
              ed.title AS education_text, js.title AS job_status_text, wa.title AS work_age_text,
              (SELECT MIN(e.start_time) FROM resume_experiences e WHERE e.resume_id = r.id AND e.start_time <> '') AS first_start
         FROM interviews i
         JOIN members m ON m.id = i.member_id
         LEFT JOIN resumes r ON r.member_id = i.member_id
         LEFT JOIN dict_items ed ON ed.kind = 'education' AND ed.id = r.education_id
         LEFT JOIN dict_items js ON js.kind = 'job_status' AND js.id = r.job_status_id
         LEFT JOIN dict_items wa ON wa.kind = 'work_age' AND wa.id = r.work_age_id
        WHERE i.company_id = ?
        ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
    )
    .all(companyId, perPage, (page - 1) * perPage) as InterviewRow[]
  const now = ctx.now()
  return {
    total,
    per_page: perPage,
    current_page: page,
    data: rows.map((r) => ({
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
  }
}

export function collectedResumes(ctx: AppContext, req: FastifyRequest | undefined, companyId: number, q: Record<string, unknown>) {
  const { page, perPage } = paging(q)
  const total = ctx.db.prepare('SELECT COUNT(*) FROM resume_collections WHERE company_id = ?').pluck().get(companyId) as number
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.resume_id AS uid, c.member_id, r.real_name, r.photo_path,
              ed.title AS education, wa.title AS work_age_id_text, js.title AS job_status
         FROM resume_collections c
         JOIN resumes r ON r.id = c.resume_id
         LEFT JOIN dict_items ed ON ed.kind = 'education' AND ed.id = r.education_id
         LEFT JOIN dict_items wa ON wa.kind = 'work_age' AND wa.id = r.work_age_id
         LEFT JOIN dict_items js ON js.kind = 'job_status' AND js.id = r.job_status_id
        WHERE c.company_id = ?
        ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(companyId, perPage, (page - 1) * perPage) as {
    id: number
    uid: number
    member_id: number
    real_name: string
    photo_path: string
    education: string | null
    work_age_id_text: string | null
    job_status: string | null
  }[]
  return {
    total,
    per_page: perPage,
    current_page: page,
    data: rows.map((r) => ({
      id: r.id,
      uid: r.uid,
      member_id: r.member_id,
      real_name: r.real_name,
      photo_path: ctx.picture(req, r.photo_path),
      education: r.education ?? '',
      work_age_id_text: r.work_age_id_text ?? '',
      job_status: r.job_status ?? '',
    })),
  }
}

// ---------------------------------------------------------------------------------------------
// routes

export function registerInterviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/company_api/job/interview_records', async (req) => ok({ info: interviewRecords(ctx, req.auth!.companyId, record(req.query)) }))

  app.post('/company_api/job/do_invited_resume', async (req) => {
    const result = inviteSeeker(ctx, req.auth!.companyId, record(req.body))
    return result.ok ? ok({ info: result.value }, '邀请成功') : fail(400, result.message)
  })

  app.get('/company_api/job/resume_collection', async (req) => ok({ info: collectedResumes(ctx, req, req.auth!.companyId, record(req.query)) }))

  app.post('/company_api/job/qdo_resume_collection', async (req) => {
    const id = int(record(req.body).id)
    const removed =
      id === undefined
        ? 0
        : ctx.db.prepare('DELETE FROM resume_collections WHERE company_id = ? AND resume_id = ?').run(req.auth!.companyId, id).changes
    return removed ? ok({}, '取消收藏成功') : fail(400, messageNoCollection)
  })

  // Public: the chat page asks without a token. It tells only the résumé id, which the public
  // talent list shows anyway. A seeker without a résumé answers an empty id, so the chat still
  // opens without a complaint.
  app.get('/api/config/get_info', async (req) => {
    const id = int(record(req.query).id)
    const row =
      id === undefined
        ? undefined
        : (ctx.db.prepare('SELECT r.id AS resume_id FROM members m LEFT JOIN resumes r ON r.member_id = m.id WHERE m.id = ?').get(id) as
            | { resume_id: number | null }
            | undefined)
    if (!row) return fail(400, messageNoSeeker)
    return ok({ resume_id: row.resume_id ?? '' })
  })
}
