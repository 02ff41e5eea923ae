/*
 * Checks that picture addresses in chat data are built from the address the server listens on and
 * not from a request's Host header. One listening app and one logged-in recruiter chat client
 * serve both tests: the first reads avatars over the WebSocket, the second reads the stored
 * message from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { TIM, type IMClient, type SocketCtor } from '@/platform/im'
import { defaultIMAppId } from '../config'
import { get, signIn, testApp, uploadPicture, type TestApp } from '../testing'

describe('picture addresses of answers that no request asked for', () => {
  let t: TestApp
  let base = ''
  let recruiter: IMClient | undefined
  beforeAll(async () => {
    t = await testApp({ seekerConsole: true })
    // Port 0 lets the system pick a free port, so `base` can only be built once listening has
    // begun.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
    const me = (await get(t.app, '/company_api/notice/get_sign', await signIn(t.app, '13800000001'))).data
    recruiter = TIM.create({ SDKAppID: defaultIMAppId, url: `${base.replace('http', 'ws')}/im`, WebSocket: WebSocket as unknown as SocketCtor, reconnect: false })
    recruiter.setLogLevel(4)
    await recruiter.login({ userID: me.user_id, userSig: me.sign })
  })
  afterAll(async () => {
    // Optional because setup may fail before the client exists, and the app must still be disposed
    // of.
    await recruiter?.logout()
    await t.dispose()
  })

  it('never take the Host header of someone else\'s request: chat avatars name the address the platform listens on', async () => {
    // The latest request the platform has seen claims to have come to another host.
    const forged = await t.app.inject({ url: '/api/index/banner', headers: { host: 'evil.example' } })
    expect(forged.json().code).toBe(200)

    const { data } = await recruiter!.getConversationList()
    const avatars = data.conversationList.map((c) => c.userProfile?.avatar ?? '').filter(Boolean)
    // Without this an empty list would pass the loop below unchecked.
    expect(avatars.length).toBeGreaterThan(0)
    for (const a of avatars) {
      expect(a).not.toContain('evil.example')
      expect(a.startsWith(`${base}/uploads/`)).toBe(true)
    }
  })

  it('keep the listening address in what is stored for others, whatever Host the storing request named', async () => {
    const picture = await uploadPicture(t.app)
    const res = await t.app.inject({
      method: 'POST',
      url: '/seeker/api/1210/file',
      headers: { host: 'evil.example' },
      payload: { to: 'company_1', url: picture, title: '证书.png' },
    })
    expect(res.json().code).toBe(200)
    // The file card the recruiter's chat shows.
    const stored = t.db.prepare("SELECT payload FROM im_messages WHERE from_user = 'member_1210' ORDER BY serial DESC").pluck().get() as string
    // The request gave `picture` without the base, so the address was completed when the message
    // was stored.
    expect(stored).toContain(`${base}${picture}`)
    expect(stored).not.toContain('evil.example')
  })
})
