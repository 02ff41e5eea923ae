/**
 * Test support: a platform built on a fresh temporary data folder, and sign-in.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions, type BuiltApp } from '../app'
import { demoPassword } from '../db/seed'

export interface TestApp extends BuiltApp {
  dataDir: string
  /** Closes the app and removes its data folder. */
  dispose(): Promise<void>
}

export async function testApp(opts: Partial<BuildOptions> = {}): Promise<TestApp> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'platform-test-'))
  const built = await buildApp({ ...opts, dataDir })
  return {
    ...built,
    dataDir,
    dispose: async () => {
      await built.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Signs in and answers the token; fails the test when the sign-in is refused. */
export async function signIn(app: FastifyInstance, userName: string, pwd = demoPassword): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/company_api/Login/login', payload: { user_name: userName, pwd } })
  const body = res.json()
  if (body.code !== 200) throw new Error(`sign-in of ${userName} refused: ${body.message}`)
  return body.data.access_token as string
}

/** GET with the client's headers; answers the parsed body. */
export async function get(app: FastifyInstance, url: string, token = '', extra: Record<string, string> = {}) {
  const res = await app.inject({ method: 'GET', url, headers: { authorizations: token, type: 'wechat', ...extra } })
  return res.json()
}

export async function post(app: FastifyInstance, url: string, payload: unknown, token = '') {
  const res = await app.inject({ method: 'POST', url, payload: payload as object, headers: { authorizations: token, type: 'wechat' } })
  return res.json()
}

/** A tiny PNG, as the upload endpoint takes it. */
export const testPng = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(48, 7)])

/** Uploads a picture; answers its stored path (fails the test when the upload is refused). */
export async function uploadPicture(app: FastifyInstance, content: Buffer = testPng): Promise<string> {
  const boundary = '----platformtest' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="upload"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await app.inject({
    method: 'POST',
    url: '/api/file/upload2',
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, type: 'wechat' },
  })
  if (res.statusCode !== 200) throw new Error(`upload refused: ${res.body}`)
  return res.json().save_path as string
}

/**
 * Asks for an SMS code and reads it from the outbox (the app must be built with `smsOutbox`);
 * fails the test when the code is refused.
 */
export async function smsCode(app: FastifyInstance, mobile: string, type: string, token = ''): Promise<string> {
  const sent = await post(app, '/company_api/Login/get_code', { mobile, type }, token)
  if (sent.code !== 200) throw new Error(`code for ${mobile} (${type}) refused: ${sent.message}`)
  const box = await get(app, `/dev/sms?mobile=${mobile}`)
  return box.data.list[0].code as string
}
