/**
 * The seed data files (companies.json, fairs.json, activities.json, articles.json) are read with a
 * cast to their record types, so the compiler does not check their stored codes and references;
 * these checks do.
 */
import { describe, expect, it } from 'vitest'
import { demoCompanies, fairCompanies, type DemoCompany } from './companies'
import { demoFairs, fairCategories } from './fairs'
import { specialActivities } from './activities'
import { newsArticles, policyArticles, trainArticles } from './articles'
import { illustrationNames } from './contentPictures'
import { education, postType, salary, workAge } from './dictionaries'

const titles = (items: { title: string }[]) => items.map((d) => d.title)
/**
 * The label becomes part of the suite name, and both lists go through the same checks.
 */
const allCompanies: [string, DemoCompany[]][] = [
  ['demo', demoCompanies],
  ['fair', fairCompanies],
]

describe.each(allCompanies)('%s companies', (_, companies) => {
  // Flattened to one list of positions, each carrying its company's title so that a failure
  // message can say where the bad value stands.
  const positions = companies.flatMap((c) => c.positions.map((p) => ({ company: c.title, ...p })))

  it('store review states, online switches and work types the platform knows', () => {
    for (const p of positions) {
      // Both codes may be left out, so undefined is among the accepted values. The fair checks
      // below read a missing status as 2.
      expect([undefined, 1, 2, 3, 4, 5], `${p.company} ${p.name}`).toContain(p.status)
      expect([undefined, 0, 1, 3], `${p.company} ${p.name}`).toContain(p.online)
      // Only the work type is optional; salary, education and work age are checked without such a
      // guard, so leaving one out fails.
      if (p.nature !== undefined) expect(titles(postType)).toContain(p.nature)
    }
  })

  it('name salaries, educations and work ages of the dictionaries', () => {
    for (const p of positions) {
      expect(titles(salary), p.name).toContain(p.salary)
      expect(titles(education), p.name).toContain(p.education)
      expect(titles(workAge), p.name).toContain(p.workAge)
    }
  })

  it('give every position a written description', () => {
    for (const p of positions) expect(p.describe.trim(), `${p.company} ${p.name}`).not.toBe('')
  })
})

describe('demo company descriptions', () => {
  it('put duties, needs and the preference together in that order', () => {
    // These checks are tied to positions in the data: reordering the companies or their first
    // positions breaks them even if the texts are unchanged.
    const guard = fairCompanies[0].positions[0].describe
    // The s flag lets .+ run across line breaks, so each section may hold several numbered lines,
    // while ^ and $ still bind the whole text.
    expect(guard).toMatch(/^岗位职责：\n1\. .+\n任职要求：\n1\. .+\n退役军人同等条件下优先录用。$/s)
    const security = demoCompanies[0].positions[0].describe
    expect(security.endsWith('\n退役军人同等条件下优先录用，服役期间获得嘉奖者优先。')).toBe(true)
  })

  it('keep a description written out as it is', () => {
    expect(demoCompanies[1].positions[0].describe.endsWith('3. 沟通能力强，能承受一定工作压力。')).toBe(true)
  })
})

describe('demo fairs', () => {
  // Bookings refer to a demo company by its account's mobile number and to a fair company by its
  // title, so one map holds both kinds of key. A demo company without an account would throw here,
  // before any of the fair tests run.
  const byName = new Map<string, DemoCompany>([
    ...demoCompanies.map((c): [string, DemoCompany] => [c.account!.mobile, c]),
    ...fairCompanies.map((c): [string, DemoCompany] => [c.title, c]),
  ])

  it.each(demoFairs.map((f) => [f.title, f] as const))('%s has a known category and ends after it starts', (_, f) => {
    expect(fairCategories).toContain(f.category)
    // Both times are pairs of days and hours, compared as total hours. A start of [0, 20] is 20
    // and an end of [1, 2] is 26, so a fair running past midnight passes although its closing hour
    // is the smaller number.
    expect(f.end[0] * 24 + f.end[1]).toBeGreaterThan(f.start[0] * 24 + f.start[1])
  })

  it.each(demoFairs.map((f) => [f.title, f] as const))('%s books companies and approved positions that exist', (_, f) => {
    for (const b of f.bookings) {
      const company = byName.get(b.company)
      expect(company, b.company).toBeDefined()
      expect([10, 20, 30, 40]).toContain(b.status)
      // A position without a status counts as approved, so a booking may name it; one stored with
      // any other code may not be booked.
      const approved = company!.positions.filter((p) => (p.status ?? 2) === 2).map((p) => p.name)
      for (const name of b.positions) expect(approved, `${b.company} ${name}`).toContain(name)
    }
  })
})

describe('activities and articles', () => {
  it('has special campaigns only in the campaign list', () => {
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(specialActivities.length).toBeGreaterThan(0)
    for (const a of specialActivities) {
      expect(a.kind).toBe('special')
      expect(a.hours).toBeGreaterThan(0)
    }
  })

  it.each([
    ['news', newsArticles],
    ['policy', policyArticles],
    ['train', trainArticles],
  ] as const)('%s articles draw illustrations that exist', (_, articles) => {
    expect(articles.length).toBeGreaterThan(0)
    // The illustration is stored as a plain name, so a misspelt one shows up here, with the
    // article's title in the message.
    for (const a of articles) expect(illustrationNames, a.title).toContain(a.picture)
  })
})
