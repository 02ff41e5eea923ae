/*
 * Exercises the upload caps, the disk-full refusals and the sweep of unused uploads through a
 * running app, and compares the HTTP answer with the `uploads` rows and the files on disk, since a
 * refusal must leave neither. Cases that depend on time pass in a clock they move by hand, so hour
 * and day windows need no waiting. The last case calls the sweep directly on a store built over
 * the app's own database. Each case disposes of its app in `finally`, so a failed expectation
 * still cleans up.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createUploadStore, defaultUploadLimits } from './uploads'
import { post, signIn, testApp, testPng, uploadRequest, type TestApp } from '../testing'
import { loadOrCreateIMKey } from '../app'
import { defaultIMAppId } from '../config'
import { makeUserSig } from '../im/usersig'

/**
 * In milliseconds, the unit `advance` takes; the store counts in seconds, so a comparison with
 * `created_at` or `kept_at` needs dividing by 1000.
 */
const hour = 3600 * 1000

/**
 * Both functions share `t`, so moving the clock also moves it for an app already started with
 * `now`. Each call of `now` returns a new Date, so a caller that changes one cannot shift the
 * clock.
 */
function clock(start = new Date(2026, 11, 23, 9, 0, 0)) {
  let t = start.getTime()
  return { now: () => new Date(t), advance: (ms: number) => void (t += ms) }
}

interface UploadRow {
  path: string
  account_id: number | null
  im_user: string | null
  client_ip: string | null
}
/**
 * Ordering by id gives upload order, which the cases comparing whole lists depend on.
 */
const rows = (t: TestApp) => t.db.prepare('SELECT path, account_id, im_user, client_ip FROM uploads ORDER BY id').all() as UploadRow[]
const accountOf = (t: TestApp, mobile: string) => t.db.prepare('SELECT id FROM accounts WHERE mobile = ?').pluck().get(mobile) as number

/** Every file under uploads/ but the seeded pictures, temporary ones included. */
function uploadedFiles(t: TestApp): string[] {
  const dir = path.join(t.dataDir, 'uploads')
  // The recursive listing also returns folders, so the `isFile` check is needed: the dated folder
  // made for an upload would otherwise count as a file.
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => !f.startsWith('seed') && fs.statSync(path.join(dir, f)).isFile())
    .sort()
}

