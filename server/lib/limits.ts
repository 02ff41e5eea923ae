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
import { sql } from 'kysely'
import type { Store } from '../db/store'
import { exclusively } from './exclusive'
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
 * A store for `@fastify/rate-limit` in the platform's database: fixed windows, one row per key,
 * each hit counted by one upsert (so instances sharing the database count together, exactly).
 * The keys already name their limiter, so every limiter shares the one store.
 */
function databaseStore(store: Store, nowMs: () => number) {
  const db = store.db
  let prunedAt = 0

  type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void
  const answered = (cb: Callback, now: number, work: Promise<Counter | undefined>) =>
    void work.then(
      (row) => cb(null, row ? { current: row.hits, ttl: Math.max(0, row.reset_at - now) } : { current: 0, ttl: 0 }),
      (err: Error) => cb(err),
    )

  return class DatabaseRateStore implements FastifyRateLimitStore {
    incr(key: string, cb: Callback, timeWindow: number) {
      const now = nowMs()
      answered(
        cb,
        now,
        (async () => {
          if (now - prunedAt > 60_000) {
            prunedAt = now
            await db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute()
          }
          const reset = now + timeWindow
          const { rows } = await sql<Counter>`INSERT INTO rate_limits (key, hits, reset_at) VALUES (${key}, 1, ${reset})
            ON CONFLICT (key) DO UPDATE SET
              hits = CASE WHEN rate_limits.reset_at <= ${now} THEN 1 ELSE rate_limits.hits + 1 END,
              reset_at = CASE WHEN rate_limits.reset_at <= ${now} THEN ${reset} ELSE rate_limits.reset_at END
            RETURNING hits, reset_at`.execute(db)
          return rows[0]
        })(),
      )
    }

    read(key: string, cb: Callback) {
      const now = nowMs()
      answered(cb, now, db.selectFrom('rate_limits').select(['hits', 'reset_at']).where('key', '=', key).where('reset_at', '>', now).executeTakeFirst())
    }

    decr(key: string, cb: Callback) {
      const now = nowMs()
      answered(
        cb,
        now,
        db
          .updateTable('rate_limits')
          .set({ hits: sql<number>`CASE WHEN hits > 0 THEN hits - 1 ELSE 0 END` })
          .where('key', '=', key)
          .where('reset_at', '>', now)
          .returning(['hits', 'reset_at'])
          .executeTakeFirst(),
      )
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
  failed(): Promise<boolean>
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
  forgetFailures(loginNames: string[]): Promise<void>
  /** Counts an ask for an SMS code; the refusal when the address has asked too often. */
  countCodeAsk(req: FastifyRequest): Promise<Envelope | undefined>
  /** Takes one code of the platform's hourly budget; `giveBack` when it was not sent after all. */
  takeCode(req: FastifyRequest): Promise<{ ok: true; giveBack(): Promise<void> } | { ok: false; refusal: Envelope }>
}

/** Wrong-password runs per (login name, address), in `signin_failures`. */
function failureRuns(store: Store, lockAfter: number) {
  const window = signInWindowSeconds
  const db = store.db
  /**
   * Whether the pair is locked at `nowS`: its latest `lockAfter` tries fell within one window,
   * and that window is not over (an SQL condition, for the statement that counts a try).
   */
  const lockedAt = (name: string, address: string, nowS: number) => sql<boolean>`EXISTS (
    SELECT 1
      FROM (SELECT at FROM signin_failures WHERE login_name = ${name} AND address = ${address} ORDER BY at DESC, id DESC LIMIT 1) newest,
           (SELECT at FROM signin_failures WHERE login_name = ${name} AND address = ${address} ORDER BY at DESC, id DESC LIMIT 1 OFFSET ${lockAfter - 1}) oldest
     WHERE ${nowS} < newest.at + ${window} AND newest.at - oldest.at < ${window})`
  let prunedAt = 0

  return {
    async locked(name: string, address: string, nowS: number): Promise<boolean> {
      const { rows } = await sql<{ locked: unknown }>`SELECT ${lockedAt(name, address, nowS)} AS locked`.execute(db)
      // SQLite answers 1 or 0, PostgreSQL a boolean.
      const v = rows[0]?.locked
      return v === true || v === 1
    },
    /**
     * Counts a try ahead of its outcome unless the pair is locked: checked and written in one
     * statement, one pair at a time over every instance, so that of concurrent tries no more
     * get through than the run allows. Answers its row, to take it back, or undefined: locked.
     */
    async countUnlessLocked(name: string, address: string, nowS: number): Promise<number | undefined> {
      if (nowS - prunedAt > 60) {
        prunedAt = nowS
        // Nothing older than two windows can matter: a lock needs its run within one window,
        // and lasts one window from the last try of the run.
        await db.deleteFrom('signin_failures').where('at', '<', nowS - 2 * window).execute()
      }
      const row = await exclusively(store, `signin:${name}\n${address}`, async (on) =>
        (
          await sql<{ id: number }>`INSERT INTO signin_failures (login_name, address, at)
            SELECT CAST(${name} AS TEXT), CAST(${address} AS TEXT), CAST(${nowS} AS BIGINT)
             WHERE NOT ${lockedAt(name, address, nowS)}
            RETURNING id`.execute(on)
        ).rows[0],
      )
      return row === undefined ? undefined : Number(row.id)
    },
    takeBack: async (id: number) => void (await db.deleteFrom('signin_failures').where('id', '=', id).execute()),
    end: async (name: string, address: string) =>
      void (await db.deleteFrom('signin_failures').where('login_name', '=', name).where('address', '=', address).execute()),
    forget: async (names: string[]) => void (names.length && (await db.deleteFrom('signin_failures').where('login_name', 'in', names).execute())),
  }
}

/** Registers the limiter plugin over the database and answers the limits the routes apply. */
export async function installAccessLimits(app: FastifyInstance, ctx: AppContext, limits: AccessLimits): Promise<AccessGuard> {
  await app.register(rateLimit, { global: false, store: databaseStore(ctx.store, () => ctx.now().getTime()) })
  const windowMs = signInWindowSeconds * 1000
  const perAddress = (name: string) => (req: FastifyRequest) => `${name}|${clientAddress(req)}`

  const accountSteps = app.createRateLimit({ max: limits.addressRequests, timeWindow: windowMs, keyGenerator: perAddress('account-steps') })
  const addressFailures = app.createRateLimit({ max: limits.addressFailures, timeWindow: windowMs, keyGenerator: perAddress('password-failures') })
  const codeAsks = app.createRateLimit({ max: limits.codesPerAddress, timeWindow: hourMs, keyGenerator: perAddress('code-asks') })
  const codesSent = app.createRateLimit({ max: limits.codesPerHour, timeWindow: hourMs, keyGenerator: () => 'codes-sent' })
  const runs = failureRuns(ctx.store, limits.lockAfterFailures)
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
      // Checked and counted in one step: of concurrent tries no more get through than the run allows.
      let row: number | undefined
      if (name !== undefined) {
        row = await runs.countUnlessLocked(name, address, ctx.nowSeconds())
        if (row === undefined) return lockedOut
      }
      const r = await addressFailures(req)
      if (!r.isAllowed && r.isExceeded) {
        if (row !== undefined) await runs.takeBack(row)
        return lockedOut
      }
      return {
        ok: true,
        attempt: {
          async succeeded() {
            if (name !== undefined) await runs.end(name, address)
            await addressFailures(req, { refund: true })
          },
          async failed() {
            return name !== undefined && (await runs.locked(name, address, ctx.nowSeconds()))
          },
        },
      }
    },

    async forgetFailures(loginNames) {
      await runs.forget([...new Set(loginNames.filter(Boolean).map(loginKey))])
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
