/** Recruiter accounts (table `accounts`, one per company) and the steps of a phone change. */
import type { Kysely } from 'kysely'
import type { Database } from 'better-sqlite3'
import type { Tables } from '../../db/store'
import { equalsAnyCase } from '../../lib/caseless'

/**
 * Kysely's `Transaction` is a `Kysely` too, so a function taking a `DB` can also run inside a
 * caller's transaction.
 */
type DB = Kysely<Tables>

/**
 * Carries the stored hash because nothing here checks a password: comparing it is left to the
 * caller.
 */
export interface LoginAccount {
  id: number
  company_id: number
  password_hash: string
}

/**
 * Makes the ids plain numbers whether the driver answered numbers or strings, and passes "no row"
 * through as undefined.
 */
const asLogin = (r: LoginAccount | undefined): LoginAccount | undefined => r && { ...r, id: Number(r.id), company_id: Number(r.company_id) }

/** The live account a login name designates, tried as its mobile, its e-mail, then its company's name. */
export async function accountByLoginName(db: DB, name: string): Promise<LoginAccount | undefined> {
  // Kysely's builders are immutable, so each query below extends this one without its conditions
  // reaching the others. Written-off accounts are left out for all three.
  const live = db.selectFrom('accounts as a').select(['a.id', 'a.company_id', 'a.password_hash']).where('a.deleted_at', 'is', null)
  const queries = [
    () => live.where('a.mobile', '=', name),
    () => live.where(equalsAnyCase(db, 'a.email', name)).where('a.email', '<>', ''),
    () => live.innerJoin('companies as c', 'c.id', 'a.company_id').where('c.title', '=', name),
  ]
  // The queries run one at a time and the first hit ends the search. If a name is one account's
  // mobile and also another's company name, the mobile wins, and the company is not tried even if
  // the password later turns out wrong.
  for (const query of queries) {
    const row = asLogin(await query().executeTakeFirst())
    if (row) return row
  }
  return undefined
}

/** The names an account signs in by: its mobile, its e-mail and its company's name. */
export function loginNamesOf(db: DB, accountId: number): Promise<{ mobile: string; email: string; title: string } | undefined> {
  // Does not look at `deleted_at`, so a written-off account still answers its names. The inner
  // join gives undefined when either the account or its company is missing.
  return db
    .selectFrom('accounts as a')
    .innerJoin('companies as c', 'c.id', 'a.company_id')
    .select(['a.mobile', 'a.email', 'c.title'])
    .where('a.id', '=', accountId)
    .executeTakeFirst()
}

/**
 * `uid` is the company's id, not the account's. The name, gender and mobile come from the account,
 * the logo and title from the company.
 */
export interface ClientRow {
  uid: number
  user_name: string
  gender: number
  mobile: string
  logo: string
  title: string
}

export async function clientRow(db: DB, companyId: number): Promise<ClientRow> {
  // Throws when the company or its account is missing. A written-off account still answers, since
  // `deleted_at` is not part of the condition.
  const row = await db
    .selectFrom('accounts as a')
    .innerJoin('companies as c', 'c.id', 'a.company_id')
    .select(['c.id as uid', 'a.user_name', 'a.gender', 'a.mobile', 'c.logo', 'c.title'])
    .where('c.id', '=', companyId)
    .executeTakeFirstOrThrow()
  return { ...row, uid: Number(row.uid) }
}

/**
 * What a company's recruiter shows in chat; prepared once, asked for every profile. The chat
 * service looks its profiles up synchronously (its store and its admission do), so this one
 * reads the file directly until that lookup is asynchronous.
 */
export function recruiterCard(db: Database): (companyId: number) => { user_name: string; cover_path: string; title: string; logo: string } | undefined {
  // Prepared when `recruiterCard` is called, not at the first lookup, so both tables must exist by
  // then. The function returned reuses this one statement.
  const company = db.prepare(
    `SELECT a.user_name, a.cover_path, c.title, c.logo FROM accounts a JOIN companies c ON c.id = a.company_id
      WHERE c.id = ? AND a.deleted_at IS NULL`,
  )
  // `get` answers synchronously, and gives undefined for an unknown company as well as for one
  // whose account is written off.
  return (companyId) => company.get(companyId) as { user_name: string; cover_path: string; title: string; logo: string } | undefined
}

