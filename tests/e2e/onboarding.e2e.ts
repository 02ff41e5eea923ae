// The embedded run's onboarding plumbing, over real HTTP: codes reach the outbox, the operator's
// review commands reach the account record. The pages themselves are tested with their own files.
import { describe, expect, it } from 'vitest'
import { admin, api, smsCode } from './browser'

/**
 * Builds the fetch options for a JSON POST. The token defaults to an empty string for calls made
 * before signing in.
 */
const json = (body: unknown, token = '') => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', type: 'wechat', authorizations: token },
  body: JSON.stringify(body),
})

/**
 * The 48 bytes are PNG's eight-byte signature followed by filler, not a picture that can be
 * decoded. It is enough here because the test is about the stored path.
 */
async function upload(): Promise<string> {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(40).fill(1)])
  const form = new FormData()
  form.append('upload', new Blob([png], { type: 'image/png' }), 'a.png')
  return (await api('/api/file/upload2', { method: 'POST', body: form, headers: { type: 'wechat' } })).save_path
}

describe('onboarding on the embedded platform', () => {
  it('registers with an outbox code, and follows the review from the admin tool', async () => {
    // The last eight digits of the millisecond clock complete an eleven-digit number, which
    // repeats after 10^8 ms, about 28 hours.
    const mobile = `139${String(Date.now()).slice(-8)}`
    expect((await api('/company_api/Login/get_code', json({ mobile, type: 'company_register' }))).code).toBe(200)
    const code = await smsCode(mobile)
    expect(code).toMatch(/^\d{6}$/)

    const registered = await api(
      '/company_api/Login/registers',
      json({
        mobile,
        code,
        title: `端到端测试${mobile.slice(-6)}有限公司`,
        contacts: '钱经办',
        card_nums: '11010519491231002X',
        id_card: await upload(),
        id_card_fm: await upload(),
        pwd: 'e2e12345',
        pwd2: 'e2e12345',
        phone: mobile,
        email: `e2e${mobile.slice(-6)}@example.com`,
        credit_code: '91350100M000100Y43',
        image: await upload(),
      }),
    )
    expect(registered).toMatchObject({ code: 200 })

    const login = await api('/company_api/Login/login', json({ user_name: mobile, pwd: 'e2e12345' }))
    const token = login.data.access_token as string
    // Fetches the record anew on each call with the same token, so a review decision must show
    // without another sign-in.
    const state = async () => {
      const info = (await api('/company_api/user/get_basic_info', { headers: { authorizations: token, type: 'wechat' } })).data.user_info
      return [info.is_ident, info.ident_status]
    }
    // The pair reads [0, 0] while waiting, [0, 2] after a rejection and [1, 1] after approval.
    // Approving last also shows that a rejection can be reversed.
    expect(await state()).toEqual([0, 0])
    expect(await admin('reject', mobile)).toContain('驳回')
    expect(await state()).toEqual([0, 2])
    expect(await admin('approve', mobile)).toContain('审核通过')
    expect(await state()).toEqual([1, 1])
  })
})
