/** SMS codes as kept (table `sms_codes`): HMACs, never the codes themselves. */
import type { Database } from 'better-sqlite3'

export interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  expires_at: number
  used_at: number | null
}

/** When the last code of a number was sent (any purpose), or null. */
export function lastCodeAt(db: Database, mobile: string): number | null {
  return (db.prepare('SELECT MAX(created_at) AS t FROM sms_codes WHERE mobile = ?').get(mobile) as { t: number | null }).t
}

export function codesSince(db: Database, mobile: string, since: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at >= ?').get(mobile, since) as { n: number }).n
}

export function dropCodesBefore(db: Database, before: number): void {
  db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(before)
}

export function insertCode(db: Database, c: { mobile: string; type: string; hash: string; at: number; expires: number }): number {
  return Number(
    db
      .prepare('INSERT INTO sms_codes (mobile, type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(c.mobile, c.type, c.hash, c.at, c.expires).lastInsertRowid,
  )
}

export function deleteCode(db: Database, id: number): void {
  db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id)
}

/** The latest code of a number and purpose: only that one counts. */
export function latestCode(db: Database, mobile: string, type: string): CodeRow | undefined {
  return db
    .prepare('SELECT id, code_hash, attempts, expires_at, used_at FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, type) as CodeRow | undefined
}

export function markCodeUsed(db: Database, id: number, at: number): void {
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(at, id)
}

export function addCodeTry(db: Database, id: number): void {
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id)
}
