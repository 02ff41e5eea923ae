/**
 * A chat opened cold (a reload, an address typed in) asks its client for the conversation and
 * its history before the client has signed in, and is told "not logged in". Such a call is
 * asked once more when the client is ready, within `CHAT_READY_WAIT_MS`; otherwise it fails
 * as it did. `stop()` drops whatever still waits, when the page goes.
 */
import { IMErrorCode } from '@/platform/im'

export const CHAT_READY_WAIT_MS = 6000
const SIGNING_IN = new Set<unknown>([IMErrorCode.notLoggedIn, IMErrorCode.notConnected])
const isSigningIn = (err: unknown) => SIGNING_IN.has((err as { code?: unknown } | null)?.code)

interface EventSource {
  on(name: string, fn: (e: any) => void): void
  off(name: string, fn: (e: any) => void): void
}

export interface SignInWaiter {
  ask<T>(call: () => Promise<T>): Promise<T>
  stop(): void
}

export function signInWaiter(client: () => EventSource | null | undefined, readyEvent: () => string): SignInWaiter {
  const waiting = new Set<() => void>()
  function ask<T>(call: () => Promise<T>): Promise<T> {
    return call().catch((err: unknown) => {
      const source = client()
      if (!isSigningIn(err) || !source) throw err
      return new Promise<T>((resolve, reject) => {
        const ready = readyEvent()
        const done = () => {
          clearTimeout(timer)
          source.off(ready, onReady)
          waiting.delete(done)
        }
        const onReady = () => {
          done()
          call().then(resolve, reject)
        }
        const timer = setTimeout(() => {
          done()
          reject(err)
        }, CHAT_READY_WAIT_MS)
        source.on(ready, onReady)
        // Dropped, the call never settles: the page it was for is gone.
        waiting.add(done)
      })
    })
  }
  return {
    ask,
    stop: () => {
      for (const drop of [...waiting]) drop()
    },
  }
}
