/**
 * The headers that keep every answer of the platform from being used against the app: one
 * Content-Security-Policy for the app's pages (and any HTML that sets none of its own), no
 * MIME sniffing, a referrer policy, framing by our own pages only. Built with helmet, from the
 * platform's settings; routes that need a stricter policy (uploads, the activity site, the
 * statement pages) still set their own, which replaces this one.
 */
import type { FastifyInstance } from 'fastify'
import type { IncomingMessage } from 'node:http'
import helmet from '@fastify/helmet'

export interface SecurityHeaderOptions {
  /** The address picture and file addresses start with, when it is not the one requests come to. */
  publicURL?: string
  /** Further sources for connections and pictures (the cloud IM service's hosts). */
  extraSources?: readonly string[]
  /** Further sources for pictures only (the hosts of the map's tiles). */
  imageSources?: readonly string[]
}

/** A Host header that can stand in a policy: a name or an address, with an optional port. */
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/** The chat socket of the host the page was asked for (older WebKit does not read 'self' as ws:). */
function socketsOf(req: IncomingMessage): string {
  const host = req.headers.host ?? ''
  return HOST.test(host) ? `ws://${host} wss://${host}` : ''
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/**
 * Headers that only a document (or a worker) acts on. A script, a sheet, a font, a picture or
 * a JSON answer that carries them carries ~800 bytes for nothing, on each of the two dozen
 * files of the first load; those keep what a subresource does use (nosniff, the resource
 * policy, the referrer policy a sheet's own fetches follow).
 */
const documentOnly = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]
/** Types a browser never makes a document of (SVG and HTML are not among them). */
const SUBRESOURCE = /^(?:(?:application|text)\/(?:javascript|css)|application\/(?:json|manifest\+json)|font\/|image\/(?:png|jpeg|gif|webp|x-icon|vnd\.microsoft\.icon)\b)/i
/** A script fetched to run as a worker takes its policy from its own answer. */
const WORKER = new Set(['worker', 'sharedworker', 'serviceworker'])

export async function registerSecurityHeaders(app: FastifyInstance, opts: SecurityHeaderOptions = {}): Promise<void> {
  const publicOrigin = originOf(opts.publicURL)
  const extra = [...(opts.extraSources ?? [])]
  const files = publicOrigin ? [publicOrigin] : []

  await app.register(helmet, {
    contentSecurityPolicy: {
      // Only what is listed: helmet's defaults would add upgrade-insecure-requests, which
      // turns every request of a plain-http loopback run into a failing https one.
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // Sheets are files of ours. Style attributes stay allowed: the rich text of articles and
        // agreements keeps cleaned ones (no url(), nothing that loads), and Vue writes static
        // ones into markup; a <style> element still cannot be injected.
        styleSrc: ["'self'"],
        styleSrcAttr: ["'unsafe-inline'"],
        // Pictures of ours, inline ones, chosen files shown before upload, map tiles.
        imgSrc: ["'self'", 'data:', 'blob:', ...files, ...extra, ...(opts.imageSources ?? [])],
        // Vant's icon font comes inlined in its sheet (its remote fallback stays refused).
        fontSrc: ["'self'", 'data:'],
        // The API, downloads and the chat socket; object URLs are read back before upload.
        connectSrc: ["'self'", (req) => socketsOf(req), 'blob:', ...files, ...extra],
        // The web view shows any http(s) page, always in a sandboxed frame.
        frameSrc: ["'self'", 'http:', 'https:'],
        // pdf.js reads PDFs in a worker loaded from our own origin.
        workerSrc: ["'self'"],
        mediaSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // Picture addresses may be on the public address, another origin than the app's.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Shares the default's strictness for our own requests, and still tells a map-tile server
    // which site asks (tile providers' usage rules want that).
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // HSTS only where the platform is reached over HTTPS: on plain http a browser ignores it,
    // and a loopback name must not be pinned to a port nobody serves TLS on.
    strictTransportSecurity: publicOrigin?.startsWith('https:') ? { maxAge: 15552000, includeSubDomains: false } : false,
    xFrameOptions: { action: 'sameorigin' },
  })

  app.addHook('onSend', async (req, reply, payload) => {
    // Uploads keep their own sandboxing policy, whatever they are fetched as.
    if (req.url.startsWith('/uploads/') || WORKER.has(String(req.headers['sec-fetch-dest'] ?? ''))) return payload
    const type = reply.getHeader('content-type') ?? reply.raw.getHeader('content-type')
    if (!SUBRESOURCE.test(String(type ?? ''))) return payload
    for (const name of documentOnly) reply.raw.removeHeader(name)
    return payload
  })
}
