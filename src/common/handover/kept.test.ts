/*
 * Checks which hand-overs outlive a reload of the tab and which must not. The usual path is to
 * write through a hand-over, call `reloadTab`, which leaves an empty record but keeps the session,
 * and read again; the first read of a kept field then fills the record from the session. The last
 * group checks that signing out empties both places.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData, reloadTab, resetPlatform, sessionValue } from '@/testing'
import { companyEdits, fairDetail, forgetKeptHandovers, registrationForm, selectedPosition, selectedTime, userInfo, webviewSrc } from '.'
import { keepAll } from './kept'
import { endLogin } from '@/common/util'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

afterEach(resetPlatform)

/**
 * A function, so that each use gets its own object: one test pushes a benefit into the record,
 * which would otherwise change what other rows expect.
 */
const profile = () => ({ id: 7, title: '武汉江城保安服务有限公司', benefits: [{ title: '五险一金', content: '入职即缴' }] })

describe('hand-overs a page shows its data from survive a reload of the tab', () => {
  // Writes and reads are wrapped in functions so that they run inside the test, not while the
  // table is built.
  it.each([
    ['the profile record', () => userInfo.set(profile()), () => userInfo.get(), profile()],
    ['the basic-information edit', () => companyEdits.basic.give({ logo: 'http://x/l.png', title: '新名' }), () => companyEdits.basic.peek(), { logo: 'http://x/l.png', title: '新名' }],
    ['the description edit', () => companyEdits.desc.give('十年老店'), () => companyEdits.desc.peek(), '十年老店'],
    ['the working hours edit', () => companyEdits.workTime.give('9:00~18:00'), () => companyEdits.workTime.peek(), '9:00~18:00'],
    ['the benefits-changed flag', () => companyEdits.benefitsChanged.raise(), () => companyEdits.benefitsChanged.isRaised(), true],
    ['the web view address', () => webviewSrc.set('https://example.org/a'), () => webviewSrc.get(), 'https://example.org/a'],
    ['the fair being booked', () => fairDetail.set({ id: 3, title: '春季专场' }), () => fairDetail.get(), { id: 3, title: '春季专场' }],
  ])('%s', (_name, write, read, expected) => {
    write()
    reloadTab()
    // Has to come before `read()`, which puts the session's value back into the record.
    expect(globalData().userInfo).toEqual({})
    expect(read()).toEqual(expected)
  })

  it('a record changed in place is kept as it stands when the tab goes', () => {
    userInfo.set(profile())
    // This push and the form assignment below change objects in place without calling a
    // hand-over's write. `keepAll` picks both up because it goes through the fields already used
    // with this record: `userInfo` by `set`, `registerSecond` by `registrationForm`.
    userInfo.get().benefits.push({ title: '包吃住', content: '' })
    registrationForm().company_name = '江城安保'
    keepAll(globalData())
    reloadTab()
    expect(userInfo.get().benefits.map((b: { title: string }) => b.title)).toEqual(['五险一金', '包吃住'])
    expect(registrationForm().company_name).toBe('江城安保')
  })

  it('an edit taken or emptied is gone after a reload too', () => {
    companyEdits.benefitsChanged.raise()
    companyEdits.desc.give('草稿')
    expect(companyEdits.benefitsChanged.take()).toBe(true)
    companyEdits.clear()
    reloadTab()
    expect(companyEdits.benefitsChanged.isRaised()).toBe(false)
    expect(companyEdits.desc.peek()).toBe('')
    // An emptied field loses its session key altogether; reading '' above could not tell that from
    // a stored empty text.
    expect(sessionValue('handover:companyDesc')).toBeUndefined()
  })

  it('one-shot results are not kept: taken again after a reload they would act twice', () => {
    selectedPosition.give({ id: 3, position_name: '保安员' })
    selectedTime.give({ date: 1767200000000, remark: '带简历' })
    reloadTab()
    expect(selectedPosition.take()).toBeNull()
    expect(selectedTime.take()).toBeNull()
  })

  it('a value the fresh record already has is not replaced by the session copy', () => {
    userInfo.set(profile())
    reloadTab()
    // Written before the first read after the reload: `restoreField` finds the field filled and
    // leaves the session's record 7 unused.
    globalData().userInfo = { id: 8, title: '另一家' }
    expect(userInfo.get()).toEqual({ id: 8, title: '另一家' })
  })
})

describe('signing out forgets what the tab kept', () => {
  it.each([
    ['ending the login here', () => endLogin()],
    ['following a sign-out in another tab', () => forgetKeptHandovers()],
  ])('%s: neither the record nor a reload has the account anymore', (_name, signOut) => {
    userInfo.set(profile())
    companyEdits.desc.give('未保存的简介')
    signOut()
    // Read before the reload to check the record itself; the reads after it start from a fresh
    // record, which looks in the session again, so they show that the session copy is gone too.
    expect(userInfo.get()).toEqual({})
    expect(companyEdits.desc.peek()).toBe('')
    reloadTab()
    expect(userInfo.get()).toEqual({})
    expect(companyEdits.desc.peek()).toBe('')
  })
})
