/*
 * Exercises the chat client end to end. Most tests start a local server, where one port carries
 * both the WebSocket and the HTTP uploads, pass a small script that decides how each frame is
 * answered, and then check what the client resolves, rejects or emits. The heartbeat tests use an
 * in-memory socket on fake timers instead, so minutes of silence pass at once. The running servers
 * and the list of in-memory sockets are shared between tests, so the afterEach hooks must empty
 * them before the next test starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocketServer, WebSocket } from 'ws'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { settingsHeartbeat, TIM, type IMClient, type SocketCtor, type SocketLike } from './index'
import { PLATFORM_EVENT } from './constants'
import type { WireMessage } from '@wire/im'
import { connectivity, resetConnectivity } from '../connectivity'

/**
 * The client against a scripted service, for what the real one does not do on demand:
 * stay silent, drop a socket in the middle of a call, send frames back to back.
 */
type Script = (socket: WebSocket, frame: { id: number; op: string; params: any }) => void

let server: WebSocketServer | null = null
let httpServer: http.Server | null = null

/** Uploads the scripted service answers: what each request was, and what to answer. */
interface UploadLog {
  requests: { url: string; headers: http.IncomingHttpHeaders; bytes: number }[]
  answer: { status: number; body: unknown }
}

async function serve(script: Script, uploads?: UploadLog): Promise<string> {
  httpServer = http.createServer((req, res) => {
    let bytes = 0
    req.on('data', (d: Buffer) => (bytes += d.length))
    req.on('end', () => {
      uploads?.requests.push({ url: req.url ?? '', headers: req.headers, bytes })
      res.writeHead(uploads?.answer.status ?? 404, { 'content-type': 'application/json' })
      res.end(JSON.stringify(uploads?.answer.body ?? {}))
    })
  })
  server = new WebSocketServer({ server: httpServer })
  server.on('connection', (socket) => {
    socket.on('message', (d) => script(socket, JSON.parse(String(d))))
  })
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, hence the wait before the return.
  await new Promise<void>((r) => httpServer!.listen(0, '127.0.0.1', () => r()))
  return `ws://127.0.0.1:${(httpServer.address() as AddressInfo).port}`
}

afterEach(async () => {
  // Open sockets are cut first, because closing a server does not end the connections it has
  // already accepted, and the waits below could otherwise hang on a client that is still
  // connected.
  for (const c of server?.clients ?? []) c.terminate()
  await new Promise((r) => (server ? server.close(r) : r(null)))
  await new Promise((r) => (httpServer ? httpServer.close(r) : r(null)))
  server = null
  httpServer = null
})

/**
 * Does not reconnect, so a dropped socket stays dropped and the failures that follow can be
 * checked without a comeback in between. Tests about coming back create their own client. Log
 * level 4 silences the client's console output.
 */
function client(url: string, timeout = 5000): IMClient {
  const c = TIM.create({ SDKAppID: 1, url, WebSocket: WebSocket as unknown as SocketCtor, timeout, reconnect: false })
  c.setLogLevel(4)
  return c
}

const ok = (socket: WebSocket, id: number, data: unknown) => socket.send(JSON.stringify({ id, ok: true, data }))
/**
 * The client takes `cursor` as the highest serial already seen, so after this login a pushed
 * message counts as new from serial 11 on; one with serial 10 or lower would be filtered out.
 */
const loginAnswer = { repeatLogin: false, cursor: 10 }

/**
 * One number serves as ID, sequence and serial, and it is the serial that decides whether the
 * client delivers the message. The sender is not company_1, the user the tests log in, so the
 * client marks the message as incoming ('in').
 */
function wire(serial: number, text: string): WireMessage {
  return {
    ID: `M${serial}`, sequence: serial, serial, conversationID: 'C2Cmember_7', type: 'TIMTextElem',
    payload: { text }, from: 'member_7', to: 'company_1', time: 1_700_000_000, cloudCustomData: '',
    avatar: '', nick: '张三', random: '',
  }
}

