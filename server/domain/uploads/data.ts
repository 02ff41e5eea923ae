/** The record of every file the platform stored (table `uploads`). */
import type { Database } from 'better-sqlite3'

/** Whether `path` ("/uploads/…") is a file the platform recorded as stored. */
export function isRecorded(db: Database, path: string): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE path = ?').get(path) !== undefined
}

/** The same question, prepared once, for a caller that asks it often. */
export function recordedCheck(db: Database): (path: string) => boolean {
  const known = db.prepare('SELECT 1 FROM uploads WHERE path = ?')
  return (path) => known.get(path) !== undefined
}
