/**
 * Limits against password guessing, floods of the signed-out account steps and SMS pumping.
 *
 * - A login name tried from one address: after `lockAfterFailures` wrong passwords in a row
 *   within the window, password sign-in of that name from that address is refused for the
 *   window, the right password included. The count is kept per name as typed (in lower case),
 *   whether or not an account has that name, so that the lock-out tells nothing of the accounts.
 *   SMS sign-in and recovery stay open: the owner is never locked out.
 * - An address over all names: `addressFailures` wrong passwords within the window (credential
 *   stuffing), and `addressRequests` requests to the signed-out account steps (floods).
 * - SMS codes: `codesPerAddress` asks per address an hour, `codesPerHour` codes sent by the
 *   whole platform an hour, on top of the rules of each number.
 *
 * A password try is counted before the password is hashed and forgiven when it was right:
 * a burst of concurrent tries cannot get more guesses through than a patient guesser.
 *
 * The per-address and platform counters are `@fastify/rate-limit` limiters over a store in the
 * database; the runs of wrong passwords are rows of their own. Both survive a restart.
 * Addresses are `req.ip`: the socket's peer, or behind a proxy named in TRUST_PROXY the client
 * address it forwards; IPv6 counted by its /64.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import rateLimit, { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { Database } from 'better-sqlite3'
import type { AppContext } from './context'
import { fail, type Envelope } from './envelope'
import { signInWindowSeconds, type AccessLimits } from '../config'

export const messageTooManyWrongPasswords = '密码错误次数过多，请15分钟后再试'
export const messageCodesBusy = '短信发送繁忙，请稍后再试'

const minutes = (ttlSeconds: number) => Math.max(1, Math.ceil(ttlSeconds / 60))
export const messageTooManyRequests = (ttlSeconds: number) => `请求过于频繁，请${minutes(ttlSeconds)}分钟后再试`
export const messageTooManyCodes = (ttlSeconds: number) => `验证码获取次数过多，请${minutes(ttlSeconds)}分钟后再试`

/** The envelope code of every refusal by a limit. */
const refusedCode = 429
const hourMs = 3600 * 1000

/** The address a request is counted under. */
export function clientAddress(req: FastifyRequest): string {
  return normalizeIP(req.ip)
}

/**
 * How a login name is counted: the same account name in any letter case is one name. No
 * account name is longer than 100 characters: longer ones are counted by their start, so that
 * a stranger cannot fill the table with megabytes of names.
 */
export function loginKey(name: string): string {
  return name.slice(0, 100).toLowerCase()
}

interface Counter {
  hits: number
  reset_at: number
}

/**
 * A store for `@fastify/rate-limit` in the platform's database: fixed windows, one row per key.
 * The keys already name their limiter, so every limiter shares the one store.
 */
function databaseStore(db: Database, nowMs: () => number) {
  const incr = db.prepare(
    `INSERT INTO rate_limits (key, hits, reset_at) VALUES (@key, 1, @reset)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN reset_at <= @now THEN 1 ELSE hits + 1 END,
       reset_at = CASE WHEN reset_at <= @now THEN @reset ELSE reset_at END
     RETURNING hits, reset_at`,
  )
  const read = db.prepare('SELECT hits, reset_at FROM rate_limits WHERE key = ? AND reset_at > ?')
  const decr = db.prepare('UPDATE rate_limits SET hits = MAX(hits - 1, 0) WHERE key = ? AND reset_at > ? RETURNING hits, reset_at')
  const prune = db.prepare('DELETE FROM rate_limits WHERE reset_at <= ?')
  let prunedAt = 0

  type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void
  const answer = (cb: Callback, now: number, row: Counter | undefined) =>
    cb(null, row ? { current: row.hits, ttl: Math.max(0, row.reset_at - now) } : { current: 0, ttl: 0 })
  const guarded = (cb: Callback, work: () => void) => {
    try {
      work()
    } catch (err) {
      cb(err as Error)
    }
  }

  return class DatabaseRateStore implements FastifyRateLimitStore {
    incr(key: string, cb: Callback, timeWindow: number) {
      guarded(cb, () => {
        const now = nowMs()
        if (now - prunedAt > 60_000) {
          prune.run(now)
          prunedAt = now
        }
        answer(cb, now, incr.get({ key, now, reset: now + timeWindow }) as Counter)
      })
    }

    read(key: string, cb: Callback) {
      guarded(cb, () => {
        const now = nowMs()
        answer(cb, now, read.get(key, now) as Counter | undefined)
      })
    }

    decr(key: string, cb: Callback) {
      guarded(cb, () => {
        const now = nowMs()
        answer(cb, now, decr.get(key, now) as Counter | undefined)
      })
    }

    child() {
      return this
    }
  }
}

/** A password check under way: say how it ended. */
export interface PasswordTry {
  /** The password was right: the try is forgiven and the run of wrong ones ends. */
  succeeded(): Promise<void>
  /** It was wrong (already counted): answers whether the name is now locked from this address. */
  failed(): boolean
}

