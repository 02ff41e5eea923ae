// @vitest-environment node
/**
 * The client's request layer against the real platform, once as the embedded run answers
 * (refusals under HTTP 200) and once as production does (refusals under the HTTP status of their
 * kind): what a page gets must be the same.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// `vi.mock` is hoisted above the imports, so the factory loads both modules itself. The real
// `request` carries the calls over HTTP to the two servers, while toasts and restarts stay with
// the test kit, where they can be asserted.
vi.mock('@/platform', async () => {
  const { request } = await vi.importActual<typeof import('@/platform/network')>('@/platform/network')
  return { ...(await import('@/testing')).platform, request }
})

import { app, fakeIM, platform, resetPlatform } from '@/testing'
import { connectivity, reportPlatformAnswer } from '@/platform/connectivity'
import { settings } from '@/settings'
import { testApp, signIn, type TestApp } from '../../../server/testing'
import { request, type RequestOptions } from './request'
import { readResponse } from './call'
import { getLocalStorage, setLocalStorage } from './helpers'
import { TOKEN } from './constants'

interface Platform {
  t: TestApp
  base: string
  token: string
  /**
   * Read from this server's own `db` by `start`, so the case that puts it online has to ask for
   * the id of the platform it runs against.
   */
  pending: number
}

async function start(errorStatus: boolean): Promise<Platform> {
  // The failure below is logged: into nothing here.
  const t = await testApp({ errorStatus, logStream: { write: () => undefined } })
  // Port 0 lets the system choose a free port, so both servers can listen side by side. The number
  // actually taken is read back from `address()` afterwards.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  const address = t.app.server.address() as { port: number }
  // A position of the first demo company still under review (it cannot go online yet).
  const pending = t.db
    .prepare('SELECT p.id FROM positions p JOIN accounts a ON a.company_id = p.company_id WHERE a.mobile = ? AND p.status = 1 LIMIT 1')
    .pluck()
    .get('13800000001') as number
  // What fails unexpectedly: the banners' storage is gone.
  t.db.exec('DROP TABLE banners')
  return { t, base: `http://127.0.0.1:${address.port}`, token: await signIn(t.app, '13800000001'), pending }
}

/**
 * `plain` answers refusals under HTTP 200, `strict` under the status of their kind. Both are
 * filled in `beforeAll`, so nothing may read them while the tests are still being collected.
 */
let plain: Platform
let strict: Platform
/**
 * Taken at load time, before the last test points `baseURL` at `strict`; `afterAll` puts it back.
 */
const savedBase = settings.baseURL

beforeAll(async () => {
  plain = await start(false)
  strict = await start(true)
})
// The `?.` matters when `start` failed: `strict` is then undefined, and a throw here would hide
// the first error. The connectivity flag is set back as well, because the last test reports the
// platform unreachable.
afterAll(async () => {
  settings.baseURL = savedBase
  reportPlatformAnswer(true)
  await plain?.t.dispose()
  await strict?.t.dispose()
})
beforeEach(() => {
  resetPlatform()
  app.globalData.tim = fakeIM()
})

interface Case {
  path: string
  params?: Record<string, unknown>
  options?: RequestOptions
  /** The stored token: the platform's own sign-in, or a text of the case's. */
  token: 'signed-in' | 'none' | string
  /** The HTTP status production answers with. */
  status: number
  result: ReturnType<typeof readResponse>
}

/**
 * The rows are functions because `it.each` reads the table before `beforeAll` has run, when no
 * platform or pending id exists yet. `status` and the `code` in `result` are separate things: "not
 * signed in" has status 401 but body code 400, and `request` decides on a sign-out by the body
 * code.
 */
