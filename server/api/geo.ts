/** Place search and the reverse geocoder over the platform's own area data (see domain/catalog). */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { record, text } from '../lib/params'
import { makeGeocoder, searchAreas } from '../domain/catalog'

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
