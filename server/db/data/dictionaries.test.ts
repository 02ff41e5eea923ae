/*
 * Guards the pick lists and the job category tree against edits that would break their numbering
 * or shape. The flat lists share one set of checks, run once per list, while a few titles are
 * pinned separately. The tree is walked twice, first for its depth and widths, then for its ids
 * and titles.
 */
import { describe, expect, it } from 'vitest'
import type { CategoryNode } from './types'
import * as dict from './dictionaries'

/**
 * A new list gets the shared checks only once it is entered here; the key is the name shown in the
 * test's title.
 */
const lists = {
  jobStatus: dict.jobStatus, education: dict.education, salary: dict.salary, postType: dict.postType,
  workAge: dict.workAge, companyNature: dict.companyNature, companySize: dict.companySize, financingStatus: dict.financingStatus,
}

describe('dictionaries', () => {
  it.each(Object.entries(lists))('%s is numbered 1..n with distinct titles', (_, items) => {
    expect(items.length).toBeGreaterThan(3)
    expect(items.map((d) => d.id)).toEqual(items.map((_, i) => i + 1))
    expect(new Set(items.map((d) => d.title)).size).toBe(items.length)
    expect(items.every((d) => d.title.trim().length > 0)).toBe(true)
  })

  it('offers the choices the filter and editor pages speak of', () => {
    expect(dict.jobStatus.map((d) => d.title)).toContain('离职-随时到岗')
    // The whole list is compared, order included, because a title's position decides its id.
    expect(dict.education.map((d) => d.title)).toEqual(['初中及以下', '高中', '中专/中技', '大专', '本科', '硕士', '博士'])
    expect(dict.salary.at(-1)!.title).toBe('面议')
    expect(dict.workAge[0].title).toBe('无经验')
  })
})

describe('job category tree', () => {
  const tree = dict.jobCategoryTree

  it('has three levels within the agreed widths', () => {
    expect(tree.length).toBeGreaterThanOrEqual(8)
    expect(tree.length).toBeLessThanOrEqual(12)
    for (const industry of tree) {
      expect(industry.child!.length, industry.title).toBeGreaterThanOrEqual(2)
      expect(industry.child!.length, industry.title).toBeLessThanOrEqual(5)
      for (const family of industry.child!) {
        expect(family.child!.length, family.title).toBeGreaterThanOrEqual(2)
        expect(family.child!.length, family.title).toBeLessThanOrEqual(6)
        // Jobs must be leaves, which makes the depth exactly three.
        for (const job of family.child!) expect(job.child, job.title).toBeUndefined()
      }
    }
  })

  it('uses ids that are unique across the whole tree and titles unique among siblings', () => {
    const ids: number[] = []
    const visit = (nodes: CategoryNode[]) => {
      // Titles need to differ only within one parent, whereas ids are gathered over the whole
      // tree.
      expect(new Set(nodes.map((n) => n.title)).size).toBe(nodes.length)
      for (const n of nodes) {
        ids.push(n.id)
        visit(n.child ?? [])
      }
    }
    visit(tree)
    expect(ids.every((id) => Number.isInteger(id) && id > 0)).toBe(true)
    // Ids are built from the path, so a branch that is too wide would collide: a 101st family of
    // industry 1 would get 201, the id of industry 2's first family.
    expect(new Set(ids).size).toBe(ids.length)
  })
})
