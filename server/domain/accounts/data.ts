/** Recruiter accounts (table `accounts`, one per company) and the steps of a phone change. */
import type { Database } from 'better-sqlite3'

export interface LoginAccount {
  id: number
  company_id: number
  password_hash: string
}

/** The live account a login name designates, tried as its mobile, its e-mail, then its company's name. */
export function accountByLoginName(db: Database, name: string): LoginAccount | undefined {
  const queries = [
    'SELECT a.id, a.company_id, a.password_hash FROM accounts a WHERE a.mobile = ? AND a.deleted_at IS NULL',
    'SELECT a.id, a.company_id, a.password_hash FROM accounts a WHERE a.email = ? COLLATE NOCASE AND a.email <> \'\' AND a.deleted_at IS NULL',
    'SELECT a.id, a.company_id, a.password_hash FROM accounts a JOIN companies c ON c.id = a.company_id WHERE c.title = ? AND a.deleted_at IS NULL',
  ]
  for (const sql of queries) {
    const row = db.prepare(sql).get(name) as LoginAccount | undefined
    if (row) return row
  }
  return undefined
}

/** The names an account signs in by: its mobile, its e-mail and its company's name. */
export function loginNamesOf(db: Database, accountId: number): { mobile: string; email: string; title: string } | undefined {
  return db
    .prepare('SELECT a.mobile, a.email, c.title FROM accounts a JOIN companies c ON c.id = a.company_id WHERE a.id = ?')
    .get(accountId) as { mobile: string; email: string; title: string } | undefined
}

export interface ClientRow {
  uid: number
  user_name: string
  gender: number
  mobile: string
  logo: string
  title: string
}

export function clientRow(db: Database, companyId: number): ClientRow {
  return db
    .prepare(
      `SELECT c.id AS uid, a.user_name, a.gender, a.mobile, c.logo, c.title
         FROM accounts a JOIN companies c ON c.id = a.company_id WHERE c.id = ?`,
    )
    .get(companyId) as ClientRow
}

/** What a company's recruiter shows in chat; prepared once, asked for every profile. */
export function recruiterCard(db: Database): (companyId: number) => { user_name: string; cover_path: string; title: string; logo: string } | undefined {
  const company = db.prepare(
    `SELECT a.user_name, a.cover_path, c.title, c.logo FROM accounts a JOIN companies c ON c.id = a.company_id
      WHERE c.id = ? AND a.deleted_at IS NULL`,
  )
  return (companyId) => company.get(companyId) as { user_name: string; cover_path: string; title: string; logo: string } | undefined
}

export function companyOfAccount(db: Database, accountId: number): number {
  return (db.prepare('SELECT company_id FROM accounts WHERE id = ?').get(accountId) as { company_id: number }).company_id
}

/** The account a number belongs to, written-off accounts included (their number stays held). */
export function accountByMobile(db: Database, mobile: string): { id: number; deleted_at: number | null } | undefined {
  return db.prepare('SELECT id, deleted_at FROM accounts WHERE mobile = ?').get(mobile) as { id: number; deleted_at: number | null } | undefined
}

/** The account of a demo or operator's command, by its mobile. */
export function accountOfMobile(db: Database, mobile: string): { id: number; company_id: number } | undefined {
  return db.prepare('SELECT id, company_id FROM accounts WHERE mobile = ?').get(mobile) as { id: number; company_id: number } | undefined
}

export function mobileOf(db: Database, accountId: number): string | undefined {
  return db.prepare('SELECT mobile FROM accounts WHERE id = ?').pluck().get(accountId) as string | undefined
}

/** Whether an e-mail address (any letter case) is an account's already. */
export function emailTaken(db: Database, email: string): boolean {
  return db.prepare("SELECT 1 FROM accounts WHERE email = ? COLLATE NOCASE AND email <> ''").get(email) !== undefined
}

/** Whether an e-mail address (any letter case) is another account's than `accountId`. */
export function emailOfAnother(db: Database, email: string, accountId: number): boolean {
  return db.prepare('SELECT 1 FROM accounts WHERE email = ? COLLATE NOCASE AND id <> ?').get(email, accountId) !== undefined
}

export function insertAccount(
  db: Database,
  a: { companyId: number; mobile: string; email: string; passwordHash: string; userName: string; hrPhone: string },
  nowS: number,
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO accounts (company_id, mobile, email, password_hash, user_name, hr_phone, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(a.companyId, a.mobile, a.email, a.passwordHash, a.userName, a.hrPhone, nowS, nowS).lastInsertRowid,
  )
}

export function passwordHashOf(db: Database, accountId: number): string {
  return db.prepare('SELECT password_hash FROM accounts WHERE id = ?').pluck().get(accountId) as string
}

export function setPasswordHash(db: Database, accountId: number, hash: string, nowS: number): void {
  db.prepare('UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, nowS, accountId)
}

export function coverOf(db: Database, accountId: number): string {
  return db.prepare('SELECT cover_path FROM accounts WHERE id = ?').pluck().get(accountId) as string
}

export interface RecruiterValues {
  cover_path: string
  user_name: string
  gender: number
  user_position: string
  hr_phone: string
  email: string
}

export function updateRecruiter(db: Database, accountId: number, r: RecruiterValues, nowS: number): void {
  db.prepare(
    `UPDATE accounts SET cover_path = ?, user_name = ?, gender = ?, user_position = ?, hr_phone = ?, email = ?, updated_at = ?
      WHERE id = ?`,
  ).run(r.cover_path, r.user_name, r.gender, r.user_position, r.hr_phone, r.email, nowS, accountId)
}

export function setMobile(db: Database, accountId: number, mobile: string, nowS: number): void {
  db.prepare('UPDATE accounts SET mobile = ?, updated_at = ? WHERE id = ?').run(mobile, nowS, accountId)
}

export function writeOff(db: Database, accountId: number, nowS: number): void {
  db.prepare('UPDATE accounts SET deleted_at = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL').run(nowS, nowS, accountId)
}

/** Whether the company's account (if it has one here) still stands. */
export function liveAccountOfCompany(db: Database, companyId: number): boolean {
  return db.prepare('SELECT 1 FROM accounts WHERE company_id = ? AND deleted_at IS NULL').get(companyId) !== undefined
}

// ---- the steps of a phone change

export function openMobileChange(db: Database, sessionId: number, accountId: number, mobile: string, expiresAt: number): void {
  db.prepare(
    `INSERT INTO mobile_change_steps (session_id, account_id, mobile, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (session_id) DO UPDATE SET account_id = excluded.account_id, mobile = excluded.mobile, expires_at = excluded.expires_at`,
  ).run(sessionId, accountId, mobile, expiresAt)
}

export function mobileChange(db: Database, sessionId: number, accountId: number): { mobile: string; expires_at: number } | undefined {
  return db
    .prepare('SELECT mobile, expires_at FROM mobile_change_steps WHERE session_id = ? AND account_id = ?')
    .get(sessionId, accountId) as { mobile: string; expires_at: number } | undefined
}

export function closeMobileChanges(db: Database, accountId: number): void {
  db.prepare('DELETE FROM mobile_change_steps WHERE account_id = ?').run(accountId)
}
