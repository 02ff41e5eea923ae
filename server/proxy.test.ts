/**
 * The platform behind a reverse proxy: whose forwarded headers are believed (TRUST_PROXY), so
 * that the per-address limits and the log see the real client, and nobody else can claim an
 * address; and the instance's name on every answer (INSTANCE_ID).
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { readSettings, SettingsError, trustProxySetting, type TrustProxy } from './config'
import { roomyAccessLimits, testApp, uploadRequest, type TestApp } from './testing'

/**
 * Spread under each TRUST_PROXY value below, so the setting is read as it would be at a production
 * start.
 */
const productionBase = { NODE_ENV: 'production', PUBLIC_URL: 'https://zhaopin.example.com' }

describe('TRUST_PROXY', () => {
  it.each<[string | undefined, TrustProxy]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['off', false],
    ['127.0.0.1', ['127.0.0.1']],
    ['172.28.0.0/16, 10.0.0.5', ['172.28.0.0/16', '10.0.0.5']],
    ['::1 fd00::/8', ['::1', 'fd00::/8']],
    ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
  ])('%j reads as %j', (raw, expected) => {
    expect(trustProxySetting(raw)).toEqual(expected)
    expect(readSettings({ ...productionBase, TRUST_PROXY: raw }).trustProxy).toEqual(expected)
  })

  // The last four are near misses: an IPv4 prefix ends at 32 and an IPv6 one at 128, an octet at
  // 255, and a slash needs a length after it. For a bad entry the message must quote it, so it can
  // be found in a longer list.
  it.each([
    ['true', /trusting every peer/],
    ['*', /trusting every peer/],
    ['1', /not a count of proxies/],
    ['2', /not a count of proxies/],
    ['nginx', /"nginx"/],
    ['10.0.0.0/33', /"10\.0\.0\.0\/33"/],
    ['10.0.0.256', /"10\.0\.0\.256"/],
    ['::1/129', /"::1\/129"/],
    ['10.0.0.1/', /"10\.0\.0\.1\/"/],
  ])('refuses %j at start-up with a clear message', (raw, message) => {
    // The error is caught by hand because three things are checked on the same one: its class, the
    // name of the setting and the reason. If nothing is thrown `err` stays undefined and the first
    // check fails.
    let err: unknown
    try {
      readSettings({ ...productionBase, TRUST_PROXY: raw })
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(SettingsError)
    expect((err as Error).message).toMatch(/TRUST_PROXY/)
    expect((err as Error).message).toMatch(message)
  })
})

describe('INSTANCE_ID', () => {
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    ['app-1', 'app-1'],
    ['eu_west.2', 'eu_west.2'],
  ])('%j reads as %j', (raw, expected) => {
    expect(readSettings({ INSTANCE_ID: raw }).instanceId).toBe(expected)
  })

  // One refusal for each rule: a space inside the name, a name of 65 characters, and a letter
  // outside ASCII. A value of only spaces is no error; above it reads as not set.
  it.each(['a b', 'x'.repeat(65), 'é'])('refuses %j', (raw) => {
    expect(() => readSettings({ INSTANCE_ID: raw })).toThrow(/INSTANCE_ID/)
  })
})

