/** Secrets of a data folder: each made once, on first need, and readable by its owner only. */
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'

/** The 32-byte key kept in `<dataDir>/<fileName>` (hex), made now if the folder has none yet. */
export function loadOrCreateKey(dataDir: string, fileName: string): Buffer {
  const file = path.join(dataDir, fileName)
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const hex = fs.readFileSync(file, 'utf8').trim()
      if (!/^[0-9a-f]{64}$/i.test(hex)) throw new Error(`${file} is not a 32-byte key in hex; remove it to make a new one`)
      return Buffer.from(hex, 'hex')
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
    }
    try {
      const key = randomBytes(32)
      fs.writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
      return key
    } catch (err) {
      // another process made it first: read theirs
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
  }
  throw new Error(`cannot read or make ${file}`)
}
