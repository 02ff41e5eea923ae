/**
 * Platform content of the start-up and statement pages: news visibility, banners, the service
 * statement, the registration agreement, and the privacy and about web pages.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../lib/context'
import { ok } from '../lib/envelope'
import { configKeys, getConfig } from '../lib/configStore'
import { htmlPage } from '../lib/texts'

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
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(htmlPage(title, getConfig(ctx.db, key)))
  app.get('/api/config/app_comp_privacy_agreement', page('隐私政策', configKeys.privacyPolicy))
  app.get('/api/config/app_comp_about_us', page('关于我们', configKeys.aboutUs))
}