// The full-disk case replaces `writeFile` on the shared `fs.promises` object; without this the
// failing version would stay in place for later cases.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('upload caps', () => {
  it('takes ten anonymous pictures an hour from one address, more from another address or an hour later', async () => {
    const c = clock()
    const t = await testApp({ now: c.now, uploadLimits: defaultUploadLimits })
    try {
      for (let i = 0; i < 10; i++) expect((await uploadRequest(t.app)).statusCode).toBe(200)
      const refused = await uploadRequest(t.app)
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ code: 429, message: '上传过于频繁，请一小时后再试' })
      expect((await uploadRequest(t.app, { remoteAddress: '192.168.1.20' })).statusCode).toBe(200)
      // The window counts records with `created_at > now - 3600`. At 3601 seconds the first ten
      // fail that test, so the count for this address is back to 0.
      c.advance(hour + 1000)
      expect((await uploadRequest(t.app)).statusCode).toBe(200)

      const kept = rows(t)
      // Ten, plus one from the other address, plus one an hour later; the refused request adds no
      // row.
      expect(kept).toHaveLength(12)
      expect(kept.every((r) => r.account_id === null && r.im_user === null)).toBe(true)
      expect(kept.filter((r) => r.client_ip === '192.168.1.20')).toHaveLength(1)
      expect(kept.filter((r) => r.client_ip === '127.0.0.1')).toHaveLength(11)
      // the refused one left nothing behind
      expect(uploadedFiles(t)).toHaveLength(12)
    } finally {
      await t.dispose()
    }
  })

  it('counts signed-in uploads per account and day, apart from the anonymous ones of the same address', async () => {
    const c = clock()
    const t = await testApp({ now: c.now, uploadLimits: defaultUploadLimits })
    try {
      const token = await signIn(t.app, '13800000001')
      for (let i = 0; i < defaultUploadLimits.perDay; i++) expect((await uploadRequest(t.app, { token })).statusCode).toBe(200)
      const refused = await uploadRequest(t.app, { token })
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ code: 429, message: '今日上传次数已达上限，请明天再试' })

      // Still accepted from the same address: the anonymous count takes only rows with neither
      // account nor chat user, and signed-in rows store no `client_ip`.
      expect((await uploadRequest(t.app)).statusCode).toBe(200)
      expect((await uploadRequest(t.app, { token: await signIn(t.app, '13800000002') })).statusCode).toBe(200)
      c.advance(24 * hour + 1000)
      expect((await uploadRequest(t.app, { token })).statusCode).toBe(200)

      const mine = rows(t).filter((r) => r.account_id === accountOf(t, '13800000001'))
      // The extra one is the upload a day later. It also shows the token was still good then;
      // otherwise that upload would have been recorded as anonymous.
      expect(mine).toHaveLength(defaultUploadLimits.perDay + 1)
      expect(rows(t).filter((r) => r.account_id === null)).toHaveLength(1)
    } finally {
      await t.dispose()
    }
  })

  it('caps what one account keeps in all', async () => {
    // The cap is inclusive: the third picture brings the sum to exactly 3 times the size and
    // passes, the fourth would make it 4 times and is refused. The daily count is checked first,
    // so `perDay` must stay above 3 for this message to appear.
    const t = await testApp({ uploadLimits: { ...defaultUploadLimits, totalBytes: 3 * testPng.length } })
    try {
      const token = await signIn(t.app, '13800000001')
      for (let i = 0; i < 3; i++) expect((await uploadRequest(t.app, { token })).statusCode).toBe(200)
      const refused = await uploadRequest(t.app, { token })
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ code: 429, message: '上传文件总量已达上限' })
    } finally {
      await t.dispose()
    }
  })

  it('caps a chat user\'s files with the account behind it, and a seeker\'s by its chat user', async () => {
    const t = await testApp({ uploadLimits: { ...defaultUploadLimits, perDay: 2 } })
    try {
      const key = loadOrCreateIMKey(t.dataDir)
      const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')
      // Signs with the key from the app's own data folder; a caller may pass a ticket the server
      // issued instead.
      const send = (user: string, sig = makeUserSig(key, defaultIMAppId, user)) => {
        const boundary = '----chatfile' + Math.random().toString(16).slice(2)
        const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="说明.pdf"\r\nContent-Type: application/pdf\r\n\r\n`
        return t.app.inject({
          method: 'POST',
          url: '/im/file',
          payload: Buffer.concat([Buffer.from(head), pdf, Buffer.from(`\r\n--${boundary}--\r\n`)]),
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'x-im-user': user, 'x-im-sig': sig },
        })
      }
      const token = await signIn(t.app, '13800000001')
      // A recruiter's chat ticket names the sign-in it came with.
      const ticket = (await t.app.inject({ method: 'GET', url: '/company_api/notice/get_sign', headers: { authorizations: token } })).json().data.sign
      expect((await uploadRequest(t.app, { token })).statusCode).toBe(200)
      // `company_1` is resolved to the account with company id 1, so this file is the second of
      // the two allowed that day, after the picture uploaded over HTTP.
      expect((await send('company_1', ticket)).statusCode).toBe(200)
      const refused = await send('company_1', ticket)
      expect(refused.statusCode).toBeGreaterThanOrEqual(400)
      expect(refused.json().message).toBe('今日上传次数已达上限，请明天再试')
      // Names no company, so it is counted under the chat user itself and the recruiter's full
      // quota does not touch it.
      expect((await send('member_1201')).statusCode).toBe(200)

      expect(rows(t).map((r) => [r.account_id, r.im_user])).toEqual([
        [accountOf(t, '13800000001'), null],
        [accountOf(t, '13800000001'), null],
        [null, 'member_1201'],
      ])
    } finally {
      await t.dispose()
    }
  })
})

describe('a full disk', () => {
  it('refuses uploads while the data folder\'s disk is nearly full', async () => {
    // One byte under the minimum fails whatever the picture's size. Free space is checked before a
    // record is reserved, hence no row to take back.
    const t = await testApp({ freeSpace: async () => defaultUploadLimits.minFreeBytes - 1 })
    try {
      const refused = await uploadRequest(t.app)
      expect(refused.statusCode).toBe(507)
      expect(refused.json()).toEqual({ code: 507, message: '服务器存储空间不足，暂时无法上传' })
      expect(rows(t)).toEqual([])
      expect(uploadedFiles(t)).toEqual([])
    } finally {
      await t.dispose()
    }
  })

  it('leaves no partial file and no record when a write fails half-way, says why and logs it', async () => {
    const lines: Record<string, any>[] = []
    const t = await testApp({ logStream: { write: (l) => void lines.push(JSON.parse(l)) } })
    try {
      // Held before the spy goes in; calling `fs.promises.writeFile` inside the mock would call
      // the mock again.
      const real = fs.promises.writeFile
      vi.spyOn(fs.promises, 'writeFile').mockImplementation(async (file, data, opts) => {
        // Really puts ten bytes on disk before failing, so there is a partial file that has to be
        // cleaned up.
        await real(file, (data as Buffer).subarray(0, 10), opts)
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
      })
      const refused = await uploadRequest(t.app)
      expect(refused.statusCode).toBe(507)
      expect(refused.json()).toEqual({ code: 507, message: '服务器存储空间不足，暂时无法上传' })
      expect(rows(t)).toEqual([])
      expect(uploadedFiles(t)).toEqual([])
      // Level 50 is `error` in pino, Fastify's logger.
      const logged = lines.filter((l) => l.level >= 50)
      expect(logged).toHaveLength(1)
      expect(logged[0]).toMatchObject({ reqId: expect.any(String), err: { code: 'ENOSPC' } })
    } finally {
      await t.dispose()
    }
  })
})

describe('unreferenced anonymous uploads', () => {
  it('are removed a day later at start, while anything stored still naming one keeps it', async () => {
    const c = clock()
    const t = await testApp({ now: c.now, seekerConsole: true })
    let again: TestApp | undefined
    try {
      const up = async (token?: string) => (await uploadRequest(t.app, { token })).json().save_path as string
      const token = await signIn(t.app, '13800000001')
      const photo = await up()
      const chatFile = await up()
      const unused = await up()
      const signedIn = await up(token)
      expect((await post(t.app, '/company_api/user/save_company_img', { img: photo }, await signIn(t.app, '13800000002'))).code).toBe(200)
      const card = await t.app.inject({ method: 'POST', url: '/seeker/api/1201/file', payload: { to: 'company_1', url: chatFile, title: '证书.png' } })
      expect(card.json().code).toBe(200)
      c.advance(20 * hour)
      const recent = await up()
      // Closed before the second app opens the same data folder; the files stay, as only `dispose`
      // comes at the end.
      await t.close()

      // The first uploads are now 25 hours old and past the 24-hour limit, while `recent` is only
      // 5 hours old.
      c.advance(5 * hour)
      again = await testApp({ dataDir: t.dataDir, now: c.now })
      const left = rows(again).map((r) => r.path)
      // `signedIn` stays although nothing names it, because the sweep only selects anonymous rows.
      // `photo` and `chatFile` were deleted and inserted again with their old ids, so the order
      // holds.
      expect(left).toEqual([photo, chatFile, signedIn, recent])
      expect(fs.existsSync(path.join(t.dataDir, unused))).toBe(false)
      for (const p of left) expect(fs.existsSync(path.join(t.dataDir, p)), p).toBe(true)
      // gone for good: no longer an upload of this platform
      expect((await post(again.app, '/company_api/user/save_company_img', { img: unused }, await signIn(again.app, '13800000004'))).code).toBe(400)
    } finally {
      await (again ?? t).dispose()
    }
  })

  // The two kinds take different paths in the scan: with row ids it pages 2000 rows at a time,
  // without them it runs one query filtered on `/uploads/`.
  it.each([
    ['a table with row ids', ''],
    ['a table without row ids', ' WITHOUT ROWID'],
  ])('finds a name deep in a large table (%s), read a chunk at a time, and gives the upload its record back whole', async (_label, kind) => {
    const c = clock()
    const t = await testApp({ now: c.now })
    try {
      const unused = (await uploadRequest(t.app)).json().save_path as string
      const named = (await uploadRequest(t.app)).json().save_path as string
      // Somewhere past the first chunks, as a full address inside other text.
      t.db.exec(`CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)${kind}`)
      const insert = t.db.prepare('INSERT INTO notes (id, body) VALUES (?, ?)')
      t.db.transaction(() => {
        // Row 4321 falls in the third chunk (4001 to 5000), so stopping early would miss it. The
        // other rows also contain `/uploads/`, so they pass the rough filter and must be rejected
        // by the comparison with the full path.
        for (let i = 1; i <= 5000; i++) insert.run(i, i === 4321 ? `见附件 http://127.0.0.1:8080${named} 谢谢` : `第${i}条 /uploads/elsewhere/${i}.png`)
      })()
      // Selects every column, so a field lost when the record is deleted and inserted again shows
      // up in the comparison.
      const record = () => t.db.prepare('SELECT * FROM uploads WHERE path = ?').get(named) as Record<string, unknown>
      const before = record()
      c.advance(25 * hour)

      const nowSeconds = () => Math.floor(c.now().getTime() / 1000)
      // `accountOf` is required by the options but plays no part in a sweep.
      const store = createUploadStore({ db: t.db, core: t.store.db, uploadsDir: path.join(t.dataDir, 'uploads'), nowSeconds, accountOf: async () => null })
      // Both uploads are old enough to be taken, but only the unnamed one counts as removed.
      expect(await store.sweep()).toBe(1)
      expect(record()).toEqual({ ...before, kept_at: nowSeconds() })
      expect(t.db.prepare('SELECT 1 FROM uploads WHERE path = ?').get(unused)).toBeUndefined()
      expect(fs.existsSync(path.join(t.dataDir, unused))).toBe(false)
      expect(fs.existsSync(path.join(t.dataDir, named))).toBe(true)
      // kept for good: a later sweep does not look at it again
      c.advance(25 * hour)
      expect(await store.sweep()).toBe(0)
      // `kept_at` still holds the time of the first sweep, 25 hours before the clock's present
      // time.
      expect(record()).toEqual({ ...before, kept_at: nowSeconds() - 25 * 3600 })
    } finally {
      await t.dispose()
    }
  })
})
