/**
 * The data folder holds the database, the signing keys, identity-card pictures and résumés:
 * nothing in it is for other local users. The folder is 0700 and everything in it 0600 (its
 * folders 0700), set explicitly rather than left to the umask, and a folder made by an older
 * build is tightened at start.
 *
 * Files are written under a temporary name in their own folder and only then given their
 * name, so that a failed write (a full disk, a crash) never leaves a partial file where a
 * reader would take it for whole; the temporary file is removed on any error.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'

export const privateFileMode = 0o600
export const privateDirMode = 0o700

/** Makes `dir` (and its missing parents) private to the owner. */
export async function makePrivateDir(dir: string): Promise<void> {
  await fs.promises.mkdir(dir, { recursive: true, mode: privateDirMode })
  await fs.promises.chmod(dir, privateDirMode)
}

export function makePrivateDirSync(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: privateDirMode })
  fs.chmodSync(dir, privateDirMode)
}

function temporaryName(file: string): string {
  return path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`)
}

export interface WriteOptions {
  /** Replace a file already there (a regenerated document); by default an existing name fails with EEXIST. */
  replace?: boolean
}

/** Writes `bytes` to `file` (0600), whole or not at all. Its folder must exist. */
export async function writePrivateFile(file: string, bytes: Buffer, opts: WriteOptions = {}): Promise<void> {
  const tmp = temporaryName(file)
  try {
    await fs.promises.writeFile(tmp, bytes, { flag: 'wx', mode: privateFileMode })
    await fs.promises.chmod(tmp, privateFileMode)
    if (opts.replace) {
      await fs.promises.rename(tmp, file)
    } else {
      // A link fails on a name that is taken, where a rename would replace it.
      await fs.promises.link(tmp, file)
      await fs.promises.unlink(tmp)
    }
  } catch (err) {
    await fs.promises.rm(tmp, { force: true }).catch(() => {})
    throw err
  }
}

export function writePrivateFileSync(file: string, bytes: Buffer, opts: WriteOptions = {}): void {
  const tmp = temporaryName(file)
  try {
    fs.writeFileSync(tmp, bytes, { flag: 'wx', mode: privateFileMode })
    fs.chmodSync(tmp, privateFileMode)
    if (opts.replace) {
      fs.renameSync(tmp, file)
    } else {
      fs.linkSync(tmp, file)
      fs.unlinkSync(tmp)
    }
  } catch (err) {
    fs.rmSync(tmp, { force: true })
    throw err
  }
}

/**
 * Creates `file` empty and private when it is missing, and makes it private when it is not, so
 * that whatever opens it next (SQLite) starts from the right mode: SQLite gives its WAL and
 * shared-memory files the mode of the database file.
 */
export function ensurePrivateFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', privateFileMode))
  fs.chmodSync(file, privateFileMode)
}

/** Makes `dataDir` and everything in it private (symbolic links are left as they are); answers how many entries changed. */
export function tightenDataDir(dataDir: string): number {
  let changed = 0
  const visit = (p: string) => {
    const st = fs.lstatSync(p)
    if (st.isSymbolicLink()) return
    const want = st.isDirectory() ? privateDirMode : privateFileMode
    if ((st.mode & 0o777) !== want) {
      fs.chmodSync(p, want)
      changed++
    }
    if (st.isDirectory()) for (const name of fs.readdirSync(p)) visit(path.join(p, name))
  }
  visit(dataDir)
  return changed
}
