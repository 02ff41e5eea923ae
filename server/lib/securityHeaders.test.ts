/*
 * Checks the security headers on responses, and the parsing of the two settings that add sources
 * to the content security policy. Most tests send a request into an app without opening a port,
 * split the policy header into a map of directives and compare source lists. The first group
 * shares one app without a public address, the second uses one with an HTTPS public address, and
 * one test registers the header plugin on a bare Fastify app. The last two groups also call the
 * setting parsers directly with plain objects in place of the environment.
 */
import path from 'node:path'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cspExtraSources, mapTileSources, projectDir } from '../config'
import { testApp, uploadPicture, type TestApp } from '../testing'
import { registerSecurityHeaders } from './securityHeaders'

/** A policy as directive → sources. */
function parsePolicy(header: string | undefined): Map<string, string[]> {
  const out = new Map<string, string[]>()
  // For example "default-src 'self'; object-src 'none'" becomes two entries, each with one source.
  // A missing header gives an empty map.
  for (const part of String(header ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    // A trailing semicolon leaves an empty part, which is skipped. Directive names are
    // case-insensitive in CSP, hence the lower case.
    if (name) out.set(name.toLowerCase(), sources)
  }
  return out
}

/** The sources that govern `directive`, following the fallback to default-src. */
function effective(policy: Map<string, string[]>, directive: string): string[] {
  // With neither directive present nothing is restricted, which "*" stands for. A page sent
  // without a policy therefore fails the script check instead of passing it.
  return policy.get(directive) ?? policy.get('default-src') ?? ['*']
}

/** `<script>` elements without a src: code written into the page itself. */
const inlineScripts = (html: string) => [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter((m) => !/\bsrc\s*=/.test(m[1]))
/** Event-handler attributes (onclick=…) in the markup. */
const handlerAttributes = (html: string) => html.match(/<[^>]+\son[a-z]+\s*=/gi) ?? []

/**
 * Sent as the Host header and repeated in the expected ws: and wss: sources, because the policy
 * names the socket of the host that was asked.
 */
const HOST = '127.0.0.1:8080'

describe('security headers of the platform', () => {
  // One app serves the whole group, so the tests should leave no state that another would notice.
  let t: TestApp
  beforeAll(async () => {
    // The client's own source folder stands in for its build: same pages, same static files.
    t = await testApp({ clientDir: path.join(projectDir, 'src'), seekerConsole: true })
  })
  afterAll(() => t.dispose())

  const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { host: HOST } })

  // Every HTML the platform serves: the app, its static pages, the console, the activity
  // site, the statement pages.
  it.each(['/', '/index.html', '/static/protocol.html', '/seeker', '/move/', '/api/config/app_comp_about_us', '/api/config/app_comp_privacy_agreement'])(
    '%s runs only scripts of its own origin, cannot be framed elsewhere, is not sniffed',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      const policy = parsePolicy(res.headers['content-security-policy'] as string)
      const scripts = effective(policy, 'script-src')
      // Any other source fails here, be it a host, a scheme, a nonce or 'unsafe-inline'.
      expect(scripts.every((s) => s === "'self'" || s === "'none'")).toBe(true)
      expect(effective(policy, 'object-src')).toEqual(["'none'"])
      // base-uri and frame-ancestors do not fall back to default-src, so they are read straight
      // from the map; a missing one gives undefined and fails.
      expect(["'self'", "'none'"]).toContain(policy.get('base-uri')?.join(' '))
      expect(["'self'", "'none'"]).toContain(policy.get('frame-ancestors')?.join(' '))
      // This directive makes a browser fetch the page's http resources over https, which would
      // break pages served over plain http.
      expect(policy.has('upgrade-insecure-requests')).toBe(false)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toMatch(/^(no-referrer|same-origin|strict-origin|strict-origin-when-cross-origin)$/)
      // The page must work under its policy: no script or handler written into the markup.
      expect(inlineScripts(res.body)).toEqual([])
      expect(handlerAttributes(res.body)).toEqual([])
    },
  )

  it("the app's policy names what its pages load and nothing more", async () => {
    // The lists below are compared whole and in order, so adding, dropping or moving a source
    // means changing this test as well.
    const policy = parsePolicy((await get('/')).headers['content-security-policy'] as string)
    expect(policy.get('default-src')).toEqual(["'self'"])
    expect(policy.get('script-src')).toEqual(["'self'"])
    // Blocks event-handler attributes; the check on the markup above makes sure that the pages
    // have none to lose.
    expect(policy.get('script-src-attr')).toEqual(["'none'"])
    // the chat socket of this host, downloads of this host, files read back from object URLs
    expect(policy.get('connect-src')).toEqual(["'self'", `ws://${HOST}`, `wss://${HOST}`, 'blob:'])
    // Pictures of ours, and the tiles of the default street map.
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org'])
    expect(policy.get('font-src')).toEqual(["'self'", 'data:'])
    // the web view shows any http(s) page, always in a sandboxed frame
    expect(policy.get('frame-src')).toEqual(["'self'", 'http:', 'https:'])
    // pdf.js reads PDFs in a worker from our own origin
    expect(policy.get('worker-src')).toEqual(["'self'"])
    // Sheets come from our origin; inline style attributes stay (rich text keeps cleaned ones)
    expect(policy.get('style-src')).toEqual(["'self'"])
    expect(policy.get('style-src-attr')).toEqual(["'unsafe-inline'"])
    expect(policy.get('form-action')).toEqual(["'self'"])
  })

  it('names no socket for a host header that is not a host', async () => {
    // Copied into the policy as it stands, the semicolon in this value would end connect-src and
    // start a directive of its own. The expected list has neither a ws: nor a wss: entry, so the
    // value is dropped whole rather than cut down to its first part.
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { host: "evil.example; script-src 'unsafe-inline'" } })
    const policy = parsePolicy(res.headers['content-security-policy'] as string)
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:'])
  })

  it('keeps plain-http loopback working: no HSTS, and resources may be used by other origins', async () => {
    const res = await get('/')
    // A browser that has accepted HSTS for a host turns later http requests to it into https.
    expect(res.headers['strict-transport-security']).toBeUndefined()
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    // The older counterpart of frame-ancestors, for browsers that do not know that directive.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('answers of the API carry nosniff and a referrer policy too', async () => {
    const res = await get('/api/test/show_news')
    expect(res.json().code).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBeDefined()
  })

  it('scripts, sheets and data carry only the headers a subresource uses; documents, SVG and workers keep the policy', async () => {
    // Browsers set Sec-Fetch-Dest themselves, but an injected request has only the headers given
    // here. Without `dest` the header is left out.
    const fetchAs = (url: string, dest?: string) =>
      t.app.inject({ method: 'GET', url, headers: { host: HOST, ...(dest ? { 'sec-fetch-dest': dest } : {}) } })
    // Each row is an address, what the browser wants it for, and whether the policy and
    // X-Frame-Options are expected. protocol.js appears twice because the destination decides: a
    // script runs under the policy of its page, while a worker takes the policy of its own
    // response. An SVG keeps it even as an image, since the same address can be opened as a
    // document.
    const cases: [string, string | undefined, boolean][] = [
      ['/static/protocol.js', 'script', false],
      ['/static/protocol.css', 'style', false],
      ['/api/test/show_news', 'empty', false],
      ['/static/protocol.html', 'document', true],
      ['/static/favicon.svg', 'image', true],
      ['/static/protocol.js', 'worker', true],
    ]
    for (const [url, dest, keeps] of cases) {
      const res = await fetchAs(url, dest)
      expect(res.statusCode, url).toBe(200)
      // These two headers are expected in every row, whatever the destination.
      expect(res.headers['x-content-type-options'], url).toBe('nosniff')
      expect(res.headers['cross-origin-resource-policy'], url).toBe('cross-origin')
      expect(res.headers['content-security-policy'] !== undefined, `${url} as ${dest}`).toBe(keeps)
      expect(res.headers['x-frame-options'] !== undefined, `${url} as ${dest}`).toBe(keeps)
    }
  })

  it('uploads keep their own sandboxing policy', async () => {
    const stored = await uploadPicture(t.app)
    const res = await get(stored)
    expect(res.statusCode).toBe(200)
    const policy = parsePolicy(res.headers['content-security-policy'] as string)
    // The app's pages have 'self' here, so 'none' shows that the general policy did not replace
    // the one for uploads. With sandbox added, an upload opened on its own runs no script.
    expect(policy.get('default-src')).toEqual(["'none'"])
    expect(policy.has('sandbox')).toBe(true)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it("the console's script and sheet are files of its own", async () => {
    for (const [url, type] of [
      ['/seeker/console.js', /^text\/javascript/],
      ['/seeker/console.css', /^text\/css/],
    ] as const) {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      // The type tells the real file from an HTML page answered in its place, and the length check
      // below rules out an empty or stub body.
      expect(res.headers['content-type']).toMatch(type)
      expect(res.body.length).toBeGreaterThan(100)
    }
    const page = (await get('/seeker')).body
    expect(page).toContain('<script src="/seeker/console.js"></script>')
    // style-src allows only 'self', so a style element in the page would be ignored by the
    // browser.
    expect(page).not.toMatch(/<style/)
    expect(page).not.toMatch(/\sstyle=/)
  })
})

