/**
 * The interview invitation: the platform records it for the accepted position first, and only
 * then the "ms" card goes to the seeker; once it is out, the counters of the home tab refresh.
 */
import type { AppliedPosition, InterviewInviteParams, InvitationRecord } from '@wire/api'
import { call } from '@/common/util'
import { interviewPosition, refreshBasic, type InterviewTime } from '@/common/handover'
import { readJsonObject, textOf } from './components/kind'

/** The invitation's own text form; older records carry it as JSON text. */
function contentOf(info: Partial<InvitationRecord>): Record<string, unknown> {
  const content: unknown = info.json_content_text
  if (typeof content === 'string') return readJsonObject(content) ?? {}
  return content && typeof content === 'object' ? (content as Record<string, unknown>) : {}
}

export function useInvitation(w: {
  toUserId: () => string
  position: () => Partial<AppliedPosition>
  sendCard: (card: Record<string, unknown>) => Promise<boolean>
}) {
  async function sendInvite({ date, remark }: InterviewTime): Promise<void> {
    const p = w.position()
    const params = {
      id: w.toUserId(),
      position_id: p.id,
      province: p.province,
      city_id: p.city_id,
      area_id: p.area_id,
      add_time: Math.floor(Number(date) / 1000),
      contact_tel: p.push_member?.hr_phone,
      address: p.address,
      remark,
      lat: p.latitude,
      longitude: p.longitude,
    } as InterviewInviteParams
    const res = await call('interviewInvite', params, { method: 'POST', loading: true })
    if (!res.ok) return
    const info: Partial<InvitationRecord> = res.data?.info ?? {}
    const content = contentOf(info)
    const sent = await w.sendCard({
      type: 'card',
      status: 'ms',
      title: content.position_name,
      salary_id_text: interviewPosition.get().salary_id_text,
      add_time: `面试时间：${textOf(content.add_time)}`,
      address: content.remark,
      content: info.content,
      msId: info.id,
    })
    if (sent) refreshBasic.raise()
  }

  return { sendInvite }
}
