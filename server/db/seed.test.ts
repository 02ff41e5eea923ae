/*
 * Checks how the SEED_SEEKERS text becomes a count, then builds an app with five seekers and
 * queries its tables for what the seed steps wrote.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testing'
import { maxSeekerCount, seekerCount, seekerCountSetting } from './seed'

describe('SEED_SEEKERS', () => {
  // Number('') is 0, so the blank check must come first or an empty setting would mean no seekers
  // instead of the default.
  it.each<[string | undefined, number]>([
    [undefined, seekerCount],
    ['', seekerCount],
    ['100000', 100_000],
    ['0', 0],
  ])('reads %s as %i job seekers', (raw, n) => {
    expect(seekerCountSetting(raw)).toBe(n)
  })

  it.each(['-1', '2.5', 'many', String(maxSeekerCount + 1)])('refuses %s with a clear message', (raw) => {
    expect(() => seekerCountSetting(raw)).toThrow(/SEED_SEEKERS must be a whole number/)
  })
})

describe('seeding a small talent pool', () => {
  let t: TestApp | undefined
  const saved = process.env.SEED_SEEKERS
  afterEach(async () => {
    // Assigning undefined to an environment variable stores the text "undefined", which
    // seekerCountSetting refuses.
    if (saved === undefined) delete process.env.SEED_SEEKERS
    else process.env.SEED_SEEKERS = saved
    await t?.dispose()
  })

  it('seeds the count asked for, indexes it for the keyword search, and skips demo deliveries of seekers it lacks', async () => {
    // Set before testApp, because seedSeekers reads the variable while seeding runs.
    process.env.SEED_SEEKERS = '5'
    t = await testApp()
    const count = (sql: string) => (t!.db.prepare(sql).pluck().get() as number)
    expect(count('SELECT COUNT(*) FROM resumes')).toBe(5)
    expect(count('SELECT COUNT(*) FROM resume_search_pending')).toBe(0)
    expect(count('SELECT COUNT(*) FROM resume_search')).toBe(5)
    // seekers 1001–1005 exist: their demo records are there, those of 1006 and 1007 are not
    expect(t.db.prepare('SELECT member_id FROM deliveries ORDER BY member_id').pluck().all()).toEqual([1001, 1004, 1005])
    // Seeker 1003's event has state 0, so it becomes an acceptance, not a delivery.
    expect(t.db.prepare('SELECT member_id FROM position_acceptances').pluck().all()).toEqual([1003])
  })
})