export async function companyOfAccount(db: DB, accountId: number): Promise<number> {
  // An unknown account id throws instead of giving undefined, so callers must pass the id of an
  // existing row. Written-off accounts still answer.
  const row = await db.selectFrom('accounts').select('company_id').where('id', '=', accountId).executeTakeFirstOrThrow()
  return Number(row.company_id)
}

/** The account a number belongs to, written-off accounts included (their number stays held). */
export async function accountByMobile(db: DB, mobile: string): Promise<{ id: number; deleted_at: number | null } | undefined> {
  const row = await db.selectFrom('accounts').select(['id', 'deleted_at']).where('mobile', '=', mobile).executeTakeFirst()
  // `deleted_at` is handed back instead of filtered on, so the caller can tell a live account
  // (null) from a written-off one that still holds the number.
  return row && { id: Number(row.id), deleted_at: row.deleted_at }
}

/** The account of a demo or operator's command, by its mobile. */
export async function accountOfMobile(db: DB, mobile: string): Promise<{ id: number; company_id: number } | undefined> {
  // Written-off accounts are found too, and the result does not say so. `accountByMobile` is the
  // one that tells them apart.
  const row = await db.selectFrom('accounts').select(['id', 'company_id']).where('mobile', '=', mobile).executeTakeFirst()
  return row && { id: Number(row.id), company_id: Number(row.company_id) }
}

export async function mobileOf(db: DB, accountId: number): Promise<string | undefined> {
  // An unknown id gives undefined here, where `passwordHashOf` and `coverOf` throw.
  return (await db.selectFrom('accounts').select('mobile').where('id', '=', accountId).executeTakeFirst())?.mobile
}

/** Whether an e-mail address (any letter case) is an account's already. */
export async function emailTaken(db: DB, email: string): Promise<boolean> {
  // No condition on `deleted_at`: the address of a written-off account counts as taken, although
  // `accountByLoginName` no longer finds that account.
  const row = await db.selectFrom('accounts').select('id').where(equalsAnyCase(db, 'email', email)).where('email', '<>', '').executeTakeFirst()
  return row !== undefined
}

/** Whether an e-mail address (any letter case) is another account's than `accountId`. */
export async function emailOfAnother(db: DB, email: string, accountId: number): Promise<boolean> {
  // Leaving out the account's own row lets it save its present address again, or change only the
  // letter case. Written-off accounts count here too.
  const row = await db.selectFrom('accounts').select('id').where(equalsAnyCase(db, 'email', email)).where('id', '<>', accountId).executeTakeFirst()
  return row !== undefined
}

