/*
 * Checks that a call refused because the client is still signing in is made once more after the
 * ready event, and that other outcomes pass straight through. A fake client keeps its listeners in
 * a set, so a test can fire the event by hand and see whether a listener was left behind. The
 * order counts: the first call has to be rejected and the listener added before the event is
 * fired.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IMErrorCode } from '@/platform/im'
import { CHAT_READY_WAIT_MS, signInWaiter } from './signInWaiter'

const READY = 'sdkStateReady'
const NOT_LOGGED_IN = { code: IMErrorCode.notLoggedIn, message: '请先登录' }

function client() {
  const handlers = new Set<() => void>()
  return {
    on: vi.fn((_: string, fn: () => void) => void handlers.add(fn)),
    off: vi.fn((_: string, fn: () => void) => void handlers.delete(fn)),
    // Goes over a copy, because a handler removes itself from the set while it runs.
    ready: () => [...handlers].forEach((fn) => fn()),
    get listening() {
      return handlers.size
    },
  }
}

afterEach(() => vi.useRealTimers())

describe('calls of a chat whose client is still signing in', () => {
  it.each([
    // [what happens, the call's answers, ready event?, settled with]
    ['answered at once: nothing waits', [{ ok: 'a' }], false, { value: 'a', calls: 1 }],
    ['not logged in, then ready: asked once more', [{ fail: NOT_LOGGED_IN }, { ok: 'b' }], true, { value: 'b', calls: 2 }],
    ['not connected, then ready: asked once more', [{ fail: { code: IMErrorCode.notConnected } }, { ok: 'c' }], true, { value: 'c', calls: 2 }],
    ['another failure: failed at once', [{ fail: { code: 9999, message: 'x' } }], false, { error: { code: 9999, message: 'x' }, calls: 1 }],
    ['still not logged in after the ready: fails', [{ fail: NOT_LOGGED_IN }, { fail: NOT_LOGGED_IN }], true, { error: NOT_LOGGED_IN, calls: 2 }],
  ] as const)('%s', async (_, answers, ready, settled) => {
    const c = client()
    const waiter = signInWaiter(() => c, () => READY)
    let n = 0
    const call = vi.fn(() => {
      // Takes the answers in turn and stays on the last one, so an extra call shows up in the call
      // count instead of failing on an undefined answer.
      const a: any = answers[Math.min(n++, answers.length - 1)]
      return 'ok' in a ? Promise.resolve(a.ok) : Promise.reject(a.fail)
    })
    // Both outcomes become plain values, so a rejection is handled from the start and can be
    // compared later.
    const result = waiter.ask(call).then((value) => ({ value }), (error) => ({ error }))
    // The listener is added in a microtask after the first rejection. A ready event fired before
    // that would be lost, and the call would wait for its timeout.
    await Promise.resolve()
    await Promise.resolve()
    if (ready) c.ready()
    const out: any = await result
    expect(call).toHaveBeenCalledTimes(settled.calls)
    if ('value' in settled) expect(out).toEqual({ value: settled.value })
    else expect(out).toEqual({ error: settled.error })
    expect(c.listening).toBe(0)
  })

  it('fails as it did when the client does not sign in in time', async () => {
    vi.useFakeTimers()
    const c = client()
    const call = vi.fn(() => Promise.reject(NOT_LOGGED_IN))
    // The catch is attached before the clock moves, so the rejection at the timeout is never
    // unhandled.
    const result = signInWaiter(() => c, () => READY).ask(call).catch((e) => e)
    await vi.advanceTimersByTimeAsync(CHAT_READY_WAIT_MS)
    // It must be the very error of the first call, not a new timeout error.
    await expect(result).resolves.toBe(NOT_LOGGED_IN)
    expect(call).toHaveBeenCalledTimes(1)
    expect(c.listening).toBe(0)
  })

  it('without a client there is nothing to wait for; once stopped, a later ready asks nothing', async () => {
    await expect(signInWaiter(() => null, () => READY).ask(() => Promise.reject(NOT_LOGGED_IN))).rejects.toBe(NOT_LOGGED_IN)

    const c = client()
    const waiter = signInWaiter(() => c, () => READY)
    const call = vi.fn(() => Promise.reject(NOT_LOGGED_IN))
    // Not awaited: after `stop()` this promise never settles.
    void waiter.ask(call)
    await vi.waitFor(() => expect(c.listening).toBe(1))
    waiter.stop()
    expect(c.listening).toBe(0)
    c.ready()
    expect(call).toHaveBeenCalledTimes(1)
  })
})
