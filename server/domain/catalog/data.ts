/**
 * The catalogues as stored: dictionaries (`dict_items`), the job category tree and the area tree.
 *
 * The catalogue's own answers read through the query builder (`Store`: SQLite or PostgreSQL).
 * The lookups further down take the SQLite file: the domains that call them inside their own
 * synchronous steps have not moved onto the builder yet, and move them along when they do.
 */
import { sql, type Expression, type SqlBool } from 'kysely'
import type { Database } from 'better-sqlite3'
import type { Store } from '../../db/store'
import type { CityRecord } from '../../../wire/api'

export function dictionary(store: Store, kind: string): Promise<{ id: number; title: string }[]> {
  return store.db.selectFrom('dict_items').select(['id', 'title']).where('kind', '=', kind).orderBy('sort').orderBy('id').execute()
}

export interface TreeRow {
  id: number
  parent_id: number | null
  title: string
}

/** Every node of a tree (`areas` or `job_categories`), in display order. */
export function treeRows(store: Store, table: 'areas' | 'job_categories'): Promise<TreeRow[]> {
  // Both trees have the same columns; the builder is told one of them.
  return store.db.selectFrom(table as 'areas').select(['id', 'parent_id', 'title']).orderBy('level').orderBy('sort').orderBy('id').execute()
}

/** Whether `text` holds `part` (SQLite's instr, PostgreSQL's strpos). */
function holds(store: Store, text: Expression<string>, part: Expression<string>): Expression<SqlBool> {
  return store.dialect === 'postgres' ? sql<SqlBool>`strpos(${text}, ${part}) > 0` : sql<SqlBool>`instr(${text}, ${part}) > 0`
}

const cityColumns = ['id', 'title', 'parent_id as province_id'] as const

export async function cityTitled(store: Store, name: string): Promise<CityRecord | undefined> {
  const row = await store.db.selectFrom('areas').select(cityColumns).where('level', '=', 2).where('title', '=', name).orderBy('id').limit(1).executeTakeFirst()
  return row as CityRecord | undefined
}

/** The city whose title contains the name or is contained in it, the most specific such title first. */
export async function cityAround(store: Store, name: string): Promise<CityRecord | undefined> {
  const row = await store.db
    .selectFrom('areas')
    .select(cityColumns)
    .where('level', '=', 2)
    .where((eb) => eb.or([holds(store, eb.ref('title'), eb.val(name)), holds(store, eb.val(name), eb.ref('title'))]))
    .orderBy(sql`length(title)`, 'desc')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  return row as CityRecord | undefined
}

/** Whether a dictionary entry exists. */
export function inDictionary(db: Database, kind: string, id: number): boolean {
  return db.prepare('SELECT 1 FROM dict_items WHERE kind = ? AND id = ?').get(kind, id) !== undefined
}

export interface TreeRow {
  id: number
  parent_id: number | null
  title: string
}

export type TreeEntry = { level: number; parent_id: number | null } | undefined

export function treeEntry(db: Database, table: 'areas' | 'job_categories', id: number): TreeEntry {
  return db.prepare(`SELECT level, parent_id FROM ${table} WHERE id = ?`).get(id) as TreeEntry
}

export function areaHasChildren(db: Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM areas WHERE parent_id = ? LIMIT 1').get(id) !== undefined
}

export function areaTitle(db: Database): (id: number) => string | undefined {
  const title = db.prepare('SELECT title FROM areas WHERE id = ?').pluck()
  return (id) => title.get(id) as string | undefined
}

/** The city of a district. */
export function cityOfDistrict(db: Database, districtId: number): number | undefined {
  return db.prepare('SELECT parent_id FROM areas WHERE id = ? AND level = 3').pluck().get(districtId) as number | undefined
}

export type { CityRecord }

export interface Centre {
  lat: number
  lng: number
  province: string
  city: string
  district: string
}

/** The centre of every city, with its province. */
export function cityCentres(store: Store): Promise<Centre[]> {
  return store.db
    .selectFrom('areas as c')
    .innerJoin('areas as p', 'p.id', 'c.parent_id')
    .select(['c.lat', 'c.lng', 'p.title as province', 'c.title as city', sql<string>`''`.as('district')])
    .where('c.level', '=', 2)
    .execute()
}

/** The centre of every district, with its city and province. */
export function districtCentres(store: Store): Promise<Centre[]> {
  return store.db
    .selectFrom('areas as d')
    .innerJoin('areas as c', 'c.id', 'd.parent_id')
    .innerJoin('areas as p', 'p.id', 'c.parent_id')
    .select(['d.lat', 'd.lng', 'p.title as province', 'c.title as city', 'd.title as district'])
    .where('d.level', '=', 3)
    .execute()
}

export interface FoundArea extends Omit<Centre, 'lng' | 'lat'> {
  name: string
  /** A place of the gazetteer: its full address, the names of its division then its own. */
  address?: string
  lat: number
  lng: number
}

/** Cities and districts whose name is LIKE `pattern` (escaped with "\"), cities first. */
export async function areasLike(store: Store, pattern: string, limit: number): Promise<FoundArea[]> {
  // SQLite's LIKE ignores the case of Latin letters; PostgreSQL's ILIKE does the same.
  const like = store.dialect === 'postgres' ? sql`ILIKE` : sql`LIKE`
  const rows = await store.db
    .selectFrom('areas as a')
    .innerJoin('areas as p', 'p.id', 'a.parent_id')
    .leftJoin('areas as g', 'g.id', 'p.parent_id')
    .select((eb) => [
      'a.title as name',
      'a.lat',
      'a.lng',
      eb.case('a.level').when(2).then(eb.ref('p.title')).else(eb.ref('g.title')).end().as('province'),
      eb.case('a.level').when(2).then(eb.ref('a.title')).else(eb.ref('p.title')).end().as('city'),
      eb.case('a.level').when(3).then(eb.ref('a.title')).else('').end().as('district'),
    ])
    .where('a.level', 'in', [2, 3])
    .where(sql<SqlBool>`a.title ${like} ${pattern} ESCAPE '\\'`)
    .orderBy('a.level')
    .orderBy('a.sort')
    .limit(limit)
    .execute()
  return rows as FoundArea[]
}