describe('IMClient against a scripted service', () => {
  it('times a silent call out with 2801', async () => {
    // Only the login is answered. The conversation list call then waits out the 100 ms given to
    // the client below, which is also the limit for opening the socket.
    const url = await serve((s, f) => f.op === 'login' && ok(s, f.id, loginAnswer))
    const c = client(url, 100)
    await c.login({ userID: 'company_1', userSig: 'sig' })
    await expect(c.getConversationList()).rejects.toMatchObject({ code: 2801 })
  })

  it('rejects a call in flight with 2800 when the socket drops', async () => {
    const url = await serve((s, f) => (f.op === 'login' ? ok(s, f.id, loginAnswer) : s.terminate()))
    const c = client(url)
    await c.login({ userID: 'company_1', userSig: 'sig' })
    await expect(c.getConversationList()).rejects.toMatchObject({ code: 2800, message: '网络连接已断开' })
    // The first call was already sent when the socket dropped; this one is refused before anything
    // is sent. The code is 2800 and not 2001 because the client still holds its session: losing
    // the connection does not log it out.
    await expect(c.getConversationList()).rejects.toMatchObject({ code: 2800 })
  })

  it('rejects login with 2800 when nothing listens', async () => {
    const url = await serve(() => {})
    // Closing the WebSocket server leaves the HTTP server under it running, so the port still
    // exists but the handshake is no longer accepted. The null below tells afterEach that this
    // half is already closed; the HTTP server is still closed there.
    await new Promise((r) => server!.close(r))
    server = null
    const c = client(url)
    const errors: unknown[] = []
    c.on(TIM.EVENT.ERROR, (e) => errors.push(e.data))
    await expect(c.login({ userID: 'company_1', userSig: 'sig' })).rejects.toMatchObject({ code: 2800 })
    expect(errors).toEqual([{ code: 2800, message: '网络错误' }])
  })

  it('keeps a push sent right behind the login answer, and delivers it after SDK_READY', async () => {
    const url = await serve((s, f) => {
      if (f.op !== 'login') return
      ok(s, f.id, loginAnswer)
      s.send(JSON.stringify({ event: 'messageReceived', data: [wire(11, '紧跟着登录')] }))
    })
    const c = client(url)
    const order: string[] = []
    c.on(TIM.EVENT.SDK_READY, () => order.push('ready'))
    c.on(TIM.EVENT.MESSAGE_RECEIVED, (e) => order.push(`${e.data[0].payload.text}/${e.data[0].flow}`))
    await c.login({ userID: 'company_1', userSig: 'sig' })
    // Waits up to 50 × 10 ms, because the push may be read together with the login answer or a
    // little later. In the first case the client holds it back until SDK_READY has been emitted,
    // which is the order checked below.
    for (let i = 0; i < 50 && order.length < 2; i++) await new Promise((r) => setTimeout(r, 10))
    expect(order).toEqual(['ready', '紧跟着登录/in'])
  })

  it('drops a message it already delivered', async () => {
    const url = await serve((s, f) => {
      if (f.op !== 'login') return
      ok(s, f.id, loginAnswer)
      s.send(JSON.stringify({ event: 'messageReceived', data: [wire(11, 'a')] }))
      // Serial 11 comes twice. The first frame moves the client's cursor from 10 to 11, so in this
      // one 11 > 11 fails and 12 > 11 passes: 'b' is delivered alone.
      s.send(JSON.stringify({ event: 'messageReceived', data: [wire(11, 'a'), wire(12, 'b')] }))
    })
    const c = client(url)
    const texts: string[] = []
    c.on(TIM.EVENT.MESSAGE_RECEIVED, (e) => texts.push(...e.data.map((m: any) => m.payload.text)))
    await c.login({ userID: 'company_1', userSig: 'sig' })
    for (let i = 0; i < 50 && texts.length < 2; i++) await new Promise((r) => setTimeout(r, 10))
    expect(texts).toEqual(['a', 'b'])
  })

  it('hands a notice the service pushes to the notice handlers, and not as a message', async () => {
    const url = await serve((s, f) => {
      if (f.op !== 'login') return
      ok(s, f.id, loginAnswer)
      s.send(JSON.stringify({ event: 'noticeReceived', data: { title: '面试提醒', content: '十点面试' } }))
    })
    const c = client(url)
    const notices: unknown[] = []
    let messages = 0
    c.on(PLATFORM_EVENT.NOTICE_RECEIVED, (e) => notices.push(e.data))
    c.on(TIM.EVENT.MESSAGE_RECEIVED, () => messages++)
    await c.login({ userID: 'company_1', userSig: 'sig' })
    for (let i = 0; i < 50 && notices.length < 1; i++) await new Promise((r) => setTimeout(r, 10))
    expect(notices).toEqual([{ title: '面试提醒', content: '十点面试' }])
    expect(messages).toBe(0)
  })

  it('back online, a lost connection comes back at once, not at the next step of its back-off; the chat reports down, then up', async () => {
    let logins = 0
    const url = await serve((s, f) => {
      if (f.op !== 'login') return
      logins++
      ok(s, f.id, loginAnswer)
    })
    // A back-off far longer than the test: only reconnectNow can bring it back in time.
    const c = TIM.create({ SDKAppID: 1, url, WebSocket: WebSocket as unknown as SocketCtor, timeout: 5000, reconnect: { minDelay: 60000, maxDelay: 60000 } })
    c.setLogLevel(4)
    await c.login({ userID: 'company_1', userSig: 'sig' })
    // Subscribed after the first login, so its SDK_READY is not counted and the single entry
    // expected below belongs to the reconnection.
    const ready: number[] = []
    c.on(TIM.EVENT.SDK_READY, () => ready.push(Date.now()))
    for (const socket of server!.clients) socket.terminate()
    for (let i = 0; i < 100 && !connectivity.chatDown; i++) await new Promise((r) => setTimeout(r, 10))
    expect(connectivity.chatDown).toBe(true)
    c.reconnectNow()
    for (let i = 0; i < 100 && ready.length === 0; i++) await new Promise((r) => setTimeout(r, 10))
    expect(ready).toHaveLength(1)
    expect(logins).toBe(2)
    expect(connectivity.chatDown).toBe(false)
    // Ends the session before afterEach cuts the sockets. With a session still open, that cut
    // would count as a lost connection, report the chat down again and leave a 60 s retry timer
    // behind.
    await c.logout()
  })

  it('takes a close with the kicked-out code as a kick, and does not come back', async () => {
    let logins = 0
    const url = await serve((s, f) => {
      if (f.op !== 'login') return
      logins++
      ok(s, f.id, loginAnswer)
      // The short delay lets the login finish first. The client reads a close code as a kick only
      // while it holds a session, and it has none until the login answer has been handled.
      setTimeout(() => s.close(4001, 'kicked out'), 10)
    })
    const c = TIM.create({ SDKAppID: 1, url, WebSocket: WebSocket as unknown as SocketCtor, reconnect: { minDelay: 5, maxDelay: 5 } })
    c.setLogLevel(4)
    const kicked: unknown[] = []
    c.on(TIM.EVENT.KICKED_OUT, (e) => kicked.push(e.data))
    await c.login({ userID: 'company_1', userSig: 'sig' })
    // With a pause of 5 ms between attempts, 100 ms leaves ample time for an unwanted reconnection
    // to show up as a second login.
    await new Promise((r) => setTimeout(r, 100))
    expect(kicked).toEqual([{ type: 'multipleAccount' }])
    expect(logins).toBe(1)
  })

  it.each([
    ['told by a push before the close', (s: WebSocket) => {
      // Here the client is told twice, by the push and by the close code. The push already clears
      // the session, so the close that follows finds none and is ignored; that is why a single
      // kick is expected in both cases.
      s.send(JSON.stringify({ event: 'kickedOut', data: { type: 'userSigExpired' } }))
      s.close(4002, 'session ended')
    }],
    ['told by the close code alone', (s: WebSocket) => s.close(4002, 'session ended')],
  ])('takes the end of the sign-in behind its login as a kick of its own kind (%s), and does not come back', async (_what, end) => {
    let logins = 0
    const url = await serve((s, f) => {
      if (f.op !== 'login') return
      logins++
      ok(s, f.id, loginAnswer)
      setTimeout(() => end(s), 10)
    })
    const c = TIM.create({ SDKAppID: 1, url, WebSocket: WebSocket as unknown as SocketCtor, reconnect: { minDelay: 5, maxDelay: 5 } })
    c.setLogLevel(4)
    const kicked: unknown[] = []
    c.on(TIM.EVENT.KICKED_OUT, (e) => kicked.push(e.data))
    await c.login({ userID: 'company_1', userSig: 'sig' })
    await new Promise((r) => setTimeout(r, 100))
    expect(kicked).toEqual([{ type: TIM.TYPES.KICKED_OUT_USERSIG_EXPIRED }])
    expect(TIM.TYPES.KICKED_OUT_USERSIG_EXPIRED).toBe('userSigExpired')
    expect(logins).toBe(1)
    // A kick clears the session, so the call is refused as not logged in (2001). After a merely
    // lost connection it would be 2800.
    await expect(c.getConversationList()).rejects.toMatchObject({ code: 2001 })
  })

  it('is kicked out when, back after a lost connection, its ticket is no longer taken', async () => {
    let logins = 0
    const url = await serve((s, f) => {
      if (f.op !== 'login') return
      logins++
      // The first login succeeds and loses its socket 10 ms later; the second, sent by the client
      // on its own, is refused. No caller is waiting for that second login, so the refusal has to
      // surface as a KICKED_OUT event.
      if (logins === 1) {
        ok(s, f.id, loginAnswer)
        setTimeout(() => s.terminate(), 10)
      } else s.send(JSON.stringify({ id: f.id, ok: false, code: 70002, message: '登录已失效，请重新登录' }))
    })
    const c = TIM.create({ SDKAppID: 1, url, WebSocket: WebSocket as unknown as SocketCtor, reconnect: { minDelay: 5, maxDelay: 5 } })
    c.setLogLevel(4)
    const kicked: unknown[] = []
    c.on(TIM.EVENT.KICKED_OUT, (e) => kicked.push(e.data))
    await c.login({ userID: 'company_1', userSig: 'sig' })
    await expect.poll(() => kicked).toEqual([{ type: 'userSigExpired' }])
    // Ten times the reconnection pause: a third login would have arrived by now if the refusal had
    // been treated as one more failed attempt.
    await new Promise((r) => setTimeout(r, 50))
    expect(logins).toBe(2)
  })

  it('passes the service refusal through as { code, message }', async () => {
    // The same code 70002 as in the test above, but on a first login: there is no session to be
    // kicked out of, so the refusal goes to the caller of login.
    const url = await serve((s, f) => s.send(JSON.stringify({ id: f.id, ok: false, code: 70002, message: 'userSig 已过期' })))
    const c = client(url)
    await expect(c.login({ userID: 'company_1', userSig: 'sig' })).rejects.toEqual({ code: 70002, message: 'userSig 已过期' })
  })

  it('keeps calling the other handlers when one throws, and off() unsubscribes', async () => {
    const url = await serve((s, f) => ok(s, f.id, loginAnswer))
    const c = client(url)
    const seen: string[] = []
    // Kept in a variable because off() finds a handler by identity; an equal function written a
    // second time would not be removed.
    const quiet = () => seen.push('removed')
    c.on(TIM.EVENT.SDK_READY, () => {
      throw new Error('page bug')
    })
    c.on(TIM.EVENT.SDK_READY, (e) => seen.push(e.name))
    c.on(TIM.EVENT.SDK_READY, quiet)
    c.off(TIM.EVENT.SDK_READY, quiet)
    await c.login({ userID: 'company_1', userSig: 'sig' })
    expect(seen).toEqual(['sdkStateReady'])
  })
})

