/** SMS codes as kept (table `sms_codes`): HMACs, never the codes themselves. */
import { sql, type Kysely } from 'kysely'
import type { Store, Tables } from '../../db/store'
import { exclusively } from '../../lib/exclusive'

export interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  expires_at: number
  used_at: number | null
}

export interface SendRules {
  /** Seconds between two codes to one number. */
  resendSeconds: number
  /** Codes to one number a calendar day, the day starting at `dayStart`. */
  perDay: number
  dayStart: number
}

/** Why a number may not have a code now: too soon after the last one, or the day's are spent. */
export type SendRefusal = 'too-soon' | 'day-spent'

/**
 * Records a new code unless the number's send rules forbid it: the rules are read and the row
 * written in one statement, one number at a time over every instance, so that concurrent asks
 * never get more codes through than the rules allow. Answers the code's id, or the refusal.
 */
export async function insertCodeWithin(
  store: Store,
  c: { mobile: string; type: string; hash: string; at: number; expires: number },
  rules: SendRules,
): Promise<{ id: number } | { refused: SendRefusal }> {
  // The values are cast: PostgreSQL takes a bare parameter of a SELECT list for text.
  const inserted = await exclusively(store, `sms:${c.mobile}`, async (db) =>
    (
      await sql<{ id: number }>`INSERT INTO sms_codes (mobile, type, code_hash, created_at, expires_at)
        SELECT CAST(${c.mobile} AS TEXT), CAST(${c.type} AS TEXT), CAST(${c.hash} AS TEXT), CAST(${c.at} AS BIGINT), CAST(${c.expires} AS BIGINT)
         WHERE NOT EXISTS (SELECT 1 FROM sms_codes WHERE mobile = ${c.mobile} AND created_at > ${c.at - rules.resendSeconds})
           AND (SELECT COUNT(*) FROM sms_codes WHERE mobile = ${c.mobile} AND created_at >= ${rules.dayStart}) < ${rules.perDay}
        RETURNING id`.execute(db)
    ).rows[0],
  )
  if (inserted) return { id: Number(inserted.id) }
  // Refused: which rule it was, for the message (the order the rules are told in).
  const soon = await recent(store.db, c.mobile, c.at - rules.resendSeconds).executeTakeFirst()
  return { refused: soon ? 'too-soon' : 'day-spent' }
}

/** A code of the number sent after `after` (within the resend interval). */
function recent(db: Kysely<Tables>, mobile: string, after: number) {
  return db.selectFrom('sms_codes').select(sql<number>`1`.as('one')).where('mobile', '=', mobile).where('created_at', '>', after)
}

export async function dropCodesBefore(store: Store, before: number): Promise<void> {
  await store.db.deleteFrom('sms_codes').where('created_at', '<', before).execute()
}

export async function deleteCode(store: Store, id: number): Promise<void> {
  await store.db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/** The latest code of a number and purpose: only that one counts. */
export async function latestCode(store: Store, mobile: string, type: string): Promise<CodeRow | undefined> {
  const row = await store.db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'attempts', 'expires_at', 'used_at'])
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row && { ...row, id: Number(row.id) }
}

/**
 * Counts a try against a code that is still open (unused, not run out, under `maxAttempts`
 * tries), in one statement; answers the tries now, or undefined when the code was not open.
 */
export async function addCodeTry(store: Store, id: number, nowS: number, maxAttempts: number): Promise<number | undefined> {
  const row = await store.db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowS)
    .where('attempts', '<', maxAttempts)
    .returning('attempts')
    .executeTakeFirst()
  return row?.attempts
}

/** Uses a code up while it is open (see `addCodeTry`): answers whether this request did. */
export async function useCode(store: Store, id: number, nowS: number, maxAttempts: number): Promise<boolean> {
  const row = await store.db
    .updateTable('sms_codes')
    .set({ used_at: nowS })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowS)
    .where('attempts', '<', maxAttempts)
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

/** Gives back a code used at `at` (the step it was used for was refused after all). */
export async function releaseCode(store: Store, id: number, at: number): Promise<void> {
  await store.db.updateTable('sms_codes').set({ used_at: null }).where('id', '=', id).where('used_at', '=', at).execute()
}
