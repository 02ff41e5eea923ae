/*
 * Checks the completeness rules on plain objects, without a database: first that the section
 * weights make a full percentage, then what companyProgress answers for a range of profiles. The
 * cases are put together from the fragments below, each of which fills one section, or two in the
 * case of `extras`.
 */
import { describe, expect, it } from 'vitest'
import { companyProgress, progressSections, type CompanyProfileFields } from '.'

/**
 * Fills no section, so a case scores only through what it adds.
 */
const empty: CompanyProfileFields = {
  title: '',
  logo: '',
  financing_status: 0,
  company_nature: 0,
  company_scale: 0,
  company_trade: 0,
  mark: '',
  city_id: 0,
  address: '',
  image: '',
  id_card: '',
  id_card_fm: '',
  benefits: '[]',
  work_time: '',
}

/**
 * All six fields are needed for the 30 points; the case with an empty logo drops to 0.
 */
const basic: Partial<CompanyProfileFields> = {
  title: '测试公司',
  logo: '/uploads/a.png',
  financing_status: 1,
  company_nature: 2,
  company_scale: 3,
  company_trade: 1,
}
const described = { mark: '简介' }
const located = { city_id: 420100, address: '沿江大道1号' }
const certified = { image: '/uploads/l.png', id_card: '/uploads/f.png', id_card_fm: '/uploads/b.png' }
const extras = { benefits: JSON.stringify([{ title: '五险一金', content: '入职缴纳' }]), work_time: '9:00~18:00' }

describe('profile completeness', () => {
  it('adds up to 100 over all sections', () => {
    expect(progressSections.reduce((s, p) => s + p.weight, 0)).toBe(100)
  })

  // Each row holds the case name, the fields, the number of photos and the expected percentage.
  // Everything but photos gives 30 + 20 + 20 + 10 + 5 + 5 = 90.
  it.each([
    ['nothing filled', {}, 0, 0],
    ['registration only (name and certification pictures)', { title: '测试公司', ...certified }, 0, 10],
    ['basic data without logo does not count', { ...basic, logo: '' }, 0, 0],
    ['basic data', basic, 0, 30],
    ['basic, benefits and hours (the fourth demo company)', { ...basic, ...extras }, 0, 40],
    ['basic and description: still below the recruiting threshold', { ...basic, ...described }, 0, 50],
    ['basic, description and address open recruiting', { ...basic, ...described, ...located }, 0, 70],
    ['a street without a city is no address', { ...basic, ...described, address: '沿江大道1号' }, 0, 50],
    ['a blank description is none', { ...basic, mark: '   ' }, 0, 30],
    ['two of three certification pictures are none', { ...basic, image: 'x', id_card: 'y' }, 0, 30],
    ['everything but photos', { ...basic, ...described, ...located, ...certified, ...extras }, 0, 90],
    ['everything', { ...basic, ...described, ...located, ...certified, ...extras }, 2, 100],
    ['an empty benefit list or unreadable benefits count nothing', { ...basic, benefits: 'not json' }, 0, 30],
  ])('%s', (_case, fields, photos, expected) => {
    // The case's fields are spread last so that they override the empty ones.
    expect(companyProgress({ ...empty, ...fields }, photos)).toBe(expected)
  })
})
