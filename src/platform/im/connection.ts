/**
 * One WebSocket to the chat service and the calls in flight on it. A connection is used once:
 * after it closes, the client makes a new one. Every call ends: with the answer, with the
 * close of the socket (2800) or with its time-out (2801).
 *
 * A socket can die without a close (a phone that slept, a network gone without a word): the
 * connection then looks open while nothing goes through. So while open it sends a `heartbeat`
 * call every `intervalMs`, and any frame that comes in counts as life; after `deadAfterMs`
 * without a single frame the socket is taken for dead, closed and reported as a close that the
 * client did not ask for. A beat must have had its chance first: a tab whose timers the browser
 * held back (in the background, on a phone that slept) has sent none for a while, and is judged
 * only once a beat sent since has gone unanswered for `deadAfterMs - intervalMs`.
 */
import { IMErrorCode, type EventFrame } from '@wire/im'

/** What the client needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: any) => void) | null
  onmessage: ((ev: any) => void) | null
  onclose: ((ev: any) => void) | null
  onerror: ((ev: any) => void) | null
}

export type SocketCtor = new (url: string) => SocketLike

/** How every IM failure reaches a caller. */
export interface IMFailure {
  code: number
  message: string
}

export const DISCONNECTED: IMFailure = { code: IMErrorCode.notConnected, message: '网络连接已断开' }

/** How the connection tells a live socket from a dead one; false: it does not. */
export type HeartbeatPolicy = { intervalMs: number; deadAfterMs: number } | false

/** The close reported for a socket that went silent past the heartbeat's limit. */
export const SILENT_CLOSE = { code: 1006, reason: 'heartbeat timeout' } as const

const OPEN = 1

interface Pending {
  resolve: (data: unknown) => void
  reject: (err: IMFailure) => void
  timer: ReturnType<typeof setTimeout>
}

export interface ConnectionHooks {
  onEvent(frame: EventFrame): void
  /** Only for a connection that opened; `byClient` when `close()` ended it. */
  onClose(info: { code: number; reason: string; byClient: boolean }): void
  onError(err: IMFailure): void
  log(level: number, ...args: unknown[]): void
}

export class Connection {
  private socket: SocketLike | null = null
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private opened = false
  private closed = false
  private byClient = false
  /** What calls still in flight are rejected with when the socket goes. */
  private closeFailure: IMFailure = DISCONNECTED
  private beatTimer: ReturnType<typeof setInterval> | null = null
  private silenceTimer: ReturnType<typeof setTimeout> | null = null
  /** When the last frame came in (ms); the silence check looks at it rather than re-arming per frame. */
  private lastFrameAt = 0
  /** Ids of the heartbeats on their way: their answers are life, nothing more. */
  private readonly beats = new Set<number>()
  /** When the first beat since the last frame went out (ms); 0: none has since. */
  private beatWaitingSince = 0

  constructor(
    private readonly url: string,
    private readonly Socket: SocketCtor,
    private readonly timeoutMs: number,
    private readonly hooks: ConnectionHooks,
    private readonly heartbeat: HeartbeatPolicy = false,
  ) {}

  get isOpen(): boolean {
    return !this.closed && this.socket?.readyState === OPEN
  }

  /** Resolves once the socket is open; rejects 2800 when it cannot open, 2801 on time-out. */
  open(): Promise<void> {
    return new Promise((resolve, reject) => {
      let socket: SocketLike
      try {
        socket = new this.Socket(this.url)
      } catch (err) {
        this.closed = true
        reject({ code: IMErrorCode.notConnected, message: `无法连接聊天服务：${String(err)}` })
        return
      }
      this.socket = socket
      const timer = setTimeout(() => {
        if (this.opened) return
        this.closed = true
        try { socket.close() } catch {}
        reject({ code: IMErrorCode.timeout, message: '连接聊天服务超时' })
      }, this.timeoutMs)

      socket.onopen = () => {
        clearTimeout(timer)
        if (this.closed) {
          socket.close()
          return
        }
        this.opened = true
        this.startHeartbeat()
        resolve()
      }
      socket.onmessage = (ev: { data: unknown }) => {
        if (this.closed) return
        this.lastFrameAt = Date.now()
        this.beatWaitingSince = 0
        this.receive(ev.data)
      }
      socket.onerror = () => {
        this.hooks.onError({ code: IMErrorCode.notConnected, message: '网络错误' })
      }
      socket.onclose = (ev: { code?: number; reason?: string }) => {
        clearTimeout(timer)
        // Already taken for dead and reported: the late close adds nothing.
        if (this.closed && this.opened && !this.byClient) return
        const wasOpen = this.opened
        this.finish()
        if (!wasOpen) {
          reject(DISCONNECTED)
          return
        }
        this.hooks.onClose({ code: ev?.code ?? 1006, reason: ev?.reason ?? '', byClient: this.byClient })
      }
    })
  }