const cases: [string, (p: Platform) => Case][] = [
  [
    'bad input',
    () => ({ path: '/company_api/Login/login', params: { user_name: '', pwd: 'x' }, options: { method: 'POST' }, token: 'none', status: 400, result: { ok: false, kind: 'refused', code: 400, message: '请输入用户名', data: {} } }),
  ],
  [
    'not signed in (a refusal, not a sign-out)',
    () => ({ path: '/company_api/user/get_basic_info', token: 'none', status: 401, result: { ok: false, kind: 'refused', code: 400, message: '请先登录', data: {} } }),
  ],
  [
    'a position that does not exist',
    () => ({ path: '/company_api/Position/position_detail', params: { id: 999999 }, token: 'signed-in', status: 404, result: { ok: false, kind: 'refused', code: 400, message: '职位不存在', data: {} } }),
  ],
  ['an unknown path', () => ({ path: '/api/no/such/thing', token: 'none', status: 404, result: { ok: false, kind: 'refused', code: 404, message: '接口不存在', data: {} } })],
  [
    'a position under review put online',
    (p) => ({
      path: '/company_api/position/online_save',
      params: { id: p.pending },
      options: { method: 'POST' },
      token: 'signed-in',
      status: 409,
      result: { ok: false, kind: 'refused', code: 400, message: '职位审核通过后才能上架', data: {} },
    }),
  ],
  [
    'what fails unexpectedly',
    () => ({ path: '/api/index/banner', token: 'none', status: 500, result: { ok: false, kind: 'refused', code: 500, message: '服务器开小差了，请稍后再试', data: {} } }),
  ],
  ['a success', () => ({ path: '/api/health', token: 'none', status: 200, result: { ok: true, code: 200, data: { status: 'ok' }, message: '操作成功' } })],
]

describe('the request layer reads the platform the same whatever the HTTP status', () => {
  it.each(cases)('%s', async (_name, make) => {
    const seen: { status?: number; result: unknown }[] = []
    for (const p of [plain, strict]) {
      // Runs before both rounds, so toasts and restarts of the first platform are not counted
      // against the second.
      resetPlatform()
      const c = make(p)
      // 'none' stores the empty text, which `request` sends as an empty `authorizations` header. A
      // text other than the two keywords is stored as it stands.
      setLocalStorage(TOKEN, c.token === 'signed-in' ? p.token : c.token === 'none' ? '' : c.token)
      const res = await request(p.base + c.path, c.params ?? {}, c.options)
      seen.push({ status: res?.statusCode, result: readResponse(res) })
      expect(readResponse(res)).toEqual(c.result)
      // a refusal is no sign-out: the stored token stays and nobody is sent to the login page
      expect(getLocalStorage(TOKEN)).toBe(c.token === 'signed-in' ? p.token : '')
      expect(platform.reLaunch).not.toHaveBeenCalled()
    }
    // The loop order makes `seen[0]` the plain platform and `seen[1]` the strict one. For the
    // position under review that gives 200 against 409, with equal results.
    expect(seen[0].status).toBe(200)
    expect(seen[1].status).toBe(make(strict).status)
    expect(seen[1].result).toEqual(seen[0].result)
  })

  it('signs out on a token the platform no longer knows, under HTTP 200 and 401 alike', async () => {
    // Faking `setTimeout` alone lets the test jump over the delay before the restart, while the
    // HTTP reply still arrives through real network events.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      for (const p of [plain, strict]) {
        resetPlatform()
        setLocalStorage(TOKEN, 'a-token-nobody-issued')
        const res = await request(`${p.base}/company_api/user/get_basic_info`)
        // `request` completes with an empty record after a sign-out, and `readResponse` turns that
        // into this "unanswered" result.
        expect(readResponse(res)).toEqual({ ok: false, kind: 'unanswered', reason: 'signed-out' })
        expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '您尚未登录，请登录' }))
        expect(getLocalStorage(TOKEN)).toBe('')
        await vi.advanceTimersByTimeAsync(2000)
        expect(platform.reLaunch).toHaveBeenCalledWith({ url: '/page_login/login/login' })
      }
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock running for the next
      // test.
      vi.useRealTimers()
    }
  })

  it('counts a refusal under HTTP 500 as the platform answering', async () => {
    settings.baseURL = strict.base
    // Starting from "unreachable" makes the check below meaningful: the flag can turn false just
    // because a reply came, even one under HTTP 500.
    reportPlatformAnswer(false)
    expect(connectivity.platformUnreachable).toBe(true)
    const res = await request(`${strict.base}/api/index/banner`)
    expect(res?.statusCode).toBe(500)
    expect(connectivity.platformUnreachable).toBe(false)
  })
})
