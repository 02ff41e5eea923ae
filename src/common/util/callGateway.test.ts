// @vitest-environment jsdom
/**
 * `call` over the real network layer against a local server standing for a proxy in front of
 * the platform: a proxy's 502/503/504 page is no answer (silent, like a lost connection), while
 * the platform's own refusal under the same status is told as a refusal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server } from 'node:http'

const target = vi.hoisted(() => ({ base: '' }))

vi.mock('@/platform', async () => {
  const { request } = await vi.importActual<typeof import('@/platform/network')>('@/platform/network')
  return { ...(await import('@/testing')).platform, request }
})
vi.mock('./config', () => ({
  get URL() {
    return target.base
  },
}))

import { resetPlatform, toasts } from '@/testing'
import { call } from './call'

let server: Server
/** What the next reply is: [status, content type, body text]. */
let reply: [number, string, string] = [200, 'application/json', '{}']

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume()
    req.on('end', () => {
      res.writeHead(reply[0], { 'content-type': reply[1] })
      res.end(reply[2])
    })
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  target.base = `http://127.0.0.1:${(server.address() as { port: number }).port}`
})
afterAll(() => {
  server.closeAllConnections()
  server.close()
})
beforeEach(() => resetPlatform())

const envelope = (code: number, message: string) => JSON.stringify({ code, message, data: {} })

describe('call through a proxy', () => {
  it.each<[string, [number, string, string], object, string[]]>([
    ['nginx’s 502 page', [502, 'text/html', '<html><body><center><h1>502 Bad Gateway</h1></center></body></html>'], { ok: false, kind: 'unanswered', reason: 'network' }, []],
    ['an empty 503', [503, 'text/plain', ''], { ok: false, kind: 'unanswered', reason: 'network' }, []],
    ['a 504 in JSON that is no envelope', [504, 'application/json', '{"error":"upstream timed out"}'], { ok: false, kind: 'unanswered', reason: 'network' }, []],
    ['the platform’s refusal under 503', [503, 'application/json', envelope(503, '数据库不可用')], { ok: false, kind: 'refused', code: 503, message: '数据库不可用' }, ['数据库不可用']],
    ['the platform’s refusal under 400', [400, 'application/json', envelope(400, '职位不存在')], { ok: false, kind: 'refused', code: 400, message: '职位不存在' }, ['职位不存在']],
  ])('%s', async (_label, answer, result, told) => {
    reply = answer
    expect(await call('userInfo')).toMatchObject(result)
    expect(toasts()).toEqual(told)
  })
})
