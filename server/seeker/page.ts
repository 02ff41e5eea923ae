/**
 * The console's one page: plain HTML, its sheet and a small script over the console's JSON API
 * (the files of ./console/), each a file of its own so that the page runs under a policy
 * without inline script or style.
 */
import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { None } from '../lib/schemas'

const file = (name: string) => fs.readFileSync(new URL(`./console/${name}`, import.meta.url), 'utf8')

/** The page's policy: its own script and sheet, this platform's API, pictures from anywhere. */
export const seekerPagePolicy =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data: http: https:; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'"

/** Serves the page at /seeker and its script and sheet beside it (the caller guards who may reach them). */
export function registerSeekerPage(app: FastifyInstance): void {
  const page = file('index.html')
  const none = { schema: { querystring: None } }
  app.get('/seeker', none, async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('content-security-policy', seekerPagePolicy).send(page),
  )
  const assets = [
    ['/seeker/console.js', 'text/javascript; charset=utf-8', file('console.js')],
    ['/seeker/console.css', 'text/css; charset=utf-8', file('console.css')],
  ] as const
  for (const [url, type, body] of assets) {
    app.get(url, none, async (_req, reply) => reply.type(type).header('cache-control', 'no-cache').header('content-security-policy', seekerPagePolicy).send(body))
  }
}
