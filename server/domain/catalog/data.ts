/** The catalogues as stored: dictionaries (`dict_items`), the job category tree and the area tree. */
import type { Database } from 'better-sqlite3'
import type { CityRecord } from '../../../wire/api'

export function dictionary(db: Database, kind: string): { id: number; title: string }[] {
  return db.prepare('SELECT id, title FROM dict_items WHERE kind = ? ORDER BY sort, id').all(kind) as { id: number; title: string }[]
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

/** Every node of a tree (`areas` or `job_categories`), in display order. */
export function treeRows(db: Database, table: 'areas' | 'job_categories'): TreeRow[] {
  return db.prepare(`SELECT id, parent_id, title FROM ${table} ORDER BY level, sort, id`).all() as TreeRow[]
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

export function cityTitled(db: Database, name: string): CityRecord | undefined {
  return db
    .prepare('SELECT id, title, parent_id AS province_id FROM areas WHERE level = 2 AND title = ? ORDER BY id LIMIT 1')
    .get(name) as CityRecord | undefined
}

/** The city whose title contains the name or is contained in it, the most specific such title first. */
export function cityAround(db: Database, name: string): CityRecord | undefined {
  return db
    .prepare(
      `SELECT id, title, parent_id AS province_id FROM areas
        WHERE level = 2 AND (instr(title, @name) > 0 OR instr(@name, title) > 0)
        ORDER BY length(title) DESC, id LIMIT 1`,
    )
    .get({ name }) as CityRecord | undefined
}

export interface Centre {
  lat: number
  lng: number
  province: string
  city: string
  district: string
}

export function cityCentres(db: Database): Centre[] {
  return db
    .prepare(
      `SELECT c.lat, c.lng, p.title AS province, c.title AS city, '' AS district
         FROM areas c JOIN areas p ON p.id = c.parent_id WHERE c.level = 2`,
    )
    .all() as Centre[]
}

export function districtCentres(db: Database): Centre[] {
  return db
    .prepare(
      `SELECT d.lat, d.lng, p.title AS province, c.title AS city, d.title AS district
         FROM areas d JOIN areas c ON c.id = d.parent_id JOIN areas p ON p.id = c.parent_id WHERE d.level = 3`,
    )
    .all() as Centre[]
}

export interface FoundArea extends Omit<Centre, 'lng' | 'lat'> {
  name: string
  /** A place of the gazetteer: its full address, the names of its division then its own. */
  address?: string
  lat: number
  lng: number
}

/** Cities and districts whose name is LIKE `pattern` (escaped with "\"), cities first. */
export function areasLike(db: Database, pattern: string, limit: number): FoundArea[] {
  return db
    .prepare(
      `SELECT a.title AS name, a.lat, a.lng,
              CASE a.level WHEN 2 THEN p.title ELSE g.title END AS province,
              CASE a.level WHEN 2 THEN a.title ELSE p.title END AS city,
              CASE a.level WHEN 3 THEN a.title ELSE '' END AS district
         FROM areas a
         JOIN areas p ON p.id = a.parent_id
         LEFT JOIN areas g ON g.id = p.parent_id
        WHERE a.level IN (2, 3) AND a.title LIKE ? ESCAPE '\\'
        ORDER BY a.level, a.sort
        LIMIT ?`,
    )
    .all(pattern, limit) as FoundArea[]
}
