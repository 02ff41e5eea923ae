/**
 * One platform per data folder. Two platforms on one folder would each keep their own chat
 * connections and split the pushes between them, so a start takes the folder's lock first.
 *
 * The lock is SQLite's own on a small file of its own (`platform.lock`): a connection in
 * exclusive locking mode that has written keeps its POSIX lock until it closes, and the system
 * drops that lock when the process ends however it ends. So a platform that crashed or was
 * killed never blocks the next start, and there is no stale lock file to clean up. The
 * database itself stays shared: the operator's tool opens it while the platform runs, and never
 * takes this lock.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export const lockFileName = 'platform.lock'
export const messageDataDirBusy = '数据目录已被另一个本地平台占用'

export class DataDirBusyError extends Error {
  constructor(readonly dataDir: string) {
    super(messageDataDirBusy)
  }
}

export interface DataDirLock {
  release(): void
}

/** Takes the lock of `dataDir` for this process; throws `DataDirBusyError` while another holds it. */
export function lockDataDir(dataDir: string): DataDirLock {
  const file = path.join(dataDir, lockFileName)
  // Made private before SQLite opens it, whatever the umask.
  fs.closeSync(fs.openSync(file, 'a', 0o600))
  fs.chmodSync(file, 0o600)
  const db = new Database(file, { timeout: 0 })
  try {
    db.pragma('locking_mode = EXCLUSIVE')
    // The first write takes the exclusive lock, and exclusive mode keeps it from here on.
    db.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER NOT NULL, started_at TEXT NOT NULL)')
    db.transaction(() => {
      db.exec('DELETE FROM holder')
      db.prepare('INSERT INTO holder (pid, started_at) VALUES (?, ?)').run(process.pid, new Date().toISOString())
    })()
  } catch (err) {
    db.close()
    const code = (err as { code?: string }).code
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') throw new DataDirBusyError(dataDir)
    throw err
  }
  return {
    release: () => {
      if (db.open) db.close()
    },
  }
}
