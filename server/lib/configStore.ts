/** The platform's configuration values (table `config`): texts keyed by name. */
import type { Database } from 'better-sqlite3'
import type { Kysely } from 'kysely'
import type { Tables } from '../db/store'

export const configKeys = {
  /** "1" shows the news and policy entries of the home page, "0" hides them. */
  isShowNews: 'is_show',
  serviceStatement: 'service_statement',
  registerAgreement: 'register_agreement',
  privacyPolicy: 'privacy_policy',
  aboutUs: 'about_us',
  /** The participation terms of a job fair booking; the text of lib/texts when not set. */
  recruitContract: 'recruit_contract',
} as const

export async function getConfig(db: Kysely<Tables>, key: string, fallback = ''): Promise<string> {
  const row = await db.selectFrom('config').select('value').where('key', '=', key).executeTakeFirst()
  return row ? row.value : fallback
}

/** Written on the file: the seed and the operator's tool set values there. */
export function setConfig(db: Database, key: string, value: string): void {
  db.prepare('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}
