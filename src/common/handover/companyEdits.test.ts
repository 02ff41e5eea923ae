/*
 * Checks the company profile's edits as a group: `peek` gathers the fields without emptying them,
 * `clear` resets them, and a single editor touches its own field alone. Expected empty values come
 * from a fresh `initialGlobalData()`, so the tests follow the record's initial form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { globalData, resetPlatform } from '@/testing'
import { companyEdits, initialGlobalData } from '.'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

afterEach(resetPlatform)

/**
 * Both the clear check and the expected record below are built from this list, so a field added to
 * the edits has to be added here too.
 */
const FIELDS = ['companyBasic', 'companyDesc', 'companyImgs', 'companyAddress', 'companyBenefits', 'refreshRevmap', 'companyWorkTime', 'companyAuther'] as const

const edits = {
  companyBasic: { logo: 'https://x.cn/l.png', title: '新名称' },
  companyDesc: 'd',
  companyImgs: [{ id: 1, src: 'p' }],
  companyAddress: { province: 110000, address: '长安街1号' },
  companyBenefits: [{ title: '双休', content: '周末双休' }],
  refreshRevmap: true,
  companyWorkTime: 't',
  companyAuther: { image: 'https://x.cn/i.png', imageP: '/i.png' },
}

describe('the company profile\'s unsaved edits', () => {
  it('peek reads every field as the editors left it, and empties none', () => {
    Object.assign(globalData(), edits)
    expect(companyEdits.peek()).toEqual(edits)
    expect(companyEdits.peek()).toEqual(edits)
    expect(globalData().companyDesc).toBe('d')
  })

  it('clear empties every field back to its initial form and leaves the rest of the record alone', () => {
    // `currentCity` lies outside the edits and shows that clearing does not reset the whole
    // record.
    Object.assign(globalData(), edits, { currentCity: '武汉市' })
    companyEdits.clear()
    const initial = initialGlobalData()
    expect(FIELDS.map((f) => globalData()[f])).toEqual(FIELDS.map((f) => initial[f]))
    expect(globalData().currentCity).toBe('武汉市')
  })

  it('each editor writes its own field only', () => {
    companyEdits.workTime.give('9:00~17:00')
    // Raising the flag leaves `companyBenefits` at its initial value; only `refreshRevmap` turns
    // true.
    companyEdits.benefitsChanged.raise()
    const initial = initialGlobalData()
    const expected = Object.fromEntries(FIELDS.map((f) => [f, initial[f]]))
    expect(companyEdits.peek()).toEqual({ ...expected, companyWorkTime: '9:00~17:00', refreshRevmap: true })
  })
})
