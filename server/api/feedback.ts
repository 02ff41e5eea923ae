/**
 * The company's feedback to the platform ("意见箱"): its own entries, newest first, and a new
 * entry with a screenshot. A company sees only what it sent itself. The platform's staff
 * resolve entries (status 1); a new entry is unresolved (0).
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { record, text } from '../lib/params'
import { uploadedPicture } from './auth'

export const feedbackLimits = { title: 50, content: 1000, perDay: 10 }
export const feedbackStatusText: Record<number, string> = { 0: '未解决', 1: '已解决' }

/** A contact number as the form takes it: 11 digits of a mainland mobile number. */
const mobile = /^1[3-9]\d{9}$/

const length = (s: string) => [...s].length

function dayStartSeconds(now: Date): number {
  return Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000)
}

export function registerFeedbackRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/company_api/feed_back/index', async (req) => {
    const rows = ctx.db
      .prepare(
        `SELECT id, title, content, contact_mobile, image, status, created_at FROM feedback
          WHERE company_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(req.auth!.companyId) as {
      id: number
      title: string
      content: string
      contact_mobile: string
      image: string
      status: number
      created_at: number
    }[]
    return ok(
      rows.map((r) => ({
        id: r.id,
        title: r.title,
        content: r.content,
        contact_mobile: r.contact_mobile,
        image: ctx.picture(req, r.image),
        status: r.status,
        status_text: feedbackStatusText[r.status] ?? '',
        created_at: r.created_at,
      })),
    )
  })

  app.post('/company_api/feed_back/add', async (req) => {
    const companyId = req.auth!.companyId
    const b = record(req.body)
    // In the order of the form, as the client checks it.
    const title = text(b.title)
    if (!title) return fail(400, '请输入标题')
    if (length(title) > feedbackLimits.title) return fail(400, `标题不能超过${feedbackLimits.title}个字`)
    const contact = text(b.contact_mobile)
    if (!mobile.test(contact)) return fail(400, '请输入正确的手机号')
    const imageRaw = text(b.image)
    if (!imageRaw) return fail(400, '请上传相关截图')
    const image = uploadedPicture(ctx, req, imageRaw)
    if (!image) return fail(400, '截图无效，请重新上传')
    const content = text(b.content)
    if (!content) return fail(400, '请输入意见内容')
    if (length(content) > feedbackLimits.content) return fail(400, `意见内容不能超过${feedbackLimits.content}个字`)

    const nowS = ctx.nowSeconds()
    const today = ctx.db
      .prepare('SELECT COUNT(*) FROM feedback WHERE company_id = ? AND created_at >= ?')
      .pluck()
      .get(companyId, dayStartSeconds(ctx.now())) as number
    if (today >= feedbackLimits.perDay) return fail(400, '今日提交次数已达上限，请明天再试')

    const id = Number(
      ctx.db
        .prepare('INSERT INTO feedback (company_id, title, content, contact_mobile, image, status, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)')
        .run(companyId, title, content, contact, image, nowS).lastInsertRowid,
    )
    return ok({ id }, '提交成功')
  })
}
