/**
 * Platform content: news visibility, banners, the service statement, the registration
 * agreement, the privacy and about web pages, the news, policy and training articles, and the
 * help text. All public.
 *
 * Articles. Each kind lists newest first (by publication time, then by id); an article dated
 * in the future is not published yet and neither listed nor answered. The neighbours of an
 * article follow that same order: `prev` is the one listed just before it (the next newer
 * one), `next` the one listed just after it (the next older one); the newest article has no
 * `prev`, the oldest no `next`, and a missing neighbour is left out of the record.
 *
 * Rich text is answered as it is stored (the client sanitises what it shows). Pictures are
 * stored as "/uploads/…" paths: news, policy and help answer them so, and the client puts its
 * base address in front; the training page shows addresses as they come, so training articles
 * answer them as full addresses.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, record } from '../lib/params'
import { configKeys, getConfig } from '../lib/configStore'
import { htmlPage } from '../lib/texts'

export type ArticleKind = 'news' | 'policy' | 'train'
export const articleKinds: readonly ArticleKind[] = ['news', 'policy', 'train']
export const articlePageSize = 10
export const articleMaxPageSize = 50
export const messageArticleMissing = '文章不存在'

interface ArticleRow {
  id: number
  title: string
  author: string
  description: string
  cover: string
  content: string
  show_time: number
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD" of a moment in Unix seconds, in the platform's local time. */
export function dateText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * Picture paths inside HTML made full addresses: every `src` of an `<img>` that starts with a
 * single "/" gets `base` in front; addresses that are already full stay as they are.
 */
export function absolutePictures(html: string, base: string): string {
  return html.replace(/(<img\b[^>]*?\bsrc\s*=\s*["'])\/(?!\/)/gi, `$1${base}/`)
}

function listArticles(ctx: AppContext, req: FastifyRequest, kind: ArticleKind) {
  const q = record(req.query)
  const page = Math.max(1, int(q.page) ?? 1)
  const perPage = Math.min(articleMaxPageSize, Math.max(1, int(q.per_page) ?? articlePageSize))
  const nowS = ctx.nowSeconds()
  const total = ctx.db.prepare('SELECT COUNT(*) FROM articles WHERE kind = ? AND show_time <= ?').pluck().get(kind, nowS) as number
  const rows = ctx.db
    .prepare(
      `SELECT id, title, author, description, cover, show_time FROM articles
        WHERE kind = ? AND show_time <= ? ORDER BY show_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(kind, nowS, perPage, (page - 1) * perPage) as Omit<ArticleRow, 'content'>[]
  const list = rows.map((r) => {
    const cover = ctx.picture(req, r.cover)
    const day = dateText(r.show_time)
    return kind === 'policy'
      ? { id: r.id, title: r.title, show_time: day, author: r.author, description: r.description }
      : { id: r.id, title: r.title, cover_path: cover, cover, author: r.author, add_time: day, show_time: day, description: r.description }
  })
  return { total, per_page: perPage, current_page: page, list }
}

function articleDetail(ctx: AppContext, req: FastifyRequest, kind: ArticleKind) {
  const id = int(record(req.query).id)
  if (id === undefined || id < 1) return fail(400, messageArticleMissing)
  const nowS = ctx.nowSeconds()
  const a = ctx.db
    .prepare('SELECT id, title, author, description, cover, content, show_time FROM articles WHERE id = ? AND kind = ? AND show_time <= ?')
    .get(id, kind, nowS) as ArticleRow | undefined
  if (!a) return fail(400, messageArticleMissing)
  const neighbour = (sql: string) =>
    ctx.db.prepare(sql).get({ kind, now: nowS, t: a.show_time, id: a.id }) as { id: number; title: string } | undefined
  const prev = neighbour(
    `SELECT id, title FROM articles WHERE kind = @kind AND show_time <= @now
        AND (show_time > @t OR (show_time = @t AND id > @id)) ORDER BY show_time ASC, id ASC LIMIT 1`,
  )
  const next = neighbour(
    `SELECT id, title FROM articles WHERE kind = @kind AND show_time <= @now
        AND (show_time < @t OR (show_time = @t AND id < @id)) ORDER BY show_time DESC, id DESC LIMIT 1`,
  )
  const cover = ctx.picture(req, a.cover)
  const day = dateText(a.show_time)
  return ok({
    info: {
      id: a.id,
      title: a.title,
      author: a.author,
      show_time: day,
      add_time: day,
      description: a.description,
      cover_path: cover,
      cover,
      content: kind === 'train' ? absolutePictures(a.content, ctx.base(req)) : a.content,
      ...(prev ? { prev } : {}),
      ...(next ? { next } : {}),
    },
  })
}

function helpGroups(ctx: AppContext) {
  const groups = ctx.db.prepare('SELECT id, title FROM help_groups ORDER BY sort, id').all() as { id: number; title: string }[]
  const entries = ctx.db.prepare('SELECT title, content FROM help_entries WHERE group_id = ? ORDER BY sort, id')
  return groups.map((g) => ({ title: g.title, child: entries.all(g.id) as { title: string; content: string }[] }))
}

export function registerContentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/test/show_news', async () =>
    ok({ is_show: getConfig(ctx.db, configKeys.isShowNews, '1') === '0' ? 0 : 1 }),
  )

  app.get('/api/index/banner', async (req) => {
    const rows = ctx.db.prepare('SELECT path FROM banners ORDER BY sort, id').all() as { path: string }[]
    return ok({ info: rows.map((r) => ({ path: ctx.picture(req, r.path) })) })
  })

  app.get('/api/catalog/config', async () => ok({ PRIVACY_AGREEMENT: getConfig(ctx.db, configKeys.serviceStatement) }))

  app.get('/company_api/Login/agreement', async () => ok({ info: getConfig(ctx.db, configKeys.registerAgreement) }))

  const page = (title: string, key: string) => async (_req: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      // A statement page runs no script and loads nothing but its own pictures.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'")
      .header('x-content-type-options', 'nosniff')
      .send(htmlPage(title, getConfig(ctx.db, key)))
  app.get('/api/config/app_comp_privacy_agreement', page('隐私政策', configKeys.privacyPolicy))
  app.get('/api/config/app_comp_about_us', page('关于我们', configKeys.aboutUs))

  for (const kind of articleKinds) {
    app.get(`/api/${kind}/index`, async (req) => ok(listArticles(ctx, req, kind)))
    app.get(`/api/${kind}/detail`, async (req) => articleDetail(ctx, req, kind))
  }

  app.get('/api/config/help', async () => ok(helpGroups(ctx)))
}