export async function insertAccount(
  db: DB,
  a: { companyId: number; mobile: string; email: string; passwordHash: string; userName: string; hrPhone: string },
  nowS: number,
): Promise<number> {
  // Columns not listed, such as `gender` and `cover_path`, are left to the table's defaults.
  // `returning` gives the new id from the same statement, so no second query is needed to find the
  // row.
  const { id } = await db
    .insertInto('accounts')
    .values({
      company_id: a.companyId,
      mobile: a.mobile,
      email: a.email,
      password_hash: a.passwordHash,
      user_name: a.userName,
      hr_phone: a.hrPhone,
      created_at: nowS,
      updated_at: nowS,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(id)
}

export async function passwordHashOf(db: DB, accountId: number): Promise<string> {
  return (await db.selectFrom('accounts').select('password_hash').where('id', '=', accountId).executeTakeFirstOrThrow()).password_hash
}

/**
 * An id that matches no row changes nothing and raises no error. The same holds for
 * `updateRecruiter` and `setMobile`.
 */
export async function setPasswordHash(db: DB, accountId: number, hash: string, nowS: number): Promise<void> {
  await db.updateTable('accounts').set({ password_hash: hash, updated_at: nowS }).where('id', '=', accountId).execute()
}

export async function coverOf(db: DB, accountId: number): Promise<string> {
  return (await db.selectFrom('accounts').select('cover_path').where('id', '=', accountId).executeTakeFirstOrThrow()).cover_path
}

/**
 * A complete set, not a patch: `updateRecruiter` writes every one of these, so a caller must fill
 * in the current value of whatever should stay.
 */
export interface RecruiterValues {
  cover_path: string
  user_name: string
  gender: number
  user_position: string
  hr_phone: string
  email: string
}

/**
 * Does not ask whether the e-mail is in use elsewhere; `emailOfAnother` answers that. The mobile
 * is not among the values and changes through `setMobile`.
 */
export async function updateRecruiter(db: DB, accountId: number, r: RecruiterValues, nowS: number): Promise<void> {
  await db
    .updateTable('accounts')
    .set({
      cover_path: r.cover_path,
      user_name: r.user_name,
      gender: r.gender,
      user_position: r.user_position,
      hr_phone: r.hr_phone,
      email: r.email,
      updated_at: nowS,
    })
    .where('id', '=', accountId)
    .execute()
}

export async function setMobile(db: DB, accountId: number, mobile: string, nowS: number): Promise<void> {
  await db.updateTable('accounts').set({ mobile, updated_at: nowS }).where('id', '=', accountId).execute()
}

export async function writeOff(db: DB, accountId: number, nowS: number): Promise<void> {
  // The condition on `deleted_at` makes a repeat harmless: written off at 100 and again at 200,
  // the row keeps 100 in both columns. The row itself stays, which is how `accountByMobile` still
  // finds its number.
  await db.updateTable('accounts').set({ deleted_at: nowS, updated_at: nowS }).where('id', '=', accountId).where('deleted_at', 'is', null).execute()
}

/** Whether the company's account (if it has one here) still stands. */
export async function liveAccountOfCompany(db: DB, companyId: number): Promise<boolean> {
  // False both for a company whose account is written off and for one that has no account at all.
  const row = await db.selectFrom('accounts').select('id').where('company_id', '=', companyId).where('deleted_at', 'is', null).executeTakeFirst()
  return row !== undefined
}

// ---- the steps of a phone change

export async function openMobileChange(db: DB, sessionId: number, accountId: number, mobile: string, expiresAt: number): Promise<void> {
  // A session holds one step at most. Opening another in the same session overwrites the account,
  // number and expiry in place, `excluded` being the row that could not be inserted. The conflict
  // clause relies on `session_id` being unique in the table.
  await db
    .insertInto('mobile_change_steps')
    .values({ session_id: sessionId, account_id: accountId, mobile, expires_at: expiresAt })
    .onConflict((oc) =>
      oc.column('session_id').doUpdateSet((eb) => ({
        account_id: eb.ref('excluded.account_id'),
        mobile: eb.ref('excluded.mobile'),
        expires_at: eb.ref('excluded.expires_at'),
      })),
    )
    .execute()
}

/**
 * Both ids must match, so a step opened in the same session for another account is not found. The
 * expiry is returned, not tested: a step past its time still comes back, and the caller has to
 * compare `expires_at`.
 */
export function mobileChange(db: DB, sessionId: number, accountId: number): Promise<{ mobile: string; expires_at: number } | undefined> {
  return db
    .selectFrom('mobile_change_steps')
    .select(['mobile', 'expires_at'])
    .where('session_id', '=', sessionId)
    .where('account_id', '=', accountId)
    .executeTakeFirst()
}

/**
 * Goes by account where `openMobileChange` goes by session, so it ends the steps open in every
 * session of the account. Having none is no error.
 */
export async function closeMobileChanges(db: DB, accountId: number): Promise<void> {
  await db.deleteFrom('mobile_change_steps').where('account_id', '=', accountId).execute()
}
