/*
 * Starts the app on a real local port with shortened time-outs and checks when it closes a
 * connection and when it leaves one open. The HTTP cases write bytes by hand through
 * `rawConnection`, whose result tells a close with an answer, a silent close and a connection
 * still open apart. The chat case signs in over HTTP first, then logs in on a WebSocket at the
 * same port. All cases share the one app and port set up before them.
 */
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { TIM, type SocketCtor } from '@/platform/im'
import { defaultIMAppId } from './config'
import { get, signIn, testApp, type TestApp } from './testing'

let t: TestApp
let port = 0
beforeAll(async () => {
  t = await testApp({ timeouts: { requestMs: 600, idleMs: 400, checkEveryMs: 100 } })
  // Port 0 lets the system pick a free port, so the number can only be read once listening has
  // begun.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as AddressInfo).port
})
afterAll(() => t.dispose())

/** Opens a raw connection, lets `drive` write to it, and answers what came back once the server closed it (or `undefined` when it was still open after `waitMs`). */
function rawConnection(drive: (s: net.Socket) => () => void, waitMs = 4000): Promise<string | undefined> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1')
    let answer = ''
    // Does nothing until the connection is made, so the handlers below can call it even when
    // connecting fails.
    let stop = () => {}
    s.on('connect', () => (stop = drive(s)))
    s.on('data', (d) => (answer += d))
    // Node throws an `error` event nobody listens for; `close` follows it and settles the promise.
    s.on('error', () => {})
    const deadline = setTimeout(() => {
      stop()
      s.destroy()
      // Destroying the socket fires `close` later, which calls `stop` a second time; its `resolve`
      // then changes nothing.
      resolve(undefined)
    }, waitMs)
    s.on('close', () => {
      clearTimeout(deadline)
      stop()
      resolve(answer)
    })
  })
}

describe('slow and idle connections', () => {
  it('cuts off a request whose body trickles in byte by byte', async () => {
    const answer = await rawConnection((s) => {
      s.write('POST /company_api/Login/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n')
      // A byte well within the idle time-out each time: only the whole request's deadline ends it.
      const drip = setInterval(() => s.write(' '), 100)
      return () => clearInterval(drip)
    })
    expect(answer).toBeDefined()
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
  })

  it('closes a connection that says nothing', async () => {
    expect(await rawConnection(() => () => {})).toBe('')
  })

  it('closes a kept-alive connection once it falls idle after its answer', async () => {
    const answer = await rawConnection((s) => {
      s.write('GET /api/test/show_news HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n')
      return () => {}
    })
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
  })

  it('leaves the chat socket open long past both time-outs', async () => {
    const me = (await get(t.app, '/company_api/notice/get_sign', await signIn(t.app, '13800000001'))).data
    const im = TIM.create({ SDKAppID: defaultIMAppId, url: `ws://127.0.0.1:${port}/im`, WebSocket: WebSocket as unknown as SocketCtor, reconnect: false })
    im.setLogLevel(4)
    let dropped = false
    im.on(TIM.EVENT.NET_STATE_CHANGE, (e: { data: { state: string } }) => {
      if (e.data.state !== TIM.TYPES.NET_STATE_CONNECTED) dropped = true
    })
    try {
      await im.login({ userID: me.user_id, userSig: me.sign })
      // 1500 ms outlasts the 600 ms and 400 ms limits added together.
      await new Promise((r) => setTimeout(r, 1500))
      expect(dropped).toBe(false)
      const list = await im.getConversationList()
      expect(list.data.conversationList.length).toBeGreaterThan(0)
    } finally {
      await im.logout().catch(() => {})
    }
  })
})
