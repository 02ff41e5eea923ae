/**
 * Platform content (see domain/content): news visibility, banners, the service statement, the
 * registration agreement, the privacy and about web pages, the news, policy and training
 * articles, and the help text. All public.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, paging, record } from '../lib/params'
import { configKeys, getConfig } from '../lib/configStore'
import { htmlPage } from '../lib/texts'
import { articleDetail, articleKinds, articleList, banners, helpGroups, messageArticleMissing } from '../domain/content'

export function registerContentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/test/show_news', async () =>
    ok({ is_show: getConfig(ctx.db, configKeys.isShowNews, '1') === '0' ? 0 : 1 }),
  )

  app.get('/api/index/banner', async (req) => ok({ info: banners(ctx, req) }))

  app.get('/api/catalog/config', async () => ok({ PRIVACY_AGREEMENT: getConfig(ctx.db, configKeys.serviceStatement) }))

  app.get('/company_api/Login/agreement', async () => ok({ info: getConfig(ctx.db, configKeys.registerAgreement) }))

  const page = (title: string, key: string) => async (_req: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      // A statement page runs no script and loads nothing but its own pictures.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'")
      .header('x-content-type-options', 'nosniff')
      .send(htmlPage(title, getConfig(ctx.db, key)))
  app.get('/api/config/app_comp_privacy_agreement', page('隐私政策', configKeys.privacyPolicy))
  app.get('/api/config/app_comp_about_us', page('关于我们', configKeys.aboutUs))

  for (const kind of articleKinds) {
    app.get(`/api/${kind}/index`, async (req) => ok(articleList(ctx, req, kind, paging(record(req.query)))))
    app.get(`/api/${kind}/detail`, async (req) => {
      const id = int(record(req.query).id)
      const info = id === undefined || id < 1 ? undefined : articleDetail(ctx, req, kind, id)
      return info ? ok({ info }) : fail(400, messageArticleMissing)
    })
  }

  app.get('/api/config/help', async () => ok(helpGroups(ctx.db)))
}
