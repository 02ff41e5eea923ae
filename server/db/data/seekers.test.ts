/*
 * Checks the generator's output both seeker by seeker and as a population. A sample of 400 is
 * built once while the module loads and shared by the tests that look at the data itself; the
 * tests on repeatability, refused counts and very short runs make their own calls. Expected ids
 * are derived here from dictionary titles and the category tree, so a wrong link in the generator
 * shows up as a mismatch. Dates are compared as zero-padded strings, which sort in time order.
 */
import { describe, expect, it } from 'vitest'
import type { AreaNode, CategoryNode, DictItem, SeedSeeker } from './types'
import { areas } from './areas'
import { companyNature, education, jobCategoryTree, jobStatus, postType, salary, workAge } from './dictionaries'
import { avatarCount } from './pictures'
import { generateSeekers, seedNow } from './seekers'

const sample = generateSeekers(400, 42)
const ids = (d: DictItem[]) => new Set(d.map((x) => x.id))
/**
 * The trailing Z matters: without a zone, a date-time string is parsed as local time, and the
 * update-window test would shift with the machine's time zone.
 */
const NOW = Date.parse(seedNow.replace(' ', 'T') + 'Z')
const DAY = 86_400_000
/**
 * Recognises employed statuses by their title prefix, so another status with that prefix would
 * count as employed without a change here.
 */
const EMPLOYED = new Set(jobStatus.filter((s) => s.title.startsWith('在职')).map((s) => s.id))
const NO_EXPERIENCE = workAge.find((w) => w.title === '无经验')!.id

/** Third-level job id → the title of its industry (top level). */
const jobIndustry = new Map<number, string>()
// Keyed by id, while the generator looks jobs up by title. Comparing the two later proves that a
// seeker's job id and industry name belong together.
for (const top of jobCategoryTree) for (const family of top.child ?? []) for (const job of family.child ?? []) jobIndustry.set(job.id, top.title)
const topTitles = new Set(jobCategoryTree.map((c: CategoryNode) => c.title))

function ageAt(birthday: string): number {
  const [y, m, d] = birthday.split('-').map(Number)
  // Age on 20 December 2026: one year comes off when the birthday is still ahead. Born 2000-12-20
  // gives 1220 > 1220, false, so 26; born 2000-12-21 gives 25.
  return 2026 - y - (m * 100 + d > 1220 ? 1 : 0)
}

function periods(list: { start_time: string; end_time: string }[]) {
  // An open end becomes '9999-99', which sorts after any real month, so the string comparisons
  // below need no special case for a current job.
  return list.map((p) => ({ start: p.start_time, end: p.end_time === '至今' ? '9999-99' : p.end_time }))
}

