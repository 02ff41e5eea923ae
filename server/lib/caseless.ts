/**
 * Text compared without regard to letter case (ASCII letters, as both databases fold them), in
 * the form each database answers from its index: SQLite's NOCASE collation (the unique index of
 * accounts' e-mails is built with it), PostgreSQL's `lower()` on both sides.
 */
import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely'

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** `column = value`, letter case aside. */
export function equalsAnyCase(db: Kysely<any>, column: string, value: string): RawBuilder<boolean> {
  return isPostgres(db) ? sql<boolean>`lower(${sql.ref(column)}) = lower(${value})` : sql<boolean>`${sql.ref(column)} = ${value} COLLATE NOCASE`
}
