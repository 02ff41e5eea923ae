/**
 * The platform's description of itself: an OpenAPI document of every route and the input it
 * declares, answered at /api/docs/json (public, like the rest of /api/).
 */
import type { FastifyInstance, FastifySchema } from 'fastify'
import swagger from '@fastify/swagger'
import { None } from './schemas'

export const descriptionPath = '/api/docs/json'

export interface RouteEntry {
  method: string
  url: string
  schema?: FastifySchema
}

export async function registerDescription(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Corvessa 招聘 local platform', version: '1' },
    },
  })
  app.get(descriptionPath, { schema: { querystring: None } }, async (_req, reply) => {
    reply.header('cache-control', 'no-cache')
    return app.swagger()
  })
}