export interface AccessGuard {
  /** `onRequest` hook of the signed-out account steps: caps the requests of an address. */
  accountStep(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>
  /**
   * Before a password is hashed: the refusal when the address (or, given a login name, that
   * name from the address) may not try now; else the try, counted.
   */
  beginPasswordTry(req: FastifyRequest, loginName?: string): Promise<{ ok: true; attempt: PasswordTry } | { ok: false; refusal: Envelope }>
  /** Ends the runs of wrong passwords of these login names, from every address. */
  forgetFailures(loginNames: string[]): void
  /** Counts an ask for an SMS code; the refusal when the address has asked too often. */
  countCodeAsk(req: FastifyRequest): Promise<Envelope | undefined>
  /** Takes one code of the platform's hourly budget; `giveBack` when it was not sent after all. */
  takeCode(req: FastifyRequest): Promise<{ ok: true; giveBack(): Promise<void> } | { ok: false; refusal: Envelope }>
}

/** Wrong-password runs per (login name, address), in `signin_failures`. */
function failureRuns(db: Database, lockAfter: number) {
  const window = signInWindowSeconds
  const latest = db.prepare('SELECT at FROM signin_failures WHERE login_name = ? AND address = ? ORDER BY at DESC, id DESC LIMIT 1 OFFSET ?').pluck()
  const insert = db.prepare('INSERT INTO signin_failures (login_name, address, at) VALUES (?, ?, ?)')
  const remove = db.prepare('DELETE FROM signin_failures WHERE id = ?')
  const clearPair = db.prepare('DELETE FROM signin_failures WHERE login_name = ? AND address = ?')
  const clearName = db.prepare('DELETE FROM signin_failures WHERE login_name = ?')
  // Nothing older than two windows can matter: a lock needs its run within one window, and
  // lasts one window from the last try of the run.
  const prune = db.prepare('DELETE FROM signin_failures WHERE at < ?')
  let prunedAt = 0

  return {
    /** Locked: the latest `lockAfter` tries fell within one window, and that window is not over. */
    locked(name: string, address: string, nowS: number): boolean {
      const newest = latest.get(name, address, 0) as number | undefined
      if (newest === undefined || nowS >= newest + window) return false
      const oldest = latest.get(name, address, lockAfter - 1) as number | undefined
      return oldest !== undefined && newest - oldest < window
    },
    /** Counts a try ahead of its outcome; answers its row, to take it back. */
    count(name: string, address: string, nowS: number): number {
      if (nowS - prunedAt > 60) {
        prune.run(nowS - 2 * window)
        prunedAt = nowS
      }
      return Number(insert.run(name, address, nowS).lastInsertRowid)
    },
    takeBack: (id: number) => void remove.run(id),
    end: (name: string, address: string) => void clearPair.run(name, address),
    forget: (name: string) => void clearName.run(name),
  }
}

/** Registers the limiter plugin over the database and answers the limits the routes apply. */
export async function installAccessLimits(app: FastifyInstance, ctx: AppContext, limits: AccessLimits): Promise<AccessGuard> {
  await app.register(rateLimit, { global: false, store: databaseStore(ctx.db, () => ctx.now().getTime()) })
  const windowMs = signInWindowSeconds * 1000
  const perAddress = (name: string) => (req: FastifyRequest) => `${name}|${clientAddress(req)}`

  const accountSteps = app.createRateLimit({ max: limits.addressRequests, timeWindow: windowMs, keyGenerator: perAddress('account-steps') })
  const addressFailures = app.createRateLimit({ max: limits.addressFailures, timeWindow: windowMs, keyGenerator: perAddress('password-failures') })
  const codeAsks = app.createRateLimit({ max: limits.codesPerAddress, timeWindow: hourMs, keyGenerator: perAddress('code-asks') })
  const codesSent = app.createRateLimit({ max: limits.codesPerHour, timeWindow: hourMs, keyGenerator: () => 'codes-sent' })
  const runs = failureRuns(ctx.db, limits.lockAfterFailures)
  const lockedOut = { ok: false as const, refusal: fail(refusedCode, messageTooManyWrongPasswords) }

  return {
    async accountStep(req, reply) {
      const r = await accountSteps(req)
      if (!r.isAllowed && r.isExceeded) return reply.send(fail(refusedCode, messageTooManyRequests(r.ttlInSeconds)))
      return undefined
    },

    async beginPasswordTry(req, loginName) {
      const address = clientAddress(req)
      const name = loginName === undefined ? undefined : loginKey(loginName)
      // Checked and counted in one step, before anything is awaited: of concurrent tries no
      // more get through than the run allows.
      let row: number | undefined
      if (name !== undefined) {
        if (runs.locked(name, address, ctx.nowSeconds())) return lockedOut
        row = runs.count(name, address, ctx.nowSeconds())
      }
      const r = await addressFailures(req)
      if (!r.isAllowed && r.isExceeded) {
        if (row !== undefined) runs.takeBack(row)
        return lockedOut
      }
      return {
        ok: true,
        attempt: {
          async succeeded() {
            if (name !== undefined) runs.end(name, address)
            await addressFailures(req, { refund: true })
          },
          failed() {
            return name !== undefined && runs.locked(name, address, ctx.nowSeconds())
          },
        },
      }
    },

    forgetFailures(loginNames) {
      for (const name of new Set(loginNames.filter(Boolean).map(loginKey))) runs.forget(name)
    },

    async countCodeAsk(req) {
      const r = await codeAsks(req)
      return !r.isAllowed && r.isExceeded ? fail(refusedCode, messageTooManyCodes(r.ttlInSeconds)) : undefined
    },

    async takeCode(req) {
      const r = await codesSent(req)
      const giveBack = async () => void (await codesSent(req, { refund: true }))
      if (!r.isAllowed && r.isExceeded) {
        await giveBack()
        return { ok: false, refusal: fail(refusedCode, messageCodesBusy) }
      }
      return { ok: true, giveBack }
    },
  }
}
