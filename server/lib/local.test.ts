/*
 * Sends requests into one app through `inject`, varying the peer address and the proxy headers, to
 * pin down which of them the tool routes answer. Both tools are switched on for the shared app,
 * and the first test gets 200 from each path in `tools`, so the later 404s on those paths come
 * from how the request arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ seekerConsole: true, smsOutbox: true })
})
afterAll(() => t.dispose())

const tools = ['/seeker', '/seeker/api/seekers', '/seeker/api/companies', '/dev/sms?mobile=13800000001']

describe('tools for this machine only', () => {
  it.each(tools)('answers %s straight from this machine', async (url) => {
    // The last address is IPv4 loopback as a dual-stack socket reports it; it passes because
    // `isLoopbackAddress` unwraps the mapped form before reading its range.
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const res = await t.app.inject({ url, remoteAddress })
      expect(res.statusCode, remoteAddress).toBe(200)
    }
  })

  // The proxy cases set no `remoteAddress`, so `inject` uses its loopback default and the header
  // alone must cause the refusal.
  const refused: [string, { remoteAddress?: string; headers?: Record<string, string> }][] = [
    ['from another machine', { remoteAddress: '192.168.1.20' }],
    ['from another machine over IPv6', { remoteAddress: 'fe80::1' }],
    ['through a proxy (Forwarded)', { headers: { forwarded: 'for=127.0.0.1' } }],
    ['through a proxy (X-Forwarded-For)', { headers: { 'x-forwarded-for': '127.0.0.1' } }],
    ['through a proxy (X-Real-IP)', { headers: { 'x-real-ip': '127.0.0.1' } }],
  ]
  it.each(refused)('refuses a request %s on every tool path', async (_case, how) => {
    for (const url of [...tools, '/seeker/api/1201/conversations']) {
      const res = await t.app.inject({ url, ...how })
      expect(res.statusCode, url).toBe(404)
      expect(res.body, url).not.toContain('"list"')
    }
  })

  it('refuses a proxied action as well, which does nothing', async () => {
    // Compared with a count taken beforehand, so messages already in the database don't matter.
    const before = t.db.prepare('SELECT COUNT(*) FROM im_messages').pluck().get()
    const res = await t.app.inject({
      method: 'POST',
      url: '/seeker/api/1201/send',
      headers: { 'x-forwarded-for': '203.0.113.9' },
      payload: { to: 'company_1', text: '你好' },
    })
    expect(res.statusCode).toBe(404)
    expect(t.db.prepare('SELECT COUNT(*) FROM im_messages').pluck().get()).toBe(before)
  })
})
