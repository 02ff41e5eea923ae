/**
 * Platform content (see domain/content): news visibility, banners, the service statement, the
 * registration agreement, the privacy and about web pages, the news, policy and training
 * articles, and the help text. All public.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { paging } from '../lib/params'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { given, Int, None, pagingFields, query } from '../lib/schemas'
import { configKeys, getConfig } from '../lib/configStore'
import { htmlPage } from '../lib/texts'
import { articleDetail, articleKinds, articleList, banners, helpGroups, messageArticleMissing } from '../domain/content'

export function registerContentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const none = { schema: { querystring: None } }
  // Only a stored "0" hides the news. With nothing stored the default "1" applies, and a different
  // value also answers 1.
  r.get('/api/test/show_news', none, async () =>
    ok({ is_show: (await getConfig(ctx.core, configKeys.isShowNews, '1')) === '0' ? 0 : 1 }),
  )

  r.get('/api/index/banner', none, async (req) => ok({ info: await banners(ctx, req) }))

  r.get('/api/catalog/config', none, async () => ok({ PRIVACY_AGREEMENT: await getConfig(ctx.core, configKeys.serviceStatement) }))

  r.get('/company_api/Login/agreement', none, async () => ok({ info: await getConfig(ctx.core, configKeys.registerAgreement) }))

  // Builds a handler for one title and setting key. The setting is read inside the handler, at
  // each request, so a changed text does not wait for a restart; no-cache makes browsers ask again
  // before they reuse their copy.
  const page = (title: string, key: string) => async (_req: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      // A statement page runs no script and loads nothing but its own pictures.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'")
      .header('x-content-type-options', 'nosniff')
      .send(htmlPage(title, await getConfig(ctx.core, key)))
  r.get('/api/config/app_comp_privacy_agreement', none, page('隐私政策', configKeys.privacyPolicy))
  r.get('/api/config/app_comp_about_us', none, page('关于我们', configKeys.aboutUs))

  // Both routes are registered once per kind, and each handler keeps the kind of its own round.
  for (const kind of articleKinds) {
    r.get(`/api/${kind}/index`, { schema: query(pagingFields) }, async (req) => ok(await articleList(ctx, req, kind, paging(req.query))))
    // The schema gets the same message that the handler uses for an unknown article.
    r.get(`/api/${kind}/detail`, { schema: query({ id: Int({ refusal: messageArticleMissing }) }) }, async (req) => {
      const id = given(req.query.id)
      // An absent id or one below 1 skips the lookup: id=0 leaves info undefined and is answered
      // like an article that does not exist. The kind goes along, so an id of another kind finds
      // nothing.
      const info = id === undefined || id < 1 ? undefined : await articleDetail(ctx, req, kind, id)
      return info ? ok({ info }) : fail(400, messageArticleMissing)
    })
  }

  r.get('/api/config/help', none, async () => ok(await helpGroups(ctx.store)))
}