describe('behind a proxy', () => {
  let t: TestApp | undefined
  // Clearing `t` keeps a test that fails before it makes its own platform from disposing of the
  // previous one a second time.
  afterEach(async () => {
    await t?.dispose()
    t = undefined
  })

  const proxy = '10.0.0.5'
  const stranger = '198.51.100.20'
  /** A wrong password through `peer`, which says it relays for `forwardedFor`. */
  const login = (peer: string, forwardedFor?: string) =>
    t!.app.inject({
      method: 'POST',
      url: '/company_api/Login/login',
      payload: { user_name: 'nobody@example.com', pwd: 'wrong-password' },
      headers: { type: 'wechat', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
      remoteAddress: peer,
    })
  // Goes by the envelope's code and not by the HTTP status, since these platforms run without
  // `errorStatus`. A wrong password has another code, so false means that the request got past the
  // address limit.
  const limited = async (peer: string, forwardedFor?: string) => (await login(peer, forwardedFor)).json().code === 429

  // Two requests an address; the third is refused by the limit.
  const accessLimits = { ...roomyAccessLimits, addressRequests: 2 }

  it('counts the clients a trusted proxy relays each under its own address', async () => {
    const lines: string[] = []
    t = await testApp({ trustProxy: [proxy], accessLimits, logLevel: 'info', logStream: { write: (l) => void lines.push(l) } })
    expect([await limited(proxy, '203.0.113.7'), await limited(proxy, '203.0.113.7')]).toEqual([false, false])
    // Another client behind the same proxy is not held back by the first one's requests.
    expect([await limited(proxy, '203.0.113.8'), await limited(proxy, '203.0.113.8')]).toEqual([false, false])
    expect(await limited(proxy, '203.0.113.7')).toBe(true)
    // A client that put its own X-Forwarded-For before the proxy appended the real one gets the real one.
    expect(await limited(proxy, '192.0.2.1, 203.0.113.8')).toBe(true)
    // Only records with a `req` carry the address, so the optional access skips the others. The
    // list must show the client's address six times and never the proxy's.
    const seen = lines.map((l) => JSON.parse(l)).filter((r) => r.req?.url === '/company_api/Login/login')
    expect(seen.map((r) => r.req.remoteAddress)).toEqual(['203.0.113.7', '203.0.113.7', '203.0.113.8', '203.0.113.8', '203.0.113.7', '203.0.113.8'])
  })

  it.each<[string, TrustProxy | undefined, string]>([
    ['by default, from any peer', undefined, proxy],
    ['from a peer that is not the trusted proxy', [proxy], stranger],
    ['from a peer outside the trusted network', ['10.0.0.0/24'], stranger],
  ])('ignores a forwarded address %s: a new one each time does not slip past the limit', async (_label, trustProxy, peer) => {
    const lines: string[] = []
    // The option is left out, not passed as undefined, so the first case really tests the default.
    t = await testApp({ ...(trustProxy ? { trustProxy } : {}), accessLimits, logLevel: 'info', logStream: { write: (l) => void lines.push(l) } })
    // Three different forwarded addresses come through one peer. As they are ignored, all three
    // add to the peer's count: 1 and 2 pass, 3 is refused. The log must name the peer alone.
    expect(await limited(peer, '203.0.113.1')).toBe(false)
    expect(await limited(peer, '203.0.113.2')).toBe(false)
    expect(await limited(peer, '203.0.113.3')).toBe(true)
    const seen = lines.map((l) => JSON.parse(l)).filter((r) => r.req?.url === '/company_api/Login/login')
    expect(new Set(seen.map((r) => r.req.remoteAddress))).toEqual(new Set([peer]))
  })

  it.each<[string, TrustProxy | undefined, string, string]>([
    ['from the trusted proxy: the scheme and host it tells', [proxy], proxy, 'https://zhaopin.example.com/'],
    ['from anyone else: the connection’s own', [proxy], stranger, 'http://localhost:80/'],
    ['without TRUST_PROXY: the connection’s own', undefined, proxy, 'http://localhost:80/'],
  ])('picture addresses take scheme and host %s', async (_label, trustProxy, peer, origin) => {
    t = await testApp({ ...(trustProxy ? { trustProxy } : {}) })
    const upload = uploadOptions()
    // `headers` comes after the spread and replaces the upload's own, so those are spread in
    // again; without their content type the picture could not be read. The `host` given here is
    // what the answer falls back to when the forwarded one is not believed.
    const res = await t.app.inject({
      ...upload,
      remoteAddress: peer,
      headers: { ...upload.headers, 'x-forwarded-proto': 'https', 'x-forwarded-host': 'zhaopin.example.com', host: 'localhost:80' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().url.startsWith(origin)).toBe(true)
  })

  it('names the instance on every answer when told its name, and not otherwise', async () => {
    t = await testApp({ instanceId: 'app-2' })
    // The four paths cover different kinds of answer: two plain successes, an unknown API path and
    // a page off the API. The header must not depend on a route having been found.
    for (const url of ['/api/health', '/api/ready', '/company_api/none', '/no-such-page']) {
      expect((await t.app.inject({ url })).headers['x-instance'], url).toBe('app-2')
    }
    // The first platform is disposed of before `t` is set again, since `afterEach` knows only the
    // last one.
    await t.dispose()
    t = await testApp()
    expect((await t.app.inject({ url: '/api/health' })).headers['x-instance']).toBeUndefined()
  })
})

type InjectOptions = { method: 'POST'; url: string; payload: Buffer; headers: Record<string, string> }

/** The picture upload of the test kit as options, so that headers can be added to it. */
function uploadOptions(): InjectOptions {
  let captured: InjectOptions | undefined
  // Stands in for the app: `inject` stores the options and sends nothing. This works only while
  // `uploadRequest` calls `inject` before its first wait, because `captured` is read right after
  // the call.
  const recorder = { inject: (o: InjectOptions) => ((captured = o), Promise.resolve()) }
  void uploadRequest(recorder as unknown as TestApp['app'])
  return captured!
}

describe('the chat service behind a proxy', () => {
  let app: TestApp | undefined
  afterEach(async () => {
    await app?.app.close()
    app = undefined
  })

  /** A socket from `client` as the proxy forwards it; answers how it ended, or 'open'. */
  async function socketFrom(url: string, client: string): Promise<{ ws: WebSocket; state: Promise<string> }> {
    const ws = new WebSocket(url, { headers: { 'x-forwarded-for': client } })
    // An `open` event alone proves little, as the server may accept a socket and close it straight
    // after. So the socket has 150 ms to be closed with a code; whichever comes first settles the
    // promise, and later calls to `resolve` do nothing.
    const state = new Promise<string>((resolve) => {
      ws.once('close', (code) => resolve(`closed ${code}`))
      ws.once('open', () => setTimeout(() => resolve(ws.readyState === WebSocket.OPEN ? 'open' : 'closed'), 150))
    })
    return { ws, state }
  }

  it.each<[string, TrustProxy, string[]]>([
    // Behind a trusted proxy every phone has its own allowance.
    ['counts each client behind a trusted proxy', ['127.0.0.1'], ['open', 'open', 'closed 4004']],
    // A forwarded address from anyone else is ignored: the peer is counted.
    ['counts the peer when it is not a trusted proxy', false, ['open', 'closed 4004', 'closed 4004']],
  ])('%s', async (_label, trustProxy, expected) => {
    app = await testApp({ trustProxy, chat: { socketsPerAddress: 1 } })
    const address = await app.app.listen({ port: 0, host: '127.0.0.1' })
    const url = `${address.replace('http', 'ws')}/im`
    const sockets = []
    for (const client of ['203.0.113.5', '203.0.113.6', '203.0.113.5']) {
      const s = await socketFrom(url, client)
      sockets.push(s)
      // Waits for the outcome before opening the next one, so the sockets are counted in this
      // order. The earlier ones stay open meanwhile, or the allowance would be free again.
      await s.state
    }
    expect(await Promise.all(sockets.map((s) => s.state))).toEqual(expected)
    for (const s of sockets) s.ws.close()
  })
})
