/*
 * Posts hand-built multipart bodies to `/api/file/upload2` through `app.inject` and checks both
 * the answer and what lands in the data folder. The tests share one app whose clock is fixed, so
 * the day's folder can be named in advance. `upload` sends what `multipart` builds, and stored
 * pictures are then read back from disk and through the static `/uploads/` route.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { wallTimeSeconds } from '../lib/time'

let t: TestApp
beforeAll(async () => {
  // 9 o'clock in the platform's zone, whatever this machine's zone: the day's folder is 20261223.
  t = await testApp({ now: () => new Date(wallTimeSeconds('2026-12-23 09:00')! * 1000) })
})
afterAll(() => t.dispose())

/**
 * 16 header bytes and 48 filler bytes: enough to be taken for a png by its bytes, though it is no
 * complete image.
 */
const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(48, 7)])

/**
 * The content stays a Buffer, since passing picture bytes through a string would alter them. The
 * boundary in the header must match the one in the body, where each use has two more dashes in
 * front.
 */
function multipart(field: string, filename: string, type: string, content: Buffer) {
  const boundary = '----platformtest' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, type: 'wechat' },
  }
}

function upload(field: string, filename: string, type: string, content: Buffer) {
  return t.app.inject({ method: 'POST', url: '/api/file/upload2', ...multipart(field, filename, type, content) })
}

describe('picture upload', () => {
  it('keeps a png under a name of its own and serves it at the answered address', async () => {
    const res = await upload('upload', '../../../etc/passwd.png', 'image/png', png)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(Object.keys(body).sort()).toEqual(['save_path', 'url'])
    expect(body.save_path).toMatch(/^\/uploads\/20261223\/[0-9a-f]{32}\.png$/)
    expect(body.url).toBe('http://localhost:80' + body.save_path)
    // `save_path` starts with a slash; `path.join` still puts it under the data folder, where
    // `path.resolve` would drop that folder.
    expect(fs.readFileSync(path.join(t.dataDir, body.save_path))).toEqual(png)

    const served = await t.app.inject({ url: body.save_path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload).toEqual(png)
  })

  // The last row sends a picture the first test accepts, so only its field name can cause the
  // refusal.
  it.each([
    ['a text file that claims to be a png', 'upload', 'a.png', 'image/png', Buffer.from('hello, not a picture'), '只能上传图片文件'],
    ['an svg (scripts can ride in it)', 'upload', 'a.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), '只能上传图片文件'],
    ['an empty file', 'upload', 'a.jpg', 'image/jpeg', Buffer.alloc(0), '只能上传图片文件'],
    ['a picture in another field', 'file', 'a.png', 'image/png', png, '请选择要上传的图片'],
  ])('refuses %s with HTTP 400', async (_case, field, name, type, content, message) => {
    const res = await upload(field, name, type, content)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message })
  })

  it('refuses a picture over 10 MB and keeps nothing of it', async () => {
    const before = fs.readdirSync(path.join(t.dataDir, 'uploads'), { recursive: true }).length
    // It begins like an accepted png, so size is the reason for refusal: 64 + 10,485,760 bytes is
    // 64 over 10 MB.
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)])
    const res = await upload('upload', 'big.png', 'image/png', big)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message: '图片不能超过10MB' })
    expect(fs.readdirSync(path.join(t.dataDir, 'uploads'), { recursive: true }).length).toBe(before)
  })

  it('refuses a request that is not a form upload', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/file/upload2', payload: { upload: 'x' } })
    expect(res.statusCode).toBe(400)
  })

  // `%2e` is an encoded dot and `%2f` an encoded slash; the last two addresses name folders.
  it.each(['/uploads/../im-key', '/uploads/%2e%2e/im-key', '/uploads/..%2fim-key', '/uploads/%2e%2e%2fplatform.sqlite', '/uploads/', '/uploads/seed/'])(
    'serves nothing outside the uploads folder, and no listing: %s',
    async (url) => {
      const key = fs.readFileSync(path.join(t.dataDir, 'im-key'), 'utf8').trim()
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.body).not.toContain(key)
      expect(res.body).not.toContain('.svg')
    },
  )
})
