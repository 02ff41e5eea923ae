import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, signIn, testApp, type TestApp } from '../lib/testing'
import { runAdmin } from '../admin'
import { verifyUserSig } from '../im/usersig'
import { sessionTTLSeconds } from '../config'

let t: TestApp
let clock = new Date('2026-12-23T09:00:00+08:00')

beforeAll(async () => {
  t = await testApp({ now: () => clock, sdkAppId: 1400000009 })
})
afterAll(() => t.dispose())

const userInfo = '/company_api/user/get_basic_info'
const quiet = { out: () => {}, err: () => {} }

describe('sign-in', () => {
  it.each([
    ['mobile', '13800000001'],
    ['e-mail, any letter case', 'HR@jcweian.example.com'],
    ['company title', '武汉江城卫安保安服务有限公司'],
  ])('accepts the %s as account name', async (_kind, name) => {
    const body = await post(t.app, '/company_api/Login/login', { user_name: name, pwd: 'demo123456' })
    expect(body.code).toBe(200)
    expect(body.data.access_token).toMatch(/^[0-9a-f]{64}$/)
    expect(body.data.client).toMatchObject({ company_name: '武汉江城卫安保安服务有限公司', phone: '13800000001' })
    expect(typeof body.data.client.uid).toBe('number')
  })

  it.each([
    ['wrong password', '13800000001', 'demo1234567'],
    ['unknown account', '13999999999', 'demo123456'],
    ['wrong password by e-mail', 'hr@jcweian.example.com', 'demo12345'],
  ])('refuses a %s with one message', async (_case, name, pwd) => {
    const body = await post(t.app, '/company_api/Login/login', { user_name: name, pwd })
    expect(body).toEqual({ code: 400, message: '账号或密码错误', data: {} })
  })

  it('signs in a company that is still under review', async () => {
    const token = await signIn(t.app, '13800000003')
    expect((await get(t.app, userInfo, token)).data.user_info.is_ident).toBe(0)
  })

  it('stores only a hash of the token', async () => {
    const token = await signIn(t.app, '13800000002')
    const found = t.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?').get(token) as { n: number }
    expect(found.n).toBe(0)
  })
})

describe('token check', () => {
  it('asks to sign in when a company call carries no token', async () => {
    expect(await get(t.app, userInfo)).toEqual({ code: 400, message: '请先登录', data: {} })
  })

  it.each([
    ['a made-up token', 'f'.repeat(64)],
    ['a malformed token', 'not-a-token'],
  ])('answers 401 to %s', async (_case, token) => {
    expect(await get(t.app, userInfo, token)).toEqual({ code: 401, message: '登录已失效，请重新登录', data: {} })
  })

  it('takes the token from api-token when authorizations is empty', async () => {
    const token = await signIn(t.app, '13800000001')
    const body = await get(t.app, userInfo, '', { 'api-token': token })
    expect(body.code).toBe(200)
  })

  it('never answers 401 on public calls, whatever token they carry', async () => {
    for (const url of ['/api/index/banner', '/company_api/Login/agreement', '/api/catalog/education']) {
      expect((await get(t.app, url, 'f'.repeat(64))).code, url).toBe(200)
    }
    const login = await post(t.app, '/company_api/Login/login', { user_name: '13800000001', pwd: 'demo123456' }, 'stale')
    expect(login.code).toBe(200)
  })

  it('ends every session of an account revoked by the admin tool, and only those', async () => {
    const a = await signIn(t.app, '13800000001')
    const b = await signIn(t.app, '13800000001')
    const other = await signIn(t.app, '13800000002')
    const lines: string[] = []
    expect(runAdmin(['revoke', '13800000001'], t.dataDir, { out: (l) => lines.push(l), err: () => {} }, clock)).toBe(0)
    expect(lines.join('\n')).toContain('13800000001')
    expect((await get(t.app, userInfo, a)).code).toBe(401)
    expect((await get(t.app, userInfo, b)).code).toBe(401)
    expect((await get(t.app, userInfo, other)).code).toBe(200)
    // a new sign-in works again
    expect((await get(t.app, userInfo, await signIn(t.app, '13800000001'))).code).toBe(200)
  })

  it('lets a session lapse after its lifetime', async () => {
    const token = await signIn(t.app, '13800000004')
    const start = clock
    try {
      clock = new Date(start.getTime() + (sessionTTLSeconds - 60) * 1000)
      expect((await get(t.app, userInfo, token)).code).toBe(200)
      clock = new Date(start.getTime() + (sessionTTLSeconds + 60) * 1000)
      expect((await get(t.app, userInfo, token)).code).toBe(401)
    } finally {
      clock = start
    }
  })

  it('approves a company under review from the admin tool', async () => {
    const token = await signIn(t.app, '13800000003')
    expect((await get(t.app, userInfo, token)).data.user_info.is_ident).toBe(0)
    expect(runAdmin(['approve', '13800000003'], t.dataDir, quiet)).toBe(0)
    expect((await get(t.app, userInfo, token)).data.user_info.is_ident).toBe(1)
    t.db.prepare('UPDATE companies SET is_ident = 0 WHERE title = ?').run('武汉长江鑫盾安防科技有限公司')
  })

  it('refuses admin commands it does not know, with the usage text', () => {
    const err: string[] = []
    expect(runAdmin(['drop-everything'], t.dataDir, { out: () => {}, err: (l) => err.push(l) })).toBe(2)
    expect(err.join('\n')).toContain('revoke <手机号>')
    expect(runAdmin(['show-news', 'yes'], t.dataDir, quiet)).toBe(2)
    expect(runAdmin(['revoke', '13900000000'], t.dataDir, quiet)).toBe(1)
  })
})

