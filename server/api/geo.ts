/**
 * Reverse geocoder over the platform's own area data (GCJ-02 centres): the nearest district
 * when one lies within reach, else the nearest city. Only the centres are known, so a point
 * gets the area whose centre is closest; that is what locating a recruiter needs.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { record, text } from '../lib/params'

/** Beyond this distance from every district centre the point is placed by city only. */
export const districtReachKm = 60

export interface Place {
  province: string
  city: string
  district: string
}

interface Centre {
  lat: number
  lng: number
  province: string
  city: string
  district: string
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)))
}

function nearest(list: Centre[], lat: number, lng: number): { c: Centre; km: number } | undefined {
  let best: { c: Centre; km: number } | undefined
  for (const c of list) {
    const km = distanceKm(lat, lng, c.lat, c.lng)
    if (!best || km < best.km) best = { c, km }
  }
  return best
}

export function makeGeocoder(db: Database): (lat: number, lng: number) => Place | undefined {
  let cities: Centre[] | undefined
  let districts: Centre[] | undefined
  const load = () => {
    cities = db
      .prepare(
        `SELECT c.lat, c.lng, p.title AS province, c.title AS city, '' AS district
           FROM areas c JOIN areas p ON p.id = c.parent_id WHERE c.level = 2`,
      )
      .all() as Centre[]
    districts = db
      .prepare(
        `SELECT d.lat, d.lng, p.title AS province, c.title AS city, d.title AS district
           FROM areas d JOIN areas c ON c.id = d.parent_id JOIN areas p ON p.id = c.parent_id WHERE d.level = 3`,
      )
      .all() as Centre[]
  }
  return (lat, lng) => {
    if (!cities || !districts) load()
    const d = nearest(districts!, lat, lng)
    const hit = d && d.km <= districtReachKm ? d.c : nearest(cities!, lat, lng)?.c
    return hit && { province: hit.province, city: hit.city, district: hit.district }
  }
}

export interface FoundArea extends Place {
  name: string
  lat: number
  lng: number
}

/** Cities and districts whose name holds the text, cities first, at most `limit`. */
export function searchAreas(db: Database, query: string, limit = 20): FoundArea[] {
  // The text is a literal: LIKE's own wildcards in it match themselves.
  const pattern = `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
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

export function registerGeoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const geocode = makeGeocoder(ctx.db)
  app.get('/api/geo/search', async (req) => {
    const query = text(record(req.query).q).trim()
    if (!query) return fail(400, '请输入地名')
    if (query.length > 30) return fail(400, '地名过长')
    return ok(searchAreas(ctx.db, query))
  })
  app.get('/api/geo/reverse', async (req) => {
    const q = record(req.query)
    const latText = text(q.lat)
    const lngText = text(q.lng)
    const lat = Number(latText)
    const lng = Number(lngText)
    if (!latText || !lngText || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return fail(400, '经纬度不正确')
    }
    const place = geocode(lat, lng)
    return place ? ok(place) : fail(404, '未找到该位置')
  })
}
