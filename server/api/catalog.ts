/**
 * Catalogues: the flat dictionaries, the job category tree, the area tree and the city lookup.
 * All public and read-only; the trees are built once per process, on first use.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { record, text } from '../lib/params'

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

export interface TreeNode {
  id: number
  title: string
  child?: TreeNode[]
}

export function dictionary(db: Database, kind: string): { id: number; title: string }[] {
  return db.prepare('SELECT id, title FROM dict_items WHERE kind = ? ORDER BY sort, id').all(kind) as {
    id: number
    title: string
  }[]
}

/** Builds a tree from rows of (id, parent_id, title) in display order; leaves carry no `child`. */
function buildTree(rows: { id: number; parent_id: number | null; title: string }[]): TreeNode[] {
  const nodes = new Map<number, TreeNode>()
  const roots: TreeNode[] = []
  for (const r of rows) nodes.set(r.id, { id: r.id, title: r.title })
  for (const r of rows) {
    const node = nodes.get(r.id)!
    const parent = r.parent_id === null ? undefined : nodes.get(r.parent_id)
    if (!parent) roots.push(node)
    else (parent.child ??= []).push(node)
  }
  return roots
}

export function areaTree(db: Database): TreeNode[] {
  return buildTree(
    db.prepare('SELECT id, parent_id, title FROM areas ORDER BY level, sort, id').all() as {
      id: number
      parent_id: number | null
      title: string
    }[],
  )
}

export function jobCategoryTree(db: Database): TreeNode[] {
  return buildTree(
    db.prepare('SELECT id, parent_id, title FROM job_categories ORDER BY level, sort, id').all() as {
      id: number
      parent_id: number | null
      title: string
    }[],
  )
}

export interface CityRecord {
  id: number
  title: string
  province_id: number
}

/** The city a located or chosen name designates: the exact title first, else the city whose
 * title contains the name or is contained in it (the most specific such title). */
export function findCity(db: Database, name: string): CityRecord | undefined {
  if (!name) return undefined
  const exact = db
    .prepare('SELECT id, title, parent_id AS province_id FROM areas WHERE level = 2 AND title = ? ORDER BY id LIMIT 1')
    .get(name) as CityRecord | undefined
  if (exact) return exact
  return db
    .prepare(
      `SELECT id, title, parent_id AS province_id FROM areas
        WHERE level = 2 AND (instr(title, @name) > 0 OR instr(@name, title) > 0)
        ORDER BY length(title) DESC, id LIMIT 1`,
    )
    .get({ name }) as CityRecord | undefined
}

export function registerCatalogRoutes(app: FastifyInstance, ctx: AppContext): void {
  const cache = new Map<string, unknown>()
  const cached = <T>(key: string, build: () => T): T => {
    if (!cache.has(key)) cache.set(key, build())
    return cache.get(key) as T
  }

  for (const [path, kind] of Object.entries(dictionaryRoutes)) {
    app.get(path, async () => ok(cached(kind, () => dictionary(ctx.db, kind))))
  }
  app.get('/api/catalog/job_category_tree', async () => ok(cached('job_category_tree', () => jobCategoryTree(ctx.db))))
  app.get('/api/Catalog/area', async () => ok(cached('area', () => areaTree(ctx.db))))

  app.post('/api/area/get_city_id', async (req) => {
    const name = text(record(req.body).city_name)
    const city = findCity(ctx.db, name)
    return city ? ok(city) : fail(400, '未找到该城市')
  })
}
