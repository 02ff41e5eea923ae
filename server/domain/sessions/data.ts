/** The sign-ins of recruiters (table `sessions`), each kept by the SHA-256 of its token. */
import type { ExpressionBuilder, Kysely } from 'kysely'
import type { Tables } from '../../db/store'

export interface AuthInfo {
  accountId: number
  companyId: number
}

type Joined = ExpressionBuilder<Tables & { s: Tables['sessions']; a: Tables['accounts'] }, 's' | 'a'>

/**
 * When a sign-in still holds (sessions `s` joined to their accounts `a`, at `nowS` seconds):
 * not ended, not run out, its account not written off. The API's token check and the chat
 * service's ticket check both read it from here.
 */
function liveSession(eb: Joined, nowS: number) {
  return eb.and([eb('s.revoked_at', 'is', null), eb('s.expires_at', '>', nowS), eb('a.deleted_at', 'is', null)])
}

function joined(db: Kysely<Tables>) {
  return db.selectFrom('sessions as s').innerJoin('accounts as a', 'a.id', 's.account_id')
}

export async function insertSession(db: Kysely<Tables>, tokenHash: string, accountId: number, nowS: number, expiresAt: number): Promise<void> {
  await db.insertInto('sessions').values({ token_hash: tokenHash, account_id: accountId, created_at: nowS, expires_at: expiresAt }).execute()
}

/** The account and company of a sign-in that still holds. */
export async function liveSessionByHash(db: Kysely<Tables>, tokenHash: string, nowS: number): Promise<AuthInfo | undefined> {
  const row = await joined(db)
    .select(['a.id as accountId', 'a.company_id as companyId'])
    .where('s.token_hash', '=', tokenHash)
    .where((eb) => liveSession(eb, nowS))
    .executeTakeFirst()
  return row && { accountId: Number(row.accountId), companyId: Number(row.companyId) }
}

/** Whether sign-in `session` of a company's recruiter still holds; asked on every chat call. */
export async function liveCompanySession(db: Kysely<Tables>, session: number, companyId: number, nowS: number): Promise<boolean> {
  const row = await joined(db)
    .select('s.id')
    .where('s.id', '=', session)
    .where('a.company_id', '=', companyId)
    .where((eb) => liveSession(eb, nowS))
    .executeTakeFirst()
  return row !== undefined
}

export async function sessionByHash(db: Kysely<Tables>, tokenHash: string): Promise<{ id: number; expires_at: number } | undefined> {
  const row = await db.selectFrom('sessions').select(['id', 'expires_at']).where('token_hash', '=', tokenHash).executeTakeFirst()
  return row && { id: Number(row.id), expires_at: Number(row.expires_at) }
}

/** Ends the open sessions of an account; answers how many were open. */
export async function revokeOpenSessions(db: Kysely<Tables>, accountId: number, nowS: number): Promise<number> {
  const r = await db
    .updateTable('sessions')
    .set({ revoked_at: nowS })
    .where('account_id', '=', accountId)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', nowS)
    .executeTakeFirst()
  return Number(r.numUpdatedRows)
}

/** Ends every session of an account but one. */
export async function revokeSessionsBut(db: Kysely<Tables>, accountId: number, keptSessionId: number, nowS: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: nowS })
    .where('account_id', '=', accountId)
    .where('id', '<>', keptSessionId)
    .where('revoked_at', 'is', null)
    .execute()
}
