/**
 * Test support: a platform built on a fresh temporary data folder, and sign-in.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions, type BuiltApp } from '../app'
import { demoPassword } from '../db/seed'
import { defaultUploadLimits, type UploadLimits } from '../lib/uploads'
import type { AccessLimits } from '../config'

export interface TestApp extends BuiltApp {
  dataDir: string
  /** Closes the app and removes its data folder. */
  dispose(): Promise<void>
}

/**
 * Every test comes from 127.0.0.1: many upload more pictures in an hour than one address may,
 * and sign in and ask for codes all the time. The tests of the caps and limits themselves pass
 * `uploadLimits: defaultUploadLimits` or `accessLimits: defaultAccessLimits`.
 */
export const testUploadLimits: UploadLimits = { ...defaultUploadLimits, anonymousPerHour: 100_000, perDay: 100_000 }

export const roomyAccessLimits: AccessLimits = {
  lockAfterFailures: 1_000_000,
  addressFailures: 1_000_000,
  addressRequests: 1_000_000,
  codesPerAddress: 1_000_000,
  codesPerHour: 1_000_000,
}

export async function testApp(opts: Partial<BuildOptions> = {}): Promise<TestApp> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'platform-test-'))
  const built = await buildApp({ uploadLimits: testUploadLimits, accessLimits: roomyAccessLimits, ...opts, dataDir })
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

/** The picture upload as the client sends it; `token` and `remoteAddress` say who sends it. */
export function uploadRequest(app: FastifyInstance, opts: { content?: Buffer; token?: string; remoteAddress?: string } = {}) {
  const boundary = '----platformtest' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="upload"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  return app.inject({
    method: 'POST',
    url: '/api/file/upload2',
    payload: Buffer.concat([Buffer.from(head), opts.content ?? testPng, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      type: 'wechat',
      ...(opts.token ? { authorizations: opts.token } : {}),
    },
    ...(opts.remoteAddress ? { remoteAddress: opts.remoteAddress } : {}),
  })
}

/** Uploads a picture; answers its stored path (fails the test when the upload is refused). */
export async function uploadPicture(app: FastifyInstance, content: Buffer = testPng): Promise<string> {
  const res = await uploadRequest(app, { content })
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