describe('each company sees its own record', () => {
  it.each([
    ['13800000001', '武汉江城卫安保安服务有限公司', '王建军'],
    ['13800000002', '湖北楚运通物流有限公司', '李娟'],
  ])('%s', async (mobile, title, recruiter) => {
    const token = await signIn(t.app, mobile)
    const info = (await get(t.app, userInfo, token)).data.user_info
    expect(info).toMatchObject({ title, user_name: recruiter, is_ident: 1 })

    const sign = await get(t.app, '/company_api/notice/get_sign', token)
    expect(sign.data.user_id).toBe(`company_${info.uid}`)
    const key = Buffer.from(fs.readFileSync(path.join(t.dataDir, 'im-key'), 'utf8').trim(), 'hex')
    expect(verifyUserSig(key, 1400000009, sign.data.user_id, sign.data.sign)).toEqual({ ok: true })
    // the signature is bound to the user: it does not pass for the other company
    const otherId = `company_${info.uid === 1 ? 2 : 1}`
    expect(verifyUserSig(key, 1400000009, otherId, sign.data.sign).ok).toBe(false)
  })

  it('keeps the IM key readable by its owner only', () => {
    expect(fs.statSync(path.join(t.dataDir, 'im-key')).mode & 0o077).toBe(0)
  })
})

describe('account record', () => {
  it('answers numbers as numbers and pictures as full addresses', async () => {
    const token = await signIn(t.app, '13800000001')
    const res = await t.app.inject({ url: userInfo, headers: { authorizations: token, host: 'phone.test:8443' } })
    const info = res.json().data.user_info
    for (const k of ['is_ident', 'company_progress', 'interview', 'collection', 'gender', 'company_nature', 'city_id']) {
      expect(typeof info[k], k).toBe('number')
    }
    expect(info.company_progress).toBeGreaterThanOrEqual(60)
    for (const k of ['logo', 'cover_path', 'image', 'id_card', 'id_card_fm']) {
      expect(info[k], k).toMatch(/^http:\/\/phone\.test:8443\/uploads\/seed\/.+\.svg$/)
    }
    expect(info.company_img.length).toBeGreaterThan(0)
    expect(info.company_img[0].img).toMatch(/^http:\/\/phone\.test:8443\/uploads\//)
    expect(info.benefits[0]).toEqual({ title: expect.any(String), content: expect.any(String) })
    expect(info).toMatchObject({ gender_text: '男', city_id_text: '武汉市', area_id_text: '江岸区', company_trade_title: '安保服务' })
  })

  it('reports the incomplete profile of the fourth demo company', async () => {
    const info = (await get(t.app, userInfo, await signIn(t.app, '13800000004'))).data.user_info
    expect(info).toMatchObject({ is_ident: 1, company_progress: 40, address: '', lat: '' })
  })
})
