/*
 * Checks the specialties table against the category tree, whose titles its fits must repeat
 * exactly, and runs the substring matcher on sample service records.
 */
import { describe, expect, it } from 'vitest'
import { jobCategoryTree } from './dictionaries'
import { serviceSpecialties, specialtiesIn } from './serviceSpecialties'

describe('the table of military specialties', () => {
  it('names only job families and industries the category tree has', () => {
    // Collects the tree's top two levels only, so a fit naming a deeper title fails.
    const titles = new Set(jobCategoryTree.flatMap((i) => [i.title, ...(i.child ?? []).map((f) => f.title)]))
    const named = serviceSpecialties.flatMap((s) => s.fits.map((f) => f.category))
    // Keeps the next check from passing on an empty list.
    expect(named.length).toBeGreaterThan(10)
    expect(named.filter((t) => !titles.has(t))).toEqual([])
  })

  it('has one entry per key, each with words to find it and posts it suits', () => {
    const keys = serviceSpecialties.map((s) => s.key)
    expect(new Set(keys).size).toBe(keys.length)
    expect(serviceSpecialties.filter((s) => !s.words.length || !s.fits.length || !s.label).map((s) => s.key)).toEqual([])
  })

  // A bare 班长 is no table word, so the second record yields only armed-police, through 武警.
  it.each([
    ['陆军某合成旅 驾驶班长。负责运输车辆驾驶与日常保养', ['driver']],
    ['武警湖北总队某支队 班长。担负重要目标守卫', ['armed-police']],
    ['空军某雷达旅 雷达技师。负责雷达装备技术保障', ['radar']],
    ['陆军某合成旅 战士。参加新兵训练', []],
    ['', []],
  ])('reads the specialties of "%s"', (record, keys) => {
    expect(specialtiesIn(record)).toEqual(keys)
  })
})
