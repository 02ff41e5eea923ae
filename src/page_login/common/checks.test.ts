/*
 * Runs the three sign-in checks over tables of inputs, comparing the returned verdict and, for the
 * two that can speak, the exact toasts shown. The reset before each case keeps one row's toasts
 * out of the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, toasts } from '@/testing'
import { consented, CONSENT_NEEDED, isMobile, phoneOrCodeWrong, WRONG_PHONE } from './checks'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

beforeEach(() => resetPlatform())

describe('sign-in checks', () => {
  it.each([
    ['13800000001', true],
    ['1380000000', false],
    ['138000000011', false],
    ['', false],
  ])('isMobile(%j) is %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok)
  })

  it.each([
    [true, true, []],
    [false, false, [CONSENT_NEEDED]],
  ])('consented(%s) is %s and toasts %j', (checked, ok, said) => {
    expect(consented(checked)).toBe(ok)
    expect(toasts()).toEqual(said)
  })

  it.each([
    ['13800000001', '1234', false, []],
    ['1380000', '1234', true, [WRONG_PHONE]],
    ['1380000', '', true, [WRONG_PHONE]],
    ['13800000001', '', true, ['请输入验证码~']],
  ])('phoneOrCodeWrong(%j, %j) is %s and toasts %j', (phone, code, wrong, said) => {
    // A wrong number returns before the code is looked at, so '1380000' with an empty code gives
    // one toast, not two.
    expect(phoneOrCodeWrong(phone, code)).toBe(wrong)
    expect(toasts()).toEqual(said)
  })
})
