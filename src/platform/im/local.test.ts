/*
 * Checks that the facade of local.ts can be used before its client exists and behaves like the
 * client afterwards. Most cases hand the facade a loader that the test settles by hand, so each
 * stage (waiting, arrived, refused) can be held still and inspected. The client let through is
 * either a recorder, whose ordered call list is compared exactly, or the real one talking over
 * loopback to a small scripted service. The last case runs the real dynamic import with a stubbed
 * WebSocket. A load must already have been asked for before the test can release or refuse it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocketServer, WebSocket } from 'ws'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { EVENT } from './constants'
import { IMClient, TIM, type SocketCtor } from './index'
import { createLocalClient, type LocalClient } from './local'
import type { WireMessage } from '@wire/im'

/** A loader the test lets through (or fails) when it wants, counting its calls. */
function gate<T>() {
  // Loads not settled yet, oldest first. release and refuse each settle one and throw when none is
  // waiting, so something must have called the loader before.
  const waiting: { ok: (v: T) => void; no: (e: Error) => void }[] = []
  const load = vi.fn(() => new Promise<T>((ok, no) => waiting.push({ ok, no })))
  return { load, release: (v: T) => waiting.shift()!.ok(v), refuse: (e: Error) => waiting.shift()!.no(e) }
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** A client-shaped recorder: what the facade handed over, in order. */
function recorder() {
  const calls: unknown[][] = []
  // Records at the moment of the call, not when the promise resolves, which is what lets a test
  // check for same-tick delivery. The answer carries the method's own name, so a result handed to
  // the wrong caller would show.
  const answer = (name: string) => (...args: unknown[]) => (calls.push([name, ...args]), Promise.resolve({ code: 0, data: { name } }))
  const c = {
    setLogLevel: (n: number) => calls.push(['setLogLevel', n]),
    registerPlugin: (m: unknown) => calls.push(['registerPlugin', m]),
    on: (name: string, h: unknown) => calls.push(['on', name, h]),
    off: (name: string, h: unknown) => calls.push(['off', name, h]),
    login: answer('login'),
    logout: answer('logout'),
    getConversationList: answer('getConversationList'),
    getMessageList: answer('getMessageList'),
    setMessageRead: answer('setMessageRead'),
    sendMessage: answer('sendMessage'),
  }
  // The cast hides that just the methods above exist. Message creation is absent, so with this
  // client a message has to be created before the load completes.
  return { calls, client: c as unknown as IMClient }
}

describe('the local facade before and after its client arrives', () => {
  it('keeps the set-up and the calls until the client is there, then hands them over in order', async () => {
    const g = gate<IMClient>()
    const r = recorder()
    const tim = createLocalClient(g.load)
    const ready = () => undefined
    const gone = () => undefined
    tim.setLogLevel(0)
    // The facade keeps one level, not a history: 0 then 4 reaches the client as a single
    // setLogLevel(4).
    tim.setLogLevel(4)
    tim.registerPlugin({ 'tim-upload-plugin': 'u' })
    tim.on(EVENT.SDK_READY, ready)
    // Handlers wait in a Set per event, so adding the same one twice gives one `on`. The
    // KICKED_OUT pair below cancels out and leaves no trace on the client.
    tim.on(EVENT.SDK_READY, ready)
    tim.on(EVENT.KICKED_OUT, gone)
    tim.off(EVENT.KICKED_OUT, gone)
    const login = tim.login({ userID: 'company_1', userSig: 'sig' })
    const list = tim.getConversationList()
    // A full timer turn, so that a call leaking through a promise callback would have been
    // recorded before the check.
    await settle()
    // One load for all of it, and nothing reached a client yet.
    expect(g.load).toHaveBeenCalledOnce()
    expect(r.calls).toEqual([])

    g.release(r.client)
    await expect(login).resolves.toEqual({ code: 0, data: { name: 'login' } })
    await expect(list).resolves.toEqual({ code: 0, data: { name: 'getConversationList' } })
    // Set-up comes first because the facade replays it before the load's promise resolves to the
    // waiting calls. The list request follows the login since it also waits for the login's
    // answer.
    expect(r.calls).toEqual([
      ['setLogLevel', 4],
      ['registerPlugin', { 'tim-upload-plugin': 'u' }],
      ['on', EVENT.SDK_READY, ready],
      ['login', { userID: 'company_1', userSig: 'sig' }],
      ['getConversationList'],
    ])
  })

  it('goes straight to the client once it is there: same answers, same timing, no second load', async () => {
    const g = gate<IMClient>()
    const r = recorder()
    const tim = createLocalClient(g.load)
    // Starts the load; without a pending one the release below would have nothing to settle.
    const loaded = tim.loaded()
    g.release(r.client)
    await expect(loaded).resolves.toBe(r.client)
    const h = () => undefined
    tim.on(EVENT.ERROR, h)
    tim.off(EVENT.ERROR, h)
    tim.setLogLevel(2)
    // Handed to the client in the same tick, not a tick later.
    void tim.setMessageRead({ conversationID: 'C2Cmember_7' })
    // There is no await since setMessageRead, so this holds only if the facade calls the client
    // synchronously.
    expect(r.calls).toEqual([['on', EVENT.ERROR, h], ['off', EVENT.ERROR, h], ['setLogLevel', 2], ['setMessageRead', { conversationID: 'C2Cmember_7' }]])
    await expect(tim.loaded()).resolves.toBe(r.client)
    expect(g.load).toHaveBeenCalledOnce()
  })

  // The middle value says whether the client is there before the login starts, the last how the
  // login ends. A refusal must free the held calls just as success does.
  it.each([
    ['before the client is there', false, 'answered'],
    ['after it is there', true, 'answered'],
    ['when the login is refused', true, 'refused'],
  ] as const)('holds a call made while a login is on its way until the login is answered (%s)', async (_label, loadedFirst, outcome) => {
    const g = gate<IMClient>()
    const r = recorder()
    // Set when the facade actually reaches the client's login, so it can be called only after the
    // load and the settle below.
    let answerLogin!: (ok: boolean) => void
    ;(r.client as any).login = (o: unknown) => {
      r.calls.push(['login', o])
      return new Promise((ok, no) => (answerLogin = (yes) => (yes ? ok({ code: 0, data: {} }) : no({ code: 70001, message: 'userSig 无效' }))))
    }
    const tim = createLocalClient(g.load)
    if (loadedFirst) {
      const loaded = tim.loaded()
      g.release(r.client)
      await loaded
    }
    // The login marks itself as on its way synchronously, so the two calls after it are held even
    // when the client is already there.
    const login = tim.login({ userID: 'company_1', userSig: 'sig' })
    const history = tim.getMessageList({ conversationID: 'C2Cmember_7', count: 15 })
    const sent = tim.sendMessage({ type: 'TIMTextElem' } as never)
    if (!loadedFirst) g.release(r.client)
    await settle()
    expect(r.calls).toEqual([['login', { userID: 'company_1', userSig: 'sig' }]])

    answerLogin(outcome === 'answered')
    await (outcome === 'answered' ? expect(login).resolves.toEqual({ code: 0, data: {} }) : expect(login).rejects.toMatchObject({ code: 70001 }))
    await expect(history).resolves.toEqual({ code: 0, data: { name: 'getMessageList' } })
    await expect(sent).resolves.toEqual({ code: 0, data: { name: 'sendMessage' } })
    expect(r.calls.map((c) => c[0])).toEqual(['login', 'getMessageList', 'sendMessage'])
    // Answered, the login holds nothing up any more.
    void tim.setMessageRead({ conversationID: 'C2Cmember_7' })
    expect(r.calls.at(-1)).toEqual(['setMessageRead', { conversationID: 'C2Cmember_7' }])
  })

  it('reports a client that does not load to every waiting call, marks an early message failed, and loads again at the next call', async () => {
    const g = gate<IMClient>()
    const r = recorder()
    const tim = createLocalClient(g.load)
    // Creating a message early already starts the load; the send and the login below join that
    // same one, so a single refusal fails them both.
    const message = tim.createTextMessage({ to: 'member_7', conversationType: 'C2C', payload: { text: '你好' } })
    const send = tim.sendMessage(message)
    expect(message.status).toBe('sending')
    const login = tim.login({ userID: 'company_1', userSig: 'sig' })
    g.refuse(new Error('Failed to fetch dynamically imported module'))
    const failure = { code: 2800, message: '聊天组件加载失败：Failed to fetch dynamically imported module' }
    await expect(send).rejects.toEqual(failure)
    await expect(login).rejects.toEqual(failure)
    expect(message.status).toBe('fail')

    // The failed bubble's resend: the same message, once the client loads this time.
    const again = tim.sendMessage(message)
    // The count is 2 without an await: the failed load was forgotten and the failed login no
    // longer holds calls up, so the resend asks the loader at once.
    expect(g.load).toHaveBeenCalledTimes(2)
    g.release(r.client)
    await expect(again).resolves.toEqual({ code: 0, data: { name: 'sendMessage' } })
    // The failed login is not replayed; the resend hands over the very same message object alone.
    expect(r.calls).toEqual([['sendMessage', message]])
  })
})

/** A scripted chat service: logs in, stores what is sent, pushes one message right after the login; takes uploads. */
async function service() {
  const sent: any[] = []
  const uploads: string[] = []
  const httpServer = http.createServer((req, res) => {
    // The body is discarded, but it has to be consumed or 'end' would not fire and the upload
    // would get no answer.
    req.resume()
    req.on('end', () => {
      uploads.push(req.url ?? '')
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ url: 'http://h/uploads/p.png', save_path: '/uploads/p.png' }))
    })
  })
  const wss = new WebSocketServer({ server: httpServer })
  // The conversation is named after the other party whichever way the message goes: member_7 to
  // company_1 and company_1 to member_7 both give C2Cmember_7.
  const wire = (serial: number, from: string, to: string, type: string, payload: unknown, random = ''): WireMessage => ({
    ID: `M${serial}`, sequence: serial, serial, conversationID: `C2C${from === 'company_1' ? to : from}`, type, payload: payload as WireMessage['payload'],
    from, to, time: 1_700_000_000, cloudCustomData: '', avatar: '', nick: '', random,
  })
  // The login answers cursor 10, the push after it takes serial 11, and the two messages sent in
  // the test take 12 and 13.
  let serial = 10
  wss.on('connection', (socket) => {
    socket.on('message', (d) => {
      const f = JSON.parse(String(d))
      const ok = (data: unknown) => socket.send(JSON.stringify({ id: f.id, ok: true, data }))
      if (f.op === 'login') {
        ok({ repeatLogin: false, cursor: serial })
        socket.send(JSON.stringify({ event: 'messageReceived', data: [wire(++serial, 'member_7', 'company_1', 'TIMTextElem', { text: '在吗' })] }))
      } else if (f.op === 'sendMessage') {
        sent.push(f.params)
        ok({ message: wire(++serial, 'company_1', f.params.to, f.params.type, f.params.payload, f.params.random) })
      } else ok({})
    })
  })
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  await new Promise<void>((r) => httpServer.listen(0, '127.0.0.1', () => r()))
  const url = `ws://127.0.0.1:${(httpServer.address() as AddressInfo).port}`
  const close = async () => {
    // Open sockets go first: closing the WebSocket server does not end them, and the HTTP server
    // would wait for them. The HTTP server needs its own close because it was passed in from
    // outside.
    for (const c of wss.clients) c.terminate()
    await new Promise((r) => wss.close(r))
    await new Promise((r) => httpServer.close(r))
  }
  return { url, sent, uploads, close }
}