describe('generateSeekers', () => {
  it('is a pure function of count and seed, and a shorter run is a prefix of a longer one', () => {
    expect(generateSeekers(30, 7)).toEqual(generateSeekers(30, 7))
    // Holds only while a seeker depends on its own random stream and on earlier seekers. Anything
    // derived from the total count would break it.
    expect(generateSeekers(10, 7)).toEqual(generateSeekers(30, 7).slice(0, 10))
    expect(generateSeekers(10, 8)).not.toEqual(generateSeekers(10, 7))
  })

  it('numbers members from 1001 and résumés from 5001', () => {
    expect(sample.map((s) => s.member_id)).toEqual(sample.map((_, i) => 1001 + i))
    expect(sample.map((s) => s.resume_id)).toEqual(sample.map((_, i) => 5001 + i))
    expect(generateSeekers(0, 1)).toEqual([])
  })

  it.each([-1, 1.5, Number.NaN])('refuses the count %s', (count) => {
    expect(() => generateSeekers(count, 1)).toThrow(RangeError)
  })

  it('refers only to dictionary entries that exist', () => {
    const natures = new Set(companyNature.map((n) => n.title))
    for (const s of sample) {
      expect(ids(education).has(s.education_id)).toBe(true)
      expect(ids(jobStatus).has(s.job_status_id)).toBe(true)
      expect(ids(workAge).has(s.work_age_id)).toBe(true)
      expect(ids(salary).has(s.salary_id)).toBe(true)
      expect(ids(postType).has(s.nature_id)).toBe(true)
      expect(jobIndustry.get(s.job_category_id), `job ${s.job_category_id}`).toBe(s.industry)
      expect(avatarCount).toBeGreaterThan(s.photo)
      expect(s.photo).toBeGreaterThanOrEqual(0)
      for (const e of s.jobExperience) {
        expect(natures.has(e.company_nature), e.company_nature).toBe(true)
        expect(ids(postType).has(e.nature_id)).toBe(true)
        expect(topTitles.has(e.industry), e.industry).toBe(true)
      }
      for (const st of s.study) expect(ids(education).has(st.education_id)).toBe(true)
      // The claimed education level is stored apart from the study list, and the generator may
      // lower it along the way. This catches a level that no listed school backs up.
      expect(s.study.some((st) => st.education_id === s.education_id), `${s.real_name} studied at the level claimed`).toBe(true)
    }
  })

  it('places every seeker in the area tree, with a district whenever the city has districts', () => {
    for (const s of sample) {
      const province = areas.find((p) => p.id === s.province_id)
      const city = province?.child?.find((c) => c.id === s.city_id)
      expect(city, `${s.province_id}/${s.city_id}`).toBeDefined()
      const districts: AreaNode[] = city!.child ?? []
      // 0 stands for "no district", since such a city offers no third-level id to choose.
      if (districts.length === 0) expect(s.area_id).toBe(0)
      else expect(districts.map((d) => d.id)).toContain(s.area_id)
      expect(s.job_address).toContain(city!.title)
    }
  })

  it('keeps most seekers in Hubei and many in Wuhan, with a few elsewhere', () => {
    const hubei = sample.filter((s) => s.province_id === 420000).length
    const wuhan = sample.filter((s) => s.city_id === 420100).length
    expect(hubei / sample.length).toBeGreaterThan(0.8)
    // Strictly fewer than the whole sample, so at least one seeker must want work outside the
    // province.
    expect(hubei).toBeLessThan(sample.length)
    expect(wuhan / sample.length).toBeGreaterThan(0.4)
  })

  it('gives plausible people: ages 22-50, body sizes, unique phones, party status by age', () => {
    const phones = new Set(sample.map((s) => s.phone))
    expect(phones.size).toBe(sample.length)
    for (const s of sample) {
      expect(Number.isNaN(Date.parse(s.birthday))).toBe(false)
      const age = ageAt(s.birthday)
      expect(age).toBeGreaterThanOrEqual(22)
      expect(age).toBeLessThanOrEqual(50)
      expect(s.height).toBeGreaterThanOrEqual(s.sex === 1 ? 160 : 150)
      expect(s.height).toBeLessThanOrEqual(195)
      expect(s.weight).toBeGreaterThanOrEqual(40)
      expect(s.weight).toBeLessThanOrEqual(110)
      expect(s.phone).toMatch(/^1[358]\d{9}$/)
      expect(s.email).toMatch(/^[a-z0-9]+@[a-z0-9.]+\.com$/)
      expect(s.real_name).toMatch(/^[\u4e00-\u9fa5]{2,3}$/)
      expect(['中共党员', '中共预备党员', '共青团员', '群众']).toContain(s.face)
      expect(['退役军人', '退役士兵', '转业军官', '军属']).toContain(s.identity)
      // The weight for this status drops to zero above 28, so one older member is a real error and
      // not bad luck.
      if (s.face === '共青团员') expect(age).toBeLessThanOrEqual(28)
      expect(s.homepage === '' || s.homepage.startsWith('https://')).toBe(true)
    }
    expect(new Set(sample.map((s) => s.sex))).toEqual(new Set([0, 1]))
  })

  it('spreads updates over the 60 days before now, with hits today and within three days even in a small run', () => {
    for (const s of sample) {
      expect(s.updated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      const t = Date.parse(s.updated_at.replace(' ', 'T') + 'Z')
      expect(t).toBeLessThanOrEqual(NOW)
      // The oldest possible update is 59 days back at 07:00, which is still later than noon 60
      // days back, so the strict comparison holds.
      expect(t).toBeGreaterThan(NOW - 60 * DAY)
    }
    // Seven seekers cover one full round of the update cycle: index 0 falls on today and index 1
    // on the 18th or 19th, whatever the seed.
    const few = generateSeekers(7, 3).map((s) => s.updated_at.slice(0, 10))
    expect(few).toContain('2026-12-20')
    expect(few.some((d) => d >= '2026-12-18' && d < '2026-12-20')).toBe(true)
  })

  it('tells a consistent life story: service, then work; newest first; "至今" only while employed', () => {
    for (const s of sample) {
      const service = periods(s.serviceInfo)
      const jobs = periods(s.jobExperience)
      for (const p of [...service, ...jobs, ...periods(s.study), ...periods(s.project), ...periods(s.trainInfo)]) {
        expect(p.start <= p.end, `${s.real_name} ${p.start}..${p.end}`).toBe(true)
        expect(p.start <= '2026-12').toBe(true)
      }
      for (const list of [service, jobs]) {
        // Lists run newest first, so an entry must end no later than the one before it starts.
        // Equality is allowed because two service records share the month in which the role
        // changed.
        for (let i = 1; i < list.length; i++) expect(list[i].end <= list[i - 1].start, `${s.real_name} ${list[i].end} > ${list[i - 1].start}`).toBe(true)
      }
      // The first service record is the latest one, so its end is the discharge month that jobs,
      // training and volunteering must follow.
      const discharged = service[0].end
      for (const j of jobs) expect(j.start > discharged, `${s.real_name} worked from ${j.start}, served until ${discharged}`).toBe(true)
      for (const t of s.trainInfo) expect(t.start_time >= discharged).toBe(true)
      for (const v of s.volunteerService) expect(v.service_time.slice(0, 7) >= discharged && v.service_time <= '2026-12-20').toBe(true)
      const ongoing = s.jobExperience.filter((e) => e.end_time === '至今')
      expect(ongoing.length).toBeLessThanOrEqual(1)
      if (ongoing.length) expect(s.jobExperience[0]).toBe(ongoing[0])
      // Checks both directions: an employed status needs an open job, and an open job needs an
      // employed status.
      expect(ongoing.length === 1).toBe(EMPLOYED.has(s.job_status_id))
      expect(s.work_age_id === NO_EXPERIENCE).toBe(s.jobExperience.length === 0)
    }
  })

  it('fills every résumé block within its bounds, and leaves the optional ones empty for some', () => {
    const bounds: [keyof SeedSeeker, number, number][] = [
      ['jobExperience', 0, 3], ['project', 0, 2], ['study', 1, 2], ['serviceInfo', 1, 2], ['trainInfo', 0, 2], ['volunteerService', 0, 2],
    ]
    // Both ends must actually occur in the sample, not merely hold as limits. Changing a
    // probability, the seed or the sample size can therefore fail this without any bound being
    // exceeded.
    for (const [key, min, max] of bounds) {
      const sizes = sample.map((s) => (s[key] as unknown[]).length)
      expect(Math.min(...sizes), key).toBe(min)
      expect(Math.max(...sizes), key).toBe(max)
    }
    for (const s of sample) {
      for (const e of s.jobExperience) expect(e.company_name && e.position_name && e.description).toBeTruthy()
      for (const v of s.serviceInfo) expect(v.content && v.description).toBeTruthy()
      for (const v of s.volunteerService) expect(Number(v.service_has_time)).toBeGreaterThan(0)
      expect(s.self_describe.length).toBeGreaterThan(20)
    }
  })

  it('writes skills as comma texts without empty or repeated entries', () => {
    for (const s of sample) {
      // Blank texts are dropped first because splitting '' yields one empty entry. The three lists
      // are then joined, so a skill repeated across two levels also counts as a duplicate.
      const all = [s.skilled_skills, s.good_skills, s.common_skills].filter((t) => t !== '').flatMap((t) => t.split(','))
      expect(all.every((k) => k.trim() === k && k.length > 0)).toBe(true)
      expect(new Set(all).size).toBe(all.length)
    }
    expect(sample.some((s) => s.skilled_skills.split(',').length >= 2)).toBe(true)
  })
})