  call<D>(op: string, params: object): Promise<D> {
    if (!this.isOpen) return Promise.reject(DISCONNECTED)
    const id = this.nextId++
    return new Promise<D>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject({ code: IMErrorCode.timeout, message: '请求超时' })
      }, this.timeoutMs)
      this.pending.set(id, { resolve: resolve as (d: unknown) => void, reject, timer })
      this.hooks.log(0, '→', op)
      try {
        this.socket!.send(JSON.stringify({ id, op, params }))
      } catch {
        clearTimeout(timer)
        this.pending.delete(id)
        reject(DISCONNECTED)
      }
    })
  }

  /** Ends the connection; calls in flight are rejected with `failure`. */
  close(failure: IMFailure = DISCONNECTED): void {
    this.byClient = true
    this.closeFailure = failure
    const socket = this.socket
    if (socket && !this.closed) {
      try { socket.close(1000, 'client close') } catch {}
    }
    this.finish()
  }

  private startHeartbeat(): void {
    const policy = this.heartbeat
    if (!policy) return
    this.lastFrameAt = Date.now()
    this.beatTimer = setInterval(() => this.beat(), policy.intervalMs)
    this.armSilence(policy.deadAfterMs)
  }

  private beat(): void {
    if (!this.isOpen) return
    const id = this.nextId++
    this.beats.add(id)
    if (!this.beatWaitingSince) this.beatWaitingSince = Date.now()
    try {
      this.socket!.send(JSON.stringify({ id, op: 'heartbeat', params: {} }))
    } catch {
      // A socket that cannot take a frame is as good as dead; the silence check ends it.
    }
  }

  /** Fires when `deadAfterMs` may have passed since the last frame; looks again if one came meanwhile. */
  private armSilence(delay: number): void {
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null
      const policy = this.heartbeat
      if (this.closed || !policy) return
      const now = Date.now()
      const quiet = now - this.lastFrameAt
      const grace = policy.deadAfterMs - policy.intervalMs
      // No beat since the last frame: the next one is due within an interval.
      const unanswered = this.beatWaitingSince ? now - this.beatWaitingSince : 0
      if (quiet >= policy.deadAfterMs && this.beatWaitingSince && unanswered >= grace) this.died()
      else this.armSilence(Math.max(policy.deadAfterMs - quiet, this.beatWaitingSince ? grace - unanswered : policy.intervalMs, 1))
    }, Math.max(0, delay))
  }

  /** No frame for too long: the socket is closed here and reported as lost, as a dropped one is. */
  private died(): void {
    this.hooks.log(2, 'no frame for', this.heartbeat && this.heartbeat.deadAfterMs, 'ms: socket taken for dead')
    const socket = this.socket
    this.finish()
    try {
      socket?.close()
    } catch {}
    this.hooks.onClose({ ...SILENT_CLOSE, byClient: false })
  }

  private finish(): void {
    this.closed = true
    if (this.beatTimer) clearInterval(this.beatTimer)
    if (this.silenceTimer) clearTimeout(this.silenceTimer)
    this.beatTimer = null
    this.silenceTimer = null
    this.beats.clear()
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer)
      this.pending.delete(id)
      p.reject(this.closeFailure)
    }
  }

  private receive(raw: unknown): void {
    let frame: any
    try {
      frame = JSON.parse(typeof raw === 'string' ? raw : String(raw))
    } catch {
      this.hooks.onError({ code: IMErrorCode.badFrame, message: '无法解析服务端消息' })
      return
    }
    if (frame === null || typeof frame !== 'object') return
    if (typeof frame.event === 'string') {
      this.hooks.log(0, '←', frame.event)
      this.hooks.onEvent(frame as EventFrame)
      return
    }
    if (typeof frame.id === 'number' && this.beats.delete(frame.id)) return
    const p = typeof frame.id === 'number' ? this.pending.get(frame.id) : undefined
    if (!p) {
      // A refusal the service could not tie to a call (a frame it could not read).
      if (frame.ok === false) this.hooks.onError({ code: Number(frame.code), message: String(frame.message ?? '') })
      return
    }
    clearTimeout(p.timer)
    this.pending.delete(frame.id)
    if (frame.ok === true) p.resolve(frame.data)
    else p.reject({ code: Number(frame.code) || IMErrorCode.internal, message: String(frame.message ?? '') })
  }
}
