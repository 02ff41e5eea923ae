/** The record of every file the platform stored (table `uploads`). */
import type { Database } from 'better-sqlite3'
import type { Kysely } from 'kysely'
import type { Tables } from '../../db/store'

/** Whether `path` ("/uploads/…") is a file the platform recorded as stored. */
export async function isRecorded(db: Kysely<Tables>, path: string): Promise<boolean> {
  return (await db.selectFrom('uploads').select('id').where('path', '=', path).executeTakeFirst()) !== undefined
}

/**
 * The same question on the file, prepared once, for a caller that asks it often and
 * synchronously (the chat service's message check, the booking form).
 */
export function recordedCheck(db: Database): (path: string) => boolean {
  const known = db.prepare('SELECT 1 FROM uploads WHERE path = ?')
  return (path) => known.get(path) !== undefined
}