describe('the local facade in front of the real client', () => {
  let stop: (() => Promise<void>) | null = null
  afterEach(async () => {
    await stop?.()
    stop = null
  })

  it('logs in, hears a push through a handler set before the load, and sends messages created before it as they are', async () => {
    const s = await service()
    // Registered before any assertion, so the service is shut down even when the test fails
    // halfway.
    stop = s.close
    const g = gate<IMClient>()
    const tim: LocalClient = createLocalClient(g.load)
    tim.setLogLevel(4)
    const heard: string[] = []
    tim.on(EVENT.MESSAGE_RECEIVED, (e) => heard.push(...e.data.map((m: any) => `${m.flow}:${m.payload.text}`)))
    const login = tim.login({ userID: 'company_1', userSig: 'sig' })
    const text = tim.createTextMessage({ to: 'member_7', conversationType: 'C2C', payload: { text: '你好' }, cloudCustomData: '{"k":1}' })
    // Three bytes, which come back as size 3 in the picture's payload once it is sent.
    const picture = tim.createImageMessage({ to: 'member_7', conversationType: 'C2C', payload: { file: new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }) } })
    expect(text).toMatchObject({ type: 'TIMTextElem', to: 'member_7', conversationID: 'C2Cmember_7', cloudCustomData: '{"k":1}', status: 'unSend', from: '' })
    expect(text.ID).toMatch(/^local-/)

    // No upload address is given, so it is derived from `url` (ws to http, same host and port) and
    // uploads reach the same scripted service.
    g.release(TIM.create({ SDKAppID: 1, url: s.url, WebSocket: WebSocket as unknown as SocketCtor, timeout: 5000, reconnect: false }))
    await login
    // The push follows the login's answer as a separate frame, so it may not have been handled yet
    // when the login resolves.
    await expect.poll(() => heard).toEqual(['in:在吗'])
    await tim.sendMessage(text)
    await tim.sendMessage(picture)
    expect(s.sent).toMatchObject([
      { type: 'TIMTextElem', payload: { text: '你好' }, cloudCustomData: '{"k":1}', random: text.random },
      { type: 'TIMImageElem', payload: { imageInfoArray: [{ url: 'http://h/uploads/p.png', size: 3 }] }, random: picture.random },
    ])
    // One upload for two messages: the text has no file, and the picture's is uploaded at sending,
    // not at creation.
    expect(s.uploads).toEqual(['/api/file/upload2'])
    expect([text.status, picture.status, text.flow]).toEqual(['success', 'success', 'out'])
    // The client's own messages from now on.
    expect(tim.createTextMessage({ to: 'member_7', conversationType: 'C2C', payload: { text: 'x' } }).from).toBe('company_1')
    await (await tim.loaded()).logout()
  })
})

describe('loading the real client module', () => {
  it('answers our own IM client, created for the app id, without opening a socket', async () => {
    const opened = vi.fn()
    // TIM.create falls back to the global WebSocket when none is passed, so this stub would record
    // any socket the new client opened.
    vi.stubGlobal('WebSocket', opened)
    try {
      const { loadLocalClient } = await import('./local')
      const client = await loadLocalClient(1400000001)
      expect(client).toBeInstanceOf(IMClient)
      expect(opened).not.toHaveBeenCalled()
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
