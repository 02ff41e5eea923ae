/**
 * Platform content: the news, policy and training articles, the help text and the banners.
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
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../../lib/context'
import type { Paging } from '../../lib/params'
import { dateText } from '../../lib/time'
import * as data from './data'

export { helpGroups } from './data'

export type ArticleKind = 'news' | 'policy' | 'train'
export const articleKinds: readonly ArticleKind[] = ['news', 'policy', 'train']
export const articlePageSize = 10
export const messageArticleMissing = '文章不存在'

/**
 * Picture paths inside HTML made full addresses: every `src` of an `<img>` that starts with a
 * single "/" gets `base` in front; addresses that are already full stay as they are.
 */
export function absolutePictures(html: string, base: string): string {
  return html.replace(/(<img\b[^>]*?\bsrc\s*=\s*["'])\/(?!\/)/gi, `$1${base}/`)
}

/** One page of the published articles of a kind, in the fields its list page reads. */
export async function articleList(ctx: AppContext, req: FastifyRequest, kind: ArticleKind, p: Paging) {
  const { total, rows } = await data.publishedArticles(ctx.store, kind, ctx.nowSeconds(), p.perPage, (p.page - 1) * p.perPage)
  const list = rows.map((r) => {
    const cover = ctx.picture(req, r.cover)
    const day = dateText(r.show_time)
    return kind === 'policy'
      ? { id: r.id, title: r.title, show_time: day, author: r.author, description: r.description }
      : { id: r.id, title: r.title, cover_path: cover, cover, author: r.author, add_time: day, show_time: day, description: r.description }
  })
  return { total, per_page: p.perPage, current_page: p.page, list }
}

/** A published article with its neighbours in the list, or undefined. */
export async function articleDetail(ctx: AppContext, req: FastifyRequest, kind: ArticleKind, id: number) {
  const nowS = ctx.nowSeconds()
  const a = await data.publishedArticle(ctx.store, kind, id, nowS)
  if (!a) return undefined
  const { newer: prev, older: next } = await data.neighbours(ctx.store, kind, a, nowS)
  const cover = ctx.picture(req, a.cover)
  const day = dateText(a.show_time)
  return {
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
  }
}

export async function banners(ctx: AppContext, req: FastifyRequest) {
  return (await data.bannerPaths(ctx.store)).map((path) => ({ path: ctx.picture(req, path) }))
}
