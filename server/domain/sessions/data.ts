/** The sign-ins of recruiters (table `sessions`), each kept by the SHA-256 of its token. */
import type { Database } from 'better-sqlite3'

export interface AuthInfo {
  accountId: number
  companyId: number
}

/**
 * When a sign-in still holds (sessions `s` joined to their accounts `a`; one parameter, the
 * time in seconds): not ended, not run out, its account not written off. The API's token check
 * and the chat service's ticket check both read it from here.
 */
const liveSessionSql = 's.revoked_at IS NULL AND s.expires_at > ? AND a.deleted_at IS NULL'

export function insertSession(db: Database, tokenHash: string, accountId: number, nowS: number, expiresAt: number): void {
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash, accountId, nowS, expiresAt)
}

/** The account and company of a sign-in that still holds. */
export function liveSessionByHash(db: Database, tokenHash: string, nowS: number): AuthInfo | undefined {
  return db
    .prepare(
      `SELECT a.id AS accountId, a.company_id AS companyId
         FROM sessions s JOIN accounts a ON a.id = s.account_id
        WHERE s.token_hash = ? AND ${liveSessionSql}`,
    )
    .get(tokenHash, nowS) as AuthInfo | undefined
}

/** Whether sign-in `session` of a company's recruiter still holds; prepared once, asked on every chat call. */
export function liveCompanySession(db: Database): (session: number, companyId: number, nowS: number) => boolean {
  const live = db.prepare(
    `SELECT 1 FROM sessions s JOIN accounts a ON a.id = s.account_id
      WHERE s.id = ? AND a.company_id = ? AND ${liveSessionSql}`,
  )
  return (session, companyId, nowS) => live.get(session, companyId, nowS) !== undefined
}

export function sessionByHash(db: Database, tokenHash: string): { id: number; expires_at: number } | undefined {
  return db.prepare('SELECT id, expires_at FROM sessions WHERE token_hash = ?').get(tokenHash) as { id: number; expires_at: number } | undefined
}

/** Ends the open sessions of an account; answers how many were open. */
export function revokeOpenSessions(db: Database, accountId: number, nowS: number): number {
  return db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL AND expires_at > ?')
    .run(nowS, accountId, nowS).changes
}

/** Ends every session of an account but one. */
export function revokeSessionsBut(db: Database, accountId: number, keptSessionId: number, nowS: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND id <> ? AND revoked_at IS NULL').run(nowS, accountId, keptSessionId)
}
