/**
 * Catalogues: the flat dictionaries, the job category tree, the area tree and the city lookup.
 * All public and read-only; the trees are built once per process, on first use.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { body, None, Text } from '../lib/schemas'
import { areaTree, dictionary, findCity, jobCategoryTree } from '../domain/catalog'

export type { TreeNode } from '../domain/catalog'

/** Dictionary kinds as stored, by the path that serves each. */
export const dictionaryRoutes: Record<string, string> = {
  '/api/catalog/job_status': 'job_status',
  '/api/catalog/education': 'education',
  '/api/catalog/money': 'salary',
  '/api/catalog/position_nature': 'position_nature',
  '/api/catalog/work_age': 'work_age',
  '/api/catalog/company_nature': 'company_nature',
  '/api/catalog/company_size': 'company_size',
  '/api/catalog/financing_status': 'financing_status',
}

export function registerCatalogRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Built once per process; a failed read is not kept, the next request reads again.
  const cache = new Map<string, Promise<unknown>>()
  const cached = <T>(key: string, build: () => Promise<T>): Promise<T> => {
    let hit = cache.get(key)
    if (!hit) {
      hit = build().catch((err: unknown) => {
        cache.delete(key)
        throw err
      })
      cache.set(key, hit)
    }
    return hit as Promise<T>
  }

  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const none = { schema: { querystring: None } }
  for (const [path, kind] of Object.entries(dictionaryRoutes)) {
    r.get(path, none, async () => ok(await cached(kind, () => dictionary(ctx.store, kind))))
  }
  r.get('/api/catalog/job_category_tree', none, async () => ok(await cached('job_category_tree', () => jobCategoryTree(ctx.store))))
  r.get('/api/Catalog/area', none, async () => ok(await cached('area', () => areaTree(ctx.store))))

  r.post('/api/area/get_city_id', { schema: body({ city_name: Text({ refusal: '未找到该城市' }) }) }, async (req) => {
    const city = await findCity(ctx.store, req.body.city_name ?? '')
    return city ? ok(city) : fail(400, '未找到该城市')
  })
}