describe('security headers with a public address and extra sources', () => {
  let t: TestApp
  beforeAll(async () => {
    // The address carries a path, but the sources expected below are its origin alone.
    t = await testApp({ clientDir: path.join(projectDir, 'src'), publicURL: 'https://files.example.com/corvessa/' })
  })
  afterAll(() => t.dispose())

  it('lets pictures and downloads come from the public address, and asks for HTTPS there', async () => {
    // The host asked differs from the public address, so the files.example.com entries can only
    // come from the setting.
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { host: 'app.example.com' } })
    const policy = parsePolicy(res.headers['content-security-policy'] as string)
    expect(policy.get('img-src')).toContain('https://files.example.com')
    expect(policy.get('connect-src')).toContain('https://files.example.com')
    expect(policy.get('script-src')).toEqual(["'self'"])
    // Only the presence of a max-age is required, not its value. The first group has no public
    // address and expects no such header.
    expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/)
  })

  it('adds the sources an operator names (the cloud IM service) to connections and pictures only', async () => {
    // A bare app lets the test pass `extraSources` itself, without going through the
    // configuration.
    const app = Fastify()
    try {
      await registerSecurityHeaders(app, { extraSources: ['wss://*.im.qcloud.com', 'https://*.tim.qq.com'] })
      app.get('/', async () => 'ok')
      const policy = parsePolicy((await app.inject({ url: '/', headers: { host: HOST } })).headers['content-security-policy'] as string)
      // The extra sources come after the built-in ones, in the order given.
      expect(policy.get('connect-src')).toEqual(["'self'", `ws://${HOST}`, `wss://${HOST}`, 'blob:', 'wss://*.im.qcloud.com', 'https://*.tim.qq.com'])
      // No tile host is listed, as the plugin was given none here.
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'wss://*.im.qcloud.com', 'https://*.tim.qq.com'])
      expect(policy.get('script-src')).toEqual(["'self'"])
    } finally {
      await app.close()
    }
  })
})