describe('pictures and files: uploaded first, then sent by address', () => {
  // Seven bytes long, which is the `size` expected in the sent payload further down.
  const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], 'a.png', { type: 'image/png' })

  async function setup(answer: UploadLog['answer']) {
    const uploads: UploadLog = { requests: [], answer }
    const sent: any[] = []
    const url = await serve((s, f) => {
      if (f.op === 'login') return ok(s, f.id, loginAnswer)
      if (f.op === 'sendMessage') {
        sent.push(f.params)
        // Echoes type and payload because the client copies the answer over its own message
        // object. An empty payload here would wipe the uploaded address, and sending the same
        // message again would carry nothing.
        ok(s, f.id, { message: { ...wire(20, ''), from: 'company_1', to: f.params.to, type: f.params.type, payload: f.params.payload } })
      }
    }, uploads)
    const c = client(url)
    await c.login({ userID: 'company_1', userSig: 'sig' })
    return { c, uploads, sent }
  }

  it.each([
    ['a File', (f: File) => f],
    ["an image chooser's answer", (f: File) => ({ tempFiles: [f], tempFilePaths: ['blob:x'] })],
  ])('sends a picture given as %s with the uploaded address', async (_what, wrap) => {
    const { c, uploads, sent } = await setup({ status: 200, body: { url: 'http://h/uploads/20260101/p.png', save_path: '/uploads/20260101/p.png' } })
    const progress: number[] = []
    const msg = c.createImageMessage({ to: 'member_7', conversationType: 'C2C', payload: { file: wrap(picture()) }, onProgress: (p) => progress.push(p) })
    await c.sendMessage(msg)
    expect(uploads.requests).toHaveLength(1)
    expect(uploads.requests[0]).toMatchObject({ url: '/api/file/upload2', headers: { type: 'wechat' } })
    // More than the picture's 7 bytes, since the upload wraps the file in a form. The exact length
    // depends on that wrapping and is left open.
    expect(uploads.requests[0].bytes).toBeGreaterThan(7)
    expect(sent[0]).toMatchObject({
      type: 'TIMImageElem',
      payload: { uuid: '/uploads/20260101/p.png', imageFormat: 'png', imageInfoArray: [{ type: 0, url: 'http://h/uploads/20260101/p.png', size: 7 }] },
    })
    expect(progress).toEqual([0, 1])
    // Sent again (a retry), it is not uploaded again.
    await c.sendMessage(msg)
    // The first successful upload takes the message off the list of pending uploads, so the second
    // send goes straight to the chat socket with the address already in the payload.
    expect(uploads.requests).toHaveLength(1)
  })

  it('sends a file through the chat upload, proving who is sending', async () => {
    const { c, uploads, sent } = await setup({ status: 200, body: { url: 'http://h/uploads/chat/d/x.pdf', save_path: '/uploads/chat/d/x.pdf', name: '说明.pdf', size: 9 } })
    await c.sendMessage(c.createFileMessage({ to: 'member_7', conversationType: 'C2C', payload: { file: new File(['%PDF-1.4\n'], '说明.pdf') } }))
    expect(uploads.requests[0]).toMatchObject({ url: '/im/file', headers: { 'x-im-user': 'company_1', 'x-im-sig': 'sig' } })
    // The name comes from the upload's answer, while the size is taken from the File itself:
    // '%PDF-1.4' and a line break make 9 bytes.
    expect(sent[0].payload).toEqual({ uuid: '/uploads/chat/d/x.pdf', fileName: '说明.pdf', fileSize: 9, fileUrl: 'http://h/uploads/chat/d/x.pdf' })
  })

  it('fails with the upload\'s reason and sends nothing when the upload is refused', async () => {
    const { c, sent } = await setup({ status: 400, body: { code: 400, message: '只能上传图片文件' } })
    const msg = c.createImageMessage({ to: 'member_7', conversationType: 'C2C', payload: { file: picture() } })
    await expect(c.sendMessage(msg)).rejects.toEqual({ code: 2802, message: '只能上传图片文件' })
    expect(msg.status).toBe('fail')
    expect(sent).toEqual([])
  })

  it('fails at once, uploading nothing, while the connection is down', async () => {
    const { c, uploads } = await setup({ status: 200, body: { url: 'http://h/uploads/p.png' } })
    for (const s of server!.clients) s.terminate()
    // The client learns of the cut a moment later, so the test asks until a call fails with 2800.
    // Sending before that could still find the socket open and start the upload.
    await expect.poll(() => c.getConversationList().catch((e) => e.code)).toBe(2800)
    const msg = c.createImageMessage({ to: 'member_7', conversationType: 'C2C', payload: { file: picture() } })
    await expect(c.sendMessage(msg)).rejects.toMatchObject({ code: 2800, message: '网络连接已断开' })
    expect(uploads.requests).toEqual([])
  })
})


