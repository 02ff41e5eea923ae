/** The platform's configuration values (table `config`): texts keyed by name. */
import type { Database } from 'better-sqlite3'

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

export function getConfig(db: Database, key: string, fallback = ''): string {
  const row = db.prepare('SELECT value FROM config WHERE key = ?').get(key) as { value: string } | undefined
  return row ? row.value : fallback
}

export function setConfig(db: Database, key: string, value: string): void {
  db.prepare('INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}
