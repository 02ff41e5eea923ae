/**
 * Test support for the account and profile endpoints: a company of its own for each test that
 * changes an account, so that the demo companies keep their states for every other test.
 */
import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../lib/password'

export const testCompanyPassword = 'test1234'
// One hash for every test company: hashing is deliberately slow.
let passwordHash: string | undefined

export interface TestCompany {
  companyId: number
  accountId: number
  mobile: string
  title: string
}

let made = 0

/** A company with its recruiter; approved unless `is_ident` says otherwise. */
export function createTestCompany(
  db: Database,
  fields: { is_ident?: 0 | 1; image?: string; id_card?: string; id_card_fm?: string; ident_rejected_at?: number | null } = {},
): TestCompany {
  made += 1
  const mobile = `1770000${String(1000 + made).slice(-4)}`
  const title = `测试账号${made}号有限公司`
  passwordHash ??= hashPasswordSync(testCompanyPassword)
  const now = Math.floor(Date.now() / 1000)
  const companyId = Number(
    db
      .prepare(
        `INSERT INTO companies (title, image, id_card, id_card_fm, is_ident, ident_rejected_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(title, fields.image ?? '', fields.id_card ?? '', fields.id_card_fm ?? '', fields.is_ident ?? 1, fields.ident_rejected_at ?? null, now, now)
      .lastInsertRowid,
  )
  const accountId = Number(
    db
      .prepare('INSERT INTO accounts (company_id, mobile, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(companyId, mobile, passwordHash, now, now).lastInsertRowid,
  )
  return { companyId, accountId, mobile, title }
}
