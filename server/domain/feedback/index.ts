/**
 * The company's feedback to the platform ("意见箱"): its own entries, newest first, and a new
 * entry with a screenshot. A company sees only what it sent itself. The platform's staff
 * resolve entries (status 1); a new entry is unresolved (0).
 */
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../../lib/context'
import { Fields, Text, type Static } from '../../lib/schemas'
import { dayStartSeconds } from '../../lib/time'
import { mobilePattern } from '../accounts/mobiles'
import { uploadedPicture } from '../uploads'
import * as data from './data'

export const feedbackLimits = { title: 50, content: 1000, perDay: 10 }
export const feedbackStatusText: Record<number, string> = { 0: '未解决', 1: '已解决' }

const length = (s: string) => [...s].length

export async function feedbackList(ctx: AppContext, req: FastifyRequest, companyId: number) {
  return (await data.companyFeedback(ctx.store, companyId)).map((r) => ({
    id: r.id,
    title: r.title,
    content: r.content,
    contact_mobile: r.contact_mobile,
    image: ctx.picture(req, r.image),
    status: r.status,
    status_text: feedbackStatusText[r.status] ?? '',
    created_at: r.created_at,
  }))
}

/** Sends a feedback entry from the form; answers its id, or the refusal. */
/** What the feedback form sends. */
export const feedbackFields = Fields({ title: Text(), contact_mobile: Text(), image: Text(), content: Text() })
export type FeedbackForm = Static<typeof feedbackFields>

export async function sendFeedback(
  ctx: AppContext,
  req: FastifyRequest,
  companyId: number,
  b: FeedbackForm,
): Promise<{ ok: true; id: number } | { ok: false; message: string }> {
  const no = (message: string) => ({ ok: false as const, message })
  // In the order of the form, as the client checks it.
  const title = b.title ?? ''
  if (!title) return no('请输入标题')
  if (length(title) > feedbackLimits.title) return no(`标题不能超过${feedbackLimits.title}个字`)
  // A contact number as the form takes it: 11 digits of a mainland mobile number.
  const contact = b.contact_mobile ?? ''
  if (!mobilePattern.test(contact)) return no('请输入正确的手机号')
  const imageRaw = b.image ?? ''
  if (!imageRaw) return no('请上传相关截图')
  const image = await uploadedPicture(ctx, req, imageRaw)
  if (!image) return no('截图无效，请重新上传')
  const content = b.content ?? ''
  if (!content) return no('请输入意见内容')
  if (length(content) > feedbackLimits.content) return no(`意见内容不能超过${feedbackLimits.content}个字`)
  const rules = { perDay: feedbackLimits.perDay, dayStart: dayStartSeconds(ctx.now()) }
  const id = await data.insertFeedbackWithin(ctx.store, companyId, { title, content, contact, image }, ctx.nowSeconds(), rules)
  return id === undefined ? no('今日提交次数已达上限，请明天再试') : { ok: true, id }
}