describe('CSP_EXTRA_SOURCES', () => {
  // Spaces and commas both separate entries, also together. Unset and empty both give no sources,
  // and a scheme alone such as "https:" is accepted.
  it.each([
    [undefined, []],
    ['', []],
    ['wss://*.im.qcloud.com https://*.tim.qq.com', ['wss://*.im.qcloud.com', 'https://*.tim.qq.com']],
    ['https://a.example.com,  https://b.example.com:8443/path/', ['https://a.example.com', 'https://b.example.com:8443/path/']],
    ['https:', ['https:']],
  ])('%j → %j', (raw, expected) => {
    expect(cspExtraSources({ CSP_EXTRA_SOURCES: raw })).toEqual(expected)
  })

  // These would widen the policy or break out of it: a quoted keyword, a semicolon that starts
  // another directive, a bare "*", the schemes javascript: and data:, and a stray quote. The error
  // must name the variable, so that the operator knows which setting to correct.
  it.each(["'unsafe-inline'", "https://a.example.com; script-src 'unsafe-eval'", '*', 'javascript:', 'data:', 'https://a.example.com/"x'])('refuses %j', (raw) => {
    expect(() => cspExtraSources({ CSP_EXTRA_SOURCES: raw })).toThrow(/CSP_EXTRA_SOURCES/)
  })
})

describe('map tiles', () => {
  it('allows the default street map as a picture source, and nothing more', async () => {
    const t = await testApp({ clientDir: path.join(projectDir, 'src') })
    try {
      const policy = parsePolicy((await t.app.inject({ method: 'GET', url: '/', headers: { host: HOST } })).headers['content-security-policy'] as string)
      expect(policy.get('img-src')).toContain('https://tile.openstreetmap.org')
      // Tiles are loaded as pictures, so their host has no place among the connections.
      expect(policy.get('connect-src')).not.toContain('https://tile.openstreetmap.org')
      expect(policy.get('script-src')).toEqual(["'self'"])
    } finally {
      await t.dispose()
    }
  })

  // Unset and empty differ here, unlike in CSP_EXTRA_SOURCES: unset gives the default street map,
  // while the empty text turns tile sources off.
  it.each([
    [undefined, ['https://tile.openstreetmap.org']],
    ['', []],
    ['https://tiles.example.com, https://*.tiles.example.org', ['https://tiles.example.com', 'https://*.tiles.example.org']],
  ])('MAP_TILE_SOURCES %j → %j', (raw, expected) => {
    expect(mapTileSources({ MAP_TILE_SOURCES: raw })).toEqual(expected)
  })

  // A wildcard is accepted as the first label of a host, as in the last row above, but not alone,
  // where it would match nearly any host.
  it.each(['*', "'unsafe-inline'", 'data:'])('refuses MAP_TILE_SOURCES %j', (raw) => {
    expect(() => mapTileSources({ MAP_TILE_SOURCES: raw })).toThrow(/MAP_TILE_SOURCES/)
  })
})
