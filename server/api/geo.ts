/** Place search and the reverse geocoder over the platform's own area data (see domain/catalog). */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { query, Text } from '../lib/schemas'
import { makeGeocoder, searchAreas } from '../domain/catalog'

export function registerGeoRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Built once at registration, so requests to the reverse route share one geocoder.
  const geocode = makeGeocoder(ctx.store)
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  r.get('/api/geo/search', { schema: query({ q: Text({ refusal: '请输入地名' }) }) }, async (req) => {
    // Inside this handler the name query means the searched text and hides the imported schema
    // helper.
    const query = req.query.q ?? ''
    if (!query) return fail(400, '请输入地名')
    if (query.length > 30) return fail(400, '地名过长')
    return ok(await searchAreas(ctx.store, query))
  })
  const badPlace = { refusal: '经纬度不正确' }
  r.get('/api/geo/reverse', { schema: query({ lat: Text(badPlace), lng: Text(badPlace) }) }, async (req) => {
    const latText = req.query.lat ?? ''
    const lngText = req.query.lng ?? ''
    const lat = Number(latText)
    const lng = Number(lngText)
    // Number('') is 0, so without the two text checks a missing coordinate would pass as latitude
    // or longitude 0. The bounds themselves are allowed: 90 and -180 pass, 90.1 does not.
    if (!latText || !lngText || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return fail(400, '经纬度不正确')
    }
    const place = await geocode(lat, lng)
    // Valid coordinates for which the geocoder finds nothing answer 404, not 400.
    return place ? ok(place) : fail(404, '未找到该位置')
  })
}
