// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'

// The real request goes to a local server; everything else is the kit's.
vi.mock('@/platform', async () => {
  const { request } = await vi.importActual<typeof import('@/platform/network')>('@/platform/network')
  // `request` comes after the spread, so the real one wins over the kit's own.
  return { ...(await import('@/testing')).platform, request }
})

import { app, fakeIM, platform, resetPlatform, type FakeIM } from '@/testing'
import { request, NO_ADDRESS } from './request'
import { setLocalStorage, getLocalStorage } from './helpers'
import { TIM_USER_INFO, TOKEN } from './constants'

interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base = ''
/**
 * An entry is added once the whole body has arrived and before the reply goes out, so `seen` is
 * filled by the time an awaited `request` returns. It is emptied in place before each test, which
 * lets tests count from index 0.
 */
const seen: Seen[] = []
/** What the next reply is: [status, body text]. */
let reply: [number, string] = [200, JSON.stringify({ code: 200, message: 'ok', data: {} })]

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body })
      if (req.url?.startsWith('/slow')) return // never answers
      res.writeHead(reply[0], { 'content-type': 'application/json' })
      res.end(reply[1])
    })
  })
  // `listen` reports through a callback. Waiting for it matters because the port is not known
  // until the server is bound, and `base` is built from it.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`
})
afterAll(() => {
  // `close` stops new connections but waits for those still in use, so the open ones are cut
  // first.
  server.closeAllConnections()
  server.close()
})
let tim: FakeIM

// `reply` goes back to a plain success here because several tests overwrite it. The fake IM client
// is new each time, so `logout` calls do not add up across tests.
beforeEach(() => {
  seen.length = 0
  resetPlatform()
  tim = fakeIM()
  app.globalData.tim = tim
  reply = [200, JSON.stringify({ code: 200, message: 'ok', data: { n: 1 } })]
})

describe('request', () => {
  it('fails at once without an address', async () => {
    // The address check stands before the `try` in `request`, so this rejects, unlike a transport
    // failure, which completes with `undefined`.
    await expect(request('')).rejects.toThrow(NO_ADDRESS)
  })

  // A missing `token` counts as true: `{}` sends 'tok-123'. With `false` the header is still sent,
  // holding the empty text, although a token is stored.
  it.each([
    [{}, 'GET', 'tok-123'],
    [{ method: 'POST' as const }, 'POST', 'tok-123'],
    [{ token: false }, 'GET', ''],
    [{ token: true }, 'GET', 'tok-123'],
  ])('the options form %j sends %s with authorizations %j', async (options, method, token) => {
    setLocalStorage(TOKEN, 'tok-123')
    await request(`${base}/o`, { a: 1 }, options)
    expect(seen[0].method).toBe(method)
    expect(seen[0].headers.authorizations).toBe(token)
    expect(seen[0].headers.type).toBe('wechat')
  })

  it('the options form lays its headers over the standard ones too', async () => {
    // The caller's headers are spread last in `request`, so 'other' replaces the standard 'wechat'
    // instead of standing beside it.
    await request(`${base}/a`, {}, { headers: { 'api-token': 'x', type: 'other' } })
    expect(seen[0].headers['api-token']).toBe('x')
    expect(seen[0].headers.type).toBe('other')
  })

  it('puts GET parameters in the query (lists as name[]) and POST parameters in a JSON body', async () => {
    await request(`${base}/q`, { page: 2, job_type: [3, 4], keywords: '保安&司机' })
    // Parsing the received URL undoes the percent-encoding. Had the `&` in the keywords gone out
    // raw, the value would end at 保安. The list [3, 4] must arrive as two `job_type[]` entries, and
    // numbers arrive as text.
    const url = new URL(seen[0].url, base)
    expect(url.searchParams.get('page')).toBe('2')
    expect(url.searchParams.getAll('job_type[]')).toEqual(['3', '4'])
    expect(url.searchParams.get('keywords')).toBe('保安&司机')
    await request(`${base}/p`, { user_name: '13800000001', pwd: 'x' }, { method: 'POST' })
    // Index 1, since the GET above was recorded first. In the JSON body the values keep their
    // types.
    expect(JSON.parse(seen[1].body)).toEqual({ user_name: '13800000001', pwd: 'x' })
  })

  it('puts the base URL in front of a path only', async () => {
    const res = await request('/api/test/show_news')
    // The base URL is not this test server: the call fails on transport and completes empty.
    expect(res).toBeUndefined()
    expect(seen).toHaveLength(0)
  })

  it('counts only the body code: HTTP 500 with code 200 is a success', async () => {
    // The HTTP status and the body code disagree on purpose. `request` compares the body code
    // alone, so a status of 500 does not keep the data from the caller.
    reply = [500, JSON.stringify({ code: 200, message: 'ok', data: { n: 5 } })]
    const res = await request(`${base}/x`)
    expect(res?.statusCode).toBe(500)
    expect(res?.data?.code).toBe(200)
    expect(res?.data?.data).toEqual({ n: 5 })
  })

  it('hands a non-JSON body back untouched', async () => {
    // The body stays a string, so it fails the `typeof body === 'object'` check before any `code`
    // is read, and no sign-out follows.
    reply = [200, '<html>maintenance</html>']
    const res = await request(`${base}/x`)
    expect(res?.data).toBe('<html>maintenance</html>')
    expect(platform.showToast).not.toHaveBeenCalled()
  })

  it('on 401 signs out, logs the IM client out and restarts at the login page 2000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      setLocalStorage(TOKEN, 'old')
      // With these credentials stored, `endLogin` takes its IM branch: it removes them and calls
      // `logout` on the client.
      setLocalStorage(TIM_USER_INFO, { userID: 'company_1', userSig: 's' })
      reply = [200, JSON.stringify({ code: 401, message: '登录已失效', data: {} })]
      const res = await request(`${base}/x`)
      expect(res).toEqual({})
      expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '您尚未登录，请登录', icon: 'none' }))
      expect(getLocalStorage(TOKEN)).toBe('')
      expect(getLocalStorage(TIM_USER_INFO)).toBe('')
      expect(tim.logout).toHaveBeenCalledOnce()
      // The token is gone at once, but the restart waits on a timer. `request` has already
      // returned `{}` by then, so callers go on running for those 2000 ms.
      expect(platform.reLaunch).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(2000)
      expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/page_login/login/login' })
    } finally {
      vi.useRealTimers()
    }
  })

  // `TIM_USER_INFO` is not stored here, so `endLogin` skips the IM logout. `request` keeps no note
  // of a sign-out under way: each 401 runs the whole branch, and two parallel calls set two
  // timers.
  it('on 401 without IM credentials removes the token only; two 401s give two toasts and two restarts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      setLocalStorage(TOKEN, 'old')
      reply = [200, JSON.stringify({ code: 401, message: '', data: {} })]
      await Promise.all([request(`${base}/x`), request(`${base}/y`)])
      expect(tim.logout).not.toHaveBeenCalled()
      expect(platform.showToast).toHaveBeenCalledTimes(2)
      await vi.advanceTimersByTimeAsync(2000)
      expect(platform.reLaunch).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a transport failure hides the loading indicator and completes with nothing', async () => {
    // The connection fails, `platform.request` rejects, and `request` swallows the error. A caller
    // sees `undefined` and no exception, so it has to handle the missing response itself.
    const res = await request('http://127.0.0.1:9/unreachable')
    expect(res).toBeUndefined()
    expect(platform.hideLoading).toHaveBeenCalled()
  })
})
