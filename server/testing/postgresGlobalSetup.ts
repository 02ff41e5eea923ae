/**
 * Global setup of the unit suite: one PostgreSQL server for the whole run (see postgres.ts),
 * its address provided to the test files under `postgresURL`. On a machine without the server
 * binaries nothing is started and the address is empty: the tests that need PostgreSQL then
 * fail, saying so (`suitePostgres`), and the rest run as ever.
 */
import type { TestProject } from 'vitest/node'
import { postgresBinDir, postgresURLKey, startPostgres } from './postgres'

declare module 'vitest' {
  export interface ProvidedContext {
    postgresURL: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const own = process.env.TEST_DATABASE_URL?.trim()
  if (own) {
    project.provide(postgresURLKey, own)
    return async () => {}
  }
  if (!postgresBinDir()) {
    project.provide(postgresURLKey, '')
    return async () => {}
  }
  const server = await startPostgres()
  project.provide(postgresURLKey, server.url)
  return () => server.stop()
}