/**
 * A socket under the test's thumb, on fake timers: it opens on the next tick and answers what
 * the service would, until the test makes it go silent (as one does whose phone slept). A
 * silent socket never reports its close either: only the heartbeat can find it out.
 */
class QuietSocket implements SocketLike {
  /**
   * Sockets in the order the client created them: index 0 is the first connection, index 1 the one
   * after a reconnection. The length therefore tells whether the client has reconnected.
   */
  static made: QuietSocket[] = []
  readyState = 0
  /** Answers calls; false: takes frames and answers nothing, as a dead socket does. */
  answers = true
  /** Answers heartbeats (with `answers`). */
  answersBeats = true
  closedByClient = false
  readonly sent: { id: number; op: string; params: any }[] = []
  onopen: ((ev: any) => void) | null = null
  onmessage: ((ev: any) => void) | null = null
  onclose: ((ev: any) => void) | null = null
  onerror: ((ev: any) => void) | null = null

  constructor(readonly url: string) {
    QuietSocket.made.push(this)
    // Opens in a later tick, so the client has time to attach its handlers after the constructor
    // returns. On fake timers this means nothing opens until the test advances the clock.
    setTimeout(() => {
      this.readyState = 1
      this.onopen?.({})
    }, 0)
  }

  send(data: string): void {
    const frame = JSON.parse(data)
    this.sent.push(frame)
    // The frame has been recorded above by now, so a silent socket still shows which heartbeats
    // the client sent.
    if (!this.answers || (frame.op === 'heartbeat' && !this.answersBeats)) return
    const data_ = frame.op === 'login' ? loginAnswer : frame.op === 'getConversationList' ? { conversationList: [] } : {}
    setTimeout(() => this.frame({ id: frame.id, ok: true, data: data_ }), 5)
  }

