// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Mounts the password change page and checks its input checks, the body it sends and what follows
// the answer. A test fills the three fields, scripts the server's answer if a request is expected,
// and taps the button through save(). The page itself tests for missing values and a differing
// repetition, and leaves the password rules to the server. A success leads back after a delay,
// while a refusal keeps the form open for a retry.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { mountPage, platform, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { TOKEN } from '@/common/util'
import Reset from './reset.vue'

const RESET = '/company_api/user/save_password'

type Mounted = ReturnType<typeof mountPage>
/**
 * The keys are the endings of the fields' test ids, so "pwd1" fills "reset-pwd1", the repetition.
 * Keys left out leave their field empty.
 */
async function fill(m: Mounted, values: { old?: string; pwd?: string; pwd1?: string }) {
  for (const [id, v] of Object.entries(values)) await m.wrapper.get(`[data-testid="reset-${id}"]`).setValue(v)
}
async function save(m: Mounted) {
  await m.wrapper.get('[data-testid="footer-button"]').trigger('click')
  await settle()
  await vi.advanceTimersByTimeAsync(50)
}

beforeEach(() => {
  resetPlatform()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setStored(TOKEN, 'tok')
})
afterEach(() => vi.useRealTimers())

describe('password change: checks in form order', () => {
  // The case with spaces also has two different new passwords. It still reports the old one, which
  // shows that the value is trimmed and that the first check wins.
  it.each([
    { label: 'nothing typed', values: {}, toast: '请输入原密码~' },
    { label: 'spaces only as the old password', values: { old: '   ', pwd: 'a', pwd1: 'b' }, toast: '请输入原密码~' },
    { label: 'no new password', values: { old: 'old12345', pwd1: 'x' }, toast: '请输入新密码~' },
    { label: 'no repetition', values: { old: 'old12345', pwd: 'new12345' }, toast: '请重复新密码~' },
    { label: 'a different repetition', values: { old: 'old12345', pwd: 'new12345', pwd1: 'new12346' }, toast: '2次输入的密码不一致~' },
  ])('$label → "$toast", nothing sent', async ({ values, toast }) => {
    const m = mountPage(Reset)
    await fill(m, values)
    await save(m)
    expect(toasts()).toEqual([toast])
    expect(sent(RESET)).toHaveLength(0)
  })

  it('leaves length and characters to the server: a short password is sent', async () => {
    reply(RESET, { code: 400, message: '密码须为6至20位，包含字母和数字' })
    const m = mountPage(Reset)
    // The two new values are equal and not empty, which is all the page asks for; the toast that
    // follows is the server's text.
    await fill(m, { old: 'old12345', pwd: 'a1', pwd1: 'a1' })
    await save(m)
    expect(sent(RESET)).toEqual([{ old_password: 'old12345', password: 'a1', re_password: 'a1' }])
    expect(toasts()).toEqual(['密码须为6至20位，包含字母和数字'])
  })
})

describe('password change: saving', () => {
  it('success: "修改成功！", the sign-in kept, back 1500 ms later; one request for two taps', async () => {
    reply(RESET, { code: 200 })
    const m = mountPage(Reset)
    // The spaces around the new password have to be dropped before the comparison, or it would
    // differ from its repetition and nothing would be sent.
    await fill(m, { old: 'old12345', pwd: ' new12345 ', pwd1: 'new12345' })
    await save(m)
    // Comes 50 ms after the first tap, while the page waits to go back, and must not change the
    // password twice.
    await save(m)
    expect(sent(RESET)).toEqual([{ old_password: 'old12345', password: 'new12345', re_password: 'new12345' }])
    expect(toasts()).toEqual(['修改成功！'])
    expect(platform.getStorageSync(TOKEN)).toBe('tok')
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('refusal: the message, fields kept, a retry is sent', async () => {
    reply(RESET, { code: 400, message: '原密码错误' })
    const m = mountPage(Reset)
    await fill(m, { old: 'wrong123', pwd: 'new12345', pwd1: 'new12345' })
    await save(m)
    expect(toasts()).toEqual(['原密码错误'])
    expect((m.wrapper.get('[data-testid="reset-old"]').element as HTMLInputElement).value).toBe('wrong123')
    // The kept fields pass the checks again, so the second request also proves that the guard was
    // released.
    await save(m)
    expect(sent(RESET)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })
})
