/*
 * Checks on a real file system that what the server keeps on disk is open to its owner alone. The
 * first group starts the application through `testApp` and walks its data folder with a helper
 * that lists entries whose mode is off, once on a fresh folder and once on one loosened between
 * two starts. The second group calls `writePrivateFile` directly in a temporary folder and looks
 * at what is left after a failure or a taken name.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { get, signIn, testApp, uploadPicture } from '../testing'
import { writePrivateFile } from './privateFiles'

/** Every entry of `dir` (itself included) whose mode lets anyone but its owner in. */
function opened(dir: string): string[] {
  const wrong: string[] = []
  const check = (p: string) => {
    // lstat reads a link itself, so the walk does not follow one out of the folder.
    const st = fs.lstatSync(p)
    const mode = st.mode & 0o777
    const want = st.isDirectory() ? 0o700 : 0o600
    // The mode must match exactly, so one that is too strict is listed too. A file x.png in
    // uploads with mode 0644 gives "uploads/x.png 644", and the folder itself shows as ".".
    if (mode !== want) wrong.push(`${path.relative(dir, p) || '.'} ${mode.toString(8)}`)
    if (st.isDirectory()) for (const e of fs.readdirSync(p)) check(path.join(p, e))
  }
  check(dir)
  return wrong
}

describe('file modes of the data folder', () => {
  let previous = 0
  // The usual umask, which leaves what is made without a mode readable by every local user.
  beforeAll(() => {
    // Under 022 a file made with the default 0666 comes out 0644 and a folder 0755, so the tests
    // pass only if the server sets modes itself. The mask belongs to the whole process, hence the
    // old one is kept for afterAll.
    previous = process.umask(0o022)
  })
  afterAll(() => {
    process.umask(previous)
  })

  it('keeps the database and its WAL, the keys, uploads and résumé documents to their owner', async () => {
    const t = await testApp()
    try {
      const token = await signIn(t.app, '13800000001')
      const picture = await uploadPicture(t.app)
      const doc = await get(t.app, '/api/Resume/resume_download?id=5001', token)
      const u = new URL(doc.data.info)
      expect((await t.app.inject({ url: u.pathname + u.search })).statusCode).toBe(200)

      // Existence comes first, since the mode walk says nothing about a file that was not made.
      // SQLite removes the -wal and -shm files when the last connection closes, so this runs while
      // the app is up.
      for (const f of ['platform.sqlite', 'platform.sqlite-wal', 'platform.sqlite-shm', 'im-key', 'download-key', picture.slice(1)]) {
        expect(fs.existsSync(path.join(t.dataDir, f)), f).toBe(true)
      }
      expect(fs.readdirSync(path.join(t.dataDir, 'documents')).some((f) => f.endsWith('.pdf'))).toBe(true)
      expect(opened(t.dataDir)).toEqual([])
    } finally {
      await t.dispose()
    }
  })

  it('tightens a folder an older build left open at the next start', async () => {
    const t = await testApp()
    // Closing stops the app but leaves its folder, which the second start below takes over.
    await t.close()
    const seedPicture = path.join(t.dataDir, 'uploads', 'seed', fs.readdirSync(path.join(t.dataDir, 'uploads', 'seed'))[0])
    for (const [p, mode] of [
      [t.dataDir, 0o755],
      [path.join(t.dataDir, 'uploads'), 0o755],
      [path.join(t.dataDir, 'platform.sqlite'), 0o644],
      [path.join(t.dataDir, 'im-key'), 0o644],
      [seedPicture, 0o644],
    ] as const) {
      fs.chmodSync(p, mode)
    }
    const again = await testApp({ dataDir: t.dataDir })
    try {
      expect(opened(t.dataDir)).toEqual([])
    } finally {
      await again.dispose()
    }
  })
})

describe('writing a private file', () => {
  let dir = ''
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'private-write-'))
  })
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('leaves nothing behind when the write fails half-way', async () => {
    // Taken before the spy is set; the mock would otherwise call itself.
    const real = fs.promises.writeFile
    vi.spyOn(fs.promises, 'writeFile').mockImplementation(async (file, data, opts) => {
      await real(file, (data as Buffer).subarray(0, 10), opts)
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
    })
    await expect(writePrivateFile(path.join(dir, 'a.png'), Buffer.alloc(1000, 1))).rejects.toMatchObject({ code: 'ENOSPC' })
    // Ten bytes did reach the temporary file, so an empty folder shows that the error path removed
    // it.
    expect(fs.readdirSync(dir)).toEqual([])
  })

  it('never replaces a file that is there', async () => {
    const file = path.join(dir, 'b.png')
    await writePrivateFile(file, Buffer.from('first'))
    await expect(writePrivateFile(file, Buffer.from('second'))).rejects.toMatchObject({ code: 'EEXIST' })
    expect(fs.readFileSync(file, 'utf8')).toBe('first')
    // The second write fails only when it links its finished temporary file to the taken name;
    // that file must be gone too.
    expect(fs.readdirSync(dir)).toEqual(['b.png'])
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
  })
})