  /** A frame from the service. */
  frame(f: unknown): void {
    // An answer scheduled 5 ms ahead may find the socket closed in the meantime; it is then
    // dropped, as a real socket would do.
    if (this.readyState === 1) this.onmessage?.({ data: JSON.stringify(f) })
  }

  /**
   * Does not call `onclose`. The failed calls and the SDK_NOT_READY event after a dead socket must
   * therefore come from the client's own handling, not from a close event.
   */
  close(): void {
    this.closedByClient = true
    this.readyState = 3
  }

  ops(): string[] {
    return this.sent.map((f) => f.op)
  }
}

describe('the heartbeat: a socket that dies without a close', () => {
  afterEach(() => {
    vi.useRealTimers()
    QuietSocket.made.length = 0
    resetConnectivity()
  })

  /** Lets the scripted answers (5 ms each) of a call through. */
  async function answered<T>(p: Promise<T>): Promise<T> {
    await vi.advanceTimersByTimeAsync(10)
    return p
  }

  async function loggedIn(reconnect: { minDelay: number; maxDelay: number } | false = { minDelay: 1000, maxDelay: 30000 }) {
    // The fake clock must be in place before the client and its socket set any timer. For the same
    // reason the login below is started, the clock advanced and only then the promise awaited:
    // awaited first, it would never settle.
    vi.useFakeTimers()
    // The heartbeat of the settings: the limits the app runs with.
    const c = TIM.create({ SDKAppID: 1, url: 'ws://chat/im', WebSocket: QuietSocket as unknown as SocketCtor, timeout: 60000, reconnect, device: 'd1' })
    c.setLogLevel(4)
    const login = c.login({ userID: 'company_1', userSig: 'sig' })
    await vi.advanceTimersByTimeAsync(10)
    await login
    const events: string[] = []
    for (const name of [TIM.EVENT.SDK_READY, TIM.EVENT.SDK_NOT_READY]) c.on(name, () => events.push(name))
    return { c, first: QuietSocket.made[0], events }
  }

  it('keeps the limits of its settings within 30 s: a beat every 10 s, dead after 25 s without a frame', () => {
    expect(settingsHeartbeat()).toEqual({ intervalMs: 10000, deadAfterMs: 25000 })
  })

  it('closes a socket that answers no heartbeat, fails the call on it at once, reports the chat down and comes back with a resync', async () => {
    const { c, first, events } = await loggedIn()
    first.answers = false
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced, before the test looks at the result. The client's 60 s call time-out lies well
    // beyond the 25 s limit, so a 2800 here comes from the heartbeat.
    const call = c.getConversationList().catch((e) => e)
    await vi.advanceTimersByTimeAsync(24_000)
    // Beats are due every 10 s, so 24 s hold two of them (10 and 20). The further 1.1 s make 25.1
    // s, just past the limit of 25 s without a frame.
    expect(first.ops().filter((op) => op === 'heartbeat')).toHaveLength(2)
    expect(first.closedByClient).toBe(false)
    expect(connectivity.chatDown).toBe(false)
    await vi.advanceTimersByTimeAsync(1_100)
    expect(first.closedByClient).toBe(true)
    await expect(call).resolves.toEqual({ code: 2800, message: '网络连接已断开' })
    expect(connectivity.chatDown).toBe(true)
    expect(events).toEqual([TIM.EVENT.SDK_NOT_READY])
    // The back-off's first pause, then a new socket logs in again after what it saw, and the
    // conversations are read anew.
    await vi.advanceTimersByTimeAsync(1_100)
    // The first pause is min(30000, 1000 × 2^0) = 1000 ms, so the 1100 ms above cover the pause,
    // the opening and the login answer after 5 ms. The `resumeAfter` of 10 below is the cursor
    // from the first login, as no message has arrived since.
    expect(QuietSocket.made).toHaveLength(2)
    const second = QuietSocket.made[1]
    expect(second.sent[0]).toMatchObject({ op: 'login', params: { userID: 'company_1', resumeAfter: 10 } })
    expect(second.ops()).toContain('getConversationList')
    expect(events).toEqual([TIM.EVENT.SDK_NOT_READY, TIM.EVENT.SDK_READY])
    expect(connectivity.chatDown).toBe(false)
    await expect(answered(c.getConversationList())).resolves.toMatchObject({ code: 0 })
    await answered(c.logout())
  })

  it.each([
    ['answers its heartbeats', (_s: QuietSocket): (() => void) | void => {}],
    ['answers no heartbeat but keeps pushing', (s: QuietSocket) => {
      // Pushes come every 20 s, inside the 25 s limit, so the socket must survive 120 s on them
      // although no beat is answered.
      s.answersBeats = false
      const push = setInterval(() => s.frame({ event: 'conversationListUpdated', data: [] }), 20_000)
      return () => clearInterval(push)
    }],
  ])('keeps a socket that %s: any frame counts as life', async (_what, behave) => {
    const { c, first, events } = await loggedIn()
    const stop = behave(first)
    await vi.advanceTimersByTimeAsync(120_000)
    stop?.()
    expect(first.closedByClient).toBe(false)
    expect(QuietSocket.made).toHaveLength(1)
    expect(events).toEqual([])
    // 120 s at one beat every 10 s make about 12; the bound of 11 leaves room for where the first
    // one falls.
    expect(first.ops().filter((op) => op === 'heartbeat').length).toBeGreaterThanOrEqual(11)
    await expect(answered(c.getConversationList())).resolves.toMatchObject({ code: 0 })
    await answered(c.logout())
  })

  it('does not take a socket for dead when its timers were held back (a background tab, a phone that slept) but it answers the next beat', async () => {
    const { c, first, events } = await loggedIn()
    // Stops 4 s after the beat at 60 s. The jump below moves the clock without running timers, so
    // the last frame suddenly looks more than a minute old, well over the limit, although the
    // socket is fine.
    await vi.advanceTimersByTimeAsync(64_000)
    // A minute passes with no timer run, as the browser does to a hidden tab: the silence check
    // then comes before any beat could be sent.
    vi.setSystemTime(Date.now() + 60_000)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(first.closedByClient).toBe(false)
    expect(events).toEqual([])
    // Held back while it is really gone: found out once the beat sent on waking goes unanswered.
    vi.setSystemTime(Date.now() + 60_000)
    first.answers = false
    await vi.advanceTimersByTimeAsync(24_000)
    expect(first.closedByClient).toBe(true)
    // Only the first event is checked: the pause before a reconnection is 1 s, so a new socket may
    // already have logged in and added SDK_READY within the 24 s.
    expect(events[0]).toBe(TIM.EVENT.SDK_NOT_READY)
    await answered(c.logout())
  })

  it.each([
    ['a logout', async (c: IMClient) => void (await answered(c.logout()))],
    ['a kick-out', async (c: IMClient, s: QuietSocket) => {
      s.frame({ event: 'kickedOut', data: { type: 'multipleAccount' } })
    }],
  ])('leaves no timer behind after %s', async (_what, end) => {
    const { c, first } = await loggedIn()
    // Long enough for one beat, at 10 s, so the heartbeat is known to be running when the session
    // ends. The count of 1 at the end then proves that no further beat was sent.
    await vi.advanceTimersByTimeAsync(15_000)
    await end(c, first)
    await vi.advanceTimersByTimeAsync(10)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(QuietSocket.made).toHaveLength(1)
    expect(first.ops().filter((op) => op === 'heartbeat')).toHaveLength(1)
  })

  it('leaves no timer behind when a dead socket is found out and nothing reconnects', async () => {
    // Without reconnection no retry timer is set after the loss, so a timer still counted at the
    // end would be a leftover of the dead connection.
    const { first } = await loggedIn(false)
    first.answers = false
    await vi.advanceTimersByTimeAsync(25_100)
    expect(first.closedByClient).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})
