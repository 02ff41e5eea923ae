/**
 * The dialects a test runs on: the embedded SQLite file and PostgreSQL (a database of its own
 * on the suite's server). `describe.each(testDialects)` with `storeOptions` builds the same
 * platform on each.
 */
import { inject } from 'vitest'
import type { Dialect } from '../db/store'
import { postgresURLKey, testDatabase } from './postgres'

export const testDialects: readonly Dialect[] = ['sqlite', 'postgres']

/** The suite's PostgreSQL server (see postgresGlobalSetup.ts); throws, saying why, when there is none. */
export function suitePostgres(): string {
  const url = inject(postgresURLKey)
  if (!url) throw new Error('no PostgreSQL server for the tests: install PostgreSQL (apt-get install postgresql) or set TEST_DATABASE_URL')
  return url
}

/** Build options putting the store on the dialect: none for SQLite, a new database for PostgreSQL. */
export async function storeOptions(dialect: Dialect, label: string): Promise<{ databaseURL?: string }> {
  if (dialect === 'sqlite') return {}
  return { databaseURL: await testDatabase(suitePostgres(), label) }
}
